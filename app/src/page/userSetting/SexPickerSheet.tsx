/*
 * Draws the bottom sheet for choosing a sex on top of a picker object that owns the choice. A tap
 * on a row only marks it in the picker, and the sheet redraws because it listens to that object.
 * Confirming and cancelling are handed over too, and closing is left to the picker, as nothing
 * here touches the navigator.
 */
import { useListenable } from '../../lib/listenable';
import { greenThemColor } from '../../theme/colors';
import { assetImage } from '../../widget/assetImage';
import type { SexPicker } from './UserSettingPageBloc';

/**
 * The label doubles as the React key, so it has to stay unique; `male` is the value the picker
 * gets.
 */
const choices = [
  { label: '男', male: true },
  { label: '女', male: false },
] as const;

/** The white sheet: "取消", the title and "确定" above the two choices, the chosen one ticked. */
export function SexPickerSheet({ picker }: { picker: SexPicker }) {
  // Without this subscription a tap would change the picker while the tick stayed on the old row.
  useListenable(picker);
  return (
    <div className="sex-sheet" role="dialog" aria-label="请选择你的性别">
      <div className="sex-sheet__head">
        <button type="button" className="tavo-tap sex-sheet__action" onClick={() => picker.cancelSex()}>
          取消
        </button>
        <span className="sex-sheet__title">请选择你的性别</span>
        <button
          type="button"
          className="tavo-tap sex-sheet__action"
          style={{ color: greenThemColor.css }}
          onClick={() => picker.confirmSex()}
        >
          确定
        </button>
      </div>
      {choices.map(({ label, male }) => {
        // With maleChosen true, the "男" row compares true with true and is ticked, while "女"
        // compares true with false and is not.
        const chosen = picker.maleChosen === male;
        return (
          <button
            key={label}
            type="button"
            aria-pressed={chosen}
            className="tavo-tap sex-sheet__row"
            onClick={() => picker.markSex(male)}
          >
            <span>{label}</span>
            {chosen && <img src={assetImage('assets/image/select.png')} alt="" />}
          </button>
        );
      })}
    </div>
  );
}
