/*
 * Checks how PngRenderer keeps, reuses and frees its drawing context and how it queues its
 * drawings, with the screenshot library replaced by mocks so that no picture is really drawn. Each
 * test drives prepare, render or release on a fake view, then reads the calls the mocks recorded.
 * The mocks are shared by the whole suite, so they are cleared and given their default answers
 * before each test. Promises settled by hand hold a drawing open, which shows whether the next one
 * waits.
 */
import { createContext, destroyContext, domToBlob } from 'modern-screenshot';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PngRenderer } from './renderPng';

// Vitest hoists this call above the imports, so the renderer's own import of the library gets
// these mocks too.
vi.mock('modern-screenshot', () => ({
  createContext: vi.fn(),
  destroyContext: vi.fn(),
  domToBlob: vi.fn(),
}));

const create = vi.mocked(createContext);
const destroy = vi.mocked(destroyContext);
const toBlob = vi.mocked(domToBlob);
const PNG = [0x89, 0x50, 0x4e, 0x47];

/** What the canvas hands over (jsdom's Blob cannot read itself back). */
const blobOf = (bytes: number[]) =>
  ({ size: bytes.length, arrayBuffer: async () => new Uint8Array(bytes).buffer }) as Blob;

/** A view laid out `width` × `height` (jsdom lays nothing out). */
function view(width = 780, height = 526): HTMLElement {
  const node = document.createElement('div');
  // Must stay configurable: the resize test defines offsetHeight again on the same node, which
  // would throw otherwise.
  Object.defineProperty(node, 'offsetWidth', { configurable: true, value: width });
  Object.defineProperty(node, 'offsetHeight', { configurable: true, value: height });
  return node;
}

/** A promise settled from outside. */
function later<T>() {
  // The promise's executor runs at once, so the empty function is already replaced when `settle`
  // is returned.
  let settle: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('PngRenderer', () => {
  let contexts: object[];

  beforeEach(() => {
    contexts = [];
    vi.clearAllMocks();
    create.mockImplementation(async () => {
      // The number keeps contexts apart where matchers compare by structure: two empty objects
      // would count as equal.
      const context = { made: contexts.length };
      contexts.push(context);
      return context as never;
    });
    toBlob.mockResolvedValue(blobOf(PNG));
  });

  it('prepare draws the view twice, unseen, with the one context kept for it, which the saves after use', async () => {
    const renderer = new PngRenderer();
    const node = view();
    await renderer.prepare(node);
    expect(create).toHaveBeenCalledOnce();
    expect(create.mock.calls[0][1]).toMatchObject({ width: 780, height: 526, scale: 1, font: false });
    expect(toBlob.mock.calls).toEqual([[contexts[0]], [contexts[0]]]);

    expect(await renderer.render(node)).toEqual(new Uint8Array(PNG));
    await renderer.prepare(node);
    expect(await renderer.render(node)).toEqual(new Uint8Array(PNG));
    expect(create).toHaveBeenCalledOnce();
    // Two drawings for each prepare and one for each render: 2 + 1 + 2 + 1 = 6.
    expect(toBlob).toHaveBeenCalledTimes(6);
    expect(toBlob.mock.calls.every(([context]) => context === contexts[0])).toBe(true);
  });

  it('a save that comes while the view is being prepared waits for it instead of drawing alongside', async () => {
    const warmUp = later<Blob>();
    toBlob.mockReturnValueOnce(warmUp.promise);
    const renderer = new PngRenderer();
    const node = view();
    void renderer.prepare(node);
    const saved = renderer.render(node);
    await vi.waitFor(() => expect(toBlob).toHaveBeenCalledOnce());
    // Gives the queued save time to start wrongly; the count staying at one proves that it waits.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(toBlob).toHaveBeenCalledOnce();
    warmUp.settle(blobOf([1]));
    expect(await saved).toEqual(new Uint8Array(PNG));
    expect(toBlob).toHaveBeenCalledTimes(3);
    expect(create).toHaveBeenCalledOnce();
  });

  it('saves in quick succession take turns; a save without preparation makes the context itself', async () => {
    const renderer = new PngRenderer();
    const node = view();
    await renderer.prepare(node);
    // Forgets the two warm-up drawings, so the counts below start from zero.
    toBlob.mockClear();
    const first = later<Blob>();
    toBlob.mockReturnValueOnce(first.promise);
    const one = renderer.render(node);
    const two = renderer.render(node);
    await vi.waitFor(() => expect(toBlob).toHaveBeenCalledOnce());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(toBlob).toHaveBeenCalledOnce();
    first.settle(blobOf([1]));
    // Different bytes show that each save gets its own drawing, in the order of the calls.
    expect(await one).toEqual(new Uint8Array([1]));
    expect(await two).toEqual(new Uint8Array(PNG));

    const fresh = new PngRenderer();
    expect(await fresh.render(view())).toEqual(new Uint8Array(PNG));
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('a failed warm-up still leaves a context for the save to draw with', async () => {
    // Only the drawing fails, not the making of the context, so the context stays kept and one
    // creation serves both calls.
    toBlob.mockRejectedValueOnce(new Error('tainted'));
    const renderer = new PngRenderer();
    const node = view();
    await expect(renderer.prepare(node)).resolves.toBeUndefined();
    expect(await renderer.render(node)).toEqual(new Uint8Array(PNG));
    expect(create).toHaveBeenCalledOnce();
  });

  it('a context that could not be made is tried again by the next call', async () => {
    create.mockRejectedValueOnce(new Error('no document'));
    const renderer = new PngRenderer();
    const node = view();
    await renderer.prepare(node);
    expect(await renderer.render(node)).toEqual(new Uint8Array(PNG));
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('another view, a resized one or a release starts a new context and frees the old one', async () => {
    const renderer = new PngRenderer();
    const node = view();
    await renderer.prepare(node);
    // Same size but another node: the kept context is matched by node identity as well as by width
    // and height.
    await renderer.prepare(view());
    // The old context is destroyed in a promise callback, after the call that dropped it, hence
    // the waiting.
    await vi.waitFor(() => expect(destroy).toHaveBeenCalledWith(contexts[0]));
    renderer.release();
    await vi.waitFor(() => expect(destroy).toHaveBeenCalledWith(contexts[1]));
    await renderer.render(node);
    expect(create).toHaveBeenCalledTimes(3);
    // Height goes from 526 to 600 on the same node, enough to need a fourth context.
    Object.defineProperty(node, 'offsetHeight', { value: 600 });
    await renderer.render(node);
    expect(create).toHaveBeenCalledTimes(4);
    expect(create.mock.calls[3][1]).toMatchObject({ height: 600 });
  });

  it('a view without a size gives no bytes and makes no context', async () => {
    const renderer = new PngRenderer();
    // The size is checked before a context is asked for, so nothing is created.
    expect(await renderer.render(view(0, 0))).toBeNull();
    expect(create).not.toHaveBeenCalled();
  });
});
