/*
 * Drives the bloc with a recording api and navigator and with fake timers. A tap goes through the
 * bloc's `cardActions`, and the clock is then moved by REACTION_DELAY_MS to let the delayed
 * request out. The tests look at the card, the record, the pushed routes and the api calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REACTION_DELAY_MS } from '../../app/sentenceActions';
import { DelayedActions } from '../../lib/debounce';
import { setDevLogging } from '../../lib/logger';
import type { HomeListDataModelDataData } from '../../model/homeListDataModel';
import { useFakePlatform } from '../../test/apiServer';
import { readSentenceArgs, SentencePageBloc } from './SentencePageBloc';

/**
 * A new object for each call, because reactions change the record in place. It starts with 4 likes
 * and not liked, 2 collects and collected, so a like leads to 5 and an uncollect to 1.
 */
const record = (): HomeListDataModelDataData => ({
  id: 7,
  content: '山高水长',
  extend: { name: '作品', author: '作者' },
  type: { id: 3, name: '书香语录' },
  like_count: 4,
  collect_count: 2,
  is_like: 0,
  is_collect: 1,
});

describe('SentencePageBloc', () => {
  const fake = useFakePlatform();
  beforeEach(() => {
    setDevLogging(false);
    // Installed before the bloc exists, so the delay a tap starts is already on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Each bloc gets its own DelayedActions, so a reaction still waiting in one test cannot reach
  // the next through the shared default.
  function setup(signedIn: boolean) {
    const sentence = record();
    const pushed: Array<{ name: string; args: unknown }> = [];
    const api = {
      postLike: vi.fn(async () => true),
      deleteLike: vi.fn(async () => true),
      postCollect: vi.fn(async () => true),
      deleteCollect: vi.fn(async () => true),
    };
    const bloc = new SentencePageBloc(
      { model: sentence },
      {
        api,
        session: { getIsLogin: signedIn },
        actions: new DelayedActions(),
        navigator: {
          pop: vi.fn(),
          pushNamed: <T>(name: string, args?: unknown) => {
            pushed.push({ name, args });
            return Promise.resolve(undefined as T | undefined);
          },
        },
      },
    );
    bloc.initState();
    return { bloc, sentence, pushed, api };
  }

  it.each([[undefined], [{}], [{ model: null }], [{ model: [] }], [{ model: 'x' }]])(
    'refuses the arguments %j',
    (args) => {
      expect(() => readSentenceArgs(args)).toThrow(/model/);
    },
  );

  it('signed in, a like and an uncollect reach the server and the card follows the record', async () => {
    const { bloc, sentence, api } = setup(true);
    expect(bloc.card).toMatchObject({
      tagText: '书香语录',
      liked: false,
      collected: true,
      likeCountText: '4',
    });
    bloc.cardActions.onLike(sentence);
    bloc.cardActions.onCollect(sentence);
    // The clock has not moved yet: the card shows the uncollect at once, 2 down to 1, ahead of its
    // request.
    expect(bloc.card).toMatchObject({ collected: false, collectCountText: '1' });
    // The async form also lets promise callbacks run, so the replies are handled before the checks
    // below.
    await vi.advanceTimersByTimeAsync(REACTION_DELAY_MS);
    expect(api.postLike).toHaveBeenCalledWith(7);
    expect(api.deleteCollect).toHaveBeenCalledWith(7);
    expect(bloc.card).toMatchObject({
      liked: true,
      likeCountText: '5',
      collected: false,
      collectCountText: '1',
    });
  });

  it('signed out, a like opens the sign-in choice and sends nothing; share needs no account', async () => {
    const { bloc, sentence, pushed, api } = setup(false);
    bloc.cardActions.onLike(sentence);
    bloc.cardActions.onShare(sentence);
    await vi.advanceTimersByTimeAsync(REACTION_DELAY_MS);
    expect(pushed).toEqual([
      { name: 'SelectLoginPage', args: undefined },
      { name: 'homeSharePage', args: { model: sentence } },
    ]);
    expect(api.postLike).not.toHaveBeenCalled();
    expect(sentence.is_like).toBe(0);
  });

  it('vibrates on a like when the preference says so', async () => {
    // Stored before `setup`, because initState reads the preference there.
    await fake().preferences.setString('vibrates', 'true');
    const { bloc, sentence } = setup(true);
    // Lets that read settle. The bloc's flag starts as false, and a tap before this point would
    // still see it so.
    await vi.advanceTimersByTimeAsync(0);
    bloc.cardActions.onLike(sentence);
    expect(fake().haptics.calls).toEqual(['success']);
  });
});
