// The admin tool as a terminal sees it: the usage and exit status 0 when asked, one line saying what is
// wrong and the command's usage with exit status 2 for a mistake, and never a stack trace.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Made while the module loads, since env and the import-corpus case below need the path before any
 * hook runs; afterAll removes it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tavo-admin-'));
const emptyFolder = join(dataDir, 'empty');
mkdirSync(emptyFolder);
const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
// npm exports INIT_CWD to its scripts, so a test run begun through npm would hand its own starting
// folder to the child.
delete env.INIT_CWD;
delete env.DATABASE_URL;

/**
 * --silent keeps npm's own banner and error lines out of the output, which the checks on the first
 * characters of stdout and the first line of stderr depend on. The bare -- passes the remaining
 * arguments to the tool instead of npm.
 */
function admin(args: string[]) {
  const r = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    env,
    encoding: 'utf8',
  });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

describe('npm run admin in a terminal', () => {
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it.each([
    [[], /^Usage: npm run admin -- <command> \[options\]\n/],
    [['reply-feedback', '--help'], /^Usage: npm run admin -- reply-feedback ID TEXT\n/],
  ])('%j prints the usage and exits 0', (args, usage) => {
    const r = admin(args);
    expect(r.status, r.stderr).toBe(0);
    expect(r.stdout).toMatch(usage);
  });

  it.each([
    [['feedback', '--limit', 'abc'], '--limit must be a whole number from 1 to 1000 (got abc)', 'feedback'],
    [['approve-profile'], 'ID is missing', 'approve-profile'],
    [['reject-submission', '999'], 'there is no submission #999', 'reject-submission'],
    [['import-corpus', '--from', emptyFolder], `no chinese-poetry data in ${emptyFolder}`, 'import-corpus'],
  ])('%j says what is wrong in one line, then the usage, and exits 2', (args, message, command) => {
    const r = admin(args);
    expect(r.status, r.stderr).toBe(2);
    const lines = r.stderr.split('\n');
    expect(lines[0]).toContain(message);
    expect(lines[2]).toMatch(new RegExp(`^Usage: npm run admin -- ${command} `));
    // The m flag tests the start of each line, where a stack frame would show as an indented "at".
    expect(r.stderr).not.toMatch(/^\s+at /m);
  });
});
