// A thin bar filled to a share of 0 to 100, from the reading side.
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { withAlpha } from '../ui';

export interface ProgressBarProps {
  percent: number;
  color: string;
  isRTL: boolean;
  height?: number;
  testID?: string;
  /** What the bar measures, read by screen readers; a generic name when empty. */
  label?: string;
}

export function ProgressBar({ percent, color, isRTL, height = 6, testID, label }: ProgressBarProps) {
  const { t } = useTranslation();
  const share = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={label?.trim() ? label : t('common:a11y_progress')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={share}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: withAlpha(color, 0.13) }]}
    >
      <View
        style={[styles.fill, { width: `${share}%`, borderRadius: height / 2, backgroundColor: color }, isRTL ? { right: 0 } : { left: 0 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, bottom: 0 },
});
