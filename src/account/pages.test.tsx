/*
 * Renders the legal document page and the about page against a stubbed `getLegalDocument` whose
 * promises the tests settle by hand. Each request is appended to `pending` in call order, so a
 * test can look at the loading state, check the arguments sent, and then choose when and how the
 * reply lands. Replies are settled inside `act` so that React has applied the resulting updates
 * before the screen is read. Setup gives each test a new memory platform, English as the language
 * and an empty `pending` list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { apiService } from '../backend';
import i18n from '../i18n';
import { installPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { lightTheme } from '../ui';
import AboutUsScreen from './AboutUsScreen';
import LegalDocumentScreen from './LegalDocumentScreen';

let p: MemoryPlatform;
/**
 * One entry per request, oldest first: `args` is what the page asked for, and `resolve` or
 * `reject` delivers the outcome.
 */
let pending: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void; args: unknown[] }>;

beforeEach(async () => {
  p = createMemoryPlatform();
  installPlatform(p);
  // The language belongs to the shared i18n instance, so a test that switched it would otherwise
  // affect the next one.
  await act(() => i18n.changeLanguage('en'));
  pending = [];
  // A promise runs its executor at once, so the entry is in `pending` as soon as the page has made
  // the call.
  vi.spyOn(apiService, 'getLegalDocument').mockImplementation(
    (...args: unknown[]) => new Promise((resolve, reject) => pending.push({ resolve, reject, args })) as never,
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * Title and content are JSON text keyed by language. The doubled backslashes keep "\r\n" as
 * escapes inside that JSON, and they become real line ends only when it is parsed.
 */
const DOC = { title: '{"en":"Terms","fa":"شرایط"}', content: '{"en":"One\\r\\n\\r\\n  Two \\r\\n   \\r\\nThree"}', version: '2.1', updated_at: '2026-10-01T09:00:00Z' };
/**
 * `queryAllByTestId` gives an empty list instead of throwing, so "no paragraphs" can be compared
 * with [].
 */
const paragraphs = (id: string) => screen.queryAllByTestId(id).map((e) => e.textContent);

describe('legal document page', () => {
  test('asks for the type, country and language; shows the title, meta and paragraphs', async () => {
    render(<LegalDocumentScreen theme={lightTheme} userData={{ id: 1, nationality_id: 34 }} docType="terms" onBack={() => {}} />);
    expect(screen.getByTestId('legal-title').textContent).toBe('Loading...');
    // The nationality id goes out unchanged, as the number 34.
    expect(pending[0].args).toEqual(['terms', 34, 'en']);
    await act(async () => pending[0].resolve(DOC));
    expect(screen.getByTestId('legal-title').textContent).toBe('Terms');
    expect(screen.getByTestId('legal-meta-version').textContent).toBe('Version: 2.1');
    // `textContent` joins the label and the date with nothing between them, hence no space after
    // the colon.
    expect(screen.getByTestId('legal-meta-date').textContent).toBe('Last Update:October 1, 2026');
    expect(paragraphs('legal-paragraph')).toEqual(['One', 'Two', 'Three']);
  });

  test.each([
    ['a refusal', { success: false, message: 'x' }],
    ['the client failure record', { success: false, code: 500, message: 'Server error' }],
    ['an empty data list', { success: true, data: [] }],
    ['nothing', undefined],
  ])('%s is "not found", never an empty document', async (_name, reply) => {
    render(<LegalDocumentScreen theme={lightTheme} userData={{ id: 1 }} docType="privacy" onBack={() => {}} />);
    expect(pending[0].args).toEqual(['privacy', 'GLOBAL', 'en']);
    await act(async () => pending[0].resolve(reply));
    // The pattern is anchored at the end only, so other text in the element may come before the
    // message.
    expect(screen.getByTestId('legal-not-found').textContent).toMatch(/Document not found$/);
    expect(screen.queryByTestId('legal-meta')).toBeNull();
  });

  test('a thrown failure is "not found"; non-text title, content and version draw nothing odd', async () => {
    const { unmount } = render(<LegalDocumentScreen theme={lightTheme} userData={null} docType="faq" onBack={() => {}} />);
    await act(async () => pending[0].reject(new Error('TIMEOUT')));
    screen.getByTestId('legal-not-found');
    // Unmounting first matters: with two pages in the document, `getByTestId` would find
    // duplicates and throw.
    unmount();
    render(<LegalDocumentScreen theme={lightTheme} userData={null} docType="faq" onBack={() => {}} />);
    // Each field fails in its own way: the nested title gives way to the page's own "FAQ", the
    // number 7 yields no paragraph, the object version becomes empty, and "soon" is not a readable
    // date.
    await act(async () => pending[1].resolve({ title: { en: { deep: 1 } }, content: 7, version: { v: 1 }, updated_at: 'soon' }));
    expect(screen.getByTestId('legal-title').textContent).toBe('FAQ');
    expect(screen.getByTestId('legal-meta-version').textContent).toBe('Version: ');
    expect(screen.getByTestId('legal-meta-date').textContent).toBe('Last Update:');
    expect(paragraphs('legal-paragraph')).toEqual([]);
  });

  test('a language switch with the page open asks again in the new language', async () => {
    render(<LegalDocumentScreen theme={lightTheme} userData={{ id: 1 }} docType="terms" onBack={() => {}} />);
    await act(async () => pending[0].resolve(DOC));
    await act(() => i18n.changeLanguage('fa'));
    // The second entry shows that the switch itself caused a new request, with the country
    // unchanged and "fa" as the language.
    expect(pending[1].args).toEqual(['terms', 'GLOBAL', 'fa']);
    await act(async () => pending[1].resolve(DOC));
    expect(screen.getByTestId('legal-title').textContent).toBe('شرایط');
    await act(() => i18n.changeLanguage('en'));
  });

  test('a reply after the page closed leaves no trace; a newer request wins over an older one', async () => {
    const { unmount, rerender } = render(<LegalDocumentScreen theme={lightTheme} userData={{ id: 1 }} docType="terms" onBack={() => {}} />);
    // Changing `docType` on the mounted page starts a second request while the first is still
    // open.
    rerender(<LegalDocumentScreen theme={lightTheme} userData={{ id: 1 }} docType="refund" onBack={() => {}} />);
    await act(async () => pending[1].resolve({ ...DOC, title: 'Refund' }));
    // The older reply lands last on purpose. If the page took whichever reply came last, the title
    // would turn back to "Terms".
    await act(async () => pending[0].resolve(DOC));
    expect(screen.getByTestId('legal-title').textContent).toBe('Refund');
    unmount();
    const errors = vi.spyOn(console, 'error');
    expect(() => pending[1].resolve(DOC)).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
  });
});

/** Whether anything up the tree hides the element (opacity 0, as the page's fade-ins start). */
function hiddenByAncestor(element: HTMLElement): boolean {
  // Opacity is not inherited in computed style: a child of a transparent parent still reports its
  // own value, so the walk starts at the element and looks at every ancestor.
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (getComputedStyle(node).opacity === '0' || node.style.opacity === '0') return true;
  }
  return false;
}

describe('about page', () => {
  const about = (extra: Partial<Parameters<typeof AboutUsScreen>[0]> = {}) => (
    <AboutUsScreen
      theme={lightTheme}
      userData={{ id: 1 }}
      companyName="Talvenor Labs"
      appName="Verolan"
      appSocials={[{ url: 'https://a.test/ig', icon: 'instagram', label: 'Instagram' }, { url: 'javascript:alert(1)', label: 'Bad' }, { label: 'No url' }]}
      companySocials='[{"url":"tel:+981","label":"Call"}]'
      copyrightText="© 2026 Talvenor Labs"
      onBack={() => {}}
      {...extra}
    />
  );

  test('a spinner that nothing hides shows while the document loads, and goes when it lands', async () => {
    render(about());
    const spinner = screen.getByTestId('about-loading');
    expect(hiddenByAncestor(spinner)).toBe(false);
    // The fading blocks themselves are still hidden: the spinner must not be one of them.
    expect(hiddenByAncestor(screen.getByTestId('about-text'))).toBe(true);
    await act(async () => pending[0].resolve({ success: true, data: { content: 'Text' } }));
    expect(screen.queryByTestId('about-loading')).toBeNull();
    expect(paragraphs('about-paragraph')).toEqual(['Text']);
  });

  test('a reply with the document under data shows its content; the badge shows the installed version', async () => {
    // Set before rendering, so the badge already finds this version when the page first draws.
    p.buildInfo.versionName = '2.3.4';
    render(about());
    expect(pending[0].args).toEqual(['about', 'GLOBAL', 'en']);
    await act(async () => pending[0].resolve({ success: true, data: { content: '{"en":"First\\n\\nSecond"}' } }));
    expect(paragraphs('about-paragraph')).toEqual(['First', 'Second']);
    expect(screen.getByTestId('about-version').textContent).toBe('v 2.3.4');
    expect(screen.getByTestId('about-maker').textContent).toBe('Developed by Talvenor Labs');
    // `getByTestId` throws when nothing matches, so the bare call is the assertion: with no logo
    // passed in, the icon is drawn instead.
    screen.getByTestId('about-logo-icon');
  });

  test.each([
    ['a time-out', 'reject'],
    ['a refusal', { success: false, message: 'x' }],
  ])('%s shows the placeholder', async (_name, outcome) => {
    render(about());
    // The text "reject" marks the row that fails the promise; any other outcome is delivered as
    // the reply.
    await act(async () => (outcome === 'reject' ? pending[0].reject(new Error('TIMEOUT')) : pending[0].resolve(outcome)));
    expect(paragraphs('about-paragraph')).toEqual(['Company description goes here...']);
  });

  test('rows open only addresses the system can open', async () => {
    render(about());
    await act(async () => pending[0].resolve({ content: 'x' }));
    // The second and third app rows, one with a "javascript:" address and one with no url, must
    // still be drawn, or finding them to click would throw.
    for (const id of ['about-app-link-0', 'about-app-link-1', 'about-app-link-2', 'about-company-link-0']) fireEvent.click(screen.getByTestId(id));
    // Opening happens after an awaited `canOpenURL`, so the addresses are recorded some time after
    // the clicks and the check has to be retried. The order follows the clicks: the app's link,
    // then the company's, whose list was given as JSON text.
    await waitFor(() => expect(p.linking.opened).toEqual(['https://a.test/ig', 'tel:+981']));
  });
});
