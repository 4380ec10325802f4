import type { Theme } from './types';

export const lightTheme: Theme = {
  mode: 'light',
  bg: '#f8fafc',
  card: '#ffffff',
  surface: '#ffffff',
  surfaceAlt: '#f1f5f9',
  text: '#0f172a',
  subText: '#475569',
  inputBorder: 'rgba(15, 23, 42, 0.08)',
  primary: '#4f46e5',
  button: '#0f172a',
  buttonText: '#ffffff',
  activeTab: '#4f46e5',
  // Icons (chevrons, placeholders) in this colour stand at 3:1 on every ground.
  inactiveTab: '#7c8aa0',
  wave1: '#6366f1',
  wave2: '#a855f7',
  wave3: '#ec4899',
  accent: '#4f46e5',
  success: '#10b981',
  warning: '#f59e0b',
  danger: '#be123c',
  info: '#0284c7',
  shadow: 'rgba(99, 102, 241, 0.15)',
};

export const darkTheme: Theme = {
  mode: 'dark',
  bg: '#020617',
  card: 'rgba(15, 23, 42, 0.7)',
  // The card as it looks over the ground, made opaque: what is under a dialog never shows.
  surface: '#0b1224',
  surfaceAlt: '#1e293b',
  text: '#f8fafc',
  subText: '#94a3b8',
  inputBorder: 'rgba(255, 255, 255, 0.1)',
  primary: '#6366f1',
  button: '#f8fafc',
  buttonText: '#020617',
  activeTab: '#818cf8',
  inactiveTab: '#64748b',
  wave1: '#6366f1',
  wave2: '#c084fc',
  wave3: '#38bdf8',
  accent: '#818cf8',
  success: '#34d399',
  warning: '#fbbf24',
  danger: '#fb7185',
  info: '#38bdf8',
  shadow: 'rgba(0, 0, 0, 0.4)',
};

/** Screens with a look of their own per theme pick it by this test. */
export function isDarkTheme(theme: Pick<Theme, 'mode'> | null | undefined): boolean {
  return theme?.mode === 'dark';
}

// WCAG relative luminance of an opaque #rrggbb colour.
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque #rrggbb colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** White or near-black, whichever reads better on a coloured ground (a badge in a track's colour). */
export function textOn(ground: string): string {
  return contrastRatio('#ffffff', ground) >= contrastRatio('#020617', ground) ? '#ffffff' : '#020617';
}
