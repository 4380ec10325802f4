// The row of actions under one media item. What each action does is the caller's; this row
// only draws the buttons and their states.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, isDarkTheme, type Theme } from '../../ui';

export const LIKED_RED = '#FF3B30';

export interface MediaActionBarProps {
  /**
   * Handed back unchanged to whichever callback is pressed, so one set of handlers can serve
   * several items.
   */
  address: string;
  theme: Theme;
  isRTL: boolean;
  /** Audio items: no full-screen button, no overlap with the media. */
  compact?: boolean;
  /** Lay the row over the lower edge of the media; on by default unless compact. */
  overlap?: boolean;
  /**
   * Has no effect on a compact bar, which leaves the button out either way.
   */
  showFullScreen?: boolean;
  /**
   * When false the publish button is left out altogether, not shown disabled.
   */
  publishable: boolean;
  liked?: boolean;
  published?: boolean;
  publishing?: boolean;
  /**
   * The callbacks are optional: without one its button is still drawn, and pressing it does
   * nothing.
   */
  onDownload?: (address: string) => void;
  onShare?: (address: string) => void;
  onLike?: (address: string) => void;
  onPublish?: (address: string) => void;
  onFullScreen?: (address: string) => void;
  /** Suffix of the buttons' test ids (the item's position). */
  testIDSuffix?: string;
}

/**
 * The default of `overlap` reads `compact`, so `compact` must stay before it: parameter defaults
 * are evaluated from left to right. A compact bar thus gets a top margin of 10 and a normal one
 * -30, which pulls it up over the media. An `overlap` passed explicitly wins over both.
 */
export function MediaActionBar({
  address,
  theme,
  isRTL,
  compact = false,
  overlap = !compact,
  showFullScreen = true,
  publishable,
  liked = false,
  published = false,
  publishing = false,
  onDownload,
  onShare,
  onLike,
  onPublish,
  onFullScreen,
  testIDSuffix = '0',
}: MediaActionBarProps) {
  const { t } = useTranslation();
  const dark = isDarkTheme(theme);
  const iconColor = theme.text;
  // With the suffix '1', id('like') gives 'action-like-1'; the filled heart adds '-on' to that.
  const id = (name: string) => `action-${name}-${testIDSuffix}`;
  // Locks the button both while publishing runs and once it is done, so another press cannot
  // publish the item again. The two states look different: a spinner while publishing, a dimmed
  // compass in the primary colour when published. If both are set, the spinner is shown, dimmed.
  const publishLocked = publishing || published;

  // Liked and published marks come straight from the props; a press alone does not change them, so
  // the caller has to pass the new state back.
  return (
    <View
      testID={`media-action-bar-${testIDSuffix}`}
      style={[
        styles.bar,
        {
          flexDirection: isRTL ? 'row-reverse' : 'row',
          marginTop: overlap ? -30 : 10,
          backgroundColor: dark ? 'rgba(22, 22, 26, 0.88)' : 'rgba(255, 255, 255, 0.94)',
          borderColor: dark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.08)',
        },
      ]}
    >
      <Pressable testID={id('download')} style={styles.button} hitSlop={6} accessibilityRole="button" aria-label={t('common:a11y_download')} onPress={() => onDownload?.(address)}>
        <Icon family="feather" name="download" size={19} color={iconColor} />
      </Pressable>
      <Pressable testID={id('share')} style={styles.button} hitSlop={6} accessibilityRole="button" aria-label={t('common:a11y_share')} onPress={() => onShare?.(address)}>
        <Icon family="feather" name="share-2" size={19} color={iconColor} />
      </Pressable>
      <Pressable
        testID={id('like')}
        style={styles.button}
        hitSlop={6}
        accessibilityRole="button"
        aria-label={t('common:a11y_like')}
        aria-pressed={liked}
        onPress={() => onLike?.(address)}
      >
        {liked ? <Icon name="heart" size={21} color={LIKED_RED} testID={`${id('like')}-on`} /> : <Icon family="feather" name="heart" size={19} color={iconColor} />}
      </Pressable>
      {publishable ? (
        <Pressable
          testID={id('publish')}
          style={[styles.button, published ? styles.dimmed : null]}
          hitSlop={6}
          accessibilityRole="button"
          aria-label={t('common:a11y_publish')}
          disabled={publishLocked}
          accessibilityState={{ disabled: publishLocked, busy: publishing }}
          onPress={() => onPublish?.(address)}
        >
          {publishing ? (
            <ActivityIndicator aria-label={t('common:loading_data')} size="small" color={theme.primary} />
          ) : (
            <Icon family="feather" name="compass" size={19} color={published ? theme.primary : iconColor} />
          )}
        </Pressable>
      ) : null}
      {showFullScreen && !compact ? (
        <Pressable testID={id('fullscreen')} style={styles.button} hitSlop={6} accessibilityRole="button" aria-label={t('common:a11y_fullscreen')} onPress={() => onFullScreen?.(address)}>
          <Icon family="feather" name="maximize-2" size={18} color={iconColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Five buttons of 36 take 180 of the 226 units left inside the padding and borders, and
 * space-around shares out the other 46. With a hitSlop of 6 each button reacts over 48 by 48. The
 * zIndex keeps the bar above the media it overlaps.
 */
const styles = StyleSheet.create({
  bar: {
    width: 240,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: 22,
    borderWidth: 1,
    zIndex: 4,
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.18)',
  },
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.3 },
});
