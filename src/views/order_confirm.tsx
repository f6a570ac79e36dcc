/*
 * Shows the figures of an order passed in as route arguments, or a fallback page when there are
 * none. The arguments are read once on mount, and nothing is loaded here. Both pages offer the
 * same two ways on: the order list through pushRoute and the dashboard through resetToRoute.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FillButton } from '../components/fill_button';
import { Icon } from '../components/icon';
import { Text } from '../components/text';
import { roundMoney } from '../../common/delivery';
import { argsOf, pushRoute, resetToRoute } from '../navigation/navigation';
import { useRoute } from '../navigation/route_context';
import { amountText } from '../records';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const BRAND = require('../../assets/images/quillby-brand.png');

/**
 * Expects value as finished text; currency marks and amounts are formatted by the caller. The
 * testID lands on the value, so a test reads the figure without its label.
 */
function DetailRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>{value}</Text>
    </View>
  );
}

/**
 * Title and text are exported, so code elsewhere can refer to the same wording without copying it.
 */
export const NO_ORDER_TITLE = 'No order to show';
export const NO_ORDER_TEXT = 'This page shows an order just after it is placed. Your orders are listed under Track Order.';

/** Opened without an order (an old link, a lost page): says so, and offers the orders and home. */
function NoOrder() {
  // Needs no props, because everything it shows is constant. It shares its styles with the order
  // page, so a change to brand, thanks or placed alters both.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Image source={BRAND} style={styles.brand} contentFit="contain" accessibilityLabel="Quillby" alt="Quillby" />
      <Text variant="title" style={styles.thanks} role="heading">{NO_ORDER_TITLE}</Text>
      <Text style={styles.placed}>{NO_ORDER_TEXT}</Text>
      <FillButton
        background={colors.darkBlue}
        textColor={colors.white}
        label="TRACK ORDER"
        onPress={() => pushRoute('/orderTrack')}
        style={styles.button}
      />
      <FillButton background={colors.chipGrey} textColor={colors.textDark} label="GO TO HOME" onPress={() => resetToRoute('/dashboard')} />
    </ScrollView>
  );
}

/** "Thank You !": the order just placed, with its own figures. */
export function OrderConfirm() {
  // Both hooks stand before the early return for a missing order, since React needs the same hooks
  // in the same order on every render.
  const route = useRoute();
  // The initializer runs only on the first render, so the order on screen stays the same even if
  // the route arguments change or vanish while the page is open.
  const [order] = useState(() => argsOf('/orderConfirm', route?.args));
  if (!order) return <NoOrder />;
  // A total carried by the order wins. Only null or undefined falls back to the sum, so a total of
  // 0 is shown as 0. Without one, a sub_total of 450 and a delivery_charge of 100 give 550, passed
  // through roundMoney before it is formatted. The side picture ignores touches, so it cannot
  // block what lies beneath it.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.side} pointerEvents="none">
        <Icon name="ic_background_side.svg" width={90} height={120} />
      </View>
      <Image source={BRAND} style={styles.brand} contentFit="contain" accessibilityLabel="Quillby" alt="Quillby" />
      <Text variant="title" style={styles.thanks} role="heading">Thank You !</Text>
      <Text style={styles.placed}>Your order has been placed</Text>
      <View style={styles.success}>
        <Icon name="ic_round_tick_green.svg" size={40} />
        <Text style={styles.successText}>Order Successful</Text>
      </View>
      <Text variant="title" style={styles.heading} role="heading">Order Details</Text>
      <DetailRow label="Order ID" value={order.transaction_id} testID="confirm-order-id" />
      <DetailRow label={`ITEMS (${order.books})`} value={`NPR. ${amountText(order.sub_total)}`} testID="confirm-items" />
      <DetailRow label="SHIPPING" value={`+ ${amountText(order.delivery_charge)}`} testID="confirm-shipping" />
      <View style={styles.totalBand}>
        <Text style={styles.totalText}>TOTAL</Text>
        <Text style={styles.totalText} testID="confirm-total">
          {`NPR. ${amountText(order.total ?? roundMoney(order.sub_total + order.delivery_charge))}`}
        </Text>
      </View>
      <FillButton
        background={colors.darkBlue}
        textColor={colors.white}
        label="TRACK ORDER"
        onPress={() => pushRoute('/orderTrack')}
        style={styles.button}
      />
      <FillButton
        background={colors.chipGrey}
        textColor={colors.textDark}
        label="FINISHED"
        onPress={() => resetToRoute('/dashboard')}
      />
    </ScrollView>
  );
}

// A step above the detail lines it sums.
const TOTAL_SIZE = 17;

/**
 * The side picture is positioned absolutely, so it takes no space in the column. The gap of
 * content separates the rows, and button adds its own top margin to set the two actions further
 * from the total.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space[6], gap: space[3] },
  side: { position: 'absolute', top: 0, right: 0 },
  brand: { width: 140, height: 44, marginTop: space[3], marginBottom: space[3] },
  thanks: { fontSize: fontSize.hero, fontWeight: 'bold', color: colors.darkBlue },
  placed: { fontSize: fontSize.lg, color: colors.textMuted },
  success: { flexDirection: 'row', alignItems: 'center', gap: space[2.5], marginVertical: space[3] },
  successText: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.green },
  heading: { fontSize: fontSize.xxl, fontWeight: 'bold', color: colors.darkBlue, marginTop: space[2] },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: space[1] },
  label: { fontSize: fontSize.base, color: colors.textMuted },
  value: { fontSize: fontSize.base, fontWeight: '600', color: colors.textDark },
  totalBand: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.background,
    borderRadius: radius.md,
    padding: space[3.5],
  },
  totalText: { fontSize: TOTAL_SIZE, fontWeight: 'bold', color: colors.textDark },
  button: { marginTop: space[4] },
});
