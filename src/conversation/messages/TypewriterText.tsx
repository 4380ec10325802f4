// Types the model's latest reply out one code point a step, on the clock. The shown text lives here, in the
// typing row alone, so a long answer redraws this text and nothing else of the list. Within it, every
// finished paragraph is a settled block of its own: a step redraws, lays out and paints only the
// paragraph still growing, however long the answer already is. The growing paragraph is itself cut
// into settled inline runs of a few hundred units, so a step replaces only a short tail text and the
// browser reshapes only that; inline, the runs wrap exactly as one text would.
import { memo, Profiler, useEffect, useMemo, useRef, useState } from 'react';
import type { ProfilerOnRenderCallback } from 'react';
import { Animated, Platform, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { codePointEnds, paragraphEnds, settledParagraphs, typedText } from '../chatRules';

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
  /** Diagnostics: called whenever a settled paragraph or run renders, with `paragraph-<n>` or `run-<start>` as its id. */
  onParagraphRender?: ProfilerOnRenderCallback;
}

interface ParagraphProps {
  text: string;
  start: number;
  end: number;
  index: number;
  onRender?: ProfilerOnRenderCallback;
}

// Props are the whole text and offsets, so a settled paragraph compares equal in constant time.
const SettledParagraph = memo(function SettledParagraph({ text, start, end, index, onRender }: ParagraphProps) {
  const block = <Text style={styles.paragraph}>{text.slice(start, end)}</Text>;
  return onRender ? (
    <Profiler id={`paragraph-${index}`} onRender={onRender}>
      {block}
    </Profiler>
  ) : (
    block
  );
});

const SettledRun = memo(function SettledRun({ text, start, end, onRender }: Omit<ParagraphProps, 'index'>) {
  const run = <Text>{text.slice(start, end)}</Text>;
  return onRender ? (
    <Profiler id={`run-${start}`} onRender={onRender}>
      {run}
    </Profiler>
  ) : (
    run
  );
});

/** A run settles once it has this many UTF-16 units and reaches a safe place to cut. */
export const RUN_UNITS = 256;

const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x3000;
// Ideographs and kana neither join nor combine with their neighbours, so a cut between two of them
// shapes as one text does; it lets an answer without spaces settle too.
const isIdeograph = (c: number) => (c >= 0x3040 && c <= 0x30ff) || (c >= 0x3400 && c <= 0x9fff) || (c >= 0xf900 && c <= 0xfaff);

/**
 * Where the settled runs end, in UTF-16 units, inside the paragraphs ending at `breaks`: just after a
 * blank (or between two ideographs) once a run is `RUN_UNITS` long, never across a paragraph's end.
 * A function of the text alone, so a run, once settled, stays the same run on every later step.
 */
export function runEnds(text: string, breaks: readonly number[]): number[] {
  const ends: number[] = [];
  let start = 0;
  for (let b = 0; b <= breaks.length; b++) {
    const stop = b < breaks.length ? breaks[b] : text.length;
    for (let i = start + RUN_UNITS; i < stop; i++) {
      const before = text.charCodeAt(i - 1);
      if (isBlank(before) ? !isBlank(text.charCodeAt(i)) : isIdeograph(before) && isIdeograph(text.charCodeAt(i))) {
        ends.push(i);
        i += RUN_UNITS - 1;
      }
    }
    start = stop;
  }
  return ends;
}

interface Shown {
  /** The text being shown (typed or whole); `end` UTF-16 units of it show. */
  source: string;
  end: number;
}
const NOTHING: Shown = { source: '', end: 0 };

function TypewriterTextImpl({
  text,
  speed = DEFAULT_TYPE_SPEED_MS,
  onComplete,
  textColor,
  isEnabled = true,
  isRTL = false,
  style,
  testID,
  onParagraphRender,
}: TypewriterTextProps) {
  const [shown, setShown] = useState<Shown>(NOTHING);
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const full = typeof text === 'string' ? text : '';
    if (full === '') {
      setShown(NOTHING);
      return undefined;
    }
    if (!isEnabled) {
      setShown({ source: full, end: full.length });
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
    setShown({ source: typed, end: ends[0] });
    const every = Number.isFinite(speed) && speed > 0 ? speed : DEFAULT_TYPE_SPEED_MS;
    const started = Date.now();
    const timer = setInterval(() => {
      // A busy device delivers the ticks late; the text catches up with the clock, so an answer
      // types at its pace rather than at the pace the device can draw.
      step = Math.min(ends.length, Math.max(step + 1, Math.floor((Date.now() - started) / every)));
      if (step < ends.length) {
        setShown({ source: typed, end: ends[step] });
        return;
      }
      // A catch-up may pass over the last step.
      setShown({ source: typed, end: typed.length });
      clearInterval(timer);
      onComplete?.();
    }, every);
    return () => clearInterval(timer);
  }, [text, speed, isEnabled, onComplete, opacity]);

  const { source, end } = shown;
  const breaks = useMemo(() => paragraphEnds(source), [source]);
  const runs = useMemo(() => runEnds(source, breaks), [source, breaks]);
  const settled = settledParagraphs(breaks, end);
  const pieces = [];
  for (let i = 0; i < settled; i++) {
    pieces.push(<SettledParagraph key={i} index={i} text={source} start={i === 0 ? 0 : breaks[i - 1]} end={breaks[i]} onRender={onParagraphRender} />);
  }
  const paragraphStart = settled === 0 ? 0 : breaks[settled - 1];
  let tailStart = paragraphStart;
  // The growing paragraph's settled runs: those after its start that show whole.
  for (let r = settledParagraphs(runs, paragraphStart); r < runs.length && runs[r] <= end; r++) {
    pieces.push(<SettledRun key={`run-${tailStart}`} text={source} start={tailStart} end={runs[r]} onRender={onParagraphRender} />);
    tailStart = runs[r];
  }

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
      {pieces}
      {/* Inline, like the runs before it: after the settled blocks it forms a block of its own. */}
      <Text key="tail">{source.slice(tailStart, end)}</Text>
    </Animated.Text>
  );
}

export const TypewriterText = memo(TypewriterTextImpl);

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 26 },
  // Nested texts inherit the font, colour, alignment and direction; as blocks they are laid out
  // apart, and the line breaks they end with draw exactly as in one text.
  paragraph: { display: 'block' },
});
