/*
 * Runs TavoAPI operations against a fake server and checks what reaches the console. Each console
 * method is replaced by a recorder that turns a call into one text line, and the tests compare
 * those lines for the trace, the reply label, the model line, the way a failure is reported and
 * the absence of tokens. Development logging is module-wide state: it is switched on before each
 * test and off after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogging } from '../lib/logger';
import { json, plainText, useApiServer, useFakePlatform } from '../test/apiServer';
import { TavoAPI } from './tavoAPI';

/**
 * Three different values, so a leak shows its source: the token held in secure storage, the one
 * the server issues in a reply, and the QQ access token passed in as an argument.
 */
const STORED = 'stored-token-abc';
const ISSUED = 'issued-token-xyz';
const QQ_ACCESS = 'qq-access-123';
const user = { id: 7, name: '小明', wechat: false, qq: true, token: ISSUED };

type Line = { level: string; text: string };

/**
 * Turns one console argument into text. Errors get their own branch because JSON.stringify gives
 * "{}" for a plain Error, which would hide its message. JSON.stringify returns undefined for
 * undefined or a function, and String covers those.
 */
function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  return JSON.stringify(part) ?? String(part);
}

describe('TavoAPI log', () => {
  const server = useApiServer();
  const fake = useFakePlatform();
  let lines: Line[];

  beforeEach(async () => {
    setDevLogging(true);
    lines = [];
    // The level is kept with each line because the failure tests tell console.error from
    // console.log. Joining the parts with a space gives one string per call, so prefixes can be
    // compared however the logger splits its arguments.
    for (const level of ['debug', 'info', 'error', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        lines.push({ level, text: parts.map(render).join(' ') });
      });
    }
    // A token must be in storage before the operations run: getPersonal sends nothing without one,
    // and the leak test needs a stored value to look for.
    await fake().secureStorage.write('tavotoken', STORED);
  });
  afterEach(() => setDevLogging(false));

  // Operations for the token leak test. They cover replies with a user record, binding calls,
  // calls that take the QQ access token as an argument, and postLike as an ordinary call.
  const calls: Array<[string, (a: TavoAPI) => Promise<unknown>]> = [
    ['postRegister', (a) => a.postRegister('13800000000', '123456')],
    ['getWXLogin', (a) => a.getWXLogin('c')],
    ['postQQLogin', (a) => a.postQQLogin('o', '小明', null, 1, QQ_ACCESS)],
    ['putQQLogin', (a) => a.putQQLogin('o', QQ_ACCESS)],
    ['putWXLogin', (a) => a.putWXLogin('c')],
    ['getPersonal', (a) => a.getPersonal()],
    ['postLike', (a) => a.postLike(1)],
  ];

  /** Every operation: its trace, the label of its reply line, whether it logs a model, how it reports a failure. */
  const ops: Array<{
    name: string;
    call: (a: TavoAPI) => Promise<unknown>;
    /**
     * Text expected after the "[TavoAPI] " prefix of the first line. When left out, the trace is
     * just the operation's name; postRead also traces its argument.
     */
    trace?: string;
    label: string;
    /**
     * True when a further "model结果" line is expected after the reply line, false when there must
     * be none.
     */
    model: boolean;
    /**
     * What an HTTP 401 leaves in the log: "error" is exactly one console.error line containing
     * 401, "console" is exactly one console.log line that starts with the operation's name, and
     * "none" is neither of them.
     */
    failure: 'error' | 'console' | 'none';
    /**
     * The reply body for operations that need another shape of data, such as a list or a number.
     * The others get a successful reply holding the user record.
     */
    reply?: unknown;
  }> = [
    {
      name: 'getSentence',
      call: (a) => a.getSentence(1, 1),
      label: '返回结果',
      model: true,
      failure: 'none',
    },
    {
      name: 'postRead',
      call: (a) => a.postRead(42),
      trace: '调用 postRead API: 42',
      label: 'postRead 返回结果',
      model: false,
      failure: 'error',
    },
    { name: 'postLike', call: (a) => a.postLike(1), label: '返回结果', model: false, failure: 'error' },
    { name: 'deleteLike', call: (a) => a.deleteLike(1), label: '返回结果', model: false, failure: 'error' },
    {
      name: 'postCollect',
      call: (a) => a.postCollect(1),
      label: 'postCollect 返回结果',
      model: false,
      failure: 'error',
    },
    {
      name: 'deleteCollect',
      call: (a) => a.deleteCollect(1),
      label: 'deleteCollect 返回结果',
      model: false,
      failure: 'error',
    },
    { name: 'getCollect', call: (a) => a.getCollect(1), label: '返回结果', model: true, failure: 'error' },
    { name: 'getcount', call: (a) => a.getcount(), label: '返回结果', model: false, failure: 'error' },
    {
      name: 'postCollectComment',
      call: (a) => a.postCollectComment(1, 'x'),
      label: 'postCollectComment 返回结果',
      model: false,
      failure: 'error',
      reply: { code: 0, msg: '成功', data: 42 },
    },
    {
      name: 'putCollectComment',
      call: (a) => a.putCollectComment(1, 'x'),
      label: '返回结果',
      model: false,
      failure: 'error',
    },
    {
      name: 'delCollectComment',
      call: (a) => a.delCollectComment(1),
      label: '返回结果',
      model: false,
      failure: 'error',
    },
    {
      name: 'postPhoneCode',
      call: (a) => a.postPhoneCode('1'),
      label: '返回结果',
      model: false,
      failure: 'console',
    },
    {
      name: 'postPhoneCodeBind',
      call: (a) => a.postPhoneCodeBind('1'),
      label: '返回结果',
      model: false,
      failure: 'console',
    },
    {
      name: 'postRegister',
      call: (a) => a.postRegister('1', '2'),
      label: '返回结果',
      model: true,
      failure: 'none',
    },
    { name: 'getWXLogin', call: (a) => a.getWXLogin('c'), label: '返回结果', model: true, failure: 'error' },
    { name: 'putWXLogin', call: (a) => a.putWXLogin('c'), label: '返回结果', model: false, failure: 'error' },
    {
      name: 'postQQLogin',
      call: (a) => a.postQQLogin('o', null, null, 1, QQ_ACCESS),
      label: 'postQQLogin 返回结果',
      model: true,
      failure: 'error',
    },
    {
      name: 'putQQLogin',
      call: (a) => a.putQQLogin('o', QQ_ACCESS),
      label: '返回结果',
      model: false,
      failure: 'error',
    },
    {
      name: 'putPhoneBind',
      call: (a) => a.putPhoneBind('1', '2'),
      label: 'putPhoneBind返回结果',
      model: false,
      failure: 'none',
    },
    { name: 'getPersonal', call: (a) => a.getPersonal(), label: '返回结果', model: true, failure: 'error' },
    {
      name: 'postPersonal',
      call: (a) => a.postPersonal('n', 'a', 's', 1, null),
      label: '返回结果',
      model: false,
      failure: 'error',
    },
    {
      name: 'postUploadImage',
      call: (a) => a.postUploadImage(new FormData()),
      label: 'postUploadImage 返回结果',
      model: false,
      failure: 'error',
    },
    {
      name: 'deleteUser',
      call: (a) => a.deleteUser(),
      label: 'deleteUser 返回结果',
      model: false,
      failure: 'error',
    },
    {
      name: 'postDevice',
      call: (a) => a.postDevice('u', 'b', 'm'),
      label: '返回结果',
      model: false,
      failure: 'console',
    },
    { name: 'getUpload', call: (a) => a.getUpload(), label: '返回结果', model: false, failure: 'error' },
    {
      name: 'getFeedBack',
      call: (a) => a.getFeedBack(),
      label: '返回结果',
      model: false,
      failure: 'error',
      reply: { code: 0, msg: '成功', data: [{ value: '1' }] },
    },
    {
      name: 'getfeedType',
      call: (a) => a.getfeedType(),
      label: '返回结果',
      model: true,
      failure: 'error',
      reply: { code: 0, msg: '成功', data: [] },
    },
    { name: 'getfeedList', call: (a) => a.getfeedList(), label: '返回结果', model: true, failure: 'error' },
    {
      name: 'postfeedback',
      call: (a) => a.postfeedback(1, 'c', 'd', '', 'x'),
      label: 'postfeedback 返回结果',
      model: false,
      failure: 'error',
    },
  ];

  it.each(ops)('$name traces, then logs its reply as "$label"', async (op) => {
    server.respond(() => json(op.reply ?? { code: 0, msg: '成功', data: user }));
    await op.call(new TavoAPI());
    const texts = lines.map((l) => l.text);
    // The trace has to be the very first line, so it is written before the reply is handled.
    expect(lines[0]).toEqual({ level: 'debug', text: `[TavoAPI] ${op.trace ?? op.name}` });
    expect(lines[1].level).toBe('info');
    // The space after the label matters: it separates the label from the logged reply, so a longer
    // label with the same beginning does not pass.
    expect(texts[1].startsWith(`[TavoAPI] ${op.label} `)).toBe(true);
    expect(texts.some((t) => t.startsWith('[TavoAPI] model结果 '))).toBe(op.model);
  });

  it.each(ops)('$name reports an HTTP 401 as: $failure', async (op) => {
    server.respond(() => json({ code: 401, msg: '未登录' }, 401));
    // Some operations may reject on a 401. The rejection is swallowed because only the recorded
    // lines are of interest here.
    await op.call(new TavoAPI()).catch(() => undefined);
    const errors = lines.filter((l) => l.level === 'error');
    const consoleLines = lines.filter((l) => l.level === 'log');
    // Comparing whole arrays checks the count as well: a failure reported twice fails the test,
    // and so does a line at a level the operation should not use.
    expect(errors.map((l) => l.text)).toEqual(op.failure === 'error' ? [expect.stringContaining('401')] : []);
    expect(consoleLines.map((l) => l.text)).toEqual(
      op.failure === 'console' ? [expect.stringMatching(new RegExp(`^${op.name} .*401`))] : [],
    );
  });

  it.each(calls)('%s never writes a token, also from a reply that carries one', async (_, call) => {
    server.respond(() => json({ code: 0, msg: '成功', data: user }));
    await call(new TavoAPI());
    // Without this check an operation that logged nothing would pass the loop below without
    // testing anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line.text).not.toContain(STORED);
      expect(line.text).not.toContain(ISSUED);
      expect(line.text).not.toContain(QQ_ACCESS);
    }
  });

  it('redacts a token from a JSON reply that arrived as text, and from failures', async () => {
    // Here the token sits inside a string, not under a key of a decoded object, so removing object
    // fields alone would not hide it.
    server.respond(() => plainText(JSON.stringify({ data: { token: ISSUED } })));
    await new TavoAPI().getcount();
    // The second call takes the failure path, where the token is part of the error reply's body.
    server.respond(() => json({ code: 401, token: ISSUED }, 401));
    await new TavoAPI().getcount();
    // Proves that the 401 was in fact logged, so the absence of the token below is not due to a
    // missing line.
    expect(lines.some((l) => l.level === 'error')).toBe(true);
    expect(lines.map((l) => l.text).join('\n')).not.toContain(ISSUED);
  });

  it('writes the trace, the labelled reply and the model', async () => {
    server.respond(() => json({ code: 0, msg: '成功', data: user }));
    await new TavoAPI().postQQLogin('o', null, null, 1, QQ_ACCESS);
    // The exact lines in order. The server's record carries a token, yet the key is missing from
    // both the reply line and the model line, while the other fields stay.
    expect(lines).toEqual([
      { level: 'debug', text: '[TavoAPI] postQQLogin' },
      {
        level: 'info',
        text: '[TavoAPI] postQQLogin 返回结果 {"code":0,"msg":"成功","data":{"id":7,"name":"小明","wechat":false,"qq":true}}',
      },
      {
        level: 'info',
        text: '[TavoAPI] model结果 {"code":0,"msg":"成功","data":{"id":7,"name":"小明","wechat":false,"qq":true}}',
      },
    ]);
  });

  it('logs only the data of a binding reply', async () => {
    server.respond(() => json({ code: 0, msg: '成功', data: { qq: true } }));
    await new TavoAPI().putQQLogin('o', QQ_ACCESS);
    // The reply's code and msg are left out of this line; only the object under data is printed.
    expect(lines.at(-1)?.text).toBe('[TavoAPI] 返回结果 {"qq":true}');
  });

  it('writes nothing in a release build', async () => {
    // Overrides the setting made before each test, so the same sign-in that normally writes
    // several lines must leave the recorder empty.
    setDevLogging(false);
    server.respond(() => json({ code: 0, data: user }));
    await new TavoAPI().getWXLogin('c');
    expect(lines).toEqual([]);
  });
});
