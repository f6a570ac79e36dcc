/*
 * Runs the distributor's dashboard in three tabs: a grid to pick books from, a table of picked
 * books with quantities, and the past orders. The tabs share one DistributorController, placed in
 * a provider by DistributorView. A press in the grid changes the controller's selection, the table
 * edits and orders that selection, and the tab bar shows its count. While the controller reports
 * needsLogin, a login offer replaces the tabs. A single pull-to-refresh serves all three pages.
 */
import { observer } from 'mobx-react-lite';
import React, { useCallback, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { CachedImage } from '../components/cached_image';
import { FillButton } from '../components/fill_button';
import { vibrateBriefly } from '../components/haptics';
import { Icon } from '../components/icon';
import { FixedRowList } from '../components/fixed_row_list';
import { GridBookCell } from '../components/grid_book_cell';
import { ErrorText, LoadStatusView } from '../components/load_status_view';
import { usePullToRefresh, type PullToRefresh } from '../components/pull_to_refresh';
import { Text, TextInput } from '../components/text';
import { DistributorController } from '../controller/distributo_controller';
import { pushRoute } from '../navigation/navigation';
import { datePart, thumbnailUrl, type BookSummary, type DistributorOrder } from '../records';
import { ControllerProvider, useController, useScreenController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/**
 * These grid numbers are used twice, in BookGrid's cell size and in the grid styles at the end.
 * Using the constants in both places is what makes four cells fit the row exactly.
 */
const GRID_COLUMNS = 4;
const GRID_GAP = 5;
const GRID_PADDING = 10;
/**
 * Fixed because the orders list computes positions from it without measuring; the orderCard style
 * uses the same constant.
 */
const ORDER_CARD_HEIGHT = 100;
/**
 * Sets the order in the bar. The Tab type is derived from it, so a misspelt tab name in a
 * comparison fails to compile.
 */
const TABS = ['Books', 'Selected', 'Orders'] as const;
type Tab = (typeof TABS)[number];
/**
 * The scroll props of the pull-to-refresh, passed down so that each tab can put them on its own
 * scrolling view.
 */
type Refresher = PullToRefresh['scrollProps'];

/**
 * Defined at module level, so the grid receives the same function on each render.
 */
const gridKey = (book: BookSummary) => String(book.id);

/**
 * Gives an untitled book a name that can still be told apart: id 12 becomes "Book 12". It is also
 * used in the accessibility labels of the selected rows, which would otherwise name nothing.
 */
const titleOf = (book: BookSummary) => (book.title !== '' ? book.title : `Book ${book.id}`);

// ---- Books ----

const BookGrid = observer(function BookGrid({ pull }: { pull: Refresher }) {
  const c = useScreenController(DistributorController);
  // Zero until the first layout. The grid is held back until then, because a cell size cannot be
  // worked out without a width.
  const [width, setWidth] = useState(0);
  // Takes off the padding on both sides and the three gaps, then divides by four. A width of 360
  // gives (360 - 20 - 15) / 4 = 81.25, floored to 81. Rounding down matters: four cells of 82
  // would be 3 wider than the space left for them.
  const size = width > 0 ? Math.floor((width - 2 * GRID_PADDING - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS) : 0;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Kept stable per controller, since renderItem depends on it and would otherwise be rebuilt on
  // each render.
  const onSelect = useCallback(
    (book: BookSummary) => {
      // The press vibrates only when updateSelected returns a truthy result, so the controller
      // decides which presses are felt.
      if (c.updateSelected(book)) vibrateBriefly();
    },
    [c],
  );
  // The cell plus the margin that gridRow puts below it: 81 + 5 = 86. If that margin changes, this
  // sum must follow, or rows will not sit where the list expects them.
  const rowHeight = size + GRID_GAP;
  // The selected count is among the dependencies because isSelected is read inside, where the hook
  // cannot see it. The same count goes to the list as extraData, so cells already drawn are
  // refreshed after a pick.
  const renderItem = useCallback(
    ({ item }: { item: BookSummary }) => (
      <GridBookCell book={item} label={titleOf(item)} size={size} selected={c.isSelected(item.id)} onSelect={onSelect} />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- rebuilt when the selection changes
    [size, onSelect, c.selected.length],
  );
  // The error takes the place of an empty catalogue only; once some books are loaded, a later
  // failure leaves them on screen without this message. The list is keyed by cell size, so a
  // change of width that alters the size mounts a new list instead of mixing old and new row
  // heights.
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {c.catalogueError !== null && c.books.length === 0 && <ErrorText message={c.catalogueError} onRetry={() => void c.fetchBooks()} />}
      {size > 0 && (
        <FixedRowList
          key={size}
          data={c.books}
          extraData={c.selected.length}
          numColumns={GRID_COLUMNS}
          keyOf={gridKey}
          renderItem={renderItem}
          rowHeight={rowHeight}
          columnWrapperStyle={styles.gridRow}
          contentContainerStyle={styles.grid}
          onEndReached={() => c.loadMoreBooks()}
          onEndReachedThreshold={1}
          pull={pull}
          testID="distributor-grid"
        />
      )}
    </View>
  );
});

/**
 * Holds the search field above the grid. Typing changes only the local term; filterBooks runs when
 * the keyboard's search key is pressed, so the catalogue is not queried for each letter.
 */
function BooksTab({ pull }: { pull: Refresher }) {
  const c = useScreenController(DistributorController);
  const [term, setTerm] = useState('');
  return (
    <View style={styles.fill}>
      <View style={styles.search}>
        <Icon name="ic_search.svg" size={20} color={colors.textMuted} />
        <TextInput
          value={term}
          onChangeText={setTerm}
          onSubmitEditing={() => void c.filterBooks(term)}
          placeholder="Search Book, Author, Publication"
          aria-label="Search Book, Author, Publication"
          returnKeyType="search"
          autoCorrect={false}
          style={styles.searchInput}
        />
      </View>
      <BookGrid pull={pull} />
    </View>
  );
}

// ---- Selected ----

const SelectedRow = observer(function SelectedRow({ book }: { book: BookSummary }) {
  // The quantity lives in the controller as the text typed, under the book's id. The fallback to
  // an empty string keeps the input controlled before anything has been entered. The publisher is
  // tested with "in" because not every shape of BookSummary has that property.
  const c = useScreenController(DistributorController);
  const title = titleOf(book);
  return (
    <View style={styles.tableRow} testID={`selected-row-${book.id}`}>
      <View style={[styles.bookCol, styles.cellPad]}>
        <CachedImage uri={thumbnailUrl(book)} width={60} height={60} radius={radius.sm} contentFit="fill" />
      </View>
      <View style={[styles.descCol, styles.cellPad, styles.centred]}>
        <Text style={styles.bookTitle}>{title}</Text>
        <Text style={styles.author}>{book.author}</Text>
        <Text style={styles.publisher}>{'publisher' in book ? book.publisher : ''}</Text>
      </View>
      <View style={[styles.qtyCol, styles.cellPad, styles.qtyCell]}>
        <TextInput
          value={c.quantityFields.get(book.id) ?? ''}
          onChangeText={(text) => c.setQuantity(book.id, text)}
          placeholder="Qty"
          aria-label={`Quantity of ${title}`}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="next"
          maxLength={6}
          style={styles.qtyInput}
        />
        <Pressable role="button" aria-label={`Remove ${title}`} hitSlop={8} onPress={() => c.removeSelected(book)}>
          <Icon name="ic_cancel.svg" size={22} color={colors.red} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Picks each column style by position, so the labels and the style array must stay in the same
 * order. The rows use the same three styles, with widths of 2, 5 and 1.5 parts, which is what
 * lines the headings up with the cells.
 */
function TableHeader() {
  return (
    <View style={[styles.tableRow, styles.tableHead]}>
      {(['Book', 'Description', 'Quantity'] as const).map((label, i) => (
        <View key={label} style={[[styles.bookCol, styles.descCol, styles.qtyCol][i], styles.cellPad]}>
          <Text variant="title" style={styles.headText}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

const SelectedTab = observer(function SelectedTab({ pull }: { pull: Refresher }) {
  const c = useScreenController(DistributorController);
  // The empty message sits in a ScrollView, not a plain View, so that pulling to refresh works
  // here too.
  if (c.selected.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.centredPage} {...pull}>
        <Text variant="title" style={styles.emptyText}>You have not selected any books</Text>
      </ScrollView>
    );
  }
  // The slice gives FlatList a new array on each render. FlatList compares its data by identity,
  // so an array changed in place would look the same and removed books could stay on screen. The
  // order button is the list's footer, so it scrolls with the rows and is absent when nothing is
  // selected.
  return (
    <FlatList
      data={c.selected.slice()}
      keyExtractor={(book) => String(book.id)}
      renderItem={({ item }) => <SelectedRow book={item} />}
      ListHeaderComponent={TableHeader}
      ListFooterComponent={
        <FillButton
          background={colors.darkBlue}
          textColor={colors.white}
          label="Order Books"
          onPress={() => void c.placeOrder()}
          style={styles.orderButton}
        />
      }
      contentContainerStyle={styles.table}
      keyboardShouldPersistTaps="handled"
      {...pull}
    />
  );
});

// ---- Orders ----

function OrderCard({ order }: { order: DistributorOrder }) {
  const lines = order.order_items;
  const date = datePart(order.created_at);
  // Builds the route arguments when pressed, copying two fields per line so that the rest of the
  // order record does not travel with the route.
  const open = () =>
    pushRoute('/distributor_products', {
      // Only what the order screen needs: the line ids and their quantities.
      order_items: lines.map((line) => ({ id: line.id, quantity: line.quantity })),
    });
  return (
    <View style={styles.orderCard}>
      <View style={styles.orderTop}>
        <Icon name="ic_box.svg" size={28} color={colors.darkBlue} />
        <Text style={styles.orderDate}>{date}</Text>
        <Pressable role="button" aria-label={`Open the order of ${date}`} hitSlop={8} onPress={open}>
          <Icon name="ic_arrow_right_yellow.svg" size={28} />
        </Pressable>
      </View>
      <View style={styles.orderBottom}>
        <Text style={styles.itemsLabel}>ITEM(S)</Text>
        <Text style={styles.itemsCount}>{`${lines.length} Item(s) purchased`}</Text>
      </View>
    </View>
  );
}

/**
 * Shows the orders once the controller's state has loaded, with a retry that fetches them again.
 * Because getItemLayout states that each card takes ORDER_CARD_HEIGHT + 10, FlatList need not
 * measure: index 3 has length 110 and offset 330. A change to the card's height or bottom margin
 * must be matched there. An empty result shows its own line of text.
 */
const OrdersTab = observer(function OrdersTab({ pull }: { pull: Refresher }) {
  const c = useScreenController(DistributorController);
  return (
    <LoadStatusView state={c.state} onRetry={() => void c.fetchDistributorOrders()}>
      {(orders) => (
        <FlatList
          data={orders}
          keyExtractor={(order) => String(order.id)}
          renderItem={({ item }) => <OrderCard order={item} />}
          getItemLayout={(_data, index) => ({ length: ORDER_CARD_HEIGHT + 10, offset: (ORDER_CARD_HEIGHT + 10) * index, index })}
          contentContainerStyle={styles.orders}
          ListEmptyComponent={<Text style={styles.noOrders}>You have not placed any orders yet</Text>}
          {...pull}
          testID="distributor-orders"
        />
      )}
    </LoadStatusView>
  );
});

// ---- The screen ----

const TabBar = observer(function TabBar({ tab, onTab }: { tab: Tab; onTab: (tab: Tab) => void }) {
  const c = useScreenController(DistributorController);
  // Feeds both the visible text and the accessibility label, so the count is read aloud as well:
  // with 3 picked, both say "Selected (3)".
  const label = (t: Tab) => (t === 'Selected' ? `Selected (${c.returnTotalSelected()})` : t);
  return (
    <View style={styles.tabs} role="tablist">
      {TABS.map((t) => (
        <Pressable
          key={t}
          role="tab"
          aria-selected={t === tab}
          aria-label={label(t)}
          onPress={() => onTab(t)}
          style={[styles.tab, t === tab && styles.tabActive]}
        >
          <Text style={[styles.tabText, t !== tab && styles.tabTextIdle]}>{label(t)}</Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Shown in place of the tab pages while a login is needed. openLogin is handed over as a bare
 * function, like logout and refresh elsewhere on this screen, so these methods must work without
 * being called on the controller.
 */
function LoginOffer() {
  const c = useScreenController(DistributorController);
  return (
    <View style={styles.centredPage}>
      <Text style={styles.offerText}>Log in with a distributor account to see your books and orders.</Text>
      <FillButton background={colors.darkBlue} textColor={colors.white} label="LOGIN" onPress={c.openLogin} style={styles.offerButton} />
    </View>
  );
}

/**
 * Draws the three pages on top of one shared refresh and hides two of them with display none.
 * Because they are hidden and not unmounted, local state such as a half-typed search term is still
 * there when the shopper comes back to the tab.
 */
function TabPages({ tab }: { tab: Tab }) {
  const c = useScreenController(DistributorController);
  // Over every tab: reloads, and the indicator closes after a second.
  const pull = usePullToRefresh(c.refresh);
  // Every page stays mounted, so the grid keeps its scroll place across tabs.
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, tab !== 'Books' && styles.hidden]}>
        <BooksTab pull={pull.scrollProps} />
      </View>
      <View style={[styles.fill, tab !== 'Selected' && styles.hidden]}>
        <SelectedTab pull={pull.scrollProps} />
      </View>
      <View style={[styles.fill, tab !== 'Orders' && styles.hidden]}>
        <OrdersTab pull={pull.scrollProps} />
      </View>
      {pull.indicator}
    </View>
  );
}

/** The distributor's dashboard: pick books, type quantities, order, and follow past orders. */
export const DistributorView = observer(function DistributorView() {
  // Created here and provided to everything below, so the tabs work on the same selection and
  // quantities. Components under the provider must use useScreenController to reach it.
  const c = useController(DistributorController, () => new DistributorController());
  // Held above the login switch: going to the login offer unmounts the tab pages and their local
  // state, but the chosen tab is remembered.
  const [tab, setTab] = useState<Tab>('Books');
  return (
    <ControllerProvider value={c}>
      <View style={styles.screen}>
        <View style={styles.top}>
          <View style={styles.bar}>
            <Text style={styles.title} role="heading">Distributor Dashboard</Text>
            <Pressable role="button" aria-label="Logout" hitSlop={8} onPress={c.logout} style={styles.logout}>
              <Icon name="ic_logout.svg" size={24} color={colors.white} />
            </Pressable>
          </View>
          {!c.needsLogin && <TabBar tab={tab} onTab={setTab} />}
        </View>
        {c.needsLogin ? <LoginOffer /> : <TabPages tab={tab} />}
      </View>
    </ControllerProvider>
  );
});

/**
 * The search box margin and the grid padding share GRID_PADDING, so their edges line up. A tab
 * always has a bottom border 3 thick, transparent when idle; tabActive changes only its colour, so
 * the labels do not jump on a switch. In the table, rows draw no top border, which avoids double
 * lines, and tableHead adds the one at the very top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  top: { backgroundColor: colors.darkBlue },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[4] },
  title: { flex: 1, color: colors.white, fontSize: fontSize.xl, fontWeight: '600' },
  logout: { padding: space[1] },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: space[3], borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabActive: { borderBottomColor: colors.yellow },
  tabText: { color: colors.white, fontSize: fontSize.base, fontWeight: '600' },
  tabTextIdle: { opacity: 0.7 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    margin: GRID_PADDING,
    paddingHorizontal: space[3],
    borderRadius: radius.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  searchInput: { flex: 1, height: 44, fontSize: fontSize.base },
  grid: { paddingHorizontal: GRID_PADDING, paddingBottom: GRID_PADDING },
  gridRow: { gap: GRID_GAP, marginBottom: GRID_GAP },
  cell: { borderRadius: radius.sm, overflow: 'hidden', backgroundColor: colors.white },
  picked: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderWidth: 3, borderColor: colors.yellow, borderRadius: radius.sm, backgroundColor: 'rgba(5,54,97,0.25)' },
  tick: { position: 'absolute', top: 4, right: 4, width: 22, height: 22, borderRadius: 11, backgroundColor: colors.yellow, alignItems: 'center', justifyContent: 'center' },
  centredPage: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], gap: space[4] },
  emptyText: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.darkBlue, textAlign: 'center' },
  table: { margin: space[2.5], paddingBottom: space[5] },
  tableRow: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.indicatorGrey,
  },
  tableHead: { borderTopWidth: 1 },
  cellPad: { padding: space[1.5] },
  bookCol: { flex: 2, alignItems: 'center' },
  descCol: { flex: 5, borderLeftWidth: 1, borderRightWidth: 1, borderColor: colors.indicatorGrey },
  qtyCol: { flex: 1.5, alignItems: 'center' },
  centred: { justifyContent: 'center' },
  headText: { fontSize: fontSize.xl, fontWeight: '600', color: colors.textDark },
  bookTitle: { fontSize: fontSize.lg, fontWeight: 'bold' },
  author: { fontSize: fontSize.md },
  publisher: { fontSize: fontSize.md, fontWeight: '600' },
  qtyCell: { justifyContent: 'center', gap: space[2] },
  qtyInput: {
    width: '100%',
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: colors.fieldGrey,
    textAlign: 'center',
    fontSize: fontSize.base,
  },
  orderButton: { marginTop: space[5] },
  orders: { padding: space[2.5] },
  orderCard: {
    height: ORDER_CARD_HEIGHT,
    marginBottom: space[2.5],
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    paddingHorizontal: space[3.5],
    paddingVertical: space[3],
    justifyContent: 'space-between',
  },
  orderTop: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  orderDate: { flex: 1, fontSize: fontSize.lg, fontWeight: '600', color: colors.darkBlue },
  orderBottom: { flexDirection: 'row', justifyContent: 'space-between' },
  itemsLabel: { color: colors.textMuted, fontWeight: 'bold', fontSize: fontSize.md },
  itemsCount: { fontSize: fontSize.md, color: colors.textDark },
  noOrders: { textAlign: 'center', color: colors.textMuted, marginTop: space[10] },
  offerText: { fontSize: fontSize.lg, textAlign: 'center', color: colors.textDark },
  offerButton: { alignSelf: 'stretch' },
});
