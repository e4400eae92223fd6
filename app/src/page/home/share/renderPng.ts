import { domToBlob } from 'modern-screenshot';

/** Resolves once every picture inside `node` has arrived (failed ones count as arrived). */
async function picturesLoaded(node: HTMLElement): Promise<void> {
  const images = [...node.querySelectorAll('img')];
  await Promise.all(
    images.map((img) =>
      img.complete && img.naturalWidth > 0 ? Promise.resolve() : img.decode().catch(() => undefined),
    ),
  );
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
  const blob = await domToBlob(node, { width, height, scale: 1, type: 'image/png', font: false });
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
