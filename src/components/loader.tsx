/*
 * Draws a white rounded card with the brand picture under a shimmer, announced to screen readers
 * as a busy progress bar. It only draws the card: whoever renders it decides where it sits and
 * when it goes.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import brand2 from '../../assets/images/quillby-brand-2.png';
import { colors } from '../theme/colors';
import { radius } from '../theme/sizes';
import { ShimmerView } from './shimmer/shimmer';

/** The loader's card: the brand picture under a shimmer. */
export function LoaderOverlay() {
  return (
    <View style={styles.card} testID="loader" role="progressbar" aria-label="Loading" aria-busy>
      <ShimmerView style={styles.shimmer}>
        <Image source={brand2} style={styles.brand} resizeMode="contain" />
      </ShimmerView>
    </View>
  );
}

/**
 * The shadow properties draw the card's shadow on iOS, while Android takes it from elevation.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    paddingHorizontal: 22,
    paddingVertical: 18,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  shimmer: { borderRadius: radius.md },
  brand: { width: 170, height: 56 },
});
