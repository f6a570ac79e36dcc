/*
 * Draws the form that sets a new password: the e-mailed code, the password and its confirmation.
 * What is typed stays in local state until DONE hands all three strings to the
 * PasswordResetController, which also supplies the e-mail address shown at the top. The form
 * itself checks nothing beyond the length limit on the code, so the outcome of a press is up to
 * the controller.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FillButton } from '../components/fill_button';
import { CheckedLine, FormField, VisibilityButton } from '../components/form_field';
import { HeaderComponent } from '../components/header_component';
import { Text } from '../components/text';
import { PasswordResetController } from '../controller/password_reset_controller';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';

/**
 * Lines of advice, drawn between the two password fields. Each text also serves as a React key, so
 * no two may be the same.
 */
export const PASSWORD_RULES = [
  'One lower case character.',
  'One upper case character.',
  'One number',
  'One special characters (eg. !@#$%)',
] as const;

/**
 * Handed straight to map, which also passes an index and the array; both are ignored. It sets the
 * key itself because it returns the list's outermost element.
 */
function returnPasswordText(text: string) {
  return <CheckedLine key={text} text={text} />;
}

/**
 * A new password with the code the e-mail brought. The rules are the form's advice; the server
 * holds to registration's own (eight characters or more).
 */
export function CreateNewPassword() {
  // Supplies the address for the "We sent a six-digit code" line, which is left out when the
  // controller has no e-mail.
  const c = useController(PasswordResetController, () => new PasswordResetController());
  // Kept as text, not as a number, so a code such as 012345 does not lose its leading zero.
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag for both password fields: pressing either eye reveals or hides the two together,
  // which makes them easy to compare.
  const [hidePassword, setHidePassword] = useState(true);
  const _toggle = () => setHidePassword((hidden) => !hidden);
  // The same element is placed in both fields. That works because a React element is only a
  // description, and each place mounts its own button.
  const eye = <VisibilityButton hidden={hidePassword} onPress={_toggle} />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="create-password">
      <HeaderComponent title={'CREATE NEW \nPASSWORD'} subtitle={'Your password must fulfill \nthe following criteria'} />
      <View style={styles.form}>
        {c.email ? <Text style={styles.muted}>{`We sent a six-digit code to ${c.email}.`}</Text> : null}
        <FormField
          hint="Code from the e-mail"
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          returnKeyType="next"
        />
        <FormField
          hint="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={hidePassword}
          keyboardType="visible-password"
          autoCapitalize="none"
          returnKeyType="next"
          trailing={eye}
        />
        <View style={styles.rules}>{PASSWORD_RULES.map(returnPasswordText)}</View>
        <FormField
          hint="Confirm Password"
          value={confirm}
          onChangeText={setConfirm}
          secureTextEntry={hidePassword}
          keyboardType="email-address"
          autoCapitalize="none"
          returnKeyType="next"
          trailing={eye}
        />
        <Text style={styles.muted}>Both passwords must match</Text>
        <FillButton
          background={colors.darkBlue}
          textColor={colors.white}
          label="DONE"
          onPress={() => void c.reset(code, password, confirm)}
        />
      </View>
    </ScrollView>
  );
}

/**
 * The flexGrow on content lets a short form fill the page while a longer one still scrolls; a
 * plain flex there would tie the content to the height of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: space[6] },
  form: { paddingHorizontal: space[6], paddingTop: space[2], gap: space[4] },
  rules: { gap: space[2] },
  muted: { color: colors.greyText, fontSize: fontSize.base },
});
