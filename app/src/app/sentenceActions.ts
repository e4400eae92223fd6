import type { DelayedActions } from '../lib/debounce';
import type { Logger } from '../lib/logger';
import { PREFERENCES } from '../lib/storedKeys';
import type { HomeListDataModelDataData } from '../model/homeListDataModel';
import { platform } from '../platform/registry';
import type { UserModelProvider } from '../provider/userModelProvider';
import type { TavoAPI } from '../services/tavoAPI';
import { copySentence } from '../widget/copySentence';
import { acceptedReaction, type ConfirmedReaction, shownCount } from './confirmedReaction';
import type { Navigator } from './navigator';

export const REACTION_DELAY_MS = 200;
/** The route a card's share icon opens. */
export const SHARE_ROUTE = 'homeSharePage';

type Sentence = HomeListDataModelDataData;

/** Which of the two reactions: the like (heart) or the collect (bookmark). */
interface Reaction {
  mark: 'is_like' | 'is_collect';
  count: 'like_count' | 'collect_count';
  add: 'addLike' | 'addCollect';
  del: 'delLike' | 'delCollect';
  post: 'postLike' | 'postCollect';
  remove: 'deleteLike' | 'deleteCollect';
  added: string;
  removed: string;
}

const like: Reaction = {
  mark: 'is_like',
  count: 'like_count',
  add: 'addLike',
  del: 'delLike',
  post: 'postLike',
  remove: 'deleteLike',
  added: '成功点赞',
  removed: '取消点赞',
};

const collect: Reaction = {
  mark: 'is_collect',
  count: 'collect_count',
  add: 'addCollect',
  del: 'delCollect',
  post: 'postCollect',
  remove: 'deleteCollect',
  added: '成功收藏',
  removed: '取消收藏',
};

/** The reader's "vibrates" preference: "true" to vibrate on a like or collect. */
export async function readVibrates(): Promise<boolean> {
  return (await platform().preferences.getString(PREFERENCES.vibrates.key)) === 'true';
}

export type ReactionOp = Reaction['post'] | Reaction['remove'];

export interface SentenceActionsDeps {
  api: Pick<TavoAPI, ReactionOp>;
  session: Pick<UserModelProvider, 'getIsLogin'>;
  navigator: Pick<Navigator, 'pushNamed'>;
  actions: DelayedActions;
  /** Whether a like or collect gives a short haptic feedback, read at each tap. */
  vibrates: () => boolean;
  /** A card's record changed: redraw. */
  changed: () => void;
  log: Logger;
}

/**
 * What a sentence card offers: like, collect, copy and share. Reactions change the sentence record in
 * place; every card of the app shares the one table of delayed actions.
 */
export class SentenceActions {
  /** Per sentence record, the server's answer to the reader's reactions so far. */
  private readonly confirmed: Record<Reaction['mark'], WeakMap<Sentence, ConfirmedReaction>> = {
    is_like: new WeakMap(),
    is_collect: new WeakMap(),
  };

  constructor(private readonly deps: SentenceActionsDeps) {}

  onLike(sentence: Sentence | undefined): void {
    this.react(like, sentence);
  }

  onCollect(sentence: Sentence | undefined): void {
    this.react(collect, sentence);
  }

  async onCopy(sentence: Sentence | undefined): Promise<void> {
    if (!sentence) return;
    await copySentence({
      content: sentence.content,
      source: sentence.extend?.name,
      author: sentence.extend?.author,
    });
  }

  onShare(sentence: Sentence | undefined): void {
    if (!sentence) return;
    this.deps.navigator
      .pushNamed(SHARE_ROUTE, { model: sentence })
      .catch((error: unknown) => this.deps.log.error(SHARE_ROUTE, error));
  }

  async call(op: ReactionOp, id: number): Promise<boolean> {
    const ok = await this.deps.api[op](id);
    this.deps.log.info(`${op} Result:`, ok);
    return ok;
  }

  /**
   * Unmarking shows at once and is sent after the delay; marking shows after the delay, then is sent
   * and rolled back to what the server last confirmed if it refuses. The count always follows the mark.
   */
  private react(kind: Reaction, sentence: Sentence | undefined): void {
    if (!sentence) return;
    const { actions, log, changed } = this.deps;
    if (!this.deps.session.getIsLogin) {
      this.deps.navigator
        .pushNamed('SelectLoginPage')
        .catch((error: unknown) => log.error('SelectLoginPage', error));
      return;
    }
    const id = sentence.id ?? 0;
    // Pinned before the first change of the record.
    this.confirmedOf(kind, sentence);
    /** Whether the card changes. */
    const show = (marked: boolean): boolean => {
      const count = shownCount(this.confirmedOf(kind, sentence), marked);
      const mark = marked ? 1 : 0;
      const differs = sentence[kind.mark] !== mark || sentence[kind.count] !== count;
      sentence[kind.mark] = mark;
      sentence[kind.count] = count;
      return differs;
    };
    const accept = (marked: boolean) => {
      this.confirmed[kind.mark].set(sentence, acceptedReaction(this.confirmedOf(kind, sentence), marked));
    };
    if (sentence[kind.mark] === 1) {
      show(false);
      changed();
      actions.cancel(kind.add);
      actions.schedule(kind.del, REACTION_DELAY_MS, async () => {
        if (!(await this.call(kind.remove, id))) return;
        log.info(kind.removed);
        accept(false);
        show(false);
        changed();
      });
      return;
    }
    // Not drawn until the action runs, but a second tap already sees it.
    sentence[kind.mark] = 1;
    if (this.deps.vibrates()) {
      platform()
        .haptics.feedback('success')
        .catch(() => undefined);
    }
    actions.cancel(kind.del);
    actions.schedule(kind.add, REACTION_DELAY_MS, async () => {
      log.info(kind.added);
      show(true);
      changed();
      if (await this.call(kind.post, id)) {
        accept(true);
        // The reader may have taken it back while the request ran.
        if (show(sentence[kind.mark] === 1)) changed();
        return;
      }
      log.info('添加失败');
      show(this.confirmedOf(kind, sentence).marked);
      changed();
    });
  }

  /** Taken from the record at its first reaction, while its values are still the reply's. */
  private confirmedOf(kind: Reaction, sentence: Sentence): ConfirmedReaction {
    const known = this.confirmed[kind.mark].get(sentence);
    if (known) return known;
    const fromReply = { marked: sentence[kind.mark] === 1, count: sentence[kind.count] ?? 0 };
    this.confirmed[kind.mark].set(sentence, fromReply);
    return fromReply;
  }
}
