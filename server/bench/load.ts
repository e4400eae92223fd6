import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { migrate, openDatabase } from '../src/db/index.js';

export interface BenchDatabase {
  file: string;
  size: number;
  loadMs: number;
  remove(): void;
}

const WORDS = '春风明月山水云烟花落江湖故人长夜孤舟归雁青灯白发天涯远行秋声细雨清茶书卷'.split('');

/** A sentence-like text that differs for every n, so no two rows are the same. */
function generated(n: number): string {
  let text = '';
  let x = n * 2654435761;
  for (let i = 0; i < 14; i++) {
    text += WORDS[x % WORDS.length];
    x = Math.floor(x / WORDS.length) + i * 7919;
    if (i === 6) text += '，';
  }
  return `${text}。（${n}）`;
}

/**
 * A fresh migrated SQLite file holding size active sentences with dense ranks 1..size. Rows go in
 * through one prepared statement inside one transaction: the schema is the server's own.
 */
export async function createBenchDatabase(size: number): Promise<BenchDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
  const file = join(dir, 'bench.sqlite');
  const handle = await openDatabase({ url: file });
  await migrate(handle.db, handle.dialect);
  await handle.close();

  const started = performance.now();
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  const insert = sqlite.prepare(
    `insert into sentence (type_id, name, content, extend_name, extend_author, extend_source, status,
       add_time, update_time, like_count, collect_count, read_count, rank)
     values (?, ?, ?, ?, ?, 'bench', 1, ?, ?, 0, 0, 0, ?)`,
  );
  const types = [1, 2, 3, 4, 5, 6, 9];
  const now = Math.floor(Date.now() / 1000);
  sqlite.transaction(() => {
    for (let n = 1; n <= size; n++) {
      insert.run(
        types[n % types.length],
        `第${n}句`,
        generated(n),
        `第${n % 997}卷`,
        `作者${n % 311}`,
        now,
        now,
        n,
      );
    }
  })();
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
  return {
    file,
    size,
    loadMs: performance.now() - started,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
