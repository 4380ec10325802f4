// Endless loops shared by the loaders; each stops when its view goes away.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export const useNativeDriver = Platform.OS !== 'web';
const easeInOut = Easing.inOut(Easing.ease);

/** A value going 0 → 1 and back, `halfMs` each way. */
export function usePulse(halfMs: number): Animated.Value {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: halfMs, easing: easeInOut, useNativeDriver }),
        Animated.timing(value, { toValue: 0, duration: halfMs, easing: easeInOut, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [value, halfMs]);
  return value;
}

/** A value going 0 → 1 once per `periodMs`, then starting over (one turn). */
export function useTurn(periodMs: number): Animated.Value {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(value, { toValue: 1, duration: periodMs, easing: easeInOut, useNativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [value, periodMs]);
  return value;
}
