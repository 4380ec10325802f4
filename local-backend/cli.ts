// Command-line options of the local backend.
import type { ServerOptions } from './server';

export const USAGE = 'usage: local-backend [--port N] [--host 127.0.0.1] [--app-origin URL]... [--quiet] [--log-requests]';

/**
 * Reads left to right over the defaults: a repeated `--port` keeps the last value, while
 * `--app-origin` adds up.
 */
export function parseArgs(argv: string[]): ServerOptions {
  const options: ServerOptions = { port: 8787, host: '127.0.0.1', quiet: false };
  const origins: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Advances `i` when there is no inline value, so `--port 9000` uses two entries and
    // `--port=9000` one. `--port=` is refused rather than taking the next entry.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value\n${USAGE}`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const port = Number(value());
        // 0 is accepted and lets the system pick a free port.
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port\n${USAGE}`);
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--app-origin':
        origins.push(value());
        break;
      case '--quiet':
        options.quiet = true;
        break;
      case '--log-requests':
        options.logRequests = true;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${arg}\n${USAGE}`);
    }
  }
  // Left unset when no origin was given, so that case differs from an empty list.
  if (origins.length) options.appOrigins = origins;
  return options;
}
