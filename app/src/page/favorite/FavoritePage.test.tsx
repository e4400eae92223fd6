/*
 * Mounts the whole favourites page with real providers over a fake server and platform, and checks
 * the rendered result signed out and signed in. show prepares the session, renders, and waits for
 * the first requests to land. For that reason the signed-in test has to set its server replies
 * before it calls show.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeChangerProvider, UserProvider } from '../../app/appContext';
import { UserModelProvider } from '../../provider/userModelProvider';
import { json, pageReply, useApiServer, useFakePlatform } from '../../test/apiServer';
import { setSampleUser } from '../../test/pageTesting';
import { ThemeChanger } from '../../theme/themeChanger';
import FavoritePage from './FavoritePage';

describe('FavoritePage', () => {
  const server = useApiServer();
  const fake = useFakePlatform();
  afterEach(cleanup);

  // Signing in takes two parts: the token in secure storage and the user in the session provider.
  // Signed out, neither is set.
  async function show(signedIn: boolean) {
    const session = new UserModelProvider();
    if (signedIn) {
      fake().secureStorage.values.set('tavotoken', 'session-token');
      setSampleUser(session, {});
    }
    render(
      <ThemeChangerProvider value={new ThemeChanger()}>
        <UserProvider value={session}>
          <FavoritePage />
        </UserProvider>
      </ThemeChangerProvider>,
    );
    // The wait runs inside act so that state updates caused by the replies are rendered before the
    // assertions.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  }

  it('signed out: the empty picture and text, badge 0, nothing asked', async () => {
    await show(false);
    expect(screen.getByText('还没有摘录哦~')).toBeTruthy();
    expect(document.querySelector('.favorite-badge')?.textContent).toBe('已摘录共0条');
    expect(server.requests).toEqual([]);
  });

  it('signed in: cards with tall and plain pictures, the notes mark, and the menu marks the filter', async () => {
    // One handler serves both requests: a path ending in count/index gets the counts, and
    // everything else gets the page of two excerpts.
    server.respond((request) =>
      request.path.endsWith('count/index')
        ? json({ code: 0, data: { collect: 2 } })
        : json(
            pageReply(1, [
              {
                id: 1,
                sentence_id: 10,
                sentence: { content: '甲', type: { id: 7, name: '七' } },
                comment: [{ id: 5 }],
              },
              {
                id: 2,
                sentence_id: 20,
                sentence: { content: '乙', type: { id: 2, name: '文案珍藏' } },
                comment: [],
              },
            ]),
          ),
    );
    await show(true);
    const cards = [...document.querySelectorAll<HTMLElement>('.collect-card')];
    // Type 7 must use the tall picture, with _h in its name, and type 2 the plain one.
    expect(cards.map((card) => card.style.backgroundImage)).toEqual([
      expect.stringContaining('type_myjj_h.png'),
      expect.stringContaining('type_wazc.png'),
    ]);
    // Type 7 has no chip; type 2 has one.
    expect(cards.map((card) => card.querySelector('.collect-card__tag')?.textContent ?? null)).toEqual([
      null,
      '文案珍藏',
    ]);
    // The mark depends on the comment list: the first record has one note, the second an empty
    // list.
    expect(cards.map((card) => !!card.querySelector('.collect-card__mark'))).toEqual([true, false]);
    fireEvent.click(screen.getByRole('button', { name: '筛选' }));
    const entries = screen.getAllByRole('menuitem');
    expect(entries.map((entry) => entry.textContent)).toEqual([
      '全部',
      '名言集锦',
      '文案珍藏',
      '书香语录',
      '散文佳作',
      '音乐歌词',
      '影视台词',
      '诗词华章',
    ]);
    // A new page starts with filter 0, so the first entry, 全部, is the current one.
    expect(entries[0].className).toBe('is-current');
  });
});
