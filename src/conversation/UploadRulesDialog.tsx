// The upload-rules card: the model's limits, the input kinds it needs or accepts, and its file types.
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { AIModel } from '../backend';
import { Icon, isDarkTheme, dialogAnimation } from '../ui';
import type { Theme } from '../ui';
import {
  allowedTypeGroups,
  categoryLabel,
  inputKindLabel,
  limitText,
  maxFilesPerRequest,
  STATUS_COLORS,
  statusText,
  typeLabelLine,
  uploadRuleRows,
  uploadSizeLimit,
  type ChatLookup,
} from './chatRules';
import { DARK_PANEL } from './SettingsDrawer';
import { useBackWhile } from '../ui/useBackWhile';

export interface UploadRulesDialogProps {
  /**
   * Controlled by the owner, like the settings drawer: the dialog only asks to be closed.
   */
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  isRTL: boolean;
  /**
   * Called with keys that carry their namespace, such as 'chat:unlimited' and 'common:a11y_close',
   * so the lookup passed in must resolve both.
   */
  t: ChatLookup;
  /**
   * Nothing here checks for a missing model; the value goes as it is to the rule helpers, which
   * have to cope with null and undefined.
   */
  selectedModel?: AIModel | null;
}

/**
 * Turns the selected model into three blocks: two limit tiles, a list of input kinds with their
 * status, and the allowed file types by category. The rules and their wording come from the
 * chatRules helpers, and this component only lays them out. The derived values are worked out on
 * every render, even while the dialog is hidden, so they must not depend on it being open.
 */
export function UploadRulesDialog({ visible, onClose, theme, isRTL, t, selectedModel }: UploadRulesDialogProps) {
  // Called before anything else and without a condition, as hooks must be; visible is passed in as
  // an argument instead of guarding the call.
  useBackWhile(visible, onClose);
  // Only the current language is taken from here, for the file-type labels; the texts go through
  // the t prop. The hook also redraws the dialog when the language changes.
  const { i18n } = useTranslation();
  // Decides both the card's surface and the tint of the boxes, so the two always match.
  const dark = isDarkTheme(theme);
  const row = isRTL ? 'row-reverse' : 'row';
  const align = isRTL ? 'right' : 'left';
  // Looked up once and handed to both tiles as the wording for a limit that does not apply.
  const unlimited = t('chat:unlimited');
  // A falsy result means no restriction and shows the "all formats" line. An empty array is truthy
  // in JavaScript, so it would leave the box with just its title.
  const groups = allowedTypeGroups(selectedModel);
  // Each row's kind serves as React key and as part of the test IDs, so kinds must be unique. A
  // status of 'none' draws a cross, and other statuses draw their text; both take their colour
  // from STATUS_COLORS, which therefore needs an entry for each status.
  const rows = uploadRuleRows(selectedModel);
  // A faint see-through tint instead of a fixed colour: white at 5% lifts the boxes off a dark
  // card, and black at 3.5% darkens them slightly on a light one.
  const boxColor = dark ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.035)';

  // A plain function called during render, not a component. Used as a JSX element it would be a
  // new component type on every render, and React would remount both tiles each time. It also
  // derives the value's test ID from the tile's, so 'upload-size' gives 'upload-size-value'.
  const tile = (testID: string, label: string, value: string) => (
    <View testID={testID} style={[styles.tile, { backgroundColor: boxColor, borderColor: theme.inputBorder }]}>
      <Text style={[styles.tileLabel, { color: theme.subText }]} numberOfLines={2}>
        {label}
      </Text>
      <Text testID={`${testID}-value`} style={[styles.tileValue, { color: theme.text }]}>
        {value}
      </Text>
    </View>
  );

  // The backdrop comes before the card, so the card is drawn above it and a press on the card does
  // not reach the backdrop and close the dialog. The header stays outside the scroll view, which
  // keeps the close button in reach however long the lists are.
  return (
    <Modal visible={visible} transparent animationType={dialogAnimation(visible, 'fade')} onRequestClose={onClose}>
      <View style={styles.screen}>
        <Pressable testID="upload-rules-backdrop" role="button" aria-label={t('common:a11y_close')} onPress={onClose} style={[StyleSheet.absoluteFill, styles.dim]} />
        <View testID="upload-rules-dialog" role="dialog" style={[styles.card, { backgroundColor: dark ? DARK_PANEL : theme.bg }]}>
          <View style={[styles.header, { flexDirection: row }]}>
            <Icon family="feather" name="info" size={20} color={theme.primary} />
            <Text style={[styles.title, { color: theme.text, textAlign: align }]}>{t('chat:upload_rules_title')}</Text>
            <Pressable testID="upload-rules-close" aria-label={t('common:a11y_close')} role="button" onPress={onClose} hitSlop={8} style={[styles.close, { backgroundColor: theme.card }]}>
              <Icon family="feather" name="x" size={18} color={theme.text} />
            </Pressable>
          </View>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <View style={[styles.tiles, { flexDirection: row }]}>
              {tile('upload-size', t('chat:max_size_label'), limitText(uploadSizeLimit(selectedModel), t('chat:megabyte'), unlimited))}
              {tile('upload-files', t('chat:max_files_label'), limitText(maxFilesPerRequest(selectedModel), t('chat:file_unit'), unlimited))}
            </View>

            <View style={[styles.box, { backgroundColor: boxColor, borderColor: theme.inputBorder }]}>
              <Text style={[styles.boxTitle, { color: theme.text, textAlign: align }]}>{t('chat:supported_inputs_title')}</Text>
              {rows.map((r, i) => (
                <View
                  key={r.kind}
                  testID={`input-kind-${r.kind}`}
                  style={[styles.kindRow, { flexDirection: row }, i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.inputBorder }]}
                >
                  <View style={[styles.kindLabel, { flexDirection: row }]}>
                    <Icon family="feather" name={r.icon} size={16} color={theme.subText} />
                    <Text style={[styles.kindText, { color: theme.text, textAlign: align }]}>{inputKindLabel(r.kind, t)}</Text>
                  </View>
                  {r.status === 'none' ? (
                    <Icon family="feather" name="x" size={18} color={STATUS_COLORS.none} testID={`input-kind-${r.kind}-none`} />
                  ) : (
                    <Text testID={`input-kind-${r.kind}-status`} style={[styles.status, { color: STATUS_COLORS[r.status] }]}>
                      {statusText(r.status, t)}
                    </Text>
                  )}
                </View>
              ))}
            </View>

            <View style={[styles.box, { backgroundColor: boxColor, borderColor: theme.inputBorder }]}>
              <Text style={[styles.boxTitle, { color: theme.text, textAlign: align }]}>{t('chat:allowed_extensions_title')}</Text>
              {groups ? (
                groups.map((g) => (
                  <View key={g.key} testID={`allowed-${g.key}`} style={[styles.typeLine, { flexDirection: row }]}>
                    <Text style={[styles.typeKey, { color: theme.subText, textAlign: align }]} numberOfLines={1}>
                      {categoryLabel(g.key, t)}
                    </Text>
                    <Text style={[styles.typeList, { color: theme.text, textAlign: align }]}>{typeLabelLine(g.entries, i18n.language, t)}</Text>
                  </View>
                ))
              ) : (
                <Text testID="all-formats" style={[styles.kindText, { color: theme.text, textAlign: align }]}>
                  {t('chat:all_formats_allowed')}
                </Text>
              )}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card is as tall as its content up to 85% of the screen. For that, body switches off a
 * ScrollView's default growth but keeps its default shrinking, so a long list scrolls inside the
 * limit. Width is 88% capped at 420: a 400-wide screen gives 352. The fixed typeKey width makes
 * the type lists start at the same place on each line, and the equal flex on tile splits the top
 * row in half.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.6)' },
  card: { width: '88%', maxWidth: 420, maxHeight: '85%', borderRadius: 24, overflow: 'hidden' },
  header: { alignItems: 'center', gap: 10, paddingHorizontal: 18, paddingTop: 18, paddingBottom: 10 },
  title: { flex: 1, fontSize: 17, fontWeight: '800' },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: 18, paddingBottom: 18, gap: 12 },
  tiles: { gap: 10 },
  tile: { flex: 1, borderWidth: 1, borderRadius: 16, padding: 12, alignItems: 'center', gap: 6 },
  tileLabel: { fontSize: 12, textAlign: 'center' },
  tileValue: { fontSize: 16, fontWeight: '800', textAlign: 'center' },
  box: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12 },
  boxTitle: { fontSize: 14, fontWeight: '800', marginBottom: 6 },
  kindRow: { alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  kindLabel: { alignItems: 'center', gap: 8, flexShrink: 1 },
  kindText: { fontSize: 14 },
  status: { fontSize: 13, fontWeight: '700' },
  typeLine: { alignItems: 'flex-start', gap: 8, paddingVertical: 6 },
  typeKey: { width: 78, fontSize: 13, fontWeight: '700' },
  typeList: { flex: 1, fontSize: 13, lineHeight: 20 },
});
