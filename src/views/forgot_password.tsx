/*
 * Offers two ways to reset a password, both of which end in the e-mail sheet. The e-mail card
 * opens that sheet directly; the SMS card opens a dialog with a notice and a button leading to the
 * same sheet. Sending closes the sheet before the request starts, and a failed request opens a new
 * one holding the typed address. ForgotPassword obtains the one PasswordResetController and passes
 * it along as a prop through each of these steps.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import brand from '../../assets/images/quillby-brand.png';
import { FillButton } from '../components/fill_button';
import { FormField } from '../components/form_field';
import { Icon } from '../components/icon';
import type { IconName } from '../components/svg_icons';
import { Text } from '../components/text';
import { PasswordResetController, SMS_NOT_AVAILABLE } from '../controller/password_reset_controller';
import { showBottomSheet, showDialog } from '../feedback/overlays';
import { back, pop } from '../navigation/navigation';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/**
 * Used both as the visible heading and as the label of the overlay, so the two cannot drift apart;
 * SMS_DIALOG_TITLE works the same way.
 */
export const EMAIL_SHEET_TITLE = 'Reset by Email';
export const SMS_DIALOG_TITLE = 'Reset by SMS';

/** Asks for the account's e-mail; the code goes there. */
function EmailSheet({ controller, initial }: { controller: PasswordResetController; initial: string }) {
  // initial counts only when the sheet is mounted. A retry opens a new sheet, which is how the
  // failed address gets back into the field.
  const [email, setEmail] = useState(initial);
  // Shared by the keyboard's send key and the SEND CODE button.
  const send = async () => {
    // The sheet goes only once the code is on its way: a wrong address stays to be corrected.
    const field = email;
    // Closes the sheet before the code is requested. The sheet's own state may be gone when the
    // answer arrives, so the address is carried on in field.
    pop();
    // A false result opens the sheet again with the same text, as often as sending fails; after a
    // true result nothing more is opened here.
    if (!(await controller.sendCode(field))) openEmailSheet(controller, field);
  };
  return (
    <View style={styles.sheet}>
      <Text variant="title" style={styles.sheetTitle}>{EMAIL_SHEET_TITLE}</Text>
      <Text style={styles.text}>Enter the e-mail of your account. We will send a six-digit code to it.</Text>
      <FormField
        hint="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="send"
        onSubmitEditing={() => void send()}
      />
      <FillButton background={colors.darkBlue} textColor={colors.white} label="SEND CODE" onPress={() => void send()} />
    </View>
  );
}

/**
 * The cards and the dialog leave initial out and start with an empty field; only a retry from send
 * fills it. Passing the controller as a prop keeps the same instance across retries.
 */
function openEmailSheet(controller: PasswordResetController, initial = ''): void {
  showBottomSheet(() => <EmailSheet controller={controller} initial={initial} />, { label: EMAIL_SHEET_TITLE });
}

/**
 * Calls nothing on the controller itself and takes it only to hand it on to the e-mail sheet.
 */
function SmsDialog({ controller }: { controller: PasswordResetController }) {
  return (
    <View style={styles.dialog}>
      <Text variant="title" style={styles.sheetTitle}>{SMS_DIALOG_TITLE}</Text>
      <Text style={styles.text}>{SMS_NOT_AVAILABLE}</Text>
      <FillButton
        background={colors.darkBlue}
        textColor={colors.white}
        label="USE EMAIL"
        onPress={() => {
          // The dialog has to go first: pop names no target, so after opening the sheet it would
          // act on the sheet and leave the dialog standing.
          pop();
          openEmailSheet(controller);
        }}
      />
      <Pressable role="button" onPress={() => void pop()} style={styles.goBack} hitSlop={8}>
        <Text style={styles.link}>CLOSE</Text>
      </Pressable>
    </View>
  );
}

/** One way to reset a password: its icon box starts it. */
function returnContainer(icon: IconName, title: string, detail: string, onPress: () => void) {
  // Called as a plain function and not rendered as a component, so a hook used in here would
  // belong to ForgotPassword. The title doubles as the button's accessible name, since the button
  // itself holds just an icon. The decoration is drawn last and lies over the card's right edge;
  // pointerEvents none lets touches through it, and aria-hidden keeps it from screen readers.
  return (
    <View style={styles.card} key={title}>
      <Pressable role="button" aria-label={title} style={styles.iconBox} onPress={onPress}>
        <Icon name={icon} size={26} color={colors.darkBlue} />
      </Pressable>
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardDetail}>{detail}</Text>
      </View>
      <View style={styles.cardDecoration} pointerEvents="none" aria-hidden>
        <Icon name="multi_colored_bg.svg" width={70} height={90} />
      </View>
    </View>
  );
}

/** The two ways to reset a forgotten password. */
export function ForgotPassword() {
  // Obtained by the screen and not by the sheet, so closing one sheet and opening the next does
  // not start over with a new controller.
  const c = useController(PasswordResetController, () => new PasswordResetController());
  // The masked number and address on the cards are fixed texts; nothing is read from an account to
  // show them.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="forgot-password">
      <Image source={brand} style={styles.brand} contentFit="contain" accessibilityLabel="Quillby" alt="Quillby" />
      <Text variant="title" role="heading" style={styles.title}>Forgot Password</Text>
      <Text style={styles.text}>Select the option below that we use to reset your password.</Text>
      <View style={styles.cards}>
        {returnContainer('ic_sms.svg', 'Via SMS', '*** *******789', () =>
          void showDialog(() => <SmsDialog controller={c} />, { label: SMS_DIALOG_TITLE, dismissOnBackdrop: true }),
        )}
        {returnContainer('ic_email.svg', 'Via Email', '***** ****@****.com', () => openEmailSheet(c))}
      </View>
      <Pressable role="link" onPress={back} style={styles.goBack} hitSlop={8}>
        <Text style={styles.link}>GO BACK</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * content grows to at least the height of the screen, and the automatic top margin in goBack then
 * takes up the free space, which puts GO BACK at the bottom. When the content is taller there is
 * no free space left, and paddingTop alone keeps the distance. SmsDialog uses the same style for
 * CLOSE; its box is only as high as its content, so there too just the padding shows. overflow
 * hidden on card cuts the decoration off at the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, padding: space[6] },
  brand: { width: 140, height: 44, marginBottom: space[7] },
  title: { fontSize: fontSize.display, fontWeight: 'bold', color: colors.darkBlue },
  text: { fontSize: fontSize.base, lineHeight: 21, color: colors.textMuted, marginTop: space[2.5], maxWidth: '80%' },
  cards: { gap: space[4], marginTop: space[8] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3.5],
    padding: space[4],
    borderRadius: radius.lg,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.divider,
    overflow: 'hidden',
  },
  iconBox: { width: 52, height: 52, borderRadius: radius.md, backgroundColor: colors.fieldGrey, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, gap: space[1] },
  cardTitle: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.textDark },
  cardDetail: { fontSize: fontSize.md, color: colors.textMuted },
  cardDecoration: { position: 'absolute', right: 0, top: 0 },
  goBack: { marginTop: 'auto', paddingTop: space[8], alignSelf: 'center' },
  link: { color: colors.darkBlue, fontSize: fontSize.base, fontWeight: 'bold' },
  sheet: { backgroundColor: colors.white, padding: space[6], gap: space[4], borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: colors.white, padding: space[6], gap: space[4], borderRadius: radius.lg },
  sheetTitle: { fontSize: fontSize.xxl, fontWeight: 'bold', color: colors.darkBlue },
});
