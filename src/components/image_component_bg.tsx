import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { Icon } from './icon';

/** The logo tinted grey at 20 %: stands in for a picture that is missing or fails to load. */
export function ImageComponentBg({ width = 80, height = 60, style }: { width?: number; height?: number; style?: StyleProp<ViewStyle> }) {
  const size = Math.min(width, height) * 0.8;
  return (
    <View style={[styles.box, { width, height }, style]} testID="image-fallback">
      <Icon name="ic_quillby_logo.svg" size={size} color={colors.logoGrey} opacity={0.2} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
