/*
 * Tests the text wrappers and the font lookup beneath them. The wrapper cases render an element
 * and read the props that reach the host element; the web cases call `fontStyle` directly with a
 * platform name, so both platforms' results are checked in one run.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { fontStyle } from '../theme/fonts';
import { Text, TextInput } from './text';

describe('text wrappers', () => {
  it('cap the system text scale at 2.0', () => {
    render(
      <>
        <Text>Title</Text>
        <TextInput placeholder="Field" />
      </>,
    );
    // The literal 2 is deliberate: a changed `MAX_FONT_SCALE` fails here instead of passing
    // unseen.
    expect(screen.getByText('Title').props.maxFontSizeMultiplier).toBe(2);
    expect(screen.getByPlaceholderText('Field').props.maxFontSizeMultiplier).toBe(2);
  });

  // An undefined weight must give the regular face, and script gives its 400 face even when bold
  // is asked for.
  it.each([
    ['title', 'bold', 'BigShouldersDisplay_700Bold'],
    ['title', undefined, 'BigShouldersDisplay_400Regular'],
    ['body', '600', 'Assistant_600SemiBold'],
    ['body', undefined, 'Assistant_400Regular'],
    ['script', 'bold', 'GrandHotel_400Regular'],
  ] as const)('use the %s family at weight %p', (variant, fontWeight, family) => {
    render(
      <Text variant={variant} style={{ fontWeight }}>
        x
      </Text>,
    );
    // The style arrives as nested arrays. Flattening and merging them left to right lets the last
    // entry win, as it does on screen.
    const style = Object.assign({}, ...[screen.getByText('x').props.style].flat(3));
    expect(style.fontFamily).toBe(family);
  });

  it.each([
    ['title', 'bold', 'BigShouldersDisplay_700Bold', '700'],
    ['body', 'semibold', 'Assistant_600SemiBold', '600'],
    ['body', 'regular', 'Assistant_400Regular', '400'],
    ['script', 'regular', 'GrandHotel_400Regular', '400'],
  ] as const)('on the web name a sans-serif fallback and keep the weight (%s %s)', (variant, weight, family, css) => {
    const style = fontStyle(variant, weight, 'web');
    expect(style.fontFamily.split(', ')[0]).toBe(family);
    expect(style.fontFamily).toMatch(/, sans-serif$/);
    expect(style.fontWeight).toBe(css);
    // Phones name the one family file and draw it at its normal weight.
    expect(fontStyle(variant, weight, 'android')).toEqual({ fontFamily: family, fontWeight: 'normal' });
  });
});
