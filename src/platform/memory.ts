// In-memory device services for tests. Every service keeps its state in plain fields that a
// test can read and set, and can be made to fail on demand.
//
//   const p = createMemoryPlatform();
//   installPlatform(p);                     // the test setup does this before each test
//
// Fault switches (`p.faults`): set a service's switch to `true` (or to an Error to throw that
// one) and every asynchronous call of that service rejects; `false` puts it right again.
//   p.faults.storage = true;                // getItem/setItem/... reject
//   p.faults.download = new Error('TIMEOUT');
// Switches: storage, secureStorage, linking (openURL/canOpenURL/getInitialURL), browser, push,
// clipboard, share, fileSystem (every file call), download (download only), pickers,
// photoLibrary, audio (load and the sound's calls), network (isConnected).
//
// Test handles, per service:
//   p.storage.data / p.secureStorage.data      Map of what is stored
//   p.appState.set('background')               app state change (listeners run when it differs)
//   p.backHandler.press()                      back press; true when a handler consumed it
//   p.linking.initialURL = '...'               launch address; p.linking.emitURL(url) for a URL event
//   p.linking.opened                           addresses handed to openURL
//   p.browser.opened / p.browser.authSessions  pages and auth sessions opened
//   p.browser.authResult = {...} or (url, redirectUrl) => result   next auth session's outcome
//                                              (a success whose url is not the redirect address
//                                              ends as 'dismiss', as on the web)
//   p.push.physicalDevice / permission / requestResult / token / foregroundShown
//   p.locale.language / p.locale.region; p.buildInfo.versionCode / versionName
//   p.clipboard.content                        the last text written
//   p.share.shared; p.share.nextResult = 'dismissed'; p.share.noSheet = true (texts go to the clipboard)
//   p.fileSystem.files (Map uri -> bytes); p.fileSystem.respond = (url) => ({status, body})
//   p.fileSystem.downloads                     addresses downloaded
//   p.pickers.willPick([{ name, mimeType, text? | bytes? }])   the next pick (default: cancelled)
//   p.photoLibrary.permission / p.photoLibrary.saved
//   p.audio.sounds                             loaded sounds: sound.state, sound.emit({...}), sound.finish()
//   p.alert.last() / p.alert.current() / p.alert.press(index) / p.alert.history
//                                              (press acts on the alert on screen, the oldest unanswered)
//   p.analytics.calls                          [{ method, args }]; p.analytics.on = false turns it off;
//   p.analytics.started                        whether start() ran
//   p.network.set(false)                       connectivity change

import { AlertQueue } from './alertQueue';
import { createBackHandlerRegistry, type BackHandlerRegistry } from './backHandlers';
import { createEventBus } from './eventBus';
import { mimeTypeOf, safeFileName } from './fileNames';
import { settings } from './settings';
import type {
  AnalyticsService,
  AppStateService,
  AppStateStatus,
  AudioService,
  AudioStatus,
  AuthSessionResult,
  BrowserService,
  BuildInfo,
  ClipboardService,
  DownloadResult,
  EventBus,
  FileInfo,
  FileSystemService,
  Folder,
  KeyValueStore,
  LinkingService,
  NetworkService,
  PermissionStatus,
  PhotoLibraryService,
  PickCandidate,
  PickedFile,
  PickerService,
  Platform,
  PushService,
  SecureStore,
  ShareResult,
  ShareService,
  Sound,
  Unsubscribe,
} from './types';
import { AUTH_RETURN_PAGE, buildLinkURL, isHttpURL, isOpenableURL, matchesRedirect } from './urls';
import { folderUriOf, parseFileUri } from './web/fileSystem';

/** `true` fails with a generic error; an Error instance fails with that error. */
export type Fault = boolean | Error;

/**
 * Each key is also the service name that `check` is called with, so it ends up in the generic
 * error text, for example "storage failed (memory fault)".
 */
export interface MemoryFaults {
  storage: Fault;
  secureStorage: Fault;
  linking: Fault;
  browser: Fault;
  push: Fault;
  clipboard: Fault;
  share: Fault;
  fileSystem: Fault;
  download: Fault;
  pickers: Fault;
  photoLibrary: Fault;
  audio: Fault;
  network: Fault;
}

export interface MemoryKeyValueStore extends KeyValueStore {
  /**
   * Change the contents of this map rather than assigning a new one: the methods hold the map
   * itself, so a replaced `data` would no longer be what they read.
   */
  data: Map<string, string>;
}
export interface MemorySecureStore extends SecureStore {
  data: Map<string, string>;
}
export interface MemoryAppState extends AppStateService {
  set(state: AppStateStatus): void;
}
export interface MemoryLinking extends LinkingService {
  initialURL: string | null;
  opened: string[];
  emitURL(url: string): void;
}
export interface MemoryBrowser extends BrowserService {
  opened: string[];
  authSessions: Array<{ url: string; redirectUrl: string }>;
  /**
   * Stays in force for later sessions too, unlike the share sheet's `nextResult`, which is used up
   * by one share.
   */
  authResult: AuthSessionResult | ((url: string, redirectUrl: string) => AuthSessionResult | Promise<AuthSessionResult>);
}
export interface MemoryPush extends PushService {
  physicalDevice: boolean;
  permission: PermissionStatus;
  /**
   * What the user will answer: `requestPermission` copies this into `permission`.
   */
  requestResult: PermissionStatus;
  token: string | null;
  foregroundShown: boolean;
}
export interface MemoryLocale {
  language: string;
  region: string | null;
  getLanguageCode(): string;
  getRegionCode(): string | null;
}
export interface MemoryClipboard extends ClipboardService {
  content: string | null;
}
export type SharedItem =
  | { kind: 'text'; message: string; title?: string; url?: string }
  | { kind: 'file'; uri: string; mimeType: string; title?: string };
export interface MemoryShare extends ShareService {
  shared: SharedItem[];
  /**
   * Counts for one share, then goes back to 'shared'.
   */
  nextResult: ShareResult['action'];
  /** No share sheet: texts are "copied" (the result says so). */
  noSheet: boolean;
}
export interface RemoteFile {
  status: number;
  /**
   * A string is stored as its UTF-8 bytes and a missing body as an empty file; for a status
   * outside 200-299 the body is ignored.
   */
  body?: string | Uint8Array;
}
export interface MemoryFileSystem extends FileSystemService {
  files: Map<string, Uint8Array>;
  downloads: string[];
  /** Answers a download; default: 200 with the address as the body. */
  respond: (url: string) => RemoteFile | Promise<RemoteFile>;
}
export interface PickPlan {
  name: string;
  mimeType?: string;
  /** The size the dialog reports, when it is not the bytes' length (a large file without its bytes). */
  size?: number;
  /**
   * Used when `bytes` is absent; with neither, the picked file is empty.
   */
  text?: string;
  bytes?: Uint8Array;
}
export interface MemoryPickers extends PickerService {
  mediaPermission: PermissionStatus;
  /**
   * Filled for cancelled picks and for refused media permission as well, since the request is
   * noted before either is decided.
   */
  requests: Array<{ kind: 'documents' | 'images'; types?: string[]; multiple: boolean }>;
  /** The files of the next pick; without a plan the pick is cancelled. */
  willPick(files: PickPlan[]): void;
}
export interface MemoryPhotoLibrary extends PhotoLibraryService {
  permission: PermissionStatus;
  saved: string[];
}
export interface MemorySound extends Sound {
  uri: string;
  /**
   * Most calls replace this object instead of changing it, so read `sound.state` again after a
   * call rather than keeping a reference.
   */
  state: AudioStatus;
  unloaded: boolean;
  /** Reports a status change to the listeners. */
  emit(change: Partial<AudioStatus>): void;
  /** Plays to the end: not playing, position at the end, didJustFinish once. */
  finish(): void;
}
export interface MemoryAudio extends AudioService {
  sounds: MemorySound[];
  /**
   * Narrows the result so that tests can reach `emit` and `finish` without a cast.
   */
  load(uri: string): Promise<MemorySound>;
}
/** The alert queue itself: current(), last(), press(index), history. */
export type MemoryAlert = AlertQueue;
export interface AnalyticsCall {
  method: 'identify' | 'capture' | 'reset';
  args: unknown[];
}
export interface MemoryAnalytics extends AnalyticsService {
  on: boolean;
  /** Set once `start()` ran (AnalyticsProvider mounted). */
  started: boolean;
  calls: AnalyticsCall[];
}
export interface MemoryNetwork extends NetworkService {
  /**
   * Assigning this directly changes what `isConnected` answers but tells no listener; `set` does
   * both.
   */
  connected: boolean;
  set(connected: boolean): void;
}

/**
 * Narrows each service to its in-memory form, so a test gets the handles while the app code sees a
 * plain `Platform`.
 */
export interface MemoryPlatform extends Platform {
  faults: MemoryFaults;
  storage: MemoryKeyValueStore;
  secureStorage: MemorySecureStore;
  events: EventBus;
  appState: MemoryAppState;
  backHandler: BackHandlerRegistry;
  linking: MemoryLinking;
  browser: MemoryBrowser;
  push: MemoryPush;
  buildInfo: BuildInfo;
  locale: MemoryLocale;
  clipboard: MemoryClipboard;
  share: MemoryShare;
  fileSystem: MemoryFileSystem;
  pickers: MemoryPickers;
  photoLibrary: MemoryPhotoLibrary;
  audio: MemoryAudio;
  alert: MemoryAlert;
  analytics: MemoryAnalytics;
  network: MemoryNetwork;
}

/**
 * Stands in for the page's origin in link addresses, the auth return address and the blob
 * addresses of `displayUri`.
 */
const ORIGIN = 'http://localhost:3000';

/**
 * Building a Uint8Array from another one copies the elements, so neither array sees later changes
 * to the other.
 */
function copy(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(bytes);
}

/**
 * Each call builds its own state, so two platforms share no stored data or listeners. The services
 * refer to themselves by their constant's name instead of `this`: methods keep working when passed
 * around on their own, and a field set by a test counts from the next call.
 */
export function createMemoryPlatform(): MemoryPlatform {
  const faults: MemoryFaults = {
    storage: false,
    secureStorage: false,
    linking: false,
    browser: false,
    push: false,
    clipboard: false,
    share: false,
    fileSystem: false,
    download: false,
    pickers: false,
    photoLibrary: false,
    audio: false,
    network: false,
  };
  // Reads the switch at call time, so flipping it affects the next call of a service already in
  // use. The async methods call this first, which turns the throw into a rejection before any
  // state has changed. An Error is thrown as the same instance, so a test can compare it by
  // identity.
  const check = (service: keyof MemoryFaults) => {
    const fault = faults[service];
    if (fault) throw fault instanceof Error ? fault : new Error(`${service} failed (memory fault)`);
  };

  // Key-value storage
  const kv = new Map<string, string>();
  const storage: MemoryKeyValueStore = {
    data: kv,
    async getItem(key) {
      check('storage');
      // A stored empty string comes back as it is; null means the key is missing.
      return kv.has(key) ? (kv.get(key) as string) : null;
    },
    async setItem(key, value) {
      check('storage');
      // Stores text whatever the caller passes at runtime: 5 is kept as '5'.
      kv.set(key, String(value));
    },
    async removeItem(key) {
      check('storage');
      kv.delete(key);
    },
    async getAllKeys() {
      check('storage');
      return [...kv.keys()];
    },
    async clear() {
      check('storage');
      kv.clear();
    },
  };

  // A map of its own, so `storage.clear()` leaves the secrets in place.
  const secrets = new Map<string, string>();
  const secureStorage: MemorySecureStore = {
    data: secrets,
    async getItemAsync(key) {
      check('secureStorage');
      return secrets.has(key) ? (secrets.get(key) as string) : null;
    },
    async setItemAsync(key, value) {
      check('secureStorage');
      secrets.set(key, String(value));
    },
    async deleteItemAsync(key) {
      check('secureStorage');
      secrets.delete(key);
    },
  };

  // App state
  let state: AppStateStatus = 'active';
  const stateListeners = new Set<(s: AppStateStatus) => void>();
  const appState: MemoryAppState = {
    current: () => state,
    onChange(listener) {
      // The wrapper gives each registration its own entry in the set. The same function registered
      // twice is called twice, and each unsubscribe removes just its own registration.
      const entry = (s: AppStateStatus) => listener(s);
      stateListeners.add(entry);
      return () => {
        stateListeners.delete(entry);
      };
    },
    set(next) {
      if (next === state) return;
      // Updated before the listeners run, so one that calls `current()` sees the new state.
      state = next;
      // Loops over a snapshot: a listener added during the round waits for the next change, and
      // one removed during it is still called this time.
      for (const l of [...stateListeners]) l(next);
    },
  };

  // Linking and browser
  const urlListeners = new Set<(url: string) => void>();
  const linking: MemoryLinking = {
    initialURL: null,
    opened: [],
    async getInitialURL() {
      check('linking');
      // Reading does not use the address up; repeated calls return it until a test changes it.
      return linking.initialURL;
    },
    onURL(listener) {
      // Wrapped for the same reason as the app state listeners: one entry per registration.
      const entry = (url: string) => listener(url);
      urlListeners.add(entry);
      return () => {
        urlListeners.delete(entry);
      };
    },
    async canOpenURL(url) {
      check('linking');
      return isOpenableURL(url);
    },
    async openURL(url) {
      check('linking');
      // Refused before it is recorded, so `opened` holds accepted addresses only.
      if (!isOpenableURL(url)) throw new Error(`address not allowed: ${url}`);
      linking.opened.push(url);
    },
    createURL: (path, query) => buildLinkURL(ORIGIN, path, query),
    emitURL(url) {
      // Delivers the address as given, without a check, and leaves `initialURL` alone.
      for (const l of [...urlListeners]) l(url);
    },
  };

  const browser: MemoryBrowser = {
    opened: [],
    authSessions: [],
    authResult: { type: 'cancel' },
    async openBrowser(url) {
      check('browser');
      if (!isHttpURL(url)) throw new Error(`address not allowed: ${url}`);
      browser.opened.push(url);
    },
    async openAuthSession(url, redirectUrl) {
      check('browser');
      if (!isHttpURL(url)) throw new Error(`address not allowed: ${url}`);
      // Recorded before the outcome is known, so the session shows up even when a planned function
      // throws or the result becomes 'dismiss'.
      browser.authSessions.push({ url, redirectUrl });
      const planned = browser.authResult;
      // A function can compute its answer from the request, for instance by echoing a value from
      // `url` in the returned address, and may be async.
      const result = typeof planned === 'function' ? await planned(url, redirectUrl) : planned;
      // Applies to successes only; other results are returned as planned.
      if (result.type === 'success' && !matchesRedirect(result.url, redirectUrl)) return { type: 'dismiss' };
      return result;
    },
    authRedirectURL: () => `${ORIGIN}${AUTH_RETURN_PAGE}`,
    // Nothing is left to complete here, because `openAuthSession` delivers the result itself.
    maybeCompleteAuthSession() {},
  };

  const push: MemoryPush = {
    physicalDevice: false,
    permission: 'undetermined',
    requestResult: 'granted',
    token: null,
    foregroundShown: true,
    isPhysicalDevice: () => push.physicalDevice,
    async getPermission() {
      check('push');
      return push.permission;
    },
    async requestPermission() {
      check('push');
      // The answer is kept, so a later `getPermission` agrees with it: 'undetermined' becomes
      // 'granted' with the default settings.
      push.permission = push.requestResult;
      return push.permission;
    },
    async getPushToken() {
      check('push');
      // Does not look at `permission`; a test of the refused case sets both fields.
      return push.token;
    },
    setForegroundPresentation(show) {
      push.foregroundShown = !!show;
    },
  };

  const locale: MemoryLocale = {
    language: 'en',
    region: 'US',
    // Reads the field on each call, so changing `locale.language` during a test takes effect at
    // once.
    getLanguageCode: () => locale.language,
    getRegionCode: () => locale.region,
  };

  let uuidCount = 0;
  // Predictable ids: a counter in hex, padded to twelve digits. The first ends in 000000000001 and
  // the sixteenth in 000000000010. The count belongs to the platform, so a new one starts over.
  const randomUUID = () => {
    uuidCount += 1;
    return `00000000-0000-4000-8000-${uuidCount.toString(16).padStart(12, '0')}`;
  };

  const clipboard: MemoryClipboard = {
    content: null,
    async setString(text) {
      check('clipboard');
      clipboard.content = String(text);
    },
  };

  const share: MemoryShare = {
    shared: [],
    nextResult: 'shared',
    noSheet: false,
    async shareText({ message, title, url }) {
      check('share');
      // Just the message reaches the clipboard, without title or url. This path neither adds to
      // `shared` nor uses up `nextResult`, and it writes the field directly, so the clipboard's
      // fault switch has no effect on it.
      if (share.noSheet) {
        clipboard.content = message;
        return { action: 'shared', copied: true };
      }
      const action = share.nextResult;
      // Put back before returning, so a planned 'dismissed' does not leak into the next share.
      share.nextResult = 'shared';
      if (action === 'shared') share.shared.push({ kind: 'text', message, title, url });
      return { action };
    },
    async shareFile({ uri, mimeType, title }) {
      check('share');
      parseFileUri(uri);
      // Thrown before `nextResult` is read, so a share of a missing file leaves the planned
      // outcome for the next one. `files` is declared further down, which works because this body
      // runs after the platform has been built.
      if (!files.has(uri)) throw new Error(`no such file: ${uri}`);
      const action = share.nextResult;
      share.nextResult = 'shared';
      if (action === 'shared') share.shared.push({ kind: 'file', uri, mimeType, title });
      return { action };
    },
  };

  // Files
  const files = new Map<string, Uint8Array>();
  // Returns the stored array itself, not a copy, so code that hands the bytes out must copy them
  // as `readBytes` does. An empty file is still an array and counts as existing.
  const read = (uri: string): Uint8Array => {
    parseFileUri(uri);
    const bytes = files.get(uri);
    if (!bytes) throw new Error(`no such file: ${uri}`);
    return bytes;
  };
  // Replaces any earlier file at this address. The bytes are copied in, so a caller that reuses
  // its buffer does not alter the stored file.
  const write = (uri: string, bytes: Uint8Array) => {
    parseFileUri(uri);
    files.set(uri, copy(bytes));
  };
  const fileSystem: MemoryFileSystem = {
    files,
    downloads: [],
    respond: (url) => ({ status: 200, body: url }),
    folderUri: folderUriOf,
    // Builds an address and creates nothing; the name goes through `safeFileName` first.
    pathIn: (folder: Folder, name: string) => `${folderUriOf(folder)}${safeFileName(name)}`,
    async getInfo(uri): Promise<FileInfo> {
      check('fileSystem');
      parseFileUri(uri);
      const bytes = files.get(uri);
      // A missing file is an answer here, not an error, unlike in `readText` and `readBytes`.
      return bytes ? { exists: true, size: bytes.length, uri } : { exists: false, uri };
    },
    async writeText(uri, text) {
      check('fileSystem');
      // Encoded as UTF-8, so the size reported later counts bytes, not characters: 'é' takes 2.
      write(uri, new TextEncoder().encode(String(text)));
    },
    async readText(uri) {
      check('fileSystem');
      return new TextDecoder().decode(read(uri));
    },
    async writeBytes(uri, bytes) {
      check('fileSystem');
      // Anything that is not a Uint8Array is taken as a Blob and read out in full before it is
      // stored.
      write(uri, bytes instanceof Uint8Array ? bytes : new Uint8Array(await bytes.arrayBuffer()));
    },
    async readBytes(uri) {
      check('fileSystem');
      return copy(read(uri));
    },
    async deleteFile(uri) {
      check('fileSystem');
      parseFileUri(uri);
      // Deleting a file that does not exist succeeds quietly.
      files.delete(uri);
    },
    async clearFolder(folder) {
      check('fileSystem');
      const prefix = folderUriOf(folder);
      // Files belong to a folder by address prefix alone. The keys are copied first so that
      // deleting does not disturb the loop.
      for (const uri of [...files.keys()]) if (uri.startsWith(prefix)) files.delete(uri);
    },
    async download(url, toUri): Promise<DownloadResult> {
      check('fileSystem');
      // Two switches apply: `fileSystem` fails downloads along with the other file calls, while
      // `download` fails this one and leaves reading and writing working.
      check('download');
      if (!isHttpURL(url)) throw new Error(`address not allowed: ${url}`);
      parseFileUri(toUri);
      // Noted before the answer arrives, so failed downloads are listed too.
      fileSystem.downloads.push(url);
      const answer = await fileSystem.respond(url);
      // Another status still resolves and writes nothing: a 404 returns `status: 404` and leaves
      // any file already at `toUri` unchanged. Callers therefore have to look at the status.
      if (answer.status >= 200 && answer.status < 300) {
        const body = answer.body ?? '';
        write(toUri, typeof body === 'string' ? new TextEncoder().encode(body) : body);
      }
      return { uri: toUri, status: answer.status };
    },
    async displayUri(uri) {
      check('fileSystem');
      // Addresses that can already be shown are returned unchanged, with no look at the stored
      // files.
      if (/^(https?:|blob:|data:)/i.test(uri)) return uri;
      // Called for its error when the file is missing; the bytes are not needed.
      read(uri);
      // A made-up address with no real blob behind it. It depends on the file's address alone, so
      // a test can predict it.
      return `blob:${ORIGIN}/${encodeURIComponent(uri)}`;
    },
  };

  let plan: PickPlan[] | null = null;
  // Turns the planned files into candidates, lets `select` choose among them, then writes the
  // chosen ones to the cache folder. Files that were not chosen are never stored.
  const pickPlanned = async (multiple: boolean, select?: (candidates: PickCandidate[]) => PickCandidate[]): Promise<PickedFile[]> => {
    // A single pick takes the first planned file and drops the rest: three planned files give one.
    // With `multiple` the undefined end means the whole list, and no plan gives an empty one.
    const next = (plan ?? []).slice(0, multiple ? undefined : 1);
    // Cleared before `select` runs, so the plan is used up even if `select` throws.
    plan = null;
    const candidates = next.map((item) => {
      const bytes = item.bytes ?? new TextEncoder().encode(item.text ?? '');
      const name = safeFileName(item.name);
      // A planned size wins over the real length, so a size limit can be tested without allocating
      // the bytes. The type is worked out from the cleaned name when the plan gives none.
      return { item, bytes, candidate: { name, mimeType: item.mimeType ?? mimeTypeOf(name), size: item.size ?? bytes.length } };
    });
    const kept = select ? select(candidates.map((c) => c.candidate)) : candidates.map((c) => c.candidate);
    const picked: PickedFile[] = [];
    for (const chosen of kept) {
      // Matched by object identity, so `select` has to return the candidates it was given; a copy
      // with equal fields is skipped. The result follows the order `select` returned.
      const found = candidates.find((c) => c.candidate === chosen);
      if (!found) continue;
      // The last eight digits of the counter keep two picks of the same name apart: the platform's
      // first id gives the prefix 00000001_.
      const uri = fileSystem.pathIn('cache', `${randomUUID().slice(-8)}_${chosen.name}`);
      write(uri, found.bytes);
      // `size` is the candidate's reported size, which can differ from the length of the bytes
      // just written.
      picked.push({ uri, ...chosen });
    }
    return picked;
  };
  const pickers: MemoryPickers = {
    mediaPermission: 'granted',
    requests: [],
    willPick(next) {
      plan = next;
    },
    async pickDocuments({ types, multiple, select }) {
      check('pickers');
      pickers.requests.push({ kind: 'documents', types, multiple });
      return pickPlanned(multiple, select);
    },
    async pickImages({ multiple }) {
      check('pickers');
      pickers.requests.push({ kind: 'images', multiple });
      // Looks like a cancelled pick to the caller, and the plan is not used up: it is still there
      // for the next pick.
      if (pickers.mediaPermission !== 'granted') return [];
      return pickPlanned(multiple);
    },
    async requestMediaPermission() {
      check('pickers');
      return pickers.mediaPermission;
    },
  };

  const photoLibrary: MemoryPhotoLibrary = {
    permission: 'granted',
    saved: [],
    async requestPermission() {
      check('photoLibrary');
      return photoLibrary.permission;
    },
    async saveToLibrary(uri) {
      check('photoLibrary');
      // A refused permission rejects here, so callers ask with `requestPermission` beforehand.
      if (photoLibrary.permission !== 'granted') throw new Error('no permission for the photo library');
      // Makes a missing file reject before anything is added to `saved`.
      read(uri);
      photoLibrary.saved.push(uri);
    },
  };

  const audio: MemoryAudio = {
    sounds: [],
    async load(uri) {
      check('audio');
      // The type test guards against callers that pass undefined or null at runtime, which would
      // otherwise fail with a less clear error on `startsWith`.
      if (typeof uri !== 'string' || !(uri.startsWith('opfs://') || isHttpURL(uri) || uri.startsWith('blob:'))) {
        throw new Error(`address not allowed: ${uri}`);
      }
      // Only local files are looked up, so a test must write the file before loading it; web and
      // blob addresses load without any content.
      if (uri.startsWith('opfs://')) read(uri);
      // The sound gets a function, not the switch's current value, so a fault set after loading
      // still hits its next `play` or `pause`.
      const sound = createMemorySound(uri, () => check('audio'));
      audio.sounds.push(sound);
      return sound;
    },
  };

  const alert: MemoryAlert = new AlertQueue();

  const analytics: MemoryAnalytics = {
    on: true,
    started: false,
    calls: [],
    start() {
      analytics.started = true;
    },
    enabled: () => analytics.on,
    identify(userId, traits) {
      // Traits keep their place even when undefined, so `args` has two entries here, whereas
      // `capture` leaves out missing properties.
      if (analytics.on) analytics.calls.push({ method: 'identify', args: [userId, traits] });
    },
    capture(event, properties) {
      if (analytics.on) analytics.calls.push({ method: 'capture', args: properties === undefined ? [event] : [event, properties] });
    },
    reset() {
      if (analytics.on) analytics.calls.push({ method: 'reset', args: [] });
    },
  };

  const netListeners = new Set<(c: boolean) => void>();
  const network: MemoryNetwork = {
    connected: true,
    async isConnected() {
      check('network');
      return network.connected;
    },
    onChange(listener): Unsubscribe {
      const entry = (c: boolean) => listener(c);
      netListeners.add(entry);
      return () => {
        netListeners.delete(entry);
      };
    },
    set(connected) {
      // Reporting the same state again is silent; listeners hear real changes only.
      if (connected === network.connected) return;
      network.connected = connected;
      for (const l of [...netListeners]) l(connected);
    },
  };

  return {
    faults,
    storage,
    secureStorage,
    events: createEventBus(),
    appState,
    backHandler: createBackHandlerRegistry(),
    linking,
    browser,
    push,
    buildInfo: { versionCode: settings.versionCode, versionName: settings.versionName },
    locale,
    randomUUID,
    clipboard,
    share,
    fileSystem,
    pickers,
    photoLibrary,
    audio,
    alert,
    analytics,
    network,
  };
}

/**
 * A sound without a clock: the position moves only through play's rewind, `stop`, `seekTo`, `emit`
 * and `finish`, so tests decide when time passes. `check` is passed in because the fault switches
 * live inside the platform.
 */
function createMemorySound(uri: string, check: () => void): MemorySound {
  const listeners = new Set<(s: AudioStatus) => void>();
  const report = () => {
    // Each listener gets its own copy, so changing the status it received does not affect the
    // sound or the other listeners.
    for (const l of [...listeners]) l({ ...sound.state });
  };
  // Gate for play, pause, stop and seek. The fault comes first, so an unloaded sound with the
  // audio switch on reports the fault.
  const live = () => {
    check();
    if (sound.unloaded) throw new Error('the sound was unloaded');
  };
  const sound: MemorySound = {
    uri,
    unloaded: false,
    state: { isLoaded: true, isPlaying: false, positionMs: 0, durationMs: 10_000, didJustFinish: false },
    async play() {
      live();
      // Playing a finished sound starts it over: at 10000 of 10000 ms the position goes back to 0,
      // while a sound paused at 4000 continues from there.
      if (sound.state.positionMs >= sound.state.durationMs) sound.state.positionMs = 0;
      sound.state = { ...sound.state, isPlaying: true, didJustFinish: false };
      report();
    },
    async pause() {
      live();
      sound.state = { ...sound.state, isPlaying: false, didJustFinish: false };
      report();
    },
    async stop() {
      live();
      sound.state = { ...sound.state, isPlaying: false, positionMs: 0, didJustFinish: false };
      report();
    },
    async seekTo(ms) {
      live();
      // Negative and non-numeric values become 0. There is no upper limit: seeking to 15000 in a
      // 10000 ms sound keeps 15000, and the next `play` rewinds to 0.
      sound.state = { ...sound.state, positionMs: Math.max(0, Number(ms) || 0), didJustFinish: false };
      report();
    },
    async unload() {
      // Can be called twice, and skips `live()`, so cleanup works even while the audio switch is
      // on.
      if (sound.unloaded) return;
      sound.unloaded = true;
      sound.state = { ...sound.state, isLoaded: false, isPlaying: false, didJustFinish: false };
      // Reported before the listeners are cleared, so they still receive the final `isLoaded:
      // false`.
      report();
      listeners.clear();
    },
    onStatus(listener) {
      // The function itself is the entry, so registering the same one twice calls it once, and
      // either unsubscribe removes it.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(change) {
      // Merges the change without any check, so a test can report states the playback methods do
      // not produce, such as another duration.
      sound.state = { ...sound.state, ...change };
      report();
    },
    finish() {
      sound.state = { ...sound.state, isPlaying: false, positionMs: sound.state.durationMs, didJustFinish: true };
      report();
      // Reset without a report: listeners see `didJustFinish` true once, while `sound.state` reads
      // false as soon as `finish` returns.
      sound.state = { ...sound.state, didJustFinish: false };
    },
  };
  return sound;
}
