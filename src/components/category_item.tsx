import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { iconUrl, type CategoryChild } from '../records';
import { colors } from '../theme/colors';
import { radius, space } from '../theme/sizes';
import { CachedImage } from './cached_image';
import { ImageComponentBg } from './image_component_bg';
import { Text } from './text';

export interface CategoryItemProps {
  category: CategoryChild;
  onPress?: () => void;
  /**
   * What stands in for a category without an icon: the tinted logo (home strip) or an image
   * placeholder (category browser). A picture that fails to load always shows the logo.
   */
  missingIcon?: 'logo' | 'placeholder';
  style?: StyleProp<ViewStyle>;
}

/** A category tile: its icon in an 80 by 60 area and its name on up to two lines. */
export function CategoryItem({ category, onPress, missingIcon = 'logo', style }: CategoryItemProps) {
  const uri = iconUrl(category);
  return (
    <Pressable
      role="button"
      aria-label={category.name}
      onPress={onPress}
      style={[styles.card, style]}
      testID={`category-${category.id}`}
    >
      {uri === null && missingIcon === 'logo' ? (
        <ImageComponentBg width={80} height={60} />
      ) : (
        <CachedImage uri={uri} width={80} height={60} contentFit="contain" accessibilityLabel={category.name} />
      )}
      <Text variant="title" style={styles.name} numberOfLines={2}>{category.name}</Text>
    </Pressable>
  );
}

// Small enough for two lines under the tile.
const NAME_SIZE = 10;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[1],
    overflow: 'hidden',
  },
  name: { fontSize: NAME_SIZE, lineHeight: 12, textAlign: 'center', color: colors.textDark, marginTop: space[0.5] },
});
