// The rules every table of the catalogue keeps. Each check returns messages of the form
// "fa/auth/err_otp_length: digits rule", so a failing test names the language, the
// namespace, the key and the rule that broke.
import { COMPUTED_KEYS, KEYS, PLACEHOLDERS } from './keys';
import { LANGUAGES, NAMESPACES, type LanguageCode, type Namespace, type Table } from './types';

/**
 * Indexed by any string, so a lookup may find nothing at run time although the type does not say
 * so; the readers below use optional chaining for that reason.
 */
export type Catalogue = { readonly [lang: string]: { readonly [ns: string]: Table } };

/**
 * Invisible, but part of correct Persian spelling, where it separates letters inside a word. It is
 * accepted in Persian only.
 */
const ZWNJ = '\u200c';
/**
 * The stroke that stretches Arabic letters. Unicode counts it as a letter of the Common script, so
 * the Arabic pattern does not match it and scriptProblems has to let it through by name.
 */
const TATWEEL = '\u0640';

/** Latin words that texts of every language may keep as they are. */
const SHARED_LATIN_WORDS = new Set([
  'AI',
  'MB',
  'KB',
  'HQ',
  'XP',
  'OTP',
  'SMS',
  'Pro',
  'Lite',
  'Google',
  'Explorer',
  'USD',
  'IRR',
  'DELETE', // the confirmation word the deletion page compares with
]);
/**
 * Matching is case-sensitive, hence both spellings.
 */
const EXTRA_LATIN_WORDS: Partial<Record<LanguageCode, readonly string[]>> = { ru: ['Email', 'email'] };
/** Texts that are the same in every language and are not words of any (an example address). */
const SCRIPT_FREE: ReadonlySet<string> = new Set(['dashboard/email_or_mobile']);

/**
 * Tested one character at a time. None of these patterns carries the g flag, so test() keeps no
 * position between calls; adding it would make results depend on the previous character.
 */
const SCRIPT: Record<LanguageCode, RegExp> = {
  en: /\p{Script=Latin}/u,
  es: /\p{Script=Latin}/u,
  fa: /\p{Script=Arabic}/u,
  ar: /\p{Script=Arabic}/u,
  tg: /\p{Script=Cyrillic}/u,
  ru: /\p{Script=Cyrillic}/u,
  zh: /\p{Script=Han}/u,
  hi: /\p{Script=Devanagari}/u,
};
const LATIN = /\p{Script=Latin}/u;
const LETTER = /\p{L}/u;
/**
 * Global, so that match() returns every emoji. Use it with match() rather than test(), which would
 * remember its position. Unlike the broader Emoji property, this one does not include plain
 * digits.
 */
const EMOJI = /\p{Extended_Pictographic}/gu;
/**
 * Cyrillic letters found in Tajik but not in Russian. The list serves both ways: it flags them in
 * Russian and looks for at least one in Tajik.
 */
const TAJIK_LETTERS = /[ғӣқӯҳҷҒӢҚӮҲҶ]/;
/**
 * The name must be letters directly inside the double braces. "{{ uses }}" does not match, and its
 * leftover braces are then reported as malformed.
 */
const PLACEHOLDER = /\{\{([A-Za-z]+)\}\}/g;

/**
 * "head" wants the emoji first with a blank after it, "blank-tail" wants it last with a blank
 * before it, and "tail" wants it last whatever precedes it.
 */
type Emoji = { emoji: string; at: 'head' | 'tail' | 'blank-tail' };
/** Where emoji stand; every other text holds none. */
const EMOJI_PLACES: { readonly [N in Namespace]?: Readonly<Record<string, Emoji>> } = {
  mss: {
    sort_default_menu: { emoji: '👑', at: 'head' },
    sort_tier_pro_menu: { emoji: '🌟', at: 'head' },
    sort_tier_lite_menu: { emoji: '⚡', at: 'head' },
    sort_file_support_menu: { emoji: '📎', at: 'head' },
    sort_credit_asc_menu: { emoji: '💰', at: 'head' },
    sort_credit_desc_menu: { emoji: '💎', at: 'head' },
    sorted_results: { emoji: '✨', at: 'head' },
    selection_title: { emoji: '✨', at: 'blank-tail' },
    error_models_not_loaded: { emoji: '⌛', at: 'blank-tail' },
  },
  chat: { explorer_success: { emoji: '✨', at: 'tail' } },
  explorer: { explorer_share_audio: { emoji: '🔥', at: 'tail' } },
};

/** Texts that end with a blank, and how. */
const TRAILING_BLANK: Readonly<Record<string, RegExp>> = {
  'common/app_version': /[^\s][:：] $/, // a colon and one blank; the version name follows
};

/** The one Persian text that writes its digit in ASCII (the field's 8-character limit). */
const ASCII_DIGITS_IN_PERSIAN: ReadonlySet<string> = new Set(['dashboard/referral_placeholder']);

// Chinese labels may end in either colon; every other language ends them in ":".
const endsWithColon = (text: string, lang: LanguageCode) =>
  lang === 'zh' ? /[^\s][:：]$/.test(text) : /[^\s]:$/.test(text);
/**
 * Stricter than endsWithColon: for Chinese "最多文件：" passes and "最多文件:" does not.
 */
const fullWidthColonInChinese = (text: string, lang: LanguageCode) =>
  lang === 'zh' ? /[^\s]：$/.test(text) : /[^\s]:$/.test(text);
/**
 * Takes the word first and returns the check. The word goes into the pattern unescaped, so it must
 * hold no characters special to regular expressions; OTP, Pro and Lite qualify.
 */
const inBrackets = (word: string) => (text: string, lang: LanguageCode) =>
  lang === 'zh' ? new RegExp(`[(（]${word}[)）]`).test(text) : text.includes(`(${word})`);

/**
 * The rule text becomes the message when holds returns false. A rule meant for one language
 * returns true for the others.
 */
type FixedRule = {
  ns: Namespace;
  keys: readonly string[];
  rule: string;
  holds: (text: string, lang: LanguageCode) => boolean;
};

/**
 * The Record type demands an entry for each language code, so adding a language fails to compile
 * until its word is given.
 */
const exactly = (texts: Record<LanguageCode, string>) => (text: string, lang: LanguageCode) => text === texts[lang];

/** The words and marks that a text must hold whatever its language. */
const FIXED_RULES: readonly FixedRule[] = [
  {
    ns: 'auth',
    keys: ['placeholder_password'],
    rule: 'the bare word for password',
    holds: exactly({
      en: 'Password',
      fa: 'رمز عبور',
      ar: 'كلمة المرور',
      tg: 'Рамз',
      ru: 'Пароль',
      zh: '密码',
      hi: 'पासवर्ड',
      es: 'Contraseña',
    }),
  },
  {
    ns: 'auth',
    keys: ['err_pass_length'],
    rule: 'Persian text of the password rule',
    holds: (text, lang) => lang !== 'fa' || text === 'رمز عبور باید بین ۶ تا ۲۰ کاراکتر باشد.',
  },
  {
    ns: 'auth',
    keys: ['err_credentials'],
    rule: 'Persian text of the missing details',
    holds: (text, lang) => lang !== 'fa' || text === 'لطفا اطلاعات را کامل کنید.',
  },
  {
    ns: 'auth',
    keys: ['timer'],
    rule: 'ends with a colon, the countdown follows',
    holds: (text, lang) => (lang === 'zh' ? /[^\s]：$/.test(text) : /[^\s]:$/.test(text)),
  },
  {
    ns: 'auth',
    keys: ['btn_google_login', 'btn_google_register', 'err_google'],
    rule: 'the name Google',
    // Persian and Arabic must spell the name in their own letters and may not also carry the Latin
    // form; the other languages must keep the Latin one.
    holds: (text, lang) =>
      lang === 'fa'
        ? text.includes('گوگل') && !text.includes('Google')
        : lang === 'ar'
          ? text.includes('جوجل') && !text.includes('Google')
          : text.includes('Google'),
  },
  { ns: 'auth', keys: ['login_with_otp'], rule: '(OTP) in Latin letters', holds: inBrackets('OTP') },
  {
    ns: 'auth',
    keys: ['method_sms'],
    rule: 'SMS, or a word of its own in fa, ar and zh',
    // For the three exceptions the wording is free as long as no Latin letter appears.
    holds: (text, lang) => (['fa', 'ar', 'zh'].includes(lang) ? !LATIN.test(text) : text === 'SMS'),
  },
  {
    ns: 'common',
    keys: ['error'],
    rule: 'the word for error',
    holds: exactly({ en: 'Error', fa: 'خطا', ar: 'خطأ', tg: 'Хатогӣ', ru: 'Ошибка', zh: '错误', hi: 'त्रुटि', es: 'Error' }),
  },
  { ns: 'dashboard', keys: ['type_delete_to_confirm'], rule: 'the word DELETE', holds: (text) => /\bDELETE\b/.test(text) },
  {
    ns: 'dashboard',
    keys: ['email_or_mobile'],
    rule: 'an example e-mail address',
    // One @ with no blanks, and a dot inside the part after it. This checks the look of an
    // example, not whether the address exists.
    holds: (text) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text),
  },
  {
    ns: 'dashboard',
    keys: ['referral_share_text'],
    rule: 'ends with "..."',
    // Exactly three full stops: a fourth is refused, and so is the single character "…".
    holds: (text) => text.endsWith('...') && !text.endsWith('....'),
  },
  { ns: 'dashboard', keys: ['expire_date'], rule: 'ends with a colon', holds: endsWithColon },
  {
    ns: 'dashboard',
    keys: ['version', 'last_update'],
    rule: 'no colon of its own',
    holds: (text) => !/[:：]$/.test(text),
  },
  {
    ns: 'dashboard',
    keys: ['plan_expired_badge'],
    rule: 'in brackets',
    // The brackets must enclose the whole text, with at least one character between them.
    holds: (text, lang) => (lang === 'zh' ? /^（.+）$/.test(text) : /^\(.+\)$/.test(text)),
  },
  {
    ns: 'dashboard',
    keys: [
      'requires',
      'per_invite_reward',
      'level_up_gift',
      'you_get',
      'friend_gets',
      'reach_next_level',
      'reach_next_ref_level',
      'current_referral_perks',
    ],
    rule: 'a label ending with a colon',
    holds: endsWithColon,
  },
  {
    ns: 'dashboard',
    keys: ['promo_placeholder', 'referral_placeholder'],
    rule: 'Persian placeholder with stretched letters',
    // One stretched letter anywhere is enough; which letter is stretched is not checked.
    holds: (text, lang) => lang !== 'fa' || text.includes(TATWEEL),
  },
  {
    ns: 'mss',
    keys: [
      'sort_by_title',
      'help_title',
      'about_model',
      'response_time',
      'your_balance',
      'base_cost',
      'max_cost_limit',
      'estimated_uses',
    ],
    rule: 'a label ending with a colon',
    holds: endsWithColon,
  },
  { ns: 'mss', keys: ['sort_tier_pro_menu'], rule: 'the tier word (Pro)', holds: inBrackets('Pro') },
  { ns: 'mss', keys: ['sort_tier_lite_menu'], rule: 'the tier word (Lite)', holds: inBrackets('Lite') },
  {
    ns: 'mss',
    keys: ['help_time', 'help_cost'],
    rule: 'no final full stop',
    holds: (text) => !/[.。।]$/.test(text),
  },
  {
    ns: 'form',
    keys: ['max_files_label', 'max_size_label'],
    rule: 'a label ending with a colon (full-width in Chinese)',
    holds: fullWidthColonInChinese,
  },
  {
    ns: 'chat',
    keys: ['cat_image', 'cat_file', 'cat_audio', 'cat_video', 'share_image', 'share_video', 'share_audio'],
    rule: 'ends with a colon',
    holds: endsWithColon,
  },
  {
    ns: 'chat',
    keys: ['please_wait_hq', 'please_wait_audio'],
    rule: 'two phrases split by " | "',
    // "A | B" splits into two parts, while no separator gives one and two separators give three.
    holds: (text) => text.split(' | ').length === 2 && !text.startsWith('|') && !text.endsWith('|'),
  },
  { ns: 'chat', keys: ['please_wait_hq', 'high_quality_media'], rule: 'HQ in Latin letters', holds: (text) => /\bHQ\b/.test(text) },
  {
    ns: 'chat',
    keys: ['megabyte'],
    rule: 'the unit MB',
    // Three groups: the Latin unit as it stands, a unit written wholly in Cyrillic letters for
    // Tajik and Russian, and any unit without Latin letters for the remaining Persian and Arabic.
    holds: (text, lang) =>
      ['en', 'zh', 'hi', 'es'].includes(lang)
        ? text === 'MB'
        : ['tg', 'ru'].includes(lang)
          ? /^\p{Script=Cyrillic}+$/u.test(text)
          : !LATIN.test(text),
  },
  {
    ns: 'invoice',
    keys: ['currency_irr'],
    rule: 'IRR, or the word for rial in fa and ar',
    holds: (text, lang) => (lang === 'fa' || lang === 'ar' ? !LATIN.test(text) : text === 'IRR'),
  },
  {
    ns: 'invoice',
    keys: ['tax_vat', 'usd_tax_label'],
    rule: 'the tax rate as a percentage',
    // Persian must use its own percent sign; elsewhere either sign is accepted.
    holds: (text, lang) => (lang === 'fa' ? text.includes('٪') : /[%٪]/.test(text)),
  },
  { ns: 'invoice', keys: ['current_credit'], rule: 'no colon of its own', holds: (text) => !/[:：]/.test(text) },
  {
    ns: 'plans',
    keys: ['confirm_sure'],
    rule: 'the end of the confirmation question',
    // The text closes a question whose beginning lies in another key, so what remains here depends
    // on the language. Some need nothing but the mark, Hindi needs a word as well as the mark,
    // Chinese needs only to end with its mark, and Persian and Tajik need a word but no particular
    // mark.
    holds: (text, lang) => {
      switch (lang) {
        case 'en':
        case 'es':
        case 'ru':
          return text === '?';
        case 'ar':
          return text === '؟';
        case 'zh':
          return text.endsWith('？');
        case 'hi':
          return text.endsWith('?') && LETTER.test(text);
        case 'fa':
        case 'tg':
          return LETTER.test(text);
      }
    },
  },
  {
    ns: 'plans',
    keys: ['confirm_desc'],
    rule: 'the Spanish question opens with ¿',
    holds: (text, lang) => lang !== 'es' || text.startsWith('¿'),
  },
  {
    ns: 'plans',
    keys: ['feature_all_models'],
    rule: 'the tier word Pro (in Devanagari in Hindi)',
    // Without the u flag, \b treats Han and Cyrillic letters as non-word characters, so "Pro"
    // written directly against Han letters still counts as a word.
    holds: (text, lang) => (lang === 'hi' ? !LATIN.test(text) : /\bPro\b/.test(text)),
  },
  { ns: 'plans', keys: ['feature_lite_models'], rule: 'the tier word Lite', holds: (text) => /\bLite\b/.test(text) },
  {
    ns: 'categories',
    keys: ['image', 'video', 'audio', 'chat'],
    rule: 'no end punctuation',
    holds: (text) => !/[.!?。！？।:：؟…]$/.test(text),
  },
];

/** Keys whose texts are equal in every language. */
const EQUAL_KEYS: readonly (readonly [string, string])[] = [
  ['common/error', 'chat/error'],
  ['dashboard/legal_terms', 'dashboard/terms_of_service'],
  ['dashboard/legal_privacy', 'dashboard/privacy_policy'],
  ['dashboard/legal_refund', 'dashboard/refund_policy'],
  ['dashboard/legal_faq', 'dashboard/faq'],
  ['dashboard/legal_support', 'dashboard/support'],
];

/** Texts that stand unchanged in every language. */
const SAME_IN_EVERY_LANGUAGE: readonly string[] = ['dashboard/email_or_mobile'];

/**
 * The one place that builds the "language/namespace/key: rule" prefix for a key. The tests compare
 * these strings exactly.
 */
const at = (lang: string, ns: string, key: string, rule: string) => `${lang}/${ns}/${key}: ${rule}`;

/**
 * Each digit block is contiguous, so subtracting its first code gives the value: ۶ is 0x06F6, less
 * 0x06F0 is 6, and ٦ is 0x0666, less 0x0660 is also 6. The first range is the Persian one, the
 * second the Arabic one.
 */
function toAsciiDigits(text: string): string {
  return text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/** The numbers a text names, in order of size. */
export function numbersIn(text: string): string[] {
  // Digits are folded first because \d matches ASCII only. Number() drops leading zeros, so "06"
  // and "6" agree. Repeats are kept, and the sort compares strings, giving "20" before "6"; that
  // suffices because both sides of a comparison are sorted alike. A decimal such as 1.5 counts as
  // two numbers, 1 and 5.
  return (toAsciiDigits(text.replace(PLACEHOLDER, '')).match(/\d+/g) ?? []).map((n) => String(Number(n))).sort();
}

function emojiIn(text: string): string[] {
  // match() returns null when nothing is found, and the callers need an array.
  return text.match(EMOJI) ?? [];
}

/**
 * Returns the first problem only, or null. Leftover braces are looked at first, since a malformed
 * placeholder is missing from the names and would otherwise look like an absent one.
 */
function placeholderProblems(text: string, expected: readonly string[]): string | null {
  const names = [...text.matchAll(PLACEHOLDER)].map((m) => m[1]);
  const rest = text.replace(PLACEHOLDER, '');
  if (/[{}]/.test(rest)) return 'placeholders: malformed braces';
  if (new Set(names).size !== names.length) return 'placeholders: a placeholder occurs twice';
  // Both lists are sorted, so a translation may place its placeholders in any order. With {{max}}
  // where size is expected, the message reads "holds {max}, expected {size}".
  const got = [...names].sort().join(',');
  const want = [...expected].sort().join(',');
  return got === want ? null : `placeholders: holds {${got}}, expected {${want}}`;
}

/**
 * Two passes: the first looks for letters foreign to the language, the second judges Latin words
 * in languages that do not use Latin script. The last lines catch letters of the right script but
 * the wrong language.
 */
function scriptProblems(lang: LanguageCode, original: string): string[] {
  const problems: string[] = [];
  const text = original.replace(PLACEHOLDER, '#'); // placeholder names are not words
  const chars = [...text];
  const own = SCRIPT[lang];
  const latinLanguage = lang === 'en' || lang === 'es';
  const allowedLatin = new Set([...SHARED_LATIN_WORDS, ...(EXTRA_LATIN_WORDS[lang] ?? [])]);
  // letters that belong to no accepted script
  for (const ch of chars) {
    // Digits, blanks, punctuation and combining marks are not letters and pass here; other
    // functions deal with digits and punctuation.
    if (!LETTER.test(ch)) continue;
    if (own.test(ch)) continue;
    if (ch === TATWEEL && (lang === 'fa' || lang === 'ar')) continue;
    if (!latinLanguage && LATIN.test(ch)) continue; // checked word by word below
    problems.push(`script: letter "${ch}" is not ${lang} script`);
    // One foreign letter is enough: "Log Вход" names "В" and stays silent about the other three.
    break;
  }
  if (!latinLanguage) {
    for (const match of text.matchAll(/\p{Script=Latin}+/gu)) {
      const word = match[0];
      // Exact match, so "ai" fails although "AI" is allowed. This also finds Latin look-alikes
      // inside a word: the "o" in "Вoрид" is a Latin run of its own.
      if (!allowedLatin.has(word)) {
        problems.push(`script: Latin word "${word}"`);
        continue;
      }
      // a Latin run glued to letters of the language is one word of two scripts
      // (Chinese writes no blanks between words, so it may sit right beside Han)
      const before = text.slice(0, match.index).slice(-1);
      const after = text.slice(match.index + word.length).slice(0, 1);
      // An empty string means the run touches the start or end of the text. The non-joiner is not
      // a letter, so it has to be named separately. In "ورودGoogle" the letter before the run
      // makes the word a mix.
      const glued = [before, after].some((ch) => ch !== '' && (LETTER.test(ch) || ch === ZWNJ));
      if (glued && lang !== 'zh') problems.push(`script: word "${word}" mixes two scripts`);
    }
  }
  // These letters are Arabic script too, so the loop above accepts them; only the form differs
  // between the two languages.
  if (lang === 'fa' && /[يكى]/.test(text)) problems.push('script: Arabic letter form in Persian (use ی and ک)');
  if (lang === 'ar' && /[یک]/.test(text)) problems.push('script: Persian letter form in Arabic (use ي and ك)');
  // Tajik letters are Cyrillic and pass the script test, so they need a check of their own.
  if (lang === 'ru' && TAJIK_LETTERS.test(text)) problems.push('script: Tajik letter in Russian');
  return problems;
}

/**
 * Judges marks by the habits of each language. English, Russian and Tajik have no rule here.
 */
function punctuationProblems(lang: LanguageCode, ns: Namespace, key: string, text: string): string[] {
  const problems: string[] = [];
  const plain = text.replace(PLACEHOLDER, '');
  if ((lang === 'fa' || lang === 'ar') && /[,;?]/.test(plain)) problems.push('punctuation: ASCII , ; or ? (use ، ؛ ؟)');
  if (lang === 'fa' && plain.includes('%')) problems.push('punctuation: ASCII % (use ٪)');
  // A full stop with no digit or other full stop beside it. "网络错误." is caught, while "..." and the
  // point in "1.5" are left alone.
  const singleStop = /(?<![.\d])\.(?![.\d])/;
  if (lang === 'zh') {
    if (/[,?!;()]/.test(plain)) problems.push('punctuation: ASCII , ? ! ; or brackets (use full-width)');
    if (singleStop.test(plain)) problems.push('punctuation: ASCII full stop (use 。)');
    // An ASCII colon at the very end is accepted here, in line with endsWithColon; keys that
    // insist on the full-width colon have their own fixed rule.
    if (/:(?!$)/.test(plain)) problems.push('punctuation: ASCII colon inside the text');
  }
  if (lang === 'hi' && singleStop.test(plain)) problems.push('punctuation: ASCII full stop (use ।)');
  if (lang === 'es') {
    // the plan question is cut into pieces: its ¿ opens in confirm_desc, its ? is confirm_sure
    const cut = ns === 'plans' && (key === 'confirm_desc' || key === 'confirm_sure' || key === 'confirm_desc_end');
    // The exemption covers question marks only; exclamation marks in the cut pieces must still
    // pair up.
    if (!cut && !pairsOpen(plain, '¿', '?')) problems.push('punctuation: ? without an opening ¿');
    if (!pairsOpen(plain, '¡', '!')) problems.push('punctuation: ! without an opening ¡');
  }
  return problems;
}

/**
 * Counts open marks while reading from left to right. "¿A? ¿B?" goes 1, 0, 1, 0 and passes; "A?"
 * meets a closing mark at depth 0 and fails.
 */
function pairsOpen(text: string, open: string, close: string): boolean {
  let depth = 0;
  for (const ch of text) {
    if (ch === open) depth += 1;
    else if (ch === close) {
      if (depth === 0) return false;
      depth -= 1;
    }
  }
  // An opening mark that is never closed leaves the depth above zero and fails too.
  return depth === 0;
}

function blankProblems(ns: Namespace, key: string, text: string): string[] {
  // A listed key swaps the ban on a trailing blank for a pattern that requires one; the other
  // blank rules still apply to it.
  const trailing = TRAILING_BLANK[`${ns}/${key}`];
  const problems: string[] = [];
  if (/^\s/.test(text)) problems.push('blanks: leading blank');
  if (trailing) {
    if (!trailing.test(text)) problems.push('blanks: must end with a colon and one blank');
  } else if (/\s$/.test(text)) problems.push('blanks: trailing blank');
  if (/ {2}/.test(text)) problems.push('blanks: doubled blank');
  return problems;
}

/**
 * The checks run from coarse to fine and stop at the first failure: whether an emoji belongs here,
 * whether it is the right one and appears once, where it stands, and last whether English has the
 * same.
 */
function emojiProblems(ns: Namespace, key: string, text: string, english: string | undefined): string[] {
  const place = EMOJI_PLACES[ns]?.[key];
  const found = emojiIn(text);
  if (!place) return found.length ? [`emoji: "${found.join('')}" where none belongs`] : [];
  if (found.length !== 1 || found[0] !== place.emoji) return [`emoji: expected "${place.emoji}" once`];
  // The blank is part of the position, so "✨Sorted Results" fails at the head although the emoji
  // comes first.
  const ok =
    place.at === 'head'
      ? text.startsWith(`${place.emoji} `)
      : place.at === 'blank-tail'
        ? text.endsWith(` ${place.emoji}`)
        : text.endsWith(place.emoji);
  if (!ok) return [`emoji: "${place.emoji}" must stand at the ${place.at === 'head' ? 'head' : 'end'}`];
  if (english !== undefined && emojiIn(english).join('') !== found.join('')) return ['emoji: differs from English'];
  return [];
}

function characterProblems(lang: LanguageCode, text: string): string[] {
  const problems: string[] = [];
  // U+2028 and U+2029 are separators rather than control characters, so the Cc class does not
  // cover them.
  if (/[\n\r\t\u2028\u2029\p{Cc}]/u.test(text)) problems.push('one line: line break, tab or control character');
  // Covers tags, character entities, backslash escapes left as literal text, and double asterisks.
  // A tag needs a letter right after the bracket or slash, so "a < b" passes.
  if (/<\/?[A-Za-z][^>]*>|&(?:#\d+|#x[0-9a-f]+|[a-z]+);|\\[nrtu"'\\]|\*\*/i.test(text)) problems.push('markup');
  // Finds the first offender only. Variation selectors are combining marks, not format characters,
  // so they need their own range; the last part refuses every blank other than the ordinary one,
  // such as U+00A0.
  const invisible = [...text].find(
    (ch) => (/\p{Cf}/u.test(ch) && !(ch === ZWNJ && lang === 'fa')) || /[\ufe00-\ufe0f]/.test(ch) || (/\p{Zs}/u.test(ch) && ch !== ' '),
  );
  // Padded to four digits so that a0 reads U+00A0.
  if (invisible) problems.push(`invisible characters: U+${invisible.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`);
  if (lang === 'fa') {
    const chars = [...text];
    chars.forEach((ch, i) => {
      if (ch !== ZWNJ) return;
      const prev = chars[i - 1];
      const next = chars[i + 1];
      // A missing neighbour means the non-joiner opens or closes the text. Blanks, digits and
      // punctuation beside it fail as well, because they are not Arabic script.
      if (!prev || !next || !/\p{Script=Arabic}/u.test(prev) || !/\p{Script=Arabic}/u.test(next)) {
        problems.push('zero-width non-joiner: must stand inside a word');
      }
    });
  }
  return problems;
}

/**
 * Collects decimal digits of any script outside placeholders. The Persian digits ۰-۹ are required
 * in Persian, except for the listed key, and ASCII digits everywhere else. The Arabic ٦ is thus
 * wrong even in Persian, though it looks much like ۶.
 */
function digitProblems(lang: LanguageCode, ns: Namespace, key: string, text: string): string[] {
  const digits = text.replace(PLACEHOLDER, '').match(/\p{Nd}/gu) ?? [];
  const asciiOnly = lang !== 'fa' || ASCII_DIGITS_IN_PERSIAN.has(`${ns}/${key}`);
  const wrong = digits.filter((d) => (asciiOnly ? !/[0-9]/.test(d) : !/[۰-۹]/.test(d)));
  return wrong.length ? ['digits rule'] : [];
}

/** Every rule for one text of one table; `english` is the same key's English text. */
export function checkText(lang: LanguageCode, ns: Namespace, key: string, text: unknown, english?: string): string[] {
  // The next checks need a string with content, so these two cases return alone. A text made of
  // blanks counts as empty.
  if (typeof text !== 'string') return [at(lang, ns, key, 'not a text')];
  if (text.trim() === '') return [at(lang, ns, key, 'empty text')];
  // The parts are gathered without their prefix, which is added once on return. Their order
  // decides the order of the messages.
  const problems = [
    ...characterProblems(lang, text),
    ...(SCRIPT_FREE.has(`${ns}/${key}`) ? [] : scriptProblems(lang, text)),
    ...(SCRIPT_FREE.has(`${ns}/${key}`) ? [] : punctuationProblems(lang, ns, key, text)),
    ...digitProblems(lang, ns, key, text),
    ...blankProblems(ns, key, text),
    ...emojiProblems(ns, key, text, english),
  ];
  // A key with no entry must hold no placeholder at all, so an unlisted one is reported as well.
  const placeholders = placeholderProblems(text, PLACEHOLDERS[ns]?.[key] ?? []);
  if (placeholders) problems.push(placeholders);
  // Compares complete lists, so a number that is missing, added or repeated shows up. Without an
  // English text the comparison is skipped.
  if (english !== undefined && numbersIn(text).join(',') !== numbersIn(english).join(',')) {
    problems.push(`numbers: names ${numbersIn(text).join(', ') || 'none'}, English names ${numbersIn(english).join(', ') || 'none'}`);
  }
  for (const fixed of FIXED_RULES) {
    if (fixed.ns === ns && fixed.keys.includes(key) && !fixed.holds(text, lang)) problems.push(fixed.rule);
  }
  return problems.map((rule) => at(lang, ns, key, rule));
}

/** The key set and every text of one table. */
export function checkTable(lang: LanguageCode, ns: Namespace, table: Table, english?: Table): string[] {
  const expected = KEYS[ns];
  const problems: string[] = [];
  for (const key of expected) {
    // Looks at own properties only, so a name inherited from Object.prototype does not pass for a
    // translation.
    if (!Object.prototype.hasOwnProperty.call(table, key)) problems.push(at(lang, ns, key, 'missing key'));
  }
  for (const key of Object.keys(table)) {
    if (!expected.includes(key)) problems.push(at(lang, ns, key, 'unexpected key'));
  }
  for (const key of expected) {
    // Already reported as missing above; checking it would add a second message, "not a text".
    if (!Object.prototype.hasOwnProperty.call(table, key)) continue;
    problems.push(...checkText(lang, ns, key, table[key], english?.[key]));
  }
  for (const key of COMPUTED_KEYS[ns] ?? []) {
    // These keys are put together at run time, as with "legal_" plus a document type. One that is
    // absent is therefore reported here in addition to the "missing key" message.
    if (typeof table[key] !== 'string' || table[key] === '') problems.push(at(lang, ns, key, 'computed key missing'));
  }
  return problems;
}

function textOf(catalogue: Catalogue, lang: string, path: string): string | undefined {
  // The path has the form "namespace/key". An absent language, namespace or key gives undefined,
  // which the callers treat as nothing to compare.
  const [ns, key] = path.split('/');
  return catalogue[lang]?.[ns]?.[key];
}

/** The rules that join keys, namespaces or languages. */
export function checkLanguageWide(lang: LanguageCode, catalogue: Catalogue): string[] {
  const problems: string[] = [];
  for (const [a, b] of EQUAL_KEYS) {
    const left = textOf(catalogue, lang, a);
    const right = textOf(catalogue, lang, b);
    // Compared only when both texts exist, since absent keys are the business of checkTable.
    if (left !== undefined && right !== undefined && left !== right) {
      const [ns, key] = a.split('/');
      problems.push(at(lang, ns, key, `cross-key equality: must equal ${b}`));
    }
  }
  for (const path of SAME_IN_EVERY_LANGUAGE) {
    const text = textOf(catalogue, lang, path);
    const english = textOf(catalogue, 'en', path);
    // For English this compares the text with itself and cannot fail.
    if (text !== undefined && english !== undefined && text !== english) {
      const [ns, key] = path.split('/');
      problems.push(at(lang, ns, key, 'same in every language: differs from English'));
    }
  }
  if (lang === 'tg') {
    const all = Object.values(catalogue.tg ?? {}).flatMap((table) => Object.values(table));
    // Tajik and Russian share most letters, so a Russian text pasted into a Tajik table passes the
    // script test. A single Tajik letter anywhere satisfies this rule; a language with no texts is
    // skipped.
    if (all.length > 0 && !all.some((text) => TAJIK_LETTERS.test(text))) {
      problems.push('tg/*/*: script: no Tajik letter (ғ ӣ қ ӯ ҳ ҷ) anywhere');
    }
  }
  return problems;
}

/** Every rule for every table of one language. */
export function checkLanguage(lang: LanguageCode, catalogue: Catalogue): string[] {
  const english = lang === 'en' ? undefined : catalogue.en;
  return [
    ...NAMESPACES.flatMap((ns) => checkTable(lang, ns, catalogue[lang]?.[ns] ?? {}, english?.[ns])),
    ...checkLanguageWide(lang, catalogue),
  ];
}

/**
 * Passed on so that a caller of these checks can take the lists to loop over from the same module.
 */
export { LANGUAGES, NAMESPACES };
