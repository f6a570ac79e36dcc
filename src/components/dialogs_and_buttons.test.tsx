/*
 * Covers the shared behaviour of the button family, the yes/no dialog and the dialog shown to a
 * guest. The buttons run through one table of cases, so each variant has to meet the same
 * expectations. The guest dialog is tested through the navigation stack: it is opened by its
 * function, then its component is rendered alone and its buttons are pressed, and the stack is
 * read to see what changed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { freshNavigation } from '../../test/navigation';
import { navStack } from '../navigation/nav_stack';
import { BorderButton } from './border_button';
import { FillButton } from './fill_button';
import { IconColorButton } from './icon_color_button';
import { showNotLoggedInDialog } from '../feedback/not_logged_in';
import { NotLoggedInDismissible } from './not_logged_in';
import { PopUpDialog } from './popup_dialog';


/**
 * Leaves the dashboard with the product page above it, and no dialog yet; each test opens that
 * itself.
 */
function openBookWithDialogOnTop() {
  freshNavigation(['/dashboard', '/productDetail', '/login']);
  navStack.pushRoute('/productDetail');
}

/**
 * Lists the stack from bottom to top. An entry with a route name shows that name; a nameless one
 * is told apart by its overlay.
 */
const stackNames = () => navStack.entries.map((e) => e.name ?? (e.overlay ? 'dialog' : 'screen'));

/**
 * The props the three buttons have in common; colours and icons are filled in by the table below.
 */
type Variant = (props: { label: string; onPress?: () => void; style?: object }) => React.ReactElement;

// The button family shares one base: a named button, the action on a tap, the caller's layout last.
const variants: [string, Variant][] = [
  ['FillButton', (p) => <FillButton background="#053661" textColor="#FFFFFF" {...p} />],
  ['BorderButton', (p) => <BorderButton {...p} />],
  ['IconColorButton', (p) => <IconColorButton background="#FFFFFF" icon="ic_add_cart_black.svg" {...p} />],
];

// Runs the block once per row, with the row's first item as the name of the group.
describe.each(variants)('%s', (_name, Button) => {
  it('without an action shows the button and ignores taps', () => {
    render(<Button label="PAY" />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'PAY' }))).not.toThrow();
    expect(screen.getByText('PAY')).toBeTruthy();
  });

  it('runs its action on a tap', () => {
    const onPress = jest.fn();
    render(<Button label="PAY" onPress={onPress} />);
    // The tap lands on the text and has to reach the button around it.
    fireEvent.press(screen.getByText('PAY'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("lets the caller's style override the shared face", () => {
    render(<Button label="PAY" onPress={() => undefined} style={{ height: 40, marginTop: 12 }} />);
    // Height and margin come from the caller, while the radius of 8 comes from the shared face and
    // must survive the merge.
    expect(screen.getByRole('button', { name: 'PAY' })).toHaveStyle({ height: 40, marginTop: 12, borderRadius: 8 });
  });
});

describe('PopUpDialog', () => {
  // Each action is checked separately, so pressing Yes must not also run the No action.
  it('runs the yes and no actions and closes nothing by itself', () => {
    const onYes = jest.fn();
    const onNo = jest.fn();
    render(<PopUpDialog title="Logout" message="Are you sure?" onYes={onYes} onNo={onNo} />);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(onNo).toHaveBeenCalledTimes(1);
  });
});

describe('not-logged-in dialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens 50 ms after it is asked for, as a dialog on top of the screen', async () => {
    openBookWithDialogOnTop();
    // Kept as a promise and awaited only after the clock has moved. Awaiting it here would wait
    // for a timer that nobody advances.
    const opened = showNotLoggedInDialog();
    jest.advanceTimersByTime(49);
    expect(stackNames()).toEqual(['/dashboard', '/productDetail']);
    jest.advanceTimersByTime(1);
    await opened;
    expect(stackNames()).toEqual(['/dashboard', '/productDetail', 'dialog']);
    // A tap beside the dialog must not close it; the user has to choose a button.
    expect(navStack.top?.overlay?.dismissOnBackdrop).toBe(false);
  });

  it('"Log in" replaces the dialog by the login; the screen under it stays below', async () => {
    openBookWithDialogOnTop();
    // Remembered to prove later that the page below is the same entry and not a new one of the
    // same name.
    const book = navStack.top?.key;
    const opened = showNotLoggedInDialog();
    jest.advanceTimersByTime(50);
    await opened;
    // Rendered without a navigator, yet its buttons work on the shared stack, where the dialog
    // opened above is the top entry.
    render(<NotLoggedInDismissible />);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(stackNames()).toEqual(['/dashboard', '/productDetail', '/login']);
    expect(navStack.entries[1].key).toBe(book);
  });

  it('"Cancel" closes the dialog and replaces the screen under it by a fresh dashboard', async () => {
    openBookWithDialogOnTop();
    const firstDashboard = navStack.entries[0].key;
    const opened = showNotLoggedInDialog();
    jest.advanceTimersByTime(50);
    await opened;
    render(<NotLoggedInDismissible />);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Three entries become two: the dialog is gone and a dashboard stands where the product page
    // was.
    expect(stackNames()).toEqual(['/dashboard', '/dashboard']);
    // The names are equal, so only the key shows that the upper dashboard is a new entry.
    expect(navStack.top?.key).not.toBe(firstDashboard);
  });

  it('shows its texts', () => {
    render(<NotLoggedInDismissible />);
    expect(screen.getByText('User not Logged In.')).toBeTruthy();
    expect(screen.getByText('Your must be a Quillby user to check this feature.')).toBeTruthy();
  });
});
