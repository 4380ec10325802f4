import { describe, expect, test } from 'vitest';
import {
  checkCreditAccess,
  creditDeficit,
  creditStanding,
  estimateUses,
  fillFirst,
  formatCreditRange,
  previewCostText,
  topupAmount,
} from './creditRules';
import type { AIModel } from '../backend';

const image = (min: unknown, max?: unknown): AIModel => ({ model_type: 'image', min_range: min as number, max_range: max as number });
const video = (min: unknown, max?: unknown): AIModel => ({ model_type: 'video', min_range: min as number, max_range: max as number });

describe('credit check and deficit', () => {
  test.each([
    // model, balance, category, covered, deficit
    ['image: balance equal to minimum', image(10, 50), 10, 'image', true, 0],
    ['image: short of minimum', image(10, 50), 7, 'image', false, 3],
    ['image: fractional minimum rounds up', image(45.5), 30, 'image', false, 16],
    ['image: fractional balance', image(20), 12.5, 'image', false, 8],
    ['video: needs the maximum', video(20, 50), 30, 'video', false, 20],
    ['video: maximum equal covers', video(50, 100), 100, 'video', true, 0],
    ['image model in video sheet needs its maximum', image(10, 40), 20, 'video', false, 20],
    ['video: missing maximum falls back to minimum', video(60), 60, 'video', true, 0],
    ['video: zero maximum falls back to minimum', video(60, 0), 10, 'video', false, 50],
    ['numeric text prices', image('25', '40'), 24, 'image', false, 1],
    ['no prices: any balance covers', image(undefined), 0, 'image', true, 0],
    ['unreadable price never covers', image('free'), 1000, 'image', false, 0],
  ])('%s', (_label, model, balance, category, covered, deficit) => {
    expect(checkCreditAccess(model, balance, category)).toBe(covered);
    expect(creditDeficit(model, balance, category)).toBe(deficit);
  });

  test.each([
    ['short: the deficit', image(45.5), 30, 16],
    ['covered but not allowed: the full price rounded up', image(45.5), 100, 46],
    ['video covered: its maximum', video(20, 50), 500, 50],
  ])('top-up amount, %s', (_label, model, balance, amount) => {
    expect(topupAmount(model, balance, 'image')).toBe(amount);
  });
});

describe('cost texts', () => {
  test.each([
    [10, 25, '10 ~ 25'],
    [25, 25, '25'],
    ['25', 25, '25'],
    [undefined, 40, '40'],
    [0, 40, '40'],
    [15, undefined, '15'],
    [undefined, undefined, '10'],
    ['', '', '10'],
  ])('badge for %j..%j is %s', (min, max, text) => {
    expect(formatCreditRange(min, max)).toBe(text);
  });

  test.each([
    [image(10, 25), '10 ~ 25'],
    [image(30, 30), '30'],
    [image(30), '30'],
  ])('preview cost row', (model, text) => {
    expect(previewCostText(model)).toBe(text);
  });
});

describe('estimated uses', () => {
  test.each([
    ['video 50-100 with 250', video(50, 100), 250, { kind: 'approx', uses: 2 }],
    ['image 10-50 with 100', image(10, 50), 100, { kind: 'range', min: 2, max: 10 }],
    ['image 25-25 with 100', image(25, 25), 100, { kind: 'approx', uses: 4 }],
    ['image 30 with 95', image(30, 30), 95, { kind: 'approx', uses: 3 }],
    ['free model', image(0, 0), 100, { kind: 'approx', uses: 0 }],
    // a free minimum bounds nothing: never "between 2 and 0 times"
    ['free minimum, priced maximum', image(0, 40), 100, { kind: 'approx', uses: 2 }],
    ['free minimum, maximum above the balance', image(0, 400), 100, { kind: 'approx', uses: 0 }],
  ])('%s', (_label, model, balance, estimate) => {
    expect(estimateUses(model, balance, 'image')).toEqual(estimate);
  });

  test('only the first placeholder is filled, with Western digits', () => {
    expect(fillFirst('بین {{min}} و {{max}} بار {{max}}', { min: 2, max: 1200 })).toBe('بین 2 و 1200 بار {{max}}');
  });
});

describe('one credit rule for the sheet, the preview and the start gate', () => {
  const user = (credit_balance: number | undefined, extra: object = {}) => ({ credit_balance, ...extra });
  test.each([
    // model, user, covered, deficit
    ['the price and the gate both covered', image(5), user(150), true, 0],
    ['a cheap model on 20 coins, gate at 100', image(2), user(20), false, 81],
    ['exactly on the gate', image(2), user(100), false, 1],
    ['a gate of its own', image(2), user(20, { min_credit_threshold: { min_action_credit: 10 } }), true, 0],
    ['a zero gate counts as 100', image(2), user(50, { min_credit_threshold: { min_action_credit: 0 } }), false, 51],
    ['the price lacks more than the gate', image(300), user(150), false, 150],
    ['marked as needing a top-up', image(2), user(500, { credit_status: 'needs_topup' }), false, 1],
    ['a fractional balance', image(2), user(99.5), false, 1],
  ])('%s', (_label, model, u, covered, deficit) => {
    expect(creditStanding(model, u, 'image')).toEqual({ covered, deficit });
  });
});
