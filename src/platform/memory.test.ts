/*
 * Exercises the in-memory platform that tests install in place of the device services. The first
 * group turns a fault switch on and off around a call to each service, and the second uses the
 * extra handles a test has for planning results, sending events and reading back what was done.
 * Each test creates its own platform, so faults, files and records do not carry over.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryPlatform, type MemoryFaults, type MemoryPlatform } from './memory';

type Call = (p: MemoryPlatform) => Promise<unknown>;

/**
 * Each row names the switch to set, a label for the test title and a call that the switch must
 * break. `download` has a switch of its own although the method belongs to the file system.
 */
const calls: Array<[keyof MemoryFaults, string, Call]> = [
  ['storage', 'getItem', (p) => p.storage.getItem('a')],
  ['storage', 'clear', (p) => p.storage.clear()],
  ['secureStorage', 'setItemAsync', (p) => p.secureStorage.setItemAsync('userToken', 't')],
  ['linking', 'openURL', (p) => p.linking.openURL('https://example.com')],
  ['linking', 'getInitialURL', (p) => p.linking.getInitialURL()],
  ['browser', 'openAuthSession', (p) => p.browser.openAuthSession('https://a.example', p.browser.authRedirectURL())],
  ['push', 'getPushToken', (p) => p.push.getPushToken()],
  ['clipboard', 'setString', (p) => p.clipboard.setString('x')],
  ['share', 'shareText', (p) => p.share.shareText({ message: 'hi' })],
  ['fileSystem', 'writeText', (p) => p.fileSystem.writeText('opfs://cache/a.txt', 'x')],
  ['download', 'download', (p) => p.fileSystem.download('https://a.example/f.mp4', 'opfs://cache/f.mp4')],
  ['pickers', 'pickDocuments', (p) => p.pickers.pickDocuments({ types: ['*/*'], multiple: false })],
  ['photoLibrary', 'requestPermission', (p) => p.photoLibrary.requestPermission()],
  ['audio', 'load', (p) => p.audio.load('https://a.example/s.mp3')],
  ['network', 'isConnected', (p) => p.network.isConnected()],
];

describe('fault switches', () => {
  test.each(calls)('%s fault fails %s, and clearing it puts it right', async (service, _name, call) => {
    const p = createMemoryPlatform();
    p.faults[service] = true;
    await expect(call(p)).rejects.toThrow(`${service} failed`);
    // The same platform is used again, so the switch must be read on every call and not once at
    // creation.
    p.faults[service] = false;
    await expect(call(p)).resolves.not.toThrow();
  });

  test('a fault can carry the error to throw', async () => {
    const p = createMemoryPlatform();
    // An Error set as the fault is thrown in place of the default '<service> failed' message, so a
    // test can imitate a particular failure.
    p.faults.download = new Error('TIMEOUT');
    await expect(p.fileSystem.download('https://a.example/f', 'opfs://cache/f')).rejects.toThrow('TIMEOUT');
    // Only downloads fail; the rest of the file system works.
    await p.fileSystem.writeText('opfs://cache/x.txt', 'ok');
    expect(await p.fileSystem.readText('opfs://cache/x.txt')).toBe('ok');
  });

  test('a failed write leaves nothing behind', async () => {
    const p = createMemoryPlatform();
    p.faults.storage = true;
    await expect(p.storage.setItem('userData', '{}')).rejects.toThrow();
    // Looks at the stored data directly, because a read through `getItem` would fail as well while
    // the fault is on.
    expect(p.storage.data.size).toBe(0);
  });
});

describe('test handles', () => {
  test('app state, URL events and network changes reach listeners', () => {
    const p = createMemoryPlatform();
    const seen: unknown[] = [];
    p.appState.onChange((s) => seen.push(s));
    p.linking.onURL((u) => seen.push(u));
    p.network.onChange((c) => seen.push(c));
    p.appState.set('background');
    // Setting the same state again reports nothing, so 'background' is seen once.
    p.appState.set('background');
    p.linking.emitURL('https://x/payment/success');
    p.network.set(false);
    expect(seen).toEqual(['background', 'https://x/payment/success', false]);
  });

  test('auth sessions succeed only back at the redirect address', async () => {
    const p = createMemoryPlatform();
    const redirect = p.browser.authRedirectURL();
    p.browser.authResult = { type: 'success', url: `${redirect}?payload=%7B%7D` };
    expect(await p.browser.openAuthSession('https://a.example', redirect)).toEqual({ type: 'success', url: `${redirect}?payload=%7B%7D` });
    // The planned result says success, but its address is not the redirect, so the session answers
    // 'dismiss' as if nothing had come back.
    p.browser.authResult = { type: 'success', url: 'https://evil.example/auth-return.html?payload=1' };
    expect(await p.browser.openAuthSession('https://a.example', redirect)).toEqual({ type: 'dismiss' });
    // Both sessions are recorded, whatever their result.
    expect(p.browser.authSessions).toHaveLength(2);
  });

  test('share records what was shared and can be dismissed once', async () => {
    const p = createMemoryPlatform();
    p.share.nextResult = 'dismissed';
    expect(await p.share.shareText({ message: 'a' })).toEqual({ action: 'dismissed' });
    expect(await p.share.shareText({ message: 'b' })).toEqual({ action: 'shared' });
    // Only 'b' is here: the dismissed share leaves no record, and `nextResult` was used up by it.
    expect(p.share.shared).toEqual([{ kind: 'text', message: 'b', title: undefined, url: undefined }]);
  });

  test('downloads write only successful answers and report the status', async () => {
    const p = createMemoryPlatform();
    p.fileSystem.respond = (url) => (url.endsWith('missing') ? { status: 404, body: 'not found' } : { status: 200, body: 'DATA' });
    expect(await p.fileSystem.download('https://a.example/missing', 'opfs://cache/m.mp4')).toEqual({ uri: 'opfs://cache/m.mp4', status: 404 });
    // The answer to the 404 had a body, but it is not written, so callers must check the status
    // and not expect a file.
    expect((await p.fileSystem.getInfo('opfs://cache/m.mp4')).exists).toBe(false);
    await p.fileSystem.download('https://a.example/ok', 'opfs://cache/ok.mp4');
    // The size is that of the body, four for 'DATA'.
    expect(await p.fileSystem.getInfo('opfs://cache/ok.mp4')).toEqual({ exists: true, size: 4, uri: 'opfs://cache/ok.mp4' });
  });

  test('files stay inside their folder', async () => {
    const p = createMemoryPlatform();
    // The name comes out with no slash and no '..', so it stays a single file directly inside
    // documents.
    expect(p.fileSystem.pathIn('documents', '../../secret.txt')).toBe('opfs://documents/_._secret.txt');
    // Refused although cache is itself a known folder: a uri may not climb out of the folder it
    // starts in.
    await expect(p.fileSystem.writeText('opfs://documents/../cache/x.txt', 'x')).rejects.toThrow();
    await expect(p.fileSystem.writeText('opfs://elsewhere/x.txt', 'x')).rejects.toThrow();
  });

  test('a planned pick is copied into the cache; without a plan the pick is cancelled', async () => {
    const p = createMemoryPlatform();
    // A cancelled pick is an empty list, not an error.
    expect(await p.pickers.pickDocuments({ types: ['application/pdf'], multiple: true })).toEqual([]);
    p.pickers.willPick([{ name: 'report.pdf', text: '%PDF' }]);
    const [file] = await p.pickers.pickDocuments({ types: ['application/pdf'], multiple: true });
    // The plan gives only a name and a text, so the type and size are filled in by the pick;
    // '%PDF' has four characters.
    expect(file).toMatchObject({ name: 'report.pdf', mimeType: 'application/pdf', size: 4 });
    expect(file.uri.startsWith('opfs://cache/')).toBe(true);
    expect(await p.fileSystem.readText(file.uri)).toBe('%PDF');
  });

  test('sounds report status changes and finish', async () => {
    const p = createMemoryPlatform();
    const sound = await p.audio.load('https://a.example/s.mp3');
    const seen: boolean[] = [];
    sound.onStatus((s) => seen.push(s.didJustFinish));
    await sound.play();
    sound.finish();
    // Playing reports one status that is not finished, and `finish` then reports the end.
    expect(seen).toEqual([false, true]);
    await sound.unload();
    // An unloaded sound cannot be played again; a caller has to load a new one.
    await expect(sound.play()).rejects.toThrow();
  });
});
