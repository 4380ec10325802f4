/*
 * Checks icons by what ends up in the page: the character drawn, the computed font family and the
 * style element that carries the font face. Expected characters come from the icon packages' own
 * glyph maps, so a test compares the component with the data its font ships with. The cases go
 * from the default family to Feather, and then to names sent by a server, where an unusable name
 * gives a fallback glyph instead of nothing.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import { Icon, iconGlyph, registerFontFace } from './Icon';
import { ServerIcon, serverIconName } from './ServerIcon';

describe('Icon', () => {
  it('draws a known glyph in the icon font, at its size and colour', () => {
    render(<Icon name="home-outline" size={22} color="#ff0000" testID="icon" />);
    const el = screen.getByTestId('icon');
    // The map holds code points as numbers, so the number is turned into the one character the
    // element must contain.
    expect(el.textContent).toBe(String.fromCodePoint(glyphMap['home-outline']));
    expect(el.style.fontSize).toBe('22px');
    // The DOM hands a hex colour back in rgb form: ff, 00, 00 reads as 255, 0, 0.
    expect(el.style.color).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(el).fontFamily).toContain('Ionicons');
  });

  it('registers the font face once however many icons are drawn', () => {
    render(
      <>
        <Icon name="add" />
        <Icon name="close" />
      </>,
    );
    // Selecting all matches matters: a lookup by id returns just the first element and would hide
    // a duplicate.
    const faces = document.querySelectorAll('style#verolan-ionicons-font');
    expect(faces).toHaveLength(1);
    expect(faces[0].textContent).toMatch(/@font-face\{font-family:Ionicons;src:url\(".+Ionicons.*\.ttf.*"\)/);
  });

  it('writes a face per file, each with the glyphs it holds, so the browser fetches a file only for its own', () => {
    registerFontFace(document, {
      fontFamily: 'Cut',
      styleId: 'cut-font',
      glyphs: {},
      files: [
        { url: '/a/start.woff2', format: 'woff2', range: 'U+F101-F102' },
        { url: '/a/rest.woff2', format: 'woff2', range: 'U+F103' },
      ],
    });
    // The whole string is compared, so file order counts too: F101-F102 must stay with the first
    // file and F103 with the second.
    expect(document.getElementById('cut-font')?.textContent).toBe(
      '@font-face{font-family:Cut;src:url("/a/start.woff2") format("woff2");font-display:block;unicode-range:U+F101-F102;}' +
        '@font-face{font-family:Cut;src:url("/a/rest.woff2") format("woff2");font-display:block;unicode-range:U+F103;}',
    );
  });

  // The last two names exist on every plain object by inheritance, so a bare property lookup would
  // find a value for them.
  it.each(['no-such-icon', '', 'constructor', '__proto__'])('draws nothing for the unknown name %j', (name) => {
    const { container } = render(<Icon name={name} testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(container.textContent).toBe('');
    expect(iconGlyph(name)).toBeNull();
  });
});

describe('Icon of the Feather family', () => {
  it('draws the Feather glyph in the Feather font and registers that font once', async () => {
    const feather = (await import('@react-native-vector-icons/feather/glyphmaps/Feather.json')).default as Record<string, number>;
    render(
      <>
        <Icon family="feather" name="zap" size={18} testID="zap" />
        <Icon family="feather" name="copy" />
      </>,
    );
    const el = screen.getByTestId('zap');
    expect(el.textContent).toBe(String.fromCodePoint(feather.zap));
    expect(getComputedStyle(el).fontFamily).toContain('Feather');
    const faces = document.querySelectorAll('style#verolan-feather-font');
    expect(faces).toHaveLength(1);
    expect(faces[0].textContent).toMatch(/font-family:Feather;src:url\(".+Feather.*\.ttf.*"\)/);
  });

  it('looks names up in its own family only', () => {
    expect(iconGlyph('zap', 'feather')).not.toBeNull();
    expect(iconGlyph('hourglass-outline', 'feather')).toBeNull();
    // The same name resolves in the default family, which proves the null above comes from the
    // family and not from a misspelled name.
    expect(iconGlyph('hourglass-outline')).not.toBeNull();
  });
});

describe('ServerIcon', () => {
  // Padding is trimmed before the lookup, and values that are not strings take the fallback just
  // as unknown names do.
  it.each([
    ['instagram', 'instagram'],
    ['  youtube ', 'youtube'],
    ['no-such-glyph', 'bell'],
    ['', 'bell'],
    [42, 'bell'],
    [null, 'bell'],
    ['__proto__', 'bell'],
  ])('names %j as %j', (name, expected) => {
    const glyphs = { instagram: 1, youtube: 2, bell: 3 };
    expect(serverIconName(name, 'bell', glyphs)).toBe(expected);
  });

  it('draws a server-named glyph from the whole set, and the fallback for a name the set lacks', async () => {
    const feather = (await import('@react-native-vector-icons/feather/glyphmaps/Feather.json')).default as Record<string, number>;
    render(
      <>
        <ServerIcon name="github" fallback="link" testID="known" />
        <ServerIcon name="mystery-icon" fallback="bell" testID="unknown" />
      </>,
    );
    // The glyph may arrive after the first render, so the test waits for the fallback before
    // reading the other icon directly.
    await waitFor(() => expect(screen.getByTestId('unknown').textContent).toBe(String.fromCodePoint(feather.bell)));
    expect(screen.getByTestId('known').textContent).toBe(String.fromCodePoint(feather.github));
    // The longer family name tells the two fonts apart; "Feather" alone would match both.
    expect(getComputedStyle(screen.getByTestId('known')).fontFamily).toContain('FeatherFull');
    expect(document.querySelectorAll('style#verolan-feather-full-font')).toHaveLength(1);
  });
});
