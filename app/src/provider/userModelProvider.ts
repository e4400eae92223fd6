import { Listenable } from '../lib/listenable';
import { createLogger } from '../lib/logger';
import { decodeUserMode, emptyUserMode, type UserMode } from '../model/userModel';
import { platform } from '../platform/registry';
import type { SecureStorage } from '../platform/types';
import { blankSessionToken, readSessionEntries } from '../services/sessionEntries';
import type { TavoAPI } from '../services/tavoAPI';

/** Type name used in debug lines instead of the record's contents. */
const MODEL_NAME = 'UserMode';

/** App-wide session state: whether somebody is signed in, and who. */
export class UserModelProvider extends Listenable {
  private isLogin = false;
  private model: UserMode = emptyUserMode();
  private readonly log = createLogger('UserModelProvider');

  constructor(private readonly storageOverride?: SecureStorage) {
    super();
  }

  get userModel(): UserMode {
    return this.model;
  }

  /** Reading the flag while signed out also drops the record and blanks the stored token. */
  get getIsLogin(): boolean {
    if (!this.isLogin) {
      this.model = emptyUserMode();
      this.blankToken();
    }
    return this.isLogin;
  }

  setIsLogin(value: boolean): void {
    this.isLogin = value;
    this.log.trace('isLogin:', value);
    this.notifyListeners();
  }

  setUserModel(model: UserMode): void {
    this.model = model;
    this.log.trace('userModel changed:', MODEL_NAME);
    this.notifyListeners();
  }

  /** Restores the record from the stored session entries; any failure signs out. */
  async initUserModel(): Promise<void> {
    try {
      const data = await readSessionEntries(this.storage());
      if (data.token === '') {
        this.logOut();
        return;
      }
      const envelope = { code: 0, msg: '成功', data };
      this.model = decodeUserMode(envelope);
      this.log.trace('初始化Usermodel：', MODEL_NAME);
    } catch (error) {
      this.log.error('restore failed:', error instanceof Error ? error.name : 'unknown');
      this.logOut();
    }
  }

  /**
   * Signs out without notifying: callers rebuild or navigate themselves. The copies kept for reading
   * offline go too, so nothing of the reader stays in the browser.
   */
  logOut(): void {
    this.model = emptyUserMode();
    this.blankToken();
    this.isLogin = false;
    platform()
      .offlineCache.forgetReader()
      .catch(() => this.log.error('offline copies not dropped'));
  }

  /**
   * Sign-out as the reader asks for it: the session ends on the server too, best effort and without
   * waiting, then here.
   */
  signOut(server: Pick<TavoAPI, 'deleteLogin'>): void {
    void server.deleteLogin(this.model.data?.token ?? '');
    this.logOut();
  }

  private blankToken(): void {
    blankSessionToken(this.storage()).catch(() => this.log.error('token write failed'));
  }

  private storage(): SecureStorage {
    return this.storageOverride ?? platform().secureStorage;
  }
}
