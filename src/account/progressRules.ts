// The three reward tracks as the hub shows them: XP levels, referral levels and explorer badges.
// The backend decides the levels and the earned badges; these rules only work out the shares the
// bars show and how each row of the level guide is drawn.
import { toNumber } from '../backend';
import { isSafeMediaUrl } from '../platform/urls';
import { asRecord } from './masterPatch';

type Row = Record<string, unknown>;

/** Resolves a localized server text for display (the bar's `getTranslatedText`). */
export type Translate = (value: unknown) => string;

export interface ProgressValues {
  xpPoints: number;
  xpLevelName: string;
  xpBase: number;
  xpNextTarget: number;
  hasNextLevel: boolean;
  xpPercent: number;
  referralCount: number;
  referralLevelName: string;
  referralBase: number;
  referralNextTarget: number;
  hasNextReferralLevel: boolean;
  referralPercent: number;
  badgeCount: number;
  badgeTotal: number;
  badgePercent: number;
  /** Coins per invitation at the current referral level (50 when none is given). */
  perInviteCoins: number;
  /** Coins the invited friend receives (100 when none is given). */
  friendGiftCoins: number;
}

export interface NewbieNames {
  /** Shown when the user has no XP level (`level_newbie`). */
  xp: string;
  /** Shown when the user has no referral level (`ref_newbie`). */
  referral: string;
}

/** A number where 0 counts as missing too. */
function positiveOr(value: unknown, fallback: number): number {
  const n = toNumber(value, fallback);
  return n === 0 ? fallback : n;
}

function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/**
 * The filled share of a track's bar. Without a next level the bar is full. A next target equal
 * to the base (a zero span) gives full at or above the base and empty below it.
 */
export function trackPercent(points: number, base: number, nextTarget: number, hasNext: boolean): number {
  if (!hasNext) return 100;
  const span = nextTarget - base;
  if (span === 0) return points >= base ? 100 : 0;
  return clampPercent(((points - base) / span) * 100);
}

/** The values the profile cards, the progress dialog and the analytics trait show. */
export function progressValues(user: unknown, translate: Translate, names: NewbieNames): ProgressValues {
  const u = asRecord(user) ?? {};
  const currentLevel = asRecord(u.current_level);
  const nextLevel = asRecord(u.next_level);
  const currentReferral = asRecord(u.current_referral_level);
  const nextReferral = asRecord(u.next_referral_level);

  const xpPoints = toNumber(u.xp_points, 0);
  const xpBase = toNumber(currentLevel?.target_value, 0);
  const xpNextTarget = positiveOr(nextLevel?.target_value, xpBase + 100);

  const referralCount = toNumber(u.total_referrals_count, 0);
  const referralBase = toNumber(currentReferral?.target_value, 0);
  const referralNextTarget = positiveOr(nextReferral?.target_value, referralBase + 10);

  const badges = Array.isArray(u.unlocked_badges_ids) ? u.unlocked_badges_ids : [];
  const table = Array.isArray(u.all_explorer_levels) ? u.all_explorer_levels : [];
  const badgeTotal = table.length > 0 ? table.length : 1;

  return {
    xpPoints,
    xpLevelName: translate(currentLevel?.level_name) || names.xp,
    xpBase,
    xpNextTarget,
    hasNextLevel: nextLevel !== null,
    xpPercent: trackPercent(xpPoints, xpBase, xpNextTarget, nextLevel !== null),
    referralCount,
    referralLevelName: translate(currentReferral?.level_name) || names.referral,
    referralBase,
    referralNextTarget,
    hasNextReferralLevel: nextReferral !== null,
    referralPercent: trackPercent(referralCount, referralBase, referralNextTarget, nextReferral !== null),
    badgeCount: badges.length,
    badgeTotal,
    badgePercent: clampPercent((badges.length / badgeTotal) * 100),
    perInviteCoins: positiveOr(currentReferral?.referrer_reward_coins, 50),
    friendGiftCoins: positiveOr(currentReferral?.referee_reward_coins, 100),
  };
}

/** A table of the master data as rows; anything that is not a list gives none. */
export function levelRows(value: unknown): Row[] {
  return Array.isArray(value) ? value.map((row) => asRecord(row) ?? {}) : [];
}

export type LevelKind = 'xp' | 'referral' | 'badge';

export interface LevelRowState {
  reached: boolean;
  /** XP and referral only: the user's current level. */
  current: boolean;
  /** The icon address when it may be shown (a safe address), else null. */
  iconUrl: string | null;
  /** A tap on the icon enlarges it: reached rows with an icon only. */
  zoomable: boolean;
}

/** How one row of the level guide is drawn for this user. */
export function levelRowState(row: Row, kind: LevelKind, user: unknown): LevelRowState {
  const u = asRecord(user) ?? {};
  let reached: boolean;
  let current = false;
  if (kind === 'badge') {
    const earned = Array.isArray(u.unlocked_badges_ids) ? u.unlocked_badges_ids : [];
    reached = row.id !== undefined && row.id !== null && earned.some((id) => id === row.id);
  } else {
    const target = row.target_value;
    const hasTarget = target !== undefined && target !== null && target !== '' && Number.isFinite(toNumber(target, NaN));
    const value = toNumber(kind === 'xp' ? u.xp_points : u.total_referrals_count, 0);
    reached = hasTarget && value >= toNumber(target, 0);
    const mine = asRecord(kind === 'xp' ? u.current_level : u.current_referral_level);
    current = !!mine && mine.id !== undefined && mine.id !== null && mine.id === row.id;
  }
  const iconUrl = isSafeMediaUrl(row.icon_url) ? row.icon_url : null;
  return { reached, current, iconUrl, zoomable: reached && iconUrl !== null };
}

export type Lookup = (key: string) => string;

/** The requirement of a badge: its target and what it counts; empty for a metric the app does not know. */
export function badgeRequirement(row: Row, t: Lookup): string {
  const unit: Record<string, string> = { followers: 'followers', post_likes: 'likes', prompt_copies: 'prompts' };
  const key = typeof row.metric_type === 'string' ? unit[row.metric_type] : undefined;
  if (!key) return '';
  return `${shownNumber(row.target_value, 0)} ${t(key)}`;
}

/** A number from the master data as it is shown: as given, without grouping; `fallback` when it is not a number. */
export function shownNumber(value: unknown, fallback: number): string {
  return String(toNumber(value, fallback));
}

/** A reward amount: 0 when missing; only above 0 do guide rows show a gift line. */
export function rewardCoins(value: unknown): number {
  return toNumber(value, 0);
}

/** A number as the master data gives it, for reward boxes: the empty text when it is missing or not a number. */
export function givenNumber(value: unknown): string {
  const n = toNumber(value, NaN);
  return Number.isFinite(n) ? String(n) : '';
}
