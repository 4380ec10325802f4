// The plain rules of the profile, deletion, referral and preference rows.
import { describe, expect, test } from 'vitest';
import { clientFailureRecord } from '../backend';
import { deleteAccepted, deleteFormComplete, deleteRefused, isDeleteConfirmed, refusalMessage } from './deleteRules';
import { newsletterState } from './preferencesRules';
import { accountRows, avatarAddress, avatarSeed, cacheBusted, filterUsername, isBlankValue, profileLines, saveErrorKey } from './profileRules';
import { canSubmitReferral, invitationBody, invitationMessage, ownReferralCode, referralCodeToSend } from './referralRules';

describe('profile editor', () => {
  test.each([
    ['Ali Reza_7!', 'AliReza7'],
    ['علی ali', 'ali'],
    ['a.b-c d', 'abcd'],
  ])('username %j is typed as %j', (typed, kept) => {
    // Latin letters and digits are what stays. `Ali Reza_7!` loses the blank, the underscore and
    // the exclamation mark; `علی ali` loses the Persian letters and the blank. Case is kept.
    expect(filterUsername(typed)).toBe(kept);
  });

  test.each([
    ['full_name', '   ', true],
    ['full_name', '  Sara  ', false],
    ['email', '', true],
    ['password', '', true],
    ['password', '   ', false],
  ] as const)('%s %j blank: %s', (field, value, blank) => {
    // Ordinary fields are judged after trimming, but a password only by being empty, since blanks
    // may be a real part of it: `'   '` is blank as a name and not as a password.
    expect(isBlankValue(field, value)).toBe(blank);
  });

  test.each([
    [{ error_code: 'duplicate_mobile' }, 'profile:duplicate_mobile'],
    [{ error_code: 'duplicate_username', success: true }, 'profile:duplicate_username'],
    [{ error_code: 'invalid_field' }, 'profile:update_error'],
    [{ success: false, message: 'Server error' }, 'profile:update_error'],
    [[{ success: false }], 'profile:update_error'],
    [{ success: true }, null],
    [{}, null],
    [{ error_code: '' }, null],
    [{ success: 'false' }, 'profile:update_error'],
    [{ success: 0 }, 'profile:update_error'],
    [{ error: { message: 'Nope' } }, 'profile:update_error'],
    // Nothing to read is the server failing, not the typed value refused.
    [undefined, 'server_error'],
    [[], 'server_error'],
    ['ok', 'server_error'],
    [clientFailureRecord('server-error'), 'server_error'],
  ])('reply %j → %s', (reply, key) => {
    // A filled `error_code` wins even over `success: true`, and an empty one counts as none. Only
    // the duplicate codes get a message of their own; `invalid_field` falls to the general one. A
    // list is judged by its first record, so `[{ success: false }]` is a refusal while `[]` holds
    // nothing to read.
    expect(saveErrorKey(reply)).toBe(key);
  });
});

describe('avatar', () => {
  test.each([
    ['new_avatar_url', { new_avatar_url: 'https://a/1.png' }, 'https://a/1.png'],
    ['avatar_url', { avatar_url: 'https://a/2.png' }, 'https://a/2.png'],
    ['data record', { data: { avatar_url: 'https://a/3.png' } }, 'https://a/3.png'],
    ['data list, quoted', { data: [{ avatar_url: '"https://a/a.png?x=1"' }] }, 'https://a/a.png?x=1'],
    ['a list reply', [{ avatar_url: "'https://a/5.png'" }], 'https://a/5.png'],
    ['an empty first field is passed over', { new_avatar_url: '', avatar_url: 'https://a/6.png' }, 'https://a/6.png'],
    ['none of the fields', { success: true }, null],
    ['an address that is not text', { new_avatar_url: { href: 'x' }, avatar_url: 'https://a/7.png' }, null],
    ['only quotes', { new_avatar_url: '""' }, null],
  ])('%s', (_name, reply, address) => {
    // The first filled field decides. An empty `new_avatar_url` is passed over in favour of
    // `avatar_url`, but one holding an object ends the search with null, although a usable address
    // follows. Wrapping quotes of either kind are removed, and if nothing remains, as with `""`,
    // the result is null.
    expect(avatarAddress(reply)).toBe(address);
  });

  test('the query makes every address new', () => {
    // An address that already has a `?` gets `&v=1700`; one without gets `?v=1700`. A second `?`
    // would not start a new parameter.
    expect(cacheBusted('https://a/a.png?x=1', 1700)).toBe('https://a/a.png?x=1&v=1700');
    expect(cacheBusted('https://a/a.png', 1700)).toBe('https://a/a.png?v=1700');
  });

  test.each([
    [{ mobile: '0912', phone: '021', full_name: 'S' }, '0912'],
    [{ mobile: '', phone: '021', full_name: 'S' }, '021'],
    [{ full_name: 'Sara' }, 'Sara'],
    [{}, 'user'],
    [null, 'user'],
  ])('seed of %j is %j', (user, seed) => {
    // Mobile, phone and name are tried in that order. An empty text is skipped like a missing one,
    // so `mobile: ''` gives `021`, and `user` keeps the seed from ever being empty.
    expect(avatarSeed(user)).toBe(seed);
  });

  test.each([
    ['master data first', { full_name: 'Demo', mobile: '0912', email: 'd@x' }, { name: 'Old', phone: '1' }, 'Demo', '0912'],
    ['e-mail when there is no mobile', { full_name: 'Demo', email: 'd@x' }, null, 'Demo', 'd@x'],
    ['no master data: the record', null, { name: 'Rec', phone: '021' }, 'Rec', '021'],
    ['nothing at all', null, null, null, null],
    ['a name that is not text', { full_name: { en: 'x' } }, null, null, null],
  ])('profile lines: %s', (_name, master, record, name, contact) => {
    // Name and contact are chosen separately. Master data goes before the record, and a mobile
    // before an e-mail. A name that is an object gives null, so it never reaches the screen as
    // text.
    expect(profileLines(master, record)).toEqual({ name, contact });
  });
});

describe('account rows', () => {
  const ids = (rows: ReturnType<typeof accountRows>) => rows.map((r) => r.id);

  test('filled fields are read-only; username and password always edit; the referral row follows the code', () => {
    const rows = accountRows({ full_name: 'Demo', username: 'demo', email: 'd@x', mobile: '0912', referred_by_code: 'TRIAL2' }, false);
    expect(ids(rows)).toEqual(['full_name', 'username', 'email', 'mobile', 'password', 'referral-applied', 'delete']);
    // `username` is missing from this list although it is filled: it stays editable, while a
    // filled name, e-mail or mobile is locked.
    expect(rows.filter((r) => r.readOnly).map((r) => r.id)).toEqual(['full_name', 'email', 'mobile']);
    // The `@` is for display only. The edit action carries the bare `demo`, so the sign does not
    // end up in the editor.
    expect(rows[1]).toMatchObject({ value: '@demo', action: { kind: 'edit', field: 'username', value: 'demo' } });
    // The password row starts from an empty value and carries `isPassword`, the mark that makes
    // the editor accept blanks.
    expect(rows[4].action).toEqual({ kind: 'edit', field: 'password', value: '', titleKey: 'profile_password_change', isPassword: true });
    expect(rows[5].action).toEqual({ kind: 'referral-applied', code: 'TRIAL2' });
  });

  test('no master data (trial): every field incomplete and editable, no referral row', () => {
    // The second argument marks a trial. With it there is neither an `enter-referral` nor a
    // `referral-applied` row, whereas the test below shows that an empty code outside a trial
    // offers the entry.
    const rows = accountRows(null, true);
    expect(ids(rows)).toEqual(['full_name', 'username', 'email', 'mobile', 'password', 'delete']);
    // The slice takes the four profile fields. Password and delete come after them and have no
    // incomplete state to check.
    expect(rows.slice(0, 4).every((r) => !r.readOnly && r.valueKey === 'status_incomplete')).toBe(true);
  });

  test('no code registered offers the entry', () => {
    expect(accountRows({ referred_by_code: '' }, false).find((r) => r.id === 'enter-referral')?.action).toEqual({ kind: 'enter-referral' });
  });
});

describe('deletion', () => {
  test.each([
    ['DELETE', true],
    ['delete', true],
    ['Delete', true],
    ['DELETE ', false],
    [' delete', false],
    ['', false],
  ])('%j confirms: %s', (word, confirmed) => {
    // Case is ignored but blanks are not trimmed, so `delete` confirms and `DELETE ` does not.
    expect(isDeleteConfirmed(word)).toBe(confirmed);
  });

  test('only empty texts are missing', () => {
    expect(deleteFormComplete('a@b', '')).toBe(false);
    expect(deleteFormComplete('', 'x')).toBe(false);
    // A single blank counts as filled, because the password is sent as typed and the backend
    // decides whether it is right.
    expect(deleteFormComplete('a@b', ' ')).toBe(true);
  });

  test.each([
    [{ success: true }, true],
    [{ success: 1 }, true],
    [{ success: 0 }, false],
    [{ success: '' }, false],
    [{ success: null }, false],
    [{}, false],
    [undefined, false],
    [{ success: 'true' }, true],
    [{ success: 'false' }, false],
    [{ success: 'FALSE ' }, false],
    [{ success: true, error_code: 'x' }, true],
    [{ error: { message: 'x' } }, false],
  ])('reply %j deleted: %s', (reply, deleted) => {
    // Stricter than the profile save: `{}` is accepted there but does not count as deleted here,
    // since signing out and clearing the store need a positive `success`. Text is read without
    // regard to case or outer blanks, so `FALSE ` is false. A true `success` holds even beside an
    // `error_code`.
    expect(deleteAccepted(reply)).toBe(deleted);
  });

  test.each([
    ['a refusal', { success: false, errorMessage: 'Wrong password' }, true],
    ['a refusal spelt as text', { success: 'false' }, true],
    ['a record without success', {}, true],
    ['no record', undefined, false],
    ['an empty list', [], false],
    ['the client failure record', clientFailureRecord('server-error'), false],
    ['the unreadable-reply record', clientFailureRecord('invalid-json'), false],
  ])('%s is a refusal of the form: %s', (_label, reply, refused) => {
    // Not the plain opposite of acceptance. `undefined`, `[]` and the client failure records are
    // neither accepted nor refused: no answer about the form arrived, and the caller reports a
    // server error instead of a failed deletion.
    expect(deleteRefused(reply)).toBe(refused);
  });

  test('the refusal text is the backend one when it gives text', () => {
    expect(refusalMessage({ success: false, errorMessage: 'Wrong password' })).toBe('Wrong password');
    // An object is not shown as a message. Null tells the caller to use its own text.
    expect(refusalMessage({ success: false, errorMessage: { en: 'x' } })).toBeNull();
    expect(refusalMessage({ success: false })).toBeNull();
  });
});

describe('referral', () => {
  test.each([
    ['ab1c', false, false],
    ['ab1cd', false, true],
    [' ab1c ', false, true],
    ['     ', false, true],
    ['ab1cd', true, false],
  ])('%j (submitting %s) can submit: %s', (input, busy, can) => {
    // The length is counted before trimming and must reach five: ` ab1c ` has six characters and
    // passes, `ab1c` has four and does not. A request in progress blocks any input.
    expect(canSubmitReferral(input, busy)).toBe(can);
  });

  test('the code is sent trimmed and in upper case', () => {
    expect(referralCodeToSend(' ab1cd ')).toBe('AB1CD');
    // An empty result is how five blanks, which pass the length rule above, are recognised as no
    // code.
    expect(referralCodeToSend('     ')).toBe('');
  });

  test.each([
    ['the language entry', { referral_share_text: '{"en":"Hi\\n","fa":"سلام\\n"}' }, {}, 'fa', 'سلام\n'],
    ['"en" where the language lacks one', { referral_share_text: { en: 'Hi\n' } }, {}, 'ar', 'Hi\n'],
    ['plain words are ignored', { referral_share_text: 'Come along' }, {}, 'en', 'CATALOGUE'],
    ['no "fa" step', { referral_share_text: { fa: 'سلام' } }, {}, 'en', 'CATALOGUE'],
    ['the user text when the platform has none', {}, { referral_share_text: { en: 'Mine' } }, 'en', 'Mine'],
    ['no fallback to the user when the platform entry is unusable', { referral_share_text: { ru: 'x' } }, { referral_share_text: { en: 'Mine' } }, 'en', 'CATALOGUE'],
    ['an entry that is not text', { referral_share_text: { en: { deep: 1 } } }, {}, 'en', 'CATALOGUE'],
    ['nothing configured', null, null, 'en', 'CATALOGUE'],
  ])('invitation body: %s', (_name, platform, user, lang, body) => {
    // The order is the language of the screen, then `en`, then the catalogue text; `fa` is no
    // fallback. The user text is read only when the platform has none configured. A platform entry
    // that exists but fits neither language, such as `{ ru: 'x' }`, goes straight to the
    // catalogue.
    expect(invitationBody(platform, user, lang, 'CATALOGUE')).toBe(body);
  });

  test('the message joins the body, the gift line and the code; no code shows "..."', () => {
    // The parts are joined without a separator, so the line break before the gift comes from the
    // body itself. `Hi` without one runs straight into the gift sign, as the next expectation
    // shows.
    expect(invitationMessage('Hi\n', 'Referral Code', ownReferralCode({ referral_code: 'DEMO01' }))).toBe('Hi\n🎁 Referral Code: DEMO01');
    expect(invitationMessage('Hi', 'Referral Code', ownReferralCode({}))).toBe('Hi🎁 Referral Code: ...');
  });
});

describe('preferences', () => {
  test.each([
    [{ receives_newsletter: false }, false],
    [{ receives_newsletter: 'false' }, false],
    [{ receives_newsletter: true }, true],
    [{ receives_newsletter: null }, true],
    [{}, true],
  ])('newsletter of %j is %s', (user, on) => {
    // Only an explicit false, as a boolean or as the text `false`, switches it off. Null and a
    // missing field mean on.
    expect(newsletterState(user)).toBe(on);
  });
});
