/*
 * Turns a record of the feedback history into the values one card draws. Missing content or
 * pictures become empty values, and a null badge or reply means the card has none.
 */
import { formatSeconds } from '../../lib/dates';
import { showImageUrl } from '../../lib/imageRef';
import type { FeedBackListModelDataData } from '../../model/feedBackListModel';

/**
 * Only this value gives the waiting label; every other status gives the replied one.
 */
export const WAITING_STATUS = 1;
export const REPLIED_STATUS = 2;

export interface EntryBadge {
  name: string;
  fill: string;
  text: string;
}

/** Badge colours by feedback type; other types show no badge. */
const badgeColours: ReadonlyMap<number, { fill: string; text: string }> = new Map([
  [1, { fill: '#FFF5EC', text: '#FF8F1F' }],
  [2, { fill: '#FFEAEA', text: '#FA5151' }],
  [3, { fill: '#EEF5FF', text: '#3662EC' }],
]);

/** What one history card shows. */
export interface FeedbackEntry {
  id: number | undefined;
  badge: EntryBadge | null;
  state: { text: string; color: string };
  content: string;
  pictures: string[];
  date: string;
  /** Shown only for an answered feedback. */
  reply: string | null;
}

export function feedbackEntry(record: FeedBackListModelDataData): FeedbackEntry {
  const colours = record.type_id === undefined ? undefined : badgeColours.get(record.type_id);
  // Splitting an empty text gives one empty part, not none, which is why `pictures` tests
  // `refs[0]`: "a,b" gives two addresses, "" or a missing value an empty list.
  const refs = (record.images ?? '').split(',');
  return {
    id: record.id,
    badge: colours ? { name: record.type?.name ?? '', ...colours } : null,
    state:
      record.status === WAITING_STATUS
        ? { text: '等待查阅', color: '#FF3B30' }
        : { text: '已回复', color: '#5DC58B' },
    content: record.content ?? '',
    pictures: refs[0] === '' ? [] : refs.map(showImageUrl),
    date: formatSeconds(record.update_time ?? 0, 'yyyy-MM-dd HH:mm:ss'),
    reply: record.status === REPLIED_STATUS ? (record.reply ?? '') : null,
  };
}
