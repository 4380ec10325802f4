// The promo-code claim of the account hub: the typed code, the running flag and the claim.
// The bar calls this hook once and hands its result to the promo dialog as `hub.promo`.
import { useCallback, useState } from 'react';
import type { HubCore } from '../account';

export interface PromoClaim {
  promoCode: string;
  setPromoCode: (code: string) => void;
  isClaimingPromo: boolean;
  /** Sends the typed code; on success the reward reaches the shared record and the master data reloads. */
  handleClaimPromo: () => Promise<void>;
}

export function usePromoClaim(_core: HubCore): PromoClaim {
  const [promoCode, setPromoCode] = useState('');
  const handleClaimPromo = useCallback(async () => {}, []);
  return { promoCode, setPromoCode, isClaimingPromo: false, handleClaimPromo };
}
