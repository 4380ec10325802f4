/*
 * Builds the whole web platform in a browser page and checks it from the caller's side. One test
 * covers the services that answer straight away from settings, page origin or localStorage; the
 * other compares the media services, before their code has loaded through them, with directly
 * built ones.
 */
import { expect, test } from 'vitest';
import { isAlertQueue } from './alertQueue';
import { settings } from './settings';
import { createWebPlatform } from './web';

test('the web platform assembles in a browser page without touching what it does not need', async () => {
  const p = createWebPlatform();
  expect(isAlertQueue(p.alert)).toBe(true);
  expect(p.buildInfo).toEqual({ versionCode: settings.versionCode, versionName: settings.versionName });
  expect(p.push.isPhysicalDevice()).toBe(false);
  expect(await p.push.getPushToken()).toBeNull();
  expect(p.locale.getLanguageCode()).toBe('en');
  expect(p.randomUUID()).not.toBe(p.randomUUID());
  expect(p.linking.createURL('payment/success')).toBe(`${location.origin}/link-return.html?path=payment/success`);
  expect(p.browser.authRedirectURL()).toBe(`${location.origin}/auth-return.html`);
  expect(await p.linking.getInitialURL()).toBeNull();
  expect(p.analytics.enabled()).toBe(settings.analyticsKey !== '');
  await p.storage.setItem('k', 'v');
  // Reading localStorage directly shows the prefix that the store puts before the caller's key.
  expect(localStorage.getItem('verolan:k')).toBe('v');
});

test('the file, picker, photo, audio and share services load on first use and keep their whole surface', async () => {
  const p = createWebPlatform();
  // Every method the media services have is there before their code has loaded.
  const { createWebMedia } = await import('./web/media');
  // The lazy services list their method names by hand, and the compiler accepts a list with a name
  // left out; comparing the keys with the real services catches that.
  const real = createWebMedia({ alert: p.alert, clipboard: p.clipboard, uuid: p.randomUUID });
  for (const name of ['fileSystem', 'share', 'pickers', 'photoLibrary', 'audio'] as const) {
    expect(Object.keys(p[name]).sort()).toEqual(Object.keys(real[name]).sort());
  }
  // The addresses are answered at once; a call hands over to the loaded service.
  expect(p.fileSystem.pathIn('cache', '../a b.txt')).toBe(real.fileSystem.pathIn('cache', '../a b.txt'));
  // pathIn is synchronous, so a bad folder throws at the call, while getInfo reports a bad address
  // by rejecting its promise.
  expect(() => p.fileSystem.pathIn('elsewhere' as never, 'a')).toThrow();
  await expect(p.fileSystem.getInfo('https://example.com/a')).rejects.toThrow();
});
