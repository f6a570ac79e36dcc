import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { CategoryGrid, CategoryLoadingGrid } from '../components/category_grid';
import { LoadStatusView } from '../components/load_status_view';
import { CategoryController } from '../controller/category_controller';
import { back, pushRoute } from '../navigation/navigation';
import type { CategoryChild } from '../records';
import { colors } from '../theme/colors';

/** Walks down the category tree from one top-level category to the books of a leaf. */
export const CategoryView = observer(function CategoryView({ category }: { category: CategoryChild }) {
  // Not shared with other screens: each opening walks its own tree.
  const [c] = useState(() => new CategoryController());

  useEffect(() => {
    void c.fetchCategories(category.id);
  }, [c, category.id]);

  const onBack = () => {
    if (!c.goBack()) back();
  };

  const onTap = (entry: CategoryChild) => {
    const next = c.tap(entry);
    if (next.kind === 'books') pushRoute('/bookList', { query: { category: next.categoryId } });
  };

  return (
    <View style={styles.root}>
      <AppBar title={category.name} onBack={onBack} />
      <LoadStatusView state={c.state} placeholder={<CategoryLoadingGrid count={5} testID="category-loading" />}>
        {(shown) => (
          <CategoryGrid categories={shown.child} missingIcon="placeholder" onPress={onTap} />
        )}
      </LoadStatusView>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
