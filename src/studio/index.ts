export { default as DashboardScreen } from './DashboardScreen';
export { AIProvider, useAI } from './AIProvider';
export type { AIContextValue } from './AIProvider';
export { useMSS } from './useMSS';
export { AI_CATEGORIES } from './inventoryRules';
export { checkIsExpired } from './dashboardRules';
export type { AICategory, DashboardScreenProps, TopupRequest } from './types';
