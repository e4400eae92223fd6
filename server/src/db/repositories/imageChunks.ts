import { sql } from 'kysely';
import { type Db, toNumber } from './db.js';

// The bytes of pictures kept in PostgreSQL (see the picture stores), apart from their `image` rows.

export interface ImageChunk {
  byteOffset: number;
  data: Buffer;
}

/** Adds a piece; one already there (the same bytes, content addressed) is left as it is. */
export async function insertImageChunk(db: Db, md5: string, byteOffset: number, data: Buffer): Promise<void> {
  await db
    .insertInto('image_chunk')
    .values({ md5, byte_offset: byteOffset, data })
    .onConflict((oc) => oc.columns(['md5', 'byte_offset']).doNothing())
    .execute();
}

export async function hasImageChunks(db: Db, md5: string): Promise<boolean> {
  const row = await db
    .selectFrom('image_chunk')
    .select('md5')
    .where('md5', '=', md5)
    .where('byte_offset', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/** Bytes stored under this name (where its last piece ends), or undefined when there are none. */
export async function imageChunksSize(db: Db, md5: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('image_chunk')
    .select(sql<string | number>`byte_offset + octet_length(data)`.as('end'))
    .where('md5', '=', md5)
    .orderBy('byte_offset', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? toNumber(row.end) : undefined;
}

/** The piece holding the byte at `byteOffset`: the last one starting at or before it. */
export async function imageChunkHolding(
  db: Db,
  md5: string,
  byteOffset: number,
): Promise<ImageChunk | undefined> {
  const row = await db
    .selectFrom('image_chunk')
    .select(['byte_offset', 'data'])
    .where('md5', '=', md5)
    .where('byte_offset', '<=', byteOffset)
    .orderBy('byte_offset', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? { byteOffset: toNumber(row.byte_offset), data: row.data } : undefined;
}

export async function deleteImageChunks(db: Db, md5: string): Promise<void> {
  await db.deleteFrom('image_chunk').where('md5', '=', md5).execute();
}
