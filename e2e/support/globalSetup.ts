/*
 * Builds the app against local fakes of the WeChat and QQ services, starts the reference backend
 * on a fresh temporary data directory, and returns the function that takes it all down again. The
 * fakes come first because their URL goes into both the app build and the backend's environment.
 * The backend's URL and data directory are then published through `process.env`, where the
 * fixtures, the admin helper and the offline benchmark read them.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  FAKE_QQ_APP_ID,
  FAKE_WECHAT_APP_ID,
  FAKE_WECHAT_SECRET,
  startTencentFakes,
} from '../fakes/tencentFakes';
import { appDistDir, artifactsDir, repoRoot } from './paths';

/** How long the reference backend may take to migrate, seed and listen. */
const SERVER_READY_MS = 60_000;

/**
 * Blocks until the build ends; `extraEnv` is spread last, so it wins over inherited variables of
 * the same name.
 */
function buildApp(extraEnv: Record<string, string>): void {
  const result = spawnSync(
    'npm',
    ['run', 'build', '-w', 'app', '--', '--mode', 'e2e', '--outDir', appDistDir, '--emptyOutDir'],
    { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, VITE_SIMULATED_SDK: '1', ...extraEnv } },
  );
  // `status` is null when npm could not start or was killed by a signal, so comparing with 0
  // catches those cases too.
  if (result.status !== 0) throw new Error(`app build failed (exit ${result.status})`);
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the promise
 * resolves, since the backend has to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Ready when it answers the launch page's setting request with an envelope and serves the app. */
async function isReady(url: string): Promise<boolean> {
  try {
    const setting = await fetch(`${url}/api/setting/index?name=setting`);
    const body: unknown = await setting.json();
    if (typeof body !== 'object' || body === null || !('code' in body)) return false;
    const shell = await fetch(`${url}/`);
    return shell.ok && (await shell.text()).includes('id="root"');
  } catch {
    // A refused connection or a body that is not JSON is normal during startup; it counts as not
    // ready, and the caller polls again.
    return false;
  }
}

async function startReferenceServer(
  dataDir: string,
  extraEnv: Record<string, string>,
): Promise<{ child: ChildProcess; url: string } | null> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // The request log goes to a file beside the screenshots, not into the test output.
  mkdirSync(artifactsDir, { recursive: true });
  const log = openSync(join(artifactsDir, 'server.log'), 'w');
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: appDistDir,
      ...extraEnv,
    },
    stdio: ['ignore', log, log],
  });
  // Lets the loop below stop as soon as the backend dies, instead of polling until the deadline.
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const deadline = Date.now() + SERVER_READY_MS;
  while (!exited && Date.now() < deadline) {
    if (await isReady(url)) return { child, url };
    // With this pause, 60 s allows at most about 240 polls.
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (!exited) child.kill('SIGTERM');
  return null;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // WeChat's OAuth API and QQ's open API, asked by the backend and (QQ's user info) by the app.
  const tencent = await startTencentFakes();
  buildApp({ VITE_QQ_OPENAPI_HOST: tencent.url, VITE_QQ_APP_ID: FAKE_QQ_APP_ID });
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-e2e-'));
  const reference = await startReferenceServer(dataDir, {
    WECHAT_API_HOST: tencent.url,
    WECHAT_APP_ID: FAKE_WECHAT_APP_ID,
    WECHAT_APP_SECRET: FAKE_WECHAT_SECRET,
    QQ_API_HOST: tencent.url,
    QQ_APP_ID: FAKE_QQ_APP_ID,
  });
  if (!reference) {
    await tencent.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`the reference backend did not start; see ${join(artifactsDir, 'server.log')}`);
  }
  process.env.TAVO_E2E_BASE_URL = reference.url;
  process.env.TAVO_E2E_DATA_DIR = dataDir;
  console.log(`e2e: reference backend at ${reference.url}, data in ${dataDir}`);
  return async () => {
    const { child } = reference;
    if (child.exitCode === null && child.signalCode === null) {
      // The listener is attached before the kill so the exit cannot be missed. A child that has
      // already exited would never emit it again, hence the check above.
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await gone;
    }
    await tencent.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
