// The version history: released versions with their notes, from the master data.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, useBackWhile } from '../ui';
import type { HubDialogProps } from './hub';
import { formatShortDate } from './hubRules';
import { releaseNotesOf, resolveReleaseNote, versionRecords } from './guideRules';

/** Built in: shown in every language when there is no history. */
const NO_HISTORY = 'هیچ تاریخچهای یافت نشد.';

function text(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}

export default function VersionHistoryModal({ hub }: HubDialogProps) {
  const { theme, t, isRTL, flags, masterData, language } = hub;
  const visible = flags.versionHistoryVisible;
  const close = () => hub.closeDialog('versionHistoryVisible');
  const records = versionRecords(masterData?.user?.app_versions_history);
  const row = isRTL ? styles.reverse : null;
  const align = { textAlign: isRTL ? ('right' as const) : ('left' as const) };
  // The back button leaves this dialog open, and is taken here so nothing behind acts on it;
  // only its close button closes it.
  useBackWhile(visible, () => {});
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View testID="version-history-modal" style={[styles.sheet, { backgroundColor: theme.bg, borderColor: theme.inputBorder }]}>
          <View style={[styles.header, row]}>
            <Text style={[styles.title, { color: theme.text }]}>{t('common:version_history', 'تاریخچه به‌روزرسانی‌ها')}</Text>
            <Pressable testID="version-history-close" role="button" onPress={close} hitSlop={10}>
              <Icon family="feather" name="x" size={22} color={theme.text} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            {records.length ? (
              records.map((record, index) => (
                <View key={index} testID={`version-${index}`} style={[styles.block, { borderBottomColor: theme.inputBorder }]}>
                  <View style={[styles.headRow, row]}>
                    <Text testID={`version-${index}-name`} style={[styles.name, { color: theme.text }]}>
                      {text(record.version_name)}
                    </Text>
                    <Text testID={`version-${index}-date`} style={[styles.date, { color: theme.subText }]}>
                      {formatShortDate(record.created_at, language)}
                    </Text>
                  </View>
                  {releaseNotesOf(record).map((note, i) => (
                    <Text key={i} testID={`version-${index}-note`} style={[styles.note, align, { color: theme.subText }]}>
                      {`• ${resolveReleaseNote(note, language)}`}
                    </Text>
                  ))}
                </View>
              ))
            ) : (
              <Text testID="version-history-empty" style={[styles.empty, { color: theme.subText }]}>
                {NO_HISTORY}
              </Text>
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  sheet: { width: '85%', maxHeight: '80%', borderRadius: 24, borderWidth: 1, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 18 },
  reverse: { flexDirection: 'row-reverse' },
  title: { fontSize: 18, fontWeight: 'bold' },
  body: { paddingHorizontal: 18, paddingBottom: 20 },
  block: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  name: { fontSize: 15, fontWeight: 'bold' },
  date: { fontSize: 12 },
  note: { fontSize: 13, lineHeight: 21 },
  empty: { textAlign: 'center', paddingVertical: 40, fontSize: 14 },
});
