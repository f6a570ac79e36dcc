/*
 * Draws the user's library as a list of book cards, with a shimmer while it loads and an empty
 * state when there is nothing in it. LibraryView gets the controller and tells it that the screen
 * is shown; LibraryList follows the controller's state and draws a row for each book. Swiping a
 * row and pressing its cross both lead to confirmRemoval, which leaves the removal to the
 * controller and closes the dialog by its key afterwards.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { BookResultCard } from '../components/book_result_card';
import { showCustomDismissible } from '../components/custom_dismissible';
import { openDrawer } from '../components/drawer_component';
import { EmptyLibrary } from '../components/empty_states';
import { Icon } from '../components/icon';
import { LoadStatusView } from '../components/load_status_view';
import { HeaderButton, ScreenHeader } from '../components/screen_header';
import { BookListShimmer } from '../components/shimmer/book_list_shimmer';
import { SwipeRow } from '../components/swipe_row';
import { LibraryController } from '../controller/library_controller';
import { pushRoute, removeRoute } from '../navigation/navigation';
import { firstOf, type Book, type Library } from '../records';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { space } from '../theme/sizes';

/** Asks before a book leaves the library; the dialog closes when the server has answered. */
function confirmRemoval(controller: LibraryController, book: Book): void {
  // The inner callback uses key before its declaration looks complete. That works because it runs
  // only after showCustomDismissible has returned; called any earlier, it would throw. Closing by
  // key takes away this dialog even if something else has been put on top of it.
  const key = showCustomDismissible(book.title, () => controller.removeBook(book, () => removeRoute(key)));
}

/**
 * The swipe and the cross share one handler, so neither removes a book without asking. The row
 * itself is not an observer and draws the book it was handed by the list.
 */
const LibraryRow = function LibraryRow({ controller, book }: { controller: LibraryController; book: Book }) {
  const ask = () => confirmRemoval(controller, book);
  return (
    <SwipeRow onSwipe={ask} actionLabel={`Remove ${book.title}`} keyboardAction={false} testID={`library-row-${book.id}`}>
      <BookResultCard
        variant="library"
        book={book}
        onPress={() => pushRoute('/productDetail', { id: book.id })}
        onAddToCart={() => void controller.addBookToCart(book)}
        trailing={
          <Pressable role="button" aria-label={`Remove ${book.title}`} hitSlop={8} style={styles.remove} onPress={ask}>
            <Icon name="ic_cancel.svg" size={16} color={colors.textMuted} />
          </Pressable>
        }
      />
    </SwipeRow>
  );
};

/**
 * The state is read inside this observer, so a change to it redraws the list and leaves the header
 * of LibraryView alone.
 */
const LibraryList = observer(function LibraryList({ controller }: { controller: LibraryController }) {
  return (
    <LoadStatusView state={controller.state} placeholder={<BookListShimmer />}>
      {(libraries: Library[]) => {
        // No library yet, or one whose last book was just removed: both are an empty library.
        const books = firstOf(libraries)?.books ?? [];
        // Decided before the FlatList is built, since a list without data would leave the body
        // blank.
        if (books.length === 0) {
          return (
            <EmptyLibrary
              title="Your Library(Favourite) is Empty"
              text="You have not added any story to your library yet."
            />
          );
        }
        // FlatList wants text keys, hence the conversion. The book's id alone is the key, so a
        // book may occur only once in a library.
        return (
          <FlatList
            data={books}
            keyExtractor={(book) => String(book.id)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <LibraryRow controller={controller} book={item} />}
          />
        );
      }}
    </LoadStatusView>
  );
});

/** The user's favourite books; a guest is offered the login instead. */
export const LibraryView = observer(function LibraryView() {
  const c = useController(LibraryController, () => new LibraryController());
  // Tells the controller on mount that the screen is visible. Nothing waits for the result;
  // LibraryList shows whatever state the controller is in meanwhile.
  useEffect(() => {
    void c.onShown();
  }, [c]);

  return (
    <View style={styles.screen}>
      <ScreenHeader
        style={styles.header}
        leading={<HeaderButton icon="menu.svg" label="Menu" onPress={openDrawer} style={styles.menu} />}
        title="Library"
        trailing={<View style={styles.menu} />}
      />
      <View style={styles.body}>
        <LibraryList controller={c} />
      </View>
    </View>
  );
});

/**
 * The menu width is used twice, for the button and for the empty view at the other end of the
 * header. Equal sides keep the title centred, so the two must change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { height: 100, justifyContent: 'center', paddingHorizontal: space[4] },
  menu: { width: 32 },
  body: { flex: 1 },
  list: { paddingVertical: space[1.5] },
  remove: { padding: space[1] },
});
