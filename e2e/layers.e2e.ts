// Layers over the main screen in the browser: Escape and the browser's back button close the
// newest one and never leave the app, the page holds still behind the drawer, and a dialog over a
// dialog hides what is under it in the dark theme.
import { inflateSync } from 'node:zlib';
import { beforeEach, expect, test } from 'vitest';
import { darkTheme } from '../src/ui/theme';
import { setPaymentRoute, setRate } from './billing';
import { control, openApp, openDrawer, openSection, settled, type Page } from './harness';

beforeEach(async () => {
  await control.reset();
});

async function openHub(): Promise<Page> {
  const page = await openApp({ session: { userId: 1 }, lang: 'en' });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  return page;
}

/**
 * A locator looks the element up again on each use, so the same call can confirm that the drawer
 * is still open after a layer above it has closed.
 */
const openDrawerPanel = (page: Page) => page.locator('[data-testid="settings-drawer"]:not([aria-hidden="true"])');

async function drawerClosed(page: Page): Promise<void> {
  await page.getByTestId('drawer-overlay').waitFor({ state: 'detached' });
}

/** The colour of one screen pixel, read from a 1×1 screenshot (any PNG filter leaves a lone pixel as it is). */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // Disabling animations moves running transitions to their end, so the colour is not read in the
  // middle of a fade.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'disabled' });
  const chunks: Buffer[] = [];
  let colourType = 2;
  // A PNG has an 8-byte signature, then chunks of length (4 bytes), type (4), data and checksum
  // (4), hence the step of 12 plus the length. The header chunk at 8 holds 13 bytes, so the next
  // one starts at 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // Width and height take bytes 0 to 7 of the header and the bit depth byte 8, so the colour
    // type is byte 9.
    if (type === 'IHDR') colourType = data[9];
    if (type === 'IDAT') chunks.push(data);
    at += 12 + length;
  }
  // The data chunks are pieces of one compressed stream and can only be inflated once joined.
  const raw = inflateSync(Buffer.concat(chunks));
  // Types 2 (RGB) and 6 (RGBA) both begin a pixel with red, green and blue; in a palette or grey
  // image the bytes below would mean something else.
  expect([2, 6]).toContain(colourType);
  // Byte 0 is the row's filter type, so the colour starts at 1.
  return [raw[1], raw[2], raw[3]];
}

test('the drawer: the page does not scroll behind it; Escape and the back button close it and stay in the app', async () => {
  const page = await openHub();
  const home = page.url();
  await openDrawer(page);

  const size = await page.evaluate(() => ({ content: document.documentElement.scrollHeight, view: window.innerHeight }));
  expect(size.content).toBeLessThanOrEqual(size.view);
  // A wheel over the overlay, beside the panel.
  await page.mouse.move(400, 430);
  await page.mouse.wheel(0, 1500);
  await settled(page);
  expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop ?? 0])).toEqual([0, 0]);

  await page.keyboard.press('Escape');
  await drawerClosed(page);
  expect(page.url()).toBe(home);

  await openDrawer(page);
  // The back step must be used up by the drawer; the unchanged address below shows that the app
  // was not left.
  await page.goBack();
  await drawerClosed(page);
  await page.getByTestId('dashboard-view').waitFor();
  expect(page.url()).toBe(home);
});

test('the platform guide over the drawer: Escape and back close the guide first, then the drawer', async () => {
  const page = await openHub();
  const home = page.url();
  await openDrawer(page);
  await openSection(page, 'support');
  const guide = page.getByTestId('platform-guide-modal');

  await page.getByTestId('row-settings_platform_guide').click();
  await guide.waitFor();
  expect(await page.getByRole('dialog', { name: 'Platform Guide' }).count()).toBe(1);
  await page.keyboard.press('Escape');
  await guide.waitFor({ state: 'detached' });
  // One Escape closes one layer: the guide is gone while the drawer must still be open.
  await openDrawerPanel(page).waitFor();

  await page.getByTestId('row-settings_platform_guide').click();
  await guide.waitFor();
  await page.goBack();
  await guide.waitFor({ state: 'detached' });
  await openDrawerPanel(page).waitFor();
  expect(page.url()).toBe(home);

  await page.keyboard.press('Escape');
  await drawerClosed(page);
  await page.getByTestId('dashboard-view').waitFor();
  expect(page.url()).toBe(home);
});

test('the plan pre-invoice over the plans is opaque in the dark theme', async () => {
  // Route and rate are set before the app opens, so whatever it loads already reflects them.
  await setPaymentRoute({ currency: 'IRR' });
  await setRate(600000);
  const page = await openHub();
  await openDrawer(page);
  await openSection(page, 'personalize');
  await page.getByTestId('row-settings_theme').click();
  // The theme must have switched before the invoice opens, since its colour is compared with the
  // dark surface.
  await expect.poll(async () => (await page.getByTestId('row-settings_theme').textContent()) ?? '').toContain('Dark');
  await openSection(page, 'finance');
  await page.getByTestId('row-settings_subscription-action').click();
  await page.getByTestId('plan-card-12').waitFor();
  await page.getByTestId('plan-buy-11').click();
  const invoice = page.getByTestId('plan-invoice');
  await invoice.waitFor();
  await settled(page);

  // Needs a colour of the form #rrggbb; "#1c1c1e" would give 28, 28 and 30.
  const surface = [1, 3, 5].map((at) => parseInt(darkTheme.surface.slice(at, at + 2), 16));
  const box = (await invoice.boundingBox())!;
  // Down the card's inner margin, beside its rows: each pixel is the surface, nothing from under it.
  for (const share of [0.3, 0.5, 0.7]) {
    const [r, g, b] = await pixel(page, Math.round(box.x + 8), Math.round(box.y + box.height * share));
    // The channel that differs most decides. Up to 2 is allowed for rounding; 28 against 33 is 5
    // and fails, as content showing through would.
    const off = Math.max(Math.abs(r - surface[0]), Math.abs(g - surface[1]), Math.abs(b - surface[2]));
    expect(off, `pixel ${[r, g, b]} at ${share} of the card against ${surface}`).toBeLessThanOrEqual(2);
  }
});
