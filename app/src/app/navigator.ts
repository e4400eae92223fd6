import type { ReactNode } from 'react';
import { Listenable } from '../lib/listenable';
import type { DialogOptions, ModalStack } from '../widget/modalStack';
import type { RouteName } from './routeNames';
import { type RouteTransition, stagingMs, transitionTimings } from './transitions';

export type { DialogOptions } from '../widget/modalStack';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** A page route ready to be pushed: what `generateRoute` produces. */
export interface PageRoute {
  name: string;
  args?: unknown;
  render: () => ReactNode;
  /** Present while the page's code has yet to arrive: resolves once `render` paints it at once. */
  load?: () => Promise<void>;
  /** 'slide' (default): in from the right, edge-swipe dismiss. 'fade': the tab frame's named route. */
  transition?: PageTransition;
}

/** What every routed page receives: the route's arguments, to be read once when the page is built. */
export interface PageProps {
  args?: unknown;
}

export type PageTransition = 'slide' | 'fade';

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly barrierDismissible: boolean;
  /** The first route of a run appears without an entry animation. */
  readonly initial: boolean;
  readonly render: () => ReactNode;
  /** The page waits, unseen, until this resolves; then it enters. */
  readonly load?: () => Promise<void>;
  readonly resolve: (result: unknown) => void;
}

/**
 * live: on the stack. exiting: popped, playing its exit animation.
 * removed: taken off the stack by pushAndRemoveAll, still painted under the route that replaces it.
 */
export type LayerPhase = 'live' | 'exiting' | 'removed';

export interface Layer {
  readonly entry: RouteEntry;
  readonly phase: LayerPhase;
}

export type RouteGenerator = (name: string, args?: unknown) => PageRoute | null;

/** The app's routes, handed to the navigator at start-up. */
export interface RouteTable {
  generate: RouteGenerator;
  /** Fetches the pages' code ahead of their first open. */
  prefetch?: () => unknown;
  /** Fetches one page's code ahead of the others: the page it is opened from is on screen. */
  prefetchOne?: (name: string) => unknown;
}

type EntryFields = Omit<RouteEntry, 'id' | 'initial' | 'resolve' | 'args' | 'barrierDismissible'> &
  Partial<Pick<RouteEntry, 'args' | 'barrierDismissible'>>;

const modalOptions = (opts?: DialogOptions) => ({ barrierDismissible: opts?.barrierDismissible ?? true });

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`no route named "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * One stack of pages, dialogs and sheets. Every push returns a promise of the result that the
 * matching `pop(result)` delivers; an entry removed any other way resolves with `undefined`.
 * `Name` is the names it may be asked for: the app's route names, unless a test makes its own.
 */
export class Navigator<Name extends string = RouteName> extends Listenable implements ModalStack {
  private layerList: Layer[] = [];
  private nextId = 1;
  private routes: RouteTable;

  /** Without a generator no name is known until `setRoutes` gives a table. */
  constructor(generate: RouteGenerator = () => null) {
    super();
    this.routes = { generate };
  }

  /** The app hands its route table over at start-up, so that pages need not import it. */
  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  /** Low priority: the code of every route, ahead of its first open. */
  prefetchRoutes(): void {
    this.routes.prefetch?.();
  }

  /** Low priority, but before the rest: the code of the route `name`, likely to be opened next. */
  prefetchRoute(name: string): void {
    this.routes.prefetchOne?.(name);
  }

  /** Everything the host paints, bottom first. */
  get layers(): readonly Layer[] {
    return this.layerList;
  }

  /** The stack itself, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this.layerList.filter((l) => l.phase === 'live').map((l) => l.entry);
  }

  get top(): RouteEntry | undefined {
    return this.entries.at(-1);
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Rejects with `UnknownRouteError` (and pushes nothing) for a name the route table does not know. */
  pushNamed<T = unknown>(name: Name, args?: unknown): Promise<T | undefined> {
    const route = this.routes.generate(name, args);
    if (!route) return Promise.reject(new UnknownRouteError(name));
    return this.push<T>(route);
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const { name, args, render, load } = route;
    return this.add<T>({ kind: 'page', name, args, render, load, transition: route.transition ?? 'slide' });
  }

  showDialog<T = unknown>(render: () => ReactNode, opts?: DialogOptions): Promise<T | undefined> {
    return this.add<T>({
      kind: 'dialog',
      name: 'dialog',
      render,
      transition: 'dialog',
      ...modalOptions(opts),
    });
  }

  showBottomSheet<T = unknown>(render: () => ReactNode, opts?: DialogOptions): Promise<T | undefined> {
    return this.add<T>({ kind: 'sheet', name: 'sheet', render, transition: 'sheet', ...modalOptions(opts) });
  }

  /** Closes the top entry with `result`. The first route is never popped; returns whether one was. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.top!;
    this.retire(top, 'exiting', transitionTimings[top.transition].reverse);
    top.resolve(result);
    this.notifyListeners();
    return true;
  }

  /** Closes every route above the first one, dialogs and sheets included. */
  popUntilFirst(): void {
    const above = this.entries.slice(1);
    if (above.length === 0) return;
    for (const entry of above.reverse()) {
      this.retire(entry, 'exiting', transitionTimings[entry.transition].reverse);
      entry.resolve(undefined);
    }
    this.notifyListeners();
  }

  /**
   * Puts a route on top and takes every other route off the stack once it has come in. `transition`
   * overrides the route's own (the launch page opens the fading tab frame as a sliding page).
   */
  pushAndRemoveAll<T = unknown>(
    target: Name | PageRoute,
    options: { transition?: PageTransition } = {},
  ): Promise<T | undefined> {
    const generated = typeof target === 'string' ? this.routes.generate(target) : target;
    if (!generated) return Promise.reject(new UnknownRouteError(target as string));
    const transition = options.transition ?? generated.transition ?? 'slide';
    const route: PageRoute = { ...generated, transition };
    // The routes below stay painted until the new one has come in, however long its code takes.
    const arrived = route.load?.().catch(() => undefined);
    const below = this.entries;
    for (const entry of below) {
      this.retire(entry, 'removed', transitionTimings[transition].forward + stagingMs, arrived);
      entry.resolve(undefined);
    }
    return this.push<T>(route);
  }

  /**
   * Back button / browser back: closes the top entry when there is one above the first, unless it is a
   * dialog or sheet that only its own buttons may close.
   */
  handleBack(): boolean {
    const top = this.top;
    if (top && top.kind !== 'page' && !top.barrierDismissible) return false;
    return this.pop();
  }

  private add<T>(fields: EntryFields): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let settled = false;
      const entry: RouteEntry = {
        args: undefined,
        barrierDismissible: false,
        ...fields,
        id: this.nextId++,
        initial: this.layerList.length === 0,
        resolve: (result) => {
          if (settled) return;
          settled = true;
          resolve(result as T | undefined);
        },
      };
      this.layerList = [...this.layerList, { entry, phase: 'live' }];
      this.notifyListeners();
    });
  }

  /** Off the stack now; painted `afterMs` longer, counted from when `after` settles. */
  private retire(
    entry: RouteEntry,
    phase: 'exiting' | 'removed',
    afterMs: number,
    after?: Promise<unknown>,
  ): void {
    this.layerList = this.layerList.map((l) => (l.entry === entry ? { entry, phase } : l));
    const drop = () =>
      setTimeout(() => {
        this.layerList = this.layerList.filter((l) => l.entry !== entry);
        this.notifyListeners();
      }, afterMs);
    if (after) void after.then(drop);
    else drop();
  }
}
