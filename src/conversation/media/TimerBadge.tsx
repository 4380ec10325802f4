// The countdown chip on a media frame. It listens to the shared ticker itself, so a tick redraws
// this chip and nothing around it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../ui';
import { useCountdown } from './countdown';

export interface TimerBadgeProps {
  /**
   * A moment in milliseconds; null means there is no countdown, and then no chip is drawn.
   */
  expiresAt: number | null;
  isRTL: boolean;
  onInfo: () => void;
  testID?: string;
}

export function TimerBadge({ expiresAt, isRTL, onInfo, testID = 'timer-badge' }: TimerBadgeProps) {
  const { t } = useTranslation();
  const { text, expired } = useCountdown(expiresAt);
  // Text is null without an expiry, and an expired countdown still reads "00:00", so both are
  // tested. The hooks stay above this return because React needs the same hook calls on every
  // render.
  if (!text || expired) return null;
  return (
    <View testID={testID} style={[styles.badge, { flexDirection: isRTL ? 'row-reverse' : 'row' }]}>
      <Icon family="feather" name="clock" size={12} color="#fff" />
      <Text testID={`${testID}-text`} style={styles.text}>
        {text}
      </Text>
      <Pressable testID={`${testID}-help`} aria-label={t('common:a11y_help')} onPress={onInfo} hitSlop={10} accessibilityRole="button">
        <Icon family="feather" name="help-circle" size={13} color="rgba(255,255,255,0.85)" />
      </Pressable>
    </View>
  );
}

/**
 * The chip is pinned by `left` whatever isRTL says; only the order inside the row flips.
 * Equal-width digits stop it from jittering each second, and the forced left-to-right text keeps
 * hours before minutes in RTL.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 10,
    left: 10,
    zIndex: 3,
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  text: { color: '#fff', fontSize: 12, fontWeight: '600', fontVariant: ['tabular-nums'], writingDirection: 'ltr' },
});
