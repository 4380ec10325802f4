// The sign-in screen has a fixed light look of its own, whatever the app theme.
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
} as const;

export const authStyles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  screen: { flex: 1, backgroundColor: AUTH_COLORS.ground, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  primaryButton: {
    height: 54,
    borderRadius: 16,
    backgroundColor: AUTH_COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  primaryButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  buttonDisabled: { opacity: 0.6 },
  link: { color: AUTH_COLORS.accent, fontSize: 14, fontWeight: '600' },
  input: {
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AUTH_COLORS.line,
    backgroundColor: AUTH_COLORS.field,
    paddingHorizontal: 16,
    fontSize: 15,
    color: AUTH_COLORS.text,
  },
  title: { fontSize: 26, fontWeight: '800', color: AUTH_COLORS.text },
  subText: { fontSize: 14, color: AUTH_COLORS.subText, lineHeight: 21 },
});
