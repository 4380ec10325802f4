/*
 * Checks the loaders at two levels: the text rules as plain function calls, and the components as
 * rendered DOM. Rendered parts are found by test id and read back through their text, inline style
 * or computed style. The tests share one lookup over the app's i18n instance, so the expected
 * sentences are the English translations and the language has to be set before each test. Expected
 * colours are written in the rgb form the DOM reports, not in the hex form of the sources.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import i18n from '../../i18n';
import { darkTheme, lightTheme } from '../../ui';
import { HourglassLoading, PrimaryMediaLoader, SecondaryMediaLoader } from '.';
import { loaderTexts, overlayText } from './loaderRules';

/**
 * Looks the key up at call time, so it follows whichever language is current. Taking one parameter
 * is enough for LoaderLookup, whose default text is optional.
 */
const t = (key: string) => i18n.t(key);
/**
 * Splits a six-digit hex colour into its bytes: '#0072FF' gives 0, 0x72 = 114 and 255, so 'rgb(0,
 * 114, 255)'. The short form does not work: '#fff' would parse as 0x000fff and give 'rgb(0, 15,
 * 255)'.
 */
const hexToRgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

// changeLanguage is asynchronous; without the await a test could read texts before English is in
// place.
beforeEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

describe('loader texts', () => {
  // The last four rows match neither the video nor the audio branch and reach the image fallback,
  // 'Video' because of its capital letter.
  test.each<[string | undefined, string, string]>([
    ['video', 'chat:processing_video', 'chat:please_wait_hq'],
    ['video_loading', 'chat:processing_video', 'chat:please_wait_hq'],
    ['audio', 'chat:processing_audio', 'chat:please_wait_audio'],
    ['audio_loading', 'chat:processing_audio', 'chat:please_wait_audio'],
    ['image', 'chat:processing_image', 'chat:please_wait_hq'],
    ['image_loading', 'chat:processing_image', 'chat:please_wait_hq'],
    [undefined, 'chat:processing_image', 'chat:please_wait_hq'],
    ['Video', 'chat:processing_image', 'chat:please_wait_hq'],
  ])('%s', (mediaType, titleKey, subtitleKey) => {
    expect(loaderTexts(mediaType)).toEqual({ titleKey, subtitleKey });
  });

  test('the overlay shows its message, else the buffering word', () => {
    expect(overlayText('Almost there', t)).toBe('Almost there');
    // An empty message is still a string, so it takes the explicit check against '' to reach the
    // lookup.
    expect(overlayText('', t)).toBe('Buffering...');
    expect(overlayText(undefined, t)).toBe('Buffering...');
  });
});

describe('generation card', () => {
  test('a pending video reads its title over the HQ subtitle', () => {
    render(<PrimaryMediaLoader mediaType="video" theme={lightTheme} isRTL={false} t={t} />);
    expect(screen.getByTestId('primary-media-loader-title').textContent).toBe('Generating video with AI...');
    expect(screen.getByTestId('primary-media-loader-subtitle').textContent).toBe('Generating high-quality (HQ) content | Please wait');
  });

  // mediaType is left out here, so these rows also render with the default type. `%#` puts the row
  // number in the test name.
  test.each([
    [lightTheme, 'rgba(255, 255, 255, 0.9)', 'rgb(0, 114, 255)'],
    [darkTheme, 'rgba(22, 22, 26, 0.85)', 'rgb(0, 198, 255)'],
  ])('takes the look of the theme (%#)', (theme, background, accent) => {
    render(<PrimaryMediaLoader theme={theme} isRTL={false} t={t} />);
    expect(screen.getByTestId('primary-media-loader').style.backgroundColor).toBe(background);
    // The ring is found by position, as the logo's second child; adding or reordering children in
    // the logo breaks this lookup.
    const ring = screen.getByTestId('premium-logo').children[1] as HTMLElement;
    expect(ring.style.borderTopColor).toBe(accent);
    // The lower edge is LOGO_PINK, '#FF007A', in both themes; only the upper edge follows the
    // theme's accent.
    expect(ring.style.borderBottomColor).toBe('rgb(255, 0, 122)');
  });

  test('the turning logo is the app logo bundled with the app, not a remote picture', () => {
    render(<PrimaryMediaLoader theme={lightTheme} isRTL={false} t={t} />);
    const logo = screen.getByTestId('premium-logo-image');
    expect(logo.outerHTML).toContain('favicon.png');
    expect(logo.outerHTML).not.toMatch(/https?:/);
  });

  test('title and subtitle wrap instead of being cut to one line', () => {
    render(<PrimaryMediaLoader mediaType="video" theme={lightTheme} isRTL t={t} />);
    for (const id of ['primary-media-loader-title', 'primary-media-loader-subtitle']) {
      // A text limited to one line gets white-space: nowrap on the web. The computed style is read
      // because that rule may come from a class, not from the inline style.
      expect(getComputedStyle(screen.getByTestId(id)).whiteSpace).not.toBe('nowrap');
    }
  });

  test('right to left: the row runs from the right and the texts align right', () => {
    render(<PrimaryMediaLoader mediaType="audio" theme={lightTheme} isRTL t={t} />);
    expect(screen.getByTestId('primary-media-loader').style.flexDirection).toBe('row-reverse');
    expect(screen.getByTestId('primary-media-loader-title').style.textAlign).toBe('right');
    expect(screen.getByTestId('primary-media-loader-title').textContent).toBe('Generating acoustic audio and tone...');
  });
});

describe('overlay and waiting line', () => {
  test('the overlay over loading media says buffering, in the dark look with the dark theme', () => {
    render(<SecondaryMediaLoader theme={darkTheme} t={t} message="" />);
    expect(screen.getByTestId('secondary-media-loader-text').textContent).toBe('Buffering...');
    // The outer element is the dimming layer with its own colour; the themed box is its first
    // child.
    const box = screen.getByTestId('secondary-media-loader').firstElementChild as HTMLElement;
    expect(box.style.backgroundColor).toBe('rgba(22, 22, 26, 0.9)');
  });

  test.each([lightTheme, darkTheme])('the waiting line stands on a solid backing in the $mode theme, in the text colour', (theme) => {
    render(<HourglassLoading theme={theme} isRTL={false} t={t} />);
    const style = getComputedStyle(screen.getByTestId('hourglass-loading'));
    // The group is optional, so the pattern also matches an empty string: a background that was
    // not set fails the test just as a transparent one does.
    expect(style.backgroundColor).not.toMatch(/^(transparent|rgba\(0, 0, 0, 0\))?$/);
    expect(screen.getByTestId('hourglass-loading-text').style.color).toBe(hexToRgb(theme.text));
  });

  // Rerendering the same tree with isRTL switched shows that the side follows the prop after
  // mounting too.
  test('the waiting line stands on the trailing side', () => {
    const { rerender } = render(<HourglassLoading theme={lightTheme} isRTL={false} t={t} />);
    expect(screen.getByText('Processing your request...')).toBeTruthy();
    expect(screen.getByTestId('hourglass-loading').style.alignSelf).toBe('flex-end');
    rerender(<HourglassLoading theme={lightTheme} isRTL t={t} />);
    expect(screen.getByTestId('hourglass-loading').style.alignSelf).toBe('flex-start');
    expect(screen.getByTestId('hourglass-loading').style.flexDirection).toBe('row-reverse');
  });
});
