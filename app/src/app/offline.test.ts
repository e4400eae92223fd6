/*
 * Checks which failed requests tell the reader that nothing was saved. A call on `TavoAPI` that
 * finds no connection is reported as an unsent write, and the subscription made by
 * `toastUnsentWrites` shows a toast if the request is one of the reader's own marks. The quiet
 * cases are checked through the same `toast`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoAPI } from '../services/tavoAPI';
import { json, networkError, useApiServer, useFakePlatform } from '../services/testing';
import { onUnsentWrite } from '../services/unsentWrites';
import { toast } from '../widget/toast';
import { toastUnsentWrites, UNSENT_WRITE_TOAST } from './offline';

describe('reader writes without a connection', () => {
  const server = useApiServer();
  const fake = useFakePlatform();
  let stop: () => void;
  beforeEach(async () => {
    await fake().secureStorage.write('tavotoken', 'tok-1');
    // The toast is shared between tests, so one left over from the previous case would spoil the
    // null checks.
    toast.hide();
    stop = toastUnsentWrites();
  });
  afterEach(() => stop());

  it.each([
    ['a like', (api: TavoAPI) => api.postLike(7)],
    ['an unlike', (api: TavoAPI) => api.deleteLike(7)],
    ['a collect', (api: TavoAPI) => api.postCollect(7)],
    ['an uncollect', (api: TavoAPI) => api.deleteCollect(7)],
    ['a new note', (api: TavoAPI) => api.postCollectComment(3, '笔记')],
    ['a note edit', (api: TavoAPI) => api.putCollectComment(9, '笔记')],
    ['a note removal', (api: TavoAPI) => api.delCollectComment(9)],
  ])('%s fails as before and says it was not saved', async (_name, call) => {
    server.respond(networkError());
    expect(await call(new TavoAPI())).toBe(false);
    expect(toast.current?.text).toBe(UNSENT_WRITE_TOAST);
  });

  it.each([
    ['a read report, which the reader never asked for', (api: TavoAPI) => api.postRead(7)],
    ['a fetch of the excerpt book', (api: TavoAPI) => api.getCollect(1)],
  ])('%s fails quietly', async (_name, call) => {
    server.respond(networkError());
    // A second listener shows that the report did arrive, so the missing toast is due to
    // `isReaderWrite` turning the request down.
    const reported = vi.fn();
    const stopWatching = onUnsentWrite(reported);
    await call(new TavoAPI());
    stopWatching();
    expect(reported).toHaveBeenCalledOnce();
    expect(toast.current).toBeNull();
  });

  it('says nothing when the backend answered, even with an error', async () => {
    server.respond(json({ code: 500, msg: '失败' }, 500));
    // A like would show the toast if it were reported, so here the silence has to come from there
    // being no report.
    const reported = vi.fn();
    const stopWatching = onUnsentWrite(reported);
    expect(await new TavoAPI().postLike(7)).toBe(false);
    stopWatching();
    expect(reported).not.toHaveBeenCalled();
    expect(toast.current).toBeNull();
  });
});
