// The support state the top menu bar holds: the notification feed, the banner queue, the shown
// set and the banner switch; the tickets, the open ticket and its conversation; and the handlers
// of the inbox, the banner and the ticket screens. The bar mounts it once and wires its outputs.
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
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { NO_INTERNET_KEY, acceptedRecord, apiService, failureText, listReads, replyFailed, smartUpload } from '../backend';
import type { ApiReply, ListRead, TicketMessageRequest, TicketSyncRequest, UserData } from '../backend';
import type { TFunction } from 'i18next';
import type { ToastType } from '../ui/types';
import { platform } from '../platform';
import type { AlertService, AppStateService, KeyValueStore, PickerService } from '../platform';
import { systemClock, type Clock } from '../platform/clock';
import { createActionRunner } from './actionLinks';
import {
  INITIAL_BANNER_STATE,
  applyPoll,
  applySeed,
  applyStored,
  closeBanner,
  markReadInFeed,
  parseShownCache,
  parseSwitch,
  toggleBanners,
  type BannerState,
  type NotificationId,
} from './notificationRules';
import { startSupportPolling } from './supportPolling';
import { COMMON_DEFAULTS, SUPPORT_DEFAULTS } from './texts';
import { optimisticMessage, withNoUnread, withStatus, type PlatformSettings, type Ticket, type TicketMessage } from './ticketRules';
import { isRecord } from '../backend/readers';

export const NOTIFICATIONS_SETTING_KEY = 'settings.notifications';
export const SHOWN_BANNERS_KEY = 'shown_banners_cache';

type Id = number | string;
export type SupportTranslate = (key: string, defaultText: string) => unknown;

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


function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function userIdOf(user: UserData | null | undefined): Id | null {
  const id = user?.id ?? user?.user_id;
  return missing(id) ? null : (id as Id);
}

function accepted(reply: unknown): boolean {
  return !replyFailed(reply);
}

/** A text of the lookup, else its default. */
function lookedUp(t: SupportCore['t'], key: string, fallback: string): string {
  try {
    const v = t(key, fallback);
    return typeof v === 'string' && v !== '' ? v : fallback;
  } catch {
    return fallback;
  }
}

/** A failed call's text: the server's words when it wrote some, else the catalogue's for what failed. */
function failureShown(t: SupportCore['t'], failure: unknown, lang: string): string {
  const shown = failureText(failure, lang, 'server_error');
  if (shown.text !== undefined) return shown.text;
  if (shown.key === NO_INTERNET_KEY) return lookedUp(t, NO_INTERNET_KEY, COMMON_DEFAULTS.no_internet);
  return lookedUp(t, 'server_error', SUPPORT_DEFAULTS.server_error);
}

async function readStored(storage: SupportServices['storage'], key: string): Promise<string | null> {
  try {
    return await storage.getItem(key);
  } catch {
    return null;
  }
}

export function useSupportState(core: SupportCore, deps: SupportDeps = {}) {
  const latest = useRef(core);
  latest.current = core;
  const clock = deps.clock ?? systemClock;
  const api = deps.api ?? defaultSupportApi;
  const services: SupportServices = deps.services ?? platform;
  const upload: Upload = deps.upload ?? smartUpload;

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
  /** A reply may land: the bar is there and the user is the one it was sent for. */
  const live = (uid: Id | null) => alive.current && uid !== null && String(userIdRef.current) === String(uid);
  const setFlag = (flag: Parameters<SupportCore['setFlag']>[0], visible: boolean) => latest.current.setFlag(flag, visible);

  const text = (key: keyof typeof SUPPORT_DEFAULTS): string => lookedUp(latest.current.t, key, SUPPORT_DEFAULTS[key]);

  // ---- notifications and banners -------------------------------------------------------------

  const [banner, setBanner] = useState<BannerState>(INITIAL_BANNER_STATE);
  const bannerRef = useRef(banner);
  /** Every change starts from the current value, so overlapping replies lose nothing. */
  const updateBanner = useCallback((step: (s: BannerState) => BannerState): BannerState => {
    const next = step(bannerRef.current);
    if (next !== bannerRef.current) {
      bannerRef.current = next;
      setBanner(next);
    }
    return next;
  }, []);

  const readyRef = useRef(false);
  const heldSeed = useRef<{ user: unknown } | null>(null);

  const ticketListVisible = core.flags.ticketListVisible;
  const ticketChatVisible = core.flags.ticketChatVisible;
  const screensRef = useRef({ list: false, chat: false });
  screensRef.current = { list: ticketListVisible, chat: ticketChatVisible };

  /** The master-data seed, with the reply's `user`; held until the stored values are read. */
  const seedFromMaster = useCallback(
    (user: unknown) => {
      if (!isRecord(user)) return;
      if (!readyRef.current) {
        heldSeed.current = { user };
        return;
      }
      updateBanner((s) => applySeed(s, user, clock.now()));
    },
    [clock, updateBanner],
  );

  const pendingPolls = useRef(new Set<() => void>());
  const storedRead = useRef(false);
  // Both stored values are read together; the polls and the seed wait for them.
  const readStoredValues = useCallback(() => {
    if (storedRead.current) return;
    storedRead.current = true;
    const storage = services.storage;
    void Promise.all([readStored(storage, NOTIFICATIONS_SETTING_KEY), readStored(storage, SHOWN_BANNERS_KEY)]).then(([enabled, shown]) => {
      if (!alive.current) return;
      const before = bannerRef.current.shown;
      updateBanner((s) => applyStored(s, parseShownCache(shown), parseSwitch(enabled)));
      readyRef.current = true;
      const held = heldSeed.current;
      heldSeed.current = null;
      if (held) updateBanner((s) => applySeed(s, held.user, clock.now()));
      // A changed shown set restarts the polling through the bar anyway; otherwise start it here.
      if (bannerRef.current.shown === before) for (const start of [...pendingPolls.current]) start();
    });
  }, [services, clock, updateBanner]);
  useEffect(() => readStoredValues(), [readStoredValues]);

  const saveShownBannerToStorage = useCallback(
    (shown: NotificationId[]) => {
      services.storage.setItem(SHOWN_BANNERS_KEY, JSON.stringify(shown)).catch(() => {});
    },
    [services],
  );

  const handleBannerClose = useCallback(
    (id?: NotificationId) => {
      const before = bannerRef.current;
      const head = before.queue[0];
      if (!head) return;
      const next = updateBanner((s) => closeBanner(s, id ?? head.id));
      if (next !== before) saveShownBannerToStorage(next.shown);
    },
    [updateBanner, saveShownBannerToStorage],
  );

  const toggleNotifications = useCallback(() => {
    const next = updateBanner((s) => toggleBanners(s, clock.now()));
    services.storage.setItem(NOTIFICATIONS_SETTING_KEY, next.enabled ? 'true' : 'false').catch(() => {});
  }, [updateBanner, services, clock]);

  const handleMarkAsRead = useCallback(
    (id: NotificationId) => {
      updateBanner((s) => ({ ...s, feed: markReadInFeed(s.feed, id) }));
      const uid = userIdRef.current;
      api.markNotificationAsRead(id, uid ?? undefined).catch(() => {});
    },
    [api, updateBanner],
  );

  // ---- tickets --------------------------------------------------------------------------------

  const [tickets, setTickets] = useState<Ticket[]>([]);
  const [ticketsLoaded, setTicketsLoaded] = useState<'never' | 'loaded' | 'failed'>('never');
  const [isLoadingTickets, setIsLoadingTickets] = useState(false);
  const [currentTicket, setCurrentTicket] = useState<Ticket | null>(null);
  const currentTicketRef = useRef<Ticket | null>(null);
  const [openTicketMessages, setOpenTicketMessages] = useState<TicketMessage[]>([]);
  const [isLoadingMessages, setIsLoadingMessages] = useState(false);
  const [platformSettings, setPlatformSettings] = useState<PlatformSettings>({});
  const [selectedAttachment, setSelectedAttachmentState] = useState<string | null>(null);
  const attachmentRef = useRef<string | null>(null);
  const [isUploadingAttachment, setIsUploadingAttachment] = useState(false);
  /** Bumped by every pick, removal and ticket change; an upload of an older pick is dropped. */
  const pickTurn = useRef(0);
  const closing = useRef(false);

  const setAttachment = (value: string | null) => {
    attachmentRef.current = value;
    setSelectedAttachmentState(value);
  };

  /** No attachment, and any upload still running is forgotten. */
  const dropAttachment = useCallback(() => {
    pickTurn.current += 1;
    attachmentRef.current = null;
    setSelectedAttachmentState(null);
    setIsUploadingAttachment(false);
  }, []);

  const pollNotifications = useCallback(async () => {
    const uid = userIdRef.current;
    if (uid === null) return;
    try {
      const record = acceptedRecord(await api.syncNotifications(uid));
      if (!live(uid) || !record) return;
      const { list, chat } = screensRef.current;
      updateBanner((s) => applyPoll(s, record.notifications, clock.now(), list || chat));
    } catch {}
  }, [api, clock, updateBanner]);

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
  }, [api]);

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
  }, [clock, pollTickets, pollNotifications]);

  // A closed chat forgets its attachment, also when the bar closes it.
  useEffect(() => {
    if (!ticketChatVisible) dropAttachment();
  }, [ticketChatVisible, dropAttachment]);

  const handleOpenTicketList = useCallback(async () => {
    setFlag('ticketListVisible', true);
    setIsLoadingTickets(true);
    const uid = userIdRef.current;
    try {
      const read = await api.getUserTickets(uid ?? undefined);
      if (!live(uid)) return;
      if (read.ok) {
        setTickets(read.items.filter(isRecord));
        setTicketsLoaded('loaded');
      } else setTicketsLoaded((was) => (was === 'loaded' ? was : 'failed'));
    } catch {
      if (live(uid)) setTicketsLoaded((was) => (was === 'loaded' ? was : 'failed'));
    } finally {
      if (alive.current) setIsLoadingTickets(false);
    }
  }, [api]);

  /** Sends a new ticket; true only when it was accepted. A failure keeps the form and says so. */
  const handleSubmitNewTicket = useCallback(
    async (subject: string, message: string): Promise<boolean> => {
      const uid = userIdRef.current;
      const { language: lang, showLocalToast } = latest.current;
      let reply: ApiReply | undefined;
      try {
        reply = await api.submitTicketMessage({ user_id: uid ?? undefined, language_code: lang || 'fa', subject, message });
      } catch (err) {
        if (alive.current) showLocalToast(failureShown(latest.current.t, err, lang), 'error');
        return false;
      }
      if (!alive.current) return false;
      if (!accepted(reply)) {
        showLocalToast(failureShown(latest.current.t, reply, lang), 'error');
        if (reply) void handleOpenTicketList();
        return false;
      }
      void handleOpenTicketList();
      return true;
    },
    [api, handleOpenTicketList],
  );

  const loadTicketSubjects = useCallback(async () => {
    try {
      const reply = await api.getPlatformSettings('ticket_subjects');
      if (!alive.current) return;
      if (isRecord(reply) && reply.success === true && isRecord(reply.data)) setPlatformSettings(reply.data);
    } catch {}
  }, [api]);

  const handleOpenTicketChat = useCallback(
    async (ticket: Ticket) => {
      const uid = userIdRef.current;
      if (currentTicketRef.current?.id !== ticket.id) {
        // Another ticket: none of the earlier conversation or its attachment may show here.
        setOpenTicketMessages([]);
        dropAttachment();
      }
      currentTicketRef.current = ticket;
      setCurrentTicket(ticket);
      setFlag('ticketChatVisible', true);
      setIsLoadingMessages(true);
      const stillOpen = () => live(uid) && currentTicketRef.current?.id === ticket.id;
      try {
        const reply = await api.getTicketMessages(ticket.id);
        if (!stillOpen()) return;
        if (isRecord(reply) && reply.success === true) setOpenTicketMessages(Array.isArray(reply.data) ? reply.data.filter(isRecord) : []);
        await api.markTicketAsRead(ticket.id);
        if (!live(uid)) return;
        setTickets((list) => withNoUnread(list, ticket.id));
      } catch {
      } finally {
        if (alive.current && currentTicketRef.current?.id === ticket.id) setIsLoadingMessages(false);
      }
    },
    [api, dropAttachment],
  );

  const handlePickTicketAttachment = useCallback(async () => {
    pickTurn.current += 1;
    const turn = pickTurn.current;
    const current = () => alive.current && pickTurn.current === turn;
    const { alert, pickers } = services;
    let files;
    try {
      if ((await pickers.requestMediaPermission()) !== 'granted') {
        if (current()) alert.alert(text('error'), text('permission_denied'));
        return;
      }
      files = await pickers.pickImages({ multiple: false });
    } catch {
      if (current()) setAttachment(null);
      return;
    }
    const file = files[0];
    if (!file || !current()) return;
    setAttachment(file.uri);
    setIsUploadingAttachment(true);
    const { masterData, userData } = latest.current;
    const masterUserId = masterData?.user?.id;
    // Before the master data has loaded the record's own id still names the user.
    const uploader = missing(masterUserId) ? userIdOf(userData) : (masterUserId as Id);
    const name = file.name || `ticket_attach_${clock.now()}.jpg`;
    try {
      const address = await upload(file.uri, file.mimeType || 'image/jpeg', name, uploader);
      if (!current()) return;
      if (typeof address !== 'string' || address === '') throw new Error('no address');
      setAttachment(address);
    } catch {
      if (!current()) return;
      alert.alert(text('error'), text('upload_failed'));
      setAttachment(null);
    } finally {
      if (current()) setIsUploadingAttachment(false);
    }
  }, [services, upload, clock]);

  /** Sends a reply; false when it was not accepted, with its bubble gone and an alert shown. */
  const handleSendTicketMessage = useCallback(
    async (ticketId: Id | undefined, message: string, attachment: string | null): Promise<boolean> => {
      const uid = userIdRef.current;
      const lang = latest.current.language;
      const bubble = optimisticMessage(message, attachment, clock.now());
      setOpenTicketMessages((list) => [...list, bubble]);
      let reply: unknown;
      let failed: boolean;
      try {
        reply = await api.submitTicketMessage({
          user_id: uid ?? undefined,
          ticket_id: ticketId,
          language_code: lang || 'fa',
          message,
          attachment_url: (attachment || null) as string,
        });
        failed = !accepted(reply);
      } catch (err) {
        reply = err;
        failed = true;
      }
      if (!alive.current) return !failed;
      if (failed) {
        setOpenTicketMessages((list) => list.filter((m) => m !== bubble));
        services.alert.alert(text('error'), failureShown(latest.current.t, reply, lang));
        return false;
      }
      if (attachmentRef.current === attachment) dropAttachment();
      return true;
    },
    [api, clock, services, dropAttachment],
  );

  /** Closes a ticket; only an accepted reply shows it closed. */
  const handleCloseTicket = useCallback(
    async (ticketId: Id | undefined): Promise<boolean> => {
      if (closing.current) return false;
      closing.current = true;
      const uid = userIdRef.current;
      const lang = latest.current.language;
      let reply: ApiReply | undefined;
      try {
        reply = await api.manageTicket(ticketId, uid ?? undefined, 'close');
      } catch (err) {
        if (alive.current) services.alert.alert(text('error'), failureShown(latest.current.t, err, lang));
        return false;
      } finally {
        closing.current = false;
      }
      if (!alive.current) return false;
      if (!accepted(reply)) {
        services.alert.alert(text('error'), failureShown(latest.current.t, reply, lang));
        return false;
      }
      setCurrentTicket((t) => {
        const next = t && t.id === ticketId ? { ...t, status: 'closed' } : t;
        currentTicketRef.current = next;
        return next;
      });
      setTickets((list) => withStatus(list, ticketId, 'closed'));
      return true;
    },
    [api, services],
  );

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
    [clock, handleOpenTicketList],
  );
  useEffect(() => () => runner.release(), [runner]);
  const handleNotificationAction = useCallback((address: unknown) => runner.run(address), [runner]);

  const shownBannerIds = useMemo<ReadonlySet<string>>(() => new Set(banner.shown.map(String)), [banner.shown]);
  const loadShownBanners = readStoredValues;
  const loadNotifSetting = readStoredValues;

  return {
    // notifications
    notificationFeed: banner.feed,
    bannerQueue: banner.queue,
    /** Changes identity only when an id is added or removed. */
    shownBannerIds,
    bannersEnabled: banner.enabled,
    seedFromMaster,
    loadShownBanners,
    loadNotifSetting,
    toggleNotifications,
    handleMarkAsRead,
    /** With the closing banner's id; without one, the queue's head. */
    handleBannerClose,
    handleNotificationAction,
    runSupportPolling,
    // tickets
    tickets,
    ticketsLoadFailed: ticketsLoaded === 'failed',
    isLoadingTickets,
    handleOpenTicketList,
    handleSubmitNewTicket,
    platformSettings,
    loadTicketSubjects,
    currentTicket,
    openTicketMessages,
    isLoadingMessages,
    handleOpenTicketChat,
    selectedAttachment,
    isUploadingAttachment,
    handlePickTicketAttachment,
    clearAttachment: dropAttachment,
    handleSendTicketMessage,
    handleCloseTicket,
  };
}

export type SupportState = ReturnType<typeof useSupportState>;
