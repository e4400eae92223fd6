import { type ExportFormat, IMPORT_MAX_BYTES, IMPORT_MESSAGES } from '@tavo/contract';
import { Listenable } from '../../lib/listenable';
import { createLogger } from '../../lib/logger';
import { isJsonObject } from '../../model/decode';
import type { ImportReportModelData } from '../../model/replyModels';
import type { DocumentSaver } from '../../platform/types';
import type { TavoAPI } from '../../services/tavoAPI';
import type { LoadingController } from '../../widget/loading';
import type { PageUi } from '../../widget/pageUi';

export const EXPORT_FAILED = '导出失败，请检查网络后重试';
export const SAVE_FAILED = '文件保存失败，请重试';
export const EXPORTING = '正在导出…';
export const IMPORT_READING = '正在读取文件…';
export const IMPORTING = '正在导入…';
export const IMPORT_FAILED = '导入失败，请检查网络后重试';
export const IMPORT_DONE = '导入完成';

/** The result of a restore as the reader reads it: what came back, then what this library lacks. */
export function importReportText({
  excerpts = 0,
  notes = 0,
  likes = 0,
  unmatched,
}: ImportReportModelData): string {
  const restored = `恢复了 ${excerpts} 条摘录、${notes} 条灵感、${likes} 条喜欢。`;
  const missing = unmatched?.count ?? 0;
  if (missing === 0) return restored;
  const texts = unmatched?.texts ?? [];
  const more = missing > texts.length ? `\n……共 ${missing} 句` : '';
  return `${restored}\n\n以下 ${missing} 句在书库中没有找到，未能恢复：\n${texts.map((t) => `· ${t}`).join('\n')}${more}`;
}

/** The formats the sheet offers, in its order. */
export const EXPORT_CHOICES: ReadonlyArray<{ format: ExportFormat; title: string; detail: string }> = [
  { format: 'md', title: 'Markdown 摘录本', detail: '按分类整理，灵感以引用呈现，便于阅读' },
  { format: 'csv', title: 'CSV 表格', detail: '每行一条摘录，可用表格软件打开' },
  { format: 'json', title: 'JSON 完整数据', detail: '资料、摘录、灵感、喜欢与反馈，便于备份' },
];

export interface DataExportDeps {
  api: Pick<TavoAPI, 'getExport' | 'postExportImport'>;
  documents: DocumentSaver;
  ui: Pick<PageUi, 'toast' | 'errorDialog' | 'notice'>;
  loading: Pick<LoadingController, 'show' | 'hide'>;
}

/**
 * "导出我的数据": fetches the reader's data in one format and hands the file to the platform; or
 * sends a JSON export picked by the reader back to be restored, and shows what came of it.
 */
export class DataExportBloc extends Listenable {
  private readonly log = createLogger('DataExport');
  /** The format being exported, or a restore; a second tap waits for it to end. */
  running: ExportFormat | 'import' | null = null;

  constructor(private readonly deps: DataExportDeps) {
    super();
  }

  async exportAs(format: ExportFormat): Promise<void> {
    if (this.running) return;
    const { api, documents, ui, loading } = this.deps;
    this.running = format;
    this.notifyListeners();
    loading.show(EXPORTING);
    try {
      const file = await api.getExport(format);
      if (!file) {
        ui.toast(EXPORT_FAILED);
        return;
      }
      try {
        const outcome = await documents.save(file.name, file.type, file.bytes);
        // The share sheet speaks for itself; a browser download gets a word.
        if (outcome === 'downloaded') ui.toast(`已导出 ${file.name}`);
      } catch (error) {
        this.log.error('saving the export failed', error instanceof Error ? error.message : error);
        ui.toast(SAVE_FAILED);
      }
    } finally {
      loading.hide();
      this.running = null;
      this.notifyListeners();
    }
  }

  async importFile(file: Blob): Promise<void> {
    if (this.running) return;
    const { api, ui, loading } = this.deps;
    this.running = 'import';
    this.notifyListeners();
    loading.show(IMPORT_READING);
    try {
      // Found here, these faults need no upload; the server checks the file all the same.
      if (file.size > IMPORT_MAX_BYTES) {
        ui.errorDialog(IMPORT_MESSAGES.tooLarge);
        return;
      }
      const document = await readJson(file);
      if (!isJsonObject(document)) {
        ui.errorDialog(IMPORT_MESSAGES.malformed);
        return;
      }
      loading.show(IMPORTING);
      const outcome = await api.postExportImport(document);
      if ('report' in outcome) ui.notice(IMPORT_DONE, importReportText(outcome.report));
      else ui.errorDialog('refused' in outcome ? outcome.refused : IMPORT_FAILED);
    } finally {
      loading.hide();
      this.running = null;
      this.notifyListeners();
    }
  }
}

/** The file as UTF-8 text; a FileReader, which every WebView the app runs in has. */
function readText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsText(file, 'utf-8');
  });
}

/** The file's JSON value, or undefined when it cannot be read or is not JSON text. */
async function readJson(file: Blob): Promise<unknown> {
  try {
    return JSON.parse(await readText(file));
  } catch {
    return undefined;
  }
}
