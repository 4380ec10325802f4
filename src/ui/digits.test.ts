/*
 * Checks that toLatinDigits maps both digit ranges to ASCII and passes letters, hyphens and ASCII
 * digits through untouched.
 */
import { describe, expect, it } from 'vitest';
import { toLatinDigits } from './digits';

describe('digits', () => {
  it('turns Persian and Arabic-Indic digits into ASCII and leaves everything else', () => {
    expect(toLatinDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
    expect(toLatinDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
    expect(toLatinDigits('۰۹١٢ab-3')).toBe('0912ab-3');
  });
});
