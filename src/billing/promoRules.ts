// Gift-code claims: the request, how a reply reads, and the coins it adds before the reload.
import type { UserData } from '../backend';
import { readReply, toNumber } from '../backend';
import type { PromoRequest } from '../backend';

export type PromoOutcome = 'success' | 'already' | 'invalid' | 'server-error';

/** The Persian "already" (U+0642 U+0628 U+0644 U+0627 U+064B). */
const ALREADY_FA = '\u0642\u0628\u0644\u0627\u064b';
const ALREADY_EN = 'already';

/** The code as the field holds it, without blanks at the ends, in capitals. */
export function promoCodeOf(typed: string): string {
  return String(typed ?? '').trim().toUpperCase();
}

export function promoRequest(typed: string, user: UserData | null | undefined): PromoRequest {
  return { user_id: user?.id ?? user?.user_id ?? null, promo_code: promoCodeOf(typed) };
}

/**
 * Only `success` true accepts; a refusal is "already" by a plain, case-sensitive word test. No
 * record or the client's own failure record is the server failing, not the code being wrong.
 */
export function promoOutcome(reply: unknown): PromoOutcome {
  const read = readReply(reply);
  if (!read.ok && read.failure.kind !== 'refused') return 'server-error';
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  if (record.success === true) return 'success';
  const message = typeof record.message === 'string' ? record.message : '';
  return message.includes(ALREADY_FA) || message.includes(ALREADY_EN) ? 'already' : 'invalid';
}

/** A finite number from a number or numeric text, else null. */
function finiteNumber(value: unknown): number | null {
  const n = toNumber(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** The granted coins as a number; absent, 0 or not numeric gives null (no local change). */
export function rewardCoins(reply: unknown): number | null {
  const raw = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).reward_coins : undefined;
  const n = finiteNumber(raw);
  return n === null || n === 0 ? null : n;
}

/**
 * The record with `coins` added to its balance, read as a number (text "5000" gives 5050 for 50,
 * missing or unreadable counts as 0). No coins, or no record: the same value back.
 */
export function addReward<T extends { credit_balance?: unknown } | null | undefined>(record: T, coins: number | null): T {
  if (!record || coins === null) return record;
  return { ...record, credit_balance: (finiteNumber(record.credit_balance) ?? 0) + coins };
}
