// The usage report: what each AI model has cost, as the master data held it.
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Icon } from '../ui';
import { DialogFrame } from '../ui/DialogFrame';
import type { HubDialogProps } from '../ui';
import { NoRows, walletDialogStyles } from './TransactionHistoryModal';
import type { WalletDialogProps, WalletHost } from './TransactionHistoryModal';
import { twoDecimals, usageEntries, usageRowsOf, usageTotals } from './walletHistory';

/**
 * Shows two totals and one bar per entry, all worked out from the master data during render. It
 * takes the same props as the transaction list and shares its empty, loading and failed views
 * through `NoRows`.
 */
export function UsageReportDialog({ visible, onClose, theme, rtl, t, masterData, loadFailed, loading, onRetry }: WalletDialogProps) {
  // Called before the early return so that the order of hooks is the same for a hidden and a
  // visible dialog. The card takes 85% of the width and 70% of the height: a window of 400 by 800
  // gives 340 by 560.
  const { width, height } = useWindowDimensions();
  // A hidden report stops here, before any of the sums below are made.
  if (!visible) return null;
  // The single source for everything below: an empty list leads to `NoRows`, otherwise the totals
  // and the bars are both built from it. Reading the master data separately for each could let
  // them drift apart.
  const rows = usageRowsOf(masterData);
  // Summed over the rows themselves and not over the display entries, whose cost is already
  // prepared for printing. The request count is printed as it is, while the cost goes through
  // `twoDecimals` first.
  const totals = usageTotals(rows);
  // Each entry is ready to draw: name, colour, printed cost, and two separate figures, `share` for
  // the text and `width` for the bar. Both are used as percentages, so an entry with a width of 25
  // fills a quarter of its track. The position serves as the React key, which is enough because
  // the lines hold no state of their own.
  const entries = usageEntries(rows);
  // Also applied to the bar's track, so in a right-to-left layout the fill starts at the right
  // edge and grows to the left, in step with the mirrored text line above it.
  const row = rtl ? styles.rowReverse : styles.rowForward;
  // Needed beside `row`, because reversing a row changes the order of its children but not the
  // alignment of text within them. It is used for the breakdown heading and the model names; the
  // totals are centred in their boxes.
  const align = rtl ? styles.rtlText : styles.ltrText;
  return (
    <DialogFrame bare visible={visible} onClose={onClose} theme={theme} isRTL={rtl} kind="sheet" testID="usage-modal" label={t('usage_report_title', 'تحلیل مصرف هوش مصنوعی')}>
      <View style={styles.overlay}>
        <View testID="usage-modal" style={[styles.card, { width: width * 0.85, height: height * 0.7, backgroundColor: theme.surface, borderColor: theme.inputBorder }]}>
          <View style={[styles.header, row]}>
            <Text style={[styles.title, { color: theme.text }]}>{t('usage_report_title', 'تحلیل مصرف هوش مصنوعی')}</Text>
            <Pressable testID="usage-close" role="button" aria-label={t('common:a11y_close')} onPress={onClose} hitSlop={10}>
              <Icon name="close" size={22} color={theme.text} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            {rows.length === 0 ? (
              <NoRows
                testID="usage"
                theme={theme}
                t={t}
                loadFailed={loadFailed}
                loading={loading}
                onRetry={onRetry}
                emptyText={t('usage_empty', 'هنوز مصرفی ثبت نشده است.')}
              />
            ) : (
              <>
                <View style={[styles.totals, row]}>
                  <View style={[styles.total, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
                    <Icon name="cpu" family="feather" size={20} color="#00E5FF" />
                    <Text testID="usage-total-requests" style={[styles.totalValue, { color: theme.text }]}>
                      {String(totals.requests)}
                    </Text>
                    <Text style={[styles.totalLabel, { color: theme.subText }]}>{t('usage_total_requests', 'تعداد کل درخواست‌ها')}</Text>
                  </View>
                  <View style={[styles.total, { backgroundColor: theme.card, borderColor: theme.inputBorder }]}>
                    <Icon name="zap" family="feather" size={20} color="#FF9500" />
                    <Text testID="usage-total-cost" style={[styles.totalValue, { color: theme.text }]}>
                      {twoDecimals(totals.cost)}
                    </Text>
                    <Text style={[styles.totalLabel, { color: theme.subText }]}>{t('usage_total_cost', 'هزینه کل (سکه)')}</Text>
                  </View>
                </View>
                <Text style={[styles.subtitle, align, { color: theme.text }]}>{t('usage_breakdown', 'جزئیات مصرف به تفکیک مدل')}</Text>
                {entries.map((entry, i) => (
                  <View key={i} testID={`usage-row-${i}`} style={styles.entry}>
                    <View style={[row, styles.entryLine]}>
                      <Text numberOfLines={1} style={[styles.model, align, { color: theme.text }]}>
                        {entry.name}
                      </Text>
                      <Text testID={`usage-cost-${i}`} style={[styles.cost, { color: entry.colour }]}>
                        {`${entry.cost}${t('unit_coins', 'سکه')} (${entry.share}%)`}
                      </Text>
                    </View>
                    <View style={[styles.track, row, { backgroundColor: theme.inputBorder }]}>
                      <View testID={`usage-bar-${i}`} style={[styles.fill, { width: `${entry.width}%`, backgroundColor: entry.colour }]} />
                    </View>
                  </View>
                ))}
              </>
            )}
          </ScrollView>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * The frame, header, direction and alignment entries come from the shared sheet, and the names
 * added here belong to the report alone. The spread stands first so that an entry below would win
 * over a shared one of the same name. The track clips its fill, which keeps the bar inside the
 * rounded ends, and both have a radius of 4, half their height of 8. `model` takes the free width,
 * so a long name is cut to one line before it can push the cost out.
 */
const styles = StyleSheet.create({
  ...walletDialogStyles,
  body: { paddingBottom: 12, gap: 14 },
  totals: { gap: 10 },
  total: { flex: 1, borderWidth: 1, borderRadius: 16, padding: 12, alignItems: 'center', gap: 6 },
  totalValue: { fontSize: 20, fontWeight: 'bold' },
  totalLabel: { fontSize: 11, textAlign: 'center' },
  subtitle: { fontSize: 14, fontWeight: 'bold', marginTop: 4 },
  entry: { gap: 6 },
  entryLine: { justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  model: { flex: 1, fontSize: 13, fontWeight: '600' },
  cost: { fontSize: 12, fontWeight: 'bold' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});

/**
 * The same host type as for the transaction list: the bar gives both dialogs one set of master
 * data and load flags.
 */
export type UsageReportModalProps = HubDialogProps<WalletHost>;

/** Mounted by the bar; shows while `usageVisible` is set. */
export default function UsageReportModal({ hub }: UsageReportModalProps) {
  // Reads and closes `usageVisible`; with two different flags the close button would have no
  // effect on this dialog. The retry reloads the whole master data, not just the usage part, so a
  // successful retry here also refreshes what the transaction list is given. Its promise is
  // dropped, and the outcome arrives as new props.
  return (
    <UsageReportDialog
      visible={hub.flags.usageVisible}
      onClose={() => hub.closeDialog('usageVisible')}
      theme={hub.theme}
      rtl={hub.isRTL}
      lang={hub.language}
      t={hub.t}
      masterData={hub.masterData}
      loadFailed={hub.masterLoadFailed}
      loading={hub.isMasterLoading}
      onRetry={() => void hub.loadDashboardMasterData()}
    />
  );
}
