/*
 * Shows one order: its number, date and amounts, a progress column, the shipping address and, when
 * allowed, a cancel button. TrackingDetails gets the controller and passes it to Details along
 * with the order that LoadStatusView hands over. There stepOf reduces the status to a number that
 * is compared with litAt in TRACKING_STEPS, while stepSentence looks up dates in the history.
 * Cancelling goes through a dialog before the controller's cancel is called.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FillButton } from '../components/fill_button';
import { Icon } from '../components/icon';
import { LoadStatusView } from '../components/load_status_view';
import { showPopUpDialog } from '../components/popup_dialog';
import { HeaderButton, ScreenHeader } from '../components/screen_header';
import { Text } from '../components/text';
import { CANCEL_QUESTION, CANCEL_TITLE, stepOf, TrackingController } from '../controller/track_order_controller';
import { back, pop } from '../navigation/navigation';
import { datePart, timePart } from '../records';
import type { OrderSummary } from '../routes/route_args';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/**
 * The four steps and the step value that highlights each: only the current step's entries light
 * up. `reachedAt` names the status whose date the step shows, when the order's history has it.
 */
export const TRACKING_STEPS = [
  { title: 'Order Placed', sentence: 'We have received your order on Date', litAt: 1, reachedAt: 'Pending' },
  { title: 'Order Confirmed', sentence: 'We have confirmed your order on Date', litAt: 3, reachedAt: 'Confirmed' },
  { title: 'Ready To Ship', sentence: 'We are ready to ship your order.', litAt: 3, reachedAt: null },
  { title: 'Delivered', sentence: 'Your Order is Successfully Delivered.', litAt: 4, reachedAt: 'Delivered' },
] as const;

const when = (timestamp: string) => `${datePart(timestamp)} ${timePart(timestamp)}`;

/** The step's sentence with the date the history gives it; without one, the sentence as it stands. */
export function stepSentence(step: (typeof TRACKING_STEPS)[number], history: OrderSummary['history'] = []): string {
  // A step whose reachedAt is null and one whose status is missing from the history both end up
  // falsy here and take the early return. find stops at the first match, so if a status occurs
  // twice, the entry nearer the start of the array gives the date.
  const reached = step.reachedAt && history.find((h) => h.status === step.reachedAt);
  if (!reached) return step.sentence;
  const date = when(reached.at);
  // Two wordings are handled. "We have received your order on Date" has its last word replaced by
  // the date; a sentence without that ending, such as "Your Order is Successfully Delivered.",
  // loses its full stop, gains " on" and the date, and gets the stop back.
  return step.sentence.endsWith(' on Date') ? step.sentence.replace(/ on Date$/, ` on ${date}`) : `${step.sentence.replace(/\.$/, '')} on ${date}.`;
}

function Labelled({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.labelled}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Takes the controller as a prop, with no provider involved. Being an observer itself, it can
 * redraw for a change in the controller's observables even when details stays the same object.
 */
const Details = observer(function Details({ details, controller }: { details: OrderSummary; controller: TrackingController }) {
  // 0 is treated as cancelled: it turns the status red and, as no litAt is 0, leaves every step
  // unlit. A value of 3 lights both Order Confirmed and Ready To Ship.
  const step = stepOf(details.status);
  // Supplies the date after a cancelled status; if the history is absent or lacks such an entry,
  // the status stands alone.
  const cancelled = (details.history ?? []).find((h) => h.status === 'Cancelled');
  const askCancel = () =>
    showPopUpDialog({
      title: CANCEL_TITLE,
      message: CANCEL_QUESTION(details.transaction_id),
      // pop() takes the dialog away before cancel() starts; the other way round, it could remove
      // something cancel() had just opened. The promise is not awaited, so the dialog does not
      // stay up for the request.
      onYes: () => {
        pop();
        void controller.cancel();
      },
      onNo: () => void pop(),
    });
  // A connector follows each step but the last, so four steps get three lines. An order without
  // shipping data shows N/A for its address.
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
        <Text style={[styles.status, step === 0 && styles.statusCancelled]} testID="order-status">
          {step === 0 && cancelled ? `${details.status} on ${when(cancelled.at)}` : details.status}
        </Text>
      </View>
      <View style={styles.steps}>
        {TRACKING_STEPS.map((entry, i) => {
          // One flag sets the icon, title style, testID and aria-current, so the step highlighted
          // and the step announced agree.
          const lit = entry.litAt === step;
          return (
            <View key={entry.title}>
              <View style={styles.step} aria-current={lit ? 'step' : undefined} testID={lit ? 'step-lit' : 'step'}>
                <Icon name={lit ? 'ic_order_tick_yellow.svg' : 'ic_order_tick.svg'} size={28} />
                <View style={styles.stepTexts}>
                  <Text style={[styles.stepTitle, lit && styles.stepTitleLit]}>{entry.title}</Text>
                  <Text style={styles.sentence}>{stepSentence(entry, details.history)}</Text>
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
      {controller.canCancel ? (
        <View style={styles.cancel}>
          <FillButton background={colors.red} textColor={colors.white} label="Cancel order" onPress={askCancel} />
        </View>
      ) : null}
    </>
  );
});

/** One order's progress, amounts and shipping address: what it was opened with, then the server's. */
export const TrackingDetails = observer(function TrackingDetails() {
  const c = useController(TrackingController, () => new TrackingController());
  // ScreenHeader sits outside LoadStatusView, so Back stays on screen whatever the load state.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenHeader style={styles.header} leading={<HeaderButton icon="ic_back.svg" label="Back" onPress={() => back()} />} />
      <LoadStatusView state={c.state}>{(details: OrderSummary) => <Details details={details} controller={c} />}</LoadStatusView>
    </ScrollView>
  );
});

/**
 * labelled takes 50% of a wrapping row, which sets the four figures in two rows of two. grid has a
 * rowGap alone, since a column gap would push two halves past the full width and wrap each onto
 * its own line. card hides its overflow so that the decoration in its corner follows the rounded
 * edge.
 */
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
  status: { fontSize: fontSize.base, fontWeight: 'bold', color: colors.darkBlue },
  statusCancelled: { color: colors.red },
  cancel: { marginHorizontal: space[4], marginTop: space[4] },
});
