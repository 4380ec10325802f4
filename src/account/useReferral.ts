// The referral code entry and the invitation share.
import { useCallback, useRef, useState } from 'react';
import { apiService, settleReply } from '../backend';
import { platform } from '../platform';
import type { ToastType } from '../ui';
import type { MasterRecord } from './masterPatch';
import type { UserId } from './profileRules';
import type { Visibility } from './useAccountDeletion';
import { invitationBody, invitationMessage, ownReferralCode, referralCodeToSend, referralRequest } from './referralRules';

type Lookup = (key: string) => string;

export interface ReferralEntry {
  referralCodeVisible: boolean;
  setReferralCodeVisible: (visible: boolean) => void;
  referralCodeInput: string;
  setReferralCodeInput: (text: string) => void;
  isSubmittingReferral: boolean;
  /** Cancel: closes and empties the field (the close button and back keep it). */
  cancelReferral: () => void;
  handleSubmitReferralCode: () => Promise<void>;
}

export interface ReferralEntrySteps {
  userId: UserId;
  patchMasterUser: (fields: Record<string, unknown>) => void;
  loadDashboardMasterData: () => Promise<unknown> | unknown;
  showToast: (message: string, type?: ToastType) => void;
  t: Lookup;
  /** The dialog's open flag when the caller holds it. */
  visibility?: Visibility;
}

/** A refused or failed code keeps the dialog open with what was typed; nothing is patched. */
export function useReferralEntry({ userId, patchMasterUser, loadDashboardMasterData, showToast, t, visibility }: ReferralEntrySteps): ReferralEntry {
  const own = useState(false);
  const [referralCodeVisible, setReferralCodeVisible] = visibility ?? own;
  const [referralCodeInput, setReferralCodeInput] = useState('');
  const [isSubmittingReferral, setSubmitting] = useState(false);
  const typed = useRef(referralCodeInput);
  typed.current = referralCodeInput;
  const busy = useRef(false);

  const cancelReferral = useCallback(() => {
    setReferralCodeVisible(false);
    setReferralCodeInput('');
  }, [setReferralCodeVisible]);

  const handleSubmitReferralCode = useCallback(async () => {
    if (busy.current) return;
    const code = referralCodeToSend(typed.current);
    if (code === '') {
      showToast(t('enter_referral_code_req'), 'error');
      return;
    }
    busy.current = true;
    setSubmitting(true);
    const sent = await settleReply(() => apiService.submitReferralCode(referralRequest(userId, code)));
    if (sent.ok) {
      setReferralCodeVisible(false);
      setReferralCodeInput('');
      showToast(t('referral_applied'), 'success');
      patchMasterUser({ referred_by_code: code });
      void Promise.resolve()
        .then(() => loadDashboardMasterData())
        .catch(() => {});
    } else {
      showToast(t('server_error'), 'error');
    }
    busy.current = false;
    setSubmitting(false);
  }, [userId, patchMasterUser, loadDashboardMasterData, showToast, t, setReferralCodeVisible]);

  return {
    referralCodeVisible,
    setReferralCodeVisible,
    referralCodeInput,
    setReferralCodeInput,
    isSubmittingReferral,
    cancelReferral,
    handleSubmitReferralCode,
  };
}

/**
 * Hands the invitation to the share sheet and reports whether to close the dialog: whatever the
 * user picked, unless the share itself failed.
 */
export async function shareInvitation(masterData: MasterRecord | null | undefined, lang: string | undefined, t: Lookup): Promise<boolean> {
  const user = masterData?.user;
  const body = invitationBody(masterData?.platform_settings, user, lang || 'fa', t('referral_share_text'));
  const message = invitationMessage(body, t('referral_code_title'), ownReferralCode(user));
  try {
    await platform.share.shareText({ message });
    return true;
  } catch {
    return false;
  }
}
