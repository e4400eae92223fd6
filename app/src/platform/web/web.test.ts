/*
 * Runs the browser side of the platform services: preferences, device description, orientation,
 * lifecycle, URL launching and media. Browser features the code would trigger, such as clicks,
 * object URLs, window.open and navigator.share, are replaced by stubs that record what they were
 * given. Events are dispatched by hand to play the part of the user or the browser. The only
 * cleanup written here is for localStorage, so each media test first sets the URL or navigator
 * functions it depends on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenIsTablet } from '../common/device';
import { orientationLock } from '../common/orientation';
import type { LifecycleState } from '../types';
import { webUrlLauncher } from './basic';
import { androidInfoFromUserAgent, createWebDevice, withClientHints } from './device';
import { createWebLifecycle, EXIT_EVENT } from './lifecycle';
import { createWebShare, WebFileStore, webDocuments, webGallery, webImagePicker } from './media';
import { createWebPreferences } from './preferences';

// The preference tests share the prefix "t.", so an entry left behind would be visible to the next
// one.
afterEach(() => localStorage.clear());

describe('web preferences', () => {
  it('reads back texts and booleans as their own types, under a prefix', async () => {
    const prefs = createWebPreferences('t.');
    // False is the telling value here: it must come back as false and not be confused with the
    // null of an absent key.
    await prefs.setBool('isGuide', false);
    await prefs.setString('themeData', 'dark');
    // The text "true" must stay a text. Asking for the wrong type gives null, in both directions,
    // just as an absent key does.
    await prefs.setString('vibrates', 'true');
    expect(await prefs.getBool('isGuide')).toBe(false);
    expect(await prefs.getString('themeData')).toBe('dark');
    expect(await prefs.getString('vibrates')).toBe('true');
    expect(await prefs.getBool('vibrates')).toBeNull();
    expect(await prefs.getString('isGuide')).toBeNull();
    expect(localStorage.getItem('t.isGuide')).toBe('false');
    expect(localStorage.getItem('isGuide')).toBeNull();
  });

  it('gives null for absent and removed keys', async () => {
    const prefs = createWebPreferences('t.');
    expect(await prefs.getString('langCode')).toBeNull();
    await prefs.setString('langCode', 'zh');
    await prefs.remove('langCode');
    expect(await prefs.getString('langCode')).toBeNull();
  });
});

describe('web device', () => {
  // The model ends before " Build/", and the brand is its first word: "Pixel 7" gives "Pixel",
  // while "SM-T580" has no space and serves as both. Releases 14 and 8.1.0 map to levels 34 and
  // 27; the unknown release 99 is kept as text but gets a null level.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit/537.36 Chrome/120 Mobile',
      { brand: 'Pixel', model: 'Pixel 7', manufacturer: '', sdkInt: 34, release: '14', incremental: '' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 8.1.0; SM-T580) AppleWebKit/537.36',
      { brand: 'SM-T580', model: 'SM-T580', sdkInt: 27, release: '8.1.0' },
    ],
    // The reduced agent string is the same on every device: it tells neither release nor model.
    ['Mozilla/5.0 (Linux; Android 10; K) Chrome/120', { model: 'unknown', sdkInt: null, release: '' }],
    ['Mozilla/5.0 (Linux; Android 99; X1) Chrome/300', { sdkInt: null, release: '99' }],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      { model: 'browser', manufacturer: '', sdkInt: null, release: '' },
    ],
  ])('derives the Android description from %s', (userAgent, expected) => {
    // Only the fields a row lists are compared, so rows can leave out the rest.
    expect(androidInfoFromUserAgent(userAgent)).toMatchObject(expected);
  });

  it('client hints replace what the reduced agent string hides, on Android only', () => {
    const reduced = androidInfoFromUserAgent('Mozilla/5.0 (Linux; Android 10; K) Chrome/120');
    // The hinted version is shortened before the lookup: "13.0.0" becomes release "13", which
    // gives level 33.
    expect(
      withClientHints(reduced, { platform: 'Android', platformVersion: '13.0.0', model: 'SM-S911B' }),
    ).toMatchObject({ model: 'SM-S911B', release: '13', sdkInt: 33, manufacturer: '' });
    const desktop = androidInfoFromUserAgent('Mozilla/5.0 (X11; Linux x86_64)');
    // The hints carry version 6.5.0, but the platform is not Android, so it must not turn up as a
    // release.
    expect(withClientHints(desktop, { platform: 'Linux', platformVersion: '6.5.0', model: '' })).toEqual(
      desktop,
    );
  });

  // Turning the device must not change the answer. Width alone cannot decide: 844 by 390 is no
  // tablet although 800 by 1280 is. The shorter side tells them apart, with 390 too small and 600
  // already enough.
  it.each([
    [390, 844, false],
    [844, 390, false],
    [800, 1280, true],
    [1280, 600, true],
  ])('a %dx%d screen is a tablet: %s', (width, height, tablet) => {
    expect(screenIsTablet(width, height)).toBe(tablet);
  });

  it('makes distinct version-4 UUIDs', () => {
    const device = createWebDevice();
    const a = device.randomUuid();
    // The 4 that opens the third group is the UUID version; 8, 9, a or b at the start of the
    // fourth marks the variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(device.randomUuid()).not.toBe(a);
  });
});

describe('orientation lock', () => {
  // Allowing both directions is no restriction, so it becomes "any". An empty list gives null,
  // which is a different answer from "any".
  it.each([
    [['portrait'], 'portrait'],
    [['portrait', 'landscape'], 'any'],
    [['landscape'], 'landscape'],
    [['any'], 'any'],
    [[], null],
  ] as const)('%j locks %s', (allowed, lock) => {
    expect(orientationLock(allowed)).toBe(lock);
  });
});

describe('web lifecycle', () => {
  function setVisibility(state: DocumentVisibilityState): void {
    // visibilityState has no setter, so an own property on document hides the built-in one. It
    // must be configurable, or the second call could not redefine it. The state changes before the
    // event goes out, so listeners that read it see the new value.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('reports hiding as inactive then paused, showing as resumed, pagehide as detached', () => {
    const states: LifecycleState[] = [];
    const stop = createWebLifecycle().observe((state) => states.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    stop();
    // Sent after stop(), so it must not add a second "inactive" and "paused" to the list.
    setVisibility('hidden');
    expect(states).toEqual(['inactive', 'paused', 'resumed', 'detached']);
  });

  it('passes browser back to the handler until it is removed', () => {
    const handler = vi.fn();
    const stop = createWebLifecycle().onBack(handler);
    window.dispatchEvent(new PopStateEvent('popstate'));
    stop();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('announces exit with a window event', async () => {
    const onExit = vi.fn();
    window.addEventListener(EXIT_EVENT, onExit);
    await createWebLifecycle().exitApp();
    // The window outlives this test, so the listener is taken off again.
    window.removeEventListener(EXIT_EVENT, onExit);
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});

describe('web URL launcher', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['weixin://', false],
    ['market://details?id=x', false],
  ])('%s opens: %s', async (url, opens) => {
    // A null from window.open must not count as failure: open() still has to report true for the
    // http and https rows.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await webUrlLauncher.canOpen(url)).toBe(opens);
    expect(await webUrlLauncher.open(url)).toBe(opens);
    // Refused schemes must not reach window.open at all.
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('web media', () => {
  it('downloads a gallery picture under its name', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:card');
    URL.revokeObjectURL = vi.fn();
    let downloaded: { href: string; download: string } | undefined;
    // The stub notes the link's address and name at the moment of the click, since the anchor is
    // gone from the page afterwards. It has to be a plain function: `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloaded = { href: this.href, download: this.download };
    });
    expect(await webGallery.saveImage('tmp/card.png', 'card.png', new Uint8Array([1, 2]))).toBe(true);
    expect(downloaded).toEqual({ href: 'blob:card', download: 'card.png' });
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('downloads a document under its name as a blob of its media type, byte for byte', async () => {
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:doc';
    });
    URL.revokeObjectURL = vi.fn();
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0xe6, 0x91, 0x98]);
    expect(await webDocuments.save('tavo-export-20250106.csv', 'text/csv; charset=utf-8', bytes)).toBe(
      'downloaded',
    );
    expect(names).toEqual(['tavo-export-20250106.csv']);
    expect(blobs[0].type).toBe('text/csv; charset=utf-8');
    // Compares raw bytes, because decoding to text could hide a dropped byte order mark.
    // FileReader reports through a callback, hence the promise around it.
    const read = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(blobs[0]);
    });
    expect(new Uint8Array(read)).toEqual(bytes);
  });

  it('keeps temporary files by path and shares them as files', async () => {
    const files = new WebFileStore();
    const path = await files.writeTemp('card.png', new Uint8Array([7, 8, 9]));
    expect(path).toBe('tmp/card.png');
    const shared: ShareData[] = [];
    Object.assign(navigator, {
      share: async (data: ShareData) => void shared.push(data),
      canShare: () => true,
    });
    // Nothing was written under "tmp/missing.png", so that path is skipped and the share goes
    // ahead with card.png alone.
    expect(await createWebShare(files).share({ title: 'Tavo', files: [path, 'tmp/missing.png'] })).toBe(
      'sheet',
    );
    expect(shared).toHaveLength(1);
    expect(shared[0].files?.map((file) => file.name)).toEqual(['card.png']);
    const bytes = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(shared[0].files?.[0] as File);
    });
    expect(new Uint8Array(bytes)).toEqual(new Uint8Array([7, 8, 9]));
  });

  it('treats a dismissed share sheet as done', async () => {
    Object.assign(navigator, {
      share: async () => {
        // navigator.share rejects with AbortError when the user closes the sheet; the caller gets
        // the same "sheet" as after a completed share.
        throw new DOMException('dismissed', 'AbortError');
      },
    });
    await expect(createWebShare(new WebFileStore()).share({ text: 'x' })).resolves.toBe('sheet');
  });

  it('reports a browser without Web Share', async () => {
    // Set explicitly, because a share function assigned by an earlier test would still be on
    // navigator.
    Object.assign(navigator, { share: undefined });
    expect(await createWebShare(new WebFileStore()).share({ text: 'x' })).toBe('unavailable');
  });

  it.each([
    ['picks the chosen image', true],
    ['gives null when the chooser is dismissed', false],
  ])('%s', async (_label, chooses) => {
    URL.createObjectURL = vi.fn(() => 'blob:pick');
    // Stands in for the file chooser: the click answers at once, with "change" after a choice or
    // "cancel" after a dismissal.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.accept).toBe('image/*');
      if (chooses) {
        const file = new File([new Uint8Array([1])], 'me.png', { type: 'image/png' });
        // The built-in `files` accepts only a FileList, so an own property supplies a plain array
        // instead.
        Object.defineProperty(this, 'files', { value: [file] });
        this.dispatchEvent(new Event('change'));
      } else {
        this.dispatchEvent(new Event('cancel'));
      }
    });
    const picked = await webImagePicker.pickFromGallery();
    // The blob is left out of the comparison; `picked &&` lets a null result through unchanged.
    expect(picked && { path: picked.path, name: picked.name }).toEqual(
      chooses ? { path: 'blob:pick', name: 'me.png' } : null,
    );
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('releasing a picked image frees its object URL', () => {
    URL.revokeObjectURL = vi.fn();
    webImagePicker.release({ path: 'blob:pick', name: 'me.png', blob: new Blob() });
    // An object URL keeps its blob in memory until it is revoked or the page goes away.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:pick');
  });
});
