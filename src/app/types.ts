/*
 * Compile-time contracts between the app root and its two screens. A sign-in result leaves the
 * auth screen through `onAuthSuccess`, and the dashboard gets the account record as `userData` and
 * changes it through `setUserData`. Nothing here runs, so a server reply is not checked against
 * these shapes.
 */
import type { Theme, ToastType } from '../ui/types';

export interface SubscriptionInfo {
  status?: string;
  start_date?: string;
  end_date?: string;
  plan_level?: string;
  plan_name?: string;
  [field: string]: unknown;
}

export interface LatestAppVersion {
  /**
   * Can arrive as text, and two strings compare character by character ('9' > '10' is true), so it
   * has to become a number before versions are compared.
   */
  version_code?: number | string;
  version_name?: string;
  is_mandatory?: boolean | string;
  download_url?: string;
}

/** The signed-in user record under the server's field names; the backend may send more. */
export interface UserData {
  id?: number | string;
  user_id?: number | string;
  mobile?: string;
  full_name?: string;
  username?: string;
  email?: string;
  avatar_url?: string;
  nationality_id?: number;
  has_password?: boolean;
  credit_balance?: number;
  credit_status?: string;
  min_credit_threshold?: { min_action_credit?: number | string } | null;
  min_credit_alert?: number;
  xp_points?: number;
  subscription?: SubscriptionInfo | null;
  subscription_status?: string;
  subscription_end_date?: string | null;
  subscription_start_date?: string | null;
  end_date?: string | null;
  is_expired?: boolean;
  is_trial?: boolean;
  plan_level?: string;
  plan_name?: string;
  plan_id?: string | number;
  allowed_models?: unknown;
  max_image_uploads?: number;
  max_upload_size_mb?: number;
  unread_notifications_count?: number;
  unread_tickets_count?: number;
  /**
   * Undeclared fields read as `unknown` and need narrowing before use.
   */
  [field: string]: unknown;
}

/**
 * The function form receives the current record, which can be null, so an updater has to handle
 * that before it reads a field.
 */
export type UserDataUpdate = UserData | null | ((current: UserData | null) => UserData | null);
export type SetUserData = (update: UserDataUpdate) => void;

export type AuthKind = 'login' | 'register';

export interface AuthScreenProps {
  onAuthSuccess: (data: unknown, kind: AuthKind) => void | Promise<void>;
  theme: Theme;
  showToast: (message: string, type?: ToastType) => void;
}

export interface DashboardScreenProps {
  userData: UserData | null;
  setUserData: SetUserData;
  onLogout: () => void;
  theme: Theme;
  toggleTheme: (next?: string) => void;
}
