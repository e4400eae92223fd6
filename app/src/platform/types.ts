/** Key-value preferences (user choices). Values are stored as given: text or boolean. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Encrypted key-value storage of texts. Writing `null` removes the entry; writes apply in call order and a
 * read waits for the writes started before it. A failed write rejects its own promise: callers that do not
 * await it must attach a `catch`.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string | null): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export type HapticKind = 'success';
export interface Haptics {
  feedback(kind: HapticKind): Promise<void>;
}

export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  /** '' where the platform does not tell. */
  manufacturer: string;
  /** null where the platform does not tell. */
  sdkInt: number | null;
  release: string;
  incremental: string;
}

export interface DeviceInfo {
  android(): Promise<AndroidDeviceInfo>;
  /** Free-form description of the device, for console lines. */
  describe(): Promise<string>;
  isTablet(): boolean;
  randomUuid(): string;
}

export type LifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';
export interface Lifecycle {
  /** Returns the function that removes the observer. */
  observe(onChange: (state: LifecycleState) => void): () => void;
  exitApp(): Promise<void>;
  /** Hardware back button (Android) or browser back. Returns the function that removes the handler. */
  onBack(handler: () => void): () => void;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export interface PackageInfo {
  version(): Promise<string>;
}

export interface PickedImage {
  /** A local object URL of the picked file, shown as its preview at once. */
  path: string;
  /** The last segment of the file's own path: the name it is uploaded under. */
  name: string;
  blob: Blob;
}
export interface ImagePicker {
  /** Opens the photo gallery at full quality; null when the user cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
  /** Frees the preview of an image that is no longer shown. */
  release(image: PickedImage): void;
}

export interface FileStore {
  /** Writes bytes to the temporary directory and returns the file's path or URI. */
  writeTemp(name: string, data: Uint8Array): Promise<string>;
}

export interface Gallery {
  /** Saves a PNG to the photo gallery (in a browser: downloads it under `name`). */
  saveImage(path: string, name: string, data: Uint8Array): Promise<boolean>;
}

/** Where a saved document went: the browser's downloads, or the system share sheet. */
export type DocumentOutcome = 'downloaded' | 'shared';

export interface DocumentSaver {
  /**
   * Keeps a document the reader asked for: a browser downloads it under `name`; a device writes it to
   * a file and offers it through the share sheet. Rejects when it could not be kept.
   */
  save(name: string, type: string, data: Uint8Array): Promise<DocumentOutcome>;
}

/** How a share ended: the system sheet took it, or there is no sheet (a browser without Web Share). */
export type ShareOutcome = 'sheet' | 'unavailable';

export interface ShareSheet {
  share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<ShareOutcome>;
}

export type Orientation = 'portrait' | 'landscape' | 'any';
export interface ScreenControl {
  lockOrientation(orientations: Orientation[]): Promise<void>;
  /** `dark`: dark icons and text (for a light bar); `color`: the bar's background, "#rrggbb" (Android). */
  setStatusBar(style: { dark: boolean; color: string }): Promise<void>;
}

/** The copies of replies and pictures a browser keeps for reading offline; a device keeps none. */
export interface OfflineCache {
  /** Drops every copy kept for a signed-in reader; the library's signed-out pages may stay. */
  forgetReader(): Promise<void>;
}

/** How far the reader allows notifications, in the notification plugin's own words. */
export type NoticePermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** A notification shown at a set time, with the fields of the notification plugin this app uses. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  largeBody?: string;
  /** `allowWhileIdle`: delivered in Doze too, at an inexact time (no exact-alarm permission needed). */
  schedule: { at: Date; allowWhileIdle?: boolean };
  /** Kept with the notice and handed back when it is tapped. */
  extra?: unknown;
}

/** A tap on a delivered notice. */
export interface NoticeAction {
  actionId: string;
  notification: { id: number; extra?: unknown };
}

/** Local notifications at set times: the plugin's own surface, as far as the app needs it. */
export interface Reminders {
  /** False in a browser: a page cannot wake up at a set time without a push service. */
  readonly supported: boolean;
  checkPermissions(): Promise<{ display: NoticePermission }>;
  requestPermissions(): Promise<{ display: NoticePermission }>;
  /** A notice with the id of a pending one replaces it. */
  schedule(options: { notifications: LocalNotice[] }): Promise<unknown>;
  cancel(options: { notifications: Array<{ id: number }> }): Promise<void>;
  /** Returns the function that removes the listener. */
  onAction(listener: (action: NoticeAction) => void): () => void;
}

/** Every platform service the app uses. Views and logic reach them only through `platform()`. */
export interface Platform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  clipboard: Clipboard;
  haptics: Haptics;
  device: DeviceInfo;
  lifecycle: Lifecycle;
  urlLauncher: UrlLauncher;
  packageInfo: PackageInfo;
  imagePicker: ImagePicker;
  files: FileStore;
  gallery: Gallery;
  share: ShareSheet;
  documents: DocumentSaver;
  screen: ScreenControl;
  offlineCache: OfflineCache;
  reminders: Reminders;
}
