// The road from start-up to a sent request, through what used to trip it: a slow master data,
// a token the browser cannot keep, a sign-in without a token, plan locks and the start gate, a
// form image, and files too large or of the wrong type.
import { beforeEach, expect, test } from 'vitest';
import { drawPng } from '../local-backend/png';
import { control, holdWebhook, openApp, stored, type Page } from './harness';

// Tests below script replies and then check exact counts, such as one `image-send` or no uploads,
// so each has to start from a reset backend rather than with what an earlier test left there.
beforeEach(async () => {
  await control.reset();
});

/**
 * A real, small PNG for the upload that must be accepted; the refusal tests build their own
 * buffers.
 */
const SOURCE = { name: 'source.png', mimeType: 'image/png', buffer: drawPng(48, 48, (c) => c.gradient('#7c3aed', '#db2777', 'diagonal')) };
const dashboardToast = (page: Page) => page.getByTestId('dashboard-toast-message');
const authToast = (page: Page) => page.getByTestId('auth-toast-message');
/**
 * Asks the backend, not the page, so an empty list shows that no file arrived there, whatever the
 * screen says.
 */
const uploads = async (): Promise<unknown[]> => control.call('uploads');

/**
 * Starts with a session already in place, so no sign-in form is involved. The second wait matters
 * because the main screen can stand while the models are still loading, and the category and model
 * clicks that follow need them.
 */
async function openDashboard(userId: number): Promise<Page> {
  const page = await openApp({ session: { userId }, lang: 'en' });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 45_000 });
  return page;
}

/**
 * Stops at the preview so that a test can read the main button and the coin figures before
 * pressing anything; `openSettings` goes on from here.
 */
async function previewModel(page: Page, category: string, model: string): Promise<void> {
  await page.getByTestId(`category-${category}`).click();
  await page.getByTestId(`model-card-${model}`).click();
  await page.getByTestId('model-preview').waitFor();
}

/**
 * Fits only a user who may start the model. For a locked plan or a short balance the same main
 * button opens the plans or the top-up instead, and the wait for the settings page would time out.
 */
async function openSettings(page: Page, category: string, model: string): Promise<void> {
  await previewModel(page, category, model);
  await page.getByTestId('preview-main').click();
  await page.getByTestId('model-settings').waitFor();
  await page.getByTestId('mss-sheet').waitFor({ state: 'detached' });
}

async function pickFile(page: Page, opener: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The listener stands first in the array, so it is registered before `opener` clicks; awaiting
  // the click first could miss the event. `setFiles` is not held back by the `accept` list, which
  // is how a PDF or an .exe still reaches the app's own type check.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener()]);
  const accept = await chooser.element().getAttribute('accept');
  await chooser.setFiles(file);
  return accept;
}

/** Names of the files in the app's cache folder. */
const cacheFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // With `create: true` a folder that does not exist yet is made empty, so the answer is `[]`
    // instead of a NotFoundError.
    const dir = await root.getDirectoryHandle('cache', { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });

/**
 * Needs the first screen of the sign-in flow and ends with the submit, waiting for no outcome: its
 * callers expect different failures, shown in different toasts.
 */
async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('auth-have-account').click();
  await page.getByTestId('auth-contact-email').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
}

test('a master data slower than the wait does not hold the spinner; its late update offer still shows', async () => {
  await control.call('release', { version_code: 9, version_name: '9.0', is_mandatory: false, download_url: 'https://example.com/app.apk' });
  // Assigned inside `prepare`, which the compiler cannot follow, hence the `!`. The hold has to be
  // placed there because the app asks for the master data while starting; after `openApp` it could
  // come too late.
  let master!: Awaited<ReturnType<typeof holdWebhook>>;
  const page = await openApp({
    session: { userId: 1 },
    lang: 'en',
    prepare: async (p) => {
      master = await holdWebhook(p, 'dashboard-master');
    },
  });
  // Makes sure the request is out and being held. Without this the main screen might open simply
  // because nothing had been asked yet.
  await master.arrived();
  // The reply is still held: the main screen opens all the same.
  await page.getByTestId('dashboard-view').waitFor({ timeout: 15_000 });
  // The offer must be absent while the reply is held, so that its appearance after the release can
  // only come from the late reply.
  expect(await page.getByTestId('update-dialog').isVisible().catch(() => false)).toBe(false);
  await master.release();
  await page.getByTestId('update-dialog').waitFor();
});

test('a sign-in whose token the browser cannot keep stays on the sign-in screen and stores nothing', async () => {
  const page = await openApp({
    lang: 'en',
    prepare: async (p) => {
      // An init script runs before the page's own scripts, and patching the prototype makes
      // `encrypt` fail for whichever code calls it, from the first call on.
      await p.addInitScript(() => {
        SubtleCrypto.prototype.encrypt = () => Promise.reject(new DOMException('not on this origin', 'NotSupportedError'));
      });
    },
  });
  await signInWithPassword(page, 'demo@verolan.app', 'Demo-1234');
  await expect.poll(() => page.getByTestId('root-toast-message').textContent()).toBe('Error');
  expect(await page.getByTestId('dashboard-screen').count()).toBe(0);
  await page.getByTestId('auth-screen').waitFor();
  // A missing dashboard is not enough: a user record left in storage would be half a session for
  // the next start to find.
  expect(await stored(page, 'userData')).toBeNull();
});

test('a sign-in reply that says success without a token is a failed sign-in', async () => {
  // `success` is true and a user comes with it, so a check of either one alone would let this
  // reply pass as a sign-in.
  await control.script('custom-login', { json: { success: true, data: { user: { id: 1, full_name: 'Demo User' } } } });
  const page = await openApp({ lang: 'en' });
  await signInWithPassword(page, 'demo@verolan.app', 'Demo-1234');
  await expect.poll(() => page.getByTestId('root-toast-message').textContent()).toBe('Error');
  expect(await page.getByTestId('dashboard-screen').count()).toBe(0);
  expect(await stored(page, 'userData')).toBeNull();
});

test('a dropped connection at sign-in says so instead of calling the details wrong', async () => {
  // chromium may try a dropped request again, so every try is dropped
  await control.script('custom-login', { drop: true }, 5);
  const page = await openApp({ lang: 'en' });
  await signInWithPassword(page, 'demo@verolan.app', 'Demo-1234');
  await expect.poll(() => authToast(page).textContent()).toBe('No internet connection...');
});

test('a fresh registration reaches a chat answer and an image', async () => {
  const email = 'newcomer@example.com';
  const page = await openApp({ lang: 'en' });
  await page.getByTestId('auth-get-started').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill('secret12');
  await page.getByTestId('auth-password-repeat').fill('secret12');
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('auth-timer').waitFor();
  // the code step opens ready for typing
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('otp-box-0');
  let code: string | null = null;
  // Each try stores the code it read, so once the pattern matches, `code` holds those six digits.
  // Until the backend has issued one the match fails and the poll asks again.
  await expect.poll(async () => (code = (await control.call('otp', { contact: email, purpose: 'register' })).code)).toMatch(/^\d{6}$/);
  // All six digits go into the first box, which relies on the app accepting a whole code there.
  // The cast is needed because the compiler does not see the assignment made inside the poll's
  // callback.
  await page.getByTestId('otp-box-0').fill(code as unknown as string);
  await page.getByTestId('auth-submit').click();
  // Registration ends on the login form, not signed in. Only the password is filled next, so the
  // step depends on the form keeping the email.
  await page.getByTestId('auth-form-login').waitFor();
  await page.getByTestId('auth-password').fill('secret12');
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('dashboard-view').waitFor({ timeout: 45_000 });
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 45_000 });

  await openSettings(page, 'chat', 'gpt-4o-mini');
  await page.getByTestId('start-button').click();
  await page.getByTestId('chat-interface').waitFor();
  await page.getByTestId('chat-input').fill('Hello there');
  await page.getByTestId('chat-send').click();
  await page.getByTestId('bubble-model').last().getByTestId('message-text').waitFor({ timeout: 30_000 });

  await page.getByTestId('chat-back').click();
  await page.getByTestId('model-settings').waitFor();
  // the settings page's back arrow returns to the sheet; its close button to the home grid
  await page.getByTestId('settings-back').click();
  await page.getByTestId('mss-close').click();
  await page.getByTestId('mss-sheet').waitFor({ state: 'detached' });
  await openSettings(page, 'image', 'flux-schnell');
  await page.getByTestId('start-button').click();
  await page.getByTestId('chat-interface').waitFor();
  await page.getByTestId('chat-input').fill('A red kite over the sea');
  await page.getByTestId('chat-send').click();
  await page.getByTestId('media-collapsed').waitFor({ timeout: 30_000 });
});

test('a model the plan does not allow leads to the plans, never to the top-up', async () => {
  const page = await openDashboard(1); // a standard plan: lite models only
  await previewModel(page, 'image', 'flux-pro');
  expect(await page.getByTestId('preview-main').textContent()).toContain('Upgrade plan');
  await page.getByTestId('preview-main').click();
  await page.getByTestId('pricing-modal').waitFor();
  // Counted after the plans have opened, when the button has already made its choice between the
  // two dialogs.
  expect(await page.getByTestId('topup-modal').count()).toBe(0);
});

test('the preview judges by the start gate: 20 coins for a cheap model offer the top-up with the real shortfall', async () => {
  const page = await openDashboard(4); // 20 coins, the action minimum at 100
  await previewModel(page, 'image', 'flux-schnell');
  expect(await page.getByTestId('preview-uses').textContent()).toBe('Insufficient balance');
  // The shortfall reaches one coin past the minimum: 100 - 20 + 1 = 81, which would bring the
  // balance to 101.
  expect(await page.getByTestId('preview-deficit').textContent()).toContain('81');
  await page.getByTestId('preview-main').click();
  await page.getByTestId('topup-modal').waitFor();
  // The top-up must open with the same figure the preview named, compared exactly here.
  expect(await page.getByTestId('topup-amount').inputValue()).toBe('81');
});

test('an image model takes its required image from the form field alone; the copy is gone once uploaded', async () => {
  const page = await openDashboard(1);
  await openSettings(page, 'image', 'sdxl-img2img');
  const accept = await pickFile(page, () => page.getByTestId('file-upload-init_image').click(), SOURCE);
  expect(accept).toBe('image/png,image/jpeg,image/webp');
  await page.getByTestId('file-tile-init_image-0').waitFor();
  // Polled because the tile may show before the cached copy has been removed.
  await expect.poll(() => cacheFiles(page)).toEqual([]);
  await page.getByTestId('start-button').click();
  await page.getByTestId('chat-interface').waitFor();
  await page.getByTestId('chat-input').fill('Make it a stained-glass window');
  // Nothing was attached in the chat itself; the image in the form field has to be enough to free
  // the send button.
  await expect.poll(() => page.getByTestId('chat-send').getAttribute('aria-disabled')).not.toBe('true');
  await page.getByTestId('chat-send').click();
  await expect.poll(async () => (await control.log('image-send')).length).toBe(1);
  const [request] = await control.log('image-send');
  // The request carries a web address for the image, not its bytes or a path in the cache folder.
  expect(String(request.body.formValues.init_image)).toMatch(/^https?:/);
});

test('a file above the field limit is refused at once, nothing of it copied or sent', async () => {
  const page = await openDashboard(1);
  await openSettings(page, 'image', 'sdxl-img2img'); // 8 MB limit
  // 9 MB is 9,437,184 bytes against a limit of 8,388,608. Name and type are those of a PNG, so
  // size is the only ground for refusal, although the bytes are no picture.
  const big = { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(9 * 1048576, 1) };
  await pickFile(page, () => page.getByTestId('file-upload-init_image').click(), big);
  await expect.poll(() => dashboardToast(page).textContent()).toContain('8 MB');
  // Read after the warning has appeared; any earlier, an empty folder could just mean that the
  // file had not been handled yet.
  expect(await cacheFiles(page)).toEqual([]);
  expect(await uploads()).toEqual([]);
  expect(await page.getByTestId('file-tile-init_image-0').count()).toBe(0);
});

test('type lists are enforced: a PDF in an image field and an .exe in the chat are refused with the type warning', async () => {
  const page = await openDashboard(1);
  await openSettings(page, 'image', 'sdxl-img2img');
  // Only a few bytes long, so the size limit cannot be what refuses it.
  const pdf = { name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') };
  await pickFile(page, () => page.getByTestId('file-upload-init_image').click(), pdf);
  await expect.poll(() => dashboardToast(page).textContent()).toContain('PNG');
  expect(await uploads()).toEqual([]);

  await page.getByTestId('settings-back').click();
  await page.getByTestId('mss-close').click();
  await page.getByTestId('mss-sheet').waitFor({ state: 'detached' });
  await openSettings(page, 'chat', 'gpt-4o-mini'); // images as "jpg", "png"... without the dot
  await page.getByTestId('start-button').click();
  await page.getByTestId('chat-interface').waitFor();
  const exe = { name: 'tool.exe', mimeType: 'application/x-msdownload', buffer: Buffer.from('MZ') };
  const accept = await pickFile(page, () => page.getByTestId('chat-attach').click(), exe);
  // The bare extensions come out as MIME types for the browser's file dialog, with "jpg" turned
  // into `image/jpeg`.
  expect(accept).toBe('image/jpeg,image/png,image/webp');
  await expect.poll(() => dashboardToast(page).textContent()).toContain('JPEG');
  expect(await page.getByTestId('chat-file-preview').count()).toBe(0);
  expect(await cacheFiles(page)).toEqual([]);
  expect(await uploads()).toEqual([]);
});
