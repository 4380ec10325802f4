// Dims a media frame while its picture or video is still loading.
import { Animated, StyleSheet, View } from 'react-native';
import type { Theme } from '../../ui';
import { usePulse } from './animations';
import { overlayBoxLook, overlayText, type LoaderLookup } from './loaderRules';
import { PremiumLogoAnim } from './PremiumLogoAnim';

export interface SecondaryMediaLoaderProps {
  theme: Theme;
  t: LoaderLookup;
  /** Shown instead of the buffering word when given and not empty. */
  message?: string;
}

/**
 * Covers its whole parent, so it has to be rendered inside the media frame it dims. pointerEvents
 * "none" lets taps through to what lies beneath, so the frame still reacts while it loads.
 */
export function SecondaryMediaLoader({ theme, t, message }: SecondaryMediaLoaderProps) {
  const look = overlayBoxLook(theme);
  const pulse = usePulse(900);
  // Only the text fades, from 1 down to 0.4 and back; the box and the dimming layer keep a steady
  // opacity.
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0.4] });
  return (
    <View testID="secondary-media-loader" style={styles.dim} pointerEvents="none">
      <View
        style={[
          styles.box,
          {
            backgroundColor: look.backgroundColor,
            borderColor: look.borderColor,
            boxShadow: look.boxShadow,
          },
        ]}
      >
        <PremiumLogoAnim theme={theme} scale={0.85} />
        <Animated.Text testID="secondary-media-loader-text" numberOfLines={2} style={[styles.text, { color: theme.text, opacity }]}>
          {overlayText(message, t)}
        </Animated.Text>
      </View>
    </View>
  );
}

/**
 * The box has a fixed size, so the text must fit it: 135 less two paddings of 8 and two borders of
 * 1 leaves 117 units, over two lines at most. A longer message is cut.
 */
const styles = StyleSheet.create({
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { width: 135, height: 125, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 8 },
  text: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
