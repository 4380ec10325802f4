// The profile block's avatar refresh: the backend draws a new picture, the app shows it at once.
import { useCallback, useRef, useState } from 'react';
import { apiService, type SetUserData } from '../backend';
import { avatarAddress, cacheBusted, type UserId } from './profileRules';

export interface AvatarChangeSteps {
  userId: UserId;
  seed: string;
  /** Shows the address in the pill and the profile block and restarts their load state. */
  showAvatar: (address: string) => void;
  patchMasterUser: (fields: Record<string, unknown>) => void;
  setUserData: SetUserData;
  /** The clock, for the query that makes every new address differ. */
  now?: () => number;
}

export interface AvatarChange {
  isUpdatingAvatar: boolean;
  handleUpdateAvatar: () => Promise<void>;
}

/** One change at a time; failures change nothing and show nothing. */
export function useAvatarChange({ userId, seed, showAvatar, patchMasterUser, setUserData, now = Date.now }: AvatarChangeSteps): AvatarChange {
  const [isUpdatingAvatar, setUpdating] = useState(false);
  const running = useRef(false);

  const handleUpdateAvatar = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setUpdating(true);
    try {
      const found = avatarAddress(await apiService.updateAvatar(userId, seed));
      if (found) {
        const address = cacheBusted(found, now());
        showAvatar(address);
        patchMasterUser({ avatar_url: address });
        setUserData((user) => (user ? { ...user, avatar_url: address } : user));
      }
    } catch {
      // the picture stays as it was
    } finally {
      running.current = false;
      setUpdating(false);
    }
  }, [userId, seed, showAvatar, patchMasterUser, setUserData, now]);

  return { isUpdatingAvatar, handleUpdateAvatar };
}
