// The loaders' animated mark: a pulsing glow, a ring turning one way and the logo the other.
import { Animated, Image, StyleSheet, View } from 'react-native';
import appLogo from '../../assets/favicon.png';
import type { Theme } from '../../ui';
import { usePulse, useTurn } from './animations';
import { LOGO_PINK, logoLook } from './loaderRules';

export interface PremiumLogoAnimProps {
  theme: Theme;
  /** Factor for the whole mark; 1 when not given. */
  scale?: number;
}

/**
 * Sizes at scale 1. The ring leaves 2 units free on each side of the box, and the glow at its
 * largest, 38 × 1.15 = 43.7, stays inside the ring.
 */
const BOX = 56;
const GLOW = 38;
const RING = 52;
const LOGO = 34;

export function PremiumLogoAnim({ theme, scale = 1 }: PremiumLogoAnimProps) {
  const look = logoLook(theme);
  const pulse = usePulse(1250);
  const ringTurn = useTurn(3000);
  const logoTurn = useTurn(4000);
  // Zero, negative, infinite or NaN scales fall back to 1, so the mark cannot collapse or get an
  // invalid size.
  const k = Number.isFinite(scale) && scale > 0 ? scale : 1;
  const size = (n: number) => n * k;

  // Scale and opacity read the same pulse value, which keeps them in step; at 0.5 the scale is
  // exactly 1.
  const glowScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1.15] });
  const glowOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [look.glowFrom, look.glowTo] });
  // The negative end angle turns the ring against the logo. A full turn ends at the angle it began
  // with, so going back to 0 shows no jump.
  const ringRotate = ringTurn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-360deg'] });
  const logoRotate = logoTurn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  // Later siblings are drawn on top, so the order puts the glow at the back and the logo in front.
  // The ring's sides are coloured separately, since a circle of one colour would show no turning.
  return (
    <View testID="premium-logo" style={[styles.box, { width: size(BOX), height: size(BOX) }]}>
      <Animated.View
        style={[
          styles.layer,
          {
            width: size(GLOW),
            height: size(GLOW),
            borderRadius: size(GLOW) / 2,
            backgroundColor: look.accent,
            opacity: glowOpacity,
            transform: [{ scale: glowScale }],
          },
        ]}
      />
      <Animated.View
        style={[
          styles.layer,
          {
            width: size(RING),
            height: size(RING),
            borderRadius: size(RING) / 2,
            borderWidth: 1.5,
            borderTopColor: look.accent,
            borderBottomColor: LOGO_PINK,
            borderLeftColor: look.faint,
            borderRightColor: look.faint,
            transform: [{ rotate: ringRotate }],
          },
        ]}
      />
      <Animated.View style={[styles.layer, { width: size(LOGO), height: size(LOGO), transform: [{ rotate: logoRotate }] }]}>
        <Image testID="premium-logo-image" source={{ uri: appLogo }} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      </Animated.View>
    </View>
  );
}

/**
 * The layers are absolute and set no offsets, so the box's centring is what keeps them on one
 * midpoint.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute' },
  logo: { width: '100%', height: '100%', borderRadius: 999 },
});
