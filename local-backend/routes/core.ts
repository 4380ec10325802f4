// The account's master data and profile updates, and the app release the server offers.
import { publicUser } from '../db';
import { Refusal, type Db, type RouteModule, type User } from '../types';

interface Release {
  version_code?: unknown;
  version_name?: unknown;
  is_mandatory?: unknown;
  download_url?: unknown;
}

interface CoreState {
  /** The latest app release; none until a test sets one. */
  release: Release | null;
}

const LANGUAGES = ['fa', 'en', 'ar', 'tg', 'ru', 'zh', 'hi', 'es'];
const TEXT_FIELDS = ['full_name', 'username', 'email', 'mobile'] as const;
/** Fields that identify an account, so no two accounts may share them. */
const UNIQUE_FIELDS = ['mobile', 'username', 'email'] as const;

function state(db: Db): CoreState {
  let s = db.areas.get('core') as CoreState | undefined;
  if (!s) {
    s = { release: null };
    db.areas.set('core', s);
  }
  return s;
}

function subscriptionOf(user: User): Record<string, unknown> {
  const own = user.subscription && typeof user.subscription === 'object' ? (user.subscription as Record<string, unknown>) : {};
  return {
    status: user.subscription_status,
    start_date: user.subscription_start_date ?? null,
    end_date: user.subscription_end_date,
    plan_level: user.plan_level,
    plan_name: user.plan_name ?? user.plan_level,
    ...own,
  };
}

function sameValue(field: (typeof UNIQUE_FIELDS)[number], a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || a === '' || b === '') return false;
  return field === 'mobile' ? a.trim() === b.trim() : a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** Checks every field first, so a refused update changes nothing. */
function profileChanges(db: Db, user: User, body: Record<string, unknown>): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  for (const field of TEXT_FIELDS) {
    if (body[field] === undefined) continue;
    if (typeof body[field] !== 'string') throw new Refusal(`${field} must be a text`, { error_code: 'invalid_field' });
    changes[field] = body[field];
  }
  for (const field of UNIQUE_FIELDS) {
    if (changes[field] === undefined) continue;
    if (db.users.some((u) => u.id !== user.id && sameValue(field, u[field], changes[field]))) {
      throw new Refusal(`This ${field} belongs to another account`, { error_code: `duplicate_${field}` });
    }
  }
  if (body.password !== undefined) {
    if (typeof body.password !== 'string' || body.password === '') {
      throw new Refusal('The password is empty', { error_code: 'invalid_password' });
    }
    changes.password = body.password;
  }
  if (body.nationality_id !== undefined) {
    const id = Number(body.nationality_id);
    if (!Number.isInteger(id) || id <= 0) throw new Refusal('Unknown country', { error_code: 'invalid_nationality' });
    changes.nationality_id = id;
  }
  if (body.lang !== undefined) {
    if (typeof body.lang !== 'string' || !LANGUAGES.includes(body.lang)) {
      throw new Refusal('Unknown language', { error_code: 'invalid_lang' });
    }
    changes.lang = body.lang;
    changes.preferred_language = body.lang;
  }
  if (body.push_token !== undefined) {
    if (body.push_token !== null && typeof body.push_token !== 'string') {
      throw new Refusal('push_token must be a text', { error_code: 'invalid_field' });
    }
    changes.push_token = body.push_token;
  }
  return changes;
}

const routes: RouteModule = {
  name: 'core',

  webhooks: {
    'dashboard-master': (ctx) => {
      const user = ctx.user!;
      const { release } = state(ctx.db);
      const { user: userFields, ...sections } = ctx.masterSections(user);
      return {
        success: true,
        data: {
          user: { ...publicUser(user), ...(userFields as object | undefined), ...(release ? { latest_app_version: { ...release } } : {}) },
          subscription: subscriptionOf(user),
          routing: {},
          usage_summary: {},
          platform_settings: {},
          ...sections,
        },
      };
    },

    'update-profile': (ctx) => {
      const user = ctx.user!;
      Object.assign(user, profileChanges(ctx.db, user, ctx.body));
      return { success: true, message: 'Profile updated', data: { user: publicUser(user) } };
    },
  },

  seed: (db) => {
    db.areas.set('core', { release: null } satisfies CoreState);
  },

  control: {
    /** Sets the release that the master data offers: {version_code, version_name, is_mandatory, download_url}; no version_code removes it. */
    release: (db, body) => {
      const s = state(db);
      if (body.version_code === undefined || body.version_code === null) {
        s.release = null;
      } else {
        const { version_code, version_name, is_mandatory, download_url } = body;
        s.release = { version_code, version_name, is_mandatory, download_url };
      }
      return { success: true, release: s.release };
    },
  },
};

export default routes;
