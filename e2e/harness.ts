// End-to-end helpers: one chromium and one fresh local backend per test file, pages on the built app.
import { afterAll, afterEach, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { startServer } from '../local-backend/server';
import { CHROMIUM_ARGS, CHROMIUM_SANDBOX } from '../scripts/chromium';

export type { Page } from 'playwright-core';

type Backend = Awaited<ReturnType<typeof startServer>>;

let browser: Browser | undefined;
let backendServer: Backend | undefined;
const contexts: BrowserContext[] = [];

export const appUrl = (): string => inject('appUrl');

async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: CHROMIUM_ARGS, chromiumSandbox: CHROMIUM_SANDBOX });
  }
  return browser;
}

/** The local backend of this test file, started on a free loopback port. */
export async function backend(): Promise<Backend> {
  if (!backendServer) {
    backendServer = await startServer({ port: 0, host: '127.0.0.1', appOrigins: [appUrl()], quiet: true });
  }
  return backendServer;
}

/** Content-Security-Policy violations seen on the app's pages during the current test. */
const violations: string[] = [];

// Every test runs under the app's policy: a violation fails the test that caused it.
afterEach(() => {
  const seen = violations.splice(0);
  if (seen.length) throw new Error(`Content-Security-Policy violations:\n${seen.join('\n')}`);
});

afterAll(async () => {
  await closePages();
  await browser?.close();
  await backendServer?.close();
  browser = undefined;
  backendServer = undefined;
});

async function controlRequest(action: string, body?: unknown, method = 'POST'): Promise<any> {
  const { url } = await backend();
  const res = await fetch(`${url}/__control/${action}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined || method === 'GET' ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`control ${action} failed: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

export interface ScriptedReply {
  json?: unknown;
  text?: string;
  delayMs?: number;
  drop?: boolean;
  expiredToken?: boolean;
  status?: number;
  stallBodyMs?: number;
}

export interface LoggedRequest {
  webhook: string;
  body: any;
  [field: string]: unknown;
}

/** The backend's control endpoint. */
export const control = {
  reset: () => controlRequest('reset', {}),
  script: (webhook: string, reply: ScriptedReply, times = 1) => controlRequest('script', { webhook, reply, times }),
  log: async (webhook?: string): Promise<LoggedRequest[]> => {
    const { url } = await backend();
    const q = webhook ? `?webhook=${encodeURIComponent(webhook)}` : '';
    const res = await fetch(`${url}/__control/log${q}`);
    return res.json();
  },
  clearLog: () => controlRequest('clear-log', {}),
  /** A fresh token of `userId`; `lang` names the session's UI language, as the app's sign-in would. */
  token: async (userId: number, lang?: string): Promise<string> => (await controlRequest('token', { user_id: userId, ...(lang ? { lang } : {}) })).token,
  /** Any module's control action. */
  call: (action: string, body: unknown = {}) => controlRequest(action, body),
};

export interface OpenOptions {
  /** Restore a stored session of this user (record from the backend's dashboard data plus a fresh token). */
  session?: { userId: number; user?: Record<string, unknown> };
  /** Stored under "user-language" before the app starts. */
  lang?: string;
  /** More key-value entries stored before the app starts. */
  storage?: Record<string, string>;
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  /** Path and query to open instead of the app's root. */
  path?: string;
  /** Runs on the new page before anything is loaded, for routes and listeners that must see the first request. */
  prepare?: (page: Page) => void | Promise<void>;
  /** Browser permissions granted on the new context, e.g. ['clipboard-read', 'clipboard-write']. */
  permissions?: string[];
}

/** Opens the app in a new browser context against this file's backend. */
export async function openApp(options: OpenOptions = {}): Promise<Page> {
  const server = await backend();
  const ctx = await (await getBrowser()).newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
    permissions: options.permissions,
  });
  contexts.push(ctx);
  await ctx.addInitScript((url: string) => {
    (window as unknown as { __VEROLAN_E2E_BACKEND__: string }).__VEROLAN_E2E_BACKEND__ = url;
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`[csp-violation] ${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`);
    });
  }, server.url);
  const page = await ctx.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  page.on('console', (m) => {
    if (m.text().startsWith('[csp-violation]')) violations.push(`${page.url()}: ${m.text()}`);
  });
  await options.prepare?.(page);

  const entries: Record<string, string> = { ...(options.storage ?? {}) };
  if (options.lang) entries['user-language'] = options.lang;
  let token: string | null = null;
  if (options.session) {
    // The session speaks the UI language the page starts in, as one the app signed in to would.
    token = await control.token(options.session.userId, entries['user-language']);
    const user = options.session.user ?? (await userRecord(options.session.userId, token));
    entries.userData = JSON.stringify(user);
  }
  if (Object.keys(entries).length || token) {
    // A held start exposes the device services without running the app, so the session can be seeded first.
    await page.goto(`${appUrl()}/?e2e_hold=1`);
    await page.waitForFunction(() => Boolean((window as any).__verolan?.platform));
    await page.evaluate(
      async ({ entries, token }) => {
        const p = (window as any).__verolan.platform;
        for (const [k, v] of Object.entries(entries)) await p.storage.setItem(k, v);
        if (token) await p.secureStorage.setItemAsync('userToken', token);
      },
      { entries, token },
    );
  }
  await page.goto(`${appUrl()}${options.path ?? '/'}`);
  return page;
}

async function userRecord(userId: number, token: string): Promise<Record<string, unknown>> {
  const { url } = await backend();
  const res = await fetch(`${url}/webhook/dashboard-master`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ user_id: userId }),
  });
  const reply = await res.json();
  const user = { ...(reply?.data?.user ?? { id: userId }) };
  delete user.latest_app_version;
  delete user.token;
  return user;
}

export interface HeldWebhook {
  /** Resolves once `n` requests have been held in all. */
  arrived(n?: number): Promise<void>;
  /** Lets the requests held now reach the backend; resolves once the page has their answers and has drawn them. */
  release(): Promise<void>;
}

/**
 * Holds the page's first `times` requests to `webhook` in the browser until released, so a test can look at
 * the waiting state for as long as it needs and knows when the answer has landed; later requests pass.
 */
export async function holdWebhook(page: Page, webhook: string, times = 1): Promise<HeldWebhook> {
  const held: Route[] = [];
  let seen = 0;
  const waiters: Array<() => void> = [];
  await page.route(
    (url) => url.pathname === `/webhook/${webhook}`,
    async (route) => {
      if (route.request().method() !== 'POST' || seen >= times) return route.continue();
      seen += 1;
      held.push(route);
      for (const wake of waiters.splice(0)) wake();
    },
  );
  return {
    async arrived(n = 1) {
      while (seen < n) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    async release() {
      const routes = held.splice(0);
      await Promise.all(
        routes.map(async (route) => {
          await route.continue();
          const response = await route.request().response();
          await response?.finished();
        }),
      );
      await settled(page);
    },
  };
}

/** Waits two frames in the page, so the work that answers already queued has been rendered. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );
}

/** Reads a stored key-value entry and the stored token from the page. */
export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => (window as any).__verolan.platform.storage.getItem(k), key);
}
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as any).__verolan.platform.secureStorage.getItemAsync('userToken'));
}

export async function screenshotPages(name: string): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  const safe = name.replace(/[^\w.-]+/g, '_').slice(0, 80);
  let i = 0;
  for (const ctx of contexts) {
    for (const page of ctx.pages()) {
      await page.screenshot({ path: `test-results/${safe}-${i++}.png`, fullPage: true }).catch(() => {});
    }
  }
}

export async function closePages(): Promise<void> {
  while (contexts.length) await contexts.pop()!.close().catch(() => {});
}

export interface ModelRoad {
  userId?: number;
  lang?: string;
  category: string;
  model: string;
}

/** Signs in, waits for the models, picks `model` of `category` and stops on its settings page. */
export async function openModelSettings({ userId = 1, lang = 'en', category, model }: ModelRoad): Promise<Page> {
  const page = await openApp({ session: { userId }, lang });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 45_000 });
  await page.getByTestId(`category-${category}`).click();
  await page.getByTestId(`model-card-${model}`).click();
  await page.getByTestId('preview-main').click();
  await page.getByTestId('model-settings').waitFor();
  await page.getByTestId('mss-sheet').waitFor({ state: 'detached' });
  return page;
}

/** From the settings page into the chat. */
export async function startChat(page: Page): Promise<Page> {
  await page.getByTestId('start-button').click();
  await page.getByTestId('chat-interface').waitFor();
  return page;
}

// ---------------------------------------------------------------------------------------------
/**
 * An expired plan's upgrade card comes back on every change of the user record (the mini-sync,
 * the bar's master data, the support poll) until it is cancelled. A test that is past the card
 * cancels it whenever it shows up in front of what the test taps next.
 */
export async function cancelUpgradeCardWhenShown(page: Page): Promise<void> {
  await page.addLocatorHandler(
    page.getByTestId('upgrade-dialog-cancel'),
    async (cancel) => {
      // The card comes in on a spring: a press while it still moves can land beside the button.
      // Press again until the card has gone.
      for (let attempt = 0; attempt < 10; attempt++) {
        await cancel.click({ timeout: 5_000 }).catch(() => {});
        const gone = await cancel
          .waitFor({ state: 'hidden', timeout: 5_000 })
          .then(() => true)
          .catch(() => false);
        if (gone) return;
      }
    },
    { noWaitAfter: true },
  );
}

// Account hub: the top bar's pill and its settings drawer.

/** Waits for the top bar's master data, taps the avatar and waits for the row of buttons. */
export async function expandPill(page: Page): Promise<void> {
  await page.getByTestId('pill-avatar').waitFor({ timeout: 45_000 });
  await page.getByTestId('pill-status').waitFor({ state: 'detached', timeout: 45_000 });
  if ((await page.getByTestId('settings-button').count()) === 0) await page.getByTestId('pill-avatar').click();
  await page.getByTestId('settings-button').waitFor();
}

/** Opens the settings drawer through the pill and waits until it is in place. */
export async function openDrawer(page: Page): Promise<void> {
  await expandPill(page);
  await page.getByTestId('settings-button').click();
  await page.locator('[data-testid="settings-drawer"]:not([aria-hidden="true"])').waitFor();
}

/** Opens one section of the open drawer ("account", "archive", "finance", "personalize", "support"). */
export async function openSection(page: Page, name: string): Promise<void> {
  const body = page.getByTestId(`section-${name}-body`);
  if ((await body.count()) === 0) await page.getByTestId(`section-${name}`).click();
  await body.waitFor();
}

// ---- The explorer ----

/** Opens the explorer from the main screen (the bar's compass, or the background's touch band) and waits for its grid. */
export async function openExplorer(page: Page, from: 'compass' | 'band' = 'compass'): Promise<void> {
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  // The compass sits in the top bar's pill, which opens once its master data is in.
  if (from === 'compass') await expandPill(page);
  await page.getByTestId(from === 'compass' ? 'explore-button' : 'fluid-wave-explore').click();
  await page.getByTestId('explorer-screen').waitFor();
  await page.getByTestId('explorer-grid').waitFor({ timeout: 30_000 });
}

/** The grid card of a feed id. */
export const explorerCard = (page: Page, feedId: string | number) => page.locator(`[data-testid="explorer-card"][data-feed-id="${feedId}"]`);

/** The viewer's page of a feed id, and the active page. */
export const viewerPage = (page: Page, feedId: string | number) => page.locator(`[data-testid="viewer-page"][data-feed-id="${feedId}"]`);
export const activeViewerPage = (page: Page) => page.locator('[data-testid="viewer-page"][data-active="true"]');

/** Taps the card of a feed id and waits for the viewer to show that item as its active page. */
export async function openViewer(page: Page, feedId: string | number): Promise<void> {
  await explorerCard(page, feedId).getByTestId('explorer-card-press').click();
  await viewerPage(page, feedId).and(activeViewerPage(page)).waitFor();
}

/** Scrolls the viewer's pager to page `index` (index × page height) and waits until that page is active. */
export async function scrollViewerTo(page: Page, index: number): Promise<void> {
  await page.getByTestId('viewer-list').evaluate((el, i) => {
    el.scrollTop = i * el.clientHeight;
  }, index);
  await page.locator(`[data-testid="viewer-page"][data-active="true"][data-index="${index}"]`).waitFor();
}

/** How many audio and video elements of the page are playing. */
export function playingMedia(page: Page): Promise<number> {
  return page.evaluate(() => [...document.querySelectorAll('audio, video')].filter((m) => !(m as HTMLMediaElement).paused).length);
}

/** The file system's information about a file of the cache folder. */
export function cacheFile(page: Page, name: string): Promise<{ exists: boolean; size?: number }> {
  return page.evaluate((n) => {
    const fs = (window as any).__verolan.platform.fileSystem;
    return fs.getInfo(fs.pathIn('cache', n));
  }, name);
}
