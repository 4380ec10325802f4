// Plans, gift codes and the wallet history in the browser: buying a plan through the gateway page
// in dollars and in rials, a declined checkout, gift codes, and the history dialogs.
import { beforeEach, expect, test } from 'vitest';
import { gatewayPage, payOnGateway, setPaymentRoute, setRate, transactions } from './billing';
import { cancelUpgradeCardWhenShown, control, expandPill, holdWebhook, openApp, openDrawer, openSection, settled, type Page } from './harness';

// Purchases, claimed codes, the payment route and the rate are kept by the backend, and tests here
// change all of them. Without the reset a gift code would already be used and balances would start
// elsewhere.
beforeEach(async () => {
  await control.reset();
});

/**
 * Folds line breaks and runs of spaces into one space, so the expected strings don't depend on the
 * markup. It waits for the element to exist but not for a particular value; where the value is
 * still to change, wrap the call in `expect.poll`.
 */
const text = async (page: Page, id: string) => ((await page.getByTestId(id).textContent()) ?? '').replace(/\s+/g, ' ').trim();

/**
 * The user chosen decides the starting state: 5 has an active Beginner plan, 3 an expired one, and
 * 2 no history. It does not wait for the models; `imageLocks` does that itself.
 */
async function openHub(userId: number, lang = 'en'): Promise<Page> {
  const page = await openApp({ session: { userId }, lang });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  return page;
}

/**
 * Opens the drawer first, so it is meant for when the drawer is closed. Tests that still have it
 * open under a dialog click the row directly.
 */
async function financeRow(page: Page, row: string): Promise<void> {
  await openDrawer(page);
  await openSection(page, 'finance');
  await page.getByTestId(row).click();
}

/**
 * Waits for the card of plan 12 as the sign that the list has arrived. With an empty plan list it
 * would time out, so the test of that case goes through `financeRow`.
 */
async function openPlans(page: Page): Promise<void> {
  await financeRow(page, 'row-settings_subscription-action');
  await page.getByTestId('pricing-modal').waitFor();
  await page.getByTestId('plan-card-12').waitFor();
}

/** Decides on the gateway's page; the tab hands the result back to the app and closes. */
async function decide(tab: Page, outcome: 'pay' | 'fail' | 'cancel'): Promise<void> {
  // The wait is set up before paying, because the tab may close before `payOnGateway` returns and
  // the event would then be missed.
  const closed = tab.waitForEvent('close', { timeout: 30_000 });
  await payOnGateway(tab, outcome);
  await closed;
}

async function closeDrawer(page: Page): Promise<void> {
  // The click needs a spot where the overlay is not covered by the drawer, hence a fixed position
  // in place of the default centre.
  await page.getByTestId('drawer-overlay').click({ position: { x: 400, y: 400 } });
  await page.getByTestId('settings-drawer').waitFor({ state: 'detached' });
}

/**
 * The amount can be read only while the pill is expanded. One test polls this function, so
 * `expandPill` has to cope with a pill that is already open.
 */
async function balance(page: Page): Promise<string> {
  await expandPill(page);
  return text(page, 'menu-balance');
}

/** Explorer and back: the bar mounts afresh and loads the master data again. */
async function remountBar(page: Page): Promise<void> {
  // Taken before leaving, so the growth checked below belongs to this remount and not to the loads
  // of start-up.
  const before = (await control.log('dashboard-master')).length;
  await expandPill(page);
  await page.getByTestId('explore-button').click();
  await page.getByTestId('explorer-view').waitFor();
  await page.getByTestId('explorer-back').click();
  await expect.poll(async () => (await control.log('dashboard-master')).length).toBeGreaterThan(before);
  await page.getByTestId('pill-avatar').waitFor();
}

/**
 * Gives 1 while `flux-pro` is locked and 0 once it is free. `count()` does not wait, and a lock
 * not drawn yet would also read 0, so the card, the plan request and a settled page come first.
 * The model sheet stays open afterwards; a caller that goes on to the drawer closes it.
 */
async function imageLocks(page: Page): Promise<number> {
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 45_000 });
  await page.getByTestId('category-image').click();
  await page.getByTestId('mss-group').first().waitFor();
  await expect.poll(async () => (await control.log('get-plan-info')).length).toBeGreaterThan(0);
  await page.getByTestId('model-card-flux-pro').waitFor();
  await settled(page);
  return page.getByTestId('model-lock-flux-pro').count();
}

test('the plan cards of an active beginner through every cycle', async () => {
  const page = await openHub(5);
  await openPlans(page);
  expect(await text(page, 'pricing-plan')).toBe('Beginner Plan');
  expect(await text(page, 'pricing-status')).toBe('Active');
  expect(await text(page, 'pricing-credit')).toBe('800 Coins');
  expect(await text(page, 'pricing-end')).not.toBe('---');
  // The list leaves out plan 10 for this user, while the user's own plan, 11, stays and is offered
  // as a renewal.
  expect(await page.getByTestId('plan-card-10').count()).toBe(0);
  expect(await text(page, 'plan-buy-11')).toBe('Renew Current Plan');
  expect(await text(page, 'plan-popular-12')).toContain('POPULAR CHOICE');

  await page.getByTestId('cycle-6month').click();
  expect(await text(page, 'plan-discount-11')).toBe('٪10 Special Discount');
  // The struck price is the full one before the discount: six months at $10 make $60. The yearly
  // figures below follow the same way, 12 x $10 = $120 and 12 x $25 = $300.
  expect(await text(page, 'plan-strike-11')).toBe('$60.00');
  await page.getByTestId('plan-popular-12').waitFor();

  await page.getByTestId('cycle-yearly').click();
  expect([await text(page, 'plan-discount-11'), await text(page, 'plan-strike-11')]).toEqual(['٪17 Special Discount', '$120.00']);
  expect([await text(page, 'plan-discount-12'), await text(page, 'plan-strike-12')]).toEqual(['٪20 Special Discount', '$300.00']);
});

test('an expired user sees "Buy Again"; an empty reply shows "no data found!" without the cycle switch', async () => {
  const page = await openHub(3);
  // For an expired plan the upgrade dialog comes up by itself at the start, and confirming it
  // leads to the plans without the drawer.
  await page.getByTestId('upgrade-dialog-confirm').click();
  await cancelUpgradeCardWhenShown(page);
  await page.getByTestId('plan-card-12').waitFor();
  expect(await text(page, 'plan-buy-12')).toBe('Buy Again');
  // Computed colours are reported in `rgb()` form, whatever notation the style itself uses.
  expect(await page.getByTestId('plan-buy-12').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 149, 0)');
  expect(await text(page, 'pricing-status')).toBe('Expired');

  await page.getByTestId('pricing-close').click();
  // Scripted only now, after the first opening has shown real cards. The second opening must ask
  // again for the empty reply to show, so a list kept from before would fail the test.
  await control.script('get-plans', { json: [] });
  await financeRow(page, 'row-settings_subscription-action');
  await page.getByTestId('plans-empty').waitFor();
  expect(await page.getByText('no data found!').count()).toBe(1);
  expect(await page.getByTestId('cycle-monthly').count()).toBe(0);
});

test('a dollar user buys Pro yearly through the gateway page; the plan is active everywhere', async () => {
  const page = await openHub(5);
  // The starting point for the last check of this test: locked before the purchase, free after it.
  expect(await imageLocks(page)).toBe(1);
  await page.getByTestId('mss-close').click();
  await page.getByTestId('mss-sheet').waitFor({ state: 'detached' });

  await openPlans(page);
  await page.getByTestId('cycle-yearly').click();
  await page.getByTestId('plan-buy-12').click();
  // The price sits between two direction marks that keep it left-to-right inside the sentence.
  // `text` leaves them in, since `\s` does not match them, so the expected string has to hold them
  // too.
  expect(await text(page, 'plan-confirm-message')).toBe('Are you sure you want to choose the Pro Plan (Yearly) plan for \u2066$264.00\u2069 ?');
  // The click is handed over as a function because the gateway's tab opens as a result of it, and
  // the helper has to be listening by then.
  const tab = await gatewayPage(page, () => page.getByTestId('plan-confirm-confirm').click());
  expect(await text(tab, 'gateway-amount')).toBe('$264.00');
  const [order] = await control.log('create-transaction');
  // The whole body is compared. $300 less 20% is $240, and 10% tax brings it to $264. An order in
  // dollars leaves both the rial price and the rate null.
  expect(order.body).toEqual({ user_id: 5, plan_id: 12, billing_cycle: 'yearly', price_usd: 264, price_irr: null, exchange_rate_used: null, currency: 'USD', gateway: 'stripe' });
  await decide(tab, 'pay');

  await page.getByTestId('dashboard-toast').getByText('Your payment was successful.').waitFor();
  // The plans dialog stays open after the page was opened.
  await page.getByTestId('pricing-close').click();
  await page.getByTestId('pricing-modal').waitFor({ state: 'detached' });
  await closeDrawer(page);
  // The 800 coins from before are kept and the plan's 10,000 added. Polled, since the new balance
  // arrives some time after the success message.
  await expect.poll(() => balance(page), { timeout: 20_000 }).toContain('10,800');

  await remountBar(page);
  await openDrawer(page);
  await openSection(page, 'finance');
  expect(await text(page, 'plan-name')).toContain('Pro');
  await page.getByTestId('row-settings_tx_history').click();
  await page.getByTestId('tx-modal').waitFor();
  // The newest entry comes first, so row 0 is the purchase just made.
  expect(await text(page, 'tx-amount-0')).toBe('+ 10000.00');
  await page.getByTestId('tx-close').click();
  await page.getByTestId('tx-modal').waitFor({ state: 'detached' });
  await closeDrawer(page);

  expect(await imageLocks(page)).toBe(0);
});

test('a plan bought through the gateway shows in the open plans dialog, the drawer and the history without a reload', async () => {
  const page = await openHub(5);
  // Gone after a reload of the page.
  await page.evaluate(() => Object.assign(window, { __samePage: true }));
  await openPlans(page);
  expect(await text(page, 'pricing-plan')).toBe('Beginner Plan');
  await page.getByTestId('cycle-yearly').click();
  await page.getByTestId('plan-buy-12').click();
  const tab = await gatewayPage(page, () => page.getByTestId('plan-confirm-confirm').click());
  await decide(tab, 'pay');

  // The dialog that stayed open names the new plan and its coins.
  await expect.poll(() => text(page, 'pricing-plan'), { timeout: 20_000 }).toBe('Pro Plan');
  await expect.poll(() => text(page, 'pricing-credit')).toBe('10,800 Coins');
  await page.getByTestId('pricing-close').click();
  await page.getByTestId('pricing-modal').waitFor({ state: 'detached' });
  // The drawer under it is still open, with the new plan.
  expect(await text(page, 'plan-name')).toContain('Pro');
  // No remount of the bar comes before this, unlike in the test above: the history has to be up to
  // date from the payment alone.
  await page.getByTestId('row-settings_tx_history').click();
  await page.getByTestId('tx-modal').waitFor();
  expect(await text(page, 'tx-amount-0')).toBe('+ 10000.00');
  // A reload would give the page a new `window` without the mark, and the value would be
  // undefined.
  expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
});

test('a rial plan: the pre-invoice at the live rate, the order in rials; declining changes nothing', async () => {
  // The route and the rate are set before the app opens, so whatever it reads at the start already
  // matches the rial checkout.
  await setPaymentRoute({ currency: 'IRR' });
  await setRate(600000);
  const page = await openHub(1);
  await openPlans(page);
  await page.getByTestId('plan-buy-11').click();
  await page.getByTestId('plan-invoice').waitFor();
  // $10 at 600,000 makes 6,000,000 IRR. The tax is 10% of that, 600,000, which only happens to
  // equal the rate, and the two add up to 6,600,000.
  expect(await text(page, 'plan-invoice-base')).toBe('6,000,000 IRR');
  expect(await text(page, 'plan-invoice-rate')).toBe('600,000 IRR');
  expect(await text(page, 'plan-invoice-tax')).toBe('600,000 IRR');
  expect(await text(page, 'plan-invoice-total')).toBe('6,600,000 IRR');
  expect(await text(page, 'plan-invoice-countdown')).toContain('04:00');

  const tab = await gatewayPage(page, () => page.getByTestId('plan-invoice-pay').click());
  const [order] = await control.log('create-transaction');
  // `price_usd` includes the tax as well: $10 + 10% = $11, and 11 x 600,000 gives the same
  // 6,600,000 rials as the pre-invoice.
  expect(order.body).toMatchObject({ plan_id: 11, billing_cycle: 'monthly', price_usd: 11, price_irr: 6600000, exchange_rate_used: 600000, currency: 'IRR' });
  await decide(tab, 'fail');
  await page.getByTestId('dashboard-toast').getByText('Payment failed or was canceled by you.').waitFor();
  expect((await transactions(1)).map((t) => t.status)).toEqual(['failed']);

  await page.getByTestId('pricing-close').click();
  await closeDrawer(page);
  // The master data is loaded afresh before looking, so the old plan is confirmed by the server's
  // answer and not just by what the page still held.
  await remountBar(page);
  await openDrawer(page);
  await openSection(page, 'finance');
  expect(await text(page, 'plan-name')).not.toContain('Beginner');
  await page.getByTestId('row-settings_tx_history').click();
  // The newest row is still the one this user starts with; the failed order is recorded as a
  // transaction but adds no row here.
  expect(await text(page, 'tx-amount-0')).toBe('- 12.50');
});

test('a rate the checkout cannot read: the error, no pre-invoice, the buttons usable again', async () => {
  // The rate is tucked into a list under `data`, a shape the checkout does not accept even though
  // the reply reports success.
  await control.script('usd-rate', { json: { success: true, data: [{ rate: 600000 }] } });
  const page = await openHub(1);
  await openPlans(page);
  await page.getByTestId('plan-buy-11').click();
  await page.getByText('Error fetching exchange rate. Please check your internet connection.').waitFor();
  expect(await page.getByTestId('plan-invoice').count()).toBe(0);
  // Checked on the card that was not pressed: the failure has to free the other plans' buttons
  // too.
  await expect.poll(() => page.getByTestId('plan-buy-12').getAttribute('aria-disabled')).not.toBe('true');
});

test('closing the dialog drops the checkout, also a rate that lands afterwards', async () => {
  const page = await openHub(1);
  await openPlans(page);
  await page.getByTestId('plan-buy-11').click();
  await page.getByTestId('plan-invoice').waitFor();
  // The pre-invoice covers the whole dialog: the back action closes the dialog.
  await page.keyboard.press('Escape');
  await page.getByTestId('pricing-modal').waitFor({ state: 'detached' });
  await page.getByTestId('row-settings_subscription-action').click();
  await page.getByTestId('plan-card-11').waitFor();
  expect(await page.getByTestId('plan-invoice').count()).toBe(0);

  // The second half closes the dialog while the rate is still on its way, where the first half
  // closed it with the pre-invoice already showing.
  const rate = await holdWebhook(page, 'usd-rate');
  await page.getByTestId('plan-buy-11').click();
  // The request has to be out before the dialog closes, or there would be no late answer to drop.
  await rate.arrived();
  await page.getByTestId('pricing-close').click();
  await page.getByTestId('pricing-modal').waitFor({ state: 'detached' });
  await rate.release();
  await page.getByTestId('row-settings_subscription-action').click();
  await page.getByTestId('plan-card-11').waitFor();
  // The late rate gets time to do its work first; a count taken at once would be 0 even if the
  // pre-invoice were about to open.
  await settled(page);
  expect(await page.getByTestId('plan-invoice').count()).toBe(0);
  expect(await page.getByTestId('plan-invoice-countdown').count()).toBe(0);
});

test('a gift code is claimed once and refused the second time; the history shows its row', async () => {
  const page = await openHub(1);
  expect(await balance(page)).toContain('5,000');
  await financeRow(page, 'row-settings_promo');
  await page.getByTestId('promo-modal').waitFor();
  // Start-up has already loaded the master data, so the log is emptied to tie the later
  // `claim-promo` and `dashboard-master` entries to this claim.
  await control.clearLog();
  // Typed in lower case with spaces around it; the request below must carry the trimmed,
  // upper-case code.
  await page.getByTestId('promo-code').fill(' gift50 ');
  await page.getByTestId('promo-submit').click();
  await page.getByTestId('hub-toast').getByText('Gift code applied successfully.').waitFor();
  await page.getByTestId('promo-modal').waitFor({ state: 'detached' });
  const [claim] = await control.log('claim-promo');
  expect(claim.body).toEqual({ user_id: 1, promo_code: 'GIFT50' });
  await expect.poll(async () => (await control.log('dashboard-master')).length).toBeGreaterThan(0);

  await page.getByTestId('row-settings_promo').click();
  await page.getByTestId('promo-code').fill('GIFT50');
  await page.getByTestId('promo-submit').click();
  await page.getByTestId('hub-toast').getByText('You have already used this gift code.').waitFor();
  // After a refusal the dialog stays open with the code still in it, ready to be corrected.
  expect(await page.getByTestId('promo-code').inputValue()).toBe('GIFT50');

  await page.getByTestId('promo-code').fill('NOPE');
  await page.getByTestId('promo-submit').click();
  await page.getByTestId('hub-toast').getByText('The entered code is invalid or expired.').waitFor();

  // A dropped connection (the backend's `drop`) makes chromium send the POST again, so the network
  // failure is made in the browser.
  await page.route((url) => url.pathname === '/webhook/claim-promo', (route) => route.abort('failed'), { times: 1 });
  await page.getByTestId('promo-code').fill('BONUS100');
  await page.getByTestId('promo-submit').click();
  await page.getByTestId('hub-toast').getByText('Failed to connect to the server.').waitFor();
  expect(await page.getByTestId('promo-code').inputValue()).toBe('BONUS100');
  await expect.poll(() => page.getByTestId('promo-submit').getAttribute('aria-disabled')).not.toBe('true');
  // The blocked route was good for one request only, so the same code, sent again without
  // retyping, now reaches the backend.
  await page.getByTestId('promo-submit').click();
  await page.getByTestId('hub-toast').getByText('Gift code applied successfully.').waitFor();

  await page.getByTestId('row-settings_tx_history').click();
  await page.getByTestId('tx-modal').waitFor();
  expect(await text(page, 'tx-amount-0')).toBe('+ 100.00');
  expect(await text(page, 'tx-amount-1')).toBe('+ 50.00');
  await page.getByTestId('tx-close').click();
  await closeDrawer(page);
  // 5,000 + 50 + 100: each code counted once, and the refused and failed tries added nothing.
  expect(await balance(page)).toContain('5,150');
});

test('history and usage of user 1, in English and in Persian; user 2 has neither', async () => {
  let page = await openHub(1);
  await financeRow(page, 'row-settings_tx_history');
  await page.getByTestId('tx-modal').waitFor();
  expect(await page.getByTestId(/^tx-row-/).count()).toBe(4);
  // `Promise.all` returns the texts in the order of the indexes, whichever read finishes first, so
  // this also checks the order of the rows.
  expect(await Promise.all([0, 1, 2, 3].map((i) => text(page, `tx-amount-${i}`)))).toEqual(['- 12.50', '+ 100.00', '+ 5000.00', '- 3.00']);
  expect(await text(page, 'tx-row-3')).toContain('Unknown transaction');
  expect(await page.getByTestId('tx-thumb-0').count()).toBe(1);
  await page.getByTestId('tx-close').click();

  await page.getByTestId('row-settings_usage_reports').click();
  await page.getByTestId('usage-modal').waitFor();
  expect(await text(page, 'usage-total-requests')).toBe('6');
  expect(await text(page, 'usage-total-cost')).toBe('4.00');
  // Each share is taken from the total of 4.00: 1.00 is 25% and 2.00 is 50%.
  expect(await Promise.all([0, 1, 2].map((i) => text(page, `usage-cost-${i}`)))).toEqual(['1.00Coins (25.0%)', '1.00Coins (25.0%)', '2.00Coins (50.0%)']);

  page = await openHub(1, 'fa');
  await financeRow(page, 'row-settings_tx_history');
  await page.getByTestId('tx-modal').waitFor();
  // A year of the Persian calendar in Persian digits, 14 and two more, so the test does not depend
  // on the current year.
  expect(await text(page, 'tx-row-0')).toMatch(/۱۴[۰-۹]{2}/);
  expect(await page.getByTestId('tx-row-0').evaluate((el) => getComputedStyle(el).flexDirection)).toBe('row-reverse');

  page = await openHub(2);
  await financeRow(page, 'row-settings_tx_history');
  await page.getByTestId('tx-empty').waitFor();
  await page.getByTestId('tx-close').click();
  await page.getByTestId('row-settings_usage_reports').click();
  await page.getByTestId('usage-empty').waitFor();
});

test('after a failed master-data load history and usage say so and retry, instead of an empty list', async () => {
  // Every load of the account fails from the start, and the stored record holds no lists: the
  // wallet has nothing to show but the failure.
  await control.script('dashboard-master', { status: 502, text: '<html><body>Bad gateway</body></html>' }, 1000);
  const page = await openApp({ session: { userId: 1, user: { id: 1, name: 'Demo User', credit_balance: 5000 } }, lang: 'en' });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  // At least one load must have been asked for before the history opens, so that the dialog has a
  // failure to report.
  await expect.poll(async () => (await control.log('dashboard-master')).length).toBeGreaterThan(0);
  await financeRow(page, 'row-settings_tx_history');
  await page.getByTestId('tx-failed').waitFor();
  // An account without entries and a failed load must look different; showing the empty state here
  // would tell the user something untrue.
  expect(await page.getByTestId('tx-empty').count()).toBe(0);
  expect(await text(page, 'tx-failed')).toContain('Failed to connect to the server.');
  await page.getByTestId('tx-close').click();
  await page.getByTestId('row-settings_usage_reports').click();
  await page.getByTestId('usage-failed').waitFor();
  expect(await page.getByTestId('usage-empty').count()).toBe(0);
  // The retry asks again, and a failure again says so.
  const asked = (await control.log('dashboard-master')).length;
  await page.getByTestId('usage-failed-retry').click();
  // The failure notice was on screen before the click, so by itself it proves nothing; a longer
  // log shows that the master data was asked for again.
  await expect.poll(async () => (await control.log('dashboard-master')).length).toBeGreaterThan(asked);
  await page.getByTestId('usage-failed').waitFor();
});
