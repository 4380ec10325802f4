// The colours of the three reward tracks.
import type { Theme } from '../ui';

export const REFERRAL_COLOR = '#00E676';
/** Badges in the progress views; the level guide draws them in gold. */
export const BADGE_COLOR = '#FF9500';
export const BADGE_GUIDE_COLOR = '#FFD700';
export const GIFT_COLOR = '#FF9500';

export const xpColor = (theme: Theme): string => theme.primary;
