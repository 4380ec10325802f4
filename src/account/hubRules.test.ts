/*
 * Runs the hub's rules as plain functions, without rendering. The cases follow master data from
 * the raw reply through unwrapping, the account check and the merge into the user record, then on
 * to the values drawn from it. The two text resolvers are tested apart, since one answers an empty
 * value with an empty text and the other with a fallback. The animation curves are sampled at
 * fixed times, so no timer is involved.
 */
import { describe, expect, test } from 'vitest';
import {
  badgeText,
  bellShakeAt,
  borderPulseAt,
  formatShortDate,
  getLocalizedText,
  getTranslatedText,
  isTrialOf,
  masterBelongsTo,
  mergeMaster,
  parseJSONSafely,
  pendingUpdateOf,
  planBlockOf,
  shownAvatarOf,
  shownMasterOf,
  unreadNotifCountOf,
  unwrapMasterReply,
  type DashboardMasterData,
} from './hubRules';
import { formatCoinBalance } from '../ui/numbers';

const RECORD = { user: { id: 1, full_name: 'Demo' }, subscription: { status: 'active' } };
/**
 * Keeps the cast in one place, so a case can pass a partial or wrongly typed user; `extra` sets
 * fields beside `user`, such as `subscription`.
 */
const master = (user: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ user, ...extra }) as DashboardMasterData;

describe('unwrapMasterReply', () => {
  // The last two rows wrap a valid RECORD, so their null comes from the failure check that runs
  // before any unwrapping.
  test.each([
    ['{success, data: [{data: record}]}', { success: true, data: [{ data: RECORD }] }, RECORD],
    ['{success, data: [record]}', { success: true, data: [RECORD] }, RECORD],
    ['{success, data: record}', { success: true, data: RECORD }, RECORD],
    ['[record]', [RECORD], RECORD],
    ['[{data: record}]', [{ data: RECORD }], RECORD],
    ['a bare record', RECORD, RECORD],
    ['{data: []}', { data: [] }, null],
    ['a refusal', { success: false, message: 'x' }, null],
    ['[]', [], null],
    ['a record without user', { success: true, data: { subscription: {} } }, null],
    ['a user that is no record', { data: { user: 'Demo' } }, null],
    ['nothing', undefined, null],
    ['a text', 'Server error', null],
    ['a refusal spelt as text around a record', { success: 'false', data: RECORD }, null],
    ['an error record around a record', { error: { code: 'x' }, data: RECORD }, null],
  ])('%s', (_name, reply, expected) => {
    expect(unwrapMasterReply(reply)).toEqual(expected);
  });
});

describe('which account a reply may land on', () => {
  // Columns: the reply's user, the id the load asked for, the record held when the reply arrives,
  // the verdict. A reply naming no id is judged by the held record alone.
  test.each([
    ['the same account', { id: 1 }, 1, { id: 1 }, true],
    ['ids compared as text', { id: '1' }, 1, { id: 1 }, true],
    ['a reply without id', {}, 1, { id: 1 }, true],
    ['the record belongs to another account now', { id: 1 }, 1, { id: 2 }, false],
    ['the reply names another account', { id: 2 }, 1, { id: 1 }, false],
    ['signed out meanwhile', { id: 1 }, 1, null, false],
    ['the record knows only user_id', { id: 7 }, 7, { user_id: 7 }, true],
  ])('%s', (_name, replyUser, asked, current, expected) => {
    expect(masterBelongsTo(master(replyUser), asked, current)).toBe(expected);
  });

  test('the merge overwrites with the user fields and replaces subscription and routing, also by nothing', () => {
    // The old subscription and routing vanish because the merge writes both fields even when the
    // reply lacks them. `toEqual` treats an undefined field and an absent one alike.
    const merged = mergeMaster({ id: 1, credit_balance: 5, subscription: { status: 'old' }, routing: { a: 1 }, keep: 'x' }, master({ id: 1, credit_balance: 9 }));
    expect(merged).toEqual({ id: 1, credit_balance: 9, keep: 'x', subscription: undefined, routing: undefined });
  });

  test('null counters keep the values held; a zero is taken', () => {
    const held = { id: 1, credit_balance: 5000, xp_points: 30, unread_notifications_count: 2, unread_tickets_count: 1 };
    // Null counters are deleted from a copy of the reply's user, so spreading it over the held
    // record leaves 5000, 30, 2 and 1 in place. `full_name` is not one of the held counters, so
    // its null is written.
    const nulls = mergeMaster(held, master({ id: 1, credit_balance: null, xp_points: null, unread_notifications_count: undefined, unread_tickets_count: null, full_name: null }));
    expect(nulls).toMatchObject({ credit_balance: 5000, xp_points: 30, unread_notifications_count: 2, unread_tickets_count: 1, full_name: null });
    expect(mergeMaster(held, master({ id: 1, credit_balance: 0 })).credit_balance).toBe(0);
    // With no previous record there is nothing to hold, so the null stays null instead of turning
    // into 0.
    expect(mergeMaster(null, master({ id: 1, credit_balance: null })).credit_balance).toBeNull();
  });
});

describe('derived values', () => {
  // Absent or null means trial, while other falsy values do not. The text "false" needs its own
  // handling, since Boolean("false") is true.
  test.each([
    [null, true],
    [master({}), true],
    [master({ is_trial: null }), true],
    [master({ is_trial: false }), false],
    [master({ is_trial: 0 }), false],
    [master({ is_trial: '' }), false],
    [master({ is_trial: 'false' }), false],
    [master({ is_trial: true }), true],
  ])('isTrial of %j is %s', (m, expected) => {
    expect(isTrialOf(m)).toBe(expected);
  });

  // The code must be strictly higher, so 5 against 5 is no update. The text "6" is compared as a
  // number, but the record comes back with its text unchanged.
  test.each([
    [{ version_code: 5 }, null],
    [{ version_code: '6' }, { version_code: '6' }],
    [{ version_code: 'x' }, null],
    ['not a record', null],
  ])('latest %j against installed 5', (latest, expected) => {
    expect(pendingUpdateOf(master({ latest_app_version: latest }), 5)).toEqual(expected);
  });

  // Presence decides, not readability: "x" is a value, so it is read as 0 and the feed's 4 is
  // ignored.
  test.each([
    [{ unread_notifications_count: 0 }, 4, 0],
    [{ unread_notifications_count: '3' }, 4, 3],
    [{}, 4, 4],
    [{ unread_notifications_count: 'x' }, 4, 0],
    [null, 2, 2],
  ])('bell count of %j with feed %d', (user, feed, expected) => {
    expect(unreadNotifCountOf(user as never, feed)).toBe(expected);
  });

  test('the avatar address: the master one first, quotes removed', () => {
    expect(shownAvatarOf(master({ avatar_url: '"https://x.test/a.png"' }), { avatar_url: 'https://x.test/b.png' })).toBe('https://x.test/a.png');
    expect(shownAvatarOf(null, { avatar_url: "'https://x.test/b.png'" })).toBe('https://x.test/b.png');
    // Two quote characters are a non-empty text, so emptiness has to be checked again after they
    // are removed.
    expect(shownAvatarOf(null, { avatar_url: '""' })).toBeNull();
    expect(shownAvatarOf(master({ avatar_url: 12 }), null)).toBeNull();
  });

  test.each([
    [5000, '5,000'],
    [1234.9, '1,234'],
    ['5750.6', '5,750'],
    [undefined, '0'],
    [Number.NaN, '0'],
    ['x', '0'],
  ])('coins of %j', (value, expected) => {
    expect(formatCoinBalance(value, 'en-US')).toBe(expected);
  });

  test.each([
    [0, 9, null],
    [9, 9, '9'],
    [10, 9, '+9'],
    [150, 99, '+99'],
    ['12', 9, '+9'],
    [undefined, 9, null],
  ])('badge of %j (cap %d)', (count, cap, expected) => {
    expect(badgeText(count, cap)).toBe(expected);
  });
});

describe('getTranslatedText', () => {
  // Text is parsed as JSON first, so "42" parses well but has no language member and gives an
  // empty text, while text that fails to parse is returned as it came.
  test.each([
    ['only en, in Persian', '{"en":"Standard"}', 'fa', 'Standard'],
    ['the language first', '{"en":"Standard","fa":"استاندارد"}', 'fa', 'استاندارد'],
    ['en before fa', '{"fa":"استاندارد","en":"Standard"}', 'ru', 'Standard'],
    ['plain text', 'Gold plan', 'en', 'Gold plan'],
    ['"{" that is no JSON', '{broken', 'en', '{broken'],
    ['JSON of a number', '42', 'en', ''],
    ['JSON of a text', '"abc"', 'en', ''],
    ['an empty value', '', 'en', ''],
    ['a record already', { en: 'Pro' }, 'en', 'Pro'],
    ['an object entry is skipped', { en: { deep: 1 }, fa: 'فا' }, 'en', 'فا'],
    ['a number entry is skipped', '{"en":5}', 'en', ''],
    ['no language set means fa', '{"fa":"فا","en":"E"}', '', 'فا'],
  ])('%s', (_name, value, lang, expected) => {
    expect(getTranslatedText(value, lang)).toBe(expected);
  });
});

describe('getLocalizedText', () => {
  // The number 42 passes the check for empty values and is then turned down as neither text nor
  // record. Reordering controls are removed because they change how a title reads: after U+202E,
  // "fdp.exe" would be drawn as "exe.pdf".
  test.each([
    ['empty gives the fallback', '', 'en', 'F'],
    ['0 gives the fallback', 0, 'en', 'F'],
    ['false gives the fallback', false, 'en', 'F'],
    ['plain text keeps its blanks', '  hello ', 'en', '  hello '],
    ['only en, in any language', '{"en":"Terms"}', 'fa', 'Terms'],
    ['an empty fa and no en', { fa: '' }, 'fa', 'F'],
    ['"{" that is no JSON', '{oops', 'en', '{oops'],
    ['a nested object is no text', { en: { x: 1 } }, 'en', 'F'],
    ['a number is no text', 42, 'en', 'F'],
    ['blank-led JSON', '  {"en":"E"}', 'en', 'E'],
    ['a title with a reordering control', 'invoice\u202Efdp.exe', 'en', 'invoicefdp.exe'],
    ['a localized title with isolates', { en: '\u2067About\u2069' }, 'en', 'About'],
  ])('%s', (_name, value, lang, expected) => {
    expect(getLocalizedText(value, lang, 'F')).toBe(expected);
  });
});

test.each([
  [null, []],
  ['', []],
  ['[1,2]', [1, 2]],
  ['{"a":1}', { a: 1 }],
  ['nope', []],
  [[{ url: 'x' }], [{ url: 'x' }]],
])('parseJSONSafely(%j)', (value, expected) => {
  expect(parseJSONSafely(value)).toEqual(expected);
});

describe('the plan block', () => {
  test('subscription first, then its name, then the user; an unreadable date as received', () => {
    // The subscription has no `plan_name`, so its `name` is used before the user's plan; its
    // "expired" also beats the user's "active".
    const m = master({ plan_name: 'User plan', subscription_status: 'active', subscription_end_date: '2030-01-05T00:00:00Z' }, { subscription: { name: '{"en":"Gold"}', status: 'expired', end_date: 'soon' } });
    expect(planBlockOf(m, 'en')).toEqual({ name: 'Gold', expired: true, endDate: 'soon' });
  });

  test('a plan name is drawn without reordering controls', () => {
    expect(planBlockOf(master({}, { subscription: { plan_name: '\u202EGold' } }), 'en').name).toBe('Gold');
  });

  test('from the user when the subscription has nothing; no master data means free', () => {
    // Dates are formatted in the local time zone. Noon UTC stays on 5 January from UTC-12 to just
    // below UTC+12, whereas midnight would fall on 4 January west of Greenwich.
    expect(planBlockOf(master({ plan_name: 'Basic', subscription_end_date: '2030-01-05T12:00:00Z' }), 'en')).toEqual({ name: 'Basic', expired: false, endDate: 'Jan 5, 2030' });
    expect(planBlockOf(null, 'en')).toEqual({ name: null, expired: false, endDate: null });
  });

  test('dates: Persian calendar for Persian, en-US for the rest', () => {
    expect(formatShortDate('2030-01-05T12:00:00Z', 'ar')).toBe('Jan 5, 2030');
    // Matches just the year, in Persian digits: 1408 runs from March 2029 to March 2030 and so
    // contains this date.
    expect(formatShortDate('2030-01-05T12:00:00Z', 'fa')).toMatch(/۱۴۰۸/);
    expect(formatShortDate('not a date', 'fa')).toBe('not a date');
  });

  // The type check has to come before `new Date`, which would turn true into 1 ms after the epoch
  // and read a one-item list through its text. `Date.UTC` counts months from 0, so 0 is January.
  test.each([
    ['a record', { y: 1 }, ''],
    ['a list', ['2030-01-05'], ''],
    ['a flag', true, ''],
    ['a time in ms', Date.UTC(2030, 0, 5, 12), 'Jan 5, 2030'],
    ['an unreadable number', Number.NaN, ''],
  ])('dates: %s shows as a date or nothing, never as its text form', (_name, value, shown) => {
    expect(formatShortDate(value, 'en')).toBe(shown);
  });
});

describe('shown master data', () => {
  test('the accepted reply wins; without one the record stands in, its subscription with it', () => {
    const m = master({ full_name: 'From reply' });
    expect(shownMasterOf(m, { id: 1, full_name: 'From record' })).toBe(m);
    const record = { id: 1, full_name: 'From record', subscription: { status: 'expired' } };
    expect(shownMasterOf(null, record)).toEqual({ user: record, subscription: { status: 'expired' } });
    expect(planBlockOf(shownMasterOf(null, { id: 1, plan_name: 'Gold' }), 'en').name).toBe('Gold');
  });

  test.each([
    ['no record', null],
    ['a record without an account id', { full_name: 'Nobody' }],
  ])('%s: nothing to show', (_name, record) => {
    expect(shownMasterOf(null, record)).toBeNull();
  });
});

// The bell repeats every 1360 ms (100 + 100 + 80 + 80 + 1000 at rest), the border every 1000 ms.
// At 1460 ms the bell is 100 ms into its second round, at -6, while the border is 460 ms into its
// own, at 460 / 500 = 0.92.
test.each([
  [0, 0, 0],
  [100, -6, 0.2],
  [150, -3, 0.3],
  [240, -1.5, 0.48],
  [280, -3, 0.56],
  [360, 0, 0.72],
  [500, 0, 1],
  [1000, 0, 0],
  [1360 + 100, -6, 0.92],
])('at %d ms the bell is at %d and the border at %d', (ms, bell, pulse) => {
  expect(bellShakeAt(ms)).toBeCloseTo(bell);
  expect(borderPulseAt(ms)).toBeCloseTo(pulse);
});
