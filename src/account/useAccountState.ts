// The account dialogs' state and actions (profile, avatar, deletion, language, newsletter,
// progress, referral). The bar calls this hook once and hands its result to the drawer and the
// dialogs as `hub.account`.
import { useCallback } from 'react';
import type { HubCore } from './hub';
import type { DashboardMasterData } from './hubRules';
import type { ProfileField } from './profileRules';
import { useAccountActions, type AccountActions } from './useAccountActions';

export interface AccountState extends AccountActions {
  /** Opens the one-field profile editor for a field of the user record. */
  openEditModal: (field: string, value: string, title: string, isPassword?: boolean) => void;
}

const FIELDS: readonly string[] = ['full_name', 'username', 'email', 'mobile', 'password'];

export function useAccountState(core: HubCore): AccountState {
  const { t: lookup, setFlag } = core;
  const t = useCallback((key: string) => String(lookup(key)), [lookup]);
  const setDialog = useCallback(
    (flag: 'deleteAccountVisible' | 'referralCodeVisible' | 'languagePickerVisible' | 'inviteVisible', visible: boolean) => setFlag(flag, visible),
    [setFlag],
  );
  const actions = useAccountActions<DashboardMasterData>({
    t,
    language: core.language,
    userData: core.userData,
    setUserData: core.setUserData,
    userId: core.userId,
    onLogout: core.onLogout,
    masterData: core.masterData,
    setMasterData: core.setMasterData,
    setIsMasterLoading: core.setIsMasterLoading,
    loadDashboardMasterData: core.loadDashboardMasterData,
    showLocalToast: core.showLocalToast,
    getTranslatedText: core.getTranslatedText,
    setAvatarUri: core.setAvatarUri,
    setAvatarLoadState: core.setAvatarLoadState,
    deleteAccountVisible: core.flags.deleteAccountVisible,
    referralCodeVisible: core.flags.referralCodeVisible,
    setDialog,
  });
  const { openEditModal: open } = actions.editor;
  const openEditModal = useCallback(
    (field: string, value: string, title: string, isPassword?: boolean) => {
      if (FIELDS.includes(field)) open(field as ProfileField, value, title, isPassword);
    },
    [open],
  );
  return { ...actions, openEditModal };
}
