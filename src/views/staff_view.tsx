/*
 * Draws the two staff screens: a tabbed list of customers' orders and the page of a single order.
 * Each screen obtains its own controller, hands it down through ControllerProvider and leaves
 * loading to LoadStatusView, whose function child gets the loaded data. On the list, a tab press
 * goes to the controller's select and a row press to its open. On the order page, the buttons come
 * from the controller's next and send the chosen status to moveTo. No order data is kept in
 * component state.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { FillButton } from '../components/fill_button';
import { Icon } from '../components/icon';
import { LoadStatusView } from '../components/load_status_view';
import { PagedListView } from '../components/paged_list_view';
import { usePullToRefresh } from '../components/pull_to_refresh';
import { Text } from '../components/text';
import { badgeOf } from '../controller/track_order_controller';
import { STATUS_ACTIONS, STATUS_TABS, StaffController, StaffOrderController } from '../controller/staff_controller';
import { datePart, timePart, type StaffOrder } from '../records';
import { ControllerProvider, useController, useScreenController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/**
 * Keyed by whatever badgeOf can return, so a new colour name there stops this map compiling until
 * it has an entry here. StatusBadge therefore needs no fallback colour.
 */
const BADGE: Record<ReturnType<typeof badgeOf>, string> = {
  green: colors.green,
  black: colors.black,
  yellow: colors.yellow,
  red: colors.red,
};

const when = (timestamp: string) => `${datePart(timestamp)} ${timePart(timestamp)}`;

function StatusBadge({ status }: { status: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: BADGE[badgeOf(status)] }]}>
      <Text style={styles.badgeText}>{status}</Text>
    </View>
  );
}

/**
 * Draws the tabs in the order of STATUS_TABS. Counts and selection are read inside an observer, so
 * a change to the controller's observable values redraws the tabs without props from StaffView.
 */
const StatusTabs = observer(function StatusTabs() {
  const c = useScreenController(StaffController);
  return (
    <View style={styles.tabs} role="tablist">
      {STATUS_TABS.map((status) => {
        // null means there is no count to show; the tests are against null, not falsiness, so a
        // count of 0 is still printed. For Pending with 3 the accessible name is "Pending 3",
        // while the visible text puts the 3 on a second line, which is why the tab allows two
        // lines.
        const count = c.countOf(status);
        // The name is what shows: the status over its count.
        const label = count === null ? status : `${status} ${count}`;
        // Drives aria-selected, the yellow underline and the full opacity together, so what a
        // screen reader announces agrees with what is highlighted.
        const active = status === c.status;
        return (
          <Pressable
            key={status}
            role="tab"
            aria-selected={active}
            aria-label={label}
            onPress={() => c.select(status)}
            style={[styles.tab, active && styles.tabActive]}
          >
            <Text style={[styles.tabText, styles.tabLabel, !active && styles.tabTextIdle]} numberOfLines={2}>
              {status}
              {count === null ? null : <Text style={styles.tabCount}>{`\n${count}`}</Text>}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The whole card is the button, and a press hands back the full order object, not just its id. An
 * empty fullName falls through to the email, so the line still tells whose order it is.
 */
function OrderRow({ order, onOpen }: { order: StaffOrder; onOpen: (order: StaffOrder) => void }) {
  // Counts copies, not titles: items with quantities 2 and 1 give "3 books". The sum starts at 0,
  // so an order without items reads "0 books", and only a sum of exactly 1 takes the singular.
  const books = order.items.reduce((n, i) => n + i.quantity, 0);
  return (
    <Pressable
      role="button"
      onPress={() => onOpen(order)}
      style={styles.card}
      testID={`staff-order-${order.id}`}
    >
      <View style={styles.line}>
        <Text style={styles.transaction}>{order.transaction_id}</Text>
        <StatusBadge status={order.status} />
      </View>
      <Text style={styles.muted} numberOfLines={1}>{`${order.customer.fullName || order.customer.email} · ${when(order.created_at)}`}</Text>
      <View style={styles.line}>
        <Text style={styles.muted}>{`${books} ${books === 1 ? 'book' : 'books'}`}</Text>
        <Text style={styles.amount}>{`NPR ${String(order.total)}`}</Text>
      </View>
    </Pressable>
  );
}

const OrderList = observer(function OrderList() {
  // No factory is given, unlike useController in StaffView: this component relies on the
  // StaffController provided above it and has to stay inside that ControllerProvider.
  const c = useScreenController(StaffController);
  // refresh is handed over as a bare reference, as are open and logout elsewhere, so these methods
  // must work without being called on the controller object.
  const pull = usePullToRefresh(c.refresh);
  // Both branches receive pull.scrollProps, which is why the empty message sits in a ScrollView: a
  // plain View could not be pulled to refresh. The indicator stands outside LoadStatusView, so
  // swapping list and message does not unmount it.
  return (
    <View style={styles.fill}>
      <LoadStatusView state={c.orders.state}>
        {(orders: StaffOrder[]) =>
          orders.length === 0 ? (
            <ScrollView {...pull.scrollProps} contentContainerStyle={styles.empty} testID="staff-orders">
              <Text style={styles.emptyText}>{`No ${c.status.toLowerCase()} orders.`}</Text>
            </ScrollView>
          ) : (
            <PagedListView
              list={c.orders}
              rows={orders}
              keyOf={(o) => String(o.id)}
              renderItem={({ item }) => <OrderRow order={item} onOpen={c.open} />}
              endText="No more orders"
              contentContainerStyle={styles.list}
              pull={pull.scrollProps}
              testID="staff-orders"
            />
          )
        }
      </LoadStatusView>
      {pull.indicator}
    </View>
  );
});

/** The staff's start: every customer's orders under their status, newest first. */
export const StaffView = observer(function StaffView() {
  // Tabs and list must share one instance, since select in StatusTabs has to affect the orders
  // that OrderList reads. Creating it here and providing it once ensures that.
  const c = useController(StaffController, () => new StaffController());
  return (
    <ControllerProvider value={c}>
      <View style={styles.screen}>
        <View style={styles.top}>
          <View style={styles.bar}>
            <Text style={styles.title} role="heading">Shop Orders</Text>
            <Pressable role="button" aria-label="Logout" hitSlop={8} onPress={c.logout} style={styles.logout}>
              <Icon name="ic_logout.svg" size={24} color={colors.white} />
            </Pressable>
          </View>
          <StatusTabs />
        </View>
        <OrderList />
      </View>
    </ControllerProvider>
  );
});

function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Badge and texts come from the order prop, the action buttons from the controller's next, so both
 * have to describe the same order.
 */
const OrderDetails = observer(function OrderDetails({ order }: { order: StaffOrder }) {
  const c = useScreenController(StaffOrderController);
  // Line amounts are worked out here as price times quantity, so 2 copies at 350 show NPR 700, but
  // the total is order.total as given, not a sum made on screen. A payment type other than cod is
  // printed as it stands. History rows use their index as key, which suits rows that hold no
  // state. When next is empty a sentence replaces the buttons; otherwise each status gets one, red
  // for Cancelled and dark blue for the rest.
  return (
    <ScrollView contentContainerStyle={styles.details}>
      <View style={styles.card}>
        <View style={styles.line}>
          <Text style={styles.transaction} role="heading">{`Order ${order.transaction_id}`}</Text>
          <StatusBadge status={order.status} />
        </View>
        <Field label="CUSTOMER" value={`${order.customer.fullName} (${order.customer.email})`} />
        <Field label="PLACED" value={when(order.created_at)} />
        <Field label="PAYMENT" value={order.payment_type === 'cod' ? 'Cash on delivery' : order.payment_type} />
      </View>
      <View style={styles.card}>
        <Text style={styles.section}>Books</Text>
        {order.items.map((item) => (
          <View key={item.id} style={styles.line}>
            <Text style={styles.itemTitle} numberOfLines={2}>{`${item.quantity} × ${item.book.title}`}</Text>
            <Text style={styles.value}>{`NPR ${String(item.price * item.quantity)}`}</Text>
          </View>
        ))}
        <View style={styles.line}>
          <Text style={styles.muted}>Delivery charge</Text>
          <Text style={styles.value}>{`NPR ${String(order.delivery_charge)}`}</Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.section}>Total</Text>
          <Text style={styles.amount}>{`NPR ${String(order.total)}`}</Text>
        </View>
      </View>
      <View style={styles.card}>
        <Text style={styles.section}>Shipping Address</Text>
        <Text style={styles.value}>{`${order.shipping_info.address}, ${order.shipping_info.delivery_zone.address}`}</Text>
        <Text style={styles.muted}>{`Ph. +977 ${order.shipping_info.phone} · ${order.shipping_info.email}`}</Text>
      </View>
      {order.history && order.history.length > 0 ? (
        <View style={styles.card}>
          <Text style={styles.section}>History</Text>
          {order.history.map((step, i) => (
            <View key={i} style={styles.line}>
              <Text style={styles.value}>{step.status}</Text>
              <Text style={styles.muted}>{`${when(step.at)} · ${step.by === 'staff' ? 'staff' : 'customer'}`}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.actions}>
        {c.next.length === 0 ? (
          <Text style={styles.muted}>{`This order is ${order.status.toLowerCase()}: nothing more to do.`}</Text>
        ) : (
          c.next.map((status) => (
            <FillButton
              key={status}
              label={STATUS_ACTIONS[status].toUpperCase()}
              background={status === 'Cancelled' ? colors.red : colors.darkBlue}
              textColor={colors.white}
              onPress={() => void c.moveTo(status)}
            />
          ))
        )}
      </View>
    </ScrollView>
  );
});

/** One order for the staff, with a button for each status it may move to. */
export const StaffOrderView = observer(function StaffOrderView() {
  const c = useController(StaffOrderController, () => new StaffOrderController());
  return (
    <ControllerProvider value={c}>
      <View style={styles.screen}>
        <AppBar title="Order Details" />
        <LoadStatusView state={c.state}>{(order: StaffOrder) => <OrderDetails order={order} />}</LoadStatusView>
      </View>
    </ControllerProvider>
  );
});

/**
 * An idle tab keeps a transparent border as thick as the active one, so selecting it recolours the
 * line without shifting the label. flexGrow on empty lets the message centre in the full height.
 * card and line serve both the list rows and the order page, so a change to them shows on both
 * screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  top: { backgroundColor: colors.darkBlue },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[4] },
  title: { flex: 1, color: colors.white, fontSize: fontSize.xl, fontWeight: '600' },
  logout: { padding: space[1] },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: space[2], borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabActive: { borderBottomColor: colors.yellow },
  tabText: { color: colors.white, fontSize: fontSize.sm, fontWeight: '600' },
  tabLabel: { textAlign: 'center' },
  tabCount: { fontSize: fontSize.lg, fontWeight: 'bold' },
  tabTextIdle: { opacity: 0.7 },
  list: { paddingVertical: space[1.5] },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  emptyText: { fontSize: fontSize.lg, color: colors.textMuted },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    marginHorizontal: space[4],
    marginVertical: space[1.5],
    padding: space[3.5],
    gap: space[2],
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[2] },
  transaction: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.textDark },
  badge: { borderRadius: radius.xl, paddingHorizontal: space[2.5], paddingVertical: 3 },
  badgeText: { fontSize: fontSize.xs, fontWeight: 'bold', color: colors.white },
  muted: { fontSize: fontSize.sm, color: colors.textMuted },
  amount: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.darkBlue },
  details: { paddingVertical: space[2], paddingBottom: space[6] },
  field: { gap: space[0.5] },
  label: { fontSize: fontSize.xxs, color: colors.textMuted, letterSpacing: 0.5 },
  value: { fontSize: fontSize.base, fontWeight: '600', color: colors.textDark },
  section: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.textDark },
  itemTitle: { flex: 1, fontSize: fontSize.base, color: colors.textDark },
  actions: { marginHorizontal: space[4], marginTop: space[3], gap: space[3] },
});
