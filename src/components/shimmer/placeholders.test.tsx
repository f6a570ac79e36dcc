/*
 * Checks two placeholders as a user meets them: the book list's rows, and the back button of the
 * product header.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { freshNavigation } from '../../../test/navigation';
import { navStack } from '../../navigation/nav_stack';
import { BookListShimmer } from './book_list_shimmer';
import { DetailsToolBarShimmer } from './details_toolbar_shimmer';

describe('placeholders', () => {
  it('imitate a list of ten book rows, hidden from screen readers', () => {
    render(<BookListShimmer />);
    // Counting with hidden elements gives ten and without them none, which shows that the rows are
    // drawn but kept from screen readers.
    expect(screen.getAllByTestId('book-row-shimmer', { includeHiddenElements: true })).toHaveLength(10);
    expect(screen.queryAllByTestId('book-row-shimmer')).toHaveLength(0);
  });

  it('the product header placeholder already closes the screen with its back arrow', () => {
    freshNavigation(['/dashboard', '/productDetail']);
    // Puts a second entry on the stack, so the press has a screen to remove and '/dashboard' is
    // left.
    navStack.pushRoute('/productDetail');
    render(<DetailsToolBarShimmer />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navStack.entries.map((e) => e.name)).toEqual(['/dashboard']);
  });
});
