/*
 * Drives a real DataExportBloc and a real TavoAPI against a stubbed server and a fake platform, so
 * both directions of the data export are checked from the tap to the saved file or the dialog.
 * Each test queues a reply, builds its bloc with `exporter`, runs `exportAs` or `importFile`, then
 * compares the requests sent, the documents saved, what the reader was shown and the loading texts
 * in order. The token and the reply must be in place before the call, since the request picks up
 * both.
 */
import { type ExportFormat, IMPORT_MAX_BYTES, IMPORT_MESSAGES } from '@tavo/contract';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { TavoAPI } from '../../services/tavoAPI';
import { json, networkError, useApiServer, useFakePlatform } from '../../test/apiServer';
import { recordingUi } from '../../test/pageTesting';
import { LoadingController } from '../../widget/loading';
import {
  DataExportBloc,
  EXPORT_FAILED,
  EXPORTING,
  IMPORT_DONE,
  IMPORT_FAILED,
  IMPORT_READING,
  IMPORTING,
  SAVE_FAILED,
} from './DataExportBloc';

/**
 * The UTF-8 byte order mark as plain numbers, so that it can be spread in front of encoded text;
 * the CSV case uses it to prove that these bytes survive the download.
 */
const BOM = [0xef, 0xbb, 0xbf];
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

/** The download as the server sends it: the bytes, the media type with its charset, the attachment name. */
function attachment(name: string, type: string, bytes: number[]): Response {
  // Built from raw bytes rather than a string, so the body holds exactly the numbers given, mark
  // and line ends included.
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
    // Each notification adds one entry, the status text while visible and 'hidden' otherwise, so
    // `shown` is the order of the stages and not just the last one.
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
      // Stored before the export runs, because the expected `auth-token` header below has to come
      // from this entry.
      await fake().secureStorage.write('tavotoken', 'tok-1');
      const name = `tavo-export-20250106.${format}`;
      server.respond(attachment(name, type, bytes));
      const { bloc, shown, toasts } = exporter();
      await bloc.exportAs(format);
      expect(server.requests.map((r) => [r.path, r.query, r.headers.get('auth-token')])).toEqual([
        ['/api/export/index', `format=${format}`, 'tok-1'],
      ]);
      // The name comes out of the attachment header and the type keeps its charset, while the data
      // must match byte for byte; decoding the CSV to text and encoding it again could lose its
      // mark.
      expect(fake().documents.saved).toEqual([
        { name, type: `${type}; charset=utf-8`, data: new Uint8Array(bytes) },
      ]);
      // `exportAs` says this only for the outcome 'downloaded', so the fake saver must report that
      // outcome unless a test sets another.
      expect(toasts()).toEqual([`已导出 ${name}`]);
      expect(shown).toEqual([EXPORTING, 'hidden']);
      expect(bloc.running).toBeNull();
    },
  );

  // Three different failures end in the same toast: `getExport` has to give back nothing rather
  // than throw, since a throw would pass through `exportAs` and reject the awaited call. The
  // server's own sentence is not shown here, unlike in a refused restore.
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

  // The download succeeds in both cases and only the saver's outcome differs: the error lands in
  // the inner catch and gives SAVE_FAILED, while 'shared' is a success that stays silent.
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
    // A placeholder that the promise below replaces at once, as its executor runs synchronously;
    // `release` is therefore the real resolver before any request is made.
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
    // Gives the first request time to reach the held handler, so the second tap comes while the
    // export is truly under way.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bloc.running).toBe('json');
    // Returns at once because `running` is already 'json'. It can be awaited before `release` for
    // that reason alone; if it sent a request of its own, the checks below would find a second
    // query.
    await bloc.exportAs('csv');
    release();
    await first;
    expect(server.requests.map((r) => r.query)).toEqual(['format=json']);
    expect(fake().documents.saved.map((d) => d.name)).toEqual(['tavo-export-20250106.json']);
  });

  describe('restoring a JSON export', () => {
    const EXPORTED = { version: 1, excerpts: [], likes: [], profile: { name: '读者' } };
    // A string goes into the file untouched, so a case can supply broken JSON; anything else is
    // serialized first.
    const jsonFile = (value: unknown) =>
      new File([typeof value === 'string' ? value : JSON.stringify(value)], 'tavo-export.json', {
        type: 'application/json',
      });
    // The three restored counts stay fixed at 2, 3 and 1, so the first sentence is the same in
    // each case and only the unmatched part varies.
    const reportReply = (unmatched: { count: number; texts: string[] }) =>
      json({ code: 0, msg: 'ok', data: { excerpts: 2, notes: 3, likes: 1, unmatched } });

    // The tail with the total depends on count against texts: 0 missing gives the first sentence
    // alone, 2 missing with 2 texts lists both without a tail, and 9 missing with 2 texts lists
    // two and adds the total, since 9 > 2.
    it.each([
      ['everything found', { count: 0, texts: [] }, '恢复了 2 条摘录、3 条灵感、1 条喜欢。'],
      [
        'two sentences missing',
        { count: 2, texts: ['床前明月光', '举头望明月'] },
        '恢复了 2 条摘录、3 条灵感、1 条喜欢。\n\n以下 2 句在书库中没有找到，未能恢复：\n· 床前明月光\n· 举头望明月',
      ],
      [
        'more missing than the reply spells out',
        { count: 9, texts: ['一', '二'] },
        '恢复了 2 条摘录、3 条灵感、1 条喜欢。\n\n以下 9 句在书库中没有找到，未能恢复：\n· 一\n· 二\n……共 9 句',
      ],
    ])('%s: sends the file with the token, shows its stages, then the counts', async (_, unmatched, text) => {
      await fake().secureStorage.write('tavotoken', 'tok-1');
      server.respond(reportReply(unmatched));
      const { bloc, shown, events } = exporter();
      await bloc.importFile(jsonFile(EXPORTED));
      expect(server.requests.map((r) => [r.method, r.path, r.headers.get('auth-token')])).toEqual([
        ['POST', '/api/export/import', 'tok-1'],
      ]);
      expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual(EXPORTED);
      // The second `show` replaces the text without hiding in between, so 'hidden' appears once,
      // at the end.
      expect(shown).toEqual([IMPORT_READING, IMPORTING, 'hidden']);
      expect(events).toEqual([{ kind: 'notice', title: IMPORT_DONE, message: text }]);
      expect(bloc.running).toBeNull();
    });

    // Only a refusal carries a sentence from the server to the dialog; a lost connection has none,
    // so the fixed IMPORT_FAILED stands in.
    it.each([
      [
        'a refusal shows the server’s sentence',
        json({ code: 400, msg: '不支持的导出版本', data: null }, 400),
        '不支持的导出版本',
      ],
      ['no connection', networkError(), IMPORT_FAILED],
    ])('%s', async (_, reply, message) => {
      server.respond(reply);
      const { bloc, shown, events } = exporter();
      await bloc.importFile(jsonFile(EXPORTED));
      expect(events).toEqual([{ kind: 'errorDialog', message }]);
      expect(shown).toEqual([IMPORT_READING, IMPORTING, 'hidden']);
    });

    // The list parses well but is no object, so it fails like broken text. The big file is one
    // byte over because the check is `>`: a file of exactly IMPORT_MAX_BYTES would pass it. Size
    // is tested before reading, so its zero bytes are never parsed.
    it.each([
      ['text that is no JSON', () => jsonFile('{"version": 1,'), IMPORT_MESSAGES.malformed],
      ['a JSON list', () => jsonFile([1, 2]), IMPORT_MESSAGES.malformed],
      [
        'a file over the limit',
        () => new File([new Uint8Array(IMPORT_MAX_BYTES + 1)], 'big.json'),
        IMPORT_MESSAGES.tooLarge,
      ],
    ])('%s is refused before anything is sent', async (_, file, message) => {
      const { bloc, shown, events } = exporter();
      await bloc.importFile(file());
      expect(server.requests).toEqual([]);
      expect(events).toEqual([{ kind: 'errorDialog', message }]);
      // IMPORTING is missing because that stage begins only after the size and shape checks have
      // passed.
      expect(shown).toEqual([IMPORT_READING, 'hidden']);
      expect(bloc.running).toBeNull();
    });
  });
});
