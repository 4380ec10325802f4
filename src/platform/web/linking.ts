import type { AuthSessionResult, BrowserService, LinkingService } from '../types';
import { AUTH_RETURN_PAGE, buildLinkURL, isDeepLinkAddress, isHttpURL, isOpenableURL, matchesRedirect, parseURL } from '../urls';
import type { ReturnHub } from './returnChannel';

export class URLNotAllowed extends Error {
  constructor(url: string) {
    super(`address not allowed: ${url.slice(0, 200)}`);
    this.name = 'URLNotAllowed';
  }
}

export class PopupBlocked extends Error {
  constructor() {
    super('the browser blocked the new window');
    this.name = 'PopupBlocked';
  }
}

export interface WindowOpener {
  (url: string, target: string, features?: string): Window | null;
}

function openDetached(open: WindowOpener, url: string): void {
  const w = open(url, '_blank');
  if (!w) throw new PopupBlocked();
  // The outside page gets no handle on the app's window.
  try {
    w.opener = null;
  } catch {}
}

export interface WebLinkingDeps {
  origin: string;
  /** The page's address when the platform started. */
  initialHref: string;
  open: WindowOpener;
  /** Hands a mailto: or tel: address to the system. */
  launch: (url: string) => void;
  hub: ReturnHub;
  /** Takes the deep-link query off the address bar so a reload does not replay it. */
  forgetInitial?: () => void;
}

/**
 * Deep links on the web. An address made by `createURL` points at the return page of this
 * origin; opened in another tab it hands the link to the open app over the return channel, or,
 * with no app open, reopens the app at "/?path=..." so that `getInitialURL` gives it.
 */
export function createWebLinking(deps: WebLinkingDeps): LinkingService {
  const initial = isDeepLinkAddress(deps.initialHref) ? deps.initialHref : null;
  if (initial) deps.forgetInitial?.();
  const listeners = new Set<(url: string) => void>();
  let connected = false;

  return {
    async getInitialURL() {
      return initial;
    },
    onURL(listener) {
      if (!connected) {
        connected = true;
        deps.hub.add((message) => {
          if (message.kind !== 'link' || listeners.size === 0) return false;
          for (const l of [...listeners]) {
            try {
              l(message.url);
            } catch (error) {
              console.error('⚠️ link listener failed', error);
            }
          }
          return true;
        });
      }
      const entry = (url: string) => listener(url);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    async canOpenURL(url) {
      return isOpenableURL(url);
    },
    async openURL(url) {
      if (!isOpenableURL(url)) throw new URLNotAllowed(String(url));
      const u = parseURL(url) as URL;
      if (u.protocol === 'http:' || u.protocol === 'https:') openDetached(deps.open, u.href);
      else deps.launch(u.href);
    },
    createURL(path, query) {
      return buildLinkURL(deps.origin, path, query);
    },
  };
}

export interface WebBrowserDeps {
  origin: string;
  open: WindowOpener;
  hub: ReturnHub;
  /** Whether the app's own tab has focus (a popup seen as closed while we lack focus may only be cut off from us). */
  hasFocus: () => boolean;
  pollMs?: number;
  /** How long a closed popup is given for its return message to arrive. */
  closeGraceMs?: number;
  /** An auth session left open this long ends as dismissed. */
  timeLimitMs?: number;
}

/**
 * The in-app browser on the web. `openAuthSession` opens a popup and succeeds only when the popup
 * comes back to the redirect address: the return page posts its address over the return channel,
 * and the popup's address is also polled once it is readable (same origin).
 */
export function createWebBrowser(deps: WebBrowserDeps): BrowserService {
  const pollMs = deps.pollMs ?? 400;
  const closeGraceMs = deps.closeGraceMs ?? 1000;
  const timeLimitMs = deps.timeLimitMs ?? 15 * 60 * 1000;
  let active: ((result: AuthSessionResult) => void) | null = null;

  return {
    async openBrowser(url) {
      if (!isHttpURL(url)) throw new URLNotAllowed(String(url));
      openDetached(deps.open, (parseURL(url) as URL).href);
    },
    authRedirectURL() {
      return `${deps.origin}${AUTH_RETURN_PAGE}`;
    },
    maybeCompleteAuthSession() {
      // The return page completes the session itself; the app page never is the redirect address.
    },
    openAuthSession(url, redirectUrl) {
      if (!isHttpURL(url)) return Promise.reject(new URLNotAllowed(String(url)));
      if (parseURL(redirectUrl)?.origin !== deps.origin) return Promise.reject(new URLNotAllowed(String(redirectUrl)));
      active?.({ type: 'dismiss' });
      const popup = deps.open((parseURL(url) as URL).href, 'verolan-auth', 'popup=yes,width=500,height=680');
      if (!popup) return Promise.reject(new PopupBlocked());

      return new Promise<AuthSessionResult>((resolve) => {
        let closedAt: number | null = null;
        const finish = (result: AuthSessionResult) => {
          if (active !== finish) return;
          active = null;
          clearInterval(poll);
          clearTimeout(limit);
          removeHandler();
          if (result.type !== 'cancel') {
            try {
              popup.close();
            } catch {}
          }
          resolve(result);
        };
        active = finish;
        const removeHandler = deps.hub.add((message) => {
          if (!matchesRedirect(message.url, redirectUrl)) return false;
          finish({ type: 'success', url: message.url });
          return true;
        });
        const poll = setInterval(() => {
          let href: string | null = null;
          try {
            href = popup.location.href;
          } catch {
            // Another origin's page: not readable, and not our return either.
          }
          if (href && matchesRedirect(href, redirectUrl)) {
            finish({ type: 'success', url: href });
            return;
          }
          let closed = false;
          try {
            closed = popup.closed;
          } catch {}
          if (!closed) {
            closedAt = null;
            return;
          }
          closedAt ??= Date.now();
          if (Date.now() - closedAt >= closeGraceMs && deps.hasFocus()) finish({ type: 'cancel' });
        }, pollMs);
        const limit = setTimeout(() => finish({ type: 'dismiss' }), timeLimitMs);
      });
    },
  };
}
