import type { Navigator } from '../../app/navigator';
import { imageUrl } from '../../lib/imageRef';
import { Listenable } from '../../lib/listenable';
import { createLogger } from '../../lib/logger';
import type { UserModeData } from '../../model/userModel';
import type { ImagePicker, PickedImage } from '../../platform/types';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import type { PageUi } from '../../widget/pageUi';
import { birthdayToSend, charsValidator, imageTooLarge } from './profileChecks';

export const IMAGE_TOO_LARGE = '您上传的图片过大，请上传15MB以内的图片，重新提交';
export const EMOJI_REFUSED = '暂不支持输入emoji';
export const REVIEW_NOTICE = '资料保存后会进入审核，待审核成功后更新信息';
export const UPLOAD_FAILED = '信息保存失败,';
export const UPDATE_FAILED = '信息保存失败';
export const SIGN_MAX_LENGTH = 50;

/** Sex codes the server takes; "none" until the picker has been confirmed. */
export const SEX_MALE = 1;
export const SEX_FEMALE = 2;
export const SEX_NONE = 3;

const sexLabel = (sex: number | undefined): string =>
  sex === SEX_MALE ? '男' : sex === SEX_FEMALE ? '女' : '';

/** What the sex picker sheet reads and calls; it redraws when the mark moves. */
export interface SexPicker extends Listenable {
  readonly maleChosen: boolean;
  markSex(male: boolean): void;
  confirmSex(): void;
  cancelSex(): void;
}

export interface UserSettingUi extends Pick<PageUi, 'errorDialog' | 'confirm' | 'closeDialog'> {
  /** Opens the sex picker sheet over the page. */
  sexPicker(picker: SexPicker): void;
}

export interface UserSettingPageDeps {
  api: Pick<TavoAPI, 'postUploadImage' | 'postPersonal'>;
  session: Pick<UserModelProvider, 'userModel'>;
  navigator: Pick<Navigator, 'pop' | 'popUntilFirst'>;
  picker: () => ImagePicker;
  ui: UserSettingUi;
}

export type ProfileField = 'nickname' | 'sign';

/**
 * The profile editor. The form is filled once from the session's record; a save goes to the server for
 * review and leaves the session as it is.
 */
export class UserSettingPageBloc extends Listenable implements SexPicker {
  /** The record the form started from, copied when the page was built. */
  readonly record: UserModeData | undefined;
  nickname: string;
  sign: string;
  sexText: string;
  sexToSend = SEX_NONE;
  maleChosen = true;
  readonly birthday: number | undefined;
  newImage: PickedImage | null = null;
  avatarToSend = '';
  /** Fields that failed the character check at the last save; edited ones lose the mark. */
  readonly invalid = new Set<ProfileField>();

  private saving = false;
  private disposed = false;
  private readonly log = createLogger('userSettingPage');

  constructor(private readonly deps: UserSettingPageDeps) {
    super();
    const data = deps.session.userModel.data;
    this.record = data ? { ...data } : undefined;
    this.nickname = this.record?.name ?? '';
    this.sign = this.record?.sign ?? '';
    this.sexText = sexLabel(this.record?.sex);
    this.birthday = birthdayToSend(this.record?.birthday);
  }

  initState(): void {
    this.disposed = false;
  }

  /** Address of the record's avatar, or null for the placeholder alone. */
  get recordAvatarSrc(): string | null {
    const avatar = this.record?.avatar;
    return avatar ? imageUrl(avatar) : null;
  }

  get signCounter(): string {
    return `${this.sign.length}/${SIGN_MAX_LENGTH}`;
  }

  setNickname(text: string): void {
    this.nickname = text;
    this.invalid.delete('nickname');
    this.notifyListeners();
  }

  setSign(text: string): void {
    this.sign = text.slice(0, SIGN_MAX_LENGTH);
    this.invalid.delete('sign');
    this.notifyListeners();
  }

  /** "取消" at the top. */
  cancel(): void {
    this.deps.navigator.pop();
  }

  /** Cancelling the gallery keeps what was shown before. */
  async showImagePicker(): Promise<void> {
    const picker = this.deps.picker();
    const picked = await picker.pickFromGallery();
    if (!picked) {
      this.log.info('no image picked');
      return;
    }
    if (this.disposed) {
      picker.release(picked);
      return;
    }
    if (this.newImage) picker.release(this.newImage);
    this.newImage = picked;
    this.notifyListeners();
  }

  checkImage2M(): boolean {
    return this.newImage !== null && imageTooLarge(this.newImage.blob.size);
  }

  showSexPicker(): void {
    this.deps.ui.sexPicker(this);
  }

  markSex(male: boolean): void {
    this.maleChosen = male;
    this.notifyListeners();
  }

  confirmSex(): void {
    this.sexToSend = this.maleChosen ? SEX_MALE : SEX_FEMALE;
    this.sexText = sexLabel(this.sexToSend);
    this.notifyListeners();
    this.deps.ui.closeDialog();
  }

  cancelSex(): void {
    this.deps.ui.closeDialog();
  }

  /** "保存": size, then characters, then the review notice; only its "确认" sends anything. */
  save(): void {
    const { ui } = this.deps;
    if (this.checkImage2M()) {
      ui.confirm(IMAGE_TOO_LARGE, () => ui.closeDialog());
      return;
    }
    if (!this.validateForm()) return;
    ui.confirm(REVIEW_NOTICE, () => void this.confirmSave());
  }

  /** "确认" of the review notice. A second tap while a save is under way sends nothing more. */
  async confirmSave(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.sendProfile();
    } finally {
      this.saving = false;
    }
  }

  /** Uploads the new image; its token becomes the avatar to send. */
  async postUpdataImage(): Promise<boolean> {
    const image = this.newImage;
    if (!image) return false;
    const form = new FormData();
    form.append('file', new File([image.blob], image.name, { type: 'application/octet-stream' }));
    form.append('status', String(this.record?.status ?? 1));
    const token = await this.deps.api.postUploadImage(form);
    if (token === undefined) return false;
    this.avatarToSend = token;
    return true;
  }

  putPersonal(): Promise<boolean> {
    return this.deps.api.postPersonal(
      this.nickname,
      this.avatarToSend,
      this.sign,
      this.sexToSend,
      this.birthday,
    );
  }

  dispose(): void {
    this.disposed = true;
    if (this.newImage) this.deps.picker().release(this.newImage);
  }

  private async sendProfile(): Promise<void> {
    const { ui, navigator } = this.deps;
    if (!this.newImage) {
      this.avatarToSend = '';
      if (await this.putPersonal()) navigator.popUntilFirst();
      else ui.errorDialog(UPDATE_FAILED);
      return;
    }
    if (!(await this.postUpdataImage())) {
      ui.closeDialog();
      ui.errorDialog(UPLOAD_FAILED);
      return;
    }
    if (await this.putPersonal()) {
      navigator.popUntilFirst();
      return;
    }
    ui.closeDialog();
    ui.errorDialog(UPDATE_FAILED);
  }

  /** Both fields are checked; one dialog tells of either. */
  private validateForm(): boolean {
    this.invalid.clear();
    if (!charsValidator(this.nickname)) this.invalid.add('nickname');
    if (!charsValidator(this.sign)) this.invalid.add('sign');
    this.notifyListeners();
    if (this.invalid.size === 0) return true;
    this.deps.ui.errorDialog(EMOJI_REFUSED);
    return false;
  }
}
