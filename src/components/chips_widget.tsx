/*
 * Lays tags out as chips that wrap onto further lines as the width runs out.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { Text } from './text';

export interface TagRecord {
  value?: string | null;
}

/** A wrapping row of tag chips; every tag is followed by a gap, also one without a value. */
export function ChipsWidget({ tags }: { tags: readonly TagRecord[] | null | undefined }) {
  // Null, undefined and an empty list all draw nothing, so no empty row is left in the layout.
  if (!tags?.length) return null;
  // Only null and undefined lose their chip; an empty string still gets one. A list of "A", null,
  // "B" therefore shows two chips with 8 + 8 = 16 between them.
  return (
    <View style={styles.row}>
      {tags.map((tag, i) => (
        <React.Fragment key={i}>
          {tag.value != null ? (
            <View style={styles.chip} testID="chip">
              <Text style={styles.text}>{tag.value}</Text>
            </View>
          ) : null}
          <View style={styles.gap} testID="chip-gap" />
        </React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  chip: { backgroundColor: colors.chipGrey, borderRadius: radius.pill, paddingHorizontal: space[2.5], paddingVertical: 3, marginVertical: space[0.5] },
  text: { fontSize: fontSize.xs, color: colors.textDark },
  gap: { width: 8 },
});
