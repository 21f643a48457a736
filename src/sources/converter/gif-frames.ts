/**
 * GIF compositing: every frame of an opened GIF drawn over what the earlier frames left, by their
 * offsets and disposal methods, as one full-picture raw frame each.
 */
import { GifReader } from 'omggif';
import type { RawFrame } from './raw-frame';
import { gifScreenError, MSG_GIF_NO_FRAMES, MSG_GIF_UNREADABLE, rawBudgetError } from './extraction-rules';
import { interlacedRowOrder, readGifLayout, type GifFrameLayout } from './gif-stream';

/** What the compositor needs of a GIF decoder (omggif's `GifReader` provides it). */
export type GifSource = Pick<GifReader, 'width' | 'height' | 'numFrames' | 'frameInfo' | 'decodeAndBlitFrameRGBA'>;

/**
 * An opened GIF: the decoder over the prepared copy of the file (its screen is the decoding area),
 * the picture size the raw frames get, and each frame's placement and interlacing as the file has
 * them.
 */
export interface OpenedGif {
  source: GifSource;
  width: number;
  height: number;
  frames: readonly GifFrameLayout[];
}

/**
 * Opens a GIF file. The decoder's own message when it rejects the file; a file with no frame is
 * refused with a message of ours.
 */
export function openGif(file: Uint8Array): OpenedGif {
  const layout = readGifLayout(file);
  if (!layout) {
    new GifReader(file); // throws the decoder's message for the fault it meets
    throw new Error(MSG_GIF_UNREADABLE);
  }
  if (layout.frames.length === 0) throw new Error(MSG_GIF_NO_FRAMES);
  checkGifBounds(layout.areaW, layout.areaH, layout.frames.length);
  return { source: new GifReader(layout.bytes), width: layout.width, height: layout.height, frames: layout.frames };
}

/** Refuses, before any pixel buffer is made, a GIF too large to hold as raw frames. */
export function checkGifBounds(w: number, h: number, frameCount: number): void {
  const screen = gifScreenError(w, h);
  if (screen) throw new Error(screen);
  const budget = rawBudgetError('GIF', frameCount, w, h);
  if (budget) throw new Error(budget);
}

function clearRect(buf: Uint8ClampedArray, aw: number, ah: number, f: GifFrameLayout): void {
  const x0 = Math.max(0, f.x), y0 = Math.max(0, f.y);
  const x1 = Math.min(aw, f.x + f.width), y1 = Math.min(ah, f.y + f.height);
  if (x1 <= x0) return;
  for (let y = y0; y < y1; y++) buf.fill(0, (y * aw + x0) * 4, (y * aw + x1) * 4);
}

/**
 * Writes frame i at its offset into the decoding area. The decoder writes rows in file order; the
 * rows of an interlaced frame are decoded into a scratch area first and copied to their own rows.
 * Decoded pixels are opaque and the scratch starts transparent, so every opaque scratch pixel is one
 * the frame painted (its transparent colour leaves the area below untouched).
 */
function blitFrame(gif: OpenedGif, i: number, buf: Uint8ClampedArray, aw: number, scratch: () => Uint8ClampedArray): void {
  const f = gif.frames[i];
  if (f.x >= gif.width || f.y >= gif.height || f.width === 0 || f.height === 0) return;
  if (!f.interlaced) {
    gif.source.decodeAndBlitFrameRGBA(i, buf);
    return;
  }
  const tmp = scratch();
  clearRect(tmp, aw, Infinity, f);
  gif.source.decodeAndBlitFrameRGBA(i, tmp);
  const order = interlacedRowOrder(f.height);
  for (let j = 0; j < f.height; j++) {
    const from = ((f.y + j) * aw + f.x) * 4;
    const to = ((f.y + order[j]) * aw + f.x) * 4;
    for (let c = 0; c < f.width * 4; c += 4) {
      if (tmp[from + c + 3] === 0) continue;
      buf[to + c] = tmp[from + c]; buf[to + c + 1] = tmp[from + c + 1];
      buf[to + c + 2] = tmp[from + c + 2]; buf[to + c + 3] = tmp[from + c + 3];
    }
  }
}

/** The picture's part (top-left width x height) of the decoding area, as a new buffer. */
function pictureOf(buf: Uint8ClampedArray, aw: number, w: number, h: number): Uint8ClampedArray {
  if (aw === w) return buf.slice(0, w * h * 4);
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) out.set(buf.subarray(y * aw * 4, (y * aw + w) * 4), y * w * 4);
  return out;
}

/**
 * One raw frame per GIF frame, in file order. Disposal 2 of a frame clears its rectangle to
 * transparent black before the next frame; disposal 3 brings back what lay under it. Delays, loop
 * count and background colour are not used: areas never painted stay transparent. A frame reaching
 * past the picture is cut at its edges.
 */
export function decodeGifRawFrames(gif: OpenedGif): RawFrame[] {
  const n = gif.frames.length;
  const { width: w, height: h } = gif;
  const aw = gif.source.width, ah = gif.source.height;
  checkGifBounds(aw, ah, n);
  const buf = new Uint8ClampedArray(aw * ah * 4);
  let scratchBuf: Uint8ClampedArray | null = null;
  const scratch = () => (scratchBuf ??= new Uint8ClampedArray(aw * ah * 4));
  let saved: Uint8ClampedArray | null = null;
  const out: RawFrame[] = [];
  for (let i = 0; i < n; i++) {
    if (i > 0) {
      const prevDisposal = gif.source.frameInfo(i - 1).disposal;
      if (prevDisposal === 2) clearRect(buf, aw, ah, gif.frames[i - 1]);
      else if (prevDisposal === 3 && saved) buf.set(saved);
    }
    if (gif.source.frameInfo(i).disposal === 3) saved = buf.slice();
    blitFrame(gif, i, buf, aw, scratch);
    out.push({ width: w, height: h, data: pictureOf(buf, aw, w, h) });
  }
  return out;
}
