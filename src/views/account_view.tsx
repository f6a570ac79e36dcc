/*
 * Draws the account tab: a toolbar built from the loaded user data, then one row per entry of a
 * fixed menu. Rows reach other screens by pushing routes or by calling the controller, which also
 * does the logout. Two effects drive the view: one tells the controller that it is shown, the
 * other loads the user again whenever this route comes back on top, so the toolbar does not keep
 * stale data after a screen above it closes.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { getAccountToolbar } from '../components/account_toolbar';
import { Icon } from '../components/icon';
import { showPopUpDialog } from '../components/popup_dialog';
import type { IconName } from '../components/svg_icons';
import { Text } from '../components/text';
import { AccountController } from '../controller/account_controller';
import { pop, pushRoute, topRouteKey } from '../navigation/navigation';
import { useRoute } from '../navigation/route_context';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const TEACHER: ImageSourcePropType = require('../../assets/images/ic_teacher.png');

/**
 * The PNG name is listed beside `IconName` because that one picture is drawn with `Image` and not
 * with `Icon`. An entry without `onPress` still gets a row, but no handler and no pressed tint.
 */
interface MenuEntry {
  icon: IconName | 'ic_teacher.png';
  text: string;
  onPress?: (c: AccountController) => void;
}

/**
 * Nothing is logged out until the dialog is answered with yes; no just pops the dialog. `c.logout`
 * is handed over as a bare function, so it must keep working when called without its controller.
 */
function confirmLogout(c: AccountController) {
  showPopUpDialog({
    title: 'Log Out ?',
    message: 'Are you sure, you wish to log out from the app ?',
    onYes: c.logout,
    onNo: pop,
  });
}

/**
 * The order here is the order on screen. `text` is also the React key and the accessible name of
 * the row, so two entries must not share one.
 */
export const ACCOUNT_MENU: readonly MenuEntry[] = [
  { icon: 'ic_teacher.png', text: 'Teacher Details', onPress: (c) => c.openTeacherDetails() },
  { icon: 'ic_pass.svg', text: 'Change Password', onPress: () => pushRoute('/changePassword') },
  { icon: 'ic_box.svg', text: 'Tracking Order', onPress: () => pushRoute('/orderTrack') },
  { icon: 'ic_location.svg', text: 'Shipping Address', onPress: () => pushRoute('/shippingAddress') },
  { icon: 'ic_link.svg', text: 'Link Payment' },
  { icon: 'ic_tag.svg', text: 'Your Purchase' },
  { icon: 'ic_logout.svg', text: 'Logout', onPress: confirmLogout },
];

/** The "Me" tab: who is logged in and the account's actions. A guest is offered the login. */
export const AccountView = observer(function AccountView() {
  const c = useController(AccountController, () => new AccountController());
  // Without a route the view counts as being on top, so the user is still loaded then.
  const route = useRoute();
  // On top when first shown and again whenever a screen opened from here closes.
  const onTop = route === null || topRouteKey() === route.key;

  useEffect(() => {
    c.onShown();
  }, [c]);

  // Runs on mount and on each change of `onTop`, but loads only when it turns true: covering the
  // tab fetches nothing, uncovering it fetches once.
  useEffect(() => {
    if (onTop) c.fetchUserDetails();
  }, [c, onTop]);

  return (
    <ScrollView style={styles.page} testID="account-view">
      {getAccountToolbar(c.userData)}
      <View role="menu">
        {ACCOUNT_MENU.map((entry) => (
          <View key={entry.text}>
            <Pressable
              role="menuitem"
              aria-label={entry.text}
              onPress={entry.onPress ? () => entry.onPress?.(c) : undefined}
              style={({ pressed }) => [styles.entry, pressed && entry.onPress && styles.pressed]}
            >
              {entry.icon === 'ic_teacher.png' ? (
                <Image source={TEACHER} style={styles.picture} resizeMode="contain" />
              ) : (
                <Icon name={entry.icon} size={22} color={colors.darkBlue} />
              )}
              <Text style={styles.entryText}>{entry.text}</Text>
            </Pressable>
            <View style={styles.divider} />
          </View>
        ))}
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  entry: { flexDirection: 'row', alignItems: 'center', gap: space[4], paddingHorizontal: space[5], height: 56 },
  pressed: { backgroundColor: colors.fieldGrey },
  picture: { width: 22, height: 22 },
  entryText: { fontSize: fontSize.lg, color: colors.textDark },
  divider: { height: 1, backgroundColor: colors.divider, marginHorizontal: space[5] },
});
