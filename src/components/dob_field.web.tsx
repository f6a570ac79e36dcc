/*
 * Draws the birth-date field as a raw DOM input created through React, inside React Native views.
 * The parent owns the value and receives each change through onChangeText; only focus is kept
 * here. The value first passes a format check, and the checked date together with focus then
 * decides the label, the hint, the input's height and whether its text is visible.
 */
import React, { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { fontFamily, webFamilies } from '../theme/fonts';
import type { DobFieldProps } from './dob_field';
import { FieldLabel } from './form_field';
import { Text } from './text';

/**
 * Tests the shape only, not the calendar. The anchors refuse longer text, so "1990-04-07" passes
 * and "1990-04-07T00:00" does not.
 */
const YMD = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The browser's own date input, with the same limits as the phones' calendar. Empty and not being
 * edited, it shows the hint instead of the browser's "mm/dd/yyyy" (which reads as a filled-in
 * date); filled, the hint stays above the date as its label.
 */
export function DobField({ hint, value, onChangeText, min, max }: DobFieldProps) {
  const [focused, setFocused] = useState(false);
  const date = YMD.test(value) ? value : '';
  // Focus has to count as well: a half-typed date leaves a date input's value empty, and the hint
  // would otherwise cover what is being typed.
  const showHint = date === '' && !focused;
  return (
    <View style={styles.row}>
      {date !== '' ? <FieldLabel text={hint} /> : null}
      <View style={styles.line}>
        {createElement('input', {
          type: 'date',
          'aria-label': hint,
          title: hint,
          min,
          max,
          value: date,
          onChange: (event: { target: { value: string } }) => onChangeText(event.target.value),
          onFocus: () => setFocused(true),
          onBlur: () => setFocused(false),
          'data-testid': 'date-input',
          style: { ...inputStyle, height: date !== '' ? 34 : 50, color: showHint ? 'transparent' : colors.textDark },
        })}
        {showHint ? (
          <View style={styles.hint} pointerEvents="none" aria-hidden>
            <Text style={styles.hintText}>{hint}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A plain object, because a DOM input takes CSS properties directly; React turns the bare numbers
 * into pixels.
 */
const inputStyle = {
  flex: 1,
  width: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  paddingLeft: space[3.5],
  paddingRight: space[3.5],
  fontSize: fontSize.lg,
  fontFamily: webFamilies(fontFamily('body', 'regular')),
};

const styles = StyleSheet.create({
  row: { justifyContent: 'center', minHeight: 50, borderRadius: radius.md, backgroundColor: colors.fieldGrey },
  line: { flexDirection: 'row', alignItems: 'center' },
  hint: { position: 'absolute', left: space[3.5], top: 0, bottom: 0, justifyContent: 'center' },
  hintText: { color: colors.textMuted, fontSize: fontSize.lg },
});
