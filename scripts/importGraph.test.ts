// @vitest-environment node
import { expect, test } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importCircles, importEdges, upwardImports } from './importGraph';

test('no folder of the app imports a folder above it or beside it', () => {
  // 'src' is relative to the working directory, so the tests must be run from the folder that
  // holds it.
  expect(upwardImports(importEdges('src'))).toEqual([]);
});

test('no chain of imports in the app leads back to where it started', () => {
  expect(importCircles(importEdges('src'))).toEqual([]);
});

test('the checks see an import up, an import across, a circle, and let type imports close no circle', () => {
  const root = mkdtempSync(join(tmpdir(), 'graph-'));
  const put = (path: string, text: string) => {
    // The '..' after the file name makes join yield the file's folder, which must exist before the
    // write.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  put('ui/a.ts', "import { b } from './b';\nexport const a = 1;");
  put('ui/b.ts', "import { a } from './a';\nimport { s } from '../studio';\nexport const b = a;");
  put('studio/index.ts', "export const s = 1;");
  put('billing/x.ts', "import type { T } from '../support/y';\nexport type U = T;");
  put('support/y.ts', "import type { U } from '../billing/x';\nexport type T = U;");
  const edges = importEdges(root);
  // billing and support share floor 5, so both directions count as across, type-only or not; ui on
  // 4 reaches up to studio on 7.
  expect(upwardImports(edges).sort()).toEqual(['billing/x.ts → support/y.ts', 'support/y.ts → billing/x.ts', 'ui/b.ts → studio/index.ts']);
  // Type-only edges are left out here, so billing and support form no circle, while a and b do.
  expect(importCircles(edges)).toEqual([['ui/a.ts', 'ui/b.ts']]);
});
