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

/**
 * How a line walk settles an exact tie, where the true line passes half-way between two cells:
 * 'straight' takes the step along one axis (the editor's rule), 'diagonal' steps both axes at once.
 */
export type LineTies = 'straight' | 'diagonal';

/** All-octant integer Bresenham walk; both end cells are visited, each once. */
export function lineCells(x0: number, y0: number, x1: number, y1: number, plot: Plot, ties: LineTies = 'straight'): void {
  const dx = Math.abs(x1 - x0), dy = Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1, sy = y0 < y1 ? 1 : -1;
  const diagonal = ties === 'diagonal';
  let err = dx - dy;
  for (;;) {
    plot(x0, y0);
    if (x0 === x1 && y0 === y1) return;
    const e2 = 2 * err;
    if (e2 > -dy || (diagonal && e2 === -dy)) {
      err -= dy;
      x0 += sx;
    }
    if (e2 < dx || (diagonal && e2 === dx)) {
      err += dx;
      y0 += sy;
    }
  }
}

/** Halves go up, also below zero: roundHalfUp(-2.5) is -2. The templates' rounding rule. */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

/** `setCell` at the cell nearest (x, y), halves up: the setter for shapes at fractional positions. */
export function setCellRounded(frame: Frame, w: number, h: number, x: number, y: number, value: number): void {
  setCell(frame, w, h, roundHalfUp(x), roundHalfUp(y), value);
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

/**
 * The outline of a circle of any (fractional) centre and radius: in the flat parts one cell per
 * column, in the steep parts one cell per row, each the cell nearest the true circle (halves up).
 * Radius 0 visits the centre's cell; a negative or non-finite input visits nothing. Cells where
 * the parts meet may be visited twice.
 */
export function circleNearestCells(cx: number, cy: number, r: number, plot: Plot): void {
  if (![cx, cy, r].every(Number.isFinite) || r < 0) return;
  if (r === 0) {
    plot(roundHalfUp(cx), roundHalfUp(cy));
    return;
  }
  const reach = r * Math.SQRT1_2;
  for (let x = Math.ceil(cx - reach); x <= cx + reach; x++) {
    const s = Math.sqrt(Math.max(0, r * r - (x - cx) * (x - cx)));
    plot(x, roundHalfUp(cy - s));
    plot(x, roundHalfUp(cy + s));
  }
  for (let y = Math.ceil(cy - reach); y <= cy + reach; y++) {
    const s = Math.sqrt(Math.max(0, r * r - (y - cy) * (y - cy)));
    plot(roundHalfUp(cx - s), y);
    plot(roundHalfUp(cx + s), y);
  }
}

/**
 * A filled disc: (cx + dx, cy + dy) for whole dx, dy from -floor(r) to floor(r), row by row, with
 * dx² + dy² <= r², or < r² when `strict` (then a disc of radius 2 is a 3 x 3 square). A negative or
 * non-finite radius visits nothing. The centre is passed through unrounded.
 */
export function discCells(cx: number, cy: number, r: number, plot: Plot, strict = false): void {
  if (!(r >= 0) || r === Infinity) return;
  const n = Math.floor(r), r2 = r * r;
  for (let dy = -n; dy <= n; dy++) {
    for (let dx = -n; dx <= n; dx++) {
      const d2 = dx * dx + dy * dy;
      if (strict ? d2 < r2 : d2 <= r2) plot(cx + dx, cy + dy);
    }
  }
}

/**
 * The box of `w` x `h` cells from (x, y), given by its size (the templates' form; the tools use
 * the corner form, `rectCells`). Filled: rows y, y + 1, ... below y + h, each with the columns x,
 * x + 1, ... below x + w. Outline: the top and bottom rows (x + i, y) and (x + i, y + h - 1) for
 * whole i < w, then the side columns (x, y + j) and (x + w - 1, y + j) for j < h. The corner is
 * passed through unrounded; a size of 0 or less fills nothing, while an outline of width 0 still
 * visits its side columns x and x - 1 (of height 0, its rows y and y - 1), as the loops say.
 */
export function boxCells(x: number, y: number, w: number, h: number, filled: boolean, plot: Plot): void {
  if (filled) {
    for (let row = y; row < y + h; row++) for (let col = x; col < x + w; col++) plot(col, row);
    return;
  }
  for (let i = 0; i < w; i++) {
    plot(x + i, y);
    plot(x + i, y + h - 1);
  }
  for (let j = 0; j < h; j++) {
    plot(x, y + j);
    plot(x + w - 1, y + j);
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
