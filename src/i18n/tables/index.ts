// Every table of the catalogue, keyed by language and then by namespace.
import type { LanguageCode, LanguageTables } from './types';
import en from './en';
import fa from './fa';
import ar from './ar';
import tg from './tg';
import ru from './ru';
import zh from './zh';
import hi from './hi';
import es from './es';

export const resources: Record<LanguageCode, LanguageTables> = { en, fa, ar, tg, ru, zh, hi, es };

export * from './types';
