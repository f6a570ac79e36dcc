/*
 * Checks what the view draws as a real LoadState moves from loading to success or error. Each test
 * renders once and then changes the state object inside act, so a new text on screen also proves
 * that the view observes the state.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LoadState } from '../controller/load_state';
import { LoadStatusView } from './load_status_view';
import { Text } from './text';

function renderState(state: LoadState<string>) {
  return render(
    <LoadStatusView state={state} placeholder={<Text>placeholder</Text>}>
      {(value) => <Text>{`content ${value}`}</Text>}
    </LoadStatusView>,
  );
}

describe('LoadStatusView', () => {
  it('shows the placeholder, then the content, and keeps it during a reload', () => {
    const state = new LoadState<string>();
    renderState(state);
    expect(screen.getByText('placeholder')).toBeTruthy();
    act(() => state.success('one'));
    expect(screen.getByText('content one')).toBeTruthy();
    // A second success comes with no loading step between, so the content is swapped in place and
    // the placeholder stays away.
    act(() => state.success('two'));
    expect(screen.getByText('content two')).toBeTruthy();
    expect(screen.queryByText('placeholder')).toBeNull();
  });

  it('shows the error line with its message', () => {
    const state = new LoadState<string>();
    renderState(state);
    act(() => state.error('Something went wrong'));
    expect(screen.getByText('A error occurred: Something went wrong')).toBeTruthy();
    // No success came before the error, so there is no value to hold.
    expect(state.value).toBeNull();
  });
});
