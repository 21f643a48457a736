/**
 * Conversion of raw frames into 1-bit frames: crop, scale to the frame size on a drawing surface
 * (halving steps, then one smoothed step), then the pure grey and binarisation steps of ./binarize.
 * Synchronous per frame; the scaled pixels of each raw frame are kept for re-tunes, and a long
 * conversion can run in slices that give the page its turn.
 */
import { createEmptyFrame, type Frame } from '../../core/frames';
import { binarizePixels, type ImportOptions } from './binarize';
import { cropInRawPixels, cropRawFrame, normalizeCrop, planDownscale, type CropRect, type RawFrame } from './raw-frame';
import { clearSurfacePool, pooledSurface, type Ctx2D } from './surface';

/**
 * The decoded picture of a raw frame made by `extractImageRawFrame`, so the scaler draws from it
 * instead of uploading the raw pixels first. It stands for the raw frame only while the frame still
 * holds the pixels it was decoded with (the same buffer and version).
 */
const decodedPictures = new WeakMap<RawFrame, { picture: ImageBitmap; data: Uint8ClampedArray; version: number }>();

function decodedPicture(raw: RawFrame): ImageBitmap | null {
  const p = decodedPictures.get(raw);
  return p && p.data === raw.data && p.version === (raw.version ?? 0) ? p.picture : null;
}

/** Lets the scaler draw `raw` from its decoded picture while `raw` keeps the pixels it was decoded with. */
export function rememberDecodedPicture(raw: RawFrame, picture: ImageBitmap): void {
  decodedPictures.set(raw, { picture, data: raw.data, version: raw.version ?? 0 });
}

/**
 * Scales `src` (or its `rect`) to exactly tw x th: halving steps while it is more than twice the
 * target in either axis, then one last step at the surface's highest smoothing quality. Each halving
 * step is a smoothed draw at half size, which averages every 2 x 2 block. A picture already at the
 * target size comes back unchanged (its own pixels, not a redraw).
 */
export function multiStepDownscale(src: RawFrame, tw: number, th: number, rect: CropRect | null = null): Uint8ClampedArray {
  const sw = rect ? rect.w : src.width, sh = rect ? rect.h : src.height;
  const steps = planDownscale(sw, sh, tw, th);
  if (steps.length === 0) return rect ? cropRawFrame(src, rect).data : src.data;
  let cur: CanvasImageSource | null = decodedPicture(src);
  let sx = rect ? rect.x : 0, sy = rect ? rect.y : 0;
  if (!cur) {
    const pixels = rect ? cropRawFrame(src, rect) : src;
    const up = pooledSurface(sw, sh, false);
    up.ctx.putImageData(new ImageData(pixels.data as Uint8ClampedArray<ArrayBuffer>, sw, sh), 0, 0);
    cur = up.surface;
    sx = sy = 0;
  }
  let cw = sw, ch = sh;
  let ctx: Ctx2D | null = null;
  steps.forEach(([w, h], i) => {
    const last = i === steps.length - 1;
    const next = pooledSurface(w, h, last);
    ctx = next.ctx;
    ctx.imageSmoothingQuality = last ? 'high' : 'low';
    ctx.drawImage(cur!, sx, sy, cw, ch, 0, 0, w, h);
    cur = next.surface;
    sx = sy = 0;
    cw = w;
    ch = h;
  });
  return (ctx as Ctx2D | null)!.getImageData(0, 0, tw, th).data;
}

/** Crop (when the option gives a rectangle) and scale: the frame-size pixels of one raw frame. */
function scaledPixels(raw: RawFrame, rect: CropRect | null, tw: number, th: number): Uint8ClampedArray {
  return multiStepDownscale(raw, tw, th, rect);
}

/** Converts one RGBA picture into a new targetW x targetH frame under `opts`. */
export function imageDataToFrame(raw: RawFrame, targetW: number, targetH: number, opts: ImportOptions = {}): Frame {
  if (isDegenerate(raw, targetW, targetH)) return createEmptyFrame(Math.max(0, targetW), Math.max(0, targetH));
  const rect = normalizeCrop(cropInRawPixels(opts.crop, raw), raw.width, raw.height);
  return binarizePixels(scaledPixels(raw, rect, targetW, targetH), targetW, targetH, opts);
}

/** A picture or a frame without pixels converts to an all-dark frame instead of failing in the scaler. */
function isDegenerate(raw: RawFrame, tw: number, th: number): boolean {
  return !(raw.width > 0 && raw.height > 0 && tw > 0 && th > 0);
}

// Scaled pixels of raw frames, per (crop, target size), so a re-tune of thresholds skips the
// scaling. Each entry carries the buffer and the version (`RawFrame.version`) of the pixels it was
// scaled from: a raw frame given new pixels since misses and is scaled afresh, so a cached
// conversion always equals a fresh one. Entries go with their raw frame; each keeps its two latest
// sizes.
const SCALE_CACHE_KEYS_PER_FRAME = 2;
interface ScaleEntries {
  data: Uint8ClampedArray;
  version: number;
  bySize: Map<string, Uint8ClampedArray>;
}
let scaleCache = new WeakMap<RawFrame, ScaleEntries>();

function cachedScaledPixels(raw: RawFrame, rect: CropRect | null, tw: number, th: number): Uint8ClampedArray {
  if (!rect && raw.width === tw && raw.height === th) return raw.data; // used as it is: nothing to keep
  const key = `${raw.width}x${raw.height}>${tw}x${th}|${rect ? `${rect.x},${rect.y},${rect.w},${rect.h}` : ''}`;
  const version = raw.version ?? 0;
  let entries = scaleCache.get(raw);
  if (!entries || entries.data !== raw.data || entries.version !== version) {
    if (entries) decodedPictures.delete(raw); // its pixels changed
    entries = { data: raw.data, version, bySize: new Map() };
    scaleCache.set(raw, entries);
  }
  const hit = entries.bySize.get(key);
  if (hit) {
    entries.bySize.delete(key);
    entries.bySize.set(key, hit); // most recent last
    return hit;
  }
  const px = scaledPixels(raw, rect, tw, th);
  entries.bySize.set(key, px);
  while (entries.bySize.size > SCALE_CACHE_KEYS_PER_FRAME) entries.bySize.delete(entries.bySize.keys().next().value!);
  return px;
}

/**
 * Drops every cached scaled picture and the scaler's kept surfaces (for the import view, when its
 * import ends).
 * @public
 */
export function clearScaleCache(): void {
  scaleCache = new WeakMap();
  clearSurfacePool();
}

/**
 * One frame per raw frame, in order, each as `imageDataToFrame` gives it. The scaled pixels of each
 * raw frame are kept for the next call with the same crop and size.
 */
export function convertRawFrames(rawFrames: readonly RawFrame[], targetW: number, targetH: number, opts: ImportOptions = {}): Frame[] {
  return rawFrames.map((raw) => {
    if (isDegenerate(raw, targetW, targetH)) return createEmptyFrame(Math.max(0, targetW), Math.max(0, targetH));
    const rect = normalizeCrop(cropInRawPixels(opts.crop, raw), raw.width, raw.height);
    return binarizePixels(cachedScaledPixels(raw, rect, targetW, targetH), targetW, targetH, opts);
  });
}

/**
 * Scales a raw frame for a conversion expected soon (`convertRawFrames` with this crop and size)
 * and keeps the result, so that conversion only binarises: done while a clip is still being
 * decoded, when the page has time to spare.
 */
export function keepScaledFor(raw: RawFrame, crop: Partial<CropRect> | null | undefined, targetW: number, targetH: number): void {
  if (isDegenerate(raw, targetW, targetH)) return;
  try {
    cachedScaledPixels(raw, normalizeCrop(cropInRawPixels(crop, raw), raw.width, raw.height), targetW, targetH);
  } catch {
    // scaled by the conversion itself, which reports what goes wrong
  }
}

/** Longest stretch of converting before the page gets its turn (a re-tune of many frames). */
export const CONVERT_SLICE_MS = 30;

/** Lets the page handle what waits (input, paint) and then goes on: a new task, not a timer. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

/**
 * `convertRawFrames` in slices of about `CONVERT_SLICE_MS`, the page given its turn between them,
 * so no single task of a long conversion blocks the page. Gives null, dropping the work, as soon
 * as `stale()` says a newer conversion has been asked for.
 */
export async function convertRawFramesSliced(
  rawFrames: readonly RawFrame[], targetW: number, targetH: number, opts: ImportOptions, stale: () => boolean,
): Promise<Frame[] | null> {
  const out: Frame[] = [];
  let sliceStart = performance.now();
  for (const raw of rawFrames) {
    if (performance.now() - sliceStart >= CONVERT_SLICE_MS) {
      await yieldToPage();
      if (stale()) return null;
      sliceStart = performance.now();
    }
    out.push(convertRawFrames([raw], targetW, targetH, opts)[0]);
  }
  return stale() ? null : out;
}

