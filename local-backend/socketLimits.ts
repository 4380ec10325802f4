// Time and count limits for an HTTP server, so slow or idle sockets cannot hold it: headers and
// whole requests must arrive in time, idle keep-alive sockets are closed, and connections are
// capped. Shared by the backend and the app's static server.
import { createServer, type RequestListener, type Server } from 'node:http';

export interface SocketLimits {
  /** All request headers must arrive within this. */
  headersTimeoutMs: number;
  /** The whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  /** An idle keep-alive socket is closed after this. */
  keepAliveTimeoutMs: number;
  /** How often the two request limits above are checked. */
  checkIntervalMs: number;
  /** Connections beyond this many are refused at once. */
  maxConnections: number;
}

/** A slow or idle socket is closed within about a minute; ordinary requests never come near. */
export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 5_000,
  maxConnections: 2_000,
};

/** An HTTP server with the limits (the defaults, with `limits` over them). */
export function limitedServer(listener: RequestListener, limits: Partial<SocketLimits> = {}): Server {
  const l = { ...DEFAULT_SOCKET_LIMITS, ...limits };
  const server = createServer({ connectionsCheckingInterval: l.checkIntervalMs, headersTimeout: l.headersTimeoutMs, requestTimeout: l.requestTimeoutMs, keepAliveTimeout: l.keepAliveTimeoutMs }, listener);
  server.maxConnections = l.maxConnections;
  return server;
}
