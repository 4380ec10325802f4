// The start-up's webhooks, counted in the backend's log: each goes out once, and hidden dialogs ask for nothing.
import { beforeEach, expect, test } from 'vitest';
import { backend, control, openApp, type Page } from './harness';

beforeEach(async () => {
  await control.reset();
});

/** What the main screen asks for while it starts; each of them once. */
const START_UP = ['get-ai-inventory', 'get-explorer-images', 'get-mini-sync', 'get-platform-settings', 'sync-notifications'];

async function userRecord(userId: number): Promise<Record<string, unknown>> {
  const { url } = await backend();
  const res = await fetch(`${url}/webhook/dashboard-master`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await control.token(userId)}` },
    body: JSON.stringify({ user_id: userId }),
  });
  const { user } = (await res.json()).data;
  delete user.latest_app_version;
  delete user.token;
  return user;
}

/** The main screen is up: its inventory, its master data and the background's pictures have landed. */
async function mainScreenUp(page: Page): Promise<void> {
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 45_000 });
  await page.getByTestId('pill-status').waitFor({ state: 'detached', timeout: 45_000 });
  await page.locator('[data-testid^="fluid-wave-orb"]').first().waitFor({ state: 'attached', timeout: 45_000 });
  // The support poll is the last of the start-up's requests.
  await expect.poll(async () => (await control.log('sync-notifications')).length, { timeout: 45_000 }).toBeGreaterThan(0);
}

async function counts(): Promise<Record<string, number>> {
  const tally: Record<string, number> = {};
  for (const entry of await control.log()) tally[entry.webhook] = (tally[entry.webhook] ?? 0) + 1;
  return tally;
}

test('a signed-in start sends each start-up webhook once and opens no dialog behind the screen', async () => {
  const user = await userRecord(1);
  await control.clearLog();
  const page = await openApp({ session: { userId: 1, user }, lang: 'fa' });
  await mainScreenUp(page);
  // Opening the pill is a state the whole start has passed through; it asks for nothing of the start again.
  await page.getByTestId('pill-avatar').click();
  await page.getByTestId('settings-button').waitFor();

  const tally = await counts();
  // The restore's master-data reply serves the top bar too.
  expect(tally['dashboard-master']).toBe(1);
  for (const webhook of START_UP) expect([webhook, tally[webhook]]).toEqual([webhook, 1]);
  // The plan and top-up dialogs are closed: their routing request waits for them.
  expect(tally['get-routing-config']).toBeUndefined();
  expect(await page.getByTestId('pricing-modal').count()).toBe(0);
});

test('a fresh sign-in asks for nothing before it and for each start-up webhook once after it', async () => {
  const page = await openApp({ lang: 'en' });
  await page.getByTestId('auth-have-account').click();
  await page.getByTestId('auth-phone').fill('09120000001');
  await page.getByTestId('auth-password').fill('Demo-1234');
  await page.getByTestId('auth-submit').click();
  await mainScreenUp(page);

  const tally = await counts();
  // The sign-in screen loaded no inventory, master data or background pictures of its own.
  expect(tally['dashboard-master']).toBe(1);
  for (const webhook of START_UP) expect([webhook, tally[webhook]]).toEqual([webhook, 1]);
  expect(tally['get-routing-config']).toBeUndefined();
});

test('the main screen is drawn right to left from its first frame in the stored Persian', async () => {
  const user = await userRecord(1);
  const page = await openApp({
    session: { userId: 1, user },
    lang: 'fa',
    // Every commit of the main screen is seen: its first one must already be right to left.
    prepare: async (p) => {
      await p.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __dirs: string[] }).__dirs = seen;
        new MutationObserver(() => {
          const grid = document.querySelector('[data-testid="welcome-title"]');
          if (grid && seen.length === 0) seen.push(`${document.documentElement.dir}:${getComputedStyle(grid.nextElementSibling as Element).flexDirection}`);
        }).observe(document, { childList: true, subtree: true });
      });
    },
  });
  await mainScreenUp(page);
  const first = await page.evaluate(() => (window as unknown as { __dirs: string[] }).__dirs[0]);
  expect(first).toBe('rtl:row-reverse');
});

test.each([
  ['light', 'rgb(248, 250, 252)'],
  ['dark', 'rgb(2, 6, 23)'],
] as const)('the page shows the launch screen in the device\'s %s theme before any script runs', async (colorScheme, background) => {
  // A held start runs no app code: what shows is the page itself.
  const page = await openApp({ colorScheme, path: '/?e2e_hold=1' });
  const launch = page.locator('#launch');
  await launch.waitFor();
  expect(await launch.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(background);
  expect(await launch.locator('img').evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
});

test('the launch screen gives way to the main screen for a signed-in user, never to the welcome screen', async () => {
  const page = await openApp({
    session: { userId: 1, user: await userRecord(1) },
    lang: 'en',
    // Records every screen that was in the page while the launch screen was gone.
    prepare: async (p) => {
      await p.addInitScript(() => {
        const seen = new Set<string>();
        (window as unknown as { __shown: Set<string> }).__shown = seen;
        new MutationObserver(() => {
          if (document.getElementById('launch')) return;
          for (const id of ['auth-screen', 'app-loading', 'screen-loading', 'dashboard-screen'])
            if (document.querySelector(`[data-testid="${id}"]`)) seen.add(id);
        }).observe(document, { childList: true, subtree: true });
      });
    },
  });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await page.locator('#launch').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => [...(window as unknown as { __shown: Set<string> }).__shown])).toEqual(['dashboard-screen']);
});
