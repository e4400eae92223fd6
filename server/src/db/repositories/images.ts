import type { ImageRow } from '../types.js';
import type { Db } from './db.js';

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
