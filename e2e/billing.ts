// Payment helpers for end-to-end tests: the backend's billing controls and the gateway stand-in tab.
import type { Page } from 'playwright-core';
import { backend, control } from './harness';

export interface StoredTransaction {
  id: string;
  user_id: number;
  kind: 'topup' | 'plan';
  credits: number | null;
  status: 'pending' | 'paid' | 'failed' | 'cancelled';
  price_usd: number;
  price_irr: number | null;
  [field: string]: unknown;
}

export const setRate = (rate: number) => control.call('usd-rate', { rate });
export const setPaymentRoute = (route: { gateway?: string; currency?: string; user_id?: number }) => control.call('payment-route', route);
export const transactions = async (userId?: number): Promise<StoredTransaction[]> =>
  (await control.call('transactions', userId === undefined ? {} : { user_id: userId })).transactions;
export const settle = (outcome: 'paid' | 'failed' | 'cancelled', transactionId = 'last') =>
  control.call('settle-transaction', { transaction_id: transactionId, outcome });
export const gatewayMode = (settleDelayMs: number) => control.call('gateway-mode', { settleDelayMs });

/** The gateway tab that `trigger` opens (a detached new tab), once its buttons show. */
export async function gatewayPage(page: Page, trigger: () => Promise<unknown>): Promise<Page> {
  const [tab] = await Promise.all([page.context().waitForEvent('page'), trigger()]);
  await tab.getByTestId('gateway-pay').waitFor();
  return tab;
}

/** Presses Pay, Decline or Cancel; the tab then goes to the app's return page, which closes it. */
export async function payOnGateway(tab: Page, outcome: 'pay' | 'fail' | 'cancel'): Promise<void> {
  await tab.getByTestId(`gateway-${outcome}`).click();
}

/** A user's balance as the backend holds it. */
export async function balanceOf(userId: number): Promise<number> {
  return Number((await backend()).db.userById(userId)?.credit_balance ?? NaN);
}
