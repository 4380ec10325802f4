// The account in the browser: profile fields and avatar, deletion, language, theme and newsletter,
// progress and the level guide, referral code and invitations.
import { beforeEach, expect, test } from 'vitest';
import { backend, control, expandPill, holdWebhook, openApp, openDrawer, openSection, stored, storedToken, type Page } from './harness';

beforeEach(async () => {
  // The tests rename user 1, change plan data and delete user 4, so each one has to start from the
  // seeded backend and an empty request log.
  await control.reset();
});

/**
 * Waits for the dashboard only, not for the data that arrives after it. Tests that read such a
 * value, like the newsletter state, have to poll for it.
 */
async function openHub(userId = 1, lang = 'en'): Promise<Page> {
  const page = await openApp({ session: { userId }, lang });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  return page;
}

/**
 * Runs of white space become one space and the ends are trimmed, so assertions do not depend on
 * layout. Where the spaces themselves are under test, the raw textContent is read instead.
 */
const text = async (page: Page, id: string) => ((await page.getByTestId(id).textContent()) ?? '').replace(/\s+/g, ' ').trim();
const toast = (page: Page) => page.getByTestId('hub-toast-message');
const alertCard = (page: Page) => page.getByTestId('system-alert');
/**
 * Counts the master data requests logged so far. control.clearLog() empties that log, so compare
 * the count with an earlier one or clear first and expect more than zero.
 */
const masterLoads = async () => (await control.log('dashboard-master')).length;

/**
 * The page's next request to `webhook` fails in transport. (A dropped connection on the backend's
 * side is not enough: the browser sends the POST again on another connection.)
 */
async function failNext(page: Page, webhook: string): Promise<void> {
  // One flag for each call: the first POST is aborted and the later ones go through, although the
  // route stays installed. To fail a second request, call failNext again.
  let failed = false;
  await page.route(
    (url) => url.pathname === `/webhook/${webhook}`,
    async (route) => {
      // Other methods pass without using up the failure, so a preflight request, for example, does
      // not take the place of the POST that is meant to fail.
      if (failed || route.request().method() !== 'POST') return route.continue();
      failed = true;
      await route.abort('connectionreset');
    },
  );
}

/** Leaves for the explorer and comes back, which mounts a fresh bar and loads the master data again. */
async function explorerRoundTrip(page: Page): Promise<void> {
  // Read before leaving, because the log already holds the loads of the page's start. Only a
  // number above this one shows that coming back caused a new load.
  const before = await masterLoads();
  if (await page.getByTestId('settings-drawer').count()) {
    // A tap on the dimmed part beside the drawer closes it.
    const size = page.viewportSize()!;
    // Eight pixels in from the right edge at half height. That is beside the drawer only when it
    // lies on the left, so this helper suits left-to-right languages; the tests that call it run
    // in English.
    await page.mouse.click(size.width - 8, size.height / 2);
    // The pill can be reached only after the drawer and its dimmed layer have gone.
    await page.getByTestId('settings-drawer').waitFor({ state: 'detached' });
  }
  await expandPill(page);
  await page.getByTestId('explore-button').click();
  await page.getByTestId('explorer-view').waitFor();
  await page.getByTestId('explorer-back').click();
  // The load starts some time after the explorer closes, so the count is polled and not read once.
  await expect.poll(masterLoads).toBeGreaterThan(before);
}

/**
 * Expects the drawer to be closed. explorerRoundTrip closes it, so tests call this again after a
 * round trip.
 */
async function openAccount(page: Page): Promise<void> {
  await openDrawer(page);
  await openSection(page, 'account');
}

test('the profile block: ring, name, contact and the three cards, which open the progress over the drawer', async () => {
  const page = await openHub(1);
  await openDrawer(page);
  expect(await text(page, 'profile-name')).toBe('Demo User');
  expect(await text(page, 'profile-contact')).toBe('09120000001');
  // The computed style is read because it is what the browser really paints, always in rgb() form,
  // however the colour was written in the code.
  const ring = await page.getByTestId('profile-ring').evaluate((el) => getComputedStyle(el).borderTopColor);
  expect(ring).toBe('rgb(139, 92, 246)'); // the plan's colour
  expect(await text(page, 'profile-card-xp')).toContain('Explorer');
  expect(await text(page, 'profile-card-xp')).toContain('1200');
  // The bar does not measure from zero to the next level: 1200 of 1500 would be 80, while 70 is
  // expected.
  expect(await page.getByTestId('profile-card-xp-bar').getAttribute('aria-valuenow')).toBe('70');
  expect(await text(page, 'profile-card-referral')).toContain('7');
  expect(await text(page, 'profile-card-badges')).toContain('3');

  await page.getByTestId('profile-progress').click();
  await page.getByTestId('progress-modal').waitFor();
  expect(await text(page, 'progress-xp')).toContain('1200 / 1500 XP');
  // textContent joins neighbouring elements without a space, so an amount and its unit read as
  // "150Coins". The same goes for "7 / 15Invite(s)" and "3 / 8Badge(s)" below.
  expect(await text(page, 'progress-xp-reward')).toContain('150Coins');
  // The test id sits on one part of the line only. Going up to the parent takes in the whole line,
  // including the target and the unit.
  expect(await page.getByTestId('progress-xp-line').locator('..').textContent()).toBe('1200 / 1500 XP');
  expect(await page.getByTestId('progress-referral-line').locator('..').textContent()).toBe('7 / 15Invite(s)');
  expect(await text(page, 'progress-perks')).toContain('80Coins');
  expect(await page.getByTestId('progress-badges-line').locator('..').textContent()).toBe('3 / 8Badge(s)');
  // The drawer stays open beneath.
  await page.getByTestId('progress-modal-close').click();
  // Presence alone would not show that the drawer is usable again. The selector also requires that
  // it is no longer marked hidden from assistive technology.
  await page.locator('[data-testid="settings-drawer"]:not([aria-hidden="true"])').waitFor();
});

test.each([
  ['en', 'left'],
  ['fa', 'right'],
  ['ru', 'left'],
] as const)('the profile cards on a phone in %s: whole captions, every part on the %s side', async (lang, side) => {
  // The narrow 390 pixel screen is where three cards side by side have the least room, so a cut
  // caption or a wrongly aligned part shows up here first.
  const page = await openApp({ session: { userId: 1 }, lang, viewport: { width: 390, height: 844 } });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await openDrawer(page);
  for (const card of ['profile-card-xp', 'profile-card-referral', 'profile-card-badges']) {
    const caption = page.getByTestId(`${card}-caption`);
    await caption.waitFor();
    // Text that overflows makes the scroll size larger than the visible box. The one pixel of
    // slack absorbs the rounding of fractional sizes.
    const cut = await caption.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
    expect(cut, `${card} caption cut`).toBe(false);
    // Each part starts at the card's reading edge (its padding is 10 and its border 1).
    const edges = await page.getByTestId(card).evaluate((el, s) => {
      const box = el.getBoundingClientRect();
      const parts = [el.firstElementChild!, el.querySelector('[data-testid$="-caption"]')!, el.querySelector('[data-testid$="-value"]')!];
      return parts.map((p) => {
        const r = p.getBoundingClientRect();
        // A range around the contents gives the rectangle of the text itself, which can differ
        // from that of its element. The outermost of the two is used, so text spilling out of its
        // box changes the result.
        const range = document.createRange();
        range.selectNodeContents(p);
        const ink = range.getBoundingClientRect();
        // The distance from the card's reading edge to the part. With a card starting at 20 and a
        // part at 31 this gives 11, the padding plus the border. For the right side it is counted
        // back from the card's right edge.
        return Math.round(s === 'left' ? Math.min(r.left, ink.left) - box.left : box.right - Math.max(r.right, ink.right));
      });
    }, side);
    expect(edges, card).toEqual([11, 11, 11]);
  }
});

test('filled fields are read-only; an empty name opens its editor and saves as typed', async () => {
  const page = await openHub(1);
  await openAccount(page);
  for (const row of ['row-profile_fullname', 'row-profile_email', 'row-profile_mobile']) {
    await page.getByTestId(row).click();
    expect(await page.getByTestId('profile-edit-modal').count()).toBe(0);
  }

  // This changes the name in the backend only. The open page still holds the old one until the
  // master data is loaded again, hence the round trip after it.
  await control.call('plan', { user_id: 1, full_name: '' });
  await explorerRoundTrip(page);
  await openAccount(page);
  expect(await text(page, 'row-profile_fullname')).toContain('Incomplete');
  await page.getByTestId('row-profile_fullname').click();
  expect(await text(page, 'profile-edit-modal')).toContain('Edit Full Name');
  await page.getByTestId('profile-edit-input').fill('  Sara  ');
  // Cleared so that the log below holds just the save, and the comparison with a one-element list
  // also proves that it was sent once.
  await control.clearLog();
  await page.getByTestId('profile-edit-save').click();
  await page.getByTestId('profile-edit-modal').waitFor({ state: 'detached' });
  // The spaces around the name are part of the expectation: it is sent, and then shown, exactly as
  // typed.
  expect((await control.log('update-profile')).map((r) => r.body)).toEqual([{ user_id: 1, full_name: '  Sara  ' }]);
  // Read with textContent and not with the text helper, which would trim the very spaces being
  // checked.
  expect(await page.getByTestId('row-profile_fullname').textContent()).toContain('  Sara  ');
  expect(await page.getByTestId('profile-name').textContent()).toBe('  Sara  ');
  // The same bar: the row turned read-only.
  await page.getByTestId('row-profile_fullname').click();
  // No reload lies between the save and this tap, so the row must have become read-only from the
  // saved value alone.
  expect(await page.getByTestId('profile-edit-modal').count()).toBe(0);
});

test('a taken username shows the red line until the next character; a lost connection keeps the text', async () => {
  const page = await openHub(1);
  await openAccount(page);
  await page.getByTestId('row-profile_username').click();
  const input = page.getByTestId('profile-edit-input');
  // This name already belongs to another account in the seed, which is what makes the backend
  // refuse it.
  await input.fill('trial');
  await page.getByTestId('profile-edit-save').click();
  await page.getByTestId('profile-edit-error').waitFor();
  expect(await text(page, 'profile-edit-error')).toBe('This username is already taken');
  expect(await input.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe('rgb(255, 59, 48)');
  // End puts the caret behind the last letter, so the next key makes "trialx". Typing through the
  // keyboard also gives the single change that has to clear the error.
  await input.press('End');
  await input.press('x');
  await page.getByTestId('profile-edit-error').waitFor({ state: 'detached' });
  expect(await input.evaluate((el) => getComputedStyle(el).borderTopColor)).not.toBe('rgb(255, 59, 48)');

  // Set only now, because the first save had to reach the backend to be refused as taken.
  await failNext(page, 'update-profile');
  await page.getByTestId('profile-edit-save').click();
  await page.getByTestId('profile-edit-error').waitFor();
  expect(await text(page, 'profile-edit-error')).toBe('Failed to connect to the server.');
  // After the failure the dialog stays open with the typed text, so the user can save again
  // without retyping.
  expect(await input.inputValue()).toBe('trialx');
  await page.getByTestId('profile-edit-modal').waitFor();
});

test('the username help is a system alert', async () => {
  const page = await openHub(1);
  await openAccount(page);
  await page.getByTestId('row-profile_username-info').click();
  await alertCard(page).waitFor();
  // The alert's title is exposed as its aria-label, so the title can be checked apart from the
  // body text.
  expect(await alertCard(page).getAttribute('aria-label')).toBe('System Guide');
});

test('the avatar refresh asks for a new picture, and the pill shows the same one', async () => {
  const page = await openHub(1);
  await openDrawer(page);
  // Holding the reply freezes the refresh halfway. Without it the answer could come before the
  // updating sign and the disabled button had been looked at.
  const held = await holdWebhook(page, 'update-avatar');
  await page.getByTestId('avatar-refresh').click();
  await held.arrived();
  await page.getByTestId('avatar-updating').waitFor();
  expect(await page.getByTestId('avatar-refresh').getAttribute('aria-disabled')).toBe('true');
  await held.release();
  await page.getByTestId('avatar-updating').waitFor({ state: 'detached' });
  expect((await control.log('update-avatar')).map((r) => r.body)).toEqual([{ id: 1, seed: '09120000001' }]);

  const picture = page.getByTestId('profile-avatar-image');
  // The picture fades in, so the test waits for full opacity before it reads which image is on
  // show.
  await expect.poll(() => picture.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  const shown = await picture.locator('img').getAttribute('src');
  // The number after "v" differs from run to run, so only its form is checked. The exact address
  // is then used to compare the pill.
  expect(shown).toMatch(/\/files\/avatar-1-1\.png\?v=\d+$/);
  // The whole address has to match, version included. A pill still showing the earlier picture
  // would fail here.
  expect(await page.getByTestId('pill-avatar-picture-image').locator('img').getAttribute('src')).toBe(shown);
});

test('deleting an account: a wrong password is refused with the backend text, the right one signs out for good', async () => {
  const page = await openHub(4);
  await openAccount(page);
  await page.getByTestId('row-delete_account').click();
  await page.getByTestId('delete-identifier').fill('low@verolan.app');
  await page.getByTestId('delete-password').fill('wrong');
  // Lower case on purpose: the request still reaches the backend, whose password error is expected
  // next, so the confirmation word is accepted in either case.
  await page.getByTestId('delete-confirm').fill('delete');
  await page.getByTestId('delete-submit').click();
  await alertCard(page).waitFor();
  expect(await alertCard(page).getAttribute('aria-label')).toBe('Error');
  expect(await text(page, 'system-alert')).toContain('The password is not correct.');
  await page.getByTestId('system-alert-button-0').click();

  // Only the password is filled in again. The refusal left the dialog open with the identifier and
  // the confirmation word in place.
  await page.getByTestId('delete-password').fill('Demo-1234');
  await page.getByTestId('delete-submit').click();
  await page.getByTestId('auth-screen').waitFor();
  await alertCard(page).waitFor();
  expect(await alertCard(page).getAttribute('aria-label')).toBe('Goodbye!');
  // Polled because the sign-out clears storage on its own time. Of the app's own keys just the
  // language may remain; keys without the prefix are left out of the comparison.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('verolan:'))))
    .toEqual(['verolan:user-language']);
  // The page was opened in English, yet Persian is the language stored after the deletion.
  expect(await stored(page, 'user-language')).toBe('fa');

  const { url } = await backend();
  // Asks the backend directly, outside the page, to show that the account itself is gone and not
  // just this browser's session.
  const res = await fetch(`${url}/webhook/custom-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ contact: 'low@verolan.app', password: 'Demo-1234' }),
  });
  const reply = await res.json();
  // The webhook may answer with an object or with a list holding one, so both shapes are unwrapped
  // before the check.
  expect((Array.isArray(reply) ? reply[0] : reply).success).toBe(false);
});

test('deletion: an empty password sends nothing; a lost connection keeps the dialog and the texts', async () => {
  const page = await openHub(4);
  await openAccount(page);
  await page.getByTestId('row-delete_account').click();
  await page.getByTestId('delete-identifier').fill('low@verolan.app');
  await page.getByTestId('delete-confirm').fill('DELETE');
  // Everything except the password is filled in, so the alert can only be about that field.
  await page.getByTestId('delete-submit').click();
  await alertCard(page).waitFor();
  expect(await text(page, 'system-alert')).toContain('Please enter your email/mobile and password.');
  // The empty log shows that the check happens in the page, before any request is made.
  expect(await control.log('delete-account')).toEqual([]);
  await page.getByTestId('system-alert-button-0').click();

  // Installed after the first attempt, which sent nothing, so the failure is spent on the submit
  // below.
  await failNext(page, 'delete-account');
  await page.getByTestId('delete-password').fill('Demo-1234');
  await page.getByTestId('delete-submit').click();
  await alertCard(page).waitFor();
  expect(await text(page, 'system-alert')).toContain('Failed to connect to the server.');
  await page.getByTestId('system-alert-button-0').click();
  await page.getByTestId('delete-account-modal').waitFor();
  // All three fields are compared, since a dialog that had been mounted again would also be open,
  // but empty.
  expect(await page.getByTestId('delete-identifier').inputValue()).toBe('low@verolan.app');
  expect(await page.getByTestId('delete-password').inputValue()).toBe('Demo-1234');
  expect(await page.getByTestId('delete-confirm').inputValue()).toBe('DELETE');
});

test('deletion: a refusal spelt as text keeps the account and the session; an error page is a server error', async () => {
  const page = await openHub(4);
  await openAccount(page);
  await page.getByTestId('row-delete_account').click();
  await page.getByTestId('delete-identifier').fill('low@verolan.app');
  await page.getByTestId('delete-password').fill('Demo-1234');
  await page.getByTestId('delete-confirm').fill('DELETE');

  // The reply holds the text "false", which is truthy in JavaScript. A plain truth test would take
  // it for a success and sign the user out, so the token and the missing auth screen are checked
  // afterwards.
  await control.script('delete-account', { json: { success: 'false' } });
  await page.getByTestId('delete-submit').click();
  await alertCard(page).waitFor();
  expect(await text(page, 'system-alert')).toContain('The provided information is invalid.');
  await page.getByTestId('system-alert-button-0').click();
  expect(await storedToken(page)).toBeTruthy();
  expect(await page.getByTestId('auth-screen').count()).toBe(0);

  // An HTML page with status 502 is no JSON reply at all. It has to end in the connection error,
  // unlike the refusal above, which gets the message about invalid information.
  await control.script('delete-account', { text: '<!DOCTYPE html><h1>Bad gateway</h1>', status: 502 });
  await page.getByTestId('delete-submit').click();
  await alertCard(page).waitFor();
  expect(await text(page, 'system-alert')).toContain('Failed to connect to the server.');
  await page.getByTestId('system-alert-button-0').click();
  await page.getByTestId('delete-account-modal').waitFor();
  expect(await page.getByTestId('delete-password').inputValue()).toBe('Demo-1234');
  expect(await storedToken(page)).toBeTruthy();
});

test('language: the picker marks English; Persian turns the app right to left, is sent, reloads and lasts', async () => {
  const page = await openHub(1);
  await openDrawer(page);
  await openSection(page, 'personalize');
  await page.getByTestId('row-settings_language').click();
  await page.getByTestId('language-picker').waitFor();
  const names = await page.locator('[data-testid^="language-option-"]').allTextContents();
  // Everything except letters, combining marks and spaces is removed, which drops any symbols
  // shown beside the names. Marks have to be kept, because the Hindi name is written with vowel
  // signs that are marks and not letters.
  expect(names.map((n) => n.replace(/[^\p{L}\p{M} ]/gu, '').trim())).toEqual(['فارسی', 'English', 'العربية', 'Тоҷикӣ', 'Русский', '中文', 'हिन्दी', 'Español']);
  expect(await page.getByTestId('language-option-en').getAttribute('aria-pressed')).toBe('true');

  // Clears the loads of the page's start too, so the later check for more than zero loads can only
  // be met by one that the language change caused.
  await control.clearLog();
  await page.getByTestId('language-option-fa').click();
  await page.getByTestId('language-picker').waitFor({ state: 'detached' });
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await text(page, 'section-personalize')).toContain('شخصی‌سازی');
  expect(await stored(page, 'user-language')).toBe('fa');
  expect((await control.log('update-profile')).map((r) => r.body)).toEqual([{ user_id: 1, lang: 'fa' }]);
  await expect.poll(masterLoads).toBeGreaterThan(0);

  // The first half proves the switch in the running app. The reload proves that the choice is read
  // back from storage.
  await page.reload();
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fa');
});

test('language: every language and back; a lost profile update leaves the new language with the picker open', async () => {
  const page = await openHub(1);
  await openDrawer(page);
  await openSection(page, 'personalize');
  // Waits for both the picker to close and the document's language to change, so that one choice
  // is complete before the next begins.
  const pick = async (code: string) => {
    await page.getByTestId('row-settings_language').click();
    await page.getByTestId(`language-option-${code}`).click();
    await page.getByTestId('language-picker').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(code);
  };
  // The page starts in English, which therefore comes last: that way each step is a real change
  // and the row checked below ends up in English again.
  for (const code of ['ar', 'tg', 'ru', 'zh', 'hi', 'es', 'fa', 'en']) {
    await pick(code);
    // Only Persian and Arabic run right to left. Going from Arabic to Tajik also shows that the
    // direction is turned back.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(code === 'fa' || code === 'ar' ? 'rtl' : 'ltr');
    expect(await stored(page, 'user-language')).toBe(code);
  }
  expect(await text(page, 'row-settings_language')).toContain('English');

  // The language changes in the page and in storage even though the profile update is lost. What
  // does not follow is the rest of a normal change: the picker stays open and the master data is
  // not loaded again.
  await failNext(page, 'update-profile');
  const before = await masterLoads();
  await page.getByTestId('row-settings_language').click();
  await page.getByTestId('language-option-es').click();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('es');
  await page.getByTestId('language-picker').waitFor();
  expect(await page.getByTestId('language-option-es').getAttribute('aria-pressed')).toBe('true');
  expect(await stored(page, 'user-language')).toBe('es');
  // Compared with the count taken just before the choice, because the eight earlier changes have
  // their own entries in the log.
  expect(await masterLoads()).toBe(before);
});

test('theme: the row switches to dark, survives the explorer, and a reload starts light', async () => {
  const page = await openHub(1);
  await openDrawer(page);
  await openSection(page, 'personalize');
  expect(await text(page, 'row-settings_theme')).toContain('Light');
  await page.getByTestId('row-settings_theme').click();
  await expect.poll(() => text(page, 'row-settings_theme')).toContain('Dark');
  // Coming back mounts a fresh bar, so a theme held inside the old bar would be lost here. It has
  // to live higher up in the running app.
  await explorerRoundTrip(page);
  await openDrawer(page);
  await openSection(page, 'personalize');
  expect(await text(page, 'row-settings_theme')).toContain('Dark');
  // A reload ends the running app and the theme with it, unlike the language, which is kept in
  // storage.
  await page.reload();
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await openDrawer(page);
  await openSection(page, 'personalize');
  expect(await text(page, 'row-settings_theme')).toContain('Light');
});

test('newsletter: a tap turns it off at once and is sent; a refusal puts it back with the error', async () => {
  const page = await openHub(1);
  await openDrawer(page);
  await openSection(page, 'personalize');
  const row = () => text(page, 'row-settings_newsletter');
  // The comparison is case-sensitive, so "Inactive" does not count as "Active". The state is
  // polled because it comes with the master data, after the dashboard is up.
  await expect.poll(row).toContain('Active');
  await page.getByTestId('row-settings_newsletter').click();
  await expect.poll(row).toContain('Inactive');
  await toast(page).waitFor();
  expect(await toast(page).textContent()).toBe('Newsletter has been disabled.');
  // RN carries the new state and not the old one: false is sent when the newsletter is being
  // turned off.
  expect((await control.log('receives_newsletter')).map((r) => r.body)).toEqual([{ full_payload: { user_id: 1, RN: false } }]);

  // The newsletter is off by now, so this tap tries to turn it on. The refusal has to bring the
  // row back to inactive.
  await control.script('receives_newsletter', { json: { success: false } });
  await page.getByTestId('row-settings_newsletter').click();
  // The toast of the first tap may still be showing, so its text is polled until the error has
  // replaced it.
  await expect.poll(() => toast(page).textContent()).toBe('Failed to connect to the server.');
  expect(await row()).toContain('Inactive');
});

test('newsletter of user 2 starts inactive once the master data is in', async () => {
  const page = await openHub(2);
  await openDrawer(page);
  await openSection(page, 'personalize');
  // Polled because the row can be drawn before the master data has arrived with this user's
  // setting.
  await expect.poll(() => text(page, 'row-settings_newsletter')).toContain('Inactive');
});

test('at the top XP level the dialog says MAX with a full bar and no reward', async () => {
  const page = await openHub(1);
  // Changes the points in the backend only; the round trip after it brings them into the page.
  await control.call('plan', { user_id: 1, xp_points: 6000 });
  await explorerRoundTrip(page);
  await openDrawer(page);
  await page.getByTestId('profile-progress').click();
  // There is no next level to count towards, so the word MAX takes the place of the target and the
  // reward is left out altogether.
  expect(await page.getByTestId('progress-xp-line').locator('..').textContent()).toBe('6000 / MAX XP');
  expect(await page.getByTestId('progress-xp-bar').getAttribute('aria-valuenow')).toBe('100');
  expect(await page.getByTestId('progress-xp-reward').count()).toBe(0);
});

test('the level guide: current rows tagged, locked rows locked; an enlarged icon outlives closing the guide', async () => {
  const page = await openHub(1);
  await openDrawer(page);
  await openSection(page, 'support');
  await page.getByTestId('row-settings_all_levels').click();
  await page.getByTestId('levels-modal').waitFor();
  expect(await page.getByTestId('level-xp-1').getAttribute('data-level')).toBe('reached current');
  expect(await text(page, 'level-xp-1')).toContain('You');
  expect(await page.getByTestId('level-xp-2').getAttribute('data-level')).toBe('locked');
  expect(await page.getByTestId('level-referral-1').getAttribute('data-level')).toBe('reached current');
  // Three badges are reached, the same number that the profile card and the progress dialog show
  // for this user.
  expect(await page.locator('[data-testid^="level-badge-"][data-level="reached"]').count()).toBe(3);

  await page.getByTestId('level-xp-1-icon').click();
  await page.getByTestId('level-zoom').waitFor();
  expect(await text(page, 'level-zoom')).toContain('Tap to close');
  // Escape closes the guide, not the enlarged icon. The icon is kept outside the guide's own life,
  // so it is there again when the guide is opened next, until it is tapped.
  await page.keyboard.press('Escape');
  await page.getByTestId('levels-modal').waitFor({ state: 'detached' });
  await page.getByTestId('row-settings_all_levels').click();
  await page.getByTestId('level-zoom').waitFor();
  await page.getByTestId('level-zoom').click();
  await page.getByTestId('level-zoom').waitFor({ state: 'detached' });
});

test('in Persian the bars fill from the right', async () => {
  const page = await openHub(1, 'fa');
  await openDrawer(page);
  await page.getByTestId('profile-progress').click();
  const fill = page.getByTestId('progress-xp-bar').locator('> div');
  const [bar, filled] = await Promise.all([page.getByTestId('progress-xp-bar').boundingBox(), fill.boundingBox()]);
  // Compares the right edges of bar and fill. A bar from 100 to 300 needs a fill that also ends at
  // 300, give or take 1.5 pixels of rounding.
  expect(Math.abs(bar!.x + bar!.width - (filled!.x + filled!.width))).toBeLessThan(1.5);
  // A completely full bar would share its right edge in either direction. Requiring less than 80
  // percent of the width makes the check above meaningful.
  expect(filled!.width).toBeLessThan(bar!.width * 0.8);
});

test('referral code: accepted, the row switches and tells the code; the own code is refused and the dialog stays', async () => {
  const page = await openHub(1);
  await openAccount(page);
  await page.getByTestId('row-enter_referral_code').click();
  const input = page.getByTestId('referral-code-input');
  // This is user 1's own code in lower case; the invitation test below shows it in capitals.
  await input.fill('demo01');
  await page.getByTestId('referral-submit').click();
  await expect.poll(() => toast(page).textContent()).toBe('Failed to connect to the server.');
  await page.getByTestId('referral-code-modal').waitFor();
  expect(await input.inputValue()).toBe('demo01');

  await input.fill('trial2');
  // After the refusal the button has to be usable again, or the second code could not be sent.
  expect(await page.getByTestId('referral-submit').getAttribute('aria-disabled')).not.toBe('true');
  await page.getByTestId('referral-submit').click();
  await page.getByTestId('referral-code-modal').waitFor({ state: 'detached' });
  await expect.poll(() => toast(page).textContent()).toBe('Referral code successfully applied and rewards distributed.');
  // The code was typed in lower case but is sent in capitals. The last log entry is taken, so an
  // entry from the refused attempt does not matter.
  expect((await control.log('insert-referal')).map((r) => r.body).at(-1)).toEqual({ currentUserId: 1, inputCode: 'TRIAL2' });
  // The input row has been replaced by one with another id, and tapping it names the code that was
  // used.
  await page.getByTestId('row-referral_code_applied').click();
  await expect.poll(() => toast(page).textContent()).toBe('You have already successfully registered the referral code (TRIAL2).');
});

test('invitation: the own code, and the configured English text with it on the clipboard', async () => {
  const page = await openHub(1);
  // Without this permission the browser could refuse the clipboard read further down.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDrawer(page);
  await openSection(page, 'support');
  await page.getByTestId('row-settings_referral').click();
  expect(await text(page, 'invite-code')).toBe('DEMO01');
  await page.getByTestId('invite-share').click();
  await page.getByTestId('invite-modal').waitFor({ state: 'detached' });
  // The dialog has closed by now, and the clipboard is read in the page, because sharing here ends
  // in a copy.
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared).toBe('Join me on Verolan and create with AI! Sign up with my invitation code:\n🎁 Referral Code: DEMO01');
});

test('a trial user has no referral rows', async () => {
  const page = await openHub(2);
  await openAccount(page);
  await openSection(page, 'support');
  expect(await page.getByTestId('row-enter_referral_code').count()).toBe(0);
  expect(await page.getByTestId('row-referral_code_applied').count()).toBe(0);
  expect(await page.getByTestId('row-settings_referral').count()).toBe(0);
  // The level guide's row is in the same section as the invitation would be. Finding it shows that
  // the section did open, so the missing rows are not just rows that were never drawn.
  await page.getByTestId('row-settings_all_levels').waitFor();
});
