/*
 * Answers the app's questions about its surroundings from browser APIs: push, build numbers,
 * language, connection, plus random ids and copying text. The factories share no state, and those
 * that read the page take navigator, document or window as a parameter, defaulting to the global
 * one. Where an API may be absent or refuse, as with ids and the clipboard, an older method is
 * tried next.
 */
import { settings } from '../settings';
import type { BuildInfo, ClipboardService, LocaleService, NetworkService, PushService } from '../types';

/** The web has no device push: no token, and notifications are never shown by the app itself. */
export function createWebPush(): PushService & { foregroundPresentation(): boolean } {
  let show = true;
  return {
    isPhysicalDevice: () => false,
    getPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    getPushToken: async () => null,
    setForegroundPresentation(next) {
      show = !!next;
    },
    foregroundPresentation: () => show,
  };
}

export function createWebBuildInfo(): BuildInfo {
  return { versionCode: settings.versionCode, versionName: settings.versionName };
}

/** Splits a BCP 47 tag such as "fa-IR", "zh-Hans-CN" or "es-419" into language and region. */
export function parseLocaleTag(tag: string | undefined | null): { language: string; region: string | null } {
  // Underscores count as hyphens, so "zh_Hans_CN" splits into zh, Hans and CN. Null and undefined
  // give no parts, hence an empty language and a null region.
  const parts = String(tag ?? '').trim().replace(/_/g, '-').split('-').filter(Boolean);
  const language = parts[0] && /^[a-z]{2,8}$/i.test(parts[0]) ? parts[0].toLowerCase() : '';
  // Takes the first later part of two letters or three digits, so the four-letter "Hans" is passed
  // over and CN is found.
  const region = parts.slice(1).find((p) => /^([a-z]{2}|[0-9]{3})$/i.test(p));
  return { language, region: region ? region.toUpperCase() : null };
}

export function createWebLocale(nav: Navigator = navigator): LocaleService {
  // Read on each call, so a language changed while the page is open is picked up.
  const first = () => (nav.languages && nav.languages.length > 0 ? nav.languages[0] : nav.language);
  return {
    getLanguageCode: () => parseLocaleTag(first()).language || 'en',
    getRegionCode: () => parseLocaleTag(first()).region,
  };
}

/** A version-4 UUID; crypto.randomUUID exists only in secure contexts, so getRandomValues backs it up. */
export function randomUUID(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') {
    try {
      return c.randomUUID();
    } catch {}
  }
  const b = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(b);
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256);
  // Puts the version, 4, in the high half of byte 6: 0xab becomes 0x4b.
  b[6] = (b[6] & 0x0f) | 0x40;
  // Sets the top two bits to the UUID variant 10: 0xff becomes 0xbf, so this digit is 8, 9, a or
  // b.
  b[8] = (b[8] & 0x3f) | 0x80;
  // Padding keeps two digits per byte (5 gives "05"), which the fixed slice positions below depend
  // on.
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Copies through a hidden textarea where the async clipboard is missing or refused. */
function copyWithTextarea(text: string, doc: Document): void {
  const area = doc.createElement('textarea');
  area.value = text;
  // Keeps on-screen keyboards from opening when the area is selected.
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  const selection = doc.getSelection();
  // Selecting the textarea replaces the user's selection, so it is saved here and put back
  // afterwards, even when copying fails.
  const previous = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  try {
    area.select();
    const ok = typeof doc.execCommand === 'function' && doc.execCommand('copy');
    if (!ok) throw new Error('the clipboard is not available');
  } finally {
    area.remove();
    if (previous && selection) {
      selection.removeAllRanges();
      selection.addRange(previous);
    }
  }
}

export function createWebClipboard(nav: Navigator = navigator, doc: Document = document): ClipboardService {
  return {
    async setString(text) {
      const value = String(text ?? '');
      if (nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(value);
          return;
        } catch {}
      }
      copyWithTextarea(value, doc);
    },
  };
}

export function createWebNetwork(win: Window = window): NetworkService {
  return {
    // Only an explicit false counts as offline. True means there is a network, not that a server
    // can be reached.
    isConnected: async () => win.navigator.onLine !== false,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}
