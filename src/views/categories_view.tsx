import { observer } from 'mobx-react-lite';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { CategoryItem } from '../components/category_item';
import { Icon } from '../components/icon';
import { LoadStatusView } from '../components/load_status_view';
import { CategoryShimmer } from '../components/shimmer/category_shimmer';
import { Text } from '../components/text';
import { CategoriesController } from '../controller/category_controller';
import { back, pushScreen } from '../navigation/navigation';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { CategoryView } from './category_view';

const COLUMNS = 3;
const GAP = 10;

function LoadingGrid() {
  return (
    <View style={styles.grid}>
      {Array.from({ length: 6 }, (_, i) => (
        <View key={i} style={styles.cell}>
          <CategoryShimmer />
        </View>
      ))}
    </View>
  );
}

/** Every top-level category; each opens the category browser. */
export const CategoriesView = observer(function CategoriesView() {
  const c = useController(CategoriesController, () => new CategoriesController());
  return (
    <View style={styles.root}>
      <View style={styles.bar}>
        <Pressable role="button" aria-label="Back" onPress={back} hitSlop={8} style={styles.backButton}>
          <Icon name="ic_back.svg" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.title} role="heading">Categories</Text>
      </View>
      <LoadStatusView state={c.state} placeholder={<LoadingGrid />}>
        {(categories) => (
          <FlatList
            data={categories}
            numColumns={COLUMNS}
            keyExtractor={(category, i) => `${category.id ?? i}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <View style={styles.cell}>
                <CategoryItem
                  category={item}
                  onPress={() => pushScreen(() => <CategoryView category={item} />)}
                  style={styles.item}
                />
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
