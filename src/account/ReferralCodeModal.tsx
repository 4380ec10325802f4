// Entering the code of the user who invited you.
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, type Theme, withAlpha } from '../ui';
import { AccountDialog, ButtonRow, DialogButton } from './AccountDialog';
import { REFERRAL_CODE_MAX, canSubmitReferral } from './referralRules';
import type { ReferralEntry } from './useReferral';
import type { HubDialogProps } from './hub';

export interface ReferralCodeModalProps {
  theme: Theme;
  isRTL: boolean;
  /**
   * Visibility, typed text, submission flag and actions all live in this object; the dialog keeps
   * no state, so closing it does not by itself clear the text.
   */
  referral: ReferralEntry;
}

/**
 * There are two ways out, and they differ: the dialog's own close action only sets the visible
 * flag to false, while the Cancel button runs `cancelReferral`. Anything that must happen on both
 * has to be reached from both.
 */
export function ReferralCodeModal({ theme, isRTL, referral }: ReferralCodeModalProps) {
  const { t } = useTranslation(['dashboard', 'common']);
  const { referralCodeVisible, setReferralCodeVisible, referralCodeInput, setReferralCodeInput, isSubmittingReferral, cancelReferral, handleSubmitReferralCode } = referral;
  // Worked out again on each render from the current text and the submission flag, so Submit
  // follows every keystroke. `isSubmittingReferral` is also passed on its own as `busy`, which
  // separates a button that is waiting from one that is disabled because of the text.
  const enabled = canSubmitReferral(referralCodeInput, isSubmittingReferral);
  return (
    <AccountDialog
      visible={referralCodeVisible}
      theme={theme}
      isRTL={isRTL}
      onClose={() => setReferralCodeVisible(false)}
      testID="referral-code-modal"
      title={t('referral_modal_title')}
    >
      <View style={[styles.badge, { backgroundColor: withAlpha(theme.primary, 0.08) }]}>
        <Icon family="feather" name="user-plus" size={28} color={theme.primary} />
      </View>
      <Text style={[styles.desc, { color: theme.subText }]}>{t('referral_modal_desc')}</Text>
      <TextInput
        testID="referral-code-input"
        value={referralCodeInput}
        onChangeText={setReferralCodeInput}
        placeholder={t('referral_placeholder')}
        placeholderTextColor={theme.subText}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={REFERRAL_CODE_MAX}
        style={[styles.input, { color: theme.text, borderColor: theme.inputBorder, backgroundColor: theme.bg }]}
      />
      <ButtonRow isRTL={isRTL}>
        <DialogButton testID="referral-cancel" label={t('action_cancel')} onPress={cancelReferral} theme={theme} />
        <DialogButton
          testID="referral-submit"
          label={t('action_submit')}
          onPress={() => void handleSubmitReferralCode()}
          theme={theme}
          kind="primary"
          disabled={!enabled}
          busy={isSubmittingReferral}
          dimWhenDisabled
        />
      </ButtonRow>
    </AccountDialog>
  );
}

/**
 * The wide letter spacing and centred bold text set the code's characters apart for checking. The
 * input's `autoCapitalize` is only a hint to the on-screen keyboard and does not rewrite pasted
 * text, whereas `maxLength` limits what the user can enter.
 */
const styles = StyleSheet.create({
  badge: { width: 64, height: 64, borderRadius: 32, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  desc: { fontSize: 13, textAlign: 'center', lineHeight: 20, marginBottom: 16 },
  input: { borderWidth: 1, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 12, fontSize: 18, fontWeight: 'bold', letterSpacing: 4, textAlign: 'center' },
});

/**
 * Passes the hub's referral object through whole, so the dialog acts on the same state as the rest
 * of the hub.
 */
export default function HubReferralCodeModal({ hub }: HubDialogProps) {
  return <ReferralCodeModal theme={hub.theme} isRTL={hub.isRTL} referral={hub.account.referral} />;
}
