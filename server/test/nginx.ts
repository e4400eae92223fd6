// Debian's nginx in front of test servers, as deploy/nginx configures it, run without root's paths:
// its own prefix, pid, logs and temporary files under a scratch folder.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { chmod, copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const deployDir = join(import.meta.dirname, '..', '..', 'deploy', 'nginx');

/** The nginx binary on PATH, or where Debian puts it (outside a non-root user's PATH). */
export function findNginx(): string | undefined {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of dirs.filter(Boolean)) {
    const candidate = join(dir, 'nginx');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {}
  }
  return undefined;
}

/** The site template with its ${TAVO_…} placeholders filled in, as envsubst would. */
export function renderSite(template: string, values: Record<string, string>): string {
  return template.replace(/\$\{(TAVO_[A-Z_]+)\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`no value for ${whole}`);
    return value;
  });
}

export interface NginxOptions {
  /** host:port of each server process. */
  backends: string[];
  port: number;
}

export interface RunningNginx {
  base: string;
  /** The access log's lines so far (the site's "tavo" format). */
  accessLog(): Promise<string[]>;
  stop(): Promise<void>;
}

function waitForPort(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 20_000;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) return reject(new Error(`nginx exited:\n${output()}`));
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nginx did not listen on ${port}:\n${output()}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

export async function startNginx(binary: string, options: NginxOptions): Promise<RunningNginx> {
  const prefix = await mkdtemp(join(tmpdir(), 'tavo-nginx-'));
  // Started as root, the workers run as nobody and must reach the temporary files.
  await chmod(prefix, 0o755);
  await mkdir(join(prefix, 'logs'));
  await mkdir(join(prefix, 'temp'), { mode: 0o755 });
  const conf = join(prefix, 'nginx.conf');
  await copyFile(join(deployDir, 'nginx.conf'), conf);
  const template = await readFile(join(deployDir, 'tavo.conf.template'), 'utf8');
  await writeFile(
    join(prefix, 'tavo.conf'),
    renderSite(template, {
      TAVO_LISTEN: `127.0.0.1:${options.port}`,
      TAVO_BACKENDS: options.backends.map((b) => `server ${b} max_fails=1 fail_timeout=2s;`).join(' '),
      TAVO_ACCESS_LOG: 'logs/access.log',
    }),
  );
  const child = spawn(
    binary,
    ['-p', `${prefix}/`, '-c', conf, '-e', join(prefix, 'logs', 'error.log'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await rm(prefix, { recursive: true, force: true });
  };
  try {
    await waitForPort(options.port, child, () => output);
  } catch (error) {
    const errorLog = await readFile(join(prefix, 'logs', 'error.log'), 'utf8').catch(() => '');
    await stop();
    throw new Error(`${(error as Error).message}\n${errorLog}`);
  }
  return {
    base: `http://127.0.0.1:${options.port}`,
    accessLog: async () =>
      (await readFile(join(prefix, 'logs', 'access.log'), 'utf8')).split('\n').filter(Boolean),
    stop,
  };
}
