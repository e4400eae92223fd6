import type { CSSProperties, ReactNode } from 'react';
import { h, w } from '../../lib/scaler';
import { CARD_GAP, staggerColumns } from './collectCards';
import './excerptCards.css';

/** Cards of several heights in two columns, each card placed under the shorter column. */
export function CardColumns({
  heights,
  renderCard,
  style,
}: {
  heights: readonly number[];
  renderCard: (index: number) => ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div className="card-columns" style={{ gap: w(CARD_GAP), ...style }}>
      {staggerColumns(heights).map((column, c) => (
        <div key={c === 0 ? 'left' : 'right'} className="card-columns__column" style={{ gap: h(CARD_GAP) }}>
          {column.map(renderCard)}
        </div>
      ))}
    </div>
  );
}
