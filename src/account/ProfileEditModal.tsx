// The one-field profile editor, opened by the account rows through `hub.account.openEditModal`.
import type { HubDialogProps } from './hub';

export type ProfileEditModalProps = HubDialogProps;

export default function ProfileEditModal(_props: ProfileEditModalProps) {
  return null;
}
