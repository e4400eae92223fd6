/** Test helpers for the sign-in and account controllers. */
import { Navigator } from '../../app/navigator';
import { decodeUserMode } from '../../model/userModel';
import type { UserModelProvider } from '../../provider/userModelProvider';
import type { PageUi } from './pageUi';

export type UiEvent =
  | { kind: 'toast'; text: string }
  | { kind: 'errorDialog'; message: string }
  | { kind: 'confirm'; message: string }
  | { kind: 'bottomError' }
  | { kind: 'closeDialog' };

/** Records what a controller shows; `confirmLast()` taps "确认" of the last confirmation. */
export function recordingUi() {
  const events: UiEvent[] = [];
  const confirmations: Array<() => void> = [];
  const ui: PageUi = {
    toast: (text) => events.push({ kind: 'toast', text }),
    errorDialog: (message) => events.push({ kind: 'errorDialog', message }),
    confirm: (message, onConfirm) => {
      events.push({ kind: 'confirm', message });
      confirmations.push(onConfirm);
    },
    bottomError: () => events.push({ kind: 'bottomError' }),
    closeDialog: () => events.push({ kind: 'closeDialog' }),
  };
  return {
    ui,
    events,
    toasts: () => events.flatMap((e) => (e.kind === 'toast' ? [e.text] : [])),
    confirmLast: () => confirmations.at(-1)?.(),
  };
}

/** A navigator on the tab frame with `names` pushed above it. */
export function stackedNavigator(...names: string[]): Navigator {
  const nav = new Navigator((name, args) => ({ name, args, render: () => null }));
  for (const name of ['app', ...names]) void nav.pushNamed(name);
  return nav;
}

export const routeNames = (nav: Navigator): string[] => nav.entries.map((entry) => entry.name);

/** A complete user record as the server sends it. */
export const signedInUser = {
  id: 42,
  username: 'reader',
  name: '读者',
  email: '',
  phone: '',
  wechat: false,
  qq: false,
  avatar: '',
  sex: 0,
  birthday: '',
  sign: '',
  last_time: 1,
  last_ip: '127.0.0.1',
  register_time: 1_700_000_000,
  status: 1,
  add_time: 1_700_000_000,
  update_time: 1_700_000_000,
  token: 'session-token',
};

export const userReply = (data: Record<string, unknown> = signedInUser, code = 0) => ({
  code,
  msg: '成功',
  data,
});

/** Puts the sample record with `changes` into `session`, then sets its sign-in flag. */
export function setSampleUser(
  session: Pick<UserModelProvider, 'setUserModel' | 'setIsLogin'>,
  changes: Partial<typeof signedInUser> = {},
  signedIn = true,
): void {
  session.setUserModel(decodeUserMode(userReply({ ...signedInUser, ...changes })));
  session.setIsLogin(signedIn);
}
