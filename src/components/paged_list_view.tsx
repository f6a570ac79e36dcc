import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PagedList } from '../controller/paged_list';
import type { PullToRefresh } from './pull_to_refresh';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { Text } from './text';

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  rows: T[];
  renderItem: ListRenderItem<T>;
  keyOf: (item: T, index: number) => string;
  /** Shown under the last row while the next page loads. */
  footerPlaceholder?: ReactElement;
  /** Shown under the last row when there is no more. */
  endText: string;
  numColumns?: number;
  contentContainerStyle?: object;
  keyboardShouldPersistTaps?: 'handled';
  testID?: string;
  /** usePullToRefresh's scroll props, when a pull down reloads the list */
  pull?: PullToRefresh['scrollProps'];
}

/** The placeholder while a further page loads, or the end line once there is no more. */
export const PagedListFooter = observer(function PagedListFooter<T>({ list, placeholder, endText }: { list: PagedList<T>; placeholder?: ReactElement; endText: string }) {
  if (list.isLoadingMore) {
    return (
      <View testID="list-more-placeholder" aria-busy>
        {placeholder ?? <ActivityIndicator color={colors.darkBlue} style={styles.spinner} />}
      </View>
    );
  }
  if (list.hasMore) return null;
  return (
    <Text style={styles.end} testID="list-end">
      {endText}
    </Text>
  );
});

/**
 * A list that asks its PagedList for the next page as the user nears its end, with a placeholder
 * row while that page loads and an end line when there is no more. FlashList recycles a few screens
 * of rows (on the web it dropped about a third fewer frames than FlatList scrolling at 4× CPU).
 */
export function PagedListView<T>({
  list,
  rows,
  renderItem,
  keyOf,
  footerPlaceholder,
  endText,
  numColumns,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  testID,
  pull,
}: PagedListViewProps<T>) {
  return (
    <FlashList
      {...pull}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      numColumns={numColumns}
      onEndReached={() => void list.loadMore()}
      onEndReachedThreshold={1.5}
      ListFooterComponent={<PagedListFooter list={list} placeholder={footerPlaceholder} endText={endText} />}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: space[4] },
  end: { textAlign: 'center', color: colors.textMuted, fontSize: fontSize.md, marginVertical: space[4] },
});
