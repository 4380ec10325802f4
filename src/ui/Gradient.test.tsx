/*
 * Checks the CSS text built from colours, stops and direction as a pure function, then renders the
 * component once to see that the gradient reaches the element's style and the children are kept.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { Gradient, linearGradientCss } from './Gradient';

describe('linearGradientCss', () => {
  // CSS angles start at 0 pointing up and grow clockwise, so downwards is 180 and rightwards is
  // 90.
  it.each([
    ['top to bottom by default', {}, 'linear-gradient(180deg, #000 0%, #fff 100%)'],
    ['left to right', { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } }, 'linear-gradient(90deg, #000 0%, #fff 100%)'],
    ['bottom to top', { start: { x: 0, y: 1 }, end: { x: 0, y: 0 } }, 'linear-gradient(0deg, #000 0%, #fff 100%)'],
    ['diagonal', { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }, 'linear-gradient(135deg, #000 0%, #fff 100%)'],
    ['an angle wins', { angle: 45, start: { x: 0, y: 0 }, end: { x: 1, y: 0 } }, 'linear-gradient(45deg, #000 0%, #fff 100%)'],
  ])('%s', (_label, options, css) => {
    expect(linearGradientCss({ colors: ['#000', '#fff'], ...options })).toBe(css);
  });

  it('places stops at the given locations, else evenly, and clamps them', () => {
    // A location of 0.45 becomes 45%, and 1.5 is cut to 100%.
    expect(linearGradientCss({ colors: ['a', 'b', 'c'], locations: [0, 0.45, 1.5] })).toBe('linear-gradient(180deg, a 0%, b 45%, c 100%)');
    // Two locations for three colours do not match, so they are ignored and the middle stop falls
    // at 50%.
    expect(linearGradientCss({ colors: ['a', 'b', 'c'], locations: [0, 1] })).toBe('linear-gradient(180deg, a 0%, b 50%, c 100%)');
  });

  it('turns one colour into a flat fill and none into no image', () => {
    expect(linearGradientCss({ colors: ['red'] })).toBe('linear-gradient(180deg, red 0%, red 100%)');
    expect(linearGradientCss({ colors: [] })).toBe('none');
  });
});

describe('Gradient', () => {
  it('paints its view and holds its children', () => {
    render(
      <Gradient testID="g" colors={['transparent', 'rgba(0, 0, 0, 0.8)']} style={{ height: 10 }}>
        <Text>inside</Text>
      </Gradient>,
    );
    const el = screen.getByTestId('g');
    // Only the start is compared, so the check does not depend on how the DOM writes the colours
    // back.
    expect(el.style.backgroundImage).toContain('linear-gradient(180deg');
    expect(el.textContent).toBe('inside');
  });
});
