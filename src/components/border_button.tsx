import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fontSize, radius } from '../theme/sizes';
import { Text } from './text';

/** An outlined button with a yellow border and a yellow bold label. */
export function BorderButton({ label, onPress, style }: { label: string; onPress?: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.faintYellow },
  label: { color: colors.yellow, fontSize: fontSize.lg, fontWeight: 'bold', letterSpacing: 0.5 },
});
