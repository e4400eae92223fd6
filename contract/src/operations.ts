// Every operation of the app's backend client: how it is sent and what its successful reply holds.
import { type Static, type TObject, type TSchema, Type } from '@sinclair/typebox';
import { Envelope, NoData, PageOf } from './envelope.js';
import { ExportDocument, ExportFormat, ImportFile, ImportReport } from './export.js';
import {
  AccessToken,
  Fields,
  Id,
  NoteText,
  OpenId,
  Paging,
  Phone,
  SearchText,
  SmsCode,
  WechatCode,
} from './fields.js';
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
import { type OperationRoute, routes } from './routes.js';

/** An operation: its route, and the schemas of its query, body and successful reply's payload. */
export type Operation<
  Q extends TObject | undefined = TObject | undefined,
  B extends TObject | undefined = TObject | undefined,
  D extends TSchema = TSchema,
> = OperationRoute & {
  query: Q;
  /** JSON body; uploads send a multipart form instead (`multipart`). */
  body: B;
  /** The payload (`data`) of a reply with `code` 0. */
  data: D;
};

function op<Q extends TObject | undefined, B extends TObject | undefined, D extends TSchema>(
  route: OperationRoute,
  schemas: { query: Q; body: B; data: D },
): Operation<Q, B, D> {
  for (const part of [schemas.query, schemas.body]) {
    if (part && part.additionalProperties !== false) {
      throw new Error(`${route.method} ${route.path}: requests are declared with Fields()`);
    }
  }
  return { ...route, ...schemas };
}

const SentenceBody = Fields({ sentence_id: Id });

/** A reaction to one sentence. */
const reaction = (route: OperationRoute) => op(route, { query: undefined, body: SentenceBody, data: NoData });

const CodeRequest = Fields({
  // "3" asks for a sign-in code, "4" for a binding code.
  type: Type.Union([Type.Literal('3'), Type.Literal('4')]),
  phone: Phone,
});

const codeRequest = (route: OperationRoute) =>
  op(route, { query: undefined, body: CodeRequest, data: NoData });

export const operations = {
  // ---- content ----
  getSentence: op(routes.getSentence, {
    query: Fields({
      ...Paging(10),
      seed: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 }),
    }),
    body: undefined,
    data: PageOf(FeedSentence),
  }),
  postRead: reaction(routes.postRead),
  postLike: reaction(routes.postLike),
  deleteLike: reaction(routes.deleteLike),
  postCollect: reaction(routes.postCollect),
  deleteCollect: reaction(routes.deleteCollect),
  getCollect: op(routes.getCollect, {
    query: Fields({
      ...Paging(10),
      // A bare key (empty) or 0 means every category.
      type: Type.Optional(Type.String({ pattern: '^[0-9]{0,4}$' })),
    }),
    body: undefined,
    data: PageOf(ExcerptRecord),
  }),
  /** The library's sentences matching `q`, best match first. */
  getSearch: op(routes.getSearch, {
    query: Fields({ ...Paging(20), q: SearchText }),
    body: undefined,
    data: PageOf(FeedSentence),
  }),
  /** The reader's excerpts whose sentence or note matches `q`. */
  getCollectSearch: op(routes.getCollectSearch, {
    query: Fields({ ...Paging(20), q: SearchText }),
    body: undefined,
    data: PageOf(ExcerptRecord),
  }),
  getcount: op(routes.getcount, {
    query: undefined,
    body: undefined,
    data: Counts,
  }),
  /** The reply's `data` is the new note's id. */
  postCollectComment: op(routes.postCollectComment, {
    query: undefined,
    body: Fields({ collect_id: Id, content: NoteText }),
    data: Id,
  }),
  putCollectComment: op(routes.putCollectComment, {
    query: undefined,
    body: Fields({ id: Id, content: NoteText }),
    data: CommentRecord,
  }),
  delCollectComment: op(routes.delCollectComment, {
    query: undefined,
    body: Fields({ id: Id }),
    data: NoData,
  }),

  // ---- account ----
  postPhoneCode: codeRequest(routes.postPhoneCode),
  postPhoneCodeBind: codeRequest(routes.postPhoneCodeBind),
  postRegister: op(routes.postRegister, {
    query: undefined,
    body: Fields({ phone_code: SmsCode, phone: Phone }),
    data: UserRecord,
  }),
  /** Ends the caller's session on the server; answered the same whether or not the token was known. */
  deleteLogin: op(routes.deleteLogin, {
    query: undefined,
    body: undefined,
    data: NoData,
  }),
  getWXLogin: op(routes.getWXLogin, {
    query: Fields({ code: WechatCode }),
    body: undefined,
    data: UserRecord,
  }),
  putWXLogin: op(routes.putWXLogin, {
    query: undefined,
    body: Fields({ code: WechatCode }),
    data: NoData,
  }),
  postQQLogin: op(routes.postQQLogin, {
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
  putQQLogin: op(routes.putQQLogin, {
    query: undefined,
    body: Fields({ openid: OpenId, access_token: AccessToken }),
    data: NoData,
  }),
  putPhoneBind: op(routes.putPhoneBind, {
    query: undefined,
    body: Fields({ code: SmsCode, phone: Phone }),
    data: NoData,
  }),
  getPersonal: op(routes.getPersonal, {
    query: undefined,
    body: undefined,
    data: UserRecord,
  }),
  postPersonal: op(routes.postPersonal, {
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
  postUploadImage: op(routes.postUploadImage, {
    query: undefined,
    body: undefined,
    data: Type.String({ pattern: '^[0-9a-f]{32}$' }),
  }),
  deleteUser: op(routes.deleteUser, {
    query: undefined,
    body: undefined,
    data: NoData,
  }),
  /** The reader's own data as a file in the format asked for. */
  getExport: op(routes.getExport, {
    query: Fields({ format: Type.Union(ExportFormat.anyOf, { default: 'json' }) }),
    body: undefined,
    data: ExportDocument,
  }),
  /** A JSON export put back into the reader's account: excerpts, notes and likes, matched by text. */
  postExportImport: op(routes.postExportImport, { query: undefined, body: ImportFile, data: ImportReport }),

  // ---- service ----
  postDevice: op(routes.postDevice, {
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
  getUpload: op(routes.getUpload, {
    query: Fields({ platform: Type.String({ pattern: '^[a-z]{1,16}$' }) }),
    body: undefined,
    data: Nullable(VersionRecord),
  }),
  /** The app sends "?name=setting". */
  getFeedBack: op(routes.getFeedBack, {
    query: Fields({ name: Type.String({ minLength: 1, maxLength: 64 }) }),
    body: undefined,
    data: Type.Array(SettingRecord),
  }),
  getfeedType: op(routes.getfeedType, {
    query: undefined,
    body: undefined,
    data: Type.Array(FeedbackTypeRecord),
  }),
  getfeedList: op(routes.getfeedList, {
    query: Fields({ ...Paging(20) }),
    body: undefined,
    data: PageOf(FeedbackRecord),
  }),
  postfeedback: op(routes.postfeedback, {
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
  getFeedbackTicket: op(routes.getFeedbackTicket, {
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
