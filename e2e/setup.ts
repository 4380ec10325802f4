/*
 * Takes screenshots of a failed test's pages before closing them.
 */
import { afterEach } from 'vitest';
import { closePages, screenshotPages } from './harness';

afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') await screenshotPages(ctx.task.name);
  await closePages();
});
