// The plan checkout's pre-invoice: over the whole plans dialog, valid for 240 seconds.
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Icon } from '../ui';
import type { Theme } from '../ui/types';
import type { InvoiceRow } from './checkoutRules';
import { countdownColour, countdownText } from './invoice';

/**
 * Each call must bring its own fallback text, which is stricter than the full translation
 * function.
 */
type Lookup = (key: string, fallback: string) => string;

export interface PlanPreInvoiceProps {
  /**
   * Drawn in the order given. Ids must be unique because they become React keys, and the id
   * 'total' also selects the dashed line above the row, the green colour and the larger size.
   */
  rows: InvoiceRow[];
  /**
   * The caller runs the countdown; nothing here ticks. A value of 61 reads 01:01.
   */
  secondsLeft: number;
  /** An order is on its way. */
  busy: boolean;
  /**
   * Not tied to the disabled flag, so closing works after expiry and while an order is under way.
   */
  onClose: () => void;
  /**
   * Reached only while time remains and no order is running.
   */
  onPay: () => void;
  theme: Theme;
  t: Lookup;
}

/**
 * A pure view of the caller's rows and clock: it neither computes amounts nor closes itself when
 * the time is up.
 */
export function PlanPreInvoice({ rows, secondsLeft, busy, onClose, onPay, theme, t }: PlanPreInvoiceProps) {
  const { width } = useWindowDimensions();
  // Zero already counts as expired, and a tick that overshoots below zero is covered too.
  const expired = secondsLeft <= 0;
  // Shared by the clock icon and the text so that they change together: orange at 61 seconds, red
  // at 60.
  const clockColour = countdownColour(secondsLeft);
  // Both reasons block the press but look different. Expiry swaps the button's colour and wording,
  // while a running order keeps the green and the label and just dims it to 0.6.
  const disabled = expired || busy;
  // Held once because it is both the heading and the accessible name of the dialog.
  const title = t('invoice:title', 'پیش‌فاکتور');
  // The veil is absolutely positioned and fills its parent, so it must be mounted inside the
  // container it should cover. The card takes 85 percent of the window width: 340 on a 400 wide
  // window.
  return (
    <View style={styles.veil}>
      <View testID="plan-invoice" role="dialog" aria-modal aria-label={title} style={[styles.card, { width: width * 0.85, backgroundColor: theme.surface, borderColor: theme.inputBorder }]}>
        <View style={styles.header}>
          <Text style={[styles.title, { color: theme.text }]}>{title}</Text>
          <Pressable testID="plan-invoice-close" role="button" aria-label={t('common:a11y_close', 'بستن')} onPress={onClose} hitSlop={10} style={styles.close}>
            <Icon name="close" size={22} color={theme.text} />
          </Pressable>
        </View>
        {rows.map((row) => (
          <View key={row.id}>
            {row.id === 'total' ? <View style={[styles.dashed, { borderColor: theme.subText }]} /> : null}
            {/* Label at the right and value at the left in every language. */}
            <View style={styles.row}>
              <Text style={[styles.label, { color: theme.subText }]}>{row.label}</Text>
              <Text
                testID={`plan-invoice-${row.id}`}
                style={[styles.value, { color: row.id === 'total' ? '#00E676' : theme.text }, row.id === 'total' ? styles.total : null]}
              >
                {row.value}
              </Text>
            </View>
          </View>
        ))}
        <View style={styles.timer}>
          <Icon name="clock" family="feather" size={16} color={clockColour} />
          <Text testID="plan-invoice-countdown" style={[styles.timerText, { color: clockColour }]}>
            {`${t('invoice:time_remaining', 'زمان باقی‌مانده:')} ${countdownText(secondsLeft)}`}
          </Text>
        </View>
        <Pressable
          testID="plan-invoice-pay"
          role="button"
          aria-disabled={disabled}
          disabled={disabled}
          onPress={onPay}
          style={[styles.pay, { backgroundColor: expired ? theme.subText || '#555' : '#00E676', opacity: busy ? 0.6 : 1 }]}
        >
          <Text style={styles.payText}>{expired ? t('invoice:time_expired', 'زمان به پایان رسید') : t('invoice:pay_online_btn', 'تأیید و پرداخت آنلاین')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Header and rows are row-reverse in both directions of writing, which puts the first child at the
 * right. There is no mirrored variant here, so reordering the children moves them on screen in
 * every language.
 */
const styles = StyleSheet.create({
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.75)', alignItems: 'center', justifyContent: 'center', zIndex: 50 },
  card: { borderRadius: 24, borderWidth: 1, padding: 20, gap: 12 },
  header: { flexDirection: 'row-reverse', justifyContent: 'space-between', alignItems: 'center', marginBottom: 4 },
  title: { fontSize: 18, fontWeight: 'bold' },
  close: { padding: 4 },
  row: { flexDirection: 'row-reverse', justifyContent: 'space-between', alignItems: 'center', gap: 10 },
  label: { fontSize: 13, textAlign: 'right', flexShrink: 1 },
  value: { fontSize: 14, fontWeight: 'bold', textAlign: 'left' },
  total: { fontSize: 18 },
  dashed: { borderTopWidth: 1, borderStyle: 'dashed', marginVertical: 4, opacity: 0.5 },
  timer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 4 },
  timerText: { fontSize: 14, fontWeight: 'bold' },
  pay: { height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  payText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
