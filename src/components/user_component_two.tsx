/*
 * Draws the second registration step. The two texts live in `UserDetailController`, while whether
 * they are readable is local state that is lost when the step unmounts.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { UserDetailController } from '../controller/user_detail_controller';
import { useScreenController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { space } from '../theme/sizes';
import { FillButton } from './fill_button';
import { FormField, VisibilityButton } from './form_field';

/** Registration step 2: the password, twice. Either eye button shows or hides both fields. */
export const UserComponentTwo = observer(function UserComponentTwo() {
  const c = useScreenController(UserDetailController);
  // Starts hidden, so a freshly mounted step never shows a password already held by the
  // controller.
  const [hidePassword, setHidePassword] = useState(true);
  // Flips the latest state rather than the one captured at render, so two quick presses cancel
  // out.
  const _toggle = () => setHidePassword((hidden) => !hidden);
  // One element placed in both fields: each gets its own mounted button, but they share this state
  // and handler.
  const eye = <VisibilityButton hidden={hidePassword} onPress={_toggle} />;
  // The keyboard's submit key on the second field and the DONE button both end in `c.done()`;
  // `void` marks its promise as deliberately not awaited.
  return (
    <View style={styles.step} testID="user-step-two">
      <FormField
        hint="Password"
        value={c.password}
        onChangeText={c.setPassword}
        secureTextEntry={hidePassword}
        keyboardType="visible-password"
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="next"
        trailing={eye}
      />
      <FormField
        hint="Confirm Password"
        value={c.confPwd}
        onChangeText={c.setConfPwd}
        secureTextEntry={hidePassword}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={() => void c.done()}
        trailing={eye}
      />
      <FillButton background={colors.darkBlue} textColor={colors.white} label="DONE" onPress={() => void c.done()} />
    </View>
  );
});

const styles = StyleSheet.create({
  step: { gap: space[3.5] },
});
