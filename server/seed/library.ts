import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SERVER_ROOT } from '../src/serverRoot.js';

/** One sentence of the bundled starter library. */
export interface LibraryEntry {
  type_id: number;
  content: string;
  /** The work it comes from (`extend.name`). */
  source: string;
  author: string;
  tags: string[];
}

/** The compact line form of data/*.jsonl. */
export interface LibraryLine {
  t: number;
  c: string;
  s: string;
  a: string;
  g?: string[];
}

export const DATA_DIR = join(SERVER_ROOT, 'seed', 'data');

export function toLine(entry: LibraryEntry): LibraryLine {
  return {
    t: entry.type_id,
    c: entry.content,
    s: entry.source,
    a: entry.author,
    ...(entry.tags.length > 0 ? { g: entry.tags } : {}),
  };
}

function fromLine(line: LibraryLine, where: string): LibraryEntry {
  if (
    !Number.isInteger(line.t) ||
    typeof line.c !== 'string' ||
    typeof line.s !== 'string' ||
    typeof line.a !== 'string'
  )
    throw new Error(`bad library line in ${where}`);
  return { type_id: line.t, content: line.c, source: line.s, author: line.a, tags: line.g ?? [] };
}

/** Every entry of the bundled library, file by file in name order. */
export function loadLibrary(dir = DATA_DIR, skip: readonly string[] = []): LibraryEntry[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.jsonl') && !skip.includes(f))
    .sort()
    .flatMap((file) =>
      readFileSync(join(dir, file), 'utf8')
        .split('\n')
        .map((l, i) => [l.trim(), `${file}:${i + 1}`] as const)
        .filter(([l]) => l.length > 0)
        .map(([l, where]) => fromLine(JSON.parse(l) as LibraryLine, where)),
    );
}
