// The lookup instance's options and the rules every lookup keeps:
// - "ns:key" selects a namespace only when "ns" is one of ours; the rest of the key is
//   used as it is (it may hold further colons, dots or "$t(").
// - a plain key resolves in the caller's first namespace only, never in a second one;
// - current language, then English, then the caller's default text, then the bare key;
// - values go in unescaped, a placeholder without a value stays as written, and nothing
//   in a text or a value is ever expanded as a nested lookup.
import i18next, { type i18n as I18n, type InitOptions } from 'i18next';
import { NAMESPACES, type LanguageCode, type Namespace, type Table } from './tables/types';

export type Resources = { readonly [lang: string]: { readonly [ns: string]: Table } };

export const DEFAULT_NAMESPACE: Namespace = 'dashboard';
export const FALLBACK_LANGUAGE: LanguageCode = 'en';

/** The init options of every lookup instance, the app's and the tests' alike. */
export function lookupOptions(resources: Resources): InitOptions {
  return {
    resources: resources as InitOptions['resources'],
    lng: FALLBACK_LANGUAGE,
    fallbackLng: FALLBACK_LANGUAGE,
    ns: [...NAMESPACES],
    defaultNS: DEFAULT_NAMESPACE,
    fallbackNS: false,
    nsSeparator: ':',
    keySeparator: false,
    // Everything is in memory: init and language switches complete synchronously.
    initAsync: false,
    returnNull: false,
    returnObjects: false,
    saveMissing: false,
    interpolation: { escapeValue: false },
    // The callers that fill "{{code}}" themselves need the placeholder back untouched.
    missingInterpolationHandler: (_text: string, match: RegExpExecArray) => match[0],
    react: { useSuspense: false },
  };
}

// Options of a call that steer the lookup; everything else a caller passes is a value.
const CONTROL_OPTIONS = new Set([
  'defaultValue',
  'ns',
  'lng',
  'lngs',
  'fallbackLng',
  'keyPrefix',
  'nsSeparator',
  'keySeparator',
  'nest',
  'replace',
  'interpolation',
  'postProcess',
  'returnObjects',
  'returnDetails',
  'joinArrays',
  'context',
  'ordinal',
  'tDescription',
  'skipInterpolation',
  'missingInterpolationHandler',
]);

type Options = Record<string, unknown>;

function callOptions(rest: unknown[]): Options {
  const [first, second] = rest;
  if (first !== null && typeof first === 'object') return { ...(first as Options) };
  const options: Options = {};
  if (typeof first === 'string') options.defaultValue = first;
  if (second !== null && typeof second === 'object') Object.assign(options, second);
  return options;
}

function valuesOf(options: Options): Options {
  if (options.replace !== null && typeof options.replace === 'object') return options.replace as Options;
  const values: Options = {};
  for (const [name, value] of Object.entries(options)) {
    if (!CONTROL_OPTIONS.has(name)) values[name] = value;
  }
  return values;
}

function firstNamespace(ns: unknown, fallback: unknown): string {
  const pick = (value: unknown): string | undefined =>
    typeof value === 'string' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : undefined;
  return pick(ns) ?? pick(fallback) ?? DEFAULT_NAMESPACE;
}

/** Splits "ns:key" into its namespace and key when "ns" is a known namespace. */
export function splitKey(
  key: string,
  ownNamespace: string,
  namespaces: readonly string[] = NAMESPACES,
): { ns: string; key: string } {
  const colon = key.indexOf(':');
  if (colon > 0) {
    const head = key.slice(0, colon);
    if (namespaces.includes(head)) return { ns: head, key: key.slice(colon + 1) };
  }
  return { ns: ownNamespace, key };
}

/**
 * Makes the instance's `t` (and so every `t` that react-i18next hands out, which calls it)
 * keep the rules above. i18next itself would treat any text before a colon as a namespace,
 * search every namespace a screen names, and expand "$t(...)" found in texts and values.
 */
export function enforceLookupRules(instance: I18n): I18n {
  const base = instance.t as unknown as (...args: unknown[]) => unknown;
  const known = (): readonly string[] => {
    const ns = instance.options.ns;
    return Array.isArray(ns) ? ns : typeof ns === 'string' ? [ns] : NAMESPACES;
  };
  const t = (key: unknown, ...rest: unknown[]): unknown => {
    if (typeof key !== 'string') return base(key, ...rest);
    const options = callOptions(rest);
    const own = firstNamespace(options.ns, instance.options.defaultNS);
    const target = splitKey(key, own, known());
    return base(target.key, {
      ...options,
      ns: target.ns,
      nsSeparator: false,
      nest: false,
      replace: valuesOf(options),
    });
  };
  const baseExists = instance.exists as unknown as (...args: unknown[]) => boolean;
  const exists = (key: unknown, options?: Options): boolean => {
    if (typeof key !== 'string') return baseExists(key, options);
    const own = firstNamespace(options?.ns, instance.options.defaultNS);
    const target = splitKey(key, own, known());
    return baseExists(target.key, { ...options, ns: target.ns, nsSeparator: false });
  };
  instance.t = t as unknown as I18n['t'];
  instance.exists = exists as unknown as I18n['exists'];
  return instance;
}

/** A ready lookup instance over the given tables (a fresh one unless one is passed). */
export function createLookup(resources: Resources, instance: I18n = i18next.createInstance()): I18n {
  void instance.init(lookupOptions(resources));
  return enforceLookupRules(instance);
}
