// The demo accounts every run starts with. User 1 is the test account; the others cover the
// plan states the app treats differently (trial, expired, balance below the action minimum), a
// buyer priced in dollars and an account whose profile is incomplete.
import { seededPasswordHash } from './passwords';
import type { Db, User } from './types';

/** Password of every seeded account; LOCAL_BACKEND_DEMO_PASSWORD overrides it. */
export const DEMO_PASSWORD = process.env.LOCAL_BACKEND_DEMO_PASSWORD || 'Demo-1234';

const DAY = 24 * 60 * 60 * 1000;

function isoDaysFromNow(days: number, now: number): string {
  return new Date(now + days * DAY).toISOString();
}

/** A seeded account: the common fields with the given ones over them. */
export function account(fields: Partial<User> & Pick<User, 'id' | 'full_name' | 'username'>, now: number): User {
  return {
    email: null,
    mobile: null,
    password: seededPasswordHash(DEMO_PASSWORD),
    nationality_id: 34,
    credit_balance: 0,
    subscription_status: 'active',
    subscription_start_date: isoDaysFromNow(-1, now),
    subscription_end_date: isoDaysFromNow(30, now),
    is_trial: false,
    plan_level: 'standard',
    avatar_url: null,
    xp_points: 0,
    min_credit_threshold: { min_action_credit: 100 },
    min_credit_alert: 250,
    max_image_uploads: 4,
    max_upload_size_mb: 10,
    unread_notifications_count: 0,
    unread_tickets_count: 0,
    receives_newsletter: true,
    preferred_language: 'fa',
    lang: 'fa',
    push_token: null,
    ...fields,
  };
}

export function seedUsers(now = Date.now()): User[] {
  return [
    account(
      {
        id: 1,
        email: 'demo@verolan.app',
        mobile: '09120000001',
        full_name: 'Demo User',
        username: 'demo',
        credit_balance: 5000,
        xp_points: 1200,
      },
      now,
    ),
    account(
      {
        id: 2,
        email: 'trial@verolan.app',
        mobile: '09120000002',
        full_name: 'Trial User',
        username: 'trial',
        credit_balance: 300,
        subscription_status: 'trial',
        subscription_end_date: isoDaysFromNow(3, now),
        is_trial: true,
        plan_level: 'trial',
      },
      now,
    ),
    account(
      {
        id: 3,
        email: 'expired@verolan.app',
        mobile: '09120000003',
        full_name: 'Expired User',
        username: 'expired',
        credit_balance: 1200,
        subscription_status: 'expired',
        subscription_start_date: isoDaysFromNow(-40, now),
        subscription_end_date: isoDaysFromNow(-10, now),
        is_expired: true,
        plan_level: 'pro',
      },
      now,
    ),
    account(
      {
        id: 4,
        email: 'low@verolan.app',
        mobile: '09120000004',
        full_name: 'Low Credit User',
        username: 'lowcredit',
        credit_balance: 20,
        plan_level: 'vip',
      },
      now,
    ),
    // Priced in dollars: not Iranian, complete profile.
    account(
      {
        id: 5,
        email: 'usd@verolan.app',
        mobile: '09120000005',
        full_name: 'Dollar User',
        username: 'dollar',
        nationality_id: 27,
        credit_balance: 800,
        plan_level: 'beginner',
        preferred_language: 'en',
        lang: 'en',
      },
      now,
    ),
    // The profile gate: no name, mobile, country or password; signs in by an e-mail code.
    account(
      {
        id: 6,
        email: 'incomplete@verolan.app',
        full_name: '',
        username: 'incomplete',
        password: null,
        nationality_id: 0,
        credit_balance: 150,
        preferred_language: 'en',
        lang: 'en',
      },
      now,
    ),
  ];
}

/** Puts the seeded accounts into an emptied database. */
export function seedBase(db: Db, now = Date.now()): void {
  db.users.push(...seedUsers(now));
}
