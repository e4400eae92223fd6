import type { ExportFormat } from '@tavo/contract';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { TavoAPI } from '../../services/tavoAPI';
import { json, networkError, useApiServer, useFakePlatform } from '../../test/apiServer';
import { recordingUi } from '../../test/pageTesting';
import { LoadingController } from '../../widget/loading';
import { DataExportBloc, EXPORT_FAILED, EXPORTING, SAVE_FAILED } from './DataExportBloc';

const BOM = [0xef, 0xbb, 0xbf];
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

/** The download as the server sends it: the bytes, the media type with its charset, the attachment name. */
function attachment(name: string, type: string, bytes: number[]): Response {
  return new HttpResponse(new Uint8Array(bytes), {
    status: 200,
    headers: {
      'Content-Type': `${type}; charset=utf-8`,
      'Content-Disposition': `attachment; filename="${name}"`,
    },
  });
}

describe('DataExportBloc', () => {
  const server = useApiServer();
  const fake = useFakePlatform();

  function exporter() {
    const ui = recordingUi();
    const loading = new LoadingController();
    const shown: Array<string | undefined> = [];
    loading.addListener(() => shown.push(loading.visible ? loading.status : 'hidden'));
    const bloc = new DataExportBloc({ api: new TavoAPI(), documents: fake().documents, ui: ui.ui, loading });
    return { bloc, loading, shown, ...ui };
  }

  it.each([
    ['csv', 'text/csv', [...BOM, ...utf8('摘录编号,灵感\r\n1,"一,二"\r\n')]],
    ['md', 'text/markdown', utf8('# 我的摘录本\n\n> 灵感\n')],
    ['json', 'application/json', utf8('{"version": 1}\n')],
  ] as Array<[ExportFormat, string, number[]]>)(
    '%s: asks with the session token and keeps the bytes as sent',
    async (format, type, bytes) => {
      await fake().secureStorage.write('tavotoken', 'tok-1');
      const name = `tavo-export-20250106.${format}`;
      server.respond(attachment(name, type, bytes));
      const { bloc, shown, toasts } = exporter();
      await bloc.exportAs(format);
      expect(server.requests.map((r) => [r.path, r.query, r.headers.get('auth-token')])).toEqual([
        ['/api/export/index', `format=${format}`, 'tok-1'],
      ]);
      expect(fake().documents.saved).toEqual([
        { name, type: `${type}; charset=utf-8`, data: new Uint8Array(bytes) },
      ]);
      expect(toasts()).toEqual([`已导出 ${name}`]);
      expect(shown).toEqual([EXPORTING, 'hidden']);
      expect(bloc.running).toBeNull();
    },
  );

  it.each([
    ['no connection', networkError()],
    ['an ended session', json({ code: 401, msg: '请先登录', data: null }, 401)],
    ['a server failure', json({ code: 500, msg: '服务器繁忙，请稍后再试', data: null }, 500)],
  ])('%s: a toast says so and nothing is saved', async (_, reply) => {
    server.respond(reply);
    const { bloc, shown, toasts } = exporter();
    await bloc.exportAs('csv');
    expect(fake().documents.saved).toEqual([]);
    expect(toasts()).toEqual([EXPORT_FAILED]);
    expect(shown).toEqual([EXPORTING, 'hidden']);
  });

  it.each([
    ['a refused save toasts', new Error('disk full'), [SAVE_FAILED]],
    ['the share sheet needs no toast', 'shared' as const, []],
  ])('%s', async (_, outcome, expected) => {
    server.respond(attachment('tavo-export-20250106.md', 'text/markdown', utf8('# 书')));
    fake().documents.outcome = outcome;
    const { bloc, toasts } = exporter();
    await bloc.exportAs('md');
    expect(toasts()).toEqual(expected);
  });

  it('a second tap while an export runs starts nothing', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.respond(async () => {
      await held;
      return attachment('tavo-export-20250106.json', 'application/json', utf8('{}'));
    });
    const { bloc } = exporter();
    const first = bloc.exportAs('json');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bloc.running).toBe('json');
    await bloc.exportAs('csv');
    release();
    await first;
    expect(server.requests.map((r) => r.query)).toEqual(['format=json']);
    expect(fake().documents.saved.map((d) => d.name)).toEqual(['tavo-export-20250106.json']);
  });
});
