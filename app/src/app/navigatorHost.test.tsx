/*
 * Drives the navigator and its rendered host together in a DOM under a fake clock, and checks what
 * stays mounted, what closes and when an entering page starts to move. Each host test pushes
 * routes on a `Navigator`, renders `NavigatorHost` over it, then steps the clock by frames or by
 * the length of an exit. The stage of a page is read from the classes on its `data-route` layer,
 * so these tests depend on those class names. The last group calls the edge swipe logic directly,
 * without a host.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/registry';
import { Counter } from '../test/Counter';
import { EdgeSwipe, shouldDismissSwipe } from './edgeSwipe';
import { NavigatorHost } from './NavigatorHost';
import { Navigator, type PageRoute } from './navigator';
import { usePageEntered } from './pageEntrance';

// jsdom has no PointerEvent; a MouseEvent with a pointer id is all the host reads.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 0;
  }
}
// `??=` leaves a real `PointerEvent` in place where the environment has one. It has to be set
// before any test fires a pointer event, because the swipe tests need `clientX` and `pointerId` to
// reach the handlers.
globalThis.PointerEvent ??= TestPointerEvent as unknown as typeof PointerEvent;

const page = (name: string): PageRoute => ({ name, render: () => <Counter id={name} /> });
/**
 * Slightly more than one frame at 60 Hz (about 16.7 ms), so advancing the clock by it lets a
 * requested animation frame run.
 */
const frameMs = 17;
const layerOf = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;
/**
 * Throws when the layer is not in the document, so a `false` from it also proves that the layer
 * exists.
 */
const staged = (name: string) => layerOf(name).classList.contains('is-staged');

/** A page that shows whether it has entered. */
function Entered({ id }: { id: string }) {
  return <p data-testid={id}>{usePageEntered() ? 'entered' : 'coming'}</p>;
}

/** A page whose code arrives when the test says so. */
function slowPage(name: string) {
  // Does nothing until `load` has been called, which swaps in the resolver of the promise it
  // returns. A page must therefore be pushed and rendered before its `arrive` has an effect.
  let arrive = () => {};
  const load = () => new Promise<void>((resolve) => (arrive = resolve));
  // Calls `arrive` through a closure, so that the resolver set later by `load` is the one used.
  // The async `act` also flushes the promise callbacks and the state change they cause.
  return { route: { ...page(name), load }, arrive: () => act(async () => arrive()) };
}

describe('NavigatorHost', () => {
  let nav: Navigator<string>;

  beforeEach(() => {
    vi.useFakeTimers();
    setPlatform(createFakePlatform());
    nav = new Navigator<string>((name) => page(name));
    nav.push(page('first'));
  });

  afterEach(() => {
    // Unmounts while the clock is still fake, so that effect cleanups cancel their frames on the
    // clock that queued them.
    cleanup();
    vi.useRealTimers();
  });

  it('keeps a covered page mounted with its state', () => {
    render(<NavigatorHost nav={nav} />);
    fireEvent.click(screen.getByTestId('first'));
    // `void` keeps the push's promise out of `act`, which would otherwise treat the callback as
    // asynchronous and expect to be awaited.
    act(() => void nav.pushNamed('second'));
    expect(screen.getByTestId('first').textContent).toBe('1');
    act(() => {
      nav.pop();
      // A popped page stays in the document while it exits; 300 ms is enough for its layer to be
      // gone.
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByTestId('second')).toBeNull();
    expect(screen.getByTestId('first').textContent).toBe('1');
  });

  it.each<['dialog' | 'sheet', boolean, string]>([
    ['dialog', true, 'closes'],
    ['dialog', false, 'keeps'],
    ['sheet', true, 'closes'],
    ['sheet', false, 'keeps'],
  ])('%s with barrierDismissible=%s: a tap on the barrier %s it', async (kind, barrierDismissible) => {
    const { container } = render(<NavigatorHost nav={nav} />);
    let result: Promise<unknown> = Promise.resolve();
    // Bound because a method picked off the navigator would lose its `this`.
    const open = kind === 'dialog' ? nav.showDialog.bind(nav) : nav.showBottomSheet.bind(nav);
    act(() => {
      result = open(() => <p>modal body</p>, { barrierDismissible });
    });
    // A tap on the content must not count as a tap on the barrier, whatever `barrierDismissible`
    // says.
    fireEvent.click(screen.getByText('modal body'));
    expect(nav.top?.kind).toBe(kind);
    fireEvent.click(container.querySelector('.nav-barrier')!);
    expect(nav.top?.kind).toBe(barrierDismissible ? 'page' : kind);
    // Awaited only when the modal closed: the result of one still open would not settle and the
    // test would hang.
    if (barrierDismissible) await expect(result).resolves.toBeUndefined();
  });

  it.each([
    [10, ['first']],
    [50, ['first', 'second']],
  ])('a swipe to the right starting at x=%i leaves %j', (startX, left) => {
    render(<NavigatorHost nav={nav} />);
    act(() => void nav.pushNamed('second'));
    act(() => void vi.advanceTimersByTime(2 * frameMs));
    const layer = document.querySelector<HTMLElement>('[data-route="second"]')!;
    // jsdom implements neither pointer capture nor layout, so the capture call is stubbed and the
    // width, otherwise 0, is fixed at 390.
    layer.setPointerCapture = () => {};
    Object.defineProperty(layer, 'clientWidth', { value: 390 });
    fireEvent.pointerDown(layer, { clientX: startX, pointerId: 1 });
    fireEvent.pointerMove(layer, { clientX: startX + 90, pointerId: 1 });
    // The finger ends 190 px from where it started, beyond the 131 px that dismisses even at zero
    // velocity in the table further down. Only the starting x decides between the two cases: 10
    // lies within the 20 px edge, 50 does not.
    fireEvent.pointerMove(layer, { clientX: startX + 190, pointerId: 1 });
    fireEvent.pointerUp(layer, { clientX: startX + 190, pointerId: 1 });
    expect(nav.entries.map((e) => e.name)).toEqual(left);
  });
});

describe('a page entering', () => {
  let nav: Navigator<string>;

  beforeEach(() => {
    vi.useFakeTimers();
    setPlatform(createFakePlatform());
    nav = new Navigator<string>((name) => page(name));
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('waits unbuilt for its code, is built still at its start, and moves two frames later', async () => {
    nav.push(page('first'));
    render(<NavigatorHost nav={nav} />);
    expect(staged('first')).toBe(false);
    const second = slowPage('second');
    act(() => void nav.push(second.route));
    // However long the code takes, the page stays staged and unbuilt; no timer starts it.
    act(() => void vi.advanceTimersByTime(1000));
    expect(staged('second')).toBe(true);
    expect(screen.queryByTestId('second')).toBeNull();

    await second.arrive();
    expect(screen.getByTestId('second')).toBeTruthy();
    // The arrival requests two frames in a row. The first leaves the page at its start position,
    // the second switches it to moving.
    act(() => void vi.advanceTimersByTime(frameMs));
    expect(staged('second')).toBe(true);
    act(() => void vi.advanceTimersByTime(frameMs));
    expect(staged('second')).toBe(false);
  });

  it('a page whose code is in is built moving, before any frame, and stays moving', () => {
    nav.push(page('first'));
    render(<NavigatorHost nav={nav} />);
    // This route has no `load`, so its stage is `moving` from the first render and no frame is
    // needed.
    act(() => void nav.pushNamed('second'));
    expect(screen.getByTestId('second')).toBeTruthy();
    expect(staged('second')).toBe(false);
    act(() => void vi.advanceTimersByTime(2 * frameMs));
    expect(staged('second')).toBe(false);
  });

  it('tells its page it has entered once its move has put out a frame; the first page at once', () => {
    const shown = (id: string) => screen.getByTestId(id).textContent;
    nav.push({ name: 'first', render: () => <Entered id="first" /> });
    render(<NavigatorHost nav={nav} />);
    expect(shown('first')).toBe('entered');

    act(() => void nav.push({ name: 'second', render: () => <Entered id="second" /> }));
    expect(staged('second')).toBe(false);
    expect(shown('second')).toBe('coming');
    // One step covers both waits: the frame after the move began and the idle moment that follows
    // it.
    act(() => void vi.advanceTimersByTime(frameMs));
    expect(shown('second')).toBe('entered');
    expect(shown('first')).toBe('entered');
  });

  it('a page closed before it moved never moves and leaves unseen', async () => {
    nav.push(page('first'));
    render(<NavigatorHost nav={nav} />);
    const second = slowPage('second');
    act(() => void nav.push(second.route));
    // Popped before the code arrives, so the layer is no longer live when it becomes staged and
    // the two frames are not requested.
    act(() => void nav.pop());
    await second.arrive();
    act(() => void vi.advanceTimersByTime(2 * frameMs));
    expect(layerOf('second').className).toContain('is-staged is-exiting');
    act(() => void vi.advanceTimersByTime(300));
    expect(document.querySelector('[data-route="second"]')).toBeNull();
  });
});

describe('edge swipe', () => {
  it.each([
    [10, true],
    [20, true],
    [21, false],
  ])('starting at x=%i tracks: %s', (x, tracks) => {
    // The edge is inclusive: 20 still tracks, 21 does not.
    expect(EdgeSwipe.begin(x, 0, 0) !== null).toBe(tracks);
  });

  it.each([
    [0, 0, false],
    [100, 0, false],
    [131, 0, true],
    [40, 0.8, true],
  ])('dx=%i at %f px/ms on 390 wide dismisses: %s', (dx, velocity, dismiss) => {
    // Either distance or speed is enough: 131 px is just over a third of 390 (130) and dismisses
    // at rest, while 40 px does so only thanks to its 0.8 px/ms.
    expect(shouldDismissSwipe(dx, 390, velocity)).toBe(dismiss);
  });

  it('a move shorter than the slop is still a tap, not a drag', () => {
    const swipe = EdgeSwipe.begin(5, 0, 0)!;
    expect(swipe.move(10, 16)).toBeNull();
    expect(swipe.end(390)).toBe(false);
  });
});
