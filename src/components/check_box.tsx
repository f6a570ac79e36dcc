/*
 * Draws a check box that keeps no state: a press only calls onPress, and the tick changes when the
 * caller renders it again with another checked value.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme/colors';
import { radius } from '../theme/sizes';
import { Icon } from './icon';

/** A small square check box: yellow with a black tick when ticked, white with a black border otherwise. */
export function CheckBox({ checked, label, onPress }: { checked: boolean; label: string; onPress: () => void }) {
  // The hitSlop adds 10 on each side, so the 22 by 22 box takes touches over 42 by 42.
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      hitSlop={10}
      onPress={onPress}
      style={[styles.box, checked ? styles.checked : styles.unchecked]}
    >
      {checked ? <Icon name="ic_tick.svg" size={16} color={colors.black} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 22, height: 22, borderRadius: radius.xs, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: colors.yellow },
  unchecked: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.black },
});
