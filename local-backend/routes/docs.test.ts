// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import core from './core';
import docs from './docs';
import { withTestServer } from '../testServer';

const server = withTestServer({ modules: [core, docs] });

beforeEach(async () => {
  // Replacements made through the docs control stay in the server's state, which these tests
  // share, so each one starts from a reset.
  await server.control('reset');
});

/**
 * The handler turns the country into a string, so the number 34 finds the '34' variants, while
 * 'GLOBAL' has none and gets the general record.
 */
const legal = (doc_type: string, country_code: unknown = 'GLOBAL', language_code = 'en') =>
  server.post('get-legal-doc', { doc_type, country_code, language_code });

test('legal documents per type, language and country', async () => {
  const terms = await legal('terms');
  expect(JSON.parse(terms.title)).toEqual({ en: 'Terms of Service' });
  // Cutting the text down to one language parses and rewrites the JSON, and the CRLF line of
  // spaces must survive that.
  expect(JSON.parse(terms.content).en).toContain('\r\n   \r\n');
  expect(terms).toMatchObject({ version: '2.1', updated_at: expect.any(String) });
  expect(JSON.parse((await legal('terms', 34, 'fa')).title)).toEqual({ fa: 'شرایط استفاده از خدمات (ایران)' });
  // Another language falls back to English.
  expect(JSON.parse((await legal('privacy', 'GLOBAL', 'ru')).title)).toEqual({ en: 'Privacy Policy' });
  expect((await legal('faq')).title).toBeUndefined();
  expect(await legal('cookies')).toEqual({ success: false, message: 'Document not found' });
});

test('the docs control replaces the guide and single documents', async () => {
  const guide = await server.post('get-platform-docs', { language_code: 'en' });
  // Sorting in the handler would give 1, 2, 3, 4 and fail here.
  expect(guide.map((d: { sort_order: number }) => d.sort_order)).toEqual([3, 1, 2, 4]);
  expect(guide.map((d: { category?: string }) => d.category)).toEqual(['finance', 'start', 'Finance', undefined]);
  // A null record is stored as a removal, so `refund` is refused instead of falling back to its
  // seeded text.
  await server.control('docs', { guide: [{ id: 'x', title: 'Only' }], legal: { privacy: { title: 'P' }, refund: null } });
  expect(await server.post('get-platform-docs', { language_code: 'en' })).toEqual([{ id: 'x', title: 'Only' }]);
  // The replacement is not merged with the seeded record, so no version remains, and plain 'P'
  // passes through unlocalized.
  expect(await legal('privacy')).toEqual({ title: 'P' });
  expect((await legal('refund')).success).toBe(false);
  await server.control('docs', { reset: true });
  expect((await legal('refund')).version).toBe('1.0');
});

test('the site page answers opened links', async () => {
  for (const path of ['/site', '/site/instagram']) {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('data-testid="site-title"');
  }
});
