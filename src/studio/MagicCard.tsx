// One category card of the home section: draws the category and reports the tap.
import { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, withAlpha } from '../ui';
import type { Theme } from '../ui/types';
import type { AICategory } from './types';

const useNativeDriver = Platform.OS !== 'web';

export interface MagicCardProps {
  cat: AICategory;
  index: number;
  onPress: () => void;
  theme: Theme;
}

export default function MagicCard({ cat, index, onPress, theme }: MagicCardProps) {
  const { t } = useTranslation();
  const dark = theme.mode === 'dark';
  const opacity = useRef(new Animated.Value(0)).current;
  const entryScale = useRef(new Animated.Value(0.9)).current;
  const pressScale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    const entry = Animated.sequence([
      Animated.delay(index * 100),
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver }),
        Animated.spring(entryScale, { toValue: 1, friction: 6, useNativeDriver }),
      ]),
    ]);
    entry.start();
    return () => entry.stop();
  }, [index, opacity, entryScale]);

  const pressIn = () => Animated.timing(pressScale, { toValue: 0.95, duration: 100, useNativeDriver }).start();
  const pressOut = () => Animated.spring(pressScale, { toValue: 1, friction: 5, useNativeDriver }).start();

  return (
    <Animated.View
      style={[
        styles.card,
        {
          backgroundColor: dark ? '#1C1C1E' : '#FFFFFF',
          shadowColor: cat.color,
          shadowOpacity: dark ? 0.35 : 0.25,
          opacity,
          transform: [{ scale: Animated.multiply(entryScale, pressScale) }],
        },
      ]}
    >
      <Pressable
        testID={`category-${cat.id}`}
        role="button"
        onPress={onPress}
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
  );
}

const styles = StyleSheet.create({
  card: {
    width: '47%',
    height: 160,
    borderRadius: 24,
    marginBottom: 16,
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
