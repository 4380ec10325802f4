/*
 * Checks the pure builders behind the animated background without rendering anything. Explorer
 * replies go through distinctWaveImages and buildOrbs, with a fixed number sequence standing in
 * for Math.random where exact sizes and durations matter. Logo rows, keyframes and layer opacity
 * are compared with values worked out by hand. One test also reads the app settings, tying the
 * default logo list to the number of rows.
 */
import { describe, expect, it } from 'vitest';
import { LOGO_ROWS, ORB_LANES, buildKeyframes, buildOrbs, coatOpacity, distinctWaveImages, floatingLogoRows, valueAt } from './fluidWaveRules';
import { readSettings } from '../platform/settings';

/** A fixed sequence of random numbers, repeated. */
function seq(...values: number[]) {
  // The index wraps, so a single value answers every call however many the shuffle and the orbs
  // use up.
  let i = 0;
  return () => values[i++ % values.length];
}

const img = (n: number) => ({ zuv_temp_url: `https://cdn.test/p${n}.png`, id: n });

describe('orbs from the explorer images', () => {
  it('keeps the first item of each address, in reply order', () => {
    // The copy with id 9 shares its address with the first item, so it is dropped: the address
    // decides what is a duplicate, not the id.
    const reply = [img(1), img(2), { ...img(1), id: 9 }, img(3), img(1)];
    expect(distinctWaveImages(reply)).toEqual(['https://cdn.test/p1.png', 'https://cdn.test/p2.png', 'https://cdn.test/p3.png']);
  });

  it('makes one orb from an address named three times', () => {
    expect(buildOrbs([img(5), img(5), img(5)], 400)).toHaveLength(1);
  });

  it.each([
    ['an empty list', []],
    ['no list', { data: [] }],
    ['undefined', undefined],
    ['items without an address', [{}, null, 7, { zuv_temp_url: '' }, { zuv_temp_url: 42 }]],
  ])('gives no orbs for %s', (_label, reply) => {
    expect(buildOrbs(reply, 400)).toEqual([]);
  });

  it('skips broken items but keeps the good ones around them', () => {
    expect(distinctWaveImages([null, img(1), 'x', { zuv_temp_url: null }, img(2)])).toHaveLength(2);
  });

  it('spreads seven pictures over the five lanes and staggers them 2.5 s apart', () => {
    const width = 400;
    // Real randomness is fine here, because the assertions hold for any lane order; only sizes,
    // durations and lane order vary between runs.
    const orbs = buildOrbs([1, 2, 3, 4, 5, 6, 7].map(img), width, Math.random);
    expect(orbs.map((o) => o.id)).toEqual(['orb-0', 'orb-1', 'orb-2', 'orb-3', 'orb-4', 'orb-5', 'orb-6']);
    const lanes = orbs.slice(0, 5).map((o) => o.left / width);
    // Dividing by the width again can leave a rounding error, hence closeTo. Sorting both sides
    // removes the shuffle, so this proves each lane is used once by the first five orbs.
    expect([...lanes].sort()).toEqual([...ORB_LANES].sort().map((l) => expect.closeTo(l, 9)));
    // Lanes repeat by index modulo five, so orb 5 reuses the lane of orb 0 and orb 6 that of orb
    // 1. The delay of orb 6 is 6 × 2500 = 15000 ms.
    expect(orbs[5].left).toBe(orbs[0].left);
    expect(orbs[6].left).toBe(orbs[1].left);
    expect(orbs[6].delay).toBe(15000);
    expect(orbs.map((o) => o.url)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `https://cdn.test/p${n}.png`));
  });

  it('draws sizes from the fixed set and durations of 18 to 22 s', () => {
    const low = buildOrbs([img(1)], 400, seq(0));
    expect(low[0]).toMatchObject({ size: 26, duration: 18000 });
    // Just under 1, the top of Math.random's range: floor(0.9999 × 5) = 4 picks the last size, 42,
    // and 18000 + 3999.6 rounds to 22000.
    const high = buildOrbs([img(1)], 400, seq(0.9999));
    expect(high[0]).toMatchObject({ size: 42 });
    expect(high[0].duration).toBeLessThanOrEqual(22000);
    expect(high[0].duration).toBeGreaterThan(21990);
  });
});

describe('floating logos', () => {
  it('pairs the configured addresses with the rows in order and leaves the rest out', () => {
    // The blank address is removed before pairing, so b.png takes the second row instead of
    // leaving that row empty and moving to the third.
    const rows = floatingLogoRows(['a.png', ' ', 'b.png']);
    expect(rows).toEqual([
      { id: 'logo-0', url: 'a.png', size: 45, duration: 25000, delay: 0, yOffset: 15, opacity: 0.65 },
      { id: 'logo-1', url: 'b.png', size: 38, duration: 38000, delay: 6000, yOffset: 65, opacity: 0.55 },
    ]);
  });

  it('never shows more than the nine rows', () => {
    expect(floatingLogoRows(Array.from({ length: 12 }, (_, i) => `l${i}.png`))).toHaveLength(9);
  });
});

describe('keyframes', () => {
  it('put a frame at every point of every channel so linear steps stay exact', () => {
    const frames = buildKeyframes({
      y: [[0, 50], [1, -250]],
      x: [[0, 0], [0.25, 15], [0.5, 0], [0.75, -15], [1, 0]],
      opacity: [[0, 0], [0.1, 0.6], [0.7, 0.5], [1, 0]],
    });
    // Keys such as '10%' are not integer-like, so the object keeps insertion order and this also
    // checks that the stops were sorted by time.
    expect(Object.keys(frames)).toEqual(['0%', '10%', '25%', '50%', '70%', '75%', '100%']);
    // A quarter of the way, y is 50 − 300 × 0.25 = −25. Opacity lies between its points at 0.1 and
    // 0.7: 0.6 − 0.1 × 0.15 / 0.6 = 0.575.
    expect(frames['25%']).toEqual({ transform: 'translateX(15px) translateY(-25px)', opacity: valueAt([[0.1, 0.6], [0.7, 0.5]], 0.25) });
    expect(frames['100%']).toEqual({ transform: 'translateX(0px) translateY(-250px)', opacity: 0 });
  });
});

it('the default build fills every logo row with a picture of the local backend', () => {
  const logos = readSettings({ VITE_BACKEND_URL: 'http://127.0.0.1:8787' }).floatingLogos;
  expect(floatingLogoRows(logos)).toHaveLength(LOGO_ROWS.length);
  // Guards against one picture filling two rows, which the length check above would not notice.
  expect(new Set(logos).size).toBe(logos.length);
  for (const url of logos) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/static\/logos\/[a-z]+\.png$/);
});

describe('coats of one layer', () => {
  it.each([
    [0.5, 1, 0.5],
    [0.5, 2, 0.75],
    [0.15, 2, 0.2775],
    [0.3, 0, 0.3],
    [0, 2, 0],
    [1, 2, 1],
  ])('opacity %d in %d coats looks like %d', (opacity, coats, expected) => {
    // Each coat lets through 1 − opacity of what is beneath: two coats of 0.15 give 1 − 0.85² =
    // 0.2775. A count of 0 is raised to one coat, so 0.3 stays 0.3.
    expect(coatOpacity(opacity, coats)).toBeCloseTo(expected, 4);
  });
});
