/*
 * Pins down how a text is found and filled, first on a small made-up catalogue and then on the
 * app's real one. The fixture part builds its own lookup with `createLookup`, so each rule
 * (namespace prefix, English fallback, default text, placeholders) shows without depending on real
 * wording. The last part runs the same rules through the shared `i18n` instance and adds what that
 * has on top: the page's `dir` and `lang`, and the loaded tables. Both parts switch languages on
 * an object shared by their tests, which is why each resets to English before a test.
 */
import { createElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import i18n, { applyStartupLanguage, isRTL, LANGUAGES, NAMESPACES } from '.';
import { createLookup, splitKey, type Resources } from './lookup';

// A small catalogue that shows each rule of the lookup on its own.
const fixture: Resources = {
  en: {
    dashboard: {
      shared: 'Dashboard shared',
      only_en: 'English only',
      greet: 'Hello {{name}}',
      code_msg: 'Code ({{code}})',
      range: 'Between {{min}} and {{max}}',
      nested: 'See $t(plans:pro)',
      '6month_tab': '6 Months',
    },
    common: { shared: 'Common shared', common_only: 'Common only' },
    plans: { pro: 'Pro Plan' },
  },
  fa: {
    dashboard: { shared: 'داشبورد', greet: 'سلام {{name}}' },
    common: { shared: 'عمومی', fa_common_only: 'فقط عمومی' },
    plans: {},
  },
};

describe('lookup contract (fixture)', () => {
  const lookup = createLookup(fixture);
  // Taken once and used after language changes as well, so this function has to follow the current
  // language rather than the one at creation.
  const t = lookup.t;

  // Some tests below leave the lookup in 'fa' or 'de'; without this reset, the outcome of the
  // others would depend on their order.
  beforeEach(async () => {
    await lookup.changeLanguage('en');
  });

  // A prefix counts just when it names a namespace. 'plans:Speed: 2x faster' drops 'plans:', finds
  // no such key and returns 'Speed: 2x faster'; in 'Speed: fast' nothing is cut, as "Speed" is no
  // namespace. This lets server values pass through the lookup unharmed, dots, colons and markers
  // included.
  test.each([
    ['plain key resolves in the default namespace', 'shared', 'Dashboard shared'],
    ['prefixed key resolves in the named namespace', 'common:shared', 'Common shared'],
    ['explicit default namespace prefix', 'dashboard:shared', 'Dashboard shared'],
    ['a key that begins with a digit', '6month_tab', '6 Months'],
    ['a plain key is never searched in another namespace', 'common_only', 'common_only'],
    ['missing key gives the bare key, without the prefix', 'plans:missing_level', 'missing_level'],
    ['unknown prefix is part of the key', 'Speed: fast', 'Speed: fast'],
    ['computed value holding a colon', 'plans:Speed: 2x faster', 'Speed: 2x faster'],
    ['computed value holding a dot', 'plans:v2.5 models', 'v2.5 models'],
    ['computed value holding a nesting marker', 'plans:$t(pro)', '$t(pro)'],
    ['computed value holding a placeholder', 'plans:{{level}}', '{{level}}'],
    ['a nesting marker inside a text stays as written', 'nested', 'See $t(plans:pro)'],
  ])('%s', (_name, key, expected) => {
    expect(t(key)).toBe(expected);
  });

  test('a screen that names several namespaces resolves plain keys in the first only', () => {
    // The null language means "whichever is current". Of the list, just the first namespace serves
    // plain keys; 'common' still needs its prefix.
    const menuT = lookup.getFixedT(null, ['dashboard', 'common']);
    expect(menuT('shared')).toBe('Dashboard shared');
    expect(menuT('common_only')).toBe('common_only');
    expect(menuT('common:common_only')).toBe('Common only');
    const commonT = lookup.getFixedT(null, 'common');
    expect(commonT('shared')).toBe('Common shared');
    expect(commonT('dashboard:shared')).toBe('Dashboard shared');
  });

  // The order is current language, then English, both in the same namespace. 'plans:pro' shows it:
  // the 'fa' plans table is empty, so the English 'Pro Plan' comes back.
  test('a key missing from the current language falls back to English of the same namespace only', async () => {
    await lookup.changeLanguage('fa');
    expect(t('shared')).toBe('داشبورد');
    expect(t('only_en')).toBe('English only');
    expect(t('plans:pro')).toBe('Pro Plan');
    // fa holds the key in "common" only: the dashboard lookup must not pick it up
    expect(t('fa_common_only', 'default')).toBe('default');
    expect(t('common:fa_common_only')).toBe('فقط عمومی');
  });

  // A default is used when neither the current language nor English holds the key, and its
  // placeholders are filled like those of a table text.
  test.each([
    ['default text when no table holds the key', ['plans:unknown', 'Fallback text'], 'Fallback text'],
    ['bare key without default', ['common:unknown_key'], 'unknown_key'],
    ['default text is filled too', ['missing', 'Hi {{name}}', { name: 'Sam' }], 'Hi Sam'],
    ['a table text wins over the default', ['shared', 'ignored'], 'Dashboard shared'],
  ] as const)('%s', (_name, args, expected) => {
    // The rows carry one, two or three arguments, which the typed signature cannot take as a
    // spread; the cast affects types only.
    expect((t as unknown as (...a: unknown[]) => string)(...args)).toBe(expected);
  });

  // With a default given, the key itself must not reach the screen; without one, the bare key
  // shows and the prefix is gone.
  test('a default text is shown in every language for a key that no table holds', async () => {
    await lookup.changeLanguage('fa');
    expect(t('dashboard:nowhere', 'Default')).toBe('Default');
    expect(t('dashboard:nowhere')).toBe('nowhere');
  });

  // Filling is a single pass and values are plain data: no escaping, no second filling, no nested
  // lookup. "$&" is the telling case, because `String.replace` with a text replacement would turn
  // it into the matched placeholder.
  test.each([
    ['markup characters go in unchanged', { name: '<b>Tom & "Jerry"</b>' }, 'Hello <b>Tom & "Jerry"</b>'],
    ['a value that looks like a placeholder is not filled again', { name: '{{name}}' }, 'Hello {{name}}'],
    ['a value that looks like a nested lookup is not expanded', { name: '$t(plans:pro)' }, 'Hello $t(plans:pro)'],
    ['a value with replacement patterns goes in as written', { name: "$& $1 $'" }, "Hello $& $1 $'"],
    ['a number turns into its digits', { name: 1200 }, 'Hello 1200'],
  ])('%s', (_name, values, expected) => {
    expect(t('greet', values)).toBe(expected);
  });

  // A gap stays visible as its placeholder instead of becoming empty or "undefined", and each name
  // is handled alone: with just `min: 4` the range reads 'Between 4 and {{max}}'.
  test.each([
    ['no values at all', 'code_msg', undefined, 'Code ({{code}})'],
    ['values for other names', 'code_msg', { title: 'x' }, 'Code ({{code}})'],
    ['a value given as undefined', 'code_msg', { code: undefined }, 'Code ({{code}})'],
    ['one of two filled', 'range', { min: 4 }, 'Between 4 and {{max}}'],
    ['both filled', 'range', { min: 4, max: 10 }, 'Between 4 and 10'],
  ])('placeholder without a value stays as written: %s', (_name, key, values, expected) => {
    // Rows without values call `t` with the key alone, so that "no values" is really tested and
    // not an explicit undefined argument.
    expect(values === undefined ? t(key) : t(key, values)).toBe(expected);
  });

  // This is why unfilled placeholders must survive: a caller can put the value in later with its
  // own replace.
  test('the caller can replace the literal placeholder after the lookup', () => {
    const text = t('code_msg');
    expect(text.replace('{{code}}', 'AB12CD')).toBe('Code (AB12CD)');
  });

  test('a language outside the eight shows English texts', async () => {
    await lookup.changeLanguage('de');
    // The chosen language is kept as given; just the texts fall back. Code that reads `language`
    // therefore has to cope with values outside the supported set.
    expect(lookup.language).toBe('de');
    expect(t('shared')).toBe('Dashboard shared');
    expect(t('greet', { name: 'Ana' })).toBe('Hello Ana');
    expect(isRTL('de')).toBe(false);
  });

  // `exists` must agree with `t`: a key held in another namespace does not count, and neither does
  // a computed value that `t` would merely hand back.
  test('exists keeps the same namespace rules', () => {
    expect(lookup.exists('common:shared')).toBe(true);
    expect(lookup.exists('common_only')).toBe(false);
    expect(lookup.exists('plans:Speed: fast')).toBe(false);
  });

  test('a mounted screen shows the new language at once', async () => {
    function Screen() {
      // Reading the language from the hook's instance makes the direction change in the same
      // render as the text.
      const { t: screenT, i18n: inst } = useTranslation(['dashboard', 'common']);
      return createElement('span', { 'data-dir': isRTL(inst.language) ? 'rtl' : 'ltr' }, screenT('shared'));
    }
    // The lookup itself is handed to the provider, so it has to offer what react-i18next expects
    // of an instance, including the change signal that makes a mounted screen render again.
    render(createElement(I18nextProvider, { i18n: lookup }, createElement(Screen)));
    expect(screen.getByText('Dashboard shared').getAttribute('data-dir')).toBe('ltr');
    // `act` waits for the renders caused by the language change; without it the query below could
    // still see the old text.
    await act(async () => {
      await lookup.changeLanguage('fa');
    });
    expect(screen.getByText('داشبورد').getAttribute('data-dir')).toBe('rtl');
    await act(async () => {
      await lookup.changeLanguage('en');
    });
    // Switching back checks that the screen is still listening after the first change.
    expect(screen.getByText('Dashboard shared').getAttribute('data-dir')).toBe('ltr');
  });
});

describe('splitKey', () => {
  // The first colon decides: 'plans:a:b' gives key 'a:b'. An unknown name ('note') or an empty one
  // (':odd') is no prefix, so the whole text stays the key in the caller's own namespace.
  test.each([
    ['auth:login', 'dashboard', { ns: 'auth', key: 'login' }],
    ['login', 'auth', { ns: 'auth', key: 'login' }],
    ['plans:a:b', 'dashboard', { ns: 'plans', key: 'a:b' }],
    ['note: x', 'chat', { ns: 'chat', key: 'note: x' }],
    [':odd', 'chat', { ns: 'chat', key: ':odd' }],
  ])('%s from %s', (key, own, expected) => {
    expect(splitKey(key, own)).toEqual(expected);
  });
});

describe('lookup contract (the app catalogue)', () => {
  // Startup may settle on another language, so English is set after it, not before.
  beforeEach(async () => {
    await applyStartupLanguage();
    await i18n.changeLanguage('en');
  });
  // The instance is shared by whatever else runs in this module context, and its language also
  // sets the page direction; leaving 'fa' behind would carry over.
  afterEach(async () => {
    await i18n.changeLanguage('en');
  });

  test('prefix and plain keys pick their own namespace', () => {
    expect(i18n.t('error')).toBe('Error');
    expect(i18n.t('common:update_title')).toBe('New Update Available');
    const menuT = i18n.getFixedT(null, ['dashboard', 'common']);
    // "app_version" lives in "common" only; the menu reaches it with the prefix
    expect(menuT('app_version')).toBe('app_version');
    expect(menuT('common:app_version')).toBe('App Version: ');
    // 'followers' exists in two namespaces with different texts, 'Followers' and 'Follower(s)', so
    // picking the wrong table would show up here.
    expect(i18n.getFixedT(null, 'explorer')('followers')).toBe('Followers');
    expect(i18n.t('followers')).toBe('Follower(s)');
  });

  // Plan names and features may come as data. Known ones are translated, the rest are shown as
  // they are, even with a colon, a slash or a nesting marker inside.
  test('computed keys: a known value gives its text, any other value comes back unchanged', () => {
    expect(i18n.t('plans:beginner')).toBe('Beginner Plan');
    expect(i18n.t('plans:feature_trial_chat')).toBe('Limited generation for testing');
    expect(i18n.t('categories:audio')).toBe('Audio & Voice');
    expect(i18n.t('legal_faq')).toBe('FAQ');
    expect(i18n.t('plans:enterprise')).toBe('enterprise');
    expect(i18n.t('plans:Priority: 24/7 support')).toBe('Priority: 24/7 support');
    expect(i18n.t('plans:Includes $t(plans:pro) models')).toBe('Includes $t(plans:pro) models');
  });

  test('texts whose placeholders the caller replaces come back with them as written', () => {
    expect(i18n.t('dashboard:referral_info_desc')).toContain('({{code}})');
    // The default is passed but not used, since the table holds the key; its placeholders stay
    // because no values were given.
    expect(i18n.t('mss:uses_range', 'default')).toBe('Between {{min}} and {{max}} times');
    expect(i18n.t('mss:deficit_msg')).toContain('{{amount}}');
  });

  test('interpolated values go in as passed', () => {
    expect(i18n.t('dashboard:max_files_exceeded', 'x', { max: 3 })).toBe(
      'You are allowed to upload up to 3 files. Excess files were ignored.',
    );
    // Angle brackets and "&" must not be turned into entities: React escapes text when rendering,
    // so escaping here would show up twice.
    expect(i18n.t('edit_title_dynamic', { title: '<Full Name & Co>' })).toBe('Edit <Full Name & Co>');
    expect(i18n.t('invoice:min_credit_dynamic', { min: 500 })).toBe('The minimum top-up amount is 500 credits.');
  });

  test('a key missing everywhere gives the default text, else the bare key', () => {
    expect(i18n.t('auth:no_such_key', 'Default')).toBe('Default');
    expect(i18n.t('auth:no_such_key')).toBe('no_such_key');
  });

  test('a language outside the eight gives English, left to right', async () => {
    await i18n.changeLanguage('de');
    expect(i18n.t('auth:placeholder_password')).toBe('Password');
    // Called without an argument, `isRTL` judges the current language, here 'de'.
    expect(isRTL()).toBe(false);
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('de');
  });

  test('the page direction follows the language', async () => {
    // The steps run in one test on purpose: right-to-left has to hold from 'fa' to 'ar' and then
    // be cleared again by 'ru', not just be set once.
    await i18n.changeLanguage('fa');
    expect(isRTL()).toBe(true);
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('fa');
    await i18n.changeLanguage('ar');
    expect(document.documentElement.dir).toBe('rtl');
    await i18n.changeLanguage('ru');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('ru');
  });

  // 88 is eight languages times eleven namespaces. Nothing is awaited inside this test, and a
  // table missing at lookup time would show a fallback or a bare key.
  test('importing registers all 88 tables at once, ready for synchronous lookups', () => {
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.options.ns).toEqual([...NAMESPACES]);
    expect(i18n.options.defaultNS).toBe('dashboard');
    expect(i18n.options.fallbackLng).toEqual(['en']);
    // Collects the missing pairs as 'language/namespace', so a failure names the tables instead of
    // just reporting false.
    const missing = LANGUAGES.flatMap((lang) => NAMESPACES.filter((ns) => !i18n.hasResourceBundle(lang, ns)).map((ns) => `${lang}/${ns}`));
    expect(missing).toEqual([]);
  });
});
