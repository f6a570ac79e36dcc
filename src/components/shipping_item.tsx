/*
 * Shows one saved address as a list row of fixed height, with a check box that makes it the
 * primary one. The row keeps no state: the check mark comes from address.primary, and a press
 * hands the address to the controller without waiting for the outcome. Being a MobX observer, it
 * renders again when an observable it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ShippingController } from '../controller/shipping_controller';
import { datePart } from '../records';
import type { ShippingInfo } from '../records';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { CheckBox } from './check_box';
import { Icon } from './icon';
import { Text } from './text';

/** Height of an address row, fixed so the list needn't measure rows; it fits a street of two lines. */
export const SHIPPING_ROW_HEIGHT = 124;

/** One address: its date, street and zone, e-mail and phone, and the primary check box. */
export const ShippingItemView = observer(function ShippingItemView({
  address,
  controller,
}: {
  address: ShippingInfo;
  controller: ShippingController;
}) {
  // The same text is shown in the row and spoken in the check box label, so a screen reader can
  // tell one row's box from another's.
  const street = `${address.address}, ${address.delivery_zone.address}`;
  return (
    <View style={styles.row}>
      <Icon name="ic_location.svg" size={24} color={colors.darkBlue} />
      <View style={styles.texts}>
        <Text style={styles.muted}>{datePart(address.updated_at)}</Text>
        <Text style={styles.street} numberOfLines={2}>{street}</Text>
        <Text style={styles.muted} numberOfLines={1}>{address.email}</Text>
        <Text style={styles.muted}>{address.phone}</Text>
      </View>
      <CheckBox
        checked={address.primary}
        label={address.primary ? `${street} is the primary address` : `Make ${street} the primary address`}
        onPress={() => void controller.makePrimary(address)}
      />
    </View>
  );
});

/**
 * The row doesn't grow with its content. After changing a font size, a gap or the street's line
 * limit, check that the text still fits SHIPPING_ROW_HEIGHT.
 */
const styles = StyleSheet.create({
  row: {
    height: SHIPPING_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    paddingHorizontal: space[4],
    backgroundColor: colors.white,
  },
  texts: { flex: 1, gap: space[0.5] },
  street: { fontSize: fontSize.base, fontWeight: 'bold', color: colors.textDark },
  muted: { fontSize: fontSize.sm, color: colors.textMuted },
});
