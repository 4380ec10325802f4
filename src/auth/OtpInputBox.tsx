// Six one-character boxes for a one-time code. The caller holds the values; the boxes only move the focus.
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import type { TextInputInstance, TextInputKeyPressEvent } from 'react-native';
import { themedStyles, useAuthMode } from './authStyles';
import { OTP_LENGTH, applyOtpChange, otpBackspaceFocus } from './authRules';

/**
 * Values are read by index and a missing entry shows as an empty box, so a short array does not
 * break the rendering.
 */
export interface OtpInputBoxProps {
  otpArray: readonly string[];
  setOtpArray: (values: string[]) => void;
  setOtpCode: (code: string) => void;
  disabled: boolean;
  onComplete?: (code: string) => void;
  testID?: string;
}

export function OtpInputBox({ otpArray, setOtpArray, setOtpCode, disabled, onComplete, testID = 'otp-box' }: OtpInputBoxProps) {
  const styles = STYLES[useAuthMode()];
  const boxes = useRef<(TextInputInstance | null)[]>([]);

  // The boxes appear when the code step opens: the first one takes the typing at once.
  useEffect(() => {
    boxes.current[0]?.focus();
  }, []);

  // A box accepts up to OTP_LENGTH characters, so a pasted or autofilled code arrives whole in one
  // box and applyOtpChange spreads it: 123456 in box 0 fills all six and puts the focus on the
  // last.
  const change = (index: number, text: string) => {
    const next = applyOtpChange(otpArray, index, text, disabled);
    // The result is null while the boxes are locked; then neither the values nor the focus may
    // change.
    if (!next) return;
    setOtpArray(next.values);
    setOtpCode(next.code);
    if (next.focus !== null) boxes.current[next.focus]?.focus();
    // The code comes from next, because the otpArray prop still holds the values from before this
    // change.
    if (next.complete) onComplete?.(next.code);
  };

  // Backspace in an empty box changes no text, so onChangeText can't be relied on to step back.
  // With 1, 2, 3 filled, Backspace in the empty box 3 moves the focus to box 2; in a filled box
  // the target is null and the focus stays.
  const keyPress = (index: number, e: TextInputKeyPressEvent) => {
    if (e.nativeEvent.key !== 'Backspace') return;
    const target = otpBackspaceFocus(otpArray, index, disabled);
    if (target !== null) boxes.current[target]?.focus();
  };

  return (
    // Codes read left to right in every language.
    <View testID={testID} dir="ltr" style={styles.row}>
      {Array.from({ length: OTP_LENGTH }, (_, i) => (
        <TextInput
          key={i}
          ref={(el) => {
            // React passes null when a box unmounts, which is why every focus call goes through
            // optional chaining.
            boxes.current[i] = el;
          }}
          testID={`${testID}-${i}`}
          aria-label={`${i + 1}`}
          value={otpArray[i] ?? ''}
          onChangeText={(s) => change(i, s)}
          onKeyPress={(e) => keyPress(i, e)}
          maxLength={OTP_LENGTH}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
          autoCapitalize="none"
          autoCorrect={false}
          editable={!disabled}
          selectTextOnFocus
          style={[styles.box, disabled && styles.boxDisabled, otpArray[i] ? styles.boxFilled : null]}
        />
      ))}
    </View>
  );
}

const STYLES = themedStyles((c) =>
  StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  box: {
    width: 46,
    height: 56,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: c.line,
    backgroundColor: c.surface,
    textAlign: 'center',
    fontSize: 22,
    fontWeight: '700',
    color: c.text,
  },
  boxFilled: { borderColor: c.accent },
  boxDisabled: { backgroundColor: c.line, borderColor: c.dotIdle, color: c.grey },
  }),
);

export default OtpInputBox;
