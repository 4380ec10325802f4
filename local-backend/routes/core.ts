// The account's master data and profile updates, and the app release the server offers.
import { endSessions, publicUser, setSessionLanguage, UI_LANGUAGES } from '../db';
import { hashPassword } from '../passwords';
import { Refusal, type Db, type RouteModule, type User } from '../types';
import { normalizeContact } from './auth';

interface Release {
  version_code?: unknown;
  version_name?: unknown;
  is_mandatory?: unknown;
  download_url?: unknown;
}

/** Parts of the master data beside `user` that a test may replace. */
const MASTER_PARTS = ['subscription', 'platform_settings', 'usage_summary', 'routing'] as const;
type MasterPart = (typeof MASTER_PARTS)[number];
type MasterOverride = Partial<Record<MasterPart, unknown>>;

interface CoreState {
  /** The latest app release; none until a test sets one. */
  release: Release | null;
  /** Replaced master-data parts, per user id ("*" for every account). */
  master: Record<string, MasterOverride>;
}

const TEXT_FIELDS = ['full_name', 'username', 'email', 'mobile'] as const;
/** Fields that identify an account, so no two accounts may share them. */
const UNIQUE_FIELDS = ['mobile', 'username', 'email'] as const;

function state(db: Db): CoreState {
  let s = db.areas.get('core') as CoreState | undefined;
  if (!s) {
    s = { release: null, master: {} };
    db.areas.set('core', s);
  }
  return s;
}

const DAY = 24 * 60 * 60 * 1000;

/** Account-hub fields every seeded account carries unless a test removed them. */
function hubSeed(user: User, now: number): Record<string, unknown> {
  return {
    plan_color_theme: user.is_trial ? '#f59e0b' : '#8b5cf6',
    company_name: 'Talvenor Labs',
    app_name: 'Verolan',
    copyright_text: JSON.stringify({
      en: 'Copyright {{year}} {{company}}. Made with care.',
      fa: 'کپی‌رایت {{year}} {{company}}. با دقت ساخته شده.',
    }),
    app_logo: '/static/covers/logo.png',
    company_logo: '/static/logos/talvenor.png',
    app_social_links: [
      { url: '/site/instagram', icon: 'instagram', label: JSON.stringify({ en: 'Instagram', fa: 'اینستاگرام' }) },
      { url: 'mailto:hello@verolan.app', label: 'hello@verolan.app' },
    ],
    company_social_links: JSON.stringify([
      { url: '/site', label: JSON.stringify({ en: 'Website', fa: 'وب‌سایت' }) },
      { url: 'tel:+982100000000', icon: 'phone', label: '+98 21 0000 0000' },
    ]),
    app_versions_history: [
      {
        version_name: '1.1.0',
        created_at: new Date(now - 20 * DAY).toISOString(),
        release_notes: [
          JSON.stringify({ en: 'Faster chat answers', fa: 'پاسخ‌های سریع‌تر در گفتگو' }),
          'Bug fixes',
          '{not json',
        ],
      },
      { version_name: '1.0.0', created_at: new Date(now - 90 * DAY).toISOString() },
    ],
    notifications: [],
    recent_transactions: [],
  };
}

/** The user's own plan name, as localized JSON for the test account. */
const PLAN_NAMES: Record<number, string> = { 1: JSON.stringify({ en: 'Standard', fa: 'استاندارد' }) };

const PLATFORM_SETTINGS = {
  // The app puts the code after this text ("🎁 <title>: <code>"), so the text only leads up to it.
  referral_share_text: JSON.stringify({
    en: 'Join me on Verolan and create with AI! Sign up with my invitation code:\n',
    fa: 'در Verolan به من بپیوند و با هوش مصنوعی خلق کن! با کد دعوت من ثبت‌نام کن:\n',
    ar: 'انضم إليّ في Verolan وأبدع بالذكاء الاصطناعي! سجّل باستخدام رمز دعوتي:\n',
    tg: 'Ба ман дар Verolan ҳамроҳ шав ва бо зеҳни сунъӣ эҷод кун! Бо рамзи даъвати ман сабти ном шав:\n',
    ru: 'Присоединяйся ко мне в Verolan и твори с ИИ! Зарегистрируйся по моему коду приглашения:\n',
    zh: '和我一起加入 Verolan，用 AI 创作！使用我的邀请码注册：\n',
    hi: 'Verolan पर मेरे साथ जुड़ें और AI से रचना करें! मेरे आमंत्रण कोड से साइन अप करें:\n',
    es: '¡Únete a mí en Verolan y crea con IA! Regístrate con mi código de invitación:\n',
  }),
};

/** Seeded addresses are kept as paths of this server and sent as full addresses. */
function absolute(value: unknown, publicUrl: (path: string) => string): unknown {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? publicUrl(value) : value;
}

function absoluteLinks(value: unknown, publicUrl: (path: string) => string): unknown {
  const fix = (list: unknown[]) =>
    list.map((l) => (l && typeof l === 'object' && !Array.isArray(l) ? { ...l, url: absolute((l as Record<string, unknown>).url, publicUrl) } : l));
  if (Array.isArray(value)) return fix(value);
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (Array.isArray(parsed)) return JSON.stringify(fix(parsed));
    } catch {}
  }
  return value;
}

function masterUser(user: User, publicUrl: (path: string) => string): Record<string, unknown> {
  const out = publicUser(user);
  for (const f of ['app_logo', 'company_logo', 'avatar_url']) out[f] = absolute(out[f], publicUrl);
  for (const f of ['app_social_links', 'company_social_links']) out[f] = absoluteLinks(out[f], publicUrl);
  for (const [k, v] of Object.entries(out)) if (v === undefined) delete out[k];
  return out;
}

function subscriptionOf(user: User): Record<string, unknown> {
  const own = user.subscription && typeof user.subscription === 'object' ? (user.subscription as Record<string, unknown>) : {};
  return {
    status: user.subscription_status,
    start_date: user.subscription_start_date ?? null,
    end_date: user.subscription_end_date,
    plan_level: user.plan_level,
    plan_name: PLAN_NAMES[user.id] ?? user.plan_name ?? user.plan_level,
    ...own,
  };
}

/**
 * Whether two values name the same account. Contacts compare as sign-in reads them (Persian and
 * Arabic digits as Latin ones), or a mobile in other digits would pass here and then sign in as
 * the account that already has it.
 */
function sameValue(field: (typeof UNIQUE_FIELDS)[number], a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const read = field === 'username' ? (v: string) => v.trim().toLowerCase() : normalizeContact;
  const x = read(a);
  return x !== '' && x === read(b);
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
    // The app asks for six characters at least; a shorter one sent past it is refused all the same.
    if (body.password.length < 6) {
      throw new Refusal('The password must be at least 6 characters long.', { error_code: 'invalid_password' });
    }
    changes.password = hashPassword(body.password);
  }
  if (body.nationality_id !== undefined) {
    const id = Number(body.nationality_id);
    if (!Number.isInteger(id) || id <= 0) throw new Refusal('Unknown country', { error_code: 'invalid_nationality' });
    changes.nationality_id = id;
  }
  if (body.lang !== undefined) {
    if (typeof body.lang !== 'string' || !UI_LANGUAGES.includes(body.lang)) {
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
      const { release, master } = state(ctx.db);
      // Areas add fields to the user and the platform settings rather than replacing them.
      const { user: userFields, platform_settings: settings, ...sections } = ctx.masterSections(user);
      const data: Record<string, unknown> = {
        user: { ...masterUser(user, ctx.publicUrl), ...(userFields as object | undefined), ...(release ? { latest_app_version: { ...release } } : {}) },
        subscription: subscriptionOf(user),
        routing: {},
        usage_summary: [],
        platform_settings: { ...PLATFORM_SETTINGS, ...(settings as object | undefined) },
        ...sections,
      };
      for (const override of [master['*'], master[String(user.id)]]) {
        if (!override) continue;
        for (const part of MASTER_PARTS) {
          if (!(part in override)) continue;
          if (override[part] === null) delete data[part];
          else data[part] = override[part];
        }
      }
      return { success: true, data };
    },

    'update-profile': (ctx) => {
      const user = ctx.user!;
      const changes = profileChanges(ctx.db, user, ctx.body);
      Object.assign(user, changes);
      // A new password ends the account's other sessions; this one goes on.
      if (changes.password !== undefined) endSessions(ctx.db, user.id, ctx.token);
      // The language chosen in the app is this session's from now on.
      if (ctx.token) setSessionLanguage(ctx.db, ctx.token, changes.lang);
      // No message: the app's own text says it in the user's language.
      return { success: true, data: { user: publicUser(user) } };
    },
  },

  seed: (db) => {
    db.areas.set('core', { release: null, master: {} } satisfies CoreState);
    const now = Date.now();
    for (const user of db.users) {
      for (const [k, v] of Object.entries(hubSeed(user, now))) if (user[k] === undefined) user[k] = v;
    }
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
    /**
     * Replaces parts of the master data beside `user`: {user_id?, subscription?, platform_settings?,
     * usage_summary?, routing?}; without user_id for every account; a null part is left out of the
     * reply; {reset: true} drops every replacement.
     */
    master: (db, body) => {
      const s = state(db);
      if (body.reset) s.master = {};
      const key = body.user_id === undefined || body.user_id === null ? '*' : String(body.user_id);
      const override: MasterOverride = { ...(s.master[key] ?? {}) };
      for (const part of MASTER_PARTS) if (part in body) override[part] = body[part];
      if (Object.keys(override).length) s.master[key] = override;
      return { success: true, master: s.master };
    },
  },
};

export default routes;
