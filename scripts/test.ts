// The one test command: type check, lint, unit and component tests, end-to-end tests in chromium.
// Prints a closing line "N passed, N failed" over all the tests that ran.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { stripVTControlCharacters } from 'node:util';
import { ensureChromium } from './chromium';

const bin = (name: string) => `node_modules/.bin/${name}`;
let passed = 0;
let failed = 0;
/**
 * Kept apart from `failed` because a run can go wrong without a failed test, for example when no
 * test ran.
 */
let ok = true;
// Failed tests are listed again beside the closing line, where a cut log still shows them.
const failures: string[] = [];

/**
 * Runs one command to its end with its output shown live. A command killed by a signal has a null
 * status, so it counts as failed and the signal is printed instead.
 */
function step(title: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const good = r.status === 0;
  if (!good) {
    ok = false;
    console.log(`--- ${title} failed (exit ${r.status ?? r.signal})`);
  }
  return good;
}

function vitest(title: string, args: string[]): void {
  mkdirSync('test-results', { recursive: true });
  const out = `test-results/${title.replace(/\W+/g, '-')}.json`;
  // "unit and component tests" reports to `test-results/unit-and-component-tests.json`. An older
  // report is removed first, or a run that crashed early would be counted with old numbers.
  rmSync(out, { force: true });
  step(title, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    for (const file of report.testResults ?? []) {
      const where = String(file.name ?? '').replace(`${process.cwd()}/`, '');
      // A file can fail with no failed test in it, for instance when an import throws. Its own
      // message is then listed, as the loop below would find nothing.
      if (file.status === 'failed' && !(file.assertionResults ?? []).some((a: { status: string }) => a.status === 'failed')) {
        failures.push(`${where}: ${firstLine(file.message)}`);
      }
      for (const a of file.assertionResults ?? []) {
        if (a.status === 'failed') failures.push(`${where} > ${a.fullName}: ${firstLine(a.failureMessages?.[0])}`);
      }
    }
    if (report.numTotalTests === 0) {
      ok = false;
      console.log(`--- ${title}: no test ran`);
    }
  } catch {
    // A missing or unreadable report counts as one failure, so the closing line cannot show zero.
    ok = false;
    failed += 1;
    console.log(`--- ${title}: no report`);
  }
}

function firstLine(text: unknown): string {
  const line = String(text ?? '').split('\n').find((l) => l.trim() !== '') ?? '';
  return stripVTControlCharacters(line).trim().slice(0, 300);
}

/**
 * The result is kept rather than acted on, so the later steps run even after a failure.
 */
const typecheckOk = step('type check', bin('tsc'), ['--noEmit', '-p', '.']);
const lintOk = step('lint', bin('eslint'), ['.']);
vitest('unit and component tests', []);
/**
 * True when `--no-e2e` is given; the browser check and the end-to-end run are then both skipped.
 */
const only = process.argv.includes('--no-e2e');
if (!only) {
  ensureChromium();
  vitest('end-to-end tests', ['--config', 'e2e/vitest.config.ts']);
}

// `step` only clears `ok`, so each failed check is added to the count here.
if (!typecheckOk) failed += 1;
if (!lintOk) failed += 1;
if (failures.length > 0) console.log(`\nfailed:\n${failures.map((f) => `- ${f}`).join('\n')}`);
console.log(`\ntype check: ${typecheckOk ? 'ok' : 'FAILED'}, lint: ${lintOk ? 'ok' : 'FAILED'}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
