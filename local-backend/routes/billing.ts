// Payments: the dollar rate, the payment route, transactions and a stand-in of the gateway's page.
// "create-transaction" prices the order itself and refuses one whose amounts differ from its own
// exact computation, so a rounding fault of the app shows up here; a rial price counts only at a
// rate this server quoted (its current one, or one "usd-rate" gave the user within 15 minutes).
// The page at /pay/<id> settles a transaction once (Pay / Decline / Cancel) and sends the browser
// back to the app's return page.
//
// Other areas hook in without editing this file: `registerPlanPricer` prices orders that carry a
// `plan_id`, and `onTransactionPaid` handlers run when a payment lands (after a top-up's coins).
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { escapeHtml, readForm, sendPage as sendHtmlPage } from '../pages';
import { Refusal, type Db, type HttpContext, type RouteModule, type User } from '../types';

export interface PaymentRoute {
  gateway: string;
  currency: string;
}

export type TransactionStatus = 'pending' | 'paid' | 'failed' | 'cancelled';
export type Outcome = 'paid' | 'failed' | 'cancelled';

/** A stored transaction. */
export interface Transaction {
  /** Unguessable: it is the only key of the gateway page. */
  id: string;
  user_id: number;
  kind: 'topup' | 'plan';
  /** Coins of a top-up; null for a plan. */
  credits: number | null;
  plan_id: unknown;
  /** The plan's name as its pricer gave it; null for a top-up. */
  plan_name: string | null;
  billing_cycle: string;
  price_usd: number;
  price_irr: number | null;
  exchange_rate_used: number | null;
  currency: string;
  gateway: string;
  status: TransactionStatus;
  created_at: string;
  expires_at: string;
  /** When a decision settled it; null while pending. */
  settled_at: string | null;
  /** Where the gateway sends the browser back; null when no app origin is known. */
  app_origin: string | null;
}

/** A rate "usd-rate" gave a user, and when. */
interface Quote {
  rate: number;
  at: number;
}

interface BillingState {
  rate: number;
  /** Rates handed to each user, newest last, kept for one order window. */
  quotes: Map<number, Quote[]>;
  routes: { default: PaymentRoute; byUser: Map<number, Partial<PaymentRoute>> };
  transactions: Map<string, Transaction>;
  /** Ids in the order they were created (for "last"). */
  order: string[];
  gateway: { settleDelayMs: number };
}

export const DEFAULT_RATE = 600000;
export const DEFAULT_ROUTE: PaymentRoute = { gateway: 'stripe', currency: 'USD' };
const CYCLES = ['monthly', '6month', 'yearly'];
const TRANSACTION_TTL_MS = 15 * 60 * 1000;
/** Quotes kept per user; the app asks once per checkout. */
const MAX_QUOTES = 20;

// ---------------------------------------------------------------------------------------------
// Extension points

/**
 * What a plan pricer answers: the plan's dollar price for the cycle before tax (and the plan's name
 * for the gateway page), or a refusal ("Unknown plan").
 */
export type PlanPricer = (db: Db, user: User, body: Record<string, any>) => { usdBase: number; planName?: string } | Refusal;
export type PaidHandler = (db: Db, user: User, tx: Transaction) => void;

let planPricer: PlanPricer | null = null;
const paidHandlers: PaidHandler[] = [];

/** The plans area prices plan orders; until it registers, orders with a `plan_id` are refused. */
export function registerPlanPricer(fn: PlanPricer): void {
  planPricer = fn;
}

/** Runs `fn` for every transaction that gets paid, after a top-up's coins were credited. */
export function onTransactionPaid(fn: PaidHandler): void {
  if (!paidHandlers.includes(fn)) paidHandlers.push(fn);
}

// ---------------------------------------------------------------------------------------------
// State

function freshState(): BillingState {
  return {
    rate: DEFAULT_RATE,
    quotes: new Map(),
    routes: { default: { ...DEFAULT_ROUTE }, byUser: new Map() },
    transactions: new Map(),
    order: [],
    gateway: { settleDelayMs: 0 },
  };
}

function state(db: Db): BillingState {
  let s = db.areas.get('billing') as BillingState | undefined;
  if (!s) {
    s = freshState();
    db.areas.set('billing', s);
  }
  return s;
}

/** The payment half of "get-routing-config" for this user. */
export function paymentRouteFor(db: Db, userId: number | null | undefined): PaymentRoute {
  const s = state(db);
  const own = userId == null ? undefined : s.routes.byUser.get(Number(userId));
  return { ...s.routes.default, ...own };
}

/** The stored transactions, oldest first; of one user when given. Copies, so callers cannot change them. */
export function transactionsOf(db: Db, userId?: number | null): Transaction[] {
  const s = state(db);
  const all = s.order.map((id) => s.transactions.get(id)!).filter(Boolean);
  return (userId == null ? all : all.filter((t) => t.user_id === Number(userId))).map((t) => ({ ...t }));
}

// ---------------------------------------------------------------------------------------------
// Exact arithmetic: decimals as fractions of big integers

interface Fraction {
  n: bigint;
  d: bigint;
}

/** The decimal a double is written as (its shortest form), as an exact fraction. */
function fractionOf(x: number): Fraction {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x));
  if (!m) throw new Error(`not a finite number: ${x}`);
  const digits = BigInt(`${m[2]}${m[3] ?? ''}`);
  const exp = -(m[3]?.length ?? 0) + Number(m[4] ?? 0);
  let n = m[1] === '-' ? -digits : digits;
  let d = 1n;
  if (exp >= 0) n *= 10n ** BigInt(exp);
  else d = 10n ** BigInt(-exp);
  return { n, d };
}

const mul = (a: Fraction, b: Fraction): Fraction => ({ n: a.n * b.n, d: a.d * b.d });

/** Half-up to a whole number, for values ≥ 0. */
function halfUp(f: Fraction): bigint {
  return (2n * f.n + f.d) / (2n * f.d);
}

/** The dollar base of a price that includes the 10 % tax: price × 10 / 11. */
function baseOfPrice(priceUsd: number): Fraction {
  return mul(fractionOf(priceUsd), { n: 10n, d: 11n });
}

/** The rial total the app must send for a tax-inclusive dollar price at a rate. */
export function rialTotal(priceUsd: number, rate: number): number {
  const irrBase = halfUp(mul(baseOfPrice(priceUsd), fractionOf(rate)));
  const irrTax = halfUp({ n: irrBase, d: 10n });
  return Number(irrBase + irrTax);
}

/** Coins bought by a top-up price: price / 1.1 × 1000, half-up. */
export function creditsOfPrice(priceUsd: number): number {
  return Number(halfUp(mul(baseOfPrice(priceUsd), { n: 1000n, d: 1n })));
}

// ---------------------------------------------------------------------------------------------
// Rates the server quoted

function quoteRate(s: BillingState, userId: number, now = Date.now()): number {
  const kept = (s.quotes.get(userId) ?? []).filter((q) => now - q.at < TRANSACTION_TTL_MS && q.rate !== s.rate);
  kept.push({ rate: s.rate, at: now });
  s.quotes.set(userId, kept.slice(-MAX_QUOTES));
  return s.rate;
}

/** The server's current rate, or one it gave this user within an order's window; never a rate the client made up. */
function isQuotedRate(s: BillingState, userId: number, rate: number, now = Date.now()): boolean {
  if (rate === s.rate) return true;
  return (s.quotes.get(userId) ?? []).some((q) => q.rate === rate && now - q.at < TRANSACTION_TTL_MS);
}

// ---------------------------------------------------------------------------------------------
// Orders

function finiteNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function text(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function createTransaction(db: Db, user: User, body: Record<string, any>, appOrigin: string | null): Transaction {
  const priceUsd = finiteNumber(body.price_usd);
  let kind: Transaction['kind'];
  let credits: number | null = null;
  let billingCycle = 'monthly';
  let planName: string | null = null;
  if (body.purchase_type === 'topup') {
    kind = 'topup';
    if (priceUsd === null || priceUsd <= 0) throw new Refusal('Invalid amount');
    credits = creditsOfPrice(priceUsd);
    if (credits < 1) throw new Refusal('Invalid amount');
  } else {
    kind = 'plan';
    if (body.plan_id === undefined || body.plan_id === null || body.plan_id === '' || !planPricer) throw new Refusal('Unknown plan');
    if (!CYCLES.includes(body.billing_cycle)) throw new Refusal('Unknown billing cycle');
    billingCycle = body.billing_cycle;
    const priced = planPricer(db, user, body);
    if (priced instanceof Refusal) throw priced;
    planName = typeof priced.planName === 'string' && priced.planName ? priced.planName : String(body.plan_id);
    if (priceUsd === null || priceUsd <= 0 || Math.abs(priceUsd - priced.usdBase * 1.1) > 1e-6) throw new Refusal('Price mismatch');
  }

  let priceIrr: number | null = null;
  let rate: number | null = null;
  if (body.price_irr !== null && body.price_irr !== undefined) {
    priceIrr = finiteNumber(body.price_irr);
    rate = finiteNumber(body.exchange_rate_used);
    if (priceIrr === null || !Number.isInteger(priceIrr) || rate === null || rate <= 0) throw new Refusal('Price mismatch');
    // The rate is the server's to set: an unknown one asks the app to fetch the current rate.
    const s = state(db);
    if (!isQuotedRate(s, user.id, rate)) throw new Refusal('Price mismatch', { error_code: 'rate_changed', rate: s.rate });
    if (priceIrr !== rialTotal(priceUsd!, rate)) throw new Refusal('Price mismatch');
  } else if (body.exchange_rate_used !== null && body.exchange_rate_used !== undefined) {
    rate = finiteNumber(body.exchange_rate_used);
  }

  const route = paymentRouteFor(db, user.id);
  const now = Date.now();
  const tx: Transaction = {
    id: randomBytes(18).toString('base64url'),
    user_id: user.id,
    kind,
    credits,
    plan_id: kind === 'plan' ? body.plan_id : null,
    plan_name: planName,
    billing_cycle: billingCycle,
    price_usd: priceUsd!,
    price_irr: priceIrr,
    exchange_rate_used: rate,
    currency: text(body.currency, route.currency),
    gateway: text(body.gateway, route.gateway),
    status: 'pending',
    created_at: new Date(now).toISOString(),
    expires_at: new Date(now + TRANSACTION_TTL_MS).toISOString(),
    settled_at: null,
    app_origin: appOrigin,
  };
  const s = state(db);
  s.transactions.set(tx.id, tx);
  s.order.push(tx.id);
  return tx;
}

function isExpired(tx: Transaction, now = Date.now()): boolean {
  return tx.status === 'pending' && Date.parse(tx.expires_at) <= now;
}

function applyPaid(db: Db, tx: Transaction): void {
  const user = db.userById(tx.user_id);
  if (!user) return;
  if (tx.kind === 'topup' && tx.credits) user.credit_balance = (Number(user.credit_balance) || 0) + tx.credits;
  for (const handler of paidHandlers) handler(db, user, tx);
}

export type SettleResult = 'settled' | 'already' | 'expired' | 'unknown';

/**
 * Settles a pending transaction once; a settled, expired or unknown one changes nothing. With a
 * settle delay the status moves at once and the coins land later.
 */
export function settleTransaction(db: Db, id: string, outcome: Outcome): SettleResult {
  const s = state(db);
  const tx = s.transactions.get(id);
  if (!tx) return 'unknown';
  if (tx.status !== 'pending') return 'already';
  if (isExpired(tx)) return 'expired';
  tx.status = outcome;
  tx.settled_at = new Date().toISOString();
  if (outcome !== 'paid') return 'settled';
  const delay = s.gateway.settleDelayMs;
  if (delay > 0) {
    const timer = setTimeout(() => {
      // A reset meanwhile replaced the state: the old transaction no longer counts.
      if (state(db).transactions.get(id) === tx) applyPaid(db, tx);
    }, delay);
    timer.unref();
  } else applyPaid(db, tx);
  return 'settled';
}

// ---------------------------------------------------------------------------------------------
// The gateway's page

const PAGE_CSS = `body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",sans-serif;background:#eef1f6;color:#1d2433;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:18px;padding:28px;max-width:380px;width:88%;box-shadow:0 4px 18px rgba(0,0,0,.12)}
h1{font-size:14px;letter-spacing:.12em;color:#5b6475;margin:0 0 18px}p{line-height:1.5;margin:0 0 12px}
.item{font-size:17px}.amount{font-size:30px;font-weight:700;margin:4px 0 22px}
.row{display:flex;flex-direction:column;gap:10px}button{border:0;border-radius:10px;padding:13px 20px;font-size:16px;cursor:pointer}
.pay{background:#16a34a;color:#fff}.fail{background:#fee2e2;color:#b91c1c}.cancel{background:#eef1f6;color:#1d2433}
@media (prefers-color-scheme: dark){body{background:#111318;color:#e8eaf0}main{background:#1c1f26;box-shadow:none}h1{color:#9aa3b5}.cancel{background:#2a2e38;color:#e8eaf0}}`;

function sendPage(res: ServerResponse, status: number, title: string, bodyHtml: string): void {
  sendHtmlPage(res, status, title, PAGE_CSS, bodyHtml);
}

function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function cents(priceUsd: number): string {
  const c = halfUp(mul(fractionOf(priceUsd), { n: 100n, d: 1n }));
  return `$${c / 100n}.${String(c % 100n).padStart(2, '0')}`;
}

function itemText(tx: Transaction): string {
  if (tx.kind === 'topup') return `${grouped(tx.credits ?? 0)} credits`;
  const name = tx.plan_name ?? String(tx.plan_id ?? '');
  const cycle = tx.billing_cycle === '6month' ? '6 months' : tx.billing_cycle;
  return `${name.charAt(0).toUpperCase()}${name.slice(1)} plan (${cycle})`;
}

function amountText(tx: Transaction): string {
  if (tx.currency.toUpperCase() === 'IRR' && tx.price_irr !== null) return `${grouped(tx.price_irr)} IRR`;
  return cents(tx.price_usd);
}

function finishedPage(res: ServerResponse, status: number, message: string): void {
  sendPage(res, status, 'Payment', `<h1>PAYMENT</h1><p data-testid="gateway-done">${escapeHtml(message)}</p>`);
}

function gatewayPage(ctx: HttpContext, id: string): void {
  const tx = state(ctx.db).transactions.get(id);
  if (!tx) return finishedPage(ctx.res, 404, 'This payment is unknown or has expired.');
  if (tx.status !== 'pending') return finishedPage(ctx.res, 200, 'This payment is already completed.');
  if (isExpired(tx)) return finishedPage(ctx.res, 410, 'This payment has expired. Please start again from the app.');
  const action = `/pay/${encodeURIComponent(tx.id)}/decision`;
  sendPage(
    ctx.res,
    200,
    `${tx.gateway.toUpperCase()} payment`,
    `<h1 data-testid="gateway-name">${escapeHtml(tx.gateway.toUpperCase())}</h1>
<p class="item" data-testid="gateway-item">${escapeHtml(itemText(tx))}</p>
<p class="amount" data-testid="gateway-amount">${escapeHtml(amountText(tx))}</p>
<form method="post" action="${escapeHtml(action)}"><div class="row">
<button class="pay" type="submit" name="decision" value="pay" data-testid="gateway-pay">Pay</button>
<button class="fail" type="submit" name="decision" value="fail" data-testid="gateway-fail">Decline</button>
<button class="cancel" type="submit" name="decision" value="cancel" data-testid="gateway-cancel">Cancel</button>
</div></form>`,
  );
}

const DECISIONS: Record<string, Outcome> = { pay: 'paid', fail: 'failed', cancel: 'cancelled' };
const RETURN_PATHS: Record<Outcome, string> = { paid: 'payment/success', failed: 'payment/failed', cancelled: 'payment/cancel' };

/** The app's return page for an outcome, on the origin the order came from. */
export function returnAddress(origin: string, outcome: Outcome, id: string): string {
  // The slash stays as it is: the app reads "payment/success" from the address as plain text.
  return `${new URL(origin).origin}/link-return.html?path=${RETURN_PATHS[outcome]}&transaction_id=${encodeURIComponent(id)}`;
}

async function decisionPage(ctx: HttpContext, id: string): Promise<void> {
  const form = await readForm(ctx);
  const outcome = DECISIONS[form.get('decision') ?? ''];
  if (!outcome) return finishedPage(ctx.res, 400, 'Unknown decision.');
  const result = settleTransaction(ctx.db, id, outcome);
  if (result === 'unknown') return finishedPage(ctx.res, 404, 'This payment is unknown or has expired.');
  if (result === 'already') return finishedPage(ctx.res, 200, 'This payment is already completed.');
  if (result === 'expired') return finishedPage(ctx.res, 410, 'This payment has expired. Please start again from the app.');
  const tx = state(ctx.db).transactions.get(id)!;
  // The origin was checked against the app's origins when the order was made.
  if (!tx.app_origin) return finishedPage(ctx.res, 200, 'Done. You can return to the app.');
  ctx.res.writeHead(302, { Location: returnAddress(tx.app_origin, outcome, id), 'Cache-Control': 'no-store' });
  ctx.res.end();
}

const PAY_PAGE = /^\/pay\/([A-Za-z0-9_-]{1,64})$/;
const PAY_DECISION = /^\/pay\/([A-Za-z0-9_-]{1,64})\/decision$/;

// ---------------------------------------------------------------------------------------------

function outcomeOf(v: unknown): Outcome {
  if (v === 'paid' || v === 'failed' || v === 'cancelled') return v;
  throw new Error('outcome must be "paid", "failed" or "cancelled"');
}

const routes: RouteModule = {
  name: 'billing',

  webhooks: {
    'usd-rate': (ctx) => ({ success: true, rate: quoteRate(state(ctx.db), ctx.user!.id) }),

    'create-transaction': (ctx) => {
      const tx = createTransaction(ctx.db, ctx.user!, ctx.body, ctx.origin ?? ctx.defaultAppOrigin);
      ctx.log(`transaction ${tx.id} (${tx.kind}) for user ${tx.user_id}`);
      return { success: true, paymentUrl: ctx.publicUrl(`/pay/${tx.id}`), transaction_id: tx.id };
    },
  },

  http: async (ctx) => {
    const page = PAY_PAGE.exec(ctx.url.pathname);
    if (page && ctx.req.method === 'GET') {
      gatewayPage(ctx, page[1]);
      return true;
    }
    const decision = PAY_DECISION.exec(ctx.url.pathname);
    if (decision && ctx.req.method === 'POST') {
      await decisionPage(ctx, decision[1]);
      return true;
    }
    return false;
  },

  seed: (db) => {
    db.areas.set('billing', freshState());
  },

  control: {
    /** Sets the dollar rate: {rate}. */
    'usd-rate': (db, body) => {
      const rate = Number(body.rate);
      if (!Number.isFinite(rate)) throw new Error('rate must be a number');
      state(db).rate = rate;
      return { success: true, rate };
    },
    /** Sets the payment route: {gateway?, currency?, user_id?}; without user_id for everyone. */
    'payment-route': (db, body) => {
      const s = state(db);
      const change: Partial<PaymentRoute> = {};
      if (typeof body.gateway === 'string') change.gateway = body.gateway;
      if (typeof body.currency === 'string') change.currency = body.currency;
      if (body.user_id === undefined || body.user_id === null) Object.assign(s.routes.default, change);
      else s.routes.byUser.set(Number(body.user_id), { ...s.routes.byUser.get(Number(body.user_id)), ...change });
      return { success: true, route: paymentRouteFor(db, body.user_id ?? null) };
    },
    /** The transactions with their status: {user_id?}. */
    transactions: (db, body) => ({ success: true, transactions: transactionsOf(db, body.user_id ?? null) }),
    /** Settles without a browser: {transaction_id?="last", outcome}. */
    'settle-transaction': (db, body) => {
      const s = state(db);
      const id = body.transaction_id === undefined || body.transaction_id === 'last' ? s.order.at(-1) : String(body.transaction_id);
      if (!id) throw new Error('no transaction');
      const result = settleTransaction(db, id, outcomeOf(body.outcome));
      return { success: result === 'settled', result, transaction: transactionsOf(db).find((t) => t.id === id) ?? null };
    },
    /** Coins land `settleDelayMs` after Pay, after the browser went back: {settleDelayMs}. */
    'gateway-mode': (db, body) => {
      const ms = Number(body.settleDelayMs ?? 0);
      if (!Number.isFinite(ms) || ms < 0) throw new Error('settleDelayMs must be 0 or more');
      state(db).gateway.settleDelayMs = ms;
      return { success: true, settleDelayMs: ms };
    },
  },
};

export default routes;
