/**
 * GIF compositing: every frame of an opened GIF drawn over what the earlier frames left, by their
 * offsets and disposal methods, as one full-screen raw frame each.
 */
import type { GifReader } from 'omggif';
import type { RawFrame } from './raw-frame';
import { gifScreenError, MAX_GIF_PIXELS, rawBudgetError } from './extraction-rules';

/** What the compositor needs of an opened GIF (omggif's `GifReader` provides it). */
export type GifSource = Pick<GifReader, 'width' | 'height' | 'numFrames' | 'frameInfo' | 'decodeAndBlitFrameRGBA'>;

/** Refuses, before any pixel buffer is made, a GIF too large to hold as raw frames. */
export function checkGifBounds(gif: GifSource): void {
  const screen = gifScreenError(gif.width, gif.height);
  if (screen) throw new Error(screen);
  const budget = rawBudgetError('GIF', gif.numFrames(), gif.width, gif.height);
  if (budget) throw new Error(budget);
}

function clearRect(buf: Uint8ClampedArray, sw: number, sh: number, x: number, y: number, w: number, h: number): void {
  const x0 = Math.max(0, x), y0 = Math.max(0, y);
  const x1 = Math.min(sw, x + w), y1 = Math.min(sh, y + h);
  if (x1 <= x0) return;
  for (let yy = y0; yy < y1; yy++) buf.fill(0, (yy * sw + x0) * 4, (yy * sw + x1) * 4);
}

/**
 * Writes frame i at its offset. A frame that reaches past the screen is decoded into a scratch area
 * with the screen's row length (the decoder writes rows at the screen's stride) and only its part
 * inside the screen is copied, so nothing wraps into the next row.
 */
function blitFrame(gif: GifSource, i: number, buf: Uint8ClampedArray): void {
  const f = gif.frameInfo(i);
  const sw = gif.width, sh = gif.height;
  if (f.x + f.width <= sw && f.y + f.height <= sh) {
    gif.decodeAndBlitFrameRGBA(i, buf);
    return;
  }
  if (f.x >= sw || f.y >= sh) return; // paints nothing inside the screen
  if (f.width > sw || f.width * f.height > MAX_GIF_PIXELS) throw new Error(`GIF frame ${i + 1} is larger than the picture`);
  // Rows of the scratch area are `sw` pixels apart; a frame row of at most `sw` pixels starting at
  // column f.x ends before the next row's part of the frame starts, so rows never overlap. Rows below
  // the screen fall past the end of the scratch area, where the typed array drops the writes.
  // Decoded pixels are opaque and the scratch starts transparent: every opaque scratch pixel is one
  // the frame painted.
  const scratch = new Uint8ClampedArray((sh + 1) * sw * 4);
  gif.decodeAndBlitFrameRGBA(i, scratch);
  for (let r = 0; r < f.height; r++) {
    const y = f.y + r;
    if (y >= sh) break;
    for (let c = 0; c < f.width; c++) {
      const x = f.x + c;
      if (x >= sw) break;
      const s = ((f.y + r) * sw + f.x + c) * 4;
      if (scratch[s + 3] === 0) continue;
      const d = (y * sw + x) * 4;
      buf[d] = scratch[s]; buf[d + 1] = scratch[s + 1]; buf[d + 2] = scratch[s + 2]; buf[d + 3] = scratch[s + 3];
    }
  }
}

/**
 * One raw frame per GIF frame, in file order. Disposal 2 of a frame clears its rectangle to
 * transparent black before the next frame; disposal 3 brings back what lay under it. Delays, loop
 * count and background colour are not used: areas never painted stay transparent.
 */
export function decodeGifRawFrames(gif: GifSource): RawFrame[] {
  checkGifBounds(gif);
  const sw = gif.width, sh = gif.height;
  const buf = new Uint8ClampedArray(sw * sh * 4);
  let saved: Uint8ClampedArray | null = null;
  const out: RawFrame[] = [];
  const n = gif.numFrames();
  for (let i = 0; i < n; i++) {
    if (i > 0) {
      const prev = gif.frameInfo(i - 1);
      if (prev.disposal === 2) clearRect(buf, sw, sh, prev.x, prev.y, prev.width, prev.height);
      else if (prev.disposal === 3 && saved) buf.set(saved);
    }
    if (gif.frameInfo(i).disposal === 3) saved = buf.slice();
    blitFrame(gif, i, buf);
    out.push({ width: sw, height: sh, data: buf.slice() });
  }
  return out;
}
