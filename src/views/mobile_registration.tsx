/*
 * Draws the first registration screen, with a number field, a consent tick and two ways to other
 * screens. The tick is the only state held here; the rest is fixed layout and navigation.
 * Registering by e-mail goes through pushRoute, whereas the login link goes through
 * replaceByRoute.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { FillButton } from '../components/fill_button';
import { FormField } from '../components/form_field';
import { HeaderComponent } from '../components/header_component';
import { Icon } from '../components/icon';
import { Text } from '../components/text';
import { pushRoute, replaceByRoute } from '../navigation/navigation';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';

/** The start of registration. Only the way on by e-mail leads anywhere: no SMS is sent. */
export function MobileRegistration() {
  // Starts unticked on each mount and is not stored anywhere else. It drives both the drawn tick
  // and aria-checked, so what is seen and what a screen reader announces stay in step.
  const [agreed, setAgreed] = useState(false);
  // The line breaks inside the title, subtitle and consent text are part of the strings and fix
  // where those lines wrap. The checkbox carries its own aria-label, so its spoken name is one
  // unbroken sentence. Route strings must match the registered names letter for letter, including
  // the spelling of '/userDeailsEntry'.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="mobile-registration">
      <HeaderComponent title={'Enter your \nNumber'} subtitle={'We need your mobile number to \nverify your Quillby account.'} />
      <View style={styles.form}>
        <FormField
          hint="Your mobile number"
          keyboardType="number-pad"
          returnKeyType="next"
          leading={<Icon name="ic_ph.svg" size={20} color={colors.darkBlue} />}
        />
        <Pressable
          role="checkbox"
          aria-checked={agreed}
          aria-label="I agree with Terms of Services and Privacy Policy"
          onPress={() => setAgreed((value) => !value)}
          style={styles.tickRow}
        >
          <View style={[styles.tickBox, agreed && styles.tickBoxOn]}>
            {agreed ? <Icon name="ic_tick.svg" size={12} color={colors.white} /> : null}
          </View>
          <Text style={styles.tickLabel}>{'I agree with Terms of Services and \nPrivacy Policy'}</Text>
        </Pressable>
        <FillButton background={colors.darkBlue} textColor={colors.white} label="NEXT" />
        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.or}>or</Text>
          <View style={styles.rule} />
        </View>
        <Pressable role="link" onPress={() => pushRoute('/userDeailsEntry')} style={styles.center} hitSlop={6}>
          <Text style={styles.link}>REGISTER VIA EMAIL</Text>
        </Pressable>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.muted}>Have an account ?</Text>
        <Pressable role="link" onPress={() => replaceByRoute('/login')} hitSlop={6}>
          <Text style={styles.link}>LOGIN</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The content grows to at least the screen height, so the automatic top margin of bottom pushes
 * the login line to the foot of a tall screen. When the content is longer than the screen that
 * margin shrinks to nothing, and paddingTop still keeps a distance. The tick box leaves 14 inside
 * its borders (18 less 2 on each side), enough for the icon of 12.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingBottom: space[6] },
  form: { paddingHorizontal: space[6], paddingTop: space[4], gap: 18 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: space[2.5], alignSelf: 'flex-start' },
  tickBox: {
    width: 18,
    height: 18,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: colors.darkBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickBoxOn: { backgroundColor: colors.darkBlue },
  tickLabel: { fontSize: fontSize.md, color: colors.textMuted },
  divider: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space[3] },
  rule: { width: '30%', height: 1, backgroundColor: colors.divider },
  or: { color: colors.textMuted, fontSize: fontSize.base },
  center: { alignSelf: 'center' },
  link: { color: colors.darkBlue, fontSize: fontSize.base, fontWeight: 'bold' },
  bottom: { marginTop: 'auto', paddingTop: space[8], flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: space[1.5] },
  muted: { color: colors.textMuted, fontSize: fontSize.base },
});
