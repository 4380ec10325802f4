// The waiting line under the last message while a reply is awaited.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui';
import type { Theme } from '../../ui';
import { LoopView, type LoopMotion } from '../../ui/motion';
import type { ChatLookup } from '../chatRules';

export interface HourglassLoadingProps {
  theme: Theme;
  isRTL: boolean;
  t: ChatLookup;
}

// One round of 1.7 s: rest 1.2 s, then a hop and a half-turn together; the turn snaps back as the
// next round starts. Played by the compositor: the main thread hears nothing of it while it waits.
const ROUND_MS = 1700;
const REST = 1200 / ROUND_MS;
const HOP: LoopMotion = {
  duration: ROUND_MS,
  frames: [
    { offset: 0, transform: 'translateY(0px)' },
    { offset: REST, transform: 'translateY(0px)', easing: 'cubic-bezier(0.5, 1, 0.89, 1)' },
    { offset: 1450 / ROUND_MS, transform: 'translateY(-12px)', easing: 'cubic-bezier(0.11, 0, 0.5, 0)' },
    { offset: 1, transform: 'translateY(0px)' },
  ],
};
const TURN: LoopMotion = {
  duration: ROUND_MS,
  frames: [
    { offset: 0, transform: 'rotate(0deg)' },
    { offset: REST, transform: 'rotate(0deg)', easing: 'cubic-bezier(0.45, 0, 0.55, 1)' },
    { offset: 1, transform: 'rotate(180deg)' },
  ],
};

function HourglassLoadingImpl({ theme, isRTL, t }: HourglassLoadingProps) {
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
      <LoopView motion={HOP}>
        <LoopView motion={TURN}>
          <Icon name="hourglass-outline" size={18} color={theme.subText} />
        </LoopView>
      </LoopView>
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
