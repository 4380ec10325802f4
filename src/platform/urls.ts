// Address rules shared by the web and memory platforms.

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function parseURL(url: unknown): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Addresses the app hands to the system: http(s), mailto and tel only. */
export function isOpenableURL(url: unknown): boolean {
  const u = parseURL(url);
  return !!u && OPENABLE.has(u.protocol);
}

/** Web addresses only: what the app downloads, plays or hands to the browser. */
export function isHttpURL(url: unknown): boolean {
  const u = parseURL(url);
  return !!u && (u.protocol === 'http:' || u.protocol === 'https:');
}

/**
 * An address as it may stand inside a CSS `url("...")` (react-native-web draws an image as a
 * background image and writes the address between double quotes as it is): a double quote, a
 * backslash, blanks and control characters are percent-encoded, which leaves the address the same.
 */
export function styleSafeUri(url: string): string {
  let out = '';
  for (const c of url) {
    const code = c.charCodeAt(0);
    out += code < 0x21 || code === 0x7f || c === '"' || c === '\\' ? `%${code.toString(16).toUpperCase().padStart(2, '0')}` : c;
  }
  return out;
}

/** Page of this origin that hands deep links back to the open app. */
export const LINK_RETURN_PAGE = '/link-return.html';
/** Page of this origin that an auth session's popup comes back to. */
export const AUTH_RETURN_PAGE = '/auth-return.html';

/**
 * The app's own address for a deep-link path:
 * `${origin}/link-return.html?path=payment/success&status=ok`. Slashes of the path stay readable
 * so that callers can look for "payment/success" in the address.
 */
export function buildLinkURL(origin: string, path: string, query?: Record<string, string>): string {
  const cleanPath = String(path ?? '').replace(/^\/+/, '');
  const parts = [`path=${encodeURIComponent(cleanPath).replace(/%2F/gi, '/')}`];
  for (const [k, v] of Object.entries(query ?? {})) {
    if (k === 'path') continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return `${origin}${LINK_RETURN_PAGE}?${parts.join('&')}`;
}

/**
 * Whether `returned` is the redirect address `redirect` (same origin and path; the redirect's
 * own query, if any, leads the returned query). Anything else is not the app's return.
 */
export function matchesRedirect(returned: unknown, redirect: unknown): boolean {
  const got = parseURL(returned);
  const want = parseURL(redirect);
  if (!got || !want) return false;
  const place = (u: URL) => `${u.protocol}//${u.host}${u.pathname}`;
  if (place(got) !== place(want)) return false;
  if (!want.search) return true;
  const head = place(want) + want.search;
  const href = place(got) + got.search;
  if (!href.startsWith(head)) return false;
  const rest = href.slice(head.length);
  return rest === '' || rest[0] === '&' || rest[0] === '?';
}

/** A page address that carries a deep link: our `path` query, a payment status, or a payment path. */
export function isDeepLinkAddress(href: unknown): boolean {
  const u = parseURL(href);
  if (!u || (!u.search && !u.pathname.includes('payment/'))) return false;
  return u.searchParams.has('path') || u.searchParams.has('status') || `${u.pathname}${u.search}`.includes('payment/');
}

/**
 * Addresses the card may show, play or hand on: http(s), blob addresses made by the app, and
 * files inside the app's own folders (`localRoots`, e.g. "opfs://documents/"). Anything else
 * (javascript:, data:, intent:, other schemes, relative paths) is not used.
 */
export function isSafeMediaUrl(url: unknown, localRoots: readonly string[] = []): url is string {
  if (typeof url !== 'string') return false;
  const value = url.trim();
  if (value === '') return false;
  for (const root of localRoots) {
    if (root && value.startsWith(root)) {
      const rest = value.slice(root.length);
      return rest !== '' && !rest.split('/').some((part) => part === '..' || part === '.');
    }
  }
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return false;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return !!parsed.host;
  if (parsed.protocol === 'blob:') {
    // blob:<origin>/<id>; only blobs of a web origin.
    return /^blob:https?:\/\/[^/]+\/./i.test(value);
  }
  return false;
}

/**
 * The address to hand to the system (browser download, share text): trimmed, spaces written as
 * "%20", and only when it is an http(s) address; null otherwise.
 */
export function externalMediaAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const value = url.trim().replace(/ /g, '%20');
  if (value === '') return null;
  try {
    const parsed = new URL(value);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host ? value : null;
  } catch {
    return null;
  }
}

export type PaymentLinkResult = 'success' | 'failed' | null;

/** Payment results that come back from the browser. */
export function classifyPaymentLink(url: string | null | undefined): PaymentLinkResult {
  if (typeof url !== 'string') return null;
  if (url.includes('payment/success')) return 'success';
  if (url.includes('payment/failed')) return 'failed';
  return null;
}
