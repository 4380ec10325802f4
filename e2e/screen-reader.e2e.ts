// A newcomer's round trip as a screen reader makes it: every step finds its control by role and
// accessible name only, and reads the result from the accessibility tree.
import { beforeEach, expect, test } from 'vitest';
import { control, openApp, type Page } from './harness';

beforeEach(async () => {
  await control.reset();
});

async function otp(contact: string, purpose: string): Promise<string> {
  let value = '';
  await expect
    .poll(async () => {
      value = (await control.call('otp', { contact, purpose })).code ?? '';
      return value;
    })
    .toMatch(/^\d{6}$/);
  return value;
}

/** What a screen reader can read on the page now. */
const tree = (page: Page) => page.ariaSnapshot();
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

test('sign in, chat with a model, open the drawer and the plans, and file a ticket, by roles and names alone', async () => {
  const page = await openApp({ lang: 'en' });

  // Sign in with a code sent to the phone.
  await button(page, /Already have an account/).click();
  await button(page, 'Login with Verification Code (OTP)').click();
  await page.getByRole('textbox', { name: 'Phone number' }).fill('09120000001');
  await button(page, 'Get Verification Code').click();
  await page.getByRole('textbox', { name: '1', exact: true }).fill(await otp('09120000001', 'login'));
  await button(page, 'Log In').click();

  // Choose a chat model and start the conversation.
  await button(page, /^Chat/).click({ timeout: 45_000 });
  await button(page, /GPT-4o mini/).click();
  await button(page, 'Got it, go to settings').click();
  await button(page, 'Confirm and start chat').click();

  // Send a prompt and read the answer.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/webhook/chat-send-receive');
  await page.getByRole('textbox', { name: 'Type your message...' }).fill('Say hello');
  await button(page, 'Send').click();
  const reply = await (await answered).json();
  const answer = String(reply?.message ?? reply?.text ?? '').trim();
  expect(answer).not.toBe('');
  // The snapshot quotes text as YAML does; compare the words.
  const words = (text: string) => text.replace(/[\\"'`]/g, '').replace(/\s+/g, ' ');
  const opening = words(answer).slice(0, 24);
  await expect.poll(async () => words(await tree(page)), { timeout: 30_000 }).toContain(opening);

  // Back to the main screen (the settings page, the model sheet); the account menu opens the drawer.
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await button(page, 'Close').last().click();
  await button(page, 'Menu').click({ timeout: 45_000 });
  await button(page, 'Settings').click();
  const finance = button(page, 'Wallet & Subscription');
  await finance.click();
  await expect.poll(() => finance.getAttribute('aria-expanded')).toBe('true');

  // The plans, from the subscription row.
  await button(page, 'Subscription Plan').click();
  await page.getByRole('tab', { name: '1 Month' }).waitFor();
  await button(page, 'Close').last().click();

  // A new ticket through the support button.
  await button(page, 'Support').click();
  await button(page, 'New Ticket').click();
  await page.getByRole('radio').first().click();
  await page.getByRole('textbox', { name: 'Describe your issue in detail...' }).fill('The download button does nothing');
  const created = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/webhook/') && r.request().method() === 'POST' && /ticket/.test(r.url()));
  await button(page, 'Submit Ticket').click();
  expect((await created).ok()).toBe(true);
});

test('a dialog under another is out of the reader’s reach until the top one closes', async () => {
  const page = await openApp({ session: { userId: 1 }, lang: 'en' });
  await button(page, 'Support').click({ timeout: 45_000 });
  const list = page.getByRole('dialog', { name: 'Support Tickets' });
  const row = button(page, /Payment not credited/);
  await row.click();
  await page.getByRole('dialog', { name: 'Payment not credited' }).waitFor();

  // Only the chat is read out and reached by Tab: the list under it has left the tree.
  await expect.poll(() => list.count()).toBe(0);
  expect(await row.count()).toBe(0);
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"], [inert]') ?? null)).toBeNull();
  }

  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Payment not credited' }).waitFor({ state: 'detached' });
  await list.waitFor();
  await row.waitFor();
});
