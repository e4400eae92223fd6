import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectModelDataData } from '../../model/collectModel';
import { TavoAPI } from '../../services/tavoAPI';
import { json, networkError, useApiServer, useFakePlatform } from '../../test/apiServer';
import { copySentence } from '../../widget/copySentence';
import { toast } from '../../widget/toast';
import {
  CollectDetailPageBloc,
  collectedDateText,
  deleteNoteMessage,
  filterNote,
  uncollectMessage,
  uncollectWithNoteMessage,
} from './CollectDetailPageBloc';

const NOTE = '/api/sentence_user_collect_comment/index';
const COLLECT = '/api/sentence_user_collect/index';
/**
 * Month index 2 is March. Single-digit parts make the two date formats differ: 2024-03-05 09:07 is
 * padded, 2024年3月5日 9:7:3 is not. Building it from local parts keeps the expected texts
 * independent of the time zone.
 */
const at = new Date(2024, 2, 5, 9, 7, 3);
/**
 * Records carry times in whole seconds, while Date counts milliseconds.
 */
const atSeconds = Math.floor(at.getTime() / 1000);

const record = (
  notes: { id: number; content: string; update_time: number }[] = [],
): CollectModelDataData => ({
  id: 11,
  sentence_id: 110,
  update_time: atSeconds,
  sentence: {
    content: '山高水长',
    extend: { name: '出处', author: '作者' },
    type: { id: 3, name: '书香语录' },
  },
  comment: notes,
});

describe('CollectDetailPageBloc', () => {
  const server = useApiServer();
  const fake = useFakePlatform();
  // A dialog's `sure` callback returns nothing to await, so this short pause gives the request it
  // started time to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  beforeEach(() => server.respond(json({ code: 0, msg: '成功', data: {} })));
  // The copy test uses the shared toast rather than a mock, so it is hidden to keep it out of the
  // next test.
  afterEach(() => toast.hide());

  // The default belongs to the whole options object, not to `index`. Passing `{ index: undefined
  // }` therefore really hands over undefined, which the refusal cases need; a default on `index`
  // itself would turn it into 2.
  function page(model = record(), { index }: { index?: unknown } = { index: 2 }) {
    fake().secureStorage.values.set('tavotoken', 'session-token');
    const confirms: { message: string; sure: () => void }[] = [];
    const deps = {
      navigator: { pop: vi.fn(() => true), pushNamed: vi.fn(() => Promise.resolve(undefined)) },
      confirm: (message: string, sure: () => void) => confirms.push({ message, sure }),
      closeDialog: vi.fn(),
      toast: vi.fn(),
      copy: copySentence,
      unfocus: vi.fn(),
      // A fixed clock lets the tests state exact note dates and timestamps.
      now: () => at,
    };
    const bloc = new CollectDetailPageBloc({ tavo: new TavoAPI(), index, model }, deps);
    /** Taps "确认" on the last dialog and lets its request finish. */
    const sure = async () => {
      confirms.at(-1)?.sure();
      await settle();
    };
    return { bloc, deps, model, confirms, sure };
  }

  // Returns the parsed bodies in request order, so comparing with a one-element list also proves
  // that the request went out exactly once.
  const bodies = (method: string, path: string) =>
    server.requests.filter((r) => r.method === method && r.path === path).map((r) => JSON.parse(r.body));

  // The cases cover a numeric string, a fraction and both empty values; Number.isInteger rejects
  // each without converting it.
  it.each([['2'], [1.5], [undefined], [null]])('refuses an index of %j when the page is built', (index) => {
    expect(() => page(record(), { index })).toThrow(/index/);
  });

  it('opens an excerpt with a note in the editor, with the note date', () => {
    // This date differs from the fixed clock, so the expected text can only come from the note's
    // own update_time.
    const noteTime = Math.floor(new Date(2023, 11, 31, 23, 5).getTime() / 1000);
    const { bloc } = page(record([{ id: 5, content: '旧笔记', update_time: noteTime }]));
    expect(bloc).toMatchObject({ editorVisible: true, noteExists: true, detailText: '旧笔记' });
    expect(bloc.showWriteButton).toBe(false);
    expect(bloc.noteDate).toBe('2023-12-31 23:05');
  });

  it('"写灵感" shows the editor dated now and hides the button for the visit', () => {
    const { bloc } = page();
    expect(bloc.editorVisible).toBe(false);
    expect(bloc.showWriteButton).toBe(true);
    bloc.write();
    expect(bloc.editorVisible).toBe(true);
    expect(bloc.showWriteButton).toBe(false);
    // Pressing the button does not set `noteExists`, so the date falls back to the clock.
    expect(bloc.noteDate).toBe('2024-03-05 09:07');
  });

  it('shows the collected date without leading zeros', () => {
    expect(page().bloc.collectedDate).toBe('摘录于2024年3月5日 9:7:3');
    // Without a time the text is empty, not a date made of NaN.
    expect(collectedDateText(undefined)).toBe('');
  });

  // The dropped characters sit just outside the allowed ranges: tab is below U+0020, é (U+00E9) is
  // above U+00BE, and the ellipsis (U+2026) is above U+201F. Curly quotes fall inside the last
  // range, and line breaks are listed separately.
  it.each([
    ['emoji', '好😀句', '好句'],
    ['tab', 'a\tb', 'ab'],
    ['é', 'café', 'caf'],
    ['ellipsis', '等等…', '等等'],
    [
      'Chinese, full-width punctuation, curly quotes, line breaks',
      '“你好”，世界！\r\n再见',
      '“你好”，世界！\r\n再见',
    ],
  ])('filters the note text: %s', (_, typed, kept) => {
    expect(filterNote(typed)).toBe(kept);
    const { bloc } = page();
    bloc.setText(typed);
    expect(bloc.detailText).toBe(kept);
  });

  it('keeps at most 500 characters', () => {
    const { bloc } = page();
    // One character over the limit: the slice keeps indexes 0 to 499.
    bloc.setText('字'.repeat(501));
    expect(bloc.detailText).toHaveLength(500);
  });

  it('saving an existing note updates it in the record and says "修改成功"', async () => {
    const { bloc, model, deps } = page(record([{ id: 5, content: '旧', update_time: atSeconds }]));
    bloc.setText('新');
    await bloc.save();
    expect(deps.unfocus).toHaveBeenCalled();
    expect(bodies('PUT', NOTE)).toEqual([{ id: 5, content: '新' }]);
    // `model` is the same object the bloc holds, so the edit is visible here without reading
    // anything back.
    expect(model.comment?.[0].content).toBe('新');
    expect(deps.toast).toHaveBeenCalledWith('修改成功', { durationMs: 1000, position: 'bottom' });
  });

  it('a refused update changes nothing and shows nothing', async () => {
    server.respond(json({ code: 1, msg: '失败', data: {} }, 500));
    const { bloc, model, deps } = page(record([{ id: 5, content: '旧', update_time: atSeconds }]));
    bloc.setText('新');
    // The refusal has to arrive as a false result; a rejection would escape the awaited save and
    // fail the test.
    await bloc.save();
    expect(model.comment?.[0].content).toBe('旧');
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('saving a new note appends it to the record, and a second save edits it', async () => {
    // The reply's `data` becomes the id of the new note, so 42 reappears in the record and in the
    // later PUT.
    server.respond(json({ code: 0, msg: '成功', data: 42 }));
    const { bloc, model, deps } = page();
    bloc.write();
    bloc.setText('第一条');
    await bloc.save();
    expect(bodies('POST', NOTE)).toEqual([{ collect_id: 11, content: '第一条' }]);
    // The id comes from the server; the status and both times are filled in locally, the times
    // from the fixed clock.
    expect(model.comment).toEqual([
      { id: 42, content: '第一条', status: 1, add_time: atSeconds, update_time: atSeconds },
    ]);
    expect(deps.toast).toHaveBeenCalledWith('保存成功', { durationMs: 1000, position: 'bottom' });
    bloc.setText('改过');
    // The first save set `noteExists`, which sends this one down the update path, so the list
    // keeps a single note.
    await bloc.save();
    expect(bodies('PUT', NOTE)).toEqual([{ id: 42, content: '改过' }]);
    expect(model.comment).toHaveLength(1);
  });

  // The note is pushed before the reply code is compared with 0, so code 3 still leaves one note.
  // A failed request yields false and returns before the push.
  it.each<[string, () => Response, number]>([
    [
      'a reply with another code keeps the local note, no toast',
      () => json({ code: 3, msg: 'x', data: 9 }),
      1,
    ],
    ['a failed request adds nothing', () => networkError(), 0],
  ])('new note: %s', async (_, reply, notes) => {
    server.respond(reply);
    const { bloc, model, deps } = page();
    bloc.write();
    await bloc.save();
    expect(model.comment).toHaveLength(notes);
    expect(deps.toast).not.toHaveBeenCalled();
    // Only a reply with code 0 marks the note as existing.
    expect(bloc.noteExists).toBe(false);
  });

  it('deleting a note that existed at entry asks, removes it and brings the button back', async () => {
    const { bloc, model, deps, confirms, sure } = page(record([{ id: 5, content: '旧', update_time: 1 }]));
    bloc.deleteNote();
    expect(confirms.map((c) => c.message)).toEqual([deleteNoteMessage]);
    await sure();
    expect(bodies('DELETE', NOTE)).toEqual([{ id: 5 }]);
    expect(model.comment).toEqual([]);
    expect(bloc).toMatchObject({ editorVisible: false, noteExists: false, detailText: '' });
    // The write button was never pressed in this visit, so clearing `noteExists` is enough to show
    // it again.
    expect(bloc.showWriteButton).toBe(true);
    expect(deps.closeDialog).toHaveBeenCalledOnce();
  });

  it('deleting a note written in this visit hides the editor and keeps the button hidden', async () => {
    server.respond(json({ code: 0, msg: '成功', data: 42 }));
    const { bloc, model, sure } = page();
    bloc.write();
    bloc.setText('新');
    await bloc.save();
    bloc.deleteNote();
    await sure();
    expect(model.comment).toEqual([]);
    expect(bloc.editorVisible).toBe(false);
    // `write()` set `writePressed`, and deleting does not reset it.
    expect(bloc.showWriteButton).toBe(false);
  });

  it('a refused note deletion leaves the dialog open and the note in place', async () => {
    server.respond(json({ code: 1, msg: '失败', data: {} }, 500));
    const { bloc, model, deps, sure } = page(record([{ id: 5, content: '旧', update_time: 1 }]));
    bloc.deleteNote();
    await sure();
    expect(model.comment).toHaveLength(1);
    expect(bloc.editorVisible).toBe(true);
    // The refusal returns before any state changes, and closing the dialog comes after that point.
    expect(deps.closeDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['with a note', [{ id: 5, content: '旧', update_time: 1 }], uncollectWithNoteMessage],
    ['without a note', [], uncollectMessage],
  ])('uncollect %s: asks, removes, closes the dialog and the page with true', async (_, notes, message) => {
    const { bloc, deps, confirms, sure } = page(record(notes));
    bloc.uncollect();
    expect(confirms.map((c) => c.message)).toEqual([message]);
    await sure();
    // The request names the sentence (110), not the collected record (11).
    expect(bodies('DELETE', COLLECT)).toEqual([{ sentence_id: 110 }]);
    expect(deps.closeDialog).toHaveBeenCalledOnce();
    // The true result separates this exit from the back arrow, which pops without a value.
    expect(deps.navigator.pop).toHaveBeenCalledWith(true);
  });

  it('a refused uncollect leaves the dialog and the page open', async () => {
    server.respond(json({ code: 1, msg: '失败', data: {} }, 500));
    const { bloc, deps, sure } = page();
    bloc.uncollect();
    await sure();
    expect(deps.closeDialog).not.toHaveBeenCalled();
    expect(deps.navigator.pop).not.toHaveBeenCalled();
  });

  it('copies the sentence in the shared format and says "已复制" in the middle', async () => {
    const { bloc } = page();
    expect(await bloc.copy()).toBe(true);
    expect(fake().clipboard.last).toBe('山高水长  ---出处 作者[ 复制自 Tavoapp ]');
    expect(toast.current).toMatchObject({ text: '已复制', position: 'center' });
  });

  it('shares the sentence as a feed record', () => {
    const { bloc, deps } = page();
    bloc.share();
    // The shared id is the collected record's 11, while the name is taken from the sentence's
    // source.
    expect(deps.navigator.pushNamed).toHaveBeenCalledWith('homeSharePage', {
      model: { id: 11, name: '出处', content: '山高水长', extend: { name: '出处', author: '作者' } },
    });
  });

  it('the back arrow closes without a result and says so on the console', () => {
    const line = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { bloc, deps } = page();
    bloc.back();
    expect(deps.unfocus).toHaveBeenCalled();
    // An empty argument list is part of the check: popping with true would fail it.
    expect(deps.navigator.pop).toHaveBeenCalledWith();
    expect(line).toHaveBeenCalledWith('点击了返回');
    line.mockRestore();
  });
});
