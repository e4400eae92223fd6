/*
 * Renders the whole Me tab with a real session and theme over a fake server and platform, and
 * checks what ends up in the DOM. Each test calls show, which prepares the session and theme,
 * renders, and waits for the page's first requests. The cases cover a signed-in user, a signed-out
 * user in the dark look, and a session that changes while the page is open.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeChangerProvider, UserProvider } from '../../app/appContext';
import { decodeUserMode } from '../../model/userModel';
import { UserModelProvider } from '../../provider/userModelProvider';
import { api, json, useApiServer, useFakePlatform } from '../../test/apiServer';
import { setSampleUser, signedInUser, userReply } from '../../test/pageTesting';
import { ThemeChanger } from '../../theme/themeChanger';
import MyPage from './MyPage';

describe('MyPage', () => {
  const server = useApiServer();
  const fake = useFakePlatform();
  afterEach(cleanup);

  async function show({ signedIn, look = 'normal' }: { signedIn: boolean; look?: 'normal' | 'dark' }) {
    const session = new UserModelProvider();
    if (signedIn) {
      // The counters request depends on a stored token as well as on the session record, so both
      // are in place before the page renders and asks.
      fake().secureStorage.values.set('tavotoken', 'session-token');
      session.setUserModel(
        decodeUserMode(userReply({ ...signedInUser, avatar: 'f00d', sex: 2, sign: '今天也要好好读书' })),
      );
      session.setIsLogin(true);
    }
    const theme = new ThemeChanger();
    await theme.setTheme(look);
    const view = render(
      <ThemeChangerProvider value={theme}>
        <UserProvider value={session}>
          <MyPage />
        </UserProvider>
      </ThemeChangerProvider>,
    );
    // The page starts its loading without handing out a promise, so a short real delay inside act
    // lets replies arrive and React apply them.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    return { ...view, session, theme };
  }

  // Looked up anew at each call, so it reads the DOM as it stands after the latest render.
  const header = () => document.querySelector('.my-header') as HTMLElement;
  const counters = () => [...document.querySelectorAll('.my-counter__value')].map((node) => node.textContent);

  it('signed in: nickname, signature, avatar from the backend over the placeholder, badge, counters, days', async () => {
    server.respond(json({ code: 0, msg: '', data: { read: 30, like: 4, comment: 2, collect: 6 } }));
    await show({ signedIn: true });
    expect(screen.getByText('读者')).toBeTruthy();
    expect(screen.getByText('今天也要好好读书')).toBeTruthy();
    const avatar = document.querySelector('.tavo-avatar') as HTMLElement;
    expect(avatar.style.backgroundImage).toContain('assets/image/niuyouguo.png');
    expect(avatar.querySelector('img')?.getAttribute('src')).toBe(api('/api/Show/index?md5=f00d'));
    expect(screen.getByTestId('sex-badge').querySelector('img')?.getAttribute('src')).toContain(
      'nannv-nv.png',
    );
    // Shown in the order collect, like, read; the comment count of 2 has no place on the page.
    expect(counters()).toEqual(['6', '4', '30']);
    // Only the form is matched, since the number of days grows with the clock.
    expect(screen.getByText(/^来到Tavo的第\d+天$/)).toBeTruthy();
    expect(header().style.backgroundImage).toContain('assets/image/userBG.png');
  });

  it('signed out, dark: the sign-in invitation, zero counters, no request, dark pictures', async () => {
    await show({ signedIn: false, look: 'dark' });
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(screen.getByText('登录解锁全部功能')).toBeTruthy();
    expect(counters()).toEqual(['0', '0', '0']);
    expect(server.requests).toEqual([]);
    expect(screen.queryByText(/^来到Tavo的第/)).toBeNull();
    expect(header().style.backgroundImage).toContain('assets/image/dark_userBG.png');
    expect(document.querySelector('.my-recommend')?.className).toContain('is-dark');
    expect(screen.getByRole('button', { name: '去推荐' })).toBeTruthy();
  });

  it('a session change rebuilds the header', async () => {
    const { session } = await show({ signedIn: false });
    // act makes React apply the session's notification before the next line looks at the page.
    act(() => setSampleUser(session, { name: '新读者' }));
    expect(screen.getByText('新读者')).toBeTruthy();
    expect(screen.queryByText('点击登录')).toBeNull();
  });
});
