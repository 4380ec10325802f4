export { default as AuthScreen } from './AuthScreen';
export type { AuthKind, AuthScreenProps } from './types';
