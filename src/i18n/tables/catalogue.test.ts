/*
 * Runs the real translation tables through the catalogue rules, then turns the same rules on texts
 * built to break them. The first group expects an empty list of problems, so a failing run prints
 * the messages themselves. The second pins the shape of the key lists the rules rely on, because a
 * key dropped from a list would otherwise go unchecked. The last group feeds single texts, one
 * small table and altered copies of the catalogue to the checkers and compares the exact messages.
 * The imported resources are shared by all groups and are never modified.
 */
import { describe, expect, test } from 'vitest';
import { resources } from '.';
import { checkLanguageWide, checkTable, checkText, numbersIn, type Catalogue } from './catalogueRules';
import {
  CATEGORY_IDS,
  COMPUTED_KEYS,
  DASHBOARD_ACCOUNT_KEYS,
  DASHBOARD_PROGRESS_KEYS,
  DASHBOARD_STUDIO_KEYS,
  KEYS,
  LEGAL_DOC_TYPES,
  PLACEHOLDERS,
  PLAN_FEATURES,
  PLAN_LEVELS,
} from './keys';
import { LANGUAGES, NAMESPACES, type LanguageCode, type Namespace } from './types';

// Languages whose tables are still to be written: skipped by the per-language rules until
// their tables land (then they leave this list).
const PENDING: readonly LanguageCode[] = [];
/**
 * With the pending list empty this is the whole of LANGUAGES. A language listed there drops out of
 * both per-language rules below.
 */
const CHECKED = LANGUAGES.filter((lang) => !PENDING.includes(lang));

/**
 * Widened to plain string indexes, the form checkLanguageWide takes; the typed resources are still
 * used where a language and namespace are known.
 */
const catalogue = resources as Catalogue;

describe('catalogue invariants', () => {
  // One test per language and namespace pair, so a failure points at a single table. The const
  // assertion keeps each pair a tuple, which lets lang and ns keep their own types.
  test.each(CHECKED.flatMap((lang) => NAMESPACES.map((ns) => [lang, ns] as const)))('%s/%s', (lang, ns) => {
    // English is the reference for numbers and emoji, so its own tables are checked without one.
    const english = lang === 'en' ? undefined : resources.en[ns];
    expect(checkTable(lang, ns, resources[lang][ns], english)).toEqual([]);
  });

  test.each(CHECKED)('%s: rules across keys and languages', (lang) => {
    expect(checkLanguageWide(lang, catalogue)).toEqual([]);
  });

  // Registers nothing while the list is empty; a pending language shows up as skipped instead of
  // vanishing from the report.
  test.skip.each(PENDING)('%s: tables pending, rules skipped', () => {});
});

describe('expected key lists', () => {
  test('the key count of each namespace', () => {
    const counts = Object.fromEntries(NAMESPACES.map((ns) => [ns, KEYS[ns].length]));
    // Adding or removing a key means changing its count here too. The dashboard figure is the sum
    // of the three part lists pinned below: 73 + 102 + 43 = 218.
    expect(counts).toEqual({
      dashboard: 218,
      auth: 61,
      chat: 79,
      form: 11,
      categories: 4,
      mss: 36,
      explorer: 38,
      plans: 36,
      profile: 17,
      invoice: 32,
      common: 58,
    });
    expect([DASHBOARD_STUDIO_KEYS.length, DASHBOARD_ACCOUNT_KEYS.length, DASHBOARD_PROGRESS_KEYS.length]).toEqual([
      73, 102, 43,
    ]);
  });

  test.each(NAMESPACES)('%s: keys are unique lower_snake_case', (ns) => {
    const keys = KEYS[ns];
    // indexOf finds the first position of a key, so a second occurrence fails the comparison and
    // stays in the list.
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    // Digits may appear in any part, as in slide1_title, but a leading, trailing or doubled
    // underscore is refused.
    expect(keys.filter((key) => !/^[a-z0-9]+(?:_[a-z0-9]+)*$/.test(key))).toEqual([]);
  });

  test('placeholder and computed keys are keys of their namespace', () => {
    // A placeholder entry under a misspelt key would never be looked up for a real text, so its
    // requirement would silently lapse. Offenders are collected as "ns/key", which makes the
    // failure readable.
    const stray = [
      ...Object.entries(PLACEHOLDERS).flatMap(([ns, keys]) =>
        Object.keys(keys ?? {})
          .filter((key) => !KEYS[ns as Namespace].includes(key))
          .map((key) => `${ns}/${key}`),
      ),
      ...Object.entries(COMPUTED_KEYS).flatMap(([ns, keys]) =>
        (keys ?? []).filter((key) => !KEYS[ns as Namespace].includes(key)).map((key) => `${ns}/${key}`),
      ),
    ];
    expect(stray).toEqual([]);
  });

  test('the computed families cover every value that reaches them', () => {
    // These comparisons depend on order as well as content: for plans, the levels come first and
    // the features after them.
    expect(COMPUTED_KEYS.categories).toEqual([...CATEGORY_IDS]);
    expect(COMPUTED_KEYS.plans).toEqual([...PLAN_LEVELS, ...PLAN_FEATURES]);
    expect(COMPUTED_KEYS.dashboard).toEqual(LEGAL_DOC_TYPES.map((type) => `legal_${type}`));
    // Sorted on a copy, because sort works in place and the list is shared. The order of the
    // document types is therefore free here, but not in the line above.
    expect([...LEGAL_DOC_TYPES].sort()).toEqual(['faq', 'privacy', 'refund', 'support', 'terms']);
  });
});

describe('the rules catch what they guard', () => {
  // Spells out the message format by hand, so a change to the format in the rules module fails
  // here as well.
  const rule = (lang: string, ns: string, key: string, name: string) => `${lang}/${ns}/${key}: ${name}`;

  // Each row holds language, namespace, key, a bad text and the message it must provoke. The key
  // matters as much as the text, since many rules apply to named keys only.
  test.each<[LanguageCode, Namespace, string, string, string]>([
    ['fa', 'auth', 'err_otp_length', 'لطفا کد 6 رقمی را وارد کنید.', 'digits rule'],
    ['fa', 'dashboard', 'referral_placeholder', 'کـد ۸ رقمی', 'digits rule'],
    ['ru', 'auth', 'err_otp_length', 'Введите код из ٦ цифр.', 'digits rule'],
    ['en', 'auth', 'timer', 'Time remaining: ', 'blanks: trailing blank'],
    ['en', 'auth', 'login', ' Log In', 'blanks: leading blank'],
    ['en', 'auth', 'login', 'Log  In', 'blanks: doubled blank'],
    ['en', 'common', 'app_version', 'App Version:', 'blanks: must end with a colon and one blank'],
    ['ru', 'auth', 'login', 'Войти\nсейчас', 'one line: line break, tab or control character'],
    ['en', 'chat', 'share_image', '<b>Look</b>:', 'markup'],
    ['en', 'chat', 'copy', 'Copy &amp; paste', 'markup'],
    ['fa', 'chat', 'delete', 'حذف\u200f', 'invisible characters: U+200F'],
    ['ru', 'chat', 'delete', 'Удалить\u200c', 'invisible characters: U+200C'],
    ['en', 'chat', 'delete', 'Delete\u00a0now', 'invisible characters: U+00A0'],
    ['fa', 'chat', 'copy', '\u200cکپی', 'zero-width non-joiner: must stand inside a word'],
    ['en', 'dashboard', 'file_too_large', 'Too large ({{max}} MB).', 'placeholders: holds {max}, expected {size}'],
    ['en', 'dashboard', 'referral_info_desc', 'Code registered.', 'placeholders: holds {}, expected {code}'],
    ['es', 'mss', 'uses_range', 'Entre {{min}} y {{min}} veces', 'placeholders: a placeholder occurs twice'],
    ['en', 'mss', 'uses_approx', 'About {{ uses }} times', 'placeholders: malformed braces'],
    ['ru', 'auth', 'login', 'Войти в Account', 'script: Latin word "Account"'],
    ['tg', 'auth', 'login', 'Вoрид', 'script: Latin word "o"'],
    ['fa', 'auth', 'login', 'ورودGoogle', 'script: word "Google" mixes two scripts'],
    ['en', 'auth', 'login', 'Log Вход', 'script: letter "В" is not en script'],
    ['fa', 'auth', 'login', 'ورود كاربر', 'script: Arabic letter form in Persian (use ی and ک)'],
    ['ar', 'auth', 'login', 'تسجیل الدخول', 'script: Persian letter form in Arabic (use ي and ك)'],
    ['ru', 'auth', 'login', 'Воридшавӣ', 'script: Tajik letter in Russian'],
    ['zh', 'auth', 'err_network', '网络错误, 请重试', 'punctuation: ASCII , ? ! ; or brackets (use full-width)'],
    ['zh', 'auth', 'err_network', '网络错误.', 'punctuation: ASCII full stop (use 。)'],
    ['hi', 'auth', 'err_network', 'नेटवर्क त्रुटि.', 'punctuation: ASCII full stop (use ।)'],
    ['fa', 'auth', 'err_network', 'خطا، دوباره?', 'punctuation: ASCII , ; or ? (use ، ؛ ؟)'],
    ['es', 'auth', 'already_have_account', 'Ya tienes cuenta? Inicia sesión', 'punctuation: ? without an opening ¿'],
    ['es', 'dashboard', 'referral_desc', 'Invita a un amigo!', 'punctuation: ! without an opening ¡'],
    ['en', 'mss', 'sort_default_menu', 'Default (Smart)', 'emoji: expected "👑" once'],
    ['en', 'mss', 'selection_title', '✨ Best options for you', 'emoji: "✨" must stand at the end'],
    ['en', 'mss', 'sorted_results', '✨Sorted Results', 'emoji: "✨" must stand at the head'],
    ['en', 'auth', 'login', 'Log In 🔑', 'emoji: "🔑" where none belongs'],
    ['en', 'mss', 'sort_tier_lite_menu', '⚡\ufe0f Economical (Lite)', 'invisible characters: U+FE0F'],
    ['fa', 'common', 'error', 'خطای', 'the word for error'],
    ['tg', 'auth', 'placeholder_password', 'Парол', 'the bare word for password'],
    ['ar', 'auth', 'err_google', 'فشل تسجيل الدخول عبر Google.', 'the name Google'],
    ['zh', 'auth', 'timer', '剩余时间:', 'ends with a colon, the countdown follows'],
    ['zh', 'form', 'max_files_label', '最多文件:', 'a label ending with a colon (full-width in Chinese)'],
    ['fa', 'invoice', 'tax_vat', 'مالیات (۱۰%):', 'punctuation: ASCII % (use ٪)'],
    ['fa', 'dashboard', 'promo_placeholder', 'کد هدیه', 'Persian placeholder with stretched letters'],
    ['es', 'plans', 'confirm_desc', 'Estás seguro de elegir el plan', 'the Spanish question opens with ¿'],
    ['ar', 'plans', 'confirm_sure', '?', 'the end of the confirmation question'],
    ['hi', 'plans', 'feature_all_models', 'सभी Pro मॉडल तक पहुँच', 'the tier word Pro (in Devanagari in Hindi)'],
    ['en', 'chat', 'please_wait_hq', 'Generating (HQ) content - Please wait', 'two phrases split by " | "'],
    ['ru', 'chat', 'megabyte', 'MB', 'the unit MB'],
    ['fa', 'invoice', 'currency_irr', 'IRR', 'IRR, or the word for rial in fa and ar'],
    ['en', 'dashboard', 'version', 'Version:', 'no colon of its own'],
    ['en', 'dashboard', 'referral_share_text', 'Sign up with my code!', 'ends with "..."'],
    ['en', 'dashboard', 'email_or_mobile', 'your email', 'an example e-mail address'],
    ['en', 'categories', 'chat', 'Chat.', 'no end punctuation'],
  ])('%s/%s/%s "%s" breaks: %s', (lang, ns, key, text, name) => {
    // Looks for one message among several, as a text may break more than one rule: "Time
    // remaining: " has a trailing blank and also fails the rule that timer ends with a colon.
    expect(checkText(lang, ns, key, text)).toContain(rule(lang, ns, key, name));
  });

  test('a text naming other numbers than English is caught', () => {
    const english = resources.en.auth.err_pass_length;
    // The numbers are sorted as strings, which puts "20" before "6".
    expect(numbersIn(english)).toEqual(['20', '6']);
    // Here 6 and 12 become "12, 6", against "20, 6" in English.
    expect(checkText('es', 'auth', 'err_pass_length', 'La contraseña debe tener entre 6 y 12 caracteres.', english)).toEqual([
      rule('es', 'auth', 'err_pass_length', 'numbers: names 12, 6, English names 20, 6'),
    ]);
    // Persian digits are folded to ASCII before comparing, so ۶ and ۲۰ match 6 and 20.
    expect(checkText('fa', 'auth', 'err_pass_length', 'رمز عبور باید بین ۶ تا ۲۰ کاراکتر باشد.', english)).toEqual([]);
  });

  test('emoji must match the English text', () => {
    // The 💎 belongs to sort_credit_desc_menu; under the ascending key the list of emoji places
    // demands 💰.
    expect(checkText('es', 'mss', 'sort_credit_asc_menu', '💎 Más barato', '💰 Cheapest')).toContain(
      rule('es', 'mss', 'sort_credit_asc_menu', 'emoji: expected "💰" once'),
    );
  });

  test('missing, unexpected and computed keys are named', () => {
    // The order of the messages follows the passes of checkTable: missing keys, unexpected keys,
    // then computed keys. That is why chat is named twice, while the three valid texts add
    // nothing.
    const problems = checkTable('fa', 'categories', { image: 'تصویر', video: 'ویدیو', audio: 'صدا', extra: 'اضافه' });
    expect(problems).toEqual([
      rule('fa', 'categories', 'chat', 'missing key'),
      rule('fa', 'categories', 'extra', 'unexpected key'),
      rule('fa', 'categories', 'chat', 'computed key missing'),
    ]);
  });

  test('keys that must hold the same text are compared', () => {
    // Copies the levels down to the changed key, leaving the imported tables intact for other
    // tests.
    const broken: Catalogue = {
      ...resources,
      en: { ...resources.en, dashboard: { ...resources.en.dashboard, legal_faq: 'Questions' } },
    };
    // The message goes to the first key of the pair and names the second as the one to match.
    expect(checkLanguageWide('en', broken)).toEqual([
      rule('en', 'dashboard', 'legal_faq', 'cross-key equality: must equal dashboard/faq'),
    ]);
    // The Spanish dashboard shrinks to one key, so the pairs of legal texts are absent on both
    // sides and are skipped. Only the comparison with the English address can fail.
    const other: Catalogue = {
      ...resources,
      es: { ...resources.es, dashboard: { email_or_mobile: 'correo@ejemplo.es' } },
    };
    expect(checkLanguageWide('es', other)).toEqual([
      rule('es', 'dashboard', 'email_or_mobile', 'same in every language: differs from English'),
    ]);
  });

  test('well-formed texts of other scripts pass', () => {
    expect(checkText('zh', 'auth', 'login_with_otp', '使用验证码（OTP）登录')).toEqual([]);
    // AI touches Han letters on both sides, which is accepted in Chinese because words are not
    // separated by blanks.
    expect(checkText('zh', 'auth', 'slide1_title', '欢迎来到AI的世界')).toEqual([]);
    // Email is an extra Latin word granted to Russian alone.
    expect(checkText('ru', 'auth', 'placeholder_email', 'Адрес Email')).toEqual([]);
    expect(checkText('es', 'auth', 'already_have_account', '¿Ya tienes una cuenta? Inicia sesión')).toEqual([]);
    // This key is the exception that keeps an ASCII digit in Persian, and it must contain a
    // stretched letter.
    expect(checkText('fa', 'dashboard', 'referral_placeholder', 'کـد 8 رقـمی')).toEqual([]);
    // The non-joiner stands between two Arabic-script letters, and ۲۴ equals the 24 of the English
    // text.
    expect(checkText('fa', 'dashboard', 'settings_gallery', 'گالری فایل‌ها (۲۴ ساعت)', 'Files Gallery (24h)')).toEqual([]);
    expect(checkText('hi', 'auth', 'err_network', 'सर्वर से जुड़ते समय नेटवर्क त्रुटि हुई।')).toEqual([]);
    expect(checkText('tg', 'common', 'error', 'Хатогӣ')).toEqual([]);
  });
});
