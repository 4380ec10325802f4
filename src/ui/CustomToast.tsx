import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import type { Theme, ToastType } from './types';
import { useCardTopOffset, useIsRTL } from './layout';

export const DEFAULT_TOAST_DURATION = 3500;
const HIDDEN_OFFSET = -100;
const SLIDE_OUT_MS = 300;
const useNativeDriver = Platform.OS !== 'web';

export interface CustomToastProps {
  visible: boolean;
  message: string;
  type: ToastType;
  /** Called once the card has slid away by itself. */
  onHide: () => void;
  theme: Theme;
  /** Display time in ms; missing, zero or invalid means 3500. */
  duration?: number;
  /** Changes with every show, so a repeated identical message still restarts the timer. */
  showKey?: number;
  testID?: string;
}

/** "info" and "warning" share a colour on purpose. */
export function toastColor(type: ToastType | string, theme: Theme): string {
  if (type === 'success') return theme.wave1;
  if (type === 'error') return theme.wave2;
  return theme.wave3;
}

export function toastDuration(duration: number | undefined): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : DEFAULT_TOAST_DURATION;
}

export function CustomToast({ visible, message, type, onHide, theme, duration, showKey, testID = 'custom-toast' }: CustomToastProps) {
  const shownOffset = useCardTopOffset();
  const rtl = useIsRTL();
  const translateY = useRef(new Animated.Value(HIDDEN_OFFSET)).current;
  const onHideRef = useRef(onHide);
  const offsetRef = useRef(shownOffset);
  const onScreen = useRef(false);
  const wait = toastDuration(duration);

  useEffect(() => {
    onHideRef.current = onHide;
    offsetRef.current = shownOffset;
  });

  useEffect(() => {
    if (!visible) {
      // Hidden from outside: do not leave the card hanging on screen.
      if (onScreen.current) {
        onScreen.current = false;
        Animated.timing(translateY, { toValue: HIDDEN_OFFSET, duration: SLIDE_OUT_MS, useNativeDriver }).start();
      }
      return undefined;
    }
    // Every new message gets its full display time, even when it replaces one on show.
    onScreen.current = true;
    Animated.spring(translateY, { toValue: offsetRef.current, bounciness: 10, useNativeDriver }).start();
    const timer = setTimeout(() => {
      Animated.timing(translateY, { toValue: HIDDEN_OFFSET, duration: SLIDE_OUT_MS, useNativeDriver }).start(({ finished }) => {
        // A newer toast that interrupted the slide-out keeps the card.
        if (!finished) return;
        onScreen.current = false;
        onHideRef.current();
      });
    }, wait);
    return () => clearTimeout(timer);
  }, [visible, message, type, wait, showKey, translateY]);

  const color = toastColor(type, theme);
  return (
    <Animated.View
      testID={testID}
      // Announced: errors at once, the rest when the reader is idle.
      role={type === 'error' ? 'alert' : 'status'}
      aria-live={type === 'error' ? 'assertive' : 'polite'}
      aria-hidden={!visible}
      // The card follows the UI language whatever direction the page around it has.
      dir={rtl ? 'rtl' : 'ltr'}
      style={[styles.card, { backgroundColor: theme.surface }, { borderColor: color, transform: [{ translateY }] }]}
    >
      <View style={styles.row}>
        <View style={[styles.strip, { backgroundColor: color }]} />
        <View style={styles.gap} />
        <Text
          testID={`${testID}-message`}
          numberOfLines={3}
          style={[styles.message, { color: theme.text, textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' }]}
        >
          {message}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 0,
    left: 20,
    right: 20,
    height: 70,
    borderRadius: 20,
    borderWidth: 1,
    zIndex: 1000,
    justifyContent: 'center',
    paddingHorizontal: 15,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 5,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  strip: { width: 6, height: 30, borderRadius: 3 },
  gap: { width: 15 },
  message: { flex: 1, fontSize: 14, fontWeight: '600' },
});
