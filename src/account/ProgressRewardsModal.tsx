// The user's standing on the three reward tracks: XP, referrals and explorer badges.
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { isSafeMediaUrl } from '../platform/urls';
import { Icon, type Theme, withAlpha } from '../ui';
import { AccountDialog } from './AccountDialog';
import { ProgressBar } from './ProgressBar';
import { asRecord } from './masterPatch';
import { givenNumber, type ProgressValues } from './progressRules';
import { BADGE_COLOR, GIFT_COLOR, REFERRAL_COLOR, xpColor } from './trackColors';
import type { HubDialogProps } from './hub';

export interface ProgressRewardsModalProps {
  visible: boolean;
  theme: Theme;
  isRTL: boolean;
  /** The master data's user record (null before it has loaded). */
  masterUser: unknown;
  /**
   * Counts, targets, level names and percentages arrive already worked out. The percentages need
   * no clamping here, because `ProgressBar` limits them to 0 to 100 and draws a value that is not
   * finite as 0.
   */
  progress: ProgressValues;
  onClose: () => void;
}

/**
 * `iconUrl` is `unknown` because it is read straight from the master record. Only a value accepted
 * by `isSafeMediaUrl` reaches `Image`; anything else falls back to the named feather icon, so a
 * track without a usable picture still gets a badge in its own colour.
 */
function TrackBadge({ icon, iconUrl, color }: { icon: string; iconUrl: unknown; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.08), borderColor: withAlpha(color, 0.25) }]}>
      {isSafeMediaUrl(iconUrl) ? (
        <Image source={{ uri: iconUrl }} resizeMode="contain" style={styles.badgeImage} />
      ) : (
        <Icon family="feather" name={icon} size={26} color={color} />
      )}
    </View>
  );
}

/**
 * Two sources meet here. `progress` supplies the numbers and level names, while `masterUser`
 * supplies only the badge pictures and the coins of the next reward. Both describe the same user,
 * so a change to the level data has to be followed through both.
 */
export function ProgressRewardsModal({ visible, theme, isRTL, masterUser, progress: p, onClose }: ProgressRewardsModalProps) {
  const { t } = useTranslation(['dashboard', 'common']);
  // Falling back to an empty object lets the field reads below give undefined instead of throwing
  // when the user record is null. The cards are then still drawn, with icons for pictures and
  // without reward boxes.
  const user = asRecord(masterUser) ?? {};
  // `as const` keeps the literal types that the style props ask for; without it the value would
  // widen to `string` and fail type checking.
  const row = { flexDirection: isRTL ? ('row-reverse' as const) : ('row' as const) };
  const align = { textAlign: isRTL ? ('right' as const) : ('left' as const) };
  // Decides only whether the XP reward box is drawn and how many coins it names. The "MAX" in the
  // count line depends on `p.hasNextLevel` instead, and the referral card splits the same two
  // questions between `nextReferral` and `p.hasNextReferralLevel`.
  const nextLevel = asRecord(user.next_level);
  // Used for the badge picture alone; the level's name and its perks come from `progress`.
  const currentReferral = asRecord(user.current_referral_level);
  const nextReferral = asRecord(user.next_referral_level);

  // Shared frame of the three tracks: `head` is laid out in a row that follows the reading
  // direction, `body` is stacked below it. Border and background are the track's one colour at
  // alpha 0.19 and 0.03, so a new track needs only a colour and its two parts. These helpers are
  // plain functions returning elements, not components, so they must not call hooks.
  const card = (testID: string, color: string, head: ReactNode, body: ReactNode) => (
    <View testID={testID} style={[styles.card, { borderColor: withAlpha(color, 0.19), backgroundColor: withAlpha(color, 0.03) }]}>
      <View style={[styles.cardHead, row]}>
        {head}
      </View>
      {body}
    </View>
  );
  // The wrapper's `flex: 1` with `minWidth: 0` lets this column shrink beside the fixed 52-wide
  // badge, so a long level name is cut to one line instead of pushing out of the card.
  const titles = (caption: string, title: string, color: string) => (
    <View style={styles.titles}>
      <Text style={[styles.caption, align, { color }]}>{caption}</Text>
      <Text style={[styles.title, align, { color: theme.text }]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
  // The count and its unit are two texts, joined with nothing but a little room between them.
  const countLine = (testID: string, count: string, unit: string) => (
    <View style={[styles.countLine, row]}>
      {/* "7 / 15" reads left to right in every language. */}
      <Text testID={testID} dir="ltr" style={[styles.count, { color: theme.text }]}>
        {count}
      </Text>
      <Text style={[styles.count, { color: theme.subText }]}>{unit}</Text>
    </View>
  );
  // `coins` is a raw field of the master record, so it passes through `givenNumber` before it is
  // put into the text. The outline is solid for the XP reward and dashed for the referral one.
  const rewardBox = (testID: string, text: string, coins: unknown, dashed: boolean) => (
    <View testID={testID} style={[styles.reward, { borderColor: withAlpha(GIFT_COLOR, 0.38), borderStyle: dashed ? 'dashed' : 'solid' }]}>
      <Text style={[styles.rewardText, align, { color: theme.subText }]}>{text}</Text>
      <View style={[styles.rewardLine, row]}>
        <Icon family="feather" name="gift" size={16} color={GIFT_COLOR} />
        <Text style={[styles.rewardCoins, { color: GIFT_COLOR }]}>{`${givenNumber(coins)}${t('unit_coins')}`}</Text>
      </View>
    </View>
  );
  // Unlike the reward coins, `amount` is already a number from `progress` and is printed without
  // conversion.
  const perk = (label: string, amount: number, color: string) => (
    <View style={[styles.perk, row]}>
      <Icon family="feather" name="check-circle" size={14} color={color} />
      <Text style={[styles.perkText, { color: theme.text }]}>{label}</Text>
      <Text style={[styles.perkValue, { color }]}>{`${amount}${t('coins')}`}</Text>
    </View>
  );

  // The XP colour is looked up from the theme, while the referral and badge colours are fixed
  // constants; that is why this one is computed on every render.
  const xp = xpColor(theme);
  // Each card pairs a count line with its bar. With 7 points and a next target of 15 the XP line
  // reads "7 / 15"; once `p.hasNextLevel` is false it reads "7 / MAX". The badge track has no such
  // case and always prints `p.badgeTotal`.
  return (
    <AccountDialog visible={visible} theme={theme} isRTL={isRTL} onClose={onClose} kind="panel" testID="progress-modal" title={t('gamification_title')}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.column}>
        {card(
          'progress-xp',
          xp,
          <>
            <TrackBadge icon="zap" iconUrl={asRecord(user.current_level)?.icon_url} color={xp} />
            {titles(t('xp_path'), p.xpLevelName, xp)}
          </>,
          <>
            {countLine('progress-xp-line', `${p.xpPoints} / ${p.hasNextLevel ? p.xpNextTarget : 'MAX'}`, ' XP')}
            <ProgressBar testID="progress-xp-bar" label={t('xp_path')} percent={p.xpPercent} color={xp} isRTL={isRTL} height={8} />
            {nextLevel ? rewardBox('progress-xp-reward', t('reach_next_level'), nextLevel.reward_coins, false) : null}
          </>,
        )}
        {card(
          'progress-referral',
          REFERRAL_COLOR,
          <>
            <TrackBadge icon="users" iconUrl={currentReferral?.icon_url} color={REFERRAL_COLOR} />
            {titles(t('referral_path'), p.referralLevelName, REFERRAL_COLOR)}
          </>,
          <>
            {countLine('progress-referral-line', `${p.referralCount} / ${p.hasNextReferralLevel ? p.referralNextTarget : 'MAX'}`, t('invites'))}
            <ProgressBar testID="progress-referral-bar" label={t('referral_path')} percent={p.referralPercent} color={REFERRAL_COLOR} isRTL={isRTL} height={8} />
            <View testID="progress-perks" style={[styles.perks, { borderColor: withAlpha(REFERRAL_COLOR, 0.25) }]}>
              <Text style={[styles.rewardText, align, { color: theme.subText }]}>{t('current_referral_perks')}</Text>
              {perk(t('you_get'), p.perInviteCoins, REFERRAL_COLOR)}
              {perk(t('friend_gets'), p.friendGiftCoins, REFERRAL_COLOR)}
            </View>
            {nextReferral ? rewardBox('progress-referral-reward', t('reach_next_ref_level'), nextReferral.reward_coins, true) : null}
          </>,
        )}
        {card(
          'progress-badges',
          BADGE_COLOR,
          <>
            <TrackBadge icon="award" iconUrl={null} color={BADGE_COLOR} />
            {titles(t('explorer_path'), t('unlocked_badges'), BADGE_COLOR)}
          </>,
          <>
            {countLine('progress-badges-line', `${p.badgeCount} / ${p.badgeTotal}`, t('badges'))}
            <ProgressBar testID="progress-badges-bar" label={t('explorer_path')} percent={p.badgePercent} color={BADGE_COLOR} isRTL={isRTL} height={8} />
          </>,
        )}
      </ScrollView>
    </AccountDialog>
  );
}

/**
 * The badge's radius of 26 is half its 52 side, which makes it a circle, and `overflow: 'hidden'`
 * trims a picture to that circle.
 */
const styles = StyleSheet.create({
  column: { gap: 14, paddingBottom: 8 },
  card: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 10 },
  cardHead: { alignItems: 'center', gap: 12 },
  badge: { width: 52, height: 52, borderRadius: 26, borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  badgeImage: { width: 40, height: 40 },
  titles: { flex: 1, minWidth: 0 },
  caption: { fontSize: 11, fontWeight: 'bold' },
  title: { fontSize: 16, fontWeight: '900', marginTop: 2 },
  countLine: { alignItems: 'baseline', gap: 4 },
  count: { fontSize: 14, fontWeight: '800' },
  reward: { borderWidth: 1, borderRadius: 14, padding: 10, gap: 6 },
  rewardText: { fontSize: 12 },
  rewardLine: { alignItems: 'center', gap: 6 },
  rewardCoins: { fontSize: 14, fontWeight: '900' },
  perks: { borderWidth: 1, borderRadius: 14, padding: 10, gap: 6 },
  perk: { alignItems: 'center', gap: 6 },
  perkText: { fontSize: 12, flexShrink: 1 },
  perkValue: { fontSize: 12, fontWeight: '900' },
});

/**
 * Opening and closing go through one flag: `progressVisible` shows the dialog, and `closeDialog`
 * is called with that same name. Before the master data exists, the optional chain and `?? null`
 * pass null as the user.
 */
export default function HubProgressRewardsModal({ hub }: HubDialogProps) {
  return (
    <ProgressRewardsModal
      visible={hub.flags.progressVisible}
      theme={hub.theme}
      isRTL={hub.isRTL}
      masterUser={hub.masterData?.user ?? null}
      progress={hub.account.progress}
      onClose={() => hub.closeDialog('progressVisible')}
    />
  );
}
