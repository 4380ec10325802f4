/*
 * Checks what the pricing dialog shows and when it loads: the subscription status card, the plan
 * cards per cycle, and the empty and failed states. Plan reads come from a queue that each test
 * can fill, which allows a failure followed by a success or a reply that lands late. Props are
 * changed through rerender to hide the dialog, show it again or switch accounts, and the number of
 * reads tells whether it reloaded. The last group looks at the mirrored layout in Persian.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ListRead, UserData } from '../backend';
import { apiService } from '../backend';
import i18n from '../i18n';
import { platform } from '../platform';
import { lightTheme } from '../ui';
import PricingModal from './PricingModal';

/**
 * The active plan, so its button offers a renewal. Features are a real array here, in contrast to
 * the Pro plan.
 */
const BEGINNER = {
  id: 11,
  level: 'beginner',
  price_usd_monthly: 10,
  price_usd_6month: 54,
  price_usd_yearly: 100,
  features: ['feature_lite_models', 'feature_limited_chat'],
  color_theme: '#00E5FF',
  is_active_plan: true,
};
/**
 * Prices are strings and features a JSON string, so both forms a plan may take are read in the
 * same list. The last-plan mark turns the button into "Buy Again".
 */
const PRO = {
  id: 12,
  level: 'pro',
  price_usd_monthly: '25',
  price_usd_6month: '150',
  price_usd_yearly: '240',
  features: '["feature_all_models","feature_priority_support"]',
  is_popular: true,
  color_theme: '#8b5cf6',
  is_user_last_plan: true,
};
/**
 * Sent with the default list to prove that trial plans are filtered out and get no card.
 */
const TRIAL = { id: 10, level: 'trial', price_usd_monthly: 0 };
const USER: UserData = {
  id: 5,
  credit_balance: 800,
  nationality_id: 27,
  subscription: { status: 'active', plan_level: 'beginner', start_date: '2026-01-01T10:00:00Z', end_date: '2026-02-01T10:00:00Z' },
};

/**
 * Answers for successive reads. An entry may be an unsettled promise, which lets a test hold one
 * reply back.
 */
let planReads: Array<ListRead | Promise<ListRead>>;

beforeEach(async () => {
  await act(() => i18n.changeLanguage('en'));
  planReads = [];
  // Entries are used up in order until one is left, and that one then repeats, so an unexpected
  // extra read still gets an answer. An empty queue gives the default list, nested under
  // json.plans.
  vi.spyOn(apiService.lists, 'getSubscriptionPlans').mockImplementation(async () =>
    planReads.length > 1 ? planReads.shift()! : (planReads[0] ?? { ok: true, items: [{ json: { plans: [BEGINNER, PRO, TRIAL] } }] }),
  );
  vi.spyOn(apiService, 'getCountries').mockResolvedValue([]);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The given props override the defaults, and rerender starts from that same merged set, so a
 * change made in one rerender is not carried into the next.
 */
function open(props: Partial<Parameters<typeof PricingModal>[0]> = {}) {
  const onClose = vi.fn();
  const all = { visible: true, onClose, theme: lightTheme, userData: USER, ...props };
  const view = render(<PricingModal {...all} />);
  return { onClose, rerender: (next: Partial<typeof all>) => view.rerender(<PricingModal {...all} {...next} />) };
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Limits a search to one card, because feature lines have no test id of their own and are found by
 * their text.
 */
const card = (id: number) => within(screen.getByTestId(`plan-card-${id}`));

describe('plan list', () => {
  test('status card and the two cards of an active beginner, through every cycle', async () => {
    open();
    await screen.findByTestId('plan-card-11');
    expect(apiService.lists.getSubscriptionPlans).toHaveBeenCalledWith(5);
    expect(text('pricing-plan')).toBe('Beginner Plan');
    expect(text('pricing-status')).toBe('Active');
    expect(text('pricing-credit')).toBe('800 Coins');
    // Formatted here with the same options instead of written out, so the result does not depend
    // on the time zone of the machine.
    expect(text('pricing-start')).toBe(new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date('2026-01-01T10:00:00Z')));
    expect(screen.queryByTestId('plan-card-10')).toBeNull();

    expect(text('plan-buy-11')).toBe('Renew Current Plan');
    expect(text('plan-buy-12')).toBe('Buy Again');
    expect(text('plan-price-11')).toBe('$10');
    expect(text('plan-popular-12')).toContain('POPULAR CHOICE');
    expect(card(11).getByText('Access to economic (Lite) models')).toBeTruthy();
    expect(card(12).getByText('Priority dedicated support')).toBeTruthy();

    fireEvent.click(screen.getByTestId('cycle-6month'));
    // Six months at 10 would be 60, so 54 saves 10 percent and 60 is struck out.
    expect(text('plan-discount-11')).toBe('٪10 Special Discount');
    expect(text('plan-strike-11')).toBe('$60.00');
    expect(text('plan-price-11')).toBe('$54');
    // Pro costs 150, exactly six times 25. With no saving to show, the popular badge stays.
    expect(screen.getByTestId('plan-popular-12')).toBeTruthy();
    expect(screen.queryByTestId('plan-discount-12')).toBeNull();

    fireEvent.click(screen.getByTestId('cycle-yearly'));
    // Twelve months at 10 are 120. Paying 100 saves 16.67 percent, which is shown rounded to 17.
    expect(text('plan-discount-11')).toBe('٪17 Special Discount');
    expect(text('plan-strike-11')).toBe('$120.00');
    expect(text('plan-discount-12')).toBe('٪20 Special Discount');
    expect(text('plan-strike-12')).toBe('$300.00');
    // Pro now saves 60 of 300, and its discount badge takes the place of the popular one.
    expect(screen.queryByTestId('plan-popular-12')).toBeNull();
  });

  test('no subscription data: free user, none and two dashes; unreadable dates too', async () => {
    // The end date is present but is not a date, so it must fall back to dashes just like the
    // missing start date.
    open({ userData: { id: 2, subscription_end_date: 'soon' } });
    await screen.findByTestId('plan-card-11');
    expect([text('pricing-plan'), text('pricing-status'), text('pricing-start'), text('pricing-end'), text('pricing-credit')]).toEqual([
      'Free User',
      'None',
      '---',
      '---',
      '0 Coins',
    ]);
  });

  test('an expired status is red, another status in capitals', async () => {
    // Status and level sit directly on the user here instead of in a subscription object, and both
    // places must be read.
    const { rerender } = open({ userData: { id: 3, subscription_status: 'expired', plan_level: 'pro' } });
    await screen.findByTestId('plan-card-11');
    expect(text('pricing-status')).toBe('Expired');
    expect(getComputedStyle(screen.getByTestId('pricing-status')).color).toBe('rgb(255, 59, 48)');
    // An unknown status is shown in capitals rather than hidden or mistaken for a known one.
    rerender({ userData: { id: 3, subscription_status: 'pending' } });
    expect(text('pricing-status')).toBe('PENDING');
  });

  // All three reads succeed but leave nothing to sell, so the empty state applies and not the
  // failed one. The last case shows that the search through nested lists stops at some depth.
  test.each<[string, ListRead]>([
    ['an empty list', { ok: true, items: [] }],
    ['only trial plans', { ok: true, items: [TRIAL] }],
    ['a plan too deep', { ok: true, items: [[[[[[BEGINNER]]]]]] }],
  ])('%s: the server icon and "no data found!", no cycle switch', async (_name, read) => {
    planReads = [read];
    open();
    expect(await screen.findByTestId('plans-empty')).toBeTruthy();
    expect(screen.getByText('no data found!')).toBeTruthy();
    expect(screen.queryByTestId('cycle-monthly')).toBeNull();
  });

  // A refusal that carries no message gets the same wording as a server error, so the buyer is
  // never left with a blank text.
  test.each<[string, ListRead, string]>([
    ['no connection', { ok: false, reason: 'offline' }, 'No internet connection...'],
    ['an error page', { ok: false, reason: 'server-error' }, 'Failed to connect to the server.'],
    ['a refusal without words', { ok: false, reason: 'refused', reply: { success: false } }, 'Failed to connect to the server.'],
  ])('%s is told as itself', async (_label, read, message) => {
    planReads = [read];
    open();
    expect(within(await screen.findByTestId('plans-failed')).getByText(message)).toBeTruthy();
  });

  test('a failed load says so and retries on request', async () => {
    planReads = [{ ok: false, reason: 'offline' }, { ok: true, items: [BEGINNER] }];
    open();
    expect(await screen.findByTestId('plans-failed')).toBeTruthy();
    // A failure must not pass for an empty list, since just the failure offers a retry.
    expect(screen.queryByText('no data found!')).toBeNull();
    fireEvent.click(screen.getByTestId('plans-failed-retry'));
    expect(await screen.findByTestId('plan-card-11')).toBeTruthy();
  });

  test('reopening reloads and returns to monthly; another account while open reloads for it', async () => {
    const { rerender } = open();
    await screen.findByTestId('plan-card-11');
    fireEvent.click(screen.getByTestId('cycle-yearly'));
    rerender({ visible: false });
    expect(screen.queryByTestId('pricing-modal')).toBeNull();
    rerender({ visible: true });
    await waitFor(() => expect(apiService.lists.getSubscriptionPlans).toHaveBeenCalledTimes(2));
    // The cycle switch shows with the reloaded list, not with the request.
    await screen.findByTestId('plan-card-11');
    // A yearly card would show a struck price, so its absence confirms that the cards as well as
    // the tab are back on monthly.
    expect(screen.queryByTestId('plan-strike-11')).toBeNull();
    expect(screen.getByTestId('cycle-monthly').getAttribute('aria-selected')).toBe('true');

    // A new object with the same id must not trigger a read; the change to id 6 must. The total of
    // three proves both, counting the opening and the reopening.
    rerender({ userData: { ...USER } });
    rerender({ userData: { ...USER, id: 6 } });
    await waitFor(() => expect(apiService.lists.getSubscriptionPlans).toHaveBeenLastCalledWith(6));
    expect(apiService.lists.getSubscriptionPlans).toHaveBeenCalledTimes(3);
  });

  test('a reply for the earlier account that lands last is dropped', async () => {
    let first!: (read: ListRead) => void;
    // The first read stays open until the test settles it, while the second is ready at once, so
    // the replies land in reverse order.
    planReads = [new Promise<ListRead>((resolve) => (first = resolve)), { ok: true, items: [PRO] }];
    const { rerender } = open();
    // Makes sure the first account's request has taken the held entry before the account changes;
    // otherwise the second request could receive it.
    await waitFor(() => expect(apiService.lists.getSubscriptionPlans).toHaveBeenCalledTimes(1));
    rerender({ userData: { ...USER, id: 6 } });
    await screen.findByTestId('plan-card-12');
    // The old reply arrives after the new list is drawn. Accepting it would show the earlier
    // account's plans to the current one.
    await act(async () => first({ ok: true, items: [BEGINNER] }));
    expect(screen.queryByTestId('plan-card-11')).toBeNull();
    expect(screen.getByTestId('plan-card-12')).toBeTruthy();
  });

  test('the back action closes the dialog', async () => {
    const { onClose } = open();
    await screen.findByTestId('plan-card-11');
    act(() => {
      // True means the dialog handled the back press. The close button has to reach the same
      // handler, hence the count of two further down.
      expect(platform.backHandler.press()).toBe(true);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('pricing-close'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('mirrored in Persian', () => {
  test('status rows run right to left', async () => {
    // The language changes before rendering, so this checks a first draw in Persian and not a live
    // switch.
    await act(() => i18n.changeLanguage('fa'));
    open();
    await screen.findByTestId('plan-card-11');
    expect(text('pricing-plan')).toBe('پلن مبتدی');
    // The direction is set on the row, not on the text, so the check goes to the parent element.
    const row = screen.getByTestId('pricing-status').parentElement!;
    expect(getComputedStyle(row).flexDirection).toBe('row-reverse');
  });
});
