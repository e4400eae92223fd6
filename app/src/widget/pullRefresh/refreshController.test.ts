/*
 * Checks the phases RefreshController goes through and how PullGesture turns pointer moves into
 * them. Tests start a task by a pull or a direct call, then move a fake clock past the settling
 * time and the result time. Both task callbacks write to one list, which shows what started and in
 * what order. The gesture tests read their outcome from the controller's header and footer state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullGesture } from './pullGesture';
import { type PullEdge, RefreshController } from './refreshController';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The result times are left out, so the defaults apply: the header shows its result for 1000 ms,
 * the footer for 0 ms. The shorter readyMs of 100 replaces the default of 150.
 */
function controller() {
  const started: PullEdge[] = [];
  const c = new RefreshController({
    onRefresh: () => started.push('header'),
    onLoad: () => started.push('footer'),
    triggerOffset: 60,
    readyMs: 100,
  });
  return { c, started };
}

const seen = (c: RefreshController, edge: PullEdge) => [c.state(edge).phase, c.text(edge)];

describe('RefreshController', () => {
  it('header: drag, armed, ready, processing, done for one second, then hidden', async () => {
    const { c, started } = controller();
    c.drag('header', 30);
    expect(seen(c, 'header')).toEqual(['drag', '滑动加载更多']);
    // The threshold is inclusive: 60 against a trigger of 60 arms, while 30 only drags.
    c.drag('header', 60);
    expect(seen(c, 'header')).toEqual(['armed', '加载中...']);
    c.release('header');
    expect(seen(c, 'header')).toEqual(['ready', '正在加载数据']);
    // Releasing only enters ready. The callback runs when the 100 ms timer fires, just after the
    // phase has become processing.
    await vi.advanceTimersByTimeAsync(100);
    expect(seen(c, 'header')).toEqual(['processing', ' 正在加载数据']);
    expect(started).toEqual(['header']);
    c.finishRefresh('success');
    expect(seen(c, 'header')).toEqual(['done', '数据加载成功']);
    await vi.advanceTimersByTimeAsync(999);
    expect(seen(c, 'header')).toEqual(['done', '数据加载成功']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen(c, 'header')).toEqual(['inactive', '']);
  });

  it.each([
    { result: 'failed', text: '加载失败' },
    { result: 'noMore', text: ' ' },
  ] as const)('header result $result shows "$text"', async ({ result, text }) => {
    const { c } = controller();
    c.startRefresh();
    await vi.advanceTimersByTimeAsync(100);
    c.finishRefresh(result);
    expect(c.text('header')).toBe(text);
    await vi.advanceTimersByTimeAsync(1000);
    // A "no more" result locks only the footer, so the header is idle again after its 1000 ms
    // whichever result it got.
    expect(c.canStart('header')).toBe(true);
  });

  it('a pull released before it is armed starts nothing', async () => {
    const { c, started } = controller();
    c.drag('footer', 59);
    // At 59 of 60 the phase is still drag, so the release puts the footer back to idle and sets no
    // timer.
    c.release('footer');
    await vi.advanceTimersByTimeAsync(500);
    expect(started).toEqual([]);
    expect(c.footer.phase).toBe('inactive');
  });

  it('footer: no result time; "no more" stays until the footer is reset', async () => {
    const { c, started } = controller();
    c.startLoad();
    await vi.advanceTimersByTimeAsync(100);
    c.finishLoad('success');
    // With a result time of 0 the footer settles inside finishLoad and skips done, so no clock
    // step is needed here.
    expect(c.footer.phase).toBe('inactive');

    c.startLoad();
    await vi.advanceTimersByTimeAsync(100);
    c.finishLoad('noMore');
    expect(seen(c, 'footer')).toEqual(['noMore', ' ']);
    // The drag is ignored because canStart refuses a noMore footer, and the release then finds
    // neither armed nor drag. Both entries in the list come from the two startLoad calls.
    c.drag('footer', 80);
    c.release('footer');
    await vi.advanceTimersByTimeAsync(500);
    expect(started).toEqual(['footer', 'footer']);

    c.resetFooter();
    expect(c.startLoad()).toBe(true);
  });

  it('never runs a refresh and a load at once, including the header result time', async () => {
    const { c, started } = controller();
    c.startRefresh();
    expect(c.startLoad()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    c.drag('footer', 100);
    c.release('footer');
    expect(c.footer.phase).toBe('inactive');
    c.finishRefresh('success');
    // The done phase still counts as busy, so the footer has to wait until the header's 1000 ms
    // are over.
    expect(c.startLoad()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.startLoad()).toBe(true);
    expect(c.startRefresh()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual(['header', 'footer']);
  });
});

describe('PullGesture', () => {
  const gesture = (c: RefreshController, atStart: boolean, atEnd: boolean) =>
    new PullGesture(c, {
      axis: 'horizontal',
      canPullStart: () => atStart,
      canPullEnd: () => atEnd,
      friction: 0.5,
    });

  it('pulling right on the first item arms the header and starts it on release', async () => {
    const { c, started } = controller();
    const g = gesture(c, true, false);
    g.begin(100, 300);
    // 60 px to the right at friction 0.5 gives an offset of 30; the 2 px of vertical drift do not
    // matter.
    expect(g.move(160, 302)).toBe(true);
    expect(c.header).toMatchObject({ phase: 'drag', offset: 30 });
    // The distance counts from the starting point: 130 px at 0.5 is 65, past the trigger of 60.
    g.move(230, 302);
    expect(c.header.phase).toBe('armed');
    g.end();
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual(['header']);
  });

  it('pulling left pulls the footer only on the last item', () => {
    const { c } = controller();
    const middle = gesture(c, false, false);
    middle.begin(300, 300);
    expect(middle.move(100, 300)).toBe(false);
    expect(c.footer.phase).toBe('inactive');
    const last = gesture(c, false, true);
    last.begin(300, 300);
    // The same 200 px pull that was refused in the middle now gives an offset of 100 and arms the
    // footer.
    expect(last.move(100, 300)).toBe(true);
    expect(c.footer.phase).toBe('armed');
  });

  it('leaves moves mostly across the axis alone', () => {
    const { c } = controller();
    const g = gesture(c, true, true);
    g.begin(100, 100);
    expect(g.move(110, 140)).toBe(false);
    // Measured from the start this move is 200 px along the axis and 40 across, yet it is refused
    // too: the first move, 10 along and 40 across, has settled the whole gesture.
    expect(g.move(300, 140)).toBe(false);
    expect(c.header.phase).toBe('inactive');
  });
});
