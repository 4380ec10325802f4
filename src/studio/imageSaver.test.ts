/*
 * Checks how a finished picture is named, downloaded into the documents folder and handed to the
 * photo library. Most tests run against an in-memory platform installed afresh before each one, on
 * which they set answers, permissions or faults and then inspect the stored files and saved
 * addresses. The last two groups pass their own services instead, to count the permission
 * questions and read their texts. The returned address carries the outcome: the local file on
 * success or refused permission, the remote address on failure.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { act } from 'react';
import i18n from '../i18n';
import { LANGUAGES, resources } from '../i18n/tables';
import { downloadAndSaveImage, imageExtension, imageFileName, photoLibraryPrompt } from './imageSaver';

let p: MemoryPlatform;

// Files, permissions and faults set by one test would leak into the next without a new platform.
// The muted console.warn keeps the output quiet and lets the failure cases check that a warning
// was given.
beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('file name', () => {
  // The extension is kept as written (JPEG stays upper case), and the query and fragment do not
  // count: ?v=1.2 still gives png. A path without an extension, or ending in a bare point, falls
  // back to jpg.
  test.each([
    ['https://cdn.example/out/pic.png?x=1', 'T_0', 'Verolan_T_0.png'],
    ['https://cdn.example/out/pic.JPEG', 'T_2', 'Verolan_T_2.JPEG'],
    ['https://cdn.example/out/pic.webp#preview', 'T_1', 'Verolan_T_1.webp'],
    ['https://cdn.example/out/pic.png?v=1.2', 'T_0', 'Verolan_T_0.png'],
    ['https://cdn.example/render', 'T_0', 'Verolan_T_0.jpg'],
    ['https://cdn.example/out/pic.?x', 'T_0', 'Verolan_T_0.jpg'],
  ])('%s from %s is saved as %s', (address, id, name) => {
    expect(imageFileName(address, id)).toBe(name);
  });

  test('a task id from the server cannot lead the file out of the documents folder', () => {
    const name = imageFileName('https://x/a.png', '../../secrets/T_0');
    // The name is checked by itself because the folder test below only compares the start of a
    // text, and that does not resolve "..".
    expect(name).not.toMatch(/[/\\]/);
    expect(name).not.toContain('..');
    expect(name.endsWith('.png')).toBe(true);
    expect(p.fileSystem.pathIn('documents', name).startsWith(p.fileSystem.folderUri('documents'))).toBe(true);
  });

  test('the extension comes from the path, not from the host or the query', () => {
    // The last point of this address lies in the host, so cutting there would give "com/abc".
    expect(imageExtension('https://images.example.com/abc')).toBe('jpg');
    expect(imageExtension('https://x/pic.gif?name=a.b.c')).toBe('gif');
  });
});

describe('download and save', () => {
  test('downloads into the documents folder and saves to the photo library', async () => {
    p.fileSystem.respond = () => ({ status: 200, body: new Uint8Array([137, 80, 78, 71]) });
    const local = await downloadAndSaveImage('https://x/out/pic.png?sig=1', 'T_0');
    expect(local).toBe(p.fileSystem.pathIn('documents', 'Verolan_T_0.png'));
    expect(p.fileSystem.files.get(local)).toEqual(new Uint8Array([137, 80, 78, 71]));
    // The library receives the local file, once, and not the remote address.
    expect(p.photoLibrary.saved).toEqual([local]);
  });

  // Refusal is not a failure: the caller still gets the local address.
  test('without photo-library permission the file stays in the documents folder', async () => {
    p.photoLibrary.permission = 'denied';
    const local = await downloadAndSaveImage('https://x/a.png', 'T_0');
    expect(p.fileSystem.files.has(local)).toBe(true);
    expect(p.photoLibrary.saved).toEqual([]);
  });

  // The table is built before beforeEach has run, so each arrange step takes the platform as an
  // argument instead of reading p. A failing photo library gives back the remote address even
  // though the download itself worked, unlike refused permission.
  test.each([
    ['an answer other than 200', (m: MemoryPlatform) => (m.fileSystem.respond = () => ({ status: 404 }))],
    ['a download that fails', (m: MemoryPlatform) => (m.faults.download = new Error('TIMEOUT'))],
    ['a photo library that fails', (m: MemoryPlatform) => (m.faults.photoLibrary = true)],
    ['an address that is not http', () => undefined, 'file:///etc/passwd'],
  ])('%s gives back the remote address and never throws', async (_name, arrange, address = 'https://x/a.png') => {
    arrange(p);
    await expect(downloadAndSaveImage(address, 'T_0')).resolves.toBe(address);
    expect(p.photoLibrary.saved).toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });

  test('the pictures of one album share one permission question; a later save asks again', async () => {
    // Keeps the resolver of the pending question, so the test decides when it is answered; the "!"
    // is needed because the assignment happens inside a callback.
    let answer!: (status: 'granted' | 'denied') => void;
    const requestPermission = vi.fn(() => new Promise<'granted' | 'denied'>((resolve) => (answer = resolve)));
    const saved: string[] = [];
    const services = {
      fileSystem: p.fileSystem,
      photoLibrary: { requestPermission, saveToLibrary: async (uri: string) => void saved.push(uri) },
    };
    // Started together without awaiting, so all three saves are under way while the question is
    // still open.
    const album = ['a', 'b', 'c'].map((name, i) => downloadAndSaveImage(`https://x/${name}.png`, `T_${i}`, services));
    await vi.waitFor(() => expect(requestPermission).toHaveBeenCalledTimes(1));
    answer('granted');
    await Promise.all(album);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(saved).toHaveLength(3);

    // The earlier answer is not remembered once the album is done: a second question is asked, and
    // its refusal leaves the saved count at 3.
    const later = downloadAndSaveImage('https://x/d.png', 'U_0', services);
    await vi.waitFor(() => expect(requestPermission).toHaveBeenCalledTimes(2));
    answer('denied');
    await later;
    expect(saved).toHaveLength(3);
  });
});

describe('the photo-library question', () => {
  test.each(LANGUAGES)('asks in %s with the catalogue\'s texts', async (lang) => {
    // The language has to change before the prompt is built, because its texts are looked up when
    // photoLibraryPrompt is called.
    await act(() => i18n.changeLanguage(lang));
    const table = resources[lang].dashboard;
    const want = { title: table.download, message: table.permission_denied, allow: table.action_save, deny: table.cancel };
    expect(photoLibraryPrompt()).toEqual(want);
    // Denying ends the run after the question, whose argument is all this test needs.
    const requestPermission = vi.fn(async () => 'denied' as const);
    await downloadAndSaveImage('https://x/a.png', `Q_${lang}`, { fileSystem: p.fileSystem, photoLibrary: { requestPermission, saveToLibrary: async () => {} } });
    expect(requestPermission).toHaveBeenCalledWith(want);
  });
});
