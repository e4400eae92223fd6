import { spawnSync } from 'node:child_process';
import { repoRoot } from './paths';

/** Runs the backend's admin command line on the database of the running reference backend. */
export function runAdmin(...args: string[]): string {
  return runAdminWith({}, ...args);
}

/** The same, with `input` on its standard input (a password, say). */
export function runAdminWith(options: { input?: string }, ...args: string[]): string {
  const dataDir = process.env.TAVO_E2E_DATA_DIR;
  if (!dataDir) throw new Error('TAVO_E2E_DATA_DIR is not set: run through the global setup');
  const result = spawnSync('npm', ['run', '--silent', 'admin', '-w', 'server', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
    ...(options.input === undefined ? {} : { input: options.input }),
  });
  if (result.status !== 0)
    throw new Error(`admin ${args.join(' ')} failed (${result.status}): ${result.stderr}`);
  return result.stdout;
}

export interface PendingProfileChange {
  id: number;
  /** The rest of the listing line: user, time and the changed fields. */
  line: string;
}

/** The pending profile changes whose line mentions `text`. */
export function pendingProfileChanges(text: string): PendingProfileChange[] {
  return runAdmin('profile-changes')
    .split('\n')
    .flatMap((line) => {
      const match = /^#(\d+) (.*)$/.exec(line);
      return match && line.includes(text) ? [{ id: Number(match[1]), line: match[2] }] : [];
    });
}
