import { config } from '../config';
import { DecodeError } from '../model/decode';

/** No connection, a failed handshake or an HTTP status outside 200–299. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly status?: number,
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

/** Sends one request to the backend. `token` is required when the request carries it. */
export async function sendApiRequest(request: ApiRequest, token?: string): Promise<ApiReply> {
  const headers: Record<string, string> = { Language: 'zh-cn' };
  if (request.withToken) headers['Auth-Token'] = token ?? '';
  let body: BodyInit | undefined;
  if (request.form) {
    body = request.form; // fetch sets multipart/form-data with its boundary
  } else if (request.json) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  }

  let response: Response;
  let text: string;
  try {
    response = await fetch(requestUrl(request), {
      method: request.method,
      headers,
      body,
      redirect: 'follow',
    });
    if (response.status < 200 || response.status > 299) {
      throw new TransportError(`HTTP ${response.status} ${response.statusText}`.trim(), response.status);
    }
    text = await response.text();
  } catch (error) {
    if (error instanceof TransportError) throw error;
    throw new TransportError(error instanceof Error ? error.message : String(error));
  }

  if (!isJsonContentType(response.headers.get('content-type')))
    return { status: response.status, body: text };
  if (text.trim() === '') return { status: response.status, body: null };
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    throw new DecodeError('', 'JSON text', text);
  }
}
