import type { Transaction } from 'kysely';
import {
  type AuditLogRow,
  type Database,
  type Db,
  insertAuditEntry,
  inTransaction,
  latestAuditEntryOf,
  listAuditEntries,
} from '../../db/index.js';
import { type Clock, seconds } from '../clock.js';

/** Who the admin command line's actions are recorded as. */
export const CLI_OPERATOR = 'cli';

/** One line of the audit log: what was done to which item. */
export interface AuditNote {
  action: string;
  /** "<kind> #<id>", or a name for what has none. */
  item: string;
  detail?: string;
}

/** Why an action changed nothing. */
export type Refusal =
  | { kind: 'missing'; item: string }
  /** Decided already, by someone else or earlier; `last` is the latest audit entry of the item. */
  | { kind: 'stale'; item: string; last?: AuditLogRow }
  | { kind: 'duplicate'; item: string }
  /** The input breaks a rule; the message is for the operator, in Chinese. */
  | { kind: 'invalid'; message: string };

export type Outcome<T extends object = object> = ({ kind: 'done' } & T) | Refusal;

export const itemOf = (kind: string, id: number | string) =>
  typeof id === 'number' ? `${kind} #${id}` : `${kind} ${id}`;

class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.kind);
  }
}

export type Trx = Transaction<Database> | Db;

export interface ActionContext {
  trx: Trx;
  /** Seconds since 1970. */
  now: number;
  /** Adds an audit line, written with the action's own changes. */
  note(entry: AuditNote): void;
  /** Ends the action: everything it wrote is undone and the refusal is its outcome. */
  refuse(refusal: Refusal): never;
}

/**
 * The operators' actions and their record: each action runs in one transaction with its audit
 * lines, so the log holds exactly what was done; a refused action leaves no trace of either.
 */
export class AuditTrail {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async act<T extends object>(
    operator: string,
    action: (ctx: ActionContext) => Promise<T>,
  ): Promise<Outcome<T>> {
    const now = seconds(this.clock);
    try {
      return await inTransaction(this.db, async (trx) => {
        const notes: AuditNote[] = [];
        const result = await action({
          trx,
          now,
          note: (entry) => notes.push(entry),
          refuse: (refusal) => {
            throw new Refused(refusal);
          },
        });
        for (const n of notes)
          await insertAuditEntry(
            trx,
            { operator, action: n.action, item: n.item, detail: n.detail ?? '' },
            now,
          );
        return { kind: 'done' as const, ...result };
      });
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      const { refusal } = error;
      // Named by who decided it, read after the rollback.
      if (refusal.kind === 'stale' && !refusal.last) {
        const last = await latestAuditEntryOf(this.db, refusal.item);
        return last ? { ...refusal, last } : refusal;
      }
      return refusal;
    }
  }

  page(page: number, perPage: number): Promise<{ total: number; rows: AuditLogRow[] }> {
    return listAuditEntries(this.db, (page - 1) * perPage, perPage);
  }
}
