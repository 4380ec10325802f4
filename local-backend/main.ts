// `npm run backend -- [--port N] [--host H] [--app-origin URL]... [--quiet] [--log-requests]`
import { parseArgs } from './cli';
import { startServer } from './server';

async function main() {
  // The first two entries of `argv` are the Node executable and the script path.
  const server = await startServer(parseArgs(process.argv.slice(2)));
  console.log(`local-backend listening on ${server.url}`);
  // Exits only once closing has settled; a failed close gives exit code 1.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
