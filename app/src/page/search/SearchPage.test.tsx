/*
 * Renders the search page with its theme and user providers against a fake API server, and follows
 * typing through the debounce to the request and the results. Real timers are used, so every step
 * that may trigger a search waits a little longer than the debounce. The cases cover marked
 * matches, clearing, empty and refused replies, and the excerpts tab without a session.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeChangerProvider, UserProvider } from '../../app/appContext';
import { UserModelProvider } from '../../provider/userModelProvider';
import { json, pageReply, useApiServer, useFakePlatform } from '../../test/apiServer';
import { setSampleUser } from '../../test/pageTesting';
import { ThemeChanger } from '../../theme/themeChanger';
import SearchPage from './SearchPage';
import { SEARCH_DEBOUNCE_MS } from './SearchPageBloc';

/**
 * The one path the tests expect to be requested; the excerpts tab must not add another while
 * signed out.
 */
const LIBRARY = '/api/search/index';

describe('SearchPage', () => {
  const server = useApiServer();
  const fake = useFakePlatform();
  afterEach(cleanup);

  // Waiting inside `act` lets React apply the updates caused by timers and replies before the next
  // assertion.
  const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

  async function show(signedIn = false) {
    const session = new UserModelProvider();
    if (signedIn) {
      // The token and the sample user are both in place before rendering, so the page starts with
      // a complete session.
      fake().secureStorage.values.set('tavotoken', 'session-token');
      setSampleUser(session, {});
    }
    render(
      <ThemeChangerProvider value={new ThemeChanger()}>
        <UserProvider value={session}>
          <SearchPage />
        </UserProvider>
      </ThemeChangerProvider>,
    );
    // A zero wait gives mount effects and already pending promises a chance to finish before the
    // field is used.
    await wait(0);
    return screen.getByRole<HTMLInputElement>('searchbox', { name: '搜索' });
  }

  const typeInto = async (field: HTMLInputElement, text: string) => {
    fireEvent.change(field, { target: { value: text } });
    // The extra 50 ms leave room for the reply and the redraw after the debounce has fired.
    await wait(SEARCH_DEBOUNCE_MS + 50);
  };

  it('starts focused on the field with the hint, and marks the typed text in the results', async () => {
    server.respond(() =>
      json(pageReply(1, [{ id: 1, content: '山高水长，山高月小', type: { id: 1, name: '名言集锦' } }])),
    );
    const field = await show();
    expect(document.activeElement).toBe(field);
    expect(screen.getByText('输入关键词，搜索句子和摘录')).toBeTruthy();
    await typeInto(field, '山高');
    expect(server.requests.map((r) => r.path)).toEqual([LIBRARY]);
    const card = document.querySelector('.collect-card');
    // The keyword occurs twice in the sentence, so two marks are expected, not just the first
    // match.
    expect([...(card?.querySelectorAll('mark') ?? [])].map((m) => m.textContent)).toEqual(['山高', '山高']);
    // Marking splits the sentence into pieces; read together they must still give the original
    // text.
    expect(card?.querySelector('.collect-card__content')?.textContent).toBe('山高水长，山高月小');
  });

  it('the clear button empties the field and the results', async () => {
    server.respond(() => json(pageReply(1, [{ id: 1, content: '山高' }])));
    const field = await show();
    await typeInto(field, '山高');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    // There is no wait after the click: field, results and clear button must all be gone at once,
    // without a debounce.
    expect(field.value).toBe('');
    expect(document.querySelector('.collect-card')).toBeNull();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  // The last column is the retry button's text, with null where no button may appear. An empty
  // result offers no retry, while a refusal shows the server's own message and does.
  it.each([
    ['no results', () => json(pageReply(1, [])), '没有找到相关句子', null],
    [
      'a refusal',
      () => json({ code: 400, msg: '搜索内容不能超过50个字', data: null }, 400),
      '搜索内容不能超过50个字',
      '重试',
    ],
  ])('shows %s', async (_, reply, text, button) => {
    server.respond(reply);
    const field = await show();
    await typeInto(field, '山高');
    expect(screen.getByText(text)).toBeTruthy();
    // A missing button gives undefined, which `?? null` turns into the null used in the table.
    expect(screen.queryByRole('button', { name: '重试' })?.textContent ?? null).toBe(button);
  });

  it('signed out, the excerpts tab offers sign-in and asks for nothing', async () => {
    const field = await show(false);
    await typeInto(field, '灵感');
    fireEvent.click(screen.getByRole('tab', { name: '我的摘录' }));
    // Waits out a full debounce after the change of tab, so a search started by it would already
    // be in the request list.
    await wait(SEARCH_DEBOUNCE_MS + 50);
    expect(screen.getByRole('tab', { name: '我的摘录' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('登录后可以搜索你的摘录和灵感')).toBeTruthy();
    expect(screen.getByRole('button', { name: '去登录' })).toBeTruthy();
    // The single entry comes from typing on the first tab, before the switch.
    expect(server.requests.map((r) => r.path)).toEqual([LIBRARY]);
  });
});
