import type { ExportFormat } from '@tavo/contract';
import { Listenable } from '../../lib/listenable';
import { createLogger } from '../../lib/logger';
import type { DocumentSaver } from '../../platform/types';
import type { TavoAPI } from '../../services/tavoAPI';
import type { LoadingController } from '../../widget/loading';
import type { PageUi } from '../../widget/pageUi';

export const EXPORT_FAILED = '导出失败，请检查网络后重试';
export const SAVE_FAILED = '文件保存失败，请重试';
export const EXPORTING = '正在导出…';

/** The formats the sheet offers, in its order. */
export const EXPORT_CHOICES: ReadonlyArray<{ format: ExportFormat; title: string; detail: string }> = [
  { format: 'md', title: 'Markdown 摘录本', detail: '按分类整理，灵感以引用呈现，便于阅读' },
  { format: 'csv', title: 'CSV 表格', detail: '每行一条摘录，可用表格软件打开' },
  { format: 'json', title: 'JSON 完整数据', detail: '资料、摘录、灵感、喜欢与反馈，便于备份' },
];

export interface DataExportDeps {
  api: Pick<TavoAPI, 'getExport'>;
  documents: DocumentSaver;
  ui: Pick<PageUi, 'toast'>;
  loading: Pick<LoadingController, 'show' | 'hide'>;
}

/** "导出我的数据": fetches the reader's data in one format and hands the file to the platform. */
export class DataExportBloc extends Listenable {
  private readonly log = createLogger('DataExport');
  /** The format being exported; a second tap waits for it to end. */
  running: ExportFormat | null = null;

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
}
