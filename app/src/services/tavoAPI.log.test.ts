import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogging } from '../lib/logger';
import { TavoAPI } from './tavoAPI';
import { json, plainText, useApiServer, useFakePlatform } from './testing';

const STORED = 'stored-token-abc';
const ISSUED = 'issued-token-xyz';
const QQ_ACCESS = 'qq-access-123';
const user = { id: 7, name: '小明', wechat: false, qq: true, token: ISSUED };

type Line = { level: string; text: string };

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
    for (const level of ['debug', 'info', 'error', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        lines.push({ level, text: parts.map(render).join(' ') });
      });
    }
    await fake().secureStorage.write('tavotoken', STORED);
  });
  afterEach(() => setDevLogging(false));

  const calls: Array<[string, (a: TavoAPI) => Promise<unknown>]> = [
    ['postRegister', (a) => a.postRegister('13800000000', '123456')],
    ['getWXLogin', (a) => a.getWXLogin('c')],
    ['postQQLogin', (a) => a.postQQLogin('o', '小明', null, 1, QQ_ACCESS)],
    ['putQQLogin', (a) => a.putQQLogin('o', QQ_ACCESS)],
    ['putWXLogin', (a) => a.putWXLogin('c')],
    ['getPersonal', (a) => a.getPersonal()],
    ['postLike', (a) => a.postLike(1)],
  ];

  it.each(calls)('%s never writes a token, also from a reply that carries one', async (_, call) => {
    server.respond(() => json({ code: 0, msg: '成功', data: user }));
    await call(new TavoAPI());
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line.text).not.toContain(STORED);
      expect(line.text).not.toContain(ISSUED);
      expect(line.text).not.toContain(QQ_ACCESS);
    }
  });

  it('redacts a token from a JSON reply that arrived as text, and from failures', async () => {
    server.respond(() => plainText(JSON.stringify({ data: { token: ISSUED } })));
    await new TavoAPI().getcount();
    server.respond(() => json({ code: 401, token: ISSUED }, 401));
    await new TavoAPI().getcount();
    expect(lines.some((l) => l.level === 'error')).toBe(true);
    expect(lines.map((l) => l.text).join('\n')).not.toContain(ISSUED);
  });

  it('writes the trace, the labelled reply and the model', async () => {
    server.respond(() => json({ code: 0, msg: '成功', data: user }));
    await new TavoAPI().postQQLogin('o', null, null, 1, QQ_ACCESS);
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

  it('traces postRead with the sentence id and logs the reply under its label', async () => {
    server.respond(() => json({ code: 0 }));
    await new TavoAPI().postRead(42);
    expect(lines.map((l) => l.text)).toEqual([
      '[TavoAPI] 调用 postRead API: 42',
      '[TavoAPI] postRead 返回结果 {"code":0}',
    ]);
  });

  it('logs only the data of a binding reply', async () => {
    server.respond(() => json({ code: 0, msg: '成功', data: { qq: true } }));
    await new TavoAPI().putQQLogin('o', QQ_ACCESS);
    expect(lines.at(-1)?.text).toBe('[TavoAPI] 返回结果 {"qq":true}');
  });

  it('writes nothing in a release build', async () => {
    setDevLogging(false);
    server.respond(() => json({ code: 0, data: user }));
    await new TavoAPI().getWXLogin('c');
    expect(lines).toEqual([]);
  });
});
