// A viewer page's action bar (like, copy prompt, share, hide, more) and its "more" menu
// (auto-scroll switch, report).
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TFunction } from 'i18next';
import { Icon } from '../ui';
import type { Theme } from '../ui/types';
import { present, type ExplorerItem } from './explorerRules';
import type { ItemActions } from './useItemActions';

/**
 * Marks a given like and the report row; the follow button on the page uses the same value only
 * when the theme has no primary colour.
 */
const RED = '#FF3B30';

/**
 * `actions` is the object the page got from `useItemActions`. The bar keeps no state itself, so a
 * tap shows up only when the page renders again with new values.
 */
interface BarProps {
  item: ExplorerItem;
  theme: Theme;
  isRTL: boolean;
  t: TFunction;
  actions: ItemActions;
}

/**
 * The label's test id is built from the button's: `action-like` gives `action-like-label`. The
 * cast on `icon` switches off the compiler's check of icon names, so a misspelt name is not caught
 * at build time.
 */
function Action({ testID, icon, family, color, label, onPress }: { testID: string; icon: string; family?: 'feather'; color: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Icon family={family} name={icon as never} size={22} color={color} />
      <Text testID={`${testID}-label`} numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Share and copy show their count once it is above zero and a word before that, whereas like shows
 * its number even at 0. The copy button is left out when the item has no prompt. Five buttons at
 * the minimum width need 5 × 56 + 4 × 6 + 16 = 320: they fit the 366 or so of a 390-wide page, but
 * on a 320-wide one the row scrolls.
 */
export function ActionBar({ item, theme, isRTL, t, actions: a }: BarProps) {
  return (
    <View testID="viewer-action-bar" style={styles.bar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={[styles.barRow, isRTL && styles.reverse]}>
        <Action
          testID="action-like"
          icon={a.isLiked ? 'heart' : 'heart-outline'}
          color={a.isLiked ? RED : '#FFFFFF'}
          label={String(a.likesCount)}
          onPress={() => void a.handleLikeToggle()}
        />
        {present(item.prompt) ? (
          <Action
            testID="action-copy-prompt"
            family="feather"
            icon="align-left"
            color="#FFFFFF"
            label={a.promptCopiesCount > 0 ? String(a.promptCopiesCount) : t('copy_prompt', 'پرامپت')}
            onPress={() => void a.handleCopyPrompt()}
          />
        ) : null}
        <Action
          testID="action-share"
          family="feather"
          icon="share-2"
          color="#FFFFFF"
          label={a.sharesCount > 0 ? String(a.sharesCount) : t('share', 'اشتراک‌گذاری')}
          onPress={() => void a.handleShareImage()}
        />
        <Action testID="action-hide" family="feather" icon="eye-off" color="#FFFFFF" label={t('not_interested', 'پنهان کردن')} onPress={a.handleNotInterested} />
        <Action
          testID="action-more"
          family="feather"
          icon="more-horizontal"
          color={a.isMoreMenuOpen ? theme.primary : '#FFFFFF'}
          label={t('more_options', 'بیشتر')}
          onPress={() => a.setMoreMenuOpen((o) => !o)}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The two flags come from the viewer by way of the page, while the open and reporting states live
 * in `actions`.
 */
interface MenuProps {
  isRTL: boolean;
  t: TFunction;
  actions: ItemActions;
  hasBeenReported: boolean;
  isAutoScrollEnabled: boolean;
  /**
   * Takes no value: the page knows the current setting, flips it and shows the message.
   */
  onToggleAutoScroll: () => void;
}

/**
 * Mounted only while `isMoreMenuOpen` is true, so anything that must outlast closing, such as a
 * report in progress, has to live in `actions` rather than here.
 */
export function MoreMenu({ isRTL, t, actions: a, hasBeenReported, isAutoScrollEnabled, onToggleAutoScroll }: MenuProps) {
  // Blocks a second report both while one is being sent and after the item has been reported. Only
  // the second case changes the label and turns it grey; the first shows a spinner in place of the
  // flag.
  const disabled = a.isReporting || hasBeenReported;
  return (
    <View testID="viewer-more-menu" style={[styles.menu, isRTL ? { left: '4%' } : { right: '4%' }]}>
      <Pressable
        testID="more-auto-scroll"
        accessibilityRole="switch"
        aria-checked={isAutoScrollEnabled}
        onPress={() => {
          // Closing the menu also lifts the page's hold on auto-scroll, so a clip that ended while
          // the menu was open can then move on.
          a.setMoreMenuOpen(false);
          onToggleAutoScroll();
        }}
        style={[styles.menuRow, isRTL && styles.reverse]}
      >
        <Icon family="feather" name={isAutoScrollEnabled ? 'check-square' : 'square'} size={18} color="#FFFFFF" />
        <Text style={styles.menuText}>{t('auto_scroll', 'پیمایش خودکار')}</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        testID="more-report"
        accessibilityRole="button"
        disabled={disabled}
        accessibilityState={{ disabled }}
        onPress={() => {
          // The menu closes without waiting for the report, so the spinner is seen only if the
          // user opens it again while the report is still running.
          a.setMoreMenuOpen(false);
          void a.handleReport();
        }}
        style={[styles.menuRow, isRTL && styles.reverse]}
      >
        {a.isReporting ? <ActivityIndicator aria-label={t('common:loading_data')} testID="more-report-spinner" size="small" color={RED} /> : <Icon family="feather" name="flag" size={18} color={RED} />}
        <Text testID="more-report-label" style={[styles.menuText, { color: hasBeenReported ? '#666' : RED }]}>
          {hasBeenReported ? t('already_reported', 'گزارش شده') : t('report_media', 'گزارش تخلف')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The bar ends 35 + 65 = 100 above the bottom and the menu starts at 105, leaving a gap of 5. The
 * page's caption offset is based on the same bar, so a change to its height or position has to be
 * carried over there too. `reverse` comes after the row style in the arrays because the later
 * `flexDirection` wins.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    bottom: 35,
    left: '3%',
    width: '94%',
    height: 65,
    borderRadius: 20,
    backgroundColor: 'rgba(28,28,30,0.72)',
    overflow: 'hidden',
  },
  barRow: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', paddingHorizontal: 8, gap: 6 },
  reverse: { flexDirection: 'row-reverse' },
  action: { alignItems: 'center', justifyContent: 'center', minWidth: 56, paddingHorizontal: 4, gap: 3 },
  label: { color: '#FFFFFF', fontSize: 11 },
  menu: {
    position: 'absolute',
    bottom: 105,
    width: 170,
    borderRadius: 14,
    backgroundColor: 'rgba(28,28,30,0.95)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.2)',
    paddingVertical: 4,
  },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  menuText: { color: '#FFFFFF', fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.2)' },
});
