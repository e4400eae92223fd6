// Every operation of the app's backend client: how it is sent and what its successful reply holds.
import { type Static, type TObject, type TSchema, Type } from '@sinclair/typebox';
import { Envelope, NoData, PageOf } from './envelope.js';
import { ExportDocument, ExportFormat } from './export.js';
import { AccessToken, Fields, Id, NoteText, OpenId, Paging, Phone, SmsCode, WechatCode } from './fields.js';
import {
  CommentRecord,
  Counts,
  ExcerptRecord,
  FeedbackRecord,
  FeedbackTypeRecord,
  FeedSentence,
  Nullable,
  SettingRecord,
  UserRecord,
  VersionRecord,
} from './records.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface Operation<
  Q extends TObject | undefined = TObject | undefined,
  B extends TObject | undefined = TObject | undefined,
  D extends TSchema = TSchema,
  F extends true | undefined = true | undefined,
> {
  method: Method;
  path: string;
  /** Whether the app sends "Auth-Token". */
  token: boolean;
  /** Whether the server refuses the call without a known session. */
  signedIn: boolean;
  query: Q;
  /** JSON body; uploads send a multipart form instead (`multipart`). */
  body: B;
  multipart?: true;
  /**
   * Answered with a file to save (Content-Disposition attachment) instead of an envelope: `data` is
   * then the whole body of the JSON format, and the other formats are text.
   */
  download?: F;
  /** The payload (`data`) of a reply with `code` 0. */
  data: D;
}

function op<
  Q extends TObject | undefined,
  B extends TObject | undefined,
  D extends TSchema,
  F extends true | undefined = undefined,
>(operation: Operation<Q, B, D, F>): Operation<Q, B, D, F> {
  for (const part of [operation.query, operation.body]) {
    if (part && part.additionalProperties !== false) {
      throw new Error(`${operation.method} ${operation.path}: requests are declared with Fields()`);
    }
  }
  return operation;
}

const SentenceBody = Fields({ sentence_id: Id });

/** A reaction to one sentence; every one needs a session but the read report. */
const reaction = (method: 'POST' | 'DELETE', path: string, signedIn = true) =>
  op({ method, path, token: true, signedIn, query: undefined, body: SentenceBody, data: NoData });

const CodeRequest = Fields({
  // "3" asks for a sign-in code, "4" for a binding code.
  type: Type.Union([Type.Literal('3'), Type.Literal('4')]),
  phone: Phone,
});

const codeRequest = op({
  method: 'POST',
  path: '/api/phone_code/index',
  token: false,
  signedIn: false,
  query: undefined,
  body: CodeRequest,
  data: NoData,
});

export const operations = {
  // ---- content ----
  getSentence: op({
    method: 'GET',
    path: '/api/sentence/index',
    token: true,
    signedIn: false,
    query: Fields({
      ...Paging(10),
      seed: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 }),
    }),
    body: undefined,
    data: PageOf(FeedSentence),
  }),
  postRead: reaction('POST', '/api/sentence_user_read/index', false),
  postLike: reaction('POST', '/api/sentence_user_like/index'),
  deleteLike: reaction('DELETE', '/api/sentence_user_like/index'),
  postCollect: reaction('POST', '/api/sentence_user_collect/index'),
  deleteCollect: reaction('DELETE', '/api/sentence_user_collect/index'),
  getCollect: op({
    method: 'GET',
    path: '/api/sentence_user_collect/index',
    token: true,
    signedIn: true,
    query: Fields({
      ...Paging(10),
      // A bare key (empty) or 0 means every category.
      type: Type.Optional(Type.String({ pattern: '^[0-9]{0,4}$' })),
    }),
    body: undefined,
    data: PageOf(ExcerptRecord),
  }),
  getcount: op({
    method: 'GET',
    path: '/api/sentence_user_count/index',
    token: true,
    signedIn: true,
    query: undefined,
    body: undefined,
    data: Counts,
  }),
  /** The reply's `data` is the new note's id. */
  postCollectComment: op({
    method: 'POST',
    path: '/api/sentence_user_collect_comment/index',
    token: true,
    signedIn: true,
    query: undefined,
    body: Fields({ collect_id: Id, content: NoteText }),
    data: Id,
  }),
  putCollectComment: op({
    method: 'PUT',
    path: '/api/sentence_user_collect_comment/index',
    token: true,
    signedIn: true,
    query: undefined,
    body: Fields({ id: Id, content: NoteText }),
    data: CommentRecord,
  }),
  delCollectComment: op({
    method: 'DELETE',
    path: '/api/sentence_user_collect_comment/index',
    token: true,
    signedIn: true,
    query: undefined,
    body: Fields({ id: Id }),
    data: NoData,
  }),

  // ---- account ----
  postPhoneCode: codeRequest,
  postPhoneCodeBind: codeRequest,
  postRegister: op({
    method: 'PUT',
    path: '/api/login/index',
    token: false,
    signedIn: false,
    query: undefined,
    body: Fields({ phone_code: SmsCode, phone: Phone }),
    data: UserRecord,
  }),
  /** Ends the caller's session on the server; answered the same whether or not the token was known. */
  deleteLogin: op({
    method: 'DELETE',
    path: '/api/login/index',
    token: true,
    signedIn: false,
    query: undefined,
    body: undefined,
    data: NoData,
  }),
  getWXLogin: op({
    method: 'GET',
    path: '/api/WechatLogin/index',
    token: false,
    signedIn: false,
    query: Fields({ code: WechatCode }),
    body: undefined,
    data: UserRecord,
  }),
  putWXLogin: op({
    method: 'PUT',
    path: '/api/WechatLogin/index',
    token: true,
    signedIn: true,
    query: undefined,
    body: Fields({ code: WechatCode }),
    data: NoData,
  }),
  postQQLogin: op({
    method: 'POST',
    path: '/api/QQLogin/index',
    token: false,
    signedIn: false,
    query: undefined,
    body: Fields({
      openid: OpenId,
      // Lets the server ask QQ whom the openid belongs to.
      access_token: AccessToken,
      name: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
      avatar: Type.Optional(Nullable(Type.String({ maxLength: 512 }))),
      sex: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 3 }))),
    }),
    data: UserRecord,
  }),
  putQQLogin: op({
    method: 'PUT',
    path: '/api/QQLogin/index',
    token: true,
    signedIn: true,
    query: undefined,
    body: Fields({ openid: OpenId, access_token: AccessToken }),
    data: NoData,
  }),
  putPhoneBind: op({
    method: 'PUT',
    path: '/api/phone_bind/index',
    token: true,
    signedIn: true,
    query: undefined,
    body: Fields({ code: SmsCode, phone: Phone }),
    data: NoData,
  }),
  getPersonal: op({
    method: 'GET',
    path: '/api/personal/index',
    token: true,
    signedIn: true,
    query: undefined,
    body: undefined,
    data: UserRecord,
  }),
  postPersonal: op({
    method: 'PUT',
    path: '/api/personal/index',
    token: true,
    signedIn: true,
    query: undefined,
    body: Fields({
      name: Type.String({ maxLength: 30 }),
      email: Type.Optional(Type.String({ maxLength: 0 })),
      avatar: Type.String({ maxLength: 512 }),
      sign: Type.String({ maxLength: 50 }),
      sex: Type.Integer({ minimum: 0, maximum: 3 }),
      birthday: Type.Optional(Nullable(Type.Integer({ minimum: -5_000_000_000, maximum: 5_000_000_000 }))),
    }),
    data: NoData,
  }),
  /** Multipart form with "file" and "status"; the reply's `data` is the new image reference. */
  postUploadImage: op({
    method: 'POST',
    path: '/api/Upload/index',
    token: true,
    signedIn: true,
    query: undefined,
    body: undefined,
    multipart: true,
    data: Type.String({ pattern: '^[0-9a-f]{32}$' }),
  }),
  deleteUser: op({
    method: 'DELETE',
    path: '/api/personal/index',
    token: true,
    signedIn: true,
    query: undefined,
    body: undefined,
    data: NoData,
  }),
  /** The reader's own data as a file in the format asked for. */
  getExport: op({
    method: 'GET',
    path: '/api/export/index',
    token: true,
    signedIn: true,
    query: Fields({ format: Type.Union(ExportFormat.anyOf, { default: 'json' }) }),
    body: undefined,
    download: true,
    data: ExportDocument,
  }),

  // ---- service ----
  postDevice: op({
    method: 'POST',
    path: '/api/active_device/index',
    token: true,
    signedIn: false,
    query: undefined,
    body: Fields({
      uuid: Type.String({ minLength: 1, maxLength: 64 }),
      brand: Type.String({ maxLength: 128 }),
      model: Type.String({ maxLength: 128 }),
      platform: Type.String({ maxLength: 32 }),
      system: Type.String({ maxLength: 128 }),
      ip: Type.String({ maxLength: 64 }),
    }),
    data: NoData,
  }),
  /** The app sends "?platform=android"; with nothing published the reply is `code` 1 and no data. */
  getUpload: op({
    method: 'GET',
    path: '/api/app_version/index',
    token: true,
    signedIn: false,
    query: Fields({ platform: Type.String({ pattern: '^[a-z]{1,16}$' }) }),
    body: undefined,
    data: Nullable(VersionRecord),
  }),
  /** The app sends "?name=setting". */
  getFeedBack: op({
    method: 'GET',
    path: '/api/setting/index',
    token: false,
    signedIn: false,
    query: Fields({ name: Type.String({ minLength: 1, maxLength: 64 }) }),
    body: undefined,
    data: Type.Array(SettingRecord),
  }),
  getfeedType: op({
    method: 'GET',
    path: '/api/feedback_type/index',
    token: false,
    signedIn: false,
    query: undefined,
    body: undefined,
    data: Type.Array(FeedbackTypeRecord),
  }),
  getfeedList: op({
    method: 'GET',
    path: '/api/feedback/index',
    token: true,
    signedIn: true,
    query: Fields({ ...Paging(20) }),
    body: undefined,
    data: PageOf(FeedbackRecord),
  }),
  postfeedback: op({
    method: 'POST',
    path: '/api/feedback/index',
    token: true,
    signedIn: true,
    query: undefined,
    body: Fields({
      type_id: Id,
      contact_method: Type.String({ maxLength: 200 }),
      device_info: Type.String({ maxLength: 500 }),
      // Up to a few dozen picture references joined by ",".
      images: Type.String({ maxLength: 33 * 30, pattern: '^[0-9a-f,]*$' }),
      content: Type.String({ minLength: 1, maxLength: 500 }),
    }),
    data: Type.Object({ id: Id }),
  }),
  /** A short-lived ticket that vouches for the signed-in reader on the hosted feedback page. */
  getFeedbackTicket: op({
    method: 'GET',
    path: '/api/feedback_ticket/index',
    token: true,
    signedIn: true,
    query: undefined,
    body: undefined,
    data: Type.Object({
      ticket: Type.String({ minLength: 1, maxLength: 512 }),
      // Seconds since 1970.
      expire_time: Type.Integer(),
    }),
  }),
} as const;

export type Operations = typeof operations;
export type OperationName = keyof Operations;

/** The whole successful reply of an operation. */
export function replyOf<N extends OperationName>(name: N) {
  return Envelope(operations[name].data as Operations[N]['data']);
}

/** The payload type of an operation's successful reply. */
export type DataOf<N extends OperationName> = Static<Operations[N]['data']>;
