// The account hub in the browser: the top bar's master data, the pill, the settings drawer,
// and the pages the drawer opens.
import { beforeEach, expect, test } from 'vitest';
import { control, expandPill, holdWebhook, openApp, openDrawer, openSection, settled, stored, storedToken, type Page } from './harness';

beforeEach(async () => {
  await control.reset();
});

async function openHub(userId = 1, lang = 'en', extra: Parameters<typeof openApp>[0] = {}): Promise<Page> {
  const page = await openApp({ session: { userId }, lang, ...extra });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  return page;
}

const text = async (page: Page, id: string) => ((await page.getByTestId(id).textContent()) ?? '').replace(/\s+/g, ' ').trim();

async function box(page: Page, id: string) {
  const b = await page.getByTestId(id).boundingBox();
  if (!b) throw new Error(`${id} is not on the page`);
  return b;
}

test('the pill refuses while the master data loads; the reply reaches the record', async () => {
  let held!: Awaited<ReturnType<typeof holdWebhook>>;
  // A stored record without name or mobile: only the master data brings them.
  const page = await openApp({
    session: { userId: 1, user: { id: 1 } },
    lang: 'en',
    prepare: async (p) => {
      held = await holdWebhook(p, 'dashboard-master', 2);
    },
  });
  // The first call is the start-up version check, the second the bar's.
  await held.arrived(1);
  await held.release();
  await held.arrived(2);
  await page.getByTestId('pill-avatar').waitFor({ timeout: 45_000 });
  expect(await text(page, 'pill-status')).toBe('Loading data...');
  await page.getByTestId('pill-avatar').click();
  await settled(page);
  expect(await page.getByTestId('settings-button').count()).toBe(0);

  await held.release();
  await openDrawer(page);
  expect(await text(page, 'profile-name')).toBe('Demo User');
  expect(await text(page, 'profile-contact')).toBe('09120000001');
});

test('a refused master load changes nothing and the pill opens', async () => {
  await control.script('dashboard-master', { json: { success: true, data: { user: { id: 1 } } } });
  await control.script('dashboard-master', { json: { success: false, message: 'x' } });
  const page = await openHub(1, 'en', { session: { userId: 1, user: { id: 1, name: 'Kept Name' } } });
  await openDrawer(page);
  expect(await text(page, 'profile-name')).toBe('Kept Name');
});

test('every return from the explorer loads the master data again', async () => {
  const page = await openHub();
  await expandPill(page);
  const before = (await control.log('dashboard-master')).length;
  await page.getByTestId('explore-button').click();
  await page.getByTestId('explorer-view').waitFor();
  await page.getByTestId('explorer-back').click();
  await page.getByTestId('pill-avatar').waitFor();
  await expect.poll(async () => (await control.log('dashboard-master')).length, { timeout: 15_000 }).toBe(before + 1);
});

test('offline the pill says so and refuses; back online it opens', async () => {
  const page = await openHub();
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
  await page.getByTestId('pill-status').waitFor({ state: 'detached' });
  await page.getByTestId('pill-avatar').click();
  await page.getByTestId('settings-button').waitFor();
});

test('the support button follows a drag and stays; a click is a tap and does not move it', async () => {
  const page = await openHub();
  const start = await box(page, 'support-fab');
  const cx = start.x + start.width / 2;
  const cy = start.y + start.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx - 50, cy - 50, { steps: 5 });
  await page.mouse.move(cx - 100, cy - 100, { steps: 5 });
  await page.mouse.up();
  await settled(page);
  const moved = await box(page, 'support-fab');
  expect(Math.round(moved.x - start.x)).toBe(-100);
  expect(Math.round(moved.y - start.y)).toBe(-100);
  await page.getByTestId('support-fab').click();
  await settled(page);
  const after = await box(page, 'support-fab');
  expect([after.x, after.y]).toEqual([moved.x, moved.y]);
});

test('the expanded pill: bell, gallery, coins, compass, settings; mirrored in Persian', async () => {
  const order = ['bell-button', 'gallery-button', 'menu-balance', 'explore-button', 'settings-button'];
  const page = await openHub();
  await expandPill(page);
  const xs = await Promise.all(order.map(async (id) => (await box(page, id)).x));
  expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  expect(await text(page, 'menu-balance')).toBe('5,000');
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
  await control.call('plan', { user_id: 1, unread_notifications_count: 12, credit_balance: 5750.6 });
  await expect.poll(() => page.getByTestId('bell-badge').textContent(), { timeout: 20_000 }).toBe('+9');
  await expect.poll(() => text(page, 'menu-balance'), { timeout: 20_000 }).toBe('5,750');
  await control.call('plan', { user_id: 1, unread_notifications_count: 0 });
  await page.getByTestId('bell-badge').waitFor({ state: 'detached', timeout: 20_000 });
});

test('each button of the row collapses the pill and opens its target', async () => {
  const page = await openHub();
  await expandPill(page);
  await page.getByTestId('gallery-button').click();
  await page.getByTestId('gallery-modal').waitFor();
  expect(await page.getByTestId('settings-button').count()).toBe(0);
  await page.keyboard.press('Escape');
  await page.getByTestId('gallery-modal').waitFor({ state: 'detached' });

  await expandPill(page);
  await page.getByTestId('settings-button').click();
  await page.locator('[data-testid="settings-drawer"]:not([aria-hidden="true"])').waitFor();
  expect(await page.getByTestId('explore-button').count()).toBe(0);
  await page.getByTestId('drawer-overlay').click({ position: { x: 400, y: 400 } });
  await page.getByTestId('drawer-overlay').waitFor({ state: 'detached' });

  await expandPill(page);
  await page.getByTestId('explore-button').click();
  await page.getByTestId('explorer-view').waitFor();
});

test('an avatar that does not load leaves the logo, in the pill and the profile block', async () => {
  await control.call('plan', { user_id: 1, avatar_url: 'http://127.0.0.1:9/missing.png' });
  const page = await openHub();
  await openDrawer(page);
  await page.getByTestId('pill-avatar-picture-image').waitFor({ state: 'detached' });
  await page.getByTestId('pill-avatar-picture-logo').waitFor();
  await page.getByTestId('profile-avatar-logo').waitFor();
  expect(await page.getByTestId('profile-avatar-image').count()).toBe(0);
});

test('the drawer slides in from the left in English and from the right in Persian; the overlay closes it', async () => {
  const page = await openHub();
  await openDrawer(page);
  const width = page.viewportSize()!.width;
  const panel = await box(page, 'settings-drawer');
  expect(Math.round(panel.x)).toBe(0);
  expect(Math.round(panel.width)).toBe(Math.round(width * 0.85));
  expect(await page.getByText('Settings', { exact: true }).count()).toBe(1);
  for (const name of ['account', 'archive', 'finance', 'personalize', 'support']) await page.getByTestId(`section-${name}`).waitFor();
  await page.getByTestId('logout').waitFor();
  await page.getByTestId('drawer-overlay').click({ position: { x: width - 10, y: 400 } });
  await page.locator('[data-testid="settings-drawer"][aria-hidden="true"]').waitFor({ state: 'attached' });

  const fa = await openHub(1, 'fa');
  await openDrawer(fa);
  const faPanel = await box(fa, 'settings-drawer');
  expect(Math.round(faPanel.x + faPanel.width)).toBe(width);
});

test('finance of a paying account; a trial account has no plus and no invitation', async () => {
  const page = await openHub();
  await openDrawer(page);
  await openSection(page, 'finance');
  expect(await text(page, 'plan-name')).toBe('Standard');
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
  await page.locator('[data-testid="settings-drawer"]:not([aria-hidden="true"])').waitFor();
  await page.getByTestId('row-settings_wallet-action').click();
  await page.getByTestId('topup-modal').waitFor();

  const trial = await openHub(2);
  await openDrawer(trial);
  await openSection(trial, 'finance');
  expect(await trial.getByTestId('row-settings_wallet-action').count()).toBe(0);
  await openSection(trial, 'support');
  expect(await trial.getByTestId('row-settings_referral').count()).toBe(0);
});

test('an expired plan starts with the red badge; many unread tickets show +99', async () => {
  const page = await openHub(3);
  await openDrawer(page);
  await openSection(page, 'finance');
  expect(await text(page, 'plan-expired')).toBe('(Expired)');
  const color = await page.getByTestId('plan-expired').evaluate((el) => getComputedStyle(el).color);
  expect(color).toBe('rgb(255, 59, 48)');
  await control.call('plan', { user_id: 3, unread_tickets_count: 150 });
  await openSection(page, 'support');
  await expect.poll(async () => page.getByTestId('row-settings_contact-badge').textContent().catch(() => null), { timeout: 20_000 }).toBe('+99');
});

test('log out from the drawer: the sign-in screen, the session gone, no webhook called', async () => {
  const page = await openHub();
  await openDrawer(page);
  await control.clearLog();
  await page.getByTestId('logout').click();
  await page.getByTestId('auth-screen').waitFor();
  expect(await stored(page, 'userData')).toBeNull();
  expect(await storedToken(page)).toBeNull();
  // Only what the sign-in screen asks for itself (and a mini-sync already on its way).
  const signInScreen = ['get-countries', 'get-auth-methods', 'get-explorer-images', 'get-mini-sync'];
  expect((await control.log()).map((e) => e.webhook).filter((w) => !signInScreen.includes(w))).toEqual([]);
});
