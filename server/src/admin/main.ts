// The admin command line: npm run admin -- <command>. Same settings and database as the server, relative
// paths read from the folder npm was started in.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import cliProgress from 'cli-progress';
import { findChinesePoetry } from '../../seed/corpus.js';
import { migrate, openDatabase } from '../db/index.js';
import { systemClock } from '../domain/clock.js';
import { openImageStore } from '../domain/imageStores.js';
import { operatorDesk } from '../domain/operator/desk.js';
import { describeDatabase, readSettings, SettingsError } from '../settings.js';
import { type AdminContext, parseCommandLine, runParsed, UsageError, usageOf } from './commands.js';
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
    // Given an object, `increment` moves the bar on by one file and uses the object's fields to
    // fill the placeholders of the format above.
    fileDone: (file, stats) => bar.increment({ ...stats, file }),
    stop: () => bar.stop(),
  };
}

/** The first line of standard input when something is piped in; null on a terminal. */
async function passwordFromStdin(): Promise<string | null> {
  if (process.stdin.isTTY) return null;
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

/** A message for the terminal: usage mistakes with their usage, other failures by their message alone. */
function report(error: unknown): { text: string; code: number } {
  if (error instanceof UsageError) return { text: `${error.message}\n\n${usageOf(error.command)}`, code: 2 };
  if (error instanceof SettingsError) return { text: error.message, code: 1 };
  return { text: `failed: ${error instanceof Error ? error.message : String(error)}`, code: 1 };
}

async function main(argv: string[]): Promise<number> {
  const line = parseCommandLine(argv);
  if ('help' in line) {
    console.log(line.help);
    return 0;
  }
  const settings = readSettings(process.env, process.cwd(), serverRoot);
  const handle = await openDatabase({ url: settings.databaseUrl, schema: settings.databaseSchema });
  // First, so that it shows at once whether this is the server's database.
  console.log(`database: ${describeDatabase(settings)}`);
  try {
    await migrate(handle.db, handle.dialect, handle.schema);
    const ctx: AdminContext = {
      db: handle.db,
      desk: operatorDesk(handle.db, systemClock, settings.smsDailyBudget),
      out: (text) => console.log(text),
      progress: progressBar(),
      findCorpus: () => findChinesePoetry(),
      readPassword: passwordFromStdin,
      imageStores: { current: settings.imageStore, open: (kind) => openImageStore(kind, settings) },
    };
    await runParsed(ctx, line);
    return 0;
  } finally {
    await handle.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    const { text, code } = report(error);
    console.error(text);
    process.exit(code);
  },
);
