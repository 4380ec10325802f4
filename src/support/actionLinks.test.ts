/*
 * Drives the action runner with a fake clock and handlers that only log their names, so `calls`
 * shows what ran and in which order. Each test runs an address, moves the clock and compares the
 * log. Time passes only through `clock.advance`, which lets the tests look just before and exactly
 * at the end of the delay.
 */
import { describe, expect, test } from 'vitest';
import { createFakeClock } from '../platform/fakeClock';
import { ACTION_DELAY_MS, createActionRunner, type ActionHandlers } from './actionLinks';

function setup(trial = false) {
  const clock = createFakeClock();
  const calls: string[] = [];
  let isTrial = trial;
  const record = (name: string) => () => void calls.push(name);
  const handlers: ActionHandlers = {
    closeInbox: record('closeInbox'),
    openTicketList: record('tickets'),
    // Reads the variable at call time, so `setTrial` also affects a delay already running.
    isTrial: () => isTrial,
    warnTopupInTrial: record('trialToast'),
    openPricing: record('pricing'),
    openTopup: record('topup'),
    openTools: record('tools'),
    openTransactions: record('transactions'),
    openUsage: record('usage'),
    openReferral: record('referral'),
    openProgress: record('progress'),
    openSettings: record('settings'),
  };
  const runner = createActionRunner({ clock, actions: () => handlers });
  return { clock, calls, runner, setTrial: (v: boolean) => (isTrial = v) };
}

test.each([
  ['app://tickets', ['tickets']],
  ['app://topup', ['topup']],
  ['app://pricing', ['pricing']],
  ['app://tools', ['tools']],
  ['app://transactions', ['transactions']],
  ['app://usage', ['usage']],
  ['app://referral', ['referral']],
  ['app://gamification', ['progress']],
  ['app://settings', ['settings']],
  ['APP://TICKETS', []],
  ['app://tickets/', []],
  ['app://ticket', []],
  [' app://tickets', []],
  ['app://constructor', []],
])('%s: the inbox closes at once and the target opens at 350 ms', async (address, opened) => {
  const { clock, calls, runner } = setup();
  runner.run(address);
  expect(calls).toEqual(['closeInbox']);
  await clock.advance(ACTION_DELAY_MS - 1);
  expect(calls).toEqual(['closeInbox']);
  await clock.advance(1);
  expect(calls).toEqual(['closeInbox', ...opened]);
});

describe('topup', () => {
  test('a trial user gets the warning and the plans; the trial is read when the delay ends', async () => {
    const { clock, calls, runner, setTrial } = setup(true);
    runner.run('app://topup');
    await clock.advance(ACTION_DELAY_MS);
    expect(calls.slice(1)).toEqual(['trialToast', 'pricing']);

    // Empties the same array in place, because the handlers keep pushing to it.
    calls.length = 0;
    runner.run('app://topup');
    setTrial(false); // the master data landed during the delay
    await clock.advance(ACTION_DELAY_MS);
    expect(calls).toEqual(['closeInbox', 'topup']);
  });
});

test('two calls open both targets in order; empty addresses do nothing', async () => {
  const { clock, calls, runner } = setup();
  runner.run('');
  runner.run(undefined);
  expect(calls).toEqual([]);
  runner.run('app://usage');
  await clock.advance(100);
  runner.run('app://pricing');
  // Time goes from 100 to 450 ms: 'usage' is due at 350 and 'pricing' at 450, so each call keeps
  // its own delay.
  await clock.advance(ACTION_DELAY_MS);
  expect(calls).toEqual(['closeInbox', 'closeInbox', 'usage', 'pricing']);
});

test('released during the delay: nothing opens and no timer stays', async () => {
  const { clock, calls, runner } = setup();
  runner.run('app://pricing');
  runner.release();
  expect(clock.pending()).toBe(0);
  await clock.advance(1000);
  // After release even the inbox stays untouched, so the log keeps the single 'closeInbox' from
  // before.
  runner.run('app://usage');
  expect(calls).toEqual(['closeInbox']);
});
