/*
 * Shows the user's notifications as a paged list, or a short explanation when there are none. The
 * controller owns the list and its load state; LoadStatusView turns that state into rows, and the
 * row count picks the branch to draw. Pulling down calls the controller's refresh in both
 * branches, and pressing a row hands its notification to the controller's open.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { Icon } from '../components/icon';
import { LoadStatusView } from '../components/load_status_view';
import { PagedListView } from '../components/paged_list_view';
import { usePullToRefresh } from '../components/pull_to_refresh';
import { Text } from '../components/text';
import { NotificationsController } from '../controller/notifications_controller';
import { datePart, timePart, type Notification } from '../records';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

export const NO_NOTIFICATIONS = 'No notifications yet';
export const NO_NOTIFICATIONS_DETAIL = "When one of your orders moves along, you'll find it here.";

/**
 * Keeps no state: read or unread comes straight from the item, and a press passes the whole item
 * back through onOpen.
 */
function NotificationRow({ item, onOpen }: { item: Notification; onOpen: (n: Notification) => void }) {
  // Date and time are both cut from the same created_at value and joined by one space.
  const when = `${datePart(item.created_at)} ${timePart(item.created_at)}`;
  // An unread item is marked by a coloured left edge, bold text and the word NEW, so the
  // difference does not rest on colour alone. The test is !item.read, so a missing value would
  // count as unread too.
  return (
    <Pressable
      role="button"
      onPress={() => onOpen(item)}
      style={[styles.row, !item.read && styles.unread]}
      testID={`notification-${item.id}`}
    >
      <Icon name="ic_box.svg" size={22} color={colors.darkBlue} />
      <View style={styles.texts}>
        <Text style={[styles.message, !item.read && styles.messageUnread]}>{item.message}</Text>
        <Text style={styles.time}>{when}</Text>
      </View>
      {!item.read ? <Text style={styles.unreadMark}>NEW</Text> : null}
    </Pressable>
  );
}

/** What the bell opens: the user's notifications, newest first. */
export const NotificationsView = observer(function NotificationsView() {
  // Both c.refresh and c.open are passed on below as bare functions, so they must work without
  // being called on the controller.
  const c = useController(NotificationsController, () => new NotificationsController());
  // The hook gives two parts that belong together: scrollProps goes to whichever scroller is
  // drawn, and indicator is placed beside the list.
  const pull = usePullToRefresh(c.refresh);
  // The empty branch is a ScrollView and not a plain View so that it can take the pull props;
  // otherwise a user with no notifications could not pull to look again. The indicator sits
  // outside LoadStatusView, so it does not depend on which state is drawn there. Rows appear in
  // the order received, as nothing is sorted here.
  return (
    <View style={styles.screen}>
      <AppBar title="Notifications" />
      <View style={styles.body}>
        <LoadStatusView state={c.list.state}>
          {(rows: Notification[]) =>
            rows.length === 0 ? (
              <ScrollView {...pull.scrollProps} contentContainerStyle={styles.empty} testID="notifications">
                <Icon name="ic_bell.svg" size={48} color={colors.indicatorGrey} />
                <Text style={styles.emptyTitle}>{NO_NOTIFICATIONS}</Text>
                <Text style={styles.emptyText}>{NO_NOTIFICATIONS_DETAIL}</Text>
              </ScrollView>
            ) : (
              <PagedListView
                list={c.list}
                rows={rows}
                keyOf={(n) => String(n.id)}
                renderItem={({ item }) => <NotificationRow item={item} onOpen={c.open} />}
                endText="No more notifications"
                contentContainerStyle={styles.list}
                pull={pull.scrollProps}
                testID="notifications"
              />
            )
          }
        </LoadStatusView>
        {pull.indicator}
      </View>
    </View>
  );
});

/**
 * With flexGrow the empty text is centred in the full height yet can still scroll. On unreadMark
 * the hidden overflow clips the red background to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  list: { paddingVertical: space[1.5] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    marginHorizontal: space[4],
    marginVertical: space[1.5],
    padding: space[3.5],
  },
  unread: { borderLeftWidth: 4, borderLeftColor: colors.yellow },
  texts: { flex: 1, gap: space[1] },
  message: { fontSize: fontSize.base, color: colors.textDark },
  messageUnread: { fontWeight: 'bold' },
  time: { fontSize: fontSize.sm, color: colors.textMuted },
  unreadMark: {
    fontSize: fontSize.xxs,
    fontWeight: 'bold',
    color: colors.white,
    backgroundColor: colors.red,
    borderRadius: radius.xl,
    paddingHorizontal: space[2],
    paddingVertical: 2,
    overflow: 'hidden',
  },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], gap: space[3] },
  emptyTitle: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.darkBlue },
  emptyText: { fontSize: fontSize.base, color: colors.textMuted, textAlign: 'center' },
});
