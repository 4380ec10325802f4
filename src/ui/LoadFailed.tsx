import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from './Icon';
import type { Theme } from './types';

export interface LoadFailedProps {
  theme: Theme;
  /** What failed, already translated. */
  message: string;
  /** The retry button's label, already translated (the catalogue's `common:retry`). */
  retryText: string;
  onRetry: () => void;
  testID?: string;
}

/** What a list shows in place of its rows when its load failed: the reason and a retry button. */
export function LoadFailed({ theme, message, retryText, onRetry, testID = 'load-failed' }: LoadFailedProps) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Icon name="alert-circle-outline" size={36} color={theme.danger} />
      <Text style={[styles.message, { color: theme.text }]}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        testID={`${testID}-retry`}
        style={({ pressed }) => [styles.button, { backgroundColor: theme.primary, opacity: pressed ? 0.8 : 1 }]}
      >
        <Icon name="refresh" size={16} color="#fff" />
        <Text style={styles.buttonText}>{retryText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32, paddingHorizontal: 20, gap: 12 },
  message: { fontSize: 14, textAlign: 'center', lineHeight: 22 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 18, paddingVertical: 9, borderRadius: 20 },
  buttonText: { color: '#fff', fontSize: 14, fontWeight: '600' },
});
