export { default as PricingModal } from './PricingModal';
export type { PricingModalProps } from './PricingModal';
export { default as CreditTopupModal } from './CreditTopupModal';
export type { CreditTopupModalProps } from './CreditTopupModal';
export { startingAmount } from './topupRules';
export { decimal, roundHalfUp, quotientHalfUp, topupUsdBase, computeInvoiceAmounts, rialPriceUsable, positiveAmount, usd, grouped, rial, CREDITS_PER_USD } from './money';
export type { DecimalInput } from './money';
export type { InvoiceAmounts } from './money';
export { parseAmount, isIranian, minimumTopup, readTopupRate, countdownText, countdownColour } from './invoice';
export { usePrivateCopy, pickRecord, overlayOf, pruneOverlay, withOverlay } from './usePrivateCopy';
export type { PrivateCopy, SavedProfileFields, ProfileOverlay } from './usePrivateCopy';
export { useCountdown } from './useCountdown';
export type { Countdown } from './useCountdown';
export {
  PAYMENT_POLLING_EVENT,
  DEFAULT_PAYMENT_ROUTE,
  readPaymentRoute,
  topupUserId,
  buildTopupRequest,
  buildPlanRequest,
  isPaymentAddress,
  platformPurchaseDeps,
  runTopupPurchase,
  runPlanPurchase,
  useAlive,
  useInFlight,
  useRouting,
  usePurchaseWatch,
  purchaseMark,
  purchaseLanded,
} from './payment';
export type { PaymentRoute, PurchaseDeps, PurchaseOutcome, InFlight, Translate, PurchaseMark } from './payment';
export { default as ProfileCompletionModal } from './ProfileCompletionModal';
export type { ProfileCompletionModalProps } from './ProfileCompletionModal';
export {
  isProfileComplete,
  missingFields,
  validateGate,
  buildPayload,
  filterCountries,
  countryName,
  countryLabel,
  refusalText,
  saveGateProfile,
  DEFAULT_COUNTRY_ID,
  GATE_FIELDS,
} from './profileGate';
export type { GateField, GateValues, ProfileCompletionPayload } from './profileGate';
export { default as PromoCodeModal } from './PromoCodeModal';
export type { PromoCodeModalProps } from './PromoCodeModal';
export { default as UsageReportModal } from './UsageReportModal';
export type { UsageReportModalProps } from './UsageReportModal';
export { default as TransactionHistoryModal } from './TransactionHistoryModal';
export type { TransactionHistoryModalProps } from './TransactionHistoryModal';
export { usePromoClaim } from './usePromoClaim';
export type { PromoClaim } from './usePromoClaim';
