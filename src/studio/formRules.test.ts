/*
 * Pins the rules of the settings form by calling the pure functions of formRules with literal
 * schemas and values, without rendering anything. The groups follow a field's life: typing,
 * validity, defaults, texts, ranges, files, and finally the clean values made for a request. Much
 * of it guards the difference between an absent entry, a stored null and answers such as false or
 * 0, which the functions treat differently. No state is shared between the tests, so they can run
 * in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  defaultFormValues,
  fileLimits,
  getCleanFormValues,
  isFormValid,
  isImageFile,
  listRows,
  numberFieldText,
  optionText,
  rangeBounds,
  rangeShownValue,
  readNumberInput,
  resolveFormText,
  splitSections,
  stepRange,
  userUploadLimits,
  withoutFile,
} from './formRules';
import type { UiSchemaField } from '../backend';

describe('number typing', () => {
  // Everything but digits and points is dropped before the text is judged, so "12a.5" becomes
  // "12.5" and "-3" becomes "3": a negative number cannot be typed. The text stays as typed while
  // the value is numeric, which is why "007" is kept beside 7. A lone "." is a valid start but has
  // no number yet, so its value is null.
  test.each([
    ['0.', { text: '0.', value: 0 }],
    ['0.5', { text: '0.5', value: 0.5 }],
    ['12a.5', { text: '12.5', value: 12.5 }],
    ['.', { text: '.', value: null }],
    ['.5', { text: '.5', value: 0.5 }],
    ['', { text: '', value: null }],
    ['abc', { text: '', value: null }],
    ['-3', { text: '3', value: 3 }],
    ['007', { text: '007', value: 7 }],
  ])('%j keeps %j', (typed, expected) => {
    expect(readNumberInput(typed)).toEqual(expected);
  });

  // A null result differs from { text, value: null }: null tells the field to keep what it had,
  // while the object form writes an emptied value.
  test('a second point makes no number and the keystroke is refused', () => {
    expect(readNumberInput('1.2.3')).toBeNull();
    expect(readNumberInput('..')).toBeNull();
  });

  test('the typed text is shown while it stands for the stored value, else the stored value', () => {
    // "0." → 0 stored; the point must stay visible so "0.5" can be typed next
    expect(numberFieldText(0, '0.')).toBe('0.');
    // A draft without a number matches a stored null, so the lone point stays on screen until a
    // digit follows.
    expect(numberFieldText(null, '.')).toBe('.');
    // the caller replaced the value (another model, a reset): the draft no longer applies
    expect(numberFieldText(5, '0.')).toBe('5');
    // A null draft means nothing is being typed, so the stored value is written out, and a missing
    // one as an empty text.
    expect(numberFieldText(undefined, null)).toBe('');
    expect(numberFieldText(1024, null)).toBe('1024');
  });
});

describe('validity', () => {
  // Wraps one field as a schema and gives the literal its UiSchemaField type.
  const field = (f: UiSchemaField): UiSchemaField[] => [f];
  // Each row is name, schema, values, expected result. A stored entry wins over the default even
  // when it is null, so the emptied number with default 4 is not filled. Lists and files are
  // judged by length alone: [''] passes, [] does not. A range never moved fails although the form
  // shows its minimum, because nothing is stored. Hidden and prompt-like fields pass unseen, the
  // name compared in lower case, since the user could not fill them here.
  test.each<[string, UiSchemaField[], Record<string, unknown>, boolean]>([
    ['required boolean set to false', field({ name: 'b', type: 'boolean', required: true }), { b: false }, true],
    ['required boolean without value or default', field({ name: 'b', type: 'boolean', required: true }), {}, false],
    ['required boolean with default false', field({ name: 'b', type: 'boolean', required: true, default: false }), {}, true],
    ['required range never moved', field({ name: 'r', type: 'range', required: true, min: 1 }), {}, false],
    ['required number 0', field({ name: 'n', type: 'number', required: true }), { n: 0 }, true],
    ['required number emptied', field({ name: 'n', type: 'number', required: true, default: 4 }), { n: null }, false],
    ['required text empty', field({ name: 's', type: 'text', required: true }), { s: '' }, false],
    ['required list with one empty row', field({ name: 'l', type: 'dynamic_array', required: true }), { l: [''] }, true],
    ['required list empty', field({ name: 'l', type: 'dynamic_array', required: true }), { l: [] }, false],
    ['required file_upload with [] default', field({ name: 'f', type: 'file_upload', required: true, default: [] }), {}, false],
    ['required file with [] default', field({ name: 'f', type: 'file', required: true, default: [] }), {}, false],
    ['required file holding one file', field({ name: 'f', type: 'file', required: true }), { f: { uri: 'https://x/a.png' } }, true],
    ['required hidden field', field({ name: 'h', type: 'hidden', required: true }), {}, true],
    ['required prompt field', field({ name: 'Prompt', type: 'textarea', required: true }), {}, true],
    ['optional empty field', field({ name: 's', type: 'text' }), {}, true],
    ['required 0 is optional', field({ name: 's', type: 'text', required: 0 }), {}, true],
    ['required as text counts', field({ name: 's', type: 'text', required: 'yes' }), {}, false],
    ['select holding 0', field({ name: 'c', type: 'select', required: true, options: [0, 1] }), { c: 0 }, true],
  ])('%s', (_name, schema, values, valid) => {
    expect(isFormValid(schema, values)).toBe(valid);
  });

  test('every field must be filled, and a schema given as JSON text is read', () => {
    const schema = JSON.stringify([
      { name: 'a', type: 'text', required: true },
      { name: 'b', type: 'select', required: true, default: 'x' },
    ]);
    // Field b is filled by its default 'x', so the missing a alone makes the form invalid.
    expect(isFormValid(schema, {})).toBe(false);
    expect(isFormValid(schema, { a: 'hi' })).toBe(true);
  });
});

describe('sections and defaults', () => {
  test('a schema whose only required field is the prompt still has a required header, with no field under it', () => {
    const s = splitSections([
      { name: 'prompt', type: 'textarea', required: true },
      { name: 'seed', type: 'number' },
    ]);
    // The header flags are counted before the prompt and hidden fields are filtered out, so the
    // flag can be true while the list to draw is empty.
    expect(s.hasRequired).toBe(true);
    expect(s.required).toEqual([]);
    expect(s.optional.map((f) => f.name)).toEqual(['seed']);
  });

  test('defaults are copied as given, false and 0 included; fields without one get no entry', () => {
    // false and 0 are here because a truthiness check on the default would drop them.
    const schema = JSON.stringify([
      { name: 'raw', type: 'boolean', default: false },
      { name: 'n', type: 'number', default: 0 },
      { name: 'tags', type: 'dynamic_array', default: ['a'] },
      { name: 'seed', type: 'number' },
    ]);
    expect(defaultFormValues(schema)).toEqual({ raw: false, n: 0, tags: ['a'] });
  });
});

describe('texts of the schema', () => {
  // Each row is name, value, language, expected text. A record is tried by the UI language, then
  // en, then fa, then its entries in their own order. An empty entry is skipped at each stage: {
  // de: '', it: 'Misura' } in ru finds none of the three keys, passes over de and ends at it.
  test.each([
    ['JSON text stays unresolved', '{"en":"Hi"}', 'fa', '{"en":"Hi"}'],
    ['record by language', { en: 'Size', fa: 'اندازه' }, 'fa', 'اندازه'],
    ['falls back to en', { en: 'Size', fa: 'اندازه' }, 'ru', 'Size'],
    ['then fa', { fa: 'اندازه' }, 'ru', 'اندازه'],
    ['then the first non-empty entry', { de: '', it: 'Misura' }, 'ru', 'Misura'],
    ['empty entries count as absent', { ru: '', en: 'Size' }, 'ru', 'Size'],
    ['missing', undefined, 'en', ''],
  ])('%s', (_name, value, lang, expected) => {
    expect(resolveFormText(value, lang)).toBe(expected);
  });

  test('an option without a label shows itself', () => {
    expect(optionText(5, 'en')).toBe('5');
    expect(optionText('16:9', 'en')).toBe('16:9');
    // With an empty label the whole option is resolved as a record of texts; it has no language
    // key, so its first non-empty entry, value, is shown.
    expect(optionText({ value: 'auto', label: '' }, 'en')).toBe('auto');
    expect(optionText({ value: 'auto', label: { en: 'Auto', fa: 'خودکار' } }, 'fa')).toBe('خودکار');
  });
});

describe('ranges', () => {
  test('missing or zero bounds count as 0, 1 and 0.1', () => {
    // A max of 0 is read as not given and becomes 1, so a range cannot end at 0.
    expect(rangeBounds({ name: 'r', type: 'range', max: 0 })).toEqual({ min: 0, max: 1, step: 0.1 });
    // Bounds given as numeric text are read as numbers; left as text, adding a step would join
    // strings.
    expect(rangeBounds({ name: 'r', type: 'range', min: '2', max: '6', step: 1 })).toEqual({ min: 2, max: 6, step: 1 });
  });

  test('steps stay within the bounds and are rounded to two decimals', () => {
    const b = { min: 0, max: 1, step: 0.1 };
    // 0.2 + 0.1 is 0.30000000000000004 in floating point; the rounding is what makes it exactly
    // 0.3.
    expect(stepRange(0.2, b, 1)).toBe(0.3);
    // 0.95 + 0.1 would be 1.05, so the result stops at the maximum; the next case does the same at
    // the minimum.
    expect(stepRange(0.95, b, 1)).toBe(1);
    expect(stepRange(0.05, b, -1)).toBe(0);
    // Without a value the step starts from the minimum: 10 + 5 gives 15.
    expect(stepRange(undefined, { min: 10, max: 120, step: 5 }, 1)).toBe(15);
  });

  test('a range never moved shows its minimum, a null value stays null', () => {
    const f: UiSchemaField = { name: 'r', type: 'range', min: 3 };
    expect(rangeShownValue(f, {})).toBe(3);
    // Only undefined falls back to the minimum; a stored null counts as the current value.
    expect(rangeShownValue(f, { r: null })).toBeNull();
  });
});

describe('lists and files', () => {
  test('a list shows one empty row until it has elements', () => {
    expect(listRows(undefined)).toEqual(['']);
    expect(listRows([])).toEqual(['']);
    expect(listRows(['a', 2])).toEqual(['a', '2']);
  });

  // A limit of 0 or none is left out of the comparison instead of winning as the smallest: user 0
  // and field 2 give 2. With 5 and 2 files the result is 2, with 10 and 8 MB it is 8. multiple
  // follows from maxFiles being above 1.
  test.each<[string, Record<string, unknown> | null, UiSchemaField, { maxFiles: number; maxMB: number; multiple: boolean }]>([
    ['user 3, field none', { max_image_uploads: 3 }, { type: 'file' }, { maxFiles: 3, maxMB: 5, multiple: true }],
    ['neither', null, { type: 'file' }, { maxFiles: 1, maxMB: 5, multiple: false }],
    ['user 0, field 2', { max_image_uploads: 0 }, { type: 'file', max_files: 2 }, { maxFiles: 2, maxMB: 5, multiple: true }],
    ['the smaller of both', { max_image_uploads: 5, max_upload_size_mb: 10 }, { type: 'file', max_files: 2, max_size_mb: 8 }, { maxFiles: 2, maxMB: 8, multiple: true }],
  ])('limits: %s', (_name, user, field, expected) => {
    expect(fileLimits(field, user)).toEqual(expected);
  });

  test('the card shows the user limits only, 1 and 5 when missing or 0', () => {
    expect(userUploadLimits({ max_image_uploads: 0 })).toEqual({ maxFiles: 1, maxMB: 5 });
    expect(userUploadLimits({ max_image_uploads: 4, max_upload_size_mb: 20 })).toEqual({ maxFiles: 4, maxMB: 20 });
  });

  test('removing a file writes the rest in the field\'s form, null when none is left', () => {
    const a = { uri: 'a' };
    const b = { uri: 'b' };
    expect(withoutFile([a], 0, false)).toBeNull();
    expect(withoutFile([a, b], 0, true)).toEqual([b]);
    // A single-file field gets the remaining file itself, not a list; toBe checks that it is the
    // same object.
    expect(withoutFile([a, b], 1, false)).toBe(a);
    // An emptied list is written as null, not [], for multiple fields too.
    expect(withoutFile([a], 0, true)).toBeNull();
  });

  // The type is checked first, so a webp file counts as a picture only when its type says so.
  // Otherwise the address must end in the extension, in either case, which is why a.png?sig=1 is
  // not drawn as one.
  test.each([
    [{ uri: 'https://x/file', type: 'image/webp' }, true],
    [{ uri: 'https://x/PHOTO.JPG' }, true],
    [{ uri: 'https://x/a.jpeg' }, true],
    [{ uri: 'https://x/a.webp' }, false],
    [{ uri: 'https://x/a.png?sig=1' }, false],
    [{ uri: 'https://x/doc.pdf', type: 'application/pdf' }, false],
  ])('picture tile for %j: %s', (file, image) => {
    expect(isImageFile(file)).toBe(image);
  });

  // The first element decides whether a list holds files, so words and the empty list pass through
  // unchanged. A record with an empty uri does not count as a file and stays a record.
  test('clean values: files become their addresses, everything else is copied', () => {
    const values = {
      one: { uri: 'https://s/a.png', name: 'a.png', type: 'image/png' },
      many: [{ uri: 'https://s/1.png' }, { uri: 'https://s/2.pdf' }],
      empty: [],
      words: ['x', 'y'],
      noUri: { uri: '' },
      n: 0,
      gone: null,
    };
    expect(getCleanFormValues(values)).toEqual({
      one: 'https://s/a.png',
      many: ['https://s/1.png', 'https://s/2.pdf'],
      empty: [],
      words: ['x', 'y'],
      noUri: { uri: '' },
      n: 0,
      gone: null,
    });
    // The input must keep its full file records, since the result is built as a new object.
    expect(values.one).toEqual({ uri: 'https://s/a.png', name: 'a.png', type: 'image/png' });
  });
});
