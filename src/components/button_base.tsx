import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { radius } from '../theme/sizes';
import { Text } from './text';

export interface ButtonBaseProps {
  /** The text shown, and the button's accessible name. */
  label: string;
  /** Without an action a tap does nothing and shows no pressed look. */
  onPress?: () => void;
  /** Drawn before the label, in a row with it. */
  icon?: ReactNode;
  /** The variant's own face: colours, border, padding. */
  faceStyle?: StyleProp<ViewStyle>;
  /** The face while pressed; a slight fade unless the variant has its own. */
  pressedStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Announced as unavailable (e.g. a sign-in whose provider is not ready). */
  disabled?: boolean;
  /** The caller's layout (margins, width), applied last. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What every button shares: the 50-high rounded face, its accessible name, the pressed look. */
export function ButtonBase({ label, onPress, icon, faceStyle, pressedStyle, labelStyle, disabled, style, testID }: ButtonBaseProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled || undefined}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.face,
        icon ? styles.row : null,
        faceStyle,
        pressed && onPress ? (pressedStyle ?? styles.pressed) : null,
        style,
      ]}
    >
      {icon}
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: { height: 50, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  pressed: { opacity: 0.85 },
  label: { fontWeight: 'bold' },
});
