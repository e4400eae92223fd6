/** What the listeners learn of a request that never reached the backend. */
export interface UnsentRequest {
  readonly method: string;
  readonly path: string;
}

type Listener = (request: UnsentRequest) => void;
const listeners = new Set<Listener>();

/** Called with each request whose fetch failed before any reply. Returns the function that stops it. */
export function onUnsentWrite(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The transport reports a request that never reached the backend (no connection). */
export function reportUnsent(request: UnsentRequest): void {
  for (const listener of listeners) listener(request);
}
