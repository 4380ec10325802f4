// The public feed as the main screen's explorer view; for now a plain grid of published pictures.
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import type { UserData } from '../backend';
import { apiService } from '../backend';
import { isRTL } from '../i18n';
import { platform } from '../platform';
import { Icon } from '../ui';
import type { Theme } from '../ui/types';
import { parseIdList, tilePicture, visibleItems, type ExplorerItem } from './explorerRules';

export interface ExplorerScreenProps {
  theme: Theme;
  userData: UserData | null;
}

export default function ExplorerScreen({ theme, userData }: ExplorerScreenProps) {
  const { t, i18n } = useTranslation('explorer');
  const rtl = isRTL(i18n?.language ?? 'fa');
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [items, setItems] = useState<ExplorerItem[]>([]);
  const [loading, setLoading] = useState(true);
  const userId = userData?.id ?? userData?.user_id;

  useEffect(() => {
    let alive = true;
    (async () => {
      let hidden: string[] = [];
      try {
        hidden = parseIdList(await platform.storage.getItem('ZUV_HIDDEN_EXPLORER'));
      } catch {}
      const feed = await apiService.getExplorerFeed({ user_id: userId });
      if (!alive) return;
      setItems(visibleItems(feed, hidden));
      setLoading(false);
    })().catch(() => alive && setLoading(false));
    return () => {
      alive = false;
    };
  }, [userId]);

  return (
    <View testID="explorer-screen" style={[styles.screen, { paddingTop: top + 16 }]}>
      <Text style={[styles.title, { color: theme.text, textAlign: rtl ? 'right' : 'left' }]}>{t('explorer_title', 'اکسپلورر')}</Text>
      {loading ? (
        <ActivityIndicator color={theme.primary} style={styles.spinner} />
      ) : items.length === 0 ? (
        <View style={styles.empty}>
          <Icon name="images-outline" size={40} color={theme.subText} />
          <Text style={{ color: theme.subText }}>{t('no_items_found', 'موردی یافت نشد')}</Text>
        </View>
      ) : (
        <FlatList
          data={items}
          numColumns={2}
          keyExtractor={(item, i) => `${String(item.feed_id ?? '')}-${i}`}
          columnWrapperStyle={[styles.gridRow, rtl && styles.reverse]}
          contentContainerStyle={styles.grid}
          renderItem={({ item }) => {
            const uri = tilePicture(item);
            return (
              <View testID="explorer-card" style={[styles.tile, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
                {uri ? <Image source={{ uri }} style={styles.picture} /> : null}
              </View>
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16 },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 12, marginHorizontal: 56 },
  spinner: { marginTop: 40 },
  empty: { alignItems: 'center', gap: 10, marginTop: 60 },
  grid: { paddingBottom: 40 },
  gridRow: { justifyContent: 'space-between', marginBottom: 12 },
  reverse: { flexDirection: 'row-reverse' },
  tile: { width: '48.5%', aspectRatio: 0.8, borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
