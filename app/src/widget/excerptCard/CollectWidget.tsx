/*
 * Draws an excerpt card as one large button: a top row with the category chip and note mark, then
 * the content, an optional note line and the author. The type id picks both the background picture
 * and the chip colours, while `isEven` only selects the picture variant. Height comes from the
 * caller in design points and is scaled here, so column layout can work from the same unscaled
 * numbers.
 */
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../lib/scaler';
import { assetImage } from '../assetImage';
import { type CardFace, imageStr, tagColorsOf } from './collectCards';
import './excerptCards.css';

/** The card's face; content and author may come with marked runs, and a note line may follow. */
export type CollectWidgetProps = Omit<CardFace, 'content' | 'author'> & {
  /**
   * Widened from the face's own type so that a caller can pass marked-up runs; they sit inside a
   * button, so they should hold no controls of their own.
   */
  content: ReactNode;
  author: ReactNode;
  /** One line under the content, e.g. the note a search found. */
  note?: ReactNode;
  onTap: () => void;
};

/** One excerpt card over its category picture. */
export function CollectWidget({
  onTap,
  tag,
  content,
  author,
  typeId,
  height,
  isEven,
  hasNotes,
  note,
}: CollectWidgetProps) {
  // Falsy for types without chip colours, such as 0 or 7; the chip is then left out even when
  // `tag` has text, and the rest of the card still renders.
  const colors = tagColorsOf(typeId);
  return (
    <button
      type="button"
      className="collect-card"
      data-type-id={typeId}
      style={{
        height: h(height),
        backgroundImage: `url("${assetImage(imageStr(typeId, isEven))}")`,
        padding: `${h(14)} ${w(12)}`,
        borderRadius: r(12),
      }}
      onClick={onTap}
    >
      <span className="collect-card__top" style={{ height: h(26) }}>
        {colors && (
          <span
            className="collect-card__tag"
            style={{
              height: h(26),
              borderRadius: r(20),
              padding: `0 ${w(10)}`,
              borderColor: `${colors.outline}4D`,
              color: colors.text,
              fontSize: sp(14),
            }}
          >
            {tag}
          </span>
        )}
        <span className="collect-card__gap" />
        {hasNotes && (
          <img
            className="collect-card__mark"
            src={assetImage('assets/image/biaoji.png')}
            alt="有灵感"
            style={{ width: w(16), height: w(16) }}
          />
        )}
      </span>
      <span className="collect-card__content" style={{ fontSize: sp(15), marginTop: h(12) }}>
        {content}
      </span>
      {note !== undefined && (
        <span className="collect-card__note" style={{ fontSize: sp(12), marginTop: h(6) }}>
          {note}
        </span>
      )}
      <span className="collect-card__gap" />
      <span className="collect-card__author" style={{ fontSize: sp(12) }}>
        {author}
      </span>
    </button>
  );
}
