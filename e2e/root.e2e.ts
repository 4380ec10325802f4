/*
 * Checks what the app does at start-up with a stored session: restores it, drops it when its token
 * has expired, or offers a newer release over it. The backend's replies are set before openApp,
 * because the requests they answer go out while the app starts. Each test then reads both the page
 * and the browser's stored values.
 */
import { beforeEach, expect, test } from 'vitest';
import { control, openApp, stored, storedToken } from './harness';

beforeEach(async () => {
  await control.reset();
});

test('a stored session is restored into the main screen', async () => {
  const page = await openApp({ session: { userId: 1 }, lang: 'en' });
  await page.getByTestId('app-main').waitFor({ timeout: 45_000 });
  expect(await page.getByTestId('auth-screen').count()).toBe(0);
  expect(await storedToken(page)).toBeTruthy();
});

test('an expired-token reply signs the user out with the session-expired toast', async () => {
  // The restore's master-data request is the first one the app makes.
  await control.script('dashboard-master', { expiredToken: true });
  const page = await openApp({ session: { userId: 1, user: { id: 1, full_name: 'Test User' } }, lang: 'en' });
  await page.getByTestId('app-auth').waitFor({ timeout: 45_000 });
  // Either language's wording of the toast passes.
  await expect
    .poll(() => page.getByTestId('root-toast-message').textContent())
    .toMatch(/session has expired|نشست شما منقضی شده است/);
  // Polled because the toast may show before storage is cleared.
  await expect.poll(() => stored(page, 'userData')).toBeNull();
  expect(await storedToken(page)).toBeNull();
  expect(await page.getByTestId('app-main').count()).toBe(0);
});

test('a newer release on the server shows the update dialog', async () => {
  await control.call('release', {
    version_code: 999,
    version_name: '9.9.9',
    is_mandatory: false,
    download_url: 'https://downloads.example.com/verolan.apk',
  });
  const page = await openApp({ session: { userId: 1 }, lang: 'en' });
  await page.getByTestId('app-main').waitFor({ timeout: 45_000 });
  const title = page.getByTestId('update-dialog-title');
  await title.waitFor({ timeout: 45_000 });
  expect(await title.textContent()).toContain('(9.9.9)');
  // an optional release can be put off
  await page.getByTestId('update-dialog-cancel').click();
  // The dismissal is stored as the version code in text form, not as the 9.9.9 name.
  await expect.poll(() => stored(page, 'dismissed_update_version')).toBe('999');
});
