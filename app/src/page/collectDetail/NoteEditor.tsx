/*
 * Draws the edit box for a single note and keeps no state of its own. The text comes in as a prop
 * and each edit goes out through `onChange`, so the field shows what was typed only once the
 * parent passes the new text back. The counter and the field's limit read the same constant and so
 * can't disagree.
 */
import { useTheme } from '../../app/appContext';
import { h, r, sp, w } from '../../lib/scaler';
import { greenThemColor } from '../../theme/colors';
import { HexColor } from '../../theme/hexColor';
import { copyStyle, textStyleCss } from '../../theme/textStyle';
import { assetImage } from '../../widget/assetImage';
import { TintedIcon } from '../../widget/TintedIcon';
import { noteMaxLength } from './CollectDetailPageBloc';

const grey = new HexColor('#929292');

export interface NoteEditorProps {
  /**
   * Counted with `length`, in UTF-16 units, the same measure `maxLength` uses: an emoji stored as
   * a surrogate pair counts as 2. The limit holds back typing only; a longer text passed in here
   * is still shown.
   */
  text: string;
  dateText: string;
  onChange: (raw: string) => void;
  onDelete: () => void;
}

/** The note box: a 500-character field with its counter, the note's date and the delete icon. */
export function NoteEditor({ text, dateText, onChange, onDelete }: NoteEditorProps) {
  const theme = useTheme();
  // Clicks in the textarea stop there, so placing the caret doesn't run a click handler on an
  // ancestor. Clicks on the delete button still bubble.
  return (
    <div
      className="collect-detail__editor"
      style={{ height: h(197), padding: w(15), borderRadius: r(20), backgroundColor: theme.editBoxColor.css }}
    >
      <span className="collect-detail__counter" style={{ fontSize: sp(12), color: greenThemColor.css }}>
        {`${text.length}/${noteMaxLength}`}
      </span>
      <textarea
        className="collect-detail__field"
        aria-label="灵感"
        rows={5}
        maxLength={noteMaxLength}
        placeholder="在这里填写想记录话语"
        value={text}
        onChange={(e) => onChange(e.target.value)}
        onClick={(e) => e.stopPropagation()}
        style={{
          ...textStyleCss(copyStyle(theme.theme.textTheme.bodyMedium, { fontSize: sp(16) })),
          caretColor: greenThemColor.css,
        }}
      />
      <div className="collect-detail__row">
        <img src={assetImage('assets/image/shijian.png')} alt="" style={{ width: w(14), height: w(14) }} />
        <span style={{ fontSize: sp(12), color: grey.css, marginLeft: w(6) }}>{dateText}</span>
        <span className="collect-detail__gap" />
        <button type="button" className="collect-detail__icon" aria-label="删除灵感" onClick={onDelete}>
          <TintedIcon
            src={assetImage('assets/image/shanchu.png')}
            width={w(18)}
            height={w(18)}
            color={grey.css}
          />
        </button>
      </div>
    </div>
  );
}
