// The header of the hub's full-screen pages: a round back button on the leading side, the title
// centred, and a space as wide as the button on the other side so the title stays centred.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon } from '../ui';
import type { Theme } from '../ui/types';

export default function PageHeader({ theme, rtl, title, onBack, name }: { theme: Theme; rtl: boolean; title: string; onBack: () => void; name: string }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.header, rtl && styles.reverse]}>
      <Pressable testID={`${name}-back`} role="button" aria-label={t('common:a11y_back')} onPress={onBack} style={[styles.back, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
        <Icon family="feather" name={rtl ? 'arrow-right' : 'arrow-left'} size={20} color={theme.text} />
      </Pressable>
      <Text testID={`${name}-title`} numberOfLines={1} style={[styles.title, { color: theme.text }]}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 12 },
  reverse: { flexDirection: 'row-reverse' },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: 'transparent' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', marginHorizontal: 8 },
});
