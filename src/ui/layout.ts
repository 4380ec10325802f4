import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { isRTL } from '../i18n';

/** Where the top cards stop: below the status bar, never closer than 50 to the edge. */
export function cardTopOffset(topInset: number): number {
  const inset = Number.isFinite(topInset) ? topInset : 0;
  return Math.max(inset + 10, 50);
}

/** The shown offset of a top card. Works without a safe-area provider (inset 0). */
export function useCardTopOffset(): number {
  const insets = useContext(SafeAreaInsetsContext);
  return cardTopOffset(insets?.top ?? 0);
}

/** Right to left for the UI language; re-renders when the language changes. */
export function useIsRTL(): boolean {
  const { i18n } = useTranslation();
  return isRTL(i18n?.language ?? '');
}
