// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { withTestServer } from '../testServer';
import { seededTicketId } from './support';

/**
 * Control calls drive the server from outside the app, while post calls webhooks as a signed-in
 * user. Its third argument picks that user, and the tests for user 1 mostly leave it out.
 */
const testServer = withTestServer();
const { control, post } = testServer;
// Each test starts from freshly seeded support data, so counts such as 3 unread notifications or 4
// tickets hold whatever an earlier test changed.
beforeEach(async () => {
  await control('reset');
  await control('chat-mode', { delayMs: 0 });
});

const ids = (list: Array<{ id: unknown }>) => list.map((n) => n.id);
/**
 * The mini-sync answers with a list whose first row holds the counters. The user id goes in twice,
 * in the body and as the user who signs the call.
 */
const miniSync = async (userId: number) => (await post('get-mini-sync', { user_id: userId }, userId)).data[0];
/**
 * Built with the same function the seeds use, so these ids stay right after every reset.
 */
const ANSWERED_1 = seededTicketId('answered', 1);
const OPEN_1 = seededTicketId('open', 1);
const CLOSED_1 = seededTicketId('closed', 1);
const OPEN_7 = seededTicketId('open', 7);

/**
 * Filled before each test instead of being destructured at load like control and post, so a test
 * sees the values the running server has by then.
 */
let url = '';
let server: typeof testServer.server;
beforeEach(() => {
  url = testServer.url;
  server = testServer.server;
});

describe('notifications', () => {
  test('user 7 holds the rich feed; the master data carries it with the unread count', async () => {
    const feed = (await post('sync-notifications', { user_id: 7 }, 7)).data.notifications;
    // The order is the one the feed was stored in, not by date: n-105 is 30 minutes old and still
    // comes after n-104, which is two days old. The expired n-104 is sent too.
    expect(ids(feed)).toEqual(['n-101', 'n-102', 'n-103', 'n-104', 'n-105']);
    // The outside link is made absolute on this server.
    expect(feed[2].ui_metadata.action_url).toBe(`${url}/site`);
    // n-102 is seeded with its metadata as JSON text, and the server passes that text on without
    // parsing it.
    expect(typeof feed[1].ui_metadata).toBe('string');
    const master = (await post('dashboard-master', { user_id: 7 }, 7)).data;
    // n-101, n-102, n-105: n-104 has expired, n-103 is read.
    expect(master.user).toMatchObject({ id: 7, email: 'support@verolan.app', unread_notifications_count: 3 });
    expect(ids(master.user.notifications)).toEqual(ids(feed));
    expect(master.platform_settings.ticket_subjects.en).toHaveLength(4);
    expect((await miniSync(7)).unread_notifications_count).toBe(3);
  });

  test('users 1 to 4 have read notifications only', async () => {
    for (const id of [1, 2, 3, 4]) {
      const feed = (await post('sync-notifications', { user_id: id }, id)).data.notifications;
      // Without this check an empty feed would pass the next line, since every() is true for an
      // empty list.
      expect(feed.length).toBeGreaterThan(0);
      expect(feed.every((n: any) => n.is_read === true)).toBe(true);
    }
  });

  test('a notification arrives at the first poll after its arrival time, and the counters follow', async () => {
    // The control returns the notification at once, although polls must not see it for another 150
    // ms.
    const { notification } = await control('notify', { user_id: 1, title: 'Later', arrive_in_ms: 150 });
    expect(typeof notification.id).toBe('string');
    expect(ids((await post('sync-notifications', { user_id: 1 })).data.notifications)).not.toContain(notification.id);
    // This and the line above must run inside the 150 ms window, before the notification is due.
    expect((await miniSync(1)).unread_notifications_count).toBe(0);
    // The stored counter only moves when the timer set by the control fires, shortly after the
    // arrival time, so the test polls for it instead of sleeping a fixed time.
    await vi.waitFor(async () => expect((await miniSync(1)).unread_notifications_count).toBe(1), { timeout: 5000, interval: 50 });
    // The feed needs no timer of its own: it compares arrival times with the clock on each
    // request.
    expect(ids((await post('sync-notifications', { user_id: 1 })).data.notifications)).toContain(notification.id);
  });

  test('read-notification marks the user\'s own notification; another user\'s id is not found', async () => {
    // n-101 exists, but in user 7's feed. User 1's lookup misses it, and as the id is not all
    // digits it is not tried as a prompt guard warning either.
    expect(await post('read-notification', { notification_id: 'n-101', user_id: 1 })).toMatchObject({ success: false, error: { code: 404 } });
    expect((await post('read-notification', { notification_id: 'n-101', user_id: 7 }, 7)).success).toBe(true);
    const list = (await control('notifications', { user_id: 7 })).data;
    expect(list.find((n: any) => n.id === 'n-101').is_read).toBe(true);
    // The count goes from 3 to 2, leaving n-102 and n-105 unread.
    expect((await miniSync(7)).unread_notifications_count).toBe(2);
    expect(await post('read-notification', { notification_id: 'n-999', user_id: 7 }, 7)).toMatchObject({ success: false, error: { code: 404 } });
  });

  test('read-notification still marks the prompt guard\'s warnings, which stay out of the feed', async () => {
    await control('chat-mode', { mode: 'guard403' });
    // In this chat mode the send leaves a warning for user 1, which the next mini-sync hands over
    // as danger_alert. Its id is what the rest of the test marks as read.
    await post('chat-send-receive', { user_id: 1, session_id: 's', prompt: 'x', model_id: 'gpt-4o-mini', url: 'http://127.0.0.1:1/', formValues: {} });
    const warning = (await post('performMiniSync', { user_id: 1 })).data.danger_alert;
    expect(ids((await post('sync-notifications', { user_id: 1 })).data.notifications)).not.toContain(warning.id);
    expect((await post('read-notification', { notification_id: warning.id, user_id: 1 })).success).toBe(true);
    expect((await control('chat-notices', { user_id: 1 }))[0].is_read).toBe(true);
  });
});

describe('tickets', () => {
  test('lists come newest first; sync-tickets sends messages only for the user\'s active ticket', async () => {
    const list = (await post('get-user-tickets', { user_id: 1 })).data;
    // The last updates were 2 hours, 3 hours, 3 days and 4 days ago. The second closed one is the
    // deleted ticket, which is stored with the status closed.
    expect(list.map((t: any) => t.status)).toEqual(['open', 'answered', 'closed', 'closed']);
    expect(list.find((t: any) => t.id === ANSWERED_1).unread_count).toBe(2);
    // The deleted ticket stays in the list with its flag set; it is not filtered out on the
    // server.
    expect(list.filter((t: any) => t.is_deleted)).toHaveLength(1);

    const none = (await post('sync-tickets', { user_id: 1, active_ticket_id: null })).data;
    expect(none.messages).toEqual([]);
    expect(none.tickets).toHaveLength(4);
    const active = (await post('sync-tickets', { user_id: 1, active_ticket_id: ANSWERED_1 })).data;
    expect(active.messages.map((m: any) => m.sender_type)).toEqual(['user', 'support', 'bot']);
    expect(active.messages[1].avatar_url).toBe(`${url}/static/covers/logo.png`);
    // Another user's ticket as the active one gives an empty conversation, not a refusal, so the
    // poll still delivers the ticket list.
    expect((await post('sync-tickets', { user_id: 1, active_ticket_id: OPEN_7 })).data.messages).toEqual([]);
  });

  // Every webhook that takes a ticket_id is tried by user 1 on a ticket of user 7. The bodies hold
  // what else the call needs, so that ownership is the reason for the refusal.
  test.each([
    ['get-ticket-messages', {}],
    ['read-ticket-messages', {}],
    ['manage-ticket', { user_id: 1, action: 'close' }],
    ['user_registers_ticket', { user_id: 1, message: 'hi' }],
  ])('%s: another user\'s ticket is not found', async (webhook, body) => {
    expect(await post(webhook, { ticket_id: OPEN_7, ...body })).toMatchObject({ success: false, message: 'Ticket not found' });
    // Checked through the control, which reads user 7's data directly: the refused close must not
    // have changed the ticket.
    expect((await control('tickets', { user_id: 7 })).tickets.find((t: any) => t.id === OPEN_7).status).toBe('open');
  });

  test('reading a ticket clears its unread count and the user\'s counter', async () => {
    // The counter counts tickets, not messages: the answered ticket has two unread messages and
    // still adds only 1.
    expect((await miniSync(1)).unread_tickets_count).toBe(1);
    expect((await post('read-ticket-messages', { ticket_id: ANSWERED_1 })).success).toBe(true);
    expect((await miniSync(1)).unread_tickets_count).toBe(0);
    const { tickets, messages } = await control('tickets', { user_id: 1 });
    expect(tickets.find((t: any) => t.id === ANSWERED_1).unread_count).toBe(0);
    // The user's own message in this ticket is seeded as read, so marking the support and bot
    // messages is enough to make the whole conversation read.
    expect(messages[ANSWERED_1].every((m: any) => m.is_read)).toBe(true);
  });

  test('a new ticket needs subject and message, and opens with the first message', async () => {
    // A subject of one space counts as missing, because both fields are trimmed before the check.
    for (const body of [{ subject: ' ', message: 'x' }, { subject: 'x', message: '' }]) {
      expect(await post('user_registers_ticket', { user_id: 1, language_code: 'en', ...body })).toEqual({ success: false, message: 'Subject and message are required' });
    }
    // The trailing space in the subject is deliberate: trimming serves only the check, and the
    // text is stored as it was sent, as the assertion on the list shows.
    const reply = await post('user_registers_ticket', { user_id: 1, language_code: 'en', subject: 'Help ', message: 'My first line' });
    expect(reply).toMatchObject({ success: true, data: { ticket_id: expect.stringMatching(/^[0-9a-f-]{36}$/) } });
    // The new ticket was updated last, so it comes first in the list.
    const [first] = (await post('get-user-tickets', { user_id: 1 })).data;
    expect(first).toMatchObject({ id: reply.data.ticket_id, subject: 'Help ', status: 'open', unread_count: 0 });
    expect((await post('get-ticket-messages', { ticket_id: first.id })).data).toMatchObject([{ sender_type: 'user', original_message: 'My first line', is_read: false }]);
  });

  test('replies: a closed ticket, a blank reply and an attachment from elsewhere are refused', async () => {
    // The closed status is checked before the message or an attachment is looked at.
    expect(await post('user_registers_ticket', { user_id: 1, ticket_id: CLOSED_1, message: 'again' })).toEqual({ success: false, message: 'Ticket is closed' });
    expect((await post('user_registers_ticket', { user_id: 1, ticket_id: OPEN_1, message: '  ' })).success).toBe(false);
    // The message is empty too, yet the answer names the attachment, since that is checked first.
    expect(await post('user_registers_ticket', { user_id: 1, ticket_id: OPEN_1, message: '', attachment_url: 'https://elsewhere.test/x.png' })).toEqual({ success: false, message: 'Unknown attachment' });
    // The address has this server's file prefix but names no stored file, so a matching prefix
    // alone is not enough.
    expect(await post('user_registers_ticket', { user_id: 1, ticket_id: OPEN_1, message: '', attachment_url: `${url}/files/missing.png` })).toEqual({ success: false, message: 'Unknown attachment' });
  });

  test('a reply reopens an answered ticket; an attachment of this server is accepted alone', async () => {
    const reply = await post('user_registers_ticket', { user_id: 1, ticket_id: ANSWERED_1, message: 'Thanks!', language_code: 'fa' });
    expect(reply).toMatchObject({ success: true, data: { message_id: expect.any(String) } });
    expect((await control('tickets', { user_id: 1 })).tickets.find((t: any) => t.id === ANSWERED_1).status).toBe('open');

    // Stores the file straight in the server's database, which gives a valid address without going
    // through an upload request.
    const file = server.db.files.storeFile('png bytes', 'shot.png');
    expect((await post('user_registers_ticket', { user_id: 1, ticket_id: OPEN_1, message: '', attachment_url: file.url })).success).toBe(true);
    expect((await post('get-ticket-messages', { ticket_id: OPEN_1 })).data.at(-1)).toMatchObject({ original_message: '', attachment_url: file.url });
  });

  test('manage-ticket closes; other actions are refused', async () => {
    // Closing is the only action a user has; a closed ticket cannot be reopened this way.
    expect((await post('manage-ticket', { ticket_id: OPEN_1, user_id: 1, action: 'reopen' })).success).toBe(false);
    expect(await post('manage-ticket', { ticket_id: OPEN_1, user_id: 1, action: 'close' })).toMatchObject({ success: true });
    expect((await post('get-user-tickets', { user_id: 1 })).data.find((t: any) => t.id === OPEN_1).status).toBe('closed');
  });

  test('support answers "last" later; the ticket turns answered and unread, then read ticks arrive', async () => {
    // This message makes OPEN_1 the ticket that "last" stands for in the next call.
    await post('user_registers_ticket', { user_id: 1, ticket_id: OPEN_1, message: 'Any news?' });
    expect(await control('ticket-reply', { ticket_id: 'last', message: 'Hi!', delay_ms: 100 })).toMatchObject({ ticket_id: OPEN_1, scheduled_in_ms: 100 });
    // Two messages so far, the seeded one and the one just sent; the answer is due 100 ms after it
    // was scheduled.
    expect((await post('get-ticket-messages', { ticket_id: OPEN_1 })).data).toHaveLength(2);
    await vi.waitFor(async () => expect((await post('get-ticket-messages', { ticket_id: OPEN_1 })).data).toHaveLength(3), { timeout: 5000, interval: 50 });
    const ticket = (await post('get-user-tickets', { user_id: 1 })).data.find((t: any) => t.id === OPEN_1);
    expect(ticket).toMatchObject({ status: 'answered', unread_count: 1 });
    // Two tickets now have unread messages: the seeded answered one and this one.
    expect((await miniSync(1)).unread_tickets_count).toBe(2);

    // Both user messages in this ticket start out unread by support, the seeded one included, so
    // the check below sees a real change.
    await control('ticket-read', { ticket_id: OPEN_1 });
    const mine = (await post('get-ticket-messages', { ticket_id: OPEN_1 })).data.filter((m: any) => m.sender_type === 'user');
    expect(mine.every((m: any) => m.is_read === true)).toBe(true);
  });

  test('the autoreply answers each user message after its delay, as the bot', async () => {
    await control('ticket-autoreply', { enabled: true, delay_ms: 100, message: 'Bot here' });
    const { data } = await post('user_registers_ticket', { user_id: 1, subject: 'S', message: 'M' });
    // The bot's answer is not there yet: only the user's first message is stored when the webhook
    // returns.
    expect((await post('get-ticket-messages', { ticket_id: data.ticket_id })).data).toHaveLength(1);
    await vi.waitFor(
      async () => expect((await post('get-ticket-messages', { ticket_id: data.ticket_id })).data.at(-1)).toMatchObject({ sender_type: 'bot', original_message: 'Bot here' }),
      { timeout: 5000, interval: 50 },
    );
  });

  // The marker is scheduled after the reset and with a longer delay, so once it has arrived, the
  // cancelled answer would have been there as well. That avoids waiting a fixed time for something
  // that must not happen.
  test('a reset cancels answers still to come', async () => {
    await control('ticket-reply', { ticket_id: OPEN_1, message: 'Too late', delay_ms: 100 });
    await control('reset');
    await control('ticket-reply', { ticket_id: OPEN_1, message: 'Marker', delay_ms: 250 });
    // Two messages are the seeded one and one more. If the old answer had survived, it would fill
    // that second place first and fail the next check.
    await vi.waitFor(async () => expect((await control('tickets', { user_id: 1 })).messages[OPEN_1]).toHaveLength(2), { timeout: 5000, interval: 50 });
    expect((await control('tickets', { user_id: 1 })).messages[OPEN_1].map((m: any) => m.original_message)).not.toContain('Too late');
  });
});

describe('platform settings', () => {
  test('ticket subjects by key; unknown keys are empty; the control replaces or removes them', async () => {
    expect((await post('get-platform-settings', { setting_key: 'ticket_subjects' })).data.ticket_subjects.fa).toHaveLength(4);
    expect(await post('get-platform-settings', { setting_key: 'other' })).toEqual({ success: true, data: {} });
    await control('platform-settings', { ticket_subjects: { en: ['Only'] } });
    // The record is replaced as a whole, not merged: the Persian list is gone after this call.
    expect((await post('get-platform-settings', { setting_key: 'ticket_subjects' })).data).toEqual({ ticket_subjects: { en: ['Only'] } });
    await control('platform-settings', { ticket_subjects: null });
    expect((await post('get-platform-settings', { setting_key: 'ticket_subjects' })).data).toEqual({});
    // Once removed, the key is absent from the master data, not sent as null.
    expect((await post('dashboard-master', { user_id: 1 })).data.platform_settings.ticket_subjects).toBeUndefined();
  });
});

describe('seeded tickets read right', () => {
  async function messagesAs(lang: string | undefined, ticketId = ANSWERED_1) {
    // The language belongs to the session, so each case signs in anew. With no language to name,
    // the field is left out of the request altogether.
    const login = await post('custom-login', { contact: 'demo@verolan.app', password: 'Demo-1234', ...(lang ? { preferred_language: lang } : {}) }, null);
    const res = await fetch(`${url}/webhook/get-ticket-messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.data.token}` },
      body: JSON.stringify({ ticket_id: ticketId }),
    });
    return (await res.json()).data as Array<{ sender_type: string; translated_message: string | null; created_at: string; translations?: unknown }>;
  }
  // The answered ticket has exactly one message from support; the one after it comes from the bot.
  const staff = async (lang: string | undefined) => (await messagesAs(lang)).find((m) => m.sender_type === 'support')!;

  // the UI language named at sign-in, the translation shown
  test.each([
    ['en', null],
    ['fa', /پرداخت/],
    ['ru', /платёж/],
    ['es', /pago/],
    [undefined, /پرداخت/], // no language named: the account's own (Persian for user 1)
  ])('signed in with the UI in %s, the staff answer is translated as %s', async (lang, expected) => {
    const m = await staff(lang);
    // The staff answer was written in English and has no English entry among its translations, so
    // an English reader gets null and sees the original.
    if (expected === null) expect(m.translated_message).toBeNull();
    else expect(m.translated_message).toMatch(expected);
    // The whole table stays on the server; a reader gets only the entry for the session's
    // language.
    expect(m.translations).toBeUndefined();
  });

  // the language a test's control token names, the translation shown
  test.each([
    ['en', null],
    ['ru', /платёж/],
    [undefined, /پرداخت/],
  ])('a control token for the UI in %s shows the staff answer as %s', async (lang, expected) => {
    // Without lang the token falls back to the account's language, as a sign-in without one does.
    const { token } = await control('token', { user_id: 1, ...(lang ? { lang } : {}) });
    const res = await fetch(`${url}/webhook/get-ticket-messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ ticket_id: ANSWERED_1 }),
    });
    const m = (await res.json()).data.find((x: { sender_type: string }) => x.sender_type === 'support');
    if (expected === null) expect(m.translated_message).toBeNull();
    else expect(m.translated_message).toMatch(expected);
  });

  test('a control token refuses a language the app does not have; a sign-in naming one keeps the account\'s own', async () => {
    // Fetched directly because the test is about the HTTP status of the refusal.
    const res = await fetch(`${url}/__control/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user_id: 1, lang: 'de' }) });
    expect(res.status).toBe(400);
    // The sign-in accepts the unknown language and ignores it, so the Persian translation of user
    // 1's account is shown.
    expect((await staff('de')).translated_message).toMatch(/پرداخت/);
  });

  test('a language chosen in the app later is followed too', async () => {
    const login = await post('custom-login', { contact: 'demo@verolan.app', password: 'Demo-1234', preferred_language: 'fa' }, null);
    // Every call here carries the token of the one sign-in above, so the new language must take
    // effect in a running session.
    const call = (name: string, body: unknown) =>
      fetch(`${url}/webhook/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.data.token}` }, body: JSON.stringify(body) }).then((r) => r.json());
    await call('update-profile', { user_id: 1, lang: 'zh' });
    const { data } = await call('get-ticket-messages', { ticket_id: ANSWERED_1 });
    expect(data.find((m: { sender_type: string }) => m.sender_type === 'support').translated_message).toMatch(/付款/);
  });

  test("every seeded ticket's messages are dated in order, within the ticket's own dates", async () => {
    for (const kind of ['open', 'answered', 'closed'] as const) {
      const ticketId = seededTicketId(kind, 1);
      const row = (await post('get-user-tickets', { user_id: 1 }, 1)).data.find((t: { id: string }) => t.id === ticketId);
      // For the answered ticket the messages are 24, 4 and 3 hours old, while the ticket was
      // created 24 hours ago and updated 3 hours ago.
      const times = (await messagesAs('en', ticketId)).map((m) => Date.parse(m.created_at));
      expect(times.length).toBeGreaterThan(0);
      // Sorted as a copy, since sort works in place and would otherwise make the comparison pass
      // for any order.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      // Equal times are allowed: a ticket normally opens with its first message and was last
      // updated by its newest one.
      expect(times[0]).toBeGreaterThanOrEqual(Date.parse(row.created_at));
      expect(times.at(-1)).toBeLessThanOrEqual(Date.parse(row.updated_at));
    }
  });
});
