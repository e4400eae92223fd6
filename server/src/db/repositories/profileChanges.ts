/*
 * Keeps requested profile edits as rows of their own and copies approved ones into the account. A
 * change is inserted with the status its caller gives; pending ones are listed and counted until
 * closeProfileChange settles them. Approval then writes the fields to users in the same
 * transaction, while rejection touches only the change row. Inserting a change never alters the
 * account, whatever its status.
 */
import type { ProfileChangeRow } from '../types.js';
import { type Db, inTransaction, toNumber } from './db.js';

/**
 * A whole profile, not a partial one: applyProfile writes all five fields, so one that is not
 * meant to change must carry its present value.
 */
export interface ProfileFields {
  name: string;
  avatar: string;
  sign: string;
  sex: number;
  birthday: number | null;
}

export const PROFILE_PENDING = 0;
export const PROFILE_APPROVED = 1;
export const PROFILE_REJECTED = 2;

export async function insertProfileChange(
  db: Db,
  userId: number,
  fields: ProfileFields,
  status: number,
  now: number,
): Promise<ProfileChangeRow> {
  return db
    .insertInto('profile_change')
    .values({ user_id: userId, ...fields, status, add_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function listPendingProfileChanges(db: Db): Promise<ProfileChangeRow[]> {
  return db
    .selectFrom('profile_change')
    .selectAll()
    .where('status', '=', PROFILE_PENDING)
    .orderBy('id')
    .execute();
}

/** A pending change beside what its account shows now. */
export interface PendingProfileChange extends ProfileChangeRow {
  current: ProfileFields;
}

/** The pending changes, oldest first, each with its account's current fields. */
export async function listPendingProfileChangesWithAccounts(
  db: Db,
  limit: number,
): Promise<PendingProfileChange[]> {
  // Both tables have columns such as name and avatar, so the account's are aliased with current_
  // to keep them from colliding with the change's own.
  const rows = await db
    .selectFrom('profile_change')
    .innerJoin('users', 'users.id', 'profile_change.user_id')
    .selectAll('profile_change')
    .select([
      'users.name as current_name',
      'users.avatar as current_avatar',
      'users.sign as current_sign',
      'users.sex as current_sex',
      'users.birthday as current_birthday',
    ])
    .where('profile_change.status', '=', PROFILE_PENDING)
    .orderBy('profile_change.id')
    .limit(limit)
    .execute();
  // Taking the five aliases out leaves exactly the change's own columns in the rest object.
  return rows.map(
    ({ current_name, current_avatar, current_sign, current_sex, current_birthday, ...change }) => ({
      ...change,
      current: {
        name: current_name,
        avatar: current_avatar,
        sign: current_sign,
        sex: current_sex,
        birthday: current_birthday,
      },
    }),
  );
}

export async function countPendingProfileChanges(db: Db): Promise<number> {
  const row = await db
    .selectFrom('profile_change')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '=', PROFILE_PENDING)
    .executeTakeFirst();
  return toNumber(row?.n);
}

export async function findProfileChange(db: Db, id: number): Promise<ProfileChangeRow | undefined> {
  return db.selectFrom('profile_change').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Ends a pending change's review: the one statement that decides it, so of two reviews at once only
 * one finds it pending. Returns the change, or undefined when it was not pending.
 */
async function closeProfileChange(
  db: Db,
  id: number,
  status: typeof PROFILE_APPROVED | typeof PROFILE_REJECTED,
  now: number,
): Promise<ProfileChangeRow | undefined> {
  // The row returned is the one after the update: its status is already the new one, and its
  // user_id and profile fields are what approveProfileChange applies next.
  return db
    .updateTable('profile_change')
    .set({ status, update_time: now })
    .where('id', '=', id)
    .where('status', '=', PROFILE_PENDING)
    .returningAll()
    .executeTakeFirst();
}

/** Applies a pending change to its account. Returns false when the change is not pending. */
export async function approveProfileChange(db: Db, id: number, now: number): Promise<boolean> {
  // If writing the account fails, the closing is rolled back too and the change stays pending,
  // rather than being marked approved with the account unchanged.
  return inTransaction(db, async (trx) => {
    // Closing comes first because it is the gate: a second approval gets undefined here and never
    // reaches the account.
    const change = await closeProfileChange(trx, id, PROFILE_APPROVED, now);
    if (!change) return false;
    await applyProfile(trx, change.user_id, change, now);
    return true;
  });
}

export async function rejectProfileChange(db: Db, id: number, now: number): Promise<boolean> {
  return (await closeProfileChange(db, id, PROFILE_REJECTED, now)) !== undefined;
}

export async function applyProfile(
  db: Db,
  userId: number,
  fields: ProfileFields,
  now: number,
): Promise<void> {
  // Columns are named one by one because approval passes a whole change row, whose id and status
  // do not belong in users. An unknown userId updates nothing and raises no error.
  await db
    .updateTable('users')
    .set({
      name: fields.name,
      avatar: fields.avatar,
      sign: fields.sign,
      sex: fields.sex,
      birthday: fields.birthday,
      update_time: now,
    })
    .where('id', '=', userId)
    .execute();
}
