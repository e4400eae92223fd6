import type { ImageRow } from '../types.js';
import { type Db, toNumber } from './db.js';

export async function insertImage(db: Db, image: ImageRow): Promise<void> {
  await db
    .insertInto('image')
    .values(image)
    .onConflict((oc) => oc.column('md5').doNothing())
    .execute();
}

export async function findImage(db: Db, md5: string): Promise<ImageRow | undefined> {
  return db.selectFrom('image').selectAll().where('md5', '=', md5).executeTakeFirst();
}

/**
 * Removes the pictures a user uploaded that nobody else uses (as an avatar or in a feedback), and
 * returns their names so the files can go too. The same bytes uploaded by someone else share the row,
 * so a picture that another account shows or has asked to show stays.
 */
export async function deleteImagesOnlyOf(db: Db, userId: number): Promise<string[]> {
  const own = await db.selectFrom('image').select('md5').where('user_id', '=', userId).execute();
  const gone: string[] = [];
  for (const { md5 } of own) {
    const avatar = await db
      .selectFrom('users')
      .select('id')
      .where('avatar', '=', md5)
      .where('id', '!=', userId)
      .executeTakeFirst();
    const feedback = await db
      .selectFrom('feedback')
      .select('id')
      .where('images', 'like', `%${md5}%`)
      .where('user_id', '!=', userId)
      .executeTakeFirst();
    const pending = await db
      .selectFrom('profile_change')
      .select('id')
      .where('avatar', '=', md5)
      .where('user_id', '!=', userId)
      .executeTakeFirst();
    if (avatar || feedback || pending) continue;
    await db.deleteFrom('image').where('md5', '=', md5).execute();
    gone.push(md5);
  }
  return gone;
}

/** Bytes of the pictures an account was the first to upload. */
export async function imageBytesOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('image')
    .select((eb) => eb.fn.sum<number | string | null>('size').as('bytes'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return toNumber(row?.bytes);
}

/**
 * Holds the account's row until the transaction ends, so that what another transaction of the
 * account reads and writes meanwhile (its pictures' bytes, say) waits for this one. A write that
 * changes nothing, which every database locks alike.
 */
export async function holdAccount(trx: Db, userId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ id: eb.ref('users.id') }))
    .where('id', '=', userId)
    .execute();
}

/** The names of stored pictures after `after` in name order, `limit` of them. */
export async function imageMd5sAfter(db: Db, after: string, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('image')
    .select('md5')
    .where('md5', '>', after)
    .orderBy('md5')
    .limit(limit)
    .execute();
  return rows.map((r) => r.md5);
}
