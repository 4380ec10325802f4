/*
 * Pins the pure rules behind the ticket list, the new-ticket form and the chat, with no rendering
 * and no server. Most cases are tables of raw backend-like values, including missing, mistyped and
 * blank ones, next to what the screens should get. The rules share no state except the counter
 * behind optimistic message ids.
 */
import { expect, test } from 'vitest';
import {
  FIXED_SUBJECTS,
  bubbleSide,
  bubbleText,
  canSend,
  canSubmit,
  optimisticMessage,
  senderIcon,
  shortDate,
  shortId,
  statusConfig,
  subjectChips,
  tick,
  visibleTickets,
  type Ticket,
} from './ticketRules';

/**
 * Marker values, not real colours: they show which statuses take a theme colour and which have a
 * fixed one.
 */
const colors = { primary: '#PRIMARY', subText: '#SUB' };

// The first eight characters are kept, which for this id ends just before the dash; a missing id
// leaves the bare "#".
test.each([
  ['b2000001-5e7d-4c1a', '#B2000001'],
  ['abc', '#ABC'],
  [undefined, '#'],
  [null, '#'],
])('short id of %j is %s', (id, short) => {
  expect(shortId(id)).toBe(short);
});

test.each([
  ['open', '#FF9500', 'clock', 'ticket_status_open'],
  ['answered', '#00E676', 'check-circle', 'ticket_status_answered'],
  ['closed', '#SUB', 'lock', 'ticket_status_closed'],
  ['on hold', '#PRIMARY', 'help-circle', null],
])('status %s', (status, color, icon, key) => {
  expect(statusConfig(status, colors)).toMatchObject({ color, icon, labelKey: key });
});

test('an unknown status shows its own text', () => {
  expect(statusConfig('on hold', colors).label).toBe('on hold');
});

// Ticket 2 is open yet deleted, so "open" lists only 4; ticket 3 matches no tab's status and
// appears under "all" alone.
test('tabs: deleted under none; an unknown status only under "all"; the order as received', () => {
  const tickets: Ticket[] = [
    { id: '1', status: 'closed' },
    { id: '2', status: 'open', is_deleted: true },
    { id: '3', status: 'weird' },
    { id: '4', status: 'open' },
    { id: '5', status: 'answered' },
  ];
  const ids = (tab: Parameters<typeof visibleTickets>[1]) => visibleTickets(tickets, tab).map((t) => t.id);
  expect(ids('all')).toEqual(['1', '3', '4', '5']);
  expect(ids('open')).toEqual(['4']);
  expect(ids('answered')).toEqual(['5']);
  expect(ids('closed')).toEqual(['1']);
  expect(visibleTickets('x', 'all')).toEqual([]);
});

// The fallback goes from the language's list to "en" to the fixed subjects. A list counts as
// absent when nothing usable is left: [42, null, ' '] filters down to nothing, so the fixed ones
// show. A bare array is not keyed by language and is passed over.
test.each([
  [{ ticket_subjects: { fa: ['الف'], en: ['A', 'B'] } }, 'ru', ['A', 'B']],
  [{ ticket_subjects: { fa: ['الف'], en: ['A'] } }, 'fa', ['الف']],
  [{ ticket_subjects: { en: [] } }, 'en', FIXED_SUBJECTS],
  [{}, 'en', FIXED_SUBJECTS],
  [{}, 'fa', FIXED_SUBJECTS],
  [null, 'ru', FIXED_SUBJECTS],
  [{ ticket_subjects: ['A'] }, 'en', FIXED_SUBJECTS],
  [{ ticket_subjects: { en: ['Billing', 42, null, { en: 'x' }, '  ', 'Bug'] } }, 'en', ['Billing', 'Bug']],
  [{ ticket_subjects: { en: [42, null, ' '] } }, 'en', FIXED_SUBJECTS],
])('chips of %j in %s', (settings, lang, chips) => {
  expect(subjectChips(settings, lang)).toEqual(chips);
});

test('the form sends only with a subject and a message that are more than spaces', () => {
  expect(canSubmit('Help ', 'text', false)).toBe(true);
  expect(canSubmit('Help', '   ', false)).toBe(false);
  expect(canSubmit(' ', 'text', false)).toBe(false);
  expect(canSubmit('Help', 'text', true)).toBe(false);
});

test('the reply box: text or an attachment, and not while sending or uploading', () => {
  expect(canSend('  ', null, false, false)).toBe(false);
  expect(canSend('  ', 'https://a/x.png', false, false)).toBe(true);
  expect(canSend('hi', null, true, false)).toBe(false);
  expect(canSend('hi', null, false, true)).toBe(false);
});

// A user's own text ignores any translation, and an empty translation falls back to the original.
// The double tick needs the boolean true; the text 'true' still gives a single one.
test.each([
  [{ sender_type: 'support', original_message: 'orig', translated_message: 'trans' }, 'trans', 'left', 'headphones', null],
  [{ sender_type: 'support', original_message: 'orig', translated_message: '' }, 'orig', 'left', 'headphones', null],
  [{ sender_type: 'bot', original_message: 'beep' }, 'beep', 'left', 'cpu', null],
  [{ sender_type: 'user', original_message: 'me', translated_message: 'x', is_read: true }, 'me', 'right', 'headphones', 'double'],
  [{ sender_type: 'user', original_message: '', attachment_url: 'a', is_read: 'true' }, '', 'right', 'headphones', 'single'],
])('bubble %j', (m, text, side, icon, ticks) => {
  expect(bubbleText(m)).toBe(text);
  expect(bubbleSide(m)).toBe(side);
  // Only left bubbles are checked for an icon, so the icon column of the user rows has no effect.
  if (side === 'left') expect(senderIcon(m)).toBe(icon);
  expect(tick(m)).toBe(ticks);
});

// The time alone would give both messages the same id; the module's counter, which grows with each
// call, makes them "1000-1" and "1000-2".
test('two optimistic messages in the same millisecond get different ids', () => {
  const a = optimisticMessage('a', null, 1000);
  const b = optimisticMessage('b', 'u', 1000);
  expect(a.id).not.toBe(b.id);
  expect(b).toMatchObject({ sender_type: 'user', attachment_url: 'u', is_read: false, created_at: new Date(1000).toISOString() });
});

test('dates: unreadable values give "" instead of throwing', () => {
  expect(shortDate('not a date', 'en')).toBe('');
  expect(shortDate(undefined, 'fa')).toBe('');
  // Formatting uses the machine's time zone; noon UTC still falls on January 10 from UTC-12 to
  // just short of UTC+12.
  expect(shortDate('2026-01-10T12:00:00Z', 'en')).toBe('Jan 10');
});
