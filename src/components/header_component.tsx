import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import brand from '../../assets/images/quillby-brand.png';
import { colors } from '../theme/colors';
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

const styles = StyleSheet.create({
  header: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16, overflow: 'hidden' },
  decoration: { position: 'absolute', top: 0, right: 0 },
  brand: { width: 140, height: 44, marginBottom: 28 },
  title: { fontSize: 34, lineHeight: 38, fontWeight: 'bold', color: colors.darkBlue, maxWidth: '70%' },
  subtitle: { fontSize: 15, lineHeight: 21, color: colors.textMuted, marginTop: 10, maxWidth: '75%' },
});
