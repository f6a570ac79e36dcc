/*
 * Draws one onboarding page: the wordmark, the page's own title, and a text that is the same on
 * each page. It keeps no state and handles no swipes; the caller supplies the title and, if it
 * needs to, the width.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import brand from '../../assets/images/quillby-brand.png';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { Text } from './text';

export const ONBOARD_TEXT = 'To read book you need to register & buy the latest trending books.';

/** One page of the onboarding pager. */
export function OnboardPage({ title, width }: { title: string; width?: number }) {
  // Without a width, or with 0, no width style is added and the page is sized by its parent and
  // flex alone.
  return (
    <View style={[styles.page, width ? { width } : null]}>
      <Image source={brand} style={styles.brand} contentFit="contain" accessibilityLabel="Quillby" alt="Quillby" />
      <Text variant="title" role="heading" style={styles.title}>{title}</Text>
      <Text style={styles.text}>{ONBOARD_TEXT}</Text>
    </View>
  );
}

// The onboarding titles are poster-sized, larger than any screen heading.
const TITLE_SIZE = 52;

/**
 * The line height of 56 leaves 4 over the title's size of 52, so a title that wraps stays tight.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: space[8], paddingTop: 56, gap: 18 },
  brand: { width: 180, height: 54 },
  title: { fontSize: TITLE_SIZE, lineHeight: 56, fontWeight: 'bold', color: colors.darkBlue, marginTop: space[6] },
  text: { fontSize: fontSize.xl, lineHeight: 25, color: colors.textDark, maxWidth: 300 },
});
