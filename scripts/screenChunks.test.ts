/*
 * Feeds small hand-made bundles to the functions that choose which built files the page names for
 * its screens and for a fresh start. Each bundle is a graph: chunks refer to each other by file
 * name, the entry's imports count as already loaded, and the source path in `facadeModuleId` tells
 * a screen or language table apart from a shared chunk. `startFiles` builds on the screen lists,
 * so its cases repeat the sign-in graph and add tables.
 */
import { describe, expect, it } from 'vitest';
import { START_LANGUAGES, START_SCREEN, screenChunkFiles, startFiles } from './screenChunks';
import { DEFAULT_USER_LANGUAGE } from '../src/i18n/language';
import { FALLBACK_LANGUAGE } from '../src/i18n/lookup';

const chunk = (fileName: string, imports: string[] = [], extra: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, imports, ...extra });

describe('screenChunkFiles', () => {
  it('lists each screen with the chunks it pulls in, leaving out what the entry page loads anyway', () => {
    const bundle = {
      a: chunk('assets/index-1.js', ['assets/runtime-2.js'], { isEntry: true, facadeModuleId: '/app/src/main.tsx' }),
      b: chunk('assets/runtime-2.js'),
      c: chunk('assets/auth-3.js', ['assets/runtime-2.js', 'assets/dims-4.js'], { facadeModuleId: '/app/src/auth/index.ts' }),
      d: chunk('assets/dims-4.js', ['assets/runtime-2.js']),
      e: chunk('assets/studio-5.js', ['assets/dims-4.js', 'assets/studio-deep-6.js'], { facadeModuleId: '/app/src/studio/index.ts' }),
      f: chunk('assets/studio-deep-6.js', ['assets/studio-5.js']),
      g: { type: 'asset', fileName: 'assets/font.ttf' },
      h: chunk('assets/fa-7.js', [], { facadeModuleId: '/app/src/i18n/tables/fa.ts' }),
    };
    // The runtime chunk is missing because the entry imports it, while the dims chunk stays under
    // both screens since either may load first. The studio chunks import each other, so the walk
    // must stop at names it has seen. Order counts here: a screen's own chunk, then its imports
    // depth first.
    expect(screenChunkFiles(bundle)).toEqual({
      auth: ['/assets/auth-3.js', '/assets/dims-4.js'],
      studio: ['/assets/studio-5.js', '/assets/dims-4.js', '/assets/studio-deep-6.js'],
    });
  });

  it('names no screen a build does not split off', () => {
    // A screen without a chunk gets no key at all, not an empty list; the plugin writes no tags
    // when the object has no keys.
    expect(screenChunkFiles({ a: chunk('assets/index-1.js', [], { isEntry: true, facadeModuleId: '/app/src/main.tsx' }) })).toEqual({});
  });
});

describe('startFiles', () => {
  it('names the sign-in screen with its chunks and the start-up languages’ tables, not the others nor what the entry loads', () => {
    const bundle = {
      a: chunk('assets/index-1.js', ['assets/runtime-2.js'], { isEntry: true, facadeModuleId: '/app/src/main.tsx' }),
      b: chunk('assets/runtime-2.js'),
      c: chunk('assets/auth-3.js', ['assets/runtime-2.js', 'assets/dims-4.js'], { facadeModuleId: '/app/src/auth/index.ts' }),
      d: chunk('assets/dims-4.js'),
      e: chunk('assets/studio-5.js', ['assets/dims-4.js'], { facadeModuleId: '/app/src/studio/index.ts' }),
      f: chunk('assets/fa-6.js', [], { facadeModuleId: '/app/src/i18n/tables/fa/index.ts' }),
      g: chunk('assets/en-7.js', [], { facadeModuleId: '/app/src/i18n/tables/en/index.ts' }),
      h: chunk('assets/ar-8.js', [], { facadeModuleId: '/app/src/i18n/tables/ar/index.ts' }),
      i: chunk('assets/fake-9.js', [], { facadeModuleId: '/app/src/i18n/tables/fa/extra.ts' }),
    };
    // Sorted because only membership matters here. `fa/extra.ts` stays out: after the language,
    // the pattern allows just `/index` before the extension.
    expect(startFiles(bundle).sort()).toEqual(['/assets/auth-3.js', '/assets/dims-4.js', '/assets/en-7.js', '/assets/fa-6.js']);
  });

  it('are the screen and languages the app starts in', () => {
    expect(START_SCREEN).toBe('auth');
    // The build script holds these languages as plain literals, so this comparison is what catches
    // a changed default or fallback. The default comes first.
    expect(START_LANGUAGES).toEqual([DEFAULT_USER_LANGUAGE, FALLBACK_LANGUAGE]);
  });
});
