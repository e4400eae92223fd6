import { workTitle } from '@tavo/contract';
import QRCode from 'qrcode';
import { config } from '../../../config';
import { formatDate } from '../../../lib/dates';
import { imageUrl } from '../../../lib/imageRef';
import { Listenable } from '../../../lib/listenable';
import { createLogger } from '../../../lib/logger';
import type { PageBloc } from '../../../lib/pageBloc';
import { whenIdle } from '../../../lib/whenIdle';
import { isJsonObject } from '../../../model/decode';
import type { HomeListDataModelDataData } from '../../../model/homeListDataModel';
import type { UserMode } from '../../../model/userModel';
import type { AnalyticsSdk } from '../../../platform/sdk/analytics';
import type { FileStore, Gallery } from '../../../platform/types';
import {
  type SessionSnapshot,
  type SessionSource,
  takeSessionSnapshot,
} from '../../../provider/sessionSnapshot';
import type { ToastOptions } from '../../../widget/toast';
import { fitExportCardsIn } from './fitExportCard';

export const SHARE_FILE_NAME = 'home_share.png';
export const SAVED_TEXT = '图片成功保存到相册';
export const FAILED_TEXT = '图片保存失败';
const TOAST: ToastOptions = { durationMs: 3000, position: 'bottom' };
const EVENT_ATTRIBUTES = { k: 'v' };

export type ShareTemplate = 1 | 2;

/** What a card shows; the same for the preview and the export copy. */
export interface ShareCardModel {
  content: string;
  author: string;
  /** "《source》", or null when the sentence has no source. */
  source: string | null;
  monthText: string;
  yearText: string;
  weekdayText: string;
  /** Signed in only; `avatar` is null for a user without one (an empty box stands in). */
  user: { nickname: string; avatar: string | null } | null;
  qrCode: string | null;
}

export interface HomeSharePageDeps {
  session: SessionSource;
  analytics: Pick<AnalyticsSdk, 'onEvent'>;
  files: FileStore;
  gallery: Gallery;
  toast: (text: string, options: ToastOptions) => void;
  /** Renders the export card into PNG bytes; null when it has no size or nothing came back. */
  render: (node: HTMLElement) => Promise<Uint8Array | null>;
  /** Draws the export card as it is now, unseen, so that a save of it is as quick as a second one. */
  prepare?: (node: HTMLElement) => Promise<void>;
  /** Frees what `render` holds, once the page is gone. */
  release?: () => void;
  now?: () => Date;
}

/** The route argument: {"model": a sentence record}. */
export function sentenceOf(args: unknown): HomeListDataModelDataData {
  const model = isJsonObject(args) ? args.model : undefined;
  return isJsonObject(model) ? (model as HomeListDataModelDataData) : {};
}

let qrCodePromise: Promise<string | null> | undefined;
/** The picture once drawn, so that a page built after that shows it in its first frame. */
let qrCodeDrawn: string | null = null;

/** The product site as a QR code picture, made once per run. */
export function productQrCode(): Promise<string | null> {
  qrCodePromise ??= QRCode.toDataURL(config.productSiteUrl, {
    errorCorrectionLevel: 'M',
    margin: 1,
    width: 180,
  })
    .catch(() => null)
    .then((drawn) => (qrCodeDrawn = drawn));
  return qrCodePromise;
}

/** The share-card composer: template choice, the card's texts, and saving the export card. */
export class HomeSharePageBloc extends Listenable implements PageBloc, SessionSnapshot {
  isLogin = false;
  userModel: UserMode | undefined;
  readonly monthText: string;
  readonly yearText: string;
  readonly weekdayText: string;
  template: ShareTemplate = 1;
  qrCode: string | null = qrCodeDrawn;
  /**
   * Whether the export card is laid out. The page lays it out once it has entered, out of its first
   * frame; a save that comes earlier asks for it.
   */
  exportShown = false;

  private readonly log = createLogger('HomeSharePage');
  private boundaryNode: HTMLElement | null = null;
  /** Saves waiting for the export card to be laid out; `null` if the page goes first. */
  private boundaryWaiters: Array<(node: HTMLElement | null) => void> = [];
  private cancelPrepare: () => void = () => {};

  constructor(
    readonly sentence: HomeListDataModelDataData,
    private readonly deps: HomeSharePageDeps,
  ) {
    super();
    const today = deps.now?.() ?? new Date();
    this.monthText = formatDate(today, 'MM');
    this.yearText = formatDate(today, 'yyyy');
    this.weekdayText = formatDate(today, 'EEEE');
  }

  get template1(): boolean {
    return this.template === 1;
  }

  get template2(): boolean {
    return this.template === 2;
  }

  initState(): void {
    void this.loadQrCode();
  }

  dispose(): void {
    this.cancelPrepare();
    for (const waiter of this.boundaryWaiters.splice(0)) waiter(null);
    this.deps.release?.();
  }

  /** The render boundary around the export card, while it is laid out. */
  get boundary(): HTMLElement | null {
    return this.boundaryNode;
  }

  /**
   * The boundary's ref. A new one gets the renderer ready in idle time, ahead of the first save.
   * Bound, so that the page hands React the same ref at every build.
   */
  readonly setBoundary = (node: HTMLElement | null): void => {
    if (node === this.boundaryNode) return;
    this.boundaryNode = node;
    if (node) for (const waiter of this.boundaryWaiters.splice(0)) waiter(node);
    this.prepareWhenIdle();
  };

  /** In the next idle moment, the export card as it is then: fitted, and drawn once unseen. */
  private prepareWhenIdle(): void {
    this.cancelPrepare();
    this.cancelPrepare = () => {};
    const { prepare } = this.deps;
    const node = this.boundaryNode;
    if (!prepare || !node) return;
    this.cancelPrepare = whenIdle(() => {
      if (!node.isConnected) return;
      fitExportCardsIn(node);
      void prepare(node);
    });
  }

  /** The laid-out boundary, laying the export card out first if the page has not yet. */
  private exportBoundary(): Promise<HTMLElement | null> {
    if (this.boundaryNode?.isConnected) return Promise.resolve(this.boundaryNode);
    const arrived = new Promise<HTMLElement | null>((resolve) => this.boundaryWaiters.push(resolve));
    if (!this.exportShown) {
      this.exportShown = true;
      this.notifyListeners();
    }
    return arrived;
  }

  /** Loads the QR code picture once; a page built after it was drawn already shows it. */
  async loadQrCode(): Promise<void> {
    const drawn = await productQrCode();
    if (drawn === this.qrCode) return;
    this.qrCode = drawn;
    this.notifyListeners();
  }

  /** Every rebuild: who is signed in. */
  rebuild(): void {
    if (takeSessionSnapshot(this, this.deps.session)) this.notifyListeners();
  }

  /** Switches the template; the renderer gets ready for the new card once it is laid out. */
  choose(template: ShareTemplate): void {
    if (template === this.template) return;
    this.template = template;
    this.notifyListeners();
    this.prepareWhenIdle();
  }

  get card(): ShareCardModel {
    const { content, extend } = this.sentence;
    const data = this.isLogin ? this.userModel?.data : undefined;
    return {
      content: content ?? '',
      author: extend?.author ?? '',
      source: workTitle(extend?.name),
      monthText: this.monthText,
      yearText: this.yearText,
      weekdayText: this.weekdayText,
      user: this.isLogin
        ? { nickname: data?.name ?? '', avatar: data?.avatar ? imageUrl(data.avatar) : null }
        : null,
      qrCode: this.qrCode,
    };
  }

  /** "保存图片": renders the export card, writes it to the temporary directory and saves it. */
  async captureWidget(): Promise<void> {
    this.deps.analytics.onEvent('share_channel', { ...EVENT_ATTRIBUTES });
    const node = await this.exportBoundary();
    if (!node?.isConnected) return;
    let path: string;
    let bytes: Uint8Array | null;
    try {
      fitExportCardsIn(node);
      bytes = await this.deps.render(node);
      if (!bytes || bytes.length === 0) return;
      path = await this.deps.files.writeTemp(SHARE_FILE_NAME, bytes);
      this.log.info('temporary file:', path);
    } catch (error) {
      // Rendering or writing failed: the save ends without a toast.
      this.log.error('capture failed', error);
      return;
    }
    await this.savetofile(path, bytes);
  }

  /** Hands the file to the gallery and reports the outcome. */
  async savetofile(path: string, bytes: Uint8Array): Promise<void> {
    let isSuccess = false;
    try {
      isSuccess = await this.deps.gallery.saveImage(path, SHARE_FILE_NAME, bytes);
    } catch (error) {
      this.log.error('gallery failed', error);
    }
    this.log.info('isSuccess:', isSuccess);
    if (isSuccess) {
      this.deps.analytics.onEvent('share_download_img', { ...EVENT_ATTRIBUTES });
      this.deps.toast(SAVED_TEXT, TOAST);
    } else {
      this.deps.toast(FAILED_TEXT, TOAST);
    }
  }
}
