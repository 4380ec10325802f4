/*
 * Drives the main screen's path from category to model sheet, preview and settings, and the turns
 * it takes when coins, plan or model list fall short. openDashboard waits until the grid answers
 * taps and openCategory until the sheet has a group, so tests can click straight on. Timing and
 * failures are steered by replies scripted in the backend, webhooks held in the browser, and one
 * page route that answers in the backend's place. Each of these must be set before the request it
 * is meant for goes out.
 */
import { beforeEach, expect, test } from 'vitest';
import { cancelUpgradeCardWhenShown, control, expandPill, holdWebhook, openApp, type HeldWebhook, type Page } from './harness';

beforeEach(async () => {
  await control.reset();
});

async function openDashboard(userId: number): Promise<Page> {
  const page = await openApp({ session: { userId }, lang: 'en' });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  // The grid answers taps once the inventory is in.
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 45_000 });
  return page;
}

/**
 * Needs a loaded inventory: it returns once the first group is in the sheet, which says nothing
 * about whether the refresh started by opening it has finished.
 */
async function openCategory(page: Page, id: string): Promise<void> {
  await page.getByTestId(`category-${id}`).click();
  await page.getByTestId('mss-sheet').waitFor();
  await page.getByTestId('mss-group').first().waitFor();
}

test('image: grouped cards with a locked pro model and an offline one; a confirmed model reaches its settings page', async () => {
  const page = await openDashboard(1);
  await openCategory(page, 'image');

  const titles = await page.getByTestId('mss-group-title').allTextContents();
  expect(titles).toEqual(expect.arrayContaining(['BLACK FOREST LABS', 'STABILITY AI', 'OPENAI']));
  // Waiting for this lock first gives the count below its meaning: count() does not wait, so a
  // zero read before any lock was drawn would prove nothing.
  await page.getByTestId('model-lock-flux-pro').waitFor();
  expect(await page.getByTestId('model-lock-flux-schnell').count()).toBe(0);
  expect(await page.getByTestId('model-status-dalle-3').textContent()).toContain('Offline');
  // The plan request went out for this user.
  const planLog = await control.log('get-plan-info');
  expect(planLog.at(-1)?.body).toEqual({ id: 1 });

  await page.getByTestId('model-card-flux-schnell').click();
  await page.getByTestId('model-preview').waitFor();
  expect(await page.getByTestId('preview-cost').textContent()).toContain('5 ~ 12 🪙');
  await page.getByTestId('preview-main').click();

  await page.getByTestId('model-settings').waitFor();
  expect(await page.getByTestId('model-title').textContent()).toBe('FLUX Schnell');
  await page.getByTestId('mss-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('start-button').waitFor();
});

test('a short balance sends a paying user to the top-up with the missing amount', async () => {
  const page = await openDashboard(4); // 20 coins
  await openCategory(page, 'image');
  await page.getByTestId('model-card-flux-pro').click();
  // what the start gate asks for: a balance above the action minimum of 100
  expect(await page.getByTestId('preview-deficit').textContent()).toContain('81');
  await page.getByTestId('preview-main').click();
  await page.getByTestId('topup-modal').waitFor();
  // The smallest whole balance above 100 is 101, and 101 - 20 = 81, so the top-up opens with the
  // same figure the preview showed as missing.
  expect(await page.getByTestId('topup-amount').inputValue()).toBe('81');
  await page.getByTestId('mss-sheet').waitFor({ state: 'detached' });
});

test('a trial user who cannot pay is sent to the plans', async () => {
  const page = await openDashboard(2); // 300 coins, trial
  await openCategory(page, 'video');
  await page.getByTestId('model-card-veo-pro').click();
  expect(await page.getByTestId('preview-deficit').count()).toBe(0);
  await page.getByTestId('preview-main').click();
  await page.getByTestId('pricing-modal').waitFor();
});

test('an expired plan raises the upgrade card, whose confirm opens the plans', async () => {
  const page = await openDashboard(3);
  await page.getByTestId('upgrade-dialog').waitFor();
  await page.getByTestId('upgrade-dialog-confirm').click();
  await cancelUpgradeCardWhenShown(page);
  await page.getByTestId('pricing-modal').waitFor();
  await page.getByTestId('pricing-close').click();
  await page.getByTestId('pricing-modal').waitFor({ state: 'detached' });
});

test('a refused plan request leaves the paying user\'s models open', async () => {
  await control.script('get-plan-info', { json: { success: false, message: 'Server error', code: 500 } });
  const page = await openDashboard(1);
  // Held before the sheet opens, so the card below is waited for while the plan reply is still
  // outstanding: the list must not depend on it.
  const plan = await holdWebhook(page, 'get-plan-info');
  await openCategory(page, 'image');
  await page.getByTestId('model-card-flux-schnell').waitFor();
  // Looked at once the refusal has landed.
  await plan.arrived();
  await plan.release();
  expect((await control.log('get-plan-info'))[0].body).toEqual({ id: 1 });
  expect(await page.getByTestId('model-lock-flux-schnell').count()).toBe(0);
});

test('the touch band opens the explorer; the back action and the arrow return', async () => {
  const page = await openDashboard(1);
  await page.getByTestId('fluid-wave-explore').click();
  await page.getByTestId('explorer-screen').waitFor();
  // The dashboard has to leave the page, not just lie under the explorer; the waits for it after
  // each way back rely on that.
  expect(await page.getByTestId('dashboard-view').count()).toBe(0);

  await page.goBack();
  await page.getByTestId('dashboard-view').waitFor();

  // The compass sits in the row of the top bar's pill.
  await expandPill(page);
  await page.getByTestId('explore-button').click();
  await page.getByTestId('explorer-view').waitFor();
  await page.getByTestId('explorer-back').click();
  await page.getByTestId('dashboard-view').waitFor();
});

/**
 * The main screen of user 1 with the first inventory load held until the screen is up, so the
 * screen's own reload does not start.
 */
async function openWithHeldInventory(): Promise<{ page: Page; firstLoad: HeldWebhook }> {
  // Assigned inside the prepare callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let firstLoad!: HeldWebhook;
  const page = await openApp({
    session: { userId: 1 },
    lang: 'en',
    // The hold has to go in here: by the time openApp returns, the first inventory request may
    // already have been sent.
    prepare: async (p) => {
      firstLoad = await holdWebhook(p, 'get-ai-inventory');
    },
  });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  // The load is still held at this point, so the caller has to release it before any result can
  // show.
  return { page, firstLoad };
}

test('a failed first inventory load is retried by a category tap', async () => {
  // This body is not JSON, which makes the load fail. Only one reply is scripted, so the retry
  // further down gets the real list.
  await control.script('get-ai-inventory', { text: 'Not Found' });
  const { page, firstLoad } = await openWithHeldInventory();
  await page.getByTestId('fetching-models').waitFor();
  await firstLoad.arrived();
  // Then it fails, and says so with a retry; a tap while it still runs would only toast.
  await firstLoad.release();
  await page.getByTestId('models-failed').waitFor();
  expect(await page.getByTestId('fetching-models').count()).toBe(0);
  // One request so far shows that the failure was not retried by itself and that the screen added
  // no load of its own.
  expect(await control.log('get-ai-inventory')).toHaveLength(1);
  // With no models loaded, this tap starts the load again and shows a toast; the sheet is opened
  // by a second tap, once the failure notice has gone.
  await page.getByTestId('category-image').click();
  await page.getByTestId('dashboard-toast').waitFor();
  await page.getByTestId('models-failed').waitFor({ state: 'detached' });
  await openCategory(page, 'image');
  await page.getByTestId('model-card-flux-schnell').waitFor();
});

test('an empty model list is a failure with a retry, not an endless wait', async () => {
  // The empty list is served twice, to the first load and to the first retry; the third request
  // gets the real list.
  await control.script('get-ai-inventory', { json: [] }, 2);
  const { page, firstLoad } = await openWithHeldInventory();
  await firstLoad.arrived();
  await firstLoad.release();
  await page.getByTestId('models-failed').waitFor();
  expect(await page.getByTestId('fetching-models').count()).toBe(0);
  expect(await page.getByTestId('models-failed').textContent()).toContain('Failed to connect to the server.');

  // The retry asks again; another empty list keeps the failure, the next full one clears it.
  await page.getByTestId('models-failed-retry').click();
  // The request count is checked first because a failure notice on its own could still be the one
  // left from the first load.
  await expect.poll(async () => (await control.log('get-ai-inventory')).length).toBe(2);
  await page.getByTestId('models-failed').waitFor();
  await page.getByTestId('models-failed-retry').click();
  await page.getByTestId('models-failed').waitFor({ state: 'detached' });
  await openCategory(page, 'image');
  await page.getByTestId('model-card-flux-schnell').waitFor();
});

test('a refresh that fails keeps the sheet\'s cards and says so; its retry clears it', async () => {
  const page = await openDashboard(1);
  // From now on every load of the list gets a gateway's error page, until the test lets them through.
  let failing = true;
  // Added only after the dashboard is up, so the first load has already succeeded and there are
  // cards for the failed refresh to keep.
  await page.route(
    (url) => url.pathname === '/webhook/get-ai-inventory',
    (route) => (failing ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }) : route.continue()),
  );
  // Opening the sheet refreshes the list.
  await openCategory(page, 'image');
  await page.getByTestId('models-refresh-failed').waitFor();
  expect(await page.getByTestId('models-refresh-failed').textContent()).toContain('The model list could not be refreshed.');
  expect(await page.getByTestId('model-card-flux-schnell').count()).toBe(1);
  // The route handler reads this flag at every request, so the retry goes through to the backend
  // without the route being removed.
  failing = false;
  await page.getByTestId('models-refresh-retry').click();
  await page.getByTestId('models-refresh-failed').waitFor({ state: 'detached' });
  expect(await page.getByTestId('model-card-flux-schnell').count()).toBe(1);
});
