import {
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
} from 'react';
import type { PageProps } from './navigator';

export interface PageModule {
  default: ComponentType<PageProps>;
  /** What the page needs before its first frame beyond its own code (the tab frame: its first tab). */
  prepare?: () => Promise<unknown>;
}

export type PageLoader = () => Promise<PageModule>;

/**
 * A page in its own chunk. Once `load` has resolved the page renders at once; before that it renders
 * nothing until its chunk has arrived.
 */
export class LazyPage {
  private component: ComponentType<PageProps> | null = null;
  private loading: Promise<void> | null = null;
  private readonly suspending: LazyExoticComponent<ComponentType<PageProps>>;

  constructor(private readonly loader: PageLoader) {
    this.suspending = lazy(async () => {
      await this.load();
      return { default: this.component! };
    });
  }

  get loaded(): boolean {
    return this.component !== null;
  }

  /** Fetches the chunk once; after a failed fetch the next call tries again. */
  load(): Promise<void> {
    this.loading ??= this.fetch().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  render(args?: unknown): ReactNode {
    if (this.component) return createElement(this.component, { args });
    return createElement(Suspense, { fallback: null }, createElement(this.suspending, { args }));
  }

  private async fetch(): Promise<void> {
    const module = await this.loader();
    await module.prepare?.();
    this.component = module.default;
  }
}

/**
 * Loads the pages one after another, each in a moment the main thread has to spare, so that their
 * first opens need not wait for a chunk. A page that fails here is fetched again when it opens.
 */
export async function loadWhenIdle(
  pages: Iterable<LazyPage>,
  idle: (task: () => void) => unknown,
): Promise<void> {
  for (const page of pages) {
    if (page.loaded) continue;
    await new Promise<void>((resume) => idle(resume));
    await page.load().catch(() => undefined);
  }
}
