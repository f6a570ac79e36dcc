/*
 * Shows a teacher's assigned books in a horizontal band and the school details as an editable
 * form. The controller holds the teacher record; the form keeps its own copy in fields, so typing
 * leaves the record alone until UPDATE passes the copy to saveTeacherDetails. Mounting triggers a
 * fetch, and a new teacher object refills the form. FIELD_SETUP gives each field its label and
 * input props, while TEACHER_FIELDS sets the order.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { CachedImage } from '../components/cached_image';
import { FillButton } from '../components/fill_button';
import { Text, TextInput, type TextInputProps } from '../components/text';
import {
  AccountController,
  TEACHER_FIELDS,
  assignedBooksOf,
  teacherText,
  type TeacherField,
  type TeacherFields,
} from '../controller/account_controller';
import { thumbnailUrl, type Book, type Teacher } from '../records';
import { useSharedController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/**
 * Side of a tile, also used by getItemLayout, which counts TILE + 12 per book: the tile at index 2
 * starts at 244. The 12 must equal the gap in the band style, or computed scroll positions drift
 * from the drawn tiles.
 */
const TILE = 110;

/**
 * as const keeps 'words' a literal type; widened to string it would not be accepted as
 * TextInputProps in FIELD_SETUP. The same goes for 'phone-pad' below.
 */
const words = { autoCapitalize: 'words' } as const;
const phone = { keyboardType: 'phone-pad', maxLength: 10 } as const;

/**
 * Typed over TeacherField, so a new field fails to compile until it has a label and input props.
 * input is spread last on the TextInput, so a prop set here overrides one of the same name there.
 */
const FIELD_SETUP: Record<TeacherField, { label: string; input: TextInputProps }> = {
  schoolName: { label: 'School/College Name', input: words },
  schoolAddress: { label: 'School/College Address', input: words },
  schoolPhone: { label: 'School/College Contact', input: phone },
  schoolType: { label: 'School/College Type', input: words },
  principalName: { label: "Principal's Name", input: words },
  principalContact: { label: "Principal's Contact", input: phone },
  teachingClasses: { label: 'Teaching Classes', input: { autoCapitalize: 'characters' } },
  teachingSubjects: { label: 'Teaching Subject', input: words },
};

/**
 * EMPTY_FIELDS is declared further down, which works because this runs during render, after the
 * module has been evaluated; a call at module level above that constant would throw. A null record
 * goes to teacherText like any other.
 */
const fieldsOf = (record: Teacher | null): TeacherFields => {
  const fields: Partial<TeacherFields> = {};
  for (const key of TEACHER_FIELDS) fields[key] = teacherText(record, key);
  return { ...EMPTY_FIELDS, ...fields };
};

const EMPTY_FIELDS: TeacherFields = {
  schoolName: '',
  schoolAddress: '',
  schoolPhone: '',
  schoolType: '',
  principalName: '',
  principalContact: '',
  teachingClasses: '',
  teachingSubjects: '',
};

function BookTile({ book }: { book: Book }) {
  return (
    <View style={styles.tile}>
      <CachedImage uri={thumbnailUrl(book)} width={TILE} height={TILE} contentFit="cover" accessibilityLabel={typeof book.title === 'string' ? book.title : 'Book'} />
    </View>
  );
}

/** A teacher's assigned books and school details, on the user's first teacher record. */
export const TeacherDetails = observer(function TeacherDetails() {
  const c = useSharedController(AccountController, () => new AccountController());
  const teacher = c.teacher;
  // The initializer runs on the first render only and picks up a teacher the controller already
  // holds. Later records come in through the second effect, which also replaces unsaved typing.
  const [fields, setFields] = useState(() => fieldsOf(teacher));

  useEffect(() => {
    void c.fetchTeacherDetails();
  }, [c]);

  // Each arrival of the records shows the server's values.
  useEffect(() => setFields(fieldsOf(teacher)), [teacher]);

  // Pairs neighbours for the two-column form: 0 gives entries 0 and 1, 6 gives entries 6 and 7.
  // The indexes are written out, so a ninth field would not appear until 8 is added, and a pair
  // lacking its second key would fail at FIELD_SETUP[key].label.
  const rows = [0, 2, 4, 6].map((i) => [TEACHER_FIELDS[i], TEACHER_FIELDS[i + 1]] as const);
  return (
    <View style={styles.page} testID="teacher-details">
      <AppBar title="Teacher Details" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} role="heading">Assigned Books</Text>
        {teacher ? (
          <FlatList
            horizontal
            data={assignedBooksOf(teacher)}
            keyExtractor={(book, index) => String(book.id ?? index)}
            renderItem={({ item }) => <BookTile book={item} />}
            getItemLayout={(_, index) => ({ length: TILE + 12, offset: (TILE + 12) * index, index })}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.band}
            style={styles.bandList}
            testID="assigned-books"
          />
        ) : (
          <Text style={styles.none}>No books are being assigned to you. Please request teacher access.</Text>
        )}
        <View style={styles.divider} />
        <Text style={styles.heading} role="heading">School/College Details</Text>
        {rows.map(([left, right]) => (
          <View style={styles.row} key={left}>
            {[left, right].map((key) => (
              <View style={styles.cell} key={key}>
                <Text style={styles.label}>{FIELD_SETUP[key].label}</Text>
                <TextInput
                  value={fields[key]}
                  onChangeText={(text) => setFields((old) => ({ ...old, [key]: text }))}
                  placeholder={FIELD_SETUP[key].label}
                  aria-label={FIELD_SETUP[key].label}
                  returnKeyType={key === 'teachingSubjects' ? 'done' : 'next'}
                  style={styles.input}
                  {...FIELD_SETUP[key].input}
                />
              </View>
            ))}
          </View>
        ))}
        <FillButton background={colors.darkBlue} textColor={colors.white} label="UPDATE" onPress={() => void c.saveTeacherDetails(fields)} />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: space[4], gap: space[3], paddingBottom: space[8] },
  heading: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.darkBlue },
  bandList: { flexGrow: 0 },
  band: { gap: space[3], minHeight: TILE },
  tile: { width: TILE, height: TILE, borderRadius: radius.md, backgroundColor: colors.white, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  none: { textAlign: 'center', color: colors.textMuted, fontSize: fontSize.base, paddingVertical: space[6] },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: space[1] },
  row: { flexDirection: 'row', gap: space[3] },
  cell: { flex: 1, gap: space[1] },
  label: { fontSize: fontSize.sm, color: colors.textMuted },
  // Half-width fields: a smaller face so the longest hints ("School/College Address") fit unclipped.
  input: { height: 46, fontSize: fontSize.md, borderRadius: radius.md, backgroundColor: colors.white, paddingHorizontal: space[2], borderWidth: 1, borderColor: colors.divider },
});
