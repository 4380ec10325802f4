// The level guide: every XP level, referral level and explorer badge, with the user's standing.
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, isDarkTheme, textOn, type Theme, withAlpha } from '../ui';
import { AccountDialog } from './AccountDialog';
import { badgeRequirement, givenNumber, levelRowState, levelRows, rewardCoins, shownNumber, type LevelKind, type Translate } from './progressRules';
import { BADGE_GUIDE_COLOR, GIFT_COLOR, GIFT_INK_ON_LIGHT, REFERRAL_COLOR, xpColor } from './trackColors';
import type { HubDialogProps } from './hub';

/**
 * The guide takes plain props in place of the hub, and the default export at the end of the file
 * fills them in. masterUser is unknown because it is raw data, checked before it is read.
 */
export interface AllLevelsModalProps {
  visible: boolean;
  theme: Theme;
  isRTL: boolean;
  masterUser: unknown;
  /** The bar's resolver of localized server texts. */
  translate: Translate;
  /** The icon shown enlarged over the guide; it stays set when the guide closes. */
  zoomedImageUri: string | null;
  /**
   * A URI opens the enlarged icon and null takes it away; the guide itself stays open in both
   * cases.
   */
  setZoomedImageUri: (uri: string | null) => void;
  onClose: () => void;
}

/**
 * An entry as received, with no field trusted to have a type. Numbers and texts therefore go
 * through helpers such as shownNumber, rewardCoins and translate before they are drawn.
 */
type Row = Record<string, unknown>;

/**
 * Draws three lists with one card renderer, told apart by kind, and lays the enlarged icon over
 * them when a URI is set.
 */
export function AllLevelsModal({ visible, theme, isRTL, masterUser, translate, zoomedImageUri, setZoomedImageUri, onClose }: AllLevelsModalProps) {
  const { t } = useTranslation(['dashboard', 'common']);
  // the gift's orange is too light to read on the light ground
  const giftInk = isDarkTheme(theme) ? GIFT_COLOR : GIFT_INK_ON_LIGHT;
  // The hook follows the window, so the zoom box is sized anew after a rotation or resize.
  const { width } = useWindowDimensions();
  // The truthiness test comes first because typeof null is also 'object'. Without a usable user
  // the empty object makes each list lookup below give undefined instead of throwing.
  const user = masterUser && typeof masterUser === 'object' ? (masterUser as Row) : {};
  // The const assertions keep the literal types that flexDirection and textAlign demand; a plain
  // string would not type-check in the style arrays.
  const row = { flexDirection: isRTL ? ('row-reverse' as const) : ('row' as const) };
  const align = { textAlign: isRTL ? ('right' as const) : ('left' as const) };

  // The icon comes first in the markup, and row-reverse moves it to the right edge for
  // right-to-left text, so no second layout is needed.
  const heading = (icon: string, text: string, color: string) => (
    <View style={[styles.heading, row]}>
      <Icon family="feather" name={icon} size={18} color={color} />
      <Text style={[styles.headingText, align, { color: theme.text }]}>{text}</Text>
    </View>
  );
  // One label and value pair of a requirement box. The caller picks the value's colour, which is
  // how locked cards get muted figures.
  const infoLine = (label: string, value: string, color: string) => (
    <View style={[styles.infoLine, row]}>
      <Text style={[styles.infoLabel, { color: theme.subText }]}>{label}</Text>
      <Text style={[styles.infoValue, { color }]}>{value}</Text>
    </View>
  );

  // The kind picks the colour, the fallback icon and the shape of the requirement. It is also part
  // of the key and testID because the index starts at 0 in each list: level-xp-0 and
  // level-referral-0 stay apart.
  const renderCard = (item: Row, index: number, kind: LevelKind) => {
    // The flags reached and current steer nearly all the styling below, so the rules for a user's
    // standing stay in levelRowState and are not repeated here.
    const state = levelRowState(item, kind, user);
    const color = kind === 'xp' ? xpColor(theme) : kind === 'referral' ? REFERRAL_COLOR : BADGE_GUIDE_COLOR;
    const valueColor = state.reached ? theme.text : theme.subText;
    const fallbackIcon = kind === 'xp' ? 'shield' : kind === 'referral' ? 'users' : 'award';
    // This number just decides whether a gift is shown; the text is made from the raw field by
    // givenNumber. A reward of 0 leaves the gift out altogether.
    const reward = rewardCoins(item.reward_coins);
    let requirement;
    // For XP the target and the gift are small pills side by side, which wrap when the card is
    // narrow. The other two kinds use a bordered box with one line per fact.
    if (kind === 'xp') {
      requirement = (
        <View style={[styles.pills, row]}>
          <View style={[styles.pill, row, { backgroundColor: withAlpha(color, 0.08) }]}>
            <Icon family="feather" name="star" size={12} color={state.reached ? color : theme.subText} />
            <Text style={[styles.pillText, { color: valueColor }]}>{`${shownNumber(item.target_value, 0)} XP`}</Text>
          </View>
          {reward > 0 ? (
            <View style={[styles.pill, row]}>
              <Icon family="feather" name="gift" size={12} color={state.reached ? giftInk : theme.subText} />
              <Text style={[styles.pillText, { color: state.reached ? giftInk : theme.subText }]}>{`+${givenNumber(item.reward_coins)}`}</Text>
            </View>
          ) : null}
        </View>
      );
    } else if (kind === 'referral') {
      // The per-invite reward is drawn even when it is zero, unlike the level-up gift, which needs
      // a reward above 0.
      requirement = (
        <View style={[styles.infoBox, { borderColor: theme.inputBorder }]}>
          {infoLine(t('requires'), `${shownNumber(item.target_value, 0)} ${t('invites')}`, valueColor)}
          {infoLine(t('per_invite_reward'), `+${shownNumber(item.referrer_reward_coins, 0)}${t('coins')}`, state.reached ? giftInk : theme.subText)}
          {reward > 0 ? infoLine(t('level_up_gift'), `+${givenNumber(item.reward_coins)} ${t('coins')}`, state.reached ? giftInk : theme.subText) : null}
        </View>
      );
    } else {
      // A badge has its requirement worded by badgeRequirement, which takes the whole entry and t,
      // so this branch does not read target_value itself.
      requirement = (
        <View style={[styles.infoBox, { borderColor: theme.inputBorder }]}>
          {infoLine(t('requires'), badgeRequirement(item, t), valueColor)}
          {reward > 0 ? infoLine(t('level_up_gift'), `+${givenNumber(item.reward_coins)} ${t('coins')}`, state.reached ? giftInk : theme.subText) : null}
        </View>
      );
    }
    // One value decides the role, the label, the disabled state and the press. An icon that is
    // missing or not zoomable is therefore not announced as a button and does not react.
    const zoom = state.zoomable && state.iconUrl ? state.iconUrl : null;
    // The current level is tested before the reached one, so its tint and coloured border win when
    // both hold. dataSet is a web prop missing from the View types, hence the cast. Its level
    // reads 'reached current' for the user's own reached level and plain 'locked' for a closed
    // one, because filter(Boolean) drops the empty part and leaves no trailing space.
    return (
      <View
        key={`${kind}-${index}`}
        testID={`level-${kind}-${index}`}
        {...({ dataSet: { level: [state.reached ? 'reached' : 'locked', state.current ? 'current' : ''].filter(Boolean).join(' ') } } as object)}
        style={[
          styles.card,
          row,
          { borderColor: state.current ? color : theme.inputBorder, backgroundColor: state.current ? withAlpha(color, 0.08) : state.reached ? theme.card : `${theme.inputBorder}` },
          state.reached ? null : styles.locked,
        ]}
      >
        <Pressable
          testID={`level-${kind}-${index}-icon`}
          role={zoom ? 'button' : undefined}
          aria-label={zoom ? t('common:a11y_open_image') : undefined}
          disabled={!zoom}
          onPress={() => zoom && setZoomedImageUri(zoom)}
          style={[styles.iconArea, { backgroundColor: withAlpha(color, 0.08) }]}
        >
          <View style={state.reached ? null : styles.lockedIcon}>
            {state.iconUrl ? (
              <Image source={{ uri: state.iconUrl }} resizeMode="contain" style={styles.iconImage} />
            ) : (
              <Icon family="feather" name={fallbackIcon} size={24} color={state.reached ? color : theme.subText} />
            )}
          </View>
          {state.reached ? null : (
            <View style={styles.lock}>
              <Icon family="feather" name="lock" size={16} color={theme.text} />
            </View>
          )}
        </Pressable>
        <View style={styles.cardBody}>
          <View style={[styles.titleLine, row]}>
            <Text style={[styles.cardTitle, align, { color: state.reached ? theme.text : theme.subText }]} numberOfLines={1}>
              {translate(item.level_name)}
            </Text>
            {state.current ? (
              <View style={[styles.you, { backgroundColor: color }]}>
                <Text style={[styles.youText, { color: textOn(color) }]}>{t('you')}</Text>
              </View>
            ) : null}
          </View>
          <Text style={[styles.description, align, { color: theme.subText }]}>{translate(item.description)}</Text>
          {requirement}
        </View>
      </View>
    );
  };

  // The raw lists pass through levelRows before they are mapped, so the rendering below works on
  // arrays. Row order on screen is the order levelRows returns.
  const xpRows = levelRows(user.all_xp_levels);
  const referralRows = levelRows(user.all_referral_levels);
  // An empty badge list hides its heading too, while the XP and referral headings stay in place
  // even with no rows under them.
  const badgeRows = levelRows(user.all_explorer_levels);
  // The side of the square zoom box, three quarters of the window width: at 400 it is 300, and the
  // picture inside takes 85% of that, 255.
  const box = width * 0.75;

  // The zoom layer is a sibling of the ScrollView, not a child, so it covers the panel and does
  // not scroll away with the cards. It is one large Pressable: a press anywhere on it, picture
  // included, clears the URI and leaves the guide open.
  return (
    <AccountDialog visible={visible} theme={theme} isRTL={isRTL} onClose={onClose} kind="panel" testID="levels-modal" title={t('all_levels_title')}>
      <ScrollView showsVerticalScrollIndicator={false} removeClippedSubviews contentContainerStyle={styles.column}>
        {heading('zap', t('main_levels_title'), xpColor(theme))}
        {xpRows.map((item, i) => renderCard(item, i, 'xp'))}
        <View style={[styles.divider, { backgroundColor: theme.inputBorder }]} />
        {heading('users', t('referral_levels_title'), REFERRAL_COLOR)}
        {referralRows.map((item, i) => renderCard(item, i, 'referral'))}
        <View style={[styles.divider, { backgroundColor: theme.inputBorder }]} />
        {badgeRows.length > 0 ? (
          <>
            {heading('award', t('social_badges_title'), BADGE_GUIDE_COLOR)}
            {badgeRows.map((item, i) => renderCard(item, i, 'badge'))}
          </>
        ) : null}
      </ScrollView>
      {zoomedImageUri ? (
        <Pressable testID="level-zoom" role="button" aria-label={t('common:a11y_close')} style={styles.zoom} onPress={() => setZoomedImageUri(null)}>
          <View style={[styles.zoomBox, { width: box, height: box, backgroundColor: theme.card }]}>
            <Image source={{ uri: zoomedImageUri }} resizeMode="contain" style={styles.zoomImage} />
          </View>
          <Text style={[styles.zoomHint, { color: '#0f172a' }]}>{t('tap_to_close')}</Text>
        </Pressable>
      ) : null}
    </AccountDialog>
  );
}

/**
 * A locked card keeps full opacity; its muted look comes from the subText colours and from
 * lockedIcon at 0.4. The lock sits outside the lockedIcon view, so it is not dimmed along with the
 * picture. In cardBody, minWidth 0 lets a long title shrink and be cut instead of widening the
 * card. The zoom ground is nearly white in each theme, which is why the hint's ink is a fixed dark
 * colour and not theme.text.
 */
const styles = StyleSheet.create({
  column: { gap: 10, paddingBottom: 8 },
  heading: { alignItems: 'center', gap: 8, marginTop: 4, marginBottom: 2 },
  headingText: { fontSize: 15, fontWeight: '800', flex: 1 },
  divider: { height: 1, marginVertical: 8 },
  card: { borderWidth: 1, borderRadius: 18, padding: 12, gap: 12, alignItems: 'flex-start' },
  locked: { opacity: 1 },
  iconArea: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  lockedIcon: { opacity: 0.4 },
  iconImage: { width: 40, height: 40 },
  lock: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, minWidth: 0, gap: 4 },
  titleLine: { alignItems: 'center', gap: 6 },
  cardTitle: { fontSize: 14, fontWeight: '800', flexShrink: 1 },
  you: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  youText: { fontSize: 10, fontWeight: 'bold' },
  description: { fontSize: 12, lineHeight: 18 },
  pills: { gap: 8, flexWrap: 'wrap', marginTop: 4 },
  pill: { alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: 'bold' },
  infoBox: { borderWidth: 1, borderRadius: 12, padding: 8, gap: 4, marginTop: 4 },
  infoLine: { justifyContent: 'space-between', gap: 6 },
  infoLabel: { fontSize: 11 },
  infoValue: { fontSize: 12, fontWeight: 'bold' },
  zoom: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.85)', alignItems: 'center', justifyContent: 'center', zIndex: 5 },
  zoomBox: { borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  zoomImage: { width: '85%', height: '85%', borderRadius: 16 },
  zoomHint: { marginTop: 14, fontSize: 14, fontWeight: 'bold' },
});

/**
 * Connects the guide to the hub. The zoomed URI lives in hub.account, not in local state, and
 * closing the guide drops just the allLevelsVisible flag.
 */
export default function HubAllLevelsModal({ hub }: HubDialogProps) {
  return (
    <AllLevelsModal
      visible={hub.flags.allLevelsVisible}
      theme={hub.theme}
      isRTL={hub.isRTL}
      masterUser={hub.masterData?.user ?? null}
      translate={hub.getTranslatedText}
      zoomedImageUri={hub.account.zoomedImageUri}
      setZoomedImageUri={hub.account.setZoomedImageUri}
      onClose={() => hub.closeDialog('allLevelsVisible')}
    />
  );
}
