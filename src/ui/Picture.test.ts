/*
 * Pins which values `pictureStyle` turns into a background and how it escapes them inside the
 * quoted CSS url; a refused value gives null, not a style with an empty image.
 */
import { describe, expect, it } from 'vitest';
import { pictureStyle } from './Picture';

describe('pictureStyle', () => {
  it.each([
    ['https://cdn.test/a.png', 'url("https://cdn.test/a.png")'],
    // A quote or a blank cannot end the CSS string early.
    ['https://cdn.test/a".png) ; x', 'url("https://cdn.test/a%22.png)%20;%20x")'],
    ['  https://cdn.test/b.png  ', 'url("https://cdn.test/b.png")'],
  ])('draws %j as %s', (uri, css) => {
    expect(pictureStyle(uri)?.backgroundImage).toBe(css);
  });

  it.each([['javascript:alert(1)'], ['data:image/png;base64,AAAA'], ['/relative.png'], [''], [null], [42]])('draws nothing for %j', (uri) => {
    expect(pictureStyle(uri)).toBeNull();
  });
});
