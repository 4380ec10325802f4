// Types the model's latest reply out one code point a step, on the clock. The shown text lives here, in the
// typing row alone, so a long answer redraws this text and nothing else of the list.
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { codePointEnds, typedText } from '../chatRules';

export const DEFAULT_TYPE_SPEED_MS = 10;
export const FADE_IN_MS = 1800;
const useNativeDriver = Platform.OS !== 'web';

export interface TypewriterTextProps {
  text: string;
  /** Milliseconds per code point. */
  speed?: number;
  /** Once the whole text shows (typing) or once the fade-in ends (switch off). Keep it stable: a new function restarts the typing. */
  onComplete?: () => void;
  textColor?: string;
  isEnabled?: boolean;
  isRTL?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function TypewriterTextImpl({
  text,
  speed = DEFAULT_TYPE_SPEED_MS,
  onComplete,
  textColor,
  isEnabled = true,
  isRTL = false,
  style,
  testID,
}: TypewriterTextProps) {
  const [shown, setShown] = useState('');
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const full = typeof text === 'string' ? text : '';
    if (full === '') {
      setShown('');
      return undefined;
    }
    if (!isEnabled) {
      setShown(full);
      opacity.setValue(0);
      const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver });
      fade.start(({ finished }) => {
        if (finished) onComplete?.();
      });
      return () => fade.stop();
    }
    opacity.setValue(1);
    const typed = typedText(full);
    const ends = codePointEnds(typed);
    if (ends.length === 0) return undefined;
    let step = 0;
    setShown(typed.slice(0, ends[0]));
    const every = Number.isFinite(speed) && speed > 0 ? speed : DEFAULT_TYPE_SPEED_MS;
    const started = Date.now();
    const timer = setInterval(() => {
      // A busy device delivers the ticks late; the text catches up with the clock, so an answer
      // types at its pace rather than at the pace the device can draw.
      step = Math.min(ends.length, Math.max(step + 1, Math.floor((Date.now() - started) / every)));
      if (step < ends.length) {
        setShown(typed.slice(0, ends[step]));
        return;
      }
      // A catch-up may pass over the last step.
      setShown(typed);
      clearInterval(timer);
      onComplete?.();
    }, every);
    return () => clearInterval(timer);
  }, [text, speed, isEnabled, onComplete, opacity]);

  return (
    <Animated.Text
      testID={testID}
      style={[
        styles.text,
        // Aligned with the layout; each text finds its own writing direction, so an English
        // answer in a Persian chat keeps its punctuation where it belongs.
        { color: textColor, opacity, textAlign: isRTL ? 'right' : 'left' },
        style,
      ]}
    >
      {shown}
    </Animated.Text>
  );
}

export const TypewriterText = memo(TypewriterTextImpl);

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 26 },
});
