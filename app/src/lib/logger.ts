/** Development log: silent in a release build. Callers must never pass a session token. */
export interface Logger {
  trace(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

const silent: Logger = { trace() {}, info() {}, error() {} };

let enabled = import.meta.env.DEV;

/** Lets tests observe the development log regardless of the build mode. */
export function setDevLogging(on: boolean): void {
  enabled = on;
}

export function createLogger(tag: string): Logger {
  const prefix = `[${tag}]`;
  return {
    trace: (...parts) => (enabled ? console.debug(prefix, ...parts) : silent.trace()),
    info: (...parts) => (enabled ? console.info(prefix, ...parts) : silent.info()),
    error: (...parts) => (enabled ? console.error(prefix, ...parts) : silent.error()),
  };
}

/** Plain console line, written in every build. */
export function consoleLine(...parts: unknown[]): void {
  console.log(...parts);
}
