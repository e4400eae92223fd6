/*
 * Records requested profile edits and moves them from pending to approved or rejected. Approval
 * copies the stored fields onto the account and marks the change; rejection touches the change
 * alone. Both act only on a change that is still pending.
 */
import type { ProfileChangeRow } from '../types.js';
import { type Db, inTransaction } from './db.js';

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

/**
 * Only records the change: even with PROFILE_APPROVED the account stays as it is until
 * applyProfile runs.
 */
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

/** Applies a pending change to its account. Returns false when the change is not pending. */
export async function approveProfileChange(db: Db, id: number, now: number): Promise<boolean> {
  // The account update and the new status commit together, so a failure in either leaves the
  // change pending and the profile untouched.
  return inTransaction(db, async (trx) => {
    const change = await trx
      .selectFrom('profile_change')
      .selectAll()
      .where('id', '=', id)
      .where('status', '=', PROFILE_PENDING)
      .executeTakeFirst();
    if (!change) return false;
    await applyProfile(trx, change.user_id, change, now);
    await trx
      .updateTable('profile_change')
      .set({ status: PROFILE_APPROVED, update_time: now })
      .where('id', '=', id)
      .execute();
    return true;
  });
}

/**
 * The pending check is part of the UPDATE itself. A change already approved (status 1) matches no
 * row, keeps its status and yields false.
 */
export async function rejectProfileChange(db: Db, id: number, now: number): Promise<boolean> {
  const res = await db
    .updateTable('profile_change')
    .set({ status: PROFILE_REJECTED, update_time: now })
    .where('id', '=', id)
    .where('status', '=', PROFILE_PENDING)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/**
 * Overwrites all five fields, so callers pass the complete profile and not just what differs; a
 * null birthday clears the stored one. An unknown userId updates nothing and raises no error.
 */
export async function applyProfile(
  db: Db,
  userId: number,
  fields: ProfileFields,
  now: number,
): Promise<void> {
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
