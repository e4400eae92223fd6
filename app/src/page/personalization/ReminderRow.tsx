/*
 * Draws the reminder card over a bloc it creates itself and keeps while mounted. An effect loads
 * the stored choice after the first render, the bloc's notifications redraw the row, and user
 * input goes back through `toggle` and `changeTime`.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../lib/listenable';
import { sp, w } from '../../lib/scaler';
import { dailyReminder } from '../../services/reminder';
import { ToggleSwitch } from '../../widget/ToggleSwitch';
import { showToast } from '../../widget/toast';
import { ReminderRowBloc } from './ReminderRowBloc';

/** The daily sentence reminder's card; absent where the platform cannot notify at a set time. */
export function ReminderRow({
  cardStyle,
  labelStyle,
}: {
  cardStyle: React.CSSProperties;
  labelStyle: React.CSSProperties;
}) {
  // The initializer form keeps one bloc across renders. A new bloc per render would lose the
  // switch, the time and the mark that the user has touched them.
  const [bloc] = useState(
    () => new ReminderRowBloc({ reminder: dailyReminder(), toast: (text) => showToast(text) }),
  );
  useListenable(bloc);
  // `void` makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void bloc.initData(), [bloc]);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!bloc.shown) return null;

  return (
    <section className="personalization-card is-reminder" style={cardStyle}>
      <div className="personalization-row">
        <span className="personalization-row__label" style={labelStyle}>
          每日一句提醒
        </span>
        <input
          type="time"
          className="personalization-time"
          aria-label="提醒时间"
          value={bloc.time}
          required
          style={{ fontSize: sp(16), width: w(84), color: labelStyle.color }}
          onChange={(event) => void bloc.changeTime(event.currentTarget.value)}
        />
        <ToggleSwitch on={bloc.on} label="每日一句提醒" onToggle={() => void bloc.toggle()} />
      </div>
    </section>
  );
}
