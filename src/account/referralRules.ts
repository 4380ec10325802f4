// Rules of the referral code entry and of the invitation text.
import { localizedRecord, type ReferralRequest } from '../backend';
import type { UserId } from './profileRules';
import { asRecord } from './masterPatch';

export const REFERRAL_CODE_MAX = 8;
const REFERRAL_CODE_MIN = 5;

/** Submit needs five characters as typed (blanks count) and no submission running. */
export function canSubmitReferral(input: string, submitting: boolean): boolean {
  return !submitting && input.length >= REFERRAL_CODE_MIN;
}

/** The code as sent: outer blanks removed, upper case; empty when nothing is left. */
export function referralCodeToSend(input: string): string {
  return input.trim().toUpperCase();
}

export function referralRequest(userId: UserId, code: string): ReferralRequest {
  return { currentUserId: userId, inputCode: code };
}

/** The user's own code, "..." when there is none. */
export function ownReferralCode(masterUser: unknown): string {
  const code = asRecord(masterUser)?.referral_code;
  if (typeof code === 'string' && code !== '') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return '...';
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The invitation's body. The configured text is the platform setting when there is one, else the
 * user's own; only that one is read. Its entry for the language, else its "en" entry, replaces the
 * catalogue text; plain words (not JSON) and entries that are not text leave the catalogue text.
 */
export function invitationBody(platformSettings: unknown, masterUser: unknown, lang: string, catalogueText: string): string {
  const fromPlatform = asRecord(platformSettings)?.referral_share_text;
  const configured = given(fromPlatform) ? fromPlatform : asRecord(masterUser)?.referral_share_text;
  if (!given(configured)) return catalogueText;
  const record = localizedRecord(configured);
  if (!record) return catalogueText;
  for (const key of [lang, 'en']) {
    const entry = record[key];
    if (typeof entry === 'string' && entry !== '') return entry;
  }
  return catalogueText;
}

/** The text handed to the share sheet: the body, then the gift line with the code. */
export function invitationMessage(body: string, codeTitle: string, code: string): string {
  return `${body}🎁 ${codeTitle}: ${code}`;
}
