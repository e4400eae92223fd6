/*
 * Finishes a sign-in from the record already held in `api.userModel`, so that record must be in
 * place before the call.
 */
import type { Navigator } from '../../app/navigator';
import type { AnalyticsSdk } from '../../platform/sdk/analytics';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { TavoAPI } from '../../services/tavoAPI';

export interface SignInContext {
  api: Pick<TavoAPI, 'userModel'>;
  session: Pick<UserModelProvider, 'setUserModel' | 'setIsLogin'>;
  analytics: Pick<AnalyticsSdk, 'onProfileSignIn'>;
  navigator: Pick<Navigator, 'popUntilFirst'>;
}

/** After the backend accepted a sign-in: session state, analytics, back to the tab frame. */
export function completeSignIn({ api, session, analytics, navigator }: SignInContext): void {
  const record = api.userModel;
  session.setUserModel(record);
  // Set after the record, so code that sees the flag finds the user in place.
  session.setIsLogin(true);
  // Without `data` the id goes out as "0".
  analytics.onProfileSignIn(String(record.data?.id ?? 0));
  navigator.popUntilFirst();
}
