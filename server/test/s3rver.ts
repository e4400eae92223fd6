// An S3-compatible server on loopback for the tests, in a process of its own so its memory and
// event loop are not the server's.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { S3Settings } from '../src/settings.js';

export interface S3Server {
  /** Settings for a bucket made at start. */
  settings: S3Settings;
  stop(): Promise<void>;
}

const S3_TEST_BUCKET = 'tavo-test-pictures';

/**
 * The script's path is found from the package's own folder, so Node can run it directly and
 * child.kill() reaches the server process itself.
 */
const bin = join(dirname(createRequire(import.meta.url).resolve('s3rver/package.json')), 'bin', 's3rver.js');

/**
 * Resolves once the server has printed its port, so a caller can use the settings at once. Each
 * call gets a new temporary folder and port, and the caller must call stop() to release both.
 */
export async function startS3rver(): Promise<S3Server> {
  const dir = await mkdtemp(join(tmpdir(), 'tavo-s3-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      bin,
      '-d',
      dir,
      '-a',
      '127.0.0.1',
      '-p',
      '0',
      '-s',
      '--no-vhost-buckets',
      '--configure-bucket',
      S3_TEST_BUCKET,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const failed = (why: string) => reject(new Error(`s3rver did not start: ${why}\n${out}`));
    child.stdout?.on('data', (data: Buffer) => {
      out += data.toString();
      const listening = /listening on [^:]+:(\d+)/.exec(out);
      if (listening) resolve(Number(listening[1]));
    });
    child.stderr?.on('data', (data: Buffer) => {
      out += data.toString();
    });
    child.once('error', (error) => failed(error.message));
    // After a successful start this still fires on exit, but rejecting a settled promise does
    // nothing.
    child.once('exit', (code) => failed(`exit ${code}`));
  });
  return {
    settings: {
      bucket: S3_TEST_BUCKET,
      region: 'us-east-1',
      endpoint: `http://127.0.0.1:${port}`,
      // s3rver's own credentials.
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
      forcePathStyle: true,
    },
    // The listener is attached before the kill so the exit cannot be missed, and the folder goes
    // only after the process has ended.
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
