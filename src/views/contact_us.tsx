/*
 * Shows a two-column table of contact details above a five-field form that posts feedback. One
 * ContactDetailsController serves both halves: the table cells read its load state, and the button
 * passes it the typed form. The form text lives in a draft kept by useFormDraft, and it is cleared
 * only when sendFeedback resolves to a truthy result. Refs join the inputs so that the keyboard's
 * Next key walks through them in order.
 */
import { observer } from 'mobx-react-lite';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { object, text } from '../../common/wire';
import { AppBar } from '../components/app_bar';
import { FillButton } from '../components/fill_button';
import { TextShimmer } from '../components/shimmer/text_shimmer';
import { Text, TextInput, type TextInputProps } from '../components/text';
import { ContactDetailsController, EMPTY_FEEDBACK, type FeedbackForm } from '../controller/contact_details_controller';
import { useController } from '../registry/use_controller';
import { useFormDraft } from '../store/form_drafts';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/**
 * Taken from the app's own TextInput wrapper, so the refs below stay right if the wrapper comes to
 * expose another element type.
 */
type FieldRef = React.ComponentRef<typeof TextInput>;

/**
 * Table rows from top to bottom. The field is both the property read from the loaded details and
 * the React key of the row, so it must not repeat. The leading space in a label is drawn as part
 * of the text.
 */
const DETAILS: { label: string; field: 'name' | 'email' | 'phone' | 'address' }[] = [
  { label: ' We are', field: 'name' },
  { label: ' Email Us at', field: 'email' },
  { label: ' Reach us with', field: 'phone' },
  { label: ' Visit us at', field: 'address' },
];

/**
 * An observer of its own, given the whole controller instead of a ready value. The state is read
 * in here, so when the details arrive the cells redraw while the form and its inputs do not have
 * to.
 */
const DetailValue = observer(function DetailValue({ c, field }: { c: ContactDetailsController; field: (typeof DETAILS)[number]['field'] }) {
  const { state } = c;
  if (state.status === 'loading') return <TextShimmer width={50} height={5} />;
  if (state.status === 'error') return <Text style={styles.value}>{`A error occurred: ${state.message}`}</Text>;
  // A missing record or a null field ends as a single space, never as the word "undefined"; a name
  // of "Ann" is drawn as " Ann".
  return <Text style={styles.value} selectable>{` ${state.value?.[field] ?? ''}`}</Text>;
});

/**
 * The hint doubles as the accessibility label, because a placeholder is gone once text is typed.
 * The style is taken out of the props and merged after the base style, so a caller's height wins.
 * The remaining props are spread last and would override the placeholder or label if a caller
 * passed them.
 */
const Field = React.forwardRef<FieldRef, TextInputProps & { hint: string }>(function Field({ hint, style, ...rest }, ref) {
  return (
    <TextInput
      ref={ref}
      placeholder={hint}
      aria-label={hint}
      style={[styles.field, style]}
      {...rest}
    />
  );
});

/**
 * Shape of the stored draft. Its keys have to match FeedbackForm and the names given to set below,
 * so a new form field must be added here as well.
 */
const FeedbackDraft = object({ name: text, email: text, phone: text, address: text, description: text });

/** The shop's contact details and the feedback form. */
export const ContactUs = observer(function ContactUs() {
  const c = useController(ContactDetailsController, () => new ContactDetailsController());
  // What is typed survives a reload while the page is open.
  const [form, setForm] = useFormDraft<FeedbackForm>('contact', FeedbackDraft, () => EMPTY_FEEDBACK);
  const [sending, setSending] = useState(false);
  // Targets of the Next key: name leads to email, then phone, address and feedback. The name field
  // needs no ref because nothing moves focus to it. With submitBehavior "submit" an input keeps
  // its focus on Next, so the keyboard does not drop between two fields.
  const email = useRef<FieldRef>(null);
  const phone = useRef<FieldRef>(null);
  const address = useRef<FieldRef>(null);
  const feedback = useRef<FieldRef>(null);
  // Returns a change handler for one field: set('phone') gives a function that replaces phone and
  // copies the other four values. It builds on the previous form passed in by setForm, not on the
  // form of this render, so quick changes to two fields do not undo each other.
  const set = (key: keyof FeedbackForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const submit = async () => {
    // The button is not given a disabled state, so a press that comes while sending is true has to
    // be dropped here.
    if (sending) return;
    setSending(true);
    try {
      // The typed text stays unless the server took it.
      if (await c.sendFeedback(form)) setForm(() => EMPTY_FEEDBACK);
    } finally {
      // Runs after success, refusal and a thrown error alike. Without the finally, one failed send
      // would leave sending true and the button would ignore presses until the page is mounted
      // again.
      setSending(false);
    }
  };

  return (
    <View style={styles.screen}>
      <AppBar title="Quillby" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="title" style={styles.heading} role="heading">If you need us.</Text>
        <View style={styles.table}>
          {DETAILS.map(({ label, field }, i) => (
            <View key={field} style={[styles.tableRow, i > 0 && styles.rowDivider]}>
              <View style={[styles.labelCell, styles.cell]}>
                <Text style={styles.label}>{label}</Text>
              </View>
              <View style={[styles.valueCell, styles.cell]}>
                <DetailValue c={c} field={field} />
              </View>
            </View>
          ))}
        </View>

        <Text variant="title" style={styles.heading} role="heading">Contact Us</Text>
        <View style={styles.formRow}>
          <Field
            hint="Full Name *"
            value={form.name}
            onChangeText={set('name')}
            textContentType="name"
            autoComplete="name"
            autoCapitalize="words"
            returnKeyType="next"
            onSubmitEditing={() => email.current?.focus()}
            submitBehavior="submit"
            style={styles.half}
          />
          <Field
            ref={email}
            hint="Enter your email *"
            value={form.email}
            onChangeText={set('email')}
            keyboardType="email-address"
            inputMode="email"
            autoCapitalize="none"
            autoComplete="email"
            returnKeyType="next"
            onSubmitEditing={() => phone.current?.focus()}
            submitBehavior="submit"
            style={styles.half}
          />
        </View>
        <View style={styles.formRow}>
          <Field
            ref={phone}
            hint="Mobile No *"
            value={form.phone}
            onChangeText={set('phone')}
            keyboardType="phone-pad"
            inputMode="tel"
            autoComplete="tel"
            maxLength={10}
            returnKeyType="next"
            onSubmitEditing={() => address.current?.focus()}
            submitBehavior="submit"
            style={styles.half}
          />
          <Field
            ref={address}
            hint="Address *"
            value={form.address}
            onChangeText={set('address')}
            textContentType="fullStreetAddress"
            autoComplete="street-address"
            returnKeyType="next"
            onSubmitEditing={() => feedback.current?.focus()}
            submitBehavior="submit"
            style={styles.half}
          />
        </View>
        <Field
          ref={feedback}
          hint="Send us a feedback *"
          value={form.description}
          onChangeText={set('description')}
          multiline
          numberOfLines={8}
          returnKeyType="done"
          textAlignVertical="top"
          style={styles.feedback}
        />
        <FillButton
          background={colors.darkBlue}
          textColor={colors.white}
          label="SUMBIT YOUR QUERY"
          onPress={() => void submit()}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
});

// Only this page's heading has this size.
const HEADING_SIZE = 26;

/**
 * Label and value cells share a row 2 to 3, so a row 300 wide gives about 120 and 180. The
 * minWidth of 0 on half lets two inputs shrink to equal widths on a narrow screen instead of being
 * held open by their content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space[5], paddingBottom: space[10] },
  heading: { fontSize: HEADING_SIZE, fontWeight: 'bold', color: colors.darkBlue, marginTop: space[2], marginBottom: space[3] },
  table: { borderWidth: 1, borderColor: colors.indicatorGrey, borderRadius: radius.xs, marginBottom: space[5] },
  tableRow: { flexDirection: 'row' },
  rowDivider: { borderTopWidth: 1, borderColor: colors.indicatorGrey },
  cell: { paddingVertical: space[2.5], paddingHorizontal: space[1.5], justifyContent: 'center' },
  labelCell: { flex: 2, borderRightWidth: 1, borderColor: colors.indicatorGrey },
  valueCell: { flex: 3 },
  label: { fontSize: fontSize.base, fontWeight: '600', color: colors.darkBlue },
  value: { fontSize: fontSize.base, color: colors.textDark },
  formRow: { flexDirection: 'row', gap: space[2.5], marginBottom: space[2.5] },
  half: { flex: 1, minWidth: 0 },
  field: { height: 48, borderRadius: radius.md, backgroundColor: colors.fieldGrey, paddingHorizontal: space[3], fontSize: fontSize.base },
  feedback: { height: 160, paddingTop: space[3], marginBottom: space[4] },
  button: { marginTop: space[1] },
});
