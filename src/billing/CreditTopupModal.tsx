// The credit top-up: the user enters credits, sees the price at once, issues a pre-invoice that
// stays valid for 240 s and pays on the gateway's page outside the app. The dialog prices the
// order itself (1000 credits a dollar plus 10 % tax; Iranian buyers in rials at the live rate),
// passes the profile gate first, and works on a private copy of the caller's user record.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { TextInputInstance } from 'react-native';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { apiService } from '../backend';
import type { Country, UserData } from '../backend';
import { isRTL } from '../i18n';
import { CustomToast, Icon, TopLayer, toLatinDigits, useToast } from '../ui';
import { DialogFrame } from '../ui/DialogFrame';
import type { Theme } from '../ui/types';
import type { Clock } from '../platform/clock';
import { countdownColour, countdownText, isIranian, minimumTopup, parseAmount, readTopupRate } from './invoice';
import { computeInvoiceAmounts, grouped, rial, rialPriceUsable, topupUsdBase, usd } from './money';
import { formatCoinBalance } from '../ui/numbers';
import { buildTopupRequest, platformPurchaseDeps, readPaymentRoute, runTopupPurchase, useAlive, useInFlight, useRouting } from './payment';
import ProfileCompletionModal from './ProfileCompletionModal';
import { isProfileComplete, saveGateProfile, type ProfileCompletionPayload } from './profileGate';
import { startingAmount, topupUser } from './topupRules';
import { useCountdown } from './useCountdown';
import { usePrivateCopy } from './usePrivateCopy';

/**
 * Both record props go to `topupUser` together, so either may be missing, null or a list. Changing
 * `initialAmount` while the dialog is open counts as a fresh opening: the amount is proposed again
 * and the input step returns.
 */
export interface CreditTopupModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  userData?: UserData | UserData[] | null;
  userDataFromPlans?: UserData | UserData[] | null;
  /**
   * Only a number above 0 counts as a proposal; 0, a negative number or NaN is treated like a
   * missing value on opening.
   */
  initialAmount?: number;
  /** Timers of the countdown (tests). */
  clock?: Clock;
}

const GREEN = '#00C853';

/** The pay control's pulse (1 → 1.05 and back, 1 s each way) while it is live. */
function usePulse(on: boolean): Animated.Value {
  // The ref keeps one animated value for the component's whole life. A new value on each render
  // would detach the running loop from the button.
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // Nothing has to be put back here, because the cleanup of the previous live phase has already
    // returned the scale to 1.
    if (!on) return undefined;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.05, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.timing(scale, { toValue: 1, duration: 1000, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => {
      // Stopping the loop leaves the scale wherever it was, for example 1.03, so it is set back to
      // 1 afterwards. In the other order the loop could still write over the reset.
      loop.stop();
      scale.setValue(1);
    };
  }, [on, scale]);
  return scale;
}

/**
 * Holds both steps of the purchase in one component, and `step` decides which is shown. Control
 * runs from the typed amount through `proceedToInvoice`, with a detour through the profile gate if
 * needed, to the invoice and `executePurchase`. The component stays mounted while `visible` is
 * false, so closing is handled by an effect and not by unmounting.
 */
export default function CreditTopupModal({ visible, onClose, theme, userData, userDataFromPlans, initialAmount, clock }: CreditTopupModalProps) {
  const { t, i18n } = useTranslation();
  const rtl = isRTL(i18n?.language ?? 'fa');
  const callerRecord = topupUser(userData, userDataFromPlans);
  // `copy` is what the dialog prices, checks and orders with, while `callerRecord` only feeds it
  // and the proposed amount. A profile saved in the gate reaches the rest of the dialog through
  // `saveProfile`.
  const { copy, saveProfile } = usePrivateCopy(callerRecord);
  // The text is kept as typed and parsed on each render, so a half-typed or empty field is a legal
  // state. This first value is a fallback with a record of its own; the opening effect replaces it
  // when there is a positive `initialAmount` or a caller record.
  const [amountText, setAmountText] = useState(() => String(startingAmount(initialAmount, { min_credit_alert: 250 })));
  const [step, setStep] = useState<'input' | 'invoice'>('input');
  const [gateOpen, setGateOpen] = useState(false);
  const [countries, setCountries] = useState<Country[]>([]);
  // Null means that no rate is known yet. It is only ever replaced by a readable rate, which then
  // survives closing and reopening while the component stays mounted.
  const [rate, setRate] = useState<number | null>(null);
  const [rateLoading, setRateLoading] = useState(false);
  const { toastProps, showToast } = useToast({ defaultType: 'error' });
  const isAlive = useAlive();
  const order = useInFlight();
  const routes = useRouting(copy?.id, { dropStale: true });
  // The countdown is active only while the invoice is on screen. Going back or closing the dialog
  // turns this condition off.
  const countdown = useCountdown(visible && step === 'invoice', 240, clock);
  const amountInput = useRef<TextInputInstance | null>(null);
  const closeRef = useRef(onClose);
  // Refreshed on every render, so a purchase that finishes much later calls the current `onClose`
  // and not the one it was started with.
  closeRef.current = onClose;

  // The rate below is judged on at least the minimum top-up, not on this raw amount. With a
  // minimum of 250 and a typed 5, it is tested at 250 credits, so an unfinished entry cannot make
  // a good rate look unusable.
  const amount = parseAmount(amountText);
  const iranian = isIranian(copy);
  // A rate that prices the smallest top-up below 1 rial per 100 credits is no rate at all.
  const usableRate =
    rate !== null && rialPriceUsable(computeInvoiceAmounts({ usdBase: topupUsdBase(Math.max(amount, minimumTopup(copy))), rate })) ? rate : null;
  // Both steps show these same figures, so the invoice matches the preview. For example, 5000
  // credits give a base of 5 dollars, 0.50 tax and 5.50 to pay.
  const amounts = computeInvoiceAmounts({ usdBase: topupUsdBase(amount), rate: usableRate });
  const route = readPaymentRoute(routes);
  const rialWord = t('invoice:currency_irr', 'ریال');

  // Opening proposes the amount afresh and reloads the countries; closing resets the steps.
  const recordRef = useRef(callerRecord);
  // Lets the opening effect read the newest record without depending on it. As a dependency, a new
  // record object from the caller would overwrite the typed amount and throw the user back to the
  // input step.
  recordRef.current = callerRecord;
  // The effect depends on this function alone, because the countdown's seconds change while the
  // invoice is open and must not trigger a new opening.
  const { reset: resetCountdown } = countdown;
  useEffect(() => {
    // Closing clears the gate, the step and the countdown. The rate and the countries are kept for
    // the next opening.
    if (!visible) {
      setGateOpen(false);
      setStep('input');
      resetCountdown();
      return;
    }
    const record = recordRef.current;
    const initial = typeof initialAmount === 'number' && initialAmount > 0;
    // A positive `initialAmount` wins; otherwise 0 is passed and the record decides. With neither,
    // the text already in the field stays.
    if (initial || record) setAmountText(String(startingAmount(initial ? initialAmount : 0, record)));
    setStep('input');
    apiService
      .getCountries()
      .then((list) => {
        // An empty list, an odd reply or a failed request leaves the earlier countries in place.
        // There is no check for `visible`, so an answer that arrives after closing is still kept.
        if (isAlive() && Array.isArray(list) && list.length > 0) setCountries(list as Country[]);
      })
      .catch(() => {});
  }, [visible, initialAmount, isAlive, resetCountdown]);

  // The live rate, for Iranian buyers only; a late answer for an earlier state is dropped.
  useEffect(() => {
    // Having `rate` in the condition ends the fetching once a rate is stored. After a failed or
    // unreadable reply no dependency changes, so the next request waits until the dialog is
    // reopened or the buyer's country status changes.
    if (!visible || !iranian || rate !== null) return undefined;
    let current = true;
    setRateLoading(true);
    apiService
      .getLiveUsdRate()
      .then((reply) => {
        // `current` belongs to this run of the effect and `isAlive` to the component; a reply must
        // pass both before it may touch the state.
        if (!current || !isAlive()) return;
        const value = readTopupRate(reply);
        if (value !== null) setRate(value);
      })
      .catch(() => {})
      .finally(() => {
        if (current && isAlive()) setRateLoading(false);
      });
    return () => {
      current = false;
      // Once `current` is false, the `finally` above no longer clears the loading flag, so it is
      // done here. Without it, a buyer whose country changes during the request would be left with
      // a disabled proceed button.
      if (isAlive()) setRateLoading(false);
    };
  }, [visible, iranian, rate, isAlive]);

  useEffect(() => {
    // Runs on opening and again on return from the invoice. The input exists only in the input
    // step, hence the optional call.
    if (visible && step === 'input') amountInput.current?.focus();
  }, [visible, step]);

  // Checks run in a fixed order: minimum, profile, rate. Only when all three pass does the invoice
  // open. The record can be passed in because, right after a profile save, the `copy` captured
  // here is still the old one.
  const proceedToInvoice = useCallback(
    (record: UserData | null = copy) => {
      const min = minimumTopup(record);
      // The minimum comes from the record and is inclusive: with 250, an amount of 249 is refused
      // and 250 passes. It is checked first so that nobody fills in a profile for an amount that
      // would be refused anyway.
      if (amount < min) {
        showToast(t('invoice:min_credit_dynamic', { min, defaultValue: 'حداقل میزان شارژ {{min}} اعتبار است.' }), 'error');
        return;
      }
      if (!isProfileComplete(record)) {
        // The attempt pauses here with the amount untouched; `handleProfileSubmit` calls this
        // function again once the profile is saved.
        setGateOpen(true);
        return;
      }
      // The country is read from the passed record, not from `iranian`, since the profile just
      // saved may have changed it. Buyers outside Iran need no rate.
      if (!isIranian(record) || usableRate !== null) {
        // Started on each pass, so a user who goes back and proceeds again starts the countdown
        // again too.
        countdown.start();
        setStep('invoice');
        return;
      }
      // Either way the user stays on the input step; the two messages only tell a rate that is
      // still being fetched from one that could not be obtained.
      if (rateLoading) showToast(t('invoice:rate_loading_error', 'در حال دریافت نرخ لحظه‌ای ارز، لطفاً صبر کنید.'), 'error');
      else showToast(t('invoice:rate_fetch_error', 'خطا در دریافت نرخ ارز. لطفاً اتصال اینترنت خود را بررسی کنید.'), 'error');
    },
    [amount, copy, countdown, usableRate, rateLoading, showToast, t],
  );

  // Saves the gate's form on the server first and only then in the local copy. If the save throws,
  // nothing below runs: the gate stays open and the error reaches the gate's own submit handler.
  const handleProfileSubmit = useCallback(
    async (payload: ProfileCompletionPayload) => {
      const reply = await saveGateProfile(payload, copy?.user_id ?? copy?.id);
      // After unmounting, the reply is still returned to the gate, but no state is touched and no
      // invoice is opened.
      if (!isAlive()) return reply;
      setGateOpen(false);
      // The record returned by `saveProfile` is handed on directly, because the state update is
      // not visible in this closure. Checking the old `copy` would find the profile incomplete
      // again and reopen the gate.
      proceedToInvoice(saveProfile(payload));
      // A missing, non-string or blank message, such as three spaces, falls back to the translated
      // text.
      const message = typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : null;
      showToast(message ?? t('profile:update_success', 'پروفایل با موفقیت به‌روزرسانی شد'), 'success');
      return reply;
    },
    [copy, isAlive, proceedToInvoice, saveProfile, showToast, t],
  );

  // Runs the order through `order`, whose `busy` flag disables the pay button and replaces its
  // text with a spinner. The request is built at the press from the values of the invoice on
  // screen; the amount cannot change there because its input is not mounted.
  const executePurchase = () =>
    order.run(() => {
      const request = buildTopupRequest({ copy, credits: amount, rate: usableRate, routes });
      const deps = platformPurchaseDeps(showToast, (key, def) => t(key, def), isAlive);
      // Closing goes through the ref, since the caller may have passed a new `onClose` while the
      // purchase was running.
      return runTopupPurchase(deps, request, () => closeRef.current());
    });

  const expired = countdown.seconds <= 0;
  // The pulse needs all four conditions, so it stops on expiry, during a running order, on going
  // back and on closing.
  const live = visible && step === 'invoice' && !expired && !order.busy;
  const pulse = usePulse(live);

  const dir = rtl ? styles.reverse : null;
  const align = { textAlign: rtl ? 'right' : 'left' } as const;
  // Builds one label and value row for both steps. The test ID sits on the value, and `strong`
  // marks the payable total. In right-to-left languages the row is reversed and the label aligned
  // right.
  const line = (label: string, value: ReactNode, testID: string, strong = false) => (
    <View style={[styles.line, dir]}>
      <Text style={[styles.label, align, { color: theme.subText }, strong && styles.strongLabel]}>{label}</Text>
      <Text testID={testID} style={[styles.value, { color: strong ? theme.primary : theme.text }, strong && styles.strongValue]}>
        {value}
      </Text>
    </View>
  );
  const spinner = <ActivityIndicator aria-label={t('common:loading_data')} size="small" color={theme.primary} />;
  // Built from the checked rate, so a rate rejected as too low shows the dots just like a missing
  // one.
  const rateText = usableRate !== null ? rial(usableRate, rialWord) : `... ${rialWord}`;

  // Typed digits are converted to Latin ones before they are stored, so Persian digits work in the
  // field. Six characters cap the amount at 999999. The proceed handler is wrapped in an arrow
  // function because the press event would otherwise arrive as the `record` argument.
  const inputStep = (
    <>
      <Text style={[styles.title, align, { color: theme.text }]}>{t('invoice:topup_title', 'شارژ کیف پول هوش مصنوعی')}</Text>
      <Text style={[styles.label, align, { color: theme.subText }]}>{t('invoice:credit_amount_label', 'میزان اعتبار مورد نیاز:')}</Text>
      <TextInput
        ref={amountInput}
        testID="topup-amount"
        aria-label={t('invoice:credit_amount_label', 'میزان اعتبار مورد نیاز:')}
        value={amountText}
        onChangeText={(typed) => setAmountText(toLatinDigits(typed))}
        keyboardType="numeric"
        maxLength={6}
        style={[styles.input, { color: theme.text, borderColor: theme.inputBorder, backgroundColor: theme.card }]}
      />
      <View style={[styles.box, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
        {iranian ? (
          <>
            {line(t('invoice:exchange_rate', 'نرخ ارز:'), rateLoading ? spinner : rateText, 'topup-rate')}
            {line(t('invoice:base_amount', 'مبلغ پایه:'), rial(amounts.irrBase, rialWord), 'topup-base')}
            {line(t('invoice:tax_vat', 'مالیات بر ارزش افزوده (۱۰٪):'), rial(amounts.irrTax, rialWord), 'topup-tax')}
            <View style={[styles.divider, { backgroundColor: theme.inputBorder }]} />
            {line(t('invoice:payable_amount', 'مبلغ قابل پرداخت:'), rateLoading ? spinner : rial(amounts.irrTotal, rialWord), 'topup-total', true)}
          </>
        ) : (
          <>
            {line(t('invoice:usd_base_label', 'مبلغ پایه به دلار:'), usd(amounts.usdBase), 'topup-base')}
            {line(t('invoice:usd_tax_label', 'مالیات بر ارزش افزوده (۱۰٪):'), usd(amounts.usdTax), 'topup-tax')}
            <View style={[styles.divider, { backgroundColor: theme.inputBorder }]} />
            {line(t('invoice:usd_price_label', 'مبلغ به دلار:'), usd(amounts.priceUsd), 'topup-total', true)}
          </>
        )}
      </View>
      <Pressable
        testID="topup-proceed"
        role="button"
        disabled={rateLoading}
        aria-disabled={rateLoading}
        onPress={() => proceedToInvoice()}
        style={[styles.primary, { backgroundColor: theme.primary, opacity: rateLoading ? 0.5 : 1 }]}
      >
        <Text style={styles.primaryText}>{t('invoice:proceed_invoice_btn', 'صدور پیش‌فاکتور')}</Text>
      </Pressable>
    </>
  );

  const colour = countdownColour(countdown.seconds);
  // At 0 seconds the pay button greys out and is disabled, but the back button still works. Going
  // back and proceeding again is therefore the way to a new invoice, with the amount kept.
  const invoiceStep = (
    <View testID="topup-invoice" style={styles.invoice}>
      <Text style={[styles.title, align, { color: theme.text }]}>{t('invoice:title', 'پیش‌فاکتور')}</Text>
      <View style={[styles.box, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
        {line(t('invoice:selected_service', 'سرویس انتخابی:'), t('invoice:topup_service', 'شارژ مستقیم اعتبار'), 'invoice-service')}
        {line(t('invoice:amount', 'مقدار:'), `${grouped(amount)} ${t('invoice:credits', 'اعتبار')}`, 'invoice-amount')}
        {line(t('invoice:gateway', 'درگاه پرداخت:'), route.gateway.toUpperCase(), 'invoice-gateway')}
        {iranian
          ? line(t('invoice:exchange_rate', 'نرخ ارز:'), rateText, 'invoice-rate')
          : line(t('invoice:usd_base_amount', 'مبلغ پایه به دلار:'), usd(amounts.usdBase), 'invoice-base')}
        {line(t('invoice:tax_vat', 'مالیات بر ارزش افزوده (۱۰٪):'), iranian ? rial(amounts.irrTax, rialWord) : usd(amounts.usdTax), 'invoice-tax')}
        <View style={[styles.divider, { backgroundColor: theme.inputBorder }]} />
        {line(t('invoice:payable_amount', 'مبلغ قابل پرداخت:'), iranian ? rial(amounts.irrTotal, rialWord) : usd(amounts.priceUsd), 'invoice-total', true)}
      </View>
      <View style={[styles.countdown, dir]}>
        <Icon family="feather" name="clock" size={16} color={colour} />
        <Text testID="invoice-countdown" style={[styles.countdownText, { color: colour }]}>
          {`${t('invoice:time_remaining', 'زمان باقی‌مانده:')} ${countdownText(countdown.seconds)}`}
        </Text>
      </View>
      {/* Back and pay keep their order in every language. */}
      <View style={styles.actions}>
        <Pressable
          testID="invoice-back"
          role="button"
          onPress={() => setStep('input')}
          style={[styles.back, { borderColor: theme.inputBorder, backgroundColor: theme.card }]}
        >
          <Text style={[styles.backText, { color: theme.text }]}>{t('invoice:back_btn', 'بازگشت')}</Text>
        </Pressable>
        <Animated.View style={[styles.payWrap, { transform: [{ scale: pulse }] }]}>
          <Pressable
            testID="invoice-pay"
            role="button"
            disabled={expired || order.busy}
            aria-disabled={expired || order.busy}
            onPress={() => void executePurchase()}
            style={[styles.pay, { backgroundColor: expired ? theme.subText : GREEN }]}
          >
            {order.busy ? (
              <ActivityIndicator aria-label={t('common:loading_data')} testID="invoice-paying" color="#fff" />
            ) : (
              <Text style={styles.primaryText}>
                {expired ? t('invoice:time_expired', 'زمان به پایان رسید') : t('invoice:pay_online_btn', 'تأیید و پرداخت آنلاین')}
              </Text>
            )}
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );

  // The gate is shown only while the dialog is also visible, so it disappears in the same render
  // as the dialog, before the closing effect clears `gateOpen`. Dismissing the gate closes just
  // the gate and leaves the user on the input step.
  return (
    <>
      <DialogFrame bare visible={visible} onClose={onClose} theme={theme} isRTL={rtl} kind="sheet" testID="topup-modal" label={t('invoice:topup_title', 'شارژ کیف پول هوش مصنوعی')}>
        <View style={styles.overlay}>
          <View testID="topup-modal" style={[styles.sheet, { backgroundColor: theme.surface, borderColor: theme.inputBorder }]}>
            <View style={[styles.header, dir]}>
              <Pressable testID="topup-close" aria-label={t('common:a11y_close')} role="button" onPress={onClose} hitSlop={10}>
                <Icon name="close" size={26} color={theme.text} />
              </Pressable>
              <View style={[styles.badge, dir, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
                <Text style={[styles.badgeLabel, { color: theme.subText }]}>{`${t('invoice:current_credit', 'موجودی فعلی')}:`}</Text>
                <Text testID="topup-balance" style={[styles.badgeValue, { color: theme.text }]}>
                  {formatCoinBalance(copy?.credit_balance)}
                </Text>
              </View>
            </View>
            <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
              {step === 'input' ? inputStep : invoiceStep}
            </ScrollView>
          </View>
          <ProfileCompletionModal
            visible={visible && gateOpen}
            onClose={() => setGateOpen(false)}
            onSubmit={handleProfileSubmit}
            theme={theme}
            userData={copy}
            countries={countries}
          />
        </View>
      </DialogFrame>
      {/* Above the nested gate too; also shows the outcome of an order sent before the dialog was hidden. */}
      <TopLayer>{toastProps.visible ? <CustomToast {...toastProps} theme={theme} testID="topup-toast" /> : null}</TopLayer>
    </>
  );
}

/**
 * `flex-end` in the overlay anchors the sheet to the bottom edge. The pay button's wrapper takes
 * two shares of the row against one for the back button, and its minimum height keeps it from
 * shrinking when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: { height: '92%', borderTopLeftRadius: 28, borderTopRightRadius: 28, borderWidth: 1, paddingTop: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 8 },
  reverse: { flexDirection: 'row-reverse' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  badgeLabel: { fontSize: 12 },
  badgeValue: { fontSize: 14, fontWeight: 'bold' },
  body: { padding: 20, gap: 14 },
  title: { fontSize: 20, fontWeight: 'bold' },
  label: { fontSize: 14 },
  input: { borderWidth: 1, borderRadius: 18, padding: 16, fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  box: { borderWidth: 1, borderRadius: 20, padding: 16, gap: 12 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  value: { fontSize: 14, fontWeight: '600' },
  strongLabel: { fontWeight: 'bold' },
  strongValue: { fontSize: 17, fontWeight: 'bold' },
  divider: { height: 1 },
  primary: { borderRadius: 18, paddingVertical: 16, alignItems: 'center' },
  primaryText: { color: '#fff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  invoice: { gap: 14 },
  countdown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  countdownText: { fontSize: 15, fontWeight: 'bold' },
  actions: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  back: { flex: 1, borderWidth: 1, borderRadius: 18, paddingVertical: 16, alignItems: 'center' },
  backText: { fontSize: 15, fontWeight: 'bold' },
  payWrap: { flex: 2 },
  pay: { borderRadius: 18, paddingVertical: 16, alignItems: 'center', justifyContent: 'center', minHeight: 54 },
});
