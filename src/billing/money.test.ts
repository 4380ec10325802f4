import { describe, expect, test } from 'vitest';
import { coins, computeInvoiceAmounts, roundHalfUp, rial, topupUsdBase, usd } from './money';

describe('top-up amounts', () => {
  // Worked examples, then the cases naive float code gets wrong (measured: $0.16, 86 785, 0.11000000000000001).
  test.each([
    { credits: 250, rate: 600, base: '$0.25', tax: '$0.03', price: '$0.28', priceUsd: 0.275, irr: [150, 15, 165] },
    { credits: 123, rate: 581, base: '$0.12', tax: '$0.01', price: '$0.14', priceUsd: 0.1353, irr: [71, 7, 78] },
    { credits: 150, rate: 0, base: '$0.15', tax: '$0.02', price: '$0.17', priceUsd: 0.165, irr: [0, 0, 0] },
    { credits: 141, rate: 615500, base: '$0.14', tax: '$0.01', price: '$0.16', priceUsd: 0.1551, irr: [86786, 8679, 95465] },
    { credits: 100, rate: 600000, base: '$0.10', tax: '$0.01', price: '$0.11', priceUsd: 0.11, irr: [60000, 6000, 66000] },
    { credits: 999999, rate: 0, base: '$1000.00', tax: '$100.00', price: '$1100.00', priceUsd: 1099.9989, irr: [0, 0, 0] },
    { credits: 0, rate: 600, base: '$0.00', tax: '$0.00', price: '$0.00', priceUsd: 0, irr: [0, 0, 0] },
  ])('$credits credits at $rate', ({ credits, rate, base, tax, price, priceUsd, irr }) => {
    const a = computeInvoiceAmounts({ usdBase: topupUsdBase(credits), rate });
    expect([usd(a.usdBase), usd(a.usdTax), usd(a.priceUsd)]).toEqual([base, tax, price]);
    expect(a.priceUsd).toBe(priceUsd);
    expect([a.irrBase, a.irrTax, a.irrTotal]).toEqual(irr);
  });

  test('every whole amount agrees with the integer rules (cents and price_usd)', () => {
    const bad: number[] = [];
    for (let c = 1; c <= 999999; c += c < 20000 ? 1 : 7) {
      const a = computeInvoiceAmounts({ usdBase: topupUsdBase(c), rate: null });
      const cents = (n: number) => `$${Math.floor(n / 100)}.${String(n % 100).padStart(2, '0')}`;
      if (
        usd(a.usdBase) !== cents(Math.floor((c + 5) / 10)) ||
        usd(a.usdTax) !== cents(Math.floor((c + 50) / 100)) ||
        usd(a.priceUsd) !== cents(Math.floor((11 * c + 50) / 100)) ||
        a.priceUsd !== (11 * c) / 10000
      )
        bad.push(c);
    }
    expect(bad).toEqual([]);
  });

  test('a missing or unusable rate gives rials of 0', () => {
    for (const rate of [undefined, null, NaN, -5, 0]) {
      expect(computeInvoiceAmounts({ usdBase: 0.25, rate }).irrTotal).toBe(0);
    }
  });
});

describe('plan prices', () => {
  test.each([
    { base: 19.95, price: '$21.95', priceUsd: 21.945 },
    { base: 9.99, price: '$10.99', priceUsd: 10.989 },
    { base: 100, price: '$110.00', priceUsd: 110 },
  ])('$base a cycle', ({ base, price, priceUsd }) => {
    const a = computeInvoiceAmounts({ usdBase: base, rate: 0 });
    expect(usd(a.priceUsd)).toBe(price);
    expect(a.priceUsd).toBe(priceUsd);
  });

  test('rial base of a decimal plan price is rounded half-up on the exact product', () => {
    // 1.5 × 1 = 1.5 exactly, 0.7 × 5 = 3.5000000000000004 in doubles, 2.675 × 2 = 5.35.
    expect(computeInvoiceAmounts({ usdBase: 1.5, rate: 1 }).irrBase).toBe(2);
    expect(computeInvoiceAmounts({ usdBase: 0.7, rate: 5 }).irrBase).toBe(4);
    expect(roundHalfUp(2.675, 2)).toBe(2.68);
    expect(roundHalfUp(1.005, 2)).toBe(1.01);
  });
});

test('formatters', () => {
  expect(rial(165000, 'ریال').replace(/\D/g, '')).toBe('165000');
  expect(rial(165000, 'IRR')).toMatch(/IRR$/);
  expect([coins(undefined), coins('abc'), coins(12.9), coins('40')]).toEqual(['0', '0', '12', '40']);
});
