/**
 * Shapes of the short loops at fractional coordinates. Unlike the basics' shapes, they read the frame's
 * size from the frame itself and take fractional coordinates, radii and sizes: a point belongs to
 * the cell whose centre is nearest (halves go up), so cell x covers [x - 0.5, x + 0.5). They only
 * ever light cells, and drop every cell outside the frame.
 */
import { circleNearestCells, lineCells, rectCells, setCell } from '../../core/raster';
import { round, type Frame } from '../frame-kit';

export { round };

/** Lights the whole cell (x, y) when it lies inside the frame; callers make x and y whole. */
export function cell(f: Frame, x: number, y: number): void {
  setCell(f, f[0]?.length ?? 0, f.length, x, y, 1);
}

const plotOn = (f: Frame) => (x: number, y: number) => cell(f, x, y);

/** A gap-free line one cell wide from the cell of (x0, y0) to the cell of (x1, y1), both included. */
function line(f: Frame, x0: number, y0: number, x1: number, y1: number): void {
  if (![x0, y0, x1, y1].every(Number.isFinite)) return;
  lineCells(round(x0), round(y0), round(x1), round(y1), plotOn(f));
}

/**
 * The outline of a circle of radius r about (cx, cy): in the flat parts one cell per column, in
 * the steep parts one cell per row, each the cell nearest the true circle. Radius 0 lights the
 * centre cell; a negative radius lights nothing.
 */
function circle(f: Frame, cx: number, cy: number, r: number): void {
  circleNearestCells(cx, cy, r, plotOn(f));
}

/** The cells a rectangle at (x, y) of w x h covers: columns round(x) .. round(x + w) - 1, the same for rows. */
function span(x: number, y: number, w: number, h: number): [number, number, number, number] | null {
  if (![x, y, w, h].every(Number.isFinite) || w <= 0 || h <= 0) return null;
  const x0 = round(x), y0 = round(y), x1 = round(x + w) - 1, y1 = round(y + h) - 1;
  return x1 < x0 || y1 < y0 ? null : [x0, y0, x1, y1];
}

/** The rectangle's outline: its first and last covered rows and columns. */
function rect(f: Frame, x: number, y: number, w: number, h: number): void {
  const s = span(x, y, w, h);
  if (s) rectCells(s[0], s[1], s[2], s[3], false, plotOn(f));
}

/** Every covered cell of the rectangle. */
function fillRect(f: Frame, x: number, y: number, w: number, h: number): void {
  const s = span(x, y, w, h);
  if (s) rectCells(s[0], s[1], s[2], s[3], true, plotOn(f));
}

/** The unit's shape-drawing object. */
export const Draw = { line, circle, rect, fillRect } as const;
