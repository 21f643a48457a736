/**
 * A windowed grid: only the rows near view (two more above and below) are in the page; two spacers
 * spanning all columns stand in for the rows before and after them, so the scroll height is that of
 * the whole list.
 *
 * `computeGridWindow` is the pure arithmetic; `useVirtualGrid` measures the laid-out grid, follows
 * the scroll position, and re-renders only when the window itself changes.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/** How many rows beyond the visible ones are kept above and below. */
const EXTRA_ROWS = 2;
const MIN_ROW_HEIGHT = 56;

export interface GridMeasure {
  columns: number;
  /** visible height of the scrolling container */
  visibleHeight: number;
  rowHeight: number;
  columnWidth: number;
  gap: number;
  /** where the grid starts in the scrolled content */
  gridOffset: number;
}

/** The values in force before the first measurement. */
export const DEFAULT_GRID_MEASURE: GridMeasure = { columns: 6, visibleHeight: 480, rowHeight: 96, columnWidth: 110, gap: 12, gridOffset: 0 };

export interface GridWindow {
  rows: number;
  firstRow: number;
  /** the row after the last one shown */
  endRow: number;
  /** index of the first item shown */
  start: number;
  /** index after the last item shown */
  end: number;
  topSpacer: number;
  bottomSpacer: number;
  totalHeight: number;
}

export function computeGridWindow(count: number, m: Pick<GridMeasure, 'columns' | 'rowHeight' | 'visibleHeight' | 'gridOffset'>, scrollTop: number): GridWindow {
  const columns = Math.max(1, m.columns);
  const rh = m.rowHeight;
  const rows = Math.ceil(count / columns);
  const y = Math.max(0, scrollTop - m.gridOffset);
  const firstRow = Math.min(rows, Math.max(0, Math.floor(y / rh) - EXTRA_ROWS));
  const endRow = Math.max(firstRow, Math.min(rows, Math.ceil((y + m.visibleHeight) / rh) + EXTRA_ROWS));
  return {
    rows,
    firstRow,
    endRow,
    start: firstRow * columns,
    end: Math.min(count, endRow * columns),
    topSpacer: firstRow * rh,
    bottomSpacer: Math.max(0, rows * rh - endRow * rh),
    totalHeight: rows * rh,
  };
}

const px = (v: string): number => {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : NaN;
};

/**
 * Reads the grid's layout. `gridOffset` is the grid's top inside the scrolled content of
 * `scroller`, so it does not change as the content scrolls.
 */
function measureGrid(scroller: HTMLElement, grid: HTMLElement, card: Element | null): GridMeasure {
  const cs = getComputedStyle(grid);
  const colGap = px(cs.columnGap);
  const gap = Number.isFinite(colGap) ? colGap : DEFAULT_GRID_MEASURE.gap;
  const firstTrack = px((cs.gridTemplateColumns || '').trim().split(/\s+/)[0] ?? '');
  const columnWidth = Number.isFinite(firstTrack) && firstTrack > 0 ? firstTrack : DEFAULT_GRID_MEASURE.columnWidth;
  const inner = grid.clientWidth - (px(cs.paddingLeft) || 0) - (px(cs.paddingRight) || 0);
  // laid-out track widths come back rounded: a hair of slack keeps a full row from counting one short
  const columns = Math.max(1, Math.floor((inner + gap) / (columnWidth + gap) + 0.01));
  let rowHeight = DEFAULT_GRID_MEASURE.rowHeight;
  if (card) {
    const rowGap = px(cs.rowGap);
    rowHeight = Math.max(MIN_ROW_HEIGHT, Math.ceil(card.getBoundingClientRect().height + (Number.isFinite(rowGap) ? rowGap : gap)));
  }
  const top = scroller.getBoundingClientRect().top + scroller.clientTop;
  const gridOffset = Math.max(0, grid.getBoundingClientRect().top - top + scroller.scrollTop);
  return { columns, visibleHeight: scroller.clientHeight, rowHeight, columnWidth, gap, gridOffset };
}

const sameMeasure = (a: GridMeasure, b: GridMeasure) =>
  a.columns === b.columns && a.visibleHeight === b.visibleHeight && a.rowHeight === b.rowHeight &&
  a.columnWidth === b.columnWidth && a.gap === b.gap && a.gridOffset === b.gridOffset;

const sameWindow = (a: GridWindow, b: GridWindow) => a.start === b.start && a.end === b.end && a.topSpacer === b.topSpacer && a.bottomSpacer === b.bottomSpacer;

export interface VirtualGrid<T> extends GridWindow {
  items: readonly T[];
  columns: number;
  columnWidth: number;
  gap: number;
}

/**
 * The items to show now out of `items`, laid out in `grid` inside the scrolling `scroller`. The
 * first card of the grid is the element with `cardSelector`.
 */
export function useVirtualGrid<T>(items: readonly T[], scroller: HTMLElement | null, grid: HTMLElement | null, cardSelector = ':scope > :not([data-grid-spacer])'): VirtualGrid<T> {
  const [view, setView] = useState<{ m: GridMeasure; scrollTop: number }>({ m: DEFAULT_GRID_MEASURE, scrollTop: 0 });
  const latest = useRef({ view, count: items.length });
  latest.current.view = view;
  latest.current.count = items.length;

  const commit = useCallback((m: GridMeasure, scrollTop: number) => {
    const cur = latest.current.view;
    const count = latest.current.count;
    if (sameMeasure(cur.m, m) && sameWindow(computeGridWindow(count, cur.m, cur.scrollTop), computeGridWindow(count, m, scrollTop))) return;
    const next = { m, scrollTop };
    latest.current.view = next;
    setView(next);
  }, []);

  const measure = useCallback(() => {
    if (!scroller || !grid) return;
    commit(measureGrid(scroller, grid, grid.querySelector(cardSelector)), scroller.scrollTop);
  }, [scroller, grid, cardSelector, commit]);

  // at once, and whenever the items change (a new list, or the first card to measure)
  useLayoutEffect(() => {
    measure();
  }, [measure, items]);

  // the scroll position, on every scroll event
  useLayoutEffect(() => {
    if (!scroller) return;
    const onScroll = () => commit(latest.current.view.m, scroller.scrollTop);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, commit]);

  // size changes of the container, the grid and what stands above it: measured on the next refresh
  useLayoutEffect(() => {
    if (!scroller || !grid || typeof ResizeObserver === 'undefined') return;
    let frame = 0;
    const ro = new ResizeObserver(() => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    });
    ro.observe(scroller);
    ro.observe(grid);
    for (const child of Array.from(scroller.children)) if (child !== grid) ro.observe(child);
    return () => {
      ro.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller, grid, measure, items]);

  const win = computeGridWindow(items.length, view.m, view.scrollTop);
  return {
    ...win,
    items: items.slice(win.start, win.end),
    columns: view.m.columns,
    columnWidth: view.m.columnWidth,
    gap: view.m.gap,
  };
}
