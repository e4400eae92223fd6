import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Times are whole seconds since 1970 everywhere.

export interface SentenceTypeTable {
  id: number;
  name: string;
  status: number;
  add_time: number;
  update_time: number;
}

export interface SentenceTable {
  id: Generated<number>;
  type_id: number;
  name: string;
  content: string;
  extend_name: string;
  extend_author: string;
  extend_source: string;
  /** 1 active, 0 hidden */
  status: number;
  add_time: number;
  update_time: number;
  /**
   * Stored totals beside the like, collect and read rows: code that adds or deletes such a row has
   * to move the matching counter too, as closeUser does.
   */
  like_count: number;
  collect_count: number;
  /**
   * Signed-out reads count here as well but belong to no account, so this can exceed the number of
   * sentence_read rows.
   */
  read_count: number;
  /** Dense 1..N over active sentences (null when hidden); the feed permutes these ranks. */
  rank: number | null;
}

export interface TagTable {
  id: Generated<number>;
  name: string;
  status: number;
  add_time: number;
  update_time: number;
}

export interface SentenceTagTable {
  sentence_id: number;
  tag_id: number;
}

export interface UserTable {
  id: Generated<number>;
  username: string;
  name: string;
  email: string;
  /**
   * The three sign-in keys are null until bound. Closing the account nulls them again, which frees
   * the number or open id for a new account.
   */
  phone: string | null;
  wechat_openid: string | null;
  qq_openid: string | null;
  avatar: string;
  /**
   * 1 or 2 is a choice; 0 stands for none.
   */
  sex: number;
  birthday: number | null;
  sign: string;
  last_time: number | null;
  last_ip: string;
  register_time: number;
  /** 1 active, 0 closed */
  status: number;
  add_time: number;
  update_time: number;
}

export interface SessionTable {
  token_hash: string;
  user_id: number;
  add_time: number;
  /** When the session last named a request (kept to within a few minutes). */
  last_time: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  type: string;
  code_hash: string;
  client_ip: string;
  tries: number;
  /** 1 once used or voided */
  spent: number;
  add_time: number;
  expire_time: number;
}

/** One row per phone number and per client address: sends for the same one take turns on it. */
export interface SmsLockTable {
  key: string;
  uses: number;
  /** When the lock was last taken. */
  touch_time: number;
}

/** Writes of one kind by one account in the current window (see the rate limits). */
export interface RateCountTable {
  key: string;
  /** Milliseconds since 1970. */
  window_start: number;
  hits: number;
}

/** A hosted form's token that was taken, so it is refused from then on. */
export interface SpentTokenTable {
  nonce: string;
  /** When the token expires (seconds since 1970); the row serves nothing after. */
  expire_time: number;
}

/**
 * One row per account and sentence: closeUser takes exactly 1 off like_count for a sentence it
 * finds here, however many rows match.
 */
export interface SentenceLikeTable {
  user_id: number;
  sentence_id: number;
  add_time: number;
}

export interface SentenceReadTable {
  user_id: number;
  sentence_id: number;
  add_time: number;
}

export interface SentenceCollectTable {
  /**
   * Notes hang on this id through collect_comment.collect_id, so closeUser deletes them before
   * these rows.
   */
  id: Generated<number>;
  user_id: number;
  sentence_id: number;
  status: number;
  add_time: number;
  update_time: number;
}

export interface CollectCommentTable {
  id: Generated<number>;
  user_id: number;
  /**
   * Refers to sentence_collect.id, not to the sentence.
   */
  collect_id: number;
  content: string;
  status: number;
  add_time: number;
  update_time: number;
}

/**
 * A full set of profile values, not a difference: updateProfile fills in the name, avatar and sex
 * left unchosen before the row is written.
 */
export interface ProfileChangeTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  avatar: string;
  sign: string;
  sex: number;
  birthday: number | null;
  /** 0 pending, 1 approved, 2 rejected */
  status: number;
  add_time: number;
  update_time: number;
}

export interface DeviceTable {
  id: Generated<number>;
  uuid: string;
  /**
   * Null for a signed-out report, and again once the account closes.
   */
  user_id: number | null;
  brand: string;
  model: string;
  platform: string;
  system: string;
  ip: string;
  add_time: number;
  update_time: number;
}

export interface AppVersionTable {
  id: Generated<number>;
  platform: string;
  version: string;
  /** 2 means withdrawn */
  status: number;
  is_force: number;
  title: string;
  content: string;
  add_time: number;
  update_time: number;
}

export interface SettingTable {
  id: Generated<number>;
  name: string;
  key: string;
  value: string;
  add_time: number;
  update_time: number;
}

export interface FeedbackTypeTable {
  id: number;
  name: string;
  status: number;
  add_time: number;
  update_time: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  /** null for a guest's feedback from the hosted page */
  user_id: number | null;
  type_id: number;
  contact_method: string;
  device_info: string;
  /**
   * MD5 names joined by commas, or '' for none.
   */
  images: string;
  content: string;
  /**
   * Null until answered; the Markdown export tests for null to print a waiting line instead of a
   * quoted reply.
   */
  reply: string | null;
  /** 1 waiting, 2 replied */
  status: number;
  add_time: number;
  update_time: number;
}

export interface SentenceSubmissionTable {
  id: Generated<number>;
  type_id: number;
  content: string;
  content_key: string;
  author: string;
  source: string;
  /** 0 waiting, 1 approved, 2 rejected */
  status: number;
  /** The library sentence an approval made. */
  sentence_id: number | null;
  add_time: number;
  update_time: number;
}

/** A piece of a picture kept in PostgreSQL: bytes from `byte_offset` on. */
export interface ImageChunkTable {
  md5: string;
  byte_offset: number;
  data: Buffer;
}

export interface OperatorTable {
  id: Generated<number>;
  name: string;
  /** scrypt$<log2 N>$<r>$<p>$<salt>$<key>, base64url. */
  password_hash: string;
  add_time: number;
  update_time: number;
}

export interface OperatorSessionTable {
  token_hash: string;
  operator_id: number;
  csrf: string;
  add_time: number;
  last_time: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  /** The operator's name, or "cli" for the admin tool. */
  operator: string;
  action: string;
  /** What it was done to, as "<kind> #<id>" (or a name). */
  item: string;
  detail: string;
  add_time: number;
}

export interface ImageTable {
  md5: string;
  mime: string;
  size: number;
  width: number;
  height: number;
  /**
   * Set to null when the uploader closes the account but the picture stays because it is not
   * theirs alone.
   */
  user_id: number | null;
  add_time: number;
}

export interface Database {
  sentence_type: SentenceTypeTable;
  sentence: SentenceTable;
  tag: TagTable;
  sentence_tag: SentenceTagTable;
  users: UserTable;
  session: SessionTable;
  sms_code: SmsCodeTable;
  sms_lock: SmsLockTable;
  rate_count: RateCountTable;
  spent_token: SpentTokenTable;
  sentence_like: SentenceLikeTable;
  sentence_read: SentenceReadTable;
  sentence_collect: SentenceCollectTable;
  collect_comment: CollectCommentTable;
  profile_change: ProfileChangeTable;
  device: DeviceTable;
  app_version: AppVersionTable;
  setting: SettingTable;
  feedback_type: FeedbackTypeTable;
  feedback: FeedbackTable;
  image: ImageTable;
  image_chunk: ImageChunkTable;
  sentence_submission: SentenceSubmissionTable;
  operator: OperatorTable;
  operator_session: OperatorSessionTable;
  audit_log: AuditLogTable;
}

export type SentenceRow = Selectable<SentenceTable>;
export type NewSentence = Insertable<SentenceTable>;
export type UserRow = Selectable<UserTable>;
export type NewUser = Insertable<UserTable>;
export type UserUpdate = Updateable<UserTable>;
export type SentenceTypeRow = Selectable<SentenceTypeTable>;
export type TagRow = Selectable<TagTable>;
export type CollectRow = Selectable<SentenceCollectTable>;
export type CommentRow = Selectable<CollectCommentTable>;
export type ProfileChangeRow = Selectable<ProfileChangeTable>;
export type DeviceRow = Selectable<DeviceTable>;
export type AppVersionRow = Selectable<AppVersionTable>;
export type SettingRow = Selectable<SettingTable>;
export type FeedbackTypeRow = Selectable<FeedbackTypeTable>;
export type FeedbackRow = Selectable<FeedbackTable>;
export type ImageRow = Selectable<ImageTable>;
export type SentenceSubmissionRow = Selectable<SentenceSubmissionTable>;
export type SmsCodeRow = Selectable<SmsCodeTable>;
export type OperatorRow = Selectable<OperatorTable>;
export type AuditLogRow = Selectable<AuditLogTable>;
