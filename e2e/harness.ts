// End-to-end helpers: one chromium and one fresh local backend per test file, pages on the built app.
import { afterAll, inject } from 'vitest';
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
  token: async (userId: number): Promise<string> => (await controlRequest('token', { user_id: userId })).token,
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
}

/** Opens the app in a new browser context against this file's backend. */
export async function openApp(options: OpenOptions = {}): Promise<Page> {
  const server = await backend();
  const ctx = await (await getBrowser()).newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    colorScheme: options.colorScheme ?? 'light',
    locale: 'en-US',
  });
  contexts.push(ctx);
  await ctx.addInitScript((url: string) => {
    (window as unknown as { __VEROLAN_E2E_BACKEND__: string }).__VEROLAN_E2E_BACKEND__ = url;
  }, server.url);
  const page = await ctx.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await options.prepare?.(page);

  const entries: Record<string, string> = { ...(options.storage ?? {}) };
  if (options.lang) entries['user-language'] = options.lang;
  let token: string | null = null;
  if (options.session) {
    token = await control.token(options.session.userId);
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
