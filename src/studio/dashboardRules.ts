// Rules of the main screen: expiry tests, the start gate, the back button and the sheet's hand-offs.
import type { UserData } from '../backend';
import type { MssStep, TopupRequest } from './types';
import { hasPlanEnded } from './planRules';
import { isMissing, positiveOr, readNumber } from './readers';

/**
 * The plan has run out for the start and send checks: no record, status "expired" or "inactive",
 * or an end date (`subscription_end_date`, else `end_date`) in the past.
 */
export function checkIsExpired(user: UserData | null | undefined, now: number = Date.now()): boolean {
  return hasPlanEnded(user ?? null, now);
}

/** The least balance a request needs; 100 when the threshold is missing or 0. */
export function minActionCredit(user: UserData | null | undefined): number {
  return positiveOr(user?.min_credit_threshold?.min_action_credit, 100);
}

export type StartDecision = 'expired' | 'credit' | 'start' | 'none';

/** The start button's gate, first rule that applies. A missing balance is no number and passes. */
export function startDecision(user: UserData | null | undefined, hasModel: boolean, now: number = Date.now()): StartDecision {
  if (checkIsExpired(user, now)) return 'expired';
  const balance = readNumber(user?.credit_balance);
  if (user?.credit_status === 'needs_topup' || (balance !== undefined && balance <= minActionCredit(user))) return 'credit';
  return hasModel ? 'start' : 'none';
}

function subscriptionStatus(user: UserData): unknown {
  if (!isMissing(user.subscription_status)) return user.subscription_status;
  return user.subscription?.status;
}

/** The expiry watch's own test: narrower than `checkIsExpired` (no "inactive", no end date). */
export function isMarkedExpired(user: UserData | null | undefined): boolean {
  if (!user) return false;
  if (user.is_expired === true) return true;
  const status = subscriptionStatus(user);
  return (isMissing(status) ? 'active' : status) === 'expired';
}

/** Where the plan-upgrade card's confirm leads: plans for expired or trial users, else the top-up. */
export function upgradeTarget(user: UserData | null | undefined): 'pricing' | 'topup' {
  if (!user) return 'topup';
  const expired =
    user.is_expired === true || user.subscription_status === 'expired' || user.subscription?.status === 'expired';
  return expired || Boolean(user.is_trial) ? 'pricing' : 'topup';
}

/** The sheet's hand-off: which dialog opens and with which starting amount. */
export function handoffDialog(request: unknown): { dialog: 'pricing' } | { dialog: 'topup'; amount: number } {
  const req = request as Partial<TopupRequest> | null | undefined;
  if (req?.type === 'pricing') return { dialog: 'pricing' };
  if (req?.type === 'topup') {
    const amount = readNumber((req as { deficit?: unknown }).deficit);
    return { dialog: 'topup', amount: amount !== undefined && Number.isFinite(amount) && amount > 0 ? amount : 0 };
  }
  return { dialog: 'topup', amount: 0 };
}

export interface BackState {
  toastVisible: boolean;
  topupVisible: boolean;
  pricingVisible: boolean;
  sheetVisible: boolean;
  upgradeDialogVisible: boolean;
  mssStep: MssStep;
  isChatActive: boolean;
  activeView: 'dashboard' | 'explorer';
}

export type BackAction =
  | 'hideToast'
  | 'closeTopup'
  | 'closePricing'
  | 'closeSheet'
  | 'hideUpgrade'
  | 'toSettings'
  | 'toHome'
  | 'toDashboard'
  | 'unhandled';

/**
 * What one back press does. Open layers go first, topmost first; then the screen's own rules,
 * which follow the selection state before the view.
 */
export function backAction(s: BackState): BackAction {
  if (s.toastVisible) return 'hideToast';
  if (s.topupVisible) return 'closeTopup';
  if (s.pricingVisible) return 'closePricing';
  if (s.sheetVisible) return 'closeSheet';
  if (s.upgradeDialogVisible) return 'hideUpgrade';
  if (s.mssStep === 'final' && s.isChatActive) return 'toSettings';
  if (s.mssStep === 'final') return 'toHome';
  if (s.activeView === 'explorer') return 'toDashboard';
  return 'unhandled';
}
