import React, { useCallback, type ReactElement } from 'react';
import { FlatList, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

export interface FixedRowListProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyOf: (item: T, index: number) => string;
  /** Every row's height, margins included (a row holds numColumns items). */
  rowHeight: number;
  numColumns?: number;
  /** The style of a row of several columns. */
  columnWrapperStyle?: StyleProp<ViewStyle>;
  /** Rows are drawn again when this changes (as when a selection shown in them does). */
  extraData?: unknown;
  /**
   * Asked when the last row comes within this many screens: the next page. When what it answers
   * settles without new rows (a failed page), the next scroll near the end asks again.
   */
  onEndReached?: () => void | Promise<void>;
  onEndReachedThreshold?: number;
  footer?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  testID?: string;
  /** usePullToRefresh's scroll props, when a pull down reloads the list */
  pull?: Partial<ScrollViewProps>;
}

/** Rows of one height, placed by arithmetic: the list measures none of them. */
export function FixedRowList<T>({
  data,
  renderItem,
  keyOf,
  rowHeight,
  numColumns,
  columnWrapperStyle,
  extraData,
  onEndReached,
  onEndReachedThreshold = 1.5,
  footer,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  testID,
  pull,
}: FixedRowListProps<T>) {
  const layout = useCallback((_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }), [rowHeight]);
  return (
    <FlatList
      {...pull}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      numColumns={numColumns}
      columnWrapperStyle={columnWrapperStyle}
      extraData={extraData}
      getItemLayout={layout}
      // A screen of 844 points holds five cards: draw a screen first, then a few more a batch,
      // and keep about two screens either side.
      initialNumToRender={8}
      maxToRenderPerBatch={4}
      updateCellsBatchingPeriod={32}
      windowSize={5}
      onEndReached={onEndReached && (() => void onEndReached())}
      onEndReachedThreshold={onEndReachedThreshold}
      ListFooterComponent={footer}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      testID={testID}
    />
  );
}
