import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { Icon } from './icon';

/** Which of the five stars are lit: star i (from 0) is lit when i is less than the rating. */
export function litStars(rating: number): boolean[] {
  return [0, 1, 2, 3, 4].map((i) => i < rating);
}

/** Five stars, each 15 wide; a rating of 3.5 lights four. */
export function RatingView({ rating }: { rating: number }) {
  const lit = litStars(rating);
  const shown = lit.filter(Boolean).length;
  return (
    <View style={styles.row} role="img" aria-label={`Rated ${shown} of 5`}>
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
