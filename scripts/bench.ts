// `npm run bench`: how light and fast the app is against a bare react-native-web page built the
// same way, in headless chromium, at full speed and under 4× CPU throttling (as the web measures
// phones). A measurement, not a test: it prints figures and never fails for one.
//
//   first screen   JavaScript it loads (gzip) and the median time from navigation to it
//   signed in      a stored session's start to the main screen, at full speed and at 4×, against
//                  the bare page's time
//   bytes          everything the first screen loads, by kind (as sent over the wire)
//   idle CPU       share of 10 s the main thread is busy on the sign-in screen, the main screen
//                  and an idle chat, 4× throttled, and the style recalculation in it
//   typewriter     a 10,000-character answer typed in the browser at 4×: characters a second
//                  against the set pace, and long tasks while it types
//   lighthouse     the default mobile run on the sign-in screen, the main screen with a stored
//                  session and the bare page: score, LCP, TBT, CLS
//
//   explorer       long tasks and frame times while the explorer grid scrolls a long feed
//
// BENCH_RUNS (default 9) sets the runs of the timed figures; BENCH_SKIP=lighthouse,typewriter,explorer skips parts.
// BENCH_TRACE=1 builds the app unminified and traces the main screen's first 10 s, the typewriter and
// the explorer's fling, printing what ran in their long tasks (the traced figures are slower).
import { build } from 'vite';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { serveStatic } from './static-server';
import { startServer } from '../local-backend/server';
import { CHROMIUM_ARGS, CHROMIUM_SANDBOX, ensureChromium } from './chromium';
import { benchExplorer } from './bench-explorer';
import { traced, traceLines, TRACING, type TraceSummary } from './bench-trace';
import { DEMO_PASSWORD } from '../local-backend/seed';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').map((s) => s.trim()));
const THROTTLE = 4;
const IDLE_MS = 10_000;
const TYPE_SPEED_MS = 10;
const ANSWER_CHARS = 10_000;

type Backend = Awaited<ReturnType<typeof startServer>>;

interface Run {
  ms: number;
  jsGzip: number;
  bytes: Record<string, number>;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

function kindOf(resourceType: string, url: string): string {
  if (resourceType === 'script') return 'JavaScript';
  if (resourceType === 'stylesheet') return 'CSS';
  if (resourceType === 'font' || /\.(ttf|woff2?)(\?|$)/.test(url)) return 'fonts';
  if (resourceType === 'image') return 'pictures';
  if (resourceType === 'media' || /\.(mp4|webm|wav|mp3)(\?|$)/.test(url)) return 'video and audio';
  if (resourceType === 'document') return 'pages';
  if (resourceType === 'fetch' || resourceType === 'xhr') return 'webhook requests';
  return 'other';
}

/** Opens a page, seeding storage (a held start) when asked, and times navigation → selector. */
async function firstScreen(
  browser: Browser,
  url: string,
  selector: string,
  dir: string,
  opts: { rate: number; backendUrl?: string; seed?: Record<string, string>; token?: string },
): Promise<Run> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  if (opts.backendUrl) await ctx.addInitScript((u: string) => ((window as any).__VEROLAN_E2E_BACKEND__ = u), opts.backendUrl);
  const page = await ctx.newPage();
  if (opts.seed) {
    await page.goto(`${url}/?e2e_hold=1`);
    await page.waitForFunction(() => Boolean((window as any).__verolan?.platform));
    await page.evaluate(
      async ({ seed, token }) => {
        const p = (window as any).__verolan.platform;
        for (const [k, v] of Object.entries(seed)) await p.storage.setItem(k, v);
        if (token) await p.secureStorage.setItemAsync('userToken', token);
      },
      { seed: opts.seed, token: opts.token },
    );
  }
  await throttle(page, opts.rate);
  const scripts = new Set<string>();
  const bytes: Record<string, number> = {};
  let counting = true;
  page.on('requestfinished', async (req) => {
    if (!counting) return;
    const kind = kindOf(req.resourceType(), req.url());
    if (kind === 'JavaScript' && new URL(req.url()).origin === new URL(url).origin) scripts.add(new URL(req.url()).pathname);
    try {
      const sizes = await req.sizes();
      bytes[kind] = (bytes[kind] ?? 0) + sizes.responseBodySize + sizes.responseHeadersSize;
    } catch {
      // a request of a closed page
    }
  });
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  // Checked on every frame: the selector wait polls ever more slowly (up to half a second), so a
  // screen drawn just after one of its checks would be timed up to 500 ms late.
  await page.waitForFunction(
    (sel) => {
      const rect = document.querySelector(sel)?.getBoundingClientRect();
      return Boolean(rect && rect.width > 0 && rect.height > 0);
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = Date.now() - start;
  counting = false;
  const jsGzip = [...scripts].reduce((sum, p) => sum + gzipSync(readFileSync(resolve(dir, '.' + p))).length, 0);
  await ctx.close();
  return { ms, jsGzip, bytes };
}

async function timed(browser: Browser, url: string, selector: string, dir: string, opts: Parameters<typeof firstScreen>[4]) {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await firstScreen(browser, url, selector, dir, opts));
  return { ms: median(runs.map((r) => r.ms)), jsGzip: runs[0].jsGzip, bytes: runs[0].bytes };
}

/** Share of `IDLE_MS` the main thread was busy, and the style recalculation within it. */
async function idleCpu(page: Page): Promise<{ busy: number; style: number }> {
  const cdp = await throttle(page, THROTTLE);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = Object.fromEntries(metrics.map((x: { name: string; value: number }) => [x.name, x.value]));
    return { task: m.TaskDuration ?? 0, style: m.RecalcStyleDuration ?? 0, at: m.Timestamp ?? 0 };
  };
  const a = await read();
  await page.waitForTimeout(IDLE_MS);
  const b = await read();
  const wall = b.at - a.at || IDLE_MS / 1000;
  return { busy: (b.task - a.task) / wall, style: (b.style - a.style) / wall };
}

/** "7.1% (style 1.2%), 40.00× the bare page" */
function share(idle: { busy: number; style: number }, bare: { busy: number }): string {
  return `${(idle.busy * 100).toFixed(1)}% (style ${(idle.style * 100).toFixed(1)}%), ${ratio(idle.busy, bare.busy)} the bare page`;
}

async function signedInSeed(backend: Backend): Promise<{ seed: Record<string, string>; token: string }> {
  const tokenRes = await fetch(`${backend.url}/__control/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"user_id":1}' });
  const { token } = (await tokenRes.json()) as { token: string };
  const master = await fetch(`${backend.url}/webhook/dashboard-master`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: '{"user_id":1}',
  }).then((r) => r.json() as Promise<any>);
  const user = { ...(master?.data?.user ?? { id: 1 }) };
  delete user.latest_app_version;
  return { seed: { userData: JSON.stringify(user), 'user-language': 'en' }, token };
}

/** Signs in with a stored session and opens a chat with the first chat model. */
async function openChat(browser: Browser, appUrl: string, backend: Backend): Promise<Page> {
  const { seed, token } = await signedInSeed(backend);
  const ctx = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  await ctx.addInitScript((u: string) => ((window as any).__VEROLAN_E2E_BACKEND__ = u), backend.url);
  const page = await ctx.newPage();
  await page.goto(`${appUrl}/?e2e_hold=1`);
  await page.waitForFunction(() => Boolean((window as any).__verolan?.platform));
  await page.evaluate(
    async ({ seed, token }) => {
      const p = (window as any).__verolan.platform;
      for (const [k, v] of Object.entries(seed)) await p.storage.setItem(k, v);
      await p.secureStorage.setItemAsync('userToken', token);
    },
    { seed, token },
  );
  await page.goto(appUrl);
  await page.getByTestId('dashboard-view').waitFor({ timeout: 60_000 });
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('category-chat').click();
  await page.getByTestId('model-card-gpt-4o-mini').click();
  await page.getByTestId('preview-main').click();
  await page.getByTestId('start-button').click();
  await page.getByTestId('chat-interface').waitFor();
  return page;
}

async function typewriter(page: Page, backend: Backend): Promise<{ cps: number; longTasks: number; longTaskMs: number; trace?: TraceSummary }> {
  const answer = Array.from({ length: ANSWER_CHARS }, (_, i) => (i % 60 === 59 ? ' ' : String.fromCharCode(97 + (i % 26)))).join('');
  await fetch(`${backend.url}/__control/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ webhook: 'chat-send-receive', reply: { json: { success: true, message: answer } } }),
  });
  await throttle(page, THROTTLE);
  await page.evaluate(() => {
    const w = window as any;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const text = page.getByTestId('bubble-model').last().getByTestId('message-text');
  const len = async () => ((await text.textContent().catch(() => '')) ?? '').length;
  let a = { n: 0, t: 0 };
  // Long tasks are counted from the send on, so the trace covers the same stretch.
  const stretch = async () => {
    await page.getByTestId('chat-input').fill('Write a long answer');
    await page.getByTestId('chat-send').click();
    await text.waitFor({ timeout: 60_000 });
    // Pace over a window of typing, from the first 500 characters on.
    while ((await len()) < 500) await page.waitForTimeout(100);
    a = { n: await len(), t: Date.now() };
    await page.waitForTimeout(10_000);
  };
  const trace = TRACING ? await traced(page, stretch) : (await stretch(), undefined);
  const b = { n: await len(), t: Date.now() };
  const tasks = (await page.evaluate(() => (window as any).__longTasks)) as number[];
  return { cps: ((b.n - a.n) * 1000) / (b.t - a.t), longTasks: tasks.length, longTaskMs: tasks.reduce((s, d) => s + d, 0), trace };
}

interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/**
 * Signs in through the page's own form in the browser Lighthouse drives, so its run starts with a
 * stored session (the production build has no test hooks to seed one).
 */
async function signInThroughForm(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const ctx = browser.contexts()[0] ?? (await browser.newContext());
    const page = await ctx.newPage();
    await page.goto(url);
    await page.getByTestId('auth-have-account').click({ timeout: 60_000 });
    await page.getByTestId('auth-phone').fill('09120000001');
    await page.getByTestId('auth-password').fill(DEMO_PASSWORD);
    await page.getByTestId('auth-submit').click();
    await page.getByTestId('dashboard-view').waitFor({ timeout: 60_000 });
    await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 60_000 });
    await page.close();
  } finally {
    // Leaves the browser running for Lighthouse: only this connection ends.
    await browser.close().catch(() => undefined);
  }
}

async function lighthouseRun(url: string, chromePath: string, signedIn = false): Promise<LighthouseFigures | string> {
  try {
    const { default: lighthouse } = await import('lighthouse');
    const { launch } = await import('chrome-launcher');
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const chrome = await launch({ chromePath, chromeFlags: flags });
    try {
      if (signedIn) await signInThroughForm(chrome.port, url);
      // A stored session must survive into the run: no storage reset then (the HTTP cache stays warm too).
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: signedIn,
      });
      const lhr = result?.lhr;
      if (!lhr) return 'no result';
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
        tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
        cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      };
    } finally {
      chrome.kill();
    }
  } catch (err) {
    return `failed: ${err instanceof Error ? err.message : String(err)}`;
  }
}

async function main() {
  const executablePath = ensureChromium();
  const appDir = resolve('dist-bench/app');
  const bareDir = resolve('dist-bench/bare');
  const lhDir = resolve('dist-bench/lighthouse');
  // The servers read their folders per request: start them first, so the backend knows the app's origins.
  const appServer = await serveStatic(appDir);
  const bareServer = await serveStatic(bareDir);
  const lhServer = await serveStatic(lhDir);
  const backend = await startServer({ port: 0, host: '127.0.0.1', appOrigins: [appServer.url, lhServer.url], quiet: true });
  process.env.VITE_E2E = '1';
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, ...(TRACING ? { minify: false } : {}) } });
  await build({ configFile: resolve('vite.config.ts'), root: resolve('scripts/bench-bare'), logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } });
  // Lighthouse opens the page itself: a production build pointed at this backend.
  delete process.env.VITE_E2E;
  process.env.VITE_BACKEND_URL = backend.url;
  if (!SKIP.has('lighthouse')) await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: lhDir, emptyOutDir: true } });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS, chromiumSandbox: CHROMIUM_SANDBOX });
  const lines: string[] = [];
  const say = (line = '') => {
    lines.push(line);
    console.log(line);
  };
  try {
    say(`\nfirst screen, median of ${RUNS} runs in headless chromium (the fresh install's sign-in screen against the bare page):`);
    for (const rate of [1, THROTTLE]) {
      const app = await timed(browser, appServer.url, '[data-testid="auth-screen"]', appDir, { rate, backendUrl: backend.url });
      const bare = await timed(browser, bareServer.url, '[data-testid="bare-screen"]', bareDir, { rate });
      const tag = rate === 1 ? 'no throttling' : `${rate}× CPU throttling`;
      say(`  ${tag}: app ${kb(app.jsGzip)} JavaScript (gzip), ${app.ms} ms; bare ${kb(bare.jsGzip)}, ${bare.ms} ms; ratio size ${ratio(app.jsGzip, bare.jsGzip)}, time ${ratio(app.ms, bare.ms)}`);
      if (rate === 1) {
        const sum = (b: Record<string, number>) => Object.values(b).reduce((s, n) => s + n, 0);
        say(`  bytes before the first screen, as sent: app ${kb(sum(app.bytes))} (${Object.entries(app.bytes).map(([k, n]) => `${k} ${kb(n)}`).join(', ')}); bare ${kb(sum(bare.bytes))}`);
      }
      const { seed, token } = await signedInSeed(backend);
      const signed = await timed(browser, appServer.url, '[data-testid="dashboard-view"]', appDir, { rate, backendUrl: backend.url, seed, token });
      say(`  signed-in start to the main screen (${tag}): ${signed.ms} ms, ratio to the bare page ${ratio(signed.ms, bare.ms)}`);
    }

    say(`\nidle main thread over ${IDLE_MS / 1000} s at ${THROTTLE}× throttling (share busy; style recalculation in it), from when the screen shows:`);
    // Each page is measured alone (the others closed), as the bare page is: pages left open would
    // run their own animations and video beside it and blur the figure.
    const barePage = await (await browser.newContext()).newPage();
    await barePage.goto(bareServer.url);
    await barePage.waitForSelector('[data-testid="bare-screen"]');
    const bareIdle = await idleCpu(barePage);
    await barePage.context().close();
    say(`  bare page: ${(bareIdle.busy * 100).toFixed(1)}% (style ${(bareIdle.style * 100).toFixed(1)}%)`);
    const signIn = await (await browser.newContext({ locale: 'en-US' })).newPage();
    await signIn.context().addInitScript((u: string) => ((window as any).__VEROLAN_E2E_BACKEND__ = u), backend.url);
    await signIn.goto(appServer.url);
    await signIn.waitForSelector('[data-testid="auth-screen"]');
    const signInIdle = await idleCpu(signIn);
    const signInLater = await idleCpu(signIn);
    await signIn.context().close();
    say(`  sign-in screen: ${share(signInIdle, bareIdle)}; the next ${IDLE_MS / 1000} s: ${share(signInLater, bareIdle)}`);
    const main = await (await browser.newContext({ locale: 'en-US' })).newPage();
    {
      const { seed, token } = await signedInSeed(backend);
      await main.context().addInitScript((u: string) => ((window as any).__VEROLAN_E2E_BACKEND__ = u), backend.url);
      await main.goto(`${appServer.url}/?e2e_hold=1`);
      await main.waitForFunction(() => Boolean((window as any).__verolan?.platform));
      await main.evaluate(
        async ({ seed, token }) => {
          const p = (window as any).__verolan.platform;
          for (const [k, v] of Object.entries(seed)) await p.storage.setItem(k, v);
          await p.secureStorage.setItemAsync('userToken', token);
        },
        { seed, token },
      );
      await main.goto(appServer.url);
      await main.getByTestId('dashboard-view').waitFor({ timeout: 60_000 });
    }
    let mainIdle = { busy: 0, style: 0 };
    const mainTrace = TRACING ? await traced(main, async () => void (mainIdle = await idleCpu(main)), true) : ((mainIdle = await idleCpu(main)), undefined);
    const mainLater = await idleCpu(main);
    await main.context().close();
    say(`  main screen: ${share(mainIdle, bareIdle)}; the next ${IDLE_MS / 1000} s: ${share(mainLater, bareIdle)}`);
    if (mainTrace) traceLines(`the main screen's first ${IDLE_MS / 1000} s`, mainTrace, true).forEach((l) => say(l));
    // The chat stays open for the typewriter.
    const chat = await openChat(browser, appServer.url, backend);
    await chat.getByTestId('chat-top-bar').waitFor().catch(() => undefined);
    const chatIdle = await idleCpu(chat);
    say(`  idle chat: ${share(chatIdle, bareIdle)}`);

    if (!SKIP.has('typewriter')) {
      const pace = await typewriter(chat, backend);
      const target = 1000 / TYPE_SPEED_MS;
      say(`\ntypewriter at ${THROTTLE}× throttling: ${pace.cps.toFixed(0)} characters a second (set pace ${target}, ${((pace.cps / target) * 100).toFixed(0)}%), ${pace.longTasks} long tasks (${pace.longTaskMs.toFixed(0)} ms) in 10 s`);
      if (pace.trace) traceLines('the typewriter', pace.trace).forEach((l) => say(l));
    }
    // Measured alone like every page: the chat, its long answer and its background would run beside the explorer's.
    await chat.context().close();

    if (!SKIP.has('explorer')) await benchExplorer(appServer.url, backend, executablePath);

    if (!SKIP.has('lighthouse')) {
      say('\nlighthouse (default mobile profile, simulated phone):');
      const runs = [
        ['app sign-in screen', lhServer.url, false],
        ['app main screen, stored session', lhServer.url, true],
        ['bare page', bareServer.url, false],
      ] as const;
      const figures = new Map<string, LighthouseFigures | string>();
      for (const [name, url, signedIn] of runs) figures.set(name, await lighthouseRun(url, executablePath, signedIn));
      const bare = figures.get('bare page');
      for (const [name] of runs) {
        const r = figures.get(name)!;
        const against =
          bare === undefined || typeof bare === 'string' || typeof r === 'string' || name === 'bare page' ? '' : `; LCP ${ratio(r.lcp, bare.lcp)} the bare page`;
        say(
          typeof r === 'string'
            ? `  ${name}: ${r}`
            : `  ${name}: score ${r.score}, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}${against}`,
        );
      }
    }
  } finally {
    await browser.close();
    await Promise.all([appServer.close(), bareServer.close(), lhServer.close(), backend.close()]);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
