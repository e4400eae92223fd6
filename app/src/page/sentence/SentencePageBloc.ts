/*
 * Holds one sentence record for its page and gives it the feed card's reactions. The constructor
 * takes the record out of the route arguments and builds the actions with callbacks into this
 * object, and initState then loads the vibration preference. After a reaction `changed` notifies
 * the listeners, and the next build draws a new card model from the same record.
 */
import type { Navigator } from '../../app/navigator';
import { type ReactionOp, readVibrates, SentenceActions } from '../../app/sentenceActions';
import { type DelayedActions, delayedActions } from '../../lib/debounce';
import { Listenable } from '../../lib/listenable';
import { createLogger } from '../../lib/logger';
import type { PageBloc } from '../../lib/pageBloc';
import type { HomeListDataModelDataData } from '../../model/homeListDataModel';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';
import { type HomeCardModel, homeCardModel } from '../../widget/sentenceCard/homeCardModel';

type Sentence = HomeListDataModelDataData;

/** Reads the route arguments {"model": a sentence record}; a caller that passes another kind is a programming error. */
export function readSentenceArgs(args: unknown): Sentence {
  const model = typeof args === 'object' && args !== null ? (args as { model?: unknown }).model : undefined;
  // `typeof` also gives "object" for null and for arrays, so both are ruled out separately.
  if (typeof model !== 'object' || model === null || Array.isArray(model)) {
    throw new TypeError('SentencePage: "model" must be a sentence record');
  }
  return model as Sentence;
}

export interface SentencePageDeps {
  api: Pick<TavoAPI, ReactionOp>;
  session: Pick<UserModelProvider, 'getIsLogin'>;
  navigator: Pick<Navigator, 'pushNamed' | 'pop'>;
  /**
   * Left out, the shared `delayedActions` is used; tests pass their own.
   */
  actions?: DelayedActions;
}

/** One sentence on its own, with the feed card's like, collect, copy and share. */
export class SentencePageBloc extends Listenable implements PageBloc {
  readonly sentence: Sentence;
  readonly cardActions: SentenceActions;
  private vibrates = false;
  private readonly log = createLogger('SentencePage');

  constructor(
    args: unknown,
    private readonly deps: SentencePageDeps,
  ) {
    super();
    this.sentence = readSentenceArgs(args);
    this.cardActions = new SentenceActions({
      api: deps.api,
      session: deps.session,
      navigator: deps.navigator,
      actions: deps.actions ?? delayedActions,
      // A function and not the value: the preference arrives after construction, when the flag is
      // still false.
      vibrates: () => this.vibrates,
      changed: () => this.notifyListeners(),
      log: this.log,
    });
  }

  initState(): void {
    // Not awaited, so the page does not wait for storage. If the read fails, the error is logged
    // and the flag stays false.
    readVibrates().then(
      (on) => {
        this.vibrates = on;
      },
      (error: unknown) => this.log.error('vibrates', error),
    );
  }

  dispose(): void {}

  /** Drawn from the record at each build: reactions change it in place. */
  get card(): HomeCardModel {
    return homeCardModel(this.sentence);
  }

  back(): void {
    this.deps.navigator.pop();
  }
}
