/*
 * Draws one cart line as a fixed-height row with a stepper for its quantity. A tap on a sign hands
 * the line and a direction to CartController, and nothing here changes the number itself: it shows
 * whatever line.item holds at the next render. loadCartItem is a plain function returning
 * elements, while QuantitySelectWidget is an observer component, so a change to an observable
 * quantity can redraw the stepper without the whole row.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CartController } from '../controller/cart_controller';
import { thumbnailUrl, type Cart, type CartItem } from '../records';
import { useScreenController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { CachedImage } from './cached_image';
import { Text } from './text';

/** Height of a cart row, fixed so the list can lay rows out without measuring them. */
export const CART_ROW_HEIGHT = 154;

/** "-", the quantity as the server holds it, "+". It keeps no quantity of its own. */
export const QuantitySelectWidget = observer(function QuantitySelectWidget({ line }: { line: CartItem }) {
  // The minus tap is passed on at any quantity, also at 1, so a lower limit or the removal of a
  // line is up to changeQuantity. Its result is discarded with void, so the stepper neither waits
  // for it nor shows progress.
  const controller = useScreenController(CartController);
  const title = line.book.title;
  return (
    <View style={styles.selector}>
      <Pressable
        role="button"
        aria-label={`Decrease quantity of ${title}`}
        style={styles.cell}
        onPress={() => void controller.changeQuantity(line, false)}
      >
        <Text style={styles.sign}>-</Text>
      </Pressable>
      <View style={[styles.cell, styles.middle]}>
        <Text style={styles.quantity} testID={`cart-quantity-${line.id}`}>{String(line.item)}</Text>
      </View>
      <Pressable
        role="button"
        aria-label={`Increase quantity of ${title}`}
        style={styles.cell}
        onPress={() => void controller.changeQuantity(line, true)}
      >
        <Text style={styles.sign}>+</Text>
      </Pressable>
    </View>
  );
});

/** One cart row: cover, title, author and quantity, and the price as the server sent it. */
export function loadCartItem(list: Cart[], index: number) {
  // Only the first cart of the list is read. The caller must pass at least one cart and an index
  // inside its cart_items: an empty list throws here, and an index past the end throws on the next
  // line, when book is taken from undefined.
  const line = list[0].cart_items[index];
  const { book } = line;
  return (
    <View style={styles.row}>
      <CachedImage uri={thumbnailUrl(book)} width={90} height={130} contentFit="fill" accessibilityLabel={book.title} />
      <View style={styles.middleColumn}>
        <Text style={styles.title} numberOfLines={2}>{book.title}</Text>
        <Text style={styles.author} numberOfLines={1}>{book.author}</Text>
        <QuantitySelectWidget line={line} />
      </View>
      <Text style={styles.price}>{`NPR ${String(book.price)}`}</Text>
    </View>
  );
}

/**
 * The row itself is 154 - 12 = 142 high, and the 12 is left for its top and bottom margins. Those
 * two margins must add up to 12, or the rows drift from the height the list counts on.
 */
const styles = StyleSheet.create({
  row: {
    height: CART_ROW_HEIGHT - 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    marginHorizontal: space[3],
    marginVertical: space[1.5],
    paddingHorizontal: space[1.5],
    gap: space[3],
  },
  middleColumn: { flex: 1, gap: space[1] },
  title: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.textDark },
  author: { fontSize: fontSize.md, color: colors.textMuted, marginBottom: space[1.5] },
  price: { alignSelf: 'flex-start', marginTop: space[3.5], fontSize: fontSize.base, fontWeight: '600', color: colors.darkBlue },
  selector: {
    flexDirection: 'row',
    height: 34,
    width: 120,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: colors.divider },
  sign: { fontSize: fontSize.xxl, color: colors.textDark },
  quantity: { fontSize: fontSize.base, fontWeight: '600', color: colors.textDark },
});
