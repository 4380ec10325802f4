// The notification feed and the banner queue: the shown set and the banner switch read from the
// device first, the master-data seed held until then, and the inbox's and the banner's handlers.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { acceptedRecord } from '../backend';
import { isRecord } from '../backend/readers';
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
import type { SupportBase, SupportServices } from './supportBase';

export const NOTIFICATIONS_SETTING_KEY = 'settings.notifications';
export const SHOWN_BANNERS_KEY = 'shown_banners_cache';

async function readStored(storage: SupportServices['storage'], key: string): Promise<string | null> {
  try {
    return await storage.getItem(key);
  } catch {
    return null;
  }
}

/** `screensRef` tells whether a ticket screen is open: its polls mark nothing as shown. */
export function useNotificationState(base: SupportBase, screensRef: { readonly current: { list: boolean; chat: boolean } }) {
  const { api, clock, services, alive, userIdRef, live } = base;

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

  /** Poll starts waiting for the stored values. */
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
  }, [services, clock, updateBanner, alive]);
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
    [api, updateBanner, userIdRef],
  );

  const pollNotifications = useCallback(async () => {
    const uid = userIdRef.current;
    if (uid === null) return;
    try {
      const record = acceptedRecord(await api.syncNotifications(uid));
      if (!live(uid) || !record) return;
      const { list, chat } = screensRef.current;
      updateBanner((s) => applyPoll(s, record.notifications, clock.now(), list || chat));
    } catch {}
  }, [api, clock, updateBanner, live, screensRef, userIdRef]);

  const shownBannerIds = useMemo<ReadonlySet<string>>(() => new Set(banner.shown.map(String)), [banner.shown]);

  return {
    banner,
    shownBannerIds,
    /** True once the stored values are read; polls start only then. */
    readyRef,
    pendingPolls,
    readStoredValues,
    seedFromMaster,
    handleBannerClose,
    toggleNotifications,
    handleMarkAsRead,
    pollNotifications,
  };
}
