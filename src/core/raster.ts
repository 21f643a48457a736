/**
 * Drawing primitives of the pixel editor, as plain functions over a frame and the workspace size.
 * Every write goes through `setCell`, which drops positions outside w x h, so shapes running past
 * the edges are clipped cell by cell. The Move tool re-draws resized shapes with the same functions.
 */
import type { Frame, Geo, LayerType, Pixel } from './frames';

export type ShapeTool = 'line' | 'rect' | 'rect-fill' | 'circle';
export type Plot = (x: number, y: number) => void;

export function isShapeTool(tool: string): tool is ShapeTool {
  return tool === 'line' || tool === 'rect' || tool === 'rect-fill' || tool === 'circle';
}

/** Writes one cell when (x, y) lies inside w x h; every other write is ignored. */
export function setCell(frame: Frame, w: number, h: number, x: number, y: number, value: number): void {
  if (x < 0 || y < 0 || x >= w || y >= h || !Number.isInteger(x) || !Number.isInteger(y)) return;
  const row = frame[y];
  if (row && x < row.length) row[x] = value ? 1 : 0;
}

/** All-octant integer Bresenham walk; both end cells are visited. */
export function lineCells(x0: number, y0: number, x1: number, y1: number, plot: Plot): void {
  const dx = Math.abs(x1 - x0), dy = Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1, sy = y0 < y1 ? 1 : -1;
  let err = dx - dy;
  for (;;) {
    plot(x0, y0);
    if (x0 === x1 && y0 === y1) return;
    const e2 = 2 * err;
    if (e2 > -dy) {
      err -= dy;
      x0 += sx;
    }
    if (e2 < dx) {
      err += dx;
      y0 += sy;
    }
  }
}

/** The one-cell outline (or, filled, every cell) of the box spanned by two corner cells. */
export function rectCells(x0: number, y0: number, x1: number, y1: number, filled: boolean, plot: Plot): void {
  const xa = Math.min(x0, x1), xb = Math.max(x0, x1);
  const ya = Math.min(y0, y1), yb = Math.max(y0, y1);
  if (filled) {
    for (let y = ya; y <= yb; y++) for (let x = xa; x <= xb; x++) plot(x, y);
    return;
  }
  for (let x = xa; x <= xb; x++) {
    plot(x, y0);
    plot(x, y1);
  }
  for (let y = ya; y <= yb; y++) {
    plot(x0, y);
    plot(x1, y);
  }
}

/** Radius of a circle dragged from its centre by (dx, dy): the distance rounded, halves up. */
export function circleRadius(dx: number, dy: number): number {
  return Math.round(Math.sqrt(dx * dx + dy * dy));
}

/**
 * The editor's circle outline. Not the textbook midpoint circle: the error term is updated before
 * the x step is decided, so small radii come out as diamonds (cell counts 1, 4, 8, 12, 20, 24 for
 * r = 0..5). Cells may be visited more than once.
 */
export function circleCells(cx: number, cy: number, r: number, plot: Plot): void {
  let x = r, y = 0, err = 0;
  while (x >= y) {
    plot(cx + x, cy + y);
    plot(cx + y, cy + x);
    plot(cx - y, cy + x);
    plot(cx - x, cy + y);
    plot(cx - x, cy - y);
    plot(cx - y, cy - x);
    plot(cx + y, cy - x);
    plot(cx + x, cy - y);
    y += 1;
    err += 2 * y + 1;
    if (2 * (err - x) + 1 > 0) {
      x -= 1;
      err += 1 - 2 * x;
    }
  }
}

/** A line of `value` from (x0, y0) to (x1, y1): the pencil's stroke between two pointer samples. */
export function linePencil(frame: Frame, x0: number, y0: number, x1: number, y1: number, value: number, w: number, h: number): void {
  lineCells(x0, y0, x1, y1, (x, y) => setCell(frame, w, h, x, y, value));
}

/**
 * Draws a shape tool's figure from the press cell (x0, y0) to the current cell (x1, y1): a line,
 * a rectangle outline, a filled rectangle, or a circle outline centred on the press cell.
 */
export function applyShape(
  frame: Frame, x0: number, y0: number, x1: number, y1: number, tool: string, value: number, w: number, h: number,
): void {
  const plot: Plot = (x, y) => setCell(frame, w, h, x, y, value);
  switch (tool) {
    case 'line':
      lineCells(x0, y0, x1, y1, plot);
      break;
    case 'rect':
      rectCells(x0, y0, x1, y1, false, plot);
      break;
    case 'rect-fill':
      rectCells(x0, y0, x1, y1, true, plot);
      break;
    case 'circle':
      circleCells(x0, y0, circleRadius(x1 - x0, y1 - y0), plot);
      break;
    default:
      break;
  }
}

/**
 * 4-connected flood fill bounded by w x h, with an explicit stack (never recursion): from (x, y)
 * every connected cell whose value is `target` takes `fill`. Nothing happens when they are equal.
 * Any non-zero cell counts as 1.
 */
export function floodFill(frame: Frame, x: number, y: number, target: number, fill: number, w: number, h: number): void {
  const t = target ? 1 : 0, f = fill ? 1 : 0;
  if (t === f) return;
  const stack: number[] = [x, y];
  while (stack.length) {
    const cy = stack.pop() as number;
    const cx = stack.pop() as number;
    if (cx < 0 || cy < 0 || cx >= w || cy >= h) continue;
    const row = frame[cy];
    if (!row || cx >= row.length || (row[cx] ? 1 : 0) !== t) continue;
    row[cx] = f;
    stack.push(cx + 1, cy, cx - 1, cy, cx, cy + 1, cx, cy - 1);
  }
}

/** Cells lit in `after` and dark in `before`, rows top to bottom, each row left to right. */
export function newlyLitCells(before: Frame, after: Frame, w: number, h: number): Pixel[] {
  const out: Pixel[] = [];
  for (let y = 0; y < h; y++) {
    const a = after[y], b = before[y];
    if (!a) continue;
    for (let x = 0; x < w; x++) if (a[x] && !(b && b[x])) out.push([x, y]);
  }
  return out;
}

/** The layer type and the unclipped geometry of a shape drawn from (sx, sy) to (lx, ly). */
export function shapeLayerSpec(tool: ShapeTool, sx: number, sy: number, lx: number, ly: number): { type: LayerType; geo: Geo } {
  switch (tool) {
    case 'line':
      return { type: 'line', geo: { x1: sx, y1: sy, x2: lx, y2: ly } };
    case 'rect':
    case 'rect-fill':
      return {
        type: 'rect',
        geo: { x: Math.min(sx, lx), y: Math.min(sy, ly), w: Math.abs(lx - sx) + 1, h: Math.abs(ly - sy) + 1, fill: tool === 'rect-fill' },
      };
    case 'circle':
      return { type: 'circle', geo: { cx: sx, cy: sy, r: circleRadius(lx - sx, ly - sy), fill: false } };
  }
}
