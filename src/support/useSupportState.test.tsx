/*
 * Checks the timing of the support polls and of the action links by moving a manual clock and
 * counting backend calls. Mounting, opening or closing a ticket screen, closing a banner and
 * changing the user each restart the polling, and a restart polls at once before its periods
 * begin. The counts therefore add one immediate call to the whole periods that have passed.
 * clock.pending() shows which timers are left, which proves that a stop clears them.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { type ApiReply } from '../backend';
import { deferred } from '../platform/deferred';
import { note, fakeApi, mount, tick, device, clock, resetSupportBar } from './supportTestBar';

beforeEach(resetSupportBar);

describe('polling schedule', () => {
  test('slow: at once and every 60 s; a ticket screen: tickets every 4 s, notifications every 5 s; closing goes back', async () => {
    const { api } = fakeApi();
    const { result } = await mount(api);
    await tick();
    expect(api.syncNotifications).toHaveBeenCalledTimes(1);
    // One millisecond short of the period, so the next tick(1) pins the poll to exactly 60 s.
    await tick(59999);
    expect(api.syncNotifications).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(api.syncNotifications).toHaveBeenCalledTimes(2);
    expect(api.syncTickets).not.toHaveBeenCalled();

    await act(async () => void result.current.handleOpenTicketList());
    await tick();
    expect(api.syncTickets).toHaveBeenCalledTimes(1);
    expect(api.syncNotifications).toHaveBeenCalledTimes(3);
    // From the restart, 20 s hold five ticket periods of 4 s and four notification periods of 5 s:
    // 1 + 5 = 6 and 3 + 4 = 7.
    await tick(20000);
    expect(api.syncTickets).toHaveBeenCalledTimes(6);
    expect(api.syncNotifications).toHaveBeenCalledTimes(7);
    // With only the list open there is no active ticket, so the poll asks for no conversation.
    expect(api.syncTickets).toHaveBeenLastCalledWith({ user_id: 7, active_ticket_id: null });

    act(() => result.current.setFlag('ticketListVisible', false));
    await tick();
    expect(api.syncNotifications).toHaveBeenCalledTimes(8);
    await tick(59999);
    expect(api.syncNotifications).toHaveBeenCalledTimes(8);
    expect(api.syncTickets).toHaveBeenCalledTimes(6);
    // The one timer left is the slow notification poll; the 4 s ticket timer is gone.
    expect(clock.pending()).toBe(1);
  });

  test('a hidden page pauses every poll; its return polls at once and takes up the periods again', async () => {
    const { api } = fakeApi();
    const { result } = await mount(api);
    await act(async () => void result.current.handleOpenTicketList());
    await tick();
    const [tickets, notes] = [api.syncTickets.mock.calls.length, api.syncNotifications.mock.calls.length];
    act(() => device.appState.set('background'));
    // Hiding the page removes the timers themselves, so nothing is left to fire in the background.
    expect(clock.pending()).toBe(0);
    await tick(120000);
    expect(api.syncTickets).toHaveBeenCalledTimes(tickets);
    expect(api.syncNotifications).toHaveBeenCalledTimes(notes);

    act(() => device.appState.set('active'));
    await tick();
    expect(api.syncTickets).toHaveBeenCalledTimes(tickets + 1);
    expect(api.syncNotifications).toHaveBeenCalledTimes(notes + 1);
    // The period counts from the return: one ticket poll at once and one 4 s later make tickets +
    // 2.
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
    // The earlier period would have ended 30 s after the close. The count staying at 2 for 59,999
    // ms shows that its timer was dropped with the restart.
    await tick(59999);
    expect(api.syncNotifications).toHaveBeenCalledTimes(2);
  });

  test('a user change restarts for the new id and drops the earlier user\'s late reply; unmount ends every timer', async () => {
    const late = deferred<ApiReply | undefined>();
    const { api } = fakeApi();
    // Only the first reply is held back; the poll for user 8 gets the normal fake answer.
    api.syncNotifications.mockImplementationOnce(() => late.promise);
    const view = await mount(api);
    await tick();
    view.rerender({ userData: { id: 8 } });
    await tick();
    expect(api.syncNotifications).toHaveBeenLastCalledWith(8);
    // The reply belongs to user 7 while 8 is current, so its notification must not enter the feed.
    await act(async () => late.resolve({ success: true, data: { notifications: [note('for-7')] } }));
    await tick();
    expect(view.result.current.notificationFeed.list).toEqual([]);
    view.unmount();
    expect(clock.pending()).toBe(0);
  });

  test('no user id, no poll', async () => {
    const { api } = fakeApi();
    // The record has a name but no id, so runSupportPolling returns an empty stop function and
    // sets no timer.
    await mount(api, { userData: { name: 'x' } });
    await tick(120000);
    expect(api.syncNotifications).not.toHaveBeenCalled();
  });
});

test('"app://tickets" closes the inbox and opens the ticket list 350 ms later; unmount cancels', async () => {
  const { api } = fakeApi();
  const view = await mount(api);
  act(() => view.result.current.setFlag('notificationsVisible', true));
  // The inbox closes within this call; only the opening of the list waits for the delay.
  act(() => view.result.current.handleNotificationAction('app://tickets'));
  expect(view.result.current.flags.notificationsVisible).toBe(false);
  await tick(349);
  expect(view.result.current.flags.ticketListVisible).toBe(false);
  await tick(1);
  expect(view.result.current.flags.ticketListVisible).toBe(true);

  // Unmounting while this link is still waiting shows that releasing the runner ends its delay
  // along with the poll timers.
  act(() => view.result.current.handleNotificationAction('app://pricing'));
  view.unmount();
  await tick(1000);
  expect(clock.pending()).toBe(0);
});
