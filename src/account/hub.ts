// The account hub's shared object: everything the top menu bar holds and offers, handed whole to
// its pill, drawer sections and dialogs, so each of them reads what it needs without new props.
import type { Dispatch, SetStateAction } from 'react';
import type { TFunction, i18n as I18n } from 'i18next';
import type { LatestAppVersion, SetUserData, UserData } from '../backend';
import type { Theme, ToastType } from '../ui/types';
import type { HubDialogProps as FrameDialogProps } from '../ui';
import type { DashboardMasterData } from './hubRules';
import type { AboutValues } from './pageRules';
import type { AccountState } from './useAccountState';
import type { SupportState } from '../support/useSupportState';
import type { PromoClaim } from '../billing/usePromoClaim';

/** One open/closed flag per dialog the bar mounts. */
export const DIALOG_FLAGS = [
  'galleryVisible',
  'allSessionsVisible',
  'pricingVisible',
  'topupVisible',
  'promoVisible',
  'usageVisible',
  'transactionsVisible',
  'languagePickerVisible',
  'inviteVisible',
  'progressVisible',
  'allLevelsVisible',
  'referralCodeVisible',
  'versionHistoryVisible',
  'platformGuideVisible',
  'deleteAccountVisible',
  'notificationsVisible',
  'ticketListVisible',
  'ticketChatVisible',
] as const;
export type DialogFlag = (typeof DIALOG_FLAGS)[number];
export type DialogFlags = Record<DialogFlag, boolean>;

/** The document page the footer opens. */
export type DocType = 'about' | 'faq' | 'support' | 'terms' | 'privacy' | 'refund';

export type AvatarLoadState = 'loading' | 'success' | 'error';

/** A guide document of "get-platform-docs". */
export interface PlatformDoc {
  id?: string | number;
  title?: unknown;
  content?: unknown;
  category?: unknown;
  sort_order?: unknown;
  [field: string]: unknown;
}

/**
 * What the bar holds and offers before the subsystem hooks add their parts. The about values
 * (`companyName`, `appName`, `copyrightText`, logos, link lists as they came) are recomputed from
 * the master data on every draw.
 */
export interface HubCore extends AboutValues {
  theme: Theme;
  /** The bar's lookup: "dashboard" keys bare, "common:" keys with their prefix. */
  t: TFunction;
  i18n: I18n;
  /** The current UI language code, "fa" when none is set. */
  language: string;
  isRTL: boolean;

  userData: UserData | null;
  setUserData: SetUserData;
  /** `id` of the user record, else its `user_id`. */
  userId: string | number | null;
  onLogout: () => void;
  /** The main screen's switch to its explorer view; may be absent. */
  onExplorePress?: (userId?: number | string) => void;
  toggleTheme: (next?: string) => void;

  /** The last accepted master data, else the user record the app holds (see `shownMasterOf`). */
  masterData: DashboardMasterData | null;
  setMasterData: Dispatch<SetStateAction<DashboardMasterData | null>>;
  isMasterLoading: boolean;
  setIsMasterLoading: Dispatch<SetStateAction<boolean>>;
  /** The last load ended without an accepted reply: a failure, a refusal or no answer in time. */
  masterLoadFailed: boolean;
  /** Loads "dashboard-master"; only the newest load of this bar lands, and only on the same account. */
  loadDashboardMasterData: () => Promise<void>;
  isTrial: boolean;
  pendingUpdate: LatestAppVersion | null;
  installedVersionCode: number;
  installedVersionName: string;
  isOnline: boolean;

  showLocalToast: (message: string, type?: ToastType) => void;
  hideLocalToast: () => void;

  flags: DialogFlags;
  setFlag: (flag: DialogFlag, visible: boolean) => void;
  openDialog: (flag: DialogFlag) => void;
  closeDialog: (flag: DialogFlag) => void;

  menuOpen: boolean;
  setMenuOpen: Dispatch<SetStateAction<boolean>>;
  toggleMenu: () => void;
  drawerOpen: boolean;
  toggleSettings: () => void;
  toolsOpen: boolean;
  toggleTools: () => void;
  /** Opens the drawer when it is closed ("app://settings"). */
  openSettings: () => void;
  docType: DocType | null;
  setDocType: Dispatch<SetStateAction<DocType | null>>;

  avatarUri: string | null;
  setAvatarUri: Dispatch<SetStateAction<string | null>>;
  avatarLoadState: AvatarLoadState;
  setAvatarLoadState: Dispatch<SetStateAction<AvatarLoadState>>;
  /** `app_logo` of the master data, else the build's logo. */
  logoUri: string;
  unreadNotifCount: number;
  currentLanguageName: string;
  /** The theme row's action and label. */
  handleThemeToggle: () => void;
  getThemeLabel: () => string;
  getTranslatedText: (value: unknown) => string;

  /** Platform guide. */
  platformGuideDocs: PlatformDoc[];
  isLoadingDocs: boolean;
  expandedGuideId: string | number | null;
  setExpandedGuideId: Dispatch<SetStateAction<string | number | null>>;
  handleOpenPlatformGuide: () => void;

  /** Records for the purchase dialogs, replaced only when their sources change. */
  pricingUser: UserData | null;
  topupUser: UserData | null;
}

/** The whole hub: the bar's own part and the parts of the account, support and promo hooks. */
export interface Hub extends HubCore {
  account: AccountState;
  support: SupportState;
  promo: PromoClaim;
}

/** Inputs of every dialog the bar draws from its own state. */
export type HubDialogProps = FrameDialogProps<Hub>;
