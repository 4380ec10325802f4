// Types the model's latest reply out one code point a step, on the clock. The shown text lives here, in the
// typing row alone, so a long answer redraws this text and nothing else of the list. Within it, what
// is finished (each paragraph, and each block of a long one) settles into a piece that is not drawn
// again: a step touches only the growing end.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { codePointEnds, typedText } from '../chatRules';

export const DEFAULT_TYPE_SPEED_MS = 10;
export const FADE_IN_MS = 1800;
/** Longest settled piece of a paragraph, in UTF-16 units. */
export const SETTLED_BLOCK = 240;

/**
 * Where the typed text splits into settled pieces: after each line break, and inside a long paragraph
 * every `block` units at the next code point's end. Ascending offsets, the text's end excluded.
 */
export function settleCuts(text: string, block = SETTLED_BLOCK): number[] {
  const cuts: number[] = [];
  let last = 0;
  let offset = 0;
  for (const point of text) {
    offset += point.length;
    if (offset >= text.length) break;
    if (point === '\n' || offset - last >= block) {
      cuts.push(offset);
      last = offset;
    }
  }
  return cuts;
}

/** A finished piece of the text; its text never changes, so it is never drawn again. */
const SettledPiece = memo(function SettledPiece({ text }: { text: string }) {
  return <Text>{text}</Text>;
});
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
  const cuts = useMemo(() => settleCuts(typedText(typeof text === 'string' ? text : '')), [text]);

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
      {piecesOf(shown, cuts)}
    </Animated.Text>
  );
}

/** The settled pieces the shown text has passed, then its growing end as plain text. */
function piecesOf(shown: string, cuts: number[]) {
  const pieces = [];
  let from = 0;
  for (const cut of cuts) {
    // The shown text is a prefix of the text the cuts are of, unless the switch-off shows another whole text.
    if (cut > shown.length) break;
    pieces.push(<SettledPiece key={cut} text={shown.slice(from, cut)} />);
    from = cut;
  }
  if (from === 0) return shown;
  pieces.push(shown.slice(from));
  return pieces;
}

export const TypewriterText = memo(TypewriterTextImpl);

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 26 },
});
