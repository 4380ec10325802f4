/*
 * Mounts the real account bar inside a small host component that owns the user record, as the
 * app's root would, and checks what the bar shows and what it writes back. Requests for master
 * data never settle by themselves: each is queued in the order it was asked, and a test answers it
 * by index, so late, overlapping and failed loads can be played out exactly. A test therefore has
 * to wait until a request is queued before answering it, and the first load has to end before the
 * pill can open. Platform events such as connectivity, back presses and returned links come from
 * an in-memory platform rebuilt for each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { useState } from 'react';
import type { UserData } from '../backend';
import { apiService } from '../backend';
import i18n from '../i18n';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { lightTheme } from '../ui';
import TopMenuBar, { MASTER_WAIT_MS } from './TopMenuBar';
import { isFabTap } from './SupportFab';

/**
 * One pending request. The resolve side takes any value, so a test can also send refusals and
 * malformed bodies, and userId records which account the bar asked for.
 */
type Reply = { resolve: (value: unknown) => void; reject: (error: unknown) => void; userId: unknown };
let replies: Reply[];
let p: MemoryPlatform;
/**
 * The record as of the host's latest render. Read it after an act or a wait has finished,
 * otherwise it still holds the value from before the update.
 */
let live: UserData | null;
let setRecord: (u: UserData | null) => void;

/**
 * Puts the user under data.user and the extras beside it: masterReply({ id: 1 }, { subscription: s
 * }) gives { success: true, data: { user: { id: 1 }, subscription: s } }.
 */
const masterReply = (user: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ success: true, data: { user, ...extra } });

beforeEach(async () => {
  // The platform has to be installed before a render, because the bar reads its build info while
  // drawing and subscribes to its network events in an effect.
  p = createMemoryPlatform();
  installPlatform(p);
  await act(() => i18n.changeLanguage('en'));
  replies = [];
  // The promise stays pending until a test settles it through the queue, which keeps the bar in
  // its loading state for as long as a test needs.
  vi.spyOn(apiService, 'getDashboardMasterData').mockImplementation(
    (userId) => new Promise((resolve, reject) => replies.push({ resolve, reject, userId })) as never,
  );
  vi.spyOn(apiService, 'getPlatformDocs').mockResolvedValue([]);
});

// Puts the spied service methods back, so a spy added inside a single test, like the one for the
// legal document, does not carry over into the next.
afterEach(() => vi.restoreAllMocks());

let renewSetter: () => void;

/**
 * Plays the root: it holds the record and passes down a setter that accepts the updater function
 * the bar uses for merging.
 */
function Harness({ user, onExplorePress }: { user: UserData | null; onExplorePress?: () => void }) {
  const [record, setState] = useState<UserData | null>(user);
  // A new updater function makes the bar load again, as a new root updater would.
  const [setter, setSetter] = useState(() => (u: unknown) => setState(u as never));
  live = record;
  setRecord = setState;
  // Three arrows deep for a reason: React calls a function given to a state setter, so the outer
  // one is consumed as an updater and the inner one becomes the new setter. Its new identity
  // changes loadDashboardMasterData, whose effect then asks again for the same user.
  renewSetter = () => setSetter(() => (u: unknown) => setState(u as never));
  return <TopMenuBar theme={lightTheme} userData={record} setUserData={setter as never} toggleTheme={() => {}} onLogout={() => {}} onExplorePress={onExplorePress} />;
}

/**
 * The async act lets the promise steps after the reply run too, so the merge and the end of
 * loading are done when this returns. The request must already be queued, or replies[index] is
 * undefined and the call throws.
 */
async function answer(index: number, value: unknown) {
  await act(async () => replies[index].resolve(value));
}

/**
 * Works only once loading has ended and while online, since toggleMenu returns early otherwise and
 * the settings button would never be found. The click is a toggle, so it expands only a collapsed
 * pill.
 */
async function expandPill() {
  fireEvent.click(screen.getByTestId('pill-avatar'));
  return screen.findByTestId('settings-button');
}

/**
 * A closed drawer can stay mounted, so finding the element proves nothing; its aria-hidden
 * attribute tells whether it is open.
 */
async function openDrawer() {
  fireEvent.click(await expandPill());
  await waitFor(() => expect(screen.getByTestId('settings-drawer').getAttribute('aria-hidden')).not.toBe('true'));
}

describe('master data', () => {
  test('the pill refuses until the first reply, which merges into the record', async () => {
    render(<Harness user={{ id: 1, credit_balance: 5 }} />);
    // The load starts from an effect, so the request is awaited rather than expected right after
    // the render.
    await waitFor(() => expect(replies).toHaveLength(1));
    expect(screen.getByTestId('pill-status').textContent).toBe('Loading data...');
    // Clicked while the request is still pending: toggleMenu sees the loading flag and leaves the
    // menu closed.
    fireEvent.click(screen.getByTestId('pill-avatar'));
    expect(screen.queryByTestId('settings-button')).toBeNull();

    await answer(0, masterReply({ id: 1, referral_code: 'ABC', credit_balance: 9 }, { subscription: { status: 'active' } }));
    expect(live).toMatchObject({ id: 1, referral_code: 'ABC', credit_balance: 9, subscription: { status: 'active' } });
    expect(screen.queryByTestId('pill-status')).toBeNull();
    await expandPill();
    expect(screen.getByTestId('menu-balance').textContent).toBe('9');
  });

  // Whether the reply is unusable or the promise rejects, the load ends without being accepted.
  // The record is left untouched, loading stops and the failure line appears, and the pill then
  // opens with the data the app already had.
  test.each([
    ['a refusal', { success: false, message: 'x' }],
    ['an empty list', { data: [] }],
    ['a transport failure', new Error('TIMEOUT')],
  ])('%s changes nothing and lets the pill open', async (_name, outcome) => {
    render(<Harness user={{ id: 1, credit_balance: 5 }} />);
    await waitFor(() => expect(replies).toHaveLength(1));
    await act(async () => (outcome instanceof Error ? replies[0].reject(outcome) : replies[0].resolve(outcome)));
    expect(live).toEqual({ id: 1, credit_balance: 5 });
    expect(screen.getByTestId('pill-failed').textContent).toContain('Failed to connect to the server.');
    await expandPill();
  });

  test('a load without an answer ends after the bar\'s wait: the pill opens, the retry asks again, a late reply still lands', async () => {
    // Only these two timers are faked, and before the render, so that the bar's waiting limit is
    // scheduled on the controlled clock. Promises still run normally, and the empty async act
    // below flushes effects and replies without needing time to pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      render(<Harness user={{ id: 1, credit_balance: 5 }} />);
      await act(async () => {});
      expect(replies).toHaveLength(1);
      // With a limit of 10,000 ms the clock stands at 9,999 here and the bar is still loading; the
      // single millisecond added next fires the timer that ends the wait and marks the load as
      // failed.
      act(() => vi.advanceTimersByTime(MASTER_WAIT_MS - 1));
      expect(screen.getByTestId('pill-status').textContent).toBe('Loading data...');
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId('pill-status')).toBeNull();
      expect(screen.getByTestId('pill-failed').textContent).toContain('Failed to connect to the server.');
      fireEvent.click(screen.getByTestId('pill-avatar'));
      expect(screen.getByTestId('settings-button')).toBeTruthy();

      // The retry takes a newer ticket and queues request 1; its accepted reply clears the failure
      // flag as well as updating the balance.
      fireEvent.click(screen.getByTestId('pill-retry'));
      await act(async () => {});
      expect(replies).toHaveLength(2);
      await answer(1, masterReply({ id: 1, credit_balance: 70 }));
      expect(live).toMatchObject({ credit_balance: 70 });
      expect(screen.queryByTestId('pill-failed')).toBeNull();
    } finally {
      // Done in finally so that a failed expectation cannot leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  test('a reply for the account signed in before is dropped', async () => {
    render(<Harness user={{ id: 1 }} />);
    await waitFor(() => expect(replies).toHaveLength(1));
    // Changing the id reruns the loading effect, which issues a new ticket. From here on the
    // request for account 1 is outdated, so its reply is discarded before any merge.
    act(() => setRecord({ id: 2, full_name: 'Second' }));
    await waitFor(() => expect(replies).toHaveLength(2));
    expect(replies.map((r) => r.userId)).toEqual([1, 2]);
    await answer(0, masterReply({ id: 1, full_name: 'First', referral_code: 'ONE' }));
    expect(live).toEqual({ id: 2, full_name: 'Second' });
    // This reply has no full_name, and the name already in the record survives: the merge adds and
    // replaces fields but does not drop those the reply leaves out.
    await answer(1, masterReply({ id: 2, referral_code: 'TWO' }));
    expect(live).toMatchObject({ id: 2, full_name: 'Second', referral_code: 'TWO' });
  });

  // Here the ticket is still the newest and the signed-in account has not changed, so the only
  // thing that rejects the reply is comparing its own id, 99, with the requested id, 1.
  test('a reply naming another account than the one asked for is dropped', async () => {
    render(<Harness user={{ id: 1 }} />);
    await waitFor(() => expect(replies).toHaveLength(1));
    await answer(0, masterReply({ id: 99, full_name: 'Intruder' }));
    expect(live).toEqual({ id: 1 });
  });

  test.each([
    ['older first', [0, 1]],
    ['newer first', [1, 0]],
  ])('overlapping loads, %s: only the newest lands and loading follows it', async (_name, order) => {
    render(<Harness user={{ id: 1 }} />);
    await waitFor(() => expect(replies).toHaveLength(1));
    // Both requests are for user 1, so comparing ids cannot tell them apart; only the ticket
    // decides which one may land.
    act(() => renewSetter());
    await waitFor(() => expect(replies).toHaveLength(2));
    const balances = [100, 200];
    // In order [0, 1] the status line is still there after the older reply and goes with the newer
    // one. In order [1, 0] it goes at the first answer, and the older reply neither brings it back
    // nor replaces the balance of 200 with 100.
    for (const index of order) {
      await answer(index, masterReply({ id: 1, credit_balance: balances[index] }));
      // Loading ends with the newest load only.
      expect(Boolean(screen.queryByTestId('pill-status'))).toBe(index === 0 && order[0] === 0);
    }
    expect(live).toMatchObject({ credit_balance: 200 });
  });

  // Without an id the load returns before taking a ticket or starting its timer, so the initial
  // loading state is never ended. The empty act lets the effects run first, so that zero requests
  // is a real result and not just an early look.
  test('no user id: nothing is asked and the pill keeps refusing', async () => {
    render(<Harness user={{ full_name: 'Nobody' }} />);
    await act(async () => {});
    expect(replies).toHaveLength(0);
    expect(screen.getByTestId('pill-status').textContent).toBe('Loading data...');
  });
});

describe('pill', () => {
  test('offline: the line says so and the pill refuses; online again it opens', async () => {
    render(<Harness user={{ id: 1 }} />);
    await waitFor(() => expect(replies).toHaveLength(1));
    await answer(0, masterReply({ id: 1 }));
    // The bar starts out assuming it is online and changes only on network events, so this event
    // is what switches the status line and blocks the toggle.
    act(() => p.network.set(false));
    expect(screen.getByTestId('pill-status').textContent).toBe('No internet connection...');
    fireEvent.click(screen.getByTestId('pill-avatar'));
    expect(screen.queryByTestId('settings-button')).toBeNull();
    act(() => p.network.set(true));
    await expandPill();
  });

  test('the bell badge caps at +9 and follows the record', async () => {
    render(<Harness user={{ id: 1, unread_notifications_count: 9 }} />);
    await waitFor(() => expect(replies).toHaveLength(1));
    await answer(0, masterReply({ id: 1 }));
    await expandPill();
    expect(screen.getByTestId('bell-badge').textContent).toBe('9');
    // Spreading the live record keeps what the reply merged in and changes only the count. The cap
    // starts above nine: 9 is shown as it is, 10 becomes +9, and 0 removes the badge.
    act(() => setRecord({ ...live!, unread_notifications_count: 10 }));
    expect(screen.getByTestId('bell-badge').textContent).toBe('+9');
    act(() => setRecord({ ...live!, unread_notifications_count: 0 }));
    expect(screen.queryByTestId('bell-badge')).toBeNull();
  });

  // No onExplorePress is passed, so the press must work without a callback; the button
  // disappearing shows that the pill collapsed.
  test('without an explorer action the compass only collapses the pill', async () => {
    render(<Harness user={{ id: 1 }} />);
    await waitFor(() => expect(replies).toHaveLength(1));
    await answer(0, masterReply({ id: 1 }));
    await expandPill();
    fireEvent.click(screen.getByTestId('explore-button'));
    await waitFor(() => expect(screen.queryByTestId('explore-button')).toBeNull());
  });
});

test('a dialog mounts on its first opening and then stays: it closes and opens again', async () => {
  render(<Harness user={{ id: 1 }} />);
  await waitFor(() => expect(replies).toHaveLength(1));
  await answer(0, masterReply({ id: 1 }));
  // The first round mounts the dialog. The second reopens the instance that stayed mounted while
  // hidden, which would fail if closing left it stuck in either state.
  for (let round = 0; round < 2; round++) {
    fireEvent.click(await expandPill().then(() => screen.getByTestId('bell-button')));
    expect(await screen.findByTestId('notif-modal')).toBeTruthy();
    fireEvent.click(screen.getByTestId('notif-close'));
    await waitFor(() => expect(screen.queryByTestId('notif-modal')).toBeNull());
  }
});

describe('drawer', () => {
  // Unless told otherwise the server repeats the given user. An Error rejects the request instead,
  // and the drawer can still be opened because a failed load ends the loading state too.
  async function ready(user: UserData, reply: unknown = masterReply({ ...user })) {
    render(<Harness user={user} />);
    await waitFor(() => expect(replies).toHaveLength(1));
    if (reply instanceof Error) await act(async () => replies[0].reject(reply));
    else await answer(0, reply);
    await openDrawer();
  }

  // The balance and the ticket count are given only in the starting record, while the plan comes
  // only from the reply, so the drawer has to show both sources together. The plan name is a JSON
  // text keyed by language, from which the English entry is picked.
  test('a paying account: plan name in the UI language, end date, wallet plus, invite row', async () => {
    await ready(
      { id: 1, credit_balance: 5000, unread_tickets_count: 150 },
      masterReply({ id: 1, is_trial: false, full_name: 'Demo User', mobile: '09120000001' }, { subscription: { plan_name: '{"en":"Standard","fa":"استاندارد"}', end_date: '2030-01-05T12:00:00Z' } }),
    );
    expect(screen.getByTestId('profile-name').textContent).toBe('Demo User');
    expect(screen.getByTestId('profile-contact').textContent).toBe('09120000001');
    fireEvent.click(screen.getByTestId('section-finance'));
    expect(screen.getByTestId('plan-name').textContent).toBe('Standard');
    // The end date is set at noon UTC, so the day remains January 5 in time zones less than twelve
    // hours away.
    expect(screen.getByTestId('plan-end').textContent).toBe('Expires: Jan 5, 2030');
    expect(screen.queryByTestId('plan-expired')).toBeNull();
    expect(screen.getByTestId('row-settings_wallet').textContent).toContain('5,000 Coins');
    expect(screen.getByTestId('row-settings_wallet-action')).toBeTruthy();
    fireEvent.click(screen.getByTestId('section-support'));
    expect(screen.getByTestId('row-settings_referral')).toBeTruthy();
    // 150 unread tickets are shown as +99, a higher cap than the bell's.
    expect(screen.getByTestId('row-settings_contact-badge').textContent).toBe('+99');
  });

  // The balance of 300 shows that the missing plus button follows from the trial flag and not from
  // an empty wallet.
  test('a trial account: no wallet plus, no invite row, the free plan without a date', async () => {
    await ready({ id: 2, credit_balance: 300 }, masterReply({ id: 2, is_trial: true }));
    fireEvent.click(screen.getByTestId('section-finance'));
    expect(screen.getByTestId('plan-name').textContent).toBe('Free Plan');
    expect(screen.queryByTestId('plan-end')).toBeNull();
    expect(screen.queryByTestId('row-settings_wallet-action')).toBeNull();
    fireEvent.click(screen.getByTestId('section-support'));
    expect(screen.queryByTestId('row-settings_referral')).toBeNull();
    expect(screen.queryByTestId('row-settings_contact-badge')).toBeNull();
  });

  test('an expired plan shows the red badge before the name', async () => {
    // The plan name and status sit directly on the user here, with no subscription object, and the
    // drawer has to read them from there.
    await ready({ id: 3 }, masterReply({ id: 3, is_trial: false, plan_name: 'Pro', subscription_status: 'expired' }));
    fireEvent.click(screen.getByTestId('section-finance'));
    expect(screen.getByTestId('plan-expired').textContent).toBe('(Expired)');
    expect(screen.getByTestId('plan-name').textContent).toBe('Pro');
  });

  test('read-only rows do nothing; their round buttons open the dialogs above the open drawer', async () => {
    await ready({ id: 1 }, masterReply({ id: 1, is_trial: false }));
    fireEvent.click(screen.getByTestId('section-finance'));
    // The row and its round button are separate targets: the plain row id must open nothing, and
    // the id ending in -action opens the dialog.
    fireEvent.click(screen.getByTestId('row-settings_subscription'));
    fireEvent.click(screen.getByTestId('row-settings_wallet'));
    expect(screen.queryByTestId('pricing-modal')).toBeNull();
    expect(screen.queryByTestId('topup-modal')).toBeNull();
    fireEvent.click(screen.getByTestId('row-settings_subscription-action'));
    expect(await screen.findByTestId('pricing-modal')).toBeTruthy();
    fireEvent.click(screen.getByTestId('pricing-close'));
    await waitFor(() => expect(screen.queryByTestId('pricing-modal')).toBeNull());
    expect(screen.getByTestId('settings-drawer').getAttribute('aria-hidden')).not.toBe('true');
    fireEvent.click(screen.getByTestId('row-settings_wallet-action'));
    expect(await screen.findByTestId('topup-modal')).toBeTruthy();
  });

  test('with no master data the drawer shows the account the record holds, read-only rows included', async () => {
    const user: UserData = {
      id: 1,
      full_name: 'Demo User',
      email: 'demo@example.com',
      mobile: '09120000001',
      is_trial: false,
      credit_balance: 5000,
      subscription: { plan_name: 'Gold', status: 'active' },
    };
    // The load is rejected, so no master data is held and everything below is drawn from the
    // record alone.
    await ready(user, new Error('HTTP 502'));
    expect(screen.getByTestId('profile-name').textContent).toBe('Demo User');
    fireEvent.click(screen.getByTestId('section-account'));
    for (const row of ['row-profile_fullname', 'row-profile_email', 'row-profile_mobile']) {
      // A row without a role is not announced as a button, which is what makes it read-only to
      // assistive technology.
      expect(screen.getByTestId(row).getAttribute('role')).toBeNull();
    }
    expect(screen.getByTestId('row-profile_email').textContent).toContain('demo@example.com');
    fireEvent.click(screen.getByTestId('section-finance'));
    expect(screen.getByTestId('plan-name').textContent).toBe('Gold');
    expect(screen.getByTestId('row-settings_wallet-action')).toBeTruthy();
    fireEvent.click(screen.getByTestId('section-support'));
    expect(screen.getByTestId('row-settings_referral')).toBeTruthy();
  });

  test('the open drawer takes focus, and closing it takes focus out of it', async () => {
    render(<Harness user={{ id: 1 }} />);
    await waitFor(() => expect(replies).toHaveLength(1));
    await answer(0, masterReply({ id: 1 }));
    const opener = await expandPill();
    // fireEvent.click does not move focus as a real press does, so the opener is focused by hand
    // to give the drawer something to take focus from.
    opener.focus();
    fireEvent.click(opener);
    const drawer = screen.getByTestId('settings-drawer');
    await waitFor(() => expect(document.activeElement).toBe(drawer));
    fireEvent.click(screen.getByTestId('drawer-overlay'));
    // Back to the opener where it can take focus; never left inside the hidden drawer.
    await waitFor(() => expect(drawer.getAttribute('aria-hidden')).toBe('true'));
    expect(drawer.contains(document.activeElement)).toBe(false);
  });

  test('the overlay closes the drawer', async () => {
    await ready({ id: 1 });
    fireEvent.click(screen.getByTestId('drawer-overlay'));
    // Accepts either outcome, a drawer that is gone or one still mounted but hidden, because it
    // may still be sliding out.
    expect(screen.queryByTestId('settings-drawer')?.getAttribute('aria-hidden') ?? 'true').toBe('true');
    expect(screen.queryByTestId('drawer-overlay')).toBeNull();
  });
});

describe('the wallet after a purchase or a failed load', () => {
  const ROW = { id: 't1', type: 'topup', description: 'Wallet top-up', amount: 250, created_at: '2026-03-21T09:05:00Z' };

  async function ready(reply: unknown) {
    render(<Harness user={{ id: 1, credit_balance: 5 }} />);
    await waitFor(() => expect(replies).toHaveLength(1));
    await act(async () => (reply instanceof Error ? replies[0].reject(reply) : replies[0].resolve(reply)));
    await openDrawer();
    fireEvent.click(screen.getByTestId('section-finance'));
  }

  test.each([
    ['a refusal', { success: false, message: 'x' }],
    ['an unreadable reply', { data: [] }],
    ['a transport failure', new Error('TIMEOUT')],
  ])('after %s history and usage show the failure with a retry, not an empty list', async (_name, outcome) => {
    await ready(outcome);
    fireEvent.click(screen.getByTestId('row-settings_tx_history'));
    await screen.findByTestId('tx-failed');
    expect(screen.queryByTestId('tx-empty')).toBeNull();
    expect(screen.getByTestId('tx-failed').textContent).toContain('Failed to connect to the server.');
    fireEvent.click(screen.getByTestId('tx-failed-retry'));
    await waitFor(() => expect(replies).toHaveLength(2));
    // Request 1 is still unanswered, so the failure text has to give way to the loading state
    // before any list is drawn.
    await screen.findByTestId('tx-loading');
    // Transactions are read from inside the user and usage from beside it. This one successful
    // load clears the failure for both dialogs, so the usage report opened afterwards is empty
    // rather than failed.
    await answer(1, masterReply({ id: 1, recent_transactions: [] }, { usage_summary: [] }));
    await screen.findByTestId('tx-empty');
    fireEvent.click(screen.getByTestId('tx-close'));
    fireEvent.click(screen.getByTestId('row-settings_usage_reports'));
    await screen.findByTestId('usage-empty');
  });

  test('a usage report after a failed load says so too', async () => {
    await ready({ success: false });
    fireEvent.click(screen.getByTestId('row-settings_usage_reports'));
    await screen.findByTestId('usage-failed');
    expect(screen.queryByTestId('usage-empty')).toBeNull();
  });

  test('coins landing after an order reload the master data: the open history and the plan row follow', async () => {
    await ready(masterReply({ id: 1, is_trial: false, credit_balance: 5, recent_transactions: [] }));
    fireEvent.click(screen.getByTestId('row-settings_tx_history'));
    await screen.findByTestId('tx-empty');
    // A change of the record without an order in progress asks nothing.
    act(() => setRecord({ ...live!, credit_balance: 4 }));
    // This event marks an order as in progress. The earlier change from 5 to 4 came before it, and
    // the xp_points change after it brings no coins, so the request count must still be one.
    act(() => p.events.emit('START_PAYMENT_POLLING'));
    act(() => setRecord({ ...live!, xp_points: 3 }));
    expect(replies).toHaveLength(1);
    // The balance rises from 4 to 254, the 250 coins of the order, and that rise during an open
    // order is what triggers the reload. The history dialog stays open and redraws from the new
    // reply.
    act(() => setRecord({ ...live!, credit_balance: 254 }));
    await waitFor(() => expect(replies).toHaveLength(2));
    await answer(1, masterReply({ id: 1, is_trial: false, credit_balance: 254, recent_transactions: [ROW] }, { subscription: { plan_name: 'Pro', status: 'active' } }));
    await screen.findByTestId('tx-row-0');
    expect(screen.getByTestId('tx-amount-0').textContent).toBe('+ 250.00');
    expect(screen.getByTestId('plan-name').textContent).toBe('Pro');
  });

  test('a successful payment return reloads the master data; a failed one does not', async () => {
    await ready(masterReply({ id: 1, is_trial: false }));
    // Both links lead to the same page and differ in the path parameter, which alone decides
    // whether the master data is asked for again.
    act(() => p.linking.emitURL('http://127.0.0.1:5173/link-return.html?path=payment/failed'));
    expect(replies).toHaveLength(1);
    act(() => p.linking.emitURL('http://127.0.0.1:5173/link-return.html?path=payment/success&transaction_id=x'));
    await waitFor(() => expect(replies).toHaveLength(2));
    await answer(1, masterReply({ id: 1, is_trial: false }, { subscription: { plan_name: 'Pro', status: 'active' } }));
    await waitFor(() => expect(screen.getByTestId('plan-name').textContent).toBe('Pro'));
  });
});

describe('platform guide and footer pages', () => {
  async function drawerWithSupport() {
    render(<Harness user={{ id: 1 }} />);
    await waitFor(() => expect(replies).toHaveLength(1));
    await answer(0, masterReply({ id: 1, is_trial: false }));
    await openDrawer();
    fireEvent.click(screen.getByTestId('section-support'));
  }

  test('documents without an id open, and two with the same id open one at a time', async () => {
    // Set before the drawer opens, since the guide asks for its documents when its row is pressed.
    // A document without an id is keyed by its position, #0; the first x keeps its id, and the
    // repeated x at position 2 becomes #2, so each card can be opened separately.
    vi.mocked(apiService.getPlatformDocs).mockResolvedValueOnce([
      { title: 'No id', content: 'Body 0' },
      { id: 'x', title: 'First x', content: 'Body 1' },
      { id: 'x', title: 'Second x', content: 'Body 2' },
    ] as never);
    await drawerWithSupport();
    fireEvent.click(screen.getByTestId('row-settings_platform_guide'));
    fireEvent.click(await screen.findByTestId('guide-card-#0-header'));
    expect(screen.getByTestId('guide-card-#0-body').textContent).toBe('Body 0');
    fireEvent.click(screen.getByTestId('guide-card-x-header'));
    expect(screen.getByTestId('guide-card-x-body').textContent).toBe('Body 1');
    expect(screen.queryByTestId('guide-card-#2-body')).toBeNull();
    fireEvent.click(screen.getByTestId('guide-card-#2-header'));
    expect(screen.getByTestId('guide-card-#2-body').textContent).toBe('Body 2');
    expect(screen.queryByTestId('guide-card-x-body')).toBeNull();
    expect(screen.queryByTestId('guide-card-#0-body')).toBeNull();
  });

  test('a refusal or an empty reply shows the empty guide and the next opening asks again; documents are kept', async () => {
    const docs = vi.mocked(apiService.getPlatformDocs);
    // The refusal arrives wrapped in an array, so it passes the array check but yields no
    // documents. The guide is then not marked as filled, and the next opening asks again.
    docs.mockResolvedValueOnce([{ success: false, error: { messages: { en: 'x' } } }] as never);
    docs.mockResolvedValueOnce([
      { id: 'b', title: 'B', content: 'Body B', sort_order: 2 },
      { id: 'a', title: '{"en":"A"}', content: 'Body A', sort_order: 1 },
    ] as never);
    await drawerWithSupport();
    fireEvent.click(screen.getByTestId('row-settings_platform_guide'));
    expect(await screen.findByTestId('guide-empty')).toBeTruthy();
    expect(docs).toHaveBeenCalledWith('en');
    fireEvent.click(screen.getByTestId('platform-guide-modal-close'));
    fireEvent.click(screen.getByTestId('row-settings_platform_guide'));
    await screen.findByTestId('guide-card-a');
    // The single dot matches one-character ids, here a and b. The reply lists B first, and the
    // sort_order values 1 and 2 put A ahead of it.
    const titles = screen.getAllByTestId(/^guide-card-.-title$/).map((e) => e.textContent);
    expect(titles).toEqual(['A', 'B']);

    // A then B leaves only B open; back keeps it for the next opening, the close button does not.
    fireEvent.click(screen.getByTestId('guide-card-a-header'));
    fireEvent.click(screen.getByTestId('guide-card-b-header'));
    expect(screen.queryByTestId('guide-card-a-body')).toBeNull();
    expect(screen.getByTestId('guide-card-b-body').textContent).toBe('Body B');
    // press() returns a boolean; void discards it so that the act callback returns nothing.
    act(() => void p.backHandler.press());
    await waitFor(() => expect(screen.queryByTestId('platform-guide-modal')).toBeNull());
    fireEvent.click(screen.getByTestId('row-settings_platform_guide'));
    expect(await screen.findByTestId('guide-card-b-body')).toBeTruthy();
    // Escape does as back: the guide closes, the drawer under it stays
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('platform-guide-modal')).toBeNull());
    expect(screen.getByTestId('drawer-overlay')).toBeTruthy();
    fireEvent.click(screen.getByTestId('row-settings_platform_guide'));
    expect(await screen.findByTestId('guide-card-b-body')).toBeTruthy();
    fireEvent.click(screen.getByTestId('platform-guide-modal-close'));
    fireEvent.click(screen.getByTestId('row-settings_platform_guide'));
    await screen.findByTestId('guide-card-b');
    expect(screen.queryByTestId('guide-card-b-body')).toBeNull();
    // The guide was opened five times: the first two openings asked, and the last three used the
    // documents already held.
    expect(docs).toHaveBeenCalledTimes(2);
  });

  test('the version history: notes in the UI language, the fixed text without history, back leaves it open', async () => {
    render(<Harness user={{ id: 1 }} />);
    await waitFor(() => expect(replies).toHaveLength(1));
    // A note that is valid JSON is shown in the UI language, one that cannot be parsed is shown as
    // it stands, and so is a date that is not a date. The second entry has no notes at all and
    // must not break the list.
    await answer(0, masterReply({ id: 1, app_versions_history: [{ version_name: '1.1', created_at: 'soon', release_notes: ['{"fa":"فا","en":"Faster"}', '{not json'] }, { version_name: '1.0' }] }));
    await openDrawer();
    fireEvent.click(screen.getByTestId('section-support'));
    fireEvent.click(screen.getByTestId('row-version_history'));
    await screen.findByTestId('version-history-modal');
    expect(screen.getAllByTestId('version-0-note').map((e) => e.textContent)).toEqual(['• Faster', '• {not json']);
    expect(screen.getByTestId('version-0-date').textContent).toBe('soon');
    expect(screen.queryAllByTestId('version-1-note')).toEqual([]);
    act(() => void p.backHandler.press());
    expect(screen.getByTestId('version-history-modal')).toBeTruthy();
    fireEvent.click(screen.getByTestId('version-history-modal-close'));
    await waitFor(() => expect(screen.queryByTestId('version-history-modal')).toBeNull());
  });

  test('a footer link opens its page over the open drawer; back closes the page only', async () => {
    vi.spyOn(apiService, 'getLegalDocument').mockResolvedValue({ title: 'Terms' } as never);
    await drawerWithSupport();
    expect(screen.getByTestId('legal-version').textContent).toBe('App Version:  1.0.0');
    fireEvent.click(screen.getByTestId('legal-link-terms'));
    expect(await screen.findByTestId('legal-page')).toBeTruthy();
    // The page was opened last, so it takes the back press first and the drawer beneath it stays
    // open.
    act(() => void p.backHandler.press());
    await waitFor(() => expect(screen.queryByTestId('legal-page')).toBeNull());
    expect(screen.getByTestId('settings-drawer').getAttribute('aria-hidden')).not.toBe('true');
    // the drawer is the next layer: back closes it, and then back is no longer taken
    let taken = false;
    act(() => {
      // The return value tells whether some layer used the press: true while the drawer is open,
      // and false once nothing is left to close.
      taken = p.backHandler.press();
    });
    expect(taken).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('drawer-overlay')).toBeNull());
    expect(p.backHandler.press()).toBe(false);
  });
});

test('a reply landing after the bar has closed (explorer view) still reaches the record', async () => {
  let hide!: () => void;
  // The record lives outside the bar, so it outlasts the bar's removal. The request is still
  // pending at that moment, and its reply must reach the record even though the bar no longer
  // updates any state of its own.
  function Host() {
    const [record, setState] = useState<UserData | null>({ id: 1, credit_balance: 5 });
    const [bar, setBar] = useState(true);
    live = record;
    hide = () => setBar(false);
    return bar ? <TopMenuBar theme={lightTheme} userData={record} setUserData={setState as never} toggleTheme={() => {}} onLogout={() => {}} /> : null;
  }
  render(<Host />);
  await waitFor(() => expect(replies).toHaveLength(1));
  act(() => hide());
  await answer(0, masterReply({ id: 1, credit_balance: 70, unread_tickets_count: 2 }));
  expect(live).toMatchObject({ credit_balance: 70, unread_tickets_count: 2 });
});

// Each axis is judged separately and its sign is ignored: 4, -4 still counts as a tap although the
// straight-line distance is about 5.7, while 5 along one axis alone already does not.
test.each([
  [0, 0, true],
  [4, -4, true],
  [5, 0, false],
  [0, 6, false],
  [-6, 0, false],
])('a release %d, %d from the start is a tap: %s', (dx, dy, tap) => {
  expect(isFabTap(dx, dy)).toBe(tap);
});
