// The choices made before a form: the country (loaded once, one preselected), the UI language,
// and the sign-in methods the server offers for that pair.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiService } from '../backend';
import type { Country } from '../backend';
import { isRecord } from '../backend/readers';
import { checkDefaultLanguage } from '../i18n';
import { platform } from '../platform';
import { afterDrawnAndIdle } from '../platform/paint';
import { DEFAULT_AUTH_CONFIG, authMethodsKey, countryListOf, firstReply, preselectCountry, type AuthConfig } from './authRules';
import { animateLayout } from './authStepContext';
import { completePendingAuthSession } from './googleSignIn';
import type { useAuthText } from './texts';

export const USER_LANGUAGE_KEY = 'user-language';

/**
 * Two effects run in sequence through state: the opening one ends by preselecting a country, and
 * that selection lets the second one ask for the sign-in methods. Until a reply brings its own
 * config, the forms work from DEFAULT_AUTH_CONFIG.
 */
export function useAuthChoices(i18n: ReturnType<typeof useAuthText>['i18n'], mounted: { readonly current: boolean }) {
  const [languagePickerOpen, setLanguagePickerOpen] = useState(false);
  const [countryPickerOpen, setCountryPickerOpen] = useState(false);
  const [countryList, setCountryList] = useState<Country[]>([]);
  const [selectedCountry, setSelectedCountry] = useState<Country | null>(null);
  const [isCountriesLoading, setIsCountriesLoading] = useState(false);
  const [authConfig, setAuthConfig] = useState<AuthConfig>(DEFAULT_AUTH_CONFIG);

  // ---------- opening routine ----------

  useEffect(() => {
    completePendingAuthSession();
    // Belongs to this effect run alone; the cleanup clears it, so a run that has ended sets no
    // more state after its awaits.
    let alive = true;
    setIsCountriesLoading(true);
    (async () => {
      try {
        // Has its own catch so that a failed language check still lets the countries load.
        await checkDefaultLanguage();
      } catch (error) {
        console.warn('⚠️ language check failed', error);
      }
      // Once the screen is painted and idle: the list is not on it, and its request would share
      // the line with the screen's own files.
      await new Promise<void>((ready) => afterDrawnAndIdle(ready));
      if (!alive) return;
      try {
        const reply = await apiService.getCountries();
        if (!alive) return;
        const list = countryListOf(reply);
        if (list.length) {
          setCountryList(list);
          setSelectedCountry(preselectCountry(list));
        } else {
          console.warn('⚠️ country list is empty');
        }
      } catch (error) {
        console.error('❌ loading countries failed', error);
      }
    })().finally(() => {
      // Runs after the early returns and the caught failures too, so the loading flag cannot stay
      // on while the screen lives.
      if (alive) setIsCountriesLoading(false);
    });
    return () => {
      alive = false;
    };
  }, []);

  // ---------- sign-in methods ----------

  const rawLanguage = i18n?.language;
  // Key of the newest methods request. If country A is asked for and then B, the ref holds B's
  // key, so a late reply for A fails the comparison and is dropped.
  const methodsKeyRef = useRef<string | null>(null);
  useEffect(() => {
    // Null until the country list has arrived, or for good if it came back empty or failed; no
    // methods are requested then.
    if (!selectedCountry) return;
    const key = authMethodsKey(selectedCountry, String(rawLanguage));
    methodsKeyRef.current = key;
    apiService
      .getAuthMethods({ nationality_id: selectedCountry.id as number | string, preferred_language: rawLanguage })
      .then((result) => {
        // Only the reply for the country and language selected now may shape the forms.
        if (!mounted.current || methodsKeyRef.current !== key) return;
        const reply = firstReply(result);
        if (reply && isRecord(reply.auth_config)) {
          animateLayout();
          setAuthConfig(reply.auth_config as AuthConfig);
        }
      })
      .catch(() => {});
  }, [selectedCountry, rawLanguage, mounted]);

  const setPrimaryMethod = useCallback((method: 'sms' | 'email') => {
    animateLayout();
    // Changes only the primary method and keeps the rest of the config. A later methods reply
    // replaces the whole object, this choice included.
    setAuthConfig((c) => ({ ...c, primary_method: method }));
  }, []);

  // ---------- language and country ----------

  const pickLanguage = useCallback(
    (code: string) => {
      // The try catches a synchronous throw and the inner catch a rejected promise; either way the
      // code is still stored and the picker closes.
      try {
        void Promise.resolve(i18n.changeLanguage(code)).catch(() => {});
      } catch {}
      void platform.storage.setItem(USER_LANGUAGE_KEY, code).catch(() => {});
      setLanguagePickerOpen(false);
    },
    [i18n],
  );

  const pickCountry = useCallback((country: Country) => {
    // A different country object reruns the methods effect, which fetches the config for the new
    // pair; the old config stays in use until that reply lands.
    setSelectedCountry(country);
    setCountryPickerOpen(false);
  }, []);

  return {
    languagePickerOpen,
    setLanguagePickerOpen,
    countryPickerOpen,
    setCountryPickerOpen,
    countryList,
    selectedCountry,
    isCountriesLoading,
    authConfig,
    setPrimaryMethod,
    pickLanguage,
    pickCountry,
  };
}
