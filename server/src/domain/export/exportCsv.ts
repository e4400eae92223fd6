import { beijingTime } from './beijingTime.js';
import { type ExportContents, type ExportExcerpt, joinedPages } from './exportContents.js';

// Spreadsheet programs guess the encoding of a CSV file; the byte order mark makes them read UTF-8.
const BOM = '\uFEFF';

// The columns say what the JSON fields of the same value are called: 标题 title, 出处 source,
// 收录来源 origin.
const HEADER = [
  '摘录编号',
  '分类',
  '句子',
  '标题',
  '作者',
  '出处',
  '收录来源',
  '标签',
  '收藏时间',
  '灵感数',
  '灵感',
];

/**
 * One field: a text a spreadsheet would run as a formula (= + - @, or a leading tab or carriage return)
 * gets a leading apostrophe, and a field with a quote, comma or line break is quoted (RFC 4180).
 */
export function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const csvRow = (fields: ReadonlyArray<string | number>) => `${fields.map(csvField).join(',')}\r\n`;

function excerptRow({ id, collected_at, sentence, notes }: ExportExcerpt): string {
  return csvRow([
    id,
    sentence.category?.name ?? '',
    sentence.content,
    sentence.title,
    sentence.author,
    sentence.source,
    sentence.origin,
    sentence.tags.join(','),
    beijingTime(collected_at),
    notes.length,
    notes.map((n) => n.content).join('\n\n'),
  ]);
}

/** One excerpt a row, its notes in one field a blank line apart; CRLF line ends. */
export async function* exportCsv(contents: ExportContents): AsyncGenerator<string> {
  yield BOM + csvRow(HEADER);
  yield* joinedPages(contents.excerpts, excerptRow, '', '');
}
