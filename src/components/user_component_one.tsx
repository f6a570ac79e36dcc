/*
 * Draws the first registration step and keeps no state of its own. Each field shows a value read
 * from `UserDetailController` and passes edits to the matching setter; because the component is an
 * observer, a changed observable value it has read redraws it. The button hands control to
 * `continueToStepTwo`, so deciding whether the step may be left is not done here.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DOB_FIRST, DOB_LAST, GENDERS, UserDetailController, formatDob } from '../controller/user_detail_controller';
import { useScreenController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { DobField } from './dob_field';
import { FillButton } from './fill_button';
import { FormField } from './form_field';
import { Text } from './text';

/** Registration step 1: who the newcomer is. Every field writes through to the form's controller. */
export const UserComponentOne = observer(function UserComponentOne() {
  // Step two asks for the same controller class, which also holds the password fields.
  const c = useScreenController(UserDetailController);
  // Most controller methods are handed over as bare references, detached from `c`, so they must
  // keep working without a receiver. Turning one into an ordinary method that uses `this` would
  // break its field.
  return (
    <View style={styles.step} testID="user-step-one">
      <FormField hint="Full Name" value={c.fullName} onChangeText={c.setFullName} autoCapitalize="words" returnKeyType="next" />
      <FormField
        hint="Email Address"
        value={c.email}
        onChangeText={c.setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        returnKeyType="next"
      />
      <FormField hint="Phone no." value={c.phone} onChangeText={c.setPhone} keyboardType="phone-pad" maxLength={10} returnKeyType="next" />
      <DobField hint="Date of birth" value={c.dob} onChangeText={c.setDob} min={DOB_FIRST} max={DOB_LAST} format={formatDob} />
      <FormField hint="Address" value={c.addr} onChangeText={c.setAddr} autoCapitalize="words" returnKeyType="done" />
      <View style={styles.genders} role="radiogroup" aria-label="Gender">
        {GENDERS.map((gender) => {
          // Exact comparison with the stored value: while `c.gender` equals none of `GENDERS`, no
          // option is marked.
          const chosen = c.gender === gender;
          // `chosen` drives both `aria-checked` and the background, so what is announced and what
          // is seen can't drift apart.
          return (
            <Pressable
              key={gender}
              role="radio"
              aria-checked={chosen}
              aria-label={gender}
              onPress={() => c.setGender(gender)}
              style={[styles.gender, chosen ? styles.chosen : styles.notChosen]}
            >
              <Text style={styles.genderText}>{gender}</Text>
            </Pressable>
          );
        })}
      </View>
      <FillButton background={colors.darkBlue} textColor={colors.white} label="CONTINUE" onPress={c.continueToStepTwo} />
    </View>
  );
});

/**
 * `flex: 1` on each option splits the row evenly, whatever the length of its label.
 */
const styles = StyleSheet.create({
  step: { gap: space[3.5] },
  genders: { flexDirection: 'row', gap: space[2.5] },
  gender: { flex: 1, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: colors.yellow },
  notChosen: { backgroundColor: colors.fieldGrey },
  genderText: { fontSize: fontSize.base, fontWeight: '600', color: colors.textDark },
});
