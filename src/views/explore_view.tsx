/*
 * Draws the book search screen: a header with the search field, the recent terms as chips, and the
 * list of results. ExplorePage obtains one ExploreController, hands it to HotSearch and Results as
 * a prop and also publishes it through ControllerProvider. A chip starts a search on that
 * controller, and Results, being an observer, draws again when the controller's state changes.
 * Cart, library and paging actions go through the same instance, so the parts need no callbacks
 * between each other.
 */
import { observer } from 'mobx-react-lite';
import React, { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BOOK_CARD_ROW_HEIGHT } from '../components/book_card';
import { BookResultCard } from '../components/book_result_card';
import { openDrawer } from '../components/drawer_component';
import { Icon } from '../components/icon';
import { LoadStatusView } from '../components/load_status_view';
import { NotificationBell } from '../components/notification_bell';
import { PagedListView } from '../components/paged_list_view';
import { HeaderButton, ScreenHeader } from '../components/screen_header';
import { SearchItem } from '../components/search_item';
import { BookListShimmer } from '../components/shimmer/book_list_shimmer';
import { Text } from '../components/text';
import { ExploreController } from '../controller/explore_controller';
import { back, pushRoute } from '../navigation/navigation';
import type { BookSummary } from '../records';
import { ControllerProvider, useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/** The "Hot Search" chips: one per recent term, oldest first. */
const HotSearch = observer(function HotSearch({ controller }: { controller: ExploreController }) {
  // Local to the component: the chips start open, and the choice is forgotten when the screen is
  // unmounted.
  const [isHotSearchOpen, setHotSearchOpen] = useState(true);
  // Keeps the order of controller.tags. The index is part of the key, so a term that occurs twice
  // still gives distinct keys, such as 0-Poetry and 3-Poetry.
  const getFilterLists = () =>
    controller.tags.map((term, i) => (
      <Pressable
        key={`${i}-${term}`}
        role="button"
        aria-label={`Search ${term}`}
        style={styles.chip}
        onPress={() => void controller.searchItems(term)}
      >
        <Text style={styles.chipText}>{term}</Text>
      </Pressable>
    ));
  // Closing removes the chips from the tree instead of hiding them, so the results below move up
  // into the space. The arrow is 26 wide and hitSlop adds 8 on each side, which gives a touch area
  // of 42.
  return (
    <View style={styles.hot}>
      <View style={styles.hotRow}>
        <Text variant="title" style={styles.hotTitle}>Hot Search</Text>
        <Pressable
          role="button"
          aria-label={isHotSearchOpen ? 'Hide hot searches' : 'Show hot searches'}
          aria-expanded={isHotSearchOpen}
          hitSlop={8}
          onPress={() => setHotSearchOpen((open) => !open)}
        >
          <Icon name={isHotSearchOpen ? 'ic_arrow_up_yellow_bg.svg' : 'ic_arrow_down_yellow_bg.svg'} size={26} />
        </Pressable>
      </View>
      {isHotSearchOpen ? <View style={styles.chips} testID="hot-search-chips">{getFilterLists()}</View> : null}
    </View>
  );
});

/**
 * Falls back to the position only when the id is null or undefined: id 0 gives "0", and a book
 * without an id at index 4 gives "4". Defined outside the components, so the list receives the
 * same function on each render.
 */
const keyOf = (book: BookSummary, index: number) => `${book.id ?? index}`;

// Drawn again only for another book: a page that arrives leaves the rows already shown alone.
const ResultRow = memo(function ResultRow({ book, controller }: { book: BookSummary; controller: ExploreController }) {
  // The handlers are created in here, where memo does not compare them. Passed down as props from
  // Results, they would be new functions at each render and every row would be drawn again. The
  // detail route receives only the book's id, not the summary.
  return (
    <BookResultCard
      book={book}
      onPress={() => pushRoute('/productDetail', { id: book.id })}
      onAddToCart={() => void controller.addBookToCart(book)}
      onAddToLibrary={() => void controller.addBookToLibrary(book)}
    />
  );
});

const Results = observer(function Results({ controller }: { controller: ExploreController }) {
  // Stays the same function for as long as the controller is the same, so a render of Results
  // caused by arriving books does not hand the list a new row renderer.
  const renderItem = useCallback(({ item }: { item: BookSummary }) => <ResultRow book={item} controller={controller} />, [controller]);
  // LoadStatusView receives the load state and passes the books to the function below. The list
  // gets both those rows and controller.results, the object that stands for the paged list itself.
  // rowHeight is a constant shared with the book card, so a change to the card's height belongs in
  // that constant and not here.
  return (
    <LoadStatusView state={controller.state} placeholder={<BookListShimmer />}>
      {(books) => (
        <PagedListView
          list={controller.results}
          rows={books}
          keyOf={keyOf}
          rowHeight={BOOK_CARD_ROW_HEIGHT}
          footerPlaceholder={<BookListShimmer rows={1} />}
          endText="No more results"
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={renderItem}
        />
      )}
    </LoadStatusView>
  );
});

/**
 * Search by free text or by a recent term. As a dashboard tab it has the menu icon; opened as its
 * own route it has a back arrow instead.
 */
export const ExplorePage = observer(function ExplorePage({ asRoute = false }: { asRoute?: boolean }) {
  // The factory is handed over instead of a finished controller, so no ExploreController is
  // constructed on every render just to be thrown away.
  const c = useController(ExploreController, () => new ExploreController());

  return (
    <ControllerProvider value={c}>
    <View style={styles.screen}>
      <View style={styles.headerArea}>
        <ScreenHeader
          style={styles.header}
          leading={
            asRoute ? (
              <HeaderButton icon="ic_back.svg" label="Back" onPress={() => back()} />
            ) : (
              <HeaderButton icon="menu.svg" label="Menu" onPress={openDrawer} />
            )
          }
          title="Explore"
          trailing={
            <View style={styles.icons}>
              <HeaderButton icon="ic_trolley.svg" label="Cart" onPress={c.openCart} />
              <NotificationBell />
            </View>
          }
        />
        <SearchItem style={styles.search} />
      </View>
      <HotSearch controller={c} />
      <View style={styles.results}>
        <Results controller={c} />
      </View>
    </View>
    </ControllerProvider>
  );
});

/**
 * The search field is positioned absolutely and takes no room of its own. With top 125 it covers
 * the last 25 of the 150 high header, and headerArea's height of 175 leaves it 50 in total before
 * the hot searches begin. Change these three numbers together, or the field will overlap the chips
 * or leave a gap. results has flex 1, so the list gets the height that remains under the chips.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  headerArea: { height: 175 },
  header: { height: 150, paddingHorizontal: space[4], paddingTop: space[4] },
  icons: { flexDirection: 'row', alignItems: 'center', gap: space[4] },
  search: { position: 'absolute', left: 16, right: 16, top: 125 },
  hot: { paddingHorizontal: space[4], paddingTop: space[3] },
  hotRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  hotTitle: { fontSize: fontSize.xl, color: colors.textDark },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space[2], rowGap: space[1], marginTop: space[2] },
  chip: {
    paddingHorizontal: space[3],
    paddingVertical: space[1],
    borderRadius: radius.pill,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  chipText: { fontSize: fontSize.lg, color: colors.darkBlue },
  results: { flex: 1, marginTop: space[2] },
  list: { paddingBottom: space[4] },
});
