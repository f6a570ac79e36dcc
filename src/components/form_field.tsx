import React, { forwardRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { Icon } from './icon';
import { Text, TextInput, type TextInputProps } from './text';

export interface FormFieldProps extends TextInputProps {
  /** The hint, which also names the field for assistive technology. */
  hint: string;
  /** Shown before the text. */
  leading?: ReactNode;
  /** Shown at the end of the field (a visibility or calendar button). */
  trailing?: ReactNode;
}

/** The small label above a filled field's text: the hint, which the text has replaced. */
export function FieldLabel({ text }: { text: string }) {
  return (
    <Text style={styles.label} aria-hidden numberOfLines={1}>
      {text}
    </Text>
  );
}

/**
 * A filled, rounded text field of the account forms. Empty, the hint shows inside it; once it
 * holds text, the hint stays above the text as its label.
 */
export const FormField = forwardRef<React.ComponentRef<typeof TextInput>, FormFieldProps>(function FormField(
  { hint, leading, trailing, style, ...rest },
  ref,
) {
  const filled = typeof rest.value === 'string' && rest.value !== '';
  return (
    <View style={[styles.row, style as object]}>
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      <View style={styles.column}>
        {filled ? <FieldLabel text={hint} /> : null}
        <TextInput
          ref={ref}
          placeholder={hint}
          aria-label={hint}
          autoCorrect={false}
          style={[styles.input, filled && styles.inputUnderLabel]}
          {...rest}
        />
      </View>
      {trailing}
    </View>
  );
});

/** The eye button at the end of a password field; one flag hides or shows every field of a form. */
export function VisibilityButton({ hidden, onPress }: { hidden: boolean; onPress: () => void }) {
  return (
    <Pressable role="button" aria-label={hidden ? 'Show password' : 'Hide password'} onPress={onPress} hitSlop={8} style={styles.eye}>
      <Svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke={colors.textMuted} strokeWidth={2}>
        <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" strokeLinejoin="round" />
        <Circle cx={12} cy={12} r={3} />
        {hidden ? null : <Path d="M3 3l18 18" strokeLinecap="round" />}
      </Svg>
    </Pressable>
  );
}

/** A light-grey line of the rule lists: the check mark and the text. */
export function CheckedLine({ text }: { text: string }) {
  return (
    <View style={styles.checked}>
      <Icon name="ic_check.svg" size={16} color={colors.indicatorGrey} />
      <Text style={styles.checkedText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, borderRadius: radius.md, backgroundColor: colors.fieldGrey },
  leading: { paddingLeft: space[3.5] },
  column: { flex: 1, justifyContent: 'center' },
  input: { height: 50, paddingHorizontal: space[3.5] },
  inputUnderLabel: { height: 34 },
  label: { color: colors.textMuted, fontSize: fontSize.xs, paddingHorizontal: space[3.5], paddingTop: space[1.5] },
  eye: { width: 48, height: 50, alignItems: 'center', justifyContent: 'center' },
  checked: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  checkedText: { color: colors.greyText, fontSize: fontSize.base },
});
