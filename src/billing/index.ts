export { default as PricingModal } from './PricingModal';
export type { PricingModalProps } from './PricingModal';
export { default as CreditTopupModal } from './CreditTopupModal';
export type { CreditTopupModalProps } from './CreditTopupModal';
export { startingAmount } from './topupRules';
