// The language switch and the newsletter row of the personalization section.
import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';
import { apiService, settleReply } from '../backend';
import i18n, { USER_LANGUAGE_KEY } from '../i18n';
import { platform } from '../platform';
import type { ToastType } from '../ui';
import { newsletterRequest, newsletterState } from './preferencesRules';
import type { UserId } from './profileRules';

export interface LanguageChangeSteps {
  userId: UserId;
  closePicker: () => void;
  setIsMasterLoading: (loading: boolean) => void;
  loadDashboardMasterData: () => Promise<unknown> | unknown;
}

/**
 * Switches the app to `code`, tells the backend and reloads the master data. The choice is
 * stored before the switch: the main screen re-applies the stored language on every switch, so
 * a switch seen before the write would be undone. A failing step ends the change there, silently.
 */
export async function changeLanguage(code: string, steps: LanguageChangeSteps): Promise<void> {
  try {
    try {
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    } catch {
      // no layout animation on this platform
    }
    await platform.storage.setItem(USER_LANGUAGE_KEY, code);
    await i18n.changeLanguage(code);
    await apiService.updateProfile({ user_id: steps.userId, lang: code });
    steps.closePicker();
    steps.setIsMasterLoading(true);
    await steps.loadDashboardMasterData();
  } catch {
    // the steps done so far stay done
  }
}

export interface Newsletter {
  newsletterEnabled: boolean;
  toggleNewsletter: () => Promise<void>;
}

type Lookup = (key: string) => string;

/**
 * The newsletter row: follows the master user's `receives_newsletter` whenever that record
 * changes, flips at once on a tap, and goes back when the backend refuses or cannot be reached.
 */
export function useNewsletter(
  userId: UserId,
  masterUser: unknown,
  patchMasterUser: (fields: Record<string, unknown>) => void,
  showToast: (message: string, type?: ToastType) => void,
  t: Lookup,
): Newsletter {
  const [newsletterEnabled, setNewsletterEnabled] = useState(true);
  const shown = useRef(newsletterEnabled);
  shown.current = newsletterEnabled;

  useEffect(() => {
    if (masterUser) setNewsletterEnabled(newsletterState(masterUser));
  }, [masterUser]);

  const toggleNewsletter = useCallback(async () => {
    const next = !shown.current;
    shown.current = next;
    setNewsletterEnabled(next);
    const sent = await settleReply(() => apiService.submitReceivesNewsletter(newsletterRequest(userId, next)));
    if (sent.ok) {
      patchMasterUser({ receives_newsletter: next });
      showToast(t(next ? 'newsletter_enabled' : 'newsletter_disabled'), 'success');
    } else {
      setNewsletterEnabled(!next);
      showToast(t('server_error'), 'error');
    }
  }, [userId, patchMasterUser, showToast, t]);

  return { newsletterEnabled, toggleNewsletter };
}
