// The sign-in screen's own look, in a light and a dark version that follow the app theme, so the
// screen and its toast always share one theme.
import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

export const AUTH_COLORS = {
  accent: '#2A5CFF',
  accentSoft: 'rgba(42, 92, 255, 0.08)',
  ground: '#FFFFFF',
  text: '#0B0F19',
  subText: '#6B7280',
  grey: '#9CA3AF',
  line: '#E5E7EB',
  field: '#F7F8FA',
  disabled: '#EEF0F3',
  dotIdle: '#D1D5DB',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  surface: '#FFFFFF',
  /** The welcome gradient runs from this colour, see-through, into the ground. */
  veil: 'rgba(255, 255, 255, 0)',
  veilHalf: 'rgba(255, 255, 255, 0.4)',
  badge: 'rgba(255, 255, 255, 0.85)',
};

export type AuthPalette = typeof AUTH_COLORS;

export const AUTH_DARK: AuthPalette = {
  accent: '#4F7BFF',
  accentSoft: 'rgba(79, 123, 255, 0.16)',
  ground: '#0B0F19',
  text: '#F3F4F6',
  subText: '#9CA3AF',
  grey: '#6B7280',
  line: '#263041',
  field: '#161D2B',
  disabled: '#1F2937',
  dotIdle: '#374151',
  backdrop: 'rgba(0, 0, 0, 0.65)',
  surface: '#111827',
  veil: 'rgba(11, 15, 25, 0)',
  veilHalf: 'rgba(11, 15, 25, 0.4)',
  badge: 'rgba(17, 24, 39, 0.85)',
};

export type AuthMode = 'light' | 'dark';

/** The look the sign-in screen hands down to its parts. */
export const AuthModeContext = createContext<AuthMode>('light');

export function useAuthMode(): AuthMode {
  return useContext(AuthModeContext);
}

export function useAuthColors(): AuthPalette {
  return useAuthMode() === 'dark' ? AUTH_DARK : AUTH_COLORS;
}

/** One style sheet per look, both built once. */
export function themedStyles<T>(build: (c: AuthPalette) => T): Record<AuthMode, T> {
  return { light: build(AUTH_COLORS), dark: build(AUTH_DARK) };
}

export const AUTH_STYLES = themedStyles((c) =>
  StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  screen: { flex: 1, backgroundColor: c.ground, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  primaryButton: {
    height: 54,
    borderRadius: 16,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  primaryButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  buttonDisabled: { opacity: 0.6 },
  link: { color: c.accent, fontSize: 14, fontWeight: '600' },
  input: {
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.field,
    paddingHorizontal: 16,
    fontSize: 15,
    color: c.text,
  },
  title: { fontSize: 26, fontWeight: '800', color: c.text },
  subText: { fontSize: 14, color: c.subText, lineHeight: 21 },
}),
);

export function useAuthStyles() {
  return AUTH_STYLES[useAuthMode()];
}
