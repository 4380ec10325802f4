/*
 * Checks the pure functions that turn master data into transaction rows, usage entries and date
 * texts, without rendering anything. Readers come first in that path: they drop whatever is not a
 * record, and the look, total and entry functions then work on the rows left. Much of the input is
 * malformed, since these functions must give a fallback rather than throw or show NaN.
 */
import { describe, expect, test } from 'vitest';
import { readTransactions, readUsageRows, rowKey, rowLook, txDateTime, txLocale, usageEntries, usageRowsOf, usageTotals } from './walletHistory';

const RED = '#FF3B30';
const GREEN = '#00E676';

describe('transaction rows', () => {
  // Each case names just the fields it is about, as the check below is a partial match. Rounding
  // is half-up on the decimal as written: 1.005 gives 1.01, where a plain `toFixed(2)` would give
  // 1.00 because the stored double lies slightly below 1.005.
  test.each([
    [{ type: 'ai_usage', amount: 12.5 }, { sign: '-', amount: '12.50', colour: RED, icon: 'cpu' }],
    [{ type: 'reward', amount: 100 }, { sign: '+', amount: '100.00', colour: GREEN, icon: 'gift' }],
    [{ type: 'topup', amount: '5000' }, { sign: '+', amount: '5000.00', colour: GREEN, icon: 'credit-card' }],
    [{ type: 'subscription', amount: 2000 }, { sign: '+', amount: '2000.00', colour: GREEN, icon: 'credit-card' }],
    [{ amount: 1 }, { sign: '+', amount: '1.00', colour: GREEN, icon: 'credit-card' }],
    // The sign comes from the type: a negative amount shows as its magnitude.
    [{ type: 'ai_usage', amount: -3 }, { sign: '-', amount: '3.00' }],
    [{ type: 'reward', amount: '-7.255' }, { sign: '+', amount: '7.26' }],
    [{ type: 'ai_usage', amount: 1.005 }, { amount: '1.01' }],
    // Unreadable amounts: no sign, no NaN, no misleading zero.
    [{ type: 'reward', amount: 'abc' }, { sign: '', amount: '—' }],
    [{ type: 'ai_usage' }, { sign: '', amount: '—', colour: RED }],
    [{ type: 'reward', amount: '' }, { sign: '', amount: '—' }],
    [{ type: 'reward', amount: { n: 1 } }, { sign: '', amount: '—' }],
  ])('%j', (item, look) => {
    expect(rowLook(item as never)).toMatchObject(look);
  });

  // The address is trimmed before it is shown, and a relative path is refused along with the
  // script address.
  test.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [' http://127.0.0.1:8787/static/covers/image.png ', 'http://127.0.0.1:8787/static/covers/image.png'],
    ['javascript:alert(1)', null],
    ['/static/covers/image.png', null],
    ['', null],
    [undefined, null],
  ])('thumbnail %j → %j', (url, shown) => {
    expect(rowLook({ type: 'ai_usage', amount: 1, thumbnail_url: url as string }).thumbnail).toBe(shown);
  });

  // A blank or non-text description becomes null, which leaves the wording of the fallback to the
  // dialog.
  test.each([
    ['Wallet top-up', 'Wallet top-up'],
    ['', null],
    ['   ', null],
    [undefined, null],
    [42, null],
  ])('description %j → %j', (description, shown) => {
    expect(rowLook({ type: 'topup', amount: 1, description: description as string }).description).toBe(shown);
  });

  test('rows come from the master data user in the order sent; anything else is none', () => {
    const rows = [{ id: 2, type: 'reward' }, { type: 'topup' }];
    expect(readTransactions({ user: { recent_transactions: [...rows, null, 'x'] } })).toEqual(rows);
    for (const data of [null, undefined, {}, { user: null }, { user: { recent_transactions: 'x' } }]) expect(readTransactions(data)).toEqual([]);
  });

  test('a row without id is keyed by its place, so two of them do not collide', () => {
    // The id 0 is a real id and keeps its own key; a plain truthiness test would wrongly key it by
    // place.
    expect([rowKey({ id: 5 }, 0), rowKey({}, 1), rowKey({ id: '' }, 2), rowKey({ id: 0 }, 3)]).toEqual(['id-5', 'at-1', 'at-2', 'id-0']);
  });
});

describe('usage report', () => {
  test('one record {cost 10, requests 4}: one entry at 100.0 %', () => {
    // A lone record is treated as a list of one, so its cost is the whole total: 10 / 10 = 100 %.
    const rows = readUsageRows({ model_name: 'Flux', total_cost: 10, total_requests: 4 });
    expect(usageTotals(rows)).toEqual({ requests: 4, cost: 10 });
    expect(usageEntries(rows)).toEqual([{ name: 'Flux', cost: '10.00', share: '100.0', width: 100, colour: '#00E5FF' }]);
  });

  test('wrapped rows, text numbers, 1/1/2 → 25/25/50 in the first three colours', () => {
    const rows = readUsageRows([{ model_name: 'A', total_cost: 1, total_requests: 3 }, { json: { model_name: 'B', total_cost: '1', total_requests: '1' } }, { model_name: 'C', total_cost: 2, total_requests: 2 }]);
    expect(usageTotals(rows)).toEqual({ requests: 6, cost: 4 });
    expect(usageEntries(rows).map((e) => [e.name, e.cost, e.share, e.colour])).toEqual([
      ['A', '1.00', '25.0', '#00E5FF'],
      ['B', '1.00', '25.0', '#8b5cf6'],
      ['C', '2.00', '50.0', '#00E676'],
    ]);
  });

  // Colours are picked by index modulo 5, so index 5 returns to colour 0.
  test('the sixth row takes the first colour again', () => {
    const rows = Array.from({ length: 6 }, (_, i) => ({ model_name: `m${i}`, total_cost: 1 }));
    expect(usageEntries(rows).map((e) => e.colour)).toEqual(['#00E5FF', '#8b5cf6', '#00E676', '#FF9500', '#FF3B30', '#00E5FF']);
  });

  // With a total of 0 the share is set to 0 instead of being divided, as 0 / 0 would put NaN into
  // the text and the bar width.
  test('all costs 0, or a missing cost: 0.00 and 0.0 % with empty bars', () => {
    expect(usageEntries([{ model_name: 'a', total_cost: 0 }, { model_name: 'b' }]).map((e) => [e.cost, e.share, e.width])).toEqual([
      ['0.00', '0.0', 0],
      ['0.00', '0.0', 0],
    ]);
    expect(usageTotals([{ model_name: 'b' }])).toEqual({ requests: 0, cost: 0 });
  });

  test('a negative cost keeps every bar inside its track', () => {
    // The total is -1 + 3 = 2, so the raw shares are -50 % and 150 %; the widths are clamped to 0
    // and 100.
    const widths = usageEntries([{ total_cost: -1 }, { total_cost: 3 }]).map((e) => e.width);
    expect(widths).toEqual([0, 100]);
  });

  test('float sums stay clean', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; the total is cut to 12 significant
    // digits, which gives exactly 0.3.
    expect(usageTotals([{ total_cost: 0.1 }, { total_cost: 0.2 }]).cost).toBe(0.3);
  });

  // The empty record needs its own check in `usageRowsOf`, because `readUsageRows` would take it
  // for one row without fields. In the last case null and 3 are dropped, and the row whose `json`
  // is null stands for itself.
  test.each([
    [undefined, 0],
    [null, 0],
    [{}, 0],
    ['x', 0],
    [[null, 3, { json: null, model_name: 'a' }], 1],
  ])('usage_summary %j gives %i rows', (summary, n) => {
    expect(usageRowsOf({ usage_summary: summary })).toHaveLength(n);
  });

  test('no master data: no rows', () => {
    expect(usageRowsOf(null)).toEqual([]);
  });
});

describe('transaction dates', () => {
  const at = '2026-03-21T09:05:00Z';

  // 'toString' is a name plain objects inherit, so a lookup without the own-property check would
  // return a function instead of a locale.
  test.each([
    ['fa', 'fa-IR-u-ca-persian'],
    ['en', 'en-US'],
    ['ar', 'ar-SA'],
    ['tg', 'tg-TJ'],
    ['hi', 'hi-IN'],
    ['es', 'es-ES'],
    ['de', 'en-US'],
    ['toString', 'en-US'],
    [undefined, 'en-US'],
  ])('%s dates use %s', (lang, locale) => {
    expect(txLocale(lang)).toBe(locale);
  });

  test('en and fa texts; fa is a Persian-calendar date', () => {
    const en = txDateTime(at, 'en')!;
    // Formatted in the machine's own time zone, as the function under test does, so the comparison
    // holds wherever the tests run.
    const time = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit' }).format(new Date(at));
    expect(en).toEqual({ date: new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(at)), time });
    const fa = txDateTime(at, 'fa')!;
    // 21 March 2026 is 1 Farvardin 1405.
    expect(fa.date).toContain('۱۴۰۵');
    expect(fa.date).toContain('فروردین');
  });

  // '2026-13-45' looks like a date but has no such month or day, so it must end as null like the
  // plainly unreadable values.
  test.each([undefined, null, '', 'not a date', '2026-13-45', {}])('unreadable %j gives no date line and no crash', (value) => {
    expect(txDateTime(value, 'fa')).toBeNull();
    expect(txDateTime(value, 'en')).toBeNull();
  });
});
