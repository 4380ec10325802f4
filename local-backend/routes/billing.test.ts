// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { withTestServer } from '../testServer';
import { Refusal } from '../types';
import { creditsOfPrice, onTransactionPaid, registerPlanPricer, rialTotal, type Transaction } from './billing';

/**
 * The default return origin: orders sent with no Origin, or with one outside the list, are
 * expected to come back here. The second entry has a wildcard port, which the return-origin test
 * uses with port 4000.
 */
const APP = 'http://app.test:5173';
const backend = withTestServer({ appOrigins: [APP, 'http://other.test:*'] });
const { control, post } = backend;

const paidSeen: Array<[number, string]> = [];
// Registered once for the whole file: the handler list lives in the billing module, not in the
// database state, so a reset does not remove it. The id is pushed before the assertion, so a run
// is recorded even when the balance check throws.
onTransactionPaid((db, user, tx) => {
  paidSeen.push([user.id, tx.id]);
  // Runs after the coins of a top-up landed.
  if (tx.kind === 'topup') expect(db.userById(user.id)!.credit_balance).toBeGreaterThan(0);
});
// Answers the price before tax; the order must carry it times 1.1, so 19.95 becomes 21.945 and
// 9.99 becomes 10.989. The billing cycle is checked before this runs, so "weekly" never reaches
// it.
registerPlanPricer((_db, _user, body) =>
  body.plan_id === 'pro' ? { usdBase: body.billing_cycle === 'yearly' ? 19.95 : 9.99, planName: 'Pro' } : new Refusal('Unknown plan'),
);

beforeEach(async () => {
  await control('reset');
  // Emptied in place because the handler above holds on to this same array.
  paidSeen.length = 0;
});

/**
 * 0.275 dollars include the 10 % tax: 0.275 / 1.1 = 0.25, which buys 250 credits. With a null
 * price_irr the rial check is skipped. A field overridden with undefined is dropped by
 * JSON.stringify, which is how the tests send an order that lacks it.
 */
const topup = (fields: Record<string, unknown> = {}) => ({
  user_id: 5,
  purchase_type: 'topup',
  plan_id: null,
  billing_cycle: 'monthly',
  price_usd: 0.275,
  price_irr: null,
  exchange_rate_used: null,
  currency: 'USD',
  gateway: 'stripe',
  ...fields,
});

/**
 * The token's user and the body's user_id are separate, so a test can make them disagree; by
 * default the token follows the body. Refusals are read like successes, since the HTTP status is
 * not looked at.
 */
async function create(body: Record<string, unknown>, userId = Number(body.user_id ?? 5), origin?: string) {
  const token = (await control('token', { user_id: userId })).token;
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  if (origin) headers.Origin = origin;
  const res = await fetch(`${backend.url}/webhook/create-transaction`, { method: 'POST', headers, body: JSON.stringify(body) });
  return res.json();
}

/**
 * Without a user the list covers everyone, oldest first. The rows are copies that went through
 * JSON, so changing one leaves the server's order as it was.
 */
async function transactions(userId?: number): Promise<Transaction[]> {
  return (await control('transactions', userId === undefined ? {} : { user_id: userId })).transactions;
}

/**
 * Sends what the page's form would send. Redirects stay manual so that the 302 and its Location
 * can be checked; following them would lead to the app's origin, which no test serves.
 */
function decide(id: string, decision: string) {
  return fetch(`${backend.url}/pay/${id}/decision`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `decision=${decision}`,
    redirect: 'manual',
  });
}

/**
 * Reads the server's database directly, in the same process, so each call sees the current
 * balance. The tests count on 800 coins for user 5 and 5000 for user 1 after a reset.
 */
const balance = (id: number) => backend.server.db.userById(id)!.credit_balance;

describe('exact amounts', () => {
  // Base and tax are each rounded half-up. Third row: 0.1551 / 1.1 = 0.141, times 615500 is
  // 86785.5, so the base is 86786; its tax of 8678.6 becomes 8679, and the sum is 95465. That
  // exact half is why the code uses integer fractions: a double could land just below it.
  test.each([
    [0.275, 600, 165],
    [0.1353, 581, 78],
    [0.1551, 615500, 95465],
    [0.275, 600000, 165000],
  ])('price %d at %d is %d rials', (price, rate, total) => {
    expect(rialTotal(price, rate)).toBe(total);
  });
  // The last two rows mark the lower edge: 0.0011 is exactly one credit, while 0.0001 gives about
  // 0.09 and rounds to 0, an amount that create-transaction refuses.
  test.each([
    [0.275, 250],
    [0.11, 100],
    [1099.9989, 999999],
    [0.0011, 1],
    [0.0001, 0],
  ])('price %d buys %d credits', (price, credits) => {
    expect(creditsOfPrice(price)).toBe(credits);
  });
});

describe('rate and route', () => {
  test('usd-rate answers the seeded rate, the control sets it and a reset restores it', async () => {
    expect(await post('usd-rate', { action: 'get_rate' }, 1)).toEqual({ success: true, rate: 600000 });
    await control('usd-rate', { rate: 581 });
    expect((await post('usd-rate', {}, 1)).rate).toBe(581);
    await control('reset');
    expect((await post('usd-rate', {}, 1)).rate).toBe(600000);
  });

  // A user's own route is laid over the default each time it is read. User 1 therefore keeps
  // zarinpal when the default moves to paypal, and user 5 gets the new gateway with the default's
  // untouched currency.
  test('the payment half of the routing config follows the control, per user or for everyone', async () => {
    const route = async (id: number) => (await post('get-routing-config', { user_id: id }, id)).routes.payment;
    expect(await route(1)).toEqual({ gateway: 'stripe', currency: 'USD' });
    await control('payment-route', { currency: 'IRR', gateway: 'zarinpal', user_id: 1 });
    await control('payment-route', { gateway: 'paypal' });
    expect(await route(1)).toEqual({ gateway: 'zarinpal', currency: 'IRR' });
    expect(await route(5)).toEqual({ gateway: 'paypal', currency: 'USD' });
    await control('reset');
    expect(await route(1)).toEqual({ gateway: 'stripe', currency: 'USD' });
  });
});

describe('create-transaction', () => {
  // In the rial rows, 165000 is the right total for 0.275 at 600000 (150000 plus 15000 tax), so
  // each row breaks one thing at a time. Plan rows are checked in order: plan, cycle, then price,
  // with a tolerance of 0.000001 dollars. An undefined user lets create take it from the body.
  test.each<[string, Record<string, unknown>, number | undefined, string]>([
    ['no price', topup({ price_usd: undefined }), undefined, 'Invalid amount'],
    ['price as text', topup({ price_usd: '0.275' }), undefined, 'Invalid amount'],
    ['zero price', topup({ price_usd: 0 }), undefined, 'Invalid amount'],
    ['a price below one credit', topup({ price_usd: 0.0004 }), undefined, 'Invalid amount'],
    ['rials one off', topup({ user_id: 1, price_irr: 164999, exchange_rate_used: 600000 }), 1, 'Price mismatch'],
    ['rials not whole', topup({ user_id: 1, price_irr: 165000.5, exchange_rate_used: 600000 }), 1, 'Price mismatch'],
    ['rials without a rate', topup({ user_id: 1, price_irr: 165000, exchange_rate_used: null }), 1, 'Price mismatch'],
    ['a zero rate', topup({ user_id: 1, price_irr: 0, exchange_rate_used: 0 }), 1, 'Price mismatch'],
    ['no plan and no top-up', topup({ purchase_type: undefined }), undefined, 'Unknown plan'],
    ['an unknown plan', { user_id: 5, plan_id: 'gold', billing_cycle: 'yearly', price_usd: 21.945 }, undefined, 'Unknown plan'],
    ['an unknown cycle', { user_id: 5, plan_id: 'pro', billing_cycle: 'weekly', price_usd: 21.945 }, undefined, 'Unknown billing cycle'],
    ['a plan price off by a cent', { user_id: 5, plan_id: 'pro', billing_cycle: 'yearly', price_usd: 21.955 }, undefined, 'Price mismatch'],
    ['the monthly price for a yearly cycle', { user_id: 5, plan_id: 'pro', billing_cycle: 'yearly', price_usd: 10.989 }, undefined, 'Price mismatch'],
  ])('refuses %s', async (_name, body, userId, message) => {
    // The exact match also proves that no error_code is attached; only a rate the server did not
    // quote adds one.
    expect(await create(body, userId)).toEqual({ success: false, message });
    expect(await transactions()).toEqual([]);
  });

  test("another user's user_id is refused by the core rule", async () => {
    // The token belongs to user 5 while the body names user 1. createTransaction never reads
    // user_id from the body, so this refusal has to come before the billing code runs.
    const reply = await create(topup({ user_id: 1 }), 5);
    expect(reply).toMatchObject({ success: false, error: { code: 403 } });
    expect(await transactions()).toEqual([]);
  });

  test('stores a pending top-up and answers the page address', async () => {
    await control('usd-rate', { rate: 615500 });
    const reply = await create(topup({ user_id: 1, price_usd: 0.1551, price_irr: 95465, exchange_rate_used: 615500, currency: 'IRR', gateway: 'zarinpal' }), 1, APP);
    // 18 random bytes are exactly 24 base64url characters, with no padding.
    expect(reply).toEqual({ success: true, paymentUrl: `${backend.url}/pay/${reply.transaction_id}`, transaction_id: expect.stringMatching(/^[\w-]{24}$/) });
    const [tx] = await transactions(1);
    expect(tx).toMatchObject({
      id: reply.transaction_id,
      user_id: 1,
      kind: 'topup',
      credits: 141,
      price_usd: 0.1551,
      price_irr: 95465,
      exchange_rate_used: 615500,
      currency: 'IRR',
      gateway: 'zarinpal',
      status: 'pending',
      app_origin: APP,
    });
    // Both times come from a single clock reading, so the difference is exact to the millisecond.
    expect(Date.parse(tx.expires_at) - Date.parse(tx.created_at)).toBe(15 * 60 * 1000);
  });

  test('a plan order priced by the registered pricer', async () => {
    const reply = await create({ user_id: 5, plan_id: 'pro', billing_cycle: 'yearly', price_usd: 21.945, price_irr: null, exchange_rate_used: null, currency: 'USD', gateway: 'stripe' });
    expect(reply.success).toBe(true);
    const [tx] = await transactions(5);
    expect(tx).toMatchObject({ kind: 'plan', plan_id: 'pro', plan_name: 'Pro', billing_cycle: 'yearly', credits: null });
    const page = await (await fetch(reply.paymentUrl)).text();
    expect(page).toContain('Pro plan (yearly)');
    // 21.945 dollars are 2194.5 cents, which round half-up to 2195.
    expect(page).toContain('$21.95');
  });

  test('the return origin is the request origin when it is an app origin, else the first exact one', async () => {
    const other = await create(topup(), 5, 'http://other.test:4000');
    const foreign = await create(topup(), 5, 'http://evil.test');
    const none = await create(topup(), 5);
    const byId = new Map((await transactions()).map((t) => [t.id, t.app_origin]));
    expect([byId.get(other.transaction_id), byId.get(foreign.transaction_id), byId.get(none.transaction_id)]).toEqual([
      'http://other.test:4000',
      APP,
      APP,
    ]);
  });
});

describe('gateway page', () => {
  test('shows gateway, item and amount, escaped, with strict headers', async () => {
    // The order below leaves its gateway out, so the markup set here as the default route ends up
    // in the transaction and on the page.
    await control('payment-route', { gateway: '<img src=x onerror=alert(1)>' });
    const { paymentUrl } = await create(topup({ gateway: undefined, price_usd: 0.275 }));
    const res = await fetch(paymentUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    // Inline styles must be allowed because the page carries its CSS in itself. default-src does
    // not govern form targets, so the decision form can still post.
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    const html = await res.text();
    expect(html).not.toContain('<img');
    // The name is put in capitals first and escaped afterwards; the other way round the entities
    // would be capitalised too.
    expect(html).toContain('&lt;IMG SRC=X ONERROR=ALERT(1)&gt;');
    expect(html).toContain('250 credits');
    expect(html).toContain('$0.28');
    for (const id of ['gateway-pay', 'gateway-fail', 'gateway-cancel']) expect(html).toContain(`data-testid="${id}"`);
  });

  test('a rial order shows grouped rials', async () => {
    // Rials are shown only when the currency is IRR and a rial price is stored; otherwise the page
    // shows dollars.
    const { paymentUrl } = await create(topup({ user_id: 1, price_irr: 165000, exchange_rate_used: 600000, currency: 'IRR' }), 1);
    expect(await (await fetch(paymentUrl)).text()).toContain('165,000 IRR');
  });

  test('Pay credits once and returns to the app; a replay or a second visit changes nothing', async () => {
    const { transaction_id: id, paymentUrl } = await create(topup(), 5, APP);
    const res = await decide(id, 'pay');
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(`${APP}/link-return.html?path=payment/success&transaction_id=${id}`);
    // 800 plus the 250 credits of a 0.275 top-up. With no settle delay the coins and the paid
    // handler are done before the redirect is sent.
    expect(balance(5)).toBe(1050);
    expect(paidSeen).toEqual([[5, id]]);

    const again = await decide(id, 'pay');
    expect(again.status).toBe(200);
    expect(await again.text()).toContain('already completed');
    expect(await (await fetch(paymentUrl)).text()).toContain('already completed');
    // The control goes through the same settleTransaction as the page, so the pending check stops
    // this third attempt as well.
    await control('settle-transaction', { transaction_id: id, outcome: 'paid' });
    expect(balance(5)).toBe(1050);
    expect(paidSeen).toHaveLength(1);
    expect((await transactions(5))[0].status).toBe('paid');
  });

  test.each([
    ['fail', 'failed', 'payment/failed'],
    ['cancel', 'cancelled', 'payment/cancel'],
  ])('%s leaves the balance and records %s', async (decision, status, path) => {
    const { transaction_id: id } = await create(topup(), 5, APP);
    const res = await decide(id, decision);
    expect(res.headers.get('location')).toBe(`${APP}/link-return.html?path=${path}&transaction_id=${id}`);
    expect(balance(5)).toBe(800);
    expect((await transactions(5))[0].status).toBe(status);
    // A later Pay on the same order is refused.
    expect(await (await decide(id, 'pay')).text()).toContain('already completed');
    expect(balance(5)).toBe(800);
  });

  test('unknown and expired orders, and unknown decisions', async () => {
    expect((await fetch(`${backend.url}/pay/nope`)).status).toBe(404);
    expect((await decide('nope', 'pay')).status).toBe(404);
    const { transaction_id: id, paymentUrl } = await create(topup());
    // An unknown decision is turned down before the order is touched, so it stays pending and can
    // serve for the expiry checks below.
    expect((await decide(id, 'maybe')).status).toBe(400);
    // Taken from the live map on purpose: the transactions control returns copies, and moving the
    // expiry of a copy would have no effect.
    const stored = (backend.server.db.areas.get('billing') as { transactions: Map<string, Transaction> }).transactions.get(id)!;
    stored.expires_at = new Date(Date.now() - 1000).toISOString();
    expect((await fetch(paymentUrl)).status).toBe(410);
    expect((await decide(id, 'pay')).status).toBe(410);
    expect(balance(5)).toBe(800);
  });
});

describe('controls', () => {
  test('settle-transaction settles the last order without a browser', async () => {
    // An older order that must stay untouched: without an id the control picks the newest, worth
    // 100 credits, so the balance becomes 900 and not 1150.
    await create(topup());
    const { transaction_id: id } = await create(topup({ price_usd: 0.11 }));
    const reply = await control('settle-transaction', { outcome: 'paid' });
    expect(reply).toMatchObject({ success: true, result: 'settled', transaction: { id, status: 'paid', credits: 100 } });
    expect(balance(5)).toBe(900);
    expect((await control('settle-transaction', { outcome: 'paid' })).result).toBe('already');
    // The outcome is validated before settling starts, so a bad word is an error and not a result
    // such as "already".
    expect(await control('settle-transaction', { outcome: 'won' })).toMatchObject({ success: false });
  });

  test('with a settle delay the status moves at once and the coins land later', async () => {
    await control('gateway-mode', { settleDelayMs: 150 });
    const { transaction_id: id } = await create(topup(), 5, APP);
    expect((await decide(id, 'pay')).status).toBe(302);
    // Has to run before the 150 ms timer fires; the status is already "paid" while the coins are
    // still outstanding.
    expect(balance(5)).toBe(800);
    expect((await transactions(5))[0].status).toBe('paid');
    await expect.poll(() => balance(5), { timeout: 5000 }).toBe(1050);
  });
});

describe('rial prices at the rates the server quoted', () => {
  // The rial price defaults to the correct total for the given rate, so a refusal can then only be
  // due to the rate itself.
  const rialTopup = (userId: number, priceUsd: number, rate: number, priceIrr = rialTotal(priceUsd, rate)) =>
    topup({ user_id: userId, price_usd: priceUsd, price_irr: priceIrr, exchange_rate_used: rate, currency: 'IRR', gateway: 'zarinpal' });
  const refusedRate = { success: false, message: 'Price mismatch', error_code: 'rate_changed', rate: 600000 };

  // The first two rows are the same sum: 110 dollars have a base of 100, which at 0.01 is 1 rial,
  // and the tax of 0.1 rounds to 0. The amounts agree with each other, so only the check of the
  // rate stops 100,000 credits going for 1 rial.
  test.each<[string, Record<string, unknown>]>([
    ['100,000 credits for 1 rial at a rate the client named', topup({ user_id: 1, price_usd: 110, price_irr: 1, exchange_rate_used: 0.01, currency: 'IRR' })],
    ['a consistent price at a made-up rate', rialTopup(1, 110, 0.01)],
    ['a rate just below the server one', rialTopup(1, 0.275, 599999)],
    ['a plan at a made-up rate', { user_id: 1, plan_id: 'pro', billing_cycle: 'yearly', price_usd: 21.945, price_irr: rialTotal(21.945, 1), exchange_rate_used: 1, currency: 'IRR' }],
  ])('refuses %s, naming the current rate', async (_name, body) => {
    expect(await create(body, 1)).toEqual(refusedRate);
    expect(await transactions()).toEqual([]);
    expect(balance(1)).toBe(5000);
  });

  test('810,597 credits at 1,234,567 cost exactly 1,100,809,937 rials, and one rial more is refused', async () => {
    // 810.597 × 1,234,567 = 1,000,736,306.499: half-up keeps 1,000,736,306, whose tax rounds up to 100,073,631.
    await control('usd-rate', { rate: 1234567 });
    // The rate is the current one, so the reply is a plain mismatch without error_code. Nothing is
    // stored, which leaves the accepted order as the first in the list.
    expect(await create(rialTopup(1, 891.6567, 1234567, 1100809938), 1)).toEqual({ success: false, message: 'Price mismatch' });
    expect((await create(rialTopup(1, 891.6567, 1234567, 1100809937), 1)).success).toBe(true);
    expect((await transactions(1))[0]).toMatchObject({ credits: 810597, price_irr: 1100809937 });
  });

  test('a rate quoted to the user stays good for the order window after the rate moves, for that user only', async () => {
    await control('usd-rate', { rate: 615500 });
    // This request is what records the quote for user 1; merely setting the rate through the
    // control records none, and user 2 never asks.
    expect((await post('usd-rate', {}, 1)).rate).toBe(615500);
    await control('usd-rate', { rate: 620000 });
    expect((await create(rialTopup(1, 0.1551, 615500), 1)).success).toBe(true);
    expect(await create(rialTopup(2, 0.1551, 615500), 2)).toMatchObject({ success: false, error_code: 'rate_changed', rate: 620000 });
    // Once the window has passed, the old quote no longer counts.
    const quotes = (backend.server.db.areas.get('billing') as { quotes: Map<number, { at: number }[]> }).quotes.get(1)!;
    // Ages the live quotes by the full window. The comparison is strict, so a quote exactly 15
    // minutes old is already out.
    for (const q of quotes) q.at -= 15 * 60 * 1000;
    expect(await create(rialTopup(1, 0.1551, 615500), 1)).toMatchObject({ success: false, error_code: 'rate_changed', rate: 620000 });
    expect((await create(rialTopup(1, 0.1551, 620000), 1)).success).toBe(true);
  });
});
