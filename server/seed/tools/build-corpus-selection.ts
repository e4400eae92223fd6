// Regenerates data/corpus.jsonl: the well-known part of the `chinese-poetry` package that ships
// with the app. Run with the package installed outside the repo:
//   npx tsx seed/tools/build-corpus-selection.ts /path/to/node_modules/chinese-poetry/dist
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dedupeKey } from '../../src/domain/sentenceText.js';
import { cleanText } from '../convert.js';
import {
  BOOKS,
  type CorpusRecord,
  chinesePoetryParts,
  findChinesePoetry,
  LYRICS,
  POETRY,
  poemText,
  readPart,
  SAYINGS,
} from '../corpus.js';
import { DATA_DIR, type LibraryEntry, loadLibrary, toLine } from '../library.js';

/**
 * Both the file written and the one passed to `loadLibrary` to be skipped. Without the skip, a
 * second run would find its own earlier output among the entries already seen and drop them as
 * duplicates.
 */
const OUT = 'corpus.jsonl';

type Json = Record<string, unknown>;

function readJson(root: string, file: string): Json {
  return JSON.parse(readFileSync(join(root, file), 'utf8')) as Json;
}

/**
 * These three turn a value of the wrong type into an empty one, so a field that is absent from a
 * record leads to an empty string or list instead of an exception.
 */
const asList = (v: unknown) => (Array.isArray(v) ? (v as Json[]) : []);
const str = (v: unknown) => (typeof v === 'string' ? v : '');
const strs = (v: unknown) => (Array.isArray(v) ? v.map(str) : []);

/**
 * A poem that is too long is dropped whole, not cut: more than 8 lines, or more than `maxChars`
 * counted with its line breaks, gives null, as does empty text.
 */
function shortPoem(paragraphs: string[], maxChars: number): string | null {
  const content = poemText(paragraphs);
  return content && content.split('\n').length <= 8 && content.length <= maxChars ? content : null;
}

/** Anthologies of the best-known Tang poems: the school canon. */
function anthology(root: string, file: string, tag: string): CorpusRecord[] {
  return asList(readJson(root, file).content).flatMap((section) => {
    const form = str(section.type);
    // Compared with the form as the data spells it, before `main` runs `cleanText` over the tags.
    if (form.includes('古詩')) return [];
    return asList(section.content).flatMap((p) => {
      const content = shortPoem(strs(p.paragraphs), 120);
      // An author such as （宋）蘇軾 splits into 宋 and 蘇軾, which gives the tag 宋诗. Without a bracketed
      // prefix the whole string is the author and the caller's `tag` is used.
      const byline = /^[（(](.+?)[)）](.+)$/.exec(str(p.author));
      const author = (byline ? byline[2] : str(p.author)).trim();
      const dynasty = byline ? `${byline[1]}诗` : tag;
      return content
        ? [{ type_id: POETRY, content, source: str(p.chapter), author, tags: [dynasty, form] }]
        : [];
    });
  });
}

function songCi(root: string): CorpusRecord[] {
  return asList(JSON.parse(readFileSync(join(root, 'songci/宋词三百首.json'), 'utf8'))).flatMap((p) => {
    const content = shortPoem(strs(p.paragraphs), 120);
    return content
      ? [{ type_id: POETRY, content, source: str(p.rhythmic), author: str(p.author), tags: ['宋词'] }]
      : [];
  });
}

/**
 * The source is the title, or `rhythmic` when the title is empty or absent.
 */
function southernTang(root: string): CorpusRecord[] {
  return asList(readJson(root, 'wudaishici/nantang/poetrys.json') as unknown).flatMap((p) => {
    const content = shortPoem(strs(p.paragraphs), 120);
    return content
      ? [
          {
            type_id: POETRY,
            content,
            source: str(p.title) || str(p.rhythmic),
            author: str(p.author),
            tags: ['五代词'],
          },
        ]
      : [];
  });
}

/**
 * Compared exactly with the title in the data, so a name spelled differently there is left out
 * without an error.
 */
const SONGS = new Set(
  '关雎 葛覃 卷耳 桃夭 芣苢 汉广 摽有梅 野有死麕 柏舟 绿衣 燕燕 击鼓 凯风 式微 静女 北风 新台 相鼠 淇奥 硕人 氓 木瓜 黍离 君子于役 采葛 大车 将仲子 女曰鸡鸣 有女同车 风雨 子衿 出其东门 野有蔓草 溱洧 鸡鸣 东方之日 伐檀 硕鼠 蟋蟀 绸缪 葛生 蒹葍 蒹葭 终南 黄鸟 晨风 无衣 渭阳 权舆 宛丘 东门之池 东门之杨 衡门 月出 泽陂 蜉蝣 鸤鸠 七月 东山 鹿鸣 常棣 伐木 天保 采薇 鹤鸣 蓼莪 小旻 无将大车 隰桑 白华 苕之华 何草不黄'.split(
    ' ',
  ),
);

/** The best-known songs of the Book of Songs, at most their first three stanzas. */
function bookOfSongs(root: string): CorpusRecord[] {
  return asList(readJson(root, 'shijing/shijing.json') as unknown).flatMap((p) => {
    const title = str(p.title);
    if (!SONGS.has(title)) return [];
    // Cut before the text is built, and no length limit follows, unlike in `shortPoem`.
    const content = poemText(strs(p.content).slice(0, 3));
    return content
      ? [
          {
            type_id: LYRICS,
            content,
            source: `诗经·${title}`,
            author: '佚名',
            tags: ['诗经', str(p.chapter)],
          },
        ]
      : [];
  });
}

function fromParts(
  root: string,
  file: string,
  maxChars: number,
  limit = Number.POSITIVE_INFINITY,
): CorpusRecord[] {
  // The length filter comes before the slice, so a limit of 160 means the first 160 records that
  // fit, not those that fit among the first 160.
  return chinesePoetryParts(root)
    .filter((p) => p.file === file)
    .flatMap((p) => readPart(root, p))
    .filter((r) => r.content.length <= maxChars)
    .slice(0, limit);
}

/** The family maxims come in half-lines; a card shows a pair. */
function familyMaxims(root: string): CorpusRecord[] {
  const halves = fromParts(root, 'mengxue/zhuzijiaxun.json', 80);
  const pairs: CorpusRecord[] = [];
  // Pairs go by position, so `fromParts` must not filter out a single half: each later pair would
  // shift by one. A last half without a partner is left out, so five halves give two pairs.
  for (let i = 0; i + 1 < halves.length; i += 2) {
    const [a, b] = [halves[i], halves[i + 1]];
    if (a && b) pairs.push({ ...a, content: `${a.content}${b.content}` });
  }
  return pairs;
}

function main(): void {
  const root = process.argv[2] ?? findChinesePoetry();
  if (!root) throw new Error('chinese-poetry not found: pass the path of its dist folder');

  // The order decides which duplicate survives: the first one keeps its source, author and tags.
  const selection: CorpusRecord[] = [
    ...anthology(root, 'mengxue/tangshisanbaishou.json', '唐诗'),
    ...anthology(root, 'mengxue/qianjiashi.json', '唐诗'),
    ...songCi(root),
    ...southernTang(root),
    ...bookOfSongs(root),
    ...fromParts(root, 'lunyu/lunyu.json', 45).map((r) => ({ ...r, type_id: SAYINGS })),
    ...fromParts(root, 'youmengying/youmengying.json', 60).map((r) => ({ ...r, type_id: BOOKS })),
    ...fromParts(root, 'mengxue/zengguangxianwen.json', 24, 160),
    ...familyMaxims(root),
  ];

  // Hand-written files win over the corpus; the corpus never repeats itself.
  const seen = new Set(loadLibrary(DATA_DIR, [OUT]).map((e) => dedupeKey(e.content)));
  // Taken before the loop adds corpus keys to the same set.
  const handWritten = seen.size;
  const out: LibraryEntry[] = [];
  for (const r of selection) {
    // Cleaned before the key is made, so the comparison is with the text as it will be stored. An
    // empty form or chapter disappears from the tags here.
    const entry: LibraryEntry = {
      type_id: r.type_id,
      content: cleanText(r.content),
      source: cleanText(r.source),
      author: cleanText(r.author),
      tags: r.tags.map(cleanText).filter((t) => t.length > 0),
    };
    const key = dedupeKey(entry.content);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(entry);
  }
  // Replaces the whole file. The closing line break adds no entry, because `loadLibrary` skips
  // blank lines.
  writeFileSync(join(DATA_DIR, OUT), `${out.map((e) => JSON.stringify(toLine(e))).join('\n')}\n`);
  console.log(
    `${out.length} entries written to data/${OUT} (${handWritten} hand-written entries kept apart)`,
  );
}

main();
