/*
 * Checks the arithmetic that decides which rows a fixed-height list draws. Tables pin single
 * windows for rowWindow and nextRowWindow, while two sweeps scroll through many offsets and check
 * rules that must hold at each one: drawn rows fit the cells, and the rows on screen stay drawn.
 */
import { cellCount, nextRowWindow, rowWindow, type RowWindow } from './row_window';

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
    // At top 1090 the screen covers rows 10 to 13, since (1090 + 250 - 1) / 100 rounds down to 13;
    // two more on either side give 8 to 15. On the boundary at 1000 the last pixel is 1249, so row
    // 12 is the last one seen and 14 the last drawn.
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
      // The sweep starts above the top and runs past the 50 rows, and its step of 7 lands at
      // varying offsets within a row.
      for (let top = -50; top < 60 * rowHeight; top += 7) {
        const { first, last } = rowWindow(top, height, rowHeight, 50, overscan);
        const used = new Set<number>();
        // Two rows with the same remainder would collapse into one set entry, making the set
        // smaller than the window.
        for (let row = first; row <= last; row++) used.add(row % cells);
        expect(used.size).toBe(last - first + 1);
      }
    }
  });
});

describe('nextRowWindow', () => {
  // Rows 100 tall, a viewport of 250, four rows either side: the window moves once fewer than two
  // rows are left drawn beyond an edge of the screen.
  const at = (current: RowWindow, top: number, rows = 100, height = 250) => nextRowWindow(current, top, height, 100, rows, 4);
  // With an overscan of 4 the margin to keep is 2. At top 1200 the screen ends at row 14, two
  // short of 16, so the window stays; at 1300 it ends at row 15, leaving one, so a fresh window of
  // 9 to 19 is taken.
  it.each([
    ['kept while two rows are left below the screen', { first: 6, last: 16 }, 1200, 'kept'],
    ['moved when fewer are left below', { first: 6, last: 16 }, 1300, { first: 9, last: 19 }],
    ['kept while two rows are left above', { first: 6, last: 16 }, 800, 'kept'],
    ['moved when fewer are left above', { first: 6, last: 16 }, 750, { first: 3, last: 13 }],
    ['moved at once for a jump past the window', { first: 6, last: 16 }, 5000, { first: 46, last: 56 }],
    ['kept at the top although fewer rows are above', { first: 0, last: 7 }, 50, 'kept'],
    ['moved back to the top from a window below it', { first: 2, last: 12 }, 50, { first: 0, last: 6 }],
    ['kept at the last row of the list', { first: 92, last: 99 }, 9_750, 'kept'],
  ] as const)('%s', (_name, current, top, expected) => {
    const next = at({ ...current }, top);
    if (expected === 'kept') expect(next).toEqual(current);
    else expect(next).toEqual(expected);
  });

  // At top 9750 the screen ends at row 99. With 100 rows that is the list's own edge and nothing
  // more is needed below, but with 120 rows two spare rows are required and none are drawn, so the
  // window moves.
  it.each([
    ['rows arriving while the end is near', { first: 92, last: 99 }, 9_750, 120, { first: 93, last: 103 }],
    ['the list cut to fewer rows than the window starts at', { first: 92, last: 99 }, 1_000, 20, { first: 6, last: 16 }],
    ['no rows left', { first: 0, last: 7 }, 0, 0, { first: 0, last: -1 }],
  ] as const)('moves for %s', (_name, current, top, rows, expected) => {
    expect(at({ ...current }, top, rows)).toEqual(expected);
  });

  // Margins alone would keep this window, with four rows spare above and six below, so only the
  // size check makes it move.
  it('moves for a shorter viewport whose cells the window does not fit', () => {
    // 11 rows drawn for a viewport of 250; one of 50 has 10 cells.
    expect(at({ first: 6, last: 16 }, 1000, 100, 50)).toEqual({ first: 6, last: 14 });
  });

  it('keeps the screen inside the window and the window inside the cells, moving once per few rows', () => {
    for (const [height, rowHeight, overscan] of [
      [844, 172, 5],
      [700, 93, 9],
      [250, 100, 2],
      [300, 100, 0],
    ]) {
      let rows = 30;
      let shown = rowWindow(0, height, rowHeight, rows, overscan);
      let moves = 0;
      // Scrolls down 400 steps of 23, then back up 200, so both edges of the window get tested.
      const steps = [...Array.from({ length: 400 }, (_, i) => i * 23), ...Array.from({ length: 200 }, (_, i) => (400 - i) * 23)];
      for (const top of steps) {
        // A page of rows arrives whenever the screen gets near the end.
        if (top + height * 2 > rows * rowHeight) rows += 30;
        const next = nextRowWindow(shown, top, height, rowHeight, rows, overscan);
        // nextRowWindow returns the same object when it keeps the window, so identity is enough to
        // count moves.
        if (next !== shown) moves++;
        shown = next;
        // An overscan of 0 gives just the rows on screen, which the drawn window must contain.
        const seen = rowWindow(top, height, rowHeight, rows, 0);
        expect(shown.first).toBeLessThanOrEqual(seen.first);
        expect(Math.min(shown.last, rows - 1)).toBeGreaterThanOrEqual(seen.last);
        expect(shown.last - shown.first + 1).toBeLessThanOrEqual(cellCount(height, rowHeight, overscan));
      }
      const rowsPassed = (2 * 400 * 23) / rowHeight;
      // Overscans of 0 and 2 leave a margin too thin to save many moves, so only the larger ones
      // are held to this bound.
      if (overscan >= 4) expect(moves).toBeLessThan(rowsPassed / 2);
    }
  });
});
