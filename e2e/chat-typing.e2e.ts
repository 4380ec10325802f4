import { beforeEach, expect, test } from 'vitest';
import { control, openApp, type Page } from './harness';

beforeEach(async () => {
  await control.reset();
  await control.call('chat-mode', { delayMs: 0 });
});

const sends = async () => (await control.log('chat-send-receive')).map((e) => e.body);

async function waitForSends(n: number): Promise<unknown[]> {
  await expect.poll(async () => (await sends()).length).toBeGreaterThanOrEqual(n);
  return sends();
}

/** From the open model sheet: picks the model and starts its chat without waiting for the sheet to fade out. */
async function pickAndStart(page: Page, model: string): Promise<void> {
  await page.getByTestId(`model-card-${model}`).click();
  await page.getByTestId('preview-main').click();
  await page.getByTestId('start-button').click();
}

// Keys pressed the moment the chat input exists: nothing may take them away (a dialog still closing,
// a redraw of the screen, a reset of the input), round after round.
test('a prompt typed the instant the chat opens is kept and sent, round after round', async () => {
  const page = await openApp({ session: { userId: 1 }, lang: 'en' });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 45_000 });
  await page.getByTestId('category-chat').click();

  const rounds = 5;
  for (let round = 0; round < rounds; round++) {
    const prompt = `Question number ${round + 1}`;
    await pickAndStart(page, 'gpt-4o-mini');
    const input = page.getByTestId('chat-input');
    await input.waitFor();
    await input.pressSequentially(prompt);
    expect(await input.inputValue()).toBe(prompt);
    await page.getByTestId('chat-send').click();
    await expect.poll(() => page.getByTestId('bubble-user').last().textContent()).toContain(prompt);
    const list = await waitForSends(round + 1);
    expect(list[round]).toMatchObject({ prompt });
    expect(await input.inputValue()).toBe('');

    // Back to the sheet for the next round: chat → settings → sheet.
    await page.getByTestId('chat-back').click();
    await page.getByTestId('settings-back').click();
    await page.getByTestId('mss-sheet').waitFor();
  }
});
