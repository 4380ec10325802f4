// Everything the account rows and dialogs need from one place: the bar calls this once and hands
// the result to its drawer and dialogs.
import { useCallback, useMemo, useState } from 'react';
import type { SetUserData, UserData } from '../backend';
import type { ToastType } from '../ui';
import { patchMasterUser, type MasterRecord, type SetMasterData } from './masterPatch';
import { avatarSeed, type UserId } from './profileRules';
import { progressValues, type ProgressValues } from './progressRules';
import { useAccountDeletion, type AccountDeletion } from './useAccountDeletion';
import { useAvatarChange, type AvatarChange } from './useAvatarChange';
import { changeLanguage, useNewsletter } from './usePreferences';
import { useProfileEditor, type ProfileEditor } from './useProfileEditor';
import { shareInvitation, useReferralEntry, type ReferralEntry } from './useReferral';

type Lookup = (key: string) => string;

/** The part of the bar's state and offers the account actions use. */
export interface AccountCore<M extends MasterRecord = MasterRecord> {
  t: Lookup;
  language: string;
  userData: UserData | null;
  setUserData: SetUserData;
  userId: UserId;
  onLogout?: () => void;
  /**
   * While this is null, the progress values are worked out from an empty user: newbie names, no
   * points and full level bars.
   */
  masterData: M | null;
  setMasterData: SetMasterData<M>;
  setIsMasterLoading: (loading: boolean) => void;
  loadDashboardMasterData: () => Promise<unknown> | unknown;
  showLocalToast: (message: string, type?: ToastType) => void;
  getTranslatedText: (value: unknown) => string;
  setAvatarUri: (uri: string | null) => void;
  setAvatarLoadState: (state: 'loading' | 'success' | 'error') => void;
  /** Open flags of the dialogs the bar holds. */
  deleteAccountVisible: boolean;
  /**
   * Both flags stay with the caller and are passed down paired with a setter, so the deletion hook
   * uses them instead of its own open state.
   */
  referralCodeVisible: boolean;
  setDialog: (flag: 'deleteAccountVisible' | 'referralCodeVisible' | 'languagePickerVisible' | 'inviteVisible', visible: boolean) => void;
}

export interface AccountActions {
  progress: ProgressValues;
  /** The current XP level's name as the hub shows it (the analytics trait `level`). */
  xpLevelName: string;
  editor: ProfileEditor;
  avatar: AvatarChange;
  deletion: AccountDeletion;
  referral: ReferralEntry;
  newsletterEnabled: boolean;
  toggleNewsletter: () => Promise<void>;
  handleLanguageChange: (code: string) => Promise<void>;
  handleShareReferral: () => Promise<void>;
  /** The toast of the "referred by" row. */
  showReferralInfo: (code: string) => void;
  zoomedImageUri: string | null;
  setZoomedImageUri: (uri: string | null) => void;
}

/**
 * Connects the separate account hooks through one shared `patch`: the editor, avatar, referral and
 * newsletter hooks receive it to write fields into the master record. Progress is derived from
 * that same record, so it is recomputed once a new user object arrives.
 */
export function useAccountActions<M extends MasterRecord>(core: AccountCore<M>): AccountActions {
  const { t, setMasterData, userId, showLocalToast, masterData, setDialog } = core;
  const masterUser = masterData?.user ?? null;
  // Its identity changes only with `setMasterData`, which keeps callbacks that depend on it, such
  // as the avatar update, from being rebuilt on each render.
  const patch = useCallback((fields: Record<string, unknown>) => patchMasterUser(setMasterData, fields), [setMasterData]);

  // The fallback names are read inside the memo, so `t` must get a new identity when the language
  // changes; otherwise old names can stay until another dependency changes.
  const progress = useMemo(
    () => progressValues(masterUser, core.getTranslatedText, { xp: t('level_newbie'), referral: t('ref_newbie') }),
    [masterUser, core.getTranslatedText, t],
  );

  const editor = useProfileEditor(userId, patch);

  // Members are taken out of `core` so that the callbacks can depend on them alone;
  // `useAccountState` builds a new `core` object on each render, which would defeat the
  // memoization.
  const { setAvatarUri, setAvatarLoadState } = core;
  // A new address puts the load state back to 'loading', so the outcome of the previous picture
  // does not carry over to the new one.
  const showAvatar = useCallback(
    (address: string) => {
      setAvatarUri(address);
      setAvatarLoadState('loading');
    },
    [setAvatarUri, setAvatarLoadState],
  );
  // After a successful change the same cache-busted address goes to the shown avatar, the master
  // record and the user data, so the three agree.
  const avatar = useAvatarChange({ userId, seed: avatarSeed(core.userData), showAvatar, patchMasterUser: patch, setUserData: core.setUserData });

  const setDeleteVisible = useCallback((visible: boolean) => setDialog('deleteAccountVisible', visible), [setDialog]);
  // The pair is a new array on each render, but the hook takes it apart and only the memoized
  // setter enters its dependencies.
  const deletion = useAccountDeletion(userId, core.onLogout, t, [core.deleteAccountVisible, setDeleteVisible]);

  const setReferralVisible = useCallback((visible: boolean) => setDialog('referralCodeVisible', visible), [setDialog]);
  const referral = useReferralEntry({
    userId,
    patchMasterUser: patch,
    loadDashboardMasterData: core.loadDashboardMasterData,
    showToast: showLocalToast,
    t,
    visibility: [core.referralCodeVisible, setReferralVisible],
  });

  const { newsletterEnabled, toggleNewsletter } = useNewsletter(userId, masterUser, patch, showLocalToast, t);

  const { setIsMasterLoading, loadDashboardMasterData } = core;
  const handleLanguageChange = useCallback(
    (code: string) =>
      changeLanguage(code, {
        userId,
        // Closing the picker is handed over as a step, so `changeLanguage` decides when it
        // happens.
        closePicker: () => setDialog('languagePickerVisible', false),
        setIsMasterLoading,
        loadDashboardMasterData,
      }),
    [userId, setDialog, setIsMasterLoading, loadDashboardMasterData],
  );

  const { language } = core;
  const handleShareReferral = useCallback(async () => {
    // The invitation dialog closes only on a truthy result; otherwise it stays open.
    if (await shareInvitation(masterData, language, t)) setDialog('inviteVisible', false);
  }, [masterData, language, t, setDialog]);

  // With a text pattern `replace` fills the first `{{code}}` only, so a translation can use the
  // placeholder once.
  const showReferralInfo = useCallback((code: string) => showLocalToast(t('referral_info_desc').replace('{{code}}', code), 'success'), [showLocalToast, t]);

  const [zoomedImageUri, setZoomedImageUri] = useState<string | null>(null);

  // This object is new on each render, so dependency lists should name its members, as
  // `useAccountState` does with `openEditModal`.
  return {
    progress,
    xpLevelName: progress.xpLevelName,
    editor,
    avatar,
    deletion,
    referral,
    newsletterEnabled,
    toggleNewsletter,
    handleLanguageChange,
    handleShareReferral,
    showReferralInfo,
    zoomedImageUri,
    setZoomedImageUri,
  };
}
