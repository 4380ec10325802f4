/*
 * Checks the order of table fetches and language switches, with loaders that settle only when the
 * test says so. The cases wrap a private lookup with `lazyTables`, start a switch, and compare the
 * current language, the texts and the recorded loader calls before and after the fetch settles.
 */
import { describe, expect, test } from 'vitest';
import i18next from 'i18next';
import { createLookup } from './lookup';
import { lazyTables, type TableLoaders } from './tableLoading';
import { LANGUAGES, NAMESPACES, type LanguageCode, type LanguageTables } from './tables/types';

function tablesSaying(text: string): LanguageTables {
  // Each text names its language and namespace, so "fa common" proves which table answered.
  return Object.fromEntries(NAMESPACES.map((ns) => [ns, { hello: `${text} ${ns}` }])) as unknown as LanguageTables;
}

/** Loaders whose fetches the test settles by hand, counting calls. */
function handLoaders() {
  const calls: LanguageCode[] = [];
  const settle = new Map<LanguageCode, { ok: () => void; fail: () => void }>();
  const loaders = Object.fromEntries(
    LANGUAGES.map((lang) => [
      lang,
      () => {
        calls.push(lang);
        return new Promise<{ default: LanguageTables }>((resolve, reject) => {
          // The entry exists only once the loader has been called, and a second call replaces it.
          // A retry must therefore fetch its entry again after starting the switch.
          settle.set(lang, { ok: () => resolve({ default: tablesSaying(lang) }), fail: () => reject(new Error('offline')) });
        });
      },
    ]),
  ) as unknown as TableLoaders;
  return { loaders, calls, settle };
}

describe('language tables fetched on first use', () => {
  test('the switch waits for the tables, then English follows in the background', async () => {
    const i18n = createLookup({}, i18next.createInstance());
    const { loaders, calls, settle } = handLoaders();
    lazyTables(i18n, loaders);
    const switching = i18n.changeLanguage('fa');
    expect(i18n.language).toBe('en');
    // No English tables are here yet either, so the lookup falls through to the caller's default
    // text.
    expect(i18n.t('hello', 'default')).toBe('default');
    settle.get('fa')!.ok();
    await switching;
    expect(i18n.language).toBe('fa');
    expect(i18n.t('common:hello')).toBe('fa common');
    // English is requested only after the Persian tables arrive. Its fetch is never settled here,
    // which shows that the switch does not wait for it.
    expect(calls).toEqual(['fa', 'en']);
  });

  test('two switches to one language fetch it once; a loaded language switches at once', async () => {
    const i18n = createLookup({}, i18next.createInstance());
    const { loaders, calls, settle } = handLoaders();
    lazyTables(i18n, loaders);
    const a = i18n.changeLanguage('ar');
    // "ar-SA" is served by "ar", so this call joins the fetch already pending.
    const b = i18n.changeLanguage('ar-SA');
    settle.get('ar')!.ok();
    await Promise.all([a, b]);
    expect(calls.filter((l) => l === 'ar')).toHaveLength(1);
    // Works only after the await above, because the Arabic switch is what starts the English
    // fetch.
    settle.get('en')!.ok();
    await i18n.changeLanguage('en');
    // Not awaited on purpose: with its tables loaded, the language must change before the call
    // returns.
    void i18n.changeLanguage('ar');
    expect(i18n.language).toBe('ar');
  });

  test('a failed fetch keeps the current language and is tried again next time', async () => {
    const i18n = createLookup({}, i18next.createInstance());
    const { loaders, calls, settle } = handLoaders();
    const tables = lazyTables(i18n, loaders);
    // Gives the lookup a text to show after the failure below.
    tables.register('en', tablesSaying('en'));
    const first = i18n.changeLanguage('ru');
    settle.get('ru')!.fail();
    // Resolves despite the failed fetch, since the loader's rejection is swallowed.
    await first;
    expect(i18n.language).toBe('en');
    expect(i18n.t('hello')).toBe('en dashboard');
    const second = i18n.changeLanguage('ru');
    settle.get('ru')!.ok();
    await second;
    expect(i18n.language).toBe('ru');
    // A failed fetch leaves the pending map and is never marked as loaded, so the second switch
    // calls the loader again.
    expect(calls.filter((l) => l === 'ru')).toHaveLength(2);
  });

  test('codes that are not ours switch as before, without a fetch', async () => {
    const i18n = createLookup({}, i18next.createInstance());
    const { loaders, calls } = handLoaders();
    lazyTables(i18n, loaders);
    await i18n.changeLanguage('de');
    expect(i18n.language).toBe('de');
    expect(calls).toEqual([]);
  });
});
