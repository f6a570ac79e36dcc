import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { thumbnailUrl, type BookSummary } from '../records';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';
import { CachedImage } from './cached_image';
import { Text } from './text';

export const PRODUCT_ITEM_WIDTH = 100;

/** A book on the home rows: cover, title on up to two lines, price. */
export function ProductItem({ book, onPress }: { book: BookSummary; onPress?: () => void }) {
  return (
    // Named by its title and price as shown; the cover beside them says nothing more.
    <Pressable role="button" onPress={onPress} style={styles.card} testID={`product-${book.id}`}>
      <CachedImage uri={thumbnailUrl(book)} width={PRODUCT_ITEM_WIDTH} height={140} radius={radius.md} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>{book.title}</Text>
        <Text variant="title" style={styles.price}>{`NPR. ${book.price}`}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: PRODUCT_ITEM_WIDTH },
  texts: { paddingTop: space[1] },
  title: { fontSize: fontSize.sm, lineHeight: 16, color: colors.textDark },
  price: { fontSize: fontSize.base, fontWeight: 'bold', color: colors.darkBlue },
});
