// Support tickets, the notification feed and in-app banners of the account hub: their state and
// handlers. The bar calls this hook once, runs the steps it returns at the moments it names, and
// hands the result to the drawer, the support button and the support dialogs as `hub.support`.
import { useCallback, useMemo, useState } from 'react';
import type { HubCore } from '../account';
import type { UserData } from '../backend';
import type { NotificationFeed, NotificationItem, Ticket, TicketAttachment, TicketMessage } from './types';

export interface SupportState {
  notificationFeed: NotificationFeed;
  bannerQueue: NotificationItem[];
  /** Ids already shown as banners; a change re-runs the polling and reloads the master data. */
  shownBannerIds: ReadonlySet<string>;
  bannersEnabled: boolean;
  tickets: Ticket[];
  currentTicket: Ticket | null;
  openTicketMessages: TicketMessage[];
  isLoadingTickets: boolean;
  isLoadingMessages: boolean;
  platformSettings: Record<string, unknown>;
  selectedAttachment: TicketAttachment | null;
  isUploadingAttachment: boolean;

  /** The master-data seed: called by every accepted master-data load with the reply's `user`. */
  seedFromMaster: (user: UserData) => void;
  /** Run once when the bar opens. */
  loadShownBanners: () => void;
  loadNotifSetting: () => void;
  /** Starts the polls; the returned function stops them (before each re-run and when the bar closes). */
  runSupportPolling: () => () => void;
  /** Run with every master-data load the bar starts by itself. */
  loadTicketSubjects: () => void;
  handleOpenTicketList: () => void;
  toggleNotifications: () => void;
  handleMarkAsRead: (id: string | number | undefined) => void;
  /** Follows an "app://" address of a notification or banner. */
  handleNotificationAction: (address: string) => void;
  handleBannerClose: () => void;
  handleOpenTicketChat: (ticket: Ticket) => void;
  handleSubmitNewTicket: (subject: string, message: string) => Promise<void>;
  handleSendTicketMessage: (ticketId: string, text: string, attachment: TicketAttachment | null) => Promise<void>;
  handleCloseTicket: (ticketId: string) => Promise<void>;
  handlePickTicketAttachment: () => Promise<void>;
  clearAttachment: () => void;
}

const EMPTY_FEED: NotificationFeed = { count: 0, list: [] };
const NO_IDS: ReadonlySet<string> = new Set();
const NOTHING = () => {};
const NOTHING_ASYNC = async () => {};

export function useSupportState(_core: HubCore): SupportState {
  const [selectedAttachment, setSelectedAttachment] = useState<TicketAttachment | null>(null);
  const clearAttachment = useCallback(() => setSelectedAttachment(null), []);
  const runSupportPolling = useCallback(() => NOTHING, []);

  return useMemo(
    () => ({
      notificationFeed: EMPTY_FEED,
      bannerQueue: [],
      shownBannerIds: NO_IDS,
      bannersEnabled: true,
      tickets: [],
      currentTicket: null,
      openTicketMessages: [],
      isLoadingTickets: false,
      isLoadingMessages: false,
      platformSettings: {},
      selectedAttachment,
      isUploadingAttachment: false,
      seedFromMaster: NOTHING,
      loadShownBanners: NOTHING,
      loadNotifSetting: NOTHING,
      runSupportPolling,
      loadTicketSubjects: NOTHING,
      handleOpenTicketList: NOTHING,
      toggleNotifications: NOTHING,
      handleMarkAsRead: NOTHING,
      handleNotificationAction: NOTHING,
      handleBannerClose: NOTHING,
      handleOpenTicketChat: NOTHING,
      handleSubmitNewTicket: NOTHING_ASYNC,
      handleSendTicketMessage: NOTHING_ASYNC,
      handleCloseTicket: NOTHING_ASYNC,
      handlePickTicketAttachment: NOTHING_ASYNC,
      clearAttachment,
    }),
    [selectedAttachment, clearAttachment, runSupportPolling],
  );
}
