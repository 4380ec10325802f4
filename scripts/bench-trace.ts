// Part of `npm run bench`, with BENCH_TRACE=1: a Chrome trace of a measured stretch, summed over its
// long tasks by what ran in them (layout, style, paint, script by chunk and function, garbage
// collection), so a figure that misses its goal comes with what causes it. Tracing slows the page:
// read the figures of a run without it.
import type { Page } from 'playwright-core';

export const TRACING = process.env.BENCH_TRACE === '1';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string; type?: string } };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

const LONG_US = 50_000;
// The profiler's own start shows as a task of its own; it is no part of the page.
const TOOLING = /^(CpuProfiler|Profiler)/;
// Script entry points: their own time is the script's, which the sampled profile names.
const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'v8.callFunction', 'V8.Execute', 'RunMicrotasks', 'v8.run']);

const shortUrl = (url: string) => url.replace(/^.*\//, '').replace(/\?.*$/, '') || '(native)';

export interface TraceSummary {
  longTasks: number;
  longMs: number;
  /** What ran in the long tasks, most first: [label, ms]. */
  phases: [string, number][];
  /** The script functions that took the most time of their own in the long tasks: [function @ chunk:line, ms]. */
  functions: [string, number][];
}

/**
 * Runs `stretch` under a Chrome trace and a sampled script profile; sums the long tasks, or with
 * `allTasks` every task (for a share of busy time rather than long tasks).
 */
export async function traced(page: Page, stretch: () => Promise<void>, allTasks = false): Promise<TraceSummary> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8', transferMode: 'ReportEvents' });
  await stretch();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] } };
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();

  // The renderer's main thread is the one that ran the long tasks.
  const main = events.find((e) => e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain');
  const onMain = events.filter((e) => e.ph === 'X' && !TOOLING.test(e.name) && (!main || (e.pid === main.pid && e.tid === main.tid))).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const long = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= (allTasks ? 0 : LONG_US));
  const phases = new Map<string, number>();
  for (const task of long) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    // Own time of each event: its span less its direct children's.
    const stack: { e: TraceEvent; own: number }[] = [];
    const close = (upTo: number) => {
      while (stack.length && stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= upTo) {
        const { e, own } = stack.pop()!;
        const label = SCRIPT.has(e.name) ? 'script' : e.name.startsWith('V8.GC') || e.name.includes('GC') ? 'garbage collection' : e.name;
        phases.set(label, (phases.get(label) ?? 0) + own / 1000);
      }
    };
    let covered = 0;
    for (const e of inside) {
      close(e.ts);
      if (stack.length) stack[stack.length - 1].own -= e.dur ?? 0;
      else covered += e.dur ?? 0;
      stack.push({ e, own: e.dur ?? 0 });
    }
    close(Infinity);
    phases.set('(task, unlabelled)', (phases.get('(task, unlabelled)') ?? 0) + ((task.dur ?? 0) - covered) / 1000);
  }

  // Sampled script time inside the long tasks, by function.
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const functions = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const gap = profile.timeDeltas[i + 1] ?? 0;
    if (!long.some((task) => t >= task.ts && t <= task.ts + (task.dur ?? 0))) continue;
    const f = nodes.get(profile.samples[i])?.callFrame;
    if (!f || f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const label = `${f.functionName || '(anonymous)'} @ ${shortUrl(f.url)}:${f.lineNumber + 1}`;
    functions.set(label, (functions.get(label) ?? 0) + gap / 1000);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => [k, Math.round(v)] as [string, number]).filter(([, v]) => v > 0);
  return {
    longTasks: long.length,
    longMs: Math.round(long.reduce((s, e) => s + (e.dur ?? 0), 0) / 1000),
    phases: top(phases, 8),
    functions: top(functions, 10),
  };
}

export function traceLines(name: string, s: TraceSummary, allTasks = false): string[] {
  return [
    `  trace of ${name}: ${s.longTasks} ${allTasks ? 'tasks' : 'long tasks'} (${s.longMs} ms, traced)`,
    `    phases: ${s.phases.map(([k, v]) => `${k} ${v} ms`).join(', ') || 'none'}`,
    `    script, own time: ${s.functions.map(([k, v]) => `${k} ${v} ms`).join('; ') || 'none'}`,
  ];
}
