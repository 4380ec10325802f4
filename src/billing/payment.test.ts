/*
 * Covers a purchase from the order body to the opened payment page, and the hooks around it.
 * Bodies are compared whole, then both purchase runners are driven with the same replies through
 * fakes that log their calls in order. That log shows that the polling signal precedes the order
 * and that a page opens only after a usable reply. The hook tests hold promises open by hand, so
 * that overlapping jobs and late replies happen in a fixed order.
 */
import { describe, expect, test, vi } from 'vitest';
import { clientFailureRecord, type ApiReply, type TransactionRequest } from '../backend';
import {
  buildPlanRequest,
  buildTopupRequest,
  isPaymentAddress,
  readPaymentRoute,
  runPlanPurchase,
  runTopupPurchase,
  type PurchaseDeps,
} from './payment';

describe('bodies', () => {
  const usd = { id: 5, nationality_id: 27 };
  // In these cases a top-up gets rials when `nationality_id` is the number 34, even if the
  // currency stays USD, while a plan gets them on an IRR route with a rate. `price_irr` and
  // `exchange_rate_used` are set together or both null. The 19.95 plan at 600000 is 11970000 plus
  // 1197000 tax, so 13167000.
  test.each<[string, TransactionRequest, TransactionRequest]>([
    [
      'top-up 250, not Iranian, no routing reply',
      buildTopupRequest({ copy: usd, credits: 250, rate: null, routes: null }),
      { user_id: 5, purchase_type: 'topup', plan_id: null, billing_cycle: 'monthly', price_usd: 0.275, price_irr: null, exchange_rate_used: null, currency: 'USD', gateway: 'stripe' },
    ],
    [
      'top-up 250, Iranian at 600, user_id and plan_id of the copy, another gateway',
      buildTopupRequest({ copy: { id: 1, user_id: 11, plan_id: 'std', nationality_id: 34 }, credits: 250, rate: 600, routes: { payment: { gateway: 'zarinpal', currency: 'IRR' } } }),
      { user_id: 11, purchase_type: 'topup', plan_id: 'std', billing_cycle: 'monthly', price_usd: 0.275, price_irr: 165, exchange_rate_used: 600, currency: 'IRR', gateway: 'zarinpal' },
    ],
    [
      'top-up 141 at 615 500 (exact half-up)',
      buildTopupRequest({ copy: { id: 1, nationality_id: 34 }, credits: 141, rate: 615500, routes: {} }),
      { user_id: 1, purchase_type: 'topup', plan_id: null, billing_cycle: 'monthly', price_usd: 0.1551, price_irr: 95465, exchange_rate_used: 615500, currency: 'USD', gateway: 'stripe' },
    ],
    [
      'top-up by "34" as text is priced in dollars',
      buildTopupRequest({ copy: { id: 1, nationality_id: '34' as unknown as number }, credits: 100, rate: 600, routes: null }),
      { user_id: 1, purchase_type: 'topup', plan_id: null, billing_cycle: 'monthly', price_usd: 0.11, price_irr: null, exchange_rate_used: null, currency: 'USD', gateway: 'stripe' },
    ],
    [
      'plan yearly 100, not Iranian',
      buildPlanRequest({ copy: usd, planId: 'pro', cycle: 'yearly', usdBase: 100, rate: null, routes: null }),
      { user_id: 5, plan_id: 'pro', billing_cycle: 'yearly', price_usd: 110, price_irr: null, exchange_rate_used: null, currency: 'USD', gateway: 'stripe' },
    ],
    [
      'plan on an IRR route without a rate: no 0-rial order',
      buildPlanRequest({ copy: usd, planId: 'pro', cycle: 'monthly', usdBase: 9.99, rate: null, routes: { payment: { currency: 'IRR' } } }),
      { user_id: 5, plan_id: 'pro', billing_cycle: 'monthly', price_usd: 10.989, price_irr: null, exchange_rate_used: null, currency: 'IRR', gateway: 'stripe' },
    ],
    [
      'plan on an IRR route with a rate',
      buildPlanRequest({ copy: { id: 1 }, planId: 3, cycle: '6month', usdBase: 19.95, rate: 600000, routes: { payment: { currency: 'IRR' } } }),
      { user_id: 1, plan_id: 3, billing_cycle: '6month', price_usd: 21.945, price_irr: 13167000, exchange_rate_used: 600000, currency: 'IRR', gateway: 'stripe' },
    ],
  ])('%s', (_name, body, expected) => {
    // Strict equality also fails on extra keys and on keys set to undefined, so a plan body that
    // gained `purchase_type` would be caught.
    expect(body).toStrictEqual(expected);
  });

  // Gateway and currency fall back separately: 'paypal' is kept while its missing currency becomes
  // USD. An empty gateway and a currency that is not text count as missing.
  test.each([
    [null, 'stripe', 'USD'],
    [{ payment: { gateway: 'paypal' } }, 'paypal', 'USD'],
    [{ payment: { gateway: '', currency: 7 } }, 'stripe', 'USD'],
    [{ upload: {} }, 'stripe', 'USD'],
  ])('route %j → %s / %s', (routes, gateway, currency) => {
    expect(readPaymentRoute(routes)).toEqual({ gateway, currency });
  });

  // Only http and https addresses pass; other schemes, blank text and undefined are turned down.
  test.each([
    ['https://pay.example/x', true],
    ['http://127.0.0.1:8787/pay/abc', true],
    ['javascript:alert(1)', false],
    ['mailto:x@y', false],
    ['tel:123', false],
    ['data:text/html,x', false],
    ['', false],
    [undefined, false],
  ])('payment address %j → %j', (url, ok) => {
    expect(isPaymentAddress(url)).toBe(ok);
  });
});

/**
 * What the faked order call does: resolve with a record, resolve with undefined for no reply, or
 * throw the given Error.
 */
type Reply = ApiReply | undefined | Error;

/**
 * Builds the purchase dependencies around one shared `calls` log, so the order between the signal,
 * the request and the opening can be checked. By default the address can be opened and the caller
 * stays alive.
 */
function deps(reply: Reply, options: { canOpen?: boolean; alive?: boolean; openThrows?: boolean } = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  let alive = true;
  const d: PurchaseDeps = {
    api: {
      createTransaction: vi.fn(async () => {
        calls.push('create');
        // The flag drops while the order is under way: `isAlive` is true at the start and false
        // once the reply or the error arrives.
        if (options.alive === false) alive = false;
        if (reply instanceof Error) throw reply;
        return reply;
      }),
    },
    events: { emit: (name) => calls.push(`emit:${name}`) },
    linking: {
      canOpenURL: async () => options.canOpen ?? true,
      openURL: async (url) => {
        // Thrown before the log entry, so a blocked tab leaves no `open:` line.
        if (options.openThrows) throw new Error('PopupBlocked');
        calls.push(`open:${url}`);
      },
    },
    toast: (message) => toasts.push(message),
    // Returns the key itself, so the expected toasts are translation keys and do not depend on any
    // language.
    t: (key) => key,
    isAlive: () => alive,
  };
  return { d, calls, toasts };
}

/**
 * Has a plan and a price above 0, because `runPlanPurchase` would otherwise stop as 'invalid'
 * before it sends anything.
 */
const request: TransactionRequest = { user_id: 5, plan_id: 'pro', price_usd: 0.275 };
const PAGE = 'http://127.0.0.1:8787/pay/abc';

describe('outcomes', () => {
  // The columns after the options are the toasts of a top-up, the toasts of a plan order and the
  // address opened. A top-up shows the server's own message, a plan order a fixed one. `success`
  // must be the boolean true, and a script or mail address is turned down even though the fake
  // `canOpenURL` accepts it. A caller that has gone sees no toast and no page.
  test.each<[string, Reply, { canOpen?: boolean; alive?: boolean; openThrows?: boolean }, string[], string[], string | null]>([
    ['refused with a message', { success: false, message: 'Gateway closed' }, {}, ['Gateway closed'], ['invoice:transaction_failed'], null],
    ['refused without one', { success: false }, {}, ['invoice:gateway_error'], ['invoice:transaction_failed'], null],
    ['the client\'s own refusal', clientFailureRecord('server-error'), {}, ['dashboard:server_error'], ['invoice:transaction_failed'], null],
    ['an unreadable reply', clientFailureRecord('invalid-json'), {}, ['dashboard:server_error'], ['invoice:transaction_failed'], null],
    ['no reply', undefined, {}, ['invoice:gateway_error'], ['invoice:transaction_failed'], null],
    ['success as text', { success: 'true', paymentUrl: PAGE }, {}, ['invoice:gateway_error'], ['invoice:transaction_failed'], null],
    ['no paymentUrl', { success: true }, {}, ['invoice:gateway_error'], ['invoice:transaction_failed'], null],
    ['cannot open', { success: true, paymentUrl: PAGE }, { canOpen: false }, ['invoice:browser_unsupported_error'], ['invoice:browser_not_supported'], null],
    ['a script address', { success: true, paymentUrl: 'javascript:alert(1)' }, {}, ['invoice:browser_unsupported_error'], ['invoice:browser_not_supported'], null],
    ['a mail address', { success: true, paymentUrl: 'mailto:x@y' }, {}, ['invoice:browser_unsupported_error'], ['invoice:browser_not_supported'], null],
    ['time-out', new Error('TIMEOUT'), {}, ['invoice:server_error'], ['invoice:network_error'], null],
    ['blocked tab', { success: true, paymentUrl: PAGE }, { openThrows: true }, ['invoice:server_error'], ['invoice:network_error'], null],
    ['success', { success: true, paymentUrl: PAGE }, {}, [], [], PAGE],
    ['gone before the reply', { success: true, paymentUrl: PAGE }, { alive: false }, [], [], null],
    ['gone before a failure', new Error('TIMEOUT'), { alive: false }, [], [], null],
  ])('%s', async (_name, reply, options, topupToasts, planToasts, opened) => {
    for (const [run, toasts] of [
      [runTopupPurchase, topupToasts],
      [runPlanPurchase, planToasts],
    ] as const) {
      // Fresh fakes for each runner, so the calls and toasts of the first cannot count for the
      // second.
      const { d, calls, toasts: shown } = deps(reply, options);
      const onOpened = vi.fn();
      await run(d, request, onOpened);
      expect(shown).toEqual(toasts);
      // The signal goes out once, before the order, whatever follows.
      expect(calls.slice(0, 2)).toEqual(['emit:START_PAYMENT_POLLING', 'create']);
      expect(calls.filter((c) => c.startsWith('emit:'))).toHaveLength(1);
      expect(calls.filter((c) => c.startsWith('open:'))).toEqual(opened ? [`open:${opened}`] : []);
      // The callback belongs to a page that really opened; a blocked tab or a refused order must
      // not trigger it.
      expect(onOpened).toHaveBeenCalledTimes(opened ? 1 : 0);
    }
  });

  test.each([
    [{ ...request, plan_id: null }],
    [{ ...request, plan_id: '' }],
    [{ ...request, price_usd: 0 }],
    [{ ...request, price_usd: null }],
  ])('a plan order without a plan or a price sends nothing: %j', async (req) => {
    // The reply would succeed, so the empty log below can only come from the check made before the
    // signal and the request.
    const { d, calls, toasts } = deps({ success: true, paymentUrl: PAGE });
    expect(await runPlanPurchase(d, req)).toBe('invalid');
    expect(calls).toEqual([]);
    expect(toasts).toEqual(['invoice:transaction_failed']);
  });
});

describe('hooks', () => {
  test('useInFlight runs one job at a time and is free again after it ends', async () => {
    const { act, renderHook } = await import('@testing-library/react');
    const { useInFlight } = await import('./payment');
    const hook = renderHook(() => useInFlight());
    let finish!: () => void;
    // The job stays pending until `finish` is called, which keeps the hook busy for as long as the
    // test needs.
    const job = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let first!: Promise<void>;
    // Both runs start in one `act`, before a new render can deliver `busy`, so the guard has to
    // work without waiting for that state.
    act(() => {
      first = hook.result.current.run(job);
      void hook.result.current.run(job);
    });
    expect(job).toHaveBeenCalledTimes(1);
    expect(hook.result.current.busy).toBe(true);
    // Waiting for `first` inside `act` lets the hook's closing state update land before `busy` is
    // read.
    await act(async () => {
      finish();
      await first;
    });
    expect(hook.result.current.busy).toBe(false);
    await act(() => hook.result.current.run(async () => {}));
    // Still one call after the hook is free again: the second run was dropped, not queued for
    // later.
    expect(job).toHaveBeenCalledTimes(1);
  });

  test('useRouting asks per id and, when told, drops the reply of a replaced id', async () => {
    const { act, renderHook, waitFor } = await import('@testing-library/react');
    const { apiService } = await import('../backend');
    const { useRouting } = await import('./payment');
    // Keeps the resolver of each request under its id, so the test can answer them in any order.
    const pending = new Map<unknown, (v: ApiReply) => void>();
    const spy = vi.spyOn(apiService, 'getRoutingConfig').mockImplementation((id) => new Promise((resolve) => pending.set(id, resolve)));
    const hook = renderHook(({ id }) => useRouting(id, { dropStale: true }), { initialProps: { id: undefined as number | undefined } });
    // No request goes out while the id is undefined.
    expect(spy).not.toHaveBeenCalled();
    hook.rerender({ id: 1 });
    hook.rerender({ id: 2 });
    // The newer id is answered first, which makes the reply for id 1 the late one.
    pending.get(2)!({ success: true, routes: { payment: { gateway: 'new' } } });
    await waitFor(() => expect(readPaymentRoute(hook.result.current).gateway).toBe('new'));
    // The late reply for the replaced id lands after the current one.
    pending.get(1)!({ success: true, routes: { payment: { gateway: 'old' } } });
    // An empty async `act` lets pending promise callbacks run; without it the next check could
    // pass before the late reply had been handled.
    await act(async () => {});
    expect(readPaymentRoute(hook.result.current).gateway).toBe('new');
    hook.rerender({ id: 3 });
    pending.get(3)!({ success: false, routes: { payment: { gateway: 'refused' } } });
    await act(async () => {});
    // A reply with `success: false` is not applied even though it carries routes, and the routes
    // of id 2 stay in place.
    expect(readPaymentRoute(hook.result.current).gateway).toBe('new');
    spy.mockRestore();
  });
});
