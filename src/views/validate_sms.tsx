/*
 * Lays out a header naming the phone number, a row of single-digit boxes, a main button and a
 * resend row pinned to the bottom. The boxes come from one constant list, and each keeps its own
 * text, since no value or change handler ties it to the component.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { FillButton } from '../components/fill_button';
import { HeaderComponent } from '../components/header_component';
import { Text, TextInput } from '../components/text';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/**
 * Each entry serves as React key and as spoken label ("Digit 1"). The return key compares with 4,
 * so boxes 1 to 3 show "next" and box 4 "done"; a different length needs that comparison and the
 * subtitle changed too.
 */
const DIGITS = [1, 2, 3, 4] as const;

/** The SMS code form. No code is sent or checked: none of its buttons has an action yet. */
export function ValidateSms() {
  const [number] = useState('+(977) XXXXXX78');
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="validate-sms">
      <HeaderComponent title="Via SMS" subtitle={`We have sent 4-digit verification \ncode to the number ${number}`} />
      <View style={styles.form}>
        <View style={styles.digits}>
          {DIGITS.map((digit) => (
            <TextInput
              key={digit}
              aria-label={`Digit ${digit}`}
              keyboardType="number-pad"
              returnKeyType={digit === 4 ? 'done' : 'next'}
              textAlign="center"
              style={styles.digit}
            />
          ))}
        </View>
        <FillButton background={colors.darkBlue} textColor={colors.white} label="VERIFY & CONTINUE" />
      </View>
      <Pressable role="button" aria-label="Didn't receive code ? RESEND" style={styles.bottom}>
        <Text style={styles.muted}>Didn&apos;t receive code ?</Text>
        <Text style={styles.link}>RESEND</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` lets short content fill the screen, which gives the `auto` top margin of `bottom`
 * free space to push the resend row down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: space[6] },
  form: { paddingHorizontal: space[6], paddingTop: space[4], gap: space[7] },
  digits: { flexDirection: 'row', justifyContent: 'space-evenly' },
  digit: { width: 56, height: 56, borderRadius: radius.md, backgroundColor: colors.fieldGrey, fontSize: fontSize.h3 },
  bottom: { marginTop: 'auto', paddingTop: space[8], flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: space[1.5] },
  muted: { color: colors.textMuted, fontSize: fontSize.base },
  link: { color: colors.darkBlue, fontSize: fontSize.base, fontWeight: 'bold' },
});
