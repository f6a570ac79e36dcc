/*
 * Lays out a wordmark, a large title and a line of text in a column, over a decorative picture
 * pinned to the top right corner. It holds no state: both texts come from the caller, and all else
 * is fixed in the stylesheet.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import brand from '../../assets/images/quillby-brand.png';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { Icon } from './icon';
import { Text } from './text';

/** The brand header of the registration and password screens: wordmark, big title, a line under it. */
export function HeaderComponent({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.header}>
      <View style={styles.decoration} pointerEvents="none" aria-hidden>
        <Icon name="multi_colored_bg.svg" width={150} height={200} />
      </View>
      <Image source={brand} style={styles.brand} contentFit="contain" accessibilityLabel="Quillby" alt="Quillby" />
      <Text variant="title" role="heading" style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * The decoration is positioned absolutely, so it takes no room in the column, and the header's
 * hidden overflow cuts it off where its 200 of height is more than the header has. The percentage
 * widths make long texts wrap before the right edge.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: space[6], paddingTop: space[6], paddingBottom: space[4], overflow: 'hidden' },
  decoration: { position: 'absolute', top: 0, right: 0 },
  brand: { width: 140, height: 44, marginBottom: space[7] },
  title: { fontSize: fontSize.display, lineHeight: 38, fontWeight: 'bold', color: colors.darkBlue, maxWidth: '70%' },
  subtitle: { fontSize: fontSize.base, lineHeight: 21, color: colors.textMuted, marginTop: space[2.5], maxWidth: '75%' },
});
