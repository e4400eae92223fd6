// A large JSON export made up for restoring: a library of generated sentences, and a reader's file
// whose excerpts (most with notes) and likes point at them, some at sentences this library lacks.
import { EXPORT_VERSION, type ExportDocument, type ExportSentence } from '@tavo/contract';

export interface ExportShape {
  /** Excerpts of the file, the unmatched ones among them. */
  excerpts: number;
  likes: number;
  /** Excerpts and likes whose sentence the library does not hold. */
  unmatched: number;
  /** Longest note, in characters; notes run from a fifth of it up. */
  noteChars: number;
}

const FILLER = '读到这里想起故乡的月亮还有那年秋天在江边送别的朋友灯下翻书窗外细雨';

/** The n-th sentence of the made-up library; no two share a text key. */
export function libraryText(n: number): string {
  return `春风十里，不如读书；这是第${n}句。`;
}

/** How a file from another server may write the same sentence: half-width punctuation, a space. */
const writtenElsewhere = (text: string, n: number) => (n % 7 === 0 ? text.replace('，', ', ') : text);

function sentence(content: string, n: number): ExportSentence {
  return {
    id: n,
    content,
    title: '',
    author: `作者${n % 97}`,
    source: `第${n % 31}卷`,
    origin: 'Tavo 书库',
    category: { id: 1, name: '诗词' },
    tags: n % 2 ? ['读书'] : [],
  };
}

function note(excerpt: number, k: number, maxChars: number, at: number) {
  const length = Math.floor(maxChars / 5) + ((excerpt * 37 + k * 101) % Math.ceil((maxChars * 4) / 5));
  const head = `第${excerpt}条的第${k + 1}则：`;
  const body = FILLER.repeat(Math.ceil(length / FILLER.length)).slice(0, Math.max(1, length - head.length));
  return { id: excerpt * 10 + k, content: head + body, add_time: at + k, update_time: at + k + 1 };
}

/**
 * The file: excerpt i collects library sentence i (or, for the last `unmatched`, a text the library
 * lacks), with no note on every tenth and one to three on the rest; like j likes sentence 2j,
 * then the odd ones (each once; the last `unmatched` like texts the library lacks), so likes and
 * excerpts overlap. Newest first, as exports are.
 */
export function largeExport(shape: ExportShape, now: number): ExportDocument {
  const matched = shape.excerpts - shape.unmatched;
  const textOf = (n: number) => (n < matched ? writtenElsewhere(libraryText(n), n) : `别处才有的第${n}句。`);
  const excerpts = Array.from({ length: shape.excerpts }, (_, i) => {
    const at = now - 100 * (i + 1);
    const notes = i % 10 === 0 ? 0 : 1 + (i % 3);
    return {
      id: i + 1,
      collected_at: at,
      sentence: sentence(textOf(i), i),
      notes: Array.from({ length: notes }, (_, k) => note(i, k, shape.noteChars, at)),
    };
  });
  const likes = Array.from({ length: shape.likes }, (_, j) => {
    const half = Math.ceil(matched / 2);
    const n = j >= shape.likes - shape.unmatched ? shape.excerpts + j : j < half ? 2 * j : 2 * (j - half) + 1;
    const content = n < matched ? writtenElsewhere(libraryText(n), n) : `别处才有的第${n}句。`;
    return { liked_at: now - 50 * (j + 1), sentence: sentence(content, n) };
  });
  return {
    version: EXPORT_VERSION,
    exported_at: now,
    profile: {
      id: 1,
      username: 'reader',
      name: '读者',
      email: '',
      phone: '',
      avatar: '',
      sex: 0,
      birthday: null,
      sign: '',
      register_time: now - 86_400 * 365,
      wechat_bound: false,
      qq_bound: false,
      last_sign_in_at: now,
      last_sign_in_address: '',
    },
    excerpts,
    likes,
    reads: [],
    sessions: [],
    devices: [],
    profile_changes: [],
    feedback: [],
  };
}
