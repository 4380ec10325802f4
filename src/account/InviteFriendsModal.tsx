// Inviting friends: the user's own code and a share button for the invitation text.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon, type Theme, withAlpha } from '../ui';
import { AccountDialog } from './AccountDialog';
import type { HubDialogProps } from './hub';
import { ownReferralCode } from './referralRules';

/**
 * Everything the dialog shows or reports passes through these props, so it can be drawn without a
 * hub.
 */
export interface InviteFriendsModalProps {
  visible: boolean;
  theme: Theme;
  isRTL: boolean;
  /** The user's code, "..." when there is none. */
  code: string;
  onShare: () => void;
  onClose: () => void;
}

/**
 * Holds no state. The code is drawn exactly as received and is selectable, so it can be copied by
 * hand as well as shared. A tap on the share button only calls onShare; closing is left to
 * onClose, so the dialog stays up until the caller changes visible.
 */
export function InviteFriendsModal({ visible, theme, isRTL, code, onShare, onClose }: InviteFriendsModalProps) {
  const { t } = useTranslation(['dashboard', 'common']);
  return (
    <AccountDialog visible={visible} theme={theme} isRTL={isRTL} onClose={onClose} testID="invite-modal" title={t('referral_title')}>
      <View style={[styles.badge, { backgroundColor: withAlpha(theme.primary, 0.08) }]}>
        <Icon family="feather" name="gift" size={40} color={theme.primary} />
      </View>
      <Text style={[styles.desc, { color: theme.subText, textAlign: isRTL ? 'right' : 'left' }]}>{t('referral_desc')}</Text>
      <View style={[styles.codeBox, { borderColor: theme.primary }]}>
        <Text style={[styles.codeLabel, { color: theme.subText }]}>{t('referral_your_code')}</Text>
        <Text testID="invite-code" selectable style={[styles.code, { color: theme.primary }]}>
          {code}
        </Text>
      </View>
      <Pressable
        testID="invite-share"
        role="button"
        onPress={onShare}
        style={[styles.share, { backgroundColor: theme.primary, flexDirection: isRTL ? 'row-reverse' : 'row' }]}
      >
        <Icon family="feather" name="share-2" size={18} color="#FFFFFF" />
        <Text style={styles.shareText}>{t('action_share_now')}</Text>
      </Pressable>
    </AccountDialog>
  );
}

/**
 * The badge is a circle because its radius is half its side, 44 of 88. The share row has no
 * flexDirection here, since the component sets it inline from isRTL.
 */
const styles = StyleSheet.create({
  badge: { width: 88, height: 88, borderRadius: 44, alignSelf: 'center', alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  desc: { fontSize: 13, lineHeight: 20, marginBottom: 16 },
  codeBox: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 16, paddingVertical: 14, alignItems: 'center', marginBottom: 18 },
  codeLabel: { fontSize: 12, marginBottom: 6 },
  code: { fontSize: 26, fontWeight: '900', letterSpacing: 4 },
  share: { borderRadius: 14, paddingVertical: 14, alignItems: 'center', justifyContent: 'center', gap: 8 },
  shareText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
});

/**
 * Binds the dialog to the hub. The flag read for visible and the name given to closeDialog must be
 * the same, or closing would clear a different dialog's flag. The optional chain lets this render
 * before masterData has arrived, when ownReferralCode receives undefined. The void drops the
 * result of handleShareReferral, because a press handler has no use for it.
 */
export default function HubInviteFriendsModal({ hub }: HubDialogProps) {
  return (
    <InviteFriendsModal
      visible={hub.flags.inviteVisible}
      theme={hub.theme}
      isRTL={hub.isRTL}
      code={ownReferralCode(hub.masterData?.user)}
      onShare={() => void hub.account.handleShareReferral()}
      onClose={() => hub.closeDialog('inviteVisible')}
    />
  );
}
