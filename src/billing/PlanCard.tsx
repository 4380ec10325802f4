// One plan of the plans dialog for the chosen billing cycle: price, saving, features and the buy button.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { TFunction } from 'i18next';
import { Icon, withAlpha } from '../ui';
import type { Theme } from '../ui/types';
import { buttonLook, cardBadges, flag, getCycleLabel, parseFeatures, planColour, planTier, shownPrice } from './planCards';

/** What a card shows for a price it cannot sell at. */
export const NO_PRICE = '—';
import type { BillingCycle, SubscriptionPlan } from './planCards';

/**
 * The card style uses this as a fixed height, and the feature list takes whatever room is left
 * inside it. A long list therefore scrolls within its card instead of making that card taller than
 * its neighbours.
 */
export const CARD_HEIGHT = 520;

export interface PlanCardProps {
  plan: SubscriptionPlan;
  /**
   * Price, badges and the period text are derived from this on each render, so a cycle switch
   * reprices the card without any reset.
   */
  cycle: BillingCycle;
  width: number;
  theme: Theme;
  t: TFunction;
  rtl: boolean;
  /** Every button is held while a checkout step runs. */
  disabled: boolean;
  /** This card's button shows a spinner. */
  busy: boolean;
  /**
   * Receives the whole plan, not its key. It can fire only from the buy button, which is not
   * rendered when the plan has no price for the cycle.
   */
  onBuy: (plan: SubscriptionPlan) => void;
}

/**
 * Builds the suffix of the card's test ids. Only undefined and null become 'none', so an id of 0
 * still gives '0'; two plans without an id would share the same suffix.
 */
export function planKey(plan: SubscriptionPlan): string {
  return plan.id === undefined || plan.id === null ? 'none' : String(plan.id);
}

/**
 * Keeps no state of its own: everything drawn comes from the props and the helpers below, and the
 * caller decides when buttons hold or spin.
 */
export function PlanCard({ plan, cycle, width, theme, t, rtl, disabled, busy, onBuy }: PlanCardProps) {
  const key = planKey(plan);
  const colour = planColour(plan);
  // Discount, popular mark and struck price depend on the cycle as well as the plan. A Beginner at
  // 10 monthly and 54 for six months gets a 10 percent badge and a struck $60.00, while its
  // monthly view has neither.
  const badges = cardBadges(plan, cycle);
  const button = buttonLook(plan, colour);
  // The index is part of each row's React key because a plan may list the same code twice. A code
  // without a translation is shown as it is.
  const features = parseFeatures(plan.features);
  // Null means the plan cannot be sold for this cycle. The card then shows the dash and puts an
  // empty block in place of the button, so both must keep testing for null.
  const price = shownPrice(plan, cycle);
  // Read from the plan itself rather than from the badges, so the thick coloured border stays when
  // the popular badge is absent, as on a yearly plan that shows a discount instead.
  const popularBorder = flag(plan.is_popular);
  // Applies to the feature text alone. The price and feature rows are mirrored separately through
  // their flex direction, so a new row needs both.
  const align = rtl ? styles.rtlText : styles.ltrText;
  // Serves as the visible text and as the accessible name, which keeps the button named while the
  // spinner replaces its text. Any look other than the two tested keys falls back to the upgrade
  // wording.
  const label =
    button.key === 'renew_active_btn'
      ? t('plans:renew_active_btn', 'تمدید پلن فعلی')
      : button.key === 'buy_again_btn'
        ? t('plans:buy_again_btn', 'خرید مجدد')
        : t('plans:upgrade_btn', 'تغییر به این پلن');

  // While a checkout step runs, held cards fade to 0.6 but the busy one stays at full opacity, so
  // its spinner stands out.
  return (
    <View
      testID={`plan-card-${key}`}
      style={[
        styles.card,
        { width, backgroundColor: theme.card, borderColor: popularBorder ? colour : withAlpha(colour, 0.31), borderWidth: popularBorder ? 2 : 1 },
      ]}
    >
      <View style={styles.badgeRow}>
        {badges.discount !== null ? (
          <View testID={`plan-discount-${key}`} style={[styles.badge, { backgroundColor: '#FF3B30' }]}>
            <Text style={styles.badgeText}>{`٪${badges.discount} ${t('plans:discount_label', 'تخفیف ویژه')}`}</Text>
          </View>
        ) : null}
        {badges.popular ? (
          <View testID={`plan-popular-${key}`} style={[styles.badge, styles.row, { backgroundColor: colour }]}>
            <Icon name="zap" family="feather" size={12} color="#fff" />
            <Text style={styles.badgeText}>{t('plans:popular_choice', 'انتخاب محبوب').toUpperCase()}</Text>
          </View>
        ) : null}
      </View>

      <Text style={[styles.name, { color: theme.text }]}>{t(`plans:${planTier(plan)}`, planTier(plan))}</Text>

      <View style={[styles.priceRow, rtl ? styles.rowReverse : styles.row]}>
        <Text testID={`plan-price-${key}`} style={[styles.price, { color: colour }]}>
          {price === null ? NO_PRICE : `$${price}`}
        </Text>
        <Text style={[styles.per, { color: theme.subText }]}>{`/ ${getCycleLabel(cycle, t)}`}</Text>
      </View>
      {badges.strike ? (
        <Text testID={`plan-strike-${key}`} style={[styles.strike, { color: theme.subText }]}>
          {badges.strike}
        </Text>
      ) : (
        <View style={styles.strikeSpace} />
      )}

      <ScrollView style={styles.features} contentContainerStyle={styles.featureList} nestedScrollEnabled>
        {features.map((code, i) => (
          <View key={`${code}-${i}`} style={[styles.feature, rtl ? styles.rowReverse : styles.row]}>
            <View style={[styles.check, { backgroundColor: withAlpha(colour, 0.13) }]}>
              <Icon name="check" family="feather" size={12} color={colour} />
            </View>
            <Text style={[styles.featureText, align, { color: theme.text }]}>{t(`plans:${code}`, code)}</Text>
          </View>
        ))}
      </ScrollView>

      {price === null ? (
        <View style={styles.buttonSpace} />
      ) : (
        <Pressable
          testID={`plan-buy-${key}`}
          role="button"
          aria-label={label}
          aria-busy={busy}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={() => onBuy(plan)}
          style={[styles.button, { backgroundColor: button.colour, opacity: disabled && !busy ? 0.6 : 1 }]}
        >
          {busy ? <ActivityIndicator testID={`plan-busy-${key}`} aria-label={t('common:loading_data')} color="#fff" /> : <Text style={styles.buttonText}>{label}</Text>}
        </Pressable>
      )}
    </View>
  );
}

/**
 * The spacers mirror what they replace: strikeSpace is 24 high for the strike's 20 plus its margin
 * of 4, and buttonSpace repeats the button's 52 and 12. Change them together, or the feature list
 * starts or ends at a different place from card to card.
 */
const styles = StyleSheet.create({
  card: { height: CARD_HEIGHT, marginHorizontal: 7.5, borderRadius: 24, padding: 20, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  ltrText: { textAlign: 'left' },
  rtlText: { textAlign: 'right' },
  badgeRow: { minHeight: 26, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  badge: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12, alignItems: 'center', gap: 4 },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: 'bold' },
  name: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginTop: 12 },
  priceRow: { justifyContent: 'center', alignItems: 'baseline', gap: 6, marginTop: 14 },
  price: { fontSize: 34, fontWeight: 'bold' },
  per: { fontSize: 13 },
  strike: { textAlign: 'center', textDecorationLine: 'line-through', fontSize: 14, marginTop: 4, height: 20 },
  strikeSpace: { height: 24 },
  features: { flex: 1, marginTop: 16 },
  featureList: { gap: 12 },
  feature: { alignItems: 'center', gap: 10 },
  check: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  featureText: { flex: 1, fontSize: 14 },
  buttonSpace: { height: 52, marginTop: 12 },
  button: { height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
