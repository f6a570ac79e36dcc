/*
 * Shows the quantity held by BookDetailsController between two buttons that step it. No copy is
 * kept here: a tap calls updateQuantity with true for up or false for down, and the observer
 * wrapper redraws the number when the controller's observable value changes.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BookDetailsController } from '../controller/book_details_controller';
import { useScreenController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius } from '../theme/sizes';
import { Text } from './text';

/** "-", the quantity, "+": the quantity never goes below 1 and has no upper bound. */
export const CartQtySelectWidget = observer(function CartQtySelectWidget() {
  const controller = useScreenController(BookDetailsController);
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label="Decrease quantity"
        style={[styles.box, styles.left]}
        onPress={() => {
          // The lower bound lives in this handler and is read at tap time: at 2 the tap goes
          // through, at 1 it does nothing, though the button looks the same.
          if (controller.quantity > 1) controller.updateQuantity(false);
        }}
      >
        <Text style={styles.sign}>-</Text>
      </Pressable>
      <View style={[styles.box, styles.middle]}>
        <Text style={styles.sign} aria-live="polite" aria-label={`Quantity ${controller.quantity}`} testID="quantity">
          {String(controller.quantity)}
        </Text>
      </View>
      <Pressable
        role="button"
        aria-label="Increase quantity"
        style={[styles.box, styles.right]}
        onPress={() => controller.updateQuantity(true)}
      >
        <Text style={styles.sign}>+</Text>
      </Pressable>
    </View>
  );
});

/**
 * The middle box has no side borders because its neighbours' inner edges already draw those lines;
 * with them the dividers would be twice as thick.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: 50 },
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.white,
  },
  left: { borderTopLeftRadius: radius.md, borderBottomLeftRadius: radius.md },
  middle: { borderLeftWidth: 0, borderRightWidth: 0 },
  right: { borderTopRightRadius: radius.md, borderBottomRightRadius: radius.md },
  sign: { fontSize: fontSize.h1, lineHeight: 32, color: colors.textDark },
});
