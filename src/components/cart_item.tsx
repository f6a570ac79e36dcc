import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CartController } from '../controller/cart_controller';
import { coverOf, type CartLine, type CartRecord } from '../records/purchase';
import { useScreenController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { CachedImage } from './cached_image';
import { Text } from './text';

/** Height of a cart row, fixed so the list can lay rows out without measuring them. */
export const CART_ROW_HEIGHT = 154;

/** "-", the quantity as the server holds it, "+". It keeps no quantity of its own. */
export const QuantitySelectWidget = observer(function QuantitySelectWidget({ line }: { line: CartLine }) {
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
export function loadCartItem(list: CartRecord[], index: number) {
  const line = list[0].cart_items[index];
  const { book } = line;
  return (
    <View style={styles.row}>
      <CachedImage uri={coverOf(book)} width={90} height={130} contentFit="fill" accessibilityLabel={book.title} />
      <View style={styles.middleColumn}>
        <Text style={styles.title} numberOfLines={2}>{book.title}</Text>
        <Text style={styles.author} numberOfLines={1}>{book.author}</Text>
        <QuantitySelectWidget line={line} />
      </View>
      <Text style={styles.price}>{`NPR ${String(book.price)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: CART_ROW_HEIGHT - 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 6,
    gap: 12,
  },
  middleColumn: { flex: 1, gap: 4 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.textDark },
  author: { fontSize: 14, color: colors.textMuted, marginBottom: 6 },
  price: { alignSelf: 'flex-start', marginTop: 14, fontSize: 15, fontWeight: '600', color: colors.darkBlue },
  selector: {
    flexDirection: 'row',
    height: 34,
    width: 120,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 6,
    overflow: 'hidden',
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: colors.divider },
  sign: { fontSize: 20, color: colors.textDark },
  quantity: { fontSize: 15, fontWeight: '600', color: colors.textDark },
});
