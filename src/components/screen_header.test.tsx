/*
 * Renders the header with its slots filled and checks them by role and accessible name, then
 * checks that a title's type decides whether it becomes a heading.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Text } from './text';
import { HeaderButton, ScreenHeader } from './screen_header';

describe('ScreenHeader', () => {
  it('puts the leading button, the title as the heading and the actions in its bar', () => {
    const onBack = jest.fn();
    render(
      <ScreenHeader
        leading={<HeaderButton icon="ic_back.svg" label="Back" onPress={onBack} />}
        title="Explore"
        trailing={<HeaderButton icon="ic_bell.svg" label="Notifications" />}
      >
        <Text>Below the bar</Text>
      </ScreenHeader>,
    );
    // Only a string title gets the heading role, so this lookup depends on passing plain text.
    expect(screen.getByRole('heading', { name: 'Explore' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    expect(screen.getByText('Below the bar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows a title that is not text as it is, without making a heading of it', () => {
    render(<ScreenHeader title={<Text testID="brand">Brand</Text>} />);
    expect(screen.getByTestId('brand')).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw, so it suits a
    // check for absence.
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
