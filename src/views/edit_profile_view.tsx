/*
 * Draws a form over a draft copy of the user's profile, so typing changes the draft and not the
 * stored record. fieldsOf supplies the draft's first values, set writes each input back under its
 * own key, and SAVE passes the whole draft to the controller along with the callback that closes
 * the screen.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { object, text } from '../../common/wire';
import { AppBar } from '../components/app_bar';
import { FillButton } from '../components/fill_button';
import { DobField } from '../components/dob_field';
import { FormField } from '../components/form_field';
import { AccountController, type ProfileFields } from '../controller/account_controller';
import { DOB_FIRST, DOB_LAST, formatDob } from '../controller/user_detail_controller';
import type { LoginRecord } from '../records';
import { useSharedController } from '../registry/use_controller';
import { useFormDraft } from '../store/form_drafts';
import { colors } from '../theme/colors';
import { space } from '../theme/sizes';
import { useCloseScreen } from './close_screen';

/**
 * Lists the same five keys as fieldsOf and the inputs below; a new profile field has to be added
 * in all three places.
 */
const ProfileDraft = object({ fullName: text, dob: text, email: text, phone: text, address: text });

/**
 * A null record, or one without a user, gives five empty strings, so the inputs get a string value
 * in every case.
 */
function fieldsOf(record: LoginRecord | null): ProfileFields {
  // Inside this function the helper hides the imported text, which ProfileDraft uses as a field
  // type.
  const text = (key: keyof ProfileFields) => {
    // Typed as unknown so that the check on the next line decides: a phone stored as the number
    // 555 becomes '', not '555'.
    const value: unknown = record?.user?.[key];
    return typeof value === 'string' ? value : '';
  };
  return { fullName: text('fullName'), dob: text('dob'), email: text('email'), phone: text('phone'), address: text('address') };
}

/** The profile editor: five fields of the login's user, saved to the server and then to the login record. */
export const EditProfileView = observer(function EditProfileView() {
  const c = useSharedController(AccountController, () => new AccountController());
  const close = useCloseScreen();
  // Kept per account while the editor is open, so a reload keeps what was typed.
  const [fields, setFields] = useFormDraft(`profile.${c.userData?.user.id ?? 'none'}`, ProfileDraft, () => fieldsOf(c.userData));
  // Takes the key first and returns the handler for that input. It builds on the old draft instead
  // of this render's fields, so two changes made before the next render are both kept.
  const set = (key: keyof ProfileFields) => (text: string) => setFields((old) => ({ ...old, [key]: text }));

  return (
    <View style={styles.page} testID="edit-profile">
      <AppBar title="Edit Profile" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormField hint="Full Name" value={fields.fullName} onChangeText={set('fullName')} autoCapitalize="words" returnKeyType="next" />
        <DobField hint="Date of birth" value={fields.dob} onChangeText={set('dob')} min={DOB_FIRST} max={DOB_LAST} format={formatDob} />
        <FormField
          hint="Email"
          value={fields.email}
          onChangeText={set('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          returnKeyType="next"
        />
        <FormField hint="Mobile No." value={fields.phone} onChangeText={set('phone')} keyboardType="phone-pad" returnKeyType="next" />
        <FormField
          hint="Address."
          value={fields.address}
          onChangeText={set('address')}
          autoComplete="street-address"
          returnKeyType="done"
        />
        <FillButton background={colors.darkBlue} textColor={colors.white} label="SAVE" onPress={() => void c.saveProfile(fields, close)} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  form: { padding: space[6], gap: space[4] },
});
