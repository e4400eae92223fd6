/*
 * Lays one sentence out as a card: the model's fields, the share action and the copy action go to
 * `SentenceCardFrame`, and the two reaction buttons are passed in as its children. The card keeps
 * no state of its own. Which icon is drawn and which count is printed follow from the props, so a
 * tap only calls back, and the picture changes once the parent renders with new props.
 */
import { sp, w } from '../../lib/scaler';
import { useThemeChanger } from '../../theme/themeContext';
import { assetImage } from '../assetImage';
import { SentenceCardFrame, type SentenceCardLayout } from '../SentenceCardFrame';
import type { HomeCardModel } from './homeCardModel';
import './homeWidget.css';

/**
 * The model's fields sit flat beside the callbacks, so a whole `HomeCardModel` can be spread into
 * the props.
 */
export interface HomeWidgetProps extends HomeCardModel {
  onCollect: () => void;
  onLike: () => void;
  onShare: () => void;
  /** Called with the chosen menu value (0: "复制"). */
  onCopy: (value: number) => void;
}

/**
 * The picture's `alt` is empty, so `label` is the button's only accessible name. The count stands
 * outside the button, and tapping the number does not call `onTap`.
 */
function Reaction({
  icon,
  label,
  count,
  countColor,
  onTap,
}: {
  icon: string;
  label: string;
  count: string;
  countColor: string;
  onTap: () => void;
}) {
  return (
    <div className="home-card__reaction">
      <button type="button" className="tavo-icon-button" aria-label={label} onClick={onTap}>
        <img src={assetImage(icon)} alt="" style={{ width: w(30), height: w(30) }} />
      </button>
      <span className="home-card__count" style={{ fontSize: sp(14), color: countColor }}>
        {count}
      </span>
    </div>
  );
}

const feedCard: SentenceCardLayout = {
  height: { fixed: 550 },
  bottomPadding: 14,
  contentSize: 17,
  contentLines: 6,
  contentWrap: 'keep',
  source: { slot: 'bodyMedium', size: 16 },
  author: { slot: 'labelMedium', size: 14 },
};

/** One sentence as a tall card coloured by its category; every action calls back into the feed. */
export function HomeWidget(props: HomeWidgetProps) {
  // With no colour in the theme this is '', for which React sets no inline colour, so the count
  // takes the one its stylesheet or parent gives.
  const countColor = useThemeChanger().theme.textTheme.bodyMedium.color?.css ?? '';
  return (
    <SentenceCardFrame
      layout={feedCard}
      className="home-card"
      typeId={props.typeId}
      tagText={props.tagText}
      content={props.content}
      source={props.source}
      author={props.author}
      onShare={props.onShare}
      onCopy={() => props.onCopy(0)}
    >
      <div className="home-card__actions">
        <Reaction
          icon={props.collected ? 'assets/image/store_select.png' : 'assets/image/store.png'}
          label="收藏"
          count={props.collectCountText}
          countColor={countColor}
          onTap={props.onCollect}
        />
        <Reaction
          icon={props.liked ? 'assets/image/Like_select.png' : 'assets/image/Like.png'}
          label="点赞"
          count={props.likeCountText}
          countColor={countColor}
          onTap={props.onLike}
        />
      </div>
    </SentenceCardFrame>
  );
}
