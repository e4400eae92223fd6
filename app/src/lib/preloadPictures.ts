// Kept for the run: the browser holds a fetched picture in memory only while something refers to it.
const kept = new Map<string, Promise<void>>();

/**
 * Fetches and decodes pictures ahead of the page that shows them, in idle time, so that its first
 * frame neither waits for them nor decodes them. Each address is loaded once per run; one that fails
 * counts as done (the page loads it again itself).
 */
export function preloadPictures(sources: readonly string[]): Promise<void> {
  return Promise.all(sources.map(preloadOne)).then(() => undefined);
}

function preloadOne(src: string): Promise<void> {
  let loaded = kept.get(src);
  if (!loaded) {
    const image = new Image();
    image.decoding = 'async';
    image.src = src;
    loaded = typeof image.decode === 'function' ? image.decode().catch(() => undefined) : Promise.resolve();
    kept.set(
      src,
      loaded.then(() => void image),
    );
  }
  return loaded;
}
