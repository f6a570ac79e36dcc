import DateTimePicker, { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '../theme/colors';
import { FormField } from './form_field';

export interface DobFieldProps {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Earliest and latest dates the calendar offers, as year-month-day. */
  min: string;
  max: string;
  /** The picked date as the field stores it. */
  format: (date: Date) => string;
  onSubmitEditing?: () => void;
}

const localDate = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};

export function CalendarIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke={colors.darkBlue} strokeWidth={2}>
      <Rect x={3} y={5} width={18} height={16} rx={2} />
      <Path d="M3 10h18M8 3v4M16 3v4" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * A date-of-birth field: typed by hand, or picked in the platform's calendar, which opens on
 * today's date each time. A dismissed calendar changes nothing.
 */
export function DobField({ hint, value, onChangeText, min, max, format, onSubmitEditing }: DobFieldProps) {
  const [showInline, setShowInline] = useState(false);
  const limits = { minimumDate: localDate(min), maximumDate: localDate(max) };

  const onPicked = (event: DateTimePickerEvent, date?: Date) => {
    setShowInline(false);
    if (event.type === 'set' && date) onChangeText(format(date));
  };

  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({ value: new Date(), mode: 'date', display: 'calendar', onChange: onPicked, ...limits });
    } else {
      setShowInline((shown) => !shown);
    }
  };

  return (
    <View>
      <FormField
        // Typed by hand, so the hint says how: the one format every date is stored and shown in.
        hint={hint}
        placeholder={`${hint} (YYYY-MM-DD)`}
        value={value}
        onChangeText={onChangeText}
        keyboardType="numbers-and-punctuation"
        returnKeyType="next"
        onSubmitEditing={onSubmitEditing}
        trailing={
          <Pressable role="button" aria-label="Pick a date" onPress={open} hitSlop={8} style={styles.button}>
            <CalendarIcon />
          </Pressable>
        }
      />
      {showInline ? <DateTimePicker value={new Date()} mode="date" display="inline" onChange={onPicked} {...limits} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 50, alignItems: 'center', justifyContent: 'center' },
});
