// @vitest-environment node
import { request } from 'node:http';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { withTestServer } from '../testServer';

const backend = withTestServer();
const { control } = backend;
/**
 * Sends as user 1 unless auth is false, when null goes in place of the user id. Stored uploads are
 * later checked against that same id.
 */
const post = (name: string, body: unknown = {}, auth = true) => backend.post(name, body, auth ? 1 : null);

// Several tests leave routing swapped or a service broken, and some compare the complete upload
// list, so each must start from a fresh reset.
beforeEach(async () => {
  await control('reset');
});

/**
 * Asks the server anew on each call, so a preceding control('routing', ...) shows in the result.
 */
async function routing() {
  return (await post('get-routing-config', { user_id: 1 })).routes.upload;
}

/**
 * Two requests: the routing reply supplies the service name that "zuv-storage" insists on. Nothing
 * is stored yet; the caller still has to PUT the bytes to presignedUrl before publicUrl serves
 * them.
 */
async function presign(fileName = 'song.mp3', fileType = 'audio/mpeg') {
  const { selected_service } = await routing();
  return post('zuv-storage', { fileName, fileType, service_name: selected_service.service_name });
}

/**
 * Passing null for acl leaves the header out, which the store answers with 403.
 */
function put(url: string, body: string | Uint8Array, acl: string | null = 'public-read') {
  const headers: Record<string, string> = {};
  if (acl) headers['x-amz-acl'] = acl;
  return fetch(url, { method: 'PUT', headers, body: body as BodyInit });
}

/**
 * The file tuple is name, content, MIME type. Content-Type is deliberately not among the headers:
 * fetch has to write it itself, because it carries the multipart boundary.
 */
async function formUpload(key: string, fields: { file?: [string, string, string]; uploadPath?: string; fileName?: string }) {
  const form = new FormData();
  if (fields.file) form.append('file', new Blob([fields.file[1]], { type: fields.file[2] }), fields.file[0]);
  // Compared with undefined rather than tested for truth, so an empty string would still be sent
  // as a field.
  if (fields.uploadPath !== undefined) form.append('uploadPath', fields.uploadPath);
  if (fields.fileName !== undefined) form.append('fileName', fields.fileName);
  return fetch(`${backend.url}/upload/formdata`, { method: 'POST', headers: { Authorization: `Bearer ${key}` }, body: form });
}

describe('routing configuration', () => {
  test('offers the presigned store first and the form-data service as fallback, each with its strategy', async () => {
    const reply = await post('get-routing-config', { user_id: 1 });
    expect(reply.success).toBe(true);
    const { selected_service, fallback_service } = reply.routes.upload;
    expect(selected_service.metadata.upload_strategy).toBe('s3_presigned');
    expect(fallback_service.metadata.upload_strategy).toBe('direct_formdata');
    expect(fallback_service.api_url).toBe(`${backend.url}/upload/formdata`);
    expect(typeof fallback_service.api_key).toBe('string');
    expect(fallback_service.service_name).not.toBe(selected_service.service_name);
  });

  test('needs a signed-in user', async () => {
    expect((await post('get-routing-config', {}, false)).success).toBe(false);
  });

  test('the control action swaps the services, drops the fallback or names a service without strategy', async () => {
    await control('routing', { selected: 'direct_formdata', fallback: null });
    let upload = await routing();
    expect(upload.selected_service.metadata.upload_strategy).toBe('direct_formdata');
    expect(upload.fallback_service).toBeNull();

    await control('routing', { selected: 'unknown', fallback: 's3_presigned' });
    upload = await routing();
    // The metadata record must still be there, since reading through a missing one would throw;
    // only the strategy inside it is absent.
    expect(upload.selected_service.metadata.upload_strategy).toBeUndefined();
    expect(upload.fallback_service.metadata.upload_strategy).toBe('s3_presigned');

    expect((await control('routing', { selected: 'ftp' })).success).toBe(false);
    // Resets in mid-test to prove that a reset restores the default routing, which the beforeEach
    // hook relies on.
    await control('reset');
    expect((await routing()).selected_service.metadata.upload_strategy).toBe('s3_presigned');
  });
});

describe('presigned store', () => {
  test('a second PUT while the first is still arriving is refused; the first one lands, once', async () => {
    const { presignedUrl, publicUrl } = await presign('clip.mp4', 'video/mp4');
    // Headers and half the body now, the rest once the second PUT was answered.
    const firstRequest = request(presignedUrl, { method: 'PUT', headers: { 'x-amz-acl': 'public-read', 'Content-Length': 10 } });
    // The promise is created before any body is sent, so the response and error listeners are in
    // place early. A connection error rejects it and fails the test instead of surfacing as an
    // unhandled event.
    const first = new Promise<number>((resolve, reject) => {
      firstRequest.on('response', (res) => {
        // Drains the response body, which nobody reads, so that the connection is not held up.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      firstRequest.on('error', reject);
    });
    // Five of the ten declared bytes; "-half" brings the other five. Until then the server has to
    // treat the body as incomplete.
    firstRequest.write('first');
    // Reads the server's own state in memory, because the first PUT gets no answer while it is
    // still under way.
    const uploads = backend.server.db.areas.get('uploads') as { presigned: Map<string, { receiving: boolean }> };
    // Without this wait the second PUT could reach the server before the first and claim the
    // address itself.
    await vi.waitFor(() => expect([...uploads.presigned.values()].some((p) => p.receiving)).toBe(true));

    expect((await put(presignedUrl, 'second-put')).status).toBe(403);
    firstRequest.end('-half');
    expect(await first).toBe(200);
    expect(await (await fetch(publicUrl)).text()).toBe('first-half');
    // A single entry of 10 bytes shows that the refused PUT left no record.
    expect((await control('uploads')).map((u: { size: number }) => u.size)).toEqual([10]);
    // The second PUT met an upload in progress; this one meets an address already used up, and is
    // refused as well.
    expect((await put(presignedUrl, 'third-put')).status).toBe(403);
  });

  test('a PUT to the handed-out address stores the bytes, served at the public address', async () => {
    const { presignedUrl, publicUrl } = await presign('voice note.mp3');
    expect((await put(presignedUrl, 'ID3-bytes')).status).toBe(200);
    const served = await fetch(publicUrl);
    expect(served.status).toBe(200);
    // put sets no Content-Type and fetch labels a string body text/plain, so this type has to come
    // from the presign request.
    expect(served.headers.get('content-type')).toBe('audio/mpeg');
    expect(await served.text()).toBe('ID3-bytes');
    // toEqual on the whole array also proves there is just one record; "ID3-bytes" is 9 bytes
    // long.
    expect(await control('uploads')).toEqual([
      expect.objectContaining({ via: 'presigned', type: 'audio/mpeg', size: 9, url: publicUrl, user_id: 1 }),
    ]);
  });

  test('a hostile file name is stored as one safe name inside the file store', async () => {
    const { presignedUrl, publicUrl } = await presign('../../etc/pass wd<script>.png', 'image/png');
    const name = decodeURIComponent(new URL(publicUrl).pathname.slice('/files/'.length));
    expect(name).toMatch(/^[a-f0-9]{16}_[A-Za-z0-9._-]+\.png$/);
    // The pattern above admits dots next to each other, so ".." needs its own check.
    expect(name).not.toContain('..');
    expect((await put(presignedUrl, 'png')).status).toBe(200);
    expect(await (await fetch(publicUrl)).text()).toBe('png');
  });

  // Each case edits the URL in place. The changed expiry lies 10 ** 9 ms ahead, over 11 days, so
  // that refusal cannot be put down to an address that ran out.
  test.each([
    ['a changed signature', (u: URL) => u.searchParams.set('sig', '0'.repeat(64))],
    ['a changed expiry', (u: URL) => u.searchParams.set('expires', String(Date.now() + 10 ** 9))],
    ['an unknown id', (u: URL) => (u.pathname = '/upload/presigned/' + 'a'.repeat(24))],
  ])('refuses %s', async (_label, tamper) => {
    const { presignedUrl, publicUrl } = await presign();
    const url = new URL(presignedUrl);
    tamper(url);
    expect((await put(url.href, 'x')).status).toBe(403);
    // The public address is handed out before the upload, so it answers 404 as long as no bytes
    // were accepted.
    expect((await fetch(publicUrl)).status).toBe(404);
  });

  test('an address works once, and only with the public-read header', async () => {
    const { presignedUrl } = await presign();
    // This order matters: the PUT refused for its missing header must not use up the address, or
    // the next one would fail.
    expect((await put(presignedUrl, 'x', null)).status).toBe(403);
    expect((await put(presignedUrl, 'x')).status).toBe(200);
    expect((await put(presignedUrl, 'y')).status).toBe(403);
  });

  test('"zuv-storage" refuses another service name and a missing file name', async () => {
    expect(await post('zuv-storage', { fileName: 'a.png', fileType: 'image/png', service_name: 'other' })).toMatchObject({ success: false });
    // Fetches the right service name so that the missing fileName is the only thing left to
    // refuse.
    const { selected_service } = await routing();
    expect(await post('zuv-storage', { fileType: 'image/png', service_name: selected_service.service_name })).toMatchObject({ success: false });
  });

  test('a broken store answers the PUT with a server error', async () => {
    // Set before presigning: routing and presigning still succeed, and the failure shows only at
    // the PUT.
    await control('routing', { broken: ['s3_presigned'] });
    const { presignedUrl } = await presign();
    expect((await put(presignedUrl, 'x')).status).toBe(500);
  });
});

describe('form-data service', () => {
  test('with the configured key it stores the file and answers its download address', async () => {
    const { fallback_service } = await routing();
    const res = await formUpload(fallback_service.api_key, {
      file: ['picked.png', 'PNGDATA', 'image/png'],
      uploadPath: 'mobile-uploads/images',
      fileName: 'my photo.png',
    });
    expect(res.status).toBe(200);
    const reply = await res.json();
    expect(reply.data.uploadPath).toBe('mobile-uploads/images');
    // The fileName field wins over the name of the attached file, "picked.png", and its space
    // becomes an underscore.
    expect(reply.data.downloadUrl).toMatch(/_my_photo\.png$/);
    expect(await (await fetch(reply.data.downloadUrl)).text()).toBe('PNGDATA');
  });

  // A null key stands for the configured one, which is known only once routing has been asked; the
  // last column is the expected status.
  test.each([
    ['a wrong key', 'nope', { file: ['a.txt', 'x', 'text/plain'] as [string, string, string], uploadPath: 'mobile-uploads/documents' }, 401],
    ['no file', null, { uploadPath: 'mobile-uploads/documents', fileName: 'a.txt' }, 400],
    ['an upload path that climbs', null, { file: ['a.txt', 'x', 'text/plain'] as [string, string, string], uploadPath: '../secret' }, 400],
  ])('refuses %s', async (_label, key, fields, status) => {
    const { fallback_service } = await routing();
    const res = await formUpload(key ?? fallback_service.api_key, fields);
    expect(res.status).toBe(status);
    expect((await res.json()).success).toBe(false);
    // A refusal must also leave nothing behind in the store.
    expect(await control('uploads')).toEqual([]);
  });

  test('a broken service answers 503', async () => {
    await control('routing', { broken: ['direct_formdata'] });
    // The broken service is still offered with its key, so the 503 comes from the upload itself.
    const { fallback_service } = await routing();
    const res = await formUpload(fallback_service.api_key, { file: ['a.txt', 'x', 'text/plain'], uploadPath: 'mobile-uploads/documents' });
    expect(res.status).toBe(503);
  });
});
