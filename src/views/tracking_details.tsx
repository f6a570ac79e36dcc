import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '../components/icon';
import { ErrorText } from '../components/load_status_view';
import { HeaderButton, ScreenHeader } from '../components/screen_header';
import { Text } from '../components/text';
import { SOMETHING_WENT_WRONG } from '../controller/load_state';
import { stepOf } from '../controller/track_order_controller';
import { back } from '../navigation/navigation';
import { useRoute } from '../navigation/route_context';
import { argsOf } from '../navigation/navigation';
import type { OrderSummary } from '../routes/route_args';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/** The four steps and the step value that highlights each: only the current step's entries light up. */
export const TRACKING_STEPS = [
  { title: 'Order Placed', sentence: 'We have received your order on Date', litAt: 1 },
  { title: 'Order Confirmed', sentence: 'We have confirmed your order on Date', litAt: 3 },
  { title: 'Ready To Ship', sentence: 'We are ready to ship your order.', litAt: 3 },
  { title: 'Delivered', sentence: 'Your Order is Successfully Delivered.', litAt: 4 },
] as const;

function Labelled({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.labelled}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

function Details({ details }: { details: OrderSummary }) {
  const step = stepOf(details.status);
  return (
    <>
      <View style={styles.card}>
        <View style={styles.side} pointerEvents="none">
          <Icon name="ic_background_side.svg" width={70} height={90} />
        </View>
        <Text variant="title" style={styles.heading} role="heading">Order Details</Text>
        <View style={styles.grid}>
          <Labelled label="ORDER NO." value={String(details.id)} />
          <Labelled label="DATE" value={details.date} />
          <Labelled label="ITEM(S)" value={String(details.itemCount)} />
          <Labelled label="AMOUNT" value={`NPR. ${String(details.total)}`} />
        </View>
      </View>
      <View style={styles.steps}>
        {TRACKING_STEPS.map((entry, i) => {
          const lit = entry.litAt === step;
          return (
            <View key={entry.title}>
              <View style={styles.step} aria-current={lit ? 'step' : undefined} testID={lit ? 'step-lit' : 'step'}>
                <Icon name={lit ? 'ic_order_tick_yellow.svg' : 'ic_order_tick.svg'} size={28} />
                <View style={styles.stepTexts}>
                  <Text style={[styles.stepTitle, lit && styles.stepTitleLit]}>{entry.title}</Text>
                  <Text style={styles.sentence}>{entry.sentence}</Text>
                </View>
              </View>
              {i < TRACKING_STEPS.length - 1 ? (
                <View style={styles.connector}>
                  <Icon name="ic_vertical_line.svg" width={4} height={28} color={colors.divider} />
                </View>
              ) : null}
            </View>
          );
        })}
      </View>
      <View style={styles.card}>
        <View style={styles.addressTop}>
          <Icon name="ic_location.svg" size={22} color={colors.darkBlue} />
          <Text style={styles.addressTitle}>Shipping Address</Text>
          <Text style={styles.label}>{`DATE: ${details.date}`}</Text>
        </View>
        {details.shipping ? (
          <>
            <Text style={styles.addressLine}>{`${details.shipping.address}, ${details.shipping.zone}`}</Text>
            <Text style={styles.sentence}>{`Ph. +977 ${details.shipping.phone}`}</Text>
          </>
        ) : (
          <Text style={styles.sentence}>N/A</Text>
        )}
      </View>
    </>
  );
}

/** One order's progress, amounts and shipping address, from the record it was opened with. */
export function TrackingDetails() {
  const route = useRoute();
  const [details] = useState(() => argsOf('/trackingDetails', route?.args)?.details ?? null);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenHeader style={styles.header} leading={<HeaderButton icon="ic_back.svg" label="Back" onPress={() => back()} />} />
      {details ? <Details details={details} /> : <ErrorText message={SOMETHING_WENT_WRONG} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: space[6] },
  header: { height: 120, paddingHorizontal: space[4], paddingTop: space[5] },
  card: {
    marginHorizontal: space[4],
    marginTop: space[3],
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space[4],
    gap: space[2.5],
    overflow: 'hidden',
  },
  side: { position: 'absolute', right: 0, top: 0 },
  heading: { fontSize: fontSize.xxl, fontWeight: 'bold', color: colors.darkBlue },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space[2.5] },
  labelled: { width: '50%', gap: space[0.5] },
  label: { fontSize: fontSize.xxs, color: colors.textMuted, letterSpacing: 0.5 },
  value: { fontSize: fontSize.base, fontWeight: '600', color: colors.textDark },
  steps: { marginHorizontal: space[6], marginTop: space[4] },
  step: { flexDirection: 'row', alignItems: 'center', gap: space[3.5] },
  // As wide as the tick, so the line runs from the centre of one tick to the next.
  connector: { width: 28, alignItems: 'center', marginVertical: space[0.5] },
  stepTexts: { flex: 1 },
  stepTitle: { fontSize: fontSize.lg, fontWeight: '600', color: colors.textMuted },
  stepTitleLit: { color: colors.textDark, fontWeight: 'bold' },
  sentence: { fontSize: fontSize.sm, color: colors.textMuted },
  addressTop: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  addressTitle: { flex: 1, fontSize: fontSize.lg, fontWeight: 'bold', color: colors.textDark },
  addressLine: { fontSize: fontSize.base, fontWeight: 'bold', color: colors.textDark },
});
