/*
 * Passes a label and an optional tap handler to ButtonBase with this variant's styles, so the
 * height, press handling and accessible name come from there.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fontSize } from '../theme/sizes';
import { ButtonBase } from './button_base';

/** An outlined button with a yellow border and a yellow bold label. */
export function BorderButton({ label, onPress, style }: { label: string; onPress?: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <ButtonBase
      label={label}
      onPress={onPress}
      faceStyle={styles.face}
      pressedStyle={styles.pressed}
      labelStyle={styles.label}
      style={style}
    />
  );
}

/**
 * The pressed tint takes the place of the base's 0.85 fade; the two are not combined.
 */
const styles = StyleSheet.create({
  face: { borderWidth: 1.5, borderColor: colors.yellow },
  pressed: { backgroundColor: colors.faintYellow },
  label: { color: colors.yellow, fontSize: fontSize.lg, letterSpacing: 0.5 },
});
