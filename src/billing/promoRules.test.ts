/*
 * Follows a gift-code claim through its steps: the request built from the typed code, the outcome
 * read from the reply, and the coins added to the local record. The reply rows separate a server
 * that answered about the code from one that gave no usable record.
 */
import { describe, expect, test } from 'vitest';
import { clientFailureRecord } from '../backend';
import { addReward, promoOutcome, promoRequest, rewardCoins } from './promoRules';

describe('promoRequest', () => {
  // The id keeps its type, so "7" stays text, and a missing user gives null instead of an error.
  test.each([
    [' gift50 ', { id: 1 }, { user_id: 1, promo_code: 'GIFT50' }],
    ['Bonus100', { user_id: '7' }, { user_id: '7', promo_code: 'BONUS100' }],
    ['x', null, { user_id: null, promo_code: 'X' }],
  ])('%j for %j', (typed, user, body) => {
    expect(promoRequest(typed, user)).toEqual(body);
  });
});

describe('promoOutcome', () => {
  // The word test is case-sensitive, so "Already used" is merely invalid while "already" inside a
  // sentence matches.
  test.each([
    [{ success: true }, 'success'],
    [{ success: 'true' }, 'invalid'],
    [{ success: false, message: 'This code has already been used' }, 'already'],
    [{ success: false, message: 'Already used' }, 'invalid'],
    [{ success: false, message: '\u0627\u06cc\u0646 \u06a9\u062f \u0642\u0628\u0644\u0627\u064b \u0627\u0633\u062a\u0641\u0627\u062f\u0647 \u0634\u062f\u0647' }, 'already'],
    // The client's own records and a reply without a record are the server failing.
    [clientFailureRecord('server-error'), 'server-error'],
    [clientFailureRecord('invalid-json'), 'server-error'],
    [undefined, 'server-error'],
    ['ok', 'server-error'],
    [[], 'server-error'],
    // A record the server wrote is its answer about the code.
    [{ success: false, code: 500, message: 'Server error' }, 'invalid'],
    [{ success: false }, 'invalid'],
    [{ success: 'false' }, 'invalid'],
    [{ error: { message: 'No' } }, 'invalid'],
  ])('%j → %s', (reply, outcome) => {
    expect(promoOutcome(reply)).toBe(outcome);
  });
});

describe('rewards', () => {
  test.each([
    [50, 5050],
    ['50', 5050],
    [' 50 ', 5050],
    [-20, 4980],
    [0, null],
    [undefined, null],
    ['abc', null],
    [Number.NaN, null],
    [{ n: 1 }, null],
  ])('reward_coins %j → balance %j', (reward, balance) => {
    const coins = rewardCoins({ success: true, reward_coins: reward });
    const record = { id: 1, credit_balance: 5000 };
    const next = addReward(record, coins);
    // `toBe` demands the very same object when no coins are granted, so a needless copy would fail
    // here.
    if (balance === null) expect(next).toBe(record);
    else expect(next).toEqual({ id: 1, credit_balance: balance });
  });

  // The balance is converted before the sum: "5000" gives 5050, not the joined text "500050", and
  // "abc" counts as 0.
  test.each([
    ['5000', 5050],
    [undefined, 50],
    ['abc', 50],
    [null, 50],
  ])('a balance of %j plus 50 is %j, never text or NaN', (balance, sum) => {
    expect(addReward({ credit_balance: balance }, 50).credit_balance).toBe(sum);
  });

  test('no record stays no record', () => {
    expect(addReward(null, 50)).toBeNull();
  });
});
