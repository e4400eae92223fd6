import {
  type Db,
  deleteOperator,
  findOperatorByName,
  insertOperator,
  listOperators,
  type OperatorListing,
} from '../../db/index.js';
import { type AuditTrail, CLI_OPERATOR, itemOf, type Outcome } from './audit.js';
import { hashPassword } from './passwords.js';

export const OPERATOR_NAME = /^[a-z][a-z0-9_.-]{1,31}$/;
export const PASSWORD_LIMITS = { min: 10, max: 200 } as const;

/** The first rule a new operator's name or password breaks. */
export function operatorProblem(name: string, password: string): string | undefined {
  if (!OPERATOR_NAME.test(name))
    return 'a name is 2 to 32 lower-case letters, digits, ".", "_" or "-", starting with a letter';
  if (name === CLI_OPERATOR) return `"${CLI_OPERATOR}" names the admin tool in the audit log`;
  if (password.length < PASSWORD_LIMITS.min)
    return `a password has at least ${PASSWORD_LIMITS.min} characters`;
  if (password.length > PASSWORD_LIMITS.max)
    return `a password has at most ${PASSWORD_LIMITS.max} characters`;
  return undefined;
}

/** Who may sign in to the console; managed from the admin tool only. */
export class OperatorAccounts {
  constructor(
    private readonly db: Db,
    private readonly audit: AuditTrail,
  ) {}

  list(): Promise<OperatorListing[]> {
    return listOperators(this.db);
  }

  async add(actor: string, name: string, password: string): Promise<Outcome> {
    const problem = operatorProblem(name, password);
    if (problem) return { kind: 'invalid', message: problem };
    // Hashed before the transaction: it takes a while and needs nothing of the database.
    const hash = await hashPassword(password);
    const item = itemOf('operator', name);
    return this.audit.act(actor, async ({ trx, now, note, refuse }) => {
      if (await findOperatorByName(trx, name)) return refuse({ kind: 'duplicate', item });
      await insertOperator(trx, name, hash, now);
      note({ action: 'add-operator', item });
      return {};
    });
  }

  /** Removes the operator; its console sessions end with it. */
  remove(actor: string, name: string): Promise<Outcome> {
    const item = itemOf('operator', name);
    return this.audit.act(actor, async ({ trx, note, refuse }) => {
      if (!(await deleteOperator(trx, name))) return refuse({ kind: 'missing', item });
      note({ action: 'remove-operator', item });
      return {};
    });
  }
}
