// Icon fonts cut to the glyphs the app names. The screens name glyphs by literal texts (directly
// or in tables of icons), so every text literal of src/ that is a glyph name of a font is kept;
// the build then bundles the cut font and a glyph map of those names only. Dev server and tests
// keep the whole fonts.
import type { Plugin } from 'vite';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

interface IconFont {
  glyphMap: string;
  font: string;
  file: string;
}

const FONTS: IconFont[] = [
  { glyphMap: '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json', font: '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf', file: 'Ionicons' },
  { glyphMap: '@react-native-vector-icons/feather/glyphmaps/Feather.json', font: '@react-native-vector-icons/feather/fonts/Feather.ttf', file: 'Feather' },
];

/** The module that keeps whole fonts, for glyph names the server sends. */
const WHOLE_SET_MODULE = /[\\/]src[\\/]ui[\\/]serverIconSet\.ts$/;

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) yield path;
  }
}

/** Every text literal of the sources that looks like a glyph name. */
export function literalNames(sources: Iterable<string>): Set<string> {
  const names = new Set<string>();
  const literal = /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g;
  for (const text of sources) for (const m of text.matchAll(literal)) names.add(m[1]);
  return names;
}

/** The part of a glyph map whose names are in `names`. */
export function keptGlyphs(glyphMap: Record<string, number>, names: Set<string>): Record<string, number> {
  return Object.fromEntries(Object.entries(glyphMap).filter(([name]) => names.has(name)));
}

export function iconSubsetPlugin(srcDir = 'src'): Plugin {
  const replaced = new Map<string, string>();
  return {
    name: 'verolan-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const root = resolve(srcDir);
      const names = literalNames([...sourceFiles(root)].map((p) => readFileSync(p, 'utf8')));
      const outDir = resolve('node_modules/.cache/verolan-icons');
      mkdirSync(outDir, { recursive: true });
      for (const f of FONTS) {
        const glyphMap = JSON.parse(readFileSync(require.resolve(f.glyphMap), 'utf8')) as Record<string, number>;
        const kept = keptGlyphs(glyphMap, names);
        const text = Object.values(kept).map((code) => String.fromCodePoint(code)).join('');
        const cut = await subsetFont(readFileSync(require.resolve(f.font)), text || ' ', { targetFormat: 'truetype' });
        const mapPath = join(outDir, `${f.file}.json`);
        const fontPath = join(outDir, `${f.file}.ttf`);
        writeFileSync(mapPath, JSON.stringify(kept));
        writeFileSync(fontPath, cut);
        replaced.set(f.glyphMap, mapPath);
        replaced.set(`${f.font}?url`, `${fontPath}?url`);
      }
    },
    resolveId(source, importer) {
      if (importer && WHOLE_SET_MODULE.test(importer)) return null;
      return replaced.get(source) ?? null;
    },
  };
}
