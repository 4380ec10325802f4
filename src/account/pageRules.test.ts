/*
 * Checks the page rules as plain functions, with nothing rendered: tables of replies, users,
 * versions and link lists go in, and the returned value is compared. The about cases build master
 * data through a small helper and pass the year and fallback names as arguments, so the result
 * doesn't depend on the clock. The link-opening test differs, because `handleOpenLink` reaches the
 * system through the installed platform: it installs a memory one first and then reads which
 * addresses that platform recorded.
 */
import { describe, expect, test } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import type { DashboardMasterData } from './hubRules';
import { aboutValuesOf, countryCodeOf, formatLegalDate, handleOpenLink, legalDocOf, paragraphsOf, socialLinksOf } from './pageRules';
import { versionText } from '../backend/versions';

/**
 * The cast lets a case give just the user fields it needs; the about rules read master data
 * through `user` alone.
 */
const master = (user: Record<string, unknown>) => ({ user }) as DashboardMasterData;
const DOC = { title: 'T', content: 'C', version: '1', updated_at: '2026-01-02' };

describe('the document a reply holds', () => {
  test.each([
    ['a record', DOC, 'T'],
    ['{success, data: record}', { success: true, data: DOC }, 'T'],
    ['{data: [record]}', { data: [DOC] }, 'T'],
    ['a list', [DOC], 'T'],
    ['{data: []}', { data: [] }, null],
    ['an empty list', [], null],
    ['a refusal', { success: false, message: 'x' }, null],
    ['the client failure record', { success: false, code: 500, message: 'Server error' }, null],
    ['nothing', undefined, null],
  ])('%s', (_name, reply, title) => {
    const doc = legalDocOf(reply);
    // `?? null` folds "no document" and "a document without a title" into the same null.
    expect(doc?.title ?? null).toBe(title);
  });
});

test('paragraphs: one trimmed per line with text, blank and CR lines dropped', () => {
  // Splitting on "\n" leaves "One\r", "\r", "  Two  \r", "   \r" and "Three"; trimming takes the
  // CR off as whitespace, and the two lines left empty are dropped.
  expect(paragraphsOf('One\r\n\r\n  Two  \r\n   \r\nThree')).toEqual(['One', 'Two', 'Three']);
  expect(paragraphsOf('')).toEqual([]);
});

test.each([
  [{}, 'GLOBAL'],
  [{ nationality_id: 0 }, 'GLOBAL'],
  [{ nationality_id: '' }, 'GLOBAL'],
  [{ nationality_id: 34 }, 34],
  [null, 'GLOBAL'],
])('country of %j', (user, expected) => {
  // `toBe` also pins the type: a nationality id of 34 must come back as the number, not as "34".
  expect(countryCodeOf(user)).toBe(expected);
});

test.each([
  ['2.1', '2.1'],
  [3, '3'],
  [{ en: '1' }, ''],
  [undefined, ''],
])('version %j', (value, expected) => {
  expect(versionText(value)).toBe(expected);
});

test('document dates: full month in the language, Persian calendar for Persian, unreadable empty', () => {
  // The date is formatted in the machine's time zone; 09:00 UTC is still October 1 anywhere from
  // UTC-9 to UTC+14.
  expect(formatLegalDate('2026-10-01T09:00:00Z', 'en')).toBe('October 1, 2026');
  expect(formatLegalDate('2026-10-01T09:00:00Z', 'fa')).toMatch(/۱۴۰۵/);
  expect(formatLegalDate('soon', 'en')).toBe('');
  // An object is turned away by the type check, while "soon" gets as far as `Date` and fails there
  // as NaN.
  expect(formatLegalDate({}, 'en')).toBe('');
});

describe('about values', () => {
  test('no master data: fallback names and the built-in template of the language', () => {
    const ru = aboutValuesOf(null, 'ru', 2026, 'Talvenor', 'Verolan');
    expect(ru).toMatchObject({ companyName: 'Talvenor', appName: 'Verolan', appLogo: null, appSocials: [] });
    // The built-in template has only `en` and `fa` texts, so Russian gets the English line.
    expect(ru.copyrightText).toBe('© 2026 Talvenor. All rights reserved.');
    expect(aboutValuesOf(null, 'fa', 2026, 'Talvenor', 'Verolan').copyrightText).toBe('© 2026 Talvenor. تمامی حقوق محفوظ است.');
  });

  test('the own template: only the first year and company are filled', () => {
    const values = aboutValuesOf(master({ company_name: '{"en":"Acme","fa":"اکمی"}', copyright_text: '{"en":"{{year}}-{{year}} {{company}} {{company}}"}' }), 'en', 2026, 'Talvenor', 'Verolan');
    expect(values.companyName).toBe('Acme');
    // `replace` with a string pattern fills one occurrence, so the second "{{year}}" and
    // "{{company}}" stay as written.
    expect(values.copyrightText).toBe('2026-{{year}} Acme {{company}}');
  });

  test('a name that resolves to nothing falls back; a company name with "$&" is kept as written', () => {
    const values = aboutValuesOf(master({ company_name: '{"en":{"x":1}}', app_name: '42', copyright_text: '{{company}}' }), 'en', 2026, 'Talvenor', 'Verolan');
    expect(values.companyName).toBe('Talvenor');
    expect(values.appName).toBe('Verolan');
    // In a replacement string "$&" means the matched text and would give "A{{company}}B"; the rule
    // passes a function, whose result is inserted literally.
    expect(aboutValuesOf(master({ company_name: 'A$&B', copyright_text: '{{company}}' }), 'en', 2026, 'T', 'V').copyrightText).toBe('A$&B');
  });
});

describe('link lists', () => {
  test.each([
    ['a list', [{ url: 'https://a.test', icon: 'instagram', label: 'A' }], [{ url: 'https://a.test', icon: 'instagram', label: 'A' }]],
    ['JSON text of a list', '[{"url":"tel:1","label":"Call"}]', [{ url: 'tel:1', icon: 'globe', label: 'Call' }]],
    ['unparsable text', '[{oops', []],
    ['not a list', '{"url":"x"}', []],
    ['entries that are not records are skipped', ['https://a.test', null, { url: 'mailto:a@b.test' }], [{ url: 'mailto:a@b.test', icon: 'globe', label: 'a@b.test' }]],
    ['a label of another language', [{ url: 'https://a.test/x', label: '{"en":"Site"}' }], [{ url: 'https://a.test/x', icon: 'globe', label: 'Site' }]],
    ['a label that is no text shows the host', [{ url: 'https://a.test/x', label: { en: { deep: 1 } } }], [{ url: 'https://a.test/x', icon: 'globe', label: 'a.test' }]],
  ])('%s', (_name, value, expected) => {
    // The default icon comes back twice, as `icon` when the entry names none and always as
    // `fallbackIcon`, so the latter is added to each expected row here. A mailto link has no host,
    // which is why its label is the URL's pathname.
    expect(socialLinksOf(value, 'fa', 'globe')).toEqual(expected.map((link) => ({ ...link, fallbackIcon: 'globe' })));
  });

  test('only text addresses the system can open are opened, trimmed', async () => {
    const p = createMemoryPlatform();
    installPlatform(p);
    // Each call is awaited before the next, so the recorded order is the order of this list. The
    // number and undefined return before the platform is asked.
    for (const url of ['  https://a.test/x ', 'javascript:alert(1)', 'data:text/html,x', 42, undefined, 'mailto:a@b.test']) await handleOpenLink(url);
    expect(p.linking.opened).toEqual(['https://a.test/x', 'mailto:a@b.test']);
  });
});
