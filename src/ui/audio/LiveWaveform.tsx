// The animated waveform of an audio item: 30 bars carrying one and a half periods of a sine
// that travels along the row once per 1200 ms while the item plays; flat and dim otherwise.
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import type { Theme } from '../types';
import { WAVE_BARS, WAVE_PERIOD_MS, waveformCurve } from './audioRules';

const useNativeDriver = Platform.OS !== 'web';

export interface LiveWaveformProps {
  isPlaying: boolean;
  theme: Theme;
}

export function LiveWaveform({ isPlaying, theme }: LiveWaveformProps) {
  // One value drives every bar.
  const t = useRef(new Animated.Value(0)).current;
  const scales = useMemo(() => Array.from({ length: WAVE_BARS }, (_, i) => t.interpolate(waveformCurve(i))), [t]);

  useEffect(() => {
    if (!isPlaying) return undefined;
    t.setValue(0);
    const loop = Animated.loop(Animated.timing(t, { toValue: 1, duration: WAVE_PERIOD_MS, easing: Easing.linear, useNativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [isPlaying, t]);

  return (
    <View style={styles.row} testID={isPlaying ? 'live-waveform-playing' : 'live-waveform'}>
      {scales.map((scale, i) => (
        <Animated.View
          key={i}
          style={[
            styles.bar,
            { backgroundColor: theme.primary, opacity: isPlaying ? 0.9 : 0.4, transform: [{ scaleY: isPlaying ? scale : 0.15 }] },
          ]}
        />
      ))}
    </View>
  );
}

export interface AudioTrackProps {
  /** Filled share of the track, 0 to 1. */
  fill: number;
  theme: Theme;
  isRTL?: boolean;
}

/** The thin track under the waveform; it fills from the reading side. */
export function AudioTrack({ fill, theme, isRTL = false }: AudioTrackProps) {
  const share = Math.min(1, Math.max(0, Number.isFinite(fill) ? fill : 0));
  const dark = theme.mode === 'dark';
  return (
    <View style={[styles.track, { backgroundColor: dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.08)', alignItems: isRTL ? 'flex-end' : 'flex-start' }]}>
      <View testID="audio-track-fill" style={[styles.fill, { backgroundColor: theme.primary, width: `${share * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 24 },
  bar: { width: 2.5, height: 24, marginHorizontal: 1.5, borderRadius: 2 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden', marginTop: 6, alignSelf: 'stretch' },
  fill: { height: 3, borderRadius: 2 },
});
