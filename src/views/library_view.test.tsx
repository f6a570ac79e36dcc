/*
 * Mounts the library screen for a logged-in user over a fake api, and checks the empty state, the
 * card's stars and the removal dialog. showLibrary sets up navigation, store and controller in
 * that order, then renders and waits for the first fetch. Dialogs are checked on the navigation
 * stack and the books on the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { typedCalls } from '../api_service/calls';
import { fakeApi, ok } from '../../test/fake_api';
import { aBook, aBookReview, aLibrary } from '../../test/records';
import { renderWithProviders } from '../../test/render';
import { freshNavigation } from '../../test/navigation';
import { loginJson, openStore } from '../../test/store';
import { LibraryController } from '../controller/library_controller';
import { navStack } from '../navigation/nav_stack';
import { NavigatorView } from '../navigation/navigator_view';
import { snackbars } from '../navigation/snackbar';
import { registry } from '../registry/registry';
import { LibraryView } from './library_view';

const LOGIN = loginJson(7);
const dune = aBook({ id: 1, title: 'Dune', price: 500 });
/**
 * The id stays 3 whatever the books are; the removal test expects that number in its call.
 */
const library = (books: object[]) => ({ ...aLibrary({ id: 3 }), books });

/**
 * The answer is fixed for the first fetch, while removal is a function, so a test can hold its
 * promise open. The wait ends when the fetch has been called, not when its answer is drawn, which
 * is why the tests go on with findBy queries.
 */
async function showLibrary(answer: unknown, removal: () => Promise<unknown> = async () => ok({})) {
  freshNavigation([{ name: '/dashboard', build: () => <LibraryView /> }]);
  const store = await openStore({ user_data: LOGIN });
  const api = fakeApi({ fetchLibrary: async () => answer, removeLibraryItem: removal });
  registry.put(LibraryController, () => new LibraryController(typedCalls(api), store));
  renderWithProviders(<NavigatorView />);
  await waitFor(() => expect(api.fetchLibrary).toHaveBeenCalled());
  // Wrapped: the fake would answer a `then` lookup, so it cannot be a promise's value itself.
  return { api };
}

/**
 * Labels of the open overlays from the bottom of the stack up. An empty array means that no dialog
 * is open.
 */
const dialogs = () => navStack.entries.filter((e) => e.overlay).map((e) => e.overlay?.label);

// The snackbars are shared module state, so a message left standing would carry over into the next
// test.
afterEach(() => snackbars.clear());

describe('LibraryView', () => {
  // The two answers reach the empty state differently: an empty array has no first library, while
  // the second has one with an empty book list.
  it.each([
    ['no library record', ok([])],
    ['a library without books', ok([library([])])],
  ])('shows the empty state for %s', async (_name, answer) => {
    const { api } = await showLibrary(answer);
    expect(await screen.findByText('Your Library(Favourite) is Empty')).toBeTruthy();
    expect(screen.getByText('You have not added any story to your library yet.')).toBeTruthy();
    // The user id 7 from the seeded login is sent as text.
    expect(api.fetchLibrary).toHaveBeenCalledWith('7');
    expect(screen.queryAllByTestId('book-row-shimmer')).toHaveLength(0);
  });

  it('cards show four stars for an unrated book and "(N/A)"', async () => {
    await showLibrary(ok([library([{ ...dune, reviews: [aBookReview({ id: 1 }), aBookReview({ id: 2 })] }])]));
    expect(await screen.findByText('Dune')).toBeTruthy();
    expect(screen.getByText('(N/A)')).toBeTruthy();
    // The library holds a single card, so all the lit stars on the screen are Dune's.
    expect(screen.getAllByTestId('star-lit')).toHaveLength(4);
  });

  it('the remove button asks first, and "Remove" sends once however often it is tapped', async () => {
    let answer: (value: unknown) => void = () => {};
    const { api } = await showLibrary(
      ok([library([dune])]),
      () => new Promise((resolve) => (answer = resolve)),
    );
    fireEvent.press(await screen.findByLabelText('Remove Dune'));
    expect(dialogs()).toEqual(['Remove ?']);
    expect(api.removeLibraryItem).not.toHaveBeenCalled();
    expect(screen.getByText('Are you sure you wish to remove Dune from the list ?')).toBeTruthy();

    const remove = screen.getByRole('button', { name: 'Remove' });
    // The removal is still unanswered at the second tap and the dialog is still open, so the same
    // button can be hit twice. The count below must stay at one.
    fireEvent.press(remove);
    fireEvent.press(remove);
    expect(api.removeLibraryItem).toHaveBeenCalledTimes(1);
    // The library's id goes out as a number, the book's id as text.
    expect(api.removeLibraryItem).toHaveBeenCalledWith(3, '1');
    expect(dialogs()).toEqual(['Remove ?']);

    // Switched before the removal is answered, so that a fetch following the answer already gets
    // the library without Dune.
    api.fetchLibrary.mockImplementation(async () => ok([library([])]));
    await act(async () => answer(ok({})));
    expect(dialogs()).toEqual([]);
    expect(screen.queryByText('Dune')).toBeNull();
    expect(screen.getByText('Your Library(Favourite) is Empty')).toBeTruthy();
  });

  it('"Cancel" closes the dialog and sends nothing', async () => {
    const { api } = await showLibrary(ok([library([dune])]));
    fireEvent.press(await screen.findByLabelText('Remove Dune'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(dialogs()).toEqual([]);
    expect(api.removeLibraryItem).not.toHaveBeenCalled();
    expect(screen.getByText('Dune')).toBeTruthy();
  });
});
