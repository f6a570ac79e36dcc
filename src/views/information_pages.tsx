/*
 * Shows the shop's three text pages through one shared component. Each exported page supplies only
 * a heading and the name of a field. InformationPage gets the contact details from the
 * controller's load state and picks that field once they are there.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { LoadStatusView } from '../components/load_status_view';
import { Text } from '../components/text';
import { ContactDetailsController } from '../controller/contact_details_controller';
import type { ContactDetails } from '../records';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';

/**
 * The fields of ContactDetails that hold a page's text. A further page needs its field added here
 * before InformationPage accepts it.
 */
type PageField = 'aboutUs' | 'privacyPolicy' | 'termsConditions';

/** One of the shop's text pages: a heading and the server's text for it, shown as plain text. */
const InformationPage = observer(function InformationPage({ heading, field }: { heading: string; field: PageField }) {
  // One record carries the text of all three pages, so they share a controller class and differ
  // only in the field they read. This component starts no request itself; it just follows c.state.
  const c = useController(ContactDetailsController, () => new ContactDetailsController());
  return (
    <View style={styles.screen}>
      <AppBar title="Quillby" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="title" style={styles.heading} role="heading">{heading}</Text>
        <View style={styles.body}>
          <LoadStatusView state={c.state}>
            {(details: ContactDetails) => <Text style={styles.text}>{details[field]}</Text>}
          </LoadStatusView>
        </View>
      </ScrollView>
    </View>
  );
});

export function AboutUs() {
  return <InformationPage heading="About Us" field="aboutUs" />;
}

export function PrivacyPolicy() {
  return <InformationPage heading="Privacy Policy" field="privacyPolicy" />;
}

export function TermsAndConditions() {
  return <InformationPage heading="Terms & Conditions" field="termsConditions" />;
}

/**
 * The growing content and body let a short text fill the screen, and the minimum height keeps room
 * under the heading while there is no text to give the body a size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, padding: space[5] },
  heading: { fontSize: fontSize.h1, fontWeight: 'bold', color: colors.darkBlue, marginBottom: space[3] },
  body: { flexGrow: 1, minHeight: 120 },
  text: { fontSize: fontSize.lg, lineHeight: 24, color: colors.textDark },
});
