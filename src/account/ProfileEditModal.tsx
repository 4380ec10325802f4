// The one-field profile editor: one input, an error line, Cancel and Save.
import { StyleSheet, Text, TextInput } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { Theme } from '../ui';
import { AccountDialog, ButtonRow, DialogButton } from './AccountDialog';
import type { ProfileEdit } from './profileRules';
import type { HubDialogProps } from './hub';

export interface ProfileEditModalProps {
  theme: Theme;
  isRTL: boolean;
  profileEdit: ProfileEdit;
  /**
   * While true, Save is passed as disabled and busy; Cancel and the input stay active.
   */
  isSavingProfile: boolean;
  /** Every change of the input (the username filter is applied by the caller). */
  onChangeText: (text: string) => void;
  onSave: () => void;
  /** Cancel and the back action: hide the editor and clear its error. */
  onCancel: () => void;
}

const ERROR_RED = '#FF3B30';

/**
 * Holds no state of its own: the text shown is `profileEdit.value`, so a keystroke stays in the
 * input only once the caller's `onChangeText` has stored it there.
 */
export function ProfileEditModal({ theme, isRTL, profileEdit, isSavingProfile, onChangeText, onSave, onCancel }: ProfileEditModalProps) {
  const { t } = useTranslation(['dashboard', 'common']);
  // `error` is a translation key, not finished text: it goes through `t` when the line is drawn.
  // `title` is inserted as it stands into the heading and into the placeholder of fields other
  // than username.
  const { field, value, title, isPassword, error } = profileEdit;
  // Null, undefined and an empty string all count as no error. One flag drives both the red border
  // and the error line, so the two cannot disagree.
  const hasError = !!error;
  // Passwords and email addresses read left to right even in a right-to-left language, so these
  // inputs keep left alignment.
  const leftWhenRtl = isPassword || field === 'password' || field === 'email';
  // With `isRTL` true, 'username' gives 'right' while 'email' gives 'left'; with `isRTL` false
  // every field gives 'left'.
  const align = isRTL && !leftWhenRtl ? 'right' : 'left';
  const keyboardType = field === 'email' ? 'email-address' : field === 'mobile' ? 'phone-pad' : 'default';
  return (
    <AccountDialog visible={profileEdit.visible} theme={theme} isRTL={isRTL} onClose={onCancel} testID="profile-edit-modal">
      <Text style={[styles.title, { color: theme.text }]}>{t('edit_title_dynamic', { title })}</Text>
      <TextInput
        testID="profile-edit-input"
        value={value}
        onChangeText={onChangeText}
        placeholder={field === 'username' ? t('placeholder_username') : t('placeholder_enter_dynamic', { title })}
        placeholderTextColor={theme.subText}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={isPassword}
        style={[styles.input, { color: theme.text, borderColor: hasError ? ERROR_RED : theme.inputBorder, textAlign: align, backgroundColor: theme.bg }]}
      />
      {hasError ? (
        <Text testID="profile-edit-error" style={styles.error}>
          {t(error)}
        </Text>
      ) : null}
      <ButtonRow isRTL={isRTL}>
        <DialogButton testID="profile-edit-cancel" label={t('action_cancel')} onPress={onCancel} theme={theme} />
        <DialogButton testID="profile-edit-save" label={t('action_save')} onPress={onSave} theme={theme} kind="primary" disabled={isSavingProfile} busy={isSavingProfile} />
      </ButtonRow>
    </AccountDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  input: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  error: { color: ERROR_RED, fontWeight: 'bold', textAlign: 'center', marginTop: 10, fontSize: 13 },
});

/** The editor as the bar mounts it: shown while `hub.account.editor.profileEdit.visible`. */
export default function HubProfileEditModal({ hub }: HubDialogProps) {
  // `void` below drops what `handleSaveProfile` returns, so nothing here waits for the save; its
  // progress and errors show only when `editor` carries new values on a later render.
  const { editor } = hub.account;
  return (
    <ProfileEditModal
      theme={hub.theme}
      isRTL={hub.isRTL}
      profileEdit={editor.profileEdit}
      isSavingProfile={editor.isSavingProfile}
      onChangeText={editor.changeValue}
      onSave={() => void editor.handleSaveProfile()}
      onCancel={editor.closeEditor}
    />
  );
}
