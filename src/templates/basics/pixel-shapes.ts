/**
 * Whole-pixel shapes of the basic loops and text effects. Coordinates are whole pixels (callers round);
 * every lit cell goes through `px`, so figures clip silently at the frame's edges.
 */
import { boxCells, circleCells, discCells, lineCells, setCell } from '../../core/raster';
import { round, rad, type Frame } from '../frame-kit';

export function px(f: Frame, x: number, y: number, W: number, H: number): void {
  setCell(f, W, H, x, y, 1);
}

/** Sets a cell dark when it lies inside the frame. */
export function clear(f: Frame, x: number, y: number, W: number, H: number): void {
  setCell(f, W, H, x, y, 0);
}

/** Bresenham line, both end points included. */
export function ln(f: Frame, x0: number, y0: number, x1: number, y1: number, W: number, H: number): void {
  lineCells(x0, y0, x1, y1, (x, y) => px(f, x, y, W, H));
}

/** Circle outline, the editor's circle. */
export function circ(f: Frame, cx: number, cy: number, r: number, W: number, H: number): void {
  circleCells(cx, cy, r, (x, y) => px(f, x, y, W, H));
}

/** Disc, boundary cells included. */
export function fillCirc(f: Frame, cx: number, cy: number, r: number, W: number, H: number): void {
  discCells(cx, cy, r, (x, y) => px(f, x, y, W, H));
}

export function fillRect(f: Frame, x: number, y: number, w: number, h: number, W: number, H: number): void {
  boxCells(x, y, w, h, true, (cx, cy) => px(f, cx, cy, W, H));
}

export function outRect(f: Frame, x: number, y: number, w: number, h: number, W: number, H: number): void {
  boxCells(x, y, w, h, false, (cx, cy) => px(f, cx, cy, W, H));
}

/** Draws a picture text: rows split at line breaks, "#" lit, anything else left as it is. */
export function bmp(f: Frame, text: string, ox: number, oy: number, W: number, H: number): void {
  const rows = text.trim().split('\n');
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    for (let c = 0; c < row.length; c++) if (row[c] === '#') px(f, ox + c, oy + r, W, H);
  }
}

/** One rounded cell for every whole degree from a0 to a1 (0 degrees is +x, growing clockwise). */
export function arc(f: Frame, cx: number, cy: number, r: number, a0: number, a1: number, W: number, H: number): void {
  for (let a = a0; a <= a1; a++) {
    px(f, round(cx + r * Math.cos(rad(a))), round(cy + r * Math.sin(rad(a))), W, H);
  }
}
