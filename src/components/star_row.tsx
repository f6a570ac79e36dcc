import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { Icon } from './icon';

/** Five stars, each 15 wide, lit as `lit` says; read as one picture named `label`. */
export function StarRow({ lit, label }: { lit: readonly boolean[]; label: string }) {
  return (
    <View style={styles.row} role="img" aria-label={label}>
      {lit.map((on, i) => (
        <Icon
          key={i}
          name="ic_star.svg"
          size={15}
          color={on ? colors.starYellow : colors.indicatorGrey}
          testID={on ? 'star-lit' : 'star-unlit'}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
