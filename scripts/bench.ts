// `npm run bench`: the JavaScript the first screen loads (gzipped) and the median time from navigation
// to the first screen, for the app and for a bare react-native-web page built the same way.
// A measurement, not a test.
import { build } from 'vite';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { serveStatic } from './static-server';
import { startServer } from '../local-backend/server';
import { CHROMIUM_ARGS, CHROMIUM_SANDBOX, ensureChromium } from './chromium';
import { benchExplorer } from './bench-explorer';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

interface Target {
  name: string;
  dir: string;
  selector: string;
}

async function measure(target: Target, url: string, executablePath: string, backendUrl?: string) {
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS, chromiumSandbox: CHROMIUM_SANDBOX });
  const times: number[] = [];
  let jsBytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 412, height: 860 } });
    if (backendUrl) {
      await ctx.addInitScript((u: string) => ((window as any).__VEROLAN_E2E_BACKEND__ = u), backendUrl);
    }
    const page = await ctx.newPage();
    const scripts = new Set<string>();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    const start = Date.now();
    await page.goto(url);
    await page.waitForSelector(target.selector, { state: 'visible', timeout: 30_000 });
    times.push(Date.now() - start);
    if (i === 0) {
      jsBytes = [...scripts].reduce((sum, p) => sum + gzipSync(readFileSync(resolve(target.dir, '.' + p))).length, 0);
    }
    await ctx.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  return { jsGzip: jsBytes, medianMs: times[Math.floor(times.length / 2)] };
}

async function main() {
  const executablePath = ensureChromium();
  const appDir = resolve('dist-bench/app');
  const bareDir = resolve('dist-bench/bare');
  process.env.VITE_E2E = '1';
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('scripts/bench-bare'),
    logLevel: 'warn',
    build: { outDir: bareDir, emptyOutDir: true },
  });
  const appServer = await serveStatic(appDir);
  const bareServer = await serveStatic(bareDir);
  const backend = await startServer({ port: 0, host: '127.0.0.1', appOrigins: [appServer.url], quiet: true });
  // The first screen of a fresh install is the sign-in screen.
  const app = await measure({ name: 'app', dir: appDir, selector: '[data-testid="auth-screen"]' }, appServer.url, executablePath, backend.url);
  const bare = await measure({ name: 'bare', dir: bareDir, selector: '[data-testid="bare-screen"]' }, bareServer.url, executablePath);
  await benchExplorer(appServer.url, backend, executablePath);
  await Promise.all([appServer.close(), bareServer.close(), backend.close()]);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  console.log(`\nfirst screen, median of ${RUNS} runs in headless chromium:`);
  console.log(`  app : ${kb(app.jsGzip)} JavaScript (gzip), ${app.medianMs} ms to the sign-in screen`);
  console.log(`  bare: ${kb(bare.jsGzip)} JavaScript (gzip), ${bare.medianMs} ms to its text`);
  console.log(`  ratio app/bare: size ${(app.jsGzip / bare.jsGzip).toFixed(2)}×, time ${(app.medianMs / bare.medianMs).toFixed(2)}×`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
