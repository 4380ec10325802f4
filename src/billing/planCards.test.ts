/*
 * Checks the rules behind the plan cards with plain data, without drawing a screen. The cases
 * follow a reply on its way to the dialog: plan records are dug out of nested wrappers, reduced to
 * one card per id, then read for prices, features, buttons, badges and colours. The status card,
 * dates and cycle labels are checked separately. Most cases are table rows of input and expected
 * result, and the shared plan records are never changed, so the tests can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { buttonLook, cardBadges, discountPercent, extractPlans, formatModalDate, getCycleLabel, normalisePlans, isForSale, parseFeatures, planColour, shownPrice, statusCard, statusLook } from './planCards';
import type { BillingCycle, CardBadges } from './planCards';

const p1 = { id: 1, level: 'beginner', price_usd_monthly: 10 };
/**
 * The price is text here and a number in the record above, so both forms pass through the search
 * unchanged.
 */
const p2 = { id: 2, level: 'pro', price_usd_monthly: '25' };

/** Wraps a node in `n` lists. */
function nested(node: unknown, n: number): unknown {
  // Each pass adds one list, and each list costs the search one step: `nested(p1, 2)` is `[[p1]]`,
  // with the record at depth 2.
  let out = node;
  for (let i = 0; i < n; i++) out = [out];
  return out;
}

describe('extractPlans', () => {
  // Depth counts from 0 at the reply itself. The JSON text row lands exactly on the limit: list 0,
  // wrapper 1, text 2, parsed object 3, `plans` list 4, record 5. Parsing takes a step of its own,
  // so one more layer there would lose the plan.
  test.each<[string, unknown, unknown[]]>([
    ['a list holding {json:{anything:[p1,p2]}}', [{ json: { anything: [p1, p2] } }], [p1, p2]],
    ['the seeded shape', [{ json: { plans: [p1, p2] } }], [p1, p2]],
    ['JSON text at one of the levels', [{ json: JSON.stringify({ plans: [p1] }) }], [p1]],
    ['a wrapper with data null followed by body', { data: null, body: [p2] }, [p2]],
    ['only the first wrapper that holds something', { json: [p1], data: [p2] }, [p1]],
    ['a record with price_usd_monthly null is a plan', [{ id: 3, price_usd_monthly: null }], [{ id: 3, price_usd_monthly: null }]],
    ['a plan record is not searched further', [{ ...p1, extra: [p2] }], [{ ...p1, extra: [p2] }]],
    ['text that is not JSON, numbers and flags', ['nope', 3, true, null, p1], [p1]],
    ['five steps down', nested(p1, 5), [p1]],
    ['six steps down', nested(p1, 6), []],
  ])('%s', (_name, reply, plans) => {
    expect(extractPlans(reply)).toEqual(plans);
  });
});

describe('normalisePlans', () => {
  // Setting an existing key of a Map replaces its value but keeps its position, so the repeated id
  // 1 stays ahead of `p2` while showing the later price of 12.
  test('one card per id at the first place with the last content', () => {
    const again = { id: 1, level: 'beginner', price_usd_monthly: 12 };
    expect(normalisePlans([p1, p2, again])).toEqual([again, p2]);
  });

  // A missing id and a null id share one key, so `b` replaces `a` and takes its place ahead of
  // `p1`.
  test('records without id collapse into one card, the last', () => {
    const a = { level: 'beginner', price_usd_monthly: 1 };
    const b = { level: 'pro', price_usd_monthly: 2, id: null };
    expect(normalisePlans([a, p1, b])).toEqual([b, p1]);
  });

  // The tier filter runs after the merge by id. A record without a tier is dropped even when it
  // has a price.
  test.each<[string, unknown[]]>([
    ['all trial', [{ id: 1, level: 'trial', price_usd_monthly: 0 }]],
    ['no tier', [{ id: 1, price_usd_monthly: 5 }]],
    ['trial under plan_level', [{ id: 1, plan_level: 'trial', price_usd_monthly: 0 }]],
  ])('%s → empty', (_name, records) => {
    expect(normalisePlans(records as never)).toEqual([]);
  });

  test('plan_level stands in for a missing level', () => {
    const plan = { id: 4, plan_level: 'pro', price_usd_monthly: 1 };
    expect(normalisePlans([plan])).toEqual([plan]);
  });
});

describe('card pieces', () => {
  // A bare code is not a JSON list and gives nothing, rather than a list of one. Inside a list,
  // items that aren't text are skipped and the rest kept.
  test.each<[unknown, string[]]>([
    [['feature_all_models', 'feature_fast_response'], ['feature_all_models', 'feature_fast_response']],
    ['["feature_trial_chat"]', ['feature_trial_chat']],
    ['feature_trial_chat', []],
    ['{"a":1}', []],
    [undefined, []],
    [[1, null, 'feature_x'], ['feature_x']],
  ])('features %j', (features, codes) => {
    expect(parseFeatures(features)).toEqual(codes);
  });

  // Shown as sent when it can be sold at; a price nobody can pay (or be charged) is not for sale.
  test.each<[unknown, string | null]>([
    [10, '10'],
    ['25', '25'],
    [19.95, '19.95'],
    ['19.950', '19.950'],
    [undefined, null],
    [{ amount: 10 }, null],
    [[10], null],
    [-10, null],
    ['abc', null],
    [0, null],
    ['', null],
  ])('price %j is shown as %j', (price, shown) => {
    // The accepted text keeps its form, so "19.950" doesn't lose its last zero. `[10]` must be
    // refused although turning it into a string would give "10".
    const plan = { price_usd_yearly: price };
    expect(shownPrice(plan, 'yearly')).toBe(shown);
    // Ties the two functions together: a card must not show a price it can't sell at, nor hide one
    // it can.
    expect(isForSale(plan, 'yearly')).toBe(shown !== null);
  });

  // The active flag is tested first and wins when both are set. The third row needs the text
  // "false" to count as false, since any non-empty string is truthy in JavaScript.
  test.each<[Record<string, unknown>, string, string]>([
    [{ is_active_plan: true, is_user_last_plan: true }, 'renew_active_btn', '#8b5cf6'],
    [{ is_user_last_plan: 1 }, 'buy_again_btn', '#FF9500'],
    [{ is_active_plan: 'false', is_user_last_plan: 'true' }, 'buy_again_btn', '#FF9500'],
    [{}, 'upgrade_btn', '#8b5cf6'],
  ])('button for %j', (flags, key, colour) => {
    expect(buttonLook(flags, '#8b5cf6')).toEqual({ key, colour });
  });
});

describe('status card', () => {
  test('the subscription wins over the record fields', () => {
    const card = statusCard({
      credit_balance: 800,
      plan_level: 'beginner',
      subscription_status: 'expired',
      subscription: { status: 'active', plan_level: 'pro', start_date: '2026-01-01', end_date: '2026-02-01' },
    });
    expect(card).toEqual({ level: 'pro', status: 'active', start: '2026-01-01', end: '2026-02-01', credit: 800 });
  });

  test('record fields stand in; plan_name before plan_level', () => {
    // Matches part of the card, leaving `start` and `credit` unchecked.
    expect(statusCard({ subscription: { plan_name: 'beginner' }, plan_level: 'pro', subscription_status: 'pending', subscription_end_date: 'x' })).toMatchObject({
      level: 'beginner',
      status: 'pending',
      end: 'x',
    });
  });

  test('no subscription data: free user, no status, no dates, 0 credit', () => {
    expect(statusCard({})).toEqual({ level: null, status: null, start: null, end: null, credit: 0 });
    expect(statusCard(null)).toEqual({ level: null, status: null, start: null, end: null, credit: 0 });
  });

  // Trial is dropped from the plans on sale, but it must survive here as the user's current tier.
  test('a trial user is named by the trial level', () => {
    expect(statusCard({ plan_level: 'trial', subscription_status: 'trial' }).level).toBe('trial');
  });

  // An unknown status carries `text` instead of `key`, so it is shown in capitals without a
  // translation lookup.
  test.each<[string | null, unknown]>([
    ['active', { key: 'status_active', colour: '#00E676' }],
    ['expired', { key: 'status_expired', colour: '#FF3B30' }],
    ['pending', { text: 'PENDING', colour: null }],
    [null, { key: 'status_none', colour: null }],
  ])('status %j', (status, look) => {
    expect(statusLook(status)).toEqual(look);
  });
});

describe('discounts and badges', () => {
  const beginner = { id: 11, level: 'beginner', price_usd_monthly: 10, price_usd_6month: 54, price_usd_yearly: 100 };
  // Six months at 25 come to 150, the same as the six-month price, so the saving is 0. A year
  // comes to 300 against 240: 60 / 300 is 20 %.
  const pro = { id: 12, level: 'pro', price_usd_monthly: '25', price_usd_6month: '150', price_usd_yearly: '240', is_popular: true };

  // The popular badge needs a saving of exactly 0. At 160 against 150 the saving is negative,
  // which hides the discount, the struck price and the popular badge together.
  test.each<[string, Record<string, unknown>, BillingCycle, CardBadges]>([
    ['10/54 six months', beginner, '6month', { discount: 10, strike: '$60.00', popular: false }],
    ['10/100 yearly: 16.67 → 17', beginner, 'yearly', { discount: 17, strike: '$120.00', popular: false }],
    ['monthly never discounts', beginner, 'monthly', { discount: null, strike: null, popular: false }],
    ['popular at 0 % keeps its badge', pro, '6month', { discount: null, strike: null, popular: true }],
    ['popular with a discount shows only the discount', pro, 'yearly', { discount: 20, strike: '$300.00', popular: false }],
    ['popular under monthly', pro, 'monthly', { discount: null, strike: null, popular: true }],
    ['six months above 6× monthly: no badge at all', { ...pro, price_usd_6month: 160 }, '6month', { discount: null, strike: null, popular: false }],
    ['no monthly price: no discount', { level: 'pro', price_usd_6month: 54, price_usd_yearly: 100 }, 'yearly', { discount: null, strike: null, popular: false }],
    ['an object price counts as 0', { ...beginner, price_usd_yearly: { v: 1 } }, 'yearly', { discount: null, strike: null, popular: false }],
    // 12 × 19.95 = 239.4 exactly; 14.5 % rounds up only on the decimal value.
    ['half-up on decimals', { price_usd_monthly: 19.95, price_usd_yearly: 204.687 }, 'yearly', { discount: 15, strike: '$239.40', popular: false }],
  ])('%s', (_name, plan, cycle, badges) => {
    expect(cardBadges(plan, cycle)).toEqual(badges);
  });

  test('a negative saving is reported as such', () => {
    // Six months cost 60 by the month, so 66 gives (60 - 66) × 100 / 60 = -10. The sign is kept
    // because `cardBadges` tells a dearer cycle from an equal one by it.
    expect(discountPercent({ price_usd_monthly: 10, price_usd_6month: 66 }, '6month')).toBe(-10);
  });
});

describe('colours, dates and labels', () => {
  // Eight digits are refused because alpha digits are appended to the accent later. An unusable
  // colour falls back by popularity, as with "#FFF" on a popular plan.
  test.each<[Record<string, unknown>, string]>([
    [{ color_theme: '#8b5cf6' }, '#8b5cf6'],
    [{ color_theme: 'red' }, '#00E5FF'],
    [{ color_theme: '#FFF', is_popular: true }, '#00E676'],
    [{ color_theme: '#8b5cf6aa' }, '#00E5FF'],
    [{}, '#00E5FF'],
    [{ is_popular: 'true' }, '#00E676'],
  ])('colour of %j', (plan, colour) => {
    expect(planColour(plan)).toBe(colour);
  });

  // The first three values are caught by the empty check; the last two get as far as the date
  // formatter and come back as its placeholder.
  test.each([null, undefined, '', 'not a date', '2026-99-99'])('%j → ---', (value) => {
    expect(formatModalDate(value, 'fa')).toBe('---');
    expect(formatModalDate(value, 'en')).toBe('---');
  });

  test('en-US for every language but fa, which is Persian', () => {
    // 21 March 2026 is the first day of the Persian year 1405, so a date one day earlier would
    // show 1404. Noon UTC keeps the local day the same in most time zones.
    const at = '2026-03-21T12:00:00Z';
    const en = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(at));
    expect(formatModalDate(at, 'en')).toBe(en);
    expect(formatModalDate(at, 'ar')).toBe(en);
    expect(formatModalDate(at, undefined)).toBe(en);
    // Looks for the year in Persian digits, which proves both calendar and numerals without fixing
    // the order of the parts.
    expect(formatModalDate(at, 'fa')).toContain('۱۴۰۵');
  });

  test.each([
    ['monthly', 'plans:monthly_tab'],
    ['6month', 'plans:6month_tab'],
    ['yearly', 'plans:yearly_tab'],
    ['weekly', 'plans:monthly_tab'],
    [undefined, 'plans:monthly_tab'],
  ])('%s is labelled %s', (cycle, key) => {
    expect(getCycleLabel(cycle, (k) => k)).toBe(key);
  });
});
