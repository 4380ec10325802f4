// The card that stands in for a message whose media are still being generated.
import { Animated, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../ui';
import { usePulse } from './animations';
import { generationCardLook, loaderTexts, type LoaderLookup } from './loaderRules';
import { PremiumLogoAnim } from './PremiumLogoAnim';

export interface PrimaryMediaLoaderProps {
  /** "image" (default), "video" or "audio"; the "_loading" forms are accepted too. */
  mediaType?: string;
  theme: Theme;
  isRTL: boolean;
  /**
   * Called with prefixed keys such as 'chat:processing_image'; the component shows whatever comes
   * back.
   */
  t: LoaderLookup;
}

/**
 * Holds no wording or colours of its own: the surface comes from generationCardLook and the text
 * keys from loaderTexts. Leaving mediaType out gives the image texts, the same result as a type
 * loaderTexts does not list.
 */
export function PrimaryMediaLoader({ mediaType = 'image', theme, isRTL, t }: PrimaryMediaLoaderProps) {
  const look = generationCardLook(theme);
  const texts = loaderTexts(mediaType);
  const pulse = usePulse(900);
  // The pulse takes 900 ms each way, so the subtitle fades from full opacity to 0.4 and back in
  // 1.8 s; halfway, at 0.5, it stands at 0.7.
  const subtitleOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0.4] });
  // Without `as const` the value would widen to string, which the textAlign style does not accept.
  const align = { textAlign: isRTL ? 'right' : 'left' } as const;

  return (
    <View
      testID="primary-media-loader"
      style={[
        styles.card,
        {
          backgroundColor: look.backgroundColor,
          borderColor: look.borderColor,
          boxShadow: look.boxShadow,
          flexDirection: isRTL ? 'row-reverse' : 'row',
        },
      ]}
    >
      <PremiumLogoAnim theme={theme} scale={0.95} />
      <View style={styles.texts}>
        {/* Both lines wrap: a Persian title does not fit one line of a 390-unit phone. */}
        <Text testID="primary-media-loader-title" numberOfLines={3} style={[styles.title, { color: theme.text }, align]}>
          {t(texts.titleKey)}
        </Text>
        <Animated.Text
          testID="primary-media-loader-subtitle"
          numberOfLines={3}
          style={[styles.subtitle, { color: theme.subText, opacity: subtitleOpacity }, align]}
        >
          {t(texts.subtitleKey)}
        </Animated.Text>
      </View>
    </View>
  );
}

/**
 * maxWidth lets the card shrink below 290 in a narrow parent. In `texts`, flex 1 with minWidth 0
 * holds long lines to the space beside the logo, so they wrap instead of widening the row.
 */
const styles = StyleSheet.create({
  card: {
    width: 290,
    maxWidth: '100%',
    alignSelf: 'center',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    paddingVertical: 14,
    paddingHorizontal: 14,
    gap: 12,
  },
  texts: { flex: 1, minWidth: 0, gap: 4 },
  title: { fontSize: 14, fontWeight: '700', lineHeight: 20 },
  subtitle: { fontSize: 11, lineHeight: 16 },
});
