// The head of the settings drawer: the avatar with its refresh button, name and contact, and the
// three progress cards that open the progress dialog.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, withAlpha } from '../ui';
import type { Hub } from './hub';
import HubAvatar from './HubAvatar';
import { ProgressBar } from './ProgressBar';
import { profileLines, shownField } from './profileRules';
import { BADGE_COLOR, REFERRAL_COLOR, xpColor } from './trackColors';

/** The drawer's profile block; the avatar pair and its load state are the bar's, shared with the pill. */
export default function ProfileBlock({ hub }: { hub: Hub }) {
  // The block keeps no state: what it shows comes from the hub, and taps go back to the hub's
  // handlers.
  const { theme, isRTL, masterData, userData, isMasterLoading } = hub;
  const { progress: p, avatar } = hub.account;
  const { t } = useTranslation(['dashboard', 'common']);
  // Missing master data becomes null, so the helpers below are given either a user or null, never
  // undefined.
  const masterUser = masterData?.user ?? null;
  // An empty plan colour falls back to the theme's primary as well, because of the ||. The result
  // colours both the ring and the refresh button, so the two match.
  const ring = shownField(masterUser, 'plan_color_theme') || theme.primary;
  // A name or contact that comes back null or undefined is replaced further down by the guest and
  // incomplete-status texts; an empty string would be shown as it is.
  const lines = profileLines(masterUser, userData);
  const row = { flexDirection: isRTL ? ('row-reverse' as const) : ('row' as const) };
  const align = { textAlign: isRTL ? ('right' as const) : ('left' as const) };
  // The button is blocked during either kind of loading, but the spinner and aria-busy follow the
  // avatar update alone. While only the master data loads, the icon stays and the button is
  // disabled.
  const refreshDisabled = avatar.isUpdatingAvatar || isMasterLoading;

  // Builds one progress card. value is the number printed, while percent only fills the bar, so
  // the two need not agree: a count of 3 can stand over a bar at 60. The caption doubles as the
  // bar's accessible label. One colour gives the icon and bar at full strength, the background at
  // 0.06 and the border at 0.19.
  const miniCard = (testID: string, icon: string, caption: string, value: number, percent: number, color: string) => (
    <View testID={testID} style={[styles.mini, { alignItems: isRTL ? 'flex-end' : 'flex-start', backgroundColor: withAlpha(color, 0.06), borderColor: withAlpha(color, 0.19) }]}>
      <Icon family="feather" name={icon} size={16} color={color} />
      <Text testID={`${testID}-caption`} style={[styles.miniCaption, align, { color: theme.text }]} numberOfLines={2}>
        {caption}
      </Text>
      <Text testID={`${testID}-value`} style={[styles.miniValue, { color: theme.text }]}>
        {String(value)}
      </Text>
      <ProgressBar testID={`${testID}-bar`} label={caption} percent={percent} color={color} isRTL={isRTL} height={4} />
    </View>
  );

  // The avatar's size of 80 fits the ring exactly: 92 less a border of 2 and a padding of 4 on
  // both sides leaves 80, so the sizes must change together. The refresh button sits at the
  // trailing corner, left on right-to-left screens. The three cards share one Pressable, so a tap
  // on any of them opens the same progress dialog. Two cards take a level name as caption, the
  // badge card a fixed text.
  return (
    <View testID="profile-block" style={styles.block}>
      <View style={[styles.avatarRow, row]}>
        <View testID="profile-ring" style={[styles.ring, { borderColor: ring }]}>
          <HubAvatar hub={hub} size={80} testID="profile-avatar" />
          <Pressable
            testID="avatar-refresh"
            role="button"
            aria-label={t('common:a11y_new_avatar')}
            aria-busy={avatar.isUpdatingAvatar}
            disabled={refreshDisabled}
            aria-disabled={refreshDisabled}
            onPress={() => void avatar.handleUpdateAvatar()}
            style={[styles.refresh, { backgroundColor: ring, borderColor: theme.bg }, isRTL ? { left: -4 } : { right: -4 }]}
          >
            {avatar.isUpdatingAvatar ? (
              <ActivityIndicator aria-label={t('common:loading_data')} testID="avatar-updating" size="small" color="#FFFFFF" />
            ) : (
              <Icon family="feather" name="refresh-cw" size={14} color="#FFFFFF" />
            )}
          </Pressable>
        </View>
        <View style={styles.texts}>
          <Text testID="profile-name" style={[styles.name, align, { color: theme.text }]} numberOfLines={1}>
            {lines.name ?? t('user_guest')}
          </Text>
          <Text testID="profile-contact" style={[styles.contact, align, { color: theme.subText }]} numberOfLines={1}>
            {lines.contact ?? t('status_incomplete')}
          </Text>
        </View>
      </View>
      <Pressable testID="profile-progress" role="button" onPress={() => hub.openDialog('progressVisible')} style={[styles.cards, row]}>
        {miniCard('profile-card-xp', 'zap', p.xpLevelName, p.xpPoints, p.xpPercent, xpColor(theme))}
        {miniCard('profile-card-referral', 'users', p.referralLevelName, p.referralCount, p.referralPercent, REFERRAL_COLOR)}
        {miniCard('profile-card-badges', 'award', t('explorer_badges'), p.badgeCount, p.badgePercent, BADGE_COLOR)}
      </Pressable>
    </View>
  );
}

/**
 * flex 1 gives the three cards equal widths. minWidth 0 lets the text column and the cards shrink
 * below their content's width, so a long name is cut to its one line instead of pushing the row
 * wider. The ring leaves its overflow visible because the refresh button hangs past its edge.
 */
const styles = StyleSheet.create({
  block: { marginTop: 18, marginBottom: 18, gap: 16 },
  avatarRow: { alignItems: 'center', gap: 14 },
  ring: { width: 92, height: 92, borderRadius: 46, borderWidth: 2, padding: 4 },
  refresh: { position: 'absolute', bottom: -2, width: 28, height: 28, borderRadius: 14, borderWidth: 3, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 18, fontWeight: 'bold' },
  contact: { fontSize: 13, marginTop: 4 },
  cards: { gap: 8 },
  mini: { flex: 1, borderWidth: 1, borderRadius: 14, padding: 10, gap: 4, minWidth: 0 },
  // Two lines for the longer captions; growing keeps the numbers of the three cards on one line.
  miniCaption: { fontSize: 10, fontWeight: 'bold', flexGrow: 1 },
  miniValue: { fontSize: 15, fontWeight: '900' },
});
