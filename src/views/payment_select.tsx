/*
 * Shows the two payment options for an order and hands the user's choice to PaymentController. The
 * screen keeps no state of its own: it reads hasOrder and selectedOption from the controller, and
 * a press goes back through select. Because PaymentSelection is an observer, a changed selection
 * renders it again with the new check marks. Confirming passes no option along, so the choice must
 * already be in the controller by then. Without an order, an error text takes the place of both
 * the options and the confirm button.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { CheckBox } from '../components/check_box';
import { Icon } from '../components/icon';
import { ErrorText } from '../components/load_status_view';
import { Text } from '../components/text';
import { CASH_ON_DELIVERY_OPTION, KHALTI_OPTION, PaymentController } from '../controller/payment_controller';
import { SOMETHING_WENT_WRONG } from '../controller/load_state';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const KHALTI = require('../../assets/images/ic_khalti.png');

/**
 * Holds no state and reads no controller. The parent works out checked while it renders, so the
 * observable read is tracked there and this function needs no observer wrapper of its own.
 */
function OptionRow({
  picture,
  title,
  note,
  checked,
  onPress,
}: {
  picture: React.ReactNode;
  title: string;
  note: string;
  checked: boolean;
  onPress: () => void;
}) {
  // Only the CheckBox gets onPress; a tap on the picture or the texts does nothing. The title
  // doubles as the check box's label, so changing it also changes what assistive technology and
  // label queries find.
  return (
    <View style={styles.option}>
      {picture}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.note}>{note}</Text>
      </View>
      <CheckBox checked={checked} label={title} onPress={onPress} />
    </View>
  );
}

/** Cash on delivery places the order; Khalti asks the host app for wallet data. */
export const PaymentSelection = observer(function PaymentSelection() {
  // Both check marks are derived by comparing this one controller's selectedOption with a
  // constant. Selecting Khalti therefore unchecks cash on delivery without any code to clear it,
  // and the two cannot be checked together as long as the constants differ.
  const c = useController(PaymentController, () => new PaymentController());
  return (
    <View style={styles.screen}>
      <AppBar title="Payment Method" />
      {c.hasOrder ? (
        <>
          <View style={styles.body}>
            <OptionRow
              picture={<Icon name="ic_cashindelivery.svg" size={40} color={colors.darkBlue} />}
              title="Cash On Delivery"
              note="Pay when the product delivered to your location"
              checked={c.selectedOption === CASH_ON_DELIVERY_OPTION}
              onPress={() => c.select(CASH_ON_DELIVERY_OPTION)}
            />
            <View style={styles.divider} />
            <OptionRow
              picture={<Image source={KHALTI} style={styles.khalti} contentFit="contain" accessibilityLabel="Khalti" />}
              title="Khalti"
              note="Pay through khalti"
              checked={c.selectedOption === KHALTI_OPTION}
              onPress={() => c.select(KHALTI_OPTION)}
            />
            <View style={styles.divider} />
          </View>
          <Pressable role="button" aria-label="CONFIRM PAYMENT" style={styles.confirm} onPress={() => void c.confirmPayment()}>
            <Icon name="ic_tick.svg" size={22} color={colors.white} />
            <Text style={styles.confirmText}>CONFIRM PAYMENT</Text>
          </Pressable>
        </>
      ) : (
        // Opened without a checkout behind it (a reloaded page): there is nothing to pay for.
        <ErrorText message={SOMETHING_WENT_WRONG} />
      )}
    </View>
  );
});

/**
 * The body takes all free height through flex: 1, which keeps the confirm button at the bottom
 * edge. The khalti style is 40 by 40 to match the size={40} given to the cash icon, so the texts
 * of both rows start at the same position.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, paddingTop: space[2] },
  option: { flexDirection: 'row', alignItems: 'center', gap: space[3.5], paddingHorizontal: space[4], paddingVertical: 18 },
  texts: { flex: 1, gap: space[0.5] },
  title: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.textDark },
  note: { fontSize: fontSize.sm, color: colors.textMuted },
  khalti: { width: 40, height: 40 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: space[4] },
  confirm: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2.5],
    height: 54,
    margin: space[4],
    borderRadius: radius.md,
    backgroundColor: colors.darkBlue,
  },
  confirmText: { color: colors.white, fontSize: fontSize.lg, fontWeight: 'bold', letterSpacing: 0.5 },
});
