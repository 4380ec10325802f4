// Files through the running app: form files and chat attachments uploaded by the routing the
// backend names (with its fallback), and the media card's actions: like, publish, audio playback.
import { beforeEach, expect, test } from 'vitest';
import { drawPng } from '../local-backend/png';
import { control, openApp, type Page } from './harness';

beforeEach(async () => {
  await control.reset();
});

const picture = (from: string, to: string) => drawPng(48, 48, (c) => c.gradient(from, to, 'diagonal'));
const SOURCE = { name: 'source.png', mimeType: 'image/png', buffer: picture('#7c3aed', '#db2777') };
const ATTACHMENT = { name: 'sketch.png', mimeType: 'image/png', buffer: picture('#0ea5e9', '#22c55e') };

interface Received {
  via: 'presigned' | 'formdata';
  name: string;
  type: string;
  size: number;
  url: string;
  uploadPath?: string;
}

const uploads = (): Promise<Received[]> => control.call('uploads');
const toast = (page: Page) => page.getByTestId('dashboard-toast-message');

async function openDashboard(lang = 'en'): Promise<Page> {
  const page = await openApp({ session: { userId: 1 }, lang });
  await page.getByTestId('dashboard-view').waitFor({ timeout: 20_000 });
  await page.getByTestId('fetching-models').waitFor({ state: 'detached', timeout: 20_000 });
  return page;
}

/** Picks the model and stops on its settings page. */
async function openSettings(page: Page, category: string, model: string): Promise<void> {
  await page.getByTestId(`category-${category}`).click();
  await page.getByTestId(`model-card-${model}`).click();
  await page.getByTestId('preview-main').click();
  await page.getByTestId('model-settings').waitFor();
  await page.getByTestId('mss-sheet').waitFor({ state: 'detached' });
}

async function startChat(page: Page): Promise<void> {
  await page.getByTestId('start-button').click();
  await page.getByTestId('chat-interface').waitFor();
}

/** Answers the browser's file dialog that `opener` raises with `file`. */
async function pickFile(page: Page, opener: () => Promise<void>, file: typeof SOURCE): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener()]);
  await chooser.setFiles(file);
}

async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeout = 15_000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const sends = async (webhook: string) => (await control.log(webhook)).map((e) => e.body);

// The image-to-image model of the inventory also takes the conversation, so an attachment rides along.
async function withConversationTemplate(): Promise<void> {
  await control.call('inventory', {
    patch: {
      'sdxl-img2img': {
        request_payload_structure: {
          model: 'stability/sdxl',
          input: { prompt: '{{prompt}}', image: '{{init_image}}', strength: '{{strength}}', messages: '{{messages}}' },
          callBackUrl: '',
        },
      },
    },
  });
}

test('an image-to-image model sends a form file and a chat attachment, both through presigned addresses', async () => {
  await withConversationTemplate();
  const page = await openDashboard();
  await openSettings(page, 'image', 'sdxl-img2img');

  await pickFile(page, () => page.getByTestId('file-upload-init_image').click(), SOURCE);
  await page.getByTestId('file-tile-init_image-0').waitFor();
  const [formFile] = await waitFor(uploads, (list) => list.length === 1, 'the form upload');
  expect(formFile).toMatchObject({ via: 'presigned', type: 'image/png', size: SOURCE.buffer.length });

  await startChat(page);
  await pickFile(page, () => page.getByTestId('chat-attach').click(), ATTACHMENT);
  await page.getByTestId('chat-file-preview').waitFor();
  await page.getByTestId('chat-file-uploading').waitFor({ state: 'detached' });
  const list = await waitFor(uploads, (l) => l.length === 2, 'the chat upload');
  const attachment = list[1];
  expect(attachment).toMatchObject({ via: 'presigned', type: 'image/png', size: ATTACHMENT.buffer.length });

  await page.getByTestId('chat-input').fill('Make it look like a stained-glass window');
  await page.getByTestId('chat-send').click();
  const [request] = await waitFor(() => sends('image-send'), (l) => l.length === 1, 'the image request');
  console.log(JSON.stringify(request, null, 1));
  console.log(JSON.stringify(await control.log('zuv-storage'), null, 1));
});
