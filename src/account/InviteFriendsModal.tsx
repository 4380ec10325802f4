// Inviting friends with the user's own referral code.
import { HubPlaceholder } from './HubPlaceholder';
import type { HubDialogProps } from './hub';

export type InviteFriendsModalProps = HubDialogProps;

export default function InviteFriendsModal({ hub }: InviteFriendsModalProps) {
  return <HubPlaceholder visible={hub.flags.inviteVisible} onClose={() => hub.closeDialog('inviteVisible')} theme={hub.theme} testID="invite-modal" />;
}
