/*
 * Pins the money rules to exact decimal results, first with worked figures and then with sweeps
 * over many amounts. The sweeps compare `computeInvoiceAmounts` with separate integer arithmetic,
 * so an error in the decimal code is not repeated in the expected value. The later groups cover
 * which rial totals may be offered, which inputs count as a price, whole-number division and the
 * formatters.
 */
import { describe, expect, test } from 'vitest';
import { formatCoinBalance } from '../ui/numbers';
import { computeInvoiceAmounts, decimal, grouped, positiveAmount, quotientHalfUp, rialPriceUsable, roundHalfUp, rial, topupUsdBase, usd } from './money';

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
    // Each figure is rounded from its own exact value, so the shown parts need not add up: 123
    // credits give 0.123, 0.0123 and 0.1353, shown as $0.12, $0.01 and $0.14.
    expect([usd(a.usdBase), usd(a.usdTax), usd(a.priceUsd)]).toEqual([base, tax, price]);
    expect(a.priceUsd).toBe(priceUsd);
    // The rial tax is taken from the base after rounding: 141 credits at 615500 are 86785.5, so
    // 86786; a tenth is 8678.6, so 8679; together 95465.
    expect([a.irrBase, a.irrTax, a.irrTotal]).toEqual(irr);
  });

  test('every whole amount agrees with the integer rules (cents and price_usd)', () => {
    const bad: number[] = [];
    // Steps by one below 20000 and by seven above it, which keeps the run short and still reaches
    // large amounts.
    for (let c = 1; c <= 999999; c += c < 20000 ? 1 : 7) {
      const a = computeInvoiceAmounts({ usdBase: topupUsdBase(c), rate: null });
      const cents = (n: number) => `$${Math.floor(n / 100)}.${String(n % 100).padStart(2, '0')}`;
      // One credit is a tenth of a cent, so base, tax and total are c/10, c/100 and 11c/100 cents,
      // with half the divisor added before the floor. For c = 250 that is 25, 3 and 28 cents.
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
    // Both values lie just under the half as doubles; they round up because `decimal` reads the
    // number as it is written.
    expect(roundHalfUp(2.675, 2)).toBe(2.68);
    expect(roundHalfUp(1.005, 2)).toBe(1.01);
  });
});

/** Half-up n / d for n ≥ 0, d > 0, in integers. */
const halfUp = (n: bigint, d: bigint) => (2n * n + d) / (2n * d);

/** The rial amounts of `credits` at a rate written as `rate`, in exact integer arithmetic. */
function exactRials(credits: number, rate: string): [number, number, number] {
  // Drops the point and keeps its weight in `scale`: '615500.25' becomes 61550025 with a scale of
  // 100, so no digit passes through a double.
  const [whole, frac = ''] = rate.split('.');
  const r = BigInt(whole + frac);
  const scale = 10n ** BigInt(frac.length);
  const base = halfUp(BigInt(credits) * r, 1000n * scale);
  const tax = halfUp(base, 10n);
  return [Number(base), Number(tax), Number(base + tax)];
}

describe('rials at any size', () => {
  // Values just under a half once the base has ten digits or the rate has decimals: cut digits round them up.
  test.each([
    { credits: 810597, rate: '1234567', irr: [1000736306, 100073631, 1100809937] },
    { credits: 999999, rate: '615500.25', irr: [615499634, 61549963, 677049597] },
    { credits: 141, rate: '615500', irr: [86786, 8679, 95465] },
    { credits: 240000, rate: '615500.25', irr: [147720060, 14772006, 162492066] },
  ])('$credits credits at $rate', ({ credits, rate, irr }) => {
    // The rate as text and as a number must give the same rials. 810597 credits at 1234567 make
    // 1000736306.499, which has to round down.
    for (const given of [rate, Number(rate)]) {
      const a = computeInvoiceAmounts({ usdBase: topupUsdBase(credits), rate: given });
      expect([a.irrBase, a.irrTax, a.irrTotal]).toEqual(irr);
    }
    // Checks the integer helper against the written figures too, since the sweep below relies on
    // it alone.
    expect(exactRials(credits, rate)).toEqual(irr);
  });

  test('a seeded sweep of large amounts and decimal rates agrees with integer arithmetic', () => {
    // A small linear congruential generator: the same cases on every run.
    let seed = 0x2f6b1d;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const bad: string[] = [];
    for (let i = 0; i < 40000; i++) {
      const credits = 1 + next(999999);
      const digits = next(5);
      // Padding keeps leading zeros of the fraction: 7 with three digits is written .007, not .7.
      const rate = `${100000 + next(2000000)}${digits ? `.${String(next(10 ** digits)).padStart(digits, '0')}` : ''}`;
      const a = computeInvoiceAmounts({ usdBase: topupUsdBase(credits), rate: Number(rate) });
      const want = exactRials(credits, rate);
      if (a.irrBase !== want[0] || a.irrTax !== want[1] || a.irrTotal !== want[2] || a.priceUsd !== (11 * credits) / 10000) bad.push(`${credits}@${rate}`);
    }
    expect(bad).toEqual([]);
  });
});

describe('what may be offered in rials', () => {
  test.each([
    { credits: 999999, rate: 0.0016, usable: false },
    { credits: 999999, rate: 1e-9, usable: false },
    { credits: 250, rate: 0, usable: false },
    { credits: 250, rate: 9, usable: false },
    { credits: 100, rate: 10, usable: true },
    { credits: 250, rate: 600, usable: true },
    { credits: 810597, rate: 1234567, usable: true },
    { credits: 999999, rate: 1e20, usable: false },
  ])('$credits credits at $rate → $usable', ({ credits, rate, usable }) => {
    // The total must reach 10 rials per dollar of base. 250 credits at 9 give 2.25, rounded to 2
    // with no tax, below the 2.5 needed; 100 credits at 10 give exactly the 1 needed. The 1e20
    // rate fails because its total is beyond the safe integers.
    expect(rialPriceUsable(computeInvoiceAmounts({ usdBase: topupUsdBase(credits), rate }))).toBe(usable);
  });

  test('a rate or price is read only as a decimal above 0', () => {
    expect([5, '615500.25', ' 12 ', '۶۱۵۵۰۰', 1e-9].map(positiveAmount)).toEqual([5, 615500.25, 12, 615500, 1e-9]);
    // `Number` would read '0x10' as 16; here only decimal notation counts, and a refused value
    // gives null, not 0.
    for (const bad of [0, -5, '0x10', '1e', '', 'abc', NaN, Infinity, null, undefined, {}, []]) expect(positiveAmount(bad)).toBeNull();
    expect(decimal('19.950')?.toFixed()).toBe('19.95');
  });
});

test('whole-number quotients, halves up, without cut digits', () => {
  // Halves go towards +∞, so -1/2 gives 0 and -3/2 gives -1. The long 0.4999… text would become
  // 0.5 as a double and round up to 1. A zero divisor gives 0 instead of throwing.
  expect([quotientHalfUp(20, 120), quotientHalfUp(1, 2), quotientHalfUp(-1, 2), quotientHalfUp(-3, 2), quotientHalfUp('0.4999999999999999999', 1), quotientHalfUp(1, 0)]).toEqual([
    0, 1, 0, -1, 0, 0,
  ]);
  expect(quotientHalfUp(200, 1200)).toBe(0);
  expect(quotientHalfUp(2000, 120)).toBe(17);
});

test('formatters', () => {
  // The rate keeps its decimals; whole rials show none.
  const group = new Intl.NumberFormat(undefined).format(1000).replace(/\d/g, '');
  // Separators are taken from the running locale, so the expected texts hold on machines with
  // other settings.
  const point = new Intl.NumberFormat(undefined).format(1.5).replace(/\d/g, '');
  expect(grouped(615500.25)).toBe(`615${group}500${point}25`);
  expect(grouped('1100809937')).toBe(`1${group}100${group}809${group}937`);
  expect(usd(-10)).toBe('$-10.00');
  expect(rial(165000, 'ریال').replace(/\D/g, '')).toBe('165000');
  expect(rial(165000, 'IRR')).toMatch(/IRR$/);
  // Unreadable balances show as 0, and 12.9 is cut to 12, not rounded to 13.
  expect([formatCoinBalance(undefined), formatCoinBalance('abc'), formatCoinBalance(12.9), formatCoinBalance('40')]).toEqual(['0', '0', '12', '40']);
});
