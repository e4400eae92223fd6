import type { Compilable, CompiledQuery, Kysely, Transaction } from 'kysely';
import { readPoolOf } from '../engine/readPool.js';
import type { Rendered, RowRenderer } from '../engine/rowRenderer.js';
import type { Database } from '../types.js';

export type Db = Kysely<Database>;

/** Runs fn in a transaction, or inside the caller's one when db already is a transaction. */
export async function inTransaction<T>(
  db: Db,
  fn: (trx: Transaction<Database> | Db) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return fn(db);
  return db.transaction().execute(fn);
}

/** Aggregates come back as text or bigint on some drivers. */
export function toNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return Number(value);
}

/**
 * Runs a read on a worker of the handle's read pool when it has one, so the HTTP thread does not
 * wait inside SQLite; on the handle itself otherwise, and inside a transaction, whose own writes a
 * worker could not see.
 */
export async function readRows<R>(db: Db, query: Compilable<R> | CompiledQuery<R>): Promise<R[]> {
  const pool = db.isTransaction ? undefined : readPoolOf(db);
  const compiled = 'compile' in query ? query.compile() : query;
  if (pool?.usable) return pool.all<R>(compiled.sql, compiled.parameters);
  return (await db.executeQuery(compiled)).rows;
}

/** Readies a renderer on the handle's read workers ahead of its first read. */
export function preloadRenderer<R, A, N>(db: Db, renderer: RowRenderer<R, A, N>): void {
  readPoolOf(db)?.preload(renderer);
}

/**
 * A read whose rows are only turned into a reply: on a worker of the read pool, which sends back
 * the finished bytes, so neither the rows nor the reply are built on the HTTP thread; here when
 * there is no pool or inside a transaction.
 */
export async function renderRows<R, A, N>(
  db: Db,
  query: CompiledQuery<R>,
  renderer: RowRenderer<R, A, N>,
  args: A,
): Promise<Rendered<N>> {
  const pool = db.isTransaction ? undefined : readPoolOf(db);
  if (pool?.usable) return pool.render(query.sql, query.parameters, renderer, args);
  return renderer.render((await db.executeQuery(query)).rows, args);
}

/** Stands in a query compiled once for the value at `index` of each call's values. */
class Slot {
  constructor(readonly index: number) {}
}

export type SlotOf = <T>(index: number) => T;
const slotOf: SlotOf = <T>(index: number) => new Slot(index) as unknown as T;

const preparedQueries = new WeakMap<Db, Map<string, CompiledQuery<unknown>>>();

/**
 * A query built and compiled once per handle and key, then bound to each call's values: building
 * and compiling a small read costs more than running it. `build` puts `slot(i)` where values[i]
 * goes; the key must name everything else that shapes the query (a list's length, say).
 */
export function prepared<R>(
  db: Db,
  key: string,
  build: (slot: SlotOf) => Compilable<R>,
  values: readonly unknown[],
): CompiledQuery<R> {
  let byKey = preparedQueries.get(db);
  if (!byKey) {
    byKey = new Map();
    preparedQueries.set(db, byKey);
  }
  let compiled = byKey.get(key) as CompiledQuery<R> | undefined;
  if (!compiled) {
    compiled = build(slotOf).compile();
    byKey.set(key, compiled as CompiledQuery<unknown>);
  }
  const parameters = compiled.parameters.map((p) => (p instanceof Slot ? values[p.index] : p));
  return { ...compiled, parameters };
}
