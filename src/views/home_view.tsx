/*
 * Draws the shop's front page: a banner bar above a scrolling column with a category strip and two
 * rows of books. HomePage takes its controller from the registry, starts the first load in an
 * effect and hands the controller to four small observers, each of which passes its list and
 * failure flag on. A list then shows a failure line, placeholders or its items, in that order of
 * precedence. Pulling down and pressing a retry both end in fetchAll. For a user who has yet to
 * answer, the same effect also opens the teacher dialog, whose buttons report back through the
 * registry.
 */
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { CategoryItem } from '../components/category_item';
import { DashboardTopbar } from '../components/dashboard_topbar';
import { LoadFailedLine } from '../components/load_failed_line';
import { showPopUpDialog } from '../components/popup_dialog';
import { ProductItem } from '../components/product_item';
import { usePullToRefresh } from '../components/pull_to_refresh';
import { BookShimmer } from '../components/shimmer/book_shimmer';
import { CategoryShimmer } from '../components/shimmer/category_shimmer';
import { Text } from '../components/text';
import { HomeController } from '../controller/home_controller';
import { pop, pushRoute } from '../navigation/navigation';
import type { BookSummary, Category } from '../records';
import { registry } from '../registry/registry';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';

/**
 * Time between the request for the dialog and its appearance, in milliseconds. The tests step up
 * to it exactly, at 49 and then 1 more.
 */
export const TEACHER_PROMPT_DELAY_MS = 50;
export { REFRESH_CLOSE_MS } from '../components/pull_to_refresh';
export const TEACHER_PROMPT_TITLE = 'Are you a Teacher ?';
export const TEACHER_PROMPT_MESSAGE =
  "Please click 'Yes' if you are a teacher and want to access free books as per your faculties. If you wish to change in future, you can always request the admin later.";

/**
 * Matches the four cells of 25% width in a grid row, so the placeholders fill the visible strip
 * exactly.
 */
const CATEGORY_PLACEHOLDERS = 4;
/**
 * Six cells of 108 make 648, wider than a phone held upright, so the placeholders run off the edge
 * as a filled row would.
 */
const BOOK_PLACEHOLDERS = 6;

/** Asks once per login whether the user teaches; "Yes" leads to the teacher's details. */
export function showTeacherDialog(): Promise<void> {
  // The controller is looked up when a button is pressed, not when the dialog is requested. If
  // none is registered by then, the call is skipped without an error.
  const settle = () => registry.find(HomeController)?.answerTeacherPrompt();
  return new Promise((resolve) => {
    setTimeout(() => {
      showPopUpDialog({
        title: TEACHER_PROMPT_TITLE,
        message: TEACHER_PROMPT_MESSAGE,
        // The dialog has to leave the stack before the next route goes on. In the other order, pop
        // would take the new page and leave the dialog behind.
        onYes: () => {
          settle();
          pop();
          pushRoute('/teacherDetails');
        },
        onNo: () => {
          settle();
          pop();
        },
      });
      // Settles once the dialog has been put up, not once it is answered, so awaiting this
      // function tells a caller nothing about the user's choice.
      resolve();
    }, TEACHER_PROMPT_DELAY_MS);
  });
}

const openBook = (book: BookSummary) => pushRoute('/productDetail', { id: book.id });
const openCategory = (category: Category) => pushRoute('/category', { id: category.id, name: category.name });
/**
 * Both query values are text, so the flag is converted: viewAll(true) sends new_arrival 'true'
 * with _limit '100', and viewAll(false) changes only the first to 'false'.
 */
const viewAll = (newArrival: boolean) =>
  pushRoute('/bookList', { query: { new_arrival: String(newArrival), _limit: '100' } });

function ViewAll() {
  return (
    <View style={styles.viewAll}>
      <Text style={styles.viewAllText}>View All</Text>
      <Svg width={14} height={14} viewBox="0 0 24 24" aria-hidden>
        <Path d="M9 5l7 7-7 7" stroke={colors.textDark} strokeWidth={2.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      </Svg>
    </View>
  );
}

/**
 * One cell of a strip or row. A null item means a placeholder, which lets both kinds go through
 * the same map.
 */
type Slot<T> = { key: string; item: T | null };

/**
 * An empty list becomes a run of placeholders: slots([], 4) gives the keys placeholder-0 to
 * placeholder-3. A list still on its way and one answered with nothing look alike here, so both
 * keep their placeholders.
 */
function slots<T extends { id: number }>(list: readonly T[], placeholders: number): Slot<T>[] {
  if (list.length === 0) return Array.from({ length: placeholders }, (_, i) => ({ key: `placeholder-${i}`, item: null }));
  // The position in the key keeps it unique when an id occurs twice: two items with id 5 at the
  // start become 5-0 and 5-1. In return, an item that changes its place gets a new key and is
  // mounted afresh.
  return list.map((item, i) => ({ key: `${item.id ?? i}-${i}`, item }));
}

interface Retry {
  /** The list's request failed and it has nothing to show. */
  failed: boolean;
  /**
   * HomePage passes the same callback to all four parts, and it reloads every list rather than
   * just the one whose line was pressed.
   */
  onRetry: () => void;
}

function BookRow({ books, label, failed, onRetry }: { books: readonly BookSummary[]; label: string } & Retry) {
  // Tested before slots is called, because a failed list is empty as well and would otherwise look
  // as if it were still loading. The row's style goes along so that the line can take the row's
  // place at the same height.
  if (failed) return <LoadFailedLine what={label} onRetry={onRetry} style={styles.bookRow} />;
  // A row holds ten books at most: a plain scroller draws them, and the start-up bundle needs no
  // virtualised list for it.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bookRow}
      contentContainerStyle={styles.bookRowContent}
      aria-label={label}
    >
      {slots(books, BOOK_PLACEHOLDERS).map((slot) => (
        <View key={slot.key} style={styles.bookCell}>
          {slot.item ? (
            <ProductItem book={slot.item} onPress={((book) => () => openBook(book))(slot.item)} />
          ) : (
            <View testID="book-placeholder">
              <BookShimmer />
            </View>
          )}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Every category is laid out, but the fixed height with hidden overflow cuts the grid off below
 * its first row. A fifth category is therefore mounted without being seen.
 */
function CategoryStrip({ categories, failed, onRetry }: { categories: readonly Category[] } & Retry) {
  if (failed) return <LoadFailedLine what="Categories" onRetry={onRetry} style={styles.categoryStrip} />;
  return (
    <View style={styles.categoryStrip}>
      <View style={styles.categoryGrid}>
        {slots(categories, CATEGORY_PLACEHOLDERS).map((slot) => (
          <View key={slot.key} style={styles.categoryCell}>
            {slot.item ? (
              <CategoryItem
                category={slot.item}
                onPress={((category) => () => openCategory(category))(slot.item)}
                style={styles.categoryItem}
              />
            ) : (
              <View testID="category-placeholder" style={styles.categoryItem}>
                <CategoryShimmer />
              </View>
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

// Each part watches its own list, so each of the four answers redraws its part only, not the page.
type PartProps = { c: HomeController; onRetry: () => void };
/**
 * Loading is derived from the empty list, so it is also true after a failure or an empty answer.
 * The failed flag travels with it to tell a failure apart.
 */
const HomeBanners = observer(function HomeBanners({ c, onRetry }: PartProps) {
  return <DashboardTopbar banners={c.banners} loading={c.banners.length === 0} failed={c.loadFailed('banners')} onRetry={onRetry} />;
});
const HomeCategories = observer(function HomeCategories({ c, onRetry }: PartProps) {
  return <CategoryStrip categories={c.categories} failed={c.loadFailed('categories')} onRetry={onRetry} />;
});
const NewArrivalsRow = observer(function NewArrivalsRow({ c, onRetry }: PartProps) {
  return <BookRow books={c.newArrivals} label="New Arrivals" failed={c.loadFailed('newArrivals')} onRetry={onRetry} />;
});
const OtherBooksRow = observer(function OtherBooksRow({ c, onRetry }: PartProps) {
  return <BookRow books={c.books} label="Items we offer" failed={c.loadFailed('books')} onRetry={onRetry} />;
});

/** The shop's front page, the dashboard's first tab. */
export const HomePage = observer(function HomePage() {
  const c = useController(HomeController, () => new HomeController());

  // Runs on mount, and again if the controller instance changes. Neither call is awaited, so the
  // prompt does not wait for the lists. shouldAskTeacher is read just once here, and a later
  // change to it opens no dialog.
  useEffect(() => {
    void c.fetchFirst();
    if (c.shouldAskTeacher) void showTeacherDialog();
  }, [c]);

  // Every list again, as a pull does; the ones that failed show their placeholders meanwhile.
  const retry = useCallback(() => void c.fetchAll(), [c]);

  // The indicator closes after a second whether or not the answers are in.
  const _onRefresh = useCallback(() => void c.fetchAll(), [c]);
  // The scroll props and the indicator belong to the same hook call: the props go on the
  // ScrollView, and the indicator is drawn after it as a sibling, so it does not scroll with the
  // content.
  const pull = usePullToRefresh(_onRefresh);

  return (
    <View style={styles.root}>
      <HomeBanners c={c} onRetry={retry} />
      <View style={styles.body}>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          {...pull.scrollProps}
          testID="home-scroll"
        >
          <Text variant="title" style={styles.sectionTitle} role="heading">Categories</Text>
          <HomeCategories c={c} onRetry={retry} />

          <View style={styles.headerRow}>
            <Text variant="title" style={styles.sectionTitle} role="heading">New Arrivals</Text>
            <Pressable role="link" aria-label="View All New Arrivals" onPress={() => viewAll(true)} hitSlop={8}>
              <ViewAll />
            </Pressable>
          </View>
          <NewArrivalsRow c={c} onRetry={retry} />

          <View style={styles.headerRow}>
            <Text variant="title" style={styles.sectionTitle} role="heading">Items we offer</Text>
            <Pressable role="link" aria-label="View All Items we offer" onPress={() => viewAll(false)} hitSlop={8}>
              <ViewAll />
            </Pressable>
          </View>
          <OtherBooksRow c={c} onRetry={retry} />
        </ScrollView>
        {pull.indicator}
      </View>
    </View>
  );
});

/**
 * Side padding of the scrolled content. On a screen 384 wide it leaves 360, so a category cell is
 * 90 wide and, being square, just as high as the strip.
 */
const SIDE = 12;

/**
 * bookRow needs flexGrow 0 because a ScrollView grows by default and would stretch beyond its
 * height of 200. The cells carry their gap as right padding, so it counts towards their width: a
 * book gets 108 less that padding.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: SIDE, paddingBottom: space[6], flexGrow: 1 },
  sectionTitle: { fontSize: fontSize.xxl, fontWeight: 'bold', color: colors.darkBlue, marginTop: space[3.5], marginBottom: space[2] },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  viewAll: { flexDirection: 'row', alignItems: 'center', gap: space[1], marginTop: space[1.5] },
  viewAllText: { fontSize: fontSize.lg, color: colors.textDark },
  categoryStrip: { height: 90, overflow: 'hidden' },
  categoryGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  // Four square cells a row; the strip shows only the first row.
  categoryCell: { width: '25%', aspectRatio: 1, paddingRight: space[2] },
  categoryItem: { flex: 1 },
  bookRow: { height: 200, flexGrow: 0 },
  bookRowContent: { alignItems: 'flex-start' },
  bookCell: { width: 108, paddingRight: space[2] },
});
