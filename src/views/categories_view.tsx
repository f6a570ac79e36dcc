/*
 * Shows the top-level categories in a grid that asks the controller for more when its end is
 * reached. The footer reads the same paged list, so it follows that loading and ends with its own
 * line. A tap pushes the category's route.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { CategoryGrid, CategoryLoadingGrid } from '../components/category_grid';
import { LoadStatusView } from '../components/load_status_view';
import { PagedListFooter } from '../components/paged_list_view';
import { CategoriesController } from '../controller/category_controller';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { openCategory } from './category_view';

/** Every top-level category; each opens the category browser. */
export const CategoriesView = observer(function CategoriesView() {
  // No effect here starts the first load, so the view relies on it being started where the
  // controller is created or registered.
  const c = useController(CategoriesController, () => new CategoriesController());
  return (
    <View style={styles.root}>
      <AppBar title="Categories" />
      <LoadStatusView state={c.state} placeholder={<CategoryLoadingGrid count={6} />}>
        {(categories) => (
          <CategoryGrid
            categories={categories}
            onPress={openCategory}
            onEndReached={() => void c.fetchMore()}
            footer={<PagedListFooter list={c.list} endText="No more categories" />}
          />
        )}
      </LoadStatusView>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
