// The plans dialog: the user's status card, the billing-cycle switch and the plans as a row of
// cards that snap one by one. Mounted hidden by its callers and kept mounted while hidden.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { NO_INTERNET_KEY, SERVER_ERROR_KEY, apiService, listFailureText, useReplyGate } from '../backend';
import type { Country, UserData } from '../backend';
import { isRTL } from '../i18n';
import { CustomConfirm, CustomToast, Icon, TopLayer, useToast } from '../ui';
import { LoadFailed } from '../ui/LoadFailed';
import { DialogFrame } from '../ui/DialogFrame';
import type { Theme } from '../ui/types';
import type { Clock } from '../platform/clock';
import { confirmMessage, preInvoiceRows } from './checkoutRules';
import { formatCoinBalance } from '../ui/numbers';
import { useAlive, useRouting } from './payment';
import { PlanCard, planKey } from './PlanCard';
import { PlanPreInvoice } from './PlanPreInvoice';
import ProfileCompletionModal from './ProfileCompletionModal';
import { useCheckout } from './useCheckout';
import { BILLING_CYCLES, extractPlans, formatModalDate, getCycleLabel, normalisePlans, statusCard, statusLook, ACTIVE_COLOUR, IDLE_COLOUR } from './planCards';
import type { BillingCycle, SubscriptionPlan } from './planCards';
import { usePrivateCopy } from './usePrivateCopy';

/**
 * `visible` drives more than display: each change to true starts a plan read and a country read
 * and puts the cycle back to monthly. While it is false the component renders nothing, yet its
 * hooks keep running and its state survives.
 */
export interface PricingModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  /**
   * Goes through usePrivateCopy first. Everything below reads the resulting `copy`, not this prop,
   * so a profile saved through `saveProfile` and the status card work on the same record.
   */
  userData: UserData | null;
  /** The pre-invoice countdown's clock; tests pass a fake one. */
  clock?: Clock;
}

/**
 * The native animation driver does not exist on the web. Elsewhere it can run the pulse because
 * only opacity and scale are animated; a layout property such as width would not be accepted by
 * it.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Counted in both the snap interval and the side padding of the card row. The `cards` style sets
 * no gap of its own, so the spacing around each PlanCard has to add up to this number or the snap
 * points drift further off with every card.
 */
const CARD_GAP = 15;

/**
 * Shows the plan name beside the credit, then status and dates. The credit column takes the
 * opposite alignment of the plan column, so the two texts sit at the outer edges in both reading
 * directions. A null user is passed on to `statusCard`, which supplies the values shown.
 */
function StatusCard({ user, theme, t, lang, rtl }: { user: UserData | null; theme: Theme; t: TFunction; lang: string; rtl: boolean }) {
  const card = statusCard(user);
  const look = statusLook(card.status);
  const row = rtl ? styles.rowReverse : styles.row;
  const align = rtl ? styles.rtlText : styles.ltrText;
  // The level doubles as translation key and default text, so a level without a translation
  // appears under its raw name. An empty or absent level reads as the free user.
  const planName = card.level ? t(`plans:${card.level}`, card.level) : t('plans:free_user', 'کاربر رایگان');
  // A look carries either ready text, shown as it is, or a key to translate. Any key other than
  // the active and expired ones ends in the "none" wording, so a new key needs its own branch
  // here.
  const statusText =
    'text' in look
      ? look.text
      : look.key === 'status_active'
        ? t('plans:status_active', 'فعال')
        : look.key === 'status_expired'
          ? t('plans:status_expired', 'منقضی شده')
          : t('plans:status_none', 'ندارد');
  return (
    <View style={[styles.statusCard, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
      <View style={[row, styles.spread]}>
        <View style={styles.half}>
          <Text style={[styles.label, align, { color: theme.subText }]}>{t('plans:current_plan', 'پلن فعلی')}</Text>
          <View style={[row, styles.centerRow]}>
            <View style={[styles.dot, { backgroundColor: card.status === 'active' ? ACTIVE_COLOUR : IDLE_COLOUR }]} />
            <Text testID="pricing-plan" numberOfLines={1} style={[styles.value, align, { color: theme.text }]}>
              {planName}
            </Text>
          </View>
        </View>
        <View style={styles.half}>
          <Text style={[styles.label, rtl ? styles.ltrText : styles.rtlText, { color: theme.subText }]}>{t('plans:current_credit', 'موجودی فعلی:')}</Text>
          <Text testID="pricing-credit" style={[styles.value, rtl ? styles.ltrText : styles.rtlText, { color: theme.text }]}>
            {`${formatCoinBalance(card.credit)} ${t('plans:coins', 'سکه')}`}
          </Text>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.inputBorder }]} />
      <View style={[row, styles.spread]}>
        <Text style={[styles.label, { color: theme.subText }]}>{t('plans:plan_status', 'وضعیت پلن:')}</Text>
        <Text testID="pricing-status" style={[styles.value, { color: look.colour ?? theme.text }]}>
          {statusText}
        </Text>
      </View>
      <View style={[row, styles.spread]}>
        <Text style={[styles.label, { color: theme.subText }]}>{t('plans:start_date', 'تاریخ شروع:')}</Text>
        <Text testID="pricing-start" style={[styles.value, { color: theme.text }]}>
          {formatModalDate(card.start, lang)}
        </Text>
      </View>
      <View style={[row, styles.spread]}>
        <Text style={[styles.label, { color: theme.subText }]}>{t('plans:end_date', 'تاریخ پایان:')}</Text>
        <Text testID="pricing-end" style={[styles.value, { color: theme.text }]}>
          {formatModalDate(card.end, lang)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Draws one tab per billing cycle and a pulsing ring around the selected one. It holds no state:
 * the modal owns both the chosen cycle and `pulse`, so the animation goes on undisturbed when the
 * ring moves to another tab.
 */
function CycleSwitch({ cycle, onSelect, theme, t, rtl, pulse }: { cycle: BillingCycle; onSelect: (c: BillingCycle) => void; theme: Theme; t: TFunction; rtl: boolean; pulse: Animated.Value }) {
  // The ring fades as it grows: scale 1 gives opacity 0.8, 1.05 gives 0.4 and 1.1 gives 0. Both
  // ends must match the limits of the loop in PricingModal, or the ring would never vanish fully.
  const opacity = pulse.interpolate({ inputRange: [1, 1.1], outputRange: [0.8, 0] });
  return (
    <View role="tablist" style={[styles.cycles, rtl ? styles.rowReverse : styles.row, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
      {BILLING_CYCLES.map((c) => {
        const selected = c === cycle;
        return (
          <Pressable
            key={c}
            testID={`cycle-${c}`}
            role="tab"
            aria-selected={selected}
            onPress={() => onSelect(c)}
            style={[styles.cycle, selected ? { backgroundColor: theme.primary } : null]}
          >
            {selected ? (
              <Animated.View pointerEvents="none" style={[styles.ring, { borderColor: theme.primary, opacity, transform: [{ scale: pulse }] }]} />
            ) : null}
            <Text style={[styles.cycleText, { color: selected ? '#fff' : theme.text }]}>{getCycleLabel(c, t)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Loads the plans and countries, while useCheckout holds the purchase state. A buy press on a card
 * goes to `handleBuyClick`; from then on the checkout's flags decide which of the profile gate,
 * the confirmation or the pre-invoice is drawn. The confirmation and the pre-invoice both end in
 * `executePurchase`.
 */
export default function PricingModal({ visible, onClose, theme, userData, clock }: PricingModalProps) {
  const { t, i18n } = useTranslation();
  const lang = i18n?.language || 'en';
  const rtl = isRTL(lang);
  const { width: windowWidth } = useWindowDimensions();
  // Three quarters of the window, which leaves the neighbouring cards peeping in. A 400 wide
  // window gives a card of 300, a snap interval of 315 and a side padding of (400 - 300 - 15) / 2
  // = 42.5.
  const cardWidth = Math.round(windowWidth * 0.75);
  const { copy, saveProfile } = usePrivateCopy(userData);
  // Null when there is no record or it has no id; the plans are still requested then, with null as
  // the user.
  const userId = copy?.id ?? null;
  const routes = useRouting(userId, { dropStale: false });
  const isAlive = useAlive();

  const [plans, setPlans] = useState<SubscriptionPlan[]>([]);
  // Starts true so that the first opening draws the spinner. With false, the frame before the
  // effect runs would show the "no data" state.
  const [loading, setLoading] = useState(true);
  // Holds the finished sentence, not a key, so a message already on screen keeps its language
  // until the next read. Null means the last read succeeded or none has failed yet.
  const [failure, setFailure] = useState<string | null>(null);
  const [cycle, setCycle] = useState<BillingCycle>('monthly');
  const [countries, setCountries] = useState<Country[]>([]);
  const { toastProps, showToast } = useToast({ defaultType: 'error' });
  // Hands out a ticket per plan read, so that of several overlapping reads only the current one
  // may write its result.
  const planReplies = useReplyGate();
  const alive = useRef(true);
  const pulse = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    alive.current = true;
    // Set on mount as well as cleared on unmount: React's Strict Mode runs effects, cleans them up
    // and runs them again in development, and without the line above the ref would stay false for
    // the rest of the component's life.
    return () => {
      alive.current = false;
    };
  }, []);


  const fetchPlans = useCallback(async () => {
    // Taken before the await, so tickets follow the order in which reads start, not the order in
    // which answers arrive.
    const ticket = planReplies.next();
    setLoading(true);
    const read = await apiService.lists.getSubscriptionPlans(userId);
    // An outdated reply leaves without touching `loading`: the newer read has set it to true and
    // will clear it itself. Clearing it here would take the spinner away while that read is still
    // under way.
    if (!ticket.isCurrent()) return;
    if (!read.ok) {
      setPlans([]);
      // A server that answered with an error page is not a lost connection.
      setFailure(listFailureText(read, lang, { failed: t(SERVER_ERROR_KEY, 'اتصال به سرور برقرار نشد.'), offline: t(NO_INTERNET_KEY, 'اتصال اینترنت برقرار نیست...') }));
    } else {
      setFailure(null);
      // A successful reply whose content cannot be turned into plans lands in the empty state, not
      // in the failure state, because `failure` has just been cleared.
      try {
        setPlans(normalisePlans(extractPlans(read.items)));
      } catch {
        setPlans([]);
      }
    }
    setLoading(false);
  }, [planReplies, userId, lang, t]);

  // Countries only feed the profile gate, so nothing is reported when they do not come. An empty
  // or malformed answer keeps the list already held, so a poor reply on a later opening does not
  // wipe a good one.
  const fetchCountries = useCallback(async () => {
    const list = await apiService.getCountries();
    if (alive.current && Array.isArray(list) && list.length > 0) setCountries(list as Country[]);
  }, []);

  // Only an opening or another account reloads, not a language change.
  const loaders = useRef({ fetchPlans, fetchCountries });
  // Refreshed on each render, before effects run, so the opening effect calls the functions built
  // with the current `userId` even though they are not among its dependencies.
  loaders.current = { fetchPlans, fetchCountries };

  // Every opening, and a new account while open: fresh plans, countries, and the monthly cycle.
  useEffect(() => {
    // Closing neither clears the plans nor issues a new ticket here. A reply that lands while the
    // dialog is hidden may still fill the state, and the next opening loads again over it.
    if (!visible) return;
    setCycle('monthly');
    void loaders.current.fetchPlans();
    void loaders.current.fetchCountries();
  }, [visible, userId]);

  // One beat takes two seconds, out to 1.1 and back to 1. The loop depends on the dialog being
  // open, not on the switch being drawn, and the cleanup stops it on closing so nothing animates
  // behind a hidden dialog.
  useEffect(() => {
    if (!visible) return undefined;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.1, duration: 1000, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 1000, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [visible, pulse]);

  const checkout = useCheckout({ copy, saveProfile, cycle, visible, routes, t, showToast, isAlive, clock });
  // Fetching the rate and placing the order both block all buy buttons, so a second plan cannot be
  // chosen midway. Only the card matching `selectedKey` also shows itself as busy.
  const holding = checkout.isFetchingRate || checkout.isOrdering;
  const selectedKey = checkout.selectedPlan ? planKey(checkout.selectedPlan) : null;

  // Has to stay below the last hook, since React needs the same hooks in the same order on every
  // render. Returning null also unmounts the gate, the confirmation and the toast, while the state
  // held above remains.
  if (!visible) return null;

  // The plan area picks the first match of loading, failure, empty, cards. Retry calls
  // `fetchPlans` alone, so the chosen cycle and the countries stay as they are. The confirmation
  // and the toast sit in TopLayer, apart from the sheet and its pre-invoice.
  return (
    <DialogFrame bare visible={visible} onClose={onClose} theme={theme} isRTL={rtl} kind="sheet" testID="pricing-modal" label={t('plans:upgrade_title', 'ارتقای حساب کاربری')}>
      <View style={styles.overlay}>
        <View testID="pricing-modal" style={[styles.sheet, { backgroundColor: theme.surface, borderColor: theme.inputBorder }]}>
          <View style={[styles.header, rtl ? styles.rowReverse : styles.row]}>
            <Pressable testID="pricing-close" role="button" aria-label={t('common:a11y_close')} onPress={onClose} hitSlop={10} style={styles.close}>
              <Icon name="close" size={24} color={theme.text} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            <StatusCard user={copy} theme={theme} t={t} lang={lang} rtl={rtl} />
            <Text style={[styles.title, { color: theme.text }]}>{t('plans:upgrade_title', 'ارتقای حساب کاربری')}</Text>
            {!loading && plans.length > 0 ? <CycleSwitch cycle={cycle} onSelect={setCycle} theme={theme} t={t} rtl={rtl} pulse={pulse} /> : null}
            {loading ? (
              <View testID="plans-loading" style={styles.state}>
                <ActivityIndicator aria-label={t('common:loading_data')} size="large" color={theme.primary} />
              </View>
            ) : failure ? (
              <LoadFailed theme={theme} message={failure} retryText={t('common:retry', 'تلاش دوباره')} onRetry={() => void fetchPlans()} testID="plans-failed" />
            ) : plans.length === 0 ? (
              <View testID="plans-empty" style={styles.state}>
                <Icon name="server" family="feather" size={42} color={theme.subText} />
                <Text style={[styles.emptyText, { color: theme.subText }]}>{'no data found!'}</Text>
              </View>
            ) : (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                snapToInterval={cardWidth + CARD_GAP}
                decelerationRate="fast"
                snapToAlignment="start"
                contentContainerStyle={[styles.cards, { paddingHorizontal: (windowWidth - cardWidth - CARD_GAP) / 2 }]}
              >
                {plans.map((plan) => (
                  <PlanCard
                    key={planKey(plan)}
                    plan={plan}
                    cycle={cycle}
                    width={cardWidth}
                    theme={theme}
                    t={t}
                    rtl={rtl}
                    disabled={holding}
                    busy={holding && selectedKey === planKey(plan)}
                    onBuy={checkout.handleBuyClick}
                  />
                ))}
              </ScrollView>
            )}
          </ScrollView>
        </View>
        {checkout.invoiceOpen ? (
          <PlanPreInvoice
            rows={preInvoiceRows({ plan: checkout.selectedPlan, cycle, amounts: checkout.amounts, rate: checkout.rate, rialRoute: checkout.rialRoute, t })}
            secondsLeft={checkout.secondsLeft}
            busy={checkout.isOrdering}
            onClose={checkout.closeInvoice}
            onPay={checkout.executePurchase}
            theme={theme}
            t={t}
          />
        ) : null}
      </View>
      <ProfileCompletionModal
        visible={checkout.gateOpen}
        onClose={checkout.closeGate}
        onSubmit={checkout.handleProfileSubmit}
        theme={theme}
        userData={copy}
        countries={countries}
      />
      <TopLayer>
        <CustomConfirm
          visible={checkout.confirmOpen}
          title={t('plans:confirm_title', 'تأیید خرید')}
          message={confirmMessage(checkout.selectedPlan, cycle, checkout.amounts.priceUsd, t)}
          confirmText={t('plans:buy_now', 'پرداخت و فعال‌سازی')}
          cancelText={t('plans:cancel', 'انصراف')}
          onConfirm={checkout.executePurchase}
          onCancel={checkout.cancelConfirm}
          theme={theme}
          testID="plan-confirm"
        />
        <CustomToast {...toastProps} theme={theme} testID="pricing-toast" />
      </TopLayer>
    </DialogFrame>
  );
}

/**
 * The corner radii depend on each other: the switch has 24 and a padding of 4, so a tab gets 20,
 * and the ring lies 3 outside the tab and gets 23. `ltrText` and `rtlText` simply mean left and
 * right, as the credit column uses them swapped.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: { height: '94%', borderTopLeftRadius: 28, borderTopRightRadius: 28, borderWidth: 1, paddingTop: 12 },
  header: { paddingHorizontal: 16, justifyContent: 'flex-start' },
  close: { padding: 6 },
  body: { paddingBottom: 32, gap: 16 },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  ltrText: { textAlign: 'left' },
  rtlText: { textAlign: 'right' },
  spread: { justifyContent: 'space-between', alignItems: 'center' },
  centerRow: { alignItems: 'center', gap: 8 },
  half: { flex: 1, gap: 6 },
  statusCard: { marginHorizontal: 16, borderWidth: 1, borderRadius: 20, padding: 16, gap: 10 },
  label: { fontSize: 13 },
  value: { fontSize: 15, fontWeight: 'bold' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  divider: { height: 1, marginVertical: 4 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 4 },
  cycles: { alignSelf: 'center', borderWidth: 1, borderRadius: 24, padding: 4, gap: 4 },
  cycle: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', top: -3, bottom: -3, left: -3, right: -3, borderRadius: 23, borderWidth: 2 },
  cycleText: { fontSize: 13, fontWeight: 'bold' },
  state: { minHeight: 260, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { fontSize: 15 },
  cards: { paddingVertical: 8 },
});
