// The waiting line under the last message while a reply is awaited.
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui';
import type { Theme } from '../../ui';
import type { ChatLookup } from '../chatRules';

const useNativeDriver = Platform.OS !== 'web';

export interface HourglassLoadingProps {
  theme: Theme;
  isRTL: boolean;
  t: ChatLookup;
}

function HourglassLoadingImpl({ theme, isRTL, t }: HourglassLoadingProps) {
  const hop = useRef(new Animated.Value(0)).current;
  const turn = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Rest, then hop and half-turn together; the turn snaps back before the next round.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(1200),
        Animated.parallel([
          Animated.sequence([
            Animated.timing(hop, { toValue: -12, duration: 250, easing: Easing.out(Easing.quad), useNativeDriver }),
            Animated.timing(hop, { toValue: 0, duration: 250, easing: Easing.in(Easing.quad), useNativeDriver }),
          ]),
          Animated.timing(turn, { toValue: 1, duration: 500, easing: Easing.inOut(Easing.quad), useNativeDriver }),
        ]),
        Animated.timing(turn, { toValue: 0, duration: 0, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [hop, turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <View
      testID="hourglass-loading"
      style={[
        styles.row,
        // A solid pill, so the line stays readable over whatever moves behind the list.
        { flexDirection: isRTL ? 'row-reverse' : 'row', alignSelf: isRTL ? 'flex-start' : 'flex-end', borderColor: theme.inputBorder },
        { backgroundColor: theme.surface },
      ]}
    >
      <Animated.View style={{ transform: [{ translateY: hop }, { rotate }] }}>
        <Icon name="hourglass-outline" size={18} color={theme.subText} />
      </Animated.View>
      <Text testID="hourglass-loading-text" style={[styles.text, { color: theme.text }]}>
        {t('chat:processing')}
      </Text>
    </View>
  );
}

export const HourglassLoading = memo(HourglassLoadingImpl);

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 7, marginBottom: 20, borderRadius: 16, borderWidth: 1, maxWidth: '88%' },
  text: { fontSize: 13, fontStyle: 'italic', flexShrink: 1 },
});
