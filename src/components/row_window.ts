/** The rows a list of rows of one height draws: `first` to `last`, both included (none when last < first). */
export interface RowWindow {
  first: number;
  last: number;
}

/**
 * The rows to draw for a viewport `height` tall scrolled to `top`, both measured from the top of the
 * first row, with `overscan` more rows on either side. A viewport past the last row keeps the last
 * rows, so the list does not go blank while the end line or a scroll past the end is shown.
 */
export function rowWindow(top: number, height: number, rowHeight: number, rowCount: number, overscan: number): RowWindow {
  if (rowCount <= 0) return { first: 0, last: -1 };
  const firstSeen = Math.floor(Math.max(0, top) / rowHeight);
  const lastSeen = Math.floor(Math.max(0, top + height - 1) / rowHeight);
  const last = Math.min(rowCount - 1, lastSeen + overscan);
  const first = Math.max(0, Math.min(firstSeen - overscan, last));
  return { first, last };
}

/**
 * How many cells a list keeps for a viewport `height` tall: every window rowWindow gives for it fits,
 * so `row % cells` names each drawn row's cell without two rows sharing one.
 */
export function cellCount(height: number, rowHeight: number, overscan: number): number {
  return Math.ceil(Math.max(0, height) / rowHeight) + 1 + 2 * overscan;
}

/**
 * The window to draw once the viewport is at `top`: the `current` one (the same object) while the
 * screen's rows are inside it with at least half the overscan still drawn beyond each edge (or the
 * list's own edge is nearer), otherwise rowWindow's. A browser then lays out and paints the list once
 * per few rows scrolled, several rows at a time, instead of once per row: each of those frames costs
 * about the same whatever it draws.
 */
export function nextRowWindow(current: RowWindow, top: number, height: number, rowHeight: number, rowCount: number, overscan: number): RowWindow {
  const fresh = rowWindow(top, height, rowHeight, rowCount, overscan);
  if (fresh.first === current.first && fresh.last === current.last) return current;
  const seen = rowWindow(top, height, rowHeight, rowCount, 0);
  // A window from another viewport height may not fit this one's cells.
  if (seen.last < seen.first || current.last - current.first + 1 > cellCount(height, rowHeight, overscan)) return fresh;
  const keep = Math.ceil(overscan / 2);
  const above = current.first <= seen.first && seen.first - current.first >= Math.min(keep, seen.first);
  const below = current.last - seen.last >= Math.min(keep, rowCount - 1 - seen.last);
  return above && below ? current : fresh;
}

/**
 * The row each of `cells` cells shows for `window` (-1: none), a row's cell being its index modulo
 * their count. A cell with no row in the window (near the end of the rows loaded so far) shows its row
 * of one round of cells before, above the window, instead of being taken out and made again, a whole
 * card each time, when the next page comes.
 */
export function cellRows(window: RowWindow, cells: number, rowCount: number): number[] {
  const last = Math.min(window.last, rowCount - 1);
  const rows: number[] = [];
  for (let cell = 0; cell < cells; cell++) {
    let row = window.first + ((cell - (window.first % cells) + cells) % cells);
    if (row > last) row -= cells;
    rows.push(row < 0 || row > last ? -1 : row);
  }
  return rows;
}

/** The cells in the order of the rows they show; those with none last. */
export function inRowOrder(rowOfCell: readonly number[]): number[] {
  const rank = (cell: number) => (rowOfCell[cell] < 0 ? Number.MAX_SAFE_INTEGER : rowOfCell[cell]);
  return rowOfCell.map((_, cell) => cell).sort((a, b) => rank(a) - rank(b));
}
