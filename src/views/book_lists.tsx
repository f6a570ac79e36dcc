import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { BookCard } from '../components/book_card';
import { EmptyLibrary } from '../components/empty_states';
import { LoadStatusView } from '../components/load_status_view';
import { PagedListView } from '../components/paged_list_view';
import { BookListShimmer } from '../components/shimmer/book_list_shimmer';
import { BooksController } from '../controller/books_controller';
import { pushRoute } from '../navigation/navigation';
import { useRoute } from '../navigation/route_context';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';

/** The books matching the query this screen was opened with. */
export const BookListView = observer(function BookListView() {
  // Keyed by this route: two book lists may be on the stack with different queries.
  const route = useRoute();
  const c = useController(BooksController, () => new BooksController(undefined, undefined, () => route?.args));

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
            <PagedListView
              list={c.list}
              rows={books}
              keyOf={(book, i) => `${book.id ?? i}-${i}`}
              footerPlaceholder={<BookListShimmer rows={1} />}
              endText="No more books"
              testID="book-list"
              contentContainerStyle={styles.list}
              renderItem={({ item }) => (
                <BookCard
                  book={item}
                  onPress={() => pushRoute('/productDetail', { id: item.id })}
                  onAddToCart={() => void c.addBookToCart(item)}
                  onAddToLibrary={() => void c.addBookToLibrary(item)}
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
  list: {},
});
