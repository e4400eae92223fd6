import type { ExportFormat } from '@tavo/contract';
import '../../styles/sheet.css';
import './exportSheet.css';
import type { ModalStack } from '../../widget/modalStack';
import { EXPORT_CHOICES } from './DataExportBloc';

/** The white sheet of the three formats; a tap on one starts it, "取消" closes the sheet. */
export function ExportSheet({
  onChoose,
  onCancel,
}: {
  onChoose: (format: ExportFormat) => void;
  onCancel: () => void;
}) {
  return (
    <div className="tavo-sheet export-sheet" role="dialog" aria-label="导出我的数据">
      <div className="tavo-sheet__head">导出我的数据</div>
      <p className="export-sheet__hint">选择格式，导出你的资料、摘录、灵感、喜欢和反馈</p>
      {EXPORT_CHOICES.map(({ format, title, detail }) => (
        <button
          key={format}
          type="button"
          className="tavo-tap export-sheet__row"
          onClick={() => onChoose(format)}
        >
          <span className="export-sheet__title">{title}</span>
          <span className="export-sheet__detail">{detail}</span>
        </button>
      ))}
      <button type="button" className="tavo-tap export-sheet__cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/** Opens the sheet on the stack; picking a format closes it first, then runs `choose`. */
export function showExportSheet(stack: ModalStack, choose: (format: ExportFormat) => void): void {
  void stack.showBottomSheet(() => (
    <ExportSheet
      onChoose={(format) => {
        stack.pop();
        choose(format);
      }}
      onCancel={() => stack.pop()}
    />
  ));
}
