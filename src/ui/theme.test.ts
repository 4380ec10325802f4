/*
 * Pins both themes value by value and then checks what the colours must do together. The table is
 * the full expected copy, so a changed colour or a new key in a theme needs a change here too. The
 * later groups measure contrast with the theme module's own contrastRatio, which reads only opaque
 * #rrggbb colours, so translucent ones are kept out of those checks.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, darkTheme, isDarkTheme, lightTheme, textOn } from './theme';
import type { Theme } from './types';

// key, light, dark
const TABLE: [keyof Theme, string, string][] = [
  ['mode', 'light', 'dark'],
  ['bg', '#f8fafc', '#020617'],
  ['card', '#ffffff', 'rgba(15, 23, 42, 0.7)'],
  ['surface', '#ffffff', '#0b1224'],
  ['surfaceAlt', '#f1f5f9', '#1e293b'],
  ['text', '#0f172a', '#f8fafc'],
  ['subText', '#475569', '#94a3b8'],
  ['inputBorder', 'rgba(15, 23, 42, 0.08)', 'rgba(255, 255, 255, 0.1)'],
  ['primary', '#4f46e5', '#6366f1'],
  ['button', '#0f172a', '#f8fafc'],
  ['buttonText', '#ffffff', '#020617'],
  ['activeTab', '#4f46e5', '#818cf8'],
  ['inactiveTab', '#7c8aa0', '#64748b'],
  ['wave1', '#6366f1', '#6366f1'],
  ['wave2', '#a855f7', '#c084fc'],
  ['wave3', '#ec4899', '#38bdf8'],
  ['accent', '#4f46e5', '#818cf8'],
  ['success', '#10b981', '#34d399'],
  ['warning', '#f59e0b', '#fbbf24'],
  ['danger', '#be123c', '#fb7185'],
  ['info', '#0284c7', '#38bdf8'],
  ['shadow', 'rgba(99, 102, 241, 0.15)', 'rgba(0, 0, 0, 0.4)'],
];

describe('themes', () => {
  it.each(TABLE)('%s is %s in light and %s in dark', (key, light, dark) => {
    expect(lightTheme[key]).toBe(light);
    expect(darkTheme[key]).toBe(dark);
  });

  it('hold exactly the mode and the twenty-one colours', () => {
    const keys = TABLE.map(([k]) => k).sort();
    expect(Object.keys(lightTheme).sort()).toEqual(keys);
    expect(Object.keys(darkTheme).sort()).toEqual(keys);
  });

  it('tells the dark look by its mode alone', () => {
    expect(isDarkTheme(darkTheme)).toBe(true);
    expect(isDarkTheme(lightTheme)).toBe(false);
    // The colours here are all the light ones, so only the mode can give true.
    expect(isDarkTheme({ ...lightTheme, mode: 'dark' })).toBe(true);
    expect(isDarkTheme(undefined)).toBe(false);
  });
});

describe('surfaces', () => {
  const opaque = /^#[0-9a-f]{6}$/i;
  it.each([lightTheme, darkTheme])('are opaque in $mode', (theme) => {
    expect(theme.surface).toMatch(opaque);
    expect(theme.surfaceAlt).toMatch(opaque);
  });

  it('keep the look of the dark card laid over the ground', () => {
    // slice(1) drops the whole match and leaves 15, 23, 42 and 0.7.
    const [r, g, b, a] = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(darkTheme.card)!.slice(1).map(Number);
    // This is darkTheme.bg, #020617, written as numbers; a new dark ground has to be entered here
    // too.
    const ground = [2, 6, 23];
    // Red is 15 * 0.7 + 2 * 0.3 = 11.1, rounded to 11; green comes to 18 and blue to 36, which
    // makes #0b1224.
    const mixed = [r, g, b].map((c, i) => Math.round(c * a + ground[i] * (1 - a)));
    // Without the padding, 11 would be the single digit `b` and the colour one digit short.
    expect(darkTheme.surface).toBe(`#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`);
  });
});

const contrast = contrastRatio;

describe('text colours are readable on the ground (WCAG AA, 4.5:1)', () => {
  // The light card is white; the dark card is see-through and floats over the ground (floatingCardFill).
  // Dialogs and cards of dialogs stand on the opaque surface.
  const grounds = { light: [lightTheme.bg, lightTheme.card, lightTheme.surface], dark: [darkTheme.bg, darkTheme.surface] };
  it.each([
    ['light', 'text'],
    ['light', 'subText'],
    ['light', 'danger'],
    ['light', 'primary'],
    ['light', 'accent'],
    ['dark', 'text'],
    ['dark', 'subText'],
    ['dark', 'danger'],
    // the dark primary is a fill; text in the primary's hue takes the accent
    ['dark', 'accent'],
  ] as const)('%s %s', (mode, key) => {
    const theme = mode === 'light' ? lightTheme : darkTheme;
    for (const ground of grounds[mode]) expect(contrast(theme[key], ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('the measure itself: black on white is 21:1, a colour on itself 1:1', () => {
    // White has luminance 1 and black 0, so (1 + 0.05) / (0 + 0.05) = 21; the comparison is
    // approximate because the sums are in floating point.
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#4f46e5', '#4f46e5')).toBe(1);
  });

  // textOn picks between white and #020617. On #FF9500 white reaches only about 2.2:1 and
  // near-black about 9.2:1, so the dark ink is taken.
  it.each(['#6366f1', '#4f46e5', '#FF9500', '#00E676', '#0f172a', '#f8fafc'])('the text on a %s badge reads at 4.5:1 or better', (ground) => {
    expect(contrast(textOn(ground), ground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('icon colours stand out from every ground (WCAG AA, 3:1)', () => {
  // The grounds an icon sits on: the page, a card or dialog, a row or field; the dark card is the
  // see-through one laid over the page, which the opaque surface copies.
  const ICON_KEYS = ['text', 'subText', 'primary', 'accent', 'activeTab', 'inactiveTab', 'danger', 'info'] as const;
  const GROUND_KEYS = ['bg', 'surface', 'surfaceAlt'] as const;
  // Two themes, eight icon colours and three grounds give 48 cases; the theme object goes along as
  // the fourth value for the colour lookups.
  it.each(
    [lightTheme, darkTheme].flatMap((theme) => ICON_KEYS.flatMap((icon) => GROUND_KEYS.map((ground) => [theme.mode, icon, ground, theme] as const))),
  )('%s %s on %s', (_, icon, ground, theme) => {
    expect(contrast(theme[icon], theme[ground])).toBeGreaterThanOrEqual(3);
  });

  it('the button ink on the button', () => {
    for (const theme of [lightTheme, darkTheme]) expect(contrast(theme.buttonText, theme.button)).toBeGreaterThanOrEqual(3);
  });
});
