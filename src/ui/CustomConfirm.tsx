/*
 * Draws a confirm card that springs in from above the top edge and slides back out when the caller
 * clears `visible`. The caller owns that flag: a press only runs the given handler. Each visible
 * render stores its props as the face to draw, an effect then moves the shared `translateY`, and
 * the end of the slide-out unmounts the card. The stored face is what keeps texts and buttons
 * steady during those last 300 ms.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from './types';
import { useCardTopOffset, useIsRTL } from './layout';

/**
 * Applied as `translateY` to a card pinned at top 0, so the negative value lifts it above the
 * edge.
 */
const HIDDEN_OFFSET = -200;
const SLIDE_OUT_MS = 300;
/**
 * The web has no native animation driver, so there the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Fixed texts, not looked up by language; they stand in for a missing or empty label.
 */
export const DEFAULT_CONFIRM_TEXT = 'تایید';
export const DEFAULT_CANCEL_TEXT = 'انصراف';
const FALLBACK_ACCENT = '#FF5252';

export interface CustomConfirmProps {
  visible: boolean;
  title?: string;
  message: string;
  /**
   * Must clear `visible` itself if the card is to go away; the card never does so.
   */
  onConfirm: () => void;
  /** Without it the card has no cancel button. */
  onCancel?: () => void;
  confirmText?: string;
  cancelText?: string;
  theme: Theme;
  testID?: string;
}

/**
 * The part of the props that must survive the slide-out. Theme and direction are left out and
 * follow the current render.
 */
interface Face {
  title?: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  onConfirm: () => void;
  onCancel?: () => void;
}

export function CustomConfirm(props: CustomConfirmProps) {
  const { visible, theme, testID = 'custom-confirm' } = props;
  const shownOffset = useCardTopOffset();
  const rtl = useIsRTL();
  // Held in a ref so that the position survives redraws; a new value on each render would put the
  // card back at -200.
  const translateY = useRef(new Animated.Value(HIDDEN_OFFSET)).current;
  // Lets the animation effect read the newest offset without depending on it, so a changed inset
  // alone does not start the spring again.
  const offsetRef = useRef(shownOffset);
  const [mounted, setMounted] = useState(visible);
  // Keeps a card that mounts hidden from running a slide-out it has no need for.
  const everShown = useRef(false);
  // While sliding out the card keeps what it showed, even when the caller clears its texts.
  const lastFace = useRef<Face>(props);
  // Written during render, not in an effect, so new texts and handlers are in the very frame that
  // shows them.
  if (visible) lastFace.current = props;
  const face = lastFace.current;

  // Runs after every render and is declared before the animation effect, so the ref is up to date
  // when the spring reads it.
  useEffect(() => {
    offsetRef.current = shownOffset;
  });

  useEffect(() => {
    if (visible) {
      everShown.current = true;
      setMounted(true);
      Animated.spring(translateY, { toValue: offsetRef.current, bounciness: 10, useNativeDriver }).start();
      return;
    }
    if (!everShown.current) return;
    // `finished` is false when another animation takes over the value. If the card is shown again
    // 100 ms into the slide-out, the spring stops this timing and the card stays mounted.
    Animated.timing(translateY, { toValue: HIDDEN_OFFSET, duration: SLIDE_OUT_MS, useNativeDriver }).start(({ finished }) => {
      if (finished) setMounted(false);
    });
  }, [visible, translateY]);

  // Both flags are needed: on the render that first shows the card `mounted` is still false, and
  // during the slide-out `visible` already is.
  if (!mounted && !visible) return null;

  const accent = theme.wave2 || FALLBACK_ACCENT;
  return (
    <Animated.View
      testID={testID}
      role="alertdialog"
      aria-modal
      aria-label={face.title || face.message}
      // Rows mirror by the card's own direction, whatever direction the page around it has.
      dir={rtl ? 'rtl' : 'ltr'}
      // A card on its way out takes no more presses, so an action cannot run twice.
      pointerEvents={visible ? 'auto' : 'none'}
      style={[styles.card, { backgroundColor: theme.surface }, { borderColor: accent, transform: [{ translateY }] }]}
    >
      <View style={styles.header}>
        <View style={[styles.strip, { backgroundColor: accent }]} />
        <View style={styles.gap} />
        <View style={styles.texts}>
          {face.title ? (
            <Text testID={`${testID}-title`} style={[styles.title, { color: theme.text }, rtl ? styles.rtlText : styles.ltrText]}>
              {face.title}
            </Text>
          ) : null}
          <Text testID={`${testID}-message`} style={[styles.message, { color: theme.subText }, rtl ? styles.rtlText : styles.ltrText]}>
            {face.message}
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        {face.onCancel ? (
          <Pressable
            testID={`${testID}-cancel`}
            role="button"
            onPress={face.onCancel}
            style={[styles.button, styles.cancel, { borderColor: theme.inputBorder }]}
          >
            <Text style={[styles.buttonLabel, { color: theme.text }]}>{face.cancelText || DEFAULT_CANCEL_TEXT}</Text>
          </Pressable>
        ) : null}
        <Pressable testID={`${testID}-confirm`} role="button" onPress={face.onConfirm} style={[styles.button, { backgroundColor: accent }]}>
          <Text style={[styles.buttonLabel, styles.confirmLabel]}>{face.confirmText || DEFAULT_CONFIRM_TEXT}</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * The header stretches its children, so the accent strip grows to the height of the texts. Shadow
 * fields and `elevation` are both set because Android draws its shadow from `elevation`.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 0,
    left: 20,
    right: 20,
    borderRadius: 20,
    padding: 20,
    borderWidth: 1,
    zIndex: 2000,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.35,
    shadowRadius: 16,
    elevation: 10,
  },
  header: { flexDirection: 'row', alignItems: 'stretch' },
  strip: { width: 6, borderRadius: 3 },
  gap: { width: 15 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: 'bold', marginBottom: 5 },
  message: { fontSize: 13, lineHeight: 20 },
  ltrText: { textAlign: 'left', writingDirection: 'ltr' },
  rtlText: { textAlign: 'right', writingDirection: 'rtl' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 15, gap: 10 },
  button: { paddingVertical: 10, paddingHorizontal: 20, borderRadius: 12, minWidth: 80, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: 'transparent', borderWidth: 1 },
  buttonLabel: { fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
  confirmLabel: { color: '#ffffff' },
});
