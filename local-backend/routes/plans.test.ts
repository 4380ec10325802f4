// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { withTestServer } from '../testServer';
import { activatePlan, planBasePrice } from './plans';

/**
 * One backend handle serves the whole file. Requests go through post and control, while the plan
 * tests also reach into backend.server.db directly, so both routes must see the same data.
 */
const backend = withTestServer();
const { control, post } = backend;

// Expected balances are absolute numbers, such as 5000 for user 1, and several tests claim GIFT50
// for that user. Without a reset before each test, an earlier claim would change the balance and
// make the next claim fail.
beforeEach(async () => {
  await control('reset');
});

/**
 * The id is passed twice: in the body as the user asked about, and as the last argument as the
 * user who is asking. They must match, or the route answers 403.
 */
async function plansOf(userId: number): Promise<any[]> {
  const reply = await post('get-plans', { user_id: userId }, userId);
  expect(reply.success).toBe(true);
  return reply.data[0].json.plans;
}

/**
 * Reads the state afresh on each call, so call it again after a change instead of reusing an
 * earlier result.
 */
async function master(userId: number): Promise<any> {
  const reply = await post('dashboard-master', { user_id: userId }, userId);
  expect(reply.success).toBe(true);
  return reply.data;
}

describe('get-plans', () => {
  test('flags follow the asking user: the active level and the last one', async () => {
    // The active level and the last level differ on purpose, which shows that the two flags are
    // worked out separately: plan 11 matches beginner, plan 12 matches pro.
    await control('plan', { user_id: 2, plan_level: 'beginner', subscription_status: 'active', last_plan_level: 'pro', is_expired: false });
    const flags = (plans: any[]) => plans.map((p) => [p.id, p.is_active_plan, p.is_user_last_plan]);
    expect(flags(await plansOf(2))).toEqual([
      [11, true, false],
      [12, false, true],
      [10, false, false],
    ]);
    // User 3 is on "pro" but expired: only "buy again".
    expect(flags(await plansOf(3))).toEqual([
      [11, false, false],
      [12, false, true],
      [10, false, false],
    ]);
  });

  test('controls replace the list or the whole reply, and reset restores both', async () => {
    await control('plans', { plans: [{ id: 1, level: 'pro', price_usd_monthly: 5 }] });
    expect((await plansOf(1)).map((p) => p.id)).toEqual([1]);
    // A reply override replaces the whole envelope, including the success field that plansOf
    // checks, so the next request uses post directly.
    await control('plans', { reply: { json: [] } });
    expect(await post('get-plans', { user_id: 1 })).toEqual({ json: [] });
    await control('reset');
    expect((await plansOf(1)).map((p) => p.id)).toEqual([11, 12, 10]);
  });

  test('another user id is refused', async () => {
    const reply = await post('get-plans', { user_id: 2 }, 1);
    expect(reply.error?.code).toBe(403);
  });
});

describe('claim-promo', () => {
  const claim = (code: unknown, userId = 1) => post('claim-promo', { user_id: userId, promo_code: code }, userId);

  // BONUS100 reports its reward as the string '100', yet the balance must grow by a number: 5000 +
  // 100 = 5100, not a joined '5000100'. A reward of 0 still succeeds but leaves no history row.
  test.each([
    ['GIFT50', 50, 5050],
    ['BONUS100', '100', 5100],
    ['WELCOME', 0, 5000],
  ])('%s grants %j coins as a number', async (code, reward, balance) => {
    const reply = await claim(code);
    expect(reply).toMatchObject({ success: true, reward_coins: reward });
    const data = await master(1);
    expect(data.user.credit_balance).toBe(balance);
    // User 1 already starts with a reward row, so filtering by type alone would count one too
    // many. The code in the description singles out the new row.
    const rewards = data.user.recent_transactions.filter((r: any) => r.type === 'reward' && String(r.description).includes(code));
    expect(rewards).toHaveLength(reward === 0 ? 0 : 1);
  });

  // An object holding a valid code must be refused like any unknown code, not unpacked. An expired
  // code has its own message, and none of these cases may touch the balance.
  test.each([
    ['NOPE', 'Invalid code'],
    ['', 'Invalid code'],
    [{ code: 'GIFT50' }, 'Invalid code'],
    ['OLD2023', 'This code has expired'],
  ])('%j is refused: %s', async (code, message) => {
    expect(await claim(code)).toEqual({ success: false, message });
    expect((await master(1)).user.credit_balance).toBe(5000);
  });

  test('once per user, in the language the user speaks, and still open to others', async () => {
    expect((await claim('GIFT50')).success).toBe(true);
    const again = await claim('GIFT50');
    expect(again.success).toBe(false);
    // The app looks for these exact code points.
    expect(again.message).toContain('\u0642\u0628\u0644\u0627\u064b');
    // Only the first claim paid out: 5000 + 50, not 5100.
    expect((await master(1)).user.credit_balance).toBe(5050);

    // The language has to be set before the second claim, because the refusal text depends on it.
    // User 2's first claim also shows that use is recorded per user, not per code.
    await post('update-profile', { user_id: 2, lang: 'en' }, 2);
    expect((await claim('GIFT50', 2)).success).toBe(true);
    expect(await claim('GIFT50', 2)).toEqual({ success: false, message: 'This code has already been used' });
  });

  test('a code added by control; once:false can be claimed again', async () => {
    // The code is added in lower case and claimed in upper case, so letter case must not matter.
    // Two claims of 5 coins give 5010.
    await control('promo-codes', { code: 'again', reward_coins: 5, once: false });
    await claim('AGAIN');
    await claim('AGAIN');
    expect((await master(1)).user.credit_balance).toBe(5010);
  });

  test('another user id is refused', async () => {
    expect((await post('claim-promo', { user_id: 2, promo_code: 'GIFT50' }, 1)).error?.code).toBe(403);
  });
});

describe('wallet history in the master data', () => {
  test('user 1 has four rows in order, an absolute cover address and three usage rows', async () => {
    const data = await master(1);
    const rows = data.user.recent_transactions;
    // Amounts keep the type they were stored with, so '5000' stays a string beside plain numbers.
    // Code that sums these rows has to convert first.
    expect(rows.map((r: any) => [r.type, r.amount])).toEqual([
      ['ai_usage', 12.5],
      ['reward', 100],
      ['topup', '5000'],
      ['ai_usage', 3],
    ]);
    expect(rows[3].id).toBeUndefined();
    expect(rows[3].description).toBe('');
    // Node's fetch rejects a relative URL, so this request also proves that the cover address is
    // absolute.
    const cover = await fetch(rows[0].thumbnail_url);
    expect(cover.headers.get('content-type')).toBe('image/png');
    expect(data.usage_summary).toHaveLength(3);
    expect(data.usage_summary[1]).toEqual({ json: expect.objectContaining({ total_cost: '1' }) });
    // The rest of the user record is still there.
    expect(data.user).toMatchObject({ id: 1, credit_balance: 5000, has_password: true });
  });

  test('other users have none', async () => {
    const data = await master(2);
    expect(data.user.recent_transactions).toEqual([]);
    expect(data.usage_summary).toEqual([]);
  });

  test('control replaces either list; the history keeps 50 rows', async () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ id: i, type: 'reward', amount: i }));
    // The usage summary is sent as a single object instead of a list, and must come back in the
    // same shape.
    await control('wallet-history', { user_id: 2, recent_transactions: many, usage_summary: { model_name: 'x', total_cost: 10, total_requests: 4 } });
    const data = await master(2);
    expect(data.user.recent_transactions).toHaveLength(50);
    expect(data.usage_summary).toEqual({ model_name: 'x', total_cost: 10, total_requests: 4 });
    // Leaving out recent_transactions means "keep what is there": the 50 rows survive while the
    // summary is replaced.
    await control('wallet-history', { user_id: 2, usage_summary: [] });
    expect((await master(2)).user.recent_transactions).toHaveLength(50);
  });
});

describe('a bought plan', () => {
  test('activates the level, models, dates and coins, and the plan info follows', async () => {
    const db = backend.server.db;
    const user = db.userById(3)!;
    // Taken before activation, so the end date can't fall short of the lower bound. A yearly plan
    // lasts 360 days, not 365, and the upper bound allows less than one extra day.
    const before = Date.now();
    expect(activatePlan(db, user, 12, 'yearly')).toBe(true);

    const info = await post('get-plan-info', { id: 3 }, 3);
    expect(info).toMatchObject({ plan_level: 'pro', plan_id: 12, allowed_models: ['all'], is_expired: false, subscription_status: 'active' });
    // The end date is read from the record fetched before activation, so activatePlan has to
    // update that same object.
    const end = Date.parse(user.subscription_end_date!);
    expect(end - before).toBeGreaterThanOrEqual(360 * 24 * 3600 * 1000);
    expect(end - before).toBeLessThan(361 * 24 * 3600 * 1000);

    const data = await master(3);
    // The plan's 10000 coins are added to the existing balance, here 1200, and do not replace it.
    expect(data.user.credit_balance).toBe(11200);
    expect(data.user.recent_transactions[0]).toMatchObject({ type: 'subscription', description: 'Pro plan (yearly)', amount: 10000 });
    expect(data.subscription).toMatchObject({ status: 'active', plan_level: 'pro' });
    expect((await plansOf(3)).find((p) => p.id === 12)).toMatchObject({ is_active_plan: true, is_user_last_plan: true });
  });

  // Prices cover the whole cycle: six months of plan 12 cost 6 × 25 = 150, while a year costs 240,
  // or 20 a month. A numeric string works as an id. The trial plan, unknown ids and unsold cycles
  // give null.
  test.each([
    [11, 'monthly', 10],
    [12, 'yearly', 240],
    [12, '6month', 150],
    ['12', 'monthly', 25],
    [10, 'monthly', null],
    [99, 'monthly', null],
    [11, 'weekly', null],
    [null, 'monthly', null],
  ])('plan %j %s costs %j before tax', (id, cycle, price) => {
    expect(planBasePrice(backend.server.db, id, cycle)).toBe(price);
  });
});

describe('plan orders through the payment hand-off', () => {
  // The default order is plan 12 for a year with 10% tax: 240 × 1.1 = 264. The fields argument is
  // spread last, so a test can override any default.
  const order = (userId: number, fields: Record<string, unknown>) =>
    post('create-transaction', { user_id: userId, plan_id: 12, billing_cycle: 'yearly', price_usd: 264, price_irr: null, exchange_rate_used: null, currency: 'USD', gateway: 'stripe', ...fields }, userId);

  test('a paid order makes the plan the user\'s, once; the mini-sync sees it active', async () => {
    expect(await order(3, {})).toMatchObject({ success: true });
    expect((await control('settle-transaction', { outcome: 'paid' })).success).toBe(true);
    // Settling again must not activate again; a second grant would push the balance below from
    // 11200 to 21200 and add another history row.
    expect((await control('settle-transaction', { outcome: 'paid' })).result).toBe('already');

    expect(await post('get-plan-info', { id: 3 }, 3)).toMatchObject({ plan_level: 'pro', allowed_models: ['all'], is_expired: false });
    expect((await post('get-mini-sync', { user_id: 3 }, 3)).data[0]).toMatchObject({ subscription_status: 'active', credit_balance: 11200 });
    const data = await master(3);
    expect(data.user.recent_transactions.map((r: any) => r.type)).toEqual(['subscription']);
    expect(data.subscription).toMatchObject({ status: 'active', plan_level: 'pro' });
  });

  test('a rial order at the live rate is accepted', async () => {
    await control('payment-route', { currency: 'IRR' });
    // Both prices must agree: 10 plus 10% tax is 11 dollars, and 11 × 600000 = 6600000 rials.
    const reply = await order(1, { plan_id: 11, billing_cycle: 'monthly', price_usd: 11, price_irr: 6600000, exchange_rate_used: 600000, currency: 'IRR' });
    expect(reply).toMatchObject({ success: true });
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['a price without the tax', { price_usd: 240 }, 'Price mismatch'],
    ['an unknown plan', { plan_id: 99 }, 'Unknown plan'],
    ['the trial plan', { plan_id: 10, price_usd: 0 }, 'Unknown plan'],
    ['a cycle the plan does not sell', { plan_id: 12, billing_cycle: 'weekly' }, ''],
  ])('%s is refused and nothing changes', async (_name, fields, message) => {
    const reply = await order(5, fields);
    expect(reply.success).toBe(false);
    // A row with an empty message skips this check and proves only the refusal and the unchanged
    // level.
    if (message) expect(reply.message).toBe(message);
    expect((await master(5)).user.plan_level).toBe('beginner');
  });

  test('a declined order changes nothing; a paid top-up adds its row', async () => {
    await order(5, {});
    // The call names no order, so settle each order before creating the next.
    await control('settle-transaction', { outcome: 'failed' });
    expect((await master(5)).user).toMatchObject({ plan_level: 'beginner', credit_balance: 800, recent_transactions: [] });

    await post('create-transaction', { user_id: 5, purchase_type: 'topup', plan_id: null, billing_cycle: 'monthly', price_usd: 0.275, price_irr: null, exchange_rate_used: null, currency: 'USD', gateway: 'stripe' }, 5);
    await control('settle-transaction', { outcome: 'paid' });
    const data = await master(5);
    // The earlier declined order must leave no trace: 800 + 250 = 1050, with the top-up as the
    // newest row.
    expect(data.user.credit_balance).toBe(1050);
    expect(data.user.recent_transactions[0]).toMatchObject({ type: 'topup', description: 'Wallet top-up', amount: 250 });
  });
});
