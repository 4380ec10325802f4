/*
 * Checks the picking rules as plain functions, then `UploadTracker` alone, then the
 * `useFilePicking` hook rendered over real form state. Uploads are promises the tests settle by
 * hand, which lets them fix the order in which picks, removals and results meet. Hook tests start
 * a pick without awaiting it, wait for its upload call, settle that call and then await the pick
 * inside `act`. Picked files come from a mocked dialog, or from the memory platform's own picker
 * where the cached copies matter.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import i18n from '../i18n';
import { platform, type PickedFile } from '../platform';
import type { MemoryPlatform } from '../platform/memory';
import {
  BYTES_PER_MB,
  checkFormPick,
  heldCount,
  isChatFileTooLarge,
  mergeFieldFiles,
  pickerTypes,
  safePickedName,
  UploadTracker,
  useFilePicking,
  type Upload,
} from './filePicking';
import type { FormValues } from '../backend';

const MB = BYTES_PER_MB;
const file = (name: string, size?: number, mimeType = 'image/png'): PickedFile => ({ uri: `opfs://cache/x_${name}`, name, mimeType, size });

describe('rules', () => {
  // The allowed types may arrive as one string, a list or something unusable. Blank entries are
  // dropped, and if nothing is left the picker is opened for any type.
  test.each([
    ['image/png', ['image/png']],
    [['image/png', '', 'image/jpeg'], ['image/png', 'image/jpeg']],
    [[], ['*/*']],
    ['  ', ['*/*']],
    [undefined, ['*/*']],
    [{ image: ['png'] }, ['*/*']],
  ])('picker types of %j', (allowed, types) => {
    expect(pickerTypes(allowed)).toEqual(types);
  });

  // An array counts by its length and any other present value as one file, so a bare address
  // string takes up a place just like a file object.
  test.each([
    [undefined, 0],
    [null, 0],
    [{ uri: 'a' }, 1],
    ['https://x/a.png', 1],
    [[{ uri: 'a' }, { uri: 'b' }], 2],
  ])('a field holding %j counts %i', (value, n) => {
    expect(heldCount(value)).toBe(n);
  });

  // picked sizes (MB, undefined = not reported), held, maxFiles, maxMB → kept names, overflow, dropped for size
  test.each<[string, (number | undefined)[], number, unknown, unknown, string[], boolean, string[]]>([
    ['room for one of four', [1, 1, 1, 1], 2, 3, 5, ['f0'], true, []],
    ['second of three too large', [1, 9, 1], 0, 5, 5, ['f0', 'f2'], false, ['f1']],
    ['unreported size passes', [undefined], 0, 1, 5, ['f0'], false, []],
    ['missing maxMB means 5', [5, 5.01], 0, 2, undefined, ['f0'], false, ['f1']],
    ['missing maxFiles means 1', [1, 1], 0, undefined, 5, ['f0'], true, []],
    ['a full field keeps nothing', [1], 1, 1, 5, [], true, []],
    ['count before size: the dropped extra is not size-checked', [1, 99], 0, 1, 5, ['f0'], true, []],
  ])('%s', (_label, sizes, held, maxFiles, maxMB, kept, overflow, tooLarge) => {
    // Names follow the position in the list, so the expected arrays can say which file was
    // dropped. Rounding gives whole bytes for fractional sizes such as 5.01 MB.
    const picked = sizes.map((mb, i) => file(`f${i}`, mb === undefined ? undefined : Math.round(mb * MB)));
    // With 2 held of at most 3 there is room for one, so four picked files leave `f0` and set
    // `overflow`. The count cut comes first: in the last row the 99 MB file is gone before sizes
    // are looked at, so `tooLarge` stays empty.
    const check = checkFormPick(picked, held, maxFiles, maxMB);
    expect(check.kept.map((f) => f.name)).toEqual(kept);
    expect(check.overflow).toBe(overflow);
    expect(check.tooLarge.map((f) => f.name)).toEqual(tooLarge);
  });

  // Type lists come with or without the dot and as MIME types; a file must match by extension
  // and by the type the browser reports.
  test.each<[string, unknown, string, string, boolean]>([
    ['dot-less extensions', ['jpg', 'png'], 'cat.JPG', 'image/jpeg', true],
    ['dotted extensions', ['.jpg'], 'cat.jpeg', 'image/jpeg', true],
    ['a PDF in an image field', ['image/png', 'image/jpeg'], 'scan.pdf', 'application/pdf', false],
    ['an .exe in an image field', ['jpg', 'png'], 'tool.exe', 'application/x-msdownload', false],
    ['an .exe renamed .png, its reported type says otherwise', ['image/png'], 'tool.png', 'application/x-msdownload', false],
    ['an image pattern', 'image/*', 'a.webp', 'image/webp', true],
    ['a pattern that is text with commas', 'jpg, png', 'a.png', 'image/png', true],
    ['no extension, judged by its type', ['image/png'], 'photo', 'image/png', true],
    ['no extension and no type', ['image/png'], 'photo', '', false],
    ['any type', ['*/*'], 'tool.exe', 'application/x-msdownload', true],
    ['no list', undefined, 'tool.exe', '', true],
  ])('type check, %s', (_label, types, name, mimeType, ok) => {
    // One tiny file in an empty field with room for one: neither count nor size can refuse it,
    // which leaves the type as the sole reason.
    const check = checkFormPick([{ uri: 'opfs://cache/x', name, mimeType, size: 1 }], 0, 1, 5, types);
    expect(check.kept.length === 1).toBe(ok);
    expect(check.wrongType.length === 1).toBe(!ok);
  });

  // A limit of 0 means no limit, and a limit given as text is read as a number. Exactly 10 MB
  // passes and one byte more does not; an unreported size passes.
  test.each([
    [0, 500 * MB, false],
    [10, 10 * MB, false],
    [10, 10 * MB + 1, true],
    ['10', 11 * MB, true],
    [10, undefined, false],
  ])('chat limit %j, size %j: too large %s', (limit, size, expected) => {
    expect(isChatFileTooLarge(file('a', size as number | undefined), limit)).toBe(expected);
  });

  test('a picked name loses folders and control characters and keeps its extension', () => {
    // Mixes both kinds of slash, a NUL and U+202E, the right-to-left override that changes the
    // order in which later characters are displayed. The result must still end in the last
    // extension, `.png`, not the inner `.txt`.
    const name = safePickedName('..\\..\\dir/\u0000evil\u202e.txt.png')!;
    // eslint-disable-next-line no-control-regex
    expect(name).not.toMatch(/[/\\\u0000-\u001f\u202e]/);
    expect(name.endsWith('.png')).toBe(true);
    // Cleaning must not reduce names to ASCII: Persian letters and the space come through
    // unchanged.
    expect(safePickedName('عکس من.jpg')).toBe('عکس من.jpg');
    expect(safePickedName(undefined)).toBeUndefined();
  });

  test('merging: a multi-file field appends to what it holds now, a single one is replaced', () => {
    const a = { uri: 'https://x/a' };
    const b = { uri: 'https://x/b' };
    expect(mergeFieldFiles([a], [b], true)).toEqual([a, b]);
    // A multi-file field may hold a lone object instead of a list; it is wrapped before the new
    // files are appended, so it isn't lost.
    expect(mergeFieldFiles(a, [b], true)).toEqual([a, b]);
    expect(mergeFieldFiles(undefined, [b], true)).toEqual([b]);
    // For a single-file field the one-element list is unwrapped, so the form holds the file object
    // itself and not an array.
    expect(mergeFieldFiles(a, [b], false)).toEqual(b);
  });
});

describe('upload tracker', () => {
  test('a later start supersedes the slot; other slots are left alone', () => {
    const tr = new UploadTracker();
    const a1 = tr.start('form:a');
    const b = tr.start('form:b');
    const a2 = tr.start('form:a');
    expect(tr.isCurrent('form:a', a1)).toBe(false);
    // Finishing with a superseded token returns false and must leave the slot occupied, otherwise
    // the end of the old upload would clear the flag under the newer one.
    expect(tr.finish('form:a', a1)).toBe(false);
    expect(tr.isRunning()).toBe(true);
    expect(tr.finish('form:b', b)).toBe(true);
    // `form:b` has ended, but `a2` still holds its slot, so the tracker as a whole is still
    // running.
    expect(tr.isRunning()).toBe(true);
    expect(tr.finish('form:a', a2)).toBe(true);
    expect(tr.isRunning()).toBe(false);
  });

  test('tokens stay distinct within one millisecond', () => {
    // Freezes the clock so that tokens made from the time alone would come out equal. The cancel
    // in between empties the slot, so the second start cannot rely on finding the first token
    // there either.
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    const tr = new UploadTracker();
    const first = tr.start('chat');
    tr.cancel('chat');
    const second = tr.start('chat');
    expect(first).not.toBe(second);
    expect(tr.isCurrent('chat', first)).toBe(false);
    vi.restoreAllMocks();
  });
});

// ---------------------------------------------------------------------------------------------

interface Pending {
  uri: string;
  name: string;
  type: string;
  userId: unknown;
  /**
   * The test calls `resolve` or `reject` to end this upload; until then the pick that started it
   * stays pending.
   */
  resolve: (url: string) => void;
  reject: (err: Error) => void;
}

/**
 * Stands in for the real upload. A promise's executor runs synchronously, so a call is listed as
 * soon as the hook makes it, and `calls` keeps the order in which uploads began.
 */
function fakeUpload() {
  const calls: Pending[] = [];
  const upload: Upload = (uri, type, name, userId) =>
    new Promise<string>((resolve, reject) => {
      calls.push({ uri, name, type, userId, resolve, reject });
    });
  return { calls, upload };
}

/**
 * Renders the hook over a real `useState` form, so writes made through `setFormValues` show up in
 * the next render. Toasts are stored as type then message, the reverse of the argument order of
 * `showToast`.
 */
function setup(initial: FormValues = {}, userId: number | undefined = 7) {
  const toasts: Array<[string, string]> = [];
  const { calls, upload } = fakeUpload();
  const hook = renderHook(() => {
    const [formValues, setFormValues] = useState<FormValues>(initial);
    const picking = useFilePicking({ userId, formValues, setFormValues, showToast: (m, type) => toasts.push([type, m]), upload });
    return { formValues, picking };
  });
  // `current` is a function because each render replaces the result. A value kept from before an
  // `act` would show old state and old handlers.
  return { hook, toasts, calls, current: () => hook.result.current };
}

/**
 * The cast holds only while the tests run on the memory platform, whose `pickers` and `fileSystem`
 * they reach into.
 */
const memory = () => platform as unknown as MemoryPlatform;
// Goes through the caller's `select` as a real dialog does, so refused files are never handed back.
const willPick = (files: PickedFile[]) =>
  vi.spyOn(memory().pickers, 'pickDocuments').mockImplementationOnce(async ({ select }) => {
    // Without a check from the caller the dialog returns everything offered. With one, files are
    // matched by identity, so `select` has to return the same objects it was given.
    if (!select) return files;
    const kept = select(files);
    return files.filter((f) => kept.includes(f));
  });
// The picker answers in its own time; a pick has been taken in once its uploads have started.
const uploadsStarted = (s: { calls: Pending[] }, n: number) => waitFor(() => expect(s.calls).toHaveLength(n));

type Picking = ReturnType<ReturnType<typeof setup>['current']>['picking'];

/** Offers `picked` to the next pick and starts it through `begin`; the caller waits for what it should lead to. */
function beginPick(s: ReturnType<typeof setup>, picked: PickedFile, begin: (picking: Picking) => Promise<void>): Promise<void> {
  // The mock serves a single call, so it has to be queued before `begin` opens the picker.
  willPick([picked]);
  let done!: Promise<void>;
  // `act` gets a synchronous callback and the pick's promise is handed back unawaited: it doesn't
  // settle until the test ends the upload, so waiting here would hang.
  act(() => {
    done = begin(s.current().picking);
  });
  return done;
}

/** Picks one file into a single-file field and waits until its upload (the `uploads`-th in all) has started. */
async function startSinglePick(s: ReturnType<typeof setup>, field: string, name: string, uploads: number) {
  const done = beginPick(s, file(name, 1), (picking) => picking.handlePickFormFile(field, false, undefined, 1, 5));
  await uploadsStarted(s, uploads);
  // The promise is wrapped in an object because an async function waits for a promise it returns.
  // Returned bare, `await startSinglePick(...)` would wait for an upload that the test has yet to
  // settle.
  return { done };
}

// Some expected warnings are spelled out in English, such as "JPG or PNG", so the language is
// fixed before the tests run.
beforeAll(async () => {
  await i18n.changeLanguage('en');
});
// Keeps expected failures out of the test output, and gives the selection-error test a spy on
// which to check the logged message.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('form pick', () => {
  test('room for one: a warning, only the first file is uploaded and appended', async () => {
    // Two files held and a maximum of three leave one place for the four files picked below.
    const held = [{ uri: 'https://x/1' }, { uri: 'https://x/2' }];
    const s = setup({ pics: held });
    willPick([file('a.png', 10), file('b.png', 10), file('c.png', 10), file('d.png', 10)]);
    let done!: Promise<void>;
    act(() => {
      done = s.current().picking.handlePickFormFile('pics', true, ['image/png'], 3, 5);
    });
    await uploadsStarted(s, 1);
    expect(memory().pickers.pickDocuments).toHaveBeenCalledWith(expect.objectContaining({ types: ['image/png'], multiple: true }));
    expect(s.calls.map((c) => c.name)).toEqual(['a.png']);
    expect(s.current().picking.isUploading).toBe(true);
    // The upload is settled first and the pick awaited inside `act` afterwards, so the state
    // updates that follow are applied before the form is read.
    s.calls[0].resolve('https://cdn/a.png');
    await act(() => done);
    expect(s.current().formValues.pics).toEqual([...held, { uri: 'https://cdn/a.png', name: 'a.png', type: 'image/png' }]);
    // The warning rides with the toasts that follow it instead of being replaced at once.
    const warning = i18n.t('dashboard:max_files_exceeded', { max: 3 });
    // Later toasts keep the type `warning` and repeat its text on the first line; a plain success
    // toast would push the warning off the screen.
    expect(s.toasts).toEqual([
      ['warning', `${warning}\n${i18n.t('dashboard:uploading')}`],
      ['warning', `${warning}\n${i18n.t('dashboard:upload_success')}`],
    ]);
    expect(s.current().picking.isUploading).toBe(false);
  });

  test('files upload one after another with the user id and safe names', async () => {
    const s = setup();
    willPick([{ uri: 'opfs://cache/1', name: '../../x/one.png', mimeType: '' }, file('two.png', 1)]);
    let done!: Promise<void>;
    act(() => {
      done = s.current().picking.handlePickFormFile('docs', true, undefined, 5, 5);
    });
    await uploadsStarted(s, 1);
    // The second file must not start while the first is pending; it goes out only once `calls[0]`
    // is resolved.
    expect(s.calls).toHaveLength(1);
    expect(s.calls[0]).toMatchObject({ type: 'application/octet-stream', userId: 7 });
    expect(s.calls[0].name).not.toContain('/');
    s.calls[0].resolve('https://cdn/1');
    await uploadsStarted(s, 2);
    expect(s.calls).toHaveLength(2);
    s.calls[1].resolve('https://cdn/2');
    await act(() => done);
    const refs = s.current().formValues.docs as Array<{ uri: string; name?: string; type?: string }>;
    expect(refs.map((r) => r.uri)).toEqual(['https://cdn/1', 'https://cdn/2']);
    expect(refs[0].name).not.toContain('/');
    // The upload needs some type and was given `application/octet-stream`, but that fallback is
    // not stored: a file with an unreported type gets no `type` in the form.
    expect(refs[0].type).toBeUndefined();
  });

  test('a failed upload writes none of the pick, not even files already uploaded', async () => {
    const s = setup({ other: 1 });
    willPick([file('a.png', 1), file('b.png', 1)]);
    let done!: Promise<void>;
    act(() => {
      done = s.current().picking.handlePickFormFile('pics', true, undefined, 5, 5);
    });
    await uploadsStarted(s, 1);
    // The first file succeeds before the second fails, which shows that addresses are gathered and
    // written together at the end, not one at a time. The unrelated `other` value must survive as
    // well.
    s.calls[0].resolve('https://cdn/a');
    await uploadsStarted(s, 2);
    s.calls[1].reject(new Error('boom'));
    await act(() => done);
    expect(s.current().formValues).toEqual({ other: 1 });
    expect(s.toasts.at(-1)).toEqual(['error', i18n.t('dashboard:upload_failed')]);
    expect(s.current().picking.isUploading).toBe(false);
  });

  test('a picker failure is an upload failure; a cancelled pick says nothing', async () => {
    const s = setup();
    vi.spyOn(memory().pickers, 'pickDocuments').mockRejectedValueOnce(new Error('denied'));
    await act(() => s.current().picking.handlePickFormFile('f', false, undefined, 1, 5));
    expect(s.toasts).toEqual([['error', i18n.t('dashboard:upload_failed')]]);
    // The one-time rejection is used up, so this call reaches the memory picker with nothing
    // queued. That counts as a cancelled pick, and the toast count stays at one.
    await act(() => s.current().picking.handlePickFormFile('f', false, undefined, 1, 5));
    expect(s.toasts).toHaveLength(1);
  });

  test('a field picked again while its first upload runs: only the later pick is written, the flag stays set until it ends', async () => {
    const s = setup();
    const { done: first } = await startSinglePick(s, 'img', 'first.png', 1);
    const { done: second } = await startSinglePick(s, 'img', 'second.png', 2);
    // The older upload ends first, but the second pick has taken over the slot. Its address is
    // dropped, and the flag stays set for the newer upload.
    s.calls[0].resolve('https://cdn/first');
    await act(() => first);
    expect(s.current().formValues.img).toBeUndefined();
    expect(s.current().picking.isUploading).toBe(true);
    s.calls[1].resolve('https://cdn/second');
    await act(() => second);
    expect(s.current().formValues.img).toEqual({ uri: 'https://cdn/second', name: 'second.png', type: 'image/png' });
    expect(s.current().picking.isUploading).toBe(false);
  });

  test('uploads of two fields both land; the flag clears only when the last one ends', async () => {
    const s = setup();
    const { done: a } = await startSinglePick(s, 'a', 'a.png', 1);
    const { done: b } = await startSinglePick(s, 'b', 'b.png', 2);
    // Settled in reverse order on purpose. The later write of `a` must build on the form that
    // already holds `b`; using the values from when its pick began would erase `b`.
    s.calls[1].resolve('https://cdn/b');
    await act(() => b);
    expect(s.current().picking.isUploading).toBe(true);
    s.calls[0].resolve('https://cdn/a');
    await act(() => a);
    expect(s.current().formValues).toMatchObject({ a: { uri: 'https://cdn/a' }, b: { uri: 'https://cdn/b' } });
    expect(s.current().picking.isUploading).toBe(false);
  });

  test('in the chat drawer, emptying another field leaves the upload alone; emptying its own field drops it', async () => {
    const s = setup({ steps: 20 });
    willPick([file('a.png', 1)]);
    let run!: Promise<void>;
    act(() => {
      run = s.current().picking.handlePickFormFile('img', false, undefined, 1, 5);
    });
    await uploadsStarted(s, 1);
    // Writes null to a field that has no upload, so the slot of `img` is left alone and its upload
    // goes on.
    act(() => s.current().picking.handleDrawerFieldChange('steps', null));
    expect(s.current().picking.isUploading).toBe(true);
    expect(s.current().formValues).toEqual({ steps: null });
    // Emptying the field gives up its upload at once: the flag clears although the promise is
    // still pending.
    act(() => s.current().picking.handleDrawerFieldChange('img', []));
    expect(s.current().picking.isUploading).toBe(false);
    // The late address must not refill the emptied field, and no success toast may follow the
    // earlier `info` one.
    s.calls[0].resolve('https://cdn/a');
    await act(() => run);
    expect(s.current().formValues).toEqual({ steps: null, img: [] });
    expect(s.toasts.map(([type]) => type)).toEqual(['info']);
  });
});

describe('copies of picked files', () => {
  const cacheFiles = () => [...memory().fileSystem.files.keys()].filter((k) => k.startsWith('opfs://cache/'));
  // The size is stated apart from the content, so a file can claim 600 MB while holding a few
  // characters.
  const planned = (name: string, mimeType: string, size?: number) => ({ name, mimeType, text: 'bytes', size });

  // The real memory picker, which copies only what the caller's check keeps.
  test('a file too large, too many or of the wrong type is refused before it is copied', async () => {
    const s = setup();
    // The count cut comes first and keeps three of the four, so `more.png` is dropped although it
    // would pass otherwise. The PDF then fails on type and `huge.png` on size. Refused files don't
    // give their places back, so `ok.png` alone remains.
    memory().pickers.willPick([planned('huge.png', 'image/png', 600 * MB), planned('scan.pdf', 'application/pdf'), planned('ok.png', 'image/png'), planned('more.png', 'image/png')]);
    let done!: Promise<void>;
    act(() => {
      done = s.current().picking.handlePickFormFile('pics', true, ['jpg', 'png'], 3, 5);
    });
    await uploadsStarted(s, 1);
    expect(s.calls.map((c) => c.name)).toEqual(['ok.png']);
    // The single cached copy is the one being uploaded, so the refused files were never written to
    // the cache.
    expect(cacheFiles()).toEqual([s.calls[0].uri]);
    // every warning at once, with the upload's own line
    expect(s.toasts).toEqual([
      [
        'warning',
        [
          i18n.t('dashboard:max_files_exceeded', { max: 3 }),
          `${i18n.t('chat:allowed_extensions_title')}: JPG or PNG`,
          i18n.t('dashboard:file_too_large', { size: 5 }),
          i18n.t('dashboard:uploading'),
        ].join('\n'),
      ],
    ]);
    s.calls[0].resolve('https://cdn/ok.png');
    await act(() => done);
    // the form keeps the public address; the copy is gone
    expect(cacheFiles()).toEqual([]);
  });

  test.each([
    ['en', ['image/*', 'application/pdf', 'text/plain'], 'Allowed File Extensions: Image, PDF, or PLAIN'],
    ['fa', ['image/jpeg', 'image/png', 'image/webp'], 'پسوندهای مجاز فایل: JPEG،\u200f PNG، یا WEBP'],
  ])('the type warning in %s names families by the catalogue word and joins the language\'s way', async (lang, types, warning) => {
    await act(() => i18n.changeLanguage(lang));
    try {
      const s = setup();
      memory().pickers.willPick([planned('tool.exe', 'application/x-msdownload')]);
      // The pick can be awaited directly here, because a refused file starts no upload that would
      // hold it open.
      await act(() => s.current().picking.handlePickChatImage(types, 5));
      expect(s.toasts).toEqual([['warning', warning]]);
    } finally {
      // The language is shared by the whole test file, so it is put back even when an expectation
      // fails; later tests compare English text.
      await act(() => i18n.changeLanguage('en'));
    }
  });

  test('a pick refused whole says why and copies nothing', async () => {
    const s = setup();
    memory().pickers.willPick([planned('tool.exe', 'application/x-msdownload')]);
    await act(() => s.current().picking.handlePickChatImage(['image/jpeg', 'image/png'], 5));
    expect(s.calls).toEqual([]);
    expect(cacheFiles()).toEqual([]);
    expect(s.toasts).toEqual([['warning', `${i18n.t('chat:allowed_extensions_title')}: JPEG or PNG`]]);

    memory().pickers.willPick([planned('big.png', 'image/png', 600 * MB)]);
    await act(() => s.current().picking.handlePickChatImage(['image/png'], 5));
    expect(cacheFiles()).toEqual([]);
    // A file over the size limit ends a chat pick with an `error` toast, whereas the wrong type
    // above gave a `warning`.
    expect(s.toasts.at(-1)).toEqual(['error', i18n.t('dashboard:file_too_large', { size: 5 })]);
  });

  test('the chat copy goes when the attachment is replaced, removed, fails or the screen closes', async () => {
    const s = setup();
    // `uploads` is the running total for the whole test, since `calls` is never emptied. The
    // promise is again returned in an object so that awaiting the helper doesn't wait for the
    // upload.
    const pick = async (name: string, uploads: number) => {
      memory().pickers.willPick([planned(name, 'image/png')]);
      let run!: Promise<void>;
      act(() => {
        run = s.current().picking.handlePickChatImage(['image/png'], 5);
      });
      await uploadsStarted(s, uploads);
      return { run };
    };
    const { run: first } = await pick('a.png', 1);
    expect(cacheFiles()).toHaveLength(1);
    const { run: second } = await pick('b.png', 2);
    // Deletion finishes some time after the new pick is shown, hence the wait. The one copy left
    // must be the file now previewed, not the one it replaced.
    await waitFor(() => expect(cacheFiles()).toEqual([s.current().picking.selectedImage?.uri]));

    act(() => s.current().picking.removeChatAttachment());
    await waitFor(() => expect(cacheFiles()).toEqual([]));

    const { run: third } = await pick('c.png', 3);
    s.calls[2].reject(new Error('upload failed'));
    await act(() => third);
    await waitFor(() => expect(cacheFiles()).toEqual([]));

    await pick('d.png', 4);
    s.calls[3].resolve('https://cdn/d.png');
    await waitFor(() => expect(s.current().picking.attachedImageUrl).toBe('https://cdn/d.png'));
    // A finished chat upload keeps its copy, because the preview still points to the local
    // address. It goes when the screen closes, checked next through `unmount`.
    expect(cacheFiles()).toHaveLength(1);
    s.hook.unmount();
    await waitFor(() => expect(cacheFiles()).toEqual([]));
    // The first two uploads were replaced or removed but their promises never settled. Resolving
    // them lets both picks run to their end before the test does.
    s.calls[0].resolve('late');
    s.calls[1].resolve('late');
    await Promise.all([first, second]);
  });
});

describe('chat pick', () => {
  test('shows the file at once, keeps its local address and stores the public one when the upload ends', async () => {
    const s = setup();
    const run = beginPick(s, file('photo.png', 3 * MB), (picking) => picking.handlePickChatImage(['image/png'], 10));
    await uploadsStarted(s, 1);
    // The preview is set while the upload is still pending and carries the local address and the
    // size, so the user sees the file without waiting.
    expect(s.current().picking.selectedImage).toEqual({ uri: 'opfs://cache/x_photo.png', name: 'photo.png', type: 'image/png', size: 3 * MB });
    expect(s.current().picking.isChatUploading).toBe(true);
    s.calls[0].resolve('https://cdn/photo.png');
    await act(() => run);
    expect(s.current().picking.attachedImageUrl).toBe('https://cdn/photo.png');
    // Two addresses are kept side by side: the public one in `attachedImageUrl`, and the local
    // one, unchanged, for the preview.
    expect(s.current().picking.selectedImage?.uri).toBe('opfs://cache/x_photo.png');
    expect(s.current().picking.isUploading).toBe(false);
    expect(s.toasts).toEqual([]);
  });

  // A limit of 0 lets 400 MB through, while 11 MB against a limit of 10 is refused before any
  // upload starts.
  test.each([
    [0, 400 * MB, true],
    [10, 11 * MB, false],
  ])('limit %i MB, file of %i bytes: uploaded %s', async (limit, size, uploaded) => {
    const s = setup();
    const run = beginPick(s, file('big.mp4', size, 'video/mp4'), (picking) => picking.handlePickChatImage([], limit));
    // An accepted file starts its upload (which stays open here); a refused one ends the pick.
    if (uploaded) await uploadsStarted(s, 1);
    else await act(() => run);
    expect(s.calls.length > 0).toBe(uploaded);
    expect(memory().pickers.pickDocuments).toHaveBeenCalledWith(expect.objectContaining({ types: ['*/*'], multiple: false }));
    if (!uploaded) expect(s.toasts).toEqual([['error', i18n.t('dashboard:file_too_large', { size: 10 })]]);
  });

  test('removing the attachment while it uploads: the late result is ignored, without a toast', async () => {
    const s = setup();
    const run = beginPick(s, file('a.png', 1), (picking) => picking.handlePickChatImage(['*/*'], 0));
    await uploadsStarted(s, 1);
    act(() => s.current().picking.removeChatAttachment());
    expect(s.current().picking.isUploading).toBe(false);
    // The upload fails after its attachment was removed. The failure belongs to a slot already
    // given up, so no error is shown for a file the user has discarded.
    s.calls[0].reject(new Error('late'));
    await act(() => run);
    expect(s.current().picking.selectedImage).toBeNull();
    expect(s.current().picking.attachedImageUrl).toBeNull();
    expect(s.toasts).toEqual([]);
  });

  test('a failed upload clears the preview and says so', async () => {
    const s = setup();
    const run = beginPick(s, file('a.png', 1), (picking) => picking.handlePickChatImage(['*/*'], 0));
    await uploadsStarted(s, 1);
    s.calls[0].reject(new Error('down'));
    await act(() => run);
    // The preview appeared before the upload began, so a failure has to take it back; otherwise a
    // file without a public address would look attached.
    expect(s.current().picking.selectedImage).toBeNull();
    expect(s.toasts).toEqual([['error', i18n.t('dashboard:upload_failed')]]);
  });

  test('a form upload ending first does not clear the flag while the chat upload runs', async () => {
    const s = setup();
    willPick([file('chat.png', 1)]);
    let chat!: Promise<void>;
    act(() => {
      chat = s.current().picking.handlePickChatImage(['*/*'], 0);
    });
    await uploadsStarted(s, 1);
    willPick([file('form.png', 1)]);
    let form!: Promise<void>;
    act(() => {
      form = s.current().picking.handlePickFormFile('img', false, undefined, 1, 5);
    });
    await uploadsStarted(s, 2);
    // `calls[1]` is the form upload, begun second. Chat and form share `isUploading` but use
    // separate slots, so ending this one must leave the flag set for the chat.
    s.calls[1].resolve('https://cdn/form');
    await act(() => form);
    expect(s.current().picking.isUploading).toBe(true);
    s.calls[0].resolve('https://cdn/chat');
    await act(() => chat);
    expect(s.current().picking.isUploading).toBe(false);
    expect(s.current().picking.attachedImageUrl).toBe('https://cdn/chat');
  });

  test('a picker failure shows the selection error', async () => {
    const s = setup();
    vi.spyOn(memory().pickers, 'pickDocuments').mockRejectedValueOnce(new Error('no'));
    await act(() => s.current().picking.handlePickChatImage(['*/*'], 0));
    // A failing picker has its own message in the chat, while the form reports the same failure as
    // a failed upload.
    expect(s.toasts).toEqual([['error', i18n.t('dashboard:file_select_failed')]]);
    expect(console.error).toHaveBeenCalledWith('File selection error:', expect.any(Error));
  });
});
