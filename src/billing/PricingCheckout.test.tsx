/*
 * Drives the whole pricing dialog through its purchase steps with the backend calls replaced by
 * mocks. The buyer's nationality decides the road: id 34 fetches a dollar rate and opens a timed
 * pre-invoice, while id 27 gets a plain confirmation, and both end in one createTransaction call
 * and an opened payment page. Tests steer the replies through shared variables that are reset
 * before each test, and time through a fake clock handed to the dialog. Replies that arrive late,
 * fail or carry no usable rate are covered, as is the profile form that an incomplete user meets
 * first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ApiReply, UserData } from '../backend';
import { apiService } from '../backend';
import i18n from '../i18n';
import { platform } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { lightTheme } from '../ui';
import { createFakeClock } from '../platform/fakeClock';
import type { FakeClock } from '../platform/fakeClock';
import { grouped } from './money';
import PricingModal from './PricingModal';

/**
 * Round prices keep the 10 percent tax easy to follow: 10 becomes 11, 54 becomes 59.40 and 100
 * becomes 110.
 */
const BEGINNER = { id: 11, level: 'beginner', price_usd_monthly: 10, price_usd_6month: 54, price_usd_yearly: 100 };
/**
 * Prices are strings on purpose, so these tests also prove that numeric text is accepted: '240'
 * has to reach the order as the number 264.
 */
const PRO = { id: 12, level: 'pro', price_usd_monthly: '25', price_usd_6month: '150', price_usd_yearly: '240', is_popular: true };
/**
 * Enough profile data for buying to start without the profile form.
 */
const COMPLETE = { full_name: 'Dollar User', email: 'usd@verolan.app', mobile: '0912', has_password: true };
/**
 * Nationality 27 leads to the confirmation road.
 */
const DOLLAR_USER: UserData = { id: 5, nationality_id: 27, ...COMPLETE };
/**
 * Nationality 34 leads to the pre-invoice road.
 */
const IRANIAN: UserData = { id: 1, nationality_id: 34, ...COMPLETE };
const PAGE = 'http://127.0.0.1:8787/pay/abc';

/**
 * Held as replaceable functions and looked up at call time, so a test can change the answer after
 * the mocks are installed, even between two purchases.
 */
let rateReply: () => Promise<ApiReply | undefined>;
let orderReply: () => Promise<ApiReply | undefined>;
/**
 * Counts the polling events, which lets a test tell one signal from a repeated one.
 */
let signals: number;

// The language is set first because the assertions compare English wording.
beforeEach(async () => {
  await act(() => i18n.changeLanguage('en'));
  vi.spyOn(apiService.lists, 'getSubscriptionPlans').mockResolvedValue({ ok: true, items: [{ json: { plans: [BEGINNER, PRO] } }] });
  vi.spyOn(apiService, 'getCountries').mockResolvedValue([{ id: 34, display_name_en: 'Iran' }, { id: 27, display_name_en: 'Germany' }]);
  // Dollars by default. Tests that need a rial route override this before they open the dialog,
  // since the route is requested on opening.
  vi.spyOn(apiService, 'getRoutingConfig').mockResolvedValue({ success: true, routes: { payment: { gateway: 'stripe', currency: 'USD' } } });
  rateReply = async () => ({ success: true, rate: 600000 });
  orderReply = async () => ({ success: true, paymentUrl: PAGE });
  // The arrow matters: passing rateReply directly would fix today's function and ignore later
  // assignments.
  vi.spyOn(apiService, 'getLiveUsdRate').mockImplementation(() => rateReply());
  vi.spyOn(apiService, 'createTransaction').mockImplementation(() => orderReply());
  signals = 0;
  platform.events.on('START_PAYMENT_POLLING', () => {
    signals += 1;
  });
});
afterEach(() => vi.restoreAllMocks());

let clock: FakeClock;

/**
 * Renders with one set of props and returns a rerender that changes just the named ones. The close
 * handler and clock stay the same objects, so a rerender does not look like a new clock to the
 * dialog.
 */
function open(userData: UserData) {
  clock = createFakeClock(1_000_000);
  const all = { visible: true, onClose: vi.fn(), theme: lightTheme, userData, clock };
  const view = render(<PricingModal {...all} />);
  return { rerender: (next: Partial<typeof all>) => view.rerender(<PricingModal {...all} {...next} />) };
}

/**
 * Throws when the element is missing, so reading a text also asserts that it is there.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const opened = () => (platform as MemoryPlatform).linking.opened;
/**
 * Fails if that call has not happened yet, so wait for the order before reading its body.
 */
const orderBody = (n = 0) => vi.mocked(apiService.createTransaction).mock.calls[n][0];
/**
 * Gives an empty string instead of throwing, which suits polling inside waitFor before the message
 * appears.
 */
const toast = () => screen.queryByTestId('pricing-toast')?.textContent ?? '';

/**
 * Opens the dialog and returns once the Pro card is drawn and the route has been requested.
 * Tapping a buy button earlier would find no card.
 */
async function ready(user: UserData) {
  const view = open(user);
  await screen.findByTestId('plan-card-12');
  // Proves the request was made, not that its answer has been applied. The rial tests therefore
  // flush pending work once more before they buy.
  await waitFor(() => expect(apiService.getRoutingConfig).toHaveBeenCalled());
  return view;
}

describe('the confirmation road (not Iranian)', () => {
  test('yearly Pro: $264.00, then one order that opens the page and leaves the dialog open', async () => {
    await ready(DOLLAR_USER);
    tap('cycle-yearly');
    tap('plan-buy-12');
    // 240 plus 10 percent is 264. The two escapes are Unicode isolate marks that keep the amount
    // left to right inside a sentence of either direction, and they are part of the exact text.
    expect(text('plan-confirm-message')).toBe('Are you sure you want to choose the Pro Plan (Yearly) plan for \u2066$264.00\u2069 ?');
    // This road shows and sends dollars, so it must not depend on the rate service.
    expect(apiService.getLiveUsdRate).not.toHaveBeenCalled();
    // The element is kept so that two clicks land on it with no wait between them. The second must
    // not create another order.
    const confirm = screen.getByTestId('plan-confirm-confirm');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(opened()).toEqual([PAGE]));
    expect(apiService.createTransaction).toHaveBeenCalledTimes(1);
    // An exact match, so an extra or missing field fails. Both rial fields are null rather than
    // absent.
    expect(orderBody()).toEqual({ user_id: 5, plan_id: 12, billing_cycle: 'yearly', price_usd: 264, price_irr: null, exchange_rate_used: null, currency: 'USD', gateway: 'stripe' });
    expect(signals).toBe(1);
    expect(screen.getByTestId('pricing-modal')).toBeTruthy();
  });

  test('a cycle change or another plan during the confirmation: its text and the order follow', async () => {
    await ready(DOLLAR_USER);
    tap('plan-buy-11');
    expect(text('plan-confirm-message')).toContain('Beginner Plan (1 Month) plan for \u2066$11.00\u2069');
    // The confirmation is open while the cycle changes beneath it. Its text must be recomputed: 54
    // plus 10 percent is 59.40.
    tap('cycle-6month');
    expect(text('plan-confirm-message')).toContain('Beginner Plan (6 Months) plan for \u2066$59.40\u2069');
    // Buying another card during the confirmation replaces the selected plan and keeps the cycle,
    // giving 150 plus 15.
    tap('plan-buy-12');
    expect(text('plan-confirm-message')).toContain('Pro Plan (6 Months) plan for \u2066$165.00\u2069');
    tap('plan-confirm-confirm');
    await waitFor(() => expect(apiService.createTransaction).toHaveBeenCalled());
    expect(orderBody()).toMatchObject({ plan_id: 12, billing_cycle: '6month', price_usd: 165 });
  });

  test('cancel keeps the plan; a refused order shows the plans failure text and buying works again', async () => {
    // The server's own wording is expected not to reach the toast; the buyer sees the general
    // gateway text.
    orderReply = async () => ({ success: false, message: 'Price mismatch' });
    await ready(DOLLAR_USER);
    tap('plan-buy-11');
    tap('plan-confirm-cancel');
    await waitFor(() => expect(screen.queryByTestId('plan-confirm')).toBeNull());
    tap('plan-buy-11');
    tap('plan-confirm-confirm');
    await waitFor(() => expect(toast()).toBe('Error connecting to the payment gateway. Please try again.'));
    expect(opened()).toEqual([]);
    orderReply = async () => ({ success: true, paymentUrl: PAGE });
    // The failed order must release the buttons. Tapping before that would hit a held button and
    // do nothing.
    await waitFor(() => expect(screen.getByTestId('plan-buy-11').getAttribute('aria-disabled')).not.toBe('true'));
    tap('plan-buy-11');
    tap('plan-confirm-confirm');
    await waitFor(() => expect(opened()).toEqual([PAGE]));
  });

  // The route's currency and the buyer's road are independent. No rate was fetched here, so the
  // rial amount is unknown and goes as null; 0 would read as a price.
  test('a dollar buyer on a rial route sends no rials rather than 0 rials', async () => {
    vi.mocked(apiService.getRoutingConfig).mockResolvedValue({ success: true, routes: { payment: { gateway: 'zarinpal', currency: 'IRR' } } });
    await ready(DOLLAR_USER);
    // Lets the mocked route reply settle into the dialog, so the order carries the rial gateway
    // and not an earlier state.
    await act(async () => {});
    tap('plan-buy-11');
    tap('plan-confirm-confirm');
    await waitFor(() => expect(apiService.createTransaction).toHaveBeenCalled());
    expect(orderBody()).toMatchObject({ price_usd: 11, price_irr: null, exchange_rate_used: null, currency: 'IRR', gateway: 'zarinpal' });
  });
});

describe('the pre-invoice road (Iranian)', () => {
  test('rial route, monthly Beginner at 600 000: rows, 04:00, and the rial order', async () => {
    vi.mocked(apiService.getRoutingConfig).mockResolvedValue({ success: true, routes: { payment: { gateway: 'zarinpal', currency: 'IRR' } } });
    await ready(IRANIAN);
    await act(async () => {});
    tap('plan-buy-11');
    await screen.findByTestId('plan-invoice');
    // 10 dollars at 600,000 is 6,000,000 rials, the tax is 600,000 and the total 6,600,000. The
    // rate and tax rows show the same figure here only because a tenth of 10 dollars is exactly 1.
    expect(text('plan-invoice-base')).toBe(`${grouped(6000000)} IRR`);
    expect(text('plan-invoice-rate')).toBe(`${grouped(600000)} IRR`);
    expect(text('plan-invoice-tax')).toBe(`${grouped(600000)} IRR`);
    expect(text('plan-invoice-total')).toBe(`${grouped(6600000)} IRR`);
    expect(text('plan-invoice-countdown')).toContain('04:00');
    tap('plan-invoice-pay');
    await waitFor(() => expect(opened()).toEqual([PAGE]));
    expect(orderBody()).toEqual({ user_id: 1, plan_id: 11, billing_cycle: 'monthly', price_usd: 11, price_irr: 6600000, exchange_rate_used: 600000, currency: 'IRR', gateway: 'zarinpal' });
    // A successful order closes the pre-invoice, so it cannot be paid twice from the same overlay.
    expect(screen.queryByTestId('plan-invoice')).toBeNull();
  });

  test('a dollar route shows dollars and no rate row', async () => {
    await ready(IRANIAN);
    tap('cycle-yearly');
    tap('plan-buy-11');
    await screen.findByTestId('plan-invoice');
    // 100 plus 10 percent. The rate is left off because nothing on a dollar invoice is converted.
    expect(text('plan-invoice-total')).toBe('$110.00');
    expect(screen.queryByTestId('plan-invoice-rate')).toBeNull();
  });

  // Four ways to end up without a usable rate: nested in a list, zero, refused, or a rejected
  // promise. All must end in the same message and leave no button held.
  test.each<[string, () => Promise<ApiReply | undefined>]>([
    ['a data list', async () => ({ success: true, data: [{ rate: 600000 }] })],
    ['rate 0', async () => ({ success: true, rate: 0 })],
    ['a refusal', async () => ({ success: false, message: 'Server error' })],
    ['a time-out', async () => Promise.reject(new Error('TIMEOUT'))],
  ])('%s: the rate error, no overlay, the buttons usable again', async (_name, reply) => {
    rateReply = reply;
    await ready(IRANIAN);
    tap('plan-buy-11');
    await waitFor(() => expect(toast()).toBe('Error fetching exchange rate. Please check your internet connection.'));
    expect(screen.queryByTestId('plan-invoice')).toBeNull();
    // Checks the other plan's button, since the hold covers all cards and must be lifted from all.
    await waitFor(() => expect(screen.getByTestId('plan-buy-12').getAttribute('aria-disabled')).not.toBe('true'));
  });

  test('a rate that is being fetched holds every button and spins on its card', async () => {
    // The resolver is captured so the test chooses when the rate arrives and can inspect the
    // dialog in between.
    let answer!: (reply: ApiReply) => void;
    rateReply = () => new Promise((resolve) => (answer = resolve));
    await ready(IRANIAN);
    tap('plan-buy-12');
    await waitFor(() => expect(screen.getByTestId('plan-buy-11').getAttribute('aria-disabled')).toBe('true'));
    // The spinner replaces the label, so the button has no text.
    expect(text('plan-buy-12')).toBe('');
    // A tap on a held card must not start a second fetch, which the call count below confirms.
    tap('plan-buy-11');
    expect(apiService.getLiveUsdRate).toHaveBeenCalledTimes(1);
    // This reply has a rate but no success flag, and it still opens the pre-invoice.
    await act(async () => answer({ rate: 600000 }));
    expect(screen.getByTestId('plan-invoice')).toBeTruthy();
  });

  test('while the order of the selected plan is on its way its card spins and every button holds', async () => {
    let answer!: (reply: ApiReply) => void;
    orderReply = () => new Promise((resolve) => (answer = resolve));
    await ready(DOLLAR_USER);
    tap('plan-buy-12');
    tap('plan-confirm-confirm');
    await screen.findByTestId('plan-busy-12');
    // All buttons hold, but the spinner belongs to the selected plan alone.
    expect(screen.queryByTestId('plan-busy-11')).toBeNull();
    expect(screen.getByTestId('plan-buy-11').getAttribute('aria-disabled')).toBe('true');
    await act(async () => answer({ success: true, paymentUrl: PAGE }));
    await waitFor(() => expect(screen.queryByTestId('plan-busy-12')).toBeNull());
    expect(text('plan-buy-12')).not.toBe('');
  });

  test('a rial route at a rate that prices the plan at next to nothing opens no pre-invoice', async () => {
    vi.mocked(apiService.getRoutingConfig).mockResolvedValue({ success: true, routes: { payment: { gateway: 'zarinpal', currency: 'IRR' } } });
    // The rate is above zero, yet 10 dollars come to 0.016 rials, or 0.0176 with tax. That is far
    // below one rial, so it is treated like a failed rate.
    rateReply = async () => ({ success: true, rate: 0.0016 });
    await ready(IRANIAN);
    await act(async () => {});
    tap('plan-buy-11');
    await waitFor(() => expect(toast()).toBe('Error fetching exchange rate. Please check your internet connection.'));
    expect(screen.queryByTestId('plan-invoice')).toBeNull();
    expect(apiService.createTransaction).not.toHaveBeenCalled();
  });

  test('closing the pre-invoice and buying again asks a new rate and starts at 04:00 again', async () => {
    await ready(IRANIAN);
    tap('plan-buy-11');
    await screen.findByTestId('plan-invoice');
    // The countdown's first tick is armed.
    await waitFor(() => expect(clock.pending()).toBeGreaterThan(0));
    // 240 minus 179 leaves 61 seconds, the last one in orange. One more second brings 60 and red,
    // which pins the boundary from both sides.
    await act(() => clock.advance(179_000));
    expect(text('plan-invoice-countdown')).toContain('01:01');
    expect(getComputedStyle(screen.getByTestId('plan-invoice-countdown')).color).toBe('rgb(255, 149, 0)');
    await act(() => clock.advance(1_000));
    expect(getComputedStyle(screen.getByTestId('plan-invoice-countdown')).color).toBe('rgb(255, 59, 48)');
    // Reaches exactly zero, where the button changes its wording and the tap that follows must not
    // order.
    await act(() => clock.advance(60_000));
    expect(text('plan-invoice-pay')).toBe('Time Expired');
    tap('plan-invoice-pay');
    expect(apiService.createTransaction).not.toHaveBeenCalled();

    tap('plan-invoice-close');
    tap('plan-buy-11');
    await screen.findByTestId('plan-invoice');
    // The earlier rate is not reused: a new pre-invoice means a new fetch and a full 240 seconds.
    expect(apiService.getLiveUsdRate).toHaveBeenCalledTimes(2);
    expect(text('plan-invoice-countdown')).toContain('04:00');
  });

  test('hiding the dialog resets the checkout; a rate landing after the hide opens nothing', async () => {
    const view = await ready(IRANIAN);
    tap('plan-buy-11');
    await screen.findByTestId('plan-invoice');
    // Hiding keeps the component mounted, so the checkout state has to be cleared deliberately and
    // would otherwise reappear on the next showing.
    view.rerender({ visible: false });
    view.rerender({ visible: true });
    await screen.findByTestId('plan-card-11');
    expect(screen.queryByTestId('plan-invoice')).toBeNull();

    let answer!: (reply: ApiReply) => void;
    rateReply = () => new Promise((resolve) => (answer = resolve));
    tap('plan-buy-11');
    // The fetch must already be running before the hide; otherwise the late answer would not be
    // tested.
    await waitFor(() => expect(apiService.getLiveUsdRate).toHaveBeenCalledTimes(2));
    view.rerender({ visible: false });
    // The answer lands while the dialog is hidden. It must neither open an invoice on reopening
    // nor leave the buttons held.
    await act(async () => answer({ rate: 600000 }));
    view.rerender({ visible: true });
    await screen.findByTestId('plan-card-11');
    expect(screen.queryByTestId('plan-invoice')).toBeNull();
    expect(screen.getByTestId('plan-buy-11').getAttribute('aria-disabled')).not.toBe('true');
  });
});

// Only the monthly price is damaged, which shows that saleability is judged per cycle and not per
// plan.
test.each<[string, unknown]>([
  ['missing', undefined],
  ['negative', -10],
  ['zero', 0],
  ['not a number', 'abc'],
])('a plan whose price is %s shows "—" and cannot be bought', async (_name, price) => {
  vi.mocked(apiService.lists.getSubscriptionPlans).mockResolvedValue({ ok: true, items: [{ ...BEGINNER, price_usd_monthly: price }, PRO] });
  await ready(DOLLAR_USER);
  expect(text('plan-price-11')).toBe('—');
  expect(screen.queryByTestId('plan-buy-11')).toBeNull();
  expect(text('plan-price-12')).toBe('$25');
  // The other cycles of the same plan are still for sale.
  tap('cycle-yearly');
  expect(text('plan-price-11')).toBe('$100');
  expect(screen.getByTestId('plan-buy-11')).toBeTruthy();
});

describe('the profile gate', () => {
  // Name, mobile number, nationality and password are lacking, so buying has to stop at the form.
  const INCOMPLETE: UserData = { id: 6, email: 'incomplete@verolan.app', full_name: '', nationality_id: 0, has_password: false };

  // Fills the form and submits it. The country list is opened first and its entry awaited, because
  // the entry can be clicked only once the list is drawn.
  async function fillGate(country: number) {
    fireEvent.change(screen.getByTestId('gate-full-name'), { target: { value: 'New Name' } });
    fireEvent.change(screen.getByTestId('gate-mobile'), { target: { value: '09125550000' } });
    fireEvent.click(screen.getByTestId('gate-country'));
    fireEvent.click(await screen.findByTestId(`gate-country-${country}`));
    fireEvent.change(screen.getByTestId('gate-password'), { target: { value: 'secret-1' } });
    fireEvent.click(screen.getByTestId('gate-submit'));
  }

  // The country chosen in the form decides the road, although the userData prop still says 0. That
  // prop is never updated here, so the dialog has to remember the save itself to let the second
  // purchase through.
  test.each<[number, string]>([
    [34, 'plan-invoice'],
    [27, 'plan-confirm'],
  ])('a save choosing country %i goes on to %s; the next buy meets no gate', async (country, next) => {
    vi.spyOn(apiService, 'updateProfile').mockResolvedValue({ success: true });
    await ready(INCOMPLETE);
    tap('plan-buy-11');
    await screen.findByTestId('profile-gate');
    await fillGate(country);
    await screen.findByTestId(next);
    expect(apiService.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ user_id: 6, nationality_id: country, password: 'secret-1' }));
    await waitFor(() => expect(screen.queryByTestId('profile-gate')).toBeNull());
    // The overlay in front differs by road, so it is dismissed with its own control before the
    // next purchase.
    if (next === 'plan-invoice') tap('plan-invoice-close');
    else tap('plan-confirm-cancel');
    tap('plan-buy-12');
    // Gives a form that opens late the chance to appear; without it the absence check could pass
    // too early.
    await act(async () => {});
    expect(screen.queryByTestId('profile-gate')).toBeNull();
  });

  test('a refused save keeps the gate open and buys nothing', async () => {
    // The refusal arrives as a normal reply, not as a thrown error, so the form has to check the
    // success flag before going on.
    vi.spyOn(apiService, 'updateProfile').mockResolvedValue({ success: false, error_code: 'duplicate_mobile' });
    await ready(INCOMPLETE);
    tap('plan-buy-11');
    await screen.findByTestId('profile-gate');
    await fillGate(27);
    await screen.findByTestId('gate-error');
    expect(screen.getByTestId('profile-gate')).toBeTruthy();
    expect(screen.queryByTestId('plan-confirm')).toBeNull();
  });
});
