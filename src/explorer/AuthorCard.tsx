// The author's small profile over a viewer page: avatar and flag, name (long press copies it),
// membership days, follow, stats, main rank and explorer badges; a tapped badge shows enlarged.
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { TFunction } from 'i18next';
import { SAMPLE_COVERS } from '../backend';
import { isSafeMediaUrl } from '../platform/urls';
import { Icon, withAlpha } from '../ui';
import type { Theme } from '../ui/types';
import { activeDays, badgeList, cardOffersFollow, countOf, present, shownName, type ExplorerItem } from './explorerRules';
import type { ItemActions } from './useItemActions';

/**
 * The card keeps no state of its own. Follow status, follower count and the enlarged badge are
 * read from `actions`, and presses go back through its handlers, so the parent has to render again
 * with new values before the card changes.
 */
interface Props {
  item: ExplorerItem;
  /**
   * Colours are applied inline from here because the style sheet is built once, outside the
   * component. An empty `primary` is tolerated by the follow button, which then uses #FF3B30.
   */
  theme: Theme;
  /**
   * Only handed to cardOffersFollow, which decides with the item whether the follow button is
   * rendered at all.
   */
  userData: { id?: unknown; user_id?: unknown; mobile?: unknown } | null | undefined;
  /**
   * Mirrors the layout by hand: row direction, text alignment, the side of the days pill and the
   * corner of the flag. A new row or text needs the same treatment, or it will keep its
   * left-to-right form.
   */
  isRTL: boolean;
  /**
   * Most calls pass a Persian default as second argument, shown when the key has no translation.
   * The `common:` accessibility labels have no such default.
   */
  t: TFunction;
  /**
   * The follower count is taken from here, while likes and prompt copies are counted from the
   * item.
   */
  actions: ItemActions;
  /** Clears the zoom when set, else closes the card (also the back action's order). */
  onDismiss: () => void;
}

/**
 * Returns the trimmed address when isSafeMediaUrl accepts it, else null. Images below take their
 * address through this, so null is the single signal for leaving an image out or drawing its
 * placeholder.
 */
const safe = (uri: unknown): string | null => (isSafeMediaUrl(uri) ? uri.trim() : null);

/**
 * Shows either the enlarged badge or the card inside the same backdrop, never both. Pressing a
 * badge stores its address through `actions`; the next render finds it in `zoomed` and replaces
 * the card. The enlarged image has no press handler, so a tap on it reaches the backdrop and calls
 * onDismiss, which clears the zoom first and closes the card on a later tap.
 */
export function AuthorCard({ item, theme, userData, isRTL, t, actions: a, onDismiss }: Props) {
  // The hook renders the card again when the window changes size. The card takes 85% of the width,
  // so a 400-wide window gives 340.
  const { width } = useWindowDimensions();
  // Tries the author's picture, then the sample one; if both are refused, a plain circle of the
  // same size keeps the header's layout.
  const avatar = safe(item.avatar_url) ?? safe(SAMPLE_COVERS.avatar);
  const flag = safe(item.flag_url);
  // Null swaps the pressable badge for an award icon that can't be enlarged. The rank text tests
  // the raw item field instead, so picture and text are decided separately.
  const mainBadge = safe(item.main_xp_badge);
  // Refused addresses are dropped before anything is counted, so a list with none left shows the
  // "no badges" text. Indexes in the test ids follow the filtered list: of three badges with the
  // middle one refused, the last becomes author-badge-1. The index is also part of the React key,
  // which keeps two equal addresses apart.
  const badges = badgeList(item).map(safe).filter((b): b is string => b !== null);
  // Only null selects the "just now" text; a 0 would be shown as a number of days.
  const days = activeDays(item);
  const row = isRTL ? styles.rowReverse : styles.row;
  // `as const` keeps the literal types that the textAlign style requires; a plain string would not
  // compile.
  const align = { textAlign: isRTL ? ('right' as const) : ('left' as const) };
  // Checked again because the value comes from shared state rather than straight from the badge
  // list. If it is refused, the card stays visible instead of an empty zoom.
  const zoomed = a.zoomedBadgeUri ? safe(a.zoomedBadgeUri) : null;

  // Backdrop and card are both pressable, so a tap on an empty part of the card dismisses too,
  // while the name, badges and follow button take their own presses. `focusable={false}` keeps the
  // two large surfaces out of keyboard focus, leaving it to the controls inside.
  return (
    <Pressable testID="author-card-backdrop" focusable={false} onPress={onDismiss} style={styles.backdrop}>
      {zoomed ? (
        <Image testID="author-zoom" source={{ uri: zoomed }} resizeMode="contain" style={styles.zoom} />
      ) : (
        <Pressable testID="author-card" focusable={false} onPress={onDismiss} style={[styles.card, { width: width * 0.85, backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
          <View style={[row, styles.head]}>
            <View>
              {avatar ? <Image source={{ uri: avatar }} style={styles.avatar} /> : <View style={[styles.avatar, { backgroundColor: theme.inputBorder }]} />}
              {flag ? <Image testID="author-flag" source={{ uri: flag }} style={[styles.flag, isRTL ? { left: -2 } : { right: -2 }]} /> : null}
            </View>
            <View style={styles.nameBlock}>
              <Pressable testID="author-name-press" role="button" onLongPress={() => void a.handleCopyUsername()}>
                <Text testID="author-name" numberOfLines={1} style={[styles.name, { color: theme.text }, align]}>
                  {shownName(item, t('unknown_user', 'کاربر ناشناس'))}
                </Text>
              </Pressable>
              <View style={[row, styles.pill, { backgroundColor: withAlpha(theme.primary, 0.13), alignSelf: isRTL ? 'flex-end' : 'flex-start' }]}>
                <Icon family="feather" name="calendar" size={12} color={theme.primary} />
                <Text testID="author-days" style={[styles.pillText, { color: theme.primary }]}>
                  {days === null ? t('just_now', 'لحظاتی پیش') : `${days} ${t('days_membership', 'روز عضویت')}`}
                </Text>
              </View>
            </View>
            {cardOffersFollow(item, userData) ? (
              <Pressable
                testID="author-card-follow" aria-label={t('common:a11y_follow')}
                accessibilityRole="button"
                aria-pressed={a.isFollowing}
                onPress={() => void a.handleFollowToggle()}
                style={[styles.followCircle, { backgroundColor: a.isFollowing ? theme.inputBorder : theme.primary || '#FF3B30' }]}
              >
                <Icon family="feather" name={a.isFollowing ? 'user-check' : 'user-plus'} size={18} color="#FFFFFF" />
              </Pressable>
            ) : null}
          </View>

          <View style={[row, styles.stats, { borderColor: theme.inputBorder }]}>
            {[
              ['author-followers', a.followersCount, t('followers', 'دنبال‌کننده')],
              ['author-likes', countOf(item.likes_count), t('likes', 'لایک‌ها')],
              ['author-prompts', countOf(item.prompt_copies_count), t('prompts', 'پرامپت‌ها')],
            ].map(([id, value, label], i) => (
              <View key={String(id)} style={[styles.stat, i > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: theme.inputBorder }]}>
                <Text testID={String(id)} style={[styles.statValue, { color: theme.text }]}>
                  {String(value)}
                </Text>
                <Text style={[styles.statLabel, { color: theme.subText }]}>{String(label)}</Text>
              </View>
            ))}
          </View>

          <View style={[row, styles.rank]}>
            {mainBadge ? (
              <Pressable testID="author-main-badge" role="button" aria-label={t('common:a11y_badge')} onPress={() => a.setZoomedBadgeUri(mainBadge)}>
                <Image source={{ uri: mainBadge }} style={styles.mainBadge} />
              </Pressable>
            ) : (
              <View style={[styles.mainBadge, styles.placeholder, { backgroundColor: theme.inputBorder }]}>
                <Icon family="feather" name="award" size={22} color={theme.subText} />
              </View>
            )}
            <View style={styles.nameBlock}>
              <Text style={[styles.rankTitle, { color: theme.text }, align]}>{t('main_level_label', 'رتبه و سطح اصلی')}</Text>
              <Text testID="author-rank" style={[styles.rankText, { color: theme.subText }, align]}>
                {present(item.main_xp_badge) ? t('verified_creator', 'سازنده تأییدشده') : t('newbie_level', 'سطح تازه‌کار')}
              </Text>
            </View>
          </View>

          <Text style={[styles.badgesTitle, { color: theme.text }, align]}>{t('social_badges_title', 'نشان‌ها و دستاوردهای اجتماعی')}</Text>
          {badges.length > 0 ? (
            <View style={[styles.badges, isRTL && styles.rowReverse]}>
              {badges.map((uri, i) => (
                <Pressable key={`${uri}-${i}`} testID={`author-badge-${i}`} role="button" aria-label={t('common:a11y_badge')} onPress={() => a.setZoomedBadgeUri(uri)} style={[styles.badgeCircle, { backgroundColor: theme.bg }]}>
                  <Image source={{ uri }} style={styles.badge} />
                </Pressable>
              ))}
            </View>
          ) : (
            <Text testID="author-no-badges" style={[styles.rankText, { color: theme.subText }, align]}>
              {t('no_social_badges', 'هنوز نشانی در اکسپلورر کسب نشده است')}
            </Text>
          )}
        </Pressable>
      )}
    </Pressable>
  );
}

/**
 * Stretches the backdrop over its positioned parent, so the card covers whatever area the caller
 * gives it. `as const` keeps 'absolute' a literal type once spread into the sheet.
 */
const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * Round shapes rely on a radius of half the size, such as 64 and 32 for the avatar or 38 and 19
 * for the follow button; change both together. The flag has no horizontal offset here because its
 * side depends on isRTL. On the web, `cursor: 'auto'` replaces the pointer a pressable would show
 * over backdrop and card, and the cast gets it past the style types.
 */
const styles = StyleSheet.create({
  backdrop: { ...FILL, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center', cursor: 'auto' as never },
  zoom: { width: '90%', height: '70%' },
  card: { borderRadius: 24, borderWidth: StyleSheet.hairlineWidth, padding: 18, gap: 14, cursor: 'auto' as never },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowReverse: { flexDirection: 'row-reverse', alignItems: 'center' },
  head: { gap: 12 },
  avatar: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, borderColor: '#FFFFFF' },
  flag: { position: 'absolute', bottom: 0, width: 24, height: 18, borderRadius: 3 },
  nameBlock: { flex: 1, gap: 6 },
  name: { fontSize: 17, fontWeight: '700' },
  pill: { gap: 5, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10 },
  pillText: { fontSize: 11, fontWeight: '600' },
  followCircle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  stats: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 10 },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statValue: { fontSize: 16, fontWeight: '700' },
  statLabel: { fontSize: 11 },
  rank: { gap: 12 },
  mainBadge: { width: 48, height: 48, borderRadius: 24 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  rankTitle: { fontSize: 14, fontWeight: '600' },
  rankText: { fontSize: 12 },
  badgesTitle: { fontSize: 14, fontWeight: '600' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  badgeCircle: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  badge: { width: 36, height: 36, borderRadius: 18 },
});
