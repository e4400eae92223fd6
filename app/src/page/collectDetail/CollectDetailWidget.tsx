/*
 * Draws the excerpt card by filling the shared sentence card frame and adding a row with the
 * collected date and the uncollect button, then the note editor. It keeps no state of its own:
 * texts, visibility and actions arrive as props.
 */
import type { ReactNode } from 'react';
import { useTheme } from '../../app/appContext';
import { h, sp } from '../../lib/scaler';
import { copyStyle, textStyleCss } from '../../theme/textStyle';
import { SentenceCardFrame, type SentenceCardLayout } from '../../widget/SentenceCardFrame';

export interface CollectDetailWidgetProps {
  onShare: () => void;
  onCopy: () => void;
  tagText?: string;
  content?: string;
  source?: string;
  author?: string;
  /**
   * Required although the texts are optional, so the caller must choose a value for a record
   * without a category; the page passes 0.
   */
  typeId: number;
  dateText: string;
  onUncollect: () => void;
  editorVisible: boolean;
  /**
   * An element the caller has already created. React mounts it only while editorVisible is true,
   * so hiding it discards any state held inside it.
   */
  editor: ReactNode;
}

/**
 * Kept outside the component so that each render passes the same object.
 */
const excerptCard: SentenceCardLayout = {
  height: { atLeast: 557 },
  bottomPadding: 0,
  contentSize: 18,
  contentLines: 10,
  contentWrap: 'runOn',
  source: { slot: 'bodyMedium', size: 14 },
  author: { slot: 'bodyMedium', size: 14 },
};

/** The excerpt card: the sentence in its category colours, the collected date and the note editor. */
export function CollectDetailWidget(props: CollectDetailWidgetProps) {
  // Shared by the date and the uncollect button: the theme's bodyMedium at size 14. The button
  // then sets its own weight of 400 over it.
  const small = textStyleCss(copyStyle(useTheme().theme.textTheme.bodyMedium, { fontSize: sp(14) }));
  return (
    <SentenceCardFrame
      layout={excerptCard}
      className="collect-detail__card"
      typeId={props.typeId}
      tagText={props.tagText}
      content={props.content}
      source={props.source}
      author={props.author}
      onShare={props.onShare}
      onCopy={props.onCopy}
    >
      <div className="collect-detail__row">
        <span style={small}>{props.dateText}</span>
        <span className="collect-detail__gap" />
        <button
          type="button"
          className="collect-detail__uncollect"
          style={{ ...small, fontWeight: 400 }}
          onClick={props.onUncollect}
        >
          取消收藏
        </button>
      </div>
      <div style={{ height: h(20) }} />
      {props.editorVisible ? props.editor : null}
      <div style={{ height: h(20) }} />
    </SentenceCardFrame>
  );
}
