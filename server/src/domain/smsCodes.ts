import {
  countSmsCodesSince,
  type Db,
  forgetSmsPhone,
  insertSmsCode,
  latestSmsCode,
  latestSmsCodeForPhone,
  purgeSmsRows,
  smsLockUses,
  spendSmsCode,
  takeSmsLock,
  takeTry,
  voidSmsCode,
  withSmsLocks,
} from '../db/index.js';
import { DEFAULT_SMS_DAILY_BUDGET } from '../settings.js';
import { type Clock, seconds } from './clock.js';
import { ApiError } from './errors.js';
import type { SmsSender } from './smsSender.js';
import { NO_TELEMETRY, type SmsRefusal, type Telemetry } from './telemetry.js';
import { newSmsCode, sha256 } from './tokens.js';

export const SMS_SIGN_IN = '3';
export const SMS_BIND = '4';

export interface SmsLimits {
  validSeconds: number;
  resendSeconds: number;
  perPhonePerDay: number;
  perAddressPerDay: number;
  /** Codes sent to all numbers together per day (UTC). */
  dailyBudget: number;
  maxTries: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  validSeconds: 300,
  resendSeconds: 60,
  perPhonePerDay: 10,
  perAddressPerDay: 50,
  dailyBudget: DEFAULT_SMS_DAILY_BUDGET,
  maxTries: 5,
};

const DAY = 24 * 3600;

const phoneLock = (phone: string) => `phone:${phone}`;

/** The lock row that also counts the day's codes: one per UTC day. */
const budgetLock = (now: number) => `day:${new Date(now * 1000).toISOString().slice(0, 10)}`;

/** Codes sent today (UTC) to all numbers together: what the daily budget is held against. */
export function codesSentToday(db: Db, now: number): Promise<number> {
  return smsLockUses(db, budgetLock(now));
}

/** Codes are bound to the phone and the purpose; only their hash is stored. */
function codeHash(phone: string, type: string, code: string): string {
  return sha256(`${type}:${phone}:${code}`);
}

export class SmsCodeService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly sender: SmsSender,
    private readonly limits: SmsLimits = DEFAULT_SMS_LIMITS,
    private readonly telemetry: Telemetry = NO_TELEMETRY,
  ) {}

  private refuse(reason: SmsRefusal, message: string): ApiError {
    this.telemetry.smsRefused(reason);
    return new ApiError(429, message);
  }

  async send(phone: string, type: string, clientIp: string): Promise<void> {
    const now = seconds(this.clock);
    const code = newSmsCode();
    // Checked and recorded under the phone's and the address's locks, so a burst of requests cannot
    // all pass the checks before any of them is recorded.
    await withSmsLocks(this.db, [phoneLock(phone), `ip:${clientIp}`], now, async (trx) => {
      const last = await latestSmsCodeForPhone(trx, phone);
      if (last && now - last.add_time < this.limits.resendSeconds) {
        throw this.refuse('too_soon', '验证码发送过于频繁，请稍后再试');
      }
      const byPhone = await countSmsCodesSince(trx, 'phone', phone, now - DAY);
      const byIp = await countSmsCodesSince(trx, 'client_ip', clientIp, now - DAY);
      if (byPhone >= this.limits.perPhonePerDay || byIp >= this.limits.perAddressPerDay) {
        throw this.refuse('daily_cap', '今日验证码发送次数已达上限');
      }
      // Taken last, so the one row every send shares is held only for the insert below; a refusal
      // rolls the count back.
      if ((await takeSmsLock(trx, budgetLock(now), now)) > this.limits.dailyBudget) {
        throw this.refuse('budget', '今日验证码发送量已达上限，请明天再试');
      }
      await insertSmsCode(trx, {
        phone,
        type,
        code_hash: codeHash(phone, type, code),
        client_ip: clientIp,
        add_time: now,
        expire_time: now + this.limits.validSeconds,
      });
    });
    try {
      await this.sender.send({ phone, type, code, at: now });
    } catch (error) {
      this.telemetry.smsRefused('delivery_failed');
      throw error;
    }
    this.telemetry.smsSent();
  }

  /** Deletes the codes and locks that no longer serve a check (the caps look back one day). */
  purgeExpired(): Promise<{ codes: number; locks: number }> {
    const now = seconds(this.clock);
    return purgeSmsRows(this.db, now - DAY, now - DAY);
  }

  /** Removes a closed account's number from the stored codes and locks. */
  forget(phone: string): Promise<void> {
    return forgetSmsPhone(this.db, phone, phoneLock(phone));
  }

  /** Spends the newest code of this phone and purpose when it matches; throws 400 otherwise. */
  async verify(phone: string, type: string, code: string): Promise<void> {
    const now = seconds(this.clock);
    const row = await latestSmsCode(this.db, phone, type);
    if (!row || row.spent) throw new ApiError(400, '验证码无效，请重新获取');
    if (now > row.expire_time) throw new ApiError(400, '验证码已过期，请重新获取');
    const attempt = await takeTry(this.db, row.id, this.limits.maxTries);
    if (attempt === undefined) throw new ApiError(400, '验证码无效，请重新获取');
    if (row.code_hash !== codeHash(phone, type, code)) {
      const last = attempt >= this.limits.maxTries;
      if (last) await voidSmsCode(this.db, row.id);
      throw new ApiError(400, last ? '验证码错误次数过多，请重新获取' : '验证码错误，请检查后重新填写');
    }
    if (!(await spendSmsCode(this.db, row.id))) throw new ApiError(400, '验证码无效，请重新获取');
  }
}
