// The account hub in the browser: the top bar's master data, the pill, the settings drawer,
// and the pages the drawer opens.
import { beforeEach, expect, test } from 'vitest';
import { cancelUpgradeCardWhenShown, control, expandPill, holdWebhook, openApp, openDrawer, openSection, settled, stored, storedToken, type Page } from './harness';

// Tests below count log entries from zero and queue replies for the next call, so nothing may
// carry over from the test before.
beforeEach(async () => {
  await control.reset();
});

/**
 * `extra` is spread last and replaces whole keys: a caller that passes its own `session` must
 * repeat the user id in it, because the `userId` argument is then dropped. The promise resolves
 * only once the main screen is up, so callers can use the bar straight away.
 */
async function openHub(userId = 1, lang = 'en', extra: Parameters<typeof openApp>[0] = {}): Promise<Page> {
  const page = await openApp({ session: { userId }, lang, ...extra });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  return page;
}

/**
 * Cuts the page's next `times` requests to `webhook` off in the browser, as a dropped connection
 * would (a connection reset by the server may be retried by the browser itself).
 */
async function dropInBrowser(page: Page, webhook: string, times = 1): Promise<void> {
  // The count lives in this call's closure and is shared by all matching requests of the page.
  // Callers install the route from `prepare`, since it can only cut requests made after it is in
  // place.
  let left = times;
  await page.route(
    (url) => url.pathname === `/webhook/${webhook}`,
    (route) => {
      // Requests of another method pass without using up the count. With `times` = 1 the first
      // POST is cut and `left` becomes 0, so the second goes through to the server.
      if (route.request().method() !== 'POST' || left <= 0) return route.continue();
      left -= 1;
      // An aborted request never reaches the server, so it is missing from `control.log` as well;
      // tests that count calls after a drop rely on this.
      return route.abort('connectionreset');
    },
  );
}

/**
 * Runs of whitespace, line breaks included, shrink to one space. `textContent` joins neighbouring
 * elements without a space, so an expected text may run a label straight into its value.
 */
const text = async (page: Page, id: string) => ((await page.getByTestId(id).textContent()) ?? '').replace(/\s+/g, ' ').trim();

/**
 * Playwright gives null for an element that is not visible; the error names the test id, where a
 * later read of `x` on null would not.
 */
async function box(page: Page, id: string) {
  const b = await page.getByTestId(id).boundingBox();
  if (!b) throw new Error(`${id} is not on the page`);
  return b;
}

test('the pill refuses while the master data loads; the reply reaches the record', async () => {
  // Assigned inside `prepare`, which has to have run by the time `openApp` resolves; the `!` tells
  // the compiler so.
  let held!: Awaited<ReturnType<typeof holdWebhook>>;
  // A stored record without name or mobile: only the master data brings them.
  const page = await openApp({
    session: { userId: 1, user: { id: 1 } },
    lang: 'en',
    // The hold is set up in `prepare` so that it is in place before the start sends its request;
    // set after `openApp`, it could miss it.
    prepare: async (p) => {
      held = await holdWebhook(p, 'dashboard-master', 1);
    },
  });
  // The start's request serves the version check and the bar: the main screen opens after its
  // wait with the reply still on its way, and the bar waits for that same reply.
  await held.arrived(1);
  await page.getByTestId('pill-avatar').waitFor({ timeout: 45_000 });
  expect(await text(page, 'pill-status')).toBe('Loading data...');
  await page.getByTestId('pill-avatar').click();
  // A count is read once and does not wait. Taken right after the click, 0 could simply mean that
  // the row had not been drawn yet, so the page settles first.
  await settled(page);
  expect(await page.getByTestId('settings-button').count()).toBe(0);

  await held.release();
  await openDrawer(page);
  expect(await text(page, 'profile-name')).toBe('Demo User');
  expect(await text(page, 'profile-contact')).toBe('09120000001');
  // A second entry would mean that the bar sent a request of its own instead of taking over the
  // one in flight.
  expect(await control.log('dashboard-master')).toHaveLength(1);
});

test('a refused master load changes nothing and the pill opens', async () => {
  // Two replies are queued because here the start's call is answered before the bar loads, so the
  // bar asks again. The first reply lets the start through and carries no name that could replace
  // the stored one; the second is the refusal under test.
  await control.script('dashboard-master', { json: { success: true, data: { user: { id: 1 } } } });
  await control.script('dashboard-master', { json: { success: false, message: 'x' } });
  const page = await openHub(1, 'en', { session: { userId: 1, user: { id: 1, name: 'Kept Name' } } });
  await openDrawer(page);
  expect(await text(page, 'profile-name')).toBe('Kept Name');
});

test('every return from the explorer loads the master data again', async () => {
  const page = await openHub();
  await expandPill(page);
  // The baseline is read after the pill has opened. It refuses while a load is running, so the
  // start's calls are already counted and the difference below belongs to the return alone.
  const before = (await control.log('dashboard-master')).length;
  await page.getByTestId('explore-button').click();
  await page.getByTestId('explorer-view').waitFor();
  await page.getByTestId('explorer-back').click();
  await page.getByTestId('pill-avatar').waitFor();
  // The avatar can be back before the new request is logged, hence the poll instead of a single
  // read.
  await expect.poll(async () => (await control.log('dashboard-master')).length, { timeout: 15_000 }).toBe(before + 1);
});

test('offline the pill says so and refuses; back online it opens', async () => {
  const page = await openHub();
  // Opening and closing the pill once while online shows that the load is over and the pill works,
  // so the later refusal can only come from being offline.
  await expandPill(page);
  await page.getByTestId('pill-avatar').click();
  await page.getByTestId('settings-button').waitFor({ state: 'detached' });
  await page.context().setOffline(true);
  await page.getByTestId('pill-status').waitFor();
  expect(await text(page, 'pill-status')).toBe('No internet connection...');
  await page.getByTestId('pill-avatar').click();
  await settled(page);
  expect(await page.getByTestId('settings-button').count()).toBe(0);
  await page.context().setOffline(false);
  // The click must wait for the status to go: a tap made while the pill still counts as offline is
  // refused and not repeated later.
  await page.getByTestId('pill-status').waitFor({ state: 'detached' });
  await page.getByTestId('pill-avatar').click();
  await page.getByTestId('settings-button').waitFor();
});

test('the support button follows a drag and stays; a click is a tap and does not move it', async () => {
  const page = await openHub();
  // The drag starts at the button's centre, but the result is measured on its corner; both shift
  // by the same distance as long as the button follows the pointer one to one.
  const start = await box(page, 'support-fab');
  const cx = start.x + start.width / 2;
  const cy = start.y + start.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // `steps` splits each stretch into five moves, here 10 pixels at a time, so the page sees a drag
  // and not one jump. Both targets count from the starting centre, so the total is 100 each way,
  // not 150.
  await page.mouse.move(cx - 50, cy - 50, { steps: 5 });
  await page.mouse.move(cx - 100, cy - 100, { steps: 5 });
  await page.mouse.up();
  await settled(page);
  const moved = await box(page, 'support-fab');
  // Rounding absorbs fractions of a pixel in the layout.
  expect(Math.round(moved.x - start.x)).toBe(-100);
  expect(Math.round(moved.y - start.y)).toBe(-100);
  await page.getByTestId('support-fab').click();
  await settled(page);
  const after = await box(page, 'support-fab');
  // Compared without rounding: a tap must leave the position exactly as the drag left it.
  expect([after.x, after.y]).toEqual([moved.x, moved.y]);
});

test('the expanded pill: bell, gallery, coins, compass, settings; mirrored in Persian', async () => {
  // Listed from the avatar outwards. The same list serves both languages: x grows along it in
  // English and falls along it in Persian.
  const order = ['bell-button', 'gallery-button', 'menu-balance', 'explore-button', 'settings-button'];
  const page = await openHub();
  await expandPill(page);
  const xs = await Promise.all(order.map(async (id) => (await box(page, id)).x));
  // The copy matters, because `sort` works in place and the array would otherwise be compared with
  // itself and always match. The comparator keeps the order numeric; the default compares as
  // strings and puts 100 before 20.
  expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  expect(await text(page, 'menu-balance')).toBe('5,000');
  // The avatar stands before the first button, so left of it here and right of it in Persian.
  expect((await box(page, 'pill-avatar')).x).toBeLessThan(xs[0]);

  const fa = await openHub(1, 'fa');
  await expandPill(fa);
  const faXs = await Promise.all(order.map(async (id) => (await box(fa, id)).x));
  expect([...faXs].sort((a, b) => b - a)).toEqual(faXs);
  expect((await box(fa, 'pill-avatar')).x).toBeGreaterThan(faXs[0]);
});

test('unread notifications: a capped badge; the balance follows the mini-sync', async () => {
  const page = await openHub();
  await expandPill(page);
  expect(await page.getByTestId('bell-badge').count()).toBe(0);
  // The plan changes on the server while the page stays open, so the new values can only arrive
  // through the app's own sync; that is why the polls below wait up to 20 seconds. 12 unread is
  // above the cap of 9 and reads "+9".
  await control.call('plan', { user_id: 1, unread_notifications_count: 12, credit_balance: 5750.6 });
  await expect.poll(() => page.getByTestId('bell-badge').textContent(), { timeout: 20_000 }).toBe('+9');
  // The border pulses red and the bell moves.
  const border = () => page.getByTestId('pill').evaluate((el) => getComputedStyle(el).borderTopColor);
  // The colour is sampled in the middle of an animation. The pattern accepts the red once its
  // alpha is at least 0.5, or fully opaque, which the browser prints as `rgb` without an alpha.
  await expect.poll(border, { timeout: 5_000 }).toMatch(/^rgba\(255, 59, 48, 0\.[5-9]|^rgb\(255, 59, 48\)/);
  // Reads the inline style of the element inside the button, because the computed transform would
  // come back as a matrix and not as `translateY`.
  const bellOffset = () => page.getByTestId('bell-button').evaluate((el) => (el.firstElementChild as HTMLElement).style.transform);
  // Matches once the bell is at least one pixel up: -3px does, -0.4px does not.
  await expect.poll(bellOffset, { timeout: 5_000 }).toMatch(/translateY\(-[1-9]/);
  // The fraction is cut off, not rounded: 5750.6 shows as 5,750, where rounding would give 5,751.
  await expect.poll(() => text(page, 'menu-balance'), { timeout: 20_000 }).toBe('5,750');
  // Zero removes the badge instead of showing a 0, and both animations must end: the bell comes to
  // rest at 0px and the border loses its red.
  await control.call('plan', { user_id: 1, unread_notifications_count: 0 });
  await page.getByTestId('bell-badge').waitFor({ state: 'detached', timeout: 20_000 });
  await expect.poll(bellOffset).toMatch(/translateY\(0px\)/);
  expect(await border()).not.toMatch(/^rgba?\(255, 59, 48/);
});

test('each button of the row collapses the pill and opens its target', async () => {
  const page = await openHub();
  await expandPill(page);
  await page.getByTestId('gallery-button').click();
  await page.getByTestId('gallery-modal').waitFor();
  // The row's buttons are in the document only while the pill is expanded, so the absence of one
  // of them stands for a collapsed pill.
  expect(await page.getByTestId('settings-button').count()).toBe(0);
  await page.keyboard.press('Escape');
  await page.getByTestId('gallery-modal').waitFor({ state: 'detached' });

  await expandPill(page);
  await page.getByTestId('settings-button').click();
  // A panel marked `aria-hidden` does not count as open, so the selector leaves it out and waits
  // for the shown state.
  await page.locator('[data-testid="settings-drawer"]:not([aria-hidden="true"])').waitFor();
  expect(await page.getByTestId('explore-button').count()).toBe(0);
  // The position counts from the overlay's own corner. The panel covers the left 85% of the
  // screen, so the click has to land in the strip to its right. The overlay must be gone before
  // the next step, which uses the pill beneath it.
  await page.getByTestId('drawer-overlay').click({ position: { x: 400, y: 400 } });
  await page.getByTestId('drawer-overlay').waitFor({ state: 'detached' });

  await expandPill(page);
  await page.getByTestId('explore-button').click();
  await page.getByTestId('explorer-view').waitFor();
});

test('an avatar that does not load leaves the logo, in the pill and the profile block', async () => {
  // Set before the page opens, so the first load already brings the address. The test relies on
  // nothing answering there, which makes the picture fail with an error.
  await control.call('plan', { user_id: 1, avatar_url: 'http://127.0.0.1:9/missing.png' });
  const page = await openHub();
  await openDrawer(page);
  // The picture is tried first and its element goes only after the error, so this wait marks the
  // failure; the logo is looked for after it.
  await page.getByTestId('pill-avatar-picture-image').waitFor({ state: 'detached' });
  await page.getByTestId('pill-avatar-picture-logo').waitFor();
  await page.getByTestId('profile-avatar-logo').waitFor();
  expect(await page.getByTestId('profile-avatar-image').count()).toBe(0);
});

test('the drawer slides in from the left in English and from the right in Persian; the overlay closes it', async () => {
  const page = await openHub();
  await openDrawer(page);
  // Both languages open with the same viewport size, so this width also serves for the Persian
  // page below. At a width of 400 the panel would take 340 and leave 60 for the overlay.
  const width = page.viewportSize()!.width;
  const panel = await box(page, 'settings-drawer');
  expect(Math.round(panel.x)).toBe(0);
  expect(Math.round(panel.width)).toBe(Math.round(width * 0.85));
  expect(await page.getByText('Settings', { exact: true }).count()).toBe(1);
  for (const name of ['account', 'archive', 'finance', 'personalize', 'support']) await page.getByTestId(`section-${name}`).waitFor();
  await page.getByTestId('logout').waitFor();
  // Ten pixels from the right edge is outside the panel at this size, whereas a click in the
  // overlay's middle would hit the panel.
  await page.getByTestId('drawer-overlay').click({ position: { x: width - 10, y: 400 } });
  // Slid out and out of the way.
  await page.getByTestId('settings-drawer').waitFor({ state: 'detached' });

  const fa = await openHub(1, 'fa');
  await openDrawer(fa);
  const faPanel = await box(fa, 'settings-drawer');
  // In Persian the panel's right edge, not its left, has to meet the edge of the screen.
  expect(Math.round(faPanel.x + faPanel.width)).toBe(width);
});

test('finance of a paying account; a trial account has no plus and no invitation', async () => {
  const page = await openHub();
  await openDrawer(page);
  await openSection(page, 'finance');
  expect(await text(page, 'plan-name')).toBe('Standard');
  // Only the shape of the date is checked, such as "Expires: Jan 5, 2030", so the test does not
  // depend on a particular day.
  expect(await text(page, 'plan-end')).toMatch(/^Expires: [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  expect(await text(page, 'row-settings_wallet')).toContain('5,000 Coins');
  for (const id of ['row-settings_promo', 'row-settings_usage_reports', 'row-settings_tx_history']) await page.getByTestId(id).waitFor();
  // A tap on the read-only plan row does nothing; its arrow opens the plans above the drawer.
  await page.getByTestId('plan-name').click();
  await settled(page);
  expect(await page.getByTestId('pricing-modal').count()).toBe(0);
  await page.getByTestId('row-settings_subscription-action').click();
  await page.getByTestId('pricing-modal').waitFor();
  await page.getByTestId('pricing-close').click();
  await page.getByTestId('pricing-modal').waitFor({ state: 'detached' });
  // Closing the plans must bring back the open drawer, because the wallet arrow used next is
  // inside it.
  await page.locator('[data-testid="settings-drawer"]:not([aria-hidden="true"])').waitFor();
  await page.getByTestId('row-settings_wallet-action').click();
  await page.getByTestId('topup-modal').waitFor();

  // User 2 is the trial account. The arrow missing here is the one that opened the top-up for user
  // 1 above.
  const trial = await openHub(2);
  await openDrawer(trial);
  await openSection(trial, 'finance');
  expect(await trial.getByTestId('row-settings_wallet-action').count()).toBe(0);
  await openSection(trial, 'support');
  expect(await trial.getByTestId('row-settings_referral').count()).toBe(0);
});

test('an expired plan starts with the red badge; many unread tickets show +99', async () => {
  const page = await openHub(3);
  // The plan of user 3 has run out, so an upgrade card may come up over the main screen; it is
  // dismissed before the drawer is opened.
  await cancelUpgradeCardWhenShown(page);
  await openDrawer(page);
  await openSection(page, 'finance');
  expect(await text(page, 'plan-expired')).toBe('(Expired)');
  // The computed style gives the colour in `rgb()` form however the style was written, so a fixed
  // string can be compared.
  const color = await page.getByTestId('plan-expired').evaluate((el) => getComputedStyle(el).color);
  expect(color).toBe('rgb(255, 59, 48)');
  await control.call('plan', { user_id: 3, unread_tickets_count: 150 });
  await openSection(page, 'support');
  // The badge may not exist yet when it is read. The `catch` turns that failure into null, which
  // the poll treats as one more miss and tries again until 150 unread arrives as "+99".
  await expect.poll(async () => page.getByTestId('row-settings_contact-badge').textContent().catch(() => null), { timeout: 20_000 }).toBe('+99');
});

test('log out from the drawer: the sign-in screen, the session gone, no webhook called', async () => {
  const page = await openHub();
  await openDrawer(page);
  // Cleared only after the drawer is open, so the calls of the start do not count and the log
  // holds what came from here on.
  await control.clearLog();
  await page.getByTestId('logout').click();
  await page.getByTestId('auth-screen').waitFor();
  // The user record and the token are looked up separately, so both have to be gone; one left
  // behind would be part of the old session.
  expect(await stored(page, 'userData')).toBeNull();
  expect(await storedToken(page)).toBeNull();
  // Only what the sign-in screen asks for itself (and a mini-sync already on its way).
  const signInScreen = ['get-countries', 'get-auth-methods', 'get-explorer-images', 'get-mini-sync'];
  // Comparing the remaining names with an empty list, and not just their number with 0, makes a
  // failure print which webhook was called.
  expect((await control.log()).map((e) => e.webhook).filter((w) => !signInScreen.includes(w))).toEqual([]);
});

// The dropped connection has null for its reply, since it cannot be scripted as an answer; that
// row is cut in the browser by the route in `prepare`. Neither reply brings a name, so "Kept Name"
// at the end shows that the stored record survived the bad answer.
test.each([
  ['an HTML page', { text: '<!DOCTYPE html><html><body>Bad gateway</body></html>' }],
  ['broken JSON', { text: '{"success": tru' }],
  ['a dropped connection', null],
])('a master load answered with %s leaves the bar usable', async (_name, reply) => {
  // The first call is the start-up check; the second, the bar's, gets the bad answer.
  await control.script('dashboard-master', { json: { success: true, data: { user: { id: 1 } } } });
  if (reply) await control.script('dashboard-master', reply);
  const page = await openHub(1, 'en', {
    session: { userId: 1, user: { id: 1, name: 'Kept Name', credit_balance: 5000 } },
    prepare: async (p) => {
      if (reply) return;
      // Let the start-up check through, then cut the bar's request.
      let seen = 0;
      // Only the second request is cut. Later ones pass, so a further load would get a normal
      // answer.
      await p.route(
        (url) => url.pathname === '/webhook/dashboard-master',
        (route) => (++seen === 2 ? route.abort('connectionreset') : route.continue()),
      );
    },
  });
  await openDrawer(page);
  expect(await text(page, 'profile-name')).toBe('Kept Name');
});

test('a master load that hangs ends after the bar\'s wait: the pill opens with the record, a retry asks again', async () => {
  // Every call hangs until the test lets them through: the start-up check, whose reply the bar's first
  // load takes over, and the bar's own loads.
  let hang = true;
  // `openHub` resolves only when the main screen is up, so getting past this line already shows
  // that the start does not wait for the hanging check without end.
  const page = await openHub(1, 'en', {
    prepare: async (p) => {
      await p.route(
        (url) => url.pathname === '/webhook/dashboard-master',
        async (route) => {
          // `hang` is read again on each request, so switching it off later frees new requests
          // without another route. Returning without continuing, answering or aborting leaves a
          // request pending, and the server's log never sees it.
          if (route.request().method() !== 'POST' || !hang) return route.continue();
          // Never answered: as a server that holds the request for minutes.
        },
      );
    },
  });
  await page.getByTestId('pill-avatar').waitFor({ timeout: 45_000 });
  expect(await text(page, 'pill-status')).toBe('Loading data...');
  // The failed state takes the place of the loading status. From then on the pill opens, which it
  // refuses to do while loading.
  await page.getByTestId('pill-failed').waitFor({ timeout: 30_000 });
  expect(await text(page, 'pill-failed')).toContain('Failed to connect to the server.');
  expect(await page.getByTestId('pill-status').count()).toBe(0);

  await page.getByTestId('pill-avatar').click();
  await page.getByTestId('settings-button').click();
  await page.locator('[data-testid="settings-drawer"]:not([aria-hidden="true"])').waitFor();
  // The drawer shows the account the app holds, not a guest.
  expect(await text(page, 'profile-name')).toBe('Demo User');
  // The drawer has to close because the retry button lies under it. The later click waits until
  // nothing covers its target, so the slide needs no wait of its own.
  await page.getByTestId('drawer-overlay').click({ position: { x: page.viewportSize()!.width - 10, y: 400 } });

  hang = false;
  // Read before the click; afterwards the new request might already be in the number and `asked +
  // 1` would never be reached.
  const asked = (await control.log('dashboard-master')).length;
  await page.getByTestId('pill-retry').click();
  await expect.poll(async () => (await control.log('dashboard-master')).length).toBe(asked + 1);
  await page.getByTestId('pill-failed').waitFor({ state: 'detached' });
});

/**
 * Expects a closed drawer and returns as soon as the row is clicked, not when its page is open;
 * the caller waits for that page itself.
 */
async function openSupportRow(page: Page, row: string) {
  await openDrawer(page);
  await openSection(page, 'support');
  await page.getByTestId(row).click();
}

test('the platform guide: spinner, cards in order, one open at a time, kept by back, reset by x', async () => {
  let held!: Awaited<ReturnType<typeof holdWebhook>>;
  const page = await openHub(1, 'en', {
    prepare: async (p) => {
      // Holding the reply keeps the spinner on the page until the test has seen it; a quick answer
      // could remove it first.
      held = await holdWebhook(p, 'get-platform-docs');
    },
  });
  await openSupportRow(page, 'row-settings_platform_guide');
  await held.arrived();
  await page.getByTestId('guide-loading').waitFor();
  await held.release();
  // The ids in the middle may contain hyphens, as in "guide-card-g-start-title"; the closing `$`
  // keeps headers and bodies out of the list.
  const titles = page.getByTestId(/^guide-card-[\w-]+-title$/);
  // `allTextContents` does not wait, so one title has to be there before the list is read.
  await titles.first().waitFor();
  expect(await titles.allTextContents()).toEqual(['Getting started', 'Plans', 'Wallet and coins', 'Untitled']);
  await page.getByTestId('guide-card-g-start-header').click();
  await page.getByTestId('guide-card-g-plans-header').click();
  await page.getByTestId('guide-card-g-plans-body').waitFor();
  // Opening the second card must have closed the first.
  expect(await page.getByTestId('guide-card-g-start-body').count()).toBe(0);
  // This content exists in Persian only.
  expect(await text(page, 'guide-card-g-plans-body')).toBe('پلن‌ها دسترسی به مدل‌های حرفه‌ای را باز می‌کنند.');

  // Back closes only the guide. The drawer below stays open, so the row can be clicked again at
  // once; the open card and the loaded documents are kept, which the single logged request
  // confirms.
  await page.goBack();
  await page.getByTestId('platform-guide-modal').waitFor({ state: 'detached' });
  await page.getByTestId('row-settings_platform_guide').click();
  await page.getByTestId('guide-card-g-plans-body').waitFor();
  expect((await control.log('get-platform-docs')).length).toBe(1);

  // The close button forgets the open card. The check waits for a card first, since zero bodies
  // would also be true before the list is drawn.
  await page.getByTestId('platform-guide-modal-close').click();
  await page.getByTestId('platform-guide-modal').waitFor({ state: 'detached' });
  await page.getByTestId('row-settings_platform_guide').click();
  await page.getByTestId('guide-card-g-plans').waitFor();
  expect(await page.getByTestId(/^guide-card-[\w-]+-body$/).count()).toBe(0);
});

test('a guide request that fails shows the empty guide; the next opening asks again', async () => {
  const page = await openHub(1, 'en', { prepare: (p) => dropInBrowser(p, 'get-platform-docs') });
  await openSupportRow(page, 'row-settings_platform_guide');
  await page.getByTestId('guide-empty').waitFor();
  expect(await text(page, 'guide-empty')).toContain('No guides found.');
  await page.getByTestId('platform-guide-modal-close').click();
  await page.getByTestId('row-settings_platform_guide').click();
  await page.getByTestId('guide-card-g-start').waitFor();
  // Two openings, one logged request: the first was cut in the browser and never arrived. The
  // failure is not kept as an empty guide, unlike a successful load, which the next opening
  // reuses.
  expect((await control.log('get-platform-docs')).length).toBe(1);
});

test('the version history in English and Persian; back leaves it open, x closes it', async () => {
  const page = await openHub();
  await openSupportRow(page, 'row-version_history');
  await page.getByTestId('version-history-modal').waitFor();
  expect(await text(page, 'version-0-name')).toBe('1.1.0');
  expect(await text(page, 'version-0-date')).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  // A note that looks like JSON but does not parse is shown as plain text and must not break the
  // list.
  expect(await page.getByTestId('version-0-note').allTextContents()).toEqual(['• Faster chat answers', '• Bug fixes', '• {not json']);
  expect(await page.getByTestId('version-1-note').count()).toBe(0);
  // Unlike the guide, this window ignores both back and Escape. The count after the two attempts
  // covers both, and the settling gives a wrong close time to show.
  await page.goBack();
  await settled(page);
  await page.keyboard.press('Escape');
  await settled(page);
  expect(await page.getByTestId('version-history-modal').count()).toBe(1);
  await page.getByTestId('version-history-modal-close').click();
  await page.getByTestId('version-history-modal').waitFor({ state: 'detached' });

  const fa = await openHub(1, 'fa');
  await openSupportRow(fa, 'row-version_history');
  await fa.getByTestId('version-history-modal').waitFor();
  // Four Persian digits in a row stand for the year, so the date is localised without fixing the
  // day.
  expect(await text(fa, 'version-0-date')).toMatch(/[۰-۹]{4}/);
  expect((await fa.getByTestId('version-0-note').allTextContents())[0]).toBe('• پاسخ‌های سریع‌تر در گفتگو');
});

test('the footer: six links, the copyright and the installed version', async () => {
  const page = await openHub();
  await openDrawer(page);
  const links = page.getByTestId(/^legal-link-/);
  expect(await links.allTextContents()).toEqual(['About Us', 'FAQ', 'Support', 'Terms of Service', 'Privacy Policy', 'Refund Policy']);
  // Taken from the clock, so the expected text stays right from one year to the next.
  const year = String(new Date().getFullYear());
  expect(await text(page, 'legal-copyright')).toBe(`Copyright ${year} Talvenor Labs. Made with care.`);
  // The footer names the installed version, not the 1.1.0 that heads the version history.
  expect(await text(page, 'legal-version')).toBe('App Version: 1.0.0');
});

test('terms: the request for the country and language, the document, and back to the drawer', async () => {
  let held!: Awaited<ReturnType<typeof holdWebhook>>;
  const page = await openHub(1, 'en', {
    prepare: async (p) => {
      held = await holdWebhook(p, 'get-legal-doc');
    },
  });
  await openDrawer(page);
  await page.getByTestId('legal-link-terms').click();
  await held.arrived();
  await page.getByTestId('legal-loading').waitFor();
  expect(await text(page, 'legal-loading')).toContain('Fetching information...');
  await held.release();
  await page.getByTestId('legal-meta').waitFor();
  expect(await text(page, 'legal-title')).toBe('Terms of Service (Iran)');
  expect(await text(page, 'legal-meta-version')).toBe('Version: 2.1-IR');
  expect(await text(page, 'legal-meta-date')).toMatch(/^Last Update:October \d{1,2}, 2026$/);
  expect(await page.getByTestId('legal-paragraph').allTextContents()).toEqual([
    'Payments are made in rials through the local gateway.',
    'These terms follow the laws of Iran.',
  ]);
  // Comparing the whole list fails on a second request, on an extra field and on a country code
  // sent as a string, since '34' does not equal 34.
  expect((await control.log('get-legal-doc')).map((e) => e.body)).toEqual([{ doc_type: 'terms', country_code: 34, language_code: 'en' }]);
  await page.getByTestId('legal-back').click();
  await page.getByTestId('legal-page').waitFor({ state: 'detached' });
  await page.locator('[data-testid="settings-drawer"]:not([aria-hidden="true"])').waitFor();
});

test('a refused document is "not found"; the FAQ without a title is headed "FAQ"', async () => {
  // One refusal is queued, so only the first document asked for gets it; the FAQ opened afterwards
  // receives the normal answer.
  await control.script('get-legal-doc', { json: { success: false, message: 'x' } });
  const page = await openHub();
  await openDrawer(page);
  await page.getByTestId('legal-link-privacy').click();
  await page.getByTestId('legal-not-found').waitFor();
  expect(await text(page, 'legal-not-found')).toContain('Document not found');
  await page.getByTestId('legal-back').click();
  await page.getByTestId('legal-link-faq').click();
  await page.getByTestId('legal-meta').waitFor();
  expect(await text(page, 'legal-title')).toBe('FAQ');
});

test('in Persian the document is Persian, right to left, dated in the Persian calendar', async () => {
  const page = await openHub(1, 'fa');
  await openDrawer(page);
  await page.getByTestId('legal-link-privacy').click();
  await page.getByTestId('legal-meta').waitFor();
  expect(await text(page, 'legal-title')).toBe('سیاست حفظ حریم خصوصی');
  expect(await text(page, 'legal-meta-date')).toMatch(/[۰-۹]{4}/);
  expect((await control.log('get-legal-doc')).at(-1)!.body.language_code).toBe('fa');
  const back = await box(page, 'legal-back');
  // `x` is the left edge, so the whole button lies in the right half of the screen.
  expect(back.x).toBeGreaterThan(page.viewportSize()!.width / 2);
  // The computed value must be `right` itself; a style of `start` would be reported as `start`
  // even in right-to-left text.
  const align = await page.getByTestId('legal-paragraph').first().evaluate((el) => getComputedStyle(el).textAlign);
  expect(align).toBe('right');
});

test('the about page: hero, text, both link sections and the copyright', async () => {
  const page = await openHub();
  await openDrawer(page);
  await page.getByTestId('legal-link-about').click();
  await page.getByTestId('about-paragraph').first().waitFor();
  await page.getByTestId('about-logo').waitFor();
  expect(await text(page, 'about-app-name')).toBe('Verolan');
  expect(await text(page, 'about-maker')).toBe('Developed by Talvenor Labs');
  expect(await text(page, 'about-version')).toBe('v 1.0.0');
  expect(await page.getByTestId('about-paragraph').allTextContents()).toEqual([
    'Verolan brings image, video, audio and chat models together.',
    'Serving users in Iran with local payments.',
  ]);
  expect(await page.getByText('Follow Us', { exact: true }).count()).toBe(1);
  expect(await page.getByText('Contact Developer', { exact: true }).count()).toBe(1);
  expect(await text(page, 'about-app-link-0')).toContain('Instagram');
  // Server-named glyphs come from the whole icon set, not the cut one the build bundles.
  await expect
    .poll(() =>
      page.getByTestId('about-links').evaluate((el) =>
        [...el.querySelectorAll('[aria-hidden="true"]')].filter((n) => getComputedStyle(n).fontFamily.includes('FeatherFull') && n.textContent !== '').length,
      ),
    )
    .toBeGreaterThanOrEqual(4);
  // `fonts.load` resolves with the faces that match the family, and with an empty list when none
  // is declared, so 1 means that the full icon font is there and could be loaded.
  expect(await page.evaluate(() => document.fonts.load('16px FeatherFull').then((faces) => faces.length))).toBe(1);
  expect(await text(page, 'about-company-link-1')).toContain('+98 21 0000 0000');
  expect(await text(page, 'about-copyright')).toContain('Talvenor Labs');
  // The computed opacity is a string, and the links may still be fading in, so it is polled until
  // it reaches "1".
  await expect.poll(() => page.getByTestId('about-links').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');

  // The wait begins before the click, or the new tab could open unnoticed. It is awaited only
  // after the click, because awaiting it here would block the click that opens the tab.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('about-app-link-0').click();
  const opened = await popup;
  await opened.waitForLoadState();
  // Only the path is compared, which leaves the test server's host and port open.
  expect(new URL(opened.url()).pathname).toBe('/site/instagram');
  await opened.getByTestId('site-title').waitFor();
  expect(await page.getByTestId('about-page').count()).toBe(1);
});

test('a javascript: link does nothing; a dropped request shows the placeholder', async () => {
  // One entry has a script address and the other has none. The links come with the account data
  // and not with the document, so they are still drawn when the document request is cut.
  await control.call('plan', { user_id: 1, app_social_links: [{ url: 'javascript:alert(1)', label: 'Bad' }, { label: 'No address' }] });
  const page = await openHub(1, 'en', { prepare: (p) => dropInBrowser(p, 'get-legal-doc') });
  await openDrawer(page);
  await page.getByTestId('legal-link-about').click();
  await page.getByTestId('about-paragraph').first().waitFor();
  expect(await page.getByTestId('about-paragraph').allTextContents()).toEqual(['Company description goes here...']);
  let popups = 0;
  let dialogs = 0;
  // The listeners are added just before the clicks, so only tabs and dialogs that the two links
  // open are counted.
  page.context().on('page', () => (popups += 1));
  page.on('dialog', () => (dialogs += 1));
  const before = page.url();
  await page.getByTestId('about-app-link-0').click();
  await page.getByTestId('about-app-link-1').click();
  await settled(page);
  // One comparison covers the three possible effects, a new tab, a dialog or a changed address,
  // and a failure shows which one happened.
  expect([popups, dialogs, page.url()]).toEqual([0, 0, before]);
  expect(await page.getByTestId('about-page').count()).toBe(1);
});
