/**
 * The collection's drawing kit: a rounding cell setter, the unit's disc and block notation and thin
 * wrappers over the shared text drawing and measuring. Frames and frame lists come from core.
 */
import { measureText as measureShared, renderTextToFrame as renderShared, type Font } from '../../core/fonts';
import { discCells } from '../../core/raster';
import { createEmptyFrame, setPx, type Frame } from '../frame-kit';

/** The rounding cell setter the unit's shapes write through. */
export { setPx };

export function measureText(text: string, font: Font, scale = 1): number {
  return measureShared(text, font, scale);
}

/** Draws with one scale in both directions; the vertical scale is accepted and not used. */
export function renderTextToFrame(
  f: Frame, text: string, x: number, y: number, font: Font, colour: number, W: number, H: number, scale = 1, _scaleY = 1,
): void {
  renderShared(f, text, x, y, font, colour, W, H, scale);
}

/**
 * Places a packed image of `w` x `h` (one bit a pixel, most significant bit first, rows running on
 * without padding, 1 lit) centred on a new frame of `targetW` x `targetH`, clipped to it. Bytes
 * missing at the end read as dark and bytes past the image are never read. Data that is not a list
 * of whole byte values 0..255, or a picture size that is not whole and positive, is refused: the
 * frame stays dark, and nothing throws.
 */
export function decodePacked(packedData: ArrayLike<number>, w: number, h: number, targetW: number, targetH: number): Frame {
  const f = createEmptyFrame(targetW, targetH);
  if (!isPictureSize(w) || !isPictureSize(h) || !isByteList(packedData, Math.ceil((w * h) / 8))) return f;
  const offsetX = Math.floor((targetW - w) / 2), offsetY = Math.floor((targetH - h) / 2);
  const len = packedData.length;
  for (let y = 0; y < h; y++) {
    const ty = y + offsetY;
    if (ty < 0 || ty >= f.length) continue;
    for (let x = 0; x < w; x++) {
      const tx = x + offsetX;
      if (tx < 0 || tx >= targetW) continue;
      const k = y * w + x, b = k >> 3;
      if (b < len && (packedData[b] >> (7 - (k & 7))) & 1) f[ty][tx] = 1;
    }
  }
  return f;
}

function isPictureSize(n: number): boolean {
  return Number.isInteger(n) && n > 0;
}

/** A list (array or typed array) whose first `used` entries, as far as it has them, are whole numbers 0..255. */
function isByteList(data: unknown, used: number): data is ArrayLike<number> {
  if (ArrayBuffer.isView(data)) return data instanceof Uint8Array || data instanceof Uint8ClampedArray;
  if (!Array.isArray(data)) return false;
  const n = Math.min(data.length, used);
  for (let i = 0; i < n; i++) {
    const v: unknown = data[i];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 255) return false;
  }
  return true;
}

/*
 * The unit's drawing notation, shared by its scene, face and animal families. Every write is
 * clipped cell by cell; `value` 1 lights and 0 clears.
 */

/**
 * Disc r at (a, b): the cells (a + x, b + y) for whole x and y from -r to r with x² + y² < r²
 * (strict, so a disc of radius 2 is a 3 x 3 square).
 * @public
 */
export function disc(f: Frame, a: number, b: number, r: number, W: number, H: number, value = 1): void {
  discCells(a, b, r, (x, y) => setPx(f, x, y, W, H, value), true);
}

/**
 * Block [x0, x1) x [y0, y1) at (a, b): whole x with x0 <= x < x1 and whole y with y0 <= y < y1.
 * A closed end is passed as the next whole number.
 * @public
 */
export function block(f: Frame, a: number, b: number, x0: number, x1: number, y0: number, y1: number, W: number, H: number, value = 1): void {
  for (let y = Math.ceil(y0); y < y1; y++) for (let x = Math.ceil(x0); x < x1; x++) setPx(f, a + x, b + y, W, H, value);
}

/**
 * The head ring around (cx, cy): whole x and y in [-25, 25] with 576 < x² + y² < 625, one cell wide.
 * @public
 */
export function headRing(f: Frame, cx: number, cy: number, W: number, H: number, value = 1): void {
  for (let y = -25; y <= 25; y++) {
    for (let x = -25; x <= 25; x++) {
      const d2 = x * x + y * y;
      if (d2 > 576 && d2 < 625) setPx(f, cx + x, cy + y, W, H, value);
    }
  }
}

/**
 * A point tested unrounded: drawn only when 0 <= u < W and 0 <= v < H before rounding and the
 * rounded cell lies inside the frame as well.
 * @public
 */
export function pointTested(f: Frame, u: number, v: number, W: number, H: number, value = 1): void {
  if (u >= 0 && u < W && v >= 0 && v < H) setPx(f, u, v, W, H, value);
}
