import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { BookCard } from '../components/book_card';
import { EmptyLibrary } from '../components/empty_states';
import { LoadStatusView } from '../components/load_status_view';
import { displayLoader } from '../components/loader';
import { showNotLoggedInDialog } from '../components/not_logged_in';
import { BookListShimmer } from '../components/shimmer/book_list_shimmer';
import { showErrorSnackBar, showSuccessSnackBar } from '../components/snackbars';
import { BooksController, type LibraryListener } from '../controller/books_controller';
import { pushRoute, removeRoute } from '../navigation/navigation';
import { useRoute } from '../navigation/route_context';
import type { Book } from '../records';
import { colors } from '../theme/colors';

export async function addBookToCart(c: BooksController, book: Book): Promise<void> {
  if (c.isGuest) return showNotLoggedInDialog();
  const loader = displayLoader();
  const added = await c.addToCart(String(book.id));
  removeRoute(loader);
  if (added) showSuccessSnackBar('Book successfully added to cart.');
  else showErrorSnackBar('Error adding book to the cart.');
}

export async function addBookToLibrary(c: BooksController, book: Book): Promise<void> {
  if (c.isGuest) return showNotLoggedInDialog();
  const loader = displayLoader();
  const screen: LibraryListener = {
    onSuccess: () => {
      removeRoute(loader);
      showSuccessSnackBar('Successfully added book to the library');
    },
    onFailure: () => {
      removeRoute(loader);
      showErrorSnackBar('Something went wrong');
    },
  };
  await c.addToLibrary(String(book.id), screen);
}

/** The books matching the query this screen was opened with. */
export const BookListView = observer(function BookListView() {
  // Each opening gets its own controller: two book lists may be on the stack with different queries.
  const route = useRoute();
  const [c] = useState(() => {
    const controller = new BooksController(undefined, undefined, () => route?.args);
    controller.onInit();
    return controller;
  });

  useEffect(() => {
    void c.fetchBookLists(c.query);
  }, [c]);

  return (
    <View style={styles.root}>
      <AppBar title="Book Lists" />
      <LoadStatusView state={c.state} placeholder={<BookListShimmer />}>
        {(books) =>
          books.length === 0 ? (
            <EmptyLibrary title="Your Book List is empty !" text="You currently do not have any books associated yet." />
          ) : (
            <FlatList
              data={books}
              keyExtractor={(book, i) => `${book.id ?? i}-${i}`}
              contentContainerStyle={styles.list}
              renderItem={({ item }) => (
                <BookCard
                  book={item}
                  onPress={() => pushRoute('/productDetail', { id: item.id })}
                  onAddToCart={() => void addBookToCart(c, item)}
                  onAddToLibrary={() => void addBookToLibrary(c, item)}
                />
              )}
            />
          )
        }
      </LoadStatusView>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { paddingVertical: 6 },
});
