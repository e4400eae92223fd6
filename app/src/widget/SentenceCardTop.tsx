import { h, r, sp, w } from '../lib/scaler';
import { HexColor } from '../theme/hexColor';
import { assetImage } from './assetImage';
import { CopyMenu } from './CopyMenu';
import { TintedIcon } from './TintedIcon';
import '../styles/sentenceCardTop.css';

const shareTint = new HexColor('#B8B8B8');

export interface SentenceCardTopProps {
  tagText?: string;
  /** Chip fill and border: the category colours at their card opacity. */
  fill: string;
  border: string;
  tagColor: string;
  onShare: () => void;
  onCopy: () => void;
}

/** The top row of a sentence card: the category chip, then the share icon and the "更多" menu. */
export function SentenceCardTop(props: SentenceCardTopProps) {
  return (
    <div className="tavo-card-top">
      <span
        className="tavo-card-top__tag"
        style={{
          height: h(26),
          borderRadius: r(20),
          padding: `0 ${w(12)}`,
          backgroundColor: props.fill,
          borderColor: props.border,
          color: props.tagColor,
          fontSize: sp(14),
        }}
      >
        {props.tagText}
      </span>
      <span className="tavo-card-top__gap" />
      <button type="button" className="tavo-icon-button" aria-label="分享" onClick={props.onShare}>
        <TintedIcon
          src={assetImage('assets/image/home_share.png')}
          width={w(24)}
          height={w(24)}
          color={shareTint.css}
        />
      </button>
      <span style={{ width: w(20) }} />
      <CopyMenu buttonClassName="tavo-icon-button" onCopy={props.onCopy} />
    </div>
  );
}
