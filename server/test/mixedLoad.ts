// Readers signing in, reading, reacting, keeping excerpts with notes and uploading avatars through
// one address, each write remembered once it is acknowledged, and every read held to what was.
import { createHash, randomBytes } from 'node:crypto';
import type { Counts, ExcerptRecord, FeedSentence, UserRecord } from '@tavo/contract';
import { form, png } from './helpers.js';
import { dataOf, LoopbackClient, type Reply, type SendOptions } from './loopbackClient.js';

const FEED_PATH = '/api/sentence/index?get_type=list&page=1&limit=50&seed=5';
const EXCERPTS_PATH = '/api/sentence_user_collect/index?get_type=list&page=1&limit=50&type';
const COUNTS_PATH = '/api/sentence_user_count/index';
const PROFILE_PATH = '/api/personal/index';
const NOTES_PATH = '/api/sentence_user_collect_comment/index';
/** How long one write is tried again while no reply says whether it was taken. */
const SETTLE_MS = 30_000;
const NOTES_PER_EXCERPT = 3;

interface Page<T> {
  total: number;
  data: T[];
}

export interface Picture {
  md5: string;
  bytes: Buffer;
}

type Outcome =
  { kind: 'ack'; reply: Reply } | { kind: 'refused'; reply: Reply } | { kind: 'unanswered'; why: string };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(Math.random() * items.length)];
const md5Of = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

/** A PNG of its own bytes, so that each upload is a new picture. */
function newPicture(): Buffer {
  const bytes = png(24, 24, 2048);
  randomBytes(bytes.length - 40).copy(bytes, 40);
  return bytes;
}

/** What the acknowledged writes of one reader left on the server. */
export class Reader {
  readonly liked = new Set<number>();
  /** Collected sentences and their notes, note id to text. */
  readonly excerpts = new Map<number, Map<number, string>>();
  /** Excerpt ids of collected sentences, learnt from reads. */
  readonly excerptIds = new Map<number, number>();
  avatar = '';
  private written = 0;

  constructor(
    readonly name: string,
    readonly client: LoopbackClient,
    readonly token: string,
  ) {}

  /** A text no other note has, so a note that was perhaps written can be found by it. */
  nextNote(): string {
    this.written += 1;
    return `${this.name} 的第 ${this.written} 条灵感`;
  }

  expectedCounts(): Omit<Counts, 'read'> {
    let comment = 0;
    for (const notes of this.excerpts.values()) comment += notes.size;
    return { like: this.liked.size, collect: this.excerpts.size, comment };
  }
}

export interface LoadOptions {
  /** Where the readers send everything: nginx. */
  base: string;
  /** Sentences of the feed page read, which the readers react to. */
  pool: number[];
  /** The code sent to a phone, from wherever it was sent. */
  codeFor(phone: string): Promise<string | undefined>;
  /** The reader's loopback address, by the order they sign in. */
  addressOf(index: number): string;
  phoneOf(attempt: number): string;
}

export class MixedLoad {
  readonly problems: string[] = [];
  readonly readers: Reader[] = [];
  readonly pictures: Picture[] = [];
  readonly stats = { acknowledged: 0, unanswered: 0, checks: 0, signIns: 0 };
  private phones = 0;

  constructor(private readonly options: LoadOptions) {}

  /** startWith readers at once, then one more every signInEveryMs while the load lasts, up to most. */
  async run(durationMs: number, startWith: number, most: number, signInEveryMs: number): Promise<void> {
    const end = Date.now() + durationMs;
    const loops: Promise<void>[] = [];
    let joined = 0;
    const join = async () => {
      const reader = await this.signIn(this.options.addressOf(joined++));
      if (!reader) return;
      this.readers.push(reader);
      loops.push(this.work(reader, end));
    };
    await Promise.all(Array.from({ length: startWith }, join));
    while (Date.now() < end - signInEveryMs && this.readers.length < most) {
      await sleep(signInEveryMs);
      await join();
    }
    await Promise.all(loops);
  }

  private async attempt(client: LoopbackClient, method: string, path: string, options: SendOptions) {
    try {
      const reply = await client.send(this.options.base, method, path, options);
      if (reply.status === 200) return { kind: 'ack', reply } satisfies Outcome;
      // nginx found no process to answer, or lost the one it asked.
      if (reply.status >= 502 && reply.status <= 504) {
        this.stats.unanswered += 1;
        return { kind: 'unanswered', why: `${reply.status}` } satisfies Outcome;
      }
      return { kind: 'refused', reply } satisfies Outcome;
    } catch (error) {
      this.stats.unanswered += 1;
      return { kind: 'unanswered', why: (error as Error).message } satisfies Outcome;
    }
  }

  private refused(who: string, method: string, path: string, reply: Reply): void {
    this.problems.push(`${who}: ${method} ${path} refused, ${reply.status} ${reply.body.toString('utf8')}`);
  }

  /** A phone sign-in; a step without an answer starts again with another phone. */
  private async signIn(address: string): Promise<Reader | undefined> {
    const client = new LoopbackClient(address);
    for (let attempt = 0; attempt < 8; attempt++) {
      const phone = this.options.phoneOf(this.phones++);
      const sent = await this.attempt(client, 'POST', '/api/phone_code/index', {
        json: { type: '3', phone },
      });
      if (sent.kind === 'refused') this.refused(address, 'POST', 'phone_code', sent.reply);
      if (sent.kind !== 'ack') continue;
      const code = await this.options.codeFor(phone);
      if (!code) {
        this.problems.push(`the code acknowledged for ${phone} is in no outbox`);
        continue;
      }
      const login = await this.attempt(client, 'PUT', '/api/login/index', {
        json: { phone, phone_code: code },
      });
      // Refused too when nginx sent it again after the first process took the code and died.
      if (login.kind !== 'ack') continue;
      const { token } = dataOf<UserRecord>(login.reply);
      if (!token) {
        this.problems.push(`the sign-in of ${phone} came without a token`);
        continue;
      }
      this.stats.signIns += 1;
      return new Reader(`读者${address}`, client, token);
    }
    this.problems.push(`${address} could not sign in`);
    client.close();
    return undefined;
  }

  /**
   * Sends a write until it is acknowledged: a write without an answer may or may not have been
   * taken, and taking it twice leaves the same. `done` accepts a refusal that says it was taken.
   */
  private async settle(
    reader: Reader,
    method: string,
    path: string,
    options: SendOptions,
    done: (reply: Reply) => boolean = () => false,
  ): Promise<Reply | undefined> {
    const deadline = Date.now() + SETTLE_MS;
    for (;;) {
      const outcome = await this.attempt(reader.client, method, path, { ...options, token: reader.token });
      if (outcome.kind === 'ack' || (outcome.kind === 'refused' && done(outcome.reply))) {
        this.stats.acknowledged += 1;
        return outcome.reply;
      }
      if (outcome.kind === 'refused') {
        this.refused(reader.name, method, path, outcome.reply);
        return undefined;
      }
      if (Date.now() > deadline) {
        this.problems.push(
          `${reader.name}: ${method} ${path} unanswered for ${SETTLE_MS} ms (${outcome.why})`,
        );
        return undefined;
      }
      await sleep(100);
    }
  }

  /** A read that must be answered; nginx passes a GET on to another process itself. */
  private async read<T>(base: string, client: LoopbackClient, path: string, token?: string): Promise<T> {
    const deadline = Date.now() + SETTLE_MS;
    for (;;) {
      const reply = await client
        .send(base, 'GET', path, token === undefined ? {} : { token })
        .catch(() => undefined);
      if (reply?.status === 200) return dataOf<T>(reply);
      // A refusal is an answer, and a wrong one: a session lost, say.
      if (reply && reply.status < 500)
        throw new Error(`GET ${base}${path} answered ${reply.status}: ${reply.body.toString('utf8')}`);
      if (Date.now() > deadline) throw new Error(`GET ${path} unanswered: ${reply?.status}`);
      await sleep(100);
    }
  }

  private async work(reader: Reader, end: number): Promise<void> {
    while (Date.now() < end) {
      const roll = Math.random();
      if (roll < 0.3) {
        await this.check(this.options.base, reader, `${reader.name} during the load`);
      } else if (roll < 0.55) await this.toggleLike(reader);
      else if (roll < 0.72) await this.toggleCollect(reader);
      else if (roll < 0.93) await this.writeNote(reader);
      else if (roll < 0.97) await this.uploadAvatar(reader);
      else await this.checkPicture(this.options.base, reader.client, pick(this.pictures));
      await sleep(Math.random() * 10);
    }
  }

  private async toggleLike(reader: Reader): Promise<void> {
    const id = pick(this.options.pool) ?? 0;
    const liked = reader.liked.has(id);
    const done = await this.settle(reader, liked ? 'DELETE' : 'POST', '/api/sentence_user_like/index', {
      json: { sentence_id: id },
    });
    if (!done) return;
    if (liked) reader.liked.delete(id);
    else reader.liked.add(id);
  }

  private async toggleCollect(reader: Reader): Promise<void> {
    const id = pick(this.options.pool) ?? 0;
    const collected = reader.excerpts.has(id);
    const done = await this.settle(
      reader,
      collected ? 'DELETE' : 'POST',
      '/api/sentence_user_collect/index',
      {
        json: { sentence_id: id },
      },
    );
    if (!done) return;
    // Taking an excerpt back takes its notes with it.
    if (collected) {
      reader.excerpts.delete(id);
      reader.excerptIds.delete(id);
    } else if (!reader.excerpts.has(id)) reader.excerpts.set(id, new Map());
  }

  private async writeNote(reader: Reader): Promise<void> {
    const sentenceId = pick([...reader.excerpts.keys()]);
    if (sentenceId === undefined) return this.toggleCollect(reader);
    const notes = reader.excerpts.get(sentenceId) ?? new Map<number, string>();
    const noteId = pick([...notes.keys()]);
    const roll = Math.random();
    if (noteId !== undefined && (notes.size >= NOTES_PER_EXCERPT || roll < 0.4)) {
      if (roll < 0.5) {
        // Gone is what was asked for, also when an earlier try took it away.
        const gone = await this.settle(
          reader,
          'DELETE',
          NOTES_PATH,
          { json: { id: noteId } },
          (r) => r.status === 404,
        );
        if (gone) notes.delete(noteId);
      } else {
        const content = reader.nextNote();
        if (await this.settle(reader, 'PUT', NOTES_PATH, { json: { id: noteId, content } }))
          notes.set(noteId, content);
      }
      return;
    }
    await this.addNote(reader, sentenceId, notes);
  }

  /** Not to be sent twice blindly: after a try without an answer, the excerpt book says whether it was taken. */
  private async addNote(reader: Reader, sentenceId: number, notes: Map<number, string>): Promise<void> {
    if (!reader.excerptIds.has(sentenceId))
      await this.check(this.options.base, reader, `${reader.name} before a note`);
    const collectId = reader.excerptIds.get(sentenceId);
    if (collectId === undefined) return;
    const content = reader.nextNote();
    const deadline = Date.now() + SETTLE_MS;
    while (Date.now() < deadline) {
      const outcome = await this.attempt(reader.client, 'POST', NOTES_PATH, {
        json: { collect_id: collectId, content },
        token: reader.token,
      });
      if (outcome.kind === 'refused') return this.refused(reader.name, 'POST', NOTES_PATH, outcome.reply);
      if (outcome.kind === 'ack') {
        this.stats.acknowledged += 1;
        notes.set(dataOf<number>(outcome.reply), content);
        return;
      }
      const book = await this.read<Page<ExcerptRecord>>(
        this.options.base,
        reader.client,
        EXCERPTS_PATH,
        reader.token,
      );
      const written = book.data.find((e) => e.id === collectId)?.comment.find((c) => c.content === content);
      if (written) {
        notes.set(written.id, content);
        return;
      }
      await sleep(100);
    }
    this.problems.push(`${reader.name}: a note on ${sentenceId} unanswered for ${SETTLE_MS} ms`);
  }

  private async uploadAvatar(reader: Reader): Promise<void> {
    const bytes = newPicture();
    const { payload, contentType } = form(bytes);
    const uploaded = await this.settle(reader, 'POST', '/api/Upload/index', {
      body: payload,
      headers: { 'content-type': contentType },
    });
    if (!uploaded) return;
    const md5 = dataOf<string>(uploaded);
    if (md5 !== md5Of(bytes)) this.problems.push(`${reader.name}: upload named ${md5}, not its MD5`);
    this.pictures.push({ md5, bytes });
    const profile = { name: '', avatar: md5, sign: '', sex: 0 };
    if (await this.settle(reader, 'PUT', PROFILE_PATH, { json: profile })) reader.avatar = md5;
  }

  /** The picture, byte for byte. */
  async checkPicture(base: string, client: LoopbackClient, picture: Picture | undefined): Promise<void> {
    if (!picture) return;
    const reply = await client.send(base, 'GET', `/api/Show/index?md5=${picture.md5}`).catch(() => undefined);
    // An answer that did not come proves nothing; one that came must be the picture.
    if (reply && reply.status !== 502 && (reply.status !== 200 || md5Of(reply.body) !== picture.md5))
      this.problems.push(
        `${base}: picture ${picture.md5} answered ${reply.status}, ${reply.body.length} bytes`,
      );
  }

  /**
   * The reader's counters, excerpt book, feed marks and avatar against its acknowledged writes. Only
   * while none of its writes is on the way: each reader waits for one before the next.
   */
  async check(base: string, reader: Reader, context: string): Promise<void> {
    this.stats.checks += 1;
    const get = <T>(path: string) => this.read<T>(base, reader.client, path, reader.token);
    const [counts, book, feed, profile] = await Promise.all([
      get<Counts>(COUNTS_PATH),
      get<Page<ExcerptRecord>>(EXCERPTS_PATH),
      get<Page<FeedSentence>>(FEED_PATH),
      get<UserRecord>(PROFILE_PATH),
    ]);
    const fail = (what: string) => this.problems.push(`${context}: ${what}`);
    const expected = reader.expectedCounts();
    const { like, collect, comment } = counts;
    if (JSON.stringify({ like, collect, comment }) !== JSON.stringify(expected))
      fail(`counts ${JSON.stringify({ like, collect, comment })}, acknowledged ${JSON.stringify(expected)}`);

    const listed = new Map(book.data.map((e) => [e.sentence_id, e]));
    if (book.total !== reader.excerpts.size || listed.size !== reader.excerpts.size)
      fail(`${book.total} excerpts, acknowledged ${reader.excerpts.size}`);
    for (const [sentenceId, notes] of reader.excerpts) {
      const excerpt = listed.get(sentenceId);
      if (!excerpt) {
        fail(`the excerpt of ${sentenceId} is missing`);
        continue;
      }
      reader.excerptIds.set(sentenceId, excerpt.id);
      const shown = new Map(excerpt.comment.map((c) => [c.id, c.content]));
      if (JSON.stringify([...shown].sort()) !== JSON.stringify([...notes].sort()))
        fail(
          `notes of ${sentenceId}: ${JSON.stringify([...shown])}, acknowledged ${JSON.stringify([...notes])}`,
        );
    }
    for (const card of feed.data) {
      if (!this.options.pool.includes(card.id)) continue;
      const marks = [card.is_like, card.is_collect];
      const acked = [Number(reader.liked.has(card.id)), Number(reader.excerpts.has(card.id))];
      if (marks.join() !== acked.join()) fail(`card ${card.id} marked ${marks}, acknowledged ${acked}`);
    }
    if (profile.avatar !== reader.avatar) fail(`avatar ${profile.avatar}, acknowledged ${reader.avatar}`);
  }

  /** Every card's counters against all readers' acknowledged reactions; once nothing is on the way. */
  async checkCounters(base: string, client: LoopbackClient): Promise<void> {
    const feed = await this.read<Page<FeedSentence>>(base, client, FEED_PATH);
    for (const card of feed.data) {
      if (!this.options.pool.includes(card.id)) continue;
      const likes = this.readers.filter((r) => r.liked.has(card.id)).length;
      const collects = this.readers.filter((r) => r.excerpts.has(card.id)).length;
      if (card.like_count !== likes || card.collect_count !== collects)
        this.problems.push(
          `${base}: card ${card.id} counts ${card.like_count}/${card.collect_count}, acknowledged ${likes}/${collects}`,
        );
    }
  }

  close(): void {
    for (const reader of this.readers) reader.client.close();
  }
}

/** The sentences of the feed page the load reads, which its readers react to. */
export async function feedPool(base: string, size: number): Promise<number[]> {
  const client = new LoopbackClient('127.0.0.1');
  try {
    const reply = await client.send(base, 'GET', FEED_PATH);
    return dataOf<Page<FeedSentence>>(reply)
      .data.slice(0, size)
      .map((card) => card.id);
  } finally {
    client.close();
  }
}
