import {
  type Db,
  findSentencesByIds,
  findTagsForSentences,
  hideSentence,
  SENTENCE_TYPES,
  type SentenceRow,
  type SentenceSearch,
  searchSentences,
  setSentenceCategoryAndTags,
  showSentence,
  type TagRow,
} from '../../db/index.js';
import { type AuditTrail, itemOf, type Outcome } from './audit.js';

export const TAG_LIMITS = { count: 10, length: 20 } as const;

export interface LibrarySentence extends SentenceRow {
  tags: TagRow[];
}

/** Tags as an operator types them: separated by commas or spaces, each once. */
export function parseTags(text: string): string[] | { error: string } {
  const tags = [
    ...new Set(
      text
        .split(/[,，、\s]+/u)
        .map((t) => t.trim())
        .filter(Boolean),
    ),
  ];
  if (tags.length > TAG_LIMITS.count) return { error: `标签最多 ${TAG_LIMITS.count} 个` };
  if (tags.some((t) => [...t].length > TAG_LIMITS.length))
    return { error: `每个标签最多 ${TAG_LIMITS.length} 个字` };
  return tags;
}

/** What an edit form showed of a sentence, to tell whether someone changed it since. */
export function editVersion(
  sentence: Pick<SentenceRow, 'type_id'>,
  tags: readonly Pick<TagRow, 'name'>[],
): string {
  return [sentence.type_id, ...tags.map((t) => t.name).sort()].join('|');
}

/** The library as operators keep it: found by text or author, hidden and shown, filed and tagged. */
export class LibraryDesk {
  constructor(
    private readonly db: Db,
    private readonly audit: AuditTrail,
  ) {}

  async search(search: SentenceSearch): Promise<{ total: number; rows: LibrarySentence[] }> {
    const { total, rows } = await searchSentences(this.db, search);
    const tags = await findTagsForSentences(
      this.db,
      rows.map((r) => r.id),
    );
    return { total, rows: rows.map((r) => ({ ...r, tags: tags.get(r.id) ?? [] })) };
  }

  /** Takes a sentence out of the feed (its likes and excerpts stay). */
  hide(operator: string, id: number): Promise<Outcome> {
    return this.toggle(operator, id, 'hide');
  }

  /** Brings a hidden sentence back into the feed. */
  show(operator: string, id: number): Promise<Outcome> {
    return this.toggle(operator, id, 'show');
  }

  /** Files the sentence under a category and gives it these tags; `seen` is the form's `editVersion`. */
  edit(operator: string, id: number, typeId: number, tagText: string, seen?: string): Promise<Outcome> {
    const item = itemOf('sentence', id);
    return this.audit.act(operator, async ({ trx, now, note, refuse }) => {
      if (!SENTENCE_TYPES.some((t) => t.id === typeId))
        return refuse({ kind: 'invalid', message: '请选择正确的分类' });
      const tags = parseTags(tagText);
      if ('error' in tags) return refuse({ kind: 'invalid', message: tags.error });
      const [sentence] = await findSentencesByIds(trx, [id]);
      if (!sentence) return refuse({ kind: 'missing', item });
      const before = editVersion(sentence, (await findTagsForSentences(trx, [id])).get(id) ?? []);
      if (seen !== undefined && seen !== before) return refuse({ kind: 'stale', item });
      await setSentenceCategoryAndTags(trx, id, typeId, tags, now);
      note({
        action: 'edit-sentence',
        item,
        detail: editVersion(
          { type_id: typeId },
          tags.map((name) => ({ name })),
        ),
      });
      return {};
    });
  }

  private toggle(operator: string, id: number, action: 'hide' | 'show'): Promise<Outcome> {
    const item = itemOf('sentence', id);
    return this.audit.act(operator, async ({ trx, now, note, refuse }) => {
      const done = action === 'hide' ? await hideSentence(trx, id, now) : await showSentence(trx, id, now);
      if (!done) {
        const [sentence] = await findSentencesByIds(trx, [id]);
        return refuse(sentence ? { kind: 'stale', item } : { kind: 'missing', item });
      }
      note({ action: `${action}-sentence`, item });
      return {};
    });
  }
}
