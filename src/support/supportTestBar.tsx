// The support state inside a stand-in for the top menu bar, with a memory device, a fake clock
// and a scripted server, for the support hooks' tests.
import { act, renderHook } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { vi } from 'vitest';
import type { ApiReply, ListRead } from '../backend';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createFakeClock, type FakeClock } from '../platform/fakeClock';
import type { NotificationItem } from './notificationRules';
import type { UserData } from '../backend';
import { useSupportState } from './useSupportState';
import type { SupportApi, SupportCore, SupportDeps, SupportDialogFlag } from './supportBase';

export const NOW = Date.parse('2026-01-10T12:00:00Z');
/**
 * Assigned by resetSupportBar, so undefined until it has run. Importers see each new value because
 * module exports are live bindings; a copy taken before a reset keeps the old device.
 */
export let device: MemoryPlatform;
export let clock: FakeClock;

/**
 * Unread unless `fields` says otherwise: the spread comes last, so it can override the defaults
 * and even the id.
 */
export const note = (id: string, fields: Partial<NotificationItem> = {}): NotificationItem => ({ id, is_read: false, notification_type: 'info', ...fields });

/**
 * A scripted server whose replies succeed by default. The poll replies read `feed` when they are
 * called, so a test that changes `feed.list` or `feed.messages` between polls alters the next
 * reply. Messages are looked up by the text of the active ticket's id, so 5 and "5" find the same
 * list, and an unknown id gets an empty one.
 */
export function fakeApi() {
  // What the server holds: its polls send these.
  const feed: { list: NotificationItem[]; tickets: Array<Record<string, unknown>>; messages: Record<string, unknown[]> } = { list: [], tickets: [], messages: {} };
  const api = {
    syncNotifications: vi.fn(async (_userId?: unknown): Promise<ApiReply | undefined> => ({ success: true, data: { notifications: feed.list } })),
    syncTickets: vi.fn(
      async (request: { active_ticket_id?: unknown }): Promise<ApiReply | undefined> => ({
        success: true,
        data: { tickets: feed.tickets, messages: feed.messages[String(request.active_ticket_id)] ?? [] },
      }),
    ),
    markNotificationAsRead: vi.fn(async (_id?: unknown, _userId?: unknown): Promise<ApiReply | undefined> => ({ success: true })),
    getUserTickets: vi.fn(async (_userId?: unknown): Promise<ListRead> => ({ ok: true, items: [] })),
    getTicketMessages: vi.fn(async (_id?: unknown): Promise<ApiReply | undefined> => ({ success: true, data: [] })),
    markTicketAsRead: vi.fn(async (_id?: unknown): Promise<ApiReply | undefined> => ({ success: true })),
    submitTicketMessage: vi.fn(async (_request?: unknown): Promise<ApiReply | undefined> => ({ success: true, data: {} })),
    manageTicket: vi.fn(async (_id?: unknown, _userId?: unknown, _action?: string): Promise<ApiReply | undefined> => ({ success: true })),
    getPlatformSettings: vi.fn(async (_key?: string): Promise<ApiReply | undefined> => ({ success: true, data: {} })),
  };
  return { api, feed };
}

export interface BarProps {
  userData?: UserData | null;
  masterData?: SupportCore['masterData'];
  lang?: string;
  showLocalToast?: SupportCore['showLocalToast'];
  upload?: SupportDeps['upload'];
  isTrial?: boolean;
}

type BarFlags = Record<SupportDialogFlag, boolean>;
const BAR_FLAGS: readonly SupportDialogFlag[] = [
  'notificationsVisible',
  'ticketListVisible',
  'ticketChatVisible',
  'pricingVisible',
  'topupVisible',
  'transactionsVisible',
  'usageVisible',
  'inviteVisible',
  'progressVisible',
];
const NO_FLAGS = Object.fromEntries(BAR_FLAGS.map((f) => [f, false])) as BarFlags;

/** The support state inside a stand-in for the bar: its flags and the effects the bar runs. */
export function useBar(api: SupportApi, props: BarProps) {
  const [flags, setFlags] = useState<BarFlags>(NO_FLAGS);
  // Only undefined falls back to user 7; an explicit null stays null, which lets a test mount the
  // bar with no user.
  const userData = props.userData === undefined ? { id: 7 } : props.userData;
  const core: SupportCore = {
    userData,
    masterData: props.masterData ?? null,
    language: props.lang ?? 'en',
    t: ((key: string) => `t:${key}`) as unknown as SupportCore['t'],
    showLocalToast: props.showLocalToast ?? (() => {}),
    flags,
    // The updater form builds on the newest flags, so two flags set in one handler both land. The
    // copy also leaves the shared NO_FLAGS untouched for the next mount.
    setFlag: (flag, visible) => setFlags((f) => ({ ...f, [flag]: visible })),
    isTrial: props.isTrial ?? false,
    toolsOpen: false,
    toggleTools: () => {},
    openSettings: () => {},
  };
  const support = useSupportState(core, { clock, api, services: device, upload: props.upload ?? (async () => 'https://files.test/up.png') });
  // Holds the support state of the latest render, so the effects below call its current functions
  // without listing them as dependencies.
  const ref = useRef(support);
  ref.current = support;
  // Runs once per mount and stands before the polling effect: effects run in the order they are
  // declared, so both loads are started before the first polling run.
  useEffect(() => {
    ref.current.loadShownBanners();
    ref.current.loadNotifSetting();
  }, []);
  const userId = userData?.id ?? userData?.user_id;
  // What runSupportPolling returns becomes the effect's cleanup, called before each rerun and at
  // unmount. A new `shownBannerIds` reference is enough to rerun it, even when its content is
  // equal.
  useEffect(() => ref.current.runSupportPolling(), [flags.ticketListVisible, flags.ticketChatVisible, support.currentTicket?.id, userId, support.shownBannerIds]);
  return { ...support, flags, setFlag: core.setFlag };
}

/**
 * Flushes the clock inside act, so state updates made meanwhile are rendered before the test gets
 * the view. `api` is fixed for the life of the view; a rerender changes the props alone.
 */
export async function mount(api: SupportApi, props: BarProps = {}) {
  const view = renderHook((p: BarProps) => useBar(api, p), { initialProps: props });
  await act(() => clock.flush());
  return view;
}

export const tick = (ms = 0) => act(() => clock.advance(ms));

/** A fresh device and clock; every test file runs it before each test. */
export function resetSupportBar(): void {
  // Must come before mount, since useBar hands `device` and `clock` to the hook as they are at
  // render.
  device = createMemoryPlatform();
  installPlatform(device);
  clock = createFakeClock(NOW);
}
