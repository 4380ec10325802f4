/** One flat table of key to text for a language and a namespace. */
export type Table = Readonly<Record<string, string>>;

export const LANGUAGES = ['en', 'fa', 'ar', 'tg', 'ru', 'zh', 'hi', 'es'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

export const NAMESPACES = [
  'dashboard',
  'auth',
  'chat',
  'form',
  'categories',
  'mss',
  'explorer',
  'plans',
  'profile',
  'invoice',
  'common',
] as const;
export type Namespace = (typeof NAMESPACES)[number];

/** Every namespace's table of one language. */
export type LanguageTables = Readonly<Record<Namespace, Table>>;
