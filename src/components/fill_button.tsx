/*
 * Gives the shared button base a solid look: the caller picks both colours, while the size and
 * weight of the text do not vary.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, space } from '../theme/sizes';
import { ButtonBase } from './button_base';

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
  // The caller's colours come last in their arrays, so they win over the fixed styles. The
  // caller's style goes to the base separately and does not join the face's list.
  return (
    <ButtonBase
      label={label}
      onPress={onPress}
      testID={testID}
      faceStyle={[styles.face, { backgroundColor: background }]}
      labelStyle={[styles.label, { color: textColor }]}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  face: { paddingHorizontal: space[4] },
  label: { fontSize: fontSize.lg, letterSpacing: 0.5 },
});
