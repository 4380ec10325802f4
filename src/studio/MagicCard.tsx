// One category card of the home section: draws the category and reports the tap.
import { memo, useLayoutEffect, useRef } from 'react';
import type { ComponentRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, withAlpha } from '../ui';
import { GATE_MS, playOnce } from '../ui/motion';
import type { Theme } from '../ui/types';
import type { AICategory } from './types';

const useNativeDriver = Platform.OS !== 'web';

// The entry: each card fades in and springs up to size a tenth of a second after the one before.
const ENTRY_STEP_MS = 100;
const ENTRY_FADE_MS = 500;
const ENTRY_GROW_MS = 600;
const ENTRY_FADE = [
  { offset: 0, opacity: 0, easing: 'ease-out' },
  { offset: 1, opacity: 1 },
];
// An overshooting curve stands in for the spring.
const ENTRY_GROW = [
  { offset: 0, transform: 'scale(0.9)', easing: 'cubic-bezier(0.34, 1.56, 0.64, 1)' },
  { offset: 1, transform: 'scale(1)' },
];

export interface MagicCardProps {
  cat: AICategory;
  index: number;
  /** Called with the card's category. */
  onPress: (id: AICategory['id']) => void;
  theme: Theme;
}

function MagicCard({ cat, index, onPress, theme }: MagicCardProps) {
  const { t } = useTranslation();
  const dark = theme.mode === 'dark';
  const card = useRef<ComponentRef<typeof View> | null>(null);
  const pressScale = useRef(new Animated.Value(1)).current;

  // Played by the browser's compositor, started before the first paint so no frame shows the card
  // before its entry; the main thread hears nothing of it meanwhile. Its last frame then holds (as
  // the background's gates do) instead of ending: the browser spends a few main-thread frames, each
  // restyling every animated element on the screen, on each animation that ends. It plays on a slot
  // around the card, so the press's own scale still shows.
  useLayoutEffect(() => {
    const delay = index * ENTRY_STEP_MS;
    const started = [
      playOnce(card.current, ENTRY_FADE, ENTRY_FADE_MS, delay, GATE_MS),
      playOnce(card.current, ENTRY_GROW, ENTRY_GROW_MS, delay, GATE_MS),
    ];
    return () => {
      for (const a of started) a?.cancel();
    };
  }, [index]);

  const pressIn = () => Animated.timing(pressScale, { toValue: 0.95, duration: 100, useNativeDriver }).start();
  const pressOut = () => Animated.spring(pressScale, { toValue: 1, friction: 5, useNativeDriver }).start();

  return (
    <View ref={card} style={styles.slot}>
      <Animated.View
        style={[
          styles.card,
          {
            backgroundColor: dark ? '#1C1C1E' : '#FFFFFF',
            shadowColor: cat.color,
            shadowOpacity: dark ? 0.35 : 0.25,
            transform: [{ scale: pressScale }],
          },
        ]}
      >
        <Pressable
          testID={`category-${cat.id}`}
          role="button"
          onPress={() => onPress(cat.id)}
          onPressIn={pressIn}
          onPressOut={pressOut}
          style={[styles.touch, { borderColor: `${cat.color}${dark ? '50' : '40'}` }]}
        >
          <View style={[styles.iconBox, { backgroundColor: withAlpha(cat.color, 0.08) }]}>
            <Icon name={cat.icon} size={32} color={cat.color} />
          </View>
          <Text style={[styles.label, { color: theme.text }]} numberOfLines={1}>
            {t(`categories:${cat.id}`)}
          </Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

export default memo(MagicCard);

const styles = StyleSheet.create({
  slot: { width: '47%', height: 160, marginBottom: 16 },
  card: {
    flex: 1,
    borderRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    shadowRadius: 16,
    elevation: 6,
  },
  touch: {
    flex: 1,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  iconBox: { width: 64, height: 64, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  label: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
