import type { ExportFormat, ImportFile } from '@tavo/contract';
import { consoleLine, createLogger } from '../lib/logger';
import { type CollectModel, type CollectModelDataData, decodeCollectModel } from '../model/collectModel';
import {
  DecodeError,
  type Envelope,
  isJsonObject,
  type JsonObject,
  type Page,
  textForm,
} from '../model/decode';
import { decodeFeedBackListModel, type FeedBackListModel } from '../model/feedBackListModel';
import { decodeFeedTypeModel, type FeedTypeModel } from '../model/feedTypeModel';
import {
  decodeHomeListDataModel,
  emptyHomeListDataModel,
  type HomeListDataModel,
  type HomeListDataModelDataData,
} from '../model/homeListDataModel';
import {
  type CountsModel,
  decodeCountsModel,
  decodeFeedbackTicketModel,
  decodeImportReportModel,
  decodeNoteCreatedModel,
  decodeSettingModel,
  decodeVersionModel,
  type ImportReportModelData,
  type NoteCreatedModel,
  type SettingModel,
  type VersionModel,
} from '../model/replyModels';
import { decodeUserMode, type UserMode } from '../model/userModel';
import { KEPT_SESSION_STATUS } from '../sw/readingCache';
import { type ApiReply, type ApiRequest, downloadApiFile, sendApiRequest, TransportError } from './http';
import { requestOf } from './operationRequest';
import { redactTokens } from './redact';
import { readSessionToken, writeBoundPhone, writeSessionEntries } from './sessionEntries';

/** A downloaded file, as the backend named and typed it. */
export interface DownloadedFile {
  name: string;
  /** The media type with its charset. */
  type: string;
  bytes: Uint8Array;
}

/** What restoring an export came to: the report, or the sentence saying why nothing was restored. */
export type ImportOutcome = { report: ImportReportModelData } | { refused: string } | { failed: 'transport' };

/** An HTTP 200 reply that is an object, decoded; the callers use nothing else. */
function decodedReply<M>(reply: ApiReply, decode: (json: unknown) => M): M | undefined {
  return reply.status === 200 && isJsonObject(reply.body) ? decode(reply.body) : undefined;
}

function required<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new Error(`TavoAPI.${field} is read before its first success`);
  return value;
}

/**
 * Page 1 (or a first page) replaces the stored list; later pages append their records and take over the
 * reply's page number, keeping the stored limit and total.
 */
function accumulate<M extends { data?: Page<R> }, R>(stored: M | undefined, reply: M, page: number): M {
  if (page <= 1 || stored === undefined) return reply;
  const target = stored.data;
  if (!target) return stored;
  const records = reply.data?.data;
  if (target.data && !records) throw new DecodeError('data.data', 'an array', records);
  const replyPage = reply.data?.page;
  if (replyPage === undefined) delete target.page;
  else target.page = replyPage;
  if (target.data && records) target.data.push(...records);
  return stored;
}

/** Results per search page. */
export const SEARCH_PAGE_SIZE = 20;

/** One page of search results, or no page: `msg` then holds the server's reason when it gave one. */
export type SearchResult<R> = { ok: true; page: Page<R> } | { ok: false; msg?: string };

type SearchOp = 'getSearch' | 'getCollectSearch';

/** The one backend client. Operations never throw for transport failures; see each one for the rest. */
export class TavoAPI {
  private static sharedInstance: TavoAPI | undefined;

  /** The process-wide client. */
  static get shared(): TavoAPI {
    TavoAPI.sharedInstance ??= new TavoAPI();
    return TavoAPI.sharedInstance;
  }

  private readonly log = createLogger('TavoAPI');

  /** The current feed page; absent until the first reply of `getSentence`. */
  homeListDataModel: HomeListDataModel | undefined;

  private userModelValue: UserMode | undefined;
  private collectDataModelValue: CollectModel | undefined;
  private feedTypeModelValue: FeedTypeModel | undefined;
  private feedBackListModelValue: FeedBackListModel | undefined;

  /** The last decoded user reply. */
  get userModel(): UserMode {
    return required(this.userModelValue, 'userModel');
  }
  set userModel(value: UserMode) {
    this.userModelValue = value;
  }

  /** The excerpt list accumulated over the pages fetched so far. */
  get collectDataModel(): CollectModel {
    return required(this.collectDataModelValue, 'collectDataModel');
  }
  set collectDataModel(value: CollectModel) {
    this.collectDataModelValue = value;
  }

  get feedTypeModel(): FeedTypeModel {
    return required(this.feedTypeModelValue, 'feedTypeModel');
  }
  set feedTypeModel(value: FeedTypeModel) {
    this.feedTypeModelValue = value;
  }

  /** The feedback history accumulated over the pages fetched so far. */
  get feedBackListModel(): FeedBackListModel {
    return required(this.feedBackListModelValue, 'feedBackListModel');
  }
  set feedBackListModel(value: FeedBackListModel) {
    this.feedBackListModelValue = value;
  }

  // ---- request plumbing ----

  /** `trace` replaces the default trace line (the operation's name). */
  private async request(
    op: string,
    request: ApiRequest,
    token?: string,
    trace?: unknown[],
  ): Promise<ApiReply> {
    this.log.trace(...(trace ?? [op]));
    const authToken = request.withToken ? (token ?? (await readSessionToken())) : undefined;
    return sendApiRequest(request, authToken);
  }

  private logReply(label: string, body: unknown): void {
    this.log.info(label, redactTokens(body));
  }

  private logModel(model: unknown): void {
    this.log.info('model结果', redactTokens(model));
  }

  /** Transport failures become `failure`; any other error reaches the caller. */
  private async transportOnly<T>(op: string, failure: T, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      this.log.error(op, error);
      return failure;
    }
  }

  /** Every failure becomes `failure`, reported by `report` when given. */
  private async catchAll<T>(failure: T, report: ((error: unknown) => void) | null, run: () => Promise<T>) {
    try {
      return await run();
    } catch (error) {
      report?.(error);
      return failure;
    }
  }

  private logError(op: string): (error: unknown) => void {
    return (error) => this.log.error(op, error);
  }

  private consoleError(op: string): (error: unknown) => void {
    return (error) => consoleLine(op, String(error));
  }

  /** A request whose success is HTTP status 200; transport failures give false. */
  private async flag(op: string, label: string, request: ApiRequest, trace?: unknown[]): Promise<boolean> {
    return this.transportOnly(op, false, async () => {
      const reply = await this.request(op, request, undefined, trace);
      this.logReply(label, reply.body);
      return reply.status === 200;
    });
  }

  /** Like `flag`, but only the reply's `data` is logged, so a reply that is not an object fails. */
  private async flagLoggingData(op: string, request: ApiRequest): Promise<boolean> {
    const reply = await this.request(op, request);
    if (!isJsonObject(reply.body)) throw new DecodeError('', 'an object', reply.body);
    this.log.info('返回结果', redactTokens(reply.body.data));
    return reply.status === 200;
  }

  /** Decodes a user reply into `userModel` and persists it, before any success test. */
  private adoptUserReply(body: unknown, kind: 'signIn' | 'profile'): UserMode {
    const model = decodeUserMode(body);
    this.userModelValue = model;
    this.logModel(model);
    writeSessionEntries(model.data, kind);
    return model;
  }

  // ---- content ----

  async getSentence(page: number, seed: number): Promise<boolean> {
    return this.catchAll(false, null, async () => {
      const query = { get_type: 'list', page, limit: 10, seed };
      const reply = await this.request('getSentence', requestOf('getSentence', { query }));
      this.homeListDataModel = emptyHomeListDataModel();
      this.logReply('返回结果', reply.body);
      const model = decodeHomeListDataModel(reply.body);
      this.logModel(model);
      if (model.code !== 0) return false;
      if (model.data?.data?.length === 0) return false;
      this.homeListDataModel = model;
      return true;
    });
  }

  async postRead(sentenceId: number): Promise<boolean> {
    return this.flag(
      'postRead',
      'postRead 返回结果',
      requestOf('postRead', { json: { sentence_id: sentenceId } }),
      ['调用 postRead API:', sentenceId],
    );
  }

  async postLike(sentenceId: number): Promise<boolean> {
    return this.flag('postLike', '返回结果', requestOf('postLike', { json: { sentence_id: sentenceId } }));
  }

  async deleteLike(sentenceId: number): Promise<boolean> {
    return this.flag(
      'deleteLike',
      '返回结果',
      requestOf('deleteLike', { json: { sentence_id: sentenceId } }),
    );
  }

  async postCollect(sentenceId: number): Promise<boolean> {
    return this.flag(
      'postCollect',
      'postCollect 返回结果',
      requestOf('postCollect', { json: { sentence_id: sentenceId } }),
    );
  }

  async deleteCollect(sentenceId: number): Promise<boolean> {
    return this.flag(
      'deleteCollect',
      'deleteCollect 返回结果',
      requestOf('deleteCollect', { json: { sentence_id: sentenceId } }),
    );
  }

  /** `type` is the category id; without one the bare key "type" is sent. 0 ("全部") is sent as a value. */
  async getCollect(page: number, type?: number | null): Promise<boolean> {
    return this.transportOnly('getCollect', false, async () => {
      const query = { get_type: 'list', page, limit: 10, type: type ?? null };
      const reply = await this.request('getCollect', requestOf('getCollect', { query }));
      this.logReply('返回结果', reply.body);
      const model = decodeCollectModel(reply.body);
      this.logModel(model);
      if (model.code !== 0) return false;
      this.collectDataModelValue = accumulate(this.collectDataModelValue, model, page);
      return true;
    });
  }

  /** The library's sentences matching `q`; the results are the caller's, nothing is stored here. */
  async getSearch(q: string, page: number): Promise<SearchResult<HomeListDataModelDataData>> {
    return this.search('getSearch', q, page, decodeHomeListDataModel);
  }

  /** The signed-in reader's excerpts whose sentence or notes match `q`. */
  async getCollectSearch(q: string, page: number): Promise<SearchResult<CollectModelDataData>> {
    return this.search('getCollectSearch', q, page, decodeCollectModel);
  }

  private async search<R>(
    op: SearchOp,
    q: string,
    page: number,
    decode: (json: unknown) => Envelope<Page<R>>,
  ): Promise<SearchResult<R>> {
    return this.catchAll<SearchResult<R>>({ ok: false }, this.logError(op), async () => {
      try {
        const query = { q, page, limit: SEARCH_PAGE_SIZE };
        const reply = await this.request(op, requestOf(op, { query }));
        const model = decode(reply.body);
        this.log.info(op, model.code, model.data?.data?.length);
        if (model.code !== 0) return model.msg ? { ok: false, msg: model.msg } : { ok: false };
        return model.data ? { ok: true, page: model.data } : { ok: false };
      } catch (error) {
        // A refusal (an over-long query, a lost session) says why; the page shows it.
        if (error instanceof TransportError && error.msg) return { ok: false, msg: error.msg };
        throw error;
      }
    });
  }

  /** The counters reply on HTTP 200; undefined for another accepted status; false on a transport failure. */
  async getcount(): Promise<CountsModel | undefined | false> {
    return this.transportOnly<CountsModel | undefined | false>('getcount', false, async () => {
      const reply = await this.request('getcount', requestOf('getcount'));
      this.logReply('返回结果', reply.body);
      return decodedReply(reply, decodeCountsModel);
    });
  }

  /** The reply on HTTP 200 (its `data` is the new note's id), otherwise false. */
  async postCollectComment(collectId: number, content: string): Promise<NoteCreatedModel | false> {
    return this.transportOnly<NoteCreatedModel | false>('postCollectComment', false, async () => {
      const reply = await this.request(
        'postCollectComment',
        requestOf('postCollectComment', { json: { collect_id: collectId, content } }),
      );
      this.logReply('postCollectComment 返回结果', reply.body);
      return decodedReply(reply, decodeNoteCreatedModel) ?? false;
    });
  }

  async putCollectComment(id: number, content: string): Promise<boolean> {
    return this.flag(
      'putCollectComment',
      '返回结果',
      requestOf('putCollectComment', { json: { id, content } }),
    );
  }

  async delCollectComment(id: number): Promise<boolean> {
    return this.flag('delCollectComment', '返回结果', requestOf('delCollectComment', { json: { id } }));
  }

  // ---- account ----

  private async phoneCode(
    op: 'postPhoneCode' | 'postPhoneCodeBind',
    type: '3' | '4',
    phone: string,
  ): Promise<boolean> {
    return this.catchAll(false, this.consoleError(op), async () => {
      const reply = await this.request(op, requestOf(op, { json: { type, phone } }));
      this.logReply('返回结果', reply.body);
      return reply.status === 200;
    });
  }

  /** Asks for a sign-in code by SMS. */
  async postPhoneCode(phone: string): Promise<boolean> {
    return this.phoneCode('postPhoneCode', '3', phone);
  }

  /** Asks for a binding code by SMS. */
  async postPhoneCodeBind(phone: string): Promise<boolean> {
    return this.phoneCode('postPhoneCodeBind', '4', phone);
  }

  /** Signs in with phone and SMS code; success is `code` 0 with a user record. */
  async postRegister(phone: string, code: string): Promise<boolean> {
    return this.catchAll(false, null, async () => {
      const reply = await this.request(
        'postRegister',
        requestOf('postRegister', { json: { phone_code: code, phone } }),
      );
      this.logReply('返回结果', reply.body);
      const model = this.adoptUserReply(reply.body, 'signIn');
      return model.data !== undefined && model.code === 0;
    });
  }

  /**
   * Ends the session of `token` on the server, best effort: never throws, and "" sends nothing. The
   * token is passed in because sign-out blanks the stored one straight after calling this.
   */
  async deleteLogin(token: string): Promise<boolean> {
    if (token === '') return false;
    return this.catchAll(false, this.logError('deleteLogin'), async () => {
      const reply = await this.request('deleteLogin', requestOf('deleteLogin'), token);
      this.logReply('deleteLogin 返回结果', reply.body);
      return reply.status === 200;
    });
  }

  private async signInByStatus(op: string, label: string, request: ApiRequest): Promise<boolean> {
    return this.transportOnly(op, false, async () => {
      const reply = await this.request(op, request);
      this.logReply(label, reply.body);
      const model = this.adoptUserReply(reply.body, 'signIn');
      if (!model.data) throw new DecodeError('data', 'a user record', undefined);
      return reply.status === 200;
    });
  }

  /** Signs in with a WeChat authorisation code. */
  async getWXLogin(code: string): Promise<boolean> {
    return this.signInByStatus('getWXLogin', '返回结果', requestOf('getWXLogin', { query: { code } }));
  }

  /** Binds WeChat to the signed-in account. */
  async putWXLogin(code: string): Promise<boolean> {
    return this.catchAll(false, this.logError('putWXLogin'), () =>
      this.flagLoggingData('putWXLogin', requestOf('putWXLogin', { json: { code } })),
    );
  }

  /** Signs in with QQ; the access token lets the server check the openid with QQ. */
  async postQQLogin(
    openid: string,
    name: string | null | undefined,
    avatar: string | null | undefined,
    sex: number,
    accessToken: string,
  ): Promise<boolean> {
    const body = { openid, name: name ?? null, avatar: avatar ?? null, sex, access_token: accessToken };
    return this.signInByStatus(
      'postQQLogin',
      'postQQLogin 返回结果',
      requestOf('postQQLogin', { json: body }),
    );
  }

  /** Binds QQ to the signed-in account. */
  async putQQLogin(openid: string, accessToken: string): Promise<boolean> {
    return this.catchAll(false, this.logError('putQQLogin'), () =>
      this.flagLoggingData(
        'putQQLogin',
        requestOf('putQQLogin', { json: { openid, access_token: accessToken } }),
      ),
    );
  }

  /** Binds a phone number; any accepted reply stores the number locally. */
  async putPhoneBind(phone: string, code: string): Promise<boolean> {
    return this.catchAll(false, null, async () => {
      const reply = await this.request('putPhoneBind', requestOf('putPhoneBind', { json: { code, phone } }));
      this.logReply('putPhoneBind返回结果', reply.body);
      writeBoundPhone(phone);
      return reply.status === 200;
    });
  }

  /**
   * Token check and profile refresh. False for every failure, and without a request when no token is stored.
   * Offline, the worker's kept answer accepts the session and the stored profile stands as it is.
   */
  async getPersonal(): Promise<boolean> {
    return this.catchAll(false, this.logError('getPersonal'), async () => {
      const token = await readSessionToken();
      if (token === '') return false;
      const reply = await this.request('getPersonal', requestOf('getPersonal'), token);
      this.logReply('返回结果', reply.body);
      if (reply.status === KEPT_SESSION_STATUS) return true;
      const model = this.adoptUserReply(reply.body, 'profile');
      return model.data !== undefined && reply.status === 200;
    });
  }

  /** Sends a profile change for review. "email" is always sent empty. */
  async postPersonal(
    name: string,
    avatar: string,
    sign: string,
    sex: number,
    birthday: number | null | undefined,
  ): Promise<boolean> {
    const body = { name, email: '', avatar, sign, sex, birthday: birthday ?? null };
    return this.catchAll(false, this.logError('postPersonal'), () =>
      this.flagLoggingData('postPersonal', requestOf('postPersonal', { json: body })),
    );
  }

  /** Uploads an image form ("file", "status"); yields the new image reference. */
  async postUploadImage(form: FormData): Promise<string | undefined> {
    return this.transportOnly('postUploadImage', undefined, async () => {
      const reply = await this.request('postUploadImage', requestOf('postUploadImage', { form }));
      this.logReply('postUploadImage 返回结果', reply.body);
      if (reply.status !== 200 || textForm(reply.body).includes('系统发生错误')) return undefined;
      if (!isJsonObject(reply.body)) throw new DecodeError('', 'an object', reply.body);
      const ref = reply.body.data;
      return ref === undefined || ref === null ? undefined : textForm(ref);
    });
  }

  /** Closes the account. */
  async deleteUser(): Promise<boolean> {
    return this.flag('deleteUser', 'deleteUser 返回结果', requestOf('deleteUser'));
  }

  /** The reader's own data as a file; undefined for every failure. Its contents are never logged. */
  async getExport(format: ExportFormat): Promise<DownloadedFile | undefined> {
    return this.catchAll(undefined, this.logError('getExport'), async () => {
      this.log.trace('getExport', format);
      const request = requestOf('getExport', { query: { format } });
      const file = await downloadApiFile(request, await readSessionToken());
      this.log.info('getExport 返回结果', file.status, file.bytes.length);
      if (file.status !== 200) return undefined;
      return { name: file.fileName ?? `tavo-export.${format}`, type: file.contentType, bytes: file.bytes };
    });
  }

  /**
   * Sends a JSON export back to be restored into the account. The file goes as it was read: the server
   * judges whether it is an export. Transport failures are `failed`; a refusal carries its message.
   */
  async postExportImport(document: JsonObject): Promise<ImportOutcome> {
    try {
      // Its contents are the reader's whole excerpt book: only the reply's status is logged.
      const request = requestOf('postExportImport', { json: document as ImportFile });
      const reply = await this.request('postExportImport', request);
      this.logReply('postExportImport 返回结果', reply.status);
      const model = decodedReply(reply, decodeImportReportModel);
      if (model?.code === 0 && model.data) return { report: model.data };
      return { refused: model?.msg || `导入失败（${reply.status}）` };
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      this.log.error('postExportImport', error);
      return error.msg === undefined ? { failed: 'transport' } : { refused: error.msg };
    }
  }

  // ---- service ----

  /** Reports the device; platform, system and ip are fixed. */
  async postDevice(uuid: string, brand: string, model: string): Promise<boolean> {
    const body = { uuid, brand, model, platform: 'Android', system: '', ip: '' };
    return this.catchAll(false, this.consoleError('postDevice'), async () => {
      const reply = await this.request('postDevice', requestOf('postDevice', { json: body }));
      this.logReply('返回结果', reply.body);
      return reply.status === 200;
    });
  }

  /** The newest version reply on HTTP 200, otherwise undefined. */
  async getUpload(): Promise<VersionModel | undefined> {
    return this.transportOnly('getUpload', undefined, async () => {
      const reply = await this.request(
        'getUpload',
        requestOf('getUpload', { query: { platform: 'android' } }),
      );
      this.logReply('返回结果', reply.body);
      return decodedReply(reply, decodeVersionModel);
    });
  }

  /** The settings reply on HTTP 200; undefined for another accepted status; false on a transport failure. */
  async getFeedBack(): Promise<SettingModel | undefined | false> {
    return this.transportOnly<SettingModel | undefined | false>('getFeedBack', false, async () => {
      const reply = await this.request(
        'getFeedBack',
        requestOf('getFeedBack', { query: { name: 'setting' } }),
      );
      this.logReply('返回结果', reply.body);
      return decodedReply(reply, decodeSettingModel);
    });
  }

  async getfeedType(): Promise<boolean> {
    return this.transportOnly('getfeedType', false, async () => {
      const reply = await this.request('getfeedType', requestOf('getfeedType'));
      this.logReply('返回结果', reply.body);
      const model = decodeFeedTypeModel(reply.body);
      this.logModel(model);
      if (model.code !== 0) return false;
      this.feedTypeModelValue = model;
      return true;
    });
  }

  async getfeedList(page = 1): Promise<boolean> {
    return this.transportOnly('getfeedList', false, async () => {
      const query = { get_type: 'list', page, limit: 20 };
      const reply = await this.request('getfeedList', requestOf('getfeedList', { query }));
      this.logReply('返回结果', reply.body);
      const model = decodeFeedBackListModel(reply.body);
      this.logModel(model);
      if (model.code !== 0) return false;
      this.feedBackListModelValue = accumulate(this.feedBackListModelValue, model, page);
      return true;
    });
  }

  async postfeedback(
    typeId: number,
    contact: string,
    deviceInfo: string,
    images: string,
    content: string,
  ): Promise<boolean> {
    const body = { type_id: typeId, contact_method: contact, device_info: deviceInfo, images, content };
    return this.flag('postfeedback', 'postfeedback 返回结果', requestOf('postfeedback', { json: body }));
  }

  /** A ticket for the hosted feedback page; undefined for every failure. */
  async getFeedbackTicket(): Promise<string | undefined> {
    return this.catchAll(undefined, this.logError('getFeedbackTicket'), async () => {
      const reply = await this.request('getFeedbackTicket', requestOf('getFeedbackTicket'));
      // The ticket vouches for the reader, so only the status is logged.
      this.log.info('getFeedbackTicket 返回结果', reply.status);
      const model = decodedReply(reply, decodeFeedbackTicketModel);
      return model?.code === 0 && model.data?.ticket ? model.data.ticket : undefined;
    });
  }
}

/** The process-wide client. */
export function tavoAPI(): TavoAPI {
  return TavoAPI.shared;
}
