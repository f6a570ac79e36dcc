/*
 * Draws one order as a card of fixed height, from the summary it is given and nothing else. The
 * order's status picks the badge colours through the tracking controller's badgeOf, so the card
 * holds no status rules itself. Pressing the arrow, not the card, opens the tracking page and
 * hands it the same order object, so that page starts with the data shown here.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { badgeOf, type BadgeKind } from '../controller/track_order_controller';
import { pushRoute } from '../navigation/navigation';
import type { OrderSummary } from '../routes/route_args';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { Icon } from './icon';
import { Text } from './text';

/** Height of an order card with its margins, fixed so the list needn't measure cards. */
export const ORDER_ROW_HEIGHT = 150;

/**
 * Typed as a Record over BadgeKind, so a kind added there fails to compile until it has colours
 * here.
 */
const BADGE_COLOURS: Record<BadgeKind, { background: string; text: string }> = {
  green: { background: colors.green, text: colors.white },
  black: { background: colors.black, text: colors.white },
  yellow: { background: colors.yellow, text: colors.white },
  red: { background: colors.red, text: colors.white },
};

/** One order: where and when, its transaction id and status, how many items and its total. */
export function OrderItem({ order }: { order: OrderSummary }) {
  // Only the colours depend on the kind; the badge's text is the order's status as it came.
  const badge = BADGE_COLOURS[badgeOf(order.status)];
  // An order without shipping still gets its top line, as "Order @ N/A | " and the date. That line
  // is held to one row of text, so a long address is cut short instead of pushing the rest down a
  // card that can't grow.
  const where = order.shipping ? order.shipping.address : 'N/A';
  return (
    <View style={styles.card} testID={`order-${order.id}`}>
      <View style={styles.top}>
        <Icon name="ic_box.svg" size={22} color={colors.darkBlue} />
        <Text style={styles.where} numberOfLines={1}>{`Order @ ${where} | ${order.date}`}</Text>
        <Pressable
          role="button"
          aria-label={`Track order ${order.transaction_id}`}
          hitSlop={10}
          onPress={() => pushRoute('/trackingDetails', { details: order })}
        >
          <Icon name="ic_arrow_right_yellow.svg" size={26} />
        </Pressable>
      </View>
      <View style={styles.line}>
        <Text style={styles.transaction}>{order.transaction_id}</Text>
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.text }]}>{order.status}</Text>
        </View>
      </View>
      <View style={styles.line}>
        <Text style={styles.label}>ITEM(S)</Text>
        <Text style={styles.value}>{`${order.itemCount} Items purchased`}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.label}>Price</Text>
        <Text style={styles.value}>{`NPR ${String(order.total)}`}</Text>
      </View>
    </View>
  );
}

/**
 * The card is 150 - 12 = 138 high, and its top and bottom margins have to add up to the other 12
 * for a row to take the promised 150. Change the vertical margin and the 12 must follow, or a list
 * that trusts ORDER_ROW_HEIGHT will place its rows wrongly. Larger text or gaps don't stretch the
 * card either, so they have to fit in the 138 less its padding.
 */
const styles = StyleSheet.create({
  card: {
    height: ORDER_ROW_HEIGHT - 12,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    marginHorizontal: space[4],
    marginVertical: space[1.5],
    padding: space[3.5],
    gap: space[2],
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  where: { flex: 1, fontSize: fontSize.sm, color: colors.textMuted },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  transaction: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.textDark },
  badge: { borderRadius: radius.xl, paddingHorizontal: space[2.5], paddingVertical: 3 },
  badgeText: { fontSize: fontSize.xs, fontWeight: 'bold' },
  label: { fontSize: fontSize.sm, color: colors.textMuted },
  value: { fontSize: fontSize.md, fontWeight: '600', color: colors.textDark },
});
