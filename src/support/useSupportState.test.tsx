import { act, renderHook } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { clientFailureRecord, type ApiReply, type ListRead } from '../backend';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createFakeClock, type FakeClock } from '../platform/fakeClock';
import type { NotificationItem } from './notificationRules';
import { DIALOG_FLAGS, type DialogFlags } from '../account/hub';
import type { UserData } from '../backend';
import { SHOWN_BANNERS_KEY, NOTIFICATIONS_SETTING_KEY, useSupportState, type SupportApi, type SupportCore, type SupportDeps } from './useSupportState';

const NOW = Date.parse('2026-01-10T12:00:00Z');
let device: MemoryPlatform;
let clock: FakeClock;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const note = (id: string, fields: Partial<NotificationItem> = {}): NotificationItem => ({ id, is_read: false, notification_type: 'info', ...fields });

function fakeApi() {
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

interface BarProps {
  userData?: UserData | null;
  masterData?: SupportCore['masterData'];
  lang?: string;
  showLocalToast?: SupportCore['showLocalToast'];
  upload?: SupportDeps['upload'];
  isTrial?: boolean;
}

const NO_FLAGS = Object.fromEntries(DIALOG_FLAGS.map((f) => [f, false])) as DialogFlags;

/** The support state inside a stand-in for the bar: its flags and the effects the bar runs. */
function useBar(api: SupportApi, props: BarProps) {
  const [flags, setFlags] = useState<DialogFlags>(NO_FLAGS);
  const userData = props.userData === undefined ? { id: 7 } : props.userData;
  const core: SupportCore = {
    userData,
    masterData: props.masterData ?? null,
    language: props.lang ?? 'en',
    t: ((key: string) => `t:${key}`) as unknown as SupportCore['t'],
    showLocalToast: props.showLocalToast ?? (() => {}),
    flags,
    setFlag: (flag, visible) => setFlags((f) => ({ ...f, [flag]: visible })),
    isTrial: props.isTrial ?? false,
    toolsOpen: false,
    toggleTools: () => {},
    openSettings: () => {},
  };
  const support = useSupportState(core, { clock, api, services: device, upload: props.upload ?? (async () => 'https://files.test/up.png') });
  const ref = useRef(support);
  ref.current = support;
  useEffect(() => {
    ref.current.loadShownBanners();
    ref.current.loadNotifSetting();
  }, []);
  const userId = userData?.id ?? userData?.user_id;
  useEffect(() => ref.current.runSupportPolling(), [flags.ticketListVisible, flags.ticketChatVisible, support.currentTicket?.id, userId, support.shownBannerIds]);
  return { ...support, flags, setFlag: core.setFlag };
}

async function mount(api: SupportApi, props: BarProps = {}) {
  const view = renderHook((p: BarProps) => useBar(api, p), { initialProps: props });
  await act(() => clock.flush());
  return view;
}

const tick = (ms = 0) => act(() => clock.advance(ms));

beforeEach(() => {
  device = createMemoryPlatform();
  installPlatform(device);
  clock = createFakeClock(NOW);
});

describe('stored values and the first poll', () => {
  test('nothing is polled or seeded before both stored values are read; a stored shown id does not replay', async () => {
    const shownRead = deferred<string | null>();
    const getItem = device.storage.getItem.bind(device.storage);
    vi.spyOn(device.storage, 'getItem').mockImplementation((key) => (key === SHOWN_BANNERS_KEY ? shownRead.promise : getItem(key)));
    const { api, feed } = fakeApi();
    feed.list = [note('old'), note('new')];
    const { result } = await mount(api);

    act(() => result.current.seedFromMaster({ notifications: [note('old')], unread_notifications_count: 1 }));
    await tick(60000);
    expect(api.syncNotifications).not.toHaveBeenCalled();
    expect(result.current.bannerQueue).toEqual([]);

    await act(async () => shownRead.resolve('["old"]'));
    await tick();
    expect(api.syncNotifications).toHaveBeenCalledTimes(1);
    expect(result.current.bannerQueue.map((n) => n.id)).toEqual(['new']);
  });

  test.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['TRUE', false],
  ])('"settings.notifications" %j → banners %s', async (stored, on) => {
    if (stored !== null) await device.storage.setItem(NOTIFICATIONS_SETTING_KEY, stored);
    const { api, feed } = fakeApi();
    feed.list = [note('a')];
    const { result } = await mount(api);
    await tick();
    expect(result.current.bannersEnabled).toBe(on);
    expect(result.current.bannerQueue.length).toBe(on ? 1 : 0);
  });
});

describe('banners', () => {
  test('a closed banner is stored, does not come back after a remount, and a double close drops nothing', async () => {
    const { api, feed } = fakeApi();
    feed.list = [note('a'), note('b')];
    const first = await mount(api);
    await tick();
    act(() => first.result.current.handleBannerClose('a'));
    act(() => first.result.current.handleBannerClose('a'));
    expect(first.result.current.bannerQueue.map((n) => n.id)).toEqual(['b']);
    await tick();
    expect(JSON.parse(device.storage.data.get(SHOWN_BANNERS_KEY)!)).toEqual(['a']);
    first.unmount();

    const second = await mount(api);
    await tick();
    expect(second.result.current.bannerQueue.map((n) => n.id)).toEqual(['b']);
  });

  test('banners off: the seed holds ids back once, so the master-data reload chain ends after one extra load', async () => {
    await device.storage.setItem(NOTIFICATIONS_SETTING_KEY, 'false');
    const { api } = fakeApi();
    const master = { user: { notifications: [note('x'), note('y')], unread_notifications_count: 2 } };
    let loads = 0;
    const { result } = renderHook(() => {
      const s = useBar(api, {});
      // What the bar does: every change of the shown set reloads the master data, which seeds.
      const seed = useRef(s.seedFromMaster);
      seed.current = s.seedFromMaster;
      useEffect(() => {
        loads += 1;
        void Promise.resolve(master.user).then((u) => seed.current(u));
      }, [s.shownBannerIds]);
      return s;
    });
    await tick(1000);
    expect([...result.current.shownBannerIds]).toEqual(['x', 'y']);
    expect(loads).toBe(2);
    await tick(120000);
    expect(loads).toBe(2);
    expect(device.storage.data.get(NOTIFICATIONS_SETTING_KEY)).toBe('false');
  });

  test('switching on replays every unread notification; marking read updates the feed at once and tells the server', async () => {
    await device.storage.setItem(NOTIFICATIONS_SETTING_KEY, 'false');
    const { api, feed } = fakeApi();
    feed.list = [note('a'), note('b', { is_read: true }), note('c')];
    const { result } = await mount(api);
    await tick();
    expect(result.current.bannerQueue).toEqual([]);
    act(() => result.current.toggleNotifications());
    expect(result.current.bannerQueue.map((n) => n.id)).toEqual(['a', 'c']);
    expect(device.storage.data.get(NOTIFICATIONS_SETTING_KEY)).toBe('true');

    act(() => result.current.handleMarkAsRead('a'));
    expect(result.current.notificationFeed.count).toBe(1);
    expect(api.markNotificationAsRead).toHaveBeenCalledWith('a', 7);
  });
});

describe('polling schedule', () => {
  test('slow: at once and every 60 s; a ticket screen: tickets every 4 s, notifications every 5 s; closing goes back', async () => {
    const { api } = fakeApi();
    const { result } = await mount(api);
    await tick();
    expect(api.syncNotifications).toHaveBeenCalledTimes(1);
    await tick(59999);
    expect(api.syncNotifications).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(api.syncNotifications).toHaveBeenCalledTimes(2);
    expect(api.syncTickets).not.toHaveBeenCalled();

    await act(async () => void result.current.handleOpenTicketList());
    await tick();
    expect(api.syncTickets).toHaveBeenCalledTimes(1);
    expect(api.syncNotifications).toHaveBeenCalledTimes(3);
    await tick(20000);
    expect(api.syncTickets).toHaveBeenCalledTimes(6);
    expect(api.syncNotifications).toHaveBeenCalledTimes(7);
    expect(api.syncTickets).toHaveBeenLastCalledWith({ user_id: 7, active_ticket_id: null });

    act(() => result.current.setFlag('ticketListVisible', false));
    await tick();
    expect(api.syncNotifications).toHaveBeenCalledTimes(8);
    await tick(59999);
    expect(api.syncNotifications).toHaveBeenCalledTimes(8);
    expect(api.syncTickets).toHaveBeenCalledTimes(6);
    expect(clock.pending()).toBe(1);
  });

  test('a hidden page pauses every poll; its return polls at once and takes up the periods again', async () => {
    const { api } = fakeApi();
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketList());
    await tick();
    const [tickets, notes] = [api.syncTickets.mock.calls.length, api.syncNotifications.mock.calls.length];
    act(() => device.appState.set('background'));
    expect(clock.pending()).toBe(0);
    await tick(120000);
    expect(api.syncTickets).toHaveBeenCalledTimes(tickets);
    expect(api.syncNotifications).toHaveBeenCalledTimes(notes);

    act(() => device.appState.set('active'));
    await tick();
    expect(api.syncTickets).toHaveBeenCalledTimes(tickets + 1);
    expect(api.syncNotifications).toHaveBeenCalledTimes(notes + 1);
    await tick(4000);
    expect(api.syncTickets).toHaveBeenCalledTimes(tickets + 2);
  });

  test('closing a banner in slow mode polls at once and restarts the 60 s period', async () => {
    const { api, feed } = fakeApi();
    feed.list = [note('a')];
    const { result } = await mount(api);
    await tick(30000);
    expect(api.syncNotifications).toHaveBeenCalledTimes(1);
    act(() => result.current.handleBannerClose('a'));
    await tick();
    expect(api.syncNotifications).toHaveBeenCalledTimes(2);
    await tick(59999);
    expect(api.syncNotifications).toHaveBeenCalledTimes(2);
  });

  test('a user change restarts for the new id and drops the earlier user\'s late reply; unmount ends every timer', async () => {
    const late = deferred<ApiReply | undefined>();
    const { api } = fakeApi();
    api.syncNotifications.mockImplementationOnce(() => late.promise);
    const view = await mount(api);
    await tick();
    view.rerender({ userData: { id: 8 } });
    await tick();
    expect(api.syncNotifications).toHaveBeenLastCalledWith(8);
    await act(async () => late.resolve({ success: true, data: { notifications: [note('for-7')] } }));
    await tick();
    expect(view.result.current.notificationFeed.list).toEqual([]);
    view.unmount();
    expect(clock.pending()).toBe(0);
  });

  test('no user id, no poll', async () => {
    const { api } = fakeApi();
    await mount(api, { userData: { name: 'x' } });
    await tick(120000);
    expect(api.syncNotifications).not.toHaveBeenCalled();
  });
});

describe('ticket chat', () => {
  const A = { id: 'ticket-a', status: 'open', unread_count: 2 };
  const B = { id: 'ticket-b', status: 'open' };

  test('a stale poll or load for ticket A does not replace the conversation of ticket B', async () => {
    const pollA = deferred<ApiReply | undefined>();
    const loadA = deferred<ApiReply | undefined>();
    const { api, feed } = fakeApi();
    feed.messages = { 'ticket-b': [{ id: 'b1' }] };
    api.getTicketMessages.mockImplementation(async (id?: unknown) => (id === 'ticket-a' ? loadA.promise : { success: true, data: [{ id: 'b1' }] }));
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketChat(A));
    await tick();
    api.syncTickets.mockImplementationOnce(() => pollA.promise);
    await tick(4000); // the poll for A is on its way
    expect(api.syncTickets).toHaveBeenLastCalledWith({ user_id: 7, active_ticket_id: 'ticket-a' });

    await act(async () => void result.current.handleOpenTicketChat(B));
    await tick();
    expect(result.current.openTicketMessages.map((m) => m.id)).toEqual(['b1']);
    await act(async () => {
      pollA.resolve({ success: true, data: { tickets: [A, B], messages: [{ id: 'a1' }] } });
      loadA.resolve({ success: true, data: [{ id: 'a2' }] });
    });
    await tick();
    expect(result.current.openTicketMessages.map((m) => m.id)).toEqual(['b1']);
    expect(result.current.tickets).toHaveLength(2);
    expect(result.current.isLoadingMessages).toBe(false);
  });

  test('opening clears the unread badge after the read; a failed load leaves it unread and ends the spinner', async () => {
    const { api, feed } = fakeApi();
    api.getUserTickets.mockResolvedValue({ ok: true, items: [A, B] });
    feed.tickets = [A, B];
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketList());
    api.getTicketMessages.mockRejectedValueOnce(new Error('TIMEOUT'));
    await act(async () => void result.current.handleOpenTicketChat(A));
    await tick();
    expect(result.current.isLoadingMessages).toBe(false);
    expect(result.current.tickets[0].unread_count).toBe(2);
    expect(api.markTicketAsRead).not.toHaveBeenCalled();
    await act(async () => void result.current.handleOpenTicketChat(A));
    await tick();
    expect(result.current.tickets[0].unread_count).toBe(0);
  });

  test.each([
    ['a drop', 't:common:no_internet', () => Promise.reject(new Error('TIMEOUT'))],
    ['a lost network', 't:common:no_internet', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', 'Ticket is closed', async () => ({ success: false, message: 'Ticket is closed' })],
    ['a refusal spelt as text', 't:server_error', async () => ({ success: 'false' })],
    ['an error record', 'Closed', async () => ({ error: { message: 'Closed' } })],
    ['no reply', 't:server_error', async () => undefined],
    ['a bare "ok"', 't:server_error', async () => 'ok'],
    ['an HTML error page', 't:server_error', async () => clientFailureRecord('server-error')],
  ])('a reply that fails (%s): the bubble goes, the attachment stays, an alert says %j', async (_name, message, reply) => {
    const { api } = fakeApi();
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketChat(B));
    device.pickers.willPick([{ name: 'shot.png', mimeType: 'image/png', text: 'x' }]);
    await act(() => result.current.handlePickTicketAttachment());
    expect(result.current.selectedAttachment).toBe('https://files.test/up.png');

    api.submitTicketMessage.mockImplementationOnce(reply as () => Promise<ApiReply | undefined>);
    let sent: boolean | undefined;
    await act(async () => {
      sent = await result.current.handleSendTicketMessage('ticket-b', 'Again', result.current.selectedAttachment);
    });
    expect(sent).toBe(false);
    expect(result.current.openTicketMessages).toEqual([]);
    expect(result.current.selectedAttachment).toBe('https://files.test/up.png');
    expect(device.alert.last()).toMatchObject({ title: 't:error', message });
  });

  test('a sent reply keeps its bubble and clears the attachment; the request carries ticket, language and attachment', async () => {
    const { api } = fakeApi();
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketChat(B));
    let sent: boolean | undefined;
    await act(async () => {
      sent = await result.current.handleSendTicketMessage('ticket-b', 'Hello', null);
    });
    expect(sent).toBe(true);
    expect(result.current.openTicketMessages).toMatchObject([{ sender_type: 'user', original_message: 'Hello', is_read: false }]);
    expect(api.submitTicketMessage).toHaveBeenCalledWith({ user_id: 7, ticket_id: 'ticket-b', language_code: 'en', message: 'Hello', attachment_url: null });
  });

  test.each([
    ['accepted', 'closed', false, async () => ({ success: true })],
    ['refused', 'open', true, async () => ({ success: false, message: 'No' })],
    ['refused as text', 'open', true, async () => ({ success: 'FALSE' })],
    ['answered with an error record', 'open', true, async () => ({ error_code: 'not_found' })],
    ['answered "ok"', 'open', true, async () => 'ok'],
    ['answered by an error page', 'open', true, async () => clientFailureRecord('server-error')],
    ['dropped', 'open', true, () => Promise.reject(new Error('TIMEOUT'))],
  ])('close %s → the ticket is %s, alert %s', async (_name, status, alerted, reply) => {
    const { api, feed } = fakeApi();
    api.getUserTickets.mockResolvedValue({ ok: true, items: [B] });
    feed.tickets = [B];
    api.manageTicket.mockImplementationOnce(reply as () => Promise<ApiReply | undefined>);
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketList());
    await act(async () => void result.current.handleOpenTicketChat(B));
    await act(async () => void (await result.current.handleCloseTicket('ticket-b')));
    expect(result.current.currentTicket?.status).toBe(status);
    expect(result.current.tickets[0].status).toBe(status);
    expect(device.alert.history.length > 0).toBe(alerted);
  });
});

describe('attachments', () => {
  const A = { id: 'ticket-a' };

  test('closing the chat or opening another ticket clears the attachment and drops its upload', async () => {
    const uploading = deferred<string>();
    const { api } = fakeApi();
    const { result } = await mount(api, { upload: vi.fn(() => uploading.promise) });
    await act(async () => void result.current.handleOpenTicketChat(A));
    device.pickers.willPick([{ name: 'a.png', mimeType: 'image/png', text: 'x' }]);
    await act(async () => void result.current.handlePickTicketAttachment());
    expect(result.current.isUploadingAttachment).toBe(true);
    act(() => result.current.setFlag('ticketChatVisible', false));
    await act(async () => uploading.resolve('https://files.test/late.png'));
    expect(result.current.selectedAttachment).toBeNull();
    expect(result.current.isUploadingAttachment).toBe(false);
  });

  test.each([
    ['permission denied', 'denied', [], null, 't:permission_denied'],
    ['cancelled', 'granted', null, null, null],
    ['upload fails', 'granted', [{ name: 'a.png', mimeType: 'image/png', text: 'x' }], 'fail', 't:upload_failed'],
  ] as const)('%s', async (_name, permission, pick, uploadResult, alert) => {
    const { api } = fakeApi();
    const upload = vi.fn(async () => {
      if (uploadResult === 'fail') throw new Error('both failed');
      return 'https://files.test/x.png';
    });
    const { result } = await mount(api, { upload });
    device.pickers.mediaPermission = permission;
    if (pick) device.pickers.willPick([...pick]);
    await act(() => result.current.handlePickTicketAttachment());
    expect(result.current.selectedAttachment).toBeNull();
    expect(device.alert.last()?.message ?? null).toBe(alert);
  });

  test('the upload names the record\'s user before the master data has loaded; picked twice, only the second counts', async () => {
    const first = deferred<string>();
    const upload = vi.fn().mockImplementationOnce(() => first.promise).mockImplementationOnce(async () => 'https://files.test/second.png');
    const { api } = fakeApi();
    const { result } = await mount(api, { upload, userData: { user_id: 42 } });
    device.pickers.willPick([{ name: 'one.png', mimeType: 'image/png', text: 'x' }]);
    await act(async () => void result.current.handlePickTicketAttachment());
    expect(upload).toHaveBeenLastCalledWith(expect.any(String), 'image/png', 'one.png', 42);
    device.pickers.willPick([{ name: 'two.png', mimeType: 'image/png', text: 'y' }]);
    await act(async () => void result.current.handlePickTicketAttachment());
    await act(async () => first.resolve('https://files.test/first.png'));
    expect(result.current.selectedAttachment).toBe('https://files.test/second.png');
    expect(result.current.isUploadingAttachment).toBe(false);
  });
});

describe('new ticket', () => {
  test.each([
    ['a drop', false, 't:common:no_internet', 0, () => Promise.reject(new Error('TIMEOUT'))],
    ['a refusal', false, 'Subject and message are required', 1, async () => ({ success: false, message: 'Subject and message are required' })],
    ['a refusal spelt as text', false, 't:server_error', 1, async () => ({ success: 'false' })],
    ['an unreadable reply', false, 't:server_error', 1, async () => clientFailureRecord('invalid-json')],
    ['a bare "ok"', false, 't:server_error', 1, async () => 'ok'],
    ['no reply', false, 't:server_error', 0, async () => undefined],
    ['sent', true, null, 1, async () => ({ success: true, data: { ticket_id: 'x' } })],
  ])('%s → sent %s, toast %j, list reloads %i time(s)', async (_name, sent, toast, reloads, reply) => {
    const { api } = fakeApi();
    api.submitTicketMessage.mockImplementationOnce(reply as () => Promise<ApiReply | undefined>);
    const showLocalToast = vi.fn();
    const { result } = await mount(api, { showLocalToast, lang: '' });
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.handleSubmitNewTicket('Help ', 'text');
    });
    expect(outcome).toBe(sent);
    expect(api.submitTicketMessage).toHaveBeenCalledWith({ user_id: 7, language_code: 'fa', subject: 'Help ', message: 'text' });
    if (toast) expect(showLocalToast).toHaveBeenCalledWith(toast, 'error');
    else expect(showLocalToast).not.toHaveBeenCalled();
    expect(api.getUserTickets).toHaveBeenCalledTimes(reloads);
  });

  test('a failed list load is told apart from an empty list; a later success clears it', async () => {
    const { api } = fakeApi();
    api.getUserTickets.mockResolvedValueOnce({ ok: false, reason: 'offline' });
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketList());
    expect(result.current.ticketsLoadFailed).toBe(true);
    expect(result.current.isLoadingTickets).toBe(false);
    await act(async () => void result.current.handleOpenTicketList());
    expect(result.current.ticketsLoadFailed).toBe(false);
  });

  test('subjects: an accepted reply replaces them, a refusal keeps the last ones', async () => {
    const { api } = fakeApi();
    api.getPlatformSettings.mockResolvedValueOnce({ success: true, data: { ticket_subjects: { en: ['A'] } } }).mockResolvedValueOnce({ success: false });
    const { result } = await mount(api);
    await act(() => result.current.loadTicketSubjects());
    await act(() => result.current.loadTicketSubjects());
    expect(result.current.platformSettings).toEqual({ ticket_subjects: { en: ['A'] } });
    expect(api.getPlatformSettings).toHaveBeenCalledWith('ticket_subjects');
  });
});

test('"app://tickets" closes the inbox and opens the ticket list 350 ms later; unmount cancels', async () => {
  const { api } = fakeApi();
  const view = await mount(api);
  act(() => view.result.current.setFlag('notificationsVisible', true));
  act(() => view.result.current.handleNotificationAction('app://tickets'));
  expect(view.result.current.flags.notificationsVisible).toBe(false);
  await tick(349);
  expect(view.result.current.flags.ticketListVisible).toBe(false);
  await tick(1);
  expect(view.result.current.flags.ticketListVisible).toBe(true);

  act(() => view.result.current.handleNotificationAction('app://pricing'));
  view.unmount();
  await tick(1000);
  expect(clock.pending()).toBe(0);
});
