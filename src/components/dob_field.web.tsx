import React, { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { fontFamily } from '../theme/fonts';
import type { DobFieldProps } from './dob_field';

const YMD = /^\d{4}-\d{2}-\d{2}$/;

/** The browser's own date input, with the same limits as the phones' calendar. */
export function DobField({ hint, value, onChangeText, min, max }: DobFieldProps) {
  return (
    <View style={styles.row}>
      {createElement('input', {
        type: 'date',
        'aria-label': hint,
        placeholder: hint,
        title: hint,
        min,
        max,
        value: YMD.test(value) ? value : '',
        onChange: (event: { target: { value: string } }) => onChangeText(event.target.value),
        style: inputStyle,
      })}
    </View>
  );
}

const inputStyle = {
  flex: 1,
  height: 50,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  paddingLeft: space[3.5],
  paddingRight: space[3.5],
  fontSize: fontSize.lg,
  fontFamily: fontFamily('body', 'regular'),
  color: colors.textDark,
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, borderRadius: radius.md, backgroundColor: colors.fieldGrey },
});
