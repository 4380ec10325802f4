// The banner of the queue's first notification: it slides in from the top, hides itself after its
// display time, and can be swiped away sideways or tapped. It closes once, whichever comes first.
import { useContext, useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { plainServerText } from '../backend';
import { withAlpha } from '../ui';
import { ServerIcon } from '../ui/ServerIcon';
import type { Theme } from '../ui/types';
import { accentColor, bannerDuration, parseMeta, type NotificationId, type NotificationItem } from './notificationRules';
import { SwipeableItem } from './SwipeableItem';

/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Both the starting point and the end of the slide-out, in px above the top edge, so the card is
 * out of sight before its entrance.
 */
const EXIT_OFFSET = -150;
/**
 * Comes on top of the display time: with 5000 ms the owner hears of the close after 5300 ms.
 */
const SLIDE_OUT_MS = 300;

export interface InAppBannerProps {
  notification: NotificationItem;
  /** `handleBannerClose`, with the notification's id. */
  onClose: (id: NotificationId) => void;
  theme: Theme;
  isRTL: boolean;
  onMarkAsRead: (id: NotificationId) => void;
  onActionPress: (address: string) => void;
}

/**
 * Serves one notification for its whole life. The timer, the swipe and the tap all end in `close`,
 * and the `closed` ref lets only the first one through.
 */
function BannerCard({ notification, onClose, theme, isRTL, onMarkAsRead, onActionPress }: InAppBannerProps) {
  // Read from the context directly because the library's hook throws when there is no provider;
  // here a missing provider simply means an inset of 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { width } = useWindowDimensions();
  const translateY = useRef(new Animated.Value(EXIT_OFFSET)).current;
  // The timer is set once, on mount, so its closure is that of the first render; through this ref
  // it still reaches the newest `onClose`.
  const latest = useRef({ notification, onClose });
  latest.current = { notification, onClose };
  const closed = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const meta = parseMeta(notification.ui_metadata);
  // The notification's own colour comes first, then the theme's primary colour, then the fixed
  // blue.
  const accent = accentColor(meta.color, accentColor(theme.primary, '#2A5CFF'));

  const close = () => {
    if (closed.current) return;
    // Set before `onClose` runs, because the owner may replace the banner during that call and a
    // second close would then hit the next one.
    closed.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    latest.current.onClose(latest.current.notification.id);
  };

  // One entrance and one timer per notification: redraws of the bar restart neither.
  useEffect(() => {
    // React's strict mode runs effects, their cleanup and the effects again in development. The
    // cleanup sets `closed`, so without this reset the banner could never close.
    closed.current = false;
    // Keeps 10 px below the safe area and at least 20 px from the top: an inset of 0 gives 20, an
    // inset of 47 gives 57.
    const rest = Math.max(top + 10, 20);
    Animated.spring(translateY, { toValue: rest, friction: 8, useNativeDriver }).start();
    timer.current = setTimeout(() => {
      timer.current = null;
      // `closed` is still false during the slide-out, so a tap in those 300 ms counts; the `close`
      // at the end of the animation then does nothing.
      Animated.timing(translateY, { toValue: EXIT_OFFSET, duration: SLIDE_OUT_MS, useNativeDriver }).start(() => close());
    }, bannerDuration(latest.current.notification.duration_ms));
    return () => {
      // A slide-out may still be running on unmount, and its completion callback must not report a
      // close any more.
      closed.current = true;
      if (timer.current !== null) clearTimeout(timer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleActionClick = () => {
    if (closed.current) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // The callbacks run before `close`, which may take this banner off the screen. A swipe or a
    // timeout goes straight to `close` and marks nothing read.
    onMarkAsRead(notification.id);
    if (meta.action_url) onActionPress(meta.action_url);
    close();
  };

  // The card carries the language's direction, so a plain row is mirrored already.
  const row = styles.row;
  const align = { textAlign: isRTL ? ('right' as const) : ('left' as const) };
  return (
    <Animated.View pointerEvents="box-none" aria-live="polite" style={[styles.wrap, { width: width * 0.9, left: width * 0.05, transform: [{ translateY }] }]}>
      <SwipeableItem threshold={15} exitMs={200} onDismiss={close}>
        <Pressable
          testID="in-app-banner" role="button"
          onPress={handleActionClick}
          dir={isRTL ? 'rtl' : 'ltr'}
          style={[styles.card, row, { backgroundColor: theme.surface }, { borderColor: theme.inputBorder, shadowColor: theme.shadow }]}
        >
          <View style={[styles.iconBadge, { backgroundColor: withAlpha(accent, 0.13) }]}>
            <ServerIcon name={meta.icon_name} fallback="bell" size={20} color={accent} />
          </View>
          <View style={styles.texts}>
            <Text testID="banner-title" numberOfLines={1} style={[styles.title, align, { color: theme.text }]}>
              {plainServerText(notification.title ?? '')}
            </Text>
            <Text testID="banner-message" numberOfLines={2} style={[styles.message, align, { color: theme.subText }]}>
              {plainServerText(notification.message ?? '')}
            </Text>
          </View>
        </Pressable>
      </SwipeableItem>
    </Animated.View>
  );
}

/** Each notification gets a banner of its own, with its own entrance and timer. */
export function InAppBanner(props: InAppBannerProps) {
  // The key forces a new mount when the id changes. Without it the next notification would inherit
  // a `closed` ref already set and an effect that does not run again, and would never leave.
  return <BannerCard key={String(props.notification.id)} {...props} />;
}

export default InAppBanner;

/**
 * `minWidth: 0` lets the text column shrink below the width of its content, so long titles are cut
 * off instead of pushing the card wider.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, zIndex: 5000 },
  row: { flexDirection: 'row' },
  card: {
    alignItems: 'center',
    gap: 12,
    borderRadius: 18,
    borderWidth: 1,
    padding: 12,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 1,
    shadowRadius: 16,
    elevation: 8,
  },
  iconBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: 14, fontWeight: 'bold' },
  message: { fontSize: 13, lineHeight: 18 },
});
