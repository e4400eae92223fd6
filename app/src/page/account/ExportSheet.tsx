import type { ExportFormat } from '@tavo/contract';
import type { ChangeEvent } from 'react';
import '../../styles/sheet.css';
import './exportSheet.css';
import type { ModalStack } from '../../widget/modalStack';
import { EXPORT_CHOICES } from './DataExportBloc';

/** What the file picker offers: JSON exports only. */
export const IMPORT_ACCEPT = 'application/json,.json';

/**
 * The white sheet of the three formats and the restore row; a tap on a format starts it, the restore
 * row opens the system's file picker (in the app's WebView, the document picker), "取消" closes.
 */
export function ExportSheet({
  onChoose,
  onRestore,
  onCancel,
}: {
  onChoose: (format: ExportFormat) => void;
  onRestore: (file: File) => void;
  onCancel: () => void;
}) {
  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (file) onRestore(file);
  };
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
      <label className="tavo-tap export-sheet__row export-sheet__restore">
        <span className="export-sheet__title">导入我的数据</span>
        <span className="export-sheet__detail">选择导出的 JSON 文件，恢复摘录、灵感和喜欢</span>
        <input type="file" accept={IMPORT_ACCEPT} className="export-sheet__file" onChange={picked} />
      </label>
      <button type="button" className="tavo-tap export-sheet__cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/** Opens the sheet on the stack; picking a format or a file closes it first, then runs its action. */
export function showExportSheet(
  stack: ModalStack,
  choose: (format: ExportFormat) => void,
  restore: (file: File) => void,
): void {
  void stack.showBottomSheet(() => (
    <ExportSheet
      onChoose={(format) => {
        stack.pop();
        choose(format);
      }}
      onRestore={(file) => {
        stack.pop();
        restore(file);
      }}
      onCancel={() => stack.pop()}
    />
  ));
}
