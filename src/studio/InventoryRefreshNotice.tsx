// The line that tells a failed reload of the model list apart from a fresh one: the cards below it
// are the ones loaded before, and the retry asks again.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon } from '../ui';
import type { Theme } from '../ui';
import { useAI } from './AIProvider';

export function InventoryRefreshNotice({ theme, rtl }: { theme: Theme; rtl: boolean }) {
  const { t } = useTranslation();
  const { aiInventory, isInventoryLoading, inventoryFailure, refreshInventory } = useAI();
  // With no list at all the screens show their own failure box instead.
  if (aiInventory.length === 0 || isInventoryLoading || !inventoryFailure) return null;
  const reason = inventoryFailure === 'offline' ? String(t('common:no_internet')) : String(t('dashboard:models_refresh_failed'));
  return (
    <View testID="models-refresh-failed" role="alert" style={[styles.box, { borderColor: theme.danger }, rtl && styles.reverse]}>
      <Icon name="alert-circle-outline" size={18} color={theme.danger} />
      <Text style={[styles.text, { color: theme.text, textAlign: rtl ? 'right' : 'left' }]}>{reason}</Text>
      <Pressable testID="models-refresh-retry" role="button" onPress={() => void refreshInventory()} hitSlop={8} style={[styles.retry, { backgroundColor: theme.primary }]}>
        <Text style={styles.retryText}>{String(t('common:retry'))}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 12 },
  reverse: { flexDirection: 'row-reverse' },
  text: { flex: 1, fontSize: 13, lineHeight: 19 },
  retry: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  retryText: { color: '#fff', fontSize: 13, fontWeight: '600' },
});
