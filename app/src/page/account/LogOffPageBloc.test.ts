/*
 * Checks the account closing flow with a real session and API over a stubbed server: the
 * signed-out case, the question, a successful deletion and a failed one. `logOffPage` puts two
 * routes above 'app', so the route names tell whether the bloc left the page or stayed.
 */
import { describe, expect, it } from 'vitest';
import { UserModelProvider } from '../../provider/userModelProvider';
import { TavoAPI } from '../../services/tavoAPI';
import { json, useApiServer, useFakePlatform } from '../../test/apiServer';
import { recordingUi, routeNames, setSampleUser, stackedNavigator } from '../../test/pageTesting';
import { LOG_OFF_FAILED, LOG_OFF_QUESTION, LogOffPageBloc } from './LogOffPageBloc';

describe('LogOffPageBloc', () => {
  const server = useApiServer();
  const fake = useFakePlatform();

  function logOffPage(signedIn: boolean) {
    const ui = recordingUi();
    const session = new UserModelProvider();
    // The flag decides which branch of `press` is taken, as it sets whether the session counts as
    // signed in.
    setSampleUser(session, {}, signedIn);
    const navigator = stackedNavigator('accountPage', 'LogOffPage');
    const bloc = new LogOffPageBloc({ api: new TavoAPI(), session, navigator, ui: ui.ui });
    return { bloc, session, navigator, ...ui };
  }

  describe('account closing', () => {
    it('signed out: the bottom sheet, nothing else', () => {
      const { bloc, events } = logOffPage(false);
      bloc.press();
      expect(events).toEqual([{ kind: 'bottomError' }]);
      expect(server.requests).toEqual([]);
    });

    it('asks first; confirming closes the dialog, deletes the account, signs out and pops to the first route', async () => {
      server.respond(json({ code: 0, msg: '成功', data: null }));
      fake().secureStorage.values.set('tavotoken', 'session-token');
      const { bloc, events, session, navigator } = logOffPage(true);
      bloc.press();
      expect(events).toEqual([{ kind: 'confirm', message: LOG_OFF_QUESTION }]);
      // Asking alone must not delete anything; the request may go out only from `confirmed`.
      expect(server.requests).toEqual([]);
      // Called directly because the recording ui only notes the question and does not run the
      // action behind it.
      await bloc.confirmed();
      expect(events.at(-1)).toEqual({ kind: 'closeDialog' });
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/personal/index']);
      expect(server.requests[0].headers.get('Auth-Token')).toBe('session-token');
      expect(session.getIsLogin).toBe(false);
      expect(fake().secureStorage.values.get('tavotoken')).toBe('');
      expect(routeNames(navigator)).toEqual(['app']);
    });

    it('a failure shows "未知错误请联系客服" and keeps the session', async () => {
      server.respond(json({ code: 1, msg: '失败' }, 500));
      const { bloc, events, session, navigator } = logOffPage(true);
      await bloc.confirmed();
      // The order matters: the question closes first, so the error dialog opens afterwards and is
      // not the one that gets closed.
      expect(events).toEqual([{ kind: 'closeDialog' }, { kind: 'errorDialog', message: LOG_OFF_FAILED }]);
      expect(session.getIsLogin).toBe(true);
      expect(routeNames(navigator)).toEqual(['app', 'accountPage', 'LogOffPage']);
    });
  });
});
