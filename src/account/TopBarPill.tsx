// The head of the top menu bar: the avatar, which expands into the row of hub buttons.
import { useContext, useEffect } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Icon } from '../ui';
import type { Hub } from './hub';
import HubAvatar from './HubAvatar';
import { badgeText, bellShakeAt, borderPulseAt } from './hubRules';
import { formatCoinBalance } from '../ui/numbers';

/**
 * Height of the pill and also its collapsed width; with a radius of half this size the closed pill
 * is a circle around the avatar.
 */
export const PILL_SIZE = 54;
const RED = '#FF3B30';

/**
 * The values are owned by the caller. `menuExpand` runs from 0 (collapsed) to 1 (expanded) and
 * drives a width, which React Native's native driver does not support, so it has to be animated
 * from JavaScript. The other two are written by `useUnreadMotion`.
 */
export interface PillMotion {
  menuExpand: Animated.Value;
  bellShake: Animated.Value;
  borderPulse: Animated.Value;
}

/** Top of the pill's band: below the status bar, never closer than 20 to the edge. */
export function pillTop(topInset: number): number {
  // An inset of 47 gives 57; an inset of 0 gives 10, which is raised to 20. A value that is not
  // finite counts as 0, so it also ends at 20.
  return Math.max((Number.isFinite(topInset) ? topInset : 0) + 10, 20);
}

/** While the count is above 0 the bell shakes and the border pulses; at 0 both rest. */
function useUnreadMotion({ bellShake, borderPulse }: PillMotion, unread: boolean) {
  // Depends on the boolean and not on the count, so going from 2 to 3 unread leaves the running
  // loop alone; only crossing between none and some restarts or stops it.
  useEffect(() => {
    bellShake.setValue(0);
    borderPulse.setValue(0);
    // Without `requestAnimationFrame` the values simply stay at the 0 just set, and there is
    // nothing to clean up.
    if (!unread || typeof requestAnimationFrame !== 'function') return undefined;
    // Driven frame by frame from the clock, so both loops keep their timing whatever else animates.
    const started = Date.now();
    // Holds the id of the newest request. Each tick replaces it, so the cleanup cancels the frame
    // that is still pending and not one that has already run.
    let frame = 0;
    // Both values are computed from the elapsed time, not stepped per frame, so a slow or skipped
    // frame makes the motion jump ahead instead of running late.
    const tick = () => {
      const elapsed = Date.now() - started;
      bellShake.setValue(bellShakeAt(elapsed));
      borderPulse.setValue(borderPulseAt(elapsed));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Runs when the unread state changes and on unmount. The pending frame is cancelled before the
    // reset, so no later tick can move the bell or border away from rest.
    return () => {
      cancelAnimationFrame(frame);
      bellShake.setValue(0);
      borderPulse.setValue(0);
    };
  }, [bellShake, borderPulse, unread]);
}

export default function TopBarPill({ hub, motion }: { hub: Hub; motion: PillMotion }) {
  const { theme, isRTL, t, menuOpen, isMasterLoading, masterLoadFailed, isOnline, unreadNotifCount, userData } = hub;
  const { width } = useWindowDimensions();
  // The context is null when no provider is mounted above; the inset then counts as 0. Reading the
  // context directly avoids the error `useSafeAreaInsets` throws in that case.
  const top = pillTop(useContext(SafeAreaInsetsContext)?.top ?? 0);
  const unread = unreadNotifCount > 0;
  useUnreadMotion(motion, unread);

  // The expanded pill leaves 20 free on each side: a window 390 wide gives 350, and halfway
  // through the opening the width is 202. The inner `Math.max` keeps a very narrow window from
  // expanding to less than the collapsed size.
  const pillWidth = motion.menuExpand.interpolate({ inputRange: [0, 1], outputRange: [PILL_SIZE, Math.max(PILL_SIZE, width - 40)] });
  // The pulse fades the same red as `RED` between transparent and opaque; only the alpha changes,
  // so no other hue appears on the way. With nothing unread it is a plain theme colour.
  const borderColor = unread
    ? motion.borderPulse.interpolate({ inputRange: [0, 1], outputRange: ['rgba(255,59,48,0)', 'rgba(255,59,48,1)'] })
    : theme.inputBorder;
  // Has to come after the base style in each style array, because the later `flexDirection` wins.
  const row = isRTL ? styles.reverse : null;
  const side = isRTL ? { right: 20 } : { left: 20 };
  // A falsy text draws no badge on the bell.
  const bell = badgeText(unreadNotifCount, 9);

  /** Every button collapses the pill first (refused while loading or offline) and then acts. */
  const act = (then: () => void) => () => {
    // These buttons exist only while the menu is open, so toggling here means collapsing. `act`
    // itself runs during render and merely returns the press handler; calling `then` directly in
    // the JSX would fire the action while drawing.
    hub.toggleMenu();
    then();
  };

  // Shown only under the collapsed pill. Being offline wins over loading: if both hold, the text
  // and the red colour are those of the missing connection. The failure line does not look at
  // `menuOpen` and can therefore also stand under the expanded pill.
  const statusLine = !menuOpen && (isMasterLoading || !isOnline);
  // A load that failed or took too long leaves the pill usable; the line says so and offers a retry.
  const failedLine = !statusLine && isOnline && !isMasterLoading && masterLoadFailed;

  // The glow shares the pill's top, side and animated width, so it follows the expansion, and it
  // comes first so that the pill is painted over it. The lines below sit at `top + 58`, which is 4
  // under the pill: with a top of 57 the pill ends at 111 and the text starts at 115.
  return (
    <>
      {unread ? (
        // The red glow, kept out of the pill because the pill clips what it holds.
        <Animated.View
          pointerEvents="none"
          style={[styles.glow, side, { top, width: pillWidth, backgroundColor: theme.bg, opacity: motion.borderPulse }]}
        />
      ) : null}
      <Animated.View
        testID="pill"
        style={[
          styles.pill,
          side,
          row,
          {
            top,
            width: pillWidth,
            backgroundColor: theme.bg,
            borderColor,
            borderWidth: unread ? 1.5 : 1,
          },
        ]}
      >
        <Pressable testID="pill-avatar" role="button" aria-label={t('common:a11y_menu')} aria-expanded={menuOpen} onPress={hub.toggleMenu} style={styles.avatarTap}>
          <HubAvatar hub={hub} size={44} testID="pill-avatar-picture" />
        </Pressable>
        {menuOpen ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.rowScroll}
            contentContainerStyle={[styles.rowContent, row]}
          >
            <Pressable testID="bell-button" role="button" aria-label={t('common:a11y_notifications')} onPress={act(() => hub.openDialog('notificationsVisible'))} style={[styles.button, { backgroundColor: theme.card }]}>
              <Animated.View style={{ transform: [{ translateY: motion.bellShake }] }}>
                <Icon family="feather" name="bell" size={20} color={theme.text} />
              </Animated.View>
              {bell ? (
                <View testID="bell-badge" style={styles.bellBadge}>
                  <Text style={styles.bellBadgeText}>{bell}</Text>
                </View>
              ) : null}
            </Pressable>
            <Pressable testID="gallery-button" role="button" aria-label={t('common:a11y_gallery')} onPress={act(() => hub.openDialog('galleryVisible'))} style={[styles.button, { backgroundColor: theme.card }]}>
              <Icon family="feather" name="image" size={18} color="#8b5cf6" />
            </Pressable>
            <View style={[styles.coins, row]}>
              <Icon family="feather" name="database" size={13} color="#10b981" />
              <Text testID="menu-balance" style={[styles.coinText, { color: theme.text }]}>
                {formatCoinBalance(userData?.credit_balance)}
              </Text>
            </View>
            <Pressable
              testID="explore-button"
              role="button"
              aria-label={t('common:a11y_explorer')}
              onPress={act(() => hub.onExplorePress?.(hub.userId ?? undefined))}
              style={[styles.button, { backgroundColor: theme.card }]}
            >
              <Icon family="feather" name="compass" size={20} color={theme.primary} />
            </Pressable>
            <Pressable testID="settings-button" role="button" aria-label={t('common:a11y_settings')} onPress={act(hub.toggleSettings)} style={[styles.button, { backgroundColor: theme.card }]}>
              <Icon family="feather" name="settings" size={20} color="#64748b" />
            </Pressable>
          </ScrollView>
        ) : null}
      </Animated.View>
      {statusLine ? (
        <Text
          testID="pill-status"
          style={[
            styles.status,
            isRTL ? { right: 30 } : { left: 30 },
            { top: top + 58, textAlign: isRTL ? 'right' : 'left', color: isOnline ? theme.subText || '#888' : RED },
          ]}
        >
          {isOnline ? t('common:loading_data', 'در حال دریافت اطلاعات...') : t('common:no_internet', 'اتصال اینترنت برقرار نیست...')}
        </Text>
      ) : null}
      {failedLine ? (
        <View
          testID="pill-failed"
          style={[styles.status, styles.failed, row, isRTL ? { right: 30 } : { left: 30 }, { top: top + 58 }]}
        >
          <Text style={[styles.failedText, { color: RED, textAlign: isRTL ? 'right' : 'left' }]}>{t('server_error')}</Text>
          <Pressable testID="pill-retry" role="button" onPress={() => void hub.loadDashboardMasterData()} hitSlop={8}>
            <Text style={[styles.failedText, styles.retry, { color: theme.primary }]}>{t('common:retry')}</Text>
          </Pressable>
        </View>
      ) : null}
    </>
  );
}

/**
 * The pill's `overflow: 'hidden'` cuts the button row to the rounded shape while the width
 * animates. The glow repeats the pill's height and radius, so a change of shape has to be made in
 * both.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    height: PILL_SIZE,
    borderRadius: PILL_SIZE / 2,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
  },
  glow: {
    position: 'absolute',
    height: PILL_SIZE,
    borderRadius: PILL_SIZE / 2,
    shadowColor: RED,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 1,
    shadowRadius: 10,
    elevation: 5,
  },
  reverse: { flexDirection: 'row-reverse' },
  avatarTap: { width: 44, height: 44, marginHorizontal: 4, borderRadius: 22 },
  rowScroll: { flex: 1 },
  rowContent: { alignItems: 'center', gap: 10, paddingHorizontal: 6, flexGrow: 1 },
  button: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  bellBadge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: RED,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  bellBadgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: 'bold' },
  coins: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    height: 30,
    paddingHorizontal: 10,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: '#10b98120',
    borderColor: '#10b98140',
  },
  coinText: { fontSize: 12, fontWeight: 'bold' },
  status: { position: 'absolute', width: 220, fontSize: 11, fontWeight: '600' },
  failed: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  failedText: { fontSize: 11, fontWeight: '600' },
  retry: { textDecorationLine: 'underline' },
});

