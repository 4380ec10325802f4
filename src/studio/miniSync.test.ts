/*
 * Checks how the user record is kept fresh: the merge of a small sync record, the test for a
 * landed payment, the reading of payment links, and the timers that run the syncs. The first group
 * calls pure functions with literal records. The second starts the sync on a fake clock and a
 * memory platform, then drives it through app state, events and links, and reads the result from
 * the recorded call times, the toasts and the `user` variable. Time moves only through `clock`, so
 * a change in a case must come before the advance that should see it.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { renderHook } from '@testing-library/react';
import type { UserData, UserDataUpdate } from '../backend';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createFakeClock, type FakeClock } from '../platform/fakeClock';
import type { ShowToast } from './polling';
import {
  mergeMiniSync,
  paymentLanded,
  paymentLinkOutcome,
  runSilentMiniSync,
  startMiniSync,
  useMiniSync,
  type MiniSyncApi,
  type MiniSyncHandle,
} from './miniSync';

describe('merge', () => {
  // The starting record is expired and has every counter filled, so a field that is wrongly
  // dropped or reset shows up in the rows below.
  const user: UserData = {
    id: 1,
    full_name: 'Demo',
    credit_balance: 500,
    credit_status: 'ok',
    xp_points: 10,
    unread_notifications_count: 2,
    unread_tickets_count: 1,
    subscription_status: 'expired',
    is_expired: true,
  };

  test.each([
    ['a zero balance needs a top-up', { credit_balance: 0 }, { credit_balance: 0, credit_status: 'needs_topup' }],
    ['a positive numeric text is ok', { credit_balance: '250' }, { credit_balance: '250', credit_status: 'ok' }],
    ['a negative balance needs a top-up', { credit_balance: -3 }, { credit_balance: -3, credit_status: 'needs_topup' }],
    ['a null balance keeps balance and credit status', { credit_balance: null, xp_points: 11 }, { credit_balance: 500, credit_status: 'ok', xp_points: 11 }],
    ['a text balance leaves the credit status alone', { credit_balance: 'n/a' }, { credit_status: 'ok' }],
    ['missing fields keep their values', { credit_balance: 700 }, { xp_points: 10, unread_notifications_count: 2, unread_tickets_count: 1 }],
    ['null counters keep their values', { credit_balance: 700, unread_tickets_count: null, xp_points: null }, { xp_points: 10, unread_tickets_count: 1 }],
    ['counters are taken over', { credit_balance: 1, xp_points: 0, unread_notifications_count: 9, unread_tickets_count: 0 }, { xp_points: 0, unread_notifications_count: 9, unread_tickets_count: 0 }],
    ['"active" clears is_expired', { credit_balance: 1, subscription_status: 'active' }, { subscription_status: 'active', is_expired: false }],
    ['another status keeps is_expired', { credit_balance: 1, subscription_status: 'trial' }, { subscription_status: 'trial', is_expired: true }],
  ])('%s', (_name, record, expected) => {
    const next = mergeMiniSync(user, record);
    // A partial match: a row lists just the fields it is about, while `full_name` and `id` prove
    // that the rest of the record survives the merge.
    expect(next).toMatchObject({ ...expected, full_name: 'Demo', id: 1 });
  });

  test('a sync that changes nothing keeps the record itself; a change, or an expired record, gives a fresh one', () => {
    const settled = { ...user, subscription_status: 'active', is_expired: false };
    const same = { credit_balance: user.credit_balance, xp_points: user.xp_points, unread_tickets_count: null };
    // Identity, not equality: returning the same object lets a React state setter skip the update
    // when a sync brings nothing new.
    expect(mergeMiniSync(settled, same)).toBe(settled);
    // The balance is unchanged at 500, but the stale `needs_topup` is worked out again from it and
    // becomes `ok`, so this counts as a change.
    expect(mergeMiniSync({ ...settled, credit_status: 'needs_topup' }, same)).toEqual(settled);
    expect(mergeMiniSync(settled, { ...same, xp_points: 11 })).not.toBe(settled);
    // The expiry watch raises the upgrade card again on every sync of an expired record.
    const again = mergeMiniSync(user, same);
    // Nothing differs in content, yet the object must be new because the record is expired;
    // handing back `user` here would hide the sync from code that compares references.
    expect(again).not.toBe(user);
    expect(again).toEqual(user);
  });

  test('no user record stays none; the record given is not changed', () => {
    expect(mergeMiniSync(null, { credit_balance: 5 })).toBeNull();
    // The copy is taken before the merge; comparing `user` with itself afterwards could not reveal
    // a change made in place.
    const before = { ...user };
    mergeMiniSync(user, { credit_balance: 0 });
    expect(user).toEqual(before);
  });

  // Either a higher balance or a status that becomes active is enough: 100 to 90 with trial
  // turning active has landed. The text '100' equals the number 100, and the current status may
  // sit in `subscription.status`, so an account already active there does not count again.
  test.each([
    [{ credit_balance: 100 }, { credit_balance: 150 }, true],
    [{ credit_balance: 100 }, { credit_balance: '100' }, false],
    [{}, { credit_balance: 1 }, true],
    [{ credit_balance: 100 }, { credit_balance: null }, false],
    [{ credit_balance: 100, subscription_status: 'expired' }, { credit_balance: 100, subscription_status: 'active' }, true],
    [{ credit_balance: 100, subscription: { status: 'trial' } }, { credit_balance: 90, subscription_status: 'active' }, true],
    [{ credit_balance: 100, subscription_status: 'active' }, { credit_balance: 100, subscription_status: 'active' }, false],
    [{ credit_balance: 100, subscription: { status: 'active' } }, { credit_balance: 100, subscription_status: 'active' }, false],
  ])('payment landed from %j to %j: %s', (current, record, landed) => {
    expect(paymentLanded(current as UserData, record)).toBe(landed);
  });

  // A `status=success` in the query wins even over a `failed` path. `status=ok` on another path
  // means nothing, and a missing link gives null instead of throwing.
  test.each([
    ['verolan://payment/success?id=3', 'success'],
    ['https://pay.example/return?status=success', 'success'],
    ['verolan://payment/success?status=success', 'success'],
    ['verolan://payment/failed?status=success', 'success'],
    ['verolan://payment/failed', 'failed'],
    ['verolan://payment/cancel', 'failed'],
    ['verolan://oauth?status=ok', null],
    ['', null],
    [undefined, null],
  ])('link %s is %s', (url, outcome) => {
    expect(paymentLinkOutcome(url)).toBe(outcome);
  });
});

describe('running', () => {
  let clock: FakeClock;
  let p: MemoryPlatform;
  let user: UserData | null;
  let balance: number;
  let status: string;
  let calls: number[];
  let api: MiniSyncApi & { getMiniSyncData: ReturnType<typeof vi.fn> };
  let showToast: Mock<ShowToast>;
  let handle: MiniSyncHandle | null;

  // Stands in for a React state setter: an updater function gets the record as it is at that
  // moment, which is what lets a late answer be checked against the current account.
  const setUserData = (update: UserDataUpdate) => {
    user = typeof update === 'function' ? update(user) : update;
  };
  // Returns the key in a visible wrapper, so the toast checks do not depend on any language's
  // wording.
  const t = (key: string) => `T(${key})`;
  const start = (userId: number | string = 1) => {
    handle = startMiniSync({ userId, setUserData, showToast, t, clock, api });
    return handle;
  };
  // Call times in seconds since the fake clock's start; most timing checks below compare this
  // list.
  const at = () => calls.map((ms) => ms / 1000);

  // The platform is installed before any test calls `start`, since the app state, events and links
  // are driven through `p`. `balance` and `status` are read at each call, so changing them
  // mid-test changes the next answer.
  beforeEach(() => {
    clock = createFakeClock();
    p = createMemoryPlatform();
    installPlatform(p);
    user = { id: 1, credit_balance: 100, subscription_status: 'expired', is_expired: true };
    balance = 100;
    status = 'expired';
    calls = [];
    api = {
      getMiniSyncData: vi.fn(async () => {
        calls.push(clock.now());
        return { success: true, data: [{ credit_balance: balance, subscription_status: status, xp_points: 3 }] };
      }),
    };
    showToast = vi.fn<ShowToast>();
    handle = null;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Comes before the mocks are restored, so that no timer or listener outlives its test. The
    // handle stays null in the hook tests, which clean up by unmounting.
    handle?.release();
    vi.restoreAllMocks();
  });

  test('a forced sync at once, then one every 10 s in the foreground only', async () => {
    start();
    await clock.flush();
    expect(api.getMiniSyncData).toHaveBeenCalledWith(1);
    expect(user).toMatchObject({ credit_balance: 100, xp_points: 3, credit_status: 'ok' });
    await clock.advance(20_000);
    expect(at()).toEqual([0, 10, 20]);
    // No call falls between 20 and 50 s. The return to the foreground syncs at once, at 50,
    // without waiting for a tick, and the next one follows at 60.
    p.appState.set('background');
    await clock.advance(30_000);
    expect(at()).toEqual([0, 10, 20]);
    p.appState.set('active');
    await clock.flush();
    expect(at()).toEqual([0, 10, 20, 50]);
    await clock.advance(10_000);
    expect(at()).toEqual([0, 10, 20, 50, 60]);
  });

  test('payment follow-up: every 5 s, stopped by a rising balance while the 10 s sync goes on', async () => {
    start();
    await clock.advance(1000);
    p.events.emit('START_PAYMENT_POLLING');
    await clock.advance(12_000);
    // The event at 1 s syncs at once and then at 6 and 11; 0 and 10 belong to the regular sync.
    expect(at()).toEqual([0, 1, 6, 10, 11]);
    // Changed at 13 s, so the follow-up's call at 16 is the first to see 150 and ends it. Were it
    // still running, the last list would also hold 21, 26, 31 and 36.
    balance = 150;
    await clock.advance(4000);
    expect(at()).toEqual([0, 1, 6, 10, 11, 16]);
    expect(user).toMatchObject({ credit_balance: 150 });
    expect(handle!.isTurboPolling()).toBe(false);
    await clock.advance(20_000);
    expect(at()).toEqual([0, 1, 6, 10, 11, 16, 20, 30]);
  });

  test('a subscription turning active stops the follow-up and clears is_expired', async () => {
    start();
    handle!.startTurboPolling();
    await clock.advance(5000);
    // The balance stays at 100 throughout, so the status alone has to stop the follow-up.
    status = 'active';
    await clock.advance(5000);
    expect(handle!.isTurboPolling()).toBe(false);
    expect(user).toMatchObject({ subscription_status: 'active', is_expired: false });
  });

  test('two events 100 s apart give one follow-up that ends 300 s after the second', async () => {
    start();
    p.events.emit('START_PAYMENT_POLLING');
    await clock.advance(100_000);
    p.events.emit('START_PAYMENT_POLLING');
    // This reaches 399 s. The first event's own limit would have ended the follow-up at 300, so
    // still polling here proves that the second event moved the end to 400.
    await clock.advance(299_000);
    expect(handle!.isTurboPolling()).toBe(true);
    await clock.advance(1000);
    expect(handle!.isTurboPolling()).toBe(false);
    // Counted after the tick at 400 s, which leaves 410, 420 and 430. A forgotten follow-up would
    // add six more calls.
    const after = calls.length;
    await clock.advance(30_000);
    // only the 10 s sync is left
    expect(calls.length - after).toBe(3);
  });

  test('the follow-up runs in the background too', async () => {
    p.appState.set('background');
    start();
    handle!.startTurboPolling();
    await clock.advance(10_000);
    // The two zeros are the forced sync at the start and the follow-up's first call. With the
    // regular sync silent in the background, 10 s appears once.
    expect(at()).toEqual([0, 0, 5, 10]);
  });

  test('a refusal or a record without a balance changes nothing and keeps the follow-up', async () => {
    // Used up in order by the start, the follow-up's first call and its call at 5 s. The second
    // has `xp_points` but no balance, and the full comparison below shows that not even the points
    // are taken over.
    const replies = [{ success: false, message: 'nope' }, { success: true, data: { xp_points: 99 } }, undefined];
    api.getMiniSyncData.mockImplementation(async () => replies.shift());
    start();
    handle!.startTurboPolling();
    await clock.advance(5000);
    expect(user).toEqual({ id: 1, credit_balance: 100, subscription_status: 'expired', is_expired: true });
    expect(handle!.isTurboPolling()).toBe(true);
  });

  test('a failed sync writes the console line and keeps the record', async () => {
    api.getMiniSyncData.mockRejectedValue(new Error('TIMEOUT'));
    start();
    await clock.flush();
    expect(console.warn).toHaveBeenCalledWith('Dashboard Mini Sync Failed:', expect.any(Error));
    expect(user).toMatchObject({ credit_balance: 100 });
  });

  test('payment links: a success toast and a forced sync 2 s later; a failure toast', async () => {
    // In the background no regular tick can mix with the delayed sync, so the call at 2 s must
    // come from the link.
    p.appState.set('background');
    start();
    await clock.flush();
    p.linking.emitURL('verolan://payment/success?status=success');
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('T(dashboard:payment_success)', 'success');
    await clock.advance(1999);
    expect(at()).toEqual([0]);
    await clock.advance(1);
    expect(at()).toEqual([0, 2]);
    p.linking.emitURL('verolan://payment/cancel');
    p.linking.emitURL('verolan://elsewhere');
    // An event without a `url` has to be ignored like an unrelated link: the list below still
    // holds two toasts.
    handle!.handleDeepLink({});
    expect(showToast.mock.calls).toEqual([
      ['T(dashboard:payment_success)', 'success'],
      ['T(dashboard:payment_failed)', 'error'],
    ]);
  });

  test('release cancels the timers and removes the listeners', async () => {
    start();
    handle!.startTurboPolling();
    // Adds the delayed sync to the regular and follow-up timers, so that all three are waiting
    // when `release` is called.
    p.linking.emitURL('verolan://payment/success');
    await clock.flush();
    handle!.release();
    expect(clock.pending()).toBe(0);
    const count = calls.length;
    // Tries each source that could start a sync again, then waits ten minutes to catch a timer
    // that was missed.
    p.events.emit('START_PAYMENT_POLLING');
    p.appState.set('background');
    p.appState.set('active');
    p.linking.emitURL('verolan://payment/success');
    await clock.advance(600_000);
    expect(calls.length).toBe(count);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  test("an answer for the previous account does not land on the next one's record", async () => {
    // The `!` is needed because the assignment happens inside the promise. It relies on `start`
    // calling the api before it returns; a postponed first call would leave `answer` undefined
    // below.
    let answer!: (v: unknown) => void;
    api.getMiniSyncData.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    start(1);
    handle!.release();
    // Plays the switch of accounts while the answer is still on its way; the 9000 belongs to
    // account 1 and must not reach account 2.
    user = { id: 2, credit_balance: 20 };
    answer({ success: true, data: { credit_balance: 9000 } });
    await clock.flush();
    expect(user).toEqual({ id: 2, credit_balance: 20 });
  });

  // The counterpart of the case above: release stops future syncs but does not discard an answer
  // under way. What decides is whether the record still belongs to the account that asked.
  test('a sync under way at release still applies to the same account', async () => {
    let answer!: (v: unknown) => void;
    api.getMiniSyncData.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    start(1);
    handle!.release();
    answer({ success: true, data: { credit_balance: 800 } });
    await clock.flush();
    expect(user).toMatchObject({ id: 1, credit_balance: 800 });
  });

  test('the hook sets up per user id and releases on change and unmount', async () => {
    const ids = () => api.getMiniSyncData.mock.calls.map((c) => c[0]);
    const { rerender, unmount } = renderHook((props: { userData: UserData | null }) => useMiniSync({ userData: props.userData, setUserData, showToast, t, clock, api }), {
      initialProps: { userData: { id: 1, credit_balance: 100 } as UserData | null },
    });
    await clock.flush();
    // A new record with the same id must not restart the sync: a restart would add a forced call
    // and make three instead of two after 10 s.
    rerender({ userData: { id: 1, credit_balance: 200 } });
    await clock.advance(10_000);
    expect(ids()).toEqual([1, 1]);
    // The id may also come as `user_id`. The change gives account 2 its own forced sync at once
    // and a tick 10 s later, while account 1 gets no further call.
    rerender({ userData: { user_id: 2 } });
    await clock.advance(10_000);
    expect(ids()).toEqual([1, 1, 2, 2]);
    unmount();
    p.events.emit('START_PAYMENT_POLLING');
    await clock.advance(60_000);
    expect(ids()).toEqual([1, 1, 2, 2]);
  });

  test('the hook does nothing without a user id', async () => {
    renderHook(() => useMiniSync({ userData: { full_name: 'x' }, setUserData, showToast, t, clock, api }));
    await clock.advance(60_000);
    expect(api.getMiniSyncData).not.toHaveBeenCalled();
  });

  test('the silent sync merges data without a balance test and never stops a follow-up', async () => {
    start();
    handle!.startTurboPolling();
    // Set after `start` and the follow-up have made their first calls, so that the silent sync is
    // the one to receive this answer.
    api.getMiniSyncData.mockResolvedValueOnce({ success: true, data: [{ xp_points: 77, credit_balance: 5000 }] });
    await runSilentMiniSync('09120000001', setUserData, api);
    expect(user).toMatchObject({ xp_points: 77, credit_balance: 5000, credit_status: 'ok' });
    // A rise from 100 to 5000 would end the follow-up if its own sync had seen it; the silent path
    // merges the record without that test.
    expect(handle!.isTurboPolling()).toBe(true);
    // Without the `success` wrapper the reply counts as a failure: the balance of 1 is not merged
    // and the error goes to the console instead of the caller.
    api.getMiniSyncData.mockResolvedValueOnce({ credit_balance: 1 });
    await runSilentMiniSync(1, setUserData, api);
    expect(user).toMatchObject({ credit_balance: 5000 });
    expect(console.warn).toHaveBeenCalledWith('Silent Sync Error:', expect.any(Error));
  });
});
