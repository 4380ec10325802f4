/*
 * Runs the notification state through the mounted support hook, from the stored values on the
 * device to the banner queue and back to storage. Each test prepares the fake feed or the stored
 * switch first, then mounts, because the first poll starts as soon as both stored values are read.
 * From there tick moves the clock and lets pending replies land. The device storage outlives an
 * unmount within a test and is reset before the next one.
 */
import { act, renderHook } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { NOTIFICATIONS_SETTING_KEY, SHOWN_BANNERS_KEY } from './useNotificationState';
import { deferred } from '../platform/deferred';
import { note, fakeApi, mount, tick, device, useBar, resetSupportBar } from './supportTestBar';

beforeEach(resetSupportBar);

describe('stored values and the first poll', () => {
  test('nothing is polled or seeded before both stored values are read; a stored shown id does not replay', async () => {
    const shownRead = deferred<string | null>();
    // Bound before the spy replaces it, so that the switch key still reaches the real fake
    // storage; calling device.storage.getItem inside the mock would call the mock again.
    const getItem = device.storage.getItem.bind(device.storage);
    vi.spyOn(device.storage, 'getItem').mockImplementation((key) => (key === SHOWN_BANNERS_KEY ? shownRead.promise : getItem(key)));
    const { api, feed } = fakeApi();
    feed.list = [note('old'), note('new')];
    const { result } = await mount(api);

    // The seed comes before the stored values are in, so it is only held; a full slow period then
    // passes without a poll.
    act(() => result.current.seedFromMaster({ notifications: [note('old')], unread_notifications_count: 1 }));
    await tick(60000);
    expect(api.syncNotifications).not.toHaveBeenCalled();
    expect(result.current.bannerQueue).toEqual([]);

    await act(async () => shownRead.resolve('["old"]'));
    await tick();
    // The stored id changes the shown set, which leaves the start to the polling effect; a second
    // start from the waiting list would make this two calls.
    expect(api.syncNotifications).toHaveBeenCalledTimes(1);
    expect(result.current.bannerQueue.map((n) => n.id)).toEqual(['new']);
  });

  // A missing value counts as on. Stored text is compared exactly, so 'TRUE' leaves banners off
  // just as 'false' does.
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
    // By now 'b' is the head of the queue. The repeated close still names 'a', so it must not take
    // the new head with it.
    act(() => first.result.current.handleBannerClose('a'));
    expect(first.result.current.bannerQueue.map((n) => n.id)).toEqual(['b']);
    // The handler does not wait for its storage write, so the write is given time to land before
    // it is read.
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
      // Refreshed on each render, so a reply that lands later calls the current seed function
      // rather than the one from the first render.
      seed.current = s.seedFromMaster;
      useEffect(() => {
        loads += 1;
        void Promise.resolve(master.user).then((u) => seed.current(u));
      }, [s.shownBannerIds]);
      return s;
    });
    await tick(1000);
    expect([...result.current.shownBannerIds]).toEqual(['x', 'y']);
    // The first load's seed is held, then adds x and y to the shown set, and that change causes
    // load two. Its seed adds no new id, so shownBannerIds keeps its identity and the effect
    // rests.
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
    // The replay takes a and c from the feed; b is already read and stays out.
    act(() => result.current.toggleNotifications());
    expect(result.current.bannerQueue.map((n) => n.id)).toEqual(['a', 'c']);
    expect(device.storage.data.get(NOTIFICATIONS_SETTING_KEY)).toBe('true');

    act(() => result.current.handleMarkAsRead('a'));
    expect(result.current.notificationFeed.count).toBe(1);
    expect(api.markNotificationAsRead).toHaveBeenCalledWith('a', 7);
  });
});
