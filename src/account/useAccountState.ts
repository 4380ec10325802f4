// The account dialogs' state and actions (profile, deletion, language, progress, referral).
// The bar calls this hook once and hands its result to the drawer and the dialogs as `hub.account`.
import { useCallback, useEffect, useState } from 'react';
import type { HubCore } from './hub';

export interface AccountState {
  /** The newsletter switch; follows `masterData.user.receives_newsletter` (absent or null counts as on). */
  newsletterEnabled: boolean;
  toggleNewsletter: () => void;
  /** Opens the one-field profile editor for a field of the user record. */
  openEditModal: (field: string, value: string, title: string, isPassword?: boolean) => void;
  /** The current XP level's name as the hub shows it (the analytics trait `level`); undefined while unknown. */
  xpLevelName: string | undefined;
}

export function useAccountState(core: HubCore): AccountState {
  const [newsletterEnabled, setNewsletterEnabled] = useState(true);
  const masterUser = core.masterData?.user;

  useEffect(() => {
    if (!masterUser) return;
    const v = masterUser.receives_newsletter;
    setNewsletterEnabled(v === null || v === undefined ? true : Boolean(v));
  }, [masterUser]);

  const toggleNewsletter = useCallback(() => {}, []);
  const openEditModal = useCallback((_field: string, _value: string, _title: string, _isPassword?: boolean) => {}, []);

  return { newsletterEnabled, toggleNewsletter, openEditModal, xpLevelName: undefined };
}
