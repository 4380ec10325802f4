/*
 * Renders the settings form inside a small stateful parent and checks what it draws and what it
 * reports back. The `setup` helper feeds each edit into React state and into a spy, so a test can
 * check the reported calls and also see the form redraw from the stored value. The first group
 * goes through the field kinds one at a time, and the second covers help boxes, sections, upload
 * limits, validity and direction. Elements are found mostly by test id, and expected texts depend
 * on the UI language, which is set before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import i18n from '../i18n';
import { lightTheme } from '../ui';
import DynamicForm, { type DynamicFormProps } from './DynamicForm';
import type { FormValues, UiSchemaField } from '../backend';

// The language lives in the shared `i18n` instance and outlasts a test. Without this reset, the
// switch to Persian in the last test would leak into any test added after it, and the English
// texts expected here would not match.
beforeEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

/** Holds the values the way the main screen does and records every reported change. */
function setup(schema: DynamicFormProps['schema'], initial: FormValues = {}, props: Partial<DynamicFormProps> = {}) {
  const onChange = vi.fn();
  const onValidationChange = vi.fn();
  // Mirrors the parent's state outside React, so a test can read the stored values without going
  // through the DOM.
  let current: FormValues = initial;
  function Harness() {
    const [values, setValues] = useState<FormValues>(initial);
    // Reassigned on each render. `fireEvent` flushes React updates before it returns, so the
    // mirror is current by the next line of a test.
    current = values;
    return (
      <DynamicForm
        schema={schema}
        values={values}
        theme={lightTheme}
        onValidationChange={onValidationChange}
        {...props}
        onChange={(name, value) => {
          // The spy sees the edit before it is stored. The updater form merges into the latest
          // values, so an edit to one field keeps the others. This handler comes after the `props`
          // spread, so a test cannot replace it by accident and lose the storing.
          onChange(name, value);
          setValues((v) => ({ ...v, [name]: value }));
        }}
      />
    );
  }
  render(<Harness />);
  // `values` is a function because `current` is reassigned on later renders; returning `current`
  // itself would hand out the initial object for good.
  return { onChange, onValidationChange, values: () => current };
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Replaces the whole text in one change event rather than typing key by key, so each call must
 * pass the full content the input would hold.
 */
const type = (id: string, value: string) => fireEvent.change(input(id), { target: { value } });
const press = (id: string) => fireEvent.click(screen.getByTestId(id));

describe('field kinds', () => {
  test('a number field keeps a typed point so decimals can be entered', () => {
    // Nothing is stored yet, so the input is empty and its "0" is only a placeholder.
    const { onChange } = setup([{ name: 'cfg', type: 'number' }]);
    expect(input('field-input-cfg').placeholder).toBe('0');
    // The number reported is 0, yet the input must still read "0.". If it were redrawn from the
    // stored number, the point would vanish and 0.5 could not be typed.
    type('field-input-cfg', '0.');
    expect(input('field-input-cfg').value).toBe('0.');
    type('field-input-cfg', '0.5');
    expect(input('field-input-cfg').value).toBe('0.5');
    // A second point is refused: the text stays "0.5" and no call is made. That is why five inputs
    // give four calls below. "12a" loses its letter and reports 12, and an emptied input reports
    // null rather than 0.
    type('field-input-cfg', '0.5.');
    expect(input('field-input-cfg').value).toBe('0.5');
    type('field-input-cfg', '12a');
    type('field-input-cfg', '');
    expect(onChange.mock.calls).toEqual([
      ['cfg', 0],
      ['cfg', 0.5],
      ['cfg', 12],
      ['cfg', null],
    ]);
    expect(input('field-input-cfg').value).toBe('');
  });

  test('text and textarea fields write the text as typed and show the default placeholder', () => {
    const { onChange } = setup([
      { name: 'style', type: 'text', placeholder: { en: 'lo-fi…' } },
      { name: 'system', type: 'textarea' },
    ]);
    expect(input('field-input-style').placeholder).toBe('lo-fi…');
    expect(input('field-input-system').placeholder).toBe('Enter here...');
    expect(input('field-input-system').tagName).toBe('TEXTAREA');
    // The spaces around the word must survive, since the text is reported untrimmed.
    type('field-input-style', ' jazz ');
    expect(onChange).toHaveBeenLastCalledWith('style', ' jazz ');
  });

  test('a switch shows the default and writes true or false', () => {
    const { onChange } = setup([{ name: 'raw', type: 'boolean', default: true }]);
    const box = screen.getByTestId('switch-raw').querySelector('input') as HTMLInputElement;
    expect(box.checked).toBe(true);
    // The stored values are still empty here, so the click flips the default that is shown: true
    // becomes false.
    fireEvent.click(box);
    expect(onChange).toHaveBeenLastCalledWith('raw', false);
  });

  test('chips select by identity: the text "1" does not select the number 1', () => {
    // Options may be bare values or objects with a value and a label. Chip test ids use the
    // option's position, so `chip-n-1` is the option whose value is 2.
    const { onChange } = setup([{ name: 'n', type: 'select', options: [1, { value: 2, label: { en: 'Two' } }], default: '1' }]);
    expect(screen.getByTestId('chip-n-0').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByTestId('chip-n-1').textContent).toBe('Two');
    press('chip-n-1');
    expect(onChange).toHaveBeenLastCalledWith('n', 2);
    expect(screen.getByTestId('chip-n-1').getAttribute('aria-checked')).toBe('true');
  });

  test('a range shows its minimum until moved and steps within its bounds', () => {
    const { onChange, values } = setup([{ name: 'speed', type: 'range', min: 0.5, max: 1, step: 0.25 }]);
    expect(screen.getByTestId('range-value-speed').textContent).toBe('0.5');
    // Showing the minimum does not store it; the values stay empty until a button is pressed.
    expect(values()).toEqual({});
    // Already at the minimum, so the result is held at 0.5, but the press is still reported and
    // the value becomes stored.
    press('range-minus-speed');
    expect(onChange).toHaveBeenLastCalledWith('speed', 0.5);
    // Three presses from 0.5 in steps of 0.25 give 0.75, then 1, then 1 again, held at the
    // maximum.
    press('range-plus-speed');
    press('range-plus-speed');
    press('range-plus-speed');
    expect(values().speed).toBe(1);
    expect(screen.getByTestId('range-value-speed').textContent).toBe('1');
  });

  test('a list starts with one row, types into copies, adds and deletes rows', () => {
    const { onChange, values } = setup([{ name: 'moves', type: 'dynamic_array' }]);
    expect(input('list-row-moves-0').placeholder).toBe('Dialog 1...');
    // A lone row offers no delete button, so the list cannot be emptied through the form.
    expect(screen.queryByTestId('list-delete-moves-0')).toBeNull();
    type('list-row-moves-0', 'p');
    expect(onChange).toHaveBeenLastCalledWith('moves', ['p']);
    press('list-add-moves');
    expect(values().moves).toEqual(['p', '']);
    // The stored list is now "p" and "zoom". Deleting row 0 leaves "zoom" alone, and the delete
    // button goes away again.
    type('list-row-moves-1', 'zoom');
    press('list-delete-moves-0');
    expect(values().moves).toEqual(['zoom']);
    expect(screen.queryByTestId('list-delete-moves-0')).toBeNull();
  });

  test('a multi-file field shows tiles, hands its limits to the picker and hides the button when full', () => {
    const onPickFile = vi.fn();
    // The first file carries no type and is still drawn as an image, although its extension is in
    // capitals. The PDF gets a tile without an image.
    const files = [{ uri: 'https://s/a.PNG' }, { uri: 'https://s/b.pdf', type: 'application/pdf' }];
    const field: UiSchemaField = { name: 'frames', type: 'file', max_files: 3, max_size_mb: 8, allowed_types: 'image/*' };
    const { values } = setup([field], { frames: files }, { onPickFile, userData: { max_image_uploads: 2, max_upload_size_mb: 20 } });
    // the user's 2 wins over the field's 3, so the field is full
    expect(screen.getByTestId('file-image-frames-0')).toBeTruthy();
    expect(screen.queryByTestId('file-image-frames-1')).toBeNull();
    expect(screen.queryByTestId('file-upload-frames')).toBeNull();
    press('file-remove-frames-0');
    expect(values().frames).toEqual([files[1]]);
    expect(screen.getByTestId('file-upload-frames').textContent).toContain('(2)');
    press('file-upload-frames');
    // The picker receives the field's whole limit of 2, not the one slot still free. The size is
    // the smaller of the field's 8 and the user's 20.
    expect(onPickFile).toHaveBeenCalledWith('frames', true, 'image/*', 2, 8);
  });

  test('a single-file field holding a file has no upload button; removing it writes null', () => {
    const onPickFile = vi.fn();
    // A single-file field stores one object, not an array, so removal writes null where the
    // multi-file field writes a shorter list.
    const { onChange } = setup([{ name: 'img', type: 'file_upload' }], { img: { uri: 'https://s/a.jpg' } }, { onPickFile });
    expect(screen.queryByTestId('file-upload-img')).toBeNull();
    press('file-remove-img-0');
    expect(onChange).toHaveBeenLastCalledWith('img', null);
    expect(screen.getByTestId('file-upload-img').textContent).not.toContain('(');
    press('file-upload-img');
    // With no limits from the field or the user, the picker gets one file and 5 MB, and the
    // allowed types stay undefined.
    expect(onPickFile).toHaveBeenCalledWith('img', false, undefined, 1, 5);
  });

  test('prompt-like and hidden fields are not drawn; a type differing in case is a text field', () => {
    setup([
      { name: 'Prompt', type: 'textarea' },
      { name: 'input_text', type: 'text' },
      { name: 'fmt', type: 'hidden', default: 'png' },
      { name: 'img', type: 'File' },
    ]);
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw, so it
    // is the form to use when checking absence.
    expect(screen.queryByTestId('field-Prompt')).toBeNull();
    expect(screen.queryByTestId('field-input_text')).toBeNull();
    expect(screen.queryByTestId('field-fmt')).toBeNull();
    expect(screen.getByTestId('field-input-img')).toBeTruthy();
  });
});

describe('form frame', () => {
  test('one help box at a time', () => {
    setup([
      { name: 'a', type: 'text', help: { en: 'Help A' } },
      { name: 'b', type: 'text', help: 'Help B' },
      { name: 'c', type: 'text' },
    ]);
    expect(screen.queryByTestId('help-c')).toBeNull();
    // Help texts may be an object per language or a plain string. Opening b closes a, and pressing
    // b again leaves none open.
    press('help-a');
    expect(screen.getByTestId('help-box-a').textContent).toBe('Help A');
    press('help-b');
    expect(screen.queryByTestId('help-box-a')).toBeNull();
    expect(screen.getByTestId('help-box-b').textContent).toBe('Help B');
    press('help-b');
    expect(screen.queryByTestId('help-box-b')).toBeNull();
  });

  test('sections show by the schema and collapse on their headers', () => {
    setup([
      { name: 'prompt', type: 'textarea', required: true },
      { name: 'seed', type: 'number' },
    ]);
    expect(screen.getByTestId('form-required-toggle').textContent).toContain('Required Settings');
    press('form-optional-toggle');
    // A collapsed section removes its fields from the tree rather than hiding them, so the lookup
    // gives null.
    expect(screen.queryByTestId('field-seed')).toBeNull();
    press('form-optional-toggle');
    expect(screen.getByTestId('field-seed')).toBeTruthy();
  });

  test('the upload-limits card appears with a file field and opens to the user limits', () => {
    setup([{ name: 'img', type: 'file', max_files: 1 }], {}, { userData: {} });
    expect(screen.queryByTestId('upload-limits-body')).toBeNull();
    press('upload-limits-toggle');
    expect(screen.getByTestId('upload-limits-files').textContent).toBe('1 files');
    expect(screen.getByTestId('upload-limits-size').textContent).toBe('5 MB');
  });

  test('no file field, no card; no schema, nothing drawn and no validity reported', () => {
    setup([{ name: 'a', type: 'text' }]);
    expect(screen.queryByTestId('upload-limits-card')).toBeNull();
    // This second form is rendered beside the first one. Its spies are its own, so the validity
    // reported by the first form does not count here.
    const { onValidationChange } = setup(undefined);
    expect(onValidationChange).not.toHaveBeenCalled();
  });

  test('the start button follows validity and the caller\'s own block', () => {
    const onPress = vi.fn();
    const { onValidationChange } = setup([{ name: 'voice', type: 'select', required: true, options: ['a', 'b'] }], {}, {
      startButton: { label: 'Go', onPress },
    });
    // Looks the button up afresh on each call, so the attributes read belong to the latest render.
    const start = () => screen.getByTestId('form-start-button');
    expect(onValidationChange).toHaveBeenLastCalledWith(false);
    expect(start().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(start());
    expect(onPress).not.toHaveBeenCalled();
    // Chip 1 stores "b", which fills the only required field. Validity turns true and the button
    // is enabled in the same flush.
    press('chip-voice-1');
    expect(onValidationChange).toHaveBeenLastCalledWith(true);
    expect(start().getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.click(start());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('Persian shows Persian texts, right-aligned', async () => {
    // Switched before rendering, so the form's first draw is already in Persian.
    await act(() => i18n.changeLanguage('fa'));
    setup([{ name: 'style', type: 'text', label: { en: 'Style', fa: 'سبک' } }]);
    expect(screen.getByTestId('form-optional-toggle').textContent).toContain('تنظیمات اختیاری و پیشرفته');
    expect(screen.getByText('سبک')).toBeTruthy();
    expect(getComputedStyle(input('field-input-style')).textAlign).toBe('right');
    expect(screen.getByTestId('dynamic-form').getAttribute('dir')).toBe('rtl');
  });
});
