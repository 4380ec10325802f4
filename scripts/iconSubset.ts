// Icon fonts cut to the glyphs the app names. The screens name glyphs by literal texts (directly
// or in tables of icons), so every text literal of src/ that is a glyph name of a font is kept;
// the build then bundles the cut font and a glyph map of those names only. Dev server and tests
// keep the whole fonts.
// The glyphs the first screens name (sign-in and the root) are cut into a small file of their own,
// each file with its unicode-range: the sign-in screen fetches only that one, and the rest comes
// with the first screen that draws one of its glyphs.
import type { Plugin } from 'vite';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve, sep } from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

interface IconFont {
  glyphMap: string;
  font: string;
  file: string;
  /** The export of src/ui/iconFontFiles.ts naming its files. */
  files: string;
  /** Cut the first screens' glyphs into a file of their own. */
  splitFirst: boolean;
}

const FONTS: IconFont[] = [
  {
    glyphMap: '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json',
    font: '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf',
    file: 'Ionicons',
    files: 'IONICONS_FILES',
    splitFirst: true,
  },
  {
    glyphMap: '@react-native-vector-icons/feather/glyphmaps/Feather.json',
    font: '@react-native-vector-icons/feather/fonts/Feather.ttf',
    file: 'Feather',
    files: 'FEATHER_FILES',
    splitFirst: false,
  },
];

/** The module naming the font files; the build puts one naming the cut files in its place. */
const FONT_FILES_MODULE = join('ui', 'iconFontFiles.ts');
/** The folders of the screens a start draws first: the root and sign-in. */
const FIRST_SCREEN_DIRS = ['app', 'auth'];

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

const hex = (n: number) => n.toString(16).toUpperCase();

/** Code points as a CSS unicode-range, runs joined: [0xf101, 0xf102, 0xf104] → "U+F101-F102,U+F104". */
export function unicodeRange(codes: Iterable<number>): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j += 1;
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/**
 * The kept glyphs as the files to cut, each with the unicode-range its face is written with: the
 * others first, over the span of their code points, then the first screens' glyphs by name. Where
 * ranges overlap the face written last is tried first, so the first screens' glyphs never fetch
 * the other file, and the short span keeps the page's code small. One file when nothing splits;
 * a code point two names share goes with the first screens.
 */
export function fontParts(kept: Record<string, number>, firstNames: Set<string> | null): { name: string; codes: number[]; range: string }[] {
  const all = [...new Set(Object.values(kept))].sort((a, b) => a - b);
  // From the lowest code point to the highest: "U+F101-F4FF".
  const span = (codes: number[]) => (codes.length > 1 ? `U+${hex(codes[0])}-${hex(codes[codes.length - 1])}` : unicodeRange(codes));
  const first = new Set(Object.entries(kept).filter(([name]) => firstNames?.has(name)).map(([, code]) => code));
  const rest = all.filter((code) => !first.has(code));
  if (first.size === 0 || rest.length === 0) return [{ name: '', codes: all, range: span(all) }];
  const start = all.filter((code) => first.has(code));
  return [
    { name: '', codes: rest, range: span(rest) },
    { name: 'Start', codes: start, range: unicodeRange(start) },
  ];
}

export function iconSubsetPlugin(srcDir = 'src'): Plugin {
  const replaced = new Map<string, string>();
  // The module naming the cut font files, in place of src/ui/iconFontFiles.ts.
  let fontFiles: { id: string; code: string } | null = null;
  return {
    name: 'verolan-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const root = resolve(srcDir);
      const sources = [...sourceFiles(root)].map((path) => ({ path, text: readFileSync(path, 'utf8') }));
      const names = literalNames(sources.map((s) => s.text));
      const firstDirs = FIRST_SCREEN_DIRS.map((d) => join(root, d) + sep);
      const firstNames = literalNames(sources.filter((s) => firstDirs.some((d) => s.path.startsWith(d))).map((s) => s.text));
      const outDir = resolve('node_modules/.cache/verolan-icons');
      mkdirSync(outDir, { recursive: true });
      const exports: string[] = [];
      const imports: string[] = [];
      for (const f of FONTS) {
        const glyphMap = JSON.parse(readFileSync(require.resolve(f.glyphMap), 'utf8')) as Record<string, number>;
        const kept = keptGlyphs(glyphMap, names);
        const mapPath = join(outDir, `${f.file}.json`);
        writeFileSync(mapPath, JSON.stringify(kept));
        replaced.set(f.glyphMap, mapPath);
        const whole = readFileSync(require.resolve(f.font));
        const entries: string[] = [];
        for (const part of fontParts(kept, f.splitFirst ? firstNames : null)) {
          const text = part.codes.map((code) => String.fromCodePoint(code)).join('');
          const cut = await subsetFont(whole, text || ' ', { targetFormat: 'woff2' });
          const fontPath = join(outDir, `${f.file}${part.name}.woff2`);
          writeFileSync(fontPath, cut);
          const id = `font${imports.length}`;
          imports.push(`import ${id} from ${JSON.stringify(`${fontPath}?no-inline`)};`);
          entries.push(`{ url: ${id}, format: 'woff2', range: ${JSON.stringify(part.range)} }`);
        }
        exports.push(`export const ${f.files} = [${entries.join(', ')}];`);
      }
      fontFiles = { id: join(root, FONT_FILES_MODULE), code: `${imports.join('\n')}\n${exports.join('\n')}\n` };
    },
    resolveId(source, importer) {
      if (importer && WHOLE_SET_MODULE.test(importer)) return null;
      return replaced.get(source) ?? null;
    },
    load(id) {
      return fontFiles && id === fontFiles.id ? fontFiles.code : null;
    },
  };
}
