/*
 * Assembles the browser build's services into one platform object. Most are created at once, while
 * files, sharing, pickers, photos and audio are thin wrappers that share a single dynamic import
 * of the media code. The first call of a wrapped method starts that import, and later calls reuse
 * its promise. The alert queue, clipboard and return hub are each created once and handed to their
 * users, so those work on the same instance.
 */
import { AlertQueue } from './alertQueue';
import { createEventBus } from './eventBus';
import type { AudioService, FileSystemService, PhotoLibraryService, PickerService, Platform, ShareService } from './types';
import { filePathIn, folderUriOf } from './web/fileAddresses';
import type { WebMedia } from './web/media';
import { createWebAnalytics } from './web/analytics';
import { createWebBuildInfo, createWebClipboard, createWebLocale, createWebNetwork, createWebPush, randomUUID } from './web/device';
import { launchAddress } from './web/download';
import { createWebAppState, createWebBackHandler } from './web/lifecycle';
import { createWebBrowser, createWebLinking } from './web/linking';
import { createReturnHub } from './web/returnChannel';
import { createWebSecureStore } from './web/secureStorage';
import { createWebStorage } from './web/storage';

/** The device services of the browser build. */
export function createWebPlatform(): Platform {
  const origin = window.location.origin;
  const hub = createReturnHub(origin);
  // Wrapped in a function because window.open fails when called as a method of another object,
  // such as the options passed below.
  const open = (url: string, target: string, features?: string) => window.open(url, target, features);
  const alert = new AlertQueue();
  const clipboard = createWebClipboard();
  // Files, pickers, audio and sharing load on their first use: the first screen needs none of them.
  let media: Promise<WebMedia> | null = null;
  // The promise itself is kept, not its result, so calls arriving while the import is still
  // running join it and one set of media services is built.
  const loadMedia = (): Promise<WebMedia> =>
    (media ??= import('./web/media').then(
      (m) => m.createWebMedia({ alert, clipboard, uuid: randomUUID }),
      (err: unknown) => {
        // Cleared before rethrowing: the waiting callers get the error, and the next call tries
        // the import again instead of meeting the old failure.
        media = null;
        throw err;
      },
    ));
  // These two return plain strings and cannot wait for an import, so they come from a module
  // loaded up front; the other methods return promises and can load late.
  const fileSystem: FileSystemService = {
    folderUri: folderUriOf,
    pathIn: filePathIn,
    ...onFirstUse<FileSystemService>(loadMedia, (m) => m.fileSystem, ['getInfo', 'writeText', 'readText', 'writeBytes', 'readBytes', 'deleteFile', 'clearFolder', 'download', 'displayUri']),
  };

  return {
    storage: createWebStorage(),
    secureStorage: createWebSecureStore(),
    events: createEventBus(),
    appState: createWebAppState(),
    backHandler: createWebBackHandler(),
    linking: createWebLinking({
      origin,
      initialHref: window.location.href,
      open,
      launch: (url) => launchAddress(url),
      hub,
      forgetInitial: () => {
        try {
          // Drops only the query, so a reload no longer carries the link:
          // "/app?path=payment/success#a" becomes "/app#a". The history state is passed through
          // unchanged.
          window.history.replaceState(window.history.state, '', window.location.pathname + window.location.hash);
        } catch {}
      },
    }),
    browser: createWebBrowser({ origin, open, hub, hasFocus: () => document.hasFocus() }),
    push: createWebPush(),
    buildInfo: createWebBuildInfo(),
    locale: createWebLocale(),
    randomUUID,
    clipboard,
    share: onFirstUse<ShareService>(loadMedia, (m) => m.share, ['shareText', 'shareFile']),
    fileSystem,
    pickers: onFirstUse<PickerService>(loadMedia, (m) => m.pickers, ['pickDocuments', 'pickImages', 'requestMediaPermission']),
    photoLibrary: onFirstUse<PhotoLibraryService>(loadMedia, (m) => m.photoLibrary, ['requestPermission', 'saveToLibrary']),
    audio: onFirstUse<AudioService>(loadMedia, (m) => m.audio, ['load']),
    alert,
    analytics: createWebAnalytics(),
    network: createWebNetwork(),
    // Called once the main screen is idle, so a picker opens straight from its tap.
    warmUp: () => void loadMedia().catch(() => undefined),
  };
}

/**
 * Maps each promise-returning method to its own name and everything else to never, which vanishes
 * from the union; for the file system this leaves out folderUri and pathIn.
 */
type AsyncMethods<S> = { [K in keyof S]: S[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof S];

/** A service whose asynchronous methods load its code on their first call and then hand over to it. */
function onFirstUse<S, K extends AsyncMethods<S> = AsyncMethods<S>>(load: () => Promise<WebMedia>, pick: (media: WebMedia) => S, methods: readonly K[]): Pick<S, K> {
  const service: Partial<Record<K, unknown>> = {};
  for (const name of methods) {
    // The real method is looked up only after loading, and called on its service so that `this`
    // stays right. A failed load rejects the call.
    service[name] = (...args: unknown[]) => load().then((media) => (pick(media)[name] as (...a: unknown[]) => Promise<unknown>)(...args));
  }
  return service as Pick<S, K>;
}
