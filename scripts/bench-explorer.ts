// Part of `npm run bench`: long tasks and frame times while the explorer grid scrolls through a feed
// of 1,000 items, against the same grid of 20, and how many viewer pages are built when the viewer
// opens on item 500. A measurement, not a test.
import { chromium, type Page } from 'playwright-core';
import type { RunningServer } from '../local-backend/server';
import { CHROMIUM_ARGS, CHROMIUM_SANDBOX } from './chromium';
import { traced, traceLines, TRACING, type TraceSummary } from './bench-trace';

/**
 * Drives the signed-in app in its own headless browser through two feed lengths, each in a fresh
 * context, and prints the figures once both are done. For each length the backend's feed is
 * replaced before the page loads, then the grid is opened, scrolled slowly and flung. The slow
 * scroll starts from a newly opened grid, so it runs first; the fling puts the grid back to the
 * top itself. Only the long feed goes on to the viewer step, which finds its item by the ids given
 * to the made-up feed.
 */
const FRAMES = 240;

/**
 * Ids are 10,000 plus the index, so a card's position can be read back from its id: item 500 is
 * 10500. Each item is a minute older than the one before it, which keeps the feed newest first.
 */
function feedOf(count: number, base: string): unknown[] {
  const pictures = ['aurora', 'desert', 'forest', 'ocean', 'rose', 'night', 'citrus'];
  return Array.from({ length: count }, (_, i) => ({
    feed_id: 10_000 + i,
    author_id: 2,
    username: 'Sara',
    original_image_url: `${base}/explorer/pictures/${pictures[i % pictures.length]}.png`,
    prompt: `Item ${i}`,
    likes_count: i % 50,
    created_at: new Date(Date.UTC(2030, 0, 1) - i * 60_000).toISOString(),
  }));
}

/**
 * Takes two loads: the held one exposes the platform's storage to write the session into, and the
 * second starts the app with that session in place. The stored user id has to match the one the
 * token was issued for.
 */
async function signedIn(page: Page, appUrl: string, backend: RunningServer): Promise<void> {
  const control = (action: string, body: unknown) =>
    fetch(`${backend.url}/__control/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  const { token } = await control('token', { user_id: 1 });
  await page.goto(`${appUrl}/?e2e_hold=1`);
  await page.waitForFunction(() => Boolean((window as any).__verolan?.platform));
  await page.evaluate(
    async ({ token }) => {
      const p = (window as any).__verolan.platform;
      await p.storage.setItem('userData', JSON.stringify({ id: 1, full_name: 'Demo User', email: 'demo@verolan.app' }));
      await p.storage.setItem('user-language', 'en');
      await p.secureStorage.setItemAsync('userToken', token);
    },
    { token },
  );
  await page.goto(appUrl);
  await page.getByTestId('dashboard-view').waitFor({ timeout: 60_000 });
}

/** Scrolls the grid a little every frame; reports long tasks and frame times. */
function scrollFigures(page: Page) {
  // The callback runs inside the page and can't see this module's constants, so the frame count is
  // passed in.
  return page.evaluate(async (frames) => {
    const grid = document.querySelector('[data-testid="explorer-grid"]') as HTMLElement;
    const long: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)));
    observer.observe({ type: 'longtask', buffered: false });
    const gaps: number[] = [];
    let last = performance.now();
    for (let i = 0; i < frames; i++) {
      // Up to 240 × 120 = 28,800 px in all. The browser clamps the position at the end of the
      // grid, so a shorter feed spends its remaining frames standing still.
      grid.scrollTop += 120;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    observer.disconnect();
    // Sorted so the figures can be picked by index: of 240 gaps, the median is number 120 and the
    // 95th percentile number 228, counting from 0.
    gaps.sort((a, b) => a - b);
    return {
      longTasks: long.length,
      longTaskMs: Math.round(long.reduce((a, b) => a + b, 0)),
      medianFrameMs: +gaps[Math.floor(gaps.length / 2)].toFixed(1),
      p95FrameMs: +gaps[Math.floor(gaps.length * 0.95)].toFixed(1),
      cards: document.querySelectorAll('[data-testid="explorer-card"]').length,
    };
  }, FRAMES);
}

/** A fast fling to the end of the feed at 4× throttling: long tasks until the grid has stopped at its end. */
async function flingFigures(page: Page) {
  await page.getByTestId('explorer-grid').evaluate((el) => {
    el.scrollTop = 0;
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await page.evaluate(async () => {
      const grid = document.querySelector('[data-testid="explorer-grid"]') as HTMLElement;
      const long: number[] = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)));
      observer.observe({ type: 'longtask', buffered: false });
      // Flung as a thumb flings: a screen and a half a frame, until the end stays the end (the list
      // grows as it is reached) for ten frames in a row.
      let still = 0;
      let frames = 0;
      // The frame cap ends the loop even if the list keeps growing.
      while (still < 10 && frames < 3000) {
        const before = grid.scrollTop;
        grid.scrollTop += 1300;
        await new Promise((r) => requestAnimationFrame(r));
        frames += 1;
        // At the end the added 1,300 px are clamped away and the position stays equal. If the list
        // then grows, the next step moves again and the count restarts from 0.
        still = grid.scrollTop === before ? still + 1 : 0;
      }
      observer.disconnect();
      return { longTasks: long.length, longTaskMs: Math.round(long.reduce((a, b) => a + b, 0)), frames };
    });
  } finally {
    // Runs on failure too, so the steps that follow on this page are not slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export async function benchExplorer(appUrl: string, backend: RunningServer, executablePath: string): Promise<void> {
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS, chromiumSandbox: CHROMIUM_SANDBOX });
  const results: Record<string, Awaited<ReturnType<typeof scrollFigures>>> = {};
  const flings: Record<string, Awaited<ReturnType<typeof flingFigures>>> = {};
  const traces: Record<string, TraceSummary> = {};
  let viewerPages = 0;
  for (const count of [20, 1000]) {
    await fetch(`${backend.url}/__control/explorer-feed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ replace: feedOf(count, backend.url) }),
    });
    const ctx = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // Runs before the page's own scripts on every load, so both loads of the sign-in find the
    // backend.
    await ctx.addInitScript((u: string) => ((window as any).__VEROLAN_E2E_BACKEND__ = u), backend.url);
    const page = await ctx.newPage();
    await signedIn(page, appUrl, backend);
    // The compass sits in the top bar's pill, which opens once its master data is in.
    await page.getByTestId('pill-avatar').waitFor({ timeout: 60_000 });
    await page.getByTestId('pill-status').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByTestId('pill-avatar').click();
    await page.getByTestId('explore-button').click();
    await page.locator('[data-testid="explorer-card"]').first().waitFor({ timeout: 30_000 });
    results[count] = await scrollFigures(page);
    // The traced stretch returns nothing, so the fling's figures are handed out by assignment.
    if (TRACING) traces[count] = await traced(page, async () => void (flings[count] = await flingFigures(page)));
    else flings[count] = await flingFigures(page);
    if (count === 1000) {
      // Scroll towards item 500, steering by the ids of the cards drawn, until its card is on screen.
      const card = page.locator('[data-testid="explorer-card"][data-feed-id="10500"]');
      for (let i = 0; i < 300; i++) {
        // Counted first because asking for the box of a card that isn't drawn would wait for it to
        // appear.
        const box = (await card.count()) ? await card.boundingBox() : null;
        if (box && box.y > 60 && box.y + box.height < 860) break;
        await page.getByTestId('explorer-grid').evaluate((el) => {
          const ids = [...el.querySelectorAll('[data-testid="explorer-card"]')]
            .filter((c) => {
              // Cards drawn outside the window are left out, or the lowest id would name one above
              // the screen.
              const r = c.getBoundingClientRect();
              return r.bottom > 0 && r.top < window.innerHeight;
            })
            .map((c) => Number((c as HTMLElement).dataset.feedId) - 10_000);
          const seen = ids.length ? Math.min(...ids) : 0;
          // About 60 px per item, at most 3,000 a step: from item 480 it moves 1,200 down, from
          // 100 the full 3,000, from 510 it goes 600 back up.
          el.scrollTop += Math.max(-3000, Math.min(3000, (500 - seen) * 60));
        });
        // Two frames let the grid handle the scroll and draw its new cards before the next look.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      }
      await card.getByTestId('explorer-card-press').click();
      await page.locator('[data-testid="viewer-page"][data-feed-id="10500"][data-active="true"]').waitFor();
      viewerPages = await page.locator('[data-testid="viewer-page"]').count();
    }
    await ctx.close();
  }
  await browser.close();
  // The feed is held by the backend, which outlives this browser, so the replacement is undone
  // here.
  await fetch(`${backend.url}/__control/explorer-feed`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ reset: true }) });
  console.log(`\nexplorer grid, ${FRAMES} frames of scrolling in headless chromium:`);
  // Integer-like keys are listed in ascending order, so 20 comes before 1000.
  for (const [count, r] of Object.entries(results)) {
    console.log(`  ${count.padStart(4)} items: ${r.longTasks} long tasks (${r.longTaskMs} ms), frame median ${r.medianFrameMs} ms, p95 ${r.p95FrameMs} ms, ${r.cards} cards drawn at the end`);
  }
  for (const [count, r] of Object.entries(flings)) {
    console.log(`  ${count.padStart(4)} items, a fast fling to the end at 4× throttling: ${r.longTasks} long tasks (${r.longTaskMs} ms) in ${r.frames} frames`);
  }
  console.log(`  viewer opened on item 500 of 1000: ${viewerPages} pages built`);
  for (const [count, t] of Object.entries(traces)) traceLines(`the fling through ${count} items`, t).forEach((l) => console.log(l));
}
