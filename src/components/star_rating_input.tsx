/*
 * Lets the user pick a rating by pressing one of five stars. The parent owns the value: a press
 * only reports the new rating through onChange, and the stars change once the parent passes it
 * back. Ratings are clamped both when drawn and when reported.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { space } from '../theme/sizes';
import { Icon } from './icon';

export const MIN_RATING = 1;
export const MAX_RATING = 5;

/** Whole stars only, never below one. */
export function clampRating(value: number): number {
  // Rounds first, then limits: 3.5 gives 4, 0 gives 1 and 9 gives 5.
  return Math.min(MAX_RATING, Math.max(MIN_RATING, Math.round(value)));
}

export interface StarRatingInputProps {
  value: number;
  onChange: (value: number) => void;
  size?: number;
  label?: string;
}

/** Five stars to pick a rating from 1 to 5, exposed as a radio group. */
export function StarRatingInput({ value, onChange, size = 40, label = 'Rating' }: StarRatingInputProps) {
  // A rating of 0 is therefore drawn as one lit star, though the parent still holds 0 until a
  // press. Stars up to current are lit, but only the one equal to it counts as checked, as a radio
  // group has one choice.
  const current = clampRating(value);
  const stars = Array.from({ length: MAX_RATING }, (_, i) => i + 1);
  return (
    <View style={styles.row} role="radiogroup" aria-label={label}>
      {stars.map((star) => (
        <Pressable
          key={star}
          role="radio"
          aria-checked={star === current}
          aria-label={star === 1 ? '1 star' : `${star} stars`}
          onPress={() => onChange(clampRating(star))}
          hitSlop={4}
          testID={`rating-star-${star}`}
        >
          <Icon name="ic_star.svg" size={size} color={star <= current ? colors.starYellow : colors.indicatorGrey} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] } });
