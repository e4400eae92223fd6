/** Test helpers for the sign-in and account controllers. */
import { Navigator } from '../app/navigator';
import type { RouteName } from '../app/routeNames';
import { decodeUserMode } from '../model/userModel';
import type { UserModelProvider } from '../provider/userModelProvider';
import type { PageUi } from '../widget/pageUi';
import { json, type RecordedRequest, type Responder } from './apiServer';

export type UiEvent =
  | { kind: 'toast'; text: string }
  | { kind: 'errorDialog'; message: string }
  | { kind: 'notice'; title: string; message: string }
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
    notice: (title, message) => events.push({ kind: 'notice', title, message }),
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
export function stackedNavigator(...names: RouteName[]): Navigator {
  const nav = new Navigator((name, args) => ({ name, args, render: () => null }));
  for (const name of ['app', ...names] as const) void nav.pushNamed(name);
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

const CODE_PATH = '/api/phone_code/index';

/** The SMS code requests among `requests`. */
export const codeRequests = (requests: RecordedRequest[]): RecordedRequest[] =>
  requests.filter((r) => r.path === CODE_PATH);

/** Answers like the server within a minute: the first code for a phone goes out, later ones are refused. */
export function oneCodePerPhone(): Responder {
  const sentTo = new Set<string>();
  return (request) => {
    if (request.path !== CODE_PATH) return json({ code: 0, msg: '成功', data: null });
    const { phone } = JSON.parse(request.body) as { phone: string };
    if (sentTo.has(phone)) return json({ code: 1, msg: '验证码发送过于频繁，请稍后再试' }, 429);
    sentTo.add(phone);
    return json({ code: 0, msg: '成功', data: null });
  };
}

/** Lets fire-and-forget requests reach the server before the test counts them. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 30));
