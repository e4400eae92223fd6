import type { ExportDocument, ExportSentence } from '@tavo/contract';
import { beijingTime } from './beijingTime.js';

type Excerpt = ExportDocument['excerpts'][number];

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
  const by = sentence.author + (sentence.source ? `《${sentence.source}》` : '');
  return by ? `—— ${markdownText(by).join(' ')}` : '';
}

function excerptBlock({ sentence, collected_at, notes }: Excerpt): string {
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

/** Categories in id order, the excerpts without one last; inside each, the document's order. */
function byCategory(excerpts: readonly Excerpt[]): Array<{ name: string; excerpts: Excerpt[] }> {
  const groups = new Map<number, { name: string; excerpts: Excerpt[] }>();
  for (const excerpt of excerpts) {
    const category = excerpt.sentence.category;
    const id = category?.id ?? Number.MAX_SAFE_INTEGER;
    const group = groups.get(id) ?? { name: category?.name || UNSORTED, excerpts: [] };
    group.excerpts.push(excerpt);
    groups.set(id, group);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([, group]) => group);
}

function likesSection(likes: ExportDocument['likes']): string[] {
  if (likes.length === 0) return [];
  const items = likes.map(({ sentence, liked_at }) => {
    const text = markdownText(sentence.content).join('  \n  ');
    const by = byline(sentence);
    return `- ${text}${by ? `  \n  ${by}` : ''}  \n  喜欢于 ${beijingTime(liked_at)}`;
  });
  return ['## 喜欢的句子', items.join('\n')];
}

function feedbackSection(feedback: ExportDocument['feedback']): string[] {
  if (feedback.length === 0) return [];
  const entries = feedback.map((f) => {
    const head = `### ${beijingTime(f.add_time)}${f.type ? ` · ${markdownText(f.type).join(' ')}` : ''}`;
    const answer = f.reply === null ? '等待回复' : `回复：\n\n${quote(f.reply)}`;
    return [head, paragraph(f.content), answer].join('\n\n');
  });
  return ['## 我的反馈', ...entries];
}

/** The excerpt book as a readable document: grouped by category, notes as quotes; then likes and feedback. */
export function exportMarkdown(doc: ExportDocument): string {
  const { profile, excerpts, likes, feedback } = doc;
  const noteCount = excerpts.reduce((sum, e) => sum + e.notes.length, 0);
  const title = profile.name ? `${markdownText(profile.name).join(' ')}的摘录本` : '我的摘录本';
  const summary = [
    `- 导出时间：${beijingTime(doc.exported_at)}（北京时间）`,
    `- 摘录 ${excerpts.length} 条，灵感 ${noteCount} 条，喜欢 ${likes.length} 条，反馈 ${feedback.length} 条`,
  ].join('\n');
  const categories = byCategory(excerpts).map(
    (group) =>
      `## ${markdownText(group.name).join(' ')}\n\n${group.excerpts.map(excerptBlock).join('\n\n---\n\n')}`,
  );
  return `${[`# ${title}`, summary, ...categories, ...likesSection(likes), ...feedbackSection(feedback)].join('\n\n')}\n`;
}
