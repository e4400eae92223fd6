import { type Context, createContext, destroyContext, domToBlob } from 'modern-screenshot';
import { EXPORT_STYLE_PROPERTIES } from './exportStyles';

/** Resolves once every picture inside `node` has arrived (failed ones count as arrived). */
async function picturesLoaded(node: HTMLElement): Promise<void> {
  const images = [...node.querySelectorAll('img')];
  await Promise.all(
    images.map((img) =>
      img.complete && img.naturalWidth > 0 ? Promise.resolve() : img.decode().catch(() => undefined),
    ),
  );
}

/** The fonts (the Chinese text must be in the picture) and the pictures of `node`. */
async function contentReady(node: HTMLElement): Promise<void> {
  await document.fonts?.ready;
  await picturesLoaded(node);
}

interface Kept {
  node: HTMLElement;
  width: number;
  height: number;
  context: Promise<Context<HTMLElement>>;
}

const sameBox = (kept: Kept, node: HTMLElement, width: number, height: number) =>
  kept.node === node && kept.width === width && kept.height === height;

/**
 * Draws a laid-out view into PNG bytes at one pixel per CSS pixel, whatever the screen's pixel ratio.
 * One context is kept per view: it holds the style sandbox with the browser's default styles, and the
 * pictures fetched as data URLs, which make up most of a first picture's time. `prepare` pays for
 * them ahead of a save by drawing the view unseen; the browser then also holds the decoded picture of
 * that very view, which a save of the same content reuses.
 */
export class PngRenderer {
  private kept: Kept | null = null;
  /** The drawing under way: a context draws one picture at a time. */
  private drawing: Promise<unknown> = Promise.resolve();

  /**
   * Draws `node` as it is now, twice, and throws the pictures away; a failure only costs the save its
   * head start.
   */
  prepare(node: HTMLElement): Promise<void> {
    return this.inTurn(async () => {
      // The first drawing of new content comes out unlike the ones after it (the library settles the
      // default styles it compares against while it draws it); the second is the one a save repeats,
      // whose decoded picture the browser then holds.
      if ((await this.draw(node)) !== null) await this.draw(node);
    }).then(
      () => undefined,
      () => undefined,
    );
  }

  /** `null` when the view has no size or nothing came back. Saves in quick succession take turns. */
  render(node: HTMLElement): Promise<Uint8Array | null> {
    return this.inTurn(() => this.draw(node));
  }

  /** Drops the kept context (the page with the view has closed). */
  release(): void {
    const kept = this.kept;
    this.kept = null;
    kept?.context.then(destroyContext, () => undefined);
  }

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const done = this.drawing.then(task);
    this.drawing = done.catch(() => undefined);
    return done;
  }

  private async draw(node: HTMLElement): Promise<Uint8Array | null> {
    if (node.offsetWidth === 0 || node.offsetHeight === 0) return null;
    const context = await this.contextFor(node);
    await contentReady(node);
    const blob = await domToBlob(context);
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }

  private contextFor(node: HTMLElement): Promise<Context<HTMLElement>> {
    const width = node.offsetWidth;
    const height = node.offsetHeight;
    if (this.kept && sameBox(this.kept, node, width, height)) return this.kept.context;
    this.release();
    const context = contentReady(node).then(() =>
      createContext(node, {
        width,
        height,
        scale: 1,
        type: 'image/png',
        // No web fonts: the system's Chinese font draws the text inside the picture.
        font: false,
        autoDestruct: false,
        includeStyleProperties: [...EXPORT_STYLE_PROPERTIES],
      }),
    );
    const kept: Kept = { node, width, height, context };
    this.kept = kept;
    // A context that could not be made is not kept: the next call tries again.
    context.catch(() => {
      if (this.kept === kept) this.kept = null;
    });
    return context;
  }
}

const shared = new PngRenderer();

/** The share page's renderer: one page with an export card is open at a time. */
export const preparePngRenderer = (node: HTMLElement) => shared.prepare(node);
export const renderPng = (node: HTMLElement) => shared.render(node);
export const releasePngRenderer = () => shared.release();
