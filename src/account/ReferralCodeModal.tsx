// Entering the code of the friend who invited the user.
import { HubPlaceholder } from './HubPlaceholder';
import type { HubDialogProps } from './hub';

export type ReferralCodeModalProps = HubDialogProps;

export default function ReferralCodeModal({ hub }: ReferralCodeModalProps) {
  return <HubPlaceholder visible={hub.flags.referralCodeVisible} onClose={() => hub.closeDialog('referralCodeVisible')} theme={hub.theme} testID="referral-code-modal" />;
}
