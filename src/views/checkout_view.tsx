/*
 * Shows the checkout: the shipping address and the cart lines in one scrolling list, with a bar
 * below that holds the total and opens a sheet with the detailed figures. One controller feeds
 * everything, and the parts take it from the provider around them. Address, cart and delivery
 * rates each have their own load state, so one can fail or lag while the others show. The
 * controller starts on mount and is told again whenever another screen on top of this one closes.
 */
import { Image } from 'expo-image';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { CachedImage } from '../components/cached_image';
import { FillButton } from '../components/fill_button';
import { Icon } from '../components/icon';
import { ErrorText, LoadStatusView } from '../components/load_status_view';
import { HeaderButton, ScreenHeader } from '../components/screen_header';
import { TextShimmer } from '../components/shimmer/text_shimmer';
import { Text } from '../components/text';
import { CASH_ON_DELIVERY, CheckoutController, PRE_PAYMENT } from '../controller/checkout_controller';
import { showBottomSheet } from '../feedback/overlays';
import { back, removeRoute, topRouteKey } from '../navigation/navigation';
import { useRoute } from '../navigation/route_context';
import { amountText, personName, thumbnailUrl, type CartItem, type ShippingInfo } from '../records';
import { ControllerProvider, useController, useScreenController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const PENCIL = require('../../assets/images/ic_pencil_yellow.png');

/**
 * The labels are also the React keys of the rows, so they must differ. The address joins two
 * parts: `Lakeside 6` in the zone `Pokhara` reads `Lakeside 6, Pokhara`. Only the name has a
 * fallback of its own, for a user without one.
 */
const SHIPPING_ROWS: { label: string; value: (a: ShippingInfo) => string }[] = [
  { label: 'FULL NAME', value: (a) => personName(a.user) ?? 'N/A' },
  { label: 'EMAIL', value: (a) => a.email },
  { label: 'MOBILE NO.', value: (a) => a.phone },
  { label: 'ADDRESS', value: (a) => `${a.address}, ${a.delivery_zone.address}` },
];

/**
 * The error is tested before the rows are drawn, because each row has a loader on the same state
 * and a failure would otherwise be handled once per row. While loading, the labels already stand
 * and only the values shimmer. A successful load without any address gives `N/A` in each row. The
 * edit handler is passed as a bare function and must work without its controller in front.
 */
const ShippingInformation = observer(function ShippingInformation() {
  const c = useScreenController(CheckoutController);
  return (
    <View style={styles.card}>
      <View style={styles.cardSide} pointerEvents="none">
        <Icon name="ic_background_side.svg" width={70} height={90} />
      </View>
      <View style={styles.cardHeading}>
        <Text variant="title" style={styles.heading} role="heading">Shipping Information</Text>
        <Pressable role="button" aria-label="Edit shipping address" hitSlop={8} onPress={c.editShippingAddress}>
          <Image source={PENCIL} style={styles.pencil} contentFit="contain" alt="" aria-hidden />
        </Pressable>
      </View>
      {c.state.isError ? (
        <ErrorText message={c.state.message} />
      ) : (
        SHIPPING_ROWS.map((row) => (
          <View key={row.label} style={styles.infoRow}>
            <Text style={styles.infoLabel}>{row.label}</Text>
            <LoadStatusView state={c.state} placeholder={<TextShimmer width={160} height={12} />}>
              {(list) => <Text style={styles.infoValue}>{list[0] ? row.value(list[0]) : 'N/A'}</Text>}
            </LoadStatusView>
          </View>
        ))
      )}
    </View>
  );
});

function SummaryCard({ line }: { line: CartItem }) {
  return (
    <View style={styles.summary}>
      <CachedImage uri={thumbnailUrl(line.book)} width={60} height={86} contentFit="fill" accessibilityLabel={line.book.title} />
      <View style={styles.summaryTexts}>
        <Text style={styles.summaryTitle} numberOfLines={2}>{line.book.title}</Text>
        <Text style={styles.muted} numberOfLines={1}>{line.book.author}</Text>
        <Text style={styles.muted}>{`Quantity : ${line.item}`}</Text>
      </View>
      <Text style={styles.summaryPrice}>{`NPR ${String(line.book.price)}`}</Text>
    </View>
  );
}

/**
 * Three blank cards stand in for the lines while the cart loads; the numbers serve only as keys,
 * `empty-0` to `empty-2`. Their height of 102 matches a real card: an 86 px picture plus 8 px of
 * padding above and below.
 */
const EMPTY_CARDS = [0, 1, 2];

/**
 * The header is passed in and used by both lists, so the address stays visible whether the cart is
 * loading, failed or there.
 */
const OrderSummary = observer(function OrderSummary({ header }: { header: React.ReactElement }) {
  const c = useScreenController(CheckoutController);
  const footer = c.cartState.isError ? <ErrorText message={c.cartState.message} /> : null;
  // Tested on the cart and not on its load state: a cart that is present keeps being shown during
  // a reload. Without one, an error empties the list and puts the message in the footer, so blank
  // cards never stand beside an error.
  if (!c.cart) {
    return (
      <FlatList
        data={c.cartState.isError ? [] : EMPTY_CARDS}
        keyExtractor={(n) => `empty-${n}`}
        renderItem={() => <View style={[styles.summary, styles.emptyCard]} />}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
      />
    );
  }
  return (
    <FlatList
      data={c.cart.cart_items}
      keyExtractor={(line) => String(line.id)}
      renderItem={({ item }) => <SummaryCard line={item} />}
      ListHeaderComponent={header}
    />
  );
});

/**
 * Used by the bar and the sheet, so both show the same total. Before a cart exists it gives a
 * plain `NPR 0` without reading `cartTotal`.
 */
const cartTotalText = (c: CheckoutController) => (c.cart ? `NPR ${amountText(c.cartTotal)}` : 'NPR 0');

/** The sheet's figures; the highlights follow the payment mode. */
const TotalSheet = observer(function TotalSheet({ close }: { close: () => void }) {
  const c = useScreenController(CheckoutController);
  const rates = c.ratesState;
  // The order of the tests matters. Loaded rates give the amount, whatever the zone; after that,
  // an error or zone 0 gives `N/A`; what remains is a load still to finish, shown as `…`. So zone
  // 0 with rates not loaded reads `N/A` and does not look like something about to arrive.
  const charge = (value: number) => (rates.isSuccess ? `NPR ${amountText(value)}` : rates.isError || c.zone === 0 ? 'N/A' : '…');
  // The button hands `close` to the controller, which decides whether and when the sheet goes
  // away; the arrow closes it directly. The two notes have separate causes: a zone without listed
  // rates, and rates that failed to load.
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetTop}>
        <View style={styles.flex}>
          <Text style={styles.totalLabel}>CHECKOUT TOTAL</Text>
          <Text style={styles.total}>{cartTotalText(c)}</Text>
        </View>
        <Pressable role="button" aria-label="Close totals" hitSlop={8} onPress={close}>
          <Icon name="ic_arrow_down_yellow_bg.svg" size={36} />
        </Pressable>
        <FillButton background={colors.darkBlue} textColor={colors.white} label="CHECKOUT" onPress={() => c.checkout(close)} style={styles.flex} />
      </View>
      <Text variant="title" style={styles.sheetHeading} role="heading">Detail Total</Text>
      <View style={styles.sheetRow}>
        <Text>Sub Total</Text>
        <Text testID="sheet-sub-total">{`NPR ${amountText(c.cartTotal)}`}</Text>
      </View>
      <Text variant="title" style={styles.sheetHeading} role="heading">Shipping Rates</Text>
      <View style={styles.sheetRow}>
        <Text style={[styles.mode, c.paymentMode === PRE_PAYMENT && styles.modeOn]}>Pre Payment</Text>
        <Text testID="sheet-pre-payment">{charge(c.nonCodCharge)}</Text>
      </View>
      <View style={styles.sheetRow}>
        <Pressable role="button" aria-label="Cash On Delivery" aria-pressed={c.paymentMode === CASH_ON_DELIVERY} onPress={c.setCod}>
          <Text style={[styles.mode, c.paymentMode === CASH_ON_DELIVERY && styles.modeOn]}>Cash On Delivery</Text>
        </Pressable>
        <Text testID="sheet-cod">{charge(c.codCharge)}</Text>
      </View>
      {c.zoneTableMissing ? (
        <Text style={styles.note}>No delivery rates are listed for this zone, so no delivery charge is added.</Text>
      ) : null}
      {rates.isError ? <Text style={styles.note}>The delivery rates could not be loaded.</Text> : null}
      <View style={[styles.sheetRow, styles.grand]}>
        <Text style={styles.grandText}>Grand Total</Text>
        <Text style={styles.grandText} testID="sheet-grand-total">
          {rates.isSuccess ? `NPR ${amountText(c.cartTotal + c.codCharge)}` : 'N/A'}
        </Text>
      </View>
    </View>
  );
});

/**
 * The sheet is drawn as an overlay and not inside the checkout screen, so it gets a provider of
 * its own with the same controller. Without it `TotalSheet` would have no controller to read, and
 * with a new one it would show other figures.
 */
function showTotalSheet(c: CheckoutController): void {
  // The type is written out because `key` occurs in its own initializer, where inference can fail.
  // It is read only when the sheet is closed, by which time it has been assigned.
  const key: string = showBottomSheet(
    () => (
      <ControllerProvider value={c}>
        <TotalSheet close={() => removeRoute(key)} />
      </ControllerProvider>
    ),
    { label: 'Detail Total' },
  );
}

const BottomBar = observer(function BottomBar() {
  const c = useScreenController(CheckoutController);
  // `checkout` is called through an arrow without arguments, so nothing the button passes to its
  // handler can be taken for the sheet's `close`. From here there is no sheet to close.
  return (
    <View style={styles.bottom}>
      <View style={styles.flex}>
        <Text style={styles.totalLabel}>CHECKOUT TOTAL</Text>
        <Text style={styles.total} testID="checkout-total">{cartTotalText(c)}</Text>
      </View>
      <Pressable role="button" aria-label="Show totals" hitSlop={8} onPress={() => showTotalSheet(c)}>
        <Icon name="ic_arrow_up_yellow_bg.svg" size={36} />
      </Pressable>
      <FillButton background={colors.darkBlue} textColor={colors.white} label="CHECKOUT" onPress={() => c.checkout()} style={styles.flex} />
    </View>
  );
});

/** The primary address, the cart's summary and its totals, on the way to payment. */
export const CheckoutView = observer(function CheckoutView() {
  // The one place in this screen that creates the controller; the parts below only look it up, and
  // so must be rendered inside the provider.
  const c = useController(CheckoutController, () => new CheckoutController());
  const route = useRoute();
  // The result of `start` becomes the cleanup, so whatever it returns is run when the screen
  // unmounts.
  useEffect(() => c.start(), [c]);
  // A MobX reaction does not run its effect for the first value, only when the value changes.
  // Opening the screen is thus left to `start`, and `onUncovered` comes only after the route was
  // covered and is on top again. The change to covered also fires the reaction, hence the test of
  // `onTop`. Returning the disposer stops it on unmount or when the route changes.
  useEffect(() => {
    const key = route?.key ?? null;
    return reaction(
      () => topRouteKey() === key,
      (onTop) => {
        if (onTop) c.onUncovered();
      },
    );
  }, [c, route]);

  // Handed to the list as its header, so the address card scrolls away with the cart lines instead
  // of taking a fixed part of the screen. It is created here but rendered below the provider,
  // which is where `ShippingInformation` finds the controller.
  const header = (
    <View>
      <ScreenHeader
        style={styles.header}
        barStyle={styles.bar}
        leading={<HeaderButton icon="ic_back.svg" label="Back" onPress={() => back()} />}
        title="Checkout"
        titleStyle={styles.title}
        trailing={<HeaderButton icon="ic_sharing.svg" label="Share" size={22} />}
      />
      <ShippingInformation />
      <View style={styles.divider} />
      <Text variant="title" style={[styles.heading, styles.summaryHeading]} role="heading">Order Summary</Text>
    </View>
  );
  // The list fills the space that is left and the bar stands outside it, so the total stays in
  // view while the lines scroll.
  return (
    <ControllerProvider value={c}>
      <View style={styles.screen}>
        <View style={styles.flex}>
          <OrderSummary header={header} />
        </View>
        <BottomBar />
      </View>
    </ControllerProvider>
  );
});

/**
 * The address card is pulled up over the header: with a header of 140 and a margin of -60, it
 * begins 80 px from the header's top. Changing one of the two means checking the other, or the
 * card covers the title or loses its overlap. `overflow: 'hidden'` on the card clips the side
 * picture to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  header: { height: 140, paddingHorizontal: space[4], paddingTop: space[5] },
  bar: { alignItems: 'flex-start' },
  title: { fontSize: fontSize.xxl },
  card: {
    marginTop: -60,
    marginHorizontal: space[4],
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space[4],
    gap: space[2.5],
    overflow: 'hidden',
  },
  cardSide: { position: 'absolute', right: 0, top: 0 },
  cardHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: fontSize.xxl, fontWeight: 'bold', color: colors.darkBlue },
  pencil: { width: 22, height: 22 },
  infoRow: { gap: space[0.5] },
  infoLabel: { fontSize: fontSize.xxs, color: colors.textMuted, letterSpacing: 0.5 },
  infoValue: { fontSize: fontSize.base, color: colors.textDark, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: space[4], marginTop: space[4] },
  summaryHeading: { marginHorizontal: space[4], marginTop: space[3], marginBottom: space[1] },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    marginHorizontal: space[4],
    marginVertical: 5,
    padding: space[2],
  },
  emptyCard: { height: 102 },
  summaryTexts: { flex: 1, gap: 3 },
  summaryTitle: { fontSize: fontSize.base, fontWeight: 'bold', color: colors.textDark },
  summaryPrice: { alignSelf: 'flex-start', fontSize: fontSize.md, fontWeight: '600', color: colors.darkBlue },
  muted: { fontSize: fontSize.sm, color: colors.textMuted },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: colors.white,
    paddingHorizontal: space[4],
    paddingVertical: space[3],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  totalLabel: { fontSize: fontSize.xs, color: colors.textMuted, letterSpacing: 0.5 },
  total: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.darkBlue },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: radius.sheet, borderTopRightRadius: radius.sheet, padding: space[4], gap: space[2.5] },
  sheetTop: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  sheetHeading: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.darkBlue, marginTop: space[1.5] },
  sheetRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  mode: { paddingHorizontal: space[2], paddingVertical: 3, borderRadius: radius.xs, overflow: 'hidden' },
  modeOn: { backgroundColor: colors.yellow },
  note: { fontSize: fontSize.sm, color: colors.textMuted },
  grand: { backgroundColor: colors.background, padding: space[3], borderRadius: radius.md, marginTop: space[1.5] },
  grandText: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.textDark },
});
