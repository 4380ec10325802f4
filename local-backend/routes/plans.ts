// Plans, gift codes and the wallet's history.
//
// "get-plans" {user_id} answers {success:true, data:[{json:{plans:[…]}}]}: the plan records sit a
// few wrappers down, as the real server sends them. Each record carries the signed-in user's flags:
// `is_active_plan` for the level the user holds while the subscription is active, and
// `is_user_last_plan` for the user's `last_plan_level`. The records also carry what a bought plan
// grants (`coins`, `allowed_models`); the app ignores those fields.
//
// "claim-promo" {user_id, promo_code} accepts each code once per user. Seeded codes: GIFT50 (50
// coins), BONUS100 ("100" as text), WELCOME (0 coins), OLD2023 (expired). Refusals: "Invalid code",
// "This code has expired", "This code has already been used" (Persian for Persian-speaking users).
//
// "dashboard-master" gets `user.recent_transactions` (newest first, at most 50) and
// `usage_summary` from here. Paid payments (through billing's `onTransactionPaid`) and claimed codes
// add rows; a paid plan becomes the user's plan. Billing prices plan orders through the pricer
// registered here.
//
// Control actions (POST /__control/NAME):
//   plans           {plans?} replaces the plan list (null restores the seeded one);
//                   {reply?} replaces the whole "get-plans" reply (null restores the normal one)
//   promo-codes     {code, reward_coins, once?} adds or replaces a code; once (default true) lets
//                   each user claim it once, false any number of times
//   wallet-history  {user_id, recent_transactions?, usage_summary?} replaces either of them
import { randomBytes } from 'node:crypto';
import { Refusal, type Db, type RouteModule, type User } from '../types';
import { onTransactionPaid, registerPlanPricer } from './billing';

type Json = Record<string, unknown>;

export type BillingCycle = 'monthly' | '6month' | 'yearly';

const DAY = 24 * 60 * 60 * 1000;
const HISTORY_LIMIT = 50;
const CYCLE_MONTHS: Record<BillingCycle, number> = { monthly: 1, '6month': 6, yearly: 12 };
const CYCLE_PRICE_FIELD: Record<BillingCycle, string> = {
  monthly: 'price_usd_monthly',
  '6month': 'price_usd_6month',
  yearly: 'price_usd_yearly',
};
const CYCLE_NAMES: Record<BillingCycle, string> = { monthly: 'monthly', '6month': '6 months', yearly: 'yearly' };

/** Spelled with escapes so the code points are exactly the ones the app looks for ("قبلاً"). */
const ALREADY_USED_FA = '\u0627\u06cc\u0646 \u06a9\u062f \u0642\u0628\u0644\u0627\u064b \u0627\u0633\u062a\u0641\u0627\u062f\u0647 \u0634\u062f\u0647 \u0627\u0633\u062a';
const ALREADY_USED_EN = 'This code has already been used';

interface PromoCode {
  reward_coins: unknown;
  /** Each user may claim it once. */
  once: boolean;
  expired?: boolean;
}

interface History {
  recent_transactions: Json[];
  usage_summary: unknown;
}

interface PlansState {
  /** The plan list; null means the seeded one. */
  plans: Json[] | null;
  /** When set, "get-plans" answers exactly this. */
  reply: unknown;
  promoCodes: Map<string, PromoCode>;
  claimed: Map<number, Set<string>>;
  history: Map<number, History>;
}

export function seededPlans(): Json[] {
  return [
    {
      id: 11,
      level: 'beginner',
      price_usd_monthly: 10,
      price_usd_6month: 54,
      price_usd_yearly: 100,
      features: ['feature_lite_models', 'feature_limited_chat', 'feature_standard_response'],
      is_popular: false,
      color_theme: '#00E5FF',
      coins: 2000,
      allowed_models: 'tier:lite, type:chat, type:audio',
    },
    {
      id: 12,
      level: 'pro',
      price_usd_monthly: '25',
      price_usd_6month: '150',
      price_usd_yearly: '240',
      features: JSON.stringify(['feature_all_models', 'feature_unlimited_chat', 'feature_fast_response', 'feature_priority_support']),
      is_popular: true,
      color_theme: '#8b5cf6',
      coins: 10000,
      allowed_models: ['all'],
    },
    {
      id: 10,
      level: 'trial',
      price_usd_monthly: 0,
      price_usd_6month: 0,
      price_usd_yearly: 0,
      features: ['feature_trial_chat'],
      is_popular: false,
      coins: 0,
      allowed_models: '["tier:lite"]',
    },
  ];
}

function seededCodes(): Map<string, PromoCode> {
  return new Map<string, PromoCode>([
    ['GIFT50', { reward_coins: 50, once: true }],
    ['BONUS100', { reward_coins: '100', once: true }],
    ['WELCOME', { reward_coins: 0, once: true }],
    ['OLD2023', { reward_coins: 500, once: true, expired: true }],
  ]);
}

function iso(offsetMs: number, now: number): string {
  return new Date(now + offsetMs).toISOString();
}

/** User 1's history; a `thumbnail_url` that starts with "/" is an address on this server. */
function seededHistory(now: number): Map<number, History> {
  return new Map([
    [
      1,
      {
        recent_transactions: [
          {
            id: 'tx-1004',
            type: 'ai_usage',
            description: 'Image: Flux Schnell',
            amount: 12.5,
            thumbnail_url: '/static/covers/image.png',
            created_at: iso(-2 * 60 * 60 * 1000, now),
          },
          { id: 'tx-1003', type: 'reward', description: 'Level-up gift', amount: 100, created_at: iso(-1 * DAY, now) },
          { id: 'tx-1002', type: 'topup', description: 'Wallet top-up', amount: '5000', created_at: iso(-3 * DAY, now) },
          { type: 'ai_usage', description: '', amount: 3, created_at: iso(-5 * DAY, now) },
        ],
        usage_summary: [
          { model_name: 'GPT-4o mini', total_cost: 1, total_requests: 3 },
          { json: { model_name: 'Flux Schnell', total_cost: '1', total_requests: '1' } },
          { model_name: 'Suno v4', total_cost: 2, total_requests: 2 },
        ],
      },
    ],
  ]);
}

function freshState(now = Date.now()): PlansState {
  return { plans: null, reply: null, promoCodes: seededCodes(), claimed: new Map(), history: seededHistory(now) };
}

function state(db: Db): PlansState {
  let s = db.areas.get('plans') as PlansState | undefined;
  if (!s) {
    s = freshState();
    db.areas.set('plans', s);
  }
  return s;
}

function historyOf(db: Db, userId: number): History {
  const s = state(db);
  let h = s.history.get(userId);
  if (!h) {
    h = { recent_transactions: [], usage_summary: [] };
    s.history.set(userId, h);
  }
  return h;
}

function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

function isCycle(value: unknown): value is BillingCycle {
  return value === 'monthly' || value === '6month' || value === 'yearly';
}

function subscriptionActive(user: User): boolean {
  return user.subscription_status === 'active' && user.is_expired !== true;
}

/** The plan list as it stands (a control may have replaced it). */
export function currentPlans(db: Db): Json[] {
  return state(db).plans ?? seededPlans();
}

export function planById(db: Db, id: unknown): Json | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  return currentPlans(db).find((p) => p.id !== undefined && String(p.id) === String(id));
}

/**
 * The plan's price in US dollars for the cycle before tax, or null when the plan, the cycle or its
 * price is unknown or not above 0. Trial plans are not sold.
 */
export function planBasePrice(db: Db, planId: unknown, cycle: unknown): number | null {
  const plan = planById(db, planId);
  if (!plan || !isCycle(cycle) || (plan.level ?? plan.plan_level) === 'trial') return null;
  const price = finite(plan[CYCLE_PRICE_FIELD[cycle]]);
  return price !== null && price > 0 ? price : null;
}

/** Adds a row at the top of the user's transactions; the list keeps the newest 50. */
export function recordTransaction(db: Db, userId: number, row: Json): Json {
  const h = historyOf(db, userId);
  const full: Json = { id: `tx-${randomBytes(6).toString('hex')}`, created_at: new Date().toISOString(), ...row };
  h.recent_transactions.unshift(full);
  h.recent_transactions.length = Math.min(h.recent_transactions.length, HISTORY_LIMIT);
  return full;
}

function levelName(level: string): string {
  return level ? level.charAt(0).toUpperCase() + level.slice(1) : 'Plan';
}

/**
 * Gives the user a bought plan: an active subscription of the plan's level for the cycle's months
 * (30 days each), the plan's models and coins, and a "subscription" row in the history.
 */
export function activatePlan(db: Db, user: User, planId: unknown, cycle: unknown, now = Date.now()): boolean {
  const plan = planById(db, planId);
  if (!plan) return false;
  const months = CYCLE_MONTHS[isCycle(cycle) ? cycle : 'monthly'];
  const level = String(plan.level ?? plan.plan_level ?? '');
  const coins = finite(plan.coins) ?? 0;
  user.subscription_status = 'active';
  user.plan_level = level;
  user.plan_name = levelName(level);
  user.plan_id = plan.id;
  if (plan.allowed_models !== undefined) user.allowed_models = plan.allowed_models;
  user.subscription_start_date = new Date(now).toISOString();
  user.subscription_end_date = new Date(now + months * 30 * DAY).toISOString();
  user.end_date = user.subscription_end_date;
  user.is_trial = false;
  user.is_expired = false;
  user.last_plan_level = level;
  user.credit_balance = (finite(user.credit_balance) ?? 0) + coins;
  recordTransaction(db, user.id, {
    type: 'subscription',
    description: `${levelName(level)} plan (${CYCLE_NAMES[isCycle(cycle) ? cycle : 'monthly']})`,
    amount: coins,
  });
  return true;
}

function plansFor(db: Db, user: User | null): Json[] {
  return currentPlans(db).map((plan) => {
    const level = plan.level ?? plan.plan_level;
    return {
      ...plan,
      is_active_plan: Boolean(user && level && level === user.plan_level && subscriptionActive(user)),
      is_user_last_plan: Boolean(user && level && level === user.last_plan_level),
    };
  });
}

function speaksPersian(user: User): boolean {
  return user.lang === 'fa' || (user.lang === undefined && user.preferred_language === 'fa');
}

function claim(db: Db, user: User, rawCode: unknown): Json {
  const s = state(db);
  const code = typeof rawCode === 'string' ? rawCode.trim().toUpperCase() : '';
  const promo = code ? s.promoCodes.get(code) : undefined;
  if (!promo) throw new Refusal('Invalid code');
  if (promo.expired) throw new Refusal('This code has expired');
  const mine = s.claimed.get(user.id) ?? new Set<string>();
  if (promo.once && mine.has(code)) throw new Refusal(speaksPersian(user) ? ALREADY_USED_FA : ALREADY_USED_EN);
  mine.add(code);
  s.claimed.set(user.id, mine);
  const coins = finite(promo.reward_coins) ?? 0;
  if (coins !== 0) {
    user.credit_balance = (finite(user.credit_balance) ?? 0) + coins;
    recordTransaction(db, user.id, { type: 'reward', description: `Gift code ${code}`, amount: coins });
  }
  return { success: true, message: 'Gift code applied', reward_coins: promo.reward_coins };
}

function absolute(row: Json, publicUrl?: (path: string) => string): Json {
  const thumb = row.thumbnail_url;
  if (!publicUrl || typeof thumb !== 'string' || !thumb.startsWith('/')) return row;
  return { ...row, thumbnail_url: publicUrl(thumb) };
}

function userFor(db: Db, id: unknown): User {
  const user = db.userById(Number(id));
  if (!user) throw new Error(`no user ${String(id)}`);
  return user;
}

registerPlanPricer((db, _user, body) => {
  const usdBase = planBasePrice(db, body.plan_id, body.billing_cycle);
  if (usdBase === null) return new Refusal('Unknown plan');
  return { usdBase, planName: levelName(String(planById(db, body.plan_id)?.level ?? '')) };
});

onTransactionPaid((db, user, tx) => {
  if (tx.kind === 'plan') activatePlan(db, user, tx.plan_id, tx.billing_cycle);
  else if (tx.credits) recordTransaction(db, user.id, { type: 'topup', description: 'Wallet top-up', amount: tx.credits });
});

const routes: RouteModule = {
  name: 'plans',

  webhooks: {
    'get-plans': (ctx) => {
      const s = state(ctx.db);
      if (s.reply !== null) return s.reply;
      return { success: true, data: [{ json: { plans: plansFor(ctx.db, ctx.user) } }] };
    },

    'claim-promo': (ctx) => claim(ctx.db, ctx.user!, ctx.body.promo_code),
  },

  seed: (db) => {
    db.areas.set('plans', freshState());
    // The expired account last held "pro": its card offers to buy it again.
    const expired = db.userById(3);
    if (expired && expired.last_plan_level === undefined) expired.last_plan_level = 'pro';
  },

  masterData: (db, user, publicUrl) => {
    const h = state(db).history.get(user.id);
    return {
      user: { recent_transactions: (h?.recent_transactions ?? []).map((row) => absolute(row, publicUrl)) },
      usage_summary: h?.usage_summary ?? [],
    };
  },

  control: {
    plans: (db, body) => {
      const s = state(db);
      if ('plans' in body) s.plans = Array.isArray(body.plans) ? body.plans : null;
      if ('reply' in body) s.reply = body.reply ?? null;
      return { success: true, plans: currentPlans(db), reply: s.reply };
    },
    'promo-codes': (db, body) => {
      const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
      if (!code) throw new Error('code must be a text');
      state(db).promoCodes.set(code, { reward_coins: body.reward_coins ?? 0, once: body.once !== false });
      return { success: true, code };
    },
    'wallet-history': (db, body) => {
      const user = userFor(db, body.user_id);
      const h = historyOf(db, user.id);
      if ('recent_transactions' in body) {
        if (!Array.isArray(body.recent_transactions)) throw new Error('recent_transactions must be a list');
        h.recent_transactions = body.recent_transactions.slice(0, HISTORY_LIMIT);
      }
      if ('usage_summary' in body) h.usage_summary = body.usage_summary;
      return { success: true, ...h };
    },
  },
};

export default routes;
