import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FillButton } from '../components/fill_button';
import { CheckedLine, FormField, VisibilityButton } from '../components/form_field';
import { HeaderComponent } from '../components/header_component';
import { Text } from '../components/text';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';

export const PASSWORD_RULES = [
  'One lower case character.',
  'One upper case character.',
  'One number',
  'One special characters (eg. !@#$%)',
] as const;

function returnPasswordText(text: string) {
  return <CheckedLine key={text} text={text} />;
}

/** The rules a new password should meet. Nothing is checked or sent from here yet. */
export function CreateNewPassword() {
  const [hidePassword, setHidePassword] = useState(true);
  const _toggle = () => setHidePassword((hidden) => !hidden);
  const eye = <VisibilityButton hidden={hidePassword} onPress={_toggle} />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="create-password">
      <HeaderComponent title={'CREATE NEW \nPASSWORD'} subtitle={'Your password must fulfill \nthe following criteria'} />
      <View style={styles.form}>
        <FormField
          hint="Password"
          secureTextEntry={hidePassword}
          keyboardType="visible-password"
          autoCapitalize="none"
          returnKeyType="next"
          trailing={eye}
        />
        <View style={styles.rules}>{PASSWORD_RULES.map(returnPasswordText)}</View>
        <FormField
          hint="Confirm Password"
          secureTextEntry={hidePassword}
          keyboardType="email-address"
          autoCapitalize="none"
          returnKeyType="next"
          trailing={eye}
        />
        <Text style={styles.muted}>Both passwords must match</Text>
        <FillButton background={colors.darkBlue} textColor={colors.white} label="DONE" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: space[6] },
  form: { paddingHorizontal: space[6], paddingTop: space[2], gap: space[4] },
  rules: { gap: space[2] },
  muted: { color: colors.greyText, fontSize: fontSize.base },
});
