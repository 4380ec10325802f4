// `npm run load`: memory of the local backend under abuse and load, as figures.
// 1. 136 anonymous 30 MB posts (JSON and text/plain) to an unknown webhook: each must be refused
//    (413 or 415) without the process growing by their size.
// 2. Ordinary load: 200 connections on six webhooks for LOAD_SECONDS (default 180) seconds, the
//    backend's resident memory sampled every 10 s: it must level off.
// It runs the backend in a process of its own on a free loopback port and prints what it measured.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';

const seconds = Number(process.env.LOAD_SECONDS ?? 180);
const connections = Number(process.env.LOAD_CONNECTIONS ?? 200);

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
}

function post(base: string, path: string, body: Buffer | string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const req = request(`${base}${path}`, { method: 'POST', headers: { ...headers, 'Content-Length': String(Buffer.byteLength(body)) } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(-1));
    req.end(body);
  });
}

async function main() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts', '--port', '0', '--quiet'], { stdio: ['ignore', 'pipe', 'inherit'] });
  const base = await new Promise<string>((ok, fail) => {
    let seen = '';
    child.stdout!.on('data', (c: Buffer) => {
      seen += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(seen);
      if (m) ok(m[1]);
    });
    child.once('exit', () => fail(new Error('the backend did not start')));
  });
  const pid = child.pid!;
  try {
    console.log(`backend ${base} (pid ${pid}), resident memory at start: ${rssMb(pid)} MB`);

    const big = Buffer.alloc(30 * 1024 * 1024, 'x');
    const statuses = new Map<number, number>();
    for (let i = 0; i < 136; i++) {
      const type = i % 2 ? 'text/plain' : 'application/json';
      const s = await post(base, '/webhook/no-such-hook', big, { 'Content-Type': type });
      statuses.set(s, (statuses.get(s) ?? 0) + 1);
    }
    console.log(`136 posts of 30 MB: ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}; resident memory after: ${rssMb(pid)} MB`);

    const token = JSON.parse(await new Promise<string>((ok) => {
      const req = request(`${base}/__control/token`, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
        let t = '';
        res.on('data', (c) => (t += c));
        res.on('end', () => ok(t));
      });
      req.end('{"user_id":1}');
    })).token as string;
    const hooks: [string, unknown][] = [
      ['dashboard-master', { user_id: 1 }],
      ['get-ai-inventory', {}],
      ['get-mini-sync', { user_id: 1 }],
      ['get-plan-info', { id: 1 }],
      ['get-explorer-images', {}],
      ['chat-history', { action: 'get_sessions', user_id: 1 }],
    ];
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    const end = Date.now() + seconds * 1000;
    let done = 0;
    let errors = 0;
    const samples: string[] = [];
    const sampler = setInterval(() => samples.push(`${samples.length * 10 + 10}s ${rssMb(pid)} MB`), 10_000);
    const before = rssMb(pid);
    await Promise.all(
      Array.from({ length: connections }, async (_, i) => {
        for (let n = i; Date.now() < end; n++) {
          const [name, body] = hooks[n % hooks.length];
          const s = await post(base, `/webhook/${name}`, JSON.stringify(body), headers);
          if (s === 200) done += 1;
          else errors += 1;
        }
      }),
    );
    clearInterval(sampler);
    console.log(`${connections} connections for ${seconds} s: ${done} answered, ${errors} errors`);
    console.log(`resident memory: ${before} MB before the load, ${rssMb(pid)} MB after`);
    console.log(`samples: ${samples.join(', ')}`);
  } finally {
    child.kill();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
