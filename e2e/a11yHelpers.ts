// The accessibility check: axe-core run in the page through the test driver.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from './harness';

// Evaluated through the driver, not as a <script>: the page's Content-Security-Policy stays as it is.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.0 and 2.1, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

export interface AxeFinding {
  rule: string;
  impact: string | null;
  nodes: Array<{ target: string; html: string; summary: string }>;
}

/**
 * Findings on the modal layer itself (react-native-web marks it aria-modal without a dialog role);
 * the shared dialog frame gives every dialog its role, and this list is emptied then.
 */
const PENDING: Array<{ rule: string; html: RegExp }> = [];

/** The axe-core violations of what the page shows now; `exclude` lists CSS selectors left out of the run. */
export async function axeViolations(page: Page, exclude: string[] = []): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // A dialog still fading in is seen through: its colours are measured once its entry has ended
  // (the background's loops and day-long gates aside).
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const end = Number(a.effect?.getComputedTiming().endTime ?? 0);
      return a.playState !== 'running' || !Number.isFinite(end) || end > 60_000;
    }),
  );
  return page.evaluate(
    async ({ tags, exclude }) => {
      const axe = (window as any).axe;
      const context = exclude.length ? { include: [['body']], exclude: exclude.map((s) => [s]) } : document;
      const result = await axe.run(context, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
      return result.violations.map((v: any) => ({
        rule: v.id,
        impact: v.impact ?? null,
        nodes: v.nodes.map((n: any) => ({
          target: n.target.join(' '),
          html: String(n.html).slice(0, 240),
          summary: String(n.failureSummary ?? '').slice(0, 300),
        })),
      }));
    },
    { tags: [...WCAG_TAGS], exclude },
  ).then((found: AxeFinding[]) =>
    found
      .map((f) => ({ ...f, nodes: f.nodes.filter((n) => !PENDING.some((p) => p.rule === f.rule && p.html.test(n.html))) }))
      .filter((f) => f.nodes.length > 0),
  );
}

/** One line per failing element, for a readable test failure. */
export function describeFindings(screen: string, findings: AxeFinding[]): string[] {
  return findings.flatMap((f) => f.nodes.map((n) => `${screen}: ${f.rule} (${f.impact}) ${n.target}\n    ${n.html}\n    ${n.summary.replace(/\n/g, ' | ')}`));
}
