// @vitest-environment node
// The upload router against the local backend over real HTTP: both strategies, the fallback
// and the stored bytes behind the returned address.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { platform, settings } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import { withTestServer } from '../../local-backend/testServer';
import { smartUpload } from './uploadRouter';

const backend = withTestServer();
const { control } = backend;
/**
 * `settings` is one shared object, so the address it held on loading is kept here and put back by
 * `afterAll`; otherwise code that runs later in the same process would go on calling this server.
 */
const savedBase = settings.backendBaseUrl;
const FILE = 'opfs://cache/0001_voice.mp3';

// Runs after the test server's own start.
beforeAll(() => {
  settings.backendBaseUrl = backend.url;
});

afterAll(() => {
  settings.backendBaseUrl = savedBase;
});

beforeEach(async () => {
  await control('reset');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const p = platform as unknown as MemoryPlatform;
  // The token is asked for after the reset and for user 1, the same id the `smartUpload` calls
  // below pass.
  p.secureStorage.data.set('userToken', (await control('token', { user_id: 1 })).token);
  // `readLocalFile` reads through the platform's file system, so the bytes must lie under this
  // exact address before each upload.
  p.fileSystem.files.set(FILE, new TextEncoder().encode('ID3 audio bytes'));
});

test.each([
  ['the presigned store', { selected: 's3_presigned', fallback: null }, 'presigned'],
  ['the form-data service', { selected: 'direct_formdata', fallback: null }, 'formdata'],
  ['the fallback when the presigned store is down', { selected: 's3_presigned', fallback: 'direct_formdata', broken: ['s3_presigned'] }, 'formdata'],
  ['the fallback when the selected service has no strategy', { selected: 'unknown', fallback: 's3_presigned' }, 'presigned'],
])('uploads through %s; the address serves the bytes', async (_label, routing, via) => {
  await control('routing', routing);
  const url = await smartUpload(FILE, 'audio/mpeg', 'صدای من.mp3', 1);
  const res = await fetch(url);
  expect(res.status).toBe(200);
  expect(await res.text()).toBe('ID3 audio bytes');
  // The list must hold exactly one entry, so in the fallback cases the failed first attempt must
  // leave nothing stored.
  expect(await control('uploads')).toEqual([expect.objectContaining({ via, url, type: 'audio/mpeg' })]);
});

test('both services down: the fallback failure reaches the caller', async () => {
  await control('routing', { selected: 's3_presigned', fallback: 'direct_formdata', broken: ['s3_presigned', 'direct_formdata'] });
  // The pattern is the fixed start of `MESSAGES.directFailed`. It can only come from the second
  // attempt, since `smartUpload` drops the first error once it has started the fallback.
  await expect(smartUpload(FILE, 'audio/mpeg', 'a.mp3', 1)).rejects.toThrow(/خطای سرور آپلود مستقیم/);
  expect(await control('uploads')).toEqual([]);
});
