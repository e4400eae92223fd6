import type { ReactNode } from 'react';
import { useTheme } from '../../app/appContext';
import { categoryColors, categoryOpacity, cssWithOpacity } from '../../lib/categoryColors';
import { h, r, sp, w } from '../../lib/scaler';
import { HexColor } from '../../theme/hexColor';
import { copyStyle, textStyleCss } from '../../theme/textStyle';
import { DashedLineWidget1 } from '../../widget/DashedLineWidget1';
import { SentenceCardTop } from '../../widget/SentenceCardTop';

export interface CollectDetailWidgetProps {
  onShare: () => void;
  onCopy: () => void;
  tagText?: string;
  content?: string;
  source?: string;
  author?: string;
  typeId: number;
  dateText: string;
  onUncollect: () => void;
  editorVisible: boolean;
  editor: ReactNode;
}

const dashColor = new HexColor('#CBCBCB');

/** The excerpt card: the sentence in its category colours, the collected date and the note editor. */
export function CollectDetailWidget(props: CollectDetailWidgetProps) {
  const theme = useTheme();
  const colors = categoryColors(props.typeId);
  const fill = cssWithOpacity(colors.fill, categoryOpacity);
  const border = cssWithOpacity(colors.border, categoryOpacity);
  const text = theme.theme.textTheme;
  const small = textStyleCss(copyStyle(text.bodyMedium, { fontSize: sp(14) }));
  return (
    <article
      className="collect-detail__card"
      data-type-id={props.typeId}
      style={{
        width: w(352),
        minHeight: h(557),
        borderRadius: r(20),
        borderColor: border,
        backgroundColor: theme.themeName === 'dark' ? theme.panelColor.css : fill,
        padding: `${h(20)} ${w(20)} 0`,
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
        className="collect-detail__content"
        style={{
          ...textStyleCss(copyStyle(text.bodySmall, { fontSize: sp(18), fontWeight: 500 })),
          marginTop: h(24),
        }}
      >
        {props.content}
      </p>
      <span className="collect-detail__gap" />
      <div className="collect-detail__source" style={small}>
        <span>{props.source}</span>
        <span style={{ marginTop: h(6) }}>{props.author}</span>
      </div>
      <div style={{ margin: `${h(18)} 0 ${h(12)}` }}>
        <DashedLineWidget1 color={dashColor} />
      </div>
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
    </article>
  );
}
