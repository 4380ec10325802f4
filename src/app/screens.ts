import { platform } from '../platform';
import { later } from '../platform/later';

export { IDLE_TIMEOUT_MS, NO_IDLE_DELAY_MS, afterDrawnAndIdle, type PaintScheduler } from '../platform/paint';

// Each screen loads on demand, so the first screen carries only its own code.
const loadAuth = () => import('../auth');
const loadStudio = () => import('../studio');

export const AuthScreen = later(() => loadAuth().then((m) => m.AuthScreen));
export const DashboardScreen = later(() => loadStudio().then((m) => m.DashboardScreen));

/** Loads the screen a mode shows, so it draws in the commit that shows it; failures are left to the screen. */
export function preloadScreenOf(mode: 'auth' | 'main'): Promise<unknown> {
  return (mode === 'main' ? DashboardScreen.preload() : AuthScreen.preload()).catch(() => undefined);
}

/** The page's list of each screen's built files (the build writes it; see scripts/screenChunks.ts). */
export const SCREEN_CHUNKS_META = 'verolan-screen-chunks';

/** The built files the page names for its screens; null where it names none (dev server, tests). */
export function screenChunkFiles(doc: Document | undefined = globalThis.document, only?: readonly string[]): string[] | null {
  const content = doc?.querySelector?.(`meta[name="${SCREEN_CHUNKS_META}"]`)?.getAttribute('content');
  if (!content) return null;
  try {
    const parsed: unknown = JSON.parse(content);
    if (!parsed || typeof parsed !== 'object') return null;
    const files = Object.entries(parsed as Record<string, unknown>)
      .filter(([screen]) => !only || only.includes(screen))
      .flatMap(([, list]) => (Array.isArray(list) ? list : []));
    // Only the app's own files, as the build names them.
    return [...new Set(files.filter((f): f is string => typeof f === 'string' && /^\/(?!\/)[\w./-]+\.js$/.test(f) && !f.includes('..')))];
  } catch {
    return null;
  }
}

/** What each mode fetches ahead: both screens, and on the main screen the explorer a tap away. */
export const PRELOADED: Record<'auth' | 'main', readonly string[]> = { auth: ['auth', 'studio'], main: ['auth', 'studio', 'explorer'] };

/**
 * Fetches both screens in the background, so a mode change does not wait: the built files are
 * fetched and compiled (module preload links) but run only when the screen opens, so no long task
 * lands on the screen that shows. Without the page's list (dev server) they are imported.
 */
export function preloadScreens(doc: Document | undefined = globalThis.document, screens?: readonly string[]): void {
  const files = screenChunkFiles(doc, screens);
  if (!files || !doc) {
    void AuthScreen.preload().catch(() => {});
    void DashboardScreen.preload().catch(() => {});
    return;
  }
  const pathOf = (address: string): string => {
    try {
      return new URL(address, doc.baseURI).pathname;
    } catch {
      return address;
    }
  };
  const present = new Set(
    Array.from(doc.querySelectorAll('link[rel="modulepreload"], script[src]'), (el) => pathOf(el.getAttribute('href') ?? el.getAttribute('src') ?? '')),
  );
  for (const file of files) {
    if (present.has(file)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}

/**
 * Starts fetching the screen the start will most likely open (the main screen when a session is
 * stored, else sign-in) while the restore and the language tables load, instead of after them.
 */
export function prefetchFirstScreen(userDataKey: string): void {
  void platform.storage
    .getItem(userDataKey)
    .then((stored) => preloadScreenOf(stored ? 'main' : 'auth'))
    .catch(() => undefined);
}

/** The page's static launch screen (index.html), shown until the first screen is drawn. */
export const LAUNCH_SCREEN_ID = 'launch';

/** Removes the launch screen; the screen just committed is painted in its place in the same frame. */
export function hideLaunchScreen(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById?.(LAUNCH_SCREEN_ID)?.remove();
}
