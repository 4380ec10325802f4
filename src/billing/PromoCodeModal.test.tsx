/*
 * Mounts the gift-code dialog together with the real claim hook inside a small host component, and
 * checks what a claim does to balances, toasts, the reload and the typed code. The host keeps
 * user, master data and visibility in React state and copies what it renders into module
 * variables, which the tests read afterwards. Only the backend call is replaced: each test decides
 * how it answers, types a code, submits, and then waits for an effect of the reply. The shared
 * variables are filled anew for every test, so expectations belong after a render and, for a
 * claim, after its reply has settled.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ApiReply, UserData } from '../backend';
import { apiService, clientFailureRecord } from '../backend';
import i18n from '../i18n';
import { lightTheme } from '../ui';
import { PromoCodeDialog } from './PromoCodeModal';
import { usePromoClaim } from './usePromoClaim';

interface Seen {
  user: UserData | null;
  master: { user?: UserData } | null;
}

/**
 * Overwritten on every render of the host, so a test must read it again after each update instead
 * of keeping an earlier copy.
 */
let seen: Seen;
let toasts: Array<[string, string | undefined]>;
let reload: ReturnType<typeof vi.fn>;

/**
 * Stands in for the account bar. The claim hook lives here and not in the dialog, so hiding the
 * dialog leaves the typed code and a running claim alone.
 */
function Bar({ initialUser, initialMaster }: { initialUser: UserData; initialMaster: { user?: UserData } | null }) {
  const [user, setUser] = useState<UserData | null>(initialUser);
  const [master, setMaster] = useState(initialMaster);
  const [visible, setVisible] = useState(true);
  // Assigned during render, so it shows state React has already rendered; an update still waiting
  // to render is not visible in it.
  seen = { user, master };
  const promo = usePromoClaim({
    userData: user,
    // Accepts both a plain value and an updater. The updater gets the current state, so a claim
    // that ends late adds to the balance of that moment and not to the one it started with.
    setUserData: (update) => setUser((current) => (typeof update === 'function' ? update(current) : update)),
    setMasterData: setMaster,
    loadDashboardMasterData: reload as unknown as () => Promise<void>,
    showLocalToast: (message, type) => toasts.push([message, type]),
    t: i18n.getFixedT('en', 'dashboard'),
    closeDialog: () => setVisible(false),
  });
  return (
    <>
      <button data-testid="reopen" onClick={() => setVisible(true)} />
      <PromoCodeDialog visible={visible} onClose={() => setVisible(false)} theme={lightTheme} rtl={false} t={i18n.getFixedT('en', 'dashboard')} promo={promo} />
    </>
  );
}

/**
 * By default both copies of the balance start at 5000, so a test can tell whether a claim moved
 * one, both or neither.
 */
function open(user: UserData = { id: 1, credit_balance: 5000 }, master: { user?: UserData } | null = { user: { id: 1, credit_balance: 5000 } }) {
  return render(<Bar initialUser={user} initialMaster={master} />);
}

const field = () => screen.getByTestId('promo-code') as HTMLInputElement;
const type = (value: string) => fireEvent.change(field(), { target: { value } });
const submit = () => fireEvent.click(screen.getByTestId('promo-submit'));
const lastToast = () => toasts[toasts.length - 1];

beforeEach(async () => {
  // The expected toasts and labels are English, so the language change is awaited before anything
  // renders.
  await act(() => i18n.changeLanguage('en'));
  // A new list and a new mock per test; otherwise `lastToast` and the reload counts would include
  // earlier tests.
  toasts = [];
  reload = vi.fn(async () => {});
});
// Puts the real `claimPromoCode` back, so an answer set up in one test can't leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('claiming a gift code', () => {
  test('a success hides and empties, adds the coins to both balances at once, reloads and toasts', async () => {
    const claim = vi.spyOn(apiService, 'claimPromoCode').mockResolvedValue({ success: true, reward_coins: '50' });
    // The balance and the reward both arrive as text here. They must be added as numbers: '5000'
    // and '50' give 5050, not '500050'. The master copy has no balance at all and counts as 0, so
    // it ends at 50.
    open({ id: 1, credit_balance: '5000' as never }, { user: { id: 1 } });
    // Blanks and lower case are deliberate: the request below must carry 'GIFT50'.
    type(' gift50 ');
    submit();
    await waitFor(() => expect(screen.queryByTestId('promo-modal')).toBeNull());
    expect(claim).toHaveBeenCalledWith({ user_id: 1, promo_code: 'GIFT50' });
    expect(seen.user?.credit_balance).toBe(5050);
    expect(seen.master?.user?.credit_balance).toBe(50);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(lastToast()).toEqual(['Gift code applied successfully.', 'success']);
    // The hook stayed mounted while the dialog was hidden, so an empty field here proves that the
    // claim cleared the code, not that a remount did.
    fireEvent.click(screen.getByTestId('reopen'));
    expect(field().value).toBe('');
  });

  test.each<[string, unknown]>([
    ['0', 0],
    ['absent', undefined],
    ['not numeric', 'abc'],
  ])('a reward %s changes no balance but still reloads and toasts success', async (_name, reward) => {
    vi.spyOn(apiService, 'claimPromoCode').mockResolvedValue({ success: true, reward_coins: reward } as ApiReply);
    open();
    type('WELCOME');
    submit();
    // The balances are expected to stay at 5000, which is true before the reply too. Waiting for
    // the reload makes sure the checks below run after the claim was handled.
    await waitFor(() => expect(reload).toHaveBeenCalled());
    expect(seen.user?.credit_balance).toBe(5000);
    expect(seen.master?.user?.credit_balance).toBe(5000);
    expect(String(seen.user?.credit_balance)).not.toContain('NaN');
    expect(lastToast()[1]).toBe('success');
  });

  test.each<[string, () => Promise<ApiReply | undefined>, string]>([
    ['already used', async () => ({ success: false, message: 'This code has already been used' }), 'You have already used this gift code.'],
    ['Persian already', async () => ({ success: false, message: '\u0627\u06cc\u0646 \u06a9\u062f \u0642\u0628\u0644\u0627\u064b \u0627\u0633\u062a\u0641\u0627\u062f\u0647 \u0634\u062f\u0647 \u0627\u0633\u062a' }), 'You have already used this gift code.'],
    ['invalid', async () => ({ success: false, message: 'Invalid code' }), 'The entered code is invalid or expired.'],
    ['a refusal spelt as text', async () => ({ success: 'false' }), 'The entered code is invalid or expired.'],
    ['an HTML error page', async () => clientFailureRecord('server-error'), 'Failed to connect to the server.'],
    ['an unreadable reply', async () => clientFailureRecord('invalid-json'), 'Failed to connect to the server.'],
    ['an empty reply', async () => undefined, 'Failed to connect to the server.'],
    ['a time-out', async () => Promise.reject(new Error('TIMEOUT')), 'Failed to connect to the server.'],
  ])('%s: an error toast, the dialog stays with the code, and submit works again', async (_name, reply, message) => {
    // `reply` is passed as the implementation, so it runs once per call and the second submit gets
    // its own answer or rejection.
    const claim = vi.spyOn(apiService, 'claimPromoCode').mockImplementation(reply);
    open();
    type('GIFT50');
    submit();
    // The toast is the one visible change after a failure, so it is awaited first; the unchanged
    // code, balance and reload count would pass even before the reply.
    await waitFor(() => expect(lastToast()).toEqual([message, 'error']));
    expect(screen.getByTestId('promo-modal')).toBeTruthy();
    expect(field().value).toBe('GIFT50');
    expect(seen.user?.credit_balance).toBe(5000);
    expect(reload).not.toHaveBeenCalled();
    // The button carries no `aria-disabled` attribute while it is enabled, so null means the claim
    // is over. Submitting earlier would be ignored and the second call would never come.
    await waitFor(() => expect(screen.getByTestId('promo-submit').getAttribute('aria-disabled')).toBeNull());
    submit();
    await waitFor(() => expect(claim).toHaveBeenCalledTimes(2));
  });

  test('a double tap sends one claim', async () => {
    // Filled when `claimPromoCode` is called, because a promise runs its executor at once. It may
    // therefore be used only after a submit; the `!` tells the compiler so.
    let answer!: (reply: ApiReply) => void;
    const claim = vi.spyOn(apiService, 'claimPromoCode').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    open();
    type('GIFT50');
    const button = screen.getByTestId('promo-submit');
    // Both clicks come before `answer` is called, so the second one falls into a claim that is
    // still running.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(claim).toHaveBeenCalledTimes(1);
    // Resolving inside an async `act` lets the hook's follow-up work and the state updates finish
    // before the balance is read.
    await act(async () => answer({ success: true, reward_coins: 50 }));
    expect(seen.user?.credit_balance).toBe(5050);
  });

  test('blanks only: submit is disabled and nothing is sent', () => {
    const claim = vi.spyOn(apiService, 'claimPromoCode');
    open();
    type('   ');
    // Three blanks trim to nothing, so the code counts as missing although the field isn't empty.
    expect(screen.getByTestId('promo-submit').getAttribute('aria-disabled')).toBe('true');
    submit();
    expect(claim).not.toHaveBeenCalled();
  });

  test('close keeps the code; cancel empties it', () => {
    open();
    type('GIFT50');
    fireEvent.click(screen.getByTestId('promo-close'));
    expect(screen.queryByTestId('promo-modal')).toBeNull();
    fireEvent.click(screen.getByTestId('reopen'));
    // Closing only lowers the host's visibility flag, so the code is still there; cancel, checked
    // next, hides the dialog and clears the code as well.
    expect(field().value).toBe('GIFT50');
    fireEvent.click(screen.getByTestId('promo-cancel'));
    expect(screen.queryByTestId('promo-modal')).toBeNull();
    fireEvent.click(screen.getByTestId('reopen'));
    expect(field().value).toBe('');
  });

  test('a claim still running when the dialog is closed still lands in full', async () => {
    let answer!: (reply: ApiReply) => void;
    vi.spyOn(apiService, 'claimPromoCode').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    open();
    type('GIFT50');
    submit();
    // Closing does not abandon the request: the reply that follows must still credit the coins,
    // reload, toast and clear the code.
    fireEvent.click(screen.getByTestId('promo-close'));
    await act(async () => answer({ success: true, reward_coins: 50 }));
    expect(seen.user?.credit_balance).toBe(5050);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(lastToast()[1]).toBe('success');
    fireEvent.click(screen.getByTestId('reopen'));
    expect(field().value).toBe('');
  });

  test('a reply after the bar is gone touches nothing', async () => {
    let answer!: (reply: ApiReply) => void;
    vi.spyOn(apiService, 'claimPromoCode').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = open();
    type('GIFT50');
    submit();
    // Unlike closing the dialog, this removes the host and the hook with it, so the late reply
    // must cause no reload and no toast.
    view.unmount();
    await act(async () => answer({ success: true, reward_coins: 50 }));
    expect(reload).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});
