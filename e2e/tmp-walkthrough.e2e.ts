/*
 * Walks through the dashboard, the image model sheet, a model preview and its settings, saving a
 * screenshot at each stop, once for each pairing of two languages and two themes. It asserts
 * nothing about the pictures. Steps inside `safe` only log their failure, so one broken stop does
 * not cost the remaining shots.
 */
import { beforeEach, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import { control, openApp, type Page } from './harness';

const DIR = '/tmp/walk';
mkdirSync(DIR, { recursive: true });
/**
 * Empty runs everything; a value runs the dashboard walk only if it contains 'dash'.
 */
const only = process.env.WALK ?? '';
const combos = [
  ['fa', 'light'], ['fa', 'dark'], ['en', 'light'], ['en', 'dark'],
] as const;

beforeEach(async () => { await control.reset(); });

/**
 * The pause lets animations finish before the picture is taken.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${DIR}/${name}.png` });
}
/**
 * Calls are nested, so a failure in the sort step still lets the help step run.
 */
async function safe(label: string, fn: () => Promise<void>) {
  try { await fn(); } catch (e) { console.log(`FAIL ${label}: ${(e as Error).message.split('\n')[0]}`); }
}
async function dashboard(lang: string, theme: string): Promise<Page> {
  const page = await openApp({ session: { userId: 1 }, lang });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 20_000 });
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 20_000 });
  // One click gives dark only because the page starts in light.
  if (theme === 'dark') await page.getByTestId('theme-toggle').click();
  return page;
}

for (const [lang, theme] of combos) {
  const p = `${lang}-${theme}`;
  test.skipIf(only && !only.includes('dash'))(`dashboard ${p}`, async () => {
    const page = await dashboard(lang, theme);
    await shot(page, `${p}-10-dashboard`);
    await safe('mss', async () => {
      await page.getByTestId('category-image').click();
      await page.getByTestId('mss-group').first().waitFor();
      await shot(page, `${p}-11-mss-image`);
      await safe('sort', async () => {
        await page.getByTestId('mss-sort-button').click();
        await shot(page, `${p}-12-mss-sort`);
        await page.getByTestId('mss-sort-button').click();
      });
      await safe('help', async () => {
        await page.getByTestId('mss-help-button').click();
        await shot(page, `${p}-13-mss-help`);
        await page.getByTestId('mss-help-button').click();
      });
      await page.getByTestId('model-card-flux-schnell').click();
      await page.getByTestId('model-preview').waitFor();
      await shot(page, `${p}-14-preview`);
      await page.getByTestId('preview-main').click();
      await page.getByTestId('model-settings').waitFor();
      await page.getByTestId('mss-sheet').waitFor({ state: 'detached' });
      await shot(page, `${p}-15-settings`);
      // Scrolls each div with more than 20 px of hidden content to its end, without having to know
      // which one scrolls.
      await page.getByTestId('model-settings').evaluate((el) => el.querySelectorAll('div').forEach((d) => { if (d.scrollHeight > d.clientHeight + 20) d.scrollTop = 99999; }));
      await shot(page, `${p}-16-settings-bottom`);
    });
  });
}
