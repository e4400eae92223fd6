import { sp } from '../lib/scaler';
import type { HexColor } from '../theme/hexColor';

/** One run of a rich text: its text, colour and, for a link, the tap action. */
export interface TextSpanModel {
  readonly text: string;
  readonly color: HexColor;
  readonly onTap?: () => void;
}

/** Runs of text in one paragraph; "\n" breaks lines, runs with `onTap` are links. */
export function RichTextWidget({ spans, fontSize }: { spans: readonly TextSpanModel[]; fontSize: number }) {
  return (
    <p className="tavo-rich-text" style={{ fontSize: sp(fontSize) }}>
      {spans.map((span, i) =>
        span.onTap ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the runs are fixed and never reordered
            key={i}
            type="button"
            className="tavo-tap tavo-rich-text__link"
            style={{ color: span.color.css }}
            onClick={span.onTap}
          >
            {span.text}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the runs are fixed and never reordered
          <span key={i} style={{ color: span.color.css }}>
            {span.text}
          </span>
        ),
      )}
    </p>
  );
}
