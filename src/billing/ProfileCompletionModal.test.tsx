/*
 * Renders the profile gate with a mocked submit step and checks what a buyer sees and what the
 * caller receives. The tests cover which rows a given record brings up, the validation and the
 * payload, the busy state with a late refusal, and the country list in two languages or without
 * data. They share one i18n instance, so the language is set again before each test. Texts are
 * compared literally, which ties them to the translations as well as to the component.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import type { UserData } from '../backend';
import i18n from '../i18n';
import { lightTheme } from '../ui';
import ProfileCompletionModal from './ProfileCompletionModal';

/**
 * Germany stands for a choice that differs from the preset, and 34 is the id the form falls back
 * to when the record has no country.
 */
const COUNTRIES = [
  { id: 34, name: 'Iran', display_name_en: 'Iran', display_name_fa: 'ایران' },
  { id: 27, name: 'Germany', display_name_en: 'Germany', display_name_fa: 'آلمان' },
];

beforeEach(async () => {
  // One test switches to Persian, and without this reset the English texts expected by later ones
  // would fail. `act` lets the change settle before anything renders.
  await act(() => i18n.changeLanguage('en'));
});

/**
 * Passing undefined for `onSubmit` keeps the resolving mock while a third argument is given.
 * `visible` is fixed, so a click on close only calls the mock and the dialog stays rendered for
 * further checks.
 */
function gate(user: UserData, onSubmit = vi.fn(async () => {}), countries = COUNTRIES) {
  const onClose = vi.fn();
  render(<ProfileCompletionModal visible onClose={onClose} onSubmit={onSubmit} theme={lightTheme} userData={user} countries={countries} />);
  return { onSubmit, onClose };
}

const ROWS = ['gate-full-name', 'gate-email', 'gate-mobile', 'gate-country', 'gate-password'];
/**
 * Filters the fixed list, so the result comes in the order of ROWS whatever the order on screen;
 * these checks prove presence, not position.
 */
const shownRows = () => ROWS.filter((id) => screen.queryByTestId(id));

// Three values count as missing although something is there: a name of spaces, country 0, and
// `has_password` as the string 'true' instead of the boolean.
test.each<[string, UserData, string[]]>([
  ['nothing on record', {}, ROWS],
  ['only the password', { full_name: 'A', email: 'a@b.c', mobile: '1', nationality_id: 27, has_password: 'true' as unknown as boolean }, ['gate-password']],
  ['name of spaces and country 0', { full_name: '   ', email: 'a@b.c', mobile: '1', nationality_id: 0, has_password: true }, ['gate-full-name', 'gate-country']],
])('rows for %s', (_name, user, rows) => {
  gate(user);
  expect(shownRows()).toEqual(rows);
});

test('prefills keep spaces, a blank name of spaces is refused, and the payload is as typed', async () => {
  const { onSubmit } = gate({ full_name: '   ', email: 'a@b.c', mobile: '1', nationality_id: 27, has_password: false });
  expect((screen.getByTestId('gate-full-name') as HTMLInputElement).value).toBe('   ');
  // Six characters only with the leading space counted, so a trimmed password would fall short of
  // the minimum and be refused.
  fireEvent.change(screen.getByTestId('gate-password'), { target: { value: ' 12345' } });
  fireEvent.click(screen.getByTestId('gate-submit'));
  expect(screen.getByTestId('gate-error').textContent).toBe('Please fill in all fields.');
  expect(onSubmit).not.toHaveBeenCalled();
  fireEvent.change(screen.getByTestId('gate-full-name'), { target: { value: ' Ada' } });
  fireEvent.click(screen.getByTestId('gate-submit'));
  // Email, mobile and country come from the record although their rows were never shown.
  await waitFor(() => expect(onSubmit).toHaveBeenCalledWith({ full_name: ' Ada', email: 'a@b.c', mobile: '1', nationality_id: 27, password: ' 12345' }));
});

test('busy: submit disabled with a spinner, close still works, and the error of a late refusal shows', async () => {
  let refuse!: (e: unknown) => void;
  // Keeps the promise pending and its reject function in hand, so the busy state can be inspected
  // for as long as needed before the refusal is released.
  const onSubmit = vi.fn(() => new Promise<void>((_, reject) => (refuse = reject)));
  const { onClose } = gate({ full_name: 'A', email: 'a@b.c', mobile: '1', nationality_id: 27 }, onSubmit);
  fireEvent.change(screen.getByTestId('gate-password'), { target: { value: 'secret' } });
  fireEvent.click(screen.getByTestId('gate-submit'));
  expect(screen.getByTestId('gate-submit').getAttribute('aria-disabled')).toBe('true');
  screen.getByTestId('gate-busy');
  fireEvent.click(screen.getByTestId('gate-close'));
  expect(onClose).toHaveBeenCalledTimes(1);
  // Awaiting inside `act` lets the component's catch and finally steps run before the error and
  // the button are checked.
  await act(async () => refuse({ response: { data: { error: { code: 'duplicate_username' } } } }));
  expect(screen.getByTestId('gate-error').textContent).toBe('This username is already taken');
  expect(screen.getByTestId('gate-submit').getAttribute('aria-disabled')).not.toBe('true');
});

test('the country list: Persian names in Persian, search, the preset 34 and an unloaded list', async () => {
  await act(() => i18n.changeLanguage('fa'));
  gate({ full_name: 'A', email: 'a@b.c', mobile: '1', has_password: true });
  // The record has no country, so this label comes from the preset 34.
  expect(screen.getByTestId('gate-country-label').textContent).toBe('ایران');
  fireEvent.click(screen.getByTestId('gate-country'));
  expect(screen.getByTestId('gate-country-27').textContent).toBe('آلمان');
  fireEvent.change(screen.getByTestId('gate-country-search'), { target: { value: 'ایر' } });
  expect(screen.queryByTestId('gate-country-27')).toBeNull();
  fireEvent.click(screen.getByTestId('gate-country-34'));
  expect(screen.queryByTestId('gate-country-search')).toBeNull();
});

// The preset is sent even though no name could be displayed for it: the label needs the list, the
// payload does not.
test('a list that never loaded: empty label, no results, and 34 is sent', async () => {
  const { onSubmit } = gate({ full_name: 'A', email: 'a@b.c', mobile: '1', has_password: true }, undefined, []);
  expect(screen.getByTestId('gate-country-label').textContent).toBe('');
  fireEvent.click(screen.getByTestId('gate-country'));
  screen.getByText('No results found');
  fireEvent.click(screen.getByTestId('gate-submit'));
  await waitFor(() => expect(onSubmit).toHaveBeenCalledWith({ full_name: 'A', email: 'a@b.c', mobile: '1', nationality_id: 34 }));
});
