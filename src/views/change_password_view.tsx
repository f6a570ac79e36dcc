/*
 * Collects the old password and the new one twice, checks them locally and passes them to the
 * shared account controller. The texts live only in this component's state. A local problem ends
 * the attempt before any request; on success the controller calls back through a listener, which
 * closes the screen and reports it.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { FillButton } from '../components/fill_button';
import { FormField, VisibilityButton } from '../components/form_field';
import {
  AccountController,
  PASSWORD_CHANGED,
  passwordChangeProblem,
  type AccountListener,
} from '../controller/account_controller';
import { showSnackBar, showSuccessSnackBar } from '../feedback/snackbars';
import { useSharedController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { space } from '../theme/sizes';
import { useCloseScreen } from './close_screen';

/** A logged-in user sets a new password; the server judges the old one. */
export const ChangePasswordView = observer(function ChangePasswordView() {
  const c = useSharedController(AccountController, () => new AccountController());
  const close = useCloseScreen();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  // One flag serves all three fields, so the eye in any of them shows or hides all the passwords
  // together.
  const _toggle = () => setHidePassword((hidden) => !hidden);

  // Covers success only, and the screen stays open with its texts until then. It is built again on
  // each render, so a request keeps the listener that was passed with it.
  const listener: AccountListener = {
    onSuccess() {
      close();
      showSuccessSnackBar(PASSWORD_CHANGED);
    },
  };

  // The check sorts the input into three cases: `empty` stops without a message, `mismatch` stops
  // with a red snackbar, and anything else goes to the server.
  const _update = () => {
    const problem = passwordChangeProblem(oldPassword, newPassword, confirmation);
    if (problem === 'empty') return;
    if (problem === 'mismatch') {
      showSnackBar('Error', 'Passwords do not match', colors.red, colors.white);
      return;
    }
    void c.changePassword(oldPassword, newPassword, confirmation, listener);
  };

  const eye = <VisibilityButton hidden={hidePassword} onPress={_toggle} />;
  // Spread last into each field, so these props win over any of the same name set before them. `as
  // const` keeps values such as `'none'` as literal types, which the field's props need.
  const common = { secureTextEntry: hidePassword, autoCapitalize: 'none', returnKeyType: 'next', trailing: eye } as const;
  return (
    <View style={styles.page} testID="change-password">
      <AppBar title="Change Password" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormField hint="Old Password" value={oldPassword} onChangeText={setOldPassword} autoComplete="current-password" {...common} />
        <FormField
          hint="New Password"
          value={newPassword}
          onChangeText={setNewPassword}
          keyboardType="email-address"
          autoComplete="new-password"
          {...common}
        />
        <FormField
          hint="Confirm Password"
          value={confirmation}
          onChangeText={setConfirmation}
          keyboardType="email-address"
          autoComplete="new-password"
          {...common}
        />
        <FillButton background={colors.darkBlue} textColor={colors.white} label="UPDATE" onPress={_update} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { padding: space[6], gap: space[4] },
});
