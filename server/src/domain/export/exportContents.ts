import type { ExportDocument } from '@tavo/contract';

export type ExportExcerpt = ExportDocument['excerpts'][number];
export type ExportLike = ExportDocument['likes'][number];
export type ExportRead = ExportDocument['reads'][number];
export type ExportFeedback = ExportDocument['feedback'][number];

/**
 * One reader's export as the file writers take it: what comes first whole, the long lists as pages
 * read one after the other while the file is written.
 */
export interface ExportContents {
  head: Pick<ExportDocument, 'version' | 'exported_at' | 'profile'>;
  counts: { excerpts: number; notes: number; likes: number; reads: number; feedback: number };
  /** In the order the format asked for. */
  excerpts: AsyncIterable<ExportExcerpt[]>;
  likes: AsyncIterable<ExportLike[]>;
  reads: AsyncIterable<ExportRead[]>;
  /** Short lists, read whole. */
  sessions: ExportDocument['sessions'];
  devices: ExportDocument['devices'];
  profile_changes: ExportDocument['profile_changes'];
  feedback: AsyncIterable<ExportFeedback[]>;
}

/**
 * The items of a list of pages as text, one chunk a page: `open` before the first item and `between`
 * the others. Returns whether there was any item.
 */
export async function* joinedPages<T>(
  pages: AsyncIterable<T[]> | Iterable<T[]>,
  write: (item: T) => string,
  open: string,
  between: string,
): AsyncGenerator<string, boolean> {
  let first = true;
  for await (const page of pages) {
    let chunk = '';
    for (const item of page) {
      chunk += (first ? open : between) + write(item);
      first = false;
    }
    if (chunk !== '') yield chunk;
  }
  return !first;
}
