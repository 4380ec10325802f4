// Builds the app once for the whole run and serves it; each test file starts its own backend.
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { join, resolve } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { serveStatic, type StaticServer } from '../scripts/static-server';
import { ensureChromium } from '../scripts/chromium';

let server: StaticServer | undefined;

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = ensureChromium();
  // A folder of its own per run, so runs side by side never serve each other's half-written build.
  const outDir = process.env.E2E_BUILD_DIR ? resolve(process.env.E2E_BUILD_DIR) : mkdtempSync(join(tmpdir(), 'verolan-e2e-'));
  if (!process.env.E2E_BUILD_DIR) {
    process.env.VITE_E2E = '1';
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  }
  server = await serveStatic(outDir);
  project.provide('appUrl', server.url);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await server?.close();
    if (!process.env.E2E_BUILD_DIR) rmSync(outDir, { recursive: true, force: true });
  };
}
