// The admin command line: npm run admin -- <command>. Same settings and database as the server.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import cliProgress from 'cli-progress';
import { findChinesePoetry } from '../../seed/corpus.js';
import { migrate, openDatabase } from '../db/index.js';
import { openImageStore } from '../domain/imageStores.js';
import { readSettings, SettingsError } from '../settings.js';
import { type AdminContext, runCommand, USAGE, UsageError } from './commands.js';
import type { ImportProgress } from './importCorpus.js';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function progressBar(): ImportProgress {
  const bar = new cliProgress.SingleBar(
    {
      format: 'importing [{bar}] {value}/{total} files | {added} added, {skipped} skipped | {file}',
      // Without a terminal (a log file, CI) print a line every few seconds instead of redrawing.
      noTTYOutput: true,
      notTTYSchedule: 5000,
    },
    cliProgress.Presets.shades_classic,
  );
  return {
    start: (files) => bar.start(files, 0, { added: 0, skipped: 0, file: '' }),
    fileDone: (file, stats) => bar.increment({ ...stats, file }),
    stop: () => bar.stop(),
  };
}

async function main(argv: string[]): Promise<number> {
  if (argv.length === 0 || argv[0] === 'help' || argv[0] === '--help') {
    console.log(USAGE);
    return argv.length === 0 ? 2 : 0;
  }
  const settings = readSettings(process.env, process.cwd(), serverRoot);
  const handle = await openDatabase({ url: settings.databaseUrl, schema: settings.databaseSchema });
  try {
    await migrate(handle.db, handle.dialect, handle.schema);
    const ctx: AdminContext = {
      db: handle.db,
      now: () => Math.floor(Date.now() / 1000),
      out: (line) => console.log(line),
      progress: progressBar(),
      findCorpus: () => findChinesePoetry(),
      imageStores: { current: settings.imageStore, open: (kind) => openImageStore(kind, settings) },
    };
    await runCommand(ctx, argv);
    return 0;
  } finally {
    await handle.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${USAGE}`);
      process.exit(2);
    }
    console.error(error instanceof SettingsError ? error.message : error);
    process.exit(1);
  },
);
