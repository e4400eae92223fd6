/*
 * Runs the settings bloc with a real session and TavoAPI over a fake server, so a sign-out can be
 * followed from the tap to the request. `open` puts the page on top of a small route stack. The
 * recording ui keeps the question's callback, and `confirmLast` plays the tap on "确认".
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModelProvider } from '../../provider/userModelProvider';
import { TavoAPI } from '../../services/tavoAPI';
import { networkError, useApiServer, useFakePlatform } from '../../test/apiServer';
import {
  recordingUi,
  routeNames,
  setSampleUser,
  signedInUser,
  stackedNavigator,
} from '../../test/pageTesting';
import { ThemeChanger } from '../../theme/themeChanger';
import { SIGN_OUT_QUESTION } from '../../widget/pageUi';
import { SettingPageBloc } from './SettingPageBloc';

describe('SettingPageBloc', () => {
  const server = useApiServer();
  const fake = useFakePlatform();

  function open(signedIn: boolean) {
    const ui = recordingUi();
    const session = new UserModelProvider();
    if (signedIn) {
      // Gives the sign-out something to clear: the stored value must end as an empty string.
      fake().secureStorage.values.set('tavotoken', 'session-token');
      setSampleUser(session);
    }
    const navigator = stackedNavigator('accountPage', 'settingPage');
    const bloc = new SettingPageBloc({ api: new TavoAPI(), session, navigator, ui: ui.ui });
    bloc.initState();
    return { bloc, session, navigator, ...ui };
  }

  it('signed out: no sign-out button', () => {
    expect(open(false).bloc.showsSignOut).toBe(false);
  });

  it('"取消" of the question keeps the user signed in', () => {
    const { bloc, session, events, navigator } = open(true);
    expect(bloc.showsSignOut).toBe(true);
    bloc.signOut();
    // `signOut` only asks. Session and routes stay untouched until the callback runs, and here it
    // never does.
    expect(events).toEqual([{ kind: 'confirm', message: SIGN_OUT_QUESTION }]);
    expect(session.getIsLogin).toBe(true);
    expect(routeNames(navigator)).toEqual(['app', 'accountPage', 'settingPage']);
  });

  it('"确认" signs out and returns to the first route, leaving the dark look dark', async () => {
    const theme = new ThemeChanger();
    await theme.setTheme('dark');
    const { bloc, session, navigator, confirmLast } = open(true);
    bloc.signOut();
    confirmLast();
    expect(routeNames(navigator)).toEqual(['app']);
    expect(session.getIsLogin).toBe(false);
    expect(fake().secureStorage.values.get('tavotoken')).toBe('');
    // The look is checked twice, in the live ThemeChanger and in the stored preference, since
    // sign-out could disturb either one.
    expect([theme.themeName, fake().preferences.values.get('themeData')]).toEqual(['dark', 'dark']);
  });

  it('"确认" also ends the session on the server with its token, and signs out here when that fails', async () => {
    server.respond(networkError());
    const { bloc, session, navigator, confirmLast } = open(true);
    bloc.signOut();
    confirmLast();
    // Checked before the request is waited for: leaving the page and ending the local session do
    // not depend on the server's answer.
    expect(routeNames(navigator)).toEqual(['app']);
    expect(session.getIsLogin).toBe(false);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', path: '/api/login/index' });
    // The local session is already over by now, yet the request must still carry the user's token,
    // or the server could not tell which session to end.
    expect(server.requests[0].headers.get('auth-token')).toBe(signedInUser.token);
  });

  it('a session that ended while the question was open still closes everything', () => {
    const { bloc, session, navigator, confirmLast } = open(true);
    bloc.signOut();
    // Ends the session behind the open question. `confirmSignOut` reads the login state again,
    // skips the sign-out and so sends nothing, but it closes the routes in either case.
    session.logOut();
    confirmLast();
    expect(routeNames(navigator)).toEqual(['app']);
    expect(server.requests).toEqual([]);
  });
});
