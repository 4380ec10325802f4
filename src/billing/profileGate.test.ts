/*
 * Table-driven cases pin the profile gate from detection to save: the items a record lacks, the
 * first error in the typed entries, the payload, the country picker and the refusal text. The gate
 * tables patch a valid base object, so a row shows only what it changes. The save cases replace
 * `apiService.updateProfile` with a spy and pass a rejection through `refusalText`, joining the
 * two steps a failed save goes through.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { UserData } from '../backend';
import { apiService, clientFailureRecord } from '../backend';
import {
  buildPayload,
  countryLabel,
  filterCountries,
  isProfileComplete,
  missingFields,
  refusalText,
  saveGateProfile,
  validateGate,
  type Country,
  type GateValues,
} from './profileGate';

/**
 * Passes every test in `missingFields`, so an item reported for a row below comes from its patch
 * alone.
 */
const complete: UserData = { full_name: 'Ada', email: 'a@b.co', mobile: '0912', nationality_id: 27, has_password: true };

describe('missing items', () => {
  // `has_password` is compared with `=== true`, so "true" and 1 count as missing, while
  // `nationality_id` only has to be truthy, so "34" passes. The expected lists follow the order of
  // `GATE_FIELDS`, because that array is what gets filtered and `toEqual` compares order.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['complete', {}, []],
    ['has_password "true"', { has_password: 'true' }, ['password']],
    ['has_password 1', { has_password: 1 }, ['password']],
    ['has_password false', { has_password: false }, ['password']],
    ['has_password absent', { has_password: undefined }, ['password']],
    ['a name of spaces', { full_name: '   ' }, ['full_name']],
    ['country 0', { nationality_id: 0 }, ['nationality_id']],
    ['country ""', { nationality_id: '' }, ['nationality_id']],
    ['country null', { nationality_id: null }, ['nationality_id']],
    ['country "34" counts as set', { nationality_id: '34' }, []],
    ['the incomplete account', { full_name: '', mobile: undefined, nationality_id: 0, has_password: false }, ['full_name', 'mobile', 'nationality_id', 'password']],
  ])('%s', (_name, patch, missing) => {
    // The patch is spread last so that even an `undefined` in it overwrites the base value.
    const user = { ...complete, ...patch } as UserData;
    expect(missingFields(user)).toEqual(missing);
    expect(isProfileComplete(user)).toBe(missing.length === 0);
  });

  test('no record misses everything', () => {
    expect(missingFields(null)).toEqual(['full_name', 'email', 'mobile', 'nationality_id', 'password']);
  });
});

describe('validation and payload', () => {
  const all = ['full_name', 'email', 'mobile', 'nationality_id', 'password'] as const;
  // "secret" has exactly six characters, the shortest password that passes.
  const ok: GateValues = { full_name: 'Ada', email: 'a@b.c', mobile: '0912', nationality_id: 27, password: 'secret' };
  // The first broken rule wins, in the order blank, e-mail shape, length. Six spaces are long
  // enough but trim to nothing, so they report as blank; " 12345" is measured untrimmed, 1 + 5 =
  // 6, and passes.
  test.each<[string, Partial<GateValues>, string | null]>([
    ['all good', {}, null],
    ['blank name before a bad e-mail', { full_name: '', email: 'bad' }, 'profile:fill_all_fields'],
    ['a name of spaces', { full_name: '   ' }, 'profile:fill_all_fields'],
    ['a password of six spaces', { password: '      ' }, 'profile:fill_all_fields'],
    ['no country', { nationality_id: null }, 'profile:fill_all_fields'],
    ['e-mail with a leading space', { email: ' a@b.c' }, 'profile:invalid_email'],
    ['two at signs', { email: 'a@b@c.d' }, 'profile:invalid_email'],
    ['no dot', { email: 'a@b' }, 'profile:invalid_email'],
    ['dot right after the at', { email: 'a@.b' }, 'profile:invalid_email'],
    ['nothing before the at', { email: '@b.c' }, 'profile:invalid_email'],
    ['a bad e-mail before a short password', { email: 'a@b', password: '123' }, 'profile:invalid_email'],
    ['five characters', { password: '12345' }, 'profile:pass_length_error'],
    ['six with a leading space', { password: ' 12345' }, null],
  ])('%s', (_name, patch, error) => {
    expect(validateGate(all, { ...ok, ...patch })).toBe(error);
  });

  test('only shown rows are checked', () => {
    // The blank name and the bad e-mail would each fail if their rows were shown.
    expect(validateGate(['password'], { ...ok, full_name: '', email: 'bad', password: 'secret' })).toBeNull();
  });

  test('typed values go as typed for shown rows, the record keeps the others; password only when shown', () => {
    const user: UserData = { full_name: 'Old', email: 'o@x.io', mobile: '0000', nationality_id: 0 };
    expect(buildPayload(user, ['full_name', 'nationality_id', 'password'], { ...ok, full_name: ' Ada ', password: ' 12345' })).toStrictEqual({
      full_name: ' Ada ',
      email: 'o@x.io',
      mobile: '0000',
      nationality_id: 27,
      password: ' 12345',
    });
    expect(buildPayload(user, ['mobile'], ok)).not.toHaveProperty('password');
  });
});

describe('countries', () => {
  // Ids mix numbers and text, and names are partly absent; the last row has no name at all, so no
  // search finds it.
  const countries: Country[] = [
    { id: 34, name: 'Iran', display_name_en: 'Iran', display_name_fa: 'ایران' },
    { id: 27, display_name_en: 'Germany', display_name_fa: 'آلمان' },
    { id: '5', name: 'Oman' },
    { id: 9 },
  ];
  // Every string contains the empty text, so "" returns each country with at least one name and
  // drops id 9. "IR" is lowercased before it is compared with "iran".
  test.each([
    ['', [34, 27, '5']],
    ['ger', [27]],
    ['IR', [34]],
    ['ایر', [34]],
    ['oman', ['5']],
    ['zzz', []],
  ])('search %j', (search, ids) => {
    expect(filterCountries(countries, search).map((c) => c.id)).toEqual(ids);
  });

  // Ids are matched with `===`, so "34" and 34 miss each other in both directions and give "". The
  // prompt appears only for a falsy selection such as 0, not for an id the list lacks.
  test.each([
    [countries, 34, 'fa', 'ایران'],
    [countries, 34, 'ar', 'ایران'],
    [countries, 27, 'en', 'Germany'],
    [countries, '34', 'en', ''],
    [[{ id: '34', display_name_en: 'Iran' }], 34, 'en', ''],
    [[], 34, 'en', ''],
    [countries, 0, 'en', 'PROMPT'],
  ] as const)('label of %j', (list, selected, lang, label) => {
    expect(countryLabel(list as Country[], selected, lang, 'PROMPT')).toBe(label);
  });
});

describe('refusals and saving', () => {
  // Returning the key makes the expected texts catalogue keys; a server's own message bypasses `t`
  // and is compared as it stands.
  const t = (key: string) => key;
  // Errors and client failure records are sorted out first. After that a known code beats the
  // message, so the first row gives duplicate_mobile and not "x".
  test.each<[string, unknown, string]>([
    ['error_code', { success: false, error_code: 'duplicate_mobile', message: 'x' }, 'profile:duplicate_mobile'],
    ['error.code', { success: false, error: { code: 'duplicate_username' } }, 'profile:duplicate_username'],
    ['a response wrapper', { response: { data: { error_code: 'duplicate_mobile' } } }, 'profile:duplicate_mobile'],
    ['a message only', { success: false, message: 'This email belongs to another account' }, 'This email belongs to another account'],
    ["the client's own failure record", clientFailureRecord('server-error'), 'dashboard:server_error'],
    ['a thrown time-out', new Error('TIMEOUT'), 'common:no_internet'],
    ['a lost network', new TypeError('Failed to fetch'), 'common:no_internet'],
    ['any other throw', new Error(''), 'dashboard:server_error'],
    ['nothing', {}, 'profile:update_error'],
    ['undefined', undefined, 'profile:update_error'],
  ])('%s', (_name, thrown, text) => {
    expect(refusalText(thrown, t)).toBe(text);
  });

  // Puts the real `updateProfile` back, so one case's reply and recorded calls cannot reach the
  // next.
  afterEach(() => vi.restoreAllMocks());

  // An absent or non-object reply is thrown as an `Error` and reads as server_error; a failed
  // record is thrown unchanged, so its code can still choose the text.
  test.each<[string, unknown, 'saved' | string]>([
    ['success', { success: true }, 'saved'],
    ['a record without success', { data: {} }, 'saved'],
    ['a refusal', { success: false, error_code: 'duplicate_mobile' }, 'profile:duplicate_mobile'],
    ['no reply (an empty list in object mode)', undefined, 'dashboard:server_error'],
    ['a bare "ok"', 'ok', 'dashboard:server_error'],
    ['a refusal spelt as text', { success: 'false' }, 'profile:update_error'],
    ['an error record', { error: { code: 'duplicate_username' } }, 'profile:duplicate_username'],
    ['an HTML error page', clientFailureRecord('server-error'), 'dashboard:server_error'],
  ])('save: %s', async (_name, reply, outcome) => {
    const spy = vi.spyOn(apiService, 'updateProfile').mockResolvedValue(reply as never);
    // Folds resolve and reject into one string, so a single table covers both.
    const result = await saveGateProfile({ full_name: 'Ada', email: 'a@b.c', mobile: '1', nationality_id: 27, password: 'secret' }, 6).then(
      () => 'saved',
      (err: unknown) => refusalText(err, t),
    );
    expect(result).toBe(outcome);
    // Holds for the failing rows too, since the request goes out before its reply is judged.
    expect(spy).toHaveBeenCalledWith({ full_name: 'Ada', email: 'a@b.c', mobile: '1', nationality_id: 27, password: 'secret', user_id: 6 });
  });
});
