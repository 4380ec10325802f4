/*
 * Buys credits through the top-up dialog in a browser and compares what the user sees with what
 * the backend logged and stored. The usual path goes from the dashboard through the drawer to the
 * dialog, on to the pre-invoice, and then to a gateway tab where the payment is decided. The
 * account chooses the road: user 5 pays in dollars, user 1 sees rials, user 6 must complete a
 * profile first and user 4 comes in short of credits. Rates, routes and scripted answers have to
 * be set before the request they are meant to shape.
 */
import { beforeEach, expect, test } from 'vitest';
import { control, expandPill, openApp, openDrawer, openSection, settled, type Page } from './harness';
import { balanceOf, gatewayMode, gatewayPage, payOnGateway, setPaymentRoute, setRate, transactions } from './billing';

beforeEach(async () => {
  await control.reset();
});

/**
 * The expected texts are mostly English, so the language is 'en' unless a test asks for another.
 * `prepare` is handed on to `openApp`, which the countdown test uses to install a clock.
 */
async function openDashboard(userId: number, options: { lang?: string; prepare?: (page: Page) => Promise<void> } = {}): Promise<Page> {
  const page = await openApp({ session: { userId }, lang: options.lang ?? 'en', prepare: options.prepare });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  return page;
}

/** The drawer's wallet plus: the top-up of the bar. */
async function openTopup(page: Page): Promise<void> {
  await openDrawer(page);
  await openSection(page, 'finance');
  await page.getByTestId('row-settings_wallet-action').click();
  await page.getByTestId('topup-modal').waitFor();
}

/**
 * Gives the raw text, neither trimmed nor folded, so amounts are compared to the character.
 */
const text = (page: Page, id: string) => page.getByTestId(id).textContent();

/** Waits until the toast shows `message` (the root toast stays mounted while empty). */
async function expectToast(page: Page, id: string, message: string): Promise<void> {
  await expect.poll(() => page.getByTestId(id).textContent(), { timeout: 15_000 }).toBe(message);
}

/**
 * For the cases where the pre-invoice must come up. Tests that expect a refusal or the profile
 * gate click the button themselves, as this would wait in vain.
 */
async function proceed(page: Page): Promise<void> {
  await page.getByTestId('topup-proceed').click();
  await page.getByTestId('topup-invoice').waitFor();
}

test('a dollar top-up from the drawer: price, pre-invoice, gateway page, coins in the capsule', async () => {
  const page = await openDashboard(5);
  await openTopup(page);
  expect(await page.getByTestId('topup-amount').inputValue()).toBe('250');
  // 250 credits cost $0.25, so 1,000 make a dollar. The tax of 10 % is 0.025 and the total 0.275;
  // the dialog shows them rounded as $0.03 and $0.28, while the order below carries 0.275.
  expect([await text(page, 'topup-base'), await text(page, 'topup-tax'), await text(page, 'topup-total')]).toEqual(['$0.25', '$0.03', '$0.28']);
  await proceed(page);
  expect(await text(page, 'invoice-service')).toBe('Direct Credit Top-up');
  expect(await text(page, 'invoice-amount')).toBe('250 Credits');
  expect(await text(page, 'invoice-gateway')).toBe('STRIPE');
  expect([await text(page, 'invoice-base'), await text(page, 'invoice-tax'), await text(page, 'invoice-total')]).toEqual(['$0.25', '$0.03', '$0.28']);
  const countdown = page.getByTestId('invoice-countdown');
  // A second may pass between opening and reading, so 03:59 is accepted too.
  expect(await countdown.textContent()).toMatch(/04:00$|03:59$/);
  // The countdown starts in orange; the test with the moved clock sees it turn red at one minute.
  expect(await countdown.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 149, 0)');

  // The click is passed in as a function, so `gatewayPage` can set it off itself and catch the tab
  // it opens.
  const tab = await gatewayPage(page, () => page.getByTestId('invoice-pay').click());
  expect(await tab.getByTestId('gateway-amount').textContent()).toBe('$0.28');
  expect(await tab.getByTestId('gateway-name').textContent()).toBe('STRIPE');
  // The dialog asked to close once the page was open.
  await page.getByTestId('topup-modal').waitFor({ state: 'detached' });
  // The wait is set up before the decision, because the tab closes by itself and the event could
  // be over before anyone listened.
  const closed = tab.waitForEvent('close');
  await payOnGateway(tab, 'pay');
  await closed;
  // One announcement of the return, by the main screen, and none from the root.
  await expectToast(page, 'dashboard-toast', 'Your payment was successful.');
  // The root toast stays mounted, so its silence shows in `aria-hidden` and not in its absence.
  expect(await page.getByTestId('root-toast').getAttribute('aria-hidden')).toBe('true');
  // The payment polling brings the coins into the wallet row and the capsule.
  await expect.poll(() => text(page, 'row-settings_wallet'), { timeout: 30_000 }).toContain('1,050');
  await page.getByTestId('drawer-overlay').click({ position: { x: 400, y: 400 } });
  await expandPill(page);
  expect(await text(page, 'menu-balance')).toBe('1,050');

  const [order] = await control.log('create-transaction');
  // The whole body is compared, so the three fields a dollar order has no use for must be sent as
  // null, not left out or filled with a rate.
  expect(order.body).toEqual({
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
  // One transaction, paid, with the credits of the dialog: the order was neither doubled nor
  // changed on its way.
  expect((await transactions(5)).map((t) => [t.status, t.credits])).toEqual([['paid', 250]]);
});

test('coins that land after the return still reach the balance through the 5 s follow-up', async () => {
  // The credits are held back for 6000 ms, longer than the forced sync waits, so that sync alone
  // cannot bring them.
  await gatewayMode(6000);
  const page = await openDashboard(5);
  await openTopup(page);
  await proceed(page);
  const tab = await gatewayPage(page, () => page.getByTestId('invoice-pay').click());
  const closed = tab.waitForEvent('close');
  await payOnGateway(tab, 'pay');
  await closed;
  await expectToast(page, 'dashboard-toast', 'Your payment was successful.');
  // The forced sync 2 s after the return still sees 800; a later one of the fast polling brings 1,050.
  expect(await balanceOf(5)).toBe(800);
  await expect.poll(() => text(page, 'row-settings_wallet'), { timeout: 30_000 }).toContain('1,050');
});

test('a rial top-up: rate, rial box and pre-invoice, the exact rial amount accepted; Decline leaves the balance', async () => {
  await setRate(600000);
  const page = await openDashboard(1);
  await openTopup(page);
  // The prices depend on the rate, so it must have arrived before they are read.
  await expect.poll(() => text(page, 'topup-rate')).toBe('600,000 IRR');
  // $0.25 at 600,000 is 150,000 rials; 10 % tax adds 15,000, which makes 165,000.
  expect([await text(page, 'topup-base'), await text(page, 'topup-tax'), await text(page, 'topup-total')]).toEqual(['150,000 IRR', '15,000 IRR', '165,000 IRR']);
  await proceed(page);
  expect(await text(page, 'invoice-rate')).toBe('600,000 IRR');
  // The rial pre-invoice shows the rate and the total but has no base row, unlike the dollar one.
  expect(await page.getByTestId('invoice-base').count()).toBe(0);
  expect(await text(page, 'invoice-total')).toBe('165,000 IRR');

  const tab = await gatewayPage(page, () => page.getByTestId('invoice-pay').click());
  // No rial route is set in this test, so the gateway still charges dollars although the dialog
  // spoke of rials. The next test sets the route and sees rials here.
  expect(await tab.getByTestId('gateway-amount').textContent()).toBe('$0.28');
  await payOnGateway(tab, 'fail');
  await expectToast(page, 'dashboard-toast', 'Payment failed or was canceled by you.');
  const [order] = await control.log('create-transaction');
  // Even with a dollar charge the order carries the rial side: 0.275 × 600,000 = 165,000, along
  // with the rate it was worked out from.
  expect(order.body).toMatchObject({ user_id: 1, price_usd: 0.275, price_irr: 165000, exchange_rate_used: 600000 });
  expect((await transactions(1)).map((t) => t.status)).toEqual(['failed']);
  expect(await balanceOf(1)).toBe(5000);
});

test('141 credits at 615 500 on a rial route: the exact half-up total is accepted and shown on the gateway page', async () => {
  await setRate(615500);
  await setPaymentRoute({ currency: 'IRR', gateway: 'zarinpal', user_id: 1 });
  // 141 credits are below the 250 that the low-credit test meets as the minimum, so the limit in
  // this user's plan is lowered first.
  await control.call('plan', { user_id: 1, min_credit_alert: 100 });
  const page = await openDashboard(1);
  await openTopup(page);
  await expect.poll(() => text(page, 'topup-rate')).toBe('615,500 IRR');
  await page.getByTestId('topup-amount').fill('141');
  // 0.141 × 615,500 = 86,785.5, rounded up to 86,786; the tax of 8,678.55 becomes 8,679. The total
  // is the sum of the two rounded parts, 95,465. Rounding only at the end would give 95,464, as
  // the exact total is 95,464.05.
  expect([await text(page, 'topup-base'), await text(page, 'topup-tax'), await text(page, 'topup-total')]).toEqual(['86,786 IRR', '8,679 IRR', '95,465 IRR']);
  await proceed(page);
  expect(await text(page, 'invoice-gateway')).toBe('ZARINPAL');
  const tab = await gatewayPage(page, () => page.getByTestId('invoice-pay').click());
  expect(await tab.getByTestId('gateway-amount').textContent()).toBe('95,465 IRR');
  expect(await tab.getByTestId('gateway-item').textContent()).toBe('141 credits');
  const [order] = await control.log('create-transaction');
  // The dollar price is 0.141 plus 10 %, not rounded to cents, and the rial price equals the total
  // shown in the dialog to the last rial.
  expect(order.body).toMatchObject({ price_usd: 0.1551, price_irr: 95465, exchange_rate_used: 615500, currency: 'IRR', gateway: 'zarinpal' });
});

test('810 597 credits typed in Persian digits at 1 234 567: the exact rials are accepted and credited', async () => {
  await setRate(1234567);
  await setPaymentRoute({ currency: 'IRR', gateway: 'zarinpal', user_id: 1 });
  const page = await openDashboard(1);
  await openTopup(page);
  await expect.poll(() => text(page, 'topup-rate')).toBe('1,234,567 IRR');
  await page.getByTestId('topup-amount').fill('۸۱۰۵۹۷');
  // Persian digits are turned into Latin ones in the field itself, so what follows works on
  // 810597.
  expect(await page.getByTestId('topup-amount').inputValue()).toBe('810597');
  // The base is 1,000,736,306.499 rials: a cut to 12 digits would round it up.
  expect([await text(page, 'topup-base'), await text(page, 'topup-tax'), await text(page, 'topup-total')]).toEqual([
    '1,000,736,306 IRR',
    '100,073,631 IRR',
    '1,100,809,937 IRR',
  ]);
  await proceed(page);
  const tab = await gatewayPage(page, () => page.getByTestId('invoice-pay').click());
  expect(await tab.getByTestId('gateway-amount').textContent()).toBe('1,100,809,937 IRR');
  const [order] = await control.log('create-transaction');
  // 810.597 dollars plus 10 % is 891.6567. The rial price must match the dialog's total exactly,
  // even at ten digits.
  expect(order.body).toMatchObject({ price_usd: 891.6567, price_irr: 1100809937, exchange_rate_used: 1234567, currency: 'IRR' });
  const closed = tab.waitForEvent('close');
  await payOnGateway(tab, 'pay');
  await closed;
  expect((await transactions(1)).map((t) => [t.status, t.credits, t.price_irr])).toEqual([['paid', 810597, 1100809937]]);
  // The opening 5,000 plus the purchase gives 815,597, the figure the wallet row must reach below.
  expect(await balanceOf(1)).toBe(5000 + 810597);
  await expect.poll(() => text(page, 'row-settings_wallet'), { timeout: 30_000 }).toContain('815,597');
});

test('an absurd rate offers no pre-invoice', async () => {
  await setRate(0.0016);
  const page = await openDashboard(1);
  await openTopup(page);
  await expect.poll(async () => (await control.log('usd-rate')).length).toBe(1);
  // The button is held back while the rate loads. An absent attribute counts as enabled too, hence
  // the check against 'true' rather than for 'false'.
  await expect.poll(() => page.getByTestId('topup-proceed').getAttribute('aria-disabled')).not.toBe('true');
  await page.getByTestId('topup-amount').fill('999999');
  // 999,999 credits would come to about 1.6 rials at this rate. The dialog shows 0 and "..."
  // instead, so it treats such a rate as not available rather than calculating with it.
  expect([await text(page, 'topup-rate'), await text(page, 'topup-total')]).toEqual(['... IRR', '0 IRR']);
  await page.getByTestId('topup-proceed').click();
  // The refusal is the same message as for a rate that could not be fetched.
  await expectToast(page, 'topup-toast', 'Error fetching exchange rate. Please check your internet connection.');
  expect(await page.getByTestId('topup-invoice').count()).toBe(0);
});

test('a cancelled payment shows the failure toast; the balance stays', async () => {
  const page = await openDashboard(5);
  await openTopup(page);
  await proceed(page);
  const tab = await gatewayPage(page, () => page.getByTestId('invoice-pay').click());
  await payOnGateway(tab, 'cancel');
  await expectToast(page, 'dashboard-toast', 'Payment failed or was canceled by you.');
  // The user sees the same toast as after a declined payment, but the stored status differs:
  // 'cancelled' here, 'failed' there.
  expect((await transactions(5)).map((t) => t.status)).toEqual(['cancelled']);
  expect(await balanceOf(5)).toBe(800);
});

test('no double credit: the page of a paid order says so, and a replayed decision changes nothing', async () => {
  const page = await openDashboard(5);
  await openTopup(page);
  await proceed(page);
  const tab = await gatewayPage(page, () => page.getByTestId('invoice-pay').click());
  // Kept before paying, since the tab is gone afterwards and both later attempts need its address.
  const address = tab.url();
  const closed = tab.waitForEvent('close');
  await payOnGateway(tab, 'pay');
  await closed;
  expect(await balanceOf(5)).toBe(1050);

  const again = await page.context().newPage();
  await again.goto(address);
  expect(await again.getByTestId('gateway-done').textContent()).toContain('already completed');
  // Posts the decision again from the test process, as the page's form would. With `redirect:
  // 'manual'` the text read is the answer of this address itself and not of a page it might lead
  // to.
  const replay = await fetch(`${address}/decision`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'decision=pay', redirect: 'manual' });
  expect(await replay.text()).toContain('already completed');
  // A second credit would have made it 1,300.
  expect(await balanceOf(5)).toBe(1050);
  expect((await transactions(5)).map((t) => t.status)).toEqual(['paid']);
});

test('a double click on pay sends one order and opens one gateway tab', async () => {
  // The slow answer keeps the order pending while the second click arrives; with a quick one the
  // dialog might be gone before it.
  await control.script('create-transaction', { delayMs: 1500 });
  const page = await openDashboard(5);
  await openTopup(page);
  await proceed(page);
  const tab = await gatewayPage(page, () => page.getByTestId('invoice-pay').dblclick());
  expect(tab).toBeTruthy();
  // The dialog closes only once the gateway page is open, so by now the order is through and the
  // counts below can be taken.
  await page.getByTestId('topup-modal').waitFor({ state: 'detached' });
  expect(await control.log('create-transaction')).toHaveLength(1);
  // The app's own tab and one gateway tab.
  expect(page.context().pages()).toHaveLength(2);
});

test('a refused order shows the backend message and the payment polling runs every 5 s', async () => {
  await control.script('create-transaction', { json: { success: false, message: 'Gateway closed' } });
  const page = await openDashboard(5);
  await openTopup(page);
  await proceed(page);
  // The first sync in the log must belong to the polling under test, because the times below are
  // measured from that entry.
  await control.clearLog();
  await page.getByTestId('invoice-pay').click();
  await expectToast(page, 'topup-toast', 'Gateway closed');
  // After a refusal the pre-invoice stays, so the user can try again without starting over.
  await page.getByTestId('topup-invoice').waitFor();
  // The forced sync at once, then one every 5 s besides the screen's own 10 s one: at least three
  // in the first ten seconds, where the 10 s rhythm alone gives two.
  const times = async () => (await control.log('get-mini-sync')).map((e) => Date.parse(String(e.at)));
  await expect.poll(async () => {
    // The count makes sense only when the log spans ten full seconds. The length check comes first
    // because an empty log has no entries to subtract.
    const at = await times();
    return at.length > 0 && at[at.length - 1] - at[0] >= 10_000;
  }, { timeout: 30_000 }).toBe(true);
  const at = await times();
  // The extra 500 ms leave room for a sync that was due at ten seconds and came slightly late.
  expect(at.filter((t) => t - at[0] <= 10_500).length).toBeGreaterThanOrEqual(3);
});

test('a dropped order shows the connection error', async () => {
  // The connection is cut without an answer, so there is no backend message to show and the page
  // has to use its own.
  await control.script('create-transaction', { drop: true });
  const page = await openDashboard(5);
  await openTopup(page);
  await proceed(page);
  await page.getByTestId('invoice-pay').click();
  await expectToast(page, 'topup-toast', 'Could not connect to the server. Please check your internet connection.');
  await page.getByTestId('topup-invoice').waitFor();
});

test('a failed rate: "..." and 0 rials, the proceed explains it, and reopening asks again', async () => {
  await control.script('usd-rate', { drop: true });
  const page = await openDashboard(1);
  await openTopup(page);
  await expect.poll(async () => (await control.log('usd-rate')).length).toBe(1);
  await expect.poll(() => page.getByTestId('topup-proceed').getAttribute('aria-disabled')).not.toBe('true');
  expect(await text(page, 'topup-rate')).toBe('... IRR');
  expect(await text(page, 'topup-total')).toBe('0 IRR');
  await page.getByTestId('topup-proceed').click();
  await expectToast(page, 'topup-toast', 'Error fetching exchange rate. Please check your internet connection.');
  // Noted before reopening, so the comparison at the end proves a new request and not an old one.
  const asked = (await control.log('usd-rate')).length;
  await page.getByTestId('topup-close').click();
  await page.getByTestId('topup-modal').waitFor({ state: 'detached' });
  // The drawer is still open behind the closed dialog, so its row can be clicked directly.
  await page.getByTestId('row-settings_wallet-action').click();
  // The drop was scripted for the first request, so asking again brings the regular rate.
  await expect.poll(() => text(page, 'topup-rate')).toBe('600,000 IRR');
  expect((await control.log('usd-rate')).length).toBeGreaterThan(asked);
});

test('the low-credit road opens the top-up with the missing amount; below the minimum it says so', async () => {
  const page = await openDashboard(4);
  // The category can be used only when the models have arrived, which may take long on a cold
  // start.
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 45_000 });
  await page.getByTestId('category-image').click();
  await page.getByTestId('mss-sheet').waitFor();
  await page.getByTestId('model-card-flux-pro').click();
  await page.getByTestId('preview-main').click();
  await page.getByTestId('topup-modal').waitFor();
  // 20 coins against the 100-coin action minimum: 81 more pass the start gate, more than the price lacks.
  expect(await page.getByTestId('topup-amount').inputValue()).toBe('81');
  await page.getByTestId('topup-proceed').click();
  // The suggested amount is not raised to the minimum. The dialog offers what is missing and
  // objects only on proceeding.
  await expectToast(page, 'topup-toast', 'The minimum top-up amount is 250 credits.');
});

test('the profile gate: its checks, a duplicate mobile, then the dollar pre-invoice; a later proceed skips it', async () => {
  const page = await openDashboard(6);
  await openTopup(page);
  await page.getByTestId('topup-proceed').click();
  await page.getByTestId('profile-gate').waitFor();
  // These waits also make sure the gate is fully drawn before the email field is found missing.
  for (const id of ['gate-full-name', 'gate-mobile', 'gate-country', 'gate-password']) await page.getByTestId(id).waitFor();
  expect(await page.getByTestId('gate-email').count()).toBe(0);

  await page.getByTestId('gate-submit').click();
  expect(await text(page, 'gate-error')).toBe('Please fill in all fields.');
  await page.getByTestId('gate-full-name').fill('Incomplete User');
  await page.getByTestId('gate-mobile').fill('09120000001');
  await page.getByTestId('gate-country').click();
  await page.getByTestId('gate-country-search').fill('germ');
  // The number in the test id belongs to the country and not to its place in the filtered list, so
  // it is the same with and without a search.
  await page.getByTestId('gate-country-27').click();
  // Five characters, one short of the limit. The mobile number typed above is taken as well, but
  // this check comes first and stops the form before it is sent.
  await page.getByTestId('gate-password').fill('12345');
  await page.getByTestId('gate-submit').click();
  expect(await text(page, 'gate-error')).toBe('Password must be at least 6 characters long.');
  await page.getByTestId('gate-password').fill('secret1');
  await page.getByTestId('gate-submit').click();
  // Polled, unlike the two errors before it, because this one comes from the backend.
  await expect.poll(() => text(page, 'gate-error')).toBe('This mobile number is already registered');
  await page.getByTestId('gate-mobile').fill('09120000066');
  await page.getByTestId('gate-submit').click();
  await page.getByTestId('topup-invoice').waitFor();
  await page.getByTestId('profile-gate').waitFor({ state: 'detached' });
  await expectToast(page, 'topup-toast', 'Profile successfully updated');
  // With Germany as the country the dollar road applies, and the amount is still the 250 credits
  // chosen before the gate.
  expect(await text(page, 'invoice-total')).toBe('$0.28');

  // The next account refreshes hand in new records; the saved fields still count.
  await page.getByTestId('invoice-back').click();
  // The count is taken first, so the wait ends only with a sync made after going back.
  const syncs = (await control.log('get-mini-sync')).length;
  await expect.poll(async () => (await control.log('get-mini-sync')).length, { timeout: 30_000 }).toBeGreaterThan(syncs);
  await settled(page);
  await page.getByTestId('topup-proceed').click();
  await page.getByTestId('topup-invoice').waitFor();
  expect(await page.getByTestId('profile-gate').count()).toBe(0);
  // The duplicate number and the accepted one. The empty form and the short password never reached
  // the backend, and the later proceed sent nothing either.
  expect(await control.log('update-profile')).toHaveLength(2);
});

test('the gate in Persian: Persian country names, search, and Iran brings the rial road', async () => {
  const page = await openDashboard(6, { lang: 'fa' });
  await openTopup(page);
  await page.getByTestId('topup-proceed').click();
  await page.getByTestId('profile-gate').waitFor();
  await page.getByTestId('gate-country').click();
  await page.getByTestId('gate-country-search').fill('ایر');
  expect(await text(page, 'gate-country-34')).toBe('ایران');
  // Germany, which the English search found under this number, is filtered out, so the search
  // works on the Persian names.
  expect(await page.getByTestId('gate-country-27').count()).toBe(0);
  await page.getByTestId('gate-country-34').click();
  await page.getByTestId('gate-full-name').fill('کاربر');
  await page.getByTestId('gate-mobile').fill('09120000067');
  await page.getByTestId('gate-password').fill('secret1');
  await page.getByTestId('gate-submit').click();
  await page.getByTestId('profile-gate').waitFor({ state: 'detached' });
  // Now Iranian: the rate loads by itself, and a second proceed shows the rial pre-invoice.
  await expect.poll(() => text(page, 'topup-rate')).toMatch(/ریال$/);
  await proceed(page);
  // The rate row belongs to the rial pre-invoice, so its presence tells the two roads apart.
  await page.getByTestId('invoice-rate').waitFor();
});

test('the countdown runs from a deadline: red at 01:00, expired at 0, and a new pre-invoice starts at 04:00', async () => {
  // The clock is installed before the dialog exists, so that the countdown runs on it.
  const page = await openDashboard(5, { prepare: (p) => p.clock.install() });
  await openTopup(page);
  await proceed(page);
  const countdown = page.getByTestId('invoice-countdown');
  // `fastForward` jumps and fires each due timer at most once. A countdown taking off one second
  // per tick would hardly move, whereas one that works from a deadline lands on 04:00 - 03:00 =
  // 01:00.
  await page.clock.fastForward(180_000);
  await expect.poll(() => countdown.textContent()).toMatch(/01:00$/);
  expect(await countdown.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 59, 48)');
  // The remaining minute takes it to zero, where the pay button itself carries the news and is
  // disabled.
  await page.clock.fastForward(60_000);
  await expect.poll(() => text(page, 'invoice-pay')).toBe('Time Expired');
  expect(await page.getByTestId('invoice-pay').getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('invoice-back').click();
  // Going back and proceeding again sets a new deadline; the expired one must not be carried over.
  await proceed(page);
  expect(await countdown.textContent()).toMatch(/04:00$/);
});
