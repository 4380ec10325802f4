// Ticket attachments in the browser take the presigned road the routing names, the preflight of
// its PUT included, and fall back to the form-data service when the PUT fails.
import { beforeEach, expect, test } from 'vitest';
import { drawPng } from '../local-backend/png';
import { control, openApp, type Page } from './harness';

// Resetting first leaves no upload or routing from an earlier case in the backend, which the exact
// counts below rely on.
beforeEach(async () => {
  await control.reset();
});

const ANSWERED_1 = 'b2000001-5e7d-4c1a-9b00-000000000001';
/**
 * Drawn once, so the size and byte checks compare against the very buffer given to the file
 * chooser.
 */
const SHOT = { name: 'shot.png', mimeType: 'image/png', buffer: drawPng(32, 32, (c) => c.gradient('#f97316', '#0ea5e9', 'diagonal')) };

interface Received {
  via: 'presigned' | 'formdata';
  name: string;
  size: number;
  url: string;
}

async function attachToTicket(page: Page): Promise<void> {
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await page.getByTestId('support-fab').click();
  await page.getByTestId(`ticket-row-${ANSWERED_1}`).click();
  await page.locator('[data-testid="ticket-chat"]:visible').waitFor();
  // The wait for the chooser starts before the click; in the other order the event could fire with
  // nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('chat-attach').click()]);
  await chooser.setFiles(SHOT);
  await page.getByTestId('chat-attachment-preview').waitFor();
  // The preview is awaited first, since a detached wait also passes while the marker has not
  // appeared yet. Sending then starts after the upload has ended.
  await page.getByTestId('chat-attachment-uploading').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('chat-send').click();
  await page.getByTestId('chat-attachment-preview').waitFor({ state: 'detached', timeout: 15_000 });
  await expect.poll(() => page.locator('[data-testid^="ticket-msg-image-"]').count(), { timeout: 10_000 }).toBe(1);
}

test.each([
  ['the presigned PUT is taken', [], 'presigned'],
  ['a failing PUT falls back to the form-data service', ['s3_presigned'], 'formdata'],
] as const)('a ticket attachment: %s', async (_name, broken, via) => {
  // Set before the app opens, so the page starts under this routing. With `s3_presigned` broken,
  // the selected way fails and the file must arrive as `formdata`.
  await control.call('routing', { selected: 's3_presigned', fallback: 'direct_formdata', broken });
  const page = await openApp({ session: { userId: 1 }, lang: 'en' });
  await attachToTicket(page);
  const uploads: Received[] = await control.call('uploads', {});
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toMatchObject({ via, size: SHOT.buffer.length });
  // The presigned address was asked for first either way, and the stored file is the picked one.
  expect((await control.log('zuv-storage')).map((e) => e.body?.fileName)).toEqual(['shot.png']);
  expect(Buffer.from(await (await fetch(uploads[0].url)).arrayBuffer()).equals(SHOT.buffer)).toBe(true);
  const [reply] = (await control.log('user_registers_ticket')).map((e) => e.body);
  // Searching the reply as text finds the stored name whichever field carries it.
  expect(JSON.stringify(reply)).toContain(uploads[0].name);
});
