// The hub's documents: legal pages ("get-legal-doc"), the platform guide ("get-platform-docs"),
// and a plain web page at /site where links opened from the app land.
//
// "get-legal-doc" {doc_type, country_code, language_code}: a bare LegalDoc record
// {title, content, version, updated_at} with title and content as localized JSON text; the asked
// language, else English. "terms" has its own record for country 34; "faq" has no title; an
// unknown type is refused with "Document not found".
// "get-platform-docs" {language_code}: a list of guide documents (id, title, content, category,
// sort_order) in the order the server keeps them, not sorted.
// Control `docs` {guide?: list | null, legal?: {type: record | null}, reset?}: replaces the guide
// list (null restores the seeded one) and single legal records (null removes a type).
import { Refusal, type Db, type RouteModule } from '../types';

type Json = Record<string, unknown>;

interface DocsState {
  guide: unknown[] | null;
  legal: Record<string, Json | null>;
}

const LEGAL_TYPES = ['terms', 'privacy', 'refund', 'faq', 'support', 'about'] as const;

function loc(en: string, fa: string): string {
  return JSON.stringify({ en, fa });
}

// Content keeps the shapes the page has to cope with: blank lines, lines of spaces and CRLF endings.
const LEGAL: Record<string, Json> = {
  terms: {
    title: loc('Terms of Service', 'شرایط استفاده از خدمات'),
    content: loc(
      'Welcome to Verolan.\r\n\r\nBy using the app you agree to these terms.\r\n   \r\nCoins are not refundable once spent.',
      'به ورولان خوش آمدید.\r\n\r\nبا استفاده از برنامه این شرایط را می‌پذیرید.\r\n   \r\nسکه‌های مصرف‌شده بازگردانده نمی‌شوند.',
    ),
    version: '2.1',
    updated_at: '2026-10-01T09:00:00Z',
  },
  privacy: {
    title: loc('Privacy Policy', 'سیاست حفظ حریم خصوصی'),
    content: loc('We keep only what the service needs.\n\nYou can delete your account at any time.', 'ما فقط آنچه سرویس لازم دارد نگه می‌داریم.\n\nهر زمان می‌توانید حساب خود را حذف کنید.'),
    version: 3,
    updated_at: '2026-08-15T09:00:00Z',
  },
  refund: {
    title: loc('Refund Policy', 'سیاست بازگشت وجه'),
    content: loc('Unused plans are refunded within 7 days.', 'پلن‌های استفاده‌نشده تا ۷ روز بازگردانده می‌شوند.'),
    version: '1.0',
    updated_at: '2026-07-01T09:00:00Z',
  },
  faq: {
    content: loc('How do I buy coins?\nOpen the wallet in the settings.\n\nWhere are my files?\nIn the 24-hour gallery.', 'چطور سکه بخرم؟\nکیف پول را در تنظیمات باز کنید.\n\nفایل‌هایم کجاست؟\nدر گالری ۲۴ ساعته.'),
    version: '1.4',
    updated_at: '2026-09-20T09:00:00Z',
  },
  support: {
    title: loc('Support', 'پشتیبانی'),
    content: loc('Write to us from the support tickets.\nWe answer within a day.', 'از بخش تیکت‌ها برای ما بنویسید.\nظرف یک روز پاسخ می‌دهیم.'),
    version: '1.0',
    updated_at: '2026-06-10T09:00:00Z',
  },
  about: {
    title: loc('About Us', 'درباره ما'),
    content: loc(
      'Verolan brings image, video, audio and chat models together.\n\nMade by a small team that loves good tools.',
      'ورولان مدل‌های تصویر، ویدیو، صدا و گفتگو را کنار هم می‌آورد.\n\nساخته‌ی تیمی کوچک که ابزار خوب را دوست دارد.',
    ),
    version: '1.0',
    updated_at: '2026-05-01T09:00:00Z',
  },
};

/** Country variants, by country id then type. */
const BY_COUNTRY: Record<string, Record<string, Json>> = {
  '34': {
    terms: {
      title: loc('Terms of Service (Iran)', 'شرایط استفاده از خدمات (ایران)'),
      content: loc('Payments are made in rials through the local gateway.\nThese terms follow the laws of Iran.', 'پرداخت‌ها به ریال و از درگاه داخلی انجام می‌شود.\nاین شرایط تابع قوانین ایران است.'),
      version: '2.1-IR',
      updated_at: '2026-10-05T09:00:00Z',
    },
    about: {
      ...LEGAL.about,
      content: loc('Verolan brings image, video, audio and chat models together.\n\nServing users in Iran with local payments.', 'ورولان مدل‌های تصویر، ویدیو، صدا و گفتگو را کنار هم می‌آورد.\n\nدر خدمت کاربران ایران با پرداخت داخلی.'),
    },
  },
};

const GUIDE: Json[] = [
  {
    id: 'g-wallet',
    title: loc('Wallet and coins', 'کیف پول و سکه'),
    content: loc('Coins pay for each request.\nTop up from the settings.', 'هر درخواست با سکه پرداخت می‌شود.\nاز تنظیمات شارژ کنید.'),
    category: 'finance',
    sort_order: 3,
  },
  {
    id: 'g-start',
    title: 'Getting started',
    content: loc('Pick a kind of creation, then a model.', 'نوع ساخت و سپس مدل را انتخاب کنید.'),
    category: 'start',
    sort_order: 1,
  },
  {
    id: 'g-plans',
    title: loc('Plans', 'پلن‌ها'),
    content: JSON.stringify({ fa: 'پلن‌ها دسترسی به مدل‌های حرفه‌ای را باز می‌کنند.' }),
    category: 'Finance',
    sort_order: 2,
  },
  {
    id: 'g-untitled',
    content: loc('Ask support when something looks wrong.', 'اگر چیزی درست نبود از پشتیبانی بپرسید.'),
    sort_order: 4,
  },
];

function state(db: Db): DocsState {
  let s = db.areas.get('docs') as DocsState | undefined;
  if (!s) {
    s = { guide: null, legal: {} };
    db.areas.set('docs', s);
  }
  return s;
}

/** A localized JSON text reduced to the asked language, else English; other values as they are. */
function inLanguage(value: unknown, lang: string): unknown {
  if (typeof value !== 'string' || !value.startsWith('{')) return value;
  try {
    const parsed = JSON.parse(value) as Json;
    const pick = (l: string) => (typeof parsed[l] === 'string' && parsed[l] !== '' ? parsed[l] : undefined);
    if (pick(lang) !== undefined) return JSON.stringify({ [lang]: pick(lang) });
    return pick('en') === undefined ? value : JSON.stringify({ en: pick('en') });
  } catch {
    return value;
  }
}

function localize(record: Json, lang: string): Json {
  const out: Json = { ...record };
  for (const f of ['title', 'content']) if (out[f] !== undefined) out[f] = inLanguage(out[f], lang);
  return out;
}

const SITE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Verolan</title><style>body{font-family:sans-serif;margin:40px;color:#0f172a}h1{color:#6366f1}</style></head>
<body><main><h1 data-testid="site-title">Verolan</h1><p>The stand-in web site of the local backend.</p></main></body></html>`;

const routes: RouteModule = {
  name: 'docs',

  webhooks: {
    'get-legal-doc': (ctx) => {
      const type = String(ctx.body.doc_type ?? '');
      const lang = typeof ctx.body.language_code === 'string' ? ctx.body.language_code : 'fa';
      const country = ctx.body.country_code === undefined || ctx.body.country_code === null ? 'GLOBAL' : String(ctx.body.country_code);
      const s = state(ctx.db);
      if (!(LEGAL_TYPES as readonly string[]).includes(type) && !(type in s.legal)) throw new Refusal('Document not found');
      const replaced = type in s.legal ? s.legal[type] : undefined;
      if (replaced === null) throw new Refusal('Document not found');
      const record = replaced ?? BY_COUNTRY[country]?.[type] ?? LEGAL[type];
      if (!record) throw new Refusal('Document not found');
      return localize(record, lang);
    },

    'get-platform-docs': (ctx) => {
      const lang = typeof ctx.body.language_code === 'string' ? ctx.body.language_code : 'fa';
      const list = state(ctx.db).guide ?? GUIDE;
      return list.map((d) => (d && typeof d === 'object' && !Array.isArray(d) ? localize(d as Json, lang) : d));
    },
  },

  seed: (db) => {
    db.areas.set('docs', { guide: null, legal: {} } satisfies DocsState);
  },

  http: ({ req, res, url }) => {
    if (req.method !== 'GET' || (url.pathname !== '/site' && !url.pathname.startsWith('/site/'))) return false;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(SITE);
    return true;
  },

  control: {
    docs: (db, body) => {
      const s = state(db);
      if (body.reset) {
        s.guide = null;
        s.legal = {};
      }
      if ('guide' in body) s.guide = Array.isArray(body.guide) ? body.guide : null;
      if (body.legal && typeof body.legal === 'object') {
        for (const [type, record] of Object.entries(body.legal as Record<string, unknown>)) {
          s.legal[type] = record && typeof record === 'object' ? (record as Json) : null;
        }
      }
      return { success: true };
    },
  },
};

export default routes;
