import { AlertQueue } from './alertQueue';
import { createEventBus } from './eventBus';
import type { Platform } from './types';
import { createWebAnalytics } from './web/analytics';
import { createWebAudio } from './web/audio';
import { createWebBuildInfo, createWebClipboard, createWebLocale, createWebNetwork, createWebPush, randomUUID } from './web/device';
import { launchAddress } from './web/download';
import { createWebFileSystem } from './web/fileSystem';
import { createWebAppState, createWebBackHandler } from './web/lifecycle';
import { createWebBrowser, createWebLinking } from './web/linking';
import { createWebPhotoLibrary, createWebPickers } from './web/pickers';
import { createReturnHub } from './web/returnChannel';
import { createWebSecureStore } from './web/secureStorage';
import { createWebShare } from './web/share';
import { createWebStorage } from './web/storage';

/** The device services of the browser build. */
export function createWebPlatform(): Platform {
  const origin = window.location.origin;
  const hub = createReturnHub(origin);
  const open = (url: string, target: string, features?: string) => window.open(url, target, features);
  const alert = new AlertQueue();
  const fileSystem = createWebFileSystem();
  const clipboard = createWebClipboard();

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
    share: createWebShare({ clipboard, fileSystem }),
    fileSystem,
    pickers: createWebPickers({ fileSystem, uuid: randomUUID }),
    photoLibrary: createWebPhotoLibrary({ alert, fileSystem }),
    audio: createWebAudio({ fileSystem }),
    alert,
    analytics: createWebAnalytics(),
    network: createWebNetwork(),
  };
}
