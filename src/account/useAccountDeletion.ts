// The account deletion form's state and `handleDeleteAccount`.
import { useCallback, useRef, useState } from 'react';
import { apiService } from '../backend';
import { platform } from '../platform';
import { deleteAccepted, deleteFormComplete, deleteRefused, isDeleteConfirmed, refusalMessage } from './deleteRules';
import type { UserId } from './profileRules';

export interface AccountDeletion {
  deleteAccountVisible: boolean;
  setDeleteAccountVisible: (visible: boolean) => void;
  deleteIdentifier: string;
  setDeleteIdentifier: (text: string) => void;
  deletePassword: string;
  setDeletePassword: (text: string) => void;
  deleteConfirmText: string;
  setDeleteConfirmText: (text: string) => void;
  isDeletingAccount: boolean;
  handleDeleteAccount: () => Promise<void>;
}

type Lookup = (key: string) => string;

/** The dialog's open flag when the caller holds it: [visible, setVisible]. */
export type Visibility = readonly [boolean, (visible: boolean) => void];

/**
 * The texts stay while the bar lives: closing the dialog or a refusal keeps them. A success
 * clears the device's store and signs out even when the clearing fails, since the account is
 * gone on the backend by then.
 */
export function useAccountDeletion(userId: UserId, onLogout: (() => void) | undefined, t: Lookup, visibility?: Visibility): AccountDeletion {
  const own = useState(false);
  const [deleteAccountVisible, setDeleteAccountVisible] = visibility ?? own;
  const [deleteIdentifier, setDeleteIdentifier] = useState('');
  const [deletePassword, setDeletePassword] = useState('');
  const [deleteConfirmText, setDeleteConfirmText] = useState('');
  const [isDeletingAccount, setDeleting] = useState(false);
  const form = useRef({ deleteIdentifier, deletePassword, deleteConfirmText, isDeletingAccount });
  form.current = { deleteIdentifier, deletePassword, deleteConfirmText, isDeletingAccount };
  const logout = useRef(onLogout);
  logout.current = onLogout;
  // A second tap before the button has redrawn as disabled sends nothing.
  const running = useRef(false);

  const handleDeleteAccount = useCallback(async () => {
    const { deleteIdentifier: identifier, deletePassword: password, deleteConfirmText: word, isDeletingAccount: busy } = form.current;
    if (busy || running.current || !isDeleteConfirmed(word)) return;
    if (!deleteFormComplete(identifier, password)) {
      platform.alert.alert(t('error'), t('fill_all_fields'));
      return;
    }
    running.current = true;
    setDeleting(true);
    try {
      const reply = await apiService.deleteUserAccount(userId, identifier, password);
      if (!deleteAccepted(reply)) {
        // Only the server's own refusal says the details are wrong; a failed server says so.
        platform.alert.alert(t('error'), deleteRefused(reply) ? (refusalMessage(reply) ?? t('delete_failed')) : t('server_error'));
        return;
      }
      setDeleteAccountVisible(false);
      try {
        await platform.storage.clear();
      } catch {
        // the account no longer exists: leaving the user signed in to it would be worse
      }
      logout.current?.();
      platform.alert.alert(t('account_deleted_title'), t('account_deleted_msg'));
    } catch {
      platform.alert.alert(t('error'), t('server_error'));
    } finally {
      running.current = false;
      setDeleting(false);
    }
  }, [userId, t, setDeleteAccountVisible]);

  return {
    deleteAccountVisible,
    setDeleteAccountVisible,
    deleteIdentifier,
    setDeleteIdentifier,
    deletePassword,
    setDeletePassword,
    deleteConfirmText,
    setDeleteConfirmText,
    isDeletingAccount,
    handleDeleteAccount,
  };
}
