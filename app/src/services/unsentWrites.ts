import type { ApiRequest } from './http';

type Listener = (request: ApiRequest) => void;
const listeners = new Set<Listener>();

/** Called with each request whose fetch failed before any reply. Returns the function that stops it. */
export function onUnsentWrite(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The transport reports a request that never reached the backend (no connection). */
export function reportUnsent(request: ApiRequest): void {
  for (const listener of listeners) listener(request);
}
