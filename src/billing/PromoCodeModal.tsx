// The gift-code dialog of the account hub: the code field, cancel and submit.
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TFunction } from 'i18next';
import { Icon, withAlpha } from '../ui';
import { DialogFrame } from '../ui/DialogFrame';
import type { Theme } from '../ui/types';
import type { HubDialogProps } from '../ui';
import type { WalletHost } from './TransactionHistoryModal';
import type { PromoClaim } from './usePromoClaim';

/**
 * The dialog is fully controlled: visibility comes from `visible`, and the typed code, the busy
 * flag and the claim and cancel actions from `promo`.
 */
export interface PromoCodeDialogProps {
  visible: boolean;
  /** Hides the dialog and keeps the typed code. */
  onClose: () => void;
  theme: Theme;
  /**
   * Mirrors the header and the button row; the description and the code field are centred either
   * way.
   */
  rtl: boolean;
  /** The bar's lookup ("dashboard" keys bare). */
  t: TFunction;
  /**
   * Has to be held by a component that stays mounted while the dialog is hidden, otherwise closing
   * and reopening would lose the typed code.
   */
  promo: PromoClaim;
}

/**
 * Keeps no state of its own. Typing goes through `promo.setPromoCode` and comes back as
 * `promo.promoCode`, and both ways of submitting end in `promo.handleClaimPromo`.
 */
export function PromoCodeDialog({ visible, onClose, theme, rtl, t, promo }: PromoCodeDialogProps) {
  // Hiding unmounts the field and the frame, while the text survives in `promo`. A hook added to
  // this component must stand above this return, since React needs the same hooks on each render.
  if (!visible) return null;
  // Trimmed for this check only; the field goes on showing what was typed. '   ' is blank, '
  // gift50 ' is not.
  const blank = promo.promoCode.trim() === '';
  // One flag for the button and the keyboard: no claim can start from here without a code or while
  // another one runs. It also dims the button to half opacity.
  const disabled = blank || promo.isClaimingPromo;
  // Used for the header and the buttons, so the close button and the cancel and submit order
  // change sides together.
  const row = rtl ? styles.rowReverse : styles.row;
  return (
    <DialogFrame bare visible={visible} onClose={onClose} theme={theme} isRTL={rtl} kind="card" testID="promo-modal" label={t('promo_modal_title', 'ثبت کد هدیه')}>
      <View style={styles.overlay}>
        <View testID="promo-modal" style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.inputBorder }]}>
          <View style={[styles.header, row]}>
            <Text style={[styles.title, { color: theme.text }]}>{t('promo_modal_title', 'ثبت کد هدیه')}</Text>
            <Pressable testID="promo-close" role="button" aria-label={t('common:a11y_close')} onPress={onClose} hitSlop={10}>
              <Icon name="close" size={22} color={theme.text} />
            </Pressable>
          </View>
          <View style={[styles.gift, { backgroundColor: withAlpha(theme.primary, 0.13) }]}>
            <Icon name="gift" family="feather" size={34} color={theme.primary} />
          </View>
          <Text style={[styles.desc, { color: theme.subText }]}>{t('promo_modal_desc', 'کد هدیه یا کد تخفیف خود را وارد کنید تا کیف پول شما شارژ شود.')}</Text>
          <TextInput
            testID="promo-code"
            value={promo.promoCode}
            onChangeText={promo.setPromoCode}
            placeholder={t('promo_placeholder', 'کـد هـدیـه')}
            placeholderTextColor={theme.subText}
            autoCapitalize="characters"
            autoCorrect={false}
            onSubmitEditing={() => {
              // The keyboard's submit key does not pass through the button, so the button's
              // `disabled` can't stop it and the flag has to be tested here again.
              if (!disabled) void promo.handleClaimPromo();
            }}
            style={[styles.input, { color: theme.text, borderColor: theme.inputBorder, backgroundColor: theme.card }]}
          />
          <View style={[styles.buttons, row]}>
            <Pressable testID="promo-cancel" role="button" onPress={promo.cancelPromo} style={[styles.button, styles.cancel, { borderColor: theme.inputBorder }]}>
              <Text style={[styles.buttonText, { color: theme.text }]}>{t('action_cancel', 'انصراف')}</Text>
            </Pressable>
            <Pressable
              testID="promo-submit"
              role="button"
              aria-disabled={disabled}
              disabled={disabled}
              onPress={() => void promo.handleClaimPromo()}
              style={[styles.button, { backgroundColor: theme.primary, opacity: disabled ? 0.5 : 1 }]}
            >
              {promo.isClaimingPromo ? <ActivityIndicator aria-label={t('common:loading_data')} color="#fff" /> : <Text style={[styles.buttonText, styles.submitText]}>{t('action_submit', 'ثبت')}</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * The row direction is kept out of `header` and `buttons`, so each can be combined with `row` or
 * `rowReverse`. The card fills the width inside the 20-point padding up to 420: a 360-point screen
 * gives 320, and from 460 on it stays at 420. The gift badge is a circle because its radius of 36
 * is half its side.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 420, borderRadius: 24, borderWidth: 1, padding: 20, alignItems: 'center', gap: 14 },
  row: { flexDirection: 'row' },
  rowReverse: { flexDirection: 'row-reverse' },
  header: { alignSelf: 'stretch', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 17, fontWeight: 'bold' },
  gift: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  desc: { fontSize: 13, lineHeight: 21, textAlign: 'center' },
  input: { alignSelf: 'stretch', height: 54, borderWidth: 1, borderRadius: 14, textAlign: 'center', fontSize: 18, fontWeight: 'bold', letterSpacing: 4 },
  buttons: { alignSelf: 'stretch', gap: 10 },
  button: { flex: 1, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: 'bold' },
  submitText: { color: '#fff' },
});

/**
 * Beyond what the other wallet dialogs read, this one needs the claim object from the bar.
 */
export type PromoCodeModalProps = HubDialogProps<WalletHost & { promo: PromoClaim }>;

/** Mounted by the bar; shows while `promoVisible` is set. */
export default function PromoCodeModal({ hub }: PromoCodeModalProps) {
  // The flag read for `visible` and the one passed to `closeDialog` must be the same, or the close
  // button would leave the dialog open. Closing leaves `promo` alone, which is how the typed code
  // is kept.
  return (
    <PromoCodeDialog visible={hub.flags.promoVisible} onClose={() => hub.closeDialog('promoVisible')} theme={hub.theme} rtl={hub.isRTL} t={hub.t} promo={hub.promo} />
  );
}
