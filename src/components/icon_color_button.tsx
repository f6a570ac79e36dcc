import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { Icon } from './icon';
import type { IconName } from './svg_icons';
import { Text } from './text';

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
    <Pressable
      role="button"
      aria-label={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background, opacity: pressed ? 0.85 : 1 },
        isWhite(background) && styles.outlined,
        style,
      ]}
    >
      <Icon name={icon} size={20} color={colors.black} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    paddingHorizontal: space[3],
  },
  // A white button on a white page needs an edge to read as a button.
  outlined: { borderWidth: 1, borderColor: colors.divider },
  label: { fontSize: fontSize.base, fontWeight: 'bold', color: colors.black },
});
