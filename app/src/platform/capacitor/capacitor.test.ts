import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../types';

type Listener = (event: { isActive: boolean }) => void;

/**
 * Hoisted because vi.mock factories are moved above the other code and would otherwise run into a
 * constant that is not set yet.
 */
const state = vi.hoisted(() => ({
  listeners: new Map<string, Set<(event: { isActive: boolean }) => void>>(),
  prefs: new Map<string, string>(),
  albums: [] as Array<{ name: string; identifier: string }>,
  saved: [] as unknown[],
  createAlbum: 0,
  shareError: null as Error | null,
  shared: [] as unknown[],
  written: [] as unknown[],
  photoOptions: [] as unknown[],
  photo: null as { webPath?: string; format: string } | null,
}));

vi.mock('@capacitor/camera', () => ({
  CameraSource: { Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
  Camera: {
    getPhoto: async (options: unknown) => {
      state.photoOptions.push(options);
      // With no photo set, the mock rejects as the plugin does when the user closes the library.
      if (!state.photo) throw new Error('User cancelled photos app');
      return state.photo;
    },
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: Listener) => {
      const set = state.listeners.get(name) ?? new Set();
      set.add(listener);
      state.listeners.set(name, set);
      // Removal takes out this one listener and leaves others of the same event in place.
      return { remove: async () => void set.delete(listener) };
    },
    exitApp: async () => {},
  },
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // A missing key reads as null, which is how the plugin reports it.
    get: async ({ key }: { key: string }) => ({ value: state.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void state.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void state.prefs.delete(key),
  },
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: async () => ({ path: '/storage/Pictures' }),
    // Hands out a copy, so a list the gallery code already holds does not grow when an album is
    // created.
    getAlbums: async () => ({ albums: [...state.albums] }),
    createAlbum: async ({ name }: { name: string }) => {
      state.createAlbum++;
      // The new album appears in the next getAlbums answer, so a second save can find it and need
      // not create another.
      state.albums.push({ name, identifier: `/storage/Pictures/${name}` });
    },
    savePhoto: async (options: unknown) => void state.saved.push(options),
  },
}));

vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      // Thrown before the options are recorded, so a failed share leaves state.shared empty.
      if (state.shareError) throw state.shareError;
      state.shared.push(options);
    },
  },
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      state.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));

/**
 * Imported dynamically, after the state and the mocks are in place.
 */
const { deviceLifecycle } = await import('./lifecycle');
const { createDevicePreferences } = await import('./preferences');
const { deviceDocuments, deviceGallery, deviceImagePicker, deviceShare } = await import('./media');

/**
 * Waits one timer turn, which lets the pending promise steps of plugin loading and listener
 * registration finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function emit(name: string, event: { isActive: boolean }): void {
  for (const listener of state.listeners.get(name) ?? []) listener(event);
}

beforeEach(() => {
  state.listeners.clear();
  state.prefs.clear();
  // An album of the same name in a different folder. It must not be taken for the app's own, so
  // the first save still has to create one.
  state.albums = [{ name: 'Tavo', identifier: '/other/Tavo' }];
  state.saved = [];
  state.createAlbum = 0;
  state.shareError = null;
  state.shared = [];
  state.written = [];
  state.photoOptions = [];
  state.photo = null;
});

describe('device lifecycle', () => {
  it('maps app state changes and stops after removal', async () => {
    const states: LifecycleState[] = [];
    const stop = deviceLifecycle.observe((s) => states.push(s));
    await flush();
    emit('appStateChange', { isActive: false });
    emit('appStateChange', { isActive: true });
    stop();
    await flush();
    emit('appStateChange', { isActive: false });
    // Going inactive reports two states and coming back reports one, so two events give three
    // entries; the event sent after stop() adds none.
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('drops a listener removed before the plugin answered', async () => {
    const handler = vi.fn();
    // The remover is called at once, while the registration is still waiting for the plugin.
    deviceLifecycle.onBack(handler)();
    await flush();
    emit('backButton', { isActive: true });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('device preferences', () => {
  it('keeps booleans and texts apart in the string-only native store', async () => {
    const prefs = createDevicePreferences();
    await prefs.setBool('isGuide', false);
    await prefs.setString('vibrates', 'true');
    expect(await prefs.getBool('isGuide')).toBe(false);
    expect(await prefs.getString('vibrates')).toBe('true');
    // The text 'true' must not be read back as a boolean, although the native store holds nothing
    // but strings.
    expect(await prefs.getBool('vibrates')).toBeNull();
  });
});

describe('device gallery', () => {
  it('saves into the app album, creating it under the pictures folder once', async () => {
    // The first save passes a file path, which is used as it is. The second has an empty path, so
    // its single byte 1 travels as a data URL, "AQ==". Both file names lose their extension.
    expect(await deviceGallery.saveImage('file:///cache/card.png', 'card.png', new Uint8Array())).toBe(true);
    expect(await deviceGallery.saveImage('', 'b.png', new Uint8Array([1]))).toBe(true);
    expect(state.createAlbum).toBe(1);
    expect(state.saved).toEqual([
      { path: 'file:///cache/card.png', albumIdentifier: '/storage/Pictures/Tavo', fileName: 'card' },
      { path: 'data:image/png;base64,AQ==', albumIdentifier: '/storage/Pictures/Tavo', fileName: 'b' },
    ]);
  });
});

describe('device share', () => {
  // The error's message decides: a cancelled share counts as a normal end, anything else reaches
  // the caller.
  it.each([
    ['a cancelled sheet resolves', new Error('Share canceled'), false],
    ['another failure rejects', new Error('no activity'), true],
  ])('%s', async (_label, error, rejects) => {
    state.shareError = error;
    const result = deviceShare.share({ text: 'x' });
    if (rejects) await expect(result).rejects.toThrow('no activity');
    else await expect(result).resolves.toBe('sheet');
  });
});

describe('device documents', () => {
  it('writes the bytes to the cache, BOM and all, and offers the file through the share sheet', async () => {
    // The first three bytes are the UTF-8 byte order mark and encode to "77u/"; the rest is "a,b",
    // which encodes to "YSxi".
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0x2c, 0x62]);
    expect(await deviceDocuments.save('tavo-export-20250106.csv', 'text/csv; charset=utf-8', bytes)).toBe(
      'shared',
    );
    expect(state.written).toEqual([
      { path: 'exports/tavo-export-20250106.csv', data: '77u/YSxi', directory: 'CACHE', recursive: true },
    ]);
    expect(state.shared).toEqual([
      { title: 'tavo-export-20250106.csv', files: ['file:///cache/exports/tavo-export-20250106.csv'] },
    ]);
  });

  it('rejects when the share sheet fails, so the page can say so', async () => {
    state.shareError = new Error('no activity');
    await expect(deviceDocuments.save('a.json', 'application/json', new Uint8Array([1]))).rejects.toThrow(
      'no activity',
    );
  });
});

describe('device image picker', () => {
  it('opens the photo library at full quality; the file is named by its path and previewed from memory', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // Stands in for reading the picked file, so the blob gets these three bytes and size 3.
    vi.stubGlobal('fetch', async () => new Response(bytes));
    URL.createObjectURL = vi.fn(() => 'blob:picked');
    URL.revokeObjectURL = vi.fn();
    // The name comes from the last path segment, so it keeps ".jpg" although the format says
    // "jpeg".
    state.photo = { webPath: 'capacitor://localhost/_capacitor_file_/cache/IMG_0042.jpg', format: 'jpeg' };
    const picked = await deviceImagePicker.pickFromGallery();
    expect(state.photoOptions).toEqual([{ source: 'PHOTOS', resultType: 'uri', quality: 100 }]);
    expect(picked && { path: picked.path, name: picked.name, size: picked.blob.size }).toEqual({
      path: 'blob:picked',
      name: 'IMG_0042.jpg',
      size: 3,
    });
    if (picked) deviceImagePicker.release(picked);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picked');
    vi.unstubAllGlobals();
  });

  it('gives null when the library is closed without a choice', async () => {
    // The state was reset to no photo, so the plugin rejects and the picker has to turn that into
    // null.
    expect(await deviceImagePicker.pickFromGallery()).toBeNull();
  });
});
