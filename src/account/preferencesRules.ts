// Rules of the personalization rows: the theme label and the newsletter.
import { toBool, type NewsletterRequest } from '../backend';
import type { UserId } from './profileRules';

/** The newsletter state of the master user: on unless it says false (absent and null count as on). */
export function newsletterState(masterUser: unknown): boolean {
  const value = masterUser && typeof masterUser === 'object' ? (masterUser as Record<string, unknown>).receives_newsletter : undefined;
  return toBool(value, true);
}

export function newsletterRequest(userId: UserId, on: boolean): NewsletterRequest {
  return { full_payload: { user_id: userId, RN: on } };
}
