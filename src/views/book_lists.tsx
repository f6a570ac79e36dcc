/*
 * Shows the books for one query as a list that grows page by page. The controller holds the query,
 * the load state and the paged list; the view starts the first load and passes the rows down with
 * their handlers. Each row opens the product page or hands its book back to the controller for the
 * cart or the library. Loading, empty and filled lists each have their own display.
 */
import { observer } from 'mobx-react-lite';
import React, { memo, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { BOOK_CARD_ROW_HEIGHT, BookCard } from '../components/book_card';
import { EmptyLibrary } from '../components/empty_states';
import { LoadStatusView } from '../components/load_status_view';
import { PagedListView } from '../components/paged_list_view';
import { BookListShimmer } from '../components/shimmer/book_list_shimmer';
import { BooksController } from '../controller/books_controller';
import { pushRoute } from '../navigation/navigation';
import { useRoute } from '../navigation/route_context';
import { useController } from '../registry/use_controller';
import type { BookSummary } from '../records';
import { colors } from '../theme/colors';

/**
 * The index keeps keys unique when a book occurs twice: book 5 in row 3 gets `5-3`. A book without
 * an id in that row gets `3-3`.
 */
const keyOf = (book: BookSummary, i: number) => `${book.id ?? i}-${i}`;

// Drawn again only for another book: a page that arrives leaves the rows already shown alone.
const BookRow = memo(function BookRow({ book, c }: { book: BookSummary; c: BooksController }) {
  return (
    <BookCard
      book={book}
      onPress={() => pushRoute('/productDetail', { id: book.id })}
      onAddToCart={() => void c.addBookToCart(book)}
      onAddToLibrary={() => void c.addBookToLibrary(book)}
    />
  );
});

/** The books matching the query this screen was opened with. */
export const BookListView = observer(function BookListView() {
  // Keyed by this route: two book lists may be on the stack with different queries.
  const route = useRoute();
  // The route's arguments are passed as a function, so the controller reads them when it needs
  // them, and gets undefined when there is no route.
  const c = useController(BooksController, () => new BooksController(undefined, undefined, () => route?.args));

  useEffect(() => {
    void c.fetchBookLists(c.query);
  }, [c]);
  // Kept stable for as long as the controller is the same, so that new pages do not hand the list
  // a new render function.
  const renderItem = useCallback(({ item }: { item: BookSummary }) => <BookRow book={item} c={c} />, [c]);

  return (
    <View style={styles.root}>
      <AppBar title="Book Lists" />
      <LoadStatusView state={c.state} placeholder={<BookListShimmer />}>
        {(books) =>
          books.length === 0 ? (
            <EmptyLibrary title="Your Book List is empty !" text="You currently do not have any books associated yet." />
          ) : (
            <PagedListView
              list={c.list}
              rows={books}
              keyOf={keyOf}
              rowHeight={BOOK_CARD_ROW_HEIGHT}
              footerPlaceholder={<BookListShimmer rows={1} />}
              endText="No more books"
              testID="book-list"
              contentContainerStyle={styles.list}
              renderItem={renderItem}
            />
          )
        }
      </LoadStatusView>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: {},
});
