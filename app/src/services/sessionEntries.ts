// The persisted copy of the session: which entries exist, how a user record is written to them and how it
// is read back. Nothing else knows the keys.
import type { UserModeData } from '../model/userModel';
import { platform } from '../platform/registry';
import type { SecureStorage } from '../platform/types';

const TOKEN_KEY = 'tavotoken';

/**
 * How an entry is stored. Written: `text` as the text ("" when absent), `optionalText` and `number` removed
 * when absent, `flag` as "true"/"false". Read back: texts "" when missing, numbers 0, flags false.
 */
type EntryKind = 'text' | 'optionalText' | 'number' | 'flag';

interface Entry {
  key: string;
  field: keyof UserModeData;
  kind: EntryKind;
  /** Written by a sign-in only, never by a profile refresh. */
  signInOnly?: true;
}

/** Every session entry, in the order a sign-in writes them: "id" first, the token last. */
const ENTRIES: readonly Entry[] = [
  { key: 'id', field: 'id', kind: 'number', signInOnly: true },
  { key: 'username', field: 'username', kind: 'text' },
  { key: 'email', field: 'email', kind: 'text' },
  { key: 'name', field: 'name', kind: 'text' },
  { key: 'wechat', field: 'wechat', kind: 'flag' },
  { key: 'qq', field: 'qq', kind: 'flag' },
  { key: 'phone', field: 'phone', kind: 'text' },
  { key: 'avatar', field: 'avatar', kind: 'text' },
  { key: 'sex', field: 'sex', kind: 'number' },
  { key: 'birthday', field: 'birthday', kind: 'text' },
  { key: 'sign', field: 'sign', kind: 'text' },
  { key: 'status', field: 'status', kind: 'number' },
  { key: 'last_ip', field: 'last_ip', kind: 'optionalText' },
  { key: 'register_time', field: 'register_time', kind: 'number' },
  { key: 'update_time', field: 'update_time', kind: 'number' },
  { key: 'add_time', field: 'add_time', kind: 'number' },
  { key: TOKEN_KEY, field: 'token', kind: 'optionalText', signInOnly: true },
];

/** What a sign-in reply without a user record blanks. */
const BLANKED_WITHOUT_RECORD = ['id', 'username', 'email', 'name'];

/** The stored session token; "" when none. */
export async function readSessionToken(storage: SecureStorage = platform().secureStorage): Promise<string> {
  return (await storage.read(TOKEN_KEY)) ?? '';
}

/** Signed out: the stored token becomes "" (the other entries stay until the next sign-in). */
export function blankSessionToken(storage: SecureStorage = platform().secureStorage): Promise<void> {
  return storage.write(TOKEN_KEY, '');
}

/** Started, not awaited: the storage applies writes in call order, and failures are not reported. */
function write(key: string, value: string | null): void {
  platform()
    .secureStorage.write(key, value)
    .catch(() => {});
}

function stored(kind: EntryKind, value: unknown): string | null {
  if (kind === 'flag') return String(value === true);
  if (value === undefined || value === null) return kind === 'text' ? '' : null;
  return String(value);
}

/**
 * Writes the persisted copy of a user record. A sign-in writes "id" first and the token last; a profile
 * refresh writes neither. A sign-in reply without a record blanks only the first names; a profile reply
 * without one writes nothing.
 */
export function writeSessionEntries(data: UserModeData | undefined, kind: 'signIn' | 'profile'): void {
  const signIn = kind === 'signIn';
  if (!data) {
    if (signIn) for (const key of BLANKED_WITHOUT_RECORD) write(key, '');
    return;
  }
  for (const entry of ENTRIES) {
    if (entry.signInOnly && !signIn) continue;
    write(entry.key, stored(entry.kind, data[entry.field]));
  }
}

/** After a phone binding reply. */
export function writeBoundPhone(phone: string): void {
  write('phone', phone);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function parseDecimalInteger(key: string, value: string): number {
  const parsed = Number(value);
  if (!DECIMAL_INTEGER.test(value) || !Number.isSafeInteger(parsed)) {
    // The stored value stays out of the message.
    throw new Error(`stored "${key}" is not a decimal integer`);
  }
  return parsed;
}

function restored(entry: Entry, value: string | null): unknown {
  switch (entry.kind) {
    case 'flag':
      return (value ?? 'false') === 'true';
    case 'number':
      return parseDecimalInteger(entry.key, value ?? '0');
    default:
      return value ?? '';
  }
}

/**
 * The stored user record, every field present (the token "" when signed out). Throws when a stored number
 * is not a decimal integer.
 */
export async function readSessionEntries(storage: SecureStorage): Promise<Record<string, unknown>> {
  const values = await Promise.all(ENTRIES.map((entry) => storage.read(entry.key)));
  return Object.fromEntries(ENTRIES.map((entry, i) => [entry.field, restored(entry, values[i])]));
}
