/*
 * Contract between the sign-in screen and its host: the props and the sign-in kinds.
 */
import type { Theme, ToastType } from '../ui/types';

export type AuthKind = 'login' | 'register';

export interface AuthScreenProps {
  onAuthSuccess: (data: unknown, kind: AuthKind) => void | Promise<void>;
  theme: Theme;
  showToast: (message: string, type?: ToastType) => void;
}
