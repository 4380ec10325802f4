/*
 * Table tests for the helpers that turn loosely typed backend values into numbers, flags, lists,
 * texts and comparisons, and for the two functions that choose which server text a screen shows.
 * Each table feeds its rows to one assertion, and the rows share no changing state. sameValue
 * comes straight from the readers module because the index does not export it.
 */
import { describe, expect, it, test } from 'vitest';
import { sameValue } from './readers';
import { jsonList, listFailureText, pickServerMessage, plainServerText, resolveLocalizedText, toBool, toList, toNumber } from '.';

// Only finite numbers and non-blank numeric texts count. Number() would turn '' into 0, true into
// 1 and [4] into 4, so those rows guard against a bare conversion.
test.each([
  [5, 0, 5],
  ['12.5', 0, 12.5],
  [' 7 ', 0, 7],
  ['', 3, 3],
  ['abc', 3, 3],
  [null, 3, 3],
  [undefined, 3, 3],
  [Number.NaN, 3, 3],
  [Number.POSITIVE_INFINITY, 3, 3],
  [true, 3, 3],
  [[4], 3, 3],
])('toNumber(%j, %j) is %j', (value, fallback, expected) => {
  expect(toNumber(value, fallback)).toBe(expected);
});

// Recognised values are paired with the opposite fallback, so a pass cannot come from the
// fallback. Truthiness is not enough: 'yes' and 1 both yield the fallback false.
test.each([
  [true, false, true],
  [false, true, false],
  ['true', false, true],
  ['FALSE', true, false],
  [' True ', false, true],
  ['yes', false, false],
  [1, false, false],
  [null, true, true],
])('toBool(%j, %j) is %j', (value, fallback, expected) => {
  expect(toBool(value, fallback)).toBe(expected);
});

// Texts are trimmed and blank or null entries dropped, while objects inside a list are kept.
// '[broken' fails as JSON and has no comma, so it stays a single entry.
test.each([
  [['a', ' b ', '', null], ['a', 'b']],
  ['["x","y"]', ['x', 'y']],
  ['  [ "x" , "" ] ', ['x']],
  ['a, b ,,c', ['a', 'b', 'c']],
  ['single', ['single']],
  ['', []],
  ['   ', []],
  ['[broken', ['[broken']],
  [null, []],
  [42, []],
  [{ a: 1 }, []],
  [[{ id: 1 }], [{ id: 1 }]],
])('toList(%j) is %j', (value, expected) => {
  expect(toList(value)).toEqual(expected);
});

// The order is the asked language, then en, then fa, then the fallback. A record with only ru
// gives an English reader the fallback, and an empty en entry is passed over for fa.
test.each([
  [{ fa: 'سلام', en: 'Hello' }, 'fa', 'سلام'],
  [{ fa: 'سلام', en: 'Hello' }, 'de', 'Hello'],
  [{ fa: 'سلام' }, 'ru', 'سلام'],
  [{ ru: 'Привет' }, 'en', 'fallback'],
  [{ en: '', fa: 'فا' }, 'en', 'فا'],
  ['{"en":"From JSON","ar":"مرحبا"}', 'ar', 'مرحبا'],
  ['{"en":"From JSON"}', 'zh', 'From JSON'],
  ['Plain text', 'fa', 'Plain text'],
  ['{not json', 'fa', '{not json'],
  ['', 'fa', 'fallback'],
  [null, 'fa', 'fallback'],
  [undefined, 'fa', 'fallback'],
])('resolveLocalizedText(%j, %j) is %j', (value, lang, expected) => {
  expect(resolveLocalizedText(value, lang, 'fallback')).toBe(expected);
});

const refusal = {
  success: false,
  message: 'reply message',
  error: { message: 'error message', messages: { fa: 'پیام', en: 'English' } },
};

// reply, language, options, expected
test.each([
  [refusal, 'fa', {}, 'پیام'],
  [refusal, 'ru', {}, 'English'],
  [{ ...refusal, error: { message: 'error message' } }, 'fa', {}, 'reply message'],
  [{ ...refusal, error: { message: 'error message' } }, 'fa', { useErrorMessage: true }, 'error message'],
  [{ success: false, error: { messages: { ru: 'x' } } }, 'fa', {}, 'own text'],
  [{ success: false }, 'fa', { useErrorMessage: true }, 'own text'],
  [{ success: true, data: { messages: { fa: 'انجام شد', en: 'Done' } }, messages: { fa: 'بالا' } }, 'fa', {}, 'انجام شد'],
  [{ success: true, data: { messages: { en: 'Done' } } }, 'ar', {}, 'Done'],
  [{ success: true, messages: { fa: 'بالا' } }, 'fa', {}, 'بالا'],
  [{ success: true, message: 'not used on success' }, 'fa', {}, 'own text'],
  // The sign-in screens read any reply they show as a refusal, whatever its flag.
  [{ message: 'Wrong code' }, 'fa', { kind: 'refusal' as const }, 'Wrong code'],
  [{ success: false, message: '' }, 'fa', {}, 'own text'],
  [undefined, 'fa', {}, 'own text'],
  [['not', 'a', 'record'], 'fa', {}, 'own text'],
])('pickServerMessage %#', (reply, lang, options, expected) => {
  // 'own text' is the fallback, so expecting it means no server text qualified. For 'ar' with only
  // an en entry under data.messages, the lookup settles on 'Done'.
  expect(pickServerMessage(reply, lang, 'own text', options)).toBe(expected);
});

const listTexts = { failed: 'could not load', offline: 'no internet' };

// failed read, language, text shown
test.each([
  [{ reason: 'offline' }, 'fa', 'no internet'],
  [{ reason: 'server-error' }, 'fa', 'could not load'],
  [{ reason: 'expired', reply: { success: false, code: 'TOKEN_EXPIRED', error: { messages: { fa: 'x' } } } }, 'fa', 'could not load'],
  [{ reason: 'refused', reply: { success: false, error: { messages: { fa: 'سهمیه تمام شد', en: 'Quota used up' } } } }, 'fa', 'سهمیه تمام شد'],
  [{ reason: 'refused', reply: { success: false, error: { messages: '{"en":"Quota used up"}' } } }, 'ar', 'Quota used up'],
  [{ reason: 'refused', reply: { success: false, message: 'Unknown action get_x' } }, 'en', 'could not load'],
  [{ reason: 'refused' }, 'en', 'could not load'],
])('listFailureText %#', (read, lang, expected) => {
  // An expired read shows the failed text even though its reply carries a matching fa message;
  // only the reason 'refused' lets server words through. Messages may also arrive as JSON text.
  expect(listFailureText(read, lang, listTexts)).toBe(expected);
});

// Zero and negative numbers are rejected along with unreadable values, and the result is null
// because no fallback is passed.
test.each([
  [5, 5],
  ['500', 500],
  [0, null],
  ['0', null],
  [-3, null],
  ['abc', null],
  ['', null],
  [null, null],
  [undefined, null],
])('positiveNumber(%j) is %j', async (value, expected) => {
  const { positiveNumber } = await import('.');
  expect(positiveNumber(value)).toBe(expected);
});

// Unlike toList, a text that is no JSON list is never split into one.
test.each([
  [['a', 1], ['a', 1]],
  ['["a", "b"]', ['a', 'b']],
  [' [1] ', [1]],
  ['a, b', []],
  ['{"a":1}', []],
  ['5', []],
  ['[broken', []],
  [null, []],
  [{ length: 1 }, []],
])('jsonList(%j) is %j', (value, expected) => {
  // Valid JSON is not sufficient: '{"a":1}' and '5' parse but are not lists. An object with a
  // length is not one either.
  expect(jsonList(value)).toEqual(expected);
});

// Embedding, override and isolate controls are removed because they reorder what is drawn: after
// U+202E, 'fdp.exe' would appear as 'exe.pdf'.
test.each([
  ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
  ['\u202Eevil', 'evil'],
  ['a\u202Ab\u202Bc\u202Cd\u202De', 'abcde'],
  ['\u2066x\u2067y\u2068z\u2069', 'xyz'],
  // Plain direction marks and Persian text stay as they are.
  ['سلام\u200F 12', 'سلام\u200F 12'],
  ['', ''],
])('a server text %j is drawn as %j', (raw, shown) => {
  expect(plainServerText(raw)).toBe(shown);
});

test('values that are not texts pass unchanged', () => {
  // toBe compares objects by identity, so the record must come back as the same object, not a
  // copy.
  for (const v of [undefined, null, 42, { a: 1 }]) expect(plainServerText(v)).toBe(v);
});

// Key order in records is ignored but list order counts. A missing key differs from one holding
// undefined, a list differs from a record with the same indexes, and NaN equals itself, unlike
// with ===.
describe('sameValue', () => {
  it.each([
    [{ a: 1, b: [1, { c: 'x' }] }, { b: [1, { c: 'x' }], a: 1 }, true],
    [{ a: null }, { a: null }, true],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ a: { b: 1 } }, { a: { b: 2 } }, false],
    [NaN, NaN, true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
