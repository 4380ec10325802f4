// The version history: released versions with their notes, from the master data.
import { StyleSheet, Text, View } from 'react-native';
import type { HubDialogProps } from './hub';
import { versionText } from '../backend/versions';
import { formatShortDate } from './hubRules';
import HubSheet from './HubSheet';
import { releaseNotesOf, resolveReleaseNote, versionRecords } from './guideRules';

/** Built in: shown in every language when there is no history. */
const NO_HISTORY = 'هیچ تاریخچهای یافت نشد.';

/**
 * Held at module level, so every render passes HubSheet the same function, unlike close, which is
 * made anew each time.
 */
const keepOpen = () => {};
/**
 * Keeps no state of its own: visibility, language and master data are read from hub on each
 * render, and closing goes back through hub.closeDialog. A change in the hub therefore shows up
 * here with nothing to keep in step.
 */
export default function VersionHistoryModal({ hub }: HubDialogProps) {
  const { theme, t, isRTL, flags, masterData, language } = hub;
  // The flag read here and the key given to closeDialog below must name the same dialog, or the
  // close button would leave this one open.
  const visible = flags.versionHistoryVisible;
  const close = () => hub.closeDialog('versionHistoryVisible');
  // Before the master data has loaded, the optional chain passes undefined on. The result is used
  // at once through length and map, and its order is the display order: version-0 is its first
  // record.
  const records = versionRecords(masterData?.user?.app_versions_history);
  // Listed after headRow in the style array, so row-reverse overrides the plain row there; null
  // changes nothing.
  const row = isRTL ? styles.reverse : null;
  // Without "as const" both values would widen to string, which the textAlign style type does not
  // accept.
  const align = { textAlign: isRTL ? ('right' as const) : ('left' as const) };
  return (
    <HubSheet
      visible={visible}
      title={t('common:version_history', 'تاریخچه به‌روزرسانی‌ها')}
      onClose={close}
      // The back button leaves this dialog open, and is taken here so nothing behind acts on it;
      // only its close button closes it.
      onBack={keepOpen}
      theme={theme}
      isRTL={isRTL}
      testID="version-history-modal"
      cardStyle={styles.card80}
    >
      {records.length ? (
        records.map((record, index) => (
          <View key={index} testID={`version-${index}`} style={[styles.block, { borderBottomColor: theme.inputBorder }]}>
            <View style={[styles.headRow, row]}>
              <Text testID={`version-${index}-name`} style={[styles.name, { color: theme.text }]}>
                {versionText(record.version_name)}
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
    </HubSheet>
  );
}

/**
 * Holds only sizes and layout that do not depend on the theme; colours are added inline from the
 * current theme.
 */
const styles = StyleSheet.create({
  card80: { maxHeight: '80%' },
  reverse: { flexDirection: 'row-reverse' },
  block: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  name: { fontSize: 15, fontWeight: 'bold' },
  date: { fontSize: 12 },
  note: { fontSize: 13, lineHeight: 21 },
  empty: { textAlign: 'center', paddingVertical: 40, fontSize: 14 },
});
