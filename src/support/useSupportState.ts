// The support state the top menu bar holds: the notification feed and banners
// (./useNotificationState), the tickets (./useTicketList), the open ticket and its conversation
// (./useTicketChat), the polls that feed them and the action links. The bar mounts it once and
// wires its outputs.
//
// useSupportState(core, deps?) → `hub.support`
//   core   the bar's HubCore: the user record and id, the master data, the language and lookup,
//          the toast, the dialog flags and the openers the action links use (read when they fire)
//   deps   clock, backend calls, device services and the upload, for tests
// The bar calls `loadShownBanners`/`loadNotifSetting` once, `runSupportPolling` in an effect keyed
// on the ticket flags, the open ticket, the user id and the shown set, and `seedFromMaster` after
// each accepted master-data load. Nothing is polled or seeded until both stored values
// ("settings.notifications", "shown_banners_cache") have been read, so banners seen before do not
// replay. Replies that land after unmount or for an earlier user are dropped; every timer ends on
// unmount.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { acceptedRecord } from '../backend';
import { isRecord } from '../backend/readers';
import { platform } from '../platform';
import { createActionRunner } from './actionLinks';
import { startSupportPolling } from './supportPolling';
import { useSupportBase, type SupportCore, type SupportDeps } from './supportBase';
import { useNotificationState } from './useNotificationState';
import { useTicketChat } from './useTicketChat';
import { useTicketList } from './useTicketList';

export function useSupportState(core: SupportCore, deps: SupportDeps = {}) {
  const base = useSupportBase(core, deps);
  const { latest, clock, api, services, alive, userIdRef, live, text } = base;

  const screensRef = useRef({ list: false, chat: false });
  screensRef.current = { list: core.flags.ticketListVisible, chat: core.flags.ticketChatVisible };

  const notifications = useNotificationState(base, screensRef);
  const { readyRef, pendingPolls, pollNotifications } = notifications;
  const list = useTicketList(base);
  const { setTickets, handleOpenTicketList } = list;
  const chat = useTicketChat(base, setTickets);
  const { currentTicketRef, setOpenTicketMessages } = chat;

  // ---- polls ----------------------------------------------------------------------------------

  const pollTickets = useCallback(async () => {
    const uid = userIdRef.current;
    if (uid === null) return;
    const activeId = screensRef.current.chat ? (currentTicketRef.current?.id ?? null) : null;
    try {
      const record = acceptedRecord(await api.syncTickets({ user_id: uid, active_ticket_id: activeId }));
      if (!live(uid) || !record) return;
      if (Array.isArray(record.tickets)) setTickets(record.tickets.filter(isRecord));
      // Only the conversation that is still open takes these messages.
      if (Array.isArray(record.messages) && activeId !== null && screensRef.current.chat && currentTicketRef.current?.id === activeId) {
        setOpenTicketMessages(record.messages.filter(isRecord));
      }
    } catch {}
  }, [api, currentTicketRef, live, setOpenTicketMessages, setTickets, userIdRef]);

  const appStateRef = useRef(services.appState);
  appStateRef.current = services.appState;
  /** Starts the polls for the current screens; the result stops them. Waits for the stored values. */
  const runSupportPolling = useCallback((): (() => void) => {
    if (userIdRef.current === null) return () => {};
    let stop: (() => void) | null = null;
    let stopped = false;
    const start = () => {
      pendingPolls.current.delete(start);
      if (stopped || !alive.current) return;
      const { list, chat } = screensRef.current;
      stop = startSupportPolling({
        clock,
        fast: list || chat,
        pollTickets: () => void pollTickets(),
        pollNotifications: () => void pollNotifications(),
        appState: appStateRef.current ?? platform.appState,
      });
    };
    if (readyRef.current) start();
    else pendingPolls.current.add(start);
    return () => {
      stopped = true;
      pendingPolls.current.delete(start);
      stop?.();
    };
  }, [clock, pollTickets, pollNotifications, alive, pendingPolls, readyRef, userIdRef]);

  // ---- action links -------------------------------------------------------------------------------

  const runner = useMemo(
    () =>
      createActionRunner({
        clock,
        actions: () => {
          const bar = latest.current;
          const open = (flag: Parameters<SupportCore['setFlag']>[0]) => () => bar.setFlag(flag, true);
          return {
            closeInbox: () => bar.setFlag('notificationsVisible', false),
            openTicketList: () => void handleOpenTicketList(),
            isTrial: () => bar.isTrial,
            warnTopupInTrial: () => bar.showLocalToast(text('topup_trial_disabled'), 'warning'),
            openPricing: open('pricingVisible'),
            openTopup: open('topupVisible'),
            openTools: () => {
              if (!bar.toolsOpen) bar.toggleTools();
            },
            openTransactions: open('transactionsVisible'),
            openUsage: open('usageVisible'),
            openReferral: open('inviteVisible'),
            openProgress: open('progressVisible'),
            openSettings: () => bar.openSettings(),
          };
        },
      }),
    [clock, handleOpenTicketList, latest, text],
  );
  useEffect(() => () => runner.release(), [runner]);
  const handleNotificationAction = useCallback((address: unknown) => runner.run(address), [runner]);

  const { banner } = notifications;
  const loadShownBanners = notifications.readStoredValues;
  const loadNotifSetting = notifications.readStoredValues;

  return {
    // notifications
    notificationFeed: banner.feed,
    bannerQueue: banner.queue,
    /** Changes identity only when an id is added or removed. */
    shownBannerIds: notifications.shownBannerIds,
    bannersEnabled: banner.enabled,
    seedFromMaster: notifications.seedFromMaster,
    loadShownBanners,
    loadNotifSetting,
    toggleNotifications: notifications.toggleNotifications,
    handleMarkAsRead: notifications.handleMarkAsRead,
    /** With the closing banner's id; without one, the queue's head. */
    handleBannerClose: notifications.handleBannerClose,
    handleNotificationAction,
    runSupportPolling,
    // tickets
    tickets: list.tickets,
    ticketsLoadFailed: list.ticketsLoadFailed,
    isLoadingTickets: list.isLoadingTickets,
    handleOpenTicketList,
    handleSubmitNewTicket: list.handleSubmitNewTicket,
    platformSettings: list.platformSettings,
    loadTicketSubjects: list.loadTicketSubjects,
    currentTicket: chat.currentTicket,
    openTicketMessages: chat.openTicketMessages,
    isLoadingMessages: chat.isLoadingMessages,
    handleOpenTicketChat: chat.handleOpenTicketChat,
    selectedAttachment: chat.selectedAttachment,
    isUploadingAttachment: chat.isUploadingAttachment,
    handlePickTicketAttachment: chat.handlePickTicketAttachment,
    clearAttachment: chat.clearAttachment,
    handleSendTicketMessage: chat.handleSendTicketMessage,
    handleCloseTicket: chat.handleCloseTicket,
  };
}

export type SupportState = ReturnType<typeof useSupportState>;
