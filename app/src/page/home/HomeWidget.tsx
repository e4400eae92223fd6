/*
 * Draws one sentence as a card from a ready-made model and keeps no state of its own. The category
 * id picks the colours, the theme decides whether they also fill the card, and the two reaction
 * buttons differ just in icon, label, count and callback. A tap goes straight out through the
 * props; the new count or icon shows once the parent passes a changed model.
 */
import { useTheme } from '../../app/appContext';
import { categoryColors, categoryOpacity, cssWithOpacity } from '../../lib/categoryColors';
import { h, r, sp, w } from '../../lib/scaler';
import { HexColor } from '../../theme/hexColor';
import { copyStyle, textStyleCss } from '../../theme/textStyle';
import { assetImage } from '../../widget/assetImage';
import { DashedLineWidget1 } from '../../widget/DashedLineWidget1';
import { SentenceCardTop } from '../../widget/SentenceCardTop';
import type { HomeCardModel } from './homeCardModel';
import './homeWidget.css';

/**
 * The callbacks do not say which sentence was tapped, so the caller has to bind them to the card's
 * own sentence.
 */
export interface HomeWidgetProps extends HomeCardModel {
  onCollect: () => void;
  onLike: () => void;
  onShare: () => void;
  /** Called with the chosen menu value (0: "复制"). */
  onCopy: (value: number) => void;
}

/**
 * Kept at module level, so that cards share one colour object instead of making one at each
 * render.
 */
const dashColor = new HexColor('#CBCBCB');

function Reaction({
  icon,
  label,
  count,
  countColor,
  onTap,
}: {
  /**
   * Asset path, resolved through `assetImage` here; the caller has already chosen between the
   * selected and the plain picture.
   */
  icon: string;
  /**
   * Names the button for screen readers; the image inside has an empty `alt`, so the name is not
   * read twice.
   */
  label: string;
  count: string;
  countColor: string;
  onTap: () => void;
}) {
  return (
    <div className="home-card__reaction">
      <button type="button" className="home-card__icon-button" aria-label={label} onClick={onTap}>
        <img src={assetImage(icon)} alt="" style={{ width: w(30), height: w(30) }} />
      </button>
      <span className="home-card__count" style={{ fontSize: sp(14), color: countColor }}>
        {count}
      </span>
    </div>
  );
}

/** One sentence as a tall card coloured by its category; every action calls back into the feed. */
export function HomeWidget(props: HomeWidgetProps) {
  const theme = useTheme();
  const colors = categoryColors(props.typeId);
  // Goes to the card's top part in both themes, but to the card's background in the light theme
  // alone.
  const fill = cssWithOpacity(colors.fill, categoryOpacity);
  const border = cssWithOpacity(colors.border, categoryOpacity);
  const text = theme.theme.textTheme;
  // Dark swaps just the card's background for the panel colour; border, top part and tag keep
  // their category colours.
  const dark = theme.themeName === 'dark';
  return (
    <article
      className="home-card"
      data-type-id={props.typeId}
      style={{
        width: w(352),
        height: h(550),
        borderRadius: r(20),
        borderColor: border,
        backgroundColor: dark ? theme.panelColor.css : fill,
        padding: `${h(20)} ${w(20)} ${h(14)}`,
      }}
    >
      <SentenceCardTop
        tagText={props.tagText}
        fill={fill}
        border={border}
        tagColor={colors.tag.css}
        onShare={props.onShare}
        onCopy={() => props.onCopy(0)}
      />
      <p
        className="home-card__content"
        style={{
          ...textStyleCss(copyStyle(text.bodySmall, { fontSize: sp(17), fontWeight: 500 })),
          marginTop: h(24),
        }}
      >
        {props.content}
      </p>
      <span className="home-card__gap" />
      <div className="home-card__source">
        <span style={textStyleCss(copyStyle(text.bodyMedium, { fontSize: sp(16) }))}>{props.source}</span>
        <span style={{ ...textStyleCss(copyStyle(text.labelMedium, { fontSize: sp(14) })), marginTop: h(6) }}>
          {props.author}
        </span>
      </div>
      <div style={{ margin: `${h(18)} 0 ${h(12)}` }}>
        <DashedLineWidget1 color={dashColor} />
      </div>
      <div className="home-card__actions">
        <Reaction
          icon={props.collected ? 'assets/image/store_select.png' : 'assets/image/store.png'}
          label="收藏"
          count={props.collectCountText}
          countColor={text.bodyMedium.color?.css ?? ''}
          onTap={props.onCollect}
        />
        <Reaction
          icon={props.liked ? 'assets/image/Like_select.png' : 'assets/image/Like.png'}
          label="点赞"
          count={props.likeCountText}
          countColor={text.bodyMedium.color?.css ?? ''}
          onTap={props.onLike}
        />
      </div>
    </article>
  );
}
