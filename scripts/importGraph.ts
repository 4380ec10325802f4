// The import graph of src/: which file imports which, and the rules the folders keep. A folder
// imports only folders on a lower floor, apart from the screens that compose others on screen,
// and no chain of imports leads back to where it started.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

/** Floors, lowest first. A folder may import its own floor's files and any lower floor. */
export const FLOORS: Record<string, number> = {
  assets: 0,
  platform: 1,
  backend: 2,
  i18n: 3,
  ui: 4,
  auth: 5,
  conversation: 5,
  explorer: 5,
  billing: 5,
  support: 5,
  // The top bar holds the wallet, support and archive dialogs.
  account: 6,
  // The main screen holds the top bar, the chat, the explorer and the purchase dialogs.
  studio: 7,
  app: 8,
  test: 9,
  'main.tsx': 9,
};

export interface Edge {
  from: string;
  to: string;
  /** `import type` only: checked against the floors, but no circle at run time. */
  typeOnly: boolean;
}

const SOURCE = /\.(ts|tsx)$/;
const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (SOURCE.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) yield path;
  }
}

function resolveFile(base: string, files: Set<string>): string | null {
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}.web.ts`, `${base}.web.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (files.has(candidate)) return candidate;
  }
  return null;
}

/** Every import between two source files of `root` (tests left out), paths relative to `root`. */
export function importEdges(root: string): Edge[] {
  const files = new Set([...sources(root)].map((p) => relative(root, p)));
  const edges: Edge[] = [];
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8');
    for (const m of text.matchAll(IMPORT)) {
      const spec = (m[3] ?? m[4]).replace(/\?.*$/, '');
      const to = resolveFile(normalize(join(dirname(file), spec)), files);
      if (to) edges.push({ from: file, to, typeOnly: !!m[2] });
    }
  }
  return edges;
}

export function floorOf(file: string): string {
  return file.split(/[\\/]/)[0];
}

/** Imports that reach a floor above their own, or across to another folder of the same floor. */
export function upwardImports(edges: Edge[]): string[] {
  const bad: string[] = [];
  for (const e of edges) {
    const from = floorOf(e.from);
    const to = floorOf(e.to);
    if (from === to) continue;
    const a = FLOORS[from];
    const b = FLOORS[to];
    if (a === undefined || b === undefined || b >= a) bad.push(`${e.from} → ${e.to}`);
  }
  return bad;
}

/** The circles of run-time imports, each as the files on it. */
export function importCircles(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) if (!e.typeOnly) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  // Tarjan's strongly connected components.
  let index = 0;
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string) => {
    order.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, order.get(w)!));
    }
    if (low.get(v) === order.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (next.get(v) ?? []).includes(v)) circles.push(component.sort());
    }
  };
  for (const v of new Set(edges.map((e) => e.from))) if (!order.has(v)) visit(v);
  return circles;
}
