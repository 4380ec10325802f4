/*
 * Checks that unreadable dates give the placeholder and readable ones format by language.
 * Formatting checks fix the time zone to UTC, so the machine's own zone cannot shift the day or
 * hour.
 */
import { expect, test } from 'vitest';
import { hourMinute, readDate, shortDate } from './dates';

test.each([null, undefined, '', '   ', 'x', 'not a date', {}, [], true, NaN, new Date('x')])(
  'an unreadable %j gives the placeholder and never reaches Intl',
  (value) => {
    expect(readDate(value)).toBeNull();
    expect(shortDate(value, 'en')).toBe('');
    expect(shortDate(value, 'fa', { placeholder: '---', year: 'numeric', month: 'short', day: 'numeric' })).toBe('---');
    expect(hourMinute(value, 'en', { placeholder: '-' })).toBe('-');
  },
);

test('readable values format in the language rule or the caller locale', () => {
  const at = '2026-03-05T14:07:00Z';
  expect(shortDate(at, 'en', { timeZone: 'UTC', month: 'short', day: 'numeric' })).toBe('Mar 5');
  // Only "fa" has its own locale; "de" falls to en-US, hence the English month.
  expect(shortDate(at, 'de', { timeZone: 'UTC', year: 'numeric', month: 'short', day: 'numeric' })).toBe('Mar 5, 2026');
  expect(hourMinute(at, 'en', { timeZone: 'UTC', hour: '2-digit', minute: '2-digit', hour12: false })).toBe('14:07');
  // The Persian calendar: 5 March 2026 is 14 Esfand 1404.
  expect(shortDate(at, 'fa', { timeZone: 'UTC', year: 'numeric' })).toMatch(/۱۴۰۴/);
  // Zero is a readable number, the epoch, and must not be taken for a missing value.
  expect(shortDate(0, 'en', { timeZone: 'UTC', year: 'numeric' })).toBe('1970');
});
