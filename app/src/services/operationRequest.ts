import type { Static, TObject } from '@sinclair/typebox';
import type { OperationName, Operations } from '@tavo/contract';
import { routes } from '@tavo/contract/routes';
import type { ApiRequest, QueryValue } from './http';

type Queries = {
  [N in OperationName]: Operations[N]['query'] extends infer Q extends TObject
    ? { readonly [K in keyof Static<Q>]?: QueryValue }
    : never;
};
type Bodies = {
  [N in OperationName]: Operations[N]['body'] extends infer B extends TObject ? Static<B> : never;
};

/** The operation's query fields, in the order given; `null` sends a key alone. */
export type QueryOf<N extends OperationName> = Queries[N];

/** The operation's JSON body, as the contract declares it. */
export type BodyOf<N extends OperationName> = Bodies[N];

export interface RequestParts<N extends OperationName> {
  query?: QueryOf<N>;
  json?: BodyOf<N>;
  form?: FormData;
}

/** A request as the contract routes the operation: its method, path and whether the token travels. */
export function requestOf<N extends OperationName>(name: N, parts: RequestParts<N> = {}): ApiRequest {
  const route = routes[name];
  const query = parts.query && (Object.entries(parts.query) as Array<[string, QueryValue]>);
  return {
    method: route.method,
    path: route.path,
    withToken: route.token,
    ...(query ? { query } : {}),
    ...(parts.json ? { json: parts.json as Record<string, unknown> } : {}),
    ...(parts.form ? { form: parts.form } : {}),
  };
}
