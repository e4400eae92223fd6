import { config } from '../config';
import { DecodeError, isJsonObject } from '../model/decode';
import { reportUnsent } from './unsentWrites';

/** No connection, a failed handshake or an HTTP status outside 200–299. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** The `msg` of the error envelope the server refused the call with, when it sent one. */
    readonly refusal?: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** A query value; `null` sends the key alone, without "=" and value. */
export type QueryValue = string | number | null;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiRequest {
  method: HttpMethod;
  /** Path under the API base URL, possibly with a fixed query. */
  path: string;
  /** Whether the session token travels as "Auth-Token". */
  withToken: boolean;
  /** Query parameters in wire order. */
  query?: ReadonlyArray<readonly [string, QueryValue]>;
  json?: Record<string, unknown>;
  form?: FormData;
}

export interface ApiReply {
  status: number;
  /** The decoded JSON for a JSON content type, otherwise the body text. */
  body: unknown;
}

export function encodeQuery(query: ReadonlyArray<readonly [string, QueryValue]>): string {
  return query
    .map(([key, value]) =>
      value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    )
    .join('&');
}

export function isJsonContentType(contentType: string | null): boolean {
  const media = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const [type, subtype = ''] = media.split('/');
  return type === 'application' && (subtype === 'json' || subtype.endsWith('+json'));
}

function requestUrl(request: ApiRequest): string {
  const url = config.apiBaseUrl + request.path;
  if (!request.query?.length) return url;
  return url + (request.path.includes('?') ? '&' : '?') + encodeQuery(request.query);
}

/** A file the backend sent as an attachment, byte for byte (a text's byte order mark stays). */
export interface ApiFile {
  status: number;
  contentType: string;
  /** The name from Content-Disposition, when it gives one. */
  fileName: string | null;
  bytes: Uint8Array;
}

export function attachmentName(disposition: string | null): string | null {
  const name = /filename="([^"]+)"/.exec(disposition ?? '')?.[1];
  // Only the last path segment: a name never chooses the folder it is saved in.
  return name ? (name.split(/[\\/]/).pop() ?? null) : null;
}

/** Sends one request to the backend. `token` is required when the request carries it. */
export async function sendApiRequest(request: ApiRequest, token?: string): Promise<ApiReply> {
  const { response, body: text } = await fetchApi(request, token, (r) => r.text());
  if (!isJsonContentType(response.headers.get('content-type')))
    return { status: response.status, body: text };
  if (text.trim() === '') return { status: response.status, body: null };
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    throw new DecodeError('', 'JSON text', text);
  }
}

/** Fetches a download; like `sendApiRequest`, any status outside 200–299 is a TransportError. */
export async function downloadApiFile(request: ApiRequest, token?: string): Promise<ApiFile> {
  const { response, body } = await fetchApi(request, token, (r) => r.arrayBuffer());
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? 'application/octet-stream',
    fileName: attachmentName(response.headers.get('content-disposition')),
    bytes: new Uint8Array(body),
  };
}

async function fetchApi<T>(
  request: ApiRequest,
  token: string | undefined,
  read: (response: Response) => Promise<T>,
): Promise<{ response: Response; body: T }> {
  const headers: Record<string, string> = { Language: 'zh-cn' };
  if (request.withToken) headers['Auth-Token'] = token ?? '';
  let body: BodyInit | undefined;
  if (request.form) {
    body = request.form; // fetch sets multipart/form-data with its boundary
  } else if (request.json) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  }

  try {
    const response = await fetch(requestUrl(request), {
      method: request.method,
      headers,
      body,
      redirect: 'follow',
    }).catch((error: unknown) => {
      // No reply at all: the connection is down.
      reportUnsent(request);
      throw error;
    });
    if (response.status < 200 || response.status > 299) {
      const refusal = await refusalOf(response);
      throw new TransportError(
        `HTTP ${response.status} ${response.statusText}`.trim(),
        response.status,
        refusal,
      );
    }
    return { response, body: await read(response) };
  } catch (error) {
    if (error instanceof TransportError) throw error;
    throw new TransportError(error instanceof Error ? error.message : String(error));
  }
}

/** The message of a refusal's error envelope; undefined for any other body. */
async function refusalOf(response: Response): Promise<string | undefined> {
  if (!isJsonContentType(response.headers.get('content-type'))) return undefined;
  try {
    const body: unknown = JSON.parse(await response.text());
    const msg = isJsonObject(body) ? body.msg : undefined;
    return typeof msg === 'string' && msg !== '' ? msg : undefined;
  } catch {
    return undefined;
  }
}
