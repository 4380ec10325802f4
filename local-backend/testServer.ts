// For the backend's own tests: one server per test file on a free port, with the control endpoint
// and a webhook caller that signs in as a seeded user.
import { afterAll, beforeAll } from 'vitest';
import { startServer, type RunningServer } from './server';

import type { ServerOptions } from './server';

type Options = ServerOptions;

export interface TestServer {
  readonly url: string;
  readonly server: RunningServer;
  control(action: string, body?: unknown): Promise<any>;
  /** Posts to a webhook with a fresh token of `userId`; without a user, no token is sent. */
  post(name: string, body?: unknown, userId?: number | null): Promise<any>;
}

export function withTestServer(options: Partial<Options> = {}): TestServer {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await startServer({ port: 0, quiet: true, ...options });
  });
  afterAll(async () => server?.close());

  const running = (): RunningServer => {
    if (!server) throw new Error('the test server is not running yet');
    return server;
  };
  const control = async (action: string, body: unknown = {}) => {
    const res = await fetch(`${running().url}/__control/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.json();
  };
  const post = async (name: string, body: unknown = {}, userId: number | null = 1) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (userId != null) headers.Authorization = `Bearer ${(await control('token', { user_id: userId })).token}`;
    const res = await fetch(`${running().url}/webhook/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
    return res.json();
  };
  return {
    get url() {
      return running().url;
    },
    get server() {
      return running();
    },
    control,
    post,
  };
}
