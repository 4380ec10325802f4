// The explorer against the local backend: the grid with its tools and pull to refresh, the cards,
// the full-screen viewer with its players, cache and view counts, the item actions and the author card.
import { beforeEach, expect, test } from 'vitest';
import {
  activeViewerPage,
  expandPill,
  backend,
  cacheFile,
  control,
  explorerCard,
  holdWebhook,
  openApp,
  openExplorer,
  openViewer,
  playingMedia,
  scrollViewerTo,
  settled,
  stored,
  viewerPage,
  type OpenOptions,
  type Page,
} from './harness';

// Tests here replace the feed, script single answers and compare whole logs, as in "one like" or
// "no follow at all", so each has to start from the backend's initial state.
beforeEach(async () => {
  await control.reset();
});

/**
 * `options` is spread last, so a test can override the user or the language. The wait for card 104
 * ties this helper to the standard feed; tests that replace the feed before opening do those steps
 * themselves.
 */
async function explorer(options: OpenOptions = {}, from: 'compass' | 'band' = 'compass'): Promise<Page> {
  const page = await openApp({ session: { userId: 1 }, lang: 'en', ...options });
  await openExplorer(page, from);
  await explorerCard(page, 104).waitFor();
  return page;
}

const toastText = (page: Page) => page.getByTestId('custom-toast-message');
/**
 * A missing toast reads as null and the poll goes on. The element can stay in the page after it is
 * dismissed, so tests that need it gone look at its `aria-hidden` instead.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastText(page).textContent({ timeout: 1000 }).catch(() => null), { timeout: 20_000 }).toBe(text);
}
/**
 * Gives ids as strings, in page order, and just for the cards drawn at the moment. The grid draws
 * a window of its items, so this need not be the whole feed.
 */
const cardIds = (page: Page) => page.locator('[data-testid="explorer-card"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.feedId));
const logBodies = async (webhook: string) => (await control.log(webhook)).map((r) => r.body);
const activeId = (page: Page) => activeViewerPage(page).getAttribute('data-feed-id');
/**
 * `kind` serves directly as the tag selector, so the locator matches the player element inside
 * that one page of the viewer.
 */
const media = (page: Page, feedId: number, kind: 'video' | 'audio') => viewerPage(page, feedId).locator(kind);

/** Switches auto-scroll off for the visit from a picture page, so the short clips loop and pages stay. */
async function autoScrollOff(page: Page): Promise<void> {
  // The grid draws only part of its cards, so a card further down is scrolled to before it is
  // opened.
  await explorerCard(page, 109).scrollIntoViewIfNeeded();
  await openViewer(page, 109);
  await viewerPage(page, 109).getByTestId('action-more').click();
  await viewerPage(page, 109).getByTestId('more-auto-scroll').click();
  // The toast confirms the switch before the viewer is closed.
  await expectToast(page, 'Auto scroll disabled');
  await page.getByTestId('viewer-close').click();
  await page.getByTestId('explorer-viewer').waitFor({ state: 'detached' });
  // Goes back up, as callers open 104 or measure from there next.
  await explorerCard(page, 104).scrollIntoViewIfNeeded();
}

/**
 * The page's next request to `webhook` loses its connection. (A backend `drop` is retried by
 * chromium itself on a kept-alive connection, so the page would never see it fail.)
 */
async function dropNext(page: Page, webhook: string): Promise<void> {
  // Makes the route work once. The handler stays registered for the life of the page, but after
  // the first hit it lets requests through.
  let done = false;
  await page.route(
    (url) => url.pathname === `/webhook/${webhook}`,
    async (route) => {
      // Other methods pass without using up the one failure; otherwise a preflight could be
      // dropped in place of the real request.
      if (done || route.request().method() !== 'POST') return route.fallback();
      // Set before the `await`, so a second request arriving during the abort is not dropped as
      // well.
      done = true;
      await route.abort('connectionreset');
    },
  );
}

/** Drags the grid down from its top with the mouse, as a pull to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.getByTestId('explorer-grid-area').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Five moves, at 40, 80, 120, 160 and 200 px, after pressing at 20: a drag of 180 px in steps,
  // which a gesture handler sees as movement and not as one jump.
  for (let y = 40; y <= 200; y += 40) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

test('opens from the compass and the band: a spinner until the feed, then the centred title and two columns, newest first, a followed author first among equals', async () => {
  const page = await openApp({ session: { userId: 1 }, lang: 'en' });
  // The feed is held back before the explorer is opened, so the spinner stays until `release` and
  // cannot flash by unseen.
  const feed = await holdWebhook(page, 'get-explorer-feed');
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await expandPill(page);
  await page.getByTestId('explore-button').click();
  await feed.arrived();
  await page.getByTestId('explorer-loading').waitFor();
  await feed.release();
  await explorerCard(page, 104).waitFor();
  expect(await page.getByTestId('explorer-title').textContent()).toBe('Explore');
  const title = (await page.getByTestId('explorer-title').boundingBox())!;
  // The middle of a page 412 px wide is 206; the title's own middle may be off by less than 2 px.
  expect(Math.abs(title.x + title.width / 2 - 412 / 2)).toBeLessThan(2);
  // 106 (followed) and 103 share their time; the followed one leads between them.
  expect((await cardIds(page)).slice(0, 6)).toEqual(['104', '105', '107', '108', '106', '103']);
  // Equal `y` and growing `x` show that the first two items share a row, read from left to right.
  const [a, b] = await Promise.all([explorerCard(page, 104).boundingBox(), explorerCard(page, 105).boundingBox()]);
  expect(a!.y).toBe(b!.y);
  expect(a!.x).toBeLessThan(b!.x);
  expect((await logBodies('get-explorer-feed')).at(-1)).toEqual({ user_id: 1 });

  await page.getByTestId('explorer-back').click();
  // The band on the dashboard is the second way in and must lead to the same grid.
  await page.getByTestId('fluid-wave-explore').click();
  await explorerCard(page, 104).waitFor();
});

test('the column switch makes four columns and goes back to the top; filter and sort', async () => {
  // The exact widths below belong to this 360 px page: 2 × 162 and 4 × 75 fill it with 12 px gaps,
  // as 324 + 36 and 300 + 60.
  const page = await explorer({ viewport: { width: 360, height: 800 } });
  await page.getByTestId('explorer-grid').evaluate((el) => {
    // Without scrolling first, the later check for a `scrollTop` of 0 would hold even if the
    // switch left the position alone.
    el.scrollTop = 600;
  });
  await page.getByTestId('explorer-columns').click();
  await expect.poll(async () => (await explorerCard(page, 104).boundingBox())?.width).toBe(75);
  expect(await page.getByTestId('explorer-grid').evaluate((el) => el.scrollTop)).toBe(0);
  // A picture card is 75 × 98 (1.3 times as tall, in whole pixels), an audio card square.
  expect(await explorerCard(page, 104).boundingBox()).toMatchObject({ width: 75, height: 98 });
  expect(await explorerCard(page, 105).boundingBox()).toMatchObject({ width: 75, height: 75 });
  await page.getByTestId('explorer-columns').click();
  await expect.poll(async () => (await explorerCard(page, 104).boundingBox())?.width).toBe(162);

  const filter = page.getByTestId('explorer-filter');
  const seen: Array<string | null> = [];
  // Four taps go once round the cycle, from 'all' through the three kinds and back to 'all'. The
  // cards are checked at the stops where the kind decides which may show.
  for (let i = 0; i < 4; i++) {
    await filter.click();
    seen.push(await filter.getAttribute('data-filter'));
    // Sorted before comparing, because this check is about which cards remain and not about their
    // order.
    if (seen.at(-1) === 'audio') expect((await cardIds(page)).sort()).toEqual(['105', '108']);
    if (seen.at(-1) === 'video') expect(await cardIds(page)).not.toContain('105');
  }
  expect(seen).toEqual(['image', 'video', 'audio', 'all']);

  await page.getByTestId('explorer-sort').click();
  await page.getByTestId('explorer-sort-likes').click();
  await expect.poll(async () => (await cardIds(page))[0]).toBe('104');
  // 104 leads by date as well, so its place alone does not prove the new sort; the mark for
  // descending order does.
  await page.getByTestId('explorer-sort-desc').waitFor();
  // A second tap on the same key turns the direction round instead of choosing anew.
  await page.getByTestId('explorer-sort-likes').click();
  await page.getByTestId('explorer-sort-asc').waitFor();
  // The lowest count first; among equals the newest.
  await expect.poll(async () => (await cardIds(page))[0]).toBe('109');
  await page.getByTestId('explorer-sort-shares').click();
  await expect.poll(async () => (await cardIds(page))[0]).toBe('103');
  // The menu stays until the sort tool is tapped again.
  await page.getByTestId('explorer-sort-menu').waitFor();
  await page.getByTestId('explorer-sort').click();
  await page.getByTestId('explorer-sort-menu').waitFor({ state: 'detached' });
});

test('a filter that matches nothing shows the empty text', async () => {
  // The single item has a picture and no clip or sound, so the image filter still matches it and
  // the video filter does not.
  await control.call('explorer-feed', { replace: [{ feed_id: 'only', original_image_url: `${(await backend()).url}/explorer/pictures/rose.png` }] });
  const page = await openApp({ session: { userId: 1 }, lang: 'en' });
  await openExplorer(page);
  await explorerCard(page, 'only').waitFor();
  await page.getByTestId('explorer-filter').click();
  // The second tap goes from 'image' to 'video', the first filter with nothing to show.
  await page.getByTestId('explorer-filter').click();
  expect(await page.getByTestId('explorer-empty').textContent()).toBe('No items found with this filter.');
});

test('cards: a missing picture shows its icon and ignores taps but is reached by paging; sample covers; an address with a space', async () => {
  const requests: string[] = [];
  // The listener is attached through `prepare` so that it also hears the requests made while the
  // page opens. `void` drops the value returned by `on`.
  const page = await explorer({ prepare: (p) => void p.on('request', (r) => requests.push(r.url())) });
  const gone = explorerCard(page, 114);
  await gone.scrollIntoViewIfNeeded();
  await gone.locator('[data-testid="explorer-card-failed"]').waitFor();
  // `force` skips Playwright's checks that the element can take a click; on a card that ignores
  // taps they could hold the test up until it times out.
  await gone.getByTestId('explorer-card-press').click({ force: true });
  // Gives a viewer the time to open before its absence is checked, since `count` does not wait.
  await settled(page);
  expect(await page.getByTestId('explorer-viewer').count()).toBe(0);

  const picture = (id: number) => explorerCard(page, id).getByTestId('explorer-card-picture').evaluate((el) => getComputedStyle(el).backgroundImage);
  // The computed style has the form `url("…")`, which is why the pattern ends with a quote and a
  // bracket. Items without a picture of their own show a sample cover that fits their kind.
  expect(await picture(106)).toMatch(/\/static\/covers\/video\.png"\)$/);
  expect(await picture(109)).toMatch(/\/static\/covers\/image\.png"\)$/);
  await explorerCard(page, 115).scrollIntoViewIfNeeded();
  await explorerCard(page, 115).getByTestId('explorer-card-picture').waitFor({ state: 'attached' });
  await expect.poll(() => requests.some((u) => u.includes('/explorer/pictures/night%20sky.png'))).toBe(true);
  await expect.poll(() => explorerCard(page, 115).getAttribute('data-failed')).toBe('false');

  // The card without any address opens the viewer; paging from 111 reaches the failed 114.
  await explorerCard(page, 109).scrollIntoViewIfNeeded();
  await openViewer(page, 109);
  const order = await cardIds(page);
  // The viewer pages through the items in the grid's order, so the place of 114 among the cards
  // serves as its page number. The tap is refused on that card, but paging does not skip it.
  await scrollViewerTo(page, order.indexOf('114'));
  expect(await activeId(page)).toBe('114');
});

test('a dropped refresh keeps the full grid and shows the failure; the next refresh lands', async () => {
  const page = await explorer();
  // Registered after the first load has landed, so the failure hits the refresh and not the
  // opening.
  await dropNext(page, 'get-explorer-feed');
  await pullToRefresh(page);
  await page.getByTestId('explorer-load-failed').waitFor();
  expect(await explorerCard(page, 104).count()).toBe(1);
  // A feed with another id makes the second refresh visible: the card 'fresh' can only come from a
  // new answer.
  await control.call('explorer-feed', { replace: [{ feed_id: 'fresh' }] });
  await pullToRefresh(page);
  await explorerCard(page, 'fresh').waitFor();
  expect(await page.getByTestId('explorer-load-failed').count()).toBe(0);
});

test('a refused refresh keeps the full grid and says it failed, with a retry; a bare number is a failure too', async () => {
  const page = await explorer();
  // The grid draws a window of its cards; the first ones tell that it kept its items.
  const first = async () => (await cardIds(page)).slice(0, 6);
  const before = await first();
  // Two answers that arrive intact but hold no feed: an object that says no, and valid JSON of the
  // wrong kind. Neither may be taken for an empty list, which would clear the grid.
  for (const json of [{ success: false, message: 'Server busy' }, 42]) {
    // The scripted answer serves the next request; the retry further down gets the normal feed
    // again, so each round sets its own.
    await control.script('get-explorer-feed', { json });
    await pullToRefresh(page);
    await page.getByTestId('explorer-load-failed').waitFor();
    expect(await first()).toEqual(before);
    // The failure notice and the empty text exclude each other here: the grid still has its items.
    expect(await page.getByTestId('explorer-empty').count()).toBe(0);
    await page.getByTestId('explorer-load-failed-retry').click();
    await page.getByTestId('explorer-load-failed').waitFor({ state: 'detached' });
    expect(await first()).toEqual(before);
  }
});

test('a failed first load offers a retry; a refusal with localized messages is an empty feed, not a card', async () => {
  // An HTML page where JSON is expected, as a gateway might send. With no earlier items to keep,
  // the screen must offer the retry instead of claiming that the feed is empty.
  await control.script('get-explorer-feed', { text: '<!DOCTYPE html><html><body>502</body></html>' });
  const page = await openApp({ session: { userId: 1 }, lang: 'en' });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await expandPill(page);
  await page.getByTestId('explore-button').click();
  await page.getByTestId('explorer-load-failed').waitFor();
  expect(await page.getByTestId('explorer-empty').count()).toBe(0);
  await page.getByTestId('explorer-load-failed-retry').click();
  await explorerCard(page, 104).waitFor();

  await page.getByTestId('explorer-back').click();
  // Unlike the refused refresh above, this refusal meets a newly opened explorer, and the expected
  // result is the empty text. The nested objects must not be read as an item and drawn as a card.
  await control.script('get-explorer-feed', { json: { success: false, error: { messages: { en: 'Closed for today', fa: 'امروز بسته است' } } } });
  await expandPill(page);
  await page.getByTestId('explore-button').click();
  await page.getByTestId('explorer-empty').waitFor();
  expect(await page.locator('[data-testid="explorer-card"]').count()).toBe(0);
});

test('back: a toast first, then the viewer, then the dashboard', async () => {
  const page = await explorer();
  await openViewer(page, 104);
  // Muting is used here as a quick way to bring up a toast, the topmost layer for the back steps
  // that follow.
  await viewerPage(page, 104).getByTestId('viewer-mute').click();
  await expectToast(page, 'Muted');
  // Each step back takes away one layer. It has to come while the toast is still up; after the
  // toast had gone by itself, the same step would close the viewer.
  await page.goBack();
  await expect.poll(() => page.getByTestId('custom-toast').getAttribute('aria-hidden')).toBe('true');
  // The viewer must have survived the step that dismissed the toast.
  expect(await page.getByTestId('explorer-viewer').count()).toBe(1);
  await page.goBack();
  await page.getByTestId('explorer-viewer').waitFor({ state: 'detached' });
  expect(await page.getByTestId('explorer-screen').count()).toBe(1);
  await page.goBack();
  await page.getByTestId('dashboard-view').waitFor();
});

test('viewer: opens at the tapped item, closes from the top corner; paging makes the next page active and counts one view per built page', async () => {
  const page = await explorer();
  await openViewer(page, 105);
  const viewer = page.getByTestId('explorer-viewer');
  expect(await viewer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(28, 28, 30)');
  expect(await viewerPage(page, 105).getByTestId('viewer-author-name').textContent()).toBe('Mina');
  // The shape is like 'Jan 5, 03:07 PM': a short month, a day of one or two digits and a time with
  // two-digit hours.
  expect(await viewerPage(page, 105).getByTestId('viewer-date').textContent()).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d\d:\d\d (AM|PM)$/);
  const close = (await page.getByTestId('viewer-close').boundingBox())!;
  expect(close.x).toBeGreaterThan(412 / 2);
  expect(close.y).toBeLessThan(100);

  // Pages count from zero in the grid's order 104, 105, 107, so page 2 is 107.
  await scrollViewerTo(page, 2);
  expect(await activeId(page)).toBe('107');
  const views = async () => (await logBodies('explorer-items')).filter((b) => b.type === 'view').map((b) => b.feed_id);
  // The audio may end and move the viewer on by itself meanwhile; each built page counts once.
  await expect.poll(async () => (await views()).slice(0, 2)).toEqual([105, 107]);
  // A set drops duplicates, so equal sizes mean that no item was counted twice, however far the
  // viewer has moved on by then.
  expect(new Set(await views()).size).toBe((await views()).length);
  // The first logged request is compared as a whole, which also shows that nothing else was sent
  // to this webhook before the view.
  expect((await logBodies('explorer-items'))[0]).toEqual({ feed_id: 105, action: 'increment', type: 'view' });

  await page.getByTestId('viewer-close').click();
  await viewer.waitFor({ state: 'detached' });
  // Reopening builds the page anew: another view.
  await openViewer(page, 105);
  await expect.poll(async () => (await logBodies('explorer-items')).filter((b) => b.feed_id === 105).length).toBe(2);
});

test('video: plays with sound, a tap pauses it, paging away rewinds it and coming back plays it again', async () => {
  const page = await explorer();
  // Needed for the steps below: with auto-scroll on, the short clip would end and turn the page,
  // and `loop` would not be set.
  await autoScrollOff(page);
  await openViewer(page, 104);

  const video = media(page, 104, 'video');
  // One poll asks for all three at once: playing, audible and looping.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && !v.muted && v.loop)).toBe(true);

  await viewerPage(page, 104).getByTestId('viewer-video-tap').click();
  await viewerPage(page, 104).getByTestId('viewer-play-overlay').waitFor();
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  await scrollViewerTo(page, 1);
  // Leaving the page pauses the clip and also puts it back to its start.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([true, 0]);
  await scrollViewerTo(page, 0);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  // The tap's pause does not outlast the paging: the overlay is gone and the clip plays, although
  // nobody tapped again.
  expect(await viewerPage(page, 104).getByTestId('viewer-play-overlay').count()).toBe(0);
});

test('mute is one switch for every page of the visit; the next visit starts unmuted', async () => {
  const page = await explorer();
  await openViewer(page, 104);
  await viewerPage(page, 104).getByTestId('viewer-mute').click();
  await expectToast(page, 'Muted');
  await scrollViewerTo(page, 1);
  // The switch was set on 104's page, and the audio of the next item must obey it too.
  await expect.poll(() => media(page, 105, 'audio').evaluate((a: HTMLAudioElement) => a.muted)).toBe(true);
  // `every` is true for an empty list, but the line above has already found a player, so this does
  // check the built pages.
  expect(await page.evaluate(() => [...document.querySelectorAll('audio, video')].every((m) => (m as HTMLMediaElement).muted))).toBe(true);
  await page.getByTestId('viewer-close').click();
  // Closing the viewer alone does not end the visit; leaving the explorer does, and with it the
  // mute.
  await page.getByTestId('explorer-back').click();
  await openExplorer(page);
  await openViewer(page, 104);
  await expect.poll(() => media(page, 104, 'video').evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
});

test('auto-scroll: the end of the clip moves to the next page; the clip is cached and reused without a new download', async () => {
  const fetches: string[] = [];
  // Only requests of type 'fetch' are collected. A player loading its own source is reported as
  // 'media', so it does not disturb the count of downloads.
  const page = await explorer({ prepare: (p) => void p.on('request', (r) => r.resourceType() === 'fetch' && fetches.push(r.url())) });
  await openViewer(page, 104);
  // Nothing is tapped here: the move to 105 comes from the clip reaching its end.
  await expect.poll(() => activeId(page), { timeout: 30_000 }).toBe('105');
  // The copy is filed under the item's id. A file that does not exist yet has no size and counts
  // as 0, so the poll waits for actual content.
  await expect.poll(async () => (await cacheFile(page, 'zuv_exp_media_104')).size ?? 0).toBeGreaterThan(0);
  const clipFetches = () => fetches.filter((u) => u.endsWith('/files/explorer_clip_1.mp4')).length;
  expect(clipFetches()).toBe(1);

  await page.getByTestId('viewer-close').click();
  await openViewer(page, 104);
  // A `blob:` address shows that the player runs from the stored copy; the unchanged count below
  // shows that the copy was not fetched again.
  await expect.poll(() => media(page, 104, 'video').getAttribute('src')).toMatch(/^blob:/);
  expect(clipFetches()).toBe(1);
});

test('auto-scroll waits while the author card or the "more" menu is open, and moves on once it is closed', async () => {
  const page = await explorer();
  await openViewer(page, 104);
  const video = media(page, 104, 'video');
  // A locator finds its element on each use, so `p` still works after the viewer has been closed
  // and opened again further down.
  const p = viewerPage(page, 104);
  await p.getByTestId('viewer-avatar').click();
  await p.getByTestId('author-card').waitFor();
  // The clip has to be over before the page is checked; while it is still playing, staying on 104
  // would prove nothing.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 30_000 }).toBe(true);
  expect(await activeId(page)).toBe('104');
  expect(await p.getByTestId('author-card').isVisible()).toBe(true);
  await page.goBack();
  await p.getByTestId('author-card').waitFor({ state: 'detached' });
  // The end of the clip was already past when the card closed, so the held move has to be made up
  // for at that point.
  await expect.poll(() => activeId(page), { timeout: 20_000 }).toBe('105');

  // The menu holds it the same way.
  await page.getByTestId('viewer-close').click();
  await openViewer(page, 104);
  await p.getByTestId('action-more').click();
  await p.getByTestId('viewer-more-menu').waitFor();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 30_000 }).toBe(true);
  expect(await activeId(page)).toBe('104');
  // The same button closes the menu, which releases the move just as closing the card did.
  await p.getByTestId('action-more').click();
  await expect.poll(() => activeId(page), { timeout: 20_000 }).toBe('105');
});

test('media that answers 404 leaves the overlays and no cache file; an item with video and audio plays one sound', async () => {
  const page = await explorer();
  await explorerCard(page, 117).scrollIntoViewIfNeeded();
  // The wait starts before the viewer opens, so the answer cannot slip by. The type 'fetch' picks
  // out the download for the cache from the player's request to the same address.
  const gone = page.waitForResponse((r) => r.url().endsWith('/files/explorer_gone.mp4') && r.request().resourceType() === 'fetch');
  await openViewer(page, 117);
  expect((await gone).status()).toBe(404);
  await viewerPage(page, 117).getByTestId('viewer-action-bar').waitFor();
  expect(await viewerPage(page, 117).getByTestId('viewer-author-name').textContent()).toBe('Mina');
  // The body of a 404 must not be stored as if it were the clip, or later visits would find a
  // broken copy.
  await expect.poll(async () => (await cacheFile(page, 'zuv_exp_media_117')).exists).toBe(false);

  await page.getByTestId('viewer-close').click();
  await openViewer(page, 108);
  // The sound may restart as its cached copy takes over: wait until it plays, the only one that does.
  await expect
    .poll(async () => [await media(page, 108, 'audio').evaluate((a: HTMLAudioElement) => !a.paused), await playingMedia(page)])
    .toEqual([true, 1]);
  // For an item with both kinds the viewer builds just the audio element, so no second track can
  // sound.
  expect(await media(page, 108, 'video').count()).toBe(0);
});

test('in Persian the rows mirror: close and mute on the left, dates in fa-IR', async () => {
  const page = await openApp({ session: { userId: 1 }, lang: 'fa' });
  await openExplorer(page);
  await openViewer(page, 104);
  const close = (await page.getByTestId('viewer-close').boundingBox())!;
  const mute = (await viewerPage(page, 104).getByTestId('viewer-mute').boundingBox())!;
  // The mirror image of the English layout: what stands in the right half there is expected left
  // of 206 px here, and the avatar on the right.
  expect(close.x).toBeLessThan(412 / 2);
  expect(mute.x).toBeLessThan(412 / 2);
  // One Persian digit is enough to tell the fa-IR date from the English form.
  expect(await viewerPage(page, 104).getByTestId('viewer-date').textContent()).toMatch(/[۰-۹]/);
  const avatar = (await viewerPage(page, 104).getByTestId('viewer-avatar').boundingBox())!;
  expect(avatar.x).toBeGreaterThan(412 / 2);
});

test('hide: the next item takes the page, and the item stays hidden after leaving, a reload and another account', async () => {
  const page = await explorer();
  await openViewer(page, 104);
  await viewerPage(page, 104).getByTestId('action-hide').click();
  await expectToast(page, 'This media will no longer be shown to you');
  await expect.poll(() => activeId(page)).toBe('105');
  await page.getByTestId('viewer-close').click();
  expect(await explorerCard(page, 104).count()).toBe(0);
  // Ids are stored as numbers. The reading after a reload depends on this list, not on anything
  // the backend knows.
  expect(JSON.parse((await stored(page, 'ZUV_HIDDEN_EXPLORER'))!)).toEqual([104]);

  await page.getByTestId('explorer-back').click();
  await openExplorer(page);
  await explorerCard(page, 105).waitFor();
  expect(await explorerCard(page, 104).count()).toBe(0);

  // Another account on the same browser.
  const token = await control.token(2);
  // Changes the account through the app's own storage layer, so keys and format are the ones it
  // reads at the next start. The list of hidden items is left untouched.
  await page.evaluate(
    async ({ token }) => {
      const p = (window as any).__verolan.platform;
      await p.storage.setItem('userData', JSON.stringify({ id: 2, email: 'trial@verolan.app', full_name: 'Trial User' }));
      await p.secureStorage.setItemAsync('userToken', token);
    },
    { token },
  );
  // The running app still holds the first account; the reload makes it start from the stored one.
  await page.reload();
  await openExplorer(page);
  await explorerCard(page, 105).waitFor();
  expect(await explorerCard(page, 104).count()).toBe(0);
  // Proves that the second account really asked for this feed, so the missing card above is due to
  // the browser's list and not to a session that never changed.
  expect((await logBodies('get-explorer-feed')).at(-1)).toEqual({ user_id: 2 });
});

test('a hidden list that could not be read is never written over; the hide holds for the visit', async () => {
  const page = await explorer({
    storage: { ZUV_HIDDEN_EXPLORER: '[555]' },
    prepare: async (p) => {
      // An init script runs before the page's own code, so the very first reading of the list
      // already fails.
      await p.addInitScript(() => {
        // The original method is kept and called with the same `this`, so other keys read as
        // usual. The stored name carries a prefix before the key, which the comparison has to
        // include.
        const read = Storage.prototype.getItem;
        Storage.prototype.getItem = function (key: string) {
          // The flag is undefined at first, and anything but an explicit `false` counts as locked.
          if (key === 'verolan:ZUV_HIDDEN_EXPLORER' && (window as any).__hiddenUnreadable !== false) throw new Error('storage locked');
          return read.call(this, key);
        };
      });
    },
  });
  await autoScrollOff(page);
  await openViewer(page, 104);
  await viewerPage(page, 104).getByTestId('action-hide').click();
  await expectToast(page, 'This media will no longer be shown to you');
  await page.getByTestId('viewer-close').click();
  // The hide works from memory although the stored list could not be read.
  expect(await explorerCard(page, 104).count()).toBe(0);
  // Lifts the lock, so that the next line can see what is in the storage.
  await page.evaluate(() => ((window as any).__hiddenUnreadable = false));
  // Had the app treated the failed reading as an empty list and saved the hide, this would be
  // '[104]' and the older entry 555 would be lost.
  expect(await stored(page, 'ZUV_HIDDEN_EXPLORER')).toBe('[555]');
});

test('like and unlike keep the chat entries of the liked list; copy prompt and share count', async () => {
  // Liked chat images and liked explorer items share one stored list. An image's entry is a long
  // string and an explorer item's is its id as a string, so adding or removing 104 must leave this
  // one in place.
  const chatEntry = 'img_1_abc_http://127.0.0.1/files/img_1_abc_0.png';
  const page = await explorer({ permissions: ['clipboard-read', 'clipboard-write'], storage: { ZUV_LIKED_IMAGES: JSON.stringify([chatEntry]) } });
  await autoScrollOff(page);
  await openViewer(page, 104);
  const p = viewerPage(page, 104);
  await p.getByTestId('action-like').click();
  // The label starts at 44, goes to 45 with the like and is back at 44 after the second tap.
  await expect.poll(() => p.getByTestId('action-like-label').textContent()).toBe('45');
  await expect.poll(async () => JSON.parse((await stored(page, 'ZUV_LIKED_IMAGES'))!)).toEqual([chatEntry, '104']);
  // Filtered by type, because opening the page has logged a view on the same webhook.
  await expect.poll(async () => (await logBodies('explorer-items')).filter((b) => b.type === 'like')).toEqual([{ feed_id: 104, action: 'increment', type: 'like' }]);
  await p.getByTestId('action-like').click();
  await expect.poll(async () => JSON.parse((await stored(page, 'ZUV_LIKED_IMAGES'))!)).toEqual([chatEntry]);
  expect(await p.getByTestId('action-like-label').textContent()).toBe('44');

  await p.getByTestId('action-copy-prompt').click();
  await expectToast(page, 'Prompt copied successfully');
  expect(await p.getByTestId('action-copy-prompt-label').textContent()).toBe('6');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Waves rolling onto a quiet beach');

  // No share sheet in headless chromium: the text is copied and counts as shared.
  await p.getByTestId('action-share').click();
  await expect.poll(() => p.getByTestId('action-share-label').textContent()).toBe('7');
  // The clipboard held the prompt until now, so this text can only come from the share.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Check out this amazing AI-generated image!\n\nhttp/);
  // Both actions are reported once each, in the order they were made.
  await expect.poll(async () => (await logBodies('explorer-items')).filter((b) => b.type === 'share' || b.type === 'copy_prompt').map((b) => b.type)).toEqual(['copy_prompt', 'share']);
});

test('report: success marks the row for good; a refusal shows the failure and leaves it reportable', async () => {
  const page = await explorer();
  await autoScrollOff(page);
  await openViewer(page, 104);
  const p = viewerPage(page, 104);
  // Refuses the next report only; the second attempt below reaches the normal answer.
  await control.script('reported-explore-item', { json: { success: false, message: 'Reports are paused' } });
  await p.getByTestId('action-more').click();
  await p.getByTestId('more-report').click();
  await expectToast(page, 'Failed to submit report');
  // The menu is opened again to read the label, which must still offer the report after a refusal.
  await p.getByTestId('action-more').click();
  expect(await p.getByTestId('more-report-label').textContent()).toBe('Report');

  await p.getByTestId('more-report').click();
  await expectToast(page, 'Your report was submitted successfully');
  await p.getByTestId('action-more').click();
  expect(await p.getByTestId('more-report-label').textContent()).toBe('Reported');
  // The row is marked as disabled too, so the label is not the sole sign that the item cannot be
  // reported again.
  expect(await p.getByTestId('more-report').getAttribute('aria-disabled')).toBe('true');
  expect((await logBodies('reported-explore-item')).at(-1)).toEqual({ feed_id: 104, reporter_id: 1 });

  await page.getByTestId('viewer-close').click();
  await page.getByTestId('explorer-back').click();
  // A new visit builds the viewer afresh, so the mark must have been kept somewhere that outlives
  // it.
  await openExplorer(page);
  await openViewer(page, 104);
  await viewerPage(page, 104).getByTestId('action-more').click();
  expect(await viewerPage(page, 104).getByTestId('more-report-label').textContent()).toBe('Reported');
});

test('follow, a failed unfollow undone; the author card with its badges and back order; a long press copies the name', async () => {
  const page = await explorer({ permissions: ['clipboard-read', 'clipboard-write'] });
  await autoScrollOff(page);
  await openViewer(page, 104);
  const p = viewerPage(page, 104);
  expect(await p.getByTestId('viewer-followers').textContent()).toBe('120 Followers');
  await p.getByTestId('viewer-follow').click();
  await expect.poll(() => p.getByTestId('viewer-follow-label').textContent()).toBe('Following');
  // The count moves with the button, from 120 to 121, and the card opened later has to show the
  // same number.
  expect(await p.getByTestId('viewer-followers').textContent()).toBe('121 Followers');
  await expect.poll(() => logBodies('toggle-follow')).toEqual([{ follower_id: 1, following_id: 2, action: 'follow' }]);

  // Set after the first follow went through, so it is the unfollow that loses its connection.
  await dropNext(page, 'toggle-follow');
  await p.getByTestId('viewer-follow').click();
  await expectToast(page, 'An error occurred, please try again');
  // The label and the count must both be back at their earlier values once the failure is
  // announced; restoring one without the other would leave them at odds.
  expect(await p.getByTestId('viewer-follow-label').textContent()).toBe('Following');
  expect(await p.getByTestId('viewer-followers').textContent()).toBe('121 Followers');
  // The next back presses are about the card: let this toast go first.
  await expect.poll(() => page.getByTestId('custom-toast').getAttribute('aria-hidden'), { timeout: 20_000 }).toBe('true');

  await p.getByTestId('viewer-avatar').click();
  const card = p.getByTestId('author-card');
  await card.waitFor();
  await p.getByTestId('author-flag').waitFor();
  expect(await p.getByTestId('author-days').textContent()).toBe('12 days of membership');
  expect(await p.getByTestId('author-followers').textContent()).toBe('121');
  expect(await p.getByTestId('author-likes').textContent()).toBe('44');
  expect(await p.getByTestId('author-rank').textContent()).toBe('Verified Creator');
  await p.getByTestId('author-badge-1').click();
  await p.getByTestId('author-zoom').waitFor();
  // The enlarged badge lies above the card, so the first step back removes it and leaves the card
  // open.
  await page.goBack();
  await card.waitFor();
  expect(await p.getByTestId('author-zoom').count()).toBe(0);

  // A long press on the name copies it.
  const name = (await p.getByTestId('author-name').boundingBox())!;
  await page.mouse.move(name.x + 10, name.y + name.height / 2);
  // The button stays down until the toast appears, which makes the press as long as the app needs
  // without a fixed time in the test.
  await page.mouse.down();
  await expectToast(page, 'Username copied');
  await page.mouse.up();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Sara');

  // Back: the toast first, then the card, then the viewer.
  await page.goBack();
  // The copy toast is still up and takes the first step back, so the card must still be there
  // afterwards.
  await expect.poll(() => page.getByTestId('custom-toast').getAttribute('aria-hidden')).toBe('true');
  expect(await card.count()).toBe(1);
  await page.goBack();
  await card.waitFor({ state: 'detached' });
  expect(await page.getByTestId('explorer-viewer').count()).toBe(1);
  await page.goBack();
  await page.getByTestId('explorer-viewer').waitFor({ state: 'detached' });
});

test("own item: the header's follow does nothing and the card offers none; an author without a name", async () => {
  const page = await explorer();
  await explorerCard(page, 110).scrollIntoViewIfNeeded();
  await openViewer(page, 110);
  // The signed-in user is the author here. The tap is allowed to land, and the empty log below
  // shows that it sent nothing.
  await viewerPage(page, 110).getByTestId('viewer-follow').click();
  await viewerPage(page, 110).getByTestId('viewer-avatar').click();
  await viewerPage(page, 110).getByTestId('author-card').waitFor();
  expect(await viewerPage(page, 110).getByTestId('author-card-follow').count()).toBe(0);
  expect(await logBodies('toggle-follow')).toEqual([]);

  // One step back closes the card; the viewer stays open and is then closed by its own button.
  await page.goBack();
  await page.getByTestId('viewer-close').click();
  await explorerCard(page, 111).scrollIntoViewIfNeeded();
  await openViewer(page, 111);
  expect(await viewerPage(page, 111).getByTestId('viewer-author-name').textContent()).toBe('Unknown User');
  // The copy action is left out of the page altogether for this item, not merely disabled.
  expect(await viewerPage(page, 111).getByTestId('action-copy-prompt').count()).toBe(0);
});
