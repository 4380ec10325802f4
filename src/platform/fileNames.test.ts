/*
 * Pins down how outside file names are reduced to one segment, and how extensions and MIME types
 * are read from them.
 */
import { describe, expect, test } from 'vitest';
import { extensionOf, mimeTypeOf, safeFileName } from './fileNames';

describe('safeFileName', () => {
  // In the third row slashes become underscores, double dots shrink to one, and the leading dot is
  // trimmed: ../../etc/passwd ends as _._etc_passwd.
  test.each([
    ['photo.png', 'photo.png'],
    ['گفتگو با مدل.txt', 'گفتگو با مدل.txt'],
    ['../../etc/passwd', '_._etc_passwd'],
    ['..', 'file'],
    ['a/b\\c.mp3', 'a_b_c.mp3'],
    ['C:\\Users\\me\\report.pdf', 'C__Users_me_report.pdf'],
    ['bad\u0000na\u001fme.jpg', 'badname.jpg'],
    // A right-to-left override that would show "exe.png" as "gnp.exe".
    ['invoice\u202egnp.exe', 'invoicegnp.exe'],
    ['what?<>|*".wav', 'what______.wav'],
    ['  spaced   out  .mp4 ', 'spaced out.mp4'],
    ['.hidden', 'file.hidden'],
    ['.png', 'file.png'],
    ['trailing.', 'trailing'],
    ['name..with...dots.txt', 'name.with.dots.txt'],
    ['CON.txt', '_CON.txt'],
    ['', 'file'],
    ['100%#1.png', '100__1.png'],
  ])('%j → %j', (input, expected) => {
    expect(safeFileName(input)).toBe(expected);
  });

  test('a missing or unusable name takes the fallback, itself made safe', () => {
    expect(safeFileName(undefined, 'export.txt')).toBe('export.txt');
    // Slashes turn into underscores, so the name is not empty and the fallback stays unused.
    expect(safeFileName('///', '../chat.txt')).toBe('___');
    // Only dots remain here and they are trimmed away, so the fallback is cleaned and used.
    expect(safeFileName('...', '../chat')).toBe('_chat');
    expect(safeFileName(null, '')).toBe('file');
  });

  test('a long name is cut to 120 characters and keeps its extension', () => {
    const out = safeFileName(`${'ب'.repeat(300)}.jpeg`);
    // The extension and its dot take 5 characters, leaving 115 for the base. Array.from counts
    // code points, not code units.
    expect(Array.from(out)).toHaveLength(120);
    expect(out.endsWith('.jpeg')).toBe(true);
  });

  test('cutting never splits a character made of two code units', () => {
    const out = safeFileName(`${'😀'.repeat(200)}.png`);
    expect(out.endsWith('.png')).toBe(true);
    // Looks for a leading surrogate without its partner, which cutting by code units could leave
    // behind.
    expect(out).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
  });

  test('a result is always a fixed point', () => {
    for (const name of ['../x', 'a\\b', ' .x. ', 'ok.txt', '\u202e.jpg']) {
      const once = safeFileName(name);
      // Cleaning a name again must not change it, so callers may repeat the step.
      expect(safeFileName(once)).toBe(once);
      expect(once).not.toMatch(/[/\\]|\.\./);
    }
  });
});

// Only the last extension counts: archive.tar.gz gives gz, which has no table entry and takes the
// general type.
test.each([
  ['a.PNG', 'png', 'image/png'],
  ['voice.m4a', 'm4a', 'audio/mp4'],
  ['archive.tar.gz', 'gz', 'application/octet-stream'],
  ['noext', '', 'application/octet-stream'],
])('extension and type of %s', (name, ext, type) => {
  expect(extensionOf(name)).toBe(ext);
  expect(mimeTypeOf(name)).toBe(type);
});
