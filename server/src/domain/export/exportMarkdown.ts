import { byline as authorAndWork, type ExportSentence } from '@tavo/contract';
import { beijingTime } from './beijingTime.js';
import {
  type ExportContents,
  type ExportExcerpt,
  type ExportFeedback,
  type ExportLike,
  joinedPages,
} from './exportContents.js';

const UNSORTED = '未分类';

/** Characters that mean something to Markdown anywhere in a line, and at the start of one. */
const INLINE = /[\\`*_[\]<>#|~&!]/g;
const LINE_MARK = /^(\s*)([-+=])/;
const LIST_NUMBER = /^(\s*\d+)([.)])/;

/** The reader's text as it was written: every character Markdown would act on is escaped. */
export function markdownText(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.replace(INLINE, '\\$&').replace(LINE_MARK, '$1\\$2').replace(LIST_NUMBER, '$1\\$2'));
}

/** A paragraph that keeps the text's line breaks (two trailing spaces are a hard break). */
const paragraph = (text: string) => markdownText(text).join('  \n');

/** A block quote of the text that keeps its line breaks; blank lines stay inside the quote. */
function quote(text: string): string {
  const lines = markdownText(text);
  return lines
    .map((line, i) => {
      if (line === '') return '>';
      const hardBreak = i + 1 < lines.length && lines[i + 1] !== '';
      return `> ${line}${hardBreak ? '  ' : ''}`;
    })
    .join('\n');
}

function byline(sentence: ExportSentence): string {
  const by = authorAndWork(sentence.author, sentence.source);
  return by ? `—— ${markdownText(by).join(' ')}` : '';
}

function excerptBlock({ sentence, collected_at, notes }: ExportExcerpt): string {
  const about = [
    byline(sentence),
    sentence.tags.length > 0 ? `标签：${markdownText(sentence.tags.join('、')).join(' ')}` : '',
    `收藏于 ${beijingTime(collected_at)}`,
  ].filter(Boolean);
  const blocks = [
    sentence.title ? `### ${markdownText(sentence.title).join(' ')}` : '',
    paragraph(sentence.content),
    about.join('  \n'),
    ...notes.map((note) => `${quote(note.content)}\n>\n> —— 灵感，写于 ${beijingTime(note.add_time)}`),
  ];
  return blocks.filter(Boolean).join('\n\n');
}

const BLOCKS_APART = '\n\n';
const EXCERPTS_APART = '\n\n---\n\n';

/** Excerpts without a category go last, under the one heading. */
const groupOf = (excerpt: ExportExcerpt) => excerpt.sentence.category?.id ?? Number.MAX_SAFE_INTEGER;

/** A heading for each category as its first excerpt arrives: the excerpts come in category order. */
async function* categories(pages: AsyncIterable<ExportExcerpt[]>): AsyncGenerator<string> {
  let group: number | undefined;
  for await (const page of pages) {
    let chunk = '';
    for (const excerpt of page) {
      if (groupOf(excerpt) === group) chunk += EXCERPTS_APART;
      else {
        group = groupOf(excerpt);
        const name = excerpt.sentence.category?.name || UNSORTED;
        chunk += `${BLOCKS_APART}## ${markdownText(name).join(' ')}${BLOCKS_APART}`;
      }
      chunk += excerptBlock(excerpt);
    }
    if (chunk !== '') yield chunk;
  }
}

function likeItem({ sentence, liked_at }: ExportLike): string {
  const text = markdownText(sentence.content).join('  \n  ');
  const by = byline(sentence);
  return `- ${text}${by ? `  \n  ${by}` : ''}  \n  喜欢于 ${beijingTime(liked_at)}`;
}

function feedbackEntry(f: ExportFeedback): string {
  const head = `### ${beijingTime(f.add_time)}${f.type ? ` · ${markdownText(f.type).join(' ')}` : ''}`;
  const answer = f.reply === null ? '等待回复' : `回复：\n\n${quote(f.reply)}`;
  return [head, paragraph(f.content), answer].join(BLOCKS_APART);
}

/** The excerpt book as a readable document: grouped by category, notes as quotes; then likes and feedback. */
export async function* exportMarkdown(contents: ExportContents): AsyncGenerator<string> {
  const { head, counts } = contents;
  const name = head.profile.name;
  const title = name ? `${markdownText(name).join(' ')}的摘录本` : '我的摘录本';
  const summary = [
    `- 导出时间：${beijingTime(head.exported_at)}（北京时间）`,
    `- 摘录 ${counts.excerpts} 条，灵感 ${counts.notes} 条，喜欢 ${counts.likes} 条，阅读 ${counts.reads} 条，反馈 ${counts.feedback} 条`,
  ].join('\n');
  yield `# ${title}${BLOCKS_APART}${summary}`;
  yield* categories(contents.excerpts);
  yield* joinedPages(contents.likes, likeItem, `${BLOCKS_APART}## 喜欢的句子${BLOCKS_APART}`, '\n');
  yield* joinedPages(
    contents.feedback,
    feedbackEntry,
    `${BLOCKS_APART}## 我的反馈${BLOCKS_APART}`,
    BLOCKS_APART,
  );
  yield '\n';
}
