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

interface Kept {
  node: HTMLElement;
  width: number;
  height: number;
  context: Context<HTMLElement>;
}

// One context per boundary: it keeps the style sandbox and the fetched pictures, so only the first
// save of a page pays for them.
let kept: Kept | null = null;

async function contextFor(node: HTMLElement, width: number, height: number): Promise<Context<HTMLElement>> {
  if (kept && kept.node === node && kept.width === width && kept.height === height) return kept.context;
  releasePngRenderer();
  const context = await createContext(node, {
    width,
    height,
    scale: 1,
    type: 'image/png',
    // No web fonts: the system's Chinese font draws the text inside the picture.
    font: false,
    autoDestruct: false,
    includeStyleProperties: [...EXPORT_STYLE_PROPERTIES],
  });
  kept = { node, width, height, context };
  return context;
}

/** Drops the kept rendering context (the page with the boundary has closed). */
export function releasePngRenderer(): void {
  if (kept) destroyContext(kept.context);
  kept = null;
}

/**
 * Renders a laid-out view into PNG bytes at one pixel per CSS pixel, whatever the screen's pixel
 * ratio. Waits for the fonts (the Chinese text must be in the picture) and the pictures first.
 * `null` when the view has no size or nothing came back.
 */
export async function renderPng(node: HTMLElement): Promise<Uint8Array | null> {
  const width = node.offsetWidth;
  const height = node.offsetHeight;
  if (width === 0 || height === 0) return null;
  await document.fonts.ready;
  await picturesLoaded(node);
  const blob = await domToBlob(await contextFor(node, width, height));
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
