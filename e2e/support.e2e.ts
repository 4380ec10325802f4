// Support in the browser: notifications arriving as banners and in the inbox, action links, the
// ticket list with a new ticket, and a ticket's conversation with replies, attachments and closing.
import { beforeEach, expect, test } from 'vitest';
import { control, expandPill, openApp, openDrawer, openSection, settled, stored, type Page } from './harness';

// The tests compare request logs entry by entry and rely on fixed tickets and notifications, so
// nothing one test did may reach the next.
beforeEach(async () => {
  await control.reset();
});

/**
 * User 1's ticket that support has already answered. It carries the unread badge "2" until its
 * chat is opened, and the chat test closes it at the end.
 */
const ANSWERED_1 = 'b2000001-5e7d-4c1a-9b00-000000000001';
const OPEN_1 = 'a1000001-5e7d-4c1a-9b00-000000000001';
/**
 * The value the app itself stores once user 7 has seen all three banners, as the first test
 * proves. Seeding it lets a test open the inbox with no banner sliding in over it.
 */
const USER7_BANNERS = JSON.stringify(['n-101', 'n-102', 'n-105']);
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Opens the app as `userId` and returns once the dashboard is up. `options` is spread last, so a
 * given `lang` replaces 'en', and a given `session` would replace the user as a whole.
 */
async function openHub(userId: number, options: Parameters<typeof openApp>[0] = {}): Promise<Page> {
  const page = await openApp({ session: { userId }, lang: 'en', ...options });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  return page;
}

/**
 * Takes the first match, reads null as '' and folds each run of white space into one blank, so
 * line breaks in the markup do not matter to the comparisons.
 */
const text = async (page: Page, id: string) => ((await page.getByTestId(id).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
/**
 * Matches only what is displayed. Waiting for 'detached' on this locator therefore also succeeds
 * when the element is merely hidden, since it then no longer matches.
 */
const visible = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/**
 * The next request of the page to `webhook` fails in transport. (A socket the server drops makes
 * chromium send the request again on a fresh connection, so the failure is made in the page.)
 */
async function failNext(page: Page, webhook: string): Promise<void> {
  // With `times: 1` the handler retires after one request, so the next attempt of the same action
  // reaches the backend. Only the path is compared, which leaves host and query out of it.
  await page.route((url) => url.pathname === `/webhook/${webhook}`, (route) => route.abort('connectionreset'), { times: 1 });
}

/**
 * The pill has to be expanded before the bell is clicked. Returning only when the inbox is visible
 * lets callers read its cards straight away.
 */
async function openBell(page: Page): Promise<void> {
  await expandPill(page);
  await page.getByTestId('bell-button').click();
  await visible(page, 'notif-modal').waitFor();
}

/** Drags an element sideways by `dx` px with the mouse. */
async function swipe(page: Page, testId: string, dx: number): Promise<void> {
  // The box is null for an element that is not visible. The check names the test id instead of
  // failing on `box.y`.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on the page`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps give the page a run of move events rather than one jump: for dx = -190 the pointer
  // goes 19 px left each time. It stays 1 px below the starting height, so the drag is practically
  // horizontal.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + 1);
  await page.mouse.up();
}

/** Leaves for the explorer and comes back: the bar mounts afresh and loads the master data. */
async function remountBar(page: Page): Promise<void> {
  await expandPill(page);
  await page.getByTestId('explore-button').click();
  await page.getByTestId('explorer-back').click();
  await page.getByTestId('top-menu-bar').waitFor();
}

// The three banners are got rid of in three ways: n-101 is swiped, n-102 is tapped and leads to
// the tickets, n-105 is tapped and only closes. What the reload and the inbox show afterwards
// depends on those differences.
test('user 7: banners slide in one after another, never the expired one, and do not come back after a reload', async () => {
  const page = await openHub(7);
  await expect.poll(() => text(page, 'banner-title'), { timeout: 30_000 }).toBe('New plans are here');
  // Swiped sideways: gone, not marked read.
  await swipe(page, 'in-app-banner', -190);
  await expect.poll(() => text(page, 'banner-title'), { timeout: 10_000 }).toBe('Your ticket has an answer');
  // Read only after the next banner is up, so a request caused by the swipe would have had time to
  // show in the log.
  expect(await control.log('read-notification')).toEqual([]);

  // A tap on "app://tickets": read, closed at once, and the ticket list rises.
  await page.getByTestId('in-app-banner').click();
  await visible(page, 'ticket-list').waitFor({ timeout: 5000 });
  // The comparison covers the whole log, so it also proves that the swiped n-101 has still sent
  // nothing.
  expect((await control.log('read-notification')).map((r) => r.body)).toEqual([{ notification_id: 'n-102', user_id: 7 }]);
  // The list is closed before the third banner is awaited, because a banner may queue while the
  // list is open.
  await page.getByTestId('ticket-list-close').click();
  await expect.poll(() => page.getByTestId('banner-message').textContent(), { timeout: 10_000 }).toContain('maintenance');
  await page.getByTestId('in-app-banner').click();
  await page.getByTestId('in-app-banner').waitFor({ state: 'detached' });

  // All three ids are remembered however the banner ended. The order counts too, as the stored
  // JSON is compared as a string.
  await expect.poll(() => stored(page, 'shown_banners_cache')).toBe(JSON.stringify(['n-101', 'n-102', 'n-105']));
  await page.reload();
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await expect.poll(async () => (await control.log('sync-notifications')).length, { timeout: 20_000 }).toBeGreaterThan(1);
  // `count()` does not wait. Without settling first, the zero below could just mean that nothing
  // had been drawn yet.
  await settled(page);
  expect(await page.getByTestId('in-app-banner').count()).toBe(0);

  // The swiped notification is still unread in the inbox.
  await openBell(page);
  // The dot marks an unread card: the swipe left n-101 its dot, while the tap took the one of
  // n-102.
  expect(await page.getByTestId('notif-dot-n-101').count()).toBe(1);
  expect(await page.getByTestId('notif-dot-n-102').count()).toBe(0);
  expect(await page.getByTestId('notif-card-n-104').count()).toBe(1); // the master data keeps it until the next poll
});

test('a short mouse drag on a banner springs back and is no tap; the tap after it is one', async () => {
  const page = await openHub(7);
  await expect.poll(() => text(page, 'banner-title'), { timeout: 30_000 }).toBe('New plans are here');
  // Clears n-101 out of the way. The drag is then tried on n-102, whose link opens the ticket
  // list, so a drag mistaken for a tap would show.
  await swipe(page, 'in-app-banner', -190);
  await expect.poll(() => text(page, 'banner-title'), { timeout: 10_000 }).toBe('Your ticket has an answer');

  // 60 px is under 30 % of the width: the banner springs back and stays, unread and unfollowed.
  await swipe(page, 'in-app-banner', 60);
  // Polled because the way back takes time. A banner left where it was dropped would sit 60 px
  // right of its place and fail the limit of 40, and a banner that is gone gives undefined, which
  // fails as well.
  await expect.poll(async () => (await page.getByTestId('in-app-banner').boundingBox())?.x, { timeout: 10_000 }).toBeLessThan(40);
  expect(await text(page, 'banner-title')).toBe('Your ticket has an answer');
  // Press and release both fell on the banner, which in a browser can end in a click event. The
  // closed list shows that this click was not taken for a tap.
  expect(await visible(page, 'ticket-list').count()).toBe(0);

  await page.getByTestId('in-app-banner').click();
  await visible(page, 'ticket-list').waitFor({ timeout: 5000 });
  // One entry in total: the tap sent it, neither drag did.
  expect((await control.log('read-notification')).map((r) => r.body)).toEqual([{ notification_id: 'n-102', user_id: 7 }]);
});

test('a notification arriving while the app is open: a banner, then the inbox', async () => {
  const page = await openHub(1);
  await expandPill(page);
  // Created after the dashboard is up, so it can reach the page only through a later request and
  // not with the data loaded at the start.
  await control.call('notify', { user_id: 1, title: 'Fresh news', message: 'Something new', notification_type: 'info' });
  // Opening the ticket list polls at once (and "info" may queue while it is open).
  await page.getByTestId('support-fab').click();
  await visible(page, 'ticket-list').waitFor();
  await page.getByTestId('ticket-list-close').click();
  await expect.poll(() => text(page, 'banner-title'), { timeout: 15_000 }).toBe('Fresh news');
  await page.getByTestId('in-app-banner').click();
  await page.getByTestId('in-app-banner').waitFor({ state: 'detached' });
  await openBell(page);
  // The inbox lists the newest first, so the notification just created must be the first card.
  const card = page.locator('[data-testid^="notif-card-n-"]').first();
  expect(await card.textContent()).toContain('Fresh news');
});

test('the banner switch: off holds new notifications back, on replays every unread one', async () => {
  // All three banners count as shown from the start. That makes the end of the test telling:
  // switching on brings back n-101 although it is in this cache.
  const page = await openHub(7, { storage: { shown_banners_cache: USER7_BANNERS } });
  await openDrawer(page);
  await openSection(page, 'personalize');
  await page.getByTestId('row-settings_notifications').click();
  await expect.poll(() => stored(page, 'settings.notifications')).toBe('false');
  // Created while the switch is off, so this is the one that would raise a banner if the switch
  // were ignored.
  await control.call('notify', { user_id: 7, title: 'Off test', notification_type: 'info' });
  // The click lands on the overlay beside the drawer, which closes it. The bar can be used again
  // only when the overlay is gone.
  await page.getByTestId('drawer-overlay').click({ position: { x: 400, y: 400 } });
  await page.getByTestId('drawer-overlay').waitFor({ state: 'detached' });
  // Emptied right before the remount, so the two counts below can be satisfied only by requests
  // made from here on.
  await control.clearLog();
  await remountBar(page);
  await expect.poll(async () => (await control.log('dashboard-master')).length, { timeout: 20_000 }).toBeGreaterThan(0);
  // Notifications come with the master data and with the poll. Both must have been asked for
  // before the missing banner means anything.
  await expect.poll(async () => (await control.log('sync-notifications')).length, { timeout: 20_000 }).toBeGreaterThan(0);
  await settled(page);
  expect(await page.getByTestId('in-app-banner').count()).toBe(0);
  expect(await stored(page, 'settings.notifications')).toBe('false');

  await openDrawer(page);
  await openSection(page, 'personalize');
  await page.getByTestId('row-settings_notifications').click();
  // The replay starts with n-101 and not with "Off test": it goes through the unread ones in
  // order, whether or not they were shown before.
  await expect.poll(() => text(page, 'banner-title'), { timeout: 15_000 }).toBe('New plans are here');
});

test('the inbox: newest first, the count, expand and collapse, a link to the plans, a swipe that marks read', async () => {
  const page = await openHub(7, { storage: { shown_banners_cache: USER7_BANNERS } });
  await openBell(page);
  // At least four cards are listed while the count says 3, so it is not simply the number of
  // cards.
  expect(await text(page, 'notif-count')).toBe('3 New');
  const ids = await page.locator('[data-testid^="notif-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  // The expired n-104 shows until the first poll has replaced the master data's feed.
  expect(ids.filter((id) => id !== 'notif-card-n-104')).toEqual(['notif-card-n-101', 'notif-card-n-102', 'notif-card-n-105', 'notif-card-n-103']);

  await page.getByTestId('notif-card-n-105').click();
  // The first click expands the card, the second collapses it. Only one read request may come of
  // the two, and the exact list after the swipe below would reveal a late second one.
  await page.getByTestId('notif-card-n-105').click();
  await expect.poll(async () => (await control.log('read-notification')).map((r) => r.body.notification_id)).toEqual(['n-105']);
  await page.getByTestId('notif-dot-n-105').waitFor({ state: 'detached' });

  // In the inbox a swipe does mark as read, unlike the swipe on a banner, which sends no request.
  await swipe(page, 'notif-card-n-103', -190);
  await page.getByTestId('notif-card-n-103').waitFor({ state: 'detached' });
  await expect.poll(async () => (await control.log('read-notification')).map((r) => r.body.notification_id)).toEqual(['n-105', 'n-103']);

  await page.getByTestId('notif-action-n-101').click();
  // The inbox has to go before the plans come up; the link does not stack one dialog on the other.
  await visible(page, 'notif-modal').waitFor({ state: 'detached' });
  await visible(page, 'pricing-modal').waitFor({ timeout: 5000 });
  // The log already holds n-105 and n-103, so the link's own request is the last entry.
  expect((await control.log('read-notification')).at(-1)?.body).toEqual({ notification_id: 'n-101', user_id: 7 });
});

test('the update card leads the inbox and, swiped away, stores its version', async () => {
  // Published before the app starts, so the update is already known when the inbox is opened.
  await control.call('release', { version_code: 999, version_name: '9.9.9', is_mandatory: false, download_url: 'https://example.test/app.apk' });
  const page = await openHub(7, { storage: { shown_banners_cache: USER7_BANNERS, dismissed_update_version: '999' } });
  await openBell(page);
  expect(await text(page, 'update-card')).toContain('(9.9.9)');
  // Stored before the start only to keep the start-up update dialog away; the swipe writes it again.
  await page.evaluate(() => (window as any).__verolan.platform.storage.removeItem('dismissed_update_version'));
  await swipe(page, 'update-card', -190);
  await page.getByTestId('update-card').waitFor({ state: 'detached' });
  // What is stored is the version code 999 as a string, not the name 9.9.9 that the card shows.
  expect(await stored(page, 'dismissed_update_version')).toBe('999');
});

// Each row holds the user, a text for the test title, the dialog that must open and whether a
// toast comes with it. The same link leads to different places depending on the account.
test.each([
  [2, 'warning toast and the plans', 'pricing-modal', true],
  [1, 'the top-up, no toast', 'topup-modal', false],
])('"app://topup" for user %i: %s', async (userId, _what, dialog, toast) => {
  // Created as already read, so it is not among the unread ones that raise banners and stays a
  // plain inbox card with a button.
  await control.call('notify', { user_id: userId, title: 'Top up', ui_metadata: { action_url: 'app://topup', button_text: 'Go' }, is_read: true });
  const page = await openHub(userId);
  await openBell(page);
  await page.locator('[data-testid^="notif-action-n-"]').first().click();
  await visible(page, dialog).waitFor({ timeout: 5000 });
  // Checked once the dialog is visible. By then the toast must be there for user 2, and for user 1
  // none may have been mounted.
  if (toast) expect(await text(page, 'hub-toast')).toContain('trial');
  else expect(await page.getByTestId('hub-toast').count()).toBe(0);
});

test('"app://usage" opens the usage report and "app://settings" the drawer', async () => {
  // The dates fix the order of the cards: this one is a day newer than the settings one, so its
  // button comes first and the other is `nth(1)`.
  await control.call('notify', { user_id: 1, title: 'Usage', ui_metadata: { action_url: 'app://usage', button_text: 'Usage' }, is_read: true, created_at: '2026-01-02T00:00:00Z' });
  await control.call('notify', { user_id: 1, title: 'Settings', ui_metadata: { action_url: 'app://settings', button_text: 'Settings' }, is_read: true, created_at: '2026-01-01T00:00:00Z' });
  const page = await openHub(1);
  await openBell(page);
  await page.locator('[data-testid^="notif-action-n-"]').first().click();
  await visible(page, 'usage-modal').waitFor({ timeout: 5000 });
  await page.keyboard.press('Escape');
  await openBell(page);
  await page.locator('[data-testid^="notif-action-n-"]').nth(1).click();
  // The drawer must be present without `aria-hidden="true"`, so one that is mounted but closed
  // does not count.
  await page.locator('[data-testid="settings-drawer"]:not([aria-hidden="true"])').waitFor({ timeout: 5000 });
});

test('tickets: tabs, a new ticket kept through a failed send, then sent', async () => {
  const page = await openHub(1);
  await page.getByTestId('support-fab').click();
  await visible(page, 'ticket-list').waitFor();
  await page.getByTestId(`ticket-row-${ANSWERED_1}`).waitFor();
  // The wait for a row above matters, since `count()` takes whatever is there at that moment.
  expect(await page.locator('[data-testid^="ticket-row-"]').count()).toBe(3);
  expect(await text(page, `ticket-badge-${ANSWERED_1}`)).toBe('2');

  await page.getByTestId('ticket-new').click();
  // The chip fills in the subject, which is why "Payment issue" is expected below without being
  // typed.
  await page.getByTestId('ticket-chip-0').click();
  await page.getByTestId('ticket-message').fill('My video will not download');
  await failNext(page, 'user_registers_ticket');
  await page.getByTestId('ticket-submit').click();
  await expect.poll(() => text(page, 'hub-toast'), { timeout: 15_000 }).not.toBe('');
  // Both fields must survive the failure, the subject set by the chip and the typed message alike,
  // so that the user can simply send again.
  expect(await page.getByTestId('ticket-subject').inputValue()).toBe('Payment issue');
  expect(await page.getByTestId('ticket-message').inputValue()).toBe('My video will not download');

  // The arranged failure is used up by now, so the same form goes through unchanged.
  await page.getByTestId('ticket-submit').click();
  await page.getByTestId('ticket-subject').waitFor({ state: 'detached', timeout: 15_000 });
  await expect.poll(() => page.locator('[data-testid^="ticket-row-"]').count(), { timeout: 10_000 }).toBe(4);
  // The new ticket is expected at the top, waiting for support.
  const first = page.locator('[data-testid^="ticket-row-"]').first();
  expect(await first.textContent()).toContain('Payment issue');
  expect(await first.textContent()).toContain('Pending Reply');
});

test('the chat: support\'s answer, a reply with its answer and read ticks, an image, a failed reply kept, closing', async () => {
  const page = await openHub(1);
  await page.getByTestId('support-fab').click();
  await page.getByTestId(`ticket-row-${ANSWERED_1}`).click();
  await visible(page, 'ticket-chat').waitFor();
  await expect.poll(() => text(page, 'ticket-chat'), { timeout: 10_000 }).toContain('We found your payment');
  expect(await page.getByTestId('ticket-avatar-m-1-3').count()).toBe(1);
  expect(await page.getByTestId('ticket-sender-icon-m-1-4').count()).toBe(1);
  // Opening the conversation is what clears the unread badge in the list.
  await page.getByTestId(`ticket-badge-${ANSWERED_1}`).waitFor({ state: 'detached', timeout: 10_000 });

  await page.getByTestId('chat-reply').fill('Hello');
  await page.getByTestId('chat-send').click();
  // The box empties when a reply is sent; after a failed one, further down, it keeps its text.
  await expect.poll(() => page.getByTestId('chat-reply').inputValue()).toBe('');
  // The answer is written on the backend's side, so the open chat can show it only by fetching the
  // conversation again.
  await control.call('ticket-reply', { ticket_id: 'last', sender_type: 'support', message: 'Hi!' });
  await expect.poll(() => text(page, 'ticket-chat'), { timeout: 15_000 }).toContain('Hi!');
  await control.call('ticket-read', { ticket_id: ANSWERED_1 });
  // A single ticked message is not enough: at least two must show as read.
  await expect.poll(() => page.locator('[data-testid^="ticket-msg-read-"]').count(), { timeout: 15_000 }).toBeGreaterThan(1);

  // An image alone.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('chat-attach').click()]);
  await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
  await page.getByTestId('chat-attachment-preview').waitFor();
  // The reply is sent only when the upload is through. The preview appears earlier than that and
  // is no sign of it.
  await page.getByTestId('chat-attachment-uploading').waitFor({ state: 'detached', timeout: 15_000 });
  // The text box is empty here, so an attachment alone must be enough to send.
  await page.getByTestId('chat-send').click();
  await page.getByTestId('chat-attachment-preview').waitFor({ state: 'detached', timeout: 15_000 });
  const uploads = await control.call('uploads', {});
  expect(JSON.stringify(uploads)).toContain('shot');
  await expect.poll(() => page.locator('[data-testid^="ticket-msg-image-"]').count(), { timeout: 10_000 }).toBe(1);

  // A reply that does not arrive stays in the box.
  await failNext(page, 'user_registers_ticket');
  await page.getByTestId('chat-reply').fill('Again');
  await page.getByTestId('chat-send').click();
  await page.getByTestId('system-alert').waitFor({ timeout: 15_000 });
  expect(await page.getByTestId('chat-reply').inputValue()).toBe('Again');
  // The alert is dismissed before going on, otherwise the next wait for `system-alert` would be
  // met by this old one.
  await page.getByTestId('system-alert-button-0').click();

  // A refused close leaves it open; an accepted one shows the notice.
  await control.script('manage-ticket', { json: { success: false, message: 'Not now' } });
  await page.getByTestId('chat-close-ticket').click();
  await page.getByTestId('system-alert').waitFor();
  expect(await page.getByTestId('chat-reply').count()).toBe(1);
  await page.getByTestId('system-alert-button-0').click();
  // The scripted refusal covered one request, so this second click gets the regular answer and
  // closes the ticket.
  await page.getByTestId('chat-close-ticket').click();
  await page.getByTestId('chat-closed-notice').waitFor();
  expect(await page.getByTestId('chat-close-ticket').count()).toBe(0);
  await page.getByTestId('chat-back').click();
  expect(await text(page, `ticket-status-${ANSWERED_1}`)).toContain('Closed');
});

// the UI language, the staff answer's text shown, a text it must not show
test.each([
  ['en', 'We found your payment and added the coins to your wallet.', 'سکه'],
  ['fa', 'پرداخت شما پیدا شد و سکه‌ها به کیف پول شما اضافه شد.', 'We found your payment'],
])("user 1's answered ticket with the UI in %s shows support's answer as %j", async (lang, shown, notShown) => {
  const page = await openHub(1, { lang });
  await page.getByTestId('support-fab').click();
  await page.getByTestId(`ticket-row-${ANSWERED_1}`).click();
  await visible(page, 'ticket-chat').waitFor();
  // One message holds the answer in both languages. Waiting for the expected text first keeps the
  // check below from passing on a message not drawn yet.
  await expect.poll(() => text(page, 'ticket-msg-m-1-3'), { timeout: 10_000 }).toContain(shown);
  expect(await text(page, 'ticket-msg-m-1-3')).not.toContain(notShown);
});

test('an image picked in one ticket does not go with another ticket\'s reply', async () => {
  const page = await openHub(1);
  await page.getByTestId('support-fab').click();
  await page.getByTestId(`ticket-row-${OPEN_1}`).click();
  // The wait for the file chooser starts before the click, as the event could otherwise fire
  // unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('chat-attach').click()]);
  await chooser.setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
  // The image must really be held by the first ticket before leaving it, or its absence in the
  // second would prove nothing.
  await page.getByTestId('chat-attachment-preview').waitFor();
  await page.getByTestId('chat-back').click();
  await page.getByTestId(`ticket-row-${ANSWERED_1}`).click();
  await visible(page, 'ticket-chat').waitFor();
  await settled(page);
  // Neither sent nor removed, the image still may not follow the user into the other conversation.
  expect(await page.getByTestId('chat-attachment-preview').count()).toBe(0);
});

/** The page as a hidden tab sees itself, or back in front. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // Own properties on `document` hide the browser's getters. They must be configurable, or the
    // second call, which shows the page again, would throw on redefining them.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Redefining the properties fires nothing by itself, so the event is sent by hand, after both
    // already give the new answer.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('support polling pauses while the page is hidden and polls at once when it is shown again', async () => {
  // The clock goes in through `prepare` so that the app's polling timers run on it and can be
  // moved forward by the test.
  const page = await openHub(1, { prepare: (p) => p.clock.install() });
  await page.getByTestId('support-fab').click();
  await visible(page, 'ticket-list').waitFor();
  // Polling must be seen running first, or a quiet hidden minute would be no evidence of a pause.
  await expect.poll(async () => (await control.log('sync-tickets')).length, { timeout: 10_000 }).toBeGreaterThan(0);

  await setHidden(page, true);
  // Cleared once the page is hidden, so the log covers just the hidden minute and the return.
  await control.clearLog();
  // A minute of a hidden tab: at the ticket list's pace that would be 15 ticket and 12 notification polls.
  await page.clock.runFor(60_000);
  await setHidden(page, false);
  await expect.poll(async () => (await control.log('sync-tickets')).length, { timeout: 10_000 }).toBeGreaterThan(0);
  // The return's own poll, and at most one more period of it while this is read.
  expect((await control.log('sync-tickets')).length).toBeLessThanOrEqual(2);
  // `runFor` fires each timer as it falls due, so polling that went on while hidden would have
  // left far more than two entries.
  expect((await control.log('sync-notifications')).length).toBeLessThanOrEqual(2);
});

