// `npm start`: the local backend, a production build pointed at it, and a static server for the app.
// `npm start -- --log-requests` also prints a line for every webhook request.
//
// The backend runs in a process of its own, so neither server can take the other down. Both ports
// are checked before anything is built, and each start builds into a fresh folder that no running
// server serves, so a second start can never break the first one's app.
import { build } from 'vite';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { serveStatic } from './static-server';

const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const host = '127.0.0.1';
const logRequests = process.argv.includes('--log-requests');

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

/** Starts the backend process and resolves with its address once it listens. */
function startBackend(port: number, appOrigins: string[]): Promise<{ url: string; child: ChildProcess }> {
  const args = ['--import', 'tsx', 'local-backend/main.ts', '--port', String(port), '--host', host];
  for (const o of appOrigins) args.push('--app-origin', o);
  if (logRequests) args.push('--log-requests');
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, fail) => {
    let seen = '';
    let ready = false;
    child.stdout!.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (ready) return;
      seen += chunk.toString();
      const m = /local-backend listening on (http:\/\/\S+)/.exec(seen);
      if (m) {
        ready = true;
        ok({ url: m[1], child });
      }
    });
    child.once('exit', (code, signal) => {
      if (!ready) fail(new Error(`the local backend did not start (exit ${code ?? signal})`));
    });
  });
}

async function main() {
  if (!(await portIsFree(appPort))) {
    throw new Error(`port ${appPort} is busy (is the app already running?): set APP_PORT to a free port`);
  }
  let port = backendPort;
  if (!(await portIsFree(port))) {
    console.log(`port ${port} is busy; the local backend takes a free one`);
    port = 0;
  }
  // The app's address must be known before the backend starts, for its CORS and redirect allow-lists.
  const appOrigins = [`http://${host}:${appPort}`, `http://localhost:${appPort}`];
  const backend = await startBackend(port, appOrigins);
  let stopping = false;
  backend.child.on('exit', (code, signal) => {
    if (!stopping) console.error(`\nthe local backend stopped (exit ${code ?? signal}); the app keeps being served. Restart npm start to bring it back.`);
  });

  const outDir = mkdtempSync(join(tmpdir(), 'verolan-app-'));
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
  try {
    process.env.VITE_BACKEND_URL = backend.url;
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } catch (err) {
    backend.child.kill();
    removeBuild();
    throw err;
  }
  const app = await serveStatic(outDir, appPort, host).catch((err) => {
    backend.child.kill();
    removeBuild();
    throw (err as NodeJS.ErrnoException).code === 'EADDRINUSE' ? new Error(`port ${appPort} is busy: set APP_PORT to a free port`) : err;
  });
  console.log(`\nlocal backend: ${backend.url}`);
  console.log(`Verolan is running at ${app.url}`);
  console.log('One-time codes for sign-in appear in this console as ">>> one-time code NNNNNN <<<".\n');
  const stop = async () => {
    stopping = true;
    backend.child.kill('SIGTERM');
    await app.close();
    removeBuild();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
