/*
 * Turns the JSON files of the `chinese-poetry` package into flat records ready for import.
 * findChinesePoetry locates the data folder, chinesePoetryParts lists the files found there and
 * pairs each with a reader for its layout, and readPart parses one file and runs its reader. The
 * readers pass their texts through record, which strips notes and drops what cannot be shown.
 * Nothing is parsed until readPart is called, so a caller can work through the corpus one file at
 * a time.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** One text as it stands in a corpus: possibly traditional script, not yet normalised. */
export interface CorpusRecord {
  type_id: number;
  content: string;
  /** The work it comes from (shown as `extend.name`). */
  source: string;
  author: string;
  /**
   * Records from one reader can share the same array, so copy it before changing it.
   */
  tags: string[];
}

/** One JSON file of a corpus and how its records become sentences. */
export interface CorpusPart {
  file: string;
  read: (json: unknown) => CorpusRecord[];
}

/**
 * The importer passes these numbers on unchanged as the type_id of the sentences it inserts, so a
 * changed value would file new imports apart from earlier ones.
 */
export const POETRY = 9;
export const LYRICS = 5;
export const SAYINGS = 1;
export const BOOKS = 3;
export const PROSE = 4;

type Json = Record<string, unknown>;

/**
 * A missing or misshapen field gives an empty list, so the flatMap calls below yield no records
 * instead of throwing.
 */
function asList(value: unknown): Json[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && typeof v === 'object') as Json[]) : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function lines(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter((l) => l.length > 0) : [];
}

/** Editorial notes in brackets ("(一作：…)", "[1]") are not part of the text. */
export function stripNotes(line: string): string {
  // Full-width and ASCII brackets are both matched: '明月(一作：山月)光[1]' becomes '明月光'.
  return line
    .replace(/[（(][^（()）]*[)）]/g, '')
    .replace(/\[[^\]]*\]/g, '')
    .trim();
}

/** Texts with lost characters or too long to read on a card are left out. */
export const MAX_CONTENT = 400;

export function poemText(paragraphs: string[]): string | null {
  const body = paragraphs.map(stripNotes).filter((l) => l.length > 0);
  // Notes are already gone here, so they don't count towards the length; the line breaks added by
  // the join do. A text of exactly MAX_CONTENT still passes.
  const joined = body.join('\n');
  if (joined.length === 0 || joined.length > MAX_CONTENT || /[□■�○〇]/.test(joined)) return null;
  return joined;
}

function record(
  type_id: number,
  paragraphs: string[],
  source: string,
  author: string,
  tags: string[],
): CorpusRecord[] {
  // Returns a list of one or none, so callers can flatMap over it and rejected texts vanish.
  const content = poemText(paragraphs);
  return content ? [{ type_id, content, source: source || '佚名', author: author || '佚名', tags }] : [];
}

/** Prose and sayings: every paragraph is a sentence of its own. */
function eachParagraph(
  type_id: number,
  paragraphs: string[],
  source: string,
  author: string,
  tags: string[],
) {
  // The length limit applies to each paragraph by itself, so one overlong paragraph does not cost
  // the rest of its chapter.
  return paragraphs.flatMap((p) => record(type_id, [p], source, author, tags));
}

/**
 * The keys vary because collections name their fields differently: songci keeps its title under
 * 'rhythmic', chuci its lines under 'content'.
 */
function poems(type_id: number, tags: string[], titleKey = 'title', bodyKey = 'paragraphs') {
  return (json: unknown) =>
    asList(json).flatMap((p) => record(type_id, lines(p[bodyKey]), text(p[titleKey]), text(p.author), tags));
}

function chapters(source: string, author: string, tags: string[], type_id = SAYINGS) {
  // Accepts a list of chapters or a file holding a single chapter object.
  return (json: unknown) =>
    (Array.isArray(json) ? asList(json) : [json as Json]).flatMap((c) => {
      const chapter = text(c.chapter);
      // With source '论语', chapter '学而篇' gives '论语·学而篇'; an empty chapter, or one equal to the
      // source, gives just '论语'.
      const name = chapter && chapter !== source ? `${source}·${chapter}` : source;
      return eachParagraph(type_id, lines(c.paragraphs), name, author, tags);
    });
}

function listFiles(root: string, dir: string, pattern: RegExp): string[] {
  try {
    // readdir promises no order, hence the sort. It compares text, not numbers:
    // 'poet.song.10000.json' comes before 'poet.song.2000.json'.
    return readdirSync(join(root, dir))
      .filter((f) => pattern.test(f))
      .sort()
      .map((f) => join(dir, f));
  } catch {
    // A folder that can't be read contributes no parts, and the other collections still load.
    return [];
  }
}

/** The parts of the `chinese-poetry` package worth reading, in a stable order. */
export function chinesePoetryParts(root: string): CorpusPart[] {
  const files = (dir: string, pattern: RegExp, read: CorpusPart['read']) =>
    listFiles(root, dir, pattern).map((file) => ({ file, read }));
  // Order matters for duplicates: SentenceImporter keeps the first of equal texts, so when parts
  // are added in this order the earlier collection's title, author and tags win.
  return [
    ...files('quantangshi', /^poet\.tang\.\d+\.json$/, poems(POETRY, ['唐诗'])),
    ...files('quantangshi', /^poet\.song\.\d+\.json$/, poems(POETRY, ['宋诗'])),
    ...files('songci', /^ci\.song\.\d+\.json$/, poems(POETRY, ['宋词'], 'rhythmic')),
    ...files('wudaishici/huajianji', /juan\.json$/, poems(POETRY, ['五代词'])),
    ...files('wudaishici/nantang', /^poetrys\.json$/, poems(POETRY, ['五代词'])),
    ...files('chuci', /^chuci\.json$/, poems(POETRY, ['楚辞'], 'title', 'content')),
    ...files('caocaoshiji', /\.json$/, (json) =>
      asList(json).flatMap((p) => record(POETRY, lines(p.paragraphs), text(p.title), '曹操', ['汉魏'])),
    ),
    ...files('nalanxingde', /\.json$/, poems(POETRY, ['清词'], 'title', 'para')),
    ...files('shuimotangshi', /\.json$/, poems(POETRY, ['唐诗'])),
    ...files('shijing', /^shijing\.json$/, (json) =>
      asList(json).flatMap((p) =>
        record(
          LYRICS,
          lines(p.content),
          `诗经·${text(p.title)}`,
          '佚名',
          ['诗经', text(p.chapter)].filter(Boolean),
        ),
      ),
    ),
    ...files('yuanqu', /^yuanqu\.json$/, poems(LYRICS, ['元曲'])),
    ...files('lunyu', /^lunyu\.json$/, chapters('论语', '孔子', ['论语'])),
    ...files('sishuwujing', /^mengzi\.json$/, chapters('孟子', '孟子', ['孟子'])),
    ...files('sishuwujing', /^daxue\.json$/, chapters('大学', '曾子', ['四书'])),
    ...files('sishuwujing', /^zhongyong\.json$/, chapters('中庸', '子思', ['四书'])),
    ...files('youmengying', /\.json$/, (json) =>
      asList(json).flatMap((p) => record(BOOKS, [text(p.content)], '幽梦影', '张潮', ['清言'])),
    ),
    ...files('mengxue', /^zengguangxianwen\.json$/, (json) =>
      asList((json as Json).content).flatMap((c) =>
        eachParagraph(BOOKS, lines(c.paragraphs), '增广贤文', '佚名', ['蒙学']),
      ),
    ),
    ...files('mengxue', /^zhuzijiaxun\.json$/, (json) =>
      eachParagraph(BOOKS, lines((json as Json).paragraphs), '朱子家训', '朱柏庐', ['家训']),
    ),
    ...files('mengxue', /^guwenguanzhi\.json$/, (json) =>
      asList((json as Json).content).flatMap((volume) =>
        asList(volume.content).flatMap((a) =>
          eachParagraph(PROSE, lines(a.paragraphs), text(a.chapter), text(a.author).replace(/^.*[：:]/, ''), [
            '古文观止',
          ]),
        ),
      ),
    ),
  ];
}

/** Where the `chinese-poetry` package's data lives, or null when it is not installed. */
export function findChinesePoetry(from = import.meta.url): string | null {
  try {
    // resolve throws when the package can't be found from `from`, which the catch turns into null.
    const pkg = createRequire(from).resolve('chinese-poetry/package.json');
    return join(dirname(pkg), 'dist');
  } catch {
    return null;
  }
}

export function readPart(root: string, part: CorpusPart): CorpusRecord[] {
  // Unlike listFiles, this lets an unreadable file or invalid JSON throw to the caller.
  return part.read(JSON.parse(readFileSync(join(root, part.file), 'utf8')));
}
