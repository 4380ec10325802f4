/*
 * Drives the sign-in screen in a browser page against a backend the tests control. It covers
 * registering, password, SMS and Google sign-in, a password reset, the language switch and the
 * messages shown for bad server replies. Each test opens its own page with openApp and uses
 * control to read a one-time code, add an account or script a reply. The flows that end signed in
 * finish in reachDashboard and then check the stored userData. Steps inside a test depend on their
 * order, because the visible change caused by one click is what tells the test that the next form
 * is ready.
 */
import { beforeEach, expect, test } from 'vitest';
import { control, openApp, stored, storedToken, type Page } from './harness';

// The scripted sign-in test counts log entries from one, and other tests expect fixed user ids, so
// each test needs a backend without leftovers.
beforeEach(async () => {
  await control.reset();
});

/**
 * Polls because the click that requests a code returns before the backend has necessarily issued
 * it. Each reading is kept in value, and only exactly six digits end the wait; anything else is
 * asked for again until the poll times out.
 */
async function code(contact: string, purpose: string): Promise<string> {
  let value: string | null = null;
  await expect
    .poll(async () => {
      value = (await control.call('otp', { contact, purpose })).code;
      return value;
    })
    .toMatch(/^\d{6}$/);
  // TypeScript does not see the assignment made inside the callback and still treats value as null
  // here, hence the double cast. The poll has already proved it is a six-digit string.
  return value as unknown as string;
}

const toast = (page: Page) => page.getByTestId('auth-toast-message');

/**
 * Only the dashboard itself is waited for, up to 45 seconds. The sign-in screen and the token are
 * then read once without a retry, so the screen must be gone and the token stored by the time the
 * dashboard shows.
 */
async function reachDashboard(page: Page) {
  await page.getByTestId('dashboard-screen').waitFor({ timeout: 45_000 });
  expect(await page.getByTestId('auth-screen').count()).toBe(0);
  expect(await storedToken(page)).toBeTruthy();
}

test('register by e-mail with the code, then sign in with the password', async () => {
  const page = await openApp({ lang: 'en' });
  await page.getByTestId('auth-get-started').click();
  await page.getByTestId('auth-email').fill('e2e.new@example.com');
  await page.getByTestId('auth-password').fill('secret12');
  await page.getByTestId('auth-password-repeat').fill('secret12');
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('auth-timer').waitFor();

  // A pasted code fills all six boxes.
  await page.getByTestId('otp-box-0').fill(await code('e2e.new@example.com', 'register'));
  // Box 5 is the last of the six, so a digit there shows that the pasted code has been spread out
  // before the form is submitted.
  await expect.poll(() => page.getByTestId('otp-box-5').inputValue()).toMatch(/^\d$/);
  await page.getByTestId('auth-submit').click();

  await page.getByTestId('auth-form-login').waitFor();
  await expect.poll(() => toast(page).textContent()).toContain('account was created');
  // The login form takes over the e-mail used to register and has the phone choice disabled, which
  // is why only the password is typed below.
  await expect.poll(() => page.getByTestId('auth-email').inputValue()).toBe('e2e.new@example.com');
  await expect.poll(() => page.getByTestId('auth-contact-phone').getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('auth-password').fill('secret12');
  await page.getByTestId('auth-submit').click();
  await reachDashboard(page);
  // A missing entry is parsed as an empty object, so it fails as a field mismatch. toMatchObject
  // lets the stored user carry further fields.
  expect(JSON.parse((await stored(page, 'userData')) ?? '{}')).toMatchObject({ email: 'e2e.new@example.com', is_trial: true });
});

test('sign in by a code sent by SMS, with the countdown shown', async () => {
  const page = await openApp({ lang: 'en' });
  await page.getByTestId('auth-have-account').click();
  await page.getByTestId('auth-mode-link').click();
  // Iran's methods (loaded after the country list) offer both channels and start with SMS.
  await expect.poll(() => page.getByTestId('auth-method-sms').getAttribute('aria-pressed')).toBe('true');
  await page.getByTestId('auth-phone').fill('09120000001');
  await page.getByTestId('auth-submit').click();
  const timer = page.getByTestId('auth-timer');
  await timer.waitFor();
  // The first reading may come before or after a tick, so both 02:00 and 01:59 fit. The poll that
  // follows waits for the timer to leave 02:00, which shows that it is running.
  expect(await timer.textContent()).toMatch(/0[12]:\d\d/);
  await expect.poll(async () => (await timer.textContent()) ?? '').not.toContain('02:00');

  await page.getByTestId('otp-box-0').fill(await code('09120000001', 'login'));
  await page.getByTestId('auth-submit').click();
  await reachDashboard(page);
  expect(JSON.parse((await stored(page, 'userData')) ?? '{}').id).toBe(1);
});

test('reset a password, then sign in with the new one', async () => {
  const page = await openApp({ lang: 'en' });
  await page.getByTestId('auth-have-account').click();
  await page.getByTestId('auth-forgot-link').click();
  await page.getByTestId('auth-form-forgot_password').waitFor();
  await page.getByTestId('auth-phone').fill('09120000002');
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('otp-box-0').waitFor();
  expect(await page.getByTestId('auth-reset-desc').textContent()).toContain('09120000002');

  // Submitting the code leads to the new-password field; the code and the new password are sent by
  // two separate clicks.
  await page.getByTestId('otp-box-0').fill(await code('09120000002', 'reset_password'));
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('auth-new-password').fill('brandnew1');
  await page.getByTestId('auth-submit').click();

  await page.getByTestId('auth-form-login').waitFor();
  await expect.poll(() => toast(page).textContent()).toContain('password was changed');
  await expect.poll(() => page.getByTestId('auth-phone').inputValue()).toBe('09120000002');
  await page.getByTestId('auth-password').fill('brandnew1');
  await page.getByTestId('auth-submit').click();
  await reachDashboard(page);
  expect(JSON.parse((await stored(page, 'userData')) ?? '{}').id).toBe(2);
});

async function googlePopup(page: Page) {
  await page.getByTestId('auth-have-account').click();
  // The popup listener has to be in place before the click, otherwise a popup that opens quickly
  // could be missed. Promise.all starts the wait first and then clicks.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('auth-google').click()]);
  await popup.getByTestId('oauth-allow').waitFor();
  return popup;
}

test('Google: allowing signs in', async () => {
  // The account is added before the popup opens, so that it is there to be offered.
  await control.call('google-account', { email: 'g.user@example.com', full_name: 'G User' });
  const page = await openApp({ lang: 'en' });
  const popup = await googlePopup(page);
  expect(await popup.getByTestId('oauth-client').textContent()).toBe('verolan-local-client');
  // The account added above is offered first; a wrong password keeps the page up with an error.
  await popup.getByTestId('oauth-password').fill('wrong');
  await popup.getByTestId('oauth-allow').click();
  await popup.getByTestId('oauth-error').waitFor();
  await popup.getByTestId('oauth-password').fill('Demo-1234');
  await popup.getByTestId('oauth-allow').click();
  await reachDashboard(page);
  expect(JSON.parse((await stored(page, 'userData')) ?? '{}')).toMatchObject({ email: 'g.user@example.com', nationality_id: 34 });
});

test('Google: denying shows the server’s text', async () => {
  const page = await openApp({ lang: 'en' });
  const popup = await googlePopup(page);
  await popup.getByTestId('oauth-deny').click();
  await expect.poll(() => toast(page).textContent(), { timeout: 30_000 }).toBe('You did not allow the Google sign-in.');
  // After a denial the Google button must become usable again. A missing attribute passes as well
  // as "false"; only "true" keeps the poll waiting.
  await expect.poll(() => page.getByTestId('auth-google').getAttribute('aria-disabled')).not.toBe('true');
  expect(await page.getByTestId('dashboard-screen').count()).toBe(0);
});

test('a fresh start speaks Persian right to left; picking English turns it left to right', async () => {
  // No language is passed here, unlike in the other tests, so the app's own default is what gets
  // checked.
  const page = await openApp();
  const screen = page.getByTestId('auth-screen');
  await expect.poll(() => screen.getAttribute('dir')).toBe('rtl');
  await expect.poll(() => page.getByTestId('auth-get-started').textContent()).toMatch(/[\u0600-\u06FF]/);
  await expect.poll(() => stored(page, 'user-language')).toBe('fa');
  await expect.poll(() => page.getByTestId('auth-country-name').textContent()).toBe('ایران');

  await page.getByTestId('auth-lang-badge').click();
  await page.getByTestId('auth-lang-option-en').click();
  await expect.poll(() => screen.getAttribute('dir')).toBe('ltr');
  // The pattern covers the whole label with printable ASCII, so a single Persian letter left over
  // would fail it.
  await expect.poll(() => page.getByTestId('auth-get-started').textContent()).toMatch(/^[\x20-\x7E]+$/);
  await expect.poll(() => page.getByTestId('auth-country-name').textContent()).toBe('Iran');
  await expect.poll(() => stored(page, 'user-language')).toBe('en');
});

test('sign-in in Persian: a failing server is a server error, a back-off says to wait, a refusal stays wrong details', async () => {
  const page = await openApp({ lang: 'fa' });
  await page.getByTestId('auth-have-account').click();
  await page.getByTestId('auth-contact-email').click();
  await page.getByTestId('auth-email').fill('demo@verolan.app');
  await page.getByTestId('auth-password').fill('wrong-pass');

  const SERVER_ERROR = 'اتصال به سرور برقرار نشد.';
  const WRONG = 'اطلاعات وارد شده نادرست است.';
  // Neighbouring steps expect different texts, so each step waits for its own toast.
  const steps: Array<[Parameters<typeof control.script>[1], string]> = [
    [{ status: 500, json: { success: false } }, SERVER_ERROR],
    [{ json: { success: false } }, WRONG],
    [{ json: [] }, SERVER_ERROR],
    [{ status: 429, json: { success: false, error_code: 'too_many_requests', retry_after: 42, message: 'Too many attempts' } }, 'تلاش‌ها بیش از حد مجاز بود. 42 ثانیه دیگر دوباره تلاش کنید.'],
    [{ json: 'ok' }, SERVER_ERROR],
    [{ json: { success: 'false' } }, WRONG],
    [{ json: { error: { code: 500, message: 'Internal error' } } }, SERVER_ERROR],
  ];
  for (const [i, [reply, expected]] of steps.entries()) {
    await control.script('custom-login', reply);
    await page.getByTestId('auth-submit').click();
    // Every click must produce exactly one request: at the third step i is 2 and three entries are
    // expected. This also ensures the scripted reply was asked for before the toast is read.
    await expect.poll(async () => (await control.log('custom-login')).length).toBe(i + 1);
    await expect.poll(() => toast(page).textContent()).toBe(expected);
    expect(await toast(page).textContent()).not.toMatch(/Server error|Invalid JSON|Failed to fetch/);
  }
});
