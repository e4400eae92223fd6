/*
 * In-memory implementations of the platform interfaces, for running code without a device or
 * browser services. Calls that would have an outside effect are recorded in public arrays, maps or
 * counters, while public fields such as `next`, `outcome` or `canOpenUrl` decide what a call
 * answers. A test sets those fields first, runs the code, then reads the records. Lifecycle works
 * the other way round: code registers callbacks, and the test fires them through the hooks.
 * `createFakePlatform` puts one new instance of each into a single object.
 */
import { MemoryReminders } from './common/memoryReminders';
import type {
  AndroidDeviceInfo,
  Clipboard,
  DeviceInfo,
  DocumentOutcome,
  DocumentSaver,
  FileStore,
  Gallery,
  HapticKind,
  Haptics,
  ImagePicker,
  Lifecycle,
  LifecycleState,
  OfflineCache,
  Orientation,
  PackageInfo,
  PickedImage,
  Platform,
  Preferences,
  ScreenControl,
  SecureStorage,
  ShareOutcome,
  ShareSheet,
  UrlLauncher,
} from './types';

/** In-memory preferences; `values` holds what was stored, text or boolean. */
export class FakePreferences implements Preferences {
  /**
   * Texts and booleans share one map, so a key holds a single value: `setBool('a', true)` after
   * `setString('a', 'x')` replaces the text, and `getString('a')` then gives null.
   */
  readonly values = new Map<string, string | boolean>();

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    // Tests the type, not truthiness, so a stored empty text comes back as '' while a missing key
    // or a boolean gives null.
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    // A stored `false` is returned as `false`; null is kept for a missing key or a text.
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** In-memory secure storage. Writes land synchronously, so call order is kept. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Every write in call order, `null` meaning removal. */
  readonly writes: Array<{ key: string; value: string | null }> = [];

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  /**
   * The map has changed before the promise is returned, so a read started right after an unawaited
   * write already sees the new value.
   */
  write(key: string, value: string | null): Promise<void> {
    // Recorded before it is applied, so removing a key that was not there still shows up in
    // `writes`.
    this.writes.push({ key, value });
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return Promise.resolve();
  }
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];

  get last(): string | undefined {
    return this.texts.at(-1);
  }

  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

export class FakeHaptics implements Haptics {
  readonly calls: HapticKind[] = [];

  async feedback(kind: HapticKind): Promise<void> {
    this.calls.push(kind);
  }
}

export const fakeAndroidInfo: AndroidDeviceInfo = {
  brand: 'TestBrand',
  model: 'Test Model',
  manufacturer: 'TestMaker',
  sdkInt: 34,
  release: '14',
  incremental: 'test-1',
};

export class FakeDevice implements DeviceInfo {
  /**
   * A copy per device, so a test that edits `info` leaves the shared `fakeAndroidInfo` defaults as
   * they were.
   */
  info: AndroidDeviceInfo = { ...fakeAndroidInfo };
  tablet = false;
  /** When set, `randomUuid` returns these in order (then falls back to random ones). */
  readonly scriptedUuids: string[] = [];

  async android(): Promise<AndroidDeviceInfo> {
    return { ...this.info };
  }

  async describe(): Promise<string> {
    // The default info gives "TestBrand Test Model (Android 14, SDK 34)".
    return `${this.info.brand} ${this.info.model} (Android ${this.info.release}, SDK ${this.info.sdkInt})`;
  }

  isTablet(): boolean {
    return this.tablet;
  }

  randomUuid(): string {
    // `shift` uses up the script: with ['a'] queued the first call gives 'a' and the second a
    // random UUID.
    return this.scriptedUuids.shift() ?? crypto.randomUUID();
  }
}

export class FakeLifecycle implements Lifecycle {
  /**
   * A set keeps a callback once even if it is registered twice, and either returned function then
   * removes it.
   */
  private readonly observers = new Set<(state: LifecycleState) => void>();
  private readonly backHandlers = new Set<() => void>();
  exitCount = 0;

  observe(onChange: (state: LifecycleState) => void): () => void {
    this.observers.add(onChange);
    return () => this.observers.delete(onChange);
  }

  async exitApp(): Promise<void> {
    this.exitCount++;
  }

  onBack(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  /** Test hook: reports a state change to every observer. */
  emit(state: LifecycleState): void {
    // Iterates over a copy, so an observer may add or remove observers while it runs; the change
    // takes effect from the next `emit`.
    for (const observer of [...this.observers]) observer(state);
  }

  /** Test hook: presses the back button. */
  pressBack(): void {
    // Runs the registered handlers in the order they were added, not just the newest one.
    for (const handler of [...this.backHandlers]) handler();
  }

  get observerCount(): number {
    return this.observers.size;
  }

  get backHandlerCount(): number {
    return this.backHandlers.size;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** Decides what `canOpen` and `open` report; by default every URL opens. */
  canOpenUrl: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    return this.canOpenUrl(url);
  }

  async open(url: string): Promise<boolean> {
    // Asks the predicate itself, whether or not `canOpen` was called before, so a refused URL
    // never reaches `opened`.
    if (!this.canOpenUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakePackageInfo implements PackageInfo {
  currentVersion = '1.0.0';

  async version(): Promise<string> {
    return this.currentVersion;
  }
}

export class FakeImagePicker implements ImagePicker {
  /** The image the next pick returns; `null` means the user cancelled. */
  next: PickedImage | null = null;
  pickCount = 0;

  /** Paths of the previews released, in order. */
  readonly released: string[] = [];

  async pickFromGallery(): Promise<PickedImage | null> {
    this.pickCount++;
    // `next` is not cleared, so repeated picks return the same image until the test changes it.
    return this.next;
  }

  release(image: PickedImage): void {
    this.released.push(image.path);
  }
}

export class FakeFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();

  async writeTemp(name: string, data: Uint8Array): Promise<string> {
    const path = `tmp/${name}`;
    // The copy keeps the stored bytes fixed if the caller reuses its buffer. Writing the same name
    // again replaces the entry: two writes of "a.png" leave one file, "tmp/a.png".
    this.files.set(path, data.slice());
    return path;
  }
}

export class FakeGallery implements Gallery {
  readonly saved: Array<{ path: string; name: string; data: Uint8Array }> = [];
  /** What `saveImage` reports; set to false to simulate a refused save. */
  result = true;

  async saveImage(path: string, name: string, data: Uint8Array): Promise<boolean> {
    // A refused save leaves no record, so `saved` holds successful saves only.
    if (this.result) this.saved.push({ path, name, data: data.slice() });
    return this.result;
  }
}

export type ShareOptions = Parameters<ShareSheet['share']>[0];

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareOptions[] = [];

  /** What `share` reports. */
  outcome: ShareOutcome = 'sheet';

  async share(options: ShareOptions): Promise<ShareOutcome> {
    // Recorded whatever the outcome, so an 'unavailable' share is listed too.
    this.shared.push(options);
    return this.outcome;
  }
}

export class FakeDocuments implements DocumentSaver {
  readonly saved: Array<{ name: string; type: string; data: Uint8Array }> = [];
  /** What `save` reports; an error makes it reject. */
  outcome: DocumentOutcome | Error = 'downloaded';

  async save(name: string, type: string, data: Uint8Array): Promise<DocumentOutcome> {
    // Checked before recording, so a rejected save adds nothing to `saved`; inside an async method
    // the throw becomes a rejection.
    if (this.outcome instanceof Error) throw this.outcome;
    this.saved.push({ name, type, data: data.slice() });
    return this.outcome;
  }
}

export class FakeScreen implements ScreenControl {
  readonly orientationLocks: Orientation[][] = [];
  readonly statusBars: Array<{ dark: boolean; color: string }> = [];

  async lockOrientation(orientations: Orientation[]): Promise<void> {
    // Copies the list, so the record keeps the orientations as they were at the time of the call.
    this.orientationLocks.push([...orientations]);
  }

  async setStatusBar(style: { dark: boolean; color: string }): Promise<void> {
    this.statusBars.push({ ...style });
  }
}

export class FakeOfflineCache implements OfflineCache {
  /** How often the reader's copies were dropped. */
  forgotten = 0;

  async forgetReader(): Promise<void> {
    this.forgotten += 1;
  }
}

/** The fake's concrete shape, so tests can reach the recorders and hooks. */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  urlLauncher: FakeUrlLauncher;
  packageInfo: FakePackageInfo;
  imagePicker: FakeImagePicker;
  files: FakeFileStore;
  gallery: FakeGallery;
  share: FakeShareSheet;
  documents: FakeDocuments;
  screen: FakeScreen;
  offlineCache: FakeOfflineCache;
  reminders: MemoryReminders;
}

/**
 * Builds new instances on each call, so records and settings of the fakes above do not carry over
 * from one platform to the next.
 */
export function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    device: new FakeDevice(),
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    packageInfo: new FakePackageInfo(),
    imagePicker: new FakeImagePicker(),
    files: new FakeFileStore(),
    gallery: new FakeGallery(),
    share: new FakeShareSheet(),
    documents: new FakeDocuments(),
    screen: new FakeScreen(),
    offlineCache: new FakeOfflineCache(),
    reminders: new MemoryReminders(),
  };
}
