/*
 * Renders the navigator and the snackbar host together to show that two kinds of back differ: the
 * app bar's arrow closes the screen and leaves the snackbars alone, while `navStack.back()` spends
 * itself on the visible snackbar first. Each test starts with two snackbars raised, so it can see
 * the second follow the first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { freshNavigation } from '../../test/navigation';
import { renderWithProviders } from '../../test/render';
import { AppBar } from '../components/app_bar';
import { showErrorSnackBar, showSuccessSnackBar } from '../feedback/snackbars';
import { navStack } from './nav_stack';
import { NavigatorView } from './navigator_view';
import { snackbars } from './snackbar';
import { SnackbarHost } from './snackbar_host';

const names = () => navStack.entries.map((e) => e.name);

/** The dashboard with a book list on top, its back arrow in the top bar, and two snackbars queued. */
function bookListWithSnackbars() {
  freshNavigation([
    { name: '/dashboard', build: () => <AppBar title="Home" /> },
    { name: '/bookList', build: () => <AppBar title="Book Lists" /> },
  ]);
  navStack.pushRoute('/bookList');
  renderWithProviders(
    <>
      <NavigatorView />
      <SnackbarHost />
    </>,
  );
  // Raising snackbars redraws the observing host, hence `act`; the success one shows and the error
  // one waits.
  act(() => {
    showSuccessSnackBar('Successfully added book to the library');
    showErrorSnackBar('Something went wrong');
  });
}

describe('snackbars and back', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // `clear` can redraw a host that is still mounted, so it runs in `act`, and before real timers
    // return so the fake timeout is cancelled.
    act(() => snackbars.clear());
    jest.useRealTimers();
  });

  it('the back arrow closes the screen at once; the snackbars go on showing in turn', () => {
    bookListWithSnackbars();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(names()).toEqual(['/dashboard']);
    // Title and message are separate texts joined without a space, hence `SuccessSuccessfully`.
    expect(screen.getByTestId('snackbar')).toHaveTextContent('SuccessSuccessfully added book to the library');
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('snackbar')).toHaveTextContent('ErrorSomething went wrong');
  });

  it('the system back dismisses the visible snackbar first, then pops', () => {
    bookListWithSnackbars();
    act(() => void navStack.back());
    expect(names()).toEqual(['/dashboard', '/bookList']);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('ErrorSomething went wrong');
    act(() => void navStack.back());
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(names()).toEqual(['/dashboard', '/bookList']);
    // Two backs went to the two snackbars; the third finds none and pops.
    act(() => void navStack.back());
    expect(names()).toEqual(['/dashboard']);
  });

  it('a tap on the snackbar itself dismisses it and shows the next', () => {
    bookListWithSnackbars();
    fireEvent.press(screen.getByTestId('snackbar'));
    expect(screen.getByTestId('snackbar')).toHaveTextContent('ErrorSomething went wrong');
    expect(names()).toEqual(['/dashboard', '/bookList']);
  });
});
