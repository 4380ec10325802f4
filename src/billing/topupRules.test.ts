/*
 * Checks the fallback order of the starting amount and of the user record behind it.
 */
import { expect, test } from 'vitest';
import type { UserData } from '../backend';
import { startingAmount, topupUser } from './topupRules';

// Each step accepts only a positive number, so 0 and -5 are passed over, "300" is converted, and
// 250 remains when nothing qualifies.
test.each<[unknown, UserData | null, number]>([
  [16, { min_credit_alert: 500 }, 16],
  [0, { min_credit_alert: 500 }, 500],
  [undefined, { min_credit_alert: '300' as unknown as number }, 300],
  [0, { min_credit_alert: 0 }, 250],
  [-5, null, 250],
])('initial %j with %j starts at %i', (initial, user, amount) => {
  expect(startingAmount(initial, user)).toBe(amount);
});

test('the record comes from userData (also a list), else from userDataFromPlans', () => {
  expect(topupUser([{ id: 1 }], { id: 2 })).toEqual({ id: 1 });
  expect(topupUser(undefined, { id: 2 })).toEqual({ id: 2 });
  expect(topupUser(null, null)).toBeNull();
});
