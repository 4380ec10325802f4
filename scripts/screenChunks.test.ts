/*
 * Checks, on small hand-made bundles, which script paths are listed for each screen of a build.
 * The screens expected here come from chunks whose facadeModuleId is the index.ts of a screen's
 * folder. The bundles are plain objects with just the fields the cases need, so no real build is
 * run.
 */
import { describe, expect, it } from 'vitest';
import { screenChunkFiles } from './screenChunks';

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
    // dims-4 serves both screens and is listed under both, while runtime-2 is left out because the
    // entry imports it. studio-5 and studio-deep-6 import each other, yet each is listed once.
    expect(screenChunkFiles(bundle)).toEqual({
      auth: ['/assets/auth-3.js', '/assets/dims-4.js'],
      studio: ['/assets/studio-5.js', '/assets/dims-4.js', '/assets/studio-deep-6.js'],
    });
  });

  it('names no screen a build does not split off', () => {
    expect(screenChunkFiles({ a: chunk('assets/index-1.js', [], { isEntry: true, facadeModuleId: '/app/src/main.tsx' }) })).toEqual({});
  });
});
