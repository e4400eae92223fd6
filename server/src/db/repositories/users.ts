import type { NewUser, UserRow, UserUpdate } from '../types.js';
import { type Db, inTransaction, toNumber } from './db.js';
import { deleteImagesOnlyOf } from './images.js';

export type UserKey = 'phone' | 'wechat_openid' | 'qq_openid';

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The active account signed in by this phone number or open id. */
export async function findUserBy(db: Db, key: UserKey, value: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where(key, '=', value).where('status', '=', 1).executeTakeFirst();
}

/** Active accounts whose last sign-in was at or after `since`. */
export async function countUsersSignedInSince(db: Db, since: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '=', 1)
    .where('last_time', '>=', since)
    .executeTakeFirst();
  return toNumber(row?.n);
}

export async function insertUser(db: Db, user: NewUser): Promise<UserRow> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
}

export async function updateUser(db: Db, id: number, changes: UserUpdate): Promise<UserRow> {
  return db.updateTable('users').set(changes).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
}

/**
 * Closes an account: its sessions, reactions, excerpts, notes, feedback, pending profile changes and
 * the pictures only it uploaded go, the public counters of the sentences it touched drop accordingly,
 * and the personal fields are blanked. Returns the names of the pictures whose files are to go.
 */
export async function closeUser(db: Db, id: number, now: number): Promise<string[]> {
  return inTransaction(db, async (trx) => {
    const decrement = async (
      table: 'sentence_like' | 'sentence_read' | 'sentence_collect',
      column: 'like_count' | 'read_count' | 'collect_count',
    ) => {
      await trx
        .updateTable('sentence')
        .set((eb) => ({ [column]: eb(column, '-', 1) }))
        .where('id', 'in', (eb) => eb.selectFrom(table).select('sentence_id').where('user_id', '=', id))
        .execute();
      await trx.deleteFrom(table).where('user_id', '=', id).execute();
    };
    await trx.deleteFrom('session').where('user_id', '=', id).execute();
    await decrement('sentence_like', 'like_count');
    await decrement('sentence_read', 'read_count');
    await trx.deleteFrom('collect_comment').where('user_id', '=', id).execute();
    await decrement('sentence_collect', 'collect_count');
    await trx.deleteFrom('feedback').where('user_id', '=', id).execute();
    await trx.deleteFrom('profile_change').where('user_id', '=', id).execute();
    await trx.updateTable('device').set({ user_id: null }).where('user_id', '=', id).execute();
    const images = await deleteImagesOnlyOf(trx, id);
    await trx.updateTable('image').set({ user_id: null }).where('user_id', '=', id).execute();
    await trx
      .updateTable('users')
      .set({
        username: `closed-${id}`,
        name: '',
        email: '',
        phone: null,
        wechat_openid: null,
        qq_openid: null,
        avatar: '',
        sex: 0,
        birthday: null,
        sign: '',
        last_ip: '',
        last_time: null,
        status: 0,
        update_time: now,
      })
      .where('id', '=', id)
      .execute();
    return images;
  });
}
