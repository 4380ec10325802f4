/*
 * Runs the main screen's decision functions against tables of partial users and states, one
 * expected answer per row. These are pure functions, so no screen is rendered and no state passes
 * between rows. Those that compare dates get a fixed clock as an argument. `startDecision` calls
 * `checkIsExpired` first, so its credit rows need a user whose plan still runs. `isMarkedExpired`
 * and `upgradeTarget` read the same user by rules of their own and are checked side by side.
 */
import { describe, expect, test } from 'vitest';
import type { UserData } from '../backend';
import {
  backAction,
  checkIsExpired,
  handoffDialog,
  isMarkedExpired,
  minActionCredit,
  startDecision,
  upgradeTarget,
  type BackState,
} from './dashboardRules';

/**
 * Handed to each date-dependent call in place of the default `Date.now()`, so the rows hold
 * whatever day the tests run: 2030-05-31 stays past and 2031-01-01 stays future.
 */
const NOW = Date.parse('2030-06-01T12:00:00Z');

// A `subscription_end_date` that is present decides alone, even against an `end_date` of 2020;
// null falls through to `end_date`. A bare `is_expired` flag gives false here, though
// `isMarkedExpired` answers true for the same user.
test.each<[string, UserData | null, boolean]>([
  ['no record', null, true],
  ['active without dates', { subscription_status: 'active' }, false],
  ['status expired', { subscription_status: 'expired' }, true],
  ['status inactive', { subscription_status: 'inactive' }, true],
  ['is_expired alone does not count here', { is_expired: true }, false],
  ['past subscription end date', { subscription_end_date: '2030-05-31T00:00:00Z' }, true],
  ['future subscription end date wins over a past end_date', { subscription_end_date: '2031-01-01', end_date: '2020-01-01' }, false],
  ['past end_date when the subscription date is null', { subscription_end_date: null, end_date: '2020-01-01' }, true],
])('checkIsExpired: %s', (_label, user, expired) => {
  expect(checkIsExpired(user, NOW)).toBe(expired);
});

describe('start gate', () => {
  // The 2031 end date keeps the expiry rule from firing, so rows that spread this user reach the
  // credit and model rules behind it.
  const active: UserData = { subscription_status: 'active', subscription_end_date: '2031-01-01' };
  test.each<[string, UserData | null, boolean, string]>([
    ['expired plan first, even when broke', { subscription_status: 'expired', credit_balance: 0 }, true, 'expired'],
    ['needs_topup', { ...active, credit_status: 'needs_topup', credit_balance: 5000 }, true, 'credit'],
    ['balance equal to the threshold is refused', { ...active, credit_balance: 100 }, true, 'credit'],
    ['threshold 0 counts as 100', { ...active, credit_balance: 100, min_credit_threshold: { min_action_credit: 0 } }, true, 'credit'],
    ['custom threshold as text', { ...active, credit_balance: 150, min_credit_threshold: { min_action_credit: '200' } }, true, 'credit'],
    ['balance above the threshold starts', { ...active, credit_balance: 101 }, true, 'start'],
    ['balance as numeric text', { ...active, credit_balance: '90' as unknown as number }, true, 'credit'],
    ['missing balance passes', { ...active }, true, 'start'],
    ['no model chosen', { ...active, credit_balance: 500 }, false, 'none'],
  ])('%s', (_label, user, hasModel, decision) => {
    // The comparison is "at or below": a threshold of 0 turns into 100, so a balance of 100 is
    // refused (100 <= 100) while 101 starts. The text '90' is read as a number first and refused
    // too.
    expect(startDecision(user, hasModel, NOW)).toBe(decision);
  });

  test('minimum action credit', () => {
    expect(minActionCredit(null)).toBe(100);
    expect(minActionCredit({ min_credit_threshold: { min_action_credit: 40 } })).toBe(40);
  });
});

describe('expiry watch and upgrade target', () => {
  // The two functions can disagree on one user. With an own status of "active" and a nested
  // "expired", the watch stops at the own status and stays quiet, while the target accepts either
  // one and leads to the plans.
  test.each<[string, UserData | null, boolean, 'pricing' | 'topup']>([
    ['is_expired true', { is_expired: true }, true, 'pricing'],
    ['status expired', { subscription_status: 'expired' }, true, 'pricing'],
    ['subscription status expired', { subscription: { status: 'expired' } }, true, 'pricing'],
    ['own status wins over subscription', { subscription_status: 'active', subscription: { status: 'expired' } }, false, 'pricing'],
    ['inactive does not raise the card', { subscription_status: 'inactive' }, false, 'topup'],
    ['past end date does not raise the card', { end_date: '2000-01-01' }, false, 'topup'],
    ['trial user goes to plans', { is_trial: true, subscription_status: 'trial' }, false, 'pricing'],
    ['no record', null, false, 'topup'],
  ])('%s', (_label, user, marked, target) => {
    expect(isMarkedExpired(user)).toBe(marked);
    expect(upgradeTarget(user)).toBe(target);
  });
});

test.each([
  [{ type: 'pricing' }, { dialog: 'pricing' }],
  [{ type: 'topup', deficit: 16 }, { dialog: 'topup', amount: 16 }],
  [{ type: 'topup' }, { dialog: 'topup', amount: 0 }],
  [{ type: 'other' }, { dialog: 'topup', amount: 0 }],
  [null, { dialog: 'topup', amount: 0 }],
])('hand-off %j', (request, result) => {
  expect(handoffDialog(request)).toEqual(result);
});

describe('back button', () => {
  // Nothing open, no flow and the dashboard in view: the one state in which a back press is left
  // unhandled. Rows override only what they need.
  const base: BackState = {
    toastVisible: false,
    topupVisible: false,
    pricingVisible: false,
    sheetVisible: false,
    upgradeDialogVisible: false,
    mssStep: 'none',
    isChatActive: false,
    activeView: 'dashboard',
  };
  test.each<[string, Partial<BackState>, string]>([
    ['home does not handle it', {}, 'unhandled'],
    ['toast on top of everything', { toastVisible: true, sheetVisible: true, topupVisible: true }, 'hideToast'],
    ['top-up over plans', { topupVisible: true, pricingVisible: true }, 'closeTopup'],
    ['plans over the sheet', { pricingVisible: true, sheetVisible: true }, 'closePricing'],
    ['sheet', { sheetVisible: true, mssStep: 'selection' }, 'closeSheet'],
    ['upgrade card before the flow', { upgradeDialogVisible: true, mssStep: 'final', isChatActive: true }, 'hideUpgrade'],
    ['chat back to settings', { mssStep: 'final', isChatActive: true }, 'toSettings'],
    ['settings back to home', { mssStep: 'final' }, 'toHome'],
    ['explorer with a model: the flow steps back first', { activeView: 'explorer', mssStep: 'final' }, 'toHome'],
    ['explorer back to dashboard', { activeView: 'explorer', mssStep: 'selection' }, 'toDashboard'],
  ])('%s', (_label, state, action) => {
    expect(backAction({ ...base, ...state })).toBe(action);
  });
});
