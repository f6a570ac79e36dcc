import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, radius, space } from '../theme/sizes';
import { Text } from './text';

export interface FillButtonProps {
  background: string;
  textColor: string;
  label: string;
  /** Without an action a tap does nothing. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A filled button, 50 high, rounded, label centred in bold. */
export function FillButton({ background, textColor, label, onPress, style, testID }: FillButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: background, opacity: pressed && onPress ? 0.85 : 1 }, style]}
    >
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 50, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space[4] },
  label: { fontSize: fontSize.lg, fontWeight: 'bold', letterSpacing: 0.5 },
});
