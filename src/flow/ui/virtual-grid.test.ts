import { describe, expect, it } from 'vitest';
import { computeGridWindow, DEFAULT_GRID_MEASURE } from './virtual-grid';

// 300 icons in 4 columns of 96 px rows, 480 px visible, the grid 100 px into the scrolled content
const EXAMPLE = { columns: 4, rowHeight: 96, visibleHeight: 480, gridOffset: 100 };

describe('the grid window', () => {
  it.each([
    // scroll, first row, end row, items, top spacer, bottom spacer
    [0, 0, 7, [0, 28], 0, 68 * 96],
    [1000, 7, 17, [28, 68], 672, 58 * 96],
    // scrolled past the grid's start by less than a row: still from the first row
    [150, 0, 8, [0, 32], 0, 67 * 96],
    // at the very end: the window stops at the last row, no bottom spacer
    [75 * 96 + 100 - 480, 68, 75, [272, 300], 68 * 96, 0],
  ])('at scroll %i shows rows %i to %i', (scroll, first, end, [start, stop], top, bottom) => {
    const w = computeGridWindow(300, EXAMPLE, scroll);
    expect(w).toEqual({ rows: 75, firstRow: first, endRow: end, start, end: stop, topSpacer: top, bottomSpacer: bottom, totalHeight: 75 * 96 });
    // the spacers and the shown rows always add up to the whole height
    expect(w.topSpacer + (w.endRow - w.firstRow) * 96 + w.bottomSpacer).toBe(w.totalHeight);
  });

  it('cuts the last row short at the end of the list', () => {
    const w = computeGridWindow(10, EXAMPLE, 0);
    expect(w).toMatchObject({ rows: 3, firstRow: 0, endRow: 3, start: 0, end: 10, topSpacer: 0, bottomSpacer: 0, totalHeight: 288 });
  });

  it('holds nothing for no items, and works from the values before any measurement', () => {
    expect(computeGridWindow(0, EXAMPLE, 500)).toMatchObject({ rows: 0, start: 0, end: 0, topSpacer: 0, bottomSpacer: 0, totalHeight: 0 });
    // 6 columns, 96 px rows, 480 px visible: rows 0 to 6
    expect(computeGridWindow(100, DEFAULT_GRID_MEASURE, 0)).toMatchObject({ rows: 17, endRow: 7, start: 0, end: 42 });
  });
});
