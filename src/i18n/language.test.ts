/*
 * Runs the language rules against an in-memory device: which language the app starts in, how the
 * stored user language takes over from it, and which languages count as right to left. Importing
 * the set-up module already starts the first switch, so a case describes its device first and gets
 * a module copy started against it. It then awaits the module's promises and reads the current
 * language, the document's attributes or the recorded storage writes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Platform } from '../platform';

/**
 * Every field is optional: an empty object stands for an English device with nothing stored and
 * nothing failing.
 */
type Fake = {
  stored?: Record<string, string>;
  device?: string;
  storageFails?: boolean;
  localeFails?: boolean;
  /** Keys whose reads take a while, as on a slow device. */
  slowKeys?: string[];
};

function fakePlatform({ stored = {}, device = 'en', storageFails = false, localeFails = false, slowKeys = [] }: Fake) {
  const data = new Map(Object.entries(stored));
  // Filled by setItem alone, in call order. A test that puts a value straight into `data` leaves
  // no trace here.
  const writes: Array<[string, string]> = [];
  // A function, so that a rejected promise comes into being only when a caller asks for one and
  // can handle it.
  const fail = () => Promise.reject(new Error('storage unavailable'));
  const storage = {
    getItem: (key: string) => {
      if (storageFails) return fail();
      // Read before the delay, so a slow read still gives what was stored when it began. A missing
      // key gives null.
      const value = data.get(key) ?? null;
      if (!slowKeys.includes(key)) return Promise.resolve(value);
      // The 20 ms here must stay below the 30 ms that the ordering tests wait at their end.
      return new Promise<string | null>((resolve) => setTimeout(() => resolve(value), 20));
    },
    setItem: (key: string, value: string) => {
      if (storageFails) return fail();
      writes.push([key, value]);
      data.set(key, value);
      return Promise.resolve();
    },
    removeItem: (key: string) => Promise.resolve(void data.delete(key)),
    getAllKeys: () => Promise.resolve([...data.keys()]),
    clear: () => Promise.resolve(data.clear()),
  };
  const locale = {
    getLanguageCode: () => {
      // Throws at once, where storage returns a rejected promise; `getInitialLanguage` has to turn
      // both into English.
      if (localeFails) throw new Error('no locale');
      return device;
    },
    getRegionCode: () => null,
  };
  // The cast is needed because the object carries only storage and locale, the two parts the
  // language code reads.
  return { platform: { storage, locale } as unknown as Platform, data, writes };
}

/** A fresh copy of the set-up module, started against the given device. */
async function startApp(fake: Fake) {
  // The set-up module keeps its start-up promise in a module variable. Without the reset, a second
  // case would import the cached copy, whose start-up had already run against the previous device.
  vi.resetModules();
  const device = fakePlatform(fake);
  const { installPlatform } = await import('../platform');
  // Has to come before the next import, which reads storage as soon as the module runs. The
  // platform module is itself imported after the reset, so both share one copy.
  installPlatform(device.platform);
  const mod = await import('.');
  return { ...mod, i18n: mod.default, device };
}

afterEach(() => {
  vi.resetModules();
});

describe('getInitialLanguage', () => {
  // Storage is asked first and a non-empty value returns at once, which is why "xx" comes back
  // unchecked. A device code is cut and then checked: "fa-IR" gives "fa", which is in the list,
  // while "de" is not and ends as "en". In the last row the failed read skips the device
  // altogether, so "ru" plays no part.
  test.each<[string, Fake, string]>([
    ['a stored start-up language wins over the device', { stored: { 'settings.lang': 'es' }, device: 'ru' }, 'es'],
    ['the stored value is used without checking it', { stored: { 'settings.lang': 'xx' }, device: 'ru' }, 'xx'],
    ['an empty stored value is ignored', { stored: { 'settings.lang': '' }, device: 'ru' }, 'ru'],
    ['the device language when it is one of the eight', { device: 'zh' }, 'zh'],
    ['the language part of a regional code', { device: 'fa-IR' }, 'fa'],
    ['a device language outside the eight gives English', { device: 'de' }, 'en'],
    ['no device language gives English', { device: '' }, 'en'],
    ['unreadable locales give English', { localeFails: true }, 'en'],
    ['a storage failure gives English', { storageFails: true, device: 'ru' }, 'en'],
  ])('%s', async (_name, fake, expected) => {
    const { getInitialLanguage } = await startApp(fake);
    await expect(getInitialLanguage()).resolves.toBe(expected);
  });
});

describe('start-up language', () => {
  test('is applied once the start-up promise resolves', async () => {
    const { i18n, applyStartupLanguage } = await startApp({ device: 'ru' });
    await applyStartupLanguage();
    expect(i18n.language).toBe('ru');
    // Set by the `languageChanged` listener, not by the switch itself.
    expect(document.documentElement.lang).toBe('ru');
  });

  test('never rejects, even when storage fails', async () => {
    const { i18n, applyStartupLanguage } = await startApp({ storageFails: true, device: 'ar' });
    await expect(applyStartupLanguage()).resolves.toBeUndefined();
    // English comes from the fallback here, since the device says Arabic.
    expect(i18n.language).toBe('en');
  });

  test('a screen rule run before the start-up switch lands still has the last word', async () => {
    // the start-up read is slow; its language (ru) must not override the user's (es)
    const { i18n, checkDefaultLanguage, applyStartupLanguage } = await startApp({
      stored: { 'settings.lang': 'ru', 'user-language': 'es' },
      slowKeys: ['settings.lang'],
    });
    // Waits for the slow start-up switch inside, so "ru" lands first and "es" replaces it.
    await checkDefaultLanguage();
    await applyStartupLanguage();
    // Outlasts the 20 ms read, so a start-up switch that landed late would show in the assertion
    // below.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(i18n.language).toBe('es');
  });

  test('on a fresh install the start-up language gives way to Persian', async () => {
    const { i18n, checkDefaultLanguage, applyStartupLanguage, device } = await startApp({
      device: 'ru',
      stored: { 'settings.lang': 'es' },
      slowKeys: ['settings.lang'],
    });
    // The start-up switch goes to "es", since a stored value beats the device's "ru". No user
    // language is stored, so the rule then moves on to "fa" and writes it.
    await checkDefaultLanguage();
    await applyStartupLanguage();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(i18n.language).toBe('fa');
    expect(device.data.get('user-language')).toBe('fa');
  });
});

describe('checkDefaultLanguage', () => {
  // The last column is the complete list of expected writes. It is empty for a device already in
  // "fa", because the rule stores Persian only when it also switches to it.
  test.each<[string, Fake, string, Array<[string, string]>]>([
    ['a fresh install switches to Persian and stores it', { device: 'en' }, 'fa', [['user-language', 'fa']]],
    ['a fresh install on a Russian device still ends in Persian', { device: 'ru' }, 'fa', [['user-language', 'fa']]],
    ['a stored user language is applied without storing again', { stored: { 'user-language': 'es' } }, 'es', []],
    ['a stored language equal to the current one changes nothing', { device: 'tg', stored: { 'user-language': 'tg' } }, 'tg', []],
    ['nothing is stored when the current language is already Persian', { device: 'fa' }, 'fa', []],
  ])('%s', async (_name, fake, language, writes) => {
    const { i18n, checkDefaultLanguage, device } = await startApp(fake);
    await checkDefaultLanguage();
    expect(i18n.language).toBe(language);
    expect(device.writes).toEqual(writes);
  });

  test('a storage failure leaves the language as it is and does not throw', async () => {
    const { i18n, checkDefaultLanguage } = await startApp({ storageFails: true });
    await expect(checkDefaultLanguage()).resolves.toBeUndefined();
    expect(i18n.language).toBe('en');
  });

  test('a language chosen in a picker survives the next run of the rule', async () => {
    const { i18n, checkDefaultLanguage, device } = await startApp({});
    await checkDefaultLanguage();
    expect(i18n.language).toBe('fa');
    // what a language picker does: switch and store at once
    await i18n.changeLanguage('hi');
    // The first run stored "fa", so without this line the second run would switch back to Persian.
    device.data.set('user-language', 'hi');
    await checkDefaultLanguage();
    expect(i18n.language).toBe('hi');
  });
});

describe('isRTL', () => {
  let mod: Awaited<ReturnType<typeof startApp>>;
  beforeEach(async () => {
    mod = await startApp({});
  });

  // An empty string is a given language and not a missing one: the default parameter replaces only
  // undefined, so '' is tested as it is and gives false.
  test.each([
    ['fa', true],
    ['ar', true],
    ['fa-IR', true],
    ['en', false],
    ['tg', false],
    ['ru', false],
    ['zh', false],
    ['hi', false],
    ['es', false],
    ['de', false],
    ['', false],
  ])('%s → %s', (lang, expected) => {
    expect(mod.isRTL(lang)).toBe(expected);
  });

  test('without an argument it follows the current language', async () => {
    // Still English: start-up alone never applies the Persian default, which takes a call to
    // `checkDefaultLanguage`.
    expect(mod.isRTL()).toBe(false);
    await mod.i18n.changeLanguage('ar');
    expect(mod.isRTL()).toBe(true);
    expect(document.documentElement.dir).toBe('rtl');
  });
});
