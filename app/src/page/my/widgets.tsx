/*
 * Presentational pieces for the Me tab: a recommendation card, a group of menu rows and a line
 * with the day count. They hold no state; data and callbacks come in as props, and taps go back to
 * the caller, for menu rows with the row's id. Fixed sizes pass through the `w` scaler.
 */
import { Fragment } from 'react';
import { w } from '../../lib/scaler';
import type { HexColor } from '../../theme/hexColor';
import { assetImage } from '../../widget/assetImage';
import { ButtonWidget } from '../../widget/ButtonWidget';
import { ItemWidget } from '../../widget/ItemWidget';
import type { MenuRow, MenuRowId } from './MyPageBloc';

const GROUP_RADIUS = 12;
const SHARE_RADIUS = 16;

/** "推荐给朋友": black, or a green gradient in the dark look. */
export function RecommendCard({ dark, onShare }: { dark: boolean; onShare: () => void }) {
  return (
    <section className={dark ? 'my-recommend is-dark' : 'my-recommend'}>
      <img
        className="my-recommend__icon"
        src={assetImage('assets/image/zan.png')}
        alt=""
        style={{ width: w(32), height: w(32) }}
      />
      <div className="my-recommend__texts">
        <span className="my-recommend__title">推荐给朋友</span>
        <span className="my-recommend__text">将Tavo推荐给好朋友，一起感受文字的浪漫</span>
      </div>
      <div className="my-recommend__button">{ButtonWidget.share(SHARE_RADIUS, onShare)}</div>
    </section>
  );
}

/** A group of arrow rows: outer corners rounded, a hairline under all but the last. */
export function MenuGroup({
  rows,
  panel,
  onTap,
}: {
  rows: readonly MenuRow[];
  panel: HexColor;
  /**
   * Receives the id rather than the index, so a handler is unaffected when the feedback row
   * appears and shifts the rows after it.
   */
  onTap: (id: MenuRowId) => void;
}) {
  // A single row is both first and last, so it gets all four rounded corners and no hairline. An
  // empty list gives -1 and draws no rows.
  const last = rows.length - 1;
  return (
    <div className="my-group">
      {rows.map((row, index) => (
        <Fragment key={row.id}>
          {ItemWidget.arrow(panel, index !== last, () => onTap(row.id), row.title, {
            ...(index === 0 ? { topLeft: GROUP_RADIUS, topRight: GROUP_RADIUS } : {}),
            ...(index === last ? { bottomLeft: GROUP_RADIUS, bottomRight: GROUP_RADIUS } : {}),
          })}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Prints the text as given, "0" included, so the caller decides whether the line appears at all.
 */
export function DaysLine({ days }: { days: string }) {
  return (
    <p className="my-days">
      <img src={assetImage('assets/image/lihua.png')} alt="" style={{ width: w(20), height: w(20) }} />
      <span>来到Tavo的第{days}天</span>
    </p>
  );
}
