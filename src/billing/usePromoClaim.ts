// The gift-code claim of the account hub: the typed code, the running flag and the claim. The
// bar calls this hook once and hands its result to the promo dialog.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TFunction } from 'i18next';
import { apiService } from '../backend';
import type { SetUserData, UserData } from '../backend';
import type { ToastType } from '../ui/types';
import { addReward, promoCodeOf, promoOutcome, promoRequest, rewardCoins } from './promoRules';

/** What the claim needs from the bar. */
export interface PromoClaimInputs {
  userData: UserData | null;
  setUserData: SetUserData;
  setMasterData(update: (current: any) => any): void;
  loadDashboardMasterData(): Promise<void>;
  showLocalToast(message: string, type?: ToastType): void;
  /** The bar's lookup ("dashboard" keys bare). */
  t: TFunction;
  closeDialog(flag: 'promoVisible'): void;
}

export interface PromoClaim {
  promoCode: string;
  setPromoCode: (code: string) => void;
  isClaimingPromo: boolean;
  /** Sends the typed code; on success the reward reaches the shared record and the master data reloads. */
  handleClaimPromo: () => Promise<void>;
  /** Hides the dialog and empties the field. */
  cancelPromo: () => void;
}

export function usePromoClaim(inputs: PromoClaimInputs): PromoClaim {
  const [promoCode, setPromoCode] = useState('');
  const [isClaimingPromo, setIsClaimingPromo] = useState(false);
  const latest = useRef(inputs);
  latest.current = inputs;
  const codeRef = useRef(promoCode);
  codeRef.current = promoCode;
  // Set before the first await, so a second tap in the same frame sends nothing.
  const claiming = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const handleClaimPromo = useCallback(async () => {
    const { t } = latest.current;
    if (claiming.current) return;
    if (promoCodeOf(codeRef.current) === '') {
      latest.current.showLocalToast(t('enter_promo_code', 'لطفاً کد هدیه را وارد کنید.'), 'error');
      return;
    }
    claiming.current = true;
    setIsClaimingPromo(true);
    try {
      const reply = await apiService.claimPromoCode(promoRequest(codeRef.current, latest.current.userData));
      if (!alive.current) return;
      const bar = latest.current;
      const outcome = promoOutcome(reply);
      if (outcome === 'success') {
        bar.closeDialog('promoVisible');
        setPromoCode('');
        const coins = rewardCoins(reply);
        if (coins !== null) {
          bar.setMasterData((current: { user?: UserData } | null) => (current?.user ? { ...current, user: addReward(current.user, coins) } : current));
          bar.setUserData((current) => addReward(current, coins));
        }
        void bar.loadDashboardMasterData();
        bar.showLocalToast(bar.t('promo_success', 'کد هدیه با موفقیت اعمال شد.'), 'success');
      } else if (outcome === 'already') {
        bar.showLocalToast(bar.t('promo_already_claimed', 'شما قبلاً از این کد هدیه استفاده کرده‌اید.'), 'error');
      } else if (outcome === 'server-error') {
        bar.showLocalToast(bar.t('server_error', 'اتصال به سرور برقرار نشد.'), 'error');
      } else {
        bar.showLocalToast(bar.t('promo_invalid', 'کد وارد شده نامعتبر است یا منقضی شده است.'), 'error');
      }
    } catch {
      if (alive.current) latest.current.showLocalToast(latest.current.t('server_error', 'اتصال به سرور برقرار نشد.'), 'error');
    } finally {
      claiming.current = false;
      if (alive.current) setIsClaimingPromo(false);
    }
  }, []);

  const cancelPromo = useCallback(() => {
    latest.current.closeDialog('promoVisible');
    setPromoCode('');
  }, []);

  return { promoCode, setPromoCode, isClaimingPromo, handleClaimPromo, cancelPromo };
}
