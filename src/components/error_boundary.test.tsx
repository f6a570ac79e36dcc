/*
 * Checks through the real navigator that a screen which throws while drawing is replaced by an
 * error panel, and that the user can leave or retry it. A shared flag decides whether the fragile
 * screen throws, and each test flips it at the moment the fault should be gone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../test/render';
import { navStack } from '../navigation/nav_stack';
import { NavigatorView } from '../navigation/navigator_view';
import { snackbars } from '../navigation/snackbar';
import { registry } from '../registry/registry';
import { Text } from './text';

/** A screen that fails to draw while `broken.now` is set. */
const broken = { now: true };
/**
 * The flag is read during render and is not React state, so changing it shows nothing until
 * something draws the screen again.
 */
function Fragile() {
  if (broken.now) throw new Error('a record the screen cannot draw');
  return <Text>Drawn at last</Text>;
}

/**
 * The first name becomes the bottom of the stack and the others are pushed above it in order. The
 * registry, snackbars and stack outlive a single test, so they are reset before rendering.
 */
function open(...names: string[]) {
  registry.clear();
  snackbars.clear();
  navStack.setRouteTable([
    { name: '/dashboard', build: () => <Text>Home rows</Text> },
    { name: '/fragile', build: () => <Fragile /> },
  ]);
  navStack.resetToRoute(names[0]);
  for (const name of names.slice(1)) navStack.pushRoute(name);
  renderWithProviders(<NavigatorView />);
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  broken.now = true;
  // React reports the caught fault on the console; the test is about what the user sees.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Both console methods are silenced: React reports through error, and the boundary itself warns
  // in development.
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

describe('a screen that fails to draw', () => {
  it('shows the error panel in its place, and "Go back" leads to the working screen below', () => {
    open('/dashboard', '/fragile');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('This page could not be shown.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // Comparing the whole stack shows that the failed screen was removed, not that a second
    // dashboard was pushed over it.
    expect(navStack.entries.map((e) => e.name)).toEqual(['/dashboard']);
    expect(screen.getByText('Home rows')).toBeTruthy();
    expect(screen.queryByTestId('screen-error')).toBeNull();
  });

  it('leaves the rest of the app working: the next screens open and draw', () => {
    open('/dashboard', '/fragile');
    // The void keeps act's callback from returning the push's result, which act would await if it
    // were a promise.
    act(() => void navStack.pushRoute('/dashboard'));
    expect(screen.getAllByText('Home rows').length).toBeGreaterThan(0);
    broken.now = false;
    act(() => void navStack.pushRoute('/fragile'));
    expect(screen.getByText('Drawn at last')).toBeTruthy();
  });

  it('on the bottom screen, where there is no way back, "Go back" draws the screen again', () => {
    open('/fragile');
    // Cleared only after the first draw has failed, so the panel is already up and the press is
    // what draws the screen again.
    broken.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByText('Drawn at last')).toBeTruthy();
    expect(navStack.entries).toHaveLength(1);
  });
});
