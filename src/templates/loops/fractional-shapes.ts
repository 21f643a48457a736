/**
 * Shapes of the short loops at fractional coordinates. Unlike the basics' shapes, they read the frame's
 * size from the frame itself and take fractional coordinates, radii and sizes: a point belongs to
 * the cell whose centre is nearest (halves go up), so cell x covers [x - 0.5, x + 0.5). They only
 * ever light cells, and drop every cell outside the frame.
 */
import { newFrame, round, type Frame } from '../frame-kit';

export { round };

/** A new frame of H fresh rows of W dark cells. */
export function mk(W: number, H: number): Frame {
  return newFrame(W, H);
}

/** Lights the whole cell (x, y) when it lies inside the frame; callers make x and y whole. */
export function cell(f: Frame, x: number, y: number): void {
  const row = f[y];
  if (row !== undefined && x >= 0 && x < row.length && Number.isInteger(x)) row[x] = 1;
}

/** A gap-free line one cell wide from the cell of (x0, y0) to the cell of (x1, y1), both included. */
function line(f: Frame, x0: number, y0: number, x1: number, y1: number): void {
  if (![x0, y0, x1, y1].every(Number.isFinite)) return;
  let x = round(x0), y = round(y0);
  const ex = round(x1), ey = round(y1);
  const dx = Math.abs(ex - x), dy = Math.abs(ey - y);
  const sx = x < ex ? 1 : -1, sy = y < ey ? 1 : -1;
  let err = dx - dy;
  for (;;) {
    cell(f, x, y);
    if (x === ex && y === ey) return;
    const e2 = 2 * err;
    if (e2 > -dy) { err -= dy; x += sx; }
    if (e2 < dx) { err += dx; y += sy; }
  }
}

/**
 * The outline of a circle of radius r about (cx, cy): in the flat parts one cell per column, in
 * the steep parts one cell per row, each the cell nearest the true circle. Radius 0 lights the
 * centre cell; a negative radius lights nothing.
 */
function circle(f: Frame, cx: number, cy: number, r: number): void {
  if (![cx, cy, r].every(Number.isFinite) || r < 0) return;
  if (r === 0) {
    cell(f, round(cx), round(cy));
    return;
  }
  const reach = r * Math.SQRT1_2;
  for (let x = Math.ceil(cx - reach); x <= cx + reach; x++) {
    const s = Math.sqrt(Math.max(0, r * r - (x - cx) * (x - cx)));
    cell(f, x, round(cy - s));
    cell(f, x, round(cy + s));
  }
  for (let y = Math.ceil(cy - reach); y <= cy + reach; y++) {
    const s = Math.sqrt(Math.max(0, r * r - (y - cy) * (y - cy)));
    cell(f, round(cx - s), y);
    cell(f, round(cx + s), y);
  }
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
  if (!s) return;
  const [x0, y0, x1, y1] = s;
  for (let c = x0; c <= x1; c++) { cell(f, c, y0); cell(f, c, y1); }
  for (let r = y0; r <= y1; r++) { cell(f, x0, r); cell(f, x1, r); }
}

/** Every covered cell of the rectangle. */
function fillRect(f: Frame, x: number, y: number, w: number, h: number): void {
  const s = span(x, y, w, h);
  if (!s) return;
  const W = f[0]?.length ?? 0;
  const c0 = Math.max(0, s[0]), c1 = Math.min(W - 1, s[2]);
  for (let r = Math.max(0, s[1]); r <= Math.min(f.length - 1, s[3]); r++) {
    for (let c = c0; c <= c1; c++) f[r][c] = 1;
  }
}

/** The unit's shape-drawing object. */
export const Draw = { line, circle, rect, fillRect } as const;
