// Small building blocks of the sign-in forms.
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { TextInputProps } from 'react-native';
import { Icon } from '../ui';
import { themedStyles, useAuthColors, useAuthMode, useAuthStyles } from './authStyles';
import { formatTime } from './authRules';
import { OtpInputBox } from './OtpInputBox';

/**
 * While loading is true the button refuses presses and shows a spinner in place of the label, so a
 * second tap can't call onPress again. The flag belongs to the caller: the button never sets it
 * itself and stays locked until the caller clears it.
 */
export function PrimaryButton({ label, onPress, loading, testID }: { label: string; onPress: () => void; loading?: boolean; testID: string }) {
  const { t } = useTranslation();
  const authStyles = useAuthStyles();
  return (
    <Pressable
      testID={testID}
      role="button"
      disabled={loading}
      aria-disabled={loading}
      aria-busy={loading}
      onPress={onPress}
      style={[authStyles.primaryButton, loading && authStyles.buttonDisabled]}
    >
      {loading ? <ActivityIndicator aria-label={t('common:loading_data')} color="#FFFFFF" /> : <Text style={authStyles.primaryButtonText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Locks during loading like PrimaryButton, but its test id is fixed, so two of these on one screen
 * could not be told apart by it.
 */
export function GoogleButton({ label, onPress, loading }: { label: string; onPress: () => void; loading: boolean }) {
  const { t } = useTranslation();
  // STYLES is a const declared at the bottom of the module. Reading it here is fine because this
  // runs at render time, after the module has finished loading; a read at module level above the
  // declaration would throw.
  const styles = STYLES[useAuthMode()];
  const authStyles = useAuthStyles();
  const colors = useAuthColors();
  return (
    <Pressable
      testID="auth-google"
      role="button"
      disabled={loading}
      aria-disabled={loading}
      onPress={onPress}
      style={[styles.google, loading && authStyles.buttonDisabled]}
    >
      {loading ? (
        <ActivityIndicator aria-label={t('common:loading_data')} color={colors.accent} />
      ) : (
        <View style={authStyles.row}>
          <Icon name="logo-google" size={20} color="#EA4335" />
          <View style={styles.gap} />
          <Text style={styles.googleText}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

export function Divider() {
  const styles = STYLES[useAuthMode()];
  return <View style={styles.divider} />;
}

/**
 * T ties the options, the current value and onChange to one set of strings. Within one Toggle each
 * value must be unique, because it also serves as the React key.
 */
export interface ToggleOption<T extends string> {
  value: T;
  label: string;
  icon?: string;
  disabled?: boolean;
  testID: string;
}

/** Two (or more) segments; the active one in the accent blue. */
export function Toggle<T extends string>({
  options,
  value,
  onChange,
  disabled,
}: {
  options: ToggleOption<T>[];
  value: T;
  /**
   * Called on a press of the already active segment too, so the handler must cope with receiving
   * the current value again.
   */
  onChange: (v: T) => void;
  disabled?: boolean;
}) {
  const styles = STYLES[useAuthMode()];
  const colors = useAuthColors();
  return (
    <View style={styles.toggle}>
      {options.map((o) => {
        // The highlight follows the value prop alone. Until the caller passes the new value back
        // nothing moves, and a value that matches no option leaves every segment grey.
        const active = o.value === value;
        // Either flag locks the segment: the one on Toggle locks the whole row, the one on an
        // option only that option. Boolean turns two undefined flags into a real false for
        // aria-disabled.
        const off = Boolean(disabled || o.disabled);
        return (
          <Pressable
            key={o.value}
            testID={o.testID}
            role="button"
            aria-pressed={active}
            aria-disabled={off}
            disabled={off}
            onPress={() => onChange(o.value)}
            style={[styles.segment, active && styles.segmentActive, off && styles.segmentOff]}
          >
            {o.icon ? <Icon name={o.icon} size={16} color={active ? '#FFFFFF' : colors.grey} style={styles.segmentIcon} /> : null}
            <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The order of the props matters. The defaults stand before the spread, so a caller can override
 * autoCapitalize or autoCorrect. style is taken out of rest and put last in the array, so a
 * caller's style adds to the base input look and wins over textAlign instead of replacing
 * everything.
 */
export function Field({ rtl, style, ...rest }: TextInputProps & { rtl: boolean }) {
  const authStyles = useAuthStyles();
  const colors = useAuthColors();
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={colors.grey}
      {...rest}
      style={[authStyles.input, { textAlign: rtl ? 'right' : 'left' }, style]}
    />
  );
}

/**
 * A Field with an eye button laid over its end edge. Text and visibility both live in the caller;
 * the eye only reports a press. With showEye false the field still obeys visible, so two fields
 * can share one flag and one eye. The limit of 20 counts typed characters, blanks included.
 */
export function PasswordField({
  rtl,
  value,
  onChangeText,
  placeholder,
  visible,
  onToggleVisible,
  testID,
  showEye = true,
}: {
  rtl: boolean;
  value: string;
  onChangeText: (s: string) => void;
  placeholder: string;
  visible: boolean;
  onToggleVisible: () => void;
  testID: string;
  showEye?: boolean;
}) {
  const { t } = useTranslation();
  const styles = STYLES[useAuthMode()];
  const colors = useAuthColors();
  return (
    <View style={styles.passwordRow}>
      <Field
        rtl={rtl}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        secureTextEntry={!visible}
        maxLength={20}
        // the web knows only the standard tokens
        autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
        style={styles.passwordInput}
      />
      {showEye ? (
        <Pressable testID={`${testID}-eye`} aria-label={t('common:a11y_show_password')} role="button" aria-pressed={visible} onPress={onToggleVisible} style={styles.eye} hitSlop={8}>
          <Icon name={visible ? 'eye' : 'eye-off'} size={20} color={visible ? colors.accent : colors.grey} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Back points to where reading starts: left in left-to-right languages, right in the others, hence
 * the swapped arrow.
 */
export function FormHeader({ rtl, onBack }: { rtl: boolean; onBack: () => void }) {
  const { t } = useTranslation();
  const styles = STYLES[useAuthMode()];
  const colors = useAuthColors();
  return (
    <View style={styles.header}>
      <Pressable testID="auth-back" role="button" aria-label={t('common:a11y_back')} onPress={onBack} style={styles.back} hitSlop={10}>
        <Icon name={rtl ? 'arrow-forward' : 'arrow-back'} size={24} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * otpTimer drives the whole block, and the counting is done by the caller. Above 0 the boxes
 * accept input and the remaining time shows, 65 as 01:05. At 0 the boxes lock and the resend link
 * takes the place of the timer.
 */
export function CodeBlock({
  otpArray,
  setOtpArray,
  setOtpCode,
  otpTimer,
  onResend,
  timerLabel,
  resendLabel,
}: {
  otpArray: readonly string[];
  setOtpArray: (v: string[]) => void;
  setOtpCode: (v: string) => void;
  otpTimer: number;
  /**
   * Resending does not unlock the boxes by itself: they stay disabled until the caller passes an
   * otpTimer other than 0.
   */
  onResend: () => void;
  timerLabel: string;
  resendLabel: string;
}) {
  const styles = STYLES[useAuthMode()];
  const authStyles = useAuthStyles();
  return (
    <View style={styles.codeBlock}>
      {/* Filling the six boxes does not submit: the main button does. */}
      <OtpInputBox otpArray={otpArray} setOtpArray={setOtpArray} setOtpCode={setOtpCode} disabled={otpTimer === 0} onComplete={() => {}} />
      <View style={styles.timerRow}>
        {otpTimer > 0 ? (
          <Text testID="auth-timer" style={styles.timerText}>
            {timerLabel}
            <Text style={styles.timerValue}>{` ${formatTime(otpTimer)}`}</Text>
          </Text>
        ) : (
          <Pressable testID="auth-resend" role="button" onPress={onResend} hitSlop={8}>
            <Text style={authStyles.link}>{resendLabel}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The builder gets the colours of a mode and returns its sheet, so colours that change with the
 * mode must come from c. The eye uses end and the password input paddingEnd, so both switch sides
 * together with the layout direction. The padding of 48 covers the eye's offset of 14 plus its 20
 * wide icon, which keeps long passwords from running under it.
 */
const STYLES = themedStyles((c) =>
  StyleSheet.create({
  google: {
    height: 54,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleText: { fontSize: 15, fontWeight: '700', color: c.text },
  gap: { width: 10 },
  divider: { height: 1, backgroundColor: c.line, marginVertical: 20 },
  toggle: { flexDirection: 'row', backgroundColor: c.field, borderRadius: 14, padding: 4, marginBottom: 14 },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderRadius: 11 },
  segmentActive: { backgroundColor: c.accent },
  segmentOff: { opacity: 0.45 },
  segmentIcon: { marginHorizontal: 6 },
  segmentText: { fontSize: 14, fontWeight: '700', color: c.grey },
  segmentTextActive: { color: '#FFFFFF' },
  passwordRow: { justifyContent: 'center', marginBottom: 12 },
  passwordInput: { paddingEnd: 48 },
  eye: { position: 'absolute', end: 14, top: 0, bottom: 0, justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', height: 44, marginBottom: 8 },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: c.field },
  codeBlock: { marginBottom: 14 },
  timerRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 14, minHeight: 22 },
  timerText: { fontSize: 14, color: c.subText },
  timerValue: { fontWeight: '800', color: c.accent },
  }),
);
