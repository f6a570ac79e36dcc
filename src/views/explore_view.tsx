import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { BOOK_CARD_ROW } from '../components/book_card';
import { BookResultCard } from '../components/book_result_card';
import { openDrawer } from '../components/drawer_component';
import { Icon } from '../components/icon';
import { LoadStatusView } from '../components/load_status_view';
import { PagedListView } from '../components/paged_list_view';
import { SearchItem } from '../components/search_item';
import { BookListShimmer } from '../components/shimmer/book_list_shimmer';
import { Text } from '../components/text';
import { ExploreController } from '../controller/explore_controller';
import { back, pushRoute } from '../navigation/navigation';
import type { BookSummary } from '../records';
import { ControllerProvider, useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const BG_BLUR = require('../../assets/images/bg-blur.png');

/** The "Hot Search" chips: one per recent term, oldest first. */
const HotSearch = observer(function HotSearch({ controller }: { controller: ExploreController }) {
  const [isHotSearchOpen, setHotSearchOpen] = useState(true);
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

const Results = observer(function Results({ controller }: { controller: ExploreController }) {
  return (
    <LoadStatusView state={controller.state} placeholder={<BookListShimmer />}>
      {(books: BookSummary[]) => (
        <PagedListView
          list={controller.results}
          rows={books}
          keyOf={(book, index) => `${book.id ?? index}`}
          rowHeight={BOOK_CARD_ROW}
          footerPlaceholder={<BookListShimmer rows={1} />}
          endText="No more results"
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <BookResultCard
              book={item}
              onPress={() => pushRoute('/productDetail', { id: item.id })}
              onAddToCart={() => void controller.addBookToCart(item)}
              onAddToLibrary={() => void controller.addBookToLibrary(item)}
            />
          )}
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
  const c = useController(ExploreController, () => new ExploreController());

  return (
    <ControllerProvider value={c}>
    <View style={styles.screen}>
      <View style={styles.headerArea}>
        <ImageBackground source={BG_BLUR} style={styles.header} resizeMode="stretch">
          <View style={styles.topRow}>
            {asRoute ? (
              <Pressable role="button" aria-label="Back" hitSlop={8} onPress={() => back()}>
                <Icon name="ic_back.svg" size={24} color={colors.white} />
              </Pressable>
            ) : (
              <Pressable role="button" aria-label="Menu" hitSlop={8} onPress={openDrawer}>
                <Icon name="menu.svg" size={24} color={colors.white} />
              </Pressable>
            )}
            <Text variant="title" style={styles.title} role="heading">Explore</Text>
            <View style={styles.icons}>
              <Pressable role="button" aria-label="Cart" hitSlop={8} onPress={c.openCart}>
                <Icon name="ic_trolley.svg" size={24} color={colors.white} />
              </Pressable>
              <Pressable role="button" aria-label="Notifications" hitSlop={8}>
                <Icon name="ic_bell.svg" size={24} color={colors.white} />
              </Pressable>
            </View>
          </View>
        </ImageBackground>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  headerArea: { height: 175 },
  header: { height: 150, paddingHorizontal: space[4], paddingTop: space[4], backgroundColor: colors.darkBlue },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.white, fontSize: fontSize.xl, fontWeight: 'bold' },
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
