// How each operation travels: method, path, token, and what the server and the app do around it.
// Plain data without schemas, so the app can build its requests from it without carrying a
// validator; the schemas of each operation's query, body and reply sit beside it in operations.ts.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The per-account limits; each counts its operations together (exports too, though not writes). */
export type WriteKind = 'exports' | 'feedback' | 'imports' | 'notes' | 'reactions' | 'uploads';

interface RouteBase {
  readonly path: string;
  /** Whether the app sends "Auth-Token". */
  readonly token: boolean;
  /** Whether the server refuses the call without a known session. */
  readonly signedIn: boolean;
  /** Multipart form instead of a JSON body. */
  readonly multipart?: true;
  /**
   * Answered with a file to save (Content-Disposition attachment) instead of an envelope: `data` is
   * then the whole body of the JSON format, and the other formats are text.
   */
  readonly download?: true;
}

/** A read; one that is costly (the export) still counts under a limit. */
interface ReadRoute extends RouteBase {
  readonly method: 'GET';
  readonly writeLimit?: WriteKind;
  readonly readerWrite?: never;
}

/** A write says both, so a new one cannot go out unlimited, or unseen offline, by being left out. */
interface WriteRoute extends RouteBase {
  readonly method: Exclude<Method, 'GET'>;
  /** The per-account limit the server counts this write under; null for none. */
  readonly writeLimit: WriteKind | null;
  /** One of the reader's own marks (likes, excerpts, notes): a lost connection must not drop it unseen. */
  readonly readerWrite: boolean;
}

export type OperationRoute = ReadRoute | WriteRoute;

export const routes = {
  // ---- content ----
  getSentence: { method: 'GET', path: '/api/sentence/index', token: true, signedIn: false },
  postRead: {
    method: 'POST',
    path: '/api/sentence_user_read/index',
    token: true,
    signedIn: false,
    writeLimit: null,
    readerWrite: false,
  },
  postLike: {
    method: 'POST',
    path: '/api/sentence_user_like/index',
    token: true,
    signedIn: true,
    writeLimit: 'reactions',
    readerWrite: true,
  },
  deleteLike: {
    method: 'DELETE',
    path: '/api/sentence_user_like/index',
    token: true,
    signedIn: true,
    writeLimit: 'reactions',
    readerWrite: true,
  },
  postCollect: {
    method: 'POST',
    path: '/api/sentence_user_collect/index',
    token: true,
    signedIn: true,
    writeLimit: 'reactions',
    readerWrite: true,
  },
  deleteCollect: {
    method: 'DELETE',
    path: '/api/sentence_user_collect/index',
    token: true,
    signedIn: true,
    writeLimit: 'reactions',
    readerWrite: true,
  },
  getCollect: { method: 'GET', path: '/api/sentence_user_collect/index', token: true, signedIn: true },
  getcount: { method: 'GET', path: '/api/sentence_user_count/index', token: true, signedIn: true },
  getSearch: { method: 'GET', path: '/api/search/index', token: true, signedIn: false },
  getCollectSearch: {
    method: 'GET',
    path: '/api/sentence_user_collect_search/index',
    token: true,
    signedIn: true,
  },
  postCollectComment: {
    method: 'POST',
    path: '/api/sentence_user_collect_comment/index',
    token: true,
    signedIn: true,
    writeLimit: 'notes',
    readerWrite: true,
  },
  putCollectComment: {
    method: 'PUT',
    path: '/api/sentence_user_collect_comment/index',
    token: true,
    signedIn: true,
    writeLimit: 'notes',
    readerWrite: true,
  },
  delCollectComment: {
    method: 'DELETE',
    path: '/api/sentence_user_collect_comment/index',
    token: true,
    signedIn: true,
    writeLimit: 'notes',
    readerWrite: true,
  },
  // ---- account ----
  postPhoneCode: {
    method: 'POST',
    path: '/api/phone_code/index',
    token: false,
    signedIn: false,
    writeLimit: null,
    readerWrite: false,
  },
  postPhoneCodeBind: {
    method: 'POST',
    path: '/api/phone_code/index',
    token: false,
    signedIn: false,
    writeLimit: null,
    readerWrite: false,
  },
  postRegister: {
    method: 'PUT',
    path: '/api/login/index',
    token: false,
    signedIn: false,
    writeLimit: null,
    readerWrite: false,
  },
  deleteLogin: {
    method: 'DELETE',
    path: '/api/login/index',
    token: true,
    signedIn: false,
    writeLimit: null,
    readerWrite: false,
  },
  getWXLogin: { method: 'GET', path: '/api/WechatLogin/index', token: false, signedIn: false },
  putWXLogin: {
    method: 'PUT',
    path: '/api/WechatLogin/index',
    token: true,
    signedIn: true,
    writeLimit: null,
    readerWrite: false,
  },
  postQQLogin: {
    method: 'POST',
    path: '/api/QQLogin/index',
    token: false,
    signedIn: false,
    writeLimit: null,
    readerWrite: false,
  },
  putQQLogin: {
    method: 'PUT',
    path: '/api/QQLogin/index',
    token: true,
    signedIn: true,
    writeLimit: null,
    readerWrite: false,
  },
  putPhoneBind: {
    method: 'PUT',
    path: '/api/phone_bind/index',
    token: true,
    signedIn: true,
    writeLimit: null,
    readerWrite: false,
  },
  getPersonal: { method: 'GET', path: '/api/personal/index', token: true, signedIn: true },
  postPersonal: {
    method: 'PUT',
    path: '/api/personal/index',
    token: true,
    signedIn: true,
    writeLimit: null,
    readerWrite: false,
  },
  postUploadImage: {
    method: 'POST',
    path: '/api/Upload/index',
    token: true,
    signedIn: true,
    multipart: true,
    writeLimit: 'uploads',
    readerWrite: false,
  },
  deleteUser: {
    method: 'DELETE',
    path: '/api/personal/index',
    token: true,
    signedIn: true,
    writeLimit: null,
    readerWrite: false,
  },
  getExport: {
    method: 'GET',
    path: '/api/export/index',
    token: true,
    signedIn: true,
    download: true,
    writeLimit: 'exports',
  },
  postExportImport: {
    method: 'POST',
    path: '/api/export/import',
    token: true,
    signedIn: true,
    writeLimit: 'imports',
    readerWrite: false,
  },
  // ---- service ----
  postDevice: {
    method: 'POST',
    path: '/api/active_device/index',
    token: true,
    signedIn: false,
    writeLimit: null,
    readerWrite: false,
  },
  getUpload: { method: 'GET', path: '/api/app_version/index', token: true, signedIn: false },
  getFeedBack: { method: 'GET', path: '/api/setting/index', token: false, signedIn: false },
  getfeedType: { method: 'GET', path: '/api/feedback_type/index', token: false, signedIn: false },
  getfeedList: { method: 'GET', path: '/api/feedback/index', token: true, signedIn: true },
  postfeedback: {
    method: 'POST',
    path: '/api/feedback/index',
    token: true,
    signedIn: true,
    writeLimit: 'feedback',
    readerWrite: false,
  },
  getFeedbackTicket: { method: 'GET', path: '/api/feedback_ticket/index', token: true, signedIn: true },
} as const satisfies Record<string, OperationRoute>;

export type RouteName = keyof typeof routes;

/** The operation a request names, by its method and path (any query left off). */
export function routeOf(method: string, path: string): OperationRoute | undefined {
  const bare = path.split('?')[0];
  return Object.values(routes).find(
    (route: OperationRoute) => route.method === method && route.path === bare,
  );
}
