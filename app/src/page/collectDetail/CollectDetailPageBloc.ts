import type { Navigator } from '../../app/navigator';
import type { CollectDetailApi } from '../../app/openExcerpt';
import type { CopiedSentence } from '../../lib/copyText';
import { formatDate, formatSeconds } from '../../lib/dates';
import { Listenable } from '../../lib/listenable';
import { consoleLine, createLogger } from '../../lib/logger';
import type { PageBloc } from '../../lib/pageBloc';
import type { CollectModelDataData, CollectModelDataDataComment } from '../../model/collectModel';
import type { HomeListDataModelDataData } from '../../model/homeListDataModel';
import type { ToastOptions } from '../../widget/toast';

/** The arguments of route "CollectDetailPage", as the excerpt list passes them. */
export interface CollectDetailArgs {
  tavo: CollectDetailApi;
  /** The card's position in the list; only checked. */
  index: number;
  /** The very record held in the client's excerpt list. */
  model: CollectModelDataData;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads the route arguments; a caller that passes the wrong kinds is a programming error. */
export function readCollectDetailArgs(args: unknown): CollectDetailArgs {
  if (!isObject(args)) throw new TypeError('CollectDetailPage: arguments missing');
  const { tavo, index, model } = args;
  if (!Number.isInteger(index)) throw new TypeError('CollectDetailPage: "index" must be an integer');
  if (!isObject(tavo)) throw new TypeError('CollectDetailPage: "tavo" missing');
  if (!isObject(model)) throw new TypeError('CollectDetailPage: "model" missing');
  return { tavo: tavo as unknown as CollectDetailApi, index: index as number, model };
}

/** Deletes every UTF-16 code unit outside the allowed set (so emoji go entirely, both halves). */
const notAllowed =
  /[^\u0020-\u007E\u00A0-\u00BE\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\u0080-\u009F\u2000-\u201f\r\n]/g;

export function filterNote(text: string): string {
  return text.replace(notAllowed, '');
}

export const noteMaxLength = 500;
export const noteDatePattern = 'yyyy-MM-dd HH:mm';

/** "摘录于" and the local date and time, every number without leading zeros. */
export function collectedDateText(seconds: number | undefined): string {
  if (seconds === undefined) return '';
  const d = new Date(seconds * 1000);
  return `摘录于${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

export const deleteNoteMessage = '删除灵感笔记后将无法查看内容，确定删除吗？';
export const uncollectWithNoteMessage = '取消收藏后，灵感也一并删除，确定取消收藏吗？';
export const uncollectMessage = '取消收藏，则此内容不会出现在摘录页面，确定取消吗';
const savedToast: ToastOptions = { durationMs: 1000, position: 'bottom' };

export interface CollectDetailDeps {
  navigator: Pick<Navigator, 'pop' | 'pushNamed'>;
  /** Opens the confirm dialog; "确认" runs `sure`, which closes it itself. */
  confirm: (message: string, sure: () => void) => unknown;
  closeDialog: () => void;
  toast: (text: string, options?: ToastOptions) => void;
  copy: (sentence: CopiedSentence) => Promise<boolean>;
  /** Moves the focus out of the note editor. */
  unfocus: () => void;
  now?: () => Date;
}

/** One excerpt in full, with the reader's note on it. */
export class CollectDetailPageBloc extends Listenable implements PageBloc {
  readonly api: CollectDetailApi;
  readonly model: CollectModelDataData;
  /** The note text being edited. */
  detailText = '';
  editorVisible = false;
  noteExists = false;
  writePressed = false;

  private readonly log = createLogger('CollectDetailPage');
  private readonly now: () => Date;

  constructor(
    args: unknown,
    private readonly deps: CollectDetailDeps,
  ) {
    super();
    const { tavo, model } = readCollectDetailArgs(args);
    this.api = tavo;
    this.model = model;
    this.now = deps.now ?? (() => new Date());
    this.initValue();
  }

  initState(): void {}

  dispose(): void {}

  initValue(): void {
    const first = this.firstNote;
    if (!first) return;
    this.editorVisible = true;
    this.noteExists = true;
    this.detailText = first.content ?? '';
  }

  get firstNote(): CollectModelDataDataComment | undefined {
    return this.model.comment?.[0];
  }

  get showWriteButton(): boolean {
    return !this.noteExists && !this.writePressed;
  }

  get collectedDate(): string {
    return collectedDateText(this.model.update_time);
  }

  get noteDate(): string {
    const seconds = this.noteExists ? this.firstNote?.update_time : undefined;
    return seconds === undefined
      ? formatDate(this.now(), noteDatePattern)
      : formatSeconds(seconds, noteDatePattern);
  }

  setText(raw: string): void {
    this.detailText = filterNote(raw).slice(0, noteMaxLength);
    this.notifyListeners();
  }

  write(): void {
    this.editorVisible = !this.editorVisible;
    this.writePressed = true;
    this.notifyListeners();
  }

  async deleteCollect(sentenceId: number): Promise<boolean> {
    const result = await this.api.deleteCollect(sentenceId);
    this.log.info('deleteCollect Result:', result);
    return result;
  }

  async postComment(id: number, text: string): Promise<boolean> {
    const reply = await this.api.postCollectComment(id, text);
    this.log.info(reply);
    if (reply === false) return false;
    const seconds = Math.floor(this.now().getTime() / 1000);
    const note: CollectModelDataDataComment = {
      id: reply.data,
      content: text,
      status: 1,
      add_time: seconds,
      update_time: seconds,
    };
    this.model.comment?.push(note);
    return reply.code === 0;
  }

  async putComment(id: number, text: string): Promise<boolean> {
    const ok = await this.api.putCollectComment(id, text);
    const first = this.firstNote;
    if (ok && first) first.content = text;
    return ok;
  }

  delComment(id: number): Promise<boolean> {
    return this.api.delCollectComment(id);
  }

  /** "保存": updates the note being edited, or writes a new one. */
  async save(): Promise<void> {
    this.deps.unfocus();
    const text = this.detailText;
    const first = this.firstNote;
    if (this.noteExists && first?.id !== undefined) {
      if (await this.putComment(first.id, text)) this.deps.toast('修改成功', savedToast);
      return;
    }
    if (this.model.id === undefined) return;
    if (await this.postComment(this.model.id, text)) {
      // A further save in this visit edits the note just written instead of adding another.
      this.noteExists = this.firstNote?.id !== undefined;
      this.deps.toast('保存成功', savedToast);
    }
  }

  /** The delete icon: asks first; the dialog stays open when the server refuses. */
  deleteNote(): void {
    this.deps.confirm(deleteNoteMessage, () => void this.confirmDeleteNote());
  }

  private async confirmDeleteNote(): Promise<void> {
    const first = this.firstNote;
    if (first?.id === undefined) {
      this.deps.closeDialog(); // nothing stored yet to delete
      return;
    }
    if (!(await this.delComment(first.id))) return;
    this.editorVisible = false;
    this.noteExists = false;
    this.model.comment?.shift();
    this.detailText = '';
    this.deps.closeDialog();
    this.notifyListeners();
  }

  /** "取消收藏": on success the page closes with true, and the list drops the excerpt. */
  uncollect(): void {
    const message = this.noteExists ? uncollectWithNoteMessage : uncollectMessage;
    this.deps.confirm(message, () => void this.confirmUncollect());
  }

  private async confirmUncollect(): Promise<void> {
    const sentenceId = this.model.sentence_id;
    if (sentenceId === undefined || !(await this.deleteCollect(sentenceId))) return;
    this.deps.closeDialog();
    this.deps.navigator.pop(true);
  }

  copy(): Promise<boolean> {
    const sentence = this.model.sentence;
    return this.deps.copy({
      content: sentence?.content,
      source: sentence?.extend?.name,
      author: sentence?.extend?.author,
    });
  }

  /** The share page takes a feed sentence record. */
  shareModel(): HomeListDataModelDataData {
    const sentence = this.model.sentence;
    return {
      id: this.model.id,
      name: sentence?.extend?.name,
      content: sentence?.content,
      extend: { name: sentence?.extend?.name, author: sentence?.extend?.author },
    };
  }

  share(): void {
    void this.deps.navigator.pushNamed('homeSharePage', { model: this.shareModel() });
  }

  back(): void {
    this.deps.unfocus();
    this.deps.navigator.pop();
    consoleLine('点击了返回');
  }
}
