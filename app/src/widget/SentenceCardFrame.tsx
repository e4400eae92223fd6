import type { ReactNode } from 'react';
import { h, r, sp, w } from '../lib/scaler';
import { categoryColors, categoryOpacity, cssWithOpacity } from '../theme/categoryColors';
import { HexColor } from '../theme/hexColor';
import { copyStyle, textStyleCss } from '../theme/textStyle';
import type { TextSlot } from '../theme/theme';
import { useThemeChanger } from '../theme/themeContext';
import { DashedLineWidget1 } from './DashedLineWidget1';
import { SentenceCardTop } from './SentenceCardTop';
import '../styles/sentenceCardFrame.css';

/** A theme text style at a size of the card's own (design points). */
export interface CardText {
  slot: TextSlot;
  size: number;
}

/** What differs between the cards that use the frame; lengths in design points. */
export interface SentenceCardLayout {
  /** A fixed height, or the least one when the card grows with what follows its line. */
  height: { fixed: number } | { atLeast: number };
  bottomPadding: number;
  contentSize: number;
  contentLines: number;
  /**
   * keep: the sentence's own line breaks stay and only overlong words are broken;
   * runOn: its lines run together and break anywhere.
   */
  contentWrap: 'keep' | 'runOn';
  source: CardText;
  author: CardText;
}

export interface SentenceCardFrameProps {
  layout: SentenceCardLayout;
  /** The card's name on its page, beside the frame's own class. */
  className: string;
  typeId: number;
  tagText?: string;
  content?: string;
  source?: string;
  author?: string;
  onShare: () => void;
  onCopy: () => void;
  /** What comes under the dashed line. */
  children: ReactNode;
}

const dashColor = new HexColor('#CBCBCB');

/**
 * A sentence card in its category's colours: the top row, the sentence, its source and author, a
 * dashed line, then the page's own part.
 */
export function SentenceCardFrame({ layout, ...props }: SentenceCardFrameProps) {
  const theme = useThemeChanger();
  const colors = categoryColors(props.typeId);
  const fill = cssWithOpacity(colors.fill, categoryOpacity);
  const border = cssWithOpacity(colors.border, categoryOpacity);
  const text = theme.theme.textTheme;
  const styled = ({ slot, size }: CardText) => textStyleCss(copyStyle(text[slot], { fontSize: sp(size) }));
  const height =
    'fixed' in layout.height ? { height: h(layout.height.fixed) } : { minHeight: h(layout.height.atLeast) };
  return (
    <article
      className={`tavo-card ${props.className}`}
      data-type-id={props.typeId}
      style={{
        width: w(352),
        ...height,
        borderRadius: r(20),
        borderColor: border,
        backgroundColor: theme.themeName === 'dark' ? theme.panelColor.css : fill,
        padding: `${h(20)} ${w(20)} ${h(layout.bottomPadding)}`,
      }}
    >
      <SentenceCardTop
        tagText={props.tagText}
        fill={fill}
        border={border}
        tagColor={colors.tag.css}
        onShare={props.onShare}
        onCopy={props.onCopy}
      />
      <p
        className={`tavo-card__content is-${layout.contentWrap}`}
        style={{
          ...textStyleCss(copyStyle(text.bodySmall, { fontSize: sp(layout.contentSize), fontWeight: 500 })),
          marginTop: h(24),
          WebkitLineClamp: layout.contentLines,
          lineClamp: layout.contentLines,
        }}
      >
        {props.content}
      </p>
      <span className="tavo-card__gap" />
      <div className="tavo-card__source">
        <span style={styled(layout.source)}>{props.source}</span>
        <span style={{ ...styled(layout.author), marginTop: h(6) }}>{props.author}</span>
      </div>
      <div style={{ margin: `${h(18)} 0 ${h(12)}` }}>
        <DashedLineWidget1 color={dashColor} />
      </div>
      {props.children}
    </article>
  );
}
