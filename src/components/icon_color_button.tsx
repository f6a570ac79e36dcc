import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { ButtonBase } from './button_base';
import { Icon } from './icon';
import type { IconName } from './svg_icons';

export interface IconColorButtonProps {
  label: string;
  background: string;
  /** File name under assets/images/. */
  icon: IconName;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const isWhite = (c: string) => /^#?(fff|ffffff)$/i.test(c.trim()) || c.trim().toLowerCase() === 'white';

/** A button 50 high: an SVG icon, then the label in bold. */
export function IconColorButton({ label, background, icon, onPress, style, testID }: IconColorButtonProps) {
  return (
    <ButtonBase
      label={label}
      onPress={onPress}
      testID={testID}
      icon={<Icon name={icon} size={20} color={colors.black} />}
      faceStyle={[styles.face, { backgroundColor: background }, isWhite(background) && styles.outlined]}
      labelStyle={styles.label}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  face: { gap: space[2], paddingHorizontal: space[3] },
  // A white button on a white page needs an edge to read as a button.
  outlined: { borderWidth: 1, borderColor: colors.divider },
  label: { fontSize: fontSize.base, color: colors.black },
});
