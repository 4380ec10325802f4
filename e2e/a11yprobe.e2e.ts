/*
 * Runs axe-core over the English welcome screen and the signed-in main grid, in light and in dark,
 * and prints the findings. Nothing is asserted, so violations do not fail the test; only an error
 * or a wait that times out does.
 */
import { test } from 'vitest';
import { openApp, control } from './harness';
import { axeViolations, describeFindings } from './a11yHelpers';

test('probe', async () => {
  await control.reset();
  const out: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    const page = await openApp({ lang: 'en', colorScheme });
    await page.getByTestId('auth-get-started').waitFor({ timeout: 45_000 });
    out.push(...describeFindings(`welcome ${colorScheme}`, await axeViolations(page)));
    const p2 = await openApp({ session: { userId: 1 }, lang: 'en', colorScheme });
    await p2.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
    await p2.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 45_000 });
    out.push(...describeFindings(`grid ${colorScheme}`, await axeViolations(p2)));
  }
  console.log(out.join('\n'));
});
