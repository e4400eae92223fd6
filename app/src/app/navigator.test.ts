/*
 * Checks the navigator's stack rules and the back button bridge without rendering anything. The
 * first group runs on fake timers, because a retired route leaves `entries` at once but stays in
 * `layers` until a timeout drops it, and the tests probe both sides of that moment. The second
 * group drives the bridge through a fake platform whose back presses are fired by hand, and looks
 * only at the live stack, promises and browser history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/registry';
import { connectBackButton } from './backBridge';
import { Navigator, type PageRoute, UnknownRouteError } from './navigator';
import { stagingMs } from './transitions';

/**
 * Names outside this set make the generator return `null`, which the navigator turns into a
 * rejection. Only `app` fades; the others slide.
 */
const known = new Set(['LoadingPage', 'SelectLoginPage', 'AboutPage', 'app']);
const route = (name: string, args?: unknown): PageRoute | null =>
  known.has(name) ? { name, args, render: () => name, transition: name === 'app' ? 'fade' : 'slide' } : null;

/**
 * Reads `entries`, so routes that are still painted while exiting or removed do not appear.
 */
const names = (nav: Navigator<string>) => nav.entries.map((e) => e.name);

describe('Navigator', () => {
  let nav: Navigator<string>;

  beforeEach(() => {
    vi.useFakeTimers();
    nav = new Navigator<string>(route);
    // Each test starts with one route, which is the initial one and can't be popped.
    nav.pushNamed('LoadingPage');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('delivers the result of pop to the pusher and keeps the arguments on the entry', async () => {
    const pending = nav.pushNamed<string>('AboutPage', { from: 'my' });
    expect(nav.top).toMatchObject({ name: 'AboutPage', args: { from: 'my' }, kind: 'page' });
    expect(nav.pop('done')).toBe(true);
    await expect(pending).resolves.toBe('done');
    expect(names(nav)).toEqual(['LoadingPage']);
  });

  it('never pops the first route', () => {
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['LoadingPage']);
  });

  it('rejects an unknown route name and pushes nothing', async () => {
    await expect(nav.pushNamed('feedbackPage')).rejects.toBeInstanceOf(UnknownRouteError);
    await expect(nav.pushAndRemoveAll('nope')).rejects.toBeInstanceOf(UnknownRouteError);
    expect(names(nav)).toEqual(['LoadingPage']);
  });

  it('pops dialogs, sheets and pages above the first route, each resolving with no result', async () => {
    const page = nav.pushNamed('SelectLoginPage');
    // Not being dismissible only stops the barrier and the back button; `popUntilFirst` closes
    // these two all the same.
    const dialog = nav.showDialog(() => 'dialog', { barrierDismissible: false });
    const sheet = nav.showBottomSheet(() => 'sheet', { barrierDismissible: false });
    expect(nav.entries.map((e) => [e.kind, e.barrierDismissible])).toEqual([
      ['page', false],
      ['page', false],
      ['dialog', false],
      ['sheet', false],
    ]);

    nav.popUntilFirst();

    expect(names(nav)).toEqual(['LoadingPage']);
    await expect(Promise.all([page, dialog, sheet])).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('closes a dialog with the result its button passes', async () => {
    const answer = nav.showDialog<boolean>(() => 'confirm');
    nav.pop(true);
    await expect(answer).resolves.toBe(true);
  });

  it('keeps a popped route painted until its exit animation has run', () => {
    nav.pushNamed('AboutPage');
    nav.pop();
    expect(nav.layers.map((l) => [l.entry.name, l.phase])).toEqual([
      ['LoadingPage', 'live'],
      ['AboutPage', 'exiting'],
    ]);
    // The exit timer started at the pop, so advancing the clock by 300 ms is enough for the
    // slide's exit to finish and its layer to be dropped.
    vi.advanceTimersByTime(300);
    expect(nav.layers).toHaveLength(1);
  });

  it('replaces everything with the pushed route once it has faded in', async () => {
    const dialog = nav.showDialog(() => 'consent');
    nav.pushAndRemoveAll('app');
    expect(names(nav)).toEqual(['app']);
    expect(nav.top?.transition).toBe('fade');
    // The promise settles as soon as the dialog is taken off the stack, although its layer is
    // still painted: the clock has not moved yet.
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.layers.map((l) => l.phase)).toEqual(['removed', 'removed', 'live']);
    // The wait is the new route's fade of 250 ms plus the staging time. One millisecond short of
    // it all three layers remain; the next one drops both old layers.
    vi.advanceTimersByTime(250 + stagingMs - 1);
    expect(nav.layers).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(nav.layers.map((l) => l.entry.name)).toEqual(['app']);
    expect(nav.canPop).toBe(false);
  });

  // A name goes through the route generator and an object skips it. `app` fades by itself, so the
  // first case shows the option winning over the route's own transition, and the second shows the
  // transition of a ready route being kept.
  it.each([
    [
      'a named route with its transition overridden',
      () => nav.pushAndRemoveAll('app', { transition: 'slide' }),
    ],
    ['a ready route', () => nav.pushAndRemoveAll({ ...route('app')!, transition: 'slide' })],
  ])('replaces everything with %s, such as the tab frame in a sliding page route', (_, open) => {
    void open();
    // `initial` is false because the replaced route still occupies the layer list when the new one
    // is added.
    expect(nav.top).toMatchObject({ name: 'app', transition: 'slide', initial: false });
    vi.advanceTimersByTime(300 + stagingMs);
    expect(nav.layers.map((l) => l.entry.name)).toEqual(['app']);
  });

  it('keeps the replaced routes painted until the new one, however slow its code, has come in', async () => {
    // Placeholder until `load` runs. The navigator calls `load` synchronously during the push, so
    // `arrive` is the real resolver by the time it is used below.
    let arrive = () => {};
    const load = () => new Promise<void>((resolve) => (arrive = resolve));
    nav.pushAndRemoveAll({ ...route('app')!, load });
    expect(names(nav)).toEqual(['app']);
    // The countdown for the old layers begins only when `load` settles, so even 5000 ms removes
    // nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.layers.map((l) => [l.entry.name, l.phase])).toEqual([
      ['LoadingPage', 'removed'],
      ['app', 'live'],
    ]);
    arrive();
    // The async variant also lets promise callbacks run. That is needed here, since the drop timer
    // is set in a `then` on the load promise and would not exist yet with the synchronous call.
    await vi.advanceTimersByTimeAsync(250 + stagingMs - 1);
    expect(nav.layers).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(nav)).toEqual(['app']);
    expect(nav.layers).toHaveLength(1);
  });

  it('knows no name until it is given a route generator', async () => {
    // The default generator answers `null` for each name, and `setRoutes` replaces it on the same
    // instance.
    const bare = new Navigator();
    await expect(bare.pushNamed('AboutPage')).rejects.toBeInstanceOf(UnknownRouteError);
    bare.setRoutes({ generate: route });
    void bare.pushNamed('AboutPage');
    expect(names(bare)).toEqual(['AboutPage']);
  });

  it('marks only the very first route as initial (no entry animation)', () => {
    nav.pushNamed('AboutPage');
    expect(nav.entries.map((e) => e.initial)).toEqual([true, false]);
  });
});

// These tests use real timers and never wait for exit animations; popped layers may linger without
// affecting the names checked.
describe('back button', () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
  });

  it('pops the top entry, dialog first, and leaves the first route alone', async () => {
    const nav = new Navigator(route);
    nav.pushNamed('LoadingPage');
    const page = nav.pushNamed('AboutPage');
    const dialog = nav.showDialog(() => 'dialog');
    const stop = connectBackButton(nav);

    fake.lifecycle.pressBack();
    expect(names(nav)).toEqual(['LoadingPage', 'AboutPage']);
    await expect(dialog).resolves.toBeUndefined();

    fake.lifecycle.pressBack();
    // The third press finds only the first route left, so `handleBack` pops nothing and the stack
    // stays as it is.
    fake.lifecycle.pressBack();
    expect(names(nav)).toEqual(['LoadingPage']);
    await expect(page).resolves.toBeUndefined();

    stop();
    // The function returned by `connectBackButton` must unregister its handler, or a remounted
    // host would handle one press twice.
    expect(fake.lifecycle.backHandlerCount).toBe(0);
  });

  it.each(['dialog', 'sheet'] as const)(
    'leaves a %s that only its own buttons may close, and the page under it',
    async (kind) => {
      const nav = new Navigator(route);
      nav.pushNamed('LoadingPage');
      nav.pushNamed('AboutPage');
      // Bound because both methods reach the stack through `this`, which a bare reference would
      // lose.
      const open = kind === 'dialog' ? nav.showDialog.bind(nav) : nav.showBottomSheet.bind(nav);
      const modal = open(() => kind, { barrierDismissible: false });
      const stop = connectBackButton(nav);

      // `handleBack` stops at a modal that is not dismissible rather than passing the press to the
      // page below, so repeated presses change nothing.
      fake.lifecycle.pressBack();
      fake.lifecycle.pressBack();
      expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page', kind]);

      // A direct `pop` ignores `barrierDismissible`; this is how the modal's own buttons close it.
      // The next back press then reaches the page.
      nav.pop('ok');
      await expect(modal).resolves.toBe('ok');
      fake.lifecycle.pressBack();
      expect(names(nav)).toEqual(['LoadingPage']);
      stop();
    },
  );

  it('keeps a guard history entry so browser back stays in the app, with the URL unchanged', () => {
    // Clears any guard state an earlier test left on the current entry. The bridge skips its push
    // when a guard is already there, and the length would then not grow by one.
    history.replaceState(null, '');
    const url = location.href;
    const before = history.length;
    const stop = connectBackButton(new Navigator(route));
    expect(history.state).toEqual({ tavoGuard: true });
    expect(history.length).toBe(before + 1);
    expect(location.href).toBe(url);

    fake.lifecycle.pressBack(); // a hardware back leaves the guard in place: no new entry
    expect(history.length).toBe(before + 1);
    stop();
  });
});
