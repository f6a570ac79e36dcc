import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { CategoryChild } from '../records';
import { CategoryItem } from './category_item';
import { CategoryShimmer } from './shimmer/category_shimmer';

const COLUMNS = 3;
const GAP = 10;

/** Placeholder cells while categories load. */
export function CategoryLoadingGrid({ count, testID }: { count: number; testID?: string }) {
  return (
    <View style={styles.grid} testID={testID}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.cell}>
          <CategoryShimmer />
        </View>
      ))}
    </View>
  );
}

/** Categories in three columns, 10 apart both ways. */
export function CategoryGrid({
  categories,
  onPress,
  missingIcon,
  onEndReached,
  footer,
}: {
  categories: CategoryChild[];
  onPress: (category: CategoryChild) => void;
  missingIcon?: 'placeholder';
  /** A paged grid asks for its next page here. */
  onEndReached?: () => void;
  footer?: React.ReactElement;
}) {
  return (
    <FlatList
      data={categories}
      onEndReached={onEndReached}
      onEndReachedThreshold={1.5}
      ListFooterComponent={footer}
      numColumns={COLUMNS}
      keyExtractor={(category, i) => `${category.id ?? i}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <CategoryItem category={item} missingIcon={missingIcon} onPress={() => onPress(item)} style={styles.item} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  // Cells carry half the gap on each side, so three fill a row exactly.
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: GAP / 2 },
  list: { padding: GAP / 2 },
  cell: { width: `${100 / COLUMNS}%` as const, padding: GAP / 2 },
  item: { height: 110 },
});
