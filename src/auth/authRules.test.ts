/*
 * Checks the decisions behind signing in without rendering or sending anything: what a submit
 * leads to, which request body and reply text result, how the code boxes fill, and how a Google
 * return address is read. Plain values go into the functions of authRules and the results are
 * compared. Most groups are tables in which each row runs the same assertion, so a new case is
 * usually one more row. Fixtures such as base and SMS are shared and spread into new objects where
 * a row differs, so the cases do not depend on their order. Request bodies are also compared as
 * JSON text, which makes the order of their fields part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_AUTH_CONFIG,
  EMPTY_OTP,
  applyOtpChange,
  authExchange,
  buildAuthBody,
  buildGoogleAuthUrl,
  buildGoogleState,
  buildResetPasswordBody,
  buildResetVerifyBody,
  buildSendOtpBody,
  checkAuthExchange,
  countryLabel,
  countryListOf,
  decideSubmit,
  formatTime,
  googleEndpoint,
  offersChannelChoice,
  offersOtpLogin,
  otpBackspaceFocus,
  parseGoogleReturn,
  pickDoneText,
  pickOtpSentText,
  pickRefusalText,
  preselectCountry,
  swipeTarget,
  type AuthConfig,
  type SubmitInput,
} from './authRules';

/**
 * The counterpart to DEFAULT_AUTH_CONFIG, whose primary method is e-mail. Both providers are set
 * to different names, so a body shows which channel's provider was picked.
 */
const SMS: AuthConfig = { allowed_methods: ['sms_otp', 'email_otp'], primary_method: 'sms', sms_provider: 'kavenegar', email_provider: 'smtp' };

/**
 * A password sign-in by phone with every field empty. Rows state only what differs from it, so
 * changing a value here changes the meaning of many rows.
 */
const base: SubmitInput = {
  view: 'login',
  loginMode: 'password',
  otpSent: false,
  otpCode: '',
  phone: '',
  email: '',
  password: '',
  repeat: '',
  contactMethod: 'phone',
  config: DEFAULT_AUTH_CONFIG,
};

describe('decideSubmit', () => {
  // Rows with two faults fix the order of the checks: e-mail x with password 1 reports the e-mail.
  // Lengths count after trimming, so a password of 6 characters with a blank on each side passes
  // and equals its repeat without blanks. For code sign-in the contact comes from the primary
  // method in config, not from contactMethod: under the default config a valid phone does not help
  // when the e-mail is bad.
  it.each<[string, Partial<SubmitInput>, ReturnType<typeof decideSubmit>]>([
    // registration before the code
    ['register: no at sign', { view: 'register', email: 'a.b', password: 'secret1', repeat: 'secret1' }, { type: 'error', key: 'err_email_format' }],
    ['register: no point', { view: 'register', email: 'a@b', password: 'secret1', repeat: 'secret1' }, { type: 'error', key: 'err_email_format' }],
    ['register: e-mail check comes before the password', { view: 'register', email: 'x', password: '1' }, { type: 'error', key: 'err_email_format' }],
    ['register: 5-char password', { view: 'register', email: 'a@b.c', password: '12345', repeat: '12345' }, { type: 'error', key: 'err_pass_length' }],
    ['register: 21-char password', { view: 'register', email: 'a@b.c', password: 'x'.repeat(21), repeat: 'x'.repeat(21) }, { type: 'error', key: 'err_pass_length' }],
    ['register: repeat differs', { view: 'register', email: 'a@b.c', password: 'secret1', repeat: 'secret2' }, { type: 'error', key: 'err_pass_match' }],
    ['register: 6 chars, blanks around', { view: 'register', email: ' a@b.c ', password: ' 123456 ', repeat: '123456' }, { type: 'sendOtp' }],
    ['register: 20 chars', { view: 'register', email: 'a@b.c', password: 'x'.repeat(20), repeat: 'x'.repeat(20) }, { type: 'sendOtp' }],
    // registration after the code
    ['register: code of 5', { view: 'register', otpSent: true, otpCode: '12345' }, { type: 'error', key: 'err_otp_length' }],
    ['register: code of 6', { view: 'register', otpSent: true, otpCode: '123456' }, { type: 'auth', kind: 'register' }],
    ['register: code sent skips the field checks', { view: 'register', otpSent: true, otpCode: '123456', email: '' }, { type: 'auth', kind: 'register' }],
    // code sign-in
    ['otp: sms, 9 digits', { loginMode: 'otp', config: SMS, phone: '912345678' }, { type: 'error', key: 'err_contact_format' }],
    ['otp: sms, dash inside', { loginMode: 'otp', config: SMS, phone: '0912-345678' }, { type: 'error', key: 'err_contact_format' }],
    ['otp: sms, 10 digits', { loginMode: 'otp', config: SMS, phone: ' 0912345678 ' }, { type: 'sendOtp' }],
    ['otp: e-mail primary uses the e-mail', { loginMode: 'otp', phone: '09123456789', email: 'nope' }, { type: 'error', key: 'err_contact_format' }],
    ['otp: e-mail primary valid', { loginMode: 'otp', email: 'u@x.io' }, { type: 'sendOtp' }],
    ['otp: sent, 5 digits', { loginMode: 'otp', otpSent: true, otpCode: '12345' }, { type: 'error', key: 'err_otp_length' }],
    ['otp: sent, 6 digits', { loginMode: 'otp', otpSent: true, otpCode: '123456' }, { type: 'auth', kind: 'login' }],
    // password sign-in
    ['password: phone with a space', { phone: '0912 345678', password: 'secret1' }, { type: 'error', key: 'err_contact_format' }],
    ['password: phone ok, 5-char password', { phone: '09123456789', password: '12345' }, { type: 'error', key: 'err_pass_length' }],
    ['password: phone ok, 6 chars', { phone: '09123456789', password: '123456' }, { type: 'auth', kind: 'login' }],
    ['password: e-mail chosen ignores the phone', { contactMethod: 'email', phone: '09123456789', email: 'bad', password: '123456' }, { type: 'error', key: 'err_contact_format' }],
    ['password: e-mail ok', { contactMethod: 'email', email: 'u@x.io', password: '123456' }, { type: 'auth', kind: 'login' }],
    ['password: contact check comes first', { phone: '1', password: '' }, { type: 'error', key: 'err_contact_format' }],
  ])('%s', (_name, patch, expected) => {
    // The patch is spread last so that its fields win over base.
    expect(decideSubmit({ ...base, ...patch })).toEqual(expected);
  });
});

describe('checkAuthExchange and authExchange', () => {
  // A null result means the exchange may go ahead. Code sign-in looks only at the trimmed code, so
  // five digits between blanks fail although the string has seven characters, while an empty
  // contact passes. The other rows need a contact and a password that is not just blanks, and
  // registration needs them even in otp mode.
  it.each([
    ['login', 'otp', 'a@b.c', '', ' 12345 ', 'err_invalid_otp'],
    ['login', 'otp', '', '', '123456', null],
    ['login', 'password', '', 'secret', '', 'err_credentials'],
    ['login', 'password', 'a@b.c', '   ', '', 'err_credentials'],
    ['register', 'otp', 'a@b.c', '', '123456', 'err_credentials'],
    ['register', 'password', 'a@b.c', 'secret', '123456', null],
  ] as const)('%s / %s', (kind, mode, contact, pass, code, expected) => {
    expect(checkAuthExchange(kind, mode, contact, pass, code)).toBe(expected);
  });

  // The kind decides first; the mode matters only for a login. The const assertion keeps the
  // literal types, so the rows fit the parameters of authExchange.
  it.each([
    ['login', 'otp', 'verifyOtp'],
    ['login', 'password', 'login'],
    ['register', 'password', 'register'],
    // The registration view always completes with its password, whatever the sign-in view's mode.
    ['register', 'otp', 'register'],
  ] as const)('%s in %s mode goes to %s', (kind, mode, ex) => {
    expect(authExchange(kind, mode)).toBe(ex);
  });
});

describe('request bodies', () => {
  // Registration goes by e-mail whatever the primary method is, while the other purposes follow
  // the primary. The provider field has two distinct states: left out when the config has no such
  // entry, and sent as null when the config holds null.
  it.each([
    [
      'registration by e-mail, default config has no email_provider',
      { purpose: 'register' as const, phone: '0912', email: ' new@x.io ', config: DEFAULT_AUTH_CONFIG, lang: 'fa' },
      { contact: 'new@x.io', method: 'email', purpose: 'register', preferred_language: 'fa' },
    ],
    [
      'registration ignores an sms primary',
      { purpose: 'register' as const, phone: '0912', email: 'n@x.io', config: SMS, lang: 'en' },
      { contact: 'n@x.io', method: 'email', provider: 'smtp', purpose: 'register', preferred_language: 'en' },
    ],
    [
      'code sign-in by sms, provider passed on',
      { purpose: 'login' as const, phone: ' 09123456789 ', email: 'x@y.z', config: SMS, lang: 'ar' },
      { contact: '09123456789', method: 'sms', provider: 'kavenegar', purpose: 'login', preferred_language: 'ar' },
    ],
    [
      'reset by sms with a null provider sends null',
      { purpose: 'reset_password' as const, phone: '09123456789', email: '', config: { ...SMS, sms_provider: null }, lang: 'fa' },
      { contact: '09123456789', method: 'sms', provider: null, purpose: 'reset_password', preferred_language: 'fa' },
    ],
  ])('send-otp: %s', (_n, input, expected) => {
    const body = buildSendOtpBody(input);
    expect(body).toEqual(expected);
    // The three comparisons cover each other's gaps. toEqual ignores fields that are undefined and
    // the order of keys; the key list catches both, for example an added provider that is
    // undefined; the JSON text confirms what would be sent.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });

  // Only the id reaches the body, as nationality_id; the code must not appear there.
  const country = { id: 34, code: 'IR' };
  // For a login auth_method repeats the primary method, even when the contact is of the other
  // sort: a phone number under the default config still gives email. Registration gives email even
  // under the SMS config. The password field is absent, not empty, for a code sign-in, although
  // the input holds a password.
  it.each([
    [
      'password sign-in by phone: auth_method is the primary method, empty otp_code',
      { kind: 'login' as const, loginMode: 'password' as const, contact: '09123456789', password: ' secret1 ', otpCode: '', country, config: DEFAULT_AUTH_CONFIG, lang: 'fa' },
      { fullName: '', contact: '09123456789', nationality_id: 34, preferred_language: 'fa', auth_method: 'email', otp_code: '', password: 'secret1' },
    ],
    [
      'code sign-in: no password field',
      { kind: 'login' as const, loginMode: 'otp' as const, contact: '09123456789', password: 'secret1', otpCode: ' 123456 ', country, config: SMS, lang: 'en' },
      { fullName: '', contact: '09123456789', nationality_id: 34, preferred_language: 'en', auth_method: 'sms', otp_code: '123456' },
    ],
    [
      'registration: e-mail method, the code and the password; no country → no nationality_id',
      { kind: 'register' as const, loginMode: 'password' as const, contact: 'n@x.io', password: 'secret1', otpCode: '654321', country: null, config: SMS, lang: 'fa' },
      { fullName: '', contact: 'n@x.io', preferred_language: 'fa', auth_method: 'email', otp_code: '654321', password: 'secret1' },
    ],
  ])('%s', (_n, input, expected) => {
    // Comparing text instead of objects makes field order count, and a country of null must leave
    // no trace of nationality_id.
    expect(JSON.stringify(buildAuthBody(input))).toBe(JSON.stringify(expected));
  });

  it('reset bodies trim the code and the new password and keep their field order', () => {
    expect(JSON.stringify(buildResetVerifyBody('u@x.io', ' 123456 ', 'fa'))).toBe(
      JSON.stringify({ contact: 'u@x.io', otp_code: '123456', purpose: 'reset_password', preferred_language: 'fa' }),
    );
    // Unlike the verify body, this one carries no purpose field; the blanks around the new
    // password must be gone.
    expect(JSON.stringify(buildResetPasswordBody('u@x.io', '123456', ' newpass ', 'en'))).toBe(
      JSON.stringify({ contact: 'u@x.io', otp_code: '123456', new_password: 'newpass', preferred_language: 'en' }),
    );
  });
});

describe('sign-in methods', () => {
  // Code sign-in needs at least one code method, and the toggle needs both channels. sms and
  // sms_otp count as the same channel, so that pair gives no toggle. Plain email does not offer
  // code sign-in by itself, yet beside sms_otp it counts as the second channel. A string is not a
  // list and offers nothing, even though it contains the word sms.
  it.each([
    [['google', 'email'], false, false],
    [['email_otp'], true, false],
    [['sms_otp', 'email'], true, true],
    [['sms', 'email_otp'], true, true],
    [['sms', 'sms_otp'], true, false],
    ['sms,email', false, false],
  ])('%j → code sign-in %s, channel toggle %s', (methods, otp, toggle) => {
    const c = { allowed_methods: methods };
    expect(offersOtpLogin(c)).toBe(otp);
    expect(offersChannelChoice(c)).toBe(toggle);
  });
});

describe('reply texts', () => {
  // Holds a different text at each level, so the result tells which one was chosen.
  const refusal = { success: false, error: { messages: { en: 'Wrong code', fa: 'کد اشتباه' } }, message: 'plain' };
  // The order is: the UI language, then English, then the plain message, then the fallback.
  // Russian has no entry here and so gets Wrong code. Messages may also arrive as JSON text, and a
  // null reply must lead to the fallback instead of an exception.
  it.each([
    [refusal, 'fa', 'کد اشتباه'],
    [refusal, 'ru', 'Wrong code'],
    [{ success: false, message: 'plain' }, 'fa', 'plain'],
    [{ success: false, error: { messages: '{"en":"from text"}' } }, 'fa', 'from text'],
    [{ success: false }, 'fa', 'FALLBACK'],
    [null, 'fa', 'FALLBACK'],
  ])('refusal %#', (reply, lang, text) => {
    expect(pickRefusalText(reply, lang, 'FALLBACK')).toBe(text);
  });

  it('code-sent text reads data.messages, then messages, in the UI language only', () => {
    // Both places hold a Persian text, and the differing values prove that data.messages wins.
    expect(pickOtpSentText({ data: { messages: { fa: 'ارسال شد' } }, messages: { fa: 'x' } }, 'fa', 'F')).toBe('ارسال شد');
    expect(pickOtpSentText({ messages: { fa: 'دوم' } }, 'fa', 'F')).toBe('دوم');
    expect(pickOtpSentText({ data: { messages: { en: 'Sent' } } }, 'fa', 'F')).toBe('F');
  });

  it('registration and reset texts fall back to English', () => {
    expect(pickDoneText({ data: { messages: { en: 'Done' } } }, 'fa', 'F')).toBe('Done');
    // Success without any messages still needs something to show, so the fallback is used.
    expect(pickDoneText({ success: true }, 'fa', 'F')).toBe('F');
  });
});

describe('formatTime', () => {
  // Minutes and seconds are each padded to two digits: 65 is one minute and five seconds, so
  // 01:05.
  it.each([
    [120, '02:00'],
    [65, '01:05'],
    [9, '00:09'],
    [1, '00:01'],
    [0, '00:00'],
  ])('%i → %s', (s, text) => expect(formatTime(s)).toBe(text));
});

describe('code boxes', () => {
  const filled = ['1', '2', '3', '', '', ''];
  // The columns after the name are the current boxes, the index, the text typed, then the expected
  // boxes, focus and completeness. Typing 35 into box 2 keeps 3 there, puts 5 into box 3 and moves
  // the focus to 4. Pasting 987 into box 4 fills boxes 4 and 5, drops the 7 and holds the focus at
  // 5. Complete means that all six boxes are filled, so a filled last box with a gap before it is
  // not enough. Persian and Arabic-Indic digits come out as Latin ones.
  it.each<[string, readonly string[], number, string, string[], number | null, boolean]>([
    ['typing a digit moves on', EMPTY_OTP, 0, '7', ['7', '', '', '', '', ''], 1, false],
    ['typing into the last box keeps the focus', ['1', '2', '3', '4', '5', ''], 5, '6', ['1', '2', '3', '4', '5', '6'], null, true],
    ['deleting empties the box, focus stays', filled, 2, '', ['1', '2', '', '', '', ''], null, false],
    ['a second digit typed into a filled box spills over', ['', '', '3', '', '', ''], 2, '35', ['', '', '3', '5', '', ''], 4, false],
    ['pasting Persian digits into box 0', EMPTY_OTP, 0, '۱۲۳۴۵۶', ['1', '2', '3', '4', '5', '6'], 5, true],
    ['pasting Arabic-Indic digits into box 0', EMPTY_OTP, 0, '١٢٣٤٥٦', ['1', '2', '3', '4', '5', '6'], 5, true],
    ['a paste past box 5 is cut', EMPTY_OTP, 4, '987', ['', '', '', '', '9', '8'], 5, false],
    ['only the first six of a long paste', EMPTY_OTP, 0, '12345678', ['1', '2', '3', '4', '5', '6'], 5, true],
    ['a paste keeps the boxes it does not reach', ['9', '9', '', '', '', '9'], 2, '12', ['9', '9', '1', '2', '', '9'], 4, false],
    ['a single Arabic-Indic digit', EMPTY_OTP, 3, '٧', ['', '', '', '7', '', ''], 4, false],
    // letters never count toward the six characters sent
    ['a letter typed into an empty box is dropped', EMPTY_OTP, 0, 'a', EMPTY_OTP as string[], null, false],
    ['a letter typed over a digit keeps the digit', filled, 1, 'x', filled, null, false],
    ['a letter after a digit in a filled box is dropped', filled, 2, '3b', filled, 3, false],
    ['a pasted code with letters and dashes keeps its digits', EMPTY_OTP, 0, 'ab12-34c56', ['1', '2', '3', '4', '5', '6'], 5, true],
    ['six letters pasted fill nothing', EMPTY_OTP, 0, 'abcdef', EMPTY_OTP as string[], null, false],
  ])('%s', (_n, current, index, text, values, focus, complete) => {
    // Null is the answer for locked boxes only as far as these rows go, and none of them passes
    // the locked flag, so the assertion holds.
    const r = applyOtpChange(current, index, text)!;
    expect(r.values).toEqual(values);
    // Empty boxes vanish in the joined code, so its length tells how many boxes are filled but not
    // which ones.
    expect(r.code).toBe(values.join(''));
    expect(r.focus).toBe(focus);
    expect(r.complete).toBe(complete);
  });

  it('changes nothing while locked', () => {
    expect(applyOtpChange(EMPTY_OTP, 0, '1', true)).toBeNull();
  });

  // The focus steps back only from an empty, unlocked box that has one before it. The last row
  // would give 0 if it were not locked.
  it.each([
    [['1', '2', '3', '', '', ''], 3, false, 2],
    [['1', '2', '3', '4', '', ''], 3, false, null],
    [EMPTY_OTP, 0, false, null],
    [['1', '', '', '', '', ''], 1, true, null],
  ])('backspace %#', (current, index, disabled, focus) => {
    expect(otpBackspaceFocus(current, index, disabled)).toBe(focus);
  });
});

describe('countries', () => {
  const iran = { id: 34, code: 'IR', iso2: 'IR', name: 'Iran', display_name_en: 'Iran', display_name_fa: 'ایران' };
  // The number is the expected count of countries. A list may sit in data, in countries, inside
  // another list or stand alone, and a single record counts as a list of one, but an empty object
  // gives none.
  it.each([
    ['data list', { success: true, data: [iran] }, 1],
    ['bare list', [iran, { id: 1 }], 2],
    ['list inside a list', [[iran, { id: 2 }]], 2],
    ['countries field', { countries: [iran] }, 1],
    ['one record', iran, 1],
    ['empty record', {}, 0],
    ['nothing', null, 0],
  ])('reads the list from a %s', (_n, reply, n) => {
    expect(countryListOf(reply)).toHaveLength(n);
  });

  // Each record is tried against all the criteria before the next one is looked at, which is why a
  // code match in first place beats id 34 at the end. Codes and names match in either case, and a
  // name need only contain Iran. The id must be the number 34; a record found by name keeps its id
  // as text. Without a match the first record is taken.
  it.each([
    ['the first match in list order wins', [{ id: 1, iso2: 'ir' }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 34 }], 1],
    ['id 34 as a number', [{ id: 1 }, { id: 34 }], 34],
    ['id "34" as text does not match by id', [{ id: 1 }, { id: '34' }], 1],
    ['…but is found by its name', [{ id: 1, name: 'Turkey' }, { id: '34', name: 'Islamic Republic of IRAN' }], '34'],
    ['by code', [{ id: 7 }, { id: 8, code: 'ir' }], 8],
    ['by English display name', [{ id: 7 }, { id: 9, display_name_en: 'Iran (Islamic Republic)' }], 9],
    ['no match: the first', [{ id: 5, name: 'Oman' }, { id: 6, name: 'Iraq' }], 5],
  ])('%s', (_n, list, id) => {
    expect(preselectCountry(list)?.id).toBe(id);
  });

  it('selects nothing in an empty list', () => {
    expect(preselectCountry([])).toBeNull();
  });

  it('shows the Persian name only in Persian', () => {
    // Persian gets the Persian name; Arabic, though also written right to left, gets the English
    // one.
    expect(countryLabel(iran, 'fa')).toBe('ایران');
    expect(countryLabel(iran, 'ar')).toBe('Iran');
  });
});

describe('carousel swipe', () => {
  // A swipe counts only beyond 50, so exactly 50 gives null. In left-to-right layout a positive dx
  // goes to the previous slide and a negative one to the next; rtl reverses this. The four slides
  // wrap around: from 0 back to 3, and from 3 on to 0.
  it.each([
    [0, 50, false, null],
    [0, -50, false, null],
    [0, 51, false, 3],
    [2, 51, false, 1],
    [0, 51, true, 1],
    [3, 51, true, 0],
    [3, -51, false, 0],
    [0, -51, true, 3],
  ])('slide %i, dx %i, rtl %s → %s', (i, dx, rtl, to) => {
    expect(swipeTarget(i, dx, rtl)).toBe(to);
  });
});

describe('Google', () => {
  // The last path segment belongs to the address being matched, so a return with another segment
  // there is foreign.
  const redirect = 'http://127.0.0.1:4173/auth-return/abc123nonce';

  it('builds the state with lang and nat, and an empty nat without a country', () => {
    expect(decodeURIComponent(buildGoogleState(redirect, 'en', 34))).toBe(`${redirect}?lang=en&nat=34`);
    // An empty language becomes fa, while a missing country leaves nat present but empty.
    expect(decodeURIComponent(buildGoogleState(redirect, '', null))).toBe(`${redirect}?lang=fa&nat=`);
  });

  it('builds the authorization address with its parameters in order', () => {
    // The slash at the end of backendBaseUrl must not be doubled when the callback path is joined
    // to it.
    const url = buildGoogleAuthUrl({ authHost: 'https://accounts.google.com', clientId: 'cid', backendBaseUrl: 'https://api.x/', state: 'S' });
    expect(url).toBe(
      'https://accounts.google.com/o/oauth2/v2/auth?client_id=cid&redirect_uri=https%3A%2F%2Fapi.x%2Fwebhook%2Fgoogle-callback&response_type=code&scope=email%20profile&state=S',
    );
    // An endpoint that already has a path stays as it is; the bare accounts host above gets the
    // standard path added.
    expect(googleEndpoint('http://127.0.0.1:8787/oauth/authorize')).toBe('http://127.0.0.1:8787/oauth/authorize');
  });

  // A sign-in needs both success and this action. The row with another action keeps success true
  // and is still refused.
  const ok = { success: true, action: 'login_success', data: { user: { id: 3 }, token: 't' } };
  const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v));
  // A signed-in result carries only data, a refusal the whole reply so that its text can be shown.
  // bad_json means the value decoded but did not parse; unreadable means the escape itself was
  // broken or there was no query. After a second question mark the payload is just part of the
  // value of lang, so none is found.
  it.each<[string, string, ReturnType<typeof parseGoogleReturn>]>([
    ['a signed-in return', `${redirect}?lang=fa&nat=34&payload=${enc(ok)}`, { kind: 'signed_in', data: ok.data }],
    ['success given as text', `${redirect}?payload=${enc({ ...ok, success: 'true' })}`, { kind: 'signed_in', data: ok.data }],
    ['another action', `${redirect}?payload=${enc({ ...ok, action: 'register_pending' })}`, { kind: 'refused', reply: { ...ok, action: 'register_pending' } }],
    ['a refusal', `${redirect}?payload=${enc({ success: false, error: { messages: { en: 'Denied' } } })}`, { kind: 'refused', reply: { success: false, error: { messages: { en: 'Denied' } } } }],
    ['no payload', `${redirect}?lang=fa&nat=34`, { kind: 'no_payload' }],
    ['payload after a second "?" is not read', `${redirect}?lang=fa?payload=${enc(ok)}`, { kind: 'no_payload' }],
    ['bad JSON', `${redirect}?payload=${encodeURIComponent('{oops')}`, { kind: 'bad_json' }],
    ['a broken escape', `${redirect}?payload=%E0%A4%A`, { kind: 'unreadable' }],
    ['no query at all', redirect, { kind: 'unreadable' }],
    ['another redirect address', `http://127.0.0.1:4173/auth-return/othernonce?payload=${enc(ok)}`, { kind: 'foreign' }],
    ['a different origin', `http://evil.test/auth-return/abc123nonce?payload=${enc(ok)}`, { kind: 'foreign' }],
  ])('%s', (_n, url, expected) => {
    expect(parseGoogleReturn(url, redirect)).toEqual(expected);
  });

  it('reads the parameters that follow a redirect address with a query of its own', () => {
    const withQuery = 'http://127.0.0.1:4173/link-return.html?path=google-auth&nonce=n1';
    // buildGoogleState adds its parameters after another question mark, giving
    // nonce=n1?lang=fa&nat=34. Reading must therefore start after the known redirect address, not
    // at the first question mark.
    const state = decodeURIComponent(buildGoogleState(withQuery, 'fa', 34));
    expect(parseGoogleReturn(`${state}&payload=${enc(ok)}`, withQuery)).toEqual({ kind: 'signed_in', data: ok.data });
    expect(parseGoogleReturn(`http://127.0.0.1:4173/link-return.html?path=google-auth&nonce=n2?lang=fa&payload=${enc(ok)}`, withQuery)).toEqual({
      kind: 'foreign',
    });
    // Here the redirect address is a true prefix, but nonce n19 is not n1. A match needs the
    // separator directly after the address.
    expect(parseGoogleReturn(`${withQuery}9?lang=fa&payload=${enc(ok)}`, withQuery)).toEqual({ kind: 'foreign' });
  });

  it('keeps plus signs and later "=" signs in values', () => {
    const payload = `{"success":false,"error":{"messages":{"en":"a+b=c"}}}`;
    // Only the quotes are escaped, so the plus and the equals sign reach the parser raw. Form
    // decoding would turn the plus into a blank, and cutting at each equals sign would lose the
    // end of the value.
    const r = parseGoogleReturn(`${redirect}?payload=${payload.replace(/"/g, '%22')}`, redirect);
    expect(r).toEqual({ kind: 'refused', reply: { success: false, error: { messages: { en: 'a+b=c' } } } });
  });
});
