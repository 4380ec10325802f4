// Deleting the account for good.
import { HubPlaceholder } from './HubPlaceholder';
import type { HubDialogProps } from './hub';

export type DeleteAccountModalProps = HubDialogProps;

export default function DeleteAccountModal({ hub }: DeleteAccountModalProps) {
  return <HubPlaceholder visible={hub.flags.deleteAccountVisible} onClose={() => hub.closeDialog('deleteAccountVisible')} theme={hub.theme} testID="delete-account-modal" />;
}
