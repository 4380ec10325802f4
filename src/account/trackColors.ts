// The colours of the three reward tracks.
import type { Theme } from '../ui';

export const REFERRAL_COLOR = '#00E676';
/** Badges in the progress views; the level guide draws them in gold. */
export const BADGE_COLOR = '#FF9500';
export const BADGE_GUIDE_COLOR = '#FFD700';
export const GIFT_COLOR = '#FF9500';

export const xpColor = (theme: Theme): string => theme.primary;
/** The gift's colour for text and icons on the light ground (the orange itself reads at 2:1 there). */
export const GIFT_INK_ON_LIGHT = '#b45309';
