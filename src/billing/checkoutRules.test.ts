/*
 * Checks the plan checkout from the rate reply through the confirmation text to the pre-invoice
 * rows and the order body. The expected figures start from two plan fixtures and pass through
 * `computeInvoiceAmounts`, so a change in the tax or rounding rules shows up here as well. The
 * last group feeds the same base and rate to the rows and to `buildPlanRequest`, which keeps the
 * price shown and the price sent in step.
 */
import { describe, expect, test } from 'vitest';
import i18n from '../i18n';
import { buildPlanRequest } from './payment';
import { confirmMessage, preInvoiceRows, readPlanRate } from './checkoutRules';
import { computeInvoiceAmounts, grouped } from './money';
import { cyclePrice } from './planCards';

const en = i18n.getFixedT('en');
const BEGINNER = { id: 11, level: 'beginner', price_usd_monthly: 10, price_usd_6month: 54, price_usd_yearly: 100 };
/**
 * Prices as text, unlike the numbers of BEGINNER: '240' must be priced like 240, giving 240 × 1.1
 * = $264.00.
 */
const PRO = { id: 12, level: 'pro', price_usd_monthly: '25', price_usd_6month: '150', price_usd_yearly: '240' };

describe('readPlanRate', () => {
  // A list gives null at either level, although `readTopupRate` takes the first entry of one. A
  // `rate` of 0 falls through to `data`, while -5 is truthy and is turned down by
  // `positiveAmount`.
  test.each<[unknown, number | null]>([
    [{ success: true, rate: 600000 }, 600000],
    [{ rate: '615500' }, 615500],
    [{ data: { rate: 580000 } }, 580000],
    [{ data: [{ rate: 600000 }] }, null],
    [{ success: true, data: [{ rate: 600000 }] }, null],
    [{ rate: 0 }, null],
    [{ rate: -5 }, null],
    [{ rate: 'abc' }, null],
    [{ success: false, message: 'Server error' }, null],
    [600000, 600000],
    ['600000', 600000],
    [[{ rate: 600000 }], null],
    [undefined, null],
    [null, null],
  ])('%j → %j', (reply, rate) => {
    expect(readPlanRate(reply)).toBe(rate);
  });
});

describe('the confirmation', () => {
  test.each<[typeof PRO | typeof BEGINNER, 'monthly' | '6month' | 'yearly', string]>([
    [PRO, 'yearly', 'Are you sure you want to choose the Pro Plan (Yearly) plan for \u2066$264.00\u2069 ?'],
    [BEGINNER, 'yearly', 'Are you sure you want to choose the Beginner Plan (Yearly) plan for \u2066$110.00\u2069 ?'],
    [BEGINNER, '6month', 'Are you sure you want to choose the Beginner Plan (6 Months) plan for \u2066$59.40\u2069 ?'],
  ])('%j %s', (plan, cycle, text) => {
    // Only the dollar side is needed, so the rate is null: 54 × 1.1 = 59.4, shown as $59.40.
    const { priceUsd } = computeInvoiceAmounts({ usdBase: cyclePrice(plan, cycle), rate: null });
    expect(confirmMessage(plan, cycle, priceUsd, en)).toBe(text);
  });

  test.each(['fa', 'ar'])('in %s the dollar amount is one left-to-right run between the words', (lang) => {
    const message = confirmMessage(PRO, 'yearly', 264, i18n.getFixedT(lang));
    const t = i18n.getFixedT(lang);
    expect(message).toContain(`${t('plans:confirm_desc_end')} \u2066$264.00\u2069 ${t('plans:confirm_sure')}`);
  });
});

describe('the road of an order: pre-invoice rows and the body sent', () => {
  // `grouped` follows the device locale, so the expected text is built with it instead of fixed
  // separators.
  const rial = (n: number) => `${grouped(n)} IRR`;

  test('rial route, monthly 10 at 600 000', () => {
    const amounts = computeInvoiceAmounts({ usdBase: 10, rate: 600000 });
    const rows = preInvoiceRows({ plan: BEGINNER, cycle: 'monthly', amounts, rate: 600000, rialRoute: true, t: en });
    expect(rows.map((r) => [r.id, r.value])).toEqual([
      ['service', 'Beginner Plan (1 Month)'],
      ['base', rial(6000000)],
      ['rate', rial(600000)],
      ['tax', rial(600000)],
      ['total', rial(6600000)],
    ]);
    // 10 × 600000 = 6000000 plus 600000 tax gives the 6600000 of the total row.
    const body = buildPlanRequest({ copy: { id: 1, nationality_id: 34 }, planId: 11, cycle: 'monthly', usdBase: 10, rate: 600000, routes: { payment: { currency: 'IRR' } } });
    expect(body).toMatchObject({ price_usd: 11, price_irr: 6600000, exchange_rate_used: 600000, currency: 'IRR' });
  });

  test('an Iranian buyer on a dollar route: dollars and no rate row, no rials sent', () => {
    const amounts = computeInvoiceAmounts({ usdBase: 100, rate: 600000 });
    const rows = preInvoiceRows({ plan: BEGINNER, cycle: 'yearly', amounts, rate: 600000, rialRoute: false, t: en });
    expect(rows.map((r) => [r.id, r.value])).toEqual([
      ['service', 'Beginner Plan (Yearly)'],
      ['base', '$100.00'],
      ['tax', '$10.00'],
      ['total', '$110.00'],
    ]);
    const body = buildPlanRequest({ copy: { id: 1 }, planId: 11, cycle: 'yearly', usdBase: 100, rate: 600000, routes: null });
    expect(body).toMatchObject({ price_usd: 110, price_irr: null, exchange_rate_used: null, currency: 'USD', gateway: 'stripe', billing_cycle: 'yearly' });
    // `toMatchObject` ignores extra keys, so the absence of this one needs its own check.
    expect(body).not.toHaveProperty('purchase_type');
  });
});
