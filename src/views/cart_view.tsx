/*
 * Shows the first cart of the loaded list as a header with the number of lines, the lines
 * themselves and a bar with the total. All three parts watch the same controller state, each with
 * its own placeholder, so they change together when the cart is loaded again. Swiping a line opens
 * a confirmation, and only its answer reaches the controller. The controller is started when the
 * screen mounts.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { CART_ROW_HEIGHT, loadCartItem } from '../components/cart_item';
import { showCustomDismissible } from '../components/custom_dismissible';
import { EmptyCart } from '../components/empty_states';
import { FillButton } from '../components/fill_button';
import { LoadStatusView } from '../components/load_status_view';
import { BookListShimmer } from '../components/shimmer/book_list_shimmer';
import { TextShimmer } from '../components/shimmer/text_shimmer';
import { SwipeRow } from '../components/swipe_row';
import { Text } from '../components/text';
import { CartController } from '../controller/cart_controller';
import { pushRoute, removeRoute } from '../navigation/navigation';
import { amountText, type Cart, type CartItem } from '../records';
import { ControllerProvider, useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';

/** Asks before a line leaves the cart; the dialog closes only when the server has removed it. */
function confirmRemoval(controller: CartController, line: CartItem): void {
  // `key` is used inside the callback that its own initializer receives. This works because the
  // callback runs only after a removal, when the dialog has long been opened and `key` is set;
  // calling it during `showCustomDismissible` would throw.
  const key = showCustomDismissible(line.book.title, () => controller.removeCartItem(String(line.id), () => removeRoute(key)));
}

/**
 * The empty state is decided by whether there is a cart at all, not by its number of lines: a cart
 * with no lines gives an empty list here, `Items(0)` in the header and still a bottom bar.
 */
const CartList = observer(function CartList({ controller }: { controller: CartController }) {
  return (
    <LoadStatusView state={controller.state} placeholder={<BookListShimmer />}>
      {(list: Cart[]) => {
        const cart = list[0];
        if (!cart) return <EmptyCart />;
        // `getItemLayout` lets the list compute positions without measuring: row 3 starts at three
        // times `CART_ROW_HEIGHT`. Each row must therefore be exactly that high, and a list header
        // or separators would need adding to the offset. `loadCartItem` gets the whole cart list
        // and the line's index, so the index must stay that of `cart_items`.
        return (
          <FlatList
            data={cart.cart_items}
            keyExtractor={(line) => String(line.id)}
            getItemLayout={(_data, index) => ({ length: CART_ROW_HEIGHT, offset: CART_ROW_HEIGHT * index, index })}
            renderItem={({ item, index }) => (
              <SwipeRow
                onSwipe={() => confirmRemoval(controller, item)}
                actionLabel={`Remove ${item.book.title}`}
                testID={`cart-row-${item.id}`}
              >
                {loadCartItem(list, index)}
              </SwipeRow>
            )}
          />
        );
      }}
    </LoadStatusView>
  );
});

/**
 * Without a cart the heading is left out, while the `minHeight` of the surrounding header keeps
 * its space.
 */
const CartHeader = observer(function CartHeader({ controller }: { controller: CartController }) {
  return (
    <LoadStatusView state={controller.state} placeholder={<TextShimmer width={90} height={16} />}>
      {(list: Cart[]) =>
        list[0] ? <Text style={styles.items} role="heading">{`Items(${list[0].cart_items.length})`}</Text> : null
      }
    </LoadStatusView>
  );
});

/**
 * The placeholder is null, so there is no bar and no way to check out until a cart has loaded.
 */
const CartBottomBar = observer(function CartBottomBar({ controller }: { controller: CartController }) {
  return (
    <LoadStatusView state={controller.state} placeholder={null}>
      {(list: Cart[]) =>
        list[0] ? (
          <View style={styles.bottom}>
            <View style={styles.totalColumn}>
              <Text style={styles.totalLabel}>CHECKOUT TOTAL</Text>
              <Text style={styles.total} testID="cart-total">{`NPR ${amountText(controller.cartTotal)}`}</Text>
            </View>
            <FillButton
              background={colors.darkBlue}
              textColor={colors.white}
              label="CHECKOUT"
              onPress={() => pushRoute('/checkout')}
              style={styles.checkout}
            />
          </View>
        ) : null
      }
    </LoadStatusView>
  );
});

/** The user's open cart: quantities change on the server, and the cart is loaded again after each change. */
export const CartView = observer(function CartView() {
  const c = useController(CartController, () => new CartController());
  // What `start` returns becomes the effect's cleanup, so it must return a function or nothing,
  // never a promise.
  useEffect(() => c.start(), [c]);
  // The three parts get the controller as a prop; the provider offers it to components further
  // down, such as those inside a row. Only the middle part stretches, which keeps the bar at the
  // bottom.
  return (
    <ControllerProvider value={c}>
      <View style={styles.screen}>
        <AppBar title="Your Cart" />
        <View style={styles.header}>
          <CartHeader controller={c} />
        </View>
        <View style={styles.list}>
          <CartList controller={c} />
        </View>
        <CartBottomBar controller={c} />
      </View>
    </ControllerProvider>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: space[4], paddingTop: space[3], paddingBottom: space[1], minHeight: 36 },
  items: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.textDark },
  list: { flex: 1 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: space[4],
    paddingVertical: space[3],
    gap: space[4],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  totalColumn: { flex: 1 },
  totalLabel: { fontSize: fontSize.xs, color: colors.textMuted, letterSpacing: 0.5 },
  total: { fontSize: fontSize.xxl, fontWeight: 'bold', color: colors.darkBlue },
  checkout: { flex: 1 },
});
