import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Text, TextInput } from './text';

describe('text wrappers', () => {
  it('cap the system text scale at 2.0', () => {
    render(
      <>
        <Text>Title</Text>
        <TextInput placeholder="Field" />
      </>,
    );
    expect(screen.getByText('Title').props.maxFontSizeMultiplier).toBe(2);
    expect(screen.getByPlaceholderText('Field').props.maxFontSizeMultiplier).toBe(2);
  });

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
    const style = Object.assign({}, ...[screen.getByText('x').props.style].flat(3));
    expect(style.fontFamily).toBe(family);
  });
});
