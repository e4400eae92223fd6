/*
 * Signs people in by phone, WeChat or QQ, binds further sign-in keys to an account, changes
 * profiles and closes accounts. Each way in first has its provider or the SMS service confirm the
 * phone number or open id, and only then reaches the shared signIn or bind, which trust the value
 * they are given. Those two look for an active holder of the key, then write, and look again if
 * the write fails because another request may have got there first. Methods that take a user id go
 * through user(), which refuses closed accounts.
 */
import { randomBytes } from 'node:crypto';
import {
  applyProfile,
  closeUser,
  type Db,
  findUserBy,
  findUserById,
  insertProfileChange,
  insertUser,
  PROFILE_APPROVED,
  PROFILE_PENDING,
  type UserKey,
  type UserRow,
  updateUser,
} from '../db/index.js';
import type { ProfileReview } from '../settings.js';
import { type Clock, seconds } from './clock.js';
import { ApiError, unauthorized } from './errors.js';
import type { ImageService } from './images.js';
import { type QqClient, qqAvatar, type WechatClient } from './oauth.js';
import { type UserRecord, userRecord } from './records.js';
import type { SessionService } from './sessions.js';
import { SMS_BIND, SMS_SIGN_IN, type SmsCodeService } from './smsCodes.js';

/**
 * Starting values for an account; signIn ignores them when the key already has an active one.
 */
export interface NewAccount {
  name: string;
  avatar: string;
  sex: number;
}

/**
 * The name, avatar and sex are the client's own claims, used only if QQ's profile call fails with
 * an ApiError.
 */
export interface QqSignIn {
  openid: string;
  accessToken: string;
  name: string | null;
  avatar: string | null;
  sex: number | null;
}

export interface ProfileInput {
  name: string;
  avatar: string;
  sign: string;
  sex: number;
  birthday: number | null;
}

export class AccountService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly sessions: SessionService,
    private readonly sms: SmsCodeService,
    private readonly wechat: WechatClient,
    private readonly qq: QqClient,
    private readonly review: ProfileReview,
    private readonly images: ImageService,
  ) {}

  sendCode(phone: string, type: string, clientIp: string): Promise<void> {
    return this.sms.send(phone, type, clientIp);
  }

  /**
   * The code is checked before any look-up, so a failed check creates no account. A number ending
   * in 1234 starts with the name 用户1234.
   */
  async signInByPhone(phone: string, code: string, ip: string): Promise<UserRecord> {
    await this.sms.verify(phone, SMS_SIGN_IN, code);
    const fallbackName = `用户${phone.slice(-4)}`;
    return this.signIn('phone', phone, { name: fallbackName, avatar: '', sex: 0 }, ip);
  }

  async signInByWechat(code: string, ip: string): Promise<UserRecord> {
    const profile = await this.wechat.exchange(code);
    return this.signIn(
      'wechat_openid',
      profile.openid,
      { name: profile.nickname || '微信用户', avatar: profile.avatar, sex: profile.sex },
      ip,
    );
  }

  /**
   * The open id comes from the client, so the token has to prove it before it can select an
   * account.
   */
  async signInByQq(input: QqSignIn, ip: string): Promise<UserRecord> {
    await this.verifyQq(input.openid, input.accessToken);
    return this.signIn('qq_openid', input.openid, await this.qqProfile(input), ip);
  }

  /** The profile QQ gives; only when QQ cannot be asked, what the client says, its picture only from QQ. */
  private async qqProfile(input: QqSignIn): Promise<NewAccount> {
    try {
      const profile = await this.qq.profile(input.accessToken, input.openid);
      return { name: profile.nickname || 'QQ用户', avatar: profile.avatar, sex: profile.sex };
    } catch (error) {
      // Only an ApiError leads to the fallback; any other error is passed on and ends the sign-in.
      if (!(error instanceof ApiError)) throw error;
      const sex = input.sex === 1 || input.sex === 2 ? input.sex : 0;
      const avatar = qqAvatar(input.avatar ?? '', { fromQq: false });
      return { name: input.name || 'QQ用户', avatar, sex };
    }
  }

  async bindWechat(userId: number, code: string): Promise<void> {
    const profile = await this.wechat.exchange(code);
    await this.bind(userId, 'wechat_openid', profile.openid, '该微信已绑定其他账号');
  }

  async bindQq(userId: number, openid: string, accessToken: string): Promise<void> {
    await this.verifyQq(openid, accessToken);
    await this.bind(userId, 'qq_openid', openid, '该QQ已绑定其他账号');
  }

  /**
   * Checks the code under SMS_BIND, while signing in uses SMS_SIGN_IN, so the two purposes stay
   * apart.
   */
  async bindPhone(userId: number, phone: string, code: string): Promise<void> {
    await this.sms.verify(phone, SMS_BIND, code);
    await this.bind(userId, 'phone', phone, '该手机号已绑定其他账号');
  }

  async profile(userId: number): Promise<UserRecord> {
    return userRecord(await this.user(userId));
  }

  /** Queues the change for review, or applies it at once when reviews are automatic. Returns whether it waits. */
  async updateProfile(userId: number, input: ProfileInput): Promise<boolean> {
    // Stops closed accounts and supplies the current values for the fields left unchosen.
    const user = await this.user(userId);
    const now = seconds(this.clock);
    // Empty texts and sex 0/3 ("not chosen") keep what the account has.
    const fields = {
      name: input.name || user.name,
      avatar: input.avatar || user.avatar,
      sign: input.sign,
      sex: input.sex === 1 || input.sex === 2 ? input.sex : user.sex,
      birthday: input.birthday,
    };
    // The automatic path records the change too, as already approved, so both paths leave a
    // profile_change row.
    if (this.review === 'auto') {
      await applyProfile(this.db, userId, fields, now);
      await insertProfileChange(this.db, userId, fields, PROFILE_APPROVED, now);
      return false;
    }
    await insertProfileChange(this.db, userId, fields, PROFILE_PENDING, now);
    return true;
  }

  /**
   * The phone is read first because closeUser blanks it. Picture files go only after the
   * transaction that removed their rows has returned their names.
   */
  async close(userId: number): Promise<void> {
    const { phone } = await this.user(userId);
    await this.images.forget(await closeUser(this.db, userId, seconds(this.clock)));
    if (phone) await this.sms.forget(phone);
  }

  /**
   * A missing row and a closed account give the same 401, since undefined?.status is not 1 either.
   */
  private async user(userId: number): Promise<UserRow> {
    const user = await findUserById(this.db, userId);
    if (user?.status !== 1) throw unauthorized();
    return user;
  }

  /**
   * Asks QQ whose token this is and compares the answer with the claimed open id; a genuine token
   * of another QQ user is refused.
   */
  private async verifyQq(openid: string, accessToken: string): Promise<void> {
    const owner = await this.qq.verify(accessToken);
    if (owner !== openid) throw new ApiError(401, 'QQ授权校验失败');
  }

  /**
   * Three cases: a key held by another account is a 409, one already on this account needs no
   * write, and a free one is written over whatever this account had in that column.
   */
  private async bind(userId: number, key: UserKey, value: string, conflict: string): Promise<void> {
    await this.user(userId);
    const holder = await findUserBy(this.db, key, value);
    if (holder && holder.id !== userId) throw new ApiError(409, conflict);
    if (holder) return;
    try {
      await updateUser(this.db, userId, { [key]: value, update_time: seconds(this.clock) });
    } catch (error) {
      // Another account took it between the look-up and the write (the column is unique).
      const taken = await findUserBy(this.db, key, value);
      if (taken && taken.id !== userId) throw new ApiError(409, conflict);
      // Nobody else holds the key, so the failure had another cause and must not be reported as a
      // conflict.
      throw error;
    }
  }

  /**
   * Finds the active account for a confirmed key or creates it, then opens a session. A closed
   * account is not found, as its keys are null, so the same person gets a new one.
   */
  private async signIn(key: UserKey, value: string, fresh: NewAccount, ip: string): Promise<UserRecord> {
    const now = seconds(this.clock);
    let user = await findUserBy(this.db, key, value);
    if (!user) {
      try {
        // The random username has 12 hex digits from 6 bytes. Only the column named by key is
        // filled; the other sign-in keys are left out and stay null. Name and avatar are cut to 64
        // and 512 characters.
        user = await insertUser(this.db, {
          username: `tavo_${randomBytes(6).toString('hex')}`,
          name: fresh.name.slice(0, 64),
          email: '',
          [key]: value,
          avatar: fresh.avatar.slice(0, 512),
          sex: fresh.sex,
          sign: '',
          last_ip: ip,
          last_time: now,
          register_time: now,
          status: 1,
          add_time: now,
          update_time: now,
        });
      } catch (error) {
        // Two first sign-ins racing: the other one created the account.
        user = await findUserBy(this.db, key, value);
        // Still no account, so the insert failed for a reason other than the race.
        if (!user) throw error;
      }
    }
    // Runs for new accounts as well, since the row may be one that a racing request inserted with
    // its own time and address.
    user = await updateUser(this.db, user.id, { last_time: now, last_ip: ip });
    const token = await this.sessions.open(user.id);
    return userRecord(user, token);
  }
}
