/*
 * Builds the account screen's header from a login record that may be null. The record passes
 * through `shown` once for each displayed value, so the header's text has no null or undefined in
 * it, and the same null also decides whether the edit button leads anywhere. It keeps no state and
 * calls no hooks, so the header changes only when the caller builds it again with a newer record.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { pushRoute } from '../navigation/navigation';
import type { LoginRecord } from '../records';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { openDrawer } from './drawer_component';
import { HeaderButton, ScreenHeader } from './screen_header';
import { Text } from './text';

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const PROFILE = require('../../assets/images/ic_profile.png');

/**
 * Marks a guest only. A logged-in user with a missing value gets an empty string instead, so the
 * two cases look different on screen.
 */
const NOT_AVAILABLE = 'N/A';

/** A value of the login's user as the header shows it; "N/A" for a guest. */
function shown(userData: LoginRecord | null, key: 'fullName' | 'email' | 'dob' | 'phone'): string {
  // Tested before the user is read, so a guest's second line becomes "DOB: N/A   CONTACT: N/A".
  if (!userData) return NOT_AVAILABLE;
  // Held as `unknown` so that the type check below decides, not the declared record type. A record
  // without a user gives undefined here instead of throwing.
  const value: unknown = userData.user?.[key];
  // A number, null or undefined becomes an empty string: a phone stored as a number leaves nothing
  // after "CONTACT: ".
  return typeof value === 'string' ? value : '';
}

/** The account screen's header: the drawer and profile editor buttons, and who is logged in. */
export function getAccountToolbar(userData: LoginRecord | null) {
  return (
    <ScreenHeader
      fit="cover"
      style={styles.header}
      testID="account-header"
      barStyle={styles.topRow}
      leading={<HeaderButton icon="menu.svg" label="Menu" onPress={openDrawer} style={styles.iconButton} />}
      title="Account"
      titleStyle={styles.title}
      trailing={
        <HeaderButton
          icon="ic_edit.svg"
          label="Edit profile"
          size={22}
          onPress={() => {
            // The button stays visible for a guest, but pressing it does nothing, since there is
            // no user to edit.
            if (userData) pushRoute('/editProfile');
          }}
          style={styles.iconButton}
        />
      }
    >
      <View style={styles.profile}>
        <Image source={PROFILE} style={styles.picture} accessibilityLabel="Profile picture" />
        <View style={styles.values}>
          <Text style={styles.name} numberOfLines={1} testID="account-name">{shown(userData, 'fullName')}</Text>
          <Text style={styles.line} numberOfLines={1} testID="account-email">{shown(userData, 'email')}</Text>
          <Text style={styles.small} numberOfLines={2} testID="account-dob-contact">
            {`DOB: ${shown(userData, 'dob')}   CONTACT: ${shown(userData, 'phone')}`}
          </Text>
        </View>
      </View>
    </ScreenHeader>
  );
}

/**
 * The picture's radius is half its 72-point side, which makes it a circle. `values` takes the
 * width left beside it, so long names are cut by their line limit.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: space[4], paddingTop: space[3], paddingBottom: space[6], overflow: 'hidden' },
  topRow: { height: 48 },
  iconButton: { padding: space[2] },
  title: { flex: 1, textAlign: 'center', fontSize: fontSize.h2 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: space[4], marginTop: space[3] },
  picture: { width: 72, height: 72, borderRadius: 36 },
  values: { flex: 1, gap: space[0.5] },
  name: { color: colors.white, fontSize: fontSize.xxl, fontWeight: 'bold' },
  line: { color: colors.white, fontSize: fontSize.md },
  small: { color: colors.white, fontSize: fontSize.sm, opacity: 0.9 },
});
