// What every part of the support state shares: what it reads of the bar, its backend calls and
// device services, and the guards a reply passes before it may change anything.
import { useCallback, useEffect, useRef } from 'react';
import { NO_INTERNET_KEY, apiService, failureText, listReads, replyFailed } from '../backend';
import { smartUpload } from '../backend/uploadRouter';
import type { ApiReply, ListRead, TicketMessageRequest, TicketSyncRequest, UserData } from '../backend';
import type { TFunction } from 'i18next';
import type { ToastType } from '../ui/types';
import { platform } from '../platform';
import type { AlertService, AppStateService, KeyValueStore, PickerService } from '../platform';
import { systemClock, type Clock } from '../platform/clock';
import { COMMON_DEFAULTS, SUPPORT_DEFAULTS } from './texts';

export type Id = number | string;

export interface SupportApi {
  syncNotifications(user_id: Id | undefined): Promise<ApiReply | undefined>;
  syncTickets(request: TicketSyncRequest): Promise<ApiReply | undefined>;
  markNotificationAsRead(notification_id: Id | undefined, user_id: Id | undefined): Promise<ApiReply | undefined>;
  getUserTickets(user_id: Id | undefined): Promise<ListRead>;
  getTicketMessages(ticket_id: Id | undefined): Promise<ApiReply | undefined>;
  markTicketAsRead(ticket_id: Id | undefined): Promise<ApiReply | undefined>;
  submitTicketMessage(request: TicketMessageRequest): Promise<ApiReply | undefined>;
  manageTicket(ticket_id: Id | undefined, user_id: Id | undefined, action: string): Promise<ApiReply | undefined>;
  getPlatformSettings(setting_key?: string): Promise<ApiReply | undefined>;
}

export const defaultSupportApi: SupportApi = {
  syncNotifications: apiService.syncNotifications,
  syncTickets: apiService.syncTickets,
  markNotificationAsRead: apiService.markNotificationAsRead,
  getUserTickets: listReads.getUserTickets,
  getTicketMessages: apiService.getTicketMessages,
  markTicketAsRead: apiService.markTicketAsRead,
  submitTicketMessage: apiService.submitTicketMessage,
  manageTicket: apiService.manageTicket,
  getPlatformSettings: apiService.getPlatformSettings,
};

export interface SupportServices {
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  pickers: Pick<PickerService, 'requestMediaPermission' | 'pickImages'>;
  alert: AlertService;
  /** The polls pause in the background; the device's own when not given. */
  appState?: Pick<AppStateService, 'current' | 'onChange'>;
}

export type Upload = (uri: string, mimeType: string, fileName: string, userId: Id | null | undefined) => Promise<string>;

/** The bar's dialogs this hook opens and closes. */
export type SupportDialogFlag =
  | 'notificationsVisible'
  | 'ticketListVisible'
  | 'ticketChatVisible'
  | 'pricingVisible'
  | 'topupVisible'
  | 'transactionsVisible'
  | 'usageVisible'
  | 'inviteVisible'
  | 'progressVisible';

/** What the hook reads of the bar; the bar's whole core in the app. */
export interface SupportCore {
  userData: UserData | null;
  /** The master data as far as this hook reads it: the account it belongs to. */
  masterData: { user?: { id?: unknown } | null } | null;
  language: string;
  t: TFunction;
  showLocalToast: (message: string, type?: ToastType) => void;
  flags: Readonly<Record<SupportDialogFlag, boolean>>;
  setFlag: (flag: SupportDialogFlag, visible: boolean) => void;
  isTrial: boolean;
  toolsOpen: boolean;
  toggleTools: () => void;
  openSettings: () => void;
}

export interface SupportDeps {
  clock?: Clock;
  api?: SupportApi;
  services?: SupportServices;
  upload?: Upload;
}

export function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function userIdOf(user: UserData | null | undefined): Id | null {
  const id = user?.id ?? user?.user_id;
  return missing(id) ? null : (id as Id);
}

export function accepted(reply: unknown): boolean {
  return !replyFailed(reply);
}

/** A text of the lookup, else its default. */
export function lookedUp(t: SupportCore['t'], key: string, fallback: string): string {
  try {
    const v = t(key, fallback);
    return typeof v === 'string' && v !== '' ? v : fallback;
  } catch {
    return fallback;
  }
}

/** A failed call's text: the server's words when it wrote some, else the catalogue's for what failed. */
export function failureShown(t: SupportCore['t'], failure: unknown, lang: string): string {
  const shown = failureText(failure, lang, 'server_error');
  if (shown.text !== undefined) return shown.text;
  if (shown.key === NO_INTERNET_KEY) return lookedUp(t, NO_INTERNET_KEY, COMMON_DEFAULTS.no_internet);
  return lookedUp(t, 'server_error', SUPPORT_DEFAULTS.server_error);
}

/** The bar of the moment, the injected services and the reply guards, shared by the support hooks. */
export interface SupportBase {
  /** The latest core; handlers read it when they fire. */
  latest: { readonly current: SupportCore };
  clock: Clock;
  api: SupportApi;
  services: SupportServices;
  upload: Upload;
  userIdRef: { readonly current: Id | null };
  /** False once the bar is gone. */
  alive: { readonly current: boolean };
  /** A reply may land: the bar is there and the user is the one it was sent for. */
  live: (uid: Id | null) => boolean;
  setFlag: (flag: SupportDialogFlag, visible: boolean) => void;
  text: (key: keyof typeof SUPPORT_DEFAULTS) => string;
}

export function useSupportBase(core: SupportCore, deps: SupportDeps): SupportBase {
  const latest = useRef(core);
  latest.current = core;
  const userId = userIdOf(core.userData);
  const userIdRef = useRef(userId);
  userIdRef.current = userId;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Stable: they read the refs, so the handlers built on them change only with the calls they use.
  const live = useCallback((uid: Id | null) => alive.current && uid !== null && String(userIdRef.current) === String(uid), []);
  const setFlag = useCallback((flag: SupportDialogFlag, visible: boolean) => latest.current.setFlag(flag, visible), []);
  const text = useCallback((key: keyof typeof SUPPORT_DEFAULTS) => lookedUp(latest.current.t, key, SUPPORT_DEFAULTS[key]), []);
  return {
    latest,
    clock: deps.clock ?? systemClock,
    api: deps.api ?? defaultSupportApi,
    services: deps.services ?? platform,
    upload: deps.upload ?? smartUpload,
    userIdRef,
    alive,
    live,
    setFlag,
    text,
  };
}
