// Account deletion: the account's e-mail or mobile, its password and the word DELETE.
import { ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, type Theme, withAlpha } from '../ui';
import { DialogFrame } from '../ui/DialogFrame';
import { ButtonRow, DialogButton } from './AccountDialog';
import { isDeleteConfirmed } from './deleteRules';
import type { AccountDeletion } from './useAccountDeletion';
import type { HubDialogProps } from './hub';

/**
 * The field texts, the visible flag, the busy flag and the request all sit in deletion; the dialog
 * just draws them and calls back.
 */
export interface DeleteAccountModalProps {
  theme: Theme;
  isRTL: boolean;
  deletion: AccountDeletion;
}

/**
 * A fixed red rather than a theme colour, because the module-level styles below build their tints
 * from it before any theme is known.
 */
const RED = '#FF3B30';

/**
 * The three inputs are controlled by the deletion object. Nothing is copied into local state, so
 * what is typed is what handleDeleteAccount can find there.
 */
export function DeleteAccountModal({ theme, isRTL, deletion }: DeleteAccountModalProps) {
  const { t } = useTranslation(['dashboard', 'common']);
  const { width } = useWindowDimensions();
  const {
    deleteAccountVisible: visible,
    setDeleteAccountVisible,
    deleteIdentifier,
    setDeleteIdentifier,
    deletePassword,
    setDeletePassword,
    deleteConfirmText,
    setDeleteConfirmText,
    isDeletingAccount: busy,
    handleDeleteAccount,
  } = deletion;
  // Lowers the visible flag and nothing more: it neither clears the fields nor cancels a running
  // request.
  const close = () => setDeleteAccountVisible(false);
  // The back action closes the dialog even while the request runs; its outcome still applies.
  const confirmed = isDeleteConfirmed(deleteConfirmText);
  // Aligns the labels and the first two inputs with the reading direction; the confirmation input
  // is centred in both directions.
  const align = isRTL ? 'right' : 'left';
  // A function that returns an element, called inline, not a component. Declared as a component in
  // here, it would be a new type on each render and be mounted again every time.
  const label = (text: string) => <Text style={[styles.label, { color: theme.text, textAlign: align }]}>{text}</Text>;
  // Shared by the identifier and password inputs. The confirmation input builds its own list
  // because its red border and ground would be overridden by the theme colours here.
  const inputStyle = [styles.input, { color: theme.text, borderColor: theme.inputBorder, backgroundColor: theme.bg, textAlign: align }] as const;

  // Submit needs the confirmation word and no running request; it also stays in the plain style
  // until the word is right, so the danger look appears at the moment it can be pressed. Cancel is
  // disabled while busy, yet the frame's onClose keeps working. The card takes 90% of the window
  // up to 400: a 360 window gives 324, a 500 window is held at 400. With keyboardShouldPersistTaps
  // set to handled, a button reacts to the first tap while the keyboard is open.
  return (
    <DialogFrame bare visible={visible} onClose={close} theme={theme} isRTL={isRTL} kind="card" testID="delete-account-modal" label={t('delete_account_warning')}>
      <View style={[styles.screen, { backgroundColor: theme.bg }]}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View testID="delete-account-modal" style={[styles.card, { backgroundColor: theme.surface }, { width: Math.min(width * 0.9, 400), borderColor: theme.inputBorder }]}>
            <View style={styles.header}>
              <View style={styles.warning}>
                <Icon family="feather" name="alert-triangle" size={30} color={RED} />
              </View>
              <Text style={[styles.title, { color: theme.text }]}>{t('delete_account_warning')}</Text>
              <Text style={[styles.desc, { color: theme.subText }]}>{t('delete_account_desc')}</Text>
            </View>

            {label(t('enter_identifier'))}
            <TextInput
              testID="delete-identifier"
              value={deleteIdentifier}
              onChangeText={setDeleteIdentifier}
              placeholder={t('email_or_mobile')}
              placeholderTextColor={theme.subText}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              style={inputStyle}
            />
            {label(t('enter_password'))}
            <TextInput
              testID="delete-password"
              value={deletePassword}
              onChangeText={setDeletePassword}
              placeholder="••••••••"
              placeholderTextColor={theme.subText}
              secureTextEntry
              autoCapitalize="none"
              style={inputStyle}
            />
            {label(t('type_delete_to_confirm'))}
            <TextInput
              testID="delete-confirm"
              value={deleteConfirmText}
              onChangeText={setDeleteConfirmText}
              placeholder="DELETE"
              placeholderTextColor={theme.subText}
              autoCapitalize="characters"
              autoCorrect={false}
              style={[styles.input, styles.confirm, { color: theme.text }]}
            />

            <ButtonRow isRTL={isRTL}>
              <DialogButton testID="delete-cancel" label={t('cancel')} onPress={close} theme={theme} disabled={busy} dimWhenDisabled />
              <DialogButton
                testID="delete-submit"
                label={t('delete_permanently')}
                onPress={() => void handleDeleteAccount()}
                theme={theme}
                kind={confirmed ? 'danger' : 'plain'}
                disabled={busy || !confirmed}
                busy={busy}
                dimWhenDisabled
              />
            </ButtonRow>
          </View>
        </ScrollView>
      </View>
    </DialogFrame>
  );
}

/**
 * flexGrow lets the scroll content fill the screen, so a short card is centred, while a card
 * taller than the screen can still be scrolled. The tints are made from RED with withAlpha, so
 * changing that constant changes them all.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  card: { borderRadius: 24, borderWidth: 1, padding: 22 },
  header: { alignItems: 'center', marginBottom: 18 },
  warning: { width: 60, height: 60, borderRadius: 30, backgroundColor: withAlpha(RED, 0.13), alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  desc: { fontSize: 13, textAlign: 'center', marginTop: 8, lineHeight: 20 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 12, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 11, fontSize: 15 },
  confirm: { textAlign: 'center', fontWeight: 'bold', backgroundColor: withAlpha(RED, 0.06), borderColor: withAlpha(RED, 0.31), letterSpacing: 2 },
});

/**
 * The visible flag is read from hub.account.deletion inside the dialog, not from hub.flags as the
 * level guide does it.
 */
export default function HubDeleteAccountModal({ hub }: HubDialogProps) {
  return <DeleteAccountModal theme={hub.theme} isRTL={hub.isRTL} deletion={hub.account.deletion} />;
}
