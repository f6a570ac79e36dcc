/*
 * Lists the user's orders, with loading, empty and retry handling around a FlatList. The
 * controller's state goes through LoadStatusView, which is given shimmer rows as its placeholder
 * and a retry that calls fetchOrderLists. Loaded orders reach the function child, where an empty
 * array shows EmptyOrder instead of a list.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { EmptyOrder } from '../components/empty_states';
import { LoadStatusView } from '../components/load_status_view';
import { ORDER_ROW_HEIGHT, OrderItem } from '../components/order_item';
import { OrderItemShimmer } from '../components/shimmer/order_item_shimmer';
import { TrackOrderController } from '../controller/track_order_controller';
import { resetToRoute } from '../navigation/navigation';
import { useBackHandler } from '../navigation/route_context';
import type { OrderSummary } from '../routes/route_args';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { space } from '../theme/sizes';

/**
 * The values serve only as keys; the array's length sets how many shimmer rows stand in for the
 * list.
 */
const SHIMMERS = [0, 1, 2, 3, 4, 5];

/** The user's orders with their status. Back leaves for the dashboard's home tab, with nothing under it. */
export const TrackOrder = observer(function TrackOrder() {
  const c = useController(TrackOrderController, () => new TrackOrderController());
  // The arrow, Android's back and the browser's back alike.
  useBackHandler(() => resetToRoute('/dashboard'));
  // getItemLayout spares the FlatList from measuring by taking each row as ORDER_ROW_HEIGHT tall,
  // so index 3 is placed at three heights. OrderItem must really keep that height, outer margins
  // included, or scrolling could jump or show blank stretches.
  return (
    <View style={styles.screen}>
      <AppBar title="Orders" />
      <View style={styles.body}>
        <LoadStatusView
          state={c.state}
          onRetry={() => void c.fetchOrderLists()}
          placeholder={
            <View>
              {SHIMMERS.map((n) => (
                <OrderItemShimmer key={n} />
              ))}
            </View>
          }
        >
          {(orders: OrderSummary[]) =>
            orders.length === 0 ? (
              <EmptyOrder />
            ) : (
              <FlatList
                data={orders}
                keyExtractor={(o) => String(o.id)}
                getItemLayout={(_d, index) => ({ length: ORDER_ROW_HEIGHT, offset: ORDER_ROW_HEIGHT * index, index })}
                contentContainerStyle={styles.list}
                renderItem={({ item }) => <OrderItem order={item} />}
              />
            )
          }
        </LoadStatusView>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  list: { paddingVertical: space[1.5] },
});
