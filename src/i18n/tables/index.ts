// Every table of the catalogue, keyed by language and then by namespace.
import type { LanguageCode, Namespace, Table } from './types';
import en_dashboard from './en/dashboard';
import en_auth from './en/auth';
import en_chat from './en/chat';
import en_form from './en/form';
import en_categories from './en/categories';
import en_mss from './en/mss';
import en_explorer from './en/explorer';
import en_plans from './en/plans';
import en_profile from './en/profile';
import en_invoice from './en/invoice';
import en_common from './en/common';
import fa_dashboard from './fa/dashboard';
import fa_auth from './fa/auth';
import fa_chat from './fa/chat';
import fa_form from './fa/form';
import fa_categories from './fa/categories';
import fa_mss from './fa/mss';
import fa_explorer from './fa/explorer';
import fa_plans from './fa/plans';
import fa_profile from './fa/profile';
import fa_invoice from './fa/invoice';
import fa_common from './fa/common';
import ar_dashboard from './ar/dashboard';
import ar_auth from './ar/auth';
import ar_chat from './ar/chat';
import ar_form from './ar/form';
import ar_categories from './ar/categories';
import ar_mss from './ar/mss';
import ar_explorer from './ar/explorer';
import ar_plans from './ar/plans';
import ar_profile from './ar/profile';
import ar_invoice from './ar/invoice';
import ar_common from './ar/common';
import tg_dashboard from './tg/dashboard';
import tg_auth from './tg/auth';
import tg_chat from './tg/chat';
import tg_form from './tg/form';
import tg_categories from './tg/categories';
import tg_mss from './tg/mss';
import tg_explorer from './tg/explorer';
import tg_plans from './tg/plans';
import tg_profile from './tg/profile';
import tg_invoice from './tg/invoice';
import tg_common from './tg/common';
import ru_dashboard from './ru/dashboard';
import ru_auth from './ru/auth';
import ru_chat from './ru/chat';
import ru_form from './ru/form';
import ru_categories from './ru/categories';
import ru_mss from './ru/mss';
import ru_explorer from './ru/explorer';
import ru_plans from './ru/plans';
import ru_profile from './ru/profile';
import ru_invoice from './ru/invoice';
import ru_common from './ru/common';
import zh_dashboard from './zh/dashboard';
import zh_auth from './zh/auth';
import zh_chat from './zh/chat';
import zh_form from './zh/form';
import zh_categories from './zh/categories';
import zh_mss from './zh/mss';
import zh_explorer from './zh/explorer';
import zh_plans from './zh/plans';
import zh_profile from './zh/profile';
import zh_invoice from './zh/invoice';
import zh_common from './zh/common';
import hi_dashboard from './hi/dashboard';
import hi_auth from './hi/auth';
import hi_chat from './hi/chat';
import hi_form from './hi/form';
import hi_categories from './hi/categories';
import hi_mss from './hi/mss';
import hi_explorer from './hi/explorer';
import hi_plans from './hi/plans';
import hi_profile from './hi/profile';
import hi_invoice from './hi/invoice';
import hi_common from './hi/common';
import es_dashboard from './es/dashboard';
import es_auth from './es/auth';
import es_chat from './es/chat';
import es_form from './es/form';
import es_categories from './es/categories';
import es_mss from './es/mss';
import es_explorer from './es/explorer';
import es_plans from './es/plans';
import es_profile from './es/profile';
import es_invoice from './es/invoice';
import es_common from './es/common';

export const resources: Record<LanguageCode, Record<Namespace, Table>> = {
  en: {
    dashboard: en_dashboard,
    auth: en_auth,
    chat: en_chat,
    form: en_form,
    categories: en_categories,
    mss: en_mss,
    explorer: en_explorer,
    plans: en_plans,
    profile: en_profile,
    invoice: en_invoice,
    common: en_common,
  },
  fa: {
    dashboard: fa_dashboard,
    auth: fa_auth,
    chat: fa_chat,
    form: fa_form,
    categories: fa_categories,
    mss: fa_mss,
    explorer: fa_explorer,
    plans: fa_plans,
    profile: fa_profile,
    invoice: fa_invoice,
    common: fa_common,
  },
  ar: {
    dashboard: ar_dashboard,
    auth: ar_auth,
    chat: ar_chat,
    form: ar_form,
    categories: ar_categories,
    mss: ar_mss,
    explorer: ar_explorer,
    plans: ar_plans,
    profile: ar_profile,
    invoice: ar_invoice,
    common: ar_common,
  },
  tg: {
    dashboard: tg_dashboard,
    auth: tg_auth,
    chat: tg_chat,
    form: tg_form,
    categories: tg_categories,
    mss: tg_mss,
    explorer: tg_explorer,
    plans: tg_plans,
    profile: tg_profile,
    invoice: tg_invoice,
    common: tg_common,
  },
  ru: {
    dashboard: ru_dashboard,
    auth: ru_auth,
    chat: ru_chat,
    form: ru_form,
    categories: ru_categories,
    mss: ru_mss,
    explorer: ru_explorer,
    plans: ru_plans,
    profile: ru_profile,
    invoice: ru_invoice,
    common: ru_common,
  },
  zh: {
    dashboard: zh_dashboard,
    auth: zh_auth,
    chat: zh_chat,
    form: zh_form,
    categories: zh_categories,
    mss: zh_mss,
    explorer: zh_explorer,
    plans: zh_plans,
    profile: zh_profile,
    invoice: zh_invoice,
    common: zh_common,
  },
  hi: {
    dashboard: hi_dashboard,
    auth: hi_auth,
    chat: hi_chat,
    form: hi_form,
    categories: hi_categories,
    mss: hi_mss,
    explorer: hi_explorer,
    plans: hi_plans,
    profile: hi_profile,
    invoice: hi_invoice,
    common: hi_common,
  },
  es: {
    dashboard: es_dashboard,
    auth: es_auth,
    chat: es_chat,
    form: es_form,
    categories: es_categories,
    mss: es_mss,
    explorer: es_explorer,
    plans: es_plans,
    profile: es_profile,
    invoice: es_invoice,
    common: es_common,
  },
};

export * from './types';
