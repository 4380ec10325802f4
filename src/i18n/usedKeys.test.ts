// Every key that a screen looks up literally must stand in the English table of its
// namespace (and so, by the catalogue's invariants, in every language).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { splitKey } from './lookup';
import { resources } from './tables';
import { NAMESPACES, type Namespace } from './tables/types';

/**
 * The test sits in src/i18n, so one step up is src; paths in messages are relative to it.
 */
const SRC = join(import.meta.dirname, '..');

/** Folders whose dialogs are handed their screen's lookup and name no namespace of their own. */
const HANDED_LOOKUP: Readonly<Record<string, Namespace>> = { explorer: 'explorer' };

/**
 * Walks the tree depth first. Each entry becomes a list, so flatMap can join subfolders' results
 * and drop skipped entries as [].
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // Backslashes become slashes, and the whole relative path is compared: src/test is skipped,
      // but a folder such as chat/test is still read.
      const rel = relative(SRC, path).split('\\').join('/');
      return rel === 'i18n' || rel === 'test' ? [] : sourceFiles(path);
    }
    // Test and declaration files also end in .ts, so the first pattern alone would let them in.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

type KeyUse = { key: string; line: number };

/** Literal lookups of a source text; keys built at run time are left out. */
function literalLookups(source: string): KeyUse[] {
  const uses: KeyUse[] = [];
  // The lookbehind rejects a t that ends a longer name, as in format('x'), but lets props.t('x')
  // through. The closing quote must equal the opening one, and a key holding a backslash or line
  // break is not matched. The last group catches a plus sign after the literal.
  const call = /(?<![\w$])t\(\s*(['"`])((?:(?!\1)[^\\\n])*)\1(\s*\+)?/g;
  for (const match of source.matchAll(call)) {
    const [, quote, key, concatenated] = match;
    // In t('plans:' + feature) the literal is only part of the key, so looking it up would report
    // a false miss.
    if (concatenated || key === '') continue;
    // Only backtick strings interpolate; without a placeholder, a template such as `chat:copy` is
    // an ordinary literal.
    if (quote === '`' && key.includes('${')) continue;
    if (/[:_]$/.test(key)) continue; // a family prefix completed at run time
    uses.push({ key, line: source.slice(0, match.index).split('\n').length });
  }
  return uses;
}

/** The namespaces a source names for plain keys (the first of each `useTranslation` list). */
function declaredNamespaces(source: string): string[] {
  // A set, so several components naming the same namespace yield it once.
  const found = new Set<string>();
  for (const match of source.matchAll(/useTranslation\(\s*(?:\[\s*)?(['"])([A-Za-z]+)\1/g)) found.add(match[2]);
  // A call without arguments counts as dashboard, and adds to the names found above.
  if (/useTranslation\(\s*\)/.test(source)) found.add('dashboard');
  return [...found];
}

function ownNamespaces(file: string, source: string): string[] {
  const declared = declaredNamespaces(source);
  // Names in the source win; the folder is consulted only when the source has none.
  if (declared.length) return declared;
  // For src/auth/Example.tsx this gives auth.
  const folder = relative(SRC, file).split(/[\\/]/)[0];
  return [HANDED_LOOKUP[folder] ?? 'dashboard'];
}

/**
 * Returns one message for each lookup that fails in all its candidate namespaces; an empty list
 * means nothing is missing.
 */
function missingKeys(file: string, source: string): string[] {
  const own = ownNamespaces(file, source);
  // The wider type lets a namespace be looked up as a plain string; one without a table falls back
  // to {} below.
  const english = resources.en as Record<string, Record<string, string>>;
  return literalLookups(source).flatMap(({ key, line }) => {
    // a file with several components may name several namespaces: any of them will do
    const targets = own.map((ns) => splitKey(key, ns, NAMESPACES));
    // An own-property check keeps inherited names such as toString from passing as keys.
    if (targets.some((target) => Object.prototype.hasOwnProperty.call(english[target.ns] ?? {}, target.key))) return [];
    const where = targets.map((target) => `${target.ns}/${target.key}`).join(' or ');
    return [`${relative(SRC, file)}:${line}: t('${key}') → ${where} is in no table`];
  });
}

describe('keys used by screens', () => {
  test('every literal key a screen looks up is in the catalogue', () => {
    // Messages of all files are gathered before the assertion, so one failing run lists every
    // missing key.
    const problems = sourceFiles(SRC).flatMap((file) => missingKeys(file, readFileSync(file, 'utf8')));
    expect(problems).toEqual([]);
  });
});

describe('the key scanner', () => {
  test('finds literal keys and skips the ones built at run time', () => {
    // Lines c, d and e build their keys at run time, and g and h call functions whose names merely
    // end in t, so four keys remain.
    const source = [
      "const a = t('auth:login', 'Log in');",
      'const b = t("common:update_title");',
      'const c = t(`plans:${level}`);',
      "const d = t('plans:' + feature);",
      "const e = t('legal_' + type);",
      "const f = props.t('notif_title');",
      "const g = format('x'); const h = alert('y');",
      'const i = t(`chat:copy`);',
    ].join('\n');
    expect(literalLookups(source).map((use) => use.key)).toEqual([
      'auth:login',
      'common:update_title',
      'notif_title',
      'chat:copy',
    ]);
  });

  test('reads the namespace a screen names', () => {
    expect(declaredNamespaces("const { t } = useTranslation('explorer');")).toEqual(['explorer']);
    expect(declaredNamespaces("useTranslation(['dashboard', 'common'])")).toEqual(['dashboard']);
    expect(declaredNamespaces('const { t } = useTranslation();')).toEqual(['dashboard']);
  });

  test('reports a key that no table holds, with the namespace it was looked for in', () => {
    // The file need not exist: its path serves only for the folder and the message, and the source
    // is passed as text.
    const file = join(SRC, 'auth', 'Example.tsx');
    const source = "const { t } = useTranslation('auth');\nt('auth:login'); t('tab_login'); t('common:nope');";
    expect(missingKeys(file, source)).toEqual([
      "auth/Example.tsx:2: t('tab_login') → auth/tab_login is in no table",
      "auth/Example.tsx:2: t('common:nope') → common/nope is in no table",
    ]);
  });

  test('a dialog handed its screen lookup resolves plain keys in that namespace', () => {
    // Neither source calls useTranslation, so the folder decides: explorer has its own entry in
    // HANDED_LOOKUP, support falls back to dashboard.
    expect(missingKeys(join(SRC, 'explorer', 'FullscreenMediaItem.tsx'), "t('follow'); t('share');")).toEqual([]);
    expect(missingKeys(join(SRC, 'support', 'NotificationModal.tsx'), "t('notif_title'); t('follow');")).toEqual([
      "support/NotificationModal.tsx:1: t('follow') → dashboard/follow is in no table",
    ]);
  });
});
