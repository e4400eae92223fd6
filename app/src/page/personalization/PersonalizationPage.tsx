/*
 * Draws the settings cards and wires their switches to a page bloc. One theme object serves two
 * ends: its colours and text styles dress the page, and the bloc reads and changes the look
 * through it. A tap calls the bloc, which updates its state and stores the choice. The reminder
 * card creates a bloc of its own and takes only the card and label styles from here.
 */
import { useTheme } from '../../app/appContext';
import { navigator } from '../../app/globals';
import { usePageBloc } from '../../lib/pageBloc';
import { h, r, sp, w } from '../../lib/scaler';
import { platform } from '../../platform/registry';
import { copyStyle, textStyleCss } from '../../theme/textStyle';
import { assetImage } from '../../widget/assetImage';
import { PageBar } from '../../widget/PageBar';
import { ToggleSwitch } from '../../widget/ToggleSwitch';
import { PersonalizationPageBloc } from './PersonalizationPageBloc';
import { ReminderRow } from './ReminderRow';
import './personalization.css';

/** Route "PersonalizationPage": the dark look, the vibration feedback and, on a device, the daily reminder. */
export default function PersonalizationPage() {
  const theme = useTheme();
  // `preferences` is handed over as a function, so `platform()` is looked up at each read or write
  // rather than when the bloc is built.
  const bloc = usePageBloc(
    () => new PersonalizationPageBloc({ theme, preferences: () => platform().preferences, navigator }),
  );
  const text = theme.theme.textTheme;
  // Recomputed from the current theme at every render, with only the size replaced, so label text
  // follows a change of look.
  const label = textStyleCss(copyStyle(text.bodyMedium, { fontSize: sp(16) }));
  // The shared part of the three cards. Each one spreads it and adds its own height, so a height
  // set here would be overridden.
  const card = { backgroundColor: theme.panelColor.css, borderRadius: r(20), margin: `0 ${w(12)}` };

  return (
    <div className="tavo-page tavo-page--look personalization-page" data-page="PersonalizationPage">
      <PageBar
        title="个性化设置"
        titleColor={text.bodyMedium.color?.css}
        arrowColor={theme.iconColor.css}
        onBack={() => bloc.back()}
      />
      <div className="personalization-body">
        <section className="personalization-card is-theme" style={{ ...card, height: h(181) }}>
          <h2 style={textStyleCss(copyStyle(text.bodyMedium, { fontSize: sp(18) }))}>主题效果</h2>
          <div className="personalization-row">
            <img src={assetImage('assets/image/yejian.png')} alt="" style={{ width: w(80), height: w(80) }} />
            <span className="personalization-row__label" style={label}>
              夜间模式
            </span>
            <ToggleSwitch on={bloc.dark} label="夜间模式" onToggle={() => void bloc.toggleDark()} />
          </div>
        </section>
        <section className="personalization-card" style={{ ...card, height: h(62) }}>
          <div className="personalization-row">
            <span className="personalization-row__label" style={label}>
              震动模式
            </span>
            <ToggleSwitch on={bloc.vibrates} label="震动模式" onToggle={() => void bloc.toggleVibration()} />
          </div>
        </section>
        <ReminderRow cardStyle={{ ...card, height: h(62) }} labelStyle={label} />
      </div>
    </div>
  );
}
