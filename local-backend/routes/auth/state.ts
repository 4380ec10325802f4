// The sign-in area's own state: pending one-time codes, the Google stand-in's requests and
// accounts, and the guessing limits.
import { seededPasswordHash } from '../../passwords';
import { DEMO_PASSWORD } from '../../seed';
import { Backoff } from '../../throttle';
import type { Db } from '../../types';
import type { AuthConfigRow } from './countries';

const MINUTE = 60_000;

export interface OtpEntry {
  code: string;
  expiresAt: number;
  attempts: number;
  /** A reset code that "verify-otp" accepted; "reset-password" still checks it again. */
  verified: boolean;
}

export interface OAuthRequest {
  state: string;
  redirectUri: string;
  clientId: string;
  expiresAt: number;
  scope: string;
  /** Wrong passwords typed on the consent page for this request. */
  tries: number;
}

/** An account of the Google stand-in, signed in on its consent page with its own password. */
export interface GoogleAccount {
  email: string;
  full_name: string;
  /** A hash made by passwords.ts, like every stored password. */
  password: string;
}

/** Password of the stand-in's seeded Google accounts; LOCAL_BACKEND_GOOGLE_PASSWORD overrides it. */
export const GOOGLE_PASSWORD = process.env.LOCAL_BACKEND_GOOGLE_PASSWORD || DEMO_PASSWORD;

/** Limits on guessing: per account or contact, and per caller address (looser, as callers share one). */
interface Limits {
  /** Wrong passwords per account. */
  login: Backoff;
  /** Wrong passwords per address. */
  loginByAddress: Backoff;
  /** Wrong one-time codes per purpose and contact, across the codes sent. */
  codes: Backoff;
  /** Codes sent per purpose and contact. */
  sends: Backoff;
  /** Codes sent per address. */
  sendsByAddress: Backoff;
  /** Wrong passwords per account of the Google stand-in, across its consent requests. */
  google: Backoff;
}

function freshLimits(): Limits {
  return {
    login: new Backoff({ free: 5, baseMs: 30_000, maxMs: 15 * MINUTE, forgetMs: 60 * MINUTE }),
    loginByAddress: new Backoff({ free: 30, baseMs: 30_000, maxMs: 15 * MINUTE, forgetMs: 60 * MINUTE }),
    codes: new Backoff({ free: 5, baseMs: 60_000, maxMs: 30 * MINUTE, forgetMs: 60 * MINUTE }),
    sends: new Backoff({ free: 3, baseMs: 60_000, maxMs: 30 * MINUTE, forgetMs: 60 * MINUTE }),
    sendsByAddress: new Backoff({ free: 30, baseMs: 60_000, maxMs: 30 * MINUTE, forgetMs: 60 * MINUTE }),
    google: new Backoff({ free: 5, baseMs: 30_000, maxMs: 15 * MINUTE, forgetMs: 60 * MINUTE }),
  };
}

export interface OAuthCode {
  email: string;
  fullName: string;
  redirectUri: string;
  expiresAt: number;
}

export interface AuthArea {
  codes: Map<string, OtpEntry>;
  methods: Map<number, AuthConfigRow>;
  oauthRequests: Map<string, OAuthRequest>;
  oauthCodes: Map<string, OAuthCode>;
  googleAccounts: GoogleAccount[];
  limits: Limits;
}

export function freshArea(): AuthArea {
  return {
    codes: new Map(),
    methods: new Map(),
    oauthRequests: new Map(),
    oauthCodes: new Map(),
    googleAccounts: [
      { email: 'google.user@example.com', full_name: 'Google User', password: seededPasswordHash(GOOGLE_PASSWORD) },
      { email: 'sara.google@example.com', full_name: 'Sara Ahmadi', password: seededPasswordHash(GOOGLE_PASSWORD) },
    ],
    limits: freshLimits(),
  };
}

export function area(db: Db): AuthArea {
  let a = db.areas.get('auth') as AuthArea | undefined;
  if (!a) {
    a = freshArea();
    db.areas.set('auth', a);
  }
  return a;
}
