import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/** servers.ts in a child process on the database file, so the load generator does not share its event loop. */
export async function startServers(
  file: string,
): Promise<{ ports: { feed: number; bare: number }; stop: () => void }> {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'servers.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`bench servers exited with ${code}`)));
  });
  return { ports: JSON.parse(first) as { feed: number; bare: number }, stop: () => child.kill('SIGTERM') };
}
