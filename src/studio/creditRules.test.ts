/*
 * Checks the price rules against tables of small models: whether a balance covers a model, how
 * many coins are missing, what the cost texts say and how many uses a balance buys. The cases
 * include edges such as equality, fractions, zero or missing prices and unreadable text.
 */
import { describe, expect, test } from 'vitest';
import {
  checkCreditAccess,
  creditDeficit,
  estimateUses,
  fillFirst,
  formatCreditRange,
  previewCostText,
  topupAmount,
} from './creditRules';
import type { AIModel } from '../backend';

/**
 * The casts let text or undefined through the model's typed price fields.
 */
const image = (min: unknown, max?: unknown): AIModel => ({ model_type: 'image', min_range: min as number, max_range: max as number });
const video = (min: unknown, max?: unknown): AIModel => ({ model_type: 'video', min_range: min as number, max_range: max as number });

describe('credit check and deficit', () => {
  // 45.5 against 30 leaves 15.5, which rounds up to 16 coins. An unreadable price becomes NaN: the
  // comparison fails, so it never covers, yet the deficit is 0 because no amount can be named.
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
    // The category is 'image' for every row; the video model still uses its maximum because of its
    // own type.
    expect(topupAmount(model, balance, 'image')).toBe(amount);
  });
});

describe('cost texts', () => {
  // The badge takes raw fields, so 0 and an empty string count as not given, and '25' equals 25 by
  // value.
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
  // Uses round down: 95 / 30 gives 3. A free model reports 0 instead of dividing by zero.
  test.each([
    ['video 50-100 with 250', video(50, 100), 250, { kind: 'approx', uses: 2 }],
    ['image 10-50 with 100', image(10, 50), 100, { kind: 'range', min: 2, max: 10 }],
    ['image 25-25 with 100', image(25, 25), 100, { kind: 'approx', uses: 4 }],
    ['image 30 with 95', image(30, 30), 95, { kind: 'approx', uses: 3 }],
    ['free model', image(0, 0), 100, { kind: 'approx', uses: 0 }],
  ])('%s', (_label, model, balance, estimate) => {
    expect(estimateUses(model, balance, 'image')).toEqual(estimate);
  });

  // A text pattern in `replace` changes the first match alone, so the second `{{max}}` stays.
  test('only the first placeholder is filled, with Western digits', () => {
    expect(fillFirst('بین {{min}} و {{max}} بار {{max}}', { min: 2, max: 1200 })).toBe('بین 2 و 1200 بار {{max}}');
  });
});
