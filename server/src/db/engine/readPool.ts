import { Worker } from 'node:worker_threads';
import type { Rendered, RendererSource, RowRenderer } from './rowRenderer.js';

/**
 * One read as it crosses to a worker. Positional, as its reply is: an array crosses for less than an
 * object, whose keys are written and read back as strings every time.
 */
export type ReadRequest = readonly [
  id: number,
  /** The statement's number on this worker; its text comes along the first time only. */
  statement: number,
  parameters: readonly unknown[],
  sql: string | undefined,
  /** A renderer's number: the worker sends back the bytes it makes of the rows with args. */
  render: number | undefined,
  args: unknown,
];

/** Tells a worker of a renderer before the first read that uses it. */
export type RendererNotice = RendererSource & { renderer: number };

/**
 * Rows travel as arrays, which cross between threads for much less than objects; the column names
 * come with a statement's first reply. A rendered read's bytes are the span from start to end of
 * its batch's `bodies`.
 */
export type ReadReply =
  | readonly [id: number, kind: 'rows', columns: string[] | undefined, rows: unknown[][]]
  | readonly [
      id: number,
      kind: 'body',
      columns: string[] | undefined,
      start: number,
      end: number,
      aside: unknown,
    ]
  | readonly [id: number, kind: 'error', message: string];

/**
 * Reads go to a worker, and come back, a batch at a time: the reads one turn of the event loop
 * asks for share one message, whose fixed cost (cloning, waking the other thread, its event) is
 * most of what a small read's message costs. A batch's rendered replies share one buffer, handed
 * over whole, so the HTTP thread takes one buffer in per batch, not one per reply.
 */
export type ReadBatch = ReadRequest[];
export interface ReplyBatch {
  replies: ReadReply[];
  bodies?: Uint8Array;
}

/** A reply that answers its read. */
type Answered = Exclude<ReadReply, { 1: 'error' }>;

/** What a read makes of its reply: the reply, its batch's bytes and the statement's columns. */
type ReadOf<T> = (
  reply: Answered,
  bodies: Uint8Array | undefined,
  columns: readonly string[] | undefined,
) => T;

interface Pending {
  statement: number;
  settle: ReadOf<void>;
  reject(error: Error): void;
  /** The SQL text this request introduced to the worker. */
  introduced?: string;
}

function asObject(names: readonly string[], values: readonly unknown[]): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i];
  return row;
}

/**
 * The reads a worker has not answered yet, by id. Not a Map: one that is added to and deleted from
 * this often replaces its table again and again, and V8 links each old table to the next with the
 * entries it held, so once one of them has been promoted the young entries of every later one
 * survive each scavenge until a full collection. An object's dictionary keeps no such chain.
 */
class InFlight<T> {
  private byId: Record<number, T> = Object.create(null) as Record<number, T>;
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(id: number, value: T): void {
    this.byId[id] = value;
    this.count += 1;
  }

  take(id: number): T | undefined {
    const value = this.byId[id];
    if (value === undefined) return undefined;
    delete this.byId[id];
    this.count -= 1;
    return value;
  }

  /** Every read still waiting; none is left. */
  takeAll(): T[] {
    const all = Object.values(this.byId);
    this.byId = Object.create(null) as Record<number, T>;
    this.count = 0;
    return all;
  }
}

class Reader {
  readonly pending = new InFlight<Pending>();
  /** Statements this worker was sent, by SQL text: the text crosses once, then its number. */
  readonly statements = new Map<string, number>();
  nextStatement = 0;
  private readonly columns = new Map<number, readonly string[]>();
  private outbox: ReadBatch = [];
  readonly worker: Worker;
  alive = true;

  constructor(file: string) {
    this.worker = new Worker(new URL('./readWorker.mjs', import.meta.url), { workerData: { file } });
    this.worker.on('message', ({ replies, bodies }: ReplyBatch) => {
      for (const reply of replies) this.answered(reply, bodies);
    });
    this.worker.on('error', (error) => this.failAll(error));
    this.worker.on('exit', () => this.failAll(new Error('read worker stopped')));
    // An idle pool does not keep the process alive.
    this.worker.unref();
  }

  /** Sent with the other reads asked for in this turn of the event loop. */
  post(request: ReadRequest): void {
    this.outbox.push(request);
    // After the poll phase, so the reads of every connection it served go together.
    if (this.outbox.length === 1) setImmediate(this.flush);
  }

  private readonly flush = (): void => {
    const batch = this.outbox;
    this.outbox = [];
    if (this.alive) this.worker.postMessage(batch);
  };

  private answered(reply: ReadReply, bodies: Uint8Array | undefined): void {
    const waiting = this.pending.take(reply[0]);
    if (!waiting) return;
    if (reply[1] === 'error') {
      // A statement the worker could not prepare is sent whole again next time.
      if (waiting.introduced !== undefined) this.statements.delete(waiting.introduced);
      waiting.reject(new Error(reply[2]));
      return;
    }
    if (reply[2]) this.columns.set(waiting.statement, reply[2]);
    waiting.settle(reply, bodies, this.columns.get(waiting.statement));
  }

  private failAll(error: Error): void {
    this.alive = false;
    for (const waiting of this.pending.takeAll()) waiting.reject(error);
  }
}

/** A Buffer over the reply's span of its batch's bytes, which the HTTP layer sends as it is. */
function renderedOf<N>(reply: Answered, bodies: Uint8Array | undefined): Rendered<N> {
  if (reply[1] !== 'body') throw new Error('read worker sent rows for a rendered read');
  if (!bodies) throw new Error('read worker sent a rendered reply without its bytes');
  const [, , , start, end, aside] = reply;
  // The aside is the renderer's own value: its function made it.
  return {
    body: Buffer.from(bodies.buffer, bodies.byteOffset + start, end - start),
    aside: aside as N | undefined,
  };
}

/**
 * Read-only SQLite connections in worker threads for the hottest SELECTs (WAL lets them read while
 * the main connection writes; each read sees every commit made before it was sent). Queries are
 * compiled by Kysely as usual; only their SQL text and parameters travel. A rendered read also
 * builds and writes its reply on the worker.
 */
export class ReadPool {
  private readonly readers: Reader[];
  private nextId = 1;
  private readonly renderers = new Map<RowRenderer<never, never, never>, number>();

  constructor(file: string, size: number) {
    this.readers = Array.from({ length: size }, () => new Reader(file));
  }

  /** False once every reader has stopped; callers then read on the main connection. */
  get usable(): boolean {
    return this.readers.some((r) => r.alive);
  }

  /** Workers started with the pool. */
  get size(): number {
    return this.readers.length;
  }

  /** Workers still running (one that stops is not started again). */
  get running(): number {
    let alive = 0;
    for (const r of this.readers) if (r.alive) alive += 1;
    return alive;
  }

  /** Reads sent and not yet answered, over every worker. */
  get queued(): number {
    let waiting = 0;
    for (const r of this.readers) waiting += r.pending.size;
    return waiting;
  }

  all<T>(sql: string, parameters: readonly unknown[]): Promise<T[]> {
    return this.send(sql, parameters, undefined, (reply, _bodies, columns) => {
      if (reply[1] !== 'rows') throw new Error('read worker sent no rows');
      if (!columns) throw new Error('read worker sent rows without their columns');
      // The rows are the caller's type: the query was compiled for it.
      return reply[3].map((values) => asObject(columns, values)) as T[];
    });
  }

  /** What renderer makes of the rows of this read, made on the worker. */
  render<R, A, N>(
    sql: string,
    parameters: readonly unknown[],
    renderer: RowRenderer<R, A, N>,
    args: A,
  ): Promise<Rendered<N>> {
    return this.send(sql, parameters, { render: this.numberOf(renderer), args }, renderedOf<N>);
  }

  /** Has every worker load the renderer now, so the first read that needs it does not wait. */
  preload<R, A, N>(renderer: RowRenderer<R, A, N>): void {
    this.numberOf(renderer);
  }

  /** The renderer's number, telling every worker of it the first time. */
  private numberOf<R, A, N>(renderer: RowRenderer<R, A, N>): number {
    const key = renderer as unknown as RowRenderer<never, never, never>;
    let number = this.renderers.get(key);
    if (number === undefined) {
      number = this.renderers.size;
      this.renderers.set(key, number);
      const notice: RendererNotice = { ...renderer.source, renderer: number };
      for (const reader of this.readers) if (reader.alive) reader.worker.postMessage(notice);
    }
    return number;
  }

  private send<T>(
    sql: string,
    parameters: readonly unknown[],
    rendering: { render: number; args: unknown } | undefined,
    read: ReadOf<T>,
  ): Promise<T> {
    // The live reader with the fewest queries in flight.
    let reader: Reader | undefined;
    for (const r of this.readers)
      if (r.alive && (!reader || r.pending.size < reader.pending.size)) reader = r;
    if (!reader) return Promise.reject(new Error('no read worker is running'));
    const chosen = reader;
    const id = this.nextId++;
    let statement = chosen.statements.get(sql);
    const known = statement !== undefined;
    if (statement === undefined) {
      statement = chosen.nextStatement++;
      chosen.statements.set(sql, statement);
    }
    const request: ReadRequest = [
      id,
      statement,
      parameters,
      known ? undefined : sql,
      rendering?.render,
      rendering?.args,
    ];
    return new Promise<T>((resolve, reject) => {
      chosen.pending.add(id, {
        statement,
        settle: (reply, bodies, columns) => {
          try {
            resolve(read(reply, bodies, columns));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        reject,
        ...(known ? {} : { introduced: sql }),
      });
      chosen.post(request);
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
  }
}

const pools = new WeakMap<object, ReadPool>();

export function registerReadPool(db: object, pool: ReadPool): void {
  pools.set(db, pool);
}

/** The read pool of a handle, when it was opened with one. */
export function readPoolOf(db: object): ReadPool | undefined {
  return pools.get(db);
}
