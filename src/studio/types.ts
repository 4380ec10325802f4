// The generation road's own records; the ones other folders share live in the backend folder.
import type { AIModel, SetUserData, UserData } from '../backend';
import type { Theme } from '../ui/types';

export type CategoryId = 'image' | 'video' | 'audio' | 'chat';

export interface AICategory {
  id: CategoryId;
  /** Glyph of the app's icon set. */
  icon: string;
  color: string;
}

export type MssStep = 'none' | 'selection' | 'final';

export type SortMode = 'default' | 'tier_pro' | 'tier_lite' | 'file_support' | 'credit_asc' | 'credit_desc';

/** The "get-plan-info" record; the user record carries the same fields. */
export interface PlanInfo {
  allowed_models?: unknown;
  is_expired?: unknown;
  subscription_status?: unknown;
  subscription_end_date?: unknown;
  end_date?: unknown;
  [field: string]: unknown;
}

/** What the preview hands on when the user must buy before using a model. */
export type TopupRequest = { type: 'pricing' } | { type: 'topup'; deficit: number };

export interface ModelGroup {
  title: string;
  models: AIModel[];
}


export interface DashboardScreenProps {
  userData: UserData | null;
  setUserData: SetUserData;
  onLogout: () => void;
  theme: Theme;
  toggleTheme: (next?: string) => void;
}
