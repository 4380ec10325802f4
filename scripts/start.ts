// `npm start`: the local backend, a production build pointed at it, and a static server for the app.
import { build } from 'vite';
import { resolve } from 'node:path';
import { startServer } from '../local-backend/server';
import { serveStatic } from './static-server';

const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const host = '127.0.0.1';

async function listenOn<T>(port: number, start: (port: number) => Promise<T>): Promise<T> {
  try {
    return await start(port);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    console.log(`port ${port} is busy; using a free one`);
    return start(0);
  }
}

async function main() {
  // The app's address must be known before the backend starts, for its CORS and redirect allow-lists.
  const appOrigins = [`http://${host}:${appPort}`, `http://localhost:${appPort}`];
  const backend = await listenOn(backendPort, (port) => startServer({ port, host, appOrigins, quiet: false }));
  process.env.VITE_BACKEND_URL = backend.url;
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: resolve('dist') } });
  const app = await serveStatic(resolve('dist'), appPort, host).catch(async (err) => {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    throw new Error(`port ${appPort} is busy: set APP_PORT to a free port`);
  });
  console.log(`\nlocal backend: ${backend.url}`);
  console.log(`Verolan is running at ${app.url}\n`);
  const stop = async () => {
    await app.close();
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
