import { type Db, insertSentences } from '../src/db/index.js';

/** A category with an empty name: the Markdown file calls it 未分类 but keeps it apart. */
export const NAMELESS_CATEGORY = 60;
const CATEGORIES = [1, 2, 3, 4, 5, 6, 7, 8, 9, NAMELESS_CATEGORY];

/** Texts the file formats must carry whole: quotes, commas, line breaks, Markdown and formula marks. */
const TRICKY = ['他说"好",\n然后走了', '=1+1 不是公式', '*星* #井# [链](x)', '- 开头的横线', '普通的一句。'];

/**
 * Gives a reader `count` excerpts, with none to three notes each, likes of every other one, reads of
 * every third and a little feedback. Times repeat in pairs, so the order also rests on the ids.
 */
export async function fillExportAccount(db: Db, userId: number, count: number, now: number): Promise<void> {
  await db
    .insertInto('sentence_type')
    .values({ id: NAMELESS_CATEGORY, name: '', status: 1, add_time: now, update_time: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
  const ids = await insertSentences(
    db,
    Array.from({ length: count }, (_, i) => ({
      type_id: CATEGORIES[i % CATEGORIES.length] ?? 1,
      name: i % 3 === 0 ? `题${i}` : '',
      content: `${TRICKY[i % TRICKY.length]}（${i}）`,
      extend_author: i % 2 === 0 ? `作者${i}` : '',
      extend_source: i % 4 === 0 ? `出处${i}` : '',
      tags: i % 3 === 1 ? ['导出', `标签${i % 5}`] : [],
    })),
  );
  const collects = await db
    .insertInto('sentence_collect')
    .values(
      ids.map((sentenceId, i) => ({
        user_id: userId,
        sentence_id: sentenceId,
        status: 1,
        add_time: now - Math.floor(i / 2) * 60,
        update_time: now,
      })),
    )
    .returning('id')
    .execute();
  const notes = collects.flatMap(({ id }, i) =>
    Array.from({ length: i % 4 }, (_, k) => ({
      user_id: userId,
      collect_id: id,
      content: `第${k + 1}条灵感，${TRICKY[(i + k) % TRICKY.length]}`,
      status: 1,
      add_time: now - k,
      update_time: now,
    })),
  );
  if (notes.length > 0) await db.insertInto('collect_comment').values(notes).execute();
  const likes = ids.filter((_, i) => i % 2 === 1);
  if (likes.length > 0)
    await db
      .insertInto('sentence_like')
      .values(
        likes.map((sentenceId, i) => ({
          user_id: userId,
          sentence_id: sentenceId,
          add_time: now - Math.floor(i / 2) * 30,
        })),
      )
      .execute();
  const reads = ids.filter((_, i) => i % 3 === 0);
  if (reads.length > 0)
    await db
      .insertInto('sentence_read')
      .values(
        reads.map((sentenceId, i) => ({ user_id: userId, sentence_id: sentenceId, add_time: now - i * 10 })),
      )
      .execute();
  await db
    .insertInto('feedback')
    .values(
      [0, 1, 2].map((i) => ({
        user_id: userId,
        type_id: 1 + i,
        contact_method: 'a@b.c',
        device_info: 'Android',
        images: i === 1 ? 'aa,bb' : '',
        content: `反馈${i}：${TRICKY[i]}`,
        reply: i === 0 ? '谢谢，\n已经改好' : null,
        status: i === 0 ? 2 : 1,
        add_time: now - i,
        update_time: now,
      })),
    )
    .execute();
}
