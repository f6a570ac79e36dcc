import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { CategoryGrid, CategoryLoadingGrid } from '../components/category_grid';
import { LoadStatusView } from '../components/load_status_view';
import { CategoryController } from '../controller/category_controller';
import { argsOf, pushRoute, setRouteArgs } from '../navigation/navigation';
import { useBackHandler, useRoute } from '../navigation/route_context';
import type { CategoryChild } from '../records';
import { colors } from '../theme/colors';

/**
 * Walks down the category tree from one top-level category to the books of a leaf. Where it has
 * walked to is part of its route, so a reload shows the same level with the same way back; back
 * (the arrow, Android's, the browser's) climbs one level, and closes the screen at the top.
 */
export const CategoryView = observer(function CategoryView() {
  const route = useRoute();
  const [opened] = useState(() => argsOf('/category', route?.args));
  // Not shared with other screens: each opening walks its own tree.
  const [c] = useState(() => new CategoryController());

  useEffect(() => {
    if (!opened) return;
    if (opened.shown !== undefined && opened.path?.length) c.restore(opened.path.map(String), opened.shown);
    else void c.fetchCategories(opened.id);
  }, [c, opened]);

  useEffect(() => {
    if (!route || !opened) return undefined;
    // The level shown and the levels above it follow into the address.
    return reaction(
      () => ({ path: c.path.map(Number), shown: c.state.value?.id }),
      ({ path, shown }) => {
        const below = path.length > 0 && shown !== undefined && shown !== opened.id;
        setRouteArgs(route.key, below ? { id: opened.id, name: opened.name, path, shown } : { id: opened.id, name: opened.name });
      },
    );
  }, [c, route, opened]);

  useBackHandler(() => c.goBack());

  const onTap = (entry: CategoryChild) => {
    const next = c.tap(entry);
    if (next.kind === 'books') pushRoute('/bookList', { query: { category: next.categoryId } });
  };

  return (
    <View style={styles.root}>
      <AppBar title={opened?.name ?? 'Categories'} />
      <LoadStatusView state={c.state} placeholder={<CategoryLoadingGrid count={5} testID="category-loading" />}>
        {(shown) => <CategoryGrid categories={shown.child} missingIcon="placeholder" onPress={onTap} />}
      </LoadStatusView>
    </View>
  );
});

/** Opens a top-level category's tree. */
export function openCategory(category: { id: number; name: string }): void {
  pushRoute('/category', { id: category.id, name: category.name });
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
