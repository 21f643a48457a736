/**
 * Whole-pixel shapes of the basic loops and text effects. Coordinates are whole pixels (callers round);
 * every lit cell goes through `px`, so figures clip silently at the frame's edges.
 */
import { newFrame, round, rad, type Frame } from '../frame-kit';

export function mk(W: number, H: number): Frame {
  return newFrame(W, H);
}

export function px(f: Frame, x: number, y: number, W: number, H: number): void {
  if (x >= 0 && x < W && y >= 0 && y < H) f[y][x] = 1;
}

/** Sets a cell dark when it lies inside the frame. */
export function clear(f: Frame, x: number, y: number, W: number, H: number): void {
  if (x >= 0 && x < W && y >= 0 && y < H) f[y][x] = 0;
}

/** Bresenham line, both end points included. */
export function ln(f: Frame, x0: number, y0: number, x1: number, y1: number, W: number, H: number): void {
  const dx = Math.abs(x1 - x0), dy = Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1, sy = y0 < y1 ? 1 : -1;
  let err = dx - dy;
  for (;;) {
    px(f, x0, y0, W, H);
    if (x0 === x1 && y0 === y1) return;
    const e2 = 2 * err;
    if (e2 > -dy) { err -= dy; x0 += sx; }
    if (e2 < dx) { err += dx; y0 += sy; }
  }
}

/** Circle outline by the midpoint rule. */
export function circ(f: Frame, cx: number, cy: number, r: number, W: number, H: number): void {
  let x = r, y = 0, e = 0;
  while (x >= y) {
    px(f, cx + x, cy + y, W, H);
    px(f, cx + y, cy + x, W, H);
    px(f, cx - y, cy + x, W, H);
    px(f, cx - x, cy + y, W, H);
    px(f, cx - x, cy - y, W, H);
    px(f, cx - y, cy - x, W, H);
    px(f, cx + y, cy - x, W, H);
    px(f, cx + x, cy - y, W, H);
    y += 1;
    e += 2 * y + 1;
    if (2 * (e - x) + 1 > 0) {
      x -= 1;
      e += 1 - 2 * x;
    }
  }
}

export function fillCirc(f: Frame, cx: number, cy: number, r: number, W: number, H: number): void {
  for (let dy = -r; dy <= r; dy++) {
    for (let dx = -r; dx <= r; dx++) if (dx * dx + dy * dy <= r * r) px(f, cx + dx, cy + dy, W, H);
  }
}

export function fillRect(f: Frame, x: number, y: number, w: number, h: number, W: number, H: number): void {
  if (w <= 0 || h <= 0) return;
  for (let row = y; row < y + h; row++) for (let col = x; col < x + w; col++) px(f, col, row, W, H);
}

export function outRect(f: Frame, x: number, y: number, w: number, h: number, W: number, H: number): void {
  for (let col = x; col < x + w; col++) {
    px(f, col, y, W, H);
    px(f, col, y + h - 1, W, H);
  }
  for (let row = y; row < y + h; row++) {
    px(f, x, row, W, H);
    px(f, x + w - 1, row, W, H);
  }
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
