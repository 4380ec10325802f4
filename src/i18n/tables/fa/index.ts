// Every table of one language, one namespace each; loaded as one piece when the app needs the language.
import type { LanguageTables } from '../types';
import dashboard from './dashboard';
import auth from './auth';
import chat from './chat';
import form from './form';
import categories from './categories';
import mss from './mss';
import explorer from './explorer';
import plans from './plans';
import profile from './profile';
import invoice from './invoice';
import common from './common';

const tables: LanguageTables = { dashboard, auth, chat, form, categories, mss, explorer, plans, profile, invoice, common };

export default tables;
