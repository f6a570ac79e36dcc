import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PagedList } from '../controller/paged_list';
import { FixedRowList } from './fixed_row_list';
import type { PullToRefresh } from './pull_to_refresh';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { Text } from './text';

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  rows: T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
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
  /** Every row's height, margins included, when all rows are alike: the list then measures none. */
  rowHeight?: number;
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
 * row while that page loads and an end line when there is no more. Rows of one known height go to
 * FixedRowList, which places them by arithmetic: FlashList measures its rows and its own box after
 * every render, and in a browser those forced layouts took most of a fling's frames. Rows of varying
 * height stay on FlashList, which recycles a few screens of them.
 */
export function PagedListView<T>(props: PagedListViewProps<T>) {
  return props.rowHeight ? <FixedRows {...props} rowHeight={props.rowHeight} /> : <MeasuredRowList {...props} />;
}

function FixedRows<T>({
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
  rowHeight,
}: PagedListViewProps<T> & { rowHeight: number }) {
  return (
    <FixedRowList
      pull={pull}
      data={rows}
      renderItem={renderItem}
      keyOf={keyOf}
      numColumns={numColumns}
      rowHeight={rowHeight}
      onEndReached={() => list.loadMore()}
      onEndReachedThreshold={1.5}
      footer={<PagedListFooter list={list} placeholder={footerPlaceholder} endText={endText} />}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      testID={testID}
    />
  );
}

function MeasuredRowList<T>({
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
