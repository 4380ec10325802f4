/*
 * Drives the credit top-up dialog from the amount to the payment page with all backend calls
 * mocked. The path is amount, then a profile gate if the user record is incomplete, then a
 * pre-invoice with a countdown, then an order whose reply opens the payment address. The user's
 * country decides the currency: the Iranian user is priced in rials and needs an exchange rate
 * first, others are priced in dollars. `beforeEach` sets up a new platform, clock and set of
 * default replies, and a test overrides only the reply it is about. Many tests hide, reopen or
 * unmount the dialog while a request is pending, because late replies are treated differently in
 * each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ApiReply, UserData } from '../backend';
import { apiService, clientFailureRecord } from '../backend';
import i18n from '../i18n';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { createFakeClock, type FakeClock } from '../platform/fakeClock';
import { lightTheme } from '../ui';
import CreditTopupModal from './CreditTopupModal';
import { grouped } from './money';

/**
 * A complete profile, so the gate stays away. The minimum of 250 is also the amount proposed on
 * opening, which is why 250 credits, or $0.275 with tax, recur in the tests below.
 */
const USD: UserData = { id: 5, email: 'usd@v.app', mobile: '0912', full_name: 'Dollar', nationality_id: 27, has_password: true, credit_balance: 800.7, min_credit_alert: 250 };
/**
 * Differs only in id and country; the number 34 is what switches the dialog to rials.
 */
const IR: UserData = { ...USD, id: 1, nationality_id: 34 };
/**
 * Name, mobile, country and password are lacking, but an email is present, so the gate appears
 * without an email field.
 */
const INCOMPLETE: UserData = { id: 6, email: 'inc@v.app', full_name: '', nationality_id: 0, has_password: false, credit_balance: 150 };
const COUNTRIES = [
  { id: 34, name: 'Iran', display_name_en: 'Iran', display_name_fa: 'ایران' },
  { id: 27, name: 'Germany', display_name_en: 'Germany', display_name_fa: 'آلمان' },
];
const PAGE = 'http://127.0.0.1:8787/pay/abc';

let mem: ReturnType<typeof createMemoryPlatform>;
let clock: FakeClock;
/**
 * Counts the START_PAYMENT_POLLING events of the current test; it has to go back to zero with each
 * new platform.
 */
let signals: number;

beforeEach(async () => {
  mem = createMemoryPlatform();
  installPlatform(mem);
  signals = 0;
  mem.events.on('START_PAYMENT_POLLING', () => (signals += 1));
  // The dialog gets this clock as a prop, so the countdown moves only when a test advances it and
  // four minutes pass at once.
  clock = createFakeClock(1_000_000);
  // The assertions compare English texts, so the language is set before anything renders.
  await act(() => i18n.changeLanguage('en'));
  vi.spyOn(apiService, 'getCountries').mockResolvedValue(COUNTRIES);
  // With routing refused the dialog keeps its own gateway, which shows up as "stripe" in the order
  // sent further down.
  vi.spyOn(apiService, 'getRoutingConfig').mockResolvedValue({ success: false });
  // At 600 rials to the dollar and 1000 credits to the dollar, the usual 250 credits cost 150
  // rials, plus 15 tax.
  vi.spyOn(apiService, 'getLiveUsdRate').mockResolvedValue({ success: true, rate: 600 });
});

afterEach(() => vi.restoreAllMocks());

interface Props {
  visible?: boolean;
  user?: UserData | UserData[] | null;
  initialAmount?: number;
  onClose?: () => void;
}

/**
 * Renders the dialog with one `onClose` that lasts across rerenders. As in the app, that callback
 * does not hide anything by itself: the dialog disappears only when a test passes `visible:
 * false`.
 */
function setup(props: Props = {}) {
  const onClose = props.onClose ?? vi.fn();
  // An omitted user means the dollar user; an explicit null is passed through as null.
  const view = (p: Props) => (
    <CreditTopupModal
      visible={p.visible ?? true}
      onClose={onClose}
      theme={lightTheme}
      userDataFromPlans={p.user === undefined ? USD : p.user}
      initialAmount={p.initialAmount ?? 0}
      clock={clock}
    />
  );
  const r = render(view(props));
  let current = props;
  return {
    onClose,
    rerender: (next: Props) => {
      // New props are merged into the former ones, so `rerender({ visible: false })` keeps the
      // same user and amount.
      current = { ...current, ...next };
      r.rerender(view(current));
    },
    unmount: r.unmount,
  };
}

/**
 * Throws when the element is absent, so it suits only what is already rendered; absence is checked
 * with `queryByTestId` instead.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const amountField = () => screen.getByTestId('topup-amount') as HTMLInputElement;
const toast = () => screen.findByTestId('topup-toast').then((el) => el.textContent);
const type = (value: string) => fireEvent.change(amountField(), { target: { value } });

describe('amount and price', () => {
  // Columns are the props, the amount proposed and the toast after proceeding, with null for
  // reaching the pre-invoice. A given initial amount is shown unchanged even below the minimum: 37
  // stays 37 and is refused only on proceeding. Without one, the user's minimum is proposed, or
  // 250 if there is none, although the limit enforced in that case is 100.
  test.each<[string, Props, string, string | null]>([
    ['initial 37 with a minimum of 100', { initialAmount: 37, user: { ...USD, min_credit_alert: undefined } }, '37', 'The minimum top-up amount is 100 credits.'],
    ['no min_credit_alert', { user: { ...USD, min_credit_alert: undefined } }, '250', null],
    ['min_credit_alert 500', { user: { ...USD, min_credit_alert: 500 } }, '500', null],
    ['min_credit_alert as text', { user: { ...USD, min_credit_alert: '500' as unknown as number } }, '500', null],
  ])('%s', async (_name, props, proposed, proceedToast) => {
    setup(props);
    expect(amountField().value).toBe(proposed);
    fireEvent.click(screen.getByTestId('topup-proceed'));
    if (proceedToast) expect(await toast()).toBe(proceedToast);
    else await screen.findByTestId('topup-invoice');
  });

  // 499 is the nearest value below the limit. Empty text and "abc" hold no number at all, and they
  // must end in the same message instead of a price.
  test('499 is refused when the minimum is 500; empty and negative too', async () => {
    setup({ user: { ...USD, min_credit_alert: 500 } });
    for (const value of ['499', '', '-5', 'abc']) {
      type(value);
      fireEvent.click(screen.getByTestId('topup-proceed'));
      expect(await toast()).toBe('The minimum top-up amount is 500 credits.');
      expect(screen.queryByTestId('topup-invoice')).toBeNull();
    }
  });

  // A thousand credits cost one dollar and tax adds a tenth. "0250" is read as 250: $0.25, tax
  // 0.025 shown as $0.03, total 0.275 shown as $0.28. Each figure is rounded for display from its
  // own exact value, so the rows need not add up: for "12abc", read as 12, they are $0.01, $0.00
  // and $0.01.
  test.each([
    ['0250', '$0.25', '$0.03', '$0.28'],
    ['150', '$0.15', '$0.02', '$0.17'],
    ['12abc', '$0.01', '$0.00', '$0.01'],
    ['999999', '$1000.00', '$100.00', '$1100.00'],
  ])('the dollar box for %j', async (value, base, tax, total) => {
    setup();
    type(value);
    expect([text('topup-base'), text('topup-tax'), text('topup-total')]).toEqual([base, tax, total]);
    // The balance of 800.7 is cut to whole credits, not rounded up to 801.
    expect(text('topup-balance')).toBe('800');
  });
});

describe('rate', () => {
  // The rate may arrive bare, in a record, in a list, or in a list under `data`. A plain record
  // under `data` is not read, and zero, non-numeric text and a refusal count as no rate.
  test.each<[string, unknown, boolean]>([
    ['a bare number', 600, true],
    ['numeric text', '600', true],
    ['{rate}', { rate: 600 }, true],
    ['[{rate}]', [{ rate: 600 }], true],
    ['{data:[{rate}]}', { data: [{ rate: 600 }] }, true],
    ['rate 0', { rate: 0 }, false],
    ['rate "abc"', { rate: 'abc' }, false],
    ['a refusal', { success: false, message: 'no' }, false],
    ['{data:{rate}}', { data: { rate: 600 } }, false],
  ])('%s', async (_name, reply, usable) => {
    vi.mocked(apiService.getLiveUsdRate).mockResolvedValue(reply as ApiReply);
    setup({ user: IR });
    if (usable) {
      await waitFor(() => expect(text('topup-rate')).toBe('600 IRR'));
      // 250 credits at 600 rials per 1000 credits make 150; a tenth is 15; together 165.
      expect([text('topup-base'), text('topup-tax'), text('topup-total')]).toEqual(['150 IRR', '15 IRR', '165 IRR']);
      // The rate lands a render before the loading flag clears: proceed is enabled only then.
      await waitFor(() => expect(screen.getByTestId('topup-proceed').getAttribute('aria-disabled')).not.toBe('true'));
      fireEvent.click(screen.getByTestId('topup-proceed'));
      await screen.findByTestId('topup-invoice');
      expect(text('invoice-rate')).toBe('600 IRR');
      // The rial pre-invoice lists the rate and has no base row, unlike the dollar one.
      expect(screen.queryByTestId('invoice-base')).toBeNull();
      expect(text('invoice-total')).toBe('165 IRR');
    } else {
      // The request is awaited first, since checking the button before the loading has begun could
      // pass too early.
      await waitFor(() => expect(apiService.getLiveUsdRate).toHaveBeenCalledTimes(1));
      // The button becomes usable again even without a rate, because the tap is what brings up the
      // explanation.
      await waitFor(() => expect(screen.getByTestId('topup-proceed').getAttribute('aria-disabled')).not.toBe('true'));
      expect(text('topup-rate')).toBe('... IRR');
      expect(text('topup-total')).toBe('0 IRR');
      fireEvent.click(screen.getByTestId('topup-proceed'));
      expect(await toast()).toBe('Error fetching exchange rate. Please check your internet connection.');
    }
  });

  // A positive number is not enough to be a rate. At 0.0016 the 999,999 credits typed below, worth
  // about 1000 dollars, would cost some 2 rials, so such a rate has to be treated like a missing
  // one and no order may follow.
  test.each([0.0016, 1e-9, 9])('an absurd rate of %s is no rate: no rial price and no pre-invoice', async (rate) => {
    vi.mocked(apiService.getLiveUsdRate).mockResolvedValue({ success: true, rate });
    const order = vi.spyOn(apiService, 'createTransaction');
    setup({ user: IR });
    type('999999');
    await waitFor(() => expect(screen.getByTestId('topup-proceed').getAttribute('aria-disabled')).not.toBe('true'));
    expect(apiService.getLiveUsdRate).toHaveBeenCalledTimes(1);
    expect([text('topup-rate'), text('topup-total')]).toEqual(['... IRR', '0 IRR']);
    fireEvent.click(screen.getByTestId('topup-proceed'));
    expect(await toast()).toBe('Error fetching exchange rate. Please check your internet connection.');
    expect(screen.queryByTestId('topup-invoice')).toBeNull();
    expect(order).not.toHaveBeenCalled();
  });

  // Traces the rounding of rials. 999.999 dollars at 615500.25 are 615,499,634.49975, rounded to
  // 615,499,634; the tax of 61,549,963.45 becomes 61,549,963. The total is the sum of these two
  // rounded rows, 677,049,597. Rounding the exact total of 677,049,597.95 instead would give one
  // rial more than the rows show.
  test('a rate with decimals is shown with them, grouped, and prices the order exactly', async () => {
    vi.mocked(apiService.getLiveUsdRate).mockResolvedValue({ success: true, rate: '615500.25' });
    const order = vi.spyOn(apiService, 'createTransaction').mockResolvedValue({ success: false, message: 'no' });
    setup({ user: IR });
    await waitFor(() => expect(text('topup-rate')).toBe(`${grouped('615500.25')} IRR`));
    type('999999');
    expect([text('topup-base'), text('topup-tax'), text('topup-total')]).toEqual([
      `${grouped(615499634)} IRR`,
      `${grouped(61549963)} IRR`,
      `${grouped(677049597)} IRR`,
    ]);
    fireEvent.click(screen.getByTestId('topup-proceed'));
    await screen.findByTestId('topup-invoice');
    expect(text('invoice-rate')).toBe(`${grouped('615500.25')} IRR`);
    fireEvent.click(screen.getByTestId('invoice-pay'));
    await waitFor(() => expect(order).toHaveBeenCalledTimes(1));
    // The order carries the same rial total as the screen and the rate as a number, though it
    // arrived as text. The dollar price stays unrounded.
    expect(order.mock.calls[0][0]).toMatchObject({ price_usd: 1099.9989, price_irr: 677049597, exchange_rate_used: 615500.25 });
  });

  test.each([
    ['۵۰۰', '500'],
    ['٥٠٠', '500'],
    ['۱۲abc', '12abc'],
  ])('Persian and Arabic-Indic digits %j are read and shown as %j', async (typed, shown) => {
    setup({ user: IR });
    // Without this wait the prices would still be those of a missing rate, with a total of 0.
    await waitFor(() => expect(text('topup-rate')).toBe('600 IRR'));
    type(typed);
    expect(amountField().value).toBe(shown);
    // `parseInt` stops at the first letter, so "12abc" counts as 12 credits: 7.2 rials, shown as
    // 7.
    const credits = parseInt(shown, 10);
    expect(text('topup-base')).toBe(`${grouped(Math.round((credits * 600) / 1000))} IRR`);
  });

  test('a failed rate is asked again at the next opening; a known one is reused without a request', async () => {
    // Only the first request fails; later ones fall back to the default reply of 600.
    vi.mocked(apiService.getLiveUsdRate).mockRejectedValueOnce(new Error('TIMEOUT'));
    const t = setup({ user: IR });
    await waitFor(() => expect(screen.getByTestId('topup-proceed').getAttribute('aria-disabled')).not.toBe('true'));
    expect(text('topup-rate')).toBe('... IRR');
    t.rerender({ visible: false });
    t.rerender({ visible: true });
    await waitFor(() => expect(text('topup-rate')).toBe('600 IRR'));
    t.rerender({ visible: false });
    t.rerender({ visible: true });
    await screen.findByTestId('topup-rate');
    // Three openings make two requests: the first fails, the second loads 600 and the third reuses
    // it.
    expect(apiService.getLiveUsdRate).toHaveBeenCalledTimes(2);
  });

  test('a rate that lands after the dialog was hidden is dropped', async () => {
    let answer!: (v: ApiReply) => void;
    // Holds the first reply back so that the test can hide the dialog before answering it.
    vi.mocked(apiService.getLiveUsdRate).mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const t = setup({ user: IR });
    t.rerender({ visible: false });
    await act(async () => answer({ rate: 999 }));
    t.rerender({ visible: true });
    await waitFor(() => expect(text('topup-rate')).toBe('600 IRR'));
    // The second request shows that the late 999 was not kept: had it been stored, reopening would
    // have reused it as a known rate.
    expect(apiService.getLiveUsdRate).toHaveBeenCalledTimes(2);
  });

  // The country is compared as a number without conversion, so the text "34" does not select
  // rials. The dollar price is there at once, with nothing to wait for.
  test('nationality "34" as text is priced in dollars without a rate request', async () => {
    setup({ user: { ...IR, nationality_id: '34' as unknown as number } });
    expect(text('topup-total')).toBe('$0.28');
    expect(apiService.getLiveUsdRate).not.toHaveBeenCalled();
  });
});

describe('pre-invoice and countdown', () => {
  test('rows, countdown colours, expiry, back and a fresh start', async () => {
    vi.mocked(apiService.getRoutingConfig).mockResolvedValue({ success: true, routes: { payment: { gateway: 'zarinpal', currency: 'USD' } } });
    setup();
    // The gateway is looked up for the user's id; the test waits for this request before moving on
    // to the pre-invoice that shows its answer.
    await waitFor(() => expect(apiService.getRoutingConfig).toHaveBeenCalledWith(5));
    fireEvent.click(screen.getByTestId('topup-proceed'));
    await screen.findByTestId('topup-invoice');
    await waitFor(() => expect(text('invoice-gateway')).toBe('ZARINPAL'));
    expect([text('invoice-service'), text('invoice-amount'), text('invoice-base'), text('invoice-tax'), text('invoice-total')]).toEqual([
      'Direct Credit Top-up',
      '250 Credits',
      '$0.25',
      '$0.03',
      '$0.28',
    ]);
    const countdown = () => screen.getByTestId('invoice-countdown');
    expect(countdown().textContent).toMatch(/04:00$/);
    // The countdown starts at 240 seconds. After 179 there are 61 left, still orange; one second
    // more leaves 60, the first value shown in red; another 60 bring it to zero and lock the pay
    // button.
    await act(() => clock.advance(179_000));
    expect(countdown().textContent).toMatch(/01:01$/);
    expect(getComputedStyle(countdown()).color).toBe('rgb(255, 149, 0)');
    await act(() => clock.advance(1000));
    expect(countdown().textContent).toMatch(/01:00$/);
    expect(getComputedStyle(countdown()).color).toBe('rgb(255, 59, 48)');
    await act(() => clock.advance(60_000));
    expect(text('invoice-pay')).toBe('Time Expired');
    expect(screen.getByTestId('invoice-pay').getAttribute('aria-disabled')).toBe('true');
    // Expiry is not final: going back and proceeding again starts a new countdown with the full
    // four minutes.
    fireEvent.click(screen.getByTestId('invoice-back'));
    fireEvent.click(screen.getByTestId('topup-proceed'));
    expect(countdown().textContent).toMatch(/04:00$/);
    expect(text('invoice-pay')).toBe('Confirm & Pay Online');
  });

  test('closing during the pre-invoice and reopening shows the input step with the amount proposed afresh', async () => {
    const t = setup();
    type('300');
    fireEvent.click(screen.getByTestId('topup-proceed'));
    await screen.findByTestId('topup-invoice');
    t.rerender({ visible: false });
    t.rerender({ visible: true });
    expect(screen.queryByTestId('topup-invoice')).toBeNull();
    // The typed 300 is gone and the minimum is proposed again, so an abandoned pre-invoice leaves
    // nothing behind.
    expect(amountField().value).toBe('250');
    // Unlike a known rate, the country list is requested at each opening.
    expect(apiService.getCountries).toHaveBeenCalledTimes(2);
  });
});

describe('profile gate', () => {
  // Passes the gate with valid values and leaves on submit without waiting for the reply, so each
  // test can mock its own outcome. The country is the only variable, because it decides the
  // currency afterwards.
  async function completeGate(country: number) {
    fireEvent.click(screen.getByTestId('topup-proceed'));
    await screen.findByTestId('profile-gate');
    expect(screen.queryByTestId('gate-email')).toBeNull();
    fireEvent.change(screen.getByTestId('gate-full-name'), { target: { value: 'Ada' } });
    fireEvent.change(screen.getByTestId('gate-mobile'), { target: { value: '09125550000' } });
    fireEvent.click(screen.getByTestId('gate-country'));
    fireEvent.click(await screen.findByTestId(`gate-country-${country}`));
    fireEvent.change(screen.getByTestId('gate-password'), { target: { value: 'secret1' } });
    fireEvent.click(screen.getByTestId('gate-submit'));
  }

  test('a save goes straight on to the pre-invoice, and a fresh caller record does not bring the gate back', async () => {
    const save = vi.spyOn(apiService, 'updateProfile').mockResolvedValue({ success: true });
    const t = setup({ user: INCOMPLETE });
    await completeGate(27);
    await screen.findByTestId('topup-invoice');
    expect(screen.queryByTestId('profile-gate')).toBeNull();
    expect(await toast()).toBe('Profile successfully updated');
    // The email was never typed; it comes from the existing record. The other values are those
    // entered in the gate.
    expect(save).toHaveBeenCalledWith({ full_name: 'Ada', email: 'inc@v.app', mobile: '09125550000', nationality_id: 27, password: 'secret1', user_id: 6 });
    // A mini-sync hands in a new record that lacks the saved fields.
    fireEvent.click(screen.getByTestId('invoice-back'));
    // The new record still has no name, mobile or country. Its balance must be taken over, while
    // the fields saved through the gate must outlive it, or the user would be asked for them a
    // second time.
    t.rerender({ user: { ...INCOMPLETE, credit_balance: 400 } });
    expect(text('topup-balance')).toBe('400');
    fireEvent.click(screen.getByTestId('topup-proceed'));
    await screen.findByTestId('topup-invoice');
    expect(screen.queryByTestId('profile-gate')).toBeNull();
    expect(save).toHaveBeenCalledTimes(1);
  });

  // No rate is loaded while the country is unset, so this save cannot lead straight to a
  // pre-invoice as it does for Germany. The gate closes, the rate arrives and a second tap on
  // proceed continues.
  test('choosing Iran waits for the rate, which loads by itself', async () => {
    vi.spyOn(apiService, 'updateProfile').mockResolvedValue({ success: true });
    setup({ user: INCOMPLETE });
    await completeGate(34);
    await waitFor(() => expect(screen.queryByTestId('profile-gate')).toBeNull());
    expect(screen.queryByTestId('topup-invoice')).toBeNull();
    await waitFor(() => expect(text('topup-rate')).toBe('600 IRR'));
    fireEvent.click(screen.getByTestId('topup-proceed'));
    await screen.findByTestId('topup-invoice');
    expect(text('invoice-total')).toBe('165 IRR');
  });

  // Separates three kinds of failure: a refusal by the backend, where a known error code gets its
  // own text; a missing or unusable reply, reported as a server failure; and a rejected promise,
  // reported as no connection. The text "false" must count as a refusal although it is a truthy
  // string.
  test.each<[string, () => Promise<ApiReply | undefined>, string]>([
    ['a duplicate mobile', async () => ({ success: false, error_code: 'duplicate_mobile', message: 'dup' }), 'This mobile number is already registered'],
    ['no reply', async () => undefined, 'Failed to connect to the server.'],
    ['a refusal spelt as text', async () => ({ success: 'false' }), 'Error saving data'],
    ['an HTML error page', async () => clientFailureRecord('server-error'), 'Failed to connect to the server.'],
    ['a time-out', async () => Promise.reject(new Error('TIMEOUT')), 'No internet connection...'],
    ['a lost network', async () => Promise.reject(new TypeError('Failed to fetch')), 'No internet connection...'],
  ])('%s keeps the gate, the typed values and the step', async (_name, reply, error) => {
    // The reply is passed as a function so that a rejected promise comes into being only when the
    // dialog calls it and can handle it.
    vi.spyOn(apiService, 'updateProfile').mockImplementation(reply);
    setup({ user: INCOMPLETE });
    await completeGate(27);
    expect((await screen.findByTestId('gate-error')).textContent).toBe(error);
    expect((screen.getByTestId('gate-full-name') as HTMLInputElement).value).toBe('Ada');
    expect(screen.queryByTestId('topup-invoice')).toBeNull();
    // Closing the gate and proceeding again must bring it back, which shows that a failed save is
    // not remembered as a completed profile.
    fireEvent.click(screen.getByTestId('gate-close'));
    fireEvent.click(screen.getByTestId('topup-proceed'));
    await screen.findByTestId('profile-gate');
  });

  test('a double tap on save sends one update', async () => {
    let finish!: (v: ApiReply) => void;
    const save = vi.spyOn(apiService, 'updateProfile').mockImplementation(() => new Promise((r) => (finish = r)));
    setup({ user: INCOMPLETE });
    await completeGate(27);
    // The first tap was made inside `completeGate`, and its request is still open because `finish`
    // has not been called.
    fireEvent.click(screen.getByTestId('gate-submit'));
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => finish({ success: true }));
    await screen.findByTestId('topup-invoice');
  });
});

describe('paying', () => {
  async function toInvoice(user: UserData = USD) {
    const t = setup({ user });
    // An Iranian user cannot proceed without a rate; tapping earlier would produce the error toast
    // and no pre-invoice.
    if (user.nationality_id === 34) await waitFor(() => expect(text('topup-rate')).toBe('600 IRR'));
    fireEvent.click(screen.getByTestId('topup-proceed'));
    await screen.findByTestId('topup-invoice');
    return t;
  }

  test('a double tap sends one order; success opens the page and asks to close', async () => {
    let answer!: (v: ApiReply) => void;
    const create = vi.spyOn(apiService, 'createTransaction').mockImplementation(() => new Promise((r) => (answer = r)));
    const t = await toInvoice();
    fireEvent.click(screen.getByTestId('invoice-pay'));
    fireEvent.click(screen.getByTestId('invoice-pay'));
    expect(create).toHaveBeenCalledTimes(1);
    // The signal goes out while the order is still unanswered, and the second tap must not repeat
    // it.
    expect(signals).toBe(1);
    // The exact 0.275 is sent, not the $0.28 on the screen. For a dollar order both rial fields
    // are null instead of being left out.
    expect(create).toHaveBeenCalledWith({
      user_id: 5,
      purchase_type: 'topup',
      plan_id: null,
      billing_cycle: 'monthly',
      price_usd: 0.275,
      price_irr: null,
      exchange_rate_used: null,
      currency: 'USD',
      gateway: 'stripe',
    });
    await screen.findByTestId('invoice-paying');
    await act(async () => answer({ success: true, paymentUrl: PAGE }));
    // The dialog only asks its owner to close, once and after success.
    await waitFor(() => expect(t.onClose).toHaveBeenCalledTimes(1));
    expect(mem.linking.opened).toEqual([PAGE]);
  });

  test('an Iranian order carries the rials and the rate', async () => {
    const create = vi.spyOn(apiService, 'createTransaction').mockResolvedValue({ success: true, paymentUrl: PAGE });
    await toInvoice(IR);
    fireEvent.click(screen.getByTestId('invoice-pay'));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // The rial price is the 165 shown to the user, sent beside the dollar price and the rate that
    // links them: 0.275 times 600.
    expect(create.mock.calls[0][0]).toMatchObject({ user_id: 1, price_usd: 0.275, price_irr: 165, exchange_rate_used: 600 });
  });

  test('a refusal shows the backend message and keeps the pre-invoice usable', async () => {
    const create = vi.spyOn(apiService, 'createTransaction').mockResolvedValue({ success: false, message: 'Gateway closed' });
    const t = await toInvoice();
    fireEvent.click(screen.getByTestId('invoice-pay'));
    expect(await toast()).toBe('Gateway closed');
    expect(t.onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(text('invoice-pay')).toBe('Confirm & Pay Online'));
    // A second order must go out here: the guard against double taps holds only while a request is
    // pending and has to be released by the refusal.
    fireEvent.click(screen.getByTestId('invoice-pay'));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(2));
  });

  // Hiding the dialog does not cancel an order already sent. The component is still mounted, and
  // the user still needs the payment page for it.
  test('hidden meanwhile: the reply still opens the page', async () => {
    let answer!: (v: ApiReply) => void;
    vi.spyOn(apiService, 'createTransaction').mockImplementation(() => new Promise((r) => (answer = r)));
    const t = await toInvoice();
    fireEvent.click(screen.getByTestId('invoice-pay'));
    t.rerender({ visible: false });
    await act(async () => answer({ success: true, paymentUrl: PAGE }));
    await waitFor(() => expect(mem.linking.opened).toEqual([PAGE]));
  });

  test('hidden meanwhile: a refusal still shows its toast', async () => {
    let answer!: (v: ApiReply) => void;
    vi.spyOn(apiService, 'createTransaction').mockImplementation(() => new Promise((r) => (answer = r)));
    const t = await toInvoice();
    fireEvent.click(screen.getByTestId('invoice-pay'));
    t.rerender({ visible: false });
    await act(async () => answer({ success: false, message: 'Gateway closed' }));
    expect(await toast()).toBe('Gateway closed');
    // The toast is found although the dialog is gone, so it must be rendered outside the part that
    // `visible` controls.
    expect(screen.queryByTestId('topup-modal')).toBeNull();
  });

  // The counterpart of hiding: once the component is unmounted, a successful reply must have no
  // effect at all, neither opening an address nor calling the owner's `onClose`.
  test('destroyed before the reply: nothing is opened', async () => {
    let answer!: (v: ApiReply) => void;
    vi.spyOn(apiService, 'createTransaction').mockImplementation(() => new Promise((r) => (answer = r)));
    const t = await toInvoice();
    fireEvent.click(screen.getByTestId('invoice-pay'));
    t.unmount();
    await act(async () => answer({ success: true, paymentUrl: PAGE }));
    expect(mem.linking.opened).toEqual([]);
    expect(t.onClose).not.toHaveBeenCalled();
  });
});
