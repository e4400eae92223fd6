import {
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  SelectQueryNode,
  type UnknownRow,
} from 'kysely';

/** Where the change counters stood at one moment. */
export interface ChangeMark {
  readonly local: number;
  readonly external: number;
}

/**
 * Tells whether the database may have changed since a mark, so data read once can be kept in
 * memory. Writes through this handle are counted as Kysely compiles them; writes by other
 * connections or processes show in `external` (SQLite's data_version; on PostgreSQL a clock tick,
 * so what is kept there is at most that old).
 */
export class ChangeTracker implements KyselyPlugin {
  private local = 0;

  constructor(private readonly external: () => number) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (!SelectQueryNode.is(args.node)) this.local += 1;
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
}

// Keyed by the Kysely instance, whatever its table types.
const trackers = new WeakMap<object, ChangeTracker>();

export function registerChangeTracker(db: object, tracker: ChangeTracker): void {
  trackers.set(db, tracker);
}

/** The tracker of a handle opened by openDatabase; none for a transaction or a foreign instance. */
export function changesOf(db: object): ChangeTracker | undefined {
  return trackers.get(db);
}
