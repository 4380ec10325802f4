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
  expect(localStorage.getItem('verolan:k')).toBe('v');
});
