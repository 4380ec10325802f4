// New accounts and the user record as replies carry it.
import { publicUser, setSessionLanguage } from '../../db';
import { hashPassword } from '../../passwords';
import type { Db, User } from '../../types';
import { knownCountryId } from './countries';
import { text } from './contacts';

type Json = Record<string, unknown>;

const TRIAL_DAYS = 7;
const TRIAL_CREDIT = 500;
const TRIAL_MODELS = '["tier:lite"]';
const DAY = 24 * 60 * 60 * 1000;

function uniqueUsername(db: Db, wanted: string): string {
  const base = wanted.toLowerCase().replace(/[^a-z0-9_]/g, '').slice(0, 20) || 'user';
  let name = base;
  for (let i = 2; db.users.some((u) => u.username === name); i++) name = `${base}${i}`;
  return name;
}

/** A new account on the trial plan with a starting credit. */
export function createAccount(
  db: Db,
  fields: { email?: string | null; mobile?: string | null; password?: string | null; full_name?: string; nationality_id?: unknown; lang?: unknown; provider: string },
  now = Date.now(),
): User {
  const lang = text(fields.lang) || 'fa';
  const user: User = {
    id: db.nextUserId(),
    email: fields.email ?? null,
    mobile: fields.mobile ?? null,
    password: fields.password ? hashPassword(fields.password) : null,
    full_name: fields.full_name ?? '',
    username: uniqueUsername(db, (fields.email ?? '').split('@')[0] || (fields.mobile ? `user${fields.mobile.slice(-4)}` : 'user')),
    nationality_id: knownCountryId(fields.nationality_id),
    credit_balance: TRIAL_CREDIT,
    credit_status: 'ok',
    subscription_status: 'trial',
    subscription_start_date: new Date(now).toISOString(),
    subscription_end_date: new Date(now + TRIAL_DAYS * DAY).toISOString(),
    is_trial: true,
    is_expired: false,
    plan_level: 'trial',
    plan_name: 'Trial',
    // What the seeded trial user has: a newcomer can try every lite model straight away.
    allowed_models: TRIAL_MODELS,
    avatar_url: null,
    xp_points: 0,
    min_credit_threshold: { min_action_credit: 100 },
    min_credit_alert: 250,
    max_image_uploads: 2,
    max_upload_size_mb: 5,
    unread_notifications_count: 0,
    unread_tickets_count: 0,
    receives_newsletter: false,
    preferred_language: lang,
    lang,
    push_token: null,
    auth_provider: fields.provider,
    created_at: new Date(now).toISOString(),
  };
  db.users.push(user);
  return user;
}

/** The sign-in answer with a fresh token; `lang` is the app's UI language when the request named it. */
export function signedIn(db: Db, user: User, lang?: unknown): Json {
  const token = db.issueToken(user.id);
  setSessionLanguage(db, token, lang);
  return { success: true, data: { user: publicUser(user), token } };
}
