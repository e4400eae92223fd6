/*
 * Draws the update dialog purely from its props and keeps no state. Each button does no more than
 * run its callback, so the dialog stays on screen until the caller takes it down, and following
 * the store links is the caller's job as well.
 */
import { h, r, sp, w } from '../../../lib/scaler';
import { assetImage } from '../../../widget/assetImage';
import './upload.css';

/**
 * Both texts are required, so a caller whose release data lacks one has to put a string in its
 * place first.
 */
export interface UploadWidgetProps {
  title: string;
  /**
   * Rendered as a text child, so markup in the notes appears literally.
   */
  content: string;
  /** "去更新". */
  onUpdate: () => void;
  /** "暂不更新". */
  onDismiss: () => void;
}

/** The update dialog: header picture with the title, the notes, and the two buttons. */
export function UploadWidget({ title, content, onUpdate, onDismiss }: UploadWidgetProps) {
  // The height limits add up: the header's 158 plus the panel's 217 to 242 gives the card's 375 to
  // 400, so a change to one needs the matching change in the others. Across, 329 less two paddings
  // of 27 and two buttons of 129 leaves 17 between the buttons.
  return (
    <div className="upload-dialog" role="dialog" aria-label="版本更新" style={{ borderRadius: r(19) }}>
      <div
        className="upload-card"
        style={{ width: w(329), minHeight: h(375), maxHeight: h(400), borderRadius: r(18) }}
      >
        <div
          className="upload-card__header"
          style={{
            height: h(158),
            borderRadius: `${r(18)} ${r(18)} 0 0`,
            backgroundImage: `url("${assetImage('assets/image/uploadIMG.png')}")`,
          }}
        >
          <h2
            className="upload-card__title"
            style={{ top: h(124), left: w(27), right: w(27), fontSize: sp(16) }}
          >
            {title}
          </h2>
        </div>
        <div
          className="upload-card__panel"
          style={{
            minHeight: h(217),
            maxHeight: h(242),
            padding: `${h(12)} ${w(27)} ${h(20)}`,
            borderRadius: `0 0 ${r(18)} ${r(18)}`,
          }}
        >
          <p className="upload-card__label" style={{ fontSize: sp(14) }}>
            更新内容：
          </p>
          <p className="upload-card__notes" style={{ fontSize: sp(14) }}>
            {content}
          </p>
          <div className="upload-card__buttons" style={{ marginTop: h(50) }}>
            <button
              type="button"
              className="tavo-tap upload-card__btn upload-card__btn--later"
              style={{ width: w(129), height: h(50), borderRadius: r(30), fontSize: sp(18) }}
              onClick={onDismiss}
            >
              暂不更新
            </button>
            <button
              type="button"
              className="tavo-tap upload-card__btn upload-card__btn--update"
              style={{ width: w(129), height: h(50), borderRadius: r(30), fontSize: sp(18) }}
              onClick={onUpdate}
            >
              去更新
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
