// The account's recent transactions, as the master data held them when the bar last loaded it.
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { TFunction } from 'i18next';
import { Icon, withAlpha } from '../ui';
import { LoadFailed } from '../ui/LoadFailed';
import { DialogFrame } from '../ui/DialogFrame';
import type { Theme } from '../ui/types';
import type { HubDialogProps } from '../ui';
import { readTransactions, rowKey, rowLook, txDateTime } from './walletHistory';
import type { TransactionHistoryItem } from './walletHistory';

/**
 * Shared by the transaction list and the usage report, so a change here reaches both dialogs. The
 * load state comes as separate flags because the master data alone can't tell an empty account
 * from a failed load.
 */
export interface WalletDialogProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  rtl: boolean;
  /** The UI language, for dates. */
  lang: string;
  /** The bar's lookup ("dashboard" keys bare). */
  t: TFunction;
  /**
   * Untyped on purpose of use: each dialog passes it to its own reader in `walletHistory` and
   * renders only the rows that come back.
   */
  masterData: unknown;
  /** The last master-data load failed: an empty list is then not known to be empty. */
  loadFailed?: boolean;
  /** A master-data load runs (the retry's spinner). */
  loading?: boolean;
  /**
   * Optional: without it the failure view still shows its retry button, but pressing it does
   * nothing.
   */
  onRetry?: () => void;
}

/**
 * What a wallet list shows when it has no rows: the failure of the last load with a retry (a
 * spinner while the retry runs), else its empty state.
 */
/** An empty wallet list: its empty text, or the failure of the load with a retry. */
export function NoRows({ theme, t, loadFailed, loading, onRetry, emptyText, testID }: Pick<WalletDialogProps, 'theme' | 't' | 'loadFailed' | 'loading' | 'onRetry'> & { emptyText: string; testID: string }) {
  // Tested before `loading`, so a load that follows no failure shows the empty text and not a
  // spinner. A missing `loadFailed` counts as no failure.
  if (!loadFailed) {
    return (
      <View testID={`${testID}-empty`} style={walletDialogStyles.empty}>
        <Icon name="inbox" family="feather" size={40} color={theme.subText} />
        <Text style={[walletDialogStyles.emptyText, { color: theme.subText }]}>{emptyText}</Text>
      </View>
    );
  }
  // Reached only while the last load still counts as failed, so the spinner takes the place of the
  // retry button and a second retry can't be pressed meanwhile.
  if (loading) return <ActivityIndicator testID={`${testID}-loading`} style={walletDialogStyles.empty} size="large" color={theme.primary} />;
  // The load failed and none is running. The wrapper around `onRetry` lets the prop be absent
  // although a function is always passed on.
  return (
    <LoadFailed
      testID={`${testID}-failed`}
      theme={theme}
      message={String(t('server_error', 'اتصال به سرور برقرار نشد.'))}
      retryText={String(t('common:retry', 'تلاش دوباره'))}
      onRetry={() => onRetry?.()}
    />
  );
}

/** The wallet dialogs' flags on the bar that mounts them. */
export type WalletDialogFlag = 'usageVisible' | 'transactionsVisible' | 'promoVisible';

/** What the wallet dialogs read from the bar that mounts them. */
export interface WalletHost {
  /**
   * One flag per dialog, keyed by `WalletDialogFlag`; a new wallet dialog needs its name in that
   * union before the bar can show or close it.
   */
  flags: Readonly<Record<WalletDialogFlag, boolean>>;
  /**
   * Takes the same flag name the dialog reads for its visibility.
   */
  closeDialog(flag: WalletDialogFlag): void;
  theme: Theme;
  isRTL: boolean;
  language: string;
  t: TFunction;
  /**
   * Passed on as it is; the dialogs read their rows from it when they render.
   */
  masterData: unknown;
  /** The last master-data load failed: the lists show that, not an empty state. */
  masterLoadFailed?: boolean;
  /**
   * Matters to the lists only together with `masterLoadFailed`: on its own it shows no spinner.
   */
  isMasterLoading: boolean;
  /**
   * Used as the retry of the wallet lists, which drop the promise and follow the outcome through
   * the two load flags instead.
   */
  loadDashboardMasterData: () => Promise<void>;
}

/**
 * `index` is the position in the rendered list and serves the row's test ids; what the row shows
 * comes from `item`.
 */
interface RowProps {
  item: TransactionHistoryItem;
  index: number;
  theme: Theme;
  rtl: boolean;
  lang: string;
  t: TFunction;
}

/**
 * Lays out one transaction: badge, description with date, and amount. How the item is judged is
 * left to `rowLook`, so a new kind of transaction is a matter for that helper and not for this
 * markup.
 */
function TransactionRow({ item, index, theme, rtl, lang, t }: RowProps) {
  // The same colour tints the badge and writes the amount, so the two can't disagree. A thumbnail
  // takes the place of the icon, a missing description falls back to a translated text, and an
  // empty sign leaves the amount bare: '+' with 50 prints '+ 50', no sign prints '50'.
  const look = rowLook(item);
  // Can come back empty, in which case the date line is left out and the description stands alone.
  const when = txDateTime(item.created_at, lang);
  // Reversing the row moves the blocks but not the text inside them, so the alignment is chosen
  // separately.
  const align = rtl ? styles.rtlText : styles.ltrText;
  return (
    <View testID={`tx-row-${index}`} style={[styles.row, rtl ? styles.rowReverse : styles.rowForward, { borderColor: theme.inputBorder }]}>
      <View style={[styles.badge, { backgroundColor: withAlpha(look.colour, 0.13) }]}>
        {look.thumbnail ? (
          <Image testID={`tx-thumb-${index}`} source={{ uri: look.thumbnail }} style={styles.thumb} resizeMode="cover" />
        ) : (
          <Icon testID={`tx-icon-${index}`} name={look.icon} family="feather" size={18} color={look.colour} />
        )}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.desc, align, { color: theme.text }]}>
          {look.description ?? t('tx_unknown', 'تراکنش نامشخص')}
        </Text>
        {when ? <Text style={[styles.when, align, { color: theme.subText }]}>{`${when.date} • ${when.time}`}</Text> : null}
      </View>
      <View style={styles.end}>
        <Text testID={`tx-amount-${index}`} style={[styles.amount, { color: look.colour }]}>
          {look.sign ? `${look.sign} ${look.amount}` : look.amount}
        </Text>
        <Text style={[styles.unit, { color: theme.subText }]}>{t('unit_coins', 'سکه')}</Text>
      </View>
    </View>
  );
}

/**
 * Turns the master data into rows while visible and hands an empty result to `NoRows`, which
 * decides between empty, loading and failed. Rows that are present are shown even if the last load
 * failed.
 */
export function TransactionHistoryDialog({ visible, onClose, theme, rtl, lang, t, masterData, loadFailed, loading, onRetry }: WalletDialogProps) {
  // Must stay above the early return: React needs the same hooks in the same order whether the
  // dialog is visible or not. The size follows the window, so 400 by 800 gives a card of 340 by
  // 680.
  const { width, height } = useWindowDimensions();
  // Leaves before the rows are read, so a hidden dialog does no work on the master data.
  if (!visible) return null;
  // Read again on each visible render and not kept in state, so a reload shows up as soon as the
  // new master data is passed in.
  const rows = readTransactions(masterData);
  return (
    <DialogFrame bare visible={visible} onClose={onClose} theme={theme} isRTL={rtl} kind="sheet" testID="tx-modal" label={t('tx_history_title', 'تراکنش‌ها (۵۰ مورد اخیر)')}>
      <View style={styles.overlay}>
        <View testID="tx-modal" style={[styles.card, { width: width * 0.85, height: height * 0.85, backgroundColor: theme.surface, borderColor: theme.inputBorder }]}>
          <View style={[styles.header, rtl ? styles.rowReverse : styles.rowForward]}>
            <Text style={[styles.title, { color: theme.text }]}>{t('tx_history_title', 'تراکنش‌ها (۵۰ مورد اخیر)')}</Text>
            <Pressable testID="tx-close" role="button" aria-label={t('common:a11y_close')} onPress={onClose} hitSlop={10}>
              <Icon name="close" size={22} color={theme.text} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            {rows.length === 0 ? (
              <NoRows
                testID="tx"
                theme={theme}
                t={t}
                loadFailed={loadFailed}
                loading={loading}
                onRetry={onRetry}
                emptyText={t('tx_empty', 'هیچ تراکنشی یافت نشد.')}
              />
            ) : (
              rows.map((item, i) => <TransactionRow key={rowKey(item, i)} item={item} index={i} theme={theme} rtl={rtl} lang={lang} t={t} />)
            )}
          </ScrollView>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * Exported for the usage report, which spreads it into its own sheet; changing an entry here
 * changes both dialogs. `NoRows` uses it directly.
 */
export const walletDialogStyles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 24, borderWidth: 1, padding: 18, overflow: 'hidden' },
  header: { justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 17, fontWeight: 'bold', flexShrink: 1 },
  rowForward: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  ltrText: { textAlign: 'left' },
  rtlText: { textAlign: 'right' },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 60, gap: 12 },
  emptyText: { fontSize: 14, textAlign: 'center' },
});

/**
 * The shared entries come first, so a name repeated below would replace the shared one for this
 * dialog only. The badge clips its content, which gives the square 42-point thumbnail its round
 * shape.
 */
const styles = StyleSheet.create({
  ...walletDialogStyles,
  body: { paddingBottom: 12 },
  row: { alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  badge: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  thumb: { width: 42, height: 42 },
  texts: { flex: 1, minWidth: 0, gap: 4 },
  desc: { fontSize: 14, fontWeight: '600' },
  when: { fontSize: 11 },
  end: { alignItems: 'center' },
  amount: { fontSize: 15, fontWeight: 'bold' },
  unit: { fontSize: 10 },
});

/**
 * Needs nothing from the bar beyond `WalletHost`.
 */
export type TransactionHistoryModalProps = HubDialogProps<WalletHost>;

/** Mounted by the bar; shows while `transactionsVisible` is set. */
export default function TransactionHistoryModal({ hub }: TransactionHistoryModalProps) {
  // Translates the bar's names into the dialog's props. Visibility and closing have to use the
  // same flag, and the retry starts a master-data load whose result returns through `masterData`
  // and the two load flags.
  return (
    <TransactionHistoryDialog
      visible={hub.flags.transactionsVisible}
      onClose={() => hub.closeDialog('transactionsVisible')}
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
