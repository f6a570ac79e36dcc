import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { CategoryItem } from '../components/category_item';
import { Icon } from '../components/icon';
import { LoadStatusView } from '../components/load_status_view';
import { CategoryShimmer } from '../components/shimmer/category_shimmer';
import { Text } from '../components/text';
import { CategoryController } from '../controller/category_controller';
import { back, pushRoute } from '../navigation/navigation';
import type { Category } from '../records';
import { colors } from '../theme/colors';

const COLUMNS = 3;
const GAP = 10;

function LoadingGrid() {
  return (
    <View style={styles.grid} testID="category-loading">
      {Array.from({ length: 5 }, (_, i) => (
        <View key={i} style={styles.cell}>
          <CategoryShimmer />
        </View>
      ))}
    </View>
  );
}

/** Walks down the category tree from one top-level category to the books of a leaf. */
export const CategoryView = observer(function CategoryView({ category }: { category: Category }) {
  // Not shared with other screens: each opening walks its own tree.
  const [c] = useState(() => new CategoryController());

  useEffect(() => {
    void c.fetchCategories(category.id);
  }, [c, category.id]);

  const onBack = () => {
    if (!c.goBack()) back();
  };

  const onTap = (entry: Category) => {
    const next = c.tap(entry);
    if (next.kind === 'books') pushRoute('/bookList', { query: { category: next.categoryId } });
  };

  return (
    <View style={styles.root}>
      <View style={styles.bar}>
        <Pressable role="button" aria-label="Back" onPress={onBack} hitSlop={8} style={styles.backButton}>
          <Icon name="ic_back.svg" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.title} role="heading" numberOfLines={1}>{category.name}</Text>
      </View>
      <LoadStatusView state={c.state} placeholder={<LoadingGrid />}>
        {(shown) => (
          <FlatList
            data={Array.isArray(shown.child) ? shown.child : []}
            numColumns={COLUMNS}
            keyExtractor={(entry, i) => `${entry.id ?? i}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <View style={styles.cell}>
                <CategoryItem category={item} missingIcon="placeholder" onPress={() => onTap(item)} style={styles.item} />
              </View>
            )}
          />
        )}
      </LoadStatusView>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.darkBlue, paddingHorizontal: 8, gap: 8 },
  backButton: { padding: 8 },
  title: { flex: 1, color: colors.white, fontSize: 18, fontWeight: '600' },
  // Cells carry half the gap on each side, so three fill a row exactly.
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: GAP / 2 },
  list: { padding: GAP / 2 },
  cell: { width: `${100 / COLUMNS}%` as const, padding: GAP / 2 },
  item: { height: 110 },
});
