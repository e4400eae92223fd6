import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testSchema } from './pgSchemas.js';
import { type ApiReply, api, kill, type Running, signInByPhone, startServer } from './serverProcess.js';

const ROUNDS = 6;
/** Collects acknowledged in a round before its SIGKILL, which finds others still in flight. */
const ACKS_PER_ROUND = 24;
const WRITERS_PER_READER = 2;
/** Copies of a read sent together: more than the read workers, so that every worker answers some. */
const AT_ONCE = 8;
const SEED = 11;
const LIMIT = 50;

interface Card {
  id: number;
  is_collect: number;
  collect_count: number;
}
interface Excerpt {
  sentence_id: number;
}
interface Page<T> {
  total: number;
  data: T[];
}

interface Reader {
  name: string;
  token: string;
  /** Sentences this reader's collects were acknowledged for. */
  acked: Set<number>;
  /** Where its next collect is taken from in the library. */
  cursor: number;
}

const feedPath = (page: number) =>
  `/api/sentence/index?get_type=list&page=${page}&limit=${LIMIT}&seed=${SEED}`;
const excerptPath = (page: number, limit = LIMIT) =>
  `/api/sentence_user_collect/index?get_type=list&page=${page}&limit=${limit}&type`;
const COUNTS_PATH = '/api/sentence_user_count/index';

/** The same read sent AT_ONCE times together. */
function together<T>(base: string, path: string, token: string): Promise<ApiReply<T>[]> {
  return Promise.all(Array.from({ length: AT_ONCE }, () => api<T>(base, 'GET', path, undefined, token)));
}

/**
 * What one process answers against what was acknowledged before the reads were sent. A reply that
 * does not come (the process was killed) proves nothing; a reply that comes must be right.
 */
class Checker {
  readonly problems: string[] = [];
  /** The feed page of each sentence for SEED; the library does not change during the run. */
  private readonly pageOf = new Map<number, number>();

  async learnFeed(base: string): Promise<number[]> {
    const ids: number[] = [];
    for (let page = 1; ; page++) {
      const res = await api<Page<Card>>(base, 'GET', feedPath(page));
      if (res.status !== 200) throw new Error(`feed page ${page}: ${res.status}`);
      for (const card of res.json.data.data) {
        ids.push(card.id);
        this.pageOf.set(card.id, page);
      }
      if (page * LIMIT >= res.json.data.total) return ids;
    }
  }

  private fail(context: string, what: string): void {
    this.problems.push(`${context}: ${what}`);
  }

  private ok<T>(context: string, replies: ApiReply<T>[]): T[] {
    const bad = replies.filter((r) => r.status !== 200);
    for (const r of bad) this.fail(context, `status ${r.status} ${JSON.stringify(r.json)}`);
    return replies.filter((r) => r.status === 200).map((r) => r.json.data);
  }

  /** The reader's feed cards of these sentences, each page read through every worker at once. */
  private async feedSays(base: string, reader: Reader, ids: readonly number[], context: string) {
    const pages = [...new Set(ids.map((id) => this.pageOf.get(id) ?? 0))];
    const replies = await Promise.all(
      pages.map((p) => together<Page<Card>>(base, feedPath(p), reader.token)),
    );
    for (const page of replies.flatMap((r) => this.ok(context, r))) {
      for (const id of ids) {
        const card = page.data.find((c) => c.id === id);
        if (card && (card.is_collect !== 1 || card.collect_count < 1))
          this.fail(context, `feed marks ${id} ${card.is_collect}/${card.collect_count} for ${reader.name}`);
      }
    }
  }

  private async countsSay(base: string, reader: Reader, atLeast: number, context: string) {
    for (const counts of this.ok(
      context,
      await together<{ collect: number }>(base, COUNTS_PATH, reader.token),
    ))
      if (counts.collect < atLeast)
        this.fail(context, `${reader.name} counts ${counts.collect} of ${atLeast}`);
  }

  /** Right after the collect of sentenceId was acknowledged. */
  async afterAck(base: string, reader: Reader, sentenceId: number): Promise<void> {
    const context = `after the ack of ${reader.name}'s ${sentenceId}`;
    const acked = reader.acked.size;
    await Promise.all([
      this.feedSays(base, reader, [sentenceId], context),
      this.countsSay(base, reader, acked, context),
      // Newest first: the other writers of this reader add a few at most since.
      together<Page<Excerpt>>(base, excerptPath(1, 10), reader.token).then((replies) => {
        for (const page of this.ok(context, replies))
          if (!page.data.some((e) => e.sentence_id === sentenceId))
            this.fail(context, `the newest excerpts of ${reader.name} lack it`);
      }),
    ]);
  }

  /** After a restart: every acknowledged collect in the whole list, the feed and the counts. */
  async walk(base: string, reader: Reader, round: number): Promise<void> {
    const context = `round ${round}, ${reader.name} after the restart`;
    const expected = [...reader.acked];
    const listed = new Set<number>();
    let pages = 1;
    for (let page = 1; page <= pages; page++) {
      const copies = this.ok(context, await together<Page<Excerpt>>(base, excerptPath(page), reader.token));
      // Nothing is written during the walk: every copy holds the same rows, whichever worker answered.
      const rows = copies.map((got) => got.data.map((e) => e.sentence_id).join());
      if (new Set(rows).size > 1) this.fail(context, `copies of page ${page} differ`);
      for (const got of copies) {
        pages = Math.max(pages, Math.ceil(got.total / LIMIT));
        for (const e of got.data) listed.add(e.sentence_id);
      }
    }
    const missing = expected.filter((id) => !listed.has(id));
    if (missing.length > 0) this.fail(context, `the excerpt list misses ${missing.length}: ${missing}`);
    await Promise.all([
      this.feedSays(base, reader, expected, context),
      this.countsSay(base, reader, expected.length, context),
    ]);
  }
}

/** One round's stream of collects; the process is killed at its ACKS_PER_ROUND-th acknowledgement. */
async function writeUntilKilled(running: Running, readers: Reader[], library: number[], checker: Checker) {
  let acks = 0;
  let killing: Promise<void> | undefined;
  const writer = async (reader: Reader) => {
    while (!killing) {
      const sentenceId = library[reader.cursor++ % library.length] ?? 0;
      try {
        const res = await api(
          running.base,
          'POST',
          '/api/sentence_user_collect/index',
          { sentence_id: sentenceId },
          reader.token,
        );
        if (res.status !== 200) {
          checker.problems.push(`collect refused: ${res.status} ${JSON.stringify(res.json)}`);
          return;
        }
        reader.acked.add(sentenceId);
        acks += 1;
        if (acks === ACKS_PER_ROUND) killing = kill(running);
        else await checker.afterAck(running.base, reader, sentenceId);
      } catch (error) {
        // No reply: the process was killed under this request.
        if (!killing) throw error;
      }
    }
  };
  await Promise.all(readers.flatMap((r) => Array.from({ length: WRITERS_PER_READER }, () => writer(r))));
  // Writers that all stopped on refusals leave the process running.
  await (killing ?? kill(running));
}

const databaseUrl = process.env.TEST_DATABASE_URL;
const TARGETS: ReadonlyArray<{ name: string; settings: () => Record<string, string> }> = [
  { name: 'SQLite, read by four workers', settings: () => ({ SQLITE_READERS: '4' }) },
  ...(databaseUrl
    ? [{ name: 'PostgreSQL', settings: () => ({ DATABASE_URL: databaseUrl, DATABASE_SCHEMA: testSchema() }) }]
    : []),
];

describe.each(TARGETS)('reads after acknowledged writes, across SIGKILLs ($name)', ({ settings }) => {
  it('every read sent after an acknowledgement sees the write, on every worker, before and after restarts', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tavo-readlag-'));
    const env = { ...settings(), RATE_REACTIONS_PER_MINUTE: '1000000', LOG_LEVEL: 'warn' };
    const checker = new Checker();
    const readers: Reader[] = [];
    let running = await startServer(dataDir, env);
    try {
      const library = await checker.learnFeed(running.base);
      for (let round = 0; round < ROUNDS; round++) {
        // A reader signed in just now reads through the workers at once, too.
        const token = await signInByPhone(running, dataDir, `1380000${String(round).padStart(4, '0')}`);
        readers.push({ name: `reader ${round}`, token, acked: new Set(), cursor: round * 211 });
        await writeUntilKilled(running, readers, library, checker);
        running = await startServer(dataDir, env);
        await Promise.all(readers.map((r) => checker.walk(running.base, r, round)));
      }
      expect(checker.problems.slice(0, 20)).toEqual([]);
      expect(readers.reduce((n, r) => n + r.acked.size, 0)).toBeGreaterThanOrEqual(ROUNDS * ACKS_PER_ROUND);
    } finally {
      await kill(running);
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
