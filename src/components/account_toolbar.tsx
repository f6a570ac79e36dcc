import React from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { pushRoute } from '../navigation/navigation';
import type { LoginRecord } from '../records';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { openDrawer } from './drawer_component';
import { Icon } from './icon';
import { Text } from './text';

/* eslint-disable @typescript-eslint/no-require-imports */
const BG_BLUR = require('../../assets/images/bg-blur.png');
const PROFILE = require('../../assets/images/ic_profile.png');
/* eslint-enable @typescript-eslint/no-require-imports */

const NOT_AVAILABLE = 'N/A';

/** A value of the login's user as the header shows it; "N/A" for a guest. */
function shown(userData: LoginRecord | null, key: 'fullName' | 'email' | 'dob' | 'phone'): string {
  if (!userData) return NOT_AVAILABLE;
  const value: unknown = userData.user?.[key];
  return typeof value === 'string' ? value : '';
}

/** The account screen's header: the drawer and profile editor buttons, and who is logged in. */
export function getAccountToolbar(userData: LoginRecord | null) {
  return (
    <ImageBackground source={BG_BLUR} style={styles.header} resizeMode="cover" testID="account-header">
      <View style={styles.topRow}>
        <Pressable role="button" aria-label="Menu" onPress={openDrawer} hitSlop={8} style={styles.iconButton}>
          <Icon name="menu.svg" size={24} color={colors.white} />
        </Pressable>
        <Text variant="title" role="heading" style={styles.title}>Account</Text>
        <Pressable
          role="button"
          aria-label="Edit profile"
          onPress={() => {
            if (userData) pushRoute('/editProfile');
          }}
          hitSlop={8}
          style={styles.iconButton}
        >
          <Icon name="ic_edit.svg" size={22} color={colors.white} />
        </Pressable>
      </View>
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
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: space[4], paddingTop: space[3], paddingBottom: space[6], backgroundColor: colors.darkBlue, overflow: 'hidden' },
  topRow: { flexDirection: 'row', alignItems: 'center', height: 48 },
  iconButton: { padding: space[2] },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: fontSize.h2, fontWeight: 'bold' },
  profile: { flexDirection: 'row', alignItems: 'center', gap: space[4], marginTop: space[3] },
  picture: { width: 72, height: 72, borderRadius: 36 },
  values: { flex: 1, gap: space[0.5] },
  name: { color: colors.white, fontSize: fontSize.xxl, fontWeight: 'bold' },
  line: { color: colors.white, fontSize: fontSize.md },
  small: { color: colors.white, fontSize: fontSize.sm, opacity: 0.9 },
});
