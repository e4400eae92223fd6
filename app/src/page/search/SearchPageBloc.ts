import type { Navigator } from '../../app/navigator';
import type { CollectDetailApi } from '../../app/openExcerpt';
import { openExcerpt } from '../../app/openExcerpt';
import { type DelayedActions, delayedActions } from '../../lib/debounce';
import { Listenable } from '../../lib/listenable';
import { createLogger } from '../../lib/logger';
import type { PageBloc } from '../../lib/pageBloc';
import type { CollectModelDataData } from '../../model/collectModel';
import type { HomeListDataModelDataData } from '../../model/homeListDataModel';
import type { UserMode } from '../../model/userModel';
import {
  type SessionSnapshot,
  type SessionSource,
  takeSessionSnapshot,
} from '../../provider/sessionSnapshot';
import type { TavoAPI } from '../../services/tavoAPI';
import { type CardFace, cardFace } from '../../widget/excerptCard/collectCards';
import { markText, type TextPiece } from './markText';
import { SearchList } from './searchList';

export type SearchTab = 'library' | 'excerpts';

export const searchTabs: readonly { tab: SearchTab; label: string }[] = [
  { tab: 'library', label: '全部句子' },
  { tab: 'excerpts', label: '我的摘录' },
];

/** Typing waits this long for the next key before it searches. */
export const SEARCH_DEBOUNCE_MS = 300;
/** The name of the pending search in the app's table of delayed actions. */
export const SEARCH_ACTION = 'search';
/** The field takes at most this many characters (an emoji counts as one), as the server does. */
export const QUERY_MAX_CHARS = 50;
/** The route a library result opens. */
export const SENTENCE_ROUTE = 'SentencePage';

export const searchTexts = {
  hint: '输入关键词，搜索句子和摘录',
  empty: '没有找到相关句子',
  failed: '加载失败，请检查网络',
  retry: '重试',
  signedOut: '登录后可以搜索你的摘录和灵感',
  signIn: '去登录',
  loading: '正在搜索...',
  loadingMore: '正在加载数据',
  moreFailed: '加载失败，点击重试',
} as const;

type Sentence = HomeListDataModelDataData;
type Excerpt = CollectModelDataData;

/** One result as the grid shows it: the card's face; content, author and a found note in marked runs. */
export interface SearchCard {
  key: string;
  face: CardFace;
  content: TextPiece[];
  author: TextPiece[];
  note?: TextPiece[];
}

/** The first of an excerpt's notes that holds a searched word. */
function matchedNote(record: Excerpt, query: string): TextPiece[] | undefined {
  for (const comment of record.comment ?? []) {
    const pieces = markText(comment.content ?? '', query);
    if (pieces.some((piece) => piece.marked)) return pieces;
  }
  return undefined;
}

/** Keeps the first `QUERY_MAX_CHARS` characters, never half of an emoji. */
export function clampQuery(text: string): string {
  const chars = Array.from(text);
  return chars.length > QUERY_MAX_CHARS ? chars.slice(0, QUERY_MAX_CHARS).join('') : text;
}

export interface SearchPageDeps {
  api: Pick<TavoAPI, 'getSearch' | 'getCollectSearch'> & CollectDetailApi;
  session: SessionSource;
  navigator: Pick<Navigator, 'pushNamed'>;
  actions?: DelayedActions;
}

/** Search in two tabs, the library and the reader's own excerpts, each with its own results. */
export class SearchPageBloc extends Listenable implements PageBloc, SessionSnapshot {
  /** The field's text. */
  query = '';
  tab: SearchTab = 'library';
  isLogin = false;
  userModel: UserMode | undefined;
  readonly library: SearchList<Sentence>;
  readonly excerpts: SearchList<Excerpt>;

  private readonly log = createLogger('SearchPage');
  private readonly actions: DelayedActions;
  private composing = false;

  constructor(private readonly deps: SearchPageDeps) {
    super();
    this.actions = deps.actions ?? delayedActions;
    const changed = () => this.notifyListeners();
    this.library = new SearchList((q, page) => deps.api.getSearch(q, page), changed);
    this.excerpts = new SearchList((q, page) => deps.api.getCollectSearch(q, page), changed);
  }

  initState(): void {
    takeSessionSnapshot(this, this.deps.session);
  }

  dispose(): void {
    this.actions.cancel(SEARCH_ACTION);
    // Replies still on their way are dropped.
    this.library.reset();
    this.excerpts.reset();
  }

  /** Every rebuild: who is signed in. Signing in while the excerpts show searches them. */
  rebuild(): void {
    if (!takeSessionSnapshot(this, this.deps.session)) return;
    if (!this.isLogin) this.excerpts.reset();
    this.notifyListeners();
    if (this.isLogin && this.tab === 'excerpts') this.searchShown(false);
  }

  /** The query the lists are asked for: the field's text without outer spaces. */
  get searchedText(): string {
    return this.query.trim();
  }

  get list(): SearchList<Sentence> | SearchList<Excerpt> {
    return this.tab === 'library' ? this.library : this.excerpts;
  }

  /** The excerpts tab shows its sign-in line instead of results. */
  get asksSignIn(): boolean {
    return this.tab === 'excerpts' && !this.isLogin;
  }

  get cards(): SearchCard[] {
    if (this.tab === 'library') {
      const query = this.library.query;
      return this.library.records.map((sentence, i) => ({
        key: `s${sentence.id ?? `at-${i}`}`,
        face: cardFace(sentence, i),
        content: markText(sentence.content ?? '', query),
        author: markText(sentence.extend?.author ?? '', query),
      }));
    }
    const query = this.excerpts.query;
    return this.excerpts.records.map((record, i) => ({
      key: `e${record.id ?? `at-${i}`}`,
      face: cardFace(record.sentence, i, (record.comment?.length ?? 0) > 0),
      content: markText(record.sentence?.content ?? '', query),
      author: markText(record.sentence?.extend?.author ?? '', query),
      note: matchedNote(record, query),
    }));
  }

  /**
   * The reader typed: the shown tab searches once typing pauses; a blank field clears both tabs. While
   * an input method is composing (pinyin letters on their way to hanzi) nothing is searched; the end
   * of the composition counts as typing.
   */
  setQuery(text: string, composing = false): void {
    const next = clampQuery(text);
    const composed = this.composing && !composing;
    this.composing = composing;
    if (next === this.query && !composed) return;
    this.query = next;
    if (this.searchedText === '') {
      this.actions.cancel(SEARCH_ACTION);
      this.library.reset();
      this.excerpts.reset();
    } else if (composing) {
      this.actions.cancel(SEARCH_ACTION);
    } else {
      this.actions.schedule(SEARCH_ACTION, SEARCH_DEBOUNCE_MS, () => this.searchShown(false));
    }
    this.notifyListeners();
  }

  /** The keyboard's enter: searches at once, again even for the same text. */
  submit(): void {
    this.actions.cancel(SEARCH_ACTION);
    this.searchShown(true);
  }

  clear(): void {
    this.setQuery('');
  }

  /** The other tab keeps its results; it searches only when they answer another text. */
  selectTab(tab: SearchTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notifyListeners();
    if (!this.actions.isPending(SEARCH_ACTION)) this.searchShown(false);
  }

  /** The end of the list came into view. */
  loadMore(): void {
    if (!this.asksSignIn) void this.list.loadMore();
  }

  retry(): void {
    this.list.retry();
  }

  openSignIn(): void {
    this.deps.navigator
      .pushNamed('SelectLoginPage')
      .catch((error: unknown) => this.log.error('SelectLoginPage', error));
  }

  /** Opens result `index` of the shown tab: a sentence with its actions, or an excerpt's own page. */
  async open(index: number): Promise<void> {
    if (this.tab === 'library') {
      const sentence = this.library.records[index];
      if (!sentence) return;
      await this.deps.navigator
        .pushNamed(SENTENCE_ROUTE, { model: sentence })
        .catch((error: unknown) => this.log.error(SENTENCE_ROUTE, error));
      // Likes and collects changed the record in place.
      this.notifyListeners();
      return;
    }
    const record = this.excerpts.records[index];
    if (!record) return;
    const removed = await openExcerpt(
      {
        navigator: this.deps.navigator,
        api: this.deps.api,
        remove: async (sentenceId) => {
          const ok = await this.deps.api.deleteCollect(sentenceId);
          this.log.info('deleteCollect Result:', ok);
          return ok;
        },
        log: this.log,
      },
      record,
      index,
    );
    if (removed) this.excerpts.remove(record);
    // Notes may have changed on the detail page.
    else this.notifyListeners();
  }

  private searchShown(again: boolean): void {
    const query = this.searchedText;
    if (query === '' || this.asksSignIn) return;
    const list = this.list;
    if (!again && list.answers(query)) return;
    this.log.info('search', this.tab);
    void list.search(query);
  }
}
