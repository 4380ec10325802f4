// Names the built files of each lazily loaded screen in the page (a <meta> tag), so the app can
// fetch and compile the other screen in the background (<link rel="modulepreload">) without running
// it: a dynamic import would also evaluate it, one long task the first screen does not need.
// The files a fresh start needs next (the sign-in screen and the start-up languages' tables) are
// named as module preloads in the page itself, so they load beside the entry instead of after it.
import type { Plugin } from 'vite';

export const SCREEN_CHUNKS_META = 'verolan-screen-chunks';

/** Screen or view name → the source of its lazy entry. */
const SCREENS: Record<string, RegExp> = {
  auth: /\/src\/auth\/index\.tsx?$/,
  studio: /\/src\/studio\/index\.tsx?$/,
  // The explorer is a tap away from the main screen: fetched and compiled ahead, run on the tap.
  explorer: /\/src\/explorer\/index\.tsx?$/,
};

/**
 * The languages whose tables a start in the default language loads before its first screen: that
 * language and the lookup's fallback (DEFAULT_USER_LANGUAGE and FALLBACK_LANGUAGE of src/i18n).
 */
export const START_LANGUAGES = ['fa', 'en'];
/** The screen a fresh start opens. */
export const START_SCREEN = 'auth';

interface ChunkLike {
  type: string;
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
}

/** Each screen's chunk and the chunks it imports, without those the entry page loads anyway. */
export function screenChunkFiles(bundle: Record<string, ChunkLike>, base = '/'): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: string[]): string[] => {
    const seen = new Set<string>();
    const walk = (name: string) => {
      if (seen.has(name) || !byName.has(name)) return;
      seen.add(name);
      for (const next of byName.get(name)?.imports ?? []) walk(next);
    };
    start.forEach(walk);
    return [...seen];
  };
  const loaded = new Set(closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName)));
  const out: Record<string, string[]> = {};
  for (const [screen, source] of Object.entries(SCREENS)) {
    const chunk = chunks.find((c) => !c.isEntry && typeof c.facadeModuleId === 'string' && source.test(c.facadeModuleId));
    if (chunk) out[screen] = closure([chunk.fileName]).filter((f) => !loaded.has(f)).map((f) => `${base}${f}`);
  }
  return out;
}

/**
 * What a fresh start needs right after the entry: the start screen's files and the start-up
 * languages' tables, without those the entry page loads anyway. A returning user has them cached.
 */
export function startFiles(bundle: Record<string, ChunkLike>, base = '/'): string[] {
  const tables = Object.values(bundle).filter(
    (c) =>
      c.type === 'chunk' &&
      !c.isEntry &&
      typeof c.facadeModuleId === 'string' &&
      START_LANGUAGES.some((lang) => new RegExp(`/src/i18n/tables/${lang}(/index)?\\.tsx?$`).test(c.facadeModuleId as string)),
  );
  return [...new Set([...(screenChunkFiles(bundle, base)[START_SCREEN] ?? []), ...tables.map((c) => `${base}${c.fileName}`)])];
}

export function screenChunksPlugin(): Plugin {
  let base = '/';
  return {
    name: 'verolan-screen-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined;
        const files = screenChunkFiles(ctx.bundle as unknown as Record<string, ChunkLike>, base);
        if (Object.keys(files).length === 0) return undefined;
        const preloads = startFiles(ctx.bundle as unknown as Record<string, ChunkLike>, base).map((href) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href },
          injectTo: 'head' as const,
        }));
        return [{ tag: 'meta', attrs: { name: SCREEN_CHUNKS_META, content: JSON.stringify(files) }, injectTo: 'head' }, ...preloads];
      },
    },
  };
}
