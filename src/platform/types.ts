// The device services the app calls. Each has a web implementation (the browser build)
// and an in-memory one (tests), both selected through `platform` in ./index.

export type Unsubscribe = () => void;

/** Key-value storage of strings. `clear` removes only the app's own keys. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Secure storage for secrets (the bearer token). Never plain text at rest on the web. */
export interface SecureStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** In-app named-event bus ("FORCE_LOGOUT", "START_PAYMENT_POLLING"). */
export interface EventBus {
  emit(name: string, payload?: unknown): void;
  on(name: string, listener: (payload?: unknown) => void): Unsubscribe;
}

export type AppStateStatus = 'active' | 'background' | 'inactive';
export interface AppStateService {
  current(): AppStateStatus;
  onChange(listener: (state: AppStateStatus) => void): Unsubscribe;
}

/** Hardware back action (browser back and Escape on the web). A handler returning true consumes it;
 * the newest handler runs first. */
export interface BackHandlerService {
  addListener(handler: () => boolean): Unsubscribe;
  /** Used by tests and the web layer to simulate a back press; returns true when consumed. */
  press(): boolean;
}

export interface LinkingService {
  getInitialURL(): Promise<string | null>;
  onURL(listener: (url: string) => void): Unsubscribe;
  canOpenURL(url: string): Promise<boolean>;
  /** Opens an outside address; rejects on addresses that are not http(s), mailto or tel. */
  openURL(url: string): Promise<void>;
  /** The app's own address for a deep-link path (on the web: a return page of this origin). */
  createURL(path: string, query?: Record<string, string>): string;
}

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' } | { type: 'dismiss' };
export interface BrowserService {
  /** A plain page in the in-app browser. */
  openBrowser(url: string): Promise<void>;
  /** An authentication session: resolves with success only when the flow comes back to `redirectUrl`. */
  openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult>;
  /** The app's own redirect address for authentication sessions (on the web: a return page of this origin). */
  authRedirectURL(): string;
  /** Completes an authentication session still pending when the app page is its return (a no-op on the web). */
  maybeCompleteAuthSession(): void;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';
export interface PushService {
  isPhysicalDevice(): boolean;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** The device's push token; null where there is none (off a physical device). */
  getPushToken(): Promise<string | null>;
  /** Keep notifications silent while the app is in the foreground. */
  setForegroundPresentation(show: boolean): void;
}

export interface BuildInfo {
  versionCode: number;
  versionName: string;
}

export interface LocaleService {
  /** Language code of the device, e.g. "fa", "en". */
  getLanguageCode(): string;
  /** Region of the device, e.g. "IR", or null. */
  getRegionCode(): string | null;
}

export interface ClipboardService {
  setString(text: string): Promise<void>;
}

export type ShareResult = {
  action: 'shared' | 'dismissed';
  /** Set when there was no share sheet and the text went to the clipboard instead: the user should be told. */
  copied?: boolean;
};
export interface ShareService {
  shareText(options: { message: string; title?: string; url?: string }): Promise<ShareResult>;
  /** Share a local file (a path returned by the file system) with its MIME type. */
  shareFile(options: { uri: string; mimeType: string; title?: string }): Promise<ShareResult>;
}

export interface FileInfo {
  exists: boolean;
  size?: number;
  uri: string;
}
export interface DownloadResult {
  uri: string;
  status: number;
}
export type Folder = 'cache' | 'documents';
export interface FileSystemService {
  /** The folder's root address, ending in "/". */
  folderUri(folder: Folder): string;
  /** Address of `name` inside `folder`; the name is reduced to safe characters, never leaving the folder. */
  pathIn(folder: Folder, name: string): string;
  getInfo(uri: string): Promise<FileInfo>;
  writeText(uri: string, text: string): Promise<void>;
  readText(uri: string): Promise<string>;
  /** A Blob (a picked File) is written as it streams, without a copy in memory. */
  writeBytes(uri: string, bytes: Uint8Array | Blob): Promise<void>;
  readBytes(uri: string): Promise<Uint8Array>;
  deleteFile(uri: string): Promise<void>;
  /** Deletes every file of the folder (the folder itself stays). */
  clearFolder(folder: Folder): Promise<void>;
  /** Downloads an http(s) address into `toUri`; reports the answer's status. */
  download(url: string, toUri: string, options?: { timeoutMs?: number }): Promise<DownloadResult>;
  /** An address a media or image view can show for a local file (a blob: URL on the web). */
  displayUri(uri: string): Promise<string>;
}

export interface PickedFile {
  uri: string;
  name: string;
  mimeType: string;
  size?: number;
}
/** A file the dialog gave, before any copy of it is made. */
export interface PickCandidate {
  name: string;
  mimeType: string;
  size?: number;
}
export interface PickerService {
  /**
   * Documents of the given types (MIME types, patterns like "image/*", extensions like ".jpg";
   * "*\/*" for all); copies into the cache folder. Empty list when cancelled. `select` sees the
   * chosen files before anything is copied and returns those to keep, so a refused file is never copied.
   */
  pickDocuments(options: { types: string[]; multiple: boolean; select?: (candidates: PickCandidate[]) => PickCandidate[] }): Promise<PickedFile[]>;
  /** Images from the photo library. Empty list when cancelled or not allowed. */
  pickImages(options: { multiple: boolean }): Promise<PickedFile[]>;
  requestMediaPermission(): Promise<PermissionStatus>;
}

/** Texts of a permission question the app asks itself (the web has no system prompt for these). */
export interface PermissionPrompt {
  title?: string;
  message?: string;
  allow?: string;
  deny?: string;
}

export interface PhotoLibraryService {
  requestPermission(prompt?: PermissionPrompt): Promise<PermissionStatus>;
  /** Saves a local image file into the photo library. */
  saveToLibrary(uri: string): Promise<void>;
}

export interface AudioStatus {
  isLoaded: boolean;
  isPlaying: boolean;
  positionMs: number;
  durationMs: number;
  didJustFinish: boolean;
}
export interface Sound {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  unload(): Promise<void>;
  onStatus(listener: (status: AudioStatus) => void): Unsubscribe;
}
export interface AudioService {
  /** Loads a sound from a local file or an http(s) address. */
  load(uri: string): Promise<Sound>;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}
export interface AlertService {
  /** The system alert: a title, a message and buttons (one "OK" when none are given). */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export interface AnalyticsService {
  /** Starts the client (automatic capture) when analytics is on; `AnalyticsProvider` calls it once. */
  start?(): void;
  enabled(): boolean;
  identify(userId: string, traits: Record<string, unknown>): void;
  capture(event: string, properties?: Record<string, unknown>): void;
  reset(): void;
}

export interface NetworkService {
  isConnected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): Unsubscribe;
}

export interface Platform {
  storage: KeyValueStore;
  secureStorage: SecureStore;
  events: EventBus;
  appState: AppStateService;
  backHandler: BackHandlerService;
  linking: LinkingService;
  browser: BrowserService;
  push: PushService;
  buildInfo: BuildInfo;
  locale: LocaleService;
  randomUUID(): string;
  clipboard: ClipboardService;
  share: ShareService;
  fileSystem: FileSystemService;
  pickers: PickerService;
  photoLibrary: PhotoLibraryService;
  audio: AudioService;
  alert: AlertService;
  analytics: AnalyticsService;
  network: NetworkService;
  /** Loads the code of services the first screen does not use (files, pickers, audio) ahead of their first use. */
  warmUp?(): void;
}
