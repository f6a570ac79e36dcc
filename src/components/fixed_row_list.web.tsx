import React, { memo, useCallback, useEffect, useRef, useState, type ReactElement, type TouchEventHandler } from 'react';
import { Dimensions, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { FixedRowListProps } from './fixed_row_list';
import { cellCount, cellRows, inRowOrder, nextRowWindow, rowWindow, type RowWindow } from './row_window';

export type { FixedRowListProps } from './fixed_row_list';

// Rows drawn beyond each edge of the screen: about a screen of cards either way.
const OVERSCAN_PX = 800;
// How long after the last scroll event or change of rows the list counts as resting.
const REST_MS = 250;

/**
 * Rows of one height in a browser: each row is placed at its index times the height, and only the
 * rows on the screen and about a screen either side are drawn. A row scrolled out hands its cell to
 * the row scrolling in (cells are keyed by row modulo their count), so a fling redraws the cells it
 * has instead of making and removing DOM elements, and nothing is kept per row scrolled past.
 */
export function FixedRowList<T>({
  data,
  renderItem,
  rowHeight,
  numColumns = 1,
  columnWrapperStyle,
  extraData,
  onEndReached,
  onEndReachedThreshold = 1.5,
  footer,
  contentContainerStyle,
  testID,
  pull,
}: FixedRowListProps<T>) {
  const rowCount = Math.ceil(data.length / numColumns);
  const overscan = Math.ceil(OVERSCAN_PX / rowHeight);
  // Where the viewport is, from the top of the first row; the rows' own offset in the content
  // (the container's padding) comes from their box's layout.
  const metrics = useRef({ top: 0, height: Dimensions.get('window').height, rowsAt: 0 });
  const [shown, setShown] = useState<RowWindow>(() => rowWindow(0, metrics.current.height, rowHeight, rowCount, overscan));
  const [rested, setRested] = useState(0);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const restSoon = useCallback(() => {
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => setRested((n) => n + 1), REST_MS);
  }, []);
  useEffect(() => () => clearTimeout(restTimer.current), []);
  // The window last asked for: most scroll events leave it as it is, and then ask React for nothing.
  const asked = useRef(shown);
  const endAskedAt = useRef(-1);
  const latest = useRef({ rowCount, rowHeight, overscan, onEndReached, onEndReachedThreshold });
  latest.current = { rowCount, rowHeight, overscan, onEndReached, onEndReachedThreshold };

  const update = useCallback(() => {
    const { rowCount: count, rowHeight: height, overscan: extra, onEndReached: onEnd, onEndReachedThreshold: within } = latest.current;
    const m = metrics.current;
    const next = nextRowWindow(asked.current, m.top - m.rowsAt, m.height, height, count, extra);
    if (next !== asked.current) {
      asked.current = next;
      setShown(next);
      // A page that arrived moves rows into cells too.
      restSoon();
    }
    // Asked once per length of the list while its end is near; again after scrolling away and back,
    // or on the next scroll when the answer brought no rows.
    const near = m.top + m.height * (1 + within) >= m.rowsAt + count * height;
    if (!near) endAskedAt.current = -1;
    else if (onEnd && endAskedAt.current !== count) {
      endAskedAt.current = count;
      void Promise.resolve(onEnd()).finally(() => {
        if (latest.current.rowCount === count && endAskedAt.current === count) endAskedAt.current = -1;
      });
    }
  }, [restSoon]);

  // A page that arrives, or another row height, moves the window and the end.
  useEffect(update, [update, rowCount, rowHeight]);

  // The page's own scroll events, passive: a scroll view of the framework's answers each of them
  // with timers and an event object of its own, and the fling only needs where the list is.
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      metrics.current.top = el.scrollTop;
      update();
      restSoon();
    };
    const resized = new ResizeObserver(() => {
      metrics.current.height = el.clientHeight;
      update();
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    resized.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [update, restSoon]);
  const onRowsLayout = useCallback(
    (e: LayoutChangeEvent) => {
      metrics.current.rowsAt = e.nativeEvent.layout.y;
      update();
    },
    [update],
  );

  const cells = cellCount(metrics.current.height, rowHeight, overscan);
  const rowOfCell = cellRows(shown, cells, rowCount);
  // While the list scrolls, a row that takes over a cell stays where the cell is in the document, so
  // a fling moves no element (a moved element is styled and laid out again whole); the rows are placed
  // by their offsets, so the screen shows them in order. Once it rests, the cells are put in the order
  // of their rows, the order screen readers read and the Tab key follows.
  const order = useRef<number[]>([]);
  const orderedAt = useRef(-1);
  if (orderedAt.current !== rested || order.current.length !== cells) {
    orderedAt.current = rested;
    order.current = inRowOrder(rowOfCell);
  }
  const rows: ReactElement[] = [];
  for (const cell of order.current) {
    const row = rowOfCell[cell];
    if (row < 0) continue;
    rows.push(
      <Row
        key={cell}
        row={row}
        data={data}
        numColumns={numColumns}
        rowHeight={rowHeight}
        renderItem={renderItem}
        columnWrapperStyle={columnWrapperStyle}
        extraData={extraData}
      />,
    );
  }
  // Pull to refresh reads the touches and the scroller's offset, as it does on a scroll view.
  const touch = (handler: unknown) => handler as TouchEventHandler<HTMLDivElement> | undefined;
  return (
    <div
      ref={scroller}
      className="frl-scroller"
      data-testid={testID}
      onTouchStart={touch(pull?.onTouchStart)}
      onTouchMove={touch(pull?.onTouchMove)}
      onTouchEnd={touch(pull?.onTouchEnd)}
      onTouchCancel={touch(pull?.onTouchCancel)}
    >
      <View style={contentContainerStyle}>
        <View style={{ height: rowCount * rowHeight }} onLayout={onRowsLayout}>
          {rows}
        </View>
        {footer}
      </View>
    </div>
  );
}

// As the framework's scroll view is drawn: it fills what its parent leaves, and scrolls down.
const CSS = `.frl-scroller{display:flex;flex-direction:column;flex:1 1 auto;min-height:0;min-width:0;box-sizing:border-box;align-items:stretch;position:relative;z-index:0;overflow-x:hidden;overflow-y:auto;transform:translateZ(0)}`;
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

interface RowProps<T> {
  row: number;
  data: readonly T[];
  numColumns: number;
  rowHeight: number;
  renderItem: FixedRowListProps<T>['renderItem'];
  columnWrapperStyle?: StyleProp<ViewStyle>;
  extraData?: unknown;
}

function RowOf<T>({ row, data, numColumns, rowHeight, renderItem, columnWrapperStyle }: RowProps<T>) {
  const position = { top: row * rowHeight, height: rowHeight };
  if (numColumns === 1) {
    const item = data[row] as T;
    return (
      <View style={[styles.row, position]}>
        {renderItem({ item, index: row })}
      </View>
    );
  }
  const items: ReactElement[] = [];
  for (let column = 0; column < numColumns; column++) {
    const index = row * numColumns + column;
    if (index >= data.length) break;
    // Keyed by column: the row's cells are redrawn for the books of the row it now shows.
    items.push(<React.Fragment key={column}>{renderItem({ item: data[index] as T, index })}</React.Fragment>);
  }
  return <View style={[styles.row, styles.columns, position, columnWrapperStyle]}>{items}</View>;
}

// A row is drawn again only when it shows other items, or the list's drawing of them changed.
const Row = memo(RowOf, (a, b) => {
  if (a.row !== b.row || a.renderItem !== b.renderItem || a.extraData !== b.extraData || a.numColumns !== b.numColumns || a.rowHeight !== b.rowHeight) {
    return false;
  }
  for (let index = a.row * a.numColumns; index < (a.row + 1) * a.numColumns; index++) {
    if (a.data[index] !== b.data[index]) return false;
  }
  return true;
}) as typeof RowOf;

const styles = StyleSheet.create({
  // A row's drawing stays inside its box: a row drawn in lays out and paints itself, not its neighbours.
  row: { position: 'absolute', left: 0, right: 0, ...({ contain: 'layout paint' } as ViewStyle) },
  columns: { flexDirection: 'row' },
});
