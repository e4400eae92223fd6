/*
 * Checks the form body prepared for the hosted feedback page, for signed-in and signed-out
 * readers. opened() starts a bloc on the given session and waits for its work to settle; fields()
 * then parses the body back into name and value pairs. A signed-in case must set the server's
 * reply before opened(), since the ticket is requested from initState().
 */
import { describe, expect, it } from 'vitest';
import { UserModelProvider } from '../../provider/userModelProvider';
import { TavoAPI } from '../../services/tavoAPI';
import { api, json, useApiServer, useFakePlatform } from '../../test/apiServer';
import { setSampleUser, settle, stackedNavigator } from '../../test/pageTesting';
import { FeedBackWebViewBloc } from './FeedBackWebViewBloc';

const SERVICE = 'https://tavo.test/web/feedback';
const DEFAULT_AVATAR = 'https://tavo.test/default.png';

describe('FeedBackWebViewBloc', () => {
  const server = useApiServer();
  useFakePlatform();

  async function opened(session: UserModelProvider) {
    const bloc = new FeedBackWebViewBloc({
      api: new TavoAPI(),
      session,
      navigator: stackedNavigator('FeedBackWebView'),
      serviceUrl: SERVICE,
      defaultAvatarUrl: DEFAULT_AVATAR,
    });
    bloc.initState();
    await settle();
    return bloc;
  }

  // Keeps the order of the body, which the avatar cases rely on when they read entry 1. A request
  // still null gives an empty list, so the comparison fails instead of throwing.
  const fields = (bloc: FeedBackWebViewBloc) => [...new URLSearchParams(bloc.request?.body)];

  it('a signed-in reader is posted with name, avatar address, id and a fresh ticket', async () => {
    server.respond(json({ code: 0, msg: '成功', data: { ticket: 'v1.t-42', expire_time: 1_900_000_000 } }));
    const session = new UserModelProvider();
    setSampleUser(session, { id: 42, name: '读者 & 朋友', avatar: 'c0ffee' });
    const bloc = await opened(session);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/feedback_ticket/index']);
    expect(bloc.request).toMatchObject({ url: SERVICE, method: 'POST' });
    expect(fields(bloc)).toEqual([
      ['nickname', '读者 & 朋友'],
      ['avatar', api('/api/Show/index?md5=c0ffee')],
      ['openid', '42'],
      ['ticket', 'v1.t-42'],
    ]);
    // Looks at the raw text: the space becomes + and the ampersand %26, so a name holding & cannot
    // split into two fields.
    expect(bloc.request?.body).toContain('nickname=%E8%AF%BB%E8%80%85+%26+');
  });

  it.each([
    ['a full avatar address stays as it is', { avatar: 'https://cdn.test/a.png' }, 'https://cdn.test/a.png'],
    ['no avatar gives the default one', { avatar: '' }, DEFAULT_AVATAR],
  ])('%s', async (_case, changes, avatar) => {
    server.respond(json({ code: 0, msg: '成功', data: { ticket: 't', expire_time: 1 } }));
    const session = new UserModelProvider();
    setSampleUser(session, changes);
    expect(fields(await opened(session))[1]).toEqual(['avatar', avatar]);
  });

  // The ticket field is left out altogether rather than sent empty, while the id is still posted.
  it('without a ticket the page still opens, with nothing that vouches for the id', async () => {
    server.respond(json({ code: 1, msg: '请先登录' }, 401));
    const session = new UserModelProvider();
    setSampleUser(session, { id: 42 });
    const names = fields(await opened(session)).map(([name]) => name);
    expect(names).toEqual(['nickname', 'avatar', 'openid']);
  });

  // With no user there is no ticket call, yet openid stays in the body as an empty value.
  it('a signed-out reader is posted as "游客" with the default avatar and no id, asking for nothing', async () => {
    const bloc = await opened(new UserModelProvider());
    expect(server.requests).toHaveLength(0);
    expect(fields(bloc)).toEqual([
      ['nickname', '游客'],
      ['avatar', DEFAULT_AVATAR],
      ['openid', ''],
    ]);
  });
});
