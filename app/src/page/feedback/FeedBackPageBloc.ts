import type { Navigator } from '../../app/navigator';
import { Listenable } from '../../lib/listenable';
import { consoleLine, createLogger } from '../../lib/logger';
import type { PageBloc } from '../../lib/pageBloc';
import type { FeedTypeModelData } from '../../model/feedTypeModel';
import type { DeviceInfo, ImagePicker, PickedImage } from '../../platform/types';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import { deviceDescription } from './deviceDescription';

export const NO_TYPE = '请选择反馈类型';
export const NO_CONTENT = '请选填写反馈内容';
export const NO_CONTACT = '请选填写联系方式';
export const UNREADABLE_IMAGE = '图像错误，暂不支持此格式图像';

export const CONTENT_MAX = 100;
/** The server refuses longer contact texts; the box stops there instead of failing the send. */
export const CONTACT_MAX = 200;
export const SLOT_COUNT = 3;
export const CHIPS_PER_ROW = 3;
/** Design height of one row of type chips. */
export const CHIP_ROW_HEIGHT = 40;

/** Rows of the type grid: the types three to a row, and one row even for none. */
export function chipRows(typeCount: number): number {
  return Math.max(1, Math.ceil(typeCount / CHIPS_PER_ROW));
}

/** One picture slot: the picked picture and, once uploaded, its reference (kept for a retry). */
export interface PictureSlot {
  readonly image: PickedImage;
  ref?: string;
}

export interface FeedBackUi {
  errorDialog(message: string): void;
  /** The "温馨提示" notice after a successful send; `onKnow` runs on "知道了". */
  notice(onKnow: () => void): void;
  closeDialog(): void;
}

export interface FeedBackPageDeps {
  api: Pick<TavoAPI, 'getfeedType' | 'feedTypeModel' | 'postUploadImage' | 'postfeedback'>;
  session: Pick<UserModelProvider, 'userModel'>;
  navigator: Pick<Navigator, 'pop'>;
  picker: () => ImagePicker;
  device: () => DeviceInfo;
  /** Whether the picked picture can be shown and sent. */
  readable: (blob: Blob) => Promise<boolean>;
  ui: FeedBackUi;
}

/** The feedback form: a type, a text, a contact and up to three pictures, sent once each. */
export class FeedBackPageBloc extends Listenable implements PageBloc {
  types: FeedTypeModelData[] = [];
  selectedTypeId: number | undefined;
  content = '';
  contact = '';
  readonly slots: Array<PictureSlot | null> = Array.from({ length: SLOT_COUNT }, () => null);
  deviceInfo = '';
  allInfo = '';
  submitEnabled = true;

  private disposed = false;
  private readonly log = createLogger('FeedBackPage');

  constructor(private readonly deps: FeedBackPageDeps) {
    super();
  }

  initState(): void {
    void this.getfeedyype();
    void this.initDevice();
  }

  dispose(): void {
    this.disposed = true;
    for (const slot of this.slots) if (slot) this.deps.picker().release(slot.image);
  }

  get gridRows(): number {
    return chipRows(this.types.length);
  }

  get contentCounter(): string {
    return `${this.content.length}/${CONTENT_MAX}`;
  }

  /** The filled slots in slot order, with their slot numbers. */
  get filledSlots(): Array<{ index: number; slot: PictureSlot }> {
    return this.slots.flatMap((slot, index) => (slot ? [{ index, slot }] : []));
  }

  get canAddPicture(): boolean {
    return this.slots.includes(null);
  }

  async getfeedyype(): Promise<void> {
    if (await this.deps.api.getfeedType()) {
      this.types = this.deps.api.feedTypeModel.data ?? [];
      this.log.info('rows', this.gridRows);
    }
    this.notifyListeners();
  }

  async initDevice(): Promise<void> {
    const device = this.deps.device();
    try {
      const info = await device.android();
      consoleLine(JSON.stringify(info));
      this.deviceInfo = deviceDescription(info);
      this.allInfo = await device.describe();
    } catch (error) {
      this.log.error('device info', error);
    }
  }

  /** A second tap on the chosen chip keeps it chosen. */
  selectType(chosen: FeedTypeModelData): void {
    for (const type of this.types) type.selected = type === chosen;
    this.selectedTypeId = chosen.id;
    this.notifyListeners();
  }

  setContent(text: string): void {
    this.content = text.slice(0, CONTENT_MAX);
    this.notifyListeners();
  }

  setContact(text: string): void {
    this.contact = text.slice(0, CONTACT_MAX);
    this.notifyListeners();
  }

  /** Puts a picture from the gallery into the first empty slot; a cancelled pick changes nothing. */
  async showImagePicker(): Promise<void> {
    const picker = this.deps.picker();
    let picked: PickedImage | null;
    try {
      picked = await picker.pickFromGallery();
      if (picked && !(await this.deps.readable(picked.blob))) {
        picker.release(picked);
        picked = null;
        throw new Error('unreadable picture');
      }
    } catch (error) {
      this.log.error('pick', error);
      this.deps.ui.errorDialog(UNREADABLE_IMAGE);
      this.notifyListeners();
      return;
    }
    const free = this.slots.indexOf(null);
    if (picked && (this.disposed || free < 0)) picker.release(picked);
    else if (picked) this.slots[free] = { image: picked };
    this.notifyListeners();
  }

  removePicture(index: number): void {
    const slot = this.slots[index];
    if (!slot) return;
    this.deps.picker().release(slot.image);
    this.slots[index] = null;
    consoleLine('删除图片');
    this.notifyListeners();
  }

  back(): void {
    consoleLine('点击了返回');
    this.deps.navigator.pop(false);
  }

  /** "提交反馈": the checks in order, then each picture uploaded once, then the feedback. */
  async submit(): Promise<void> {
    if (!this.submitEnabled) return;
    const problem = this.firstProblem();
    if (problem) {
      this.deps.ui.errorDialog(problem);
      return;
    }
    this.submitEnabled = false;
    this.notifyListeners();
    for (const { slot } of this.filledSlots) {
      if (slot.ref === undefined && !(await this.attempt(() => this.postUpdataImage(slot)))) {
        this.log.error('upload skipped');
      }
    }
    if (!(await this.attempt(() => this.postFeedBack()))) {
      this.log.error('postfeedback failed');
      this.submitEnabled = true;
      this.notifyListeners();
      return;
    }
    this.deps.ui.notice(() => {
      this.deps.ui.closeDialog();
      this.deps.navigator.pop(true);
    });
  }

  /** The references of the uploaded pictures, in slot order. */
  get imageReferences(): string {
    return this.filledSlots.flatMap(({ slot }) => (slot.ref === undefined ? [] : [slot.ref])).join(',');
  }

  async postUpdataImage(slot: PictureSlot): Promise<boolean> {
    const form = new FormData();
    form.append('file', slot.image.blob, slot.image.name);
    form.append('status', String(this.deps.session.userModel.data?.status ?? ''));
    const ref = await this.deps.api.postUploadImage(form);
    if (ref === undefined || ref === '') {
      this.log.error('upload failed', slot.image.name);
      return false;
    }
    slot.ref = ref;
    return true;
  }

  postFeedBack(): Promise<boolean> {
    this.log.info(this.allInfo);
    return this.deps.api.postfeedback(
      this.selectedTypeId ?? 0,
      this.contact,
      this.deviceInfo,
      this.imageReferences,
      this.content,
    );
  }

  /** A reply the client cannot read counts as a failure, so the form never stays locked. */
  private async attempt(run: () => Promise<boolean>): Promise<boolean> {
    try {
      return await run();
    } catch (error) {
      this.log.error('request', error);
      return false;
    }
  }

  private firstProblem(): string | undefined {
    if (this.selectedTypeId === undefined) return NO_TYPE;
    if (this.content.length === 0) return NO_CONTENT;
    if (this.contact.length === 0) return NO_CONTACT;
    return undefined;
  }
}
