import { cellCount, rowWindow } from './row_window';

describe('rowWindow', () => {
  // Rows 100 tall, a viewport of 250, two rows either side.
  it.each([
    ['at the top', 0, 100, { first: 0, last: 4 }],
    ['scrolled into row 10', 1090, 100, { first: 8, last: 15 }],
    ['on a row boundary', 1000, 100, { first: 8, last: 14 }],
    ['pulled above the top', -80, 100, { first: 0, last: 3 }],
    ['near the end', 9_800, 100, { first: 96, last: 99 }],
    ['past the last row (the end line shown)', 12_000, 100, { first: 99, last: 99 }],
    ['fewer rows than a screen', 0, 2, { first: 0, last: 1 }],
    ['no rows', 0, 0, { first: 0, last: -1 }],
  ])('%s', (_name, top, rows, expected) => {
    expect(rowWindow(top, 250, 100, rows, 2)).toEqual(expected);
  });

  it('every window fits the cells, so no two drawn rows share a cell', () => {
    for (const [height, rowHeight, overscan] of [
      [844, 172, 4],
      [250, 100, 2],
      [300, 100, 0],
      [99, 100, 1],
    ]) {
      const cells = cellCount(height, rowHeight, overscan);
      for (let top = -50; top < 60 * rowHeight; top += 7) {
        const { first, last } = rowWindow(top, height, rowHeight, 50, overscan);
        const used = new Set<number>();
        for (let row = first; row <= last; row++) used.add(row % cells);
        expect(used.size).toBe(last - first + 1);
      }
    }
  });
});
