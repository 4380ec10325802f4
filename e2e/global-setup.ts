// Builds the app once for the whole run and serves it; each test file starts its own backend.
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { resolve } from 'node:path';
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
  const outDir = resolve('dist-e2e');
  if (!process.env.E2E_SKIP_BUILD) {
    process.env.VITE_E2E = '1';
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  }
  server = await serveStatic(outDir);
  project.provide('appUrl', server.url);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await server?.close();
  };
}
