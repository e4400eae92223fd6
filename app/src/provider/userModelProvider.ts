import { Listenable } from '../lib/listenable';
import { createLogger } from '../lib/logger';
import { decodeUserMode, emptyUserMode, type UserMode } from '../model/userModel';
import { platform } from '../platform/registry';
import type { SecureStorage } from '../platform/types';
import { TOKEN_KEY } from '../services/sessionEntries';

const FLAG_KEYS = ['wechat', 'qq'] as const;
const NUMBER_KEYS = ['sex', 'status', 'register_time', 'update_time', 'add_time', 'id'] as const;
const TEXT_KEYS = [
  'username',
  'name',
  'phone',
  'last_ip',
  TOKEN_KEY,
  'email',
  'avatar',
  'birthday',
  'sign',
] as const;

/** Type name used in debug lines instead of the record's contents. */
const MODEL_NAME = 'UserMode';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function parseDecimalInteger(key: string, value: string): number {
  const parsed = Number(value);
  if (!DECIMAL_INTEGER.test(value) || !Number.isSafeInteger(parsed)) {
    // The stored value stays out of the message.
    throw new Error(`stored "${key}" is not a decimal integer`);
  }
  return parsed;
}

async function readAll<K extends string>(
  storage: SecureStorage,
  keys: readonly K[],
): Promise<Record<K, string | null>> {
  const values = await Promise.all(keys.map((key) => storage.read(key)));
  return Object.fromEntries(keys.map((key, i) => [key, values[i]])) as Record<K, string | null>;
}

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
      const storage = this.storage();
      const [flags, numbers, texts] = await Promise.all([
        readAll(storage, FLAG_KEYS),
        readAll(storage, NUMBER_KEYS),
        readAll(storage, TEXT_KEYS),
      ]);
      const flag = (key: (typeof FLAG_KEYS)[number]) => (flags[key] ?? 'false') === 'true';
      const num = (key: (typeof NUMBER_KEYS)[number]) => parseDecimalInteger(key, numbers[key] ?? '0');
      const str = (key: (typeof TEXT_KEYS)[number]) => texts[key] ?? '';

      const envelope = {
        code: 0,
        msg: '成功',
        data: {
          id: num('id'),
          username: str('username'),
          email: str('email'),
          avatar: str('avatar'),
          sex: num('sex'),
          birthday: str('birthday'),
          sign: str('sign'),
          status: num('status'),
          name: str('name'),
          wechat: flag('wechat'),
          qq: flag('qq'),
          phone: str('phone'),
          last_ip: str('last_ip'),
          register_time: num('register_time'),
          update_time: num('update_time'),
          add_time: num('add_time'),
          token: str(TOKEN_KEY),
        },
      };
      if (envelope.data.token === '') {
        this.logOut();
        return;
      }
      this.model = decodeUserMode(envelope);
      this.log.trace('初始化Usermodel：', MODEL_NAME);
    } catch (error) {
      this.log.error('restore failed:', error instanceof Error ? error.name : 'unknown');
      this.logOut();
    }
  }

  /** Signs out without notifying: callers rebuild or navigate themselves. */
  logOut(): void {
    this.model = emptyUserMode();
    this.blankToken();
    this.isLogin = false;
  }

  private blankToken(): void {
    this.storage()
      .write(TOKEN_KEY, '')
      .catch(() => this.log.error('token write failed'));
  }

  private storage(): SecureStorage {
    return this.storageOverride ?? platform().secureStorage;
  }
}
