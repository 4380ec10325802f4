// The one-field profile editor's state and its save through "update-profile".
import { useCallback, useRef, useState } from 'react';
import { apiService } from '../backend';
import { CLOSED_EDIT, filterUsername, isBlankValue, saveErrorKey, saveRequest, type ProfileEdit, type ProfileField, type UserId } from './profileRules';

export interface ProfileEditor {
  profileEdit: ProfileEdit;
  isSavingProfile: boolean;
  openEditModal: (field: ProfileField, value: string | null | undefined, title: string, isPassword?: boolean) => void;
  changeValue: (text: string) => void;
  /** Cancel and the back action: hides the editor and clears its error, keeping the rest. */
  closeEditor: () => void;
  handleSaveProfile: () => Promise<void>;
}

/**
 * `patchMasterUser` sets the saved field in the master data (it patches nothing while none is
 * held). The user record is left alone: the next master-data load brings the field there.
 */
export function useProfileEditor(userId: UserId, patchMasterUser: (fields: Record<string, unknown>) => void): ProfileEditor {
  const [profileEdit, setProfileEdit] = useState<ProfileEdit>(CLOSED_EDIT);
  const [isSavingProfile, setSaving] = useState(false);
  const latest = useRef(profileEdit);
  latest.current = profileEdit;
  // Each opening is a new editor: a save that ends after another field was opened must not
  // write its error into that one (its accepted value is still patched).
  const opening = useRef(0);

  const openEditModal = useCallback((field: ProfileField, value: string | null | undefined, title: string, isPassword = false) => {
    opening.current += 1;
    setProfileEdit({ visible: true, field, value: value ?? '', title, isPassword });
  }, []);

  const changeValue = useCallback((text: string) => {
    setProfileEdit((edit) => ({ ...edit, value: edit.field === 'username' ? filterUsername(text) : text, error: '' }));
  }, []);

  const closeEditor = useCallback(() => setProfileEdit((edit) => ({ ...edit, visible: false, error: '' })), []);

  const handleSaveProfile = useCallback(async () => {
    const { field, value } = latest.current;
    const mine = opening.current;
    const setError = (error: string) => {
      if (opening.current === mine) setProfileEdit((edit) => ({ ...edit, error }));
    };
    setError('');
    if (field === '' || isBlankValue(field, value)) {
      setError('profile:fill_all_fields');
      return;
    }
    setSaving(true);
    try {
      const reply = await apiService.updateProfile(saveRequest(userId, field, value));
      const error = saveErrorKey(reply);
      if (error) {
        setError(error);
      } else {
        if (field !== 'password') patchMasterUser({ [field]: value });
        if (opening.current === mine) setProfileEdit(CLOSED_EDIT);
      }
    } catch {
      setError('server_error');
    } finally {
      setSaving(false);
    }
  }, [userId, patchMasterUser]);

  return { profileEdit, isSavingProfile, openEditModal, changeValue, closeEditor, handleSaveProfile };
}
