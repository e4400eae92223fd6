// The server as `npm start` runs it, in a process of its own that a test can SIGKILL and start again.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';

const serverDir = join(import.meta.dirname, '..');

export interface Running {
  child: ChildProcess;
  base: string;
}

/**
 * Starts src/main.ts through tsx's loader in one node process (the tsx command would put a relaying
 * parent in between, which SIGKILL would not take down with it) on the data folder, with the
 * settings given over the defaults, and resolves once it listens.
 */
export function startServer(dataDir: string, settings: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      PORT: '0',
      APP_DIST: join(dataDir, 'no-app'),
      NODE_ENV: 'test',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tavo is running at (http:\/\/[\d.]+:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ child, base: match[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

/** SIGKILL: no shutdown hook runs, nothing is flushed or closed. */
export function kill(running: Running): Promise<void> {
  if (running.child.exitCode !== null || running.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    running.child.removeAllListeners('exit');
    running.child.once('exit', () => resolve());
    running.child.kill('SIGKILL');
  });
}

export interface ApiReply<T> {
  status: number;
  json: { code: number; data: T };
}

export async function api<T = never>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<ApiReply<T>> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      language: 'zh-cn',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { 'auth-token': token }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as ApiReply<T>['json'] };
}

/** The codes a server wrote to its outbox file for this phone, oldest first (none before the first). */
export async function outboxCodes(dataDir: string, phone: string): Promise<string[]> {
  const text = await readFile(join(dataDir, 'sms-outbox.jsonl'), 'utf8').catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return '';
    throw error;
  });
  const sent = text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as { phone: string; code: string });
  return sent.filter((s) => s.phone === phone).map((s) => s.code);
}

/** The last sign-in code the server wrote to its outbox file for this phone. */
export async function outboxCode(dataDir: string, phone: string): Promise<string> {
  const code = (await outboxCodes(dataDir, phone)).at(-1);
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** Signs a phone in by SMS through the running server; returns the session token. */
export async function signInByPhone(running: Running, dataDir: string, phone: string): Promise<string> {
  const sent = await api(running.base, 'POST', '/api/phone_code/index', { type: '3', phone });
  if (sent.status !== 200) throw new Error(`no code sent: ${JSON.stringify(sent.json)}`);
  const code = await outboxCode(dataDir, phone);
  const res = await api<{ token: string }>(running.base, 'PUT', '/api/login/index', {
    phone,
    phone_code: code,
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(res.json)}`);
  return res.json.data.token;
}

/** A port nothing listens on just now, for a process that must come back on the same one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const bound = probe.address();
      probe.close(() =>
        typeof bound === 'object' && bound ? resolve(bound.port) : reject(new Error('no port')),
      );
    });
  });
}
