import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryExecutorProvider,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

/** Where the change counters stood at one moment. */
export interface ChangeMark {
  readonly local: number;
  readonly external: number;
}

/** Tells the other processes on the database, through the executor given (a transaction: on commit). */
export type ChangeAnnouncer = (db: QueryExecutorProvider) => Promise<void>;

/**
 * Tells whether the library (the sentences, their categories and tags) may have changed since a
 * mark, so what is read of it once can be kept in memory. The writes that change it announce
 * themselves (`announceChange`); `external` moves when another connection or process did
 * (SQLite's data_version; on PostgreSQL the notifications other servers send).
 *
 * A pass-through plugin, so that a transaction of the handle carries it too.
 */
export class ChangeTracker implements KyselyPlugin {
  private local = 0;

  constructor(
    private readonly external: () => number,
    private readonly tellOthers?: ChangeAnnouncer,
  ) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }

  mark(): ChangeMark {
    return { local: this.local, external: this.external() };
  }

  changedSince(mark: ChangeMark): boolean {
    return mark.local !== this.local || mark.external !== this.external();
  }

  async announce(db: QueryExecutorProvider): Promise<void> {
    this.local += 1;
    await this.tellOthers?.(db);
  }
}

/** The tracker of a handle opened by openDatabase, or of a transaction of one. */
export function changesOf(db: QueryExecutorProvider): ChangeTracker | undefined {
  return db.getExecutor().plugins.find((p): p is ChangeTracker => p instanceof ChangeTracker);
}

/** Says that the library changed, to this process at once and to the others sharing the database. */
export async function announceChange(db: QueryExecutorProvider): Promise<void> {
  await changesOf(db)?.announce(db);
}
