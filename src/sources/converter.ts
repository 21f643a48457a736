/**
 * The image converter: raw frames in, 1-bit frames out, plus the browser side of reading a user's
 * still image, GIF or video clip into raw frames.
 *
 * Conversion (`imageDataToFrame`) is synchronous: crop, scale to the frame size on a drawing surface,
 * then the pure grey and binarisation steps of ./binarize. Extraction decodes only through the
 * browser's own decoders (an image element, omggif for GIFs, a video element), none of them placed in
 * the page, and releases every object URL and decoder whatever the outcome.
 */
import { GifReader } from 'omggif';
import { createEmptyFrame, type Frame } from '../core/frames';
import { binarizePixels, type ImportOptions } from './binarize';
import { cropRawFrame, normalizeCrop, planDownscale, type CropRect, type RawFrame } from './raw-frame';
import { decodeGifRawFrames } from './gif-frames';
import {
  captureRate, MSG_IMAGE_LOAD, MSG_VIDEO_DIMENSIONS, MSG_VIDEO_FRAME, MSG_VIDEO_READ, rawBudgetError,
  usableDuration, VIDEO_CAPTURE_FPS, VIDEO_WAIT_TIMEOUT_MS, videoPreviewTime, videoSampleTimes,
} from './extraction-rules';

export type { RawFrame, CropRect } from './raw-frame';
export type { ImportOptions } from './binarize';
export { normalizeCrop, cloneImageData } from './raw-frame';
export { decodeGifRawFrames } from './gif-frames';
export {
  isVideoFile, VIDEO_CAPTURE_FPS, MIN_VIDEO_FRAMES, MAX_VIDEO_FRAMES,
} from './extraction-rules';
export {
  buildIntegralImage, getRegionSum, bradleyThreshold, sauvolaThreshold, stretchContrast, dilateGray, unsharpMask,
} from './binarize';

export interface RawFramesResult {
  sourceW: number;
  sourceH: number;
  rawFrames: RawFrame[];
}
export interface VideoPreviewResult {
  sourceW: number;
  sourceH: number;
  duration: number;
  previewFrame: RawFrame;
}
export interface VideoFramesResult extends RawFramesResult {
  duration: number;
}
export interface VideoProgress {
  sourceW: number;
  sourceH: number;
  frameIndex: number;
  totalFrames: number;
}

// ---------------------------------------------------------------------------------------------
// Drawing surfaces

type Surface = OffscreenCanvas | HTMLCanvasElement;
type Ctx2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeSurface(w: number, h: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  if (typeof document !== 'undefined') {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  }
  throw new Error('No drawing surface available for scaling');
}

function context(s: Surface, readBack: boolean): Ctx2D {
  const ctx = s.getContext('2d', { willReadFrequently: readBack }) as Ctx2D | null;
  if (!ctx) throw new Error('No 2D drawing context available');
  return ctx;
}

/**
 * Scales `src` to exactly tw x th: halving steps while it is more than twice the target in either
 * axis, then one last step, each a smoothed draw at the surface's highest quality. A picture already
 * at the target size comes back unchanged (its own pixels, not a redraw).
 */
export function multiStepDownscale(src: RawFrame, tw: number, th: number): Uint8ClampedArray {
  const steps = planDownscale(src.width, src.height, tw, th);
  if (steps.length === 0) return src.data;
  let cur: Surface = makeSurface(src.width, src.height);
  context(cur, false).putImageData(new ImageData(src.data as Uint8ClampedArray<ArrayBuffer>, src.width, src.height), 0, 0);
  let ctx: Ctx2D | null = null;
  for (const [w, h] of steps) {
    const next = makeSurface(w, h);
    ctx = context(next, false);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(cur, 0, 0, cur.width, cur.height, 0, 0, w, h);
    cur = next;
  }
  return ctx!.getImageData(0, 0, tw, th).data;
}

/** Crop (when the option gives a rectangle) and scale: the frame-size pixels of one raw frame. */
function scaledPixels(raw: RawFrame, rect: CropRect | null, tw: number, th: number): Uint8ClampedArray {
  const src = rect ? cropRawFrame(raw, rect) : raw;
  return multiStepDownscale(src, tw, th);
}

/** Converts one RGBA picture into a new targetW x targetH frame under `opts`. */
export function imageDataToFrame(raw: RawFrame, targetW: number, targetH: number, opts: ImportOptions = {}): Frame {
  if (isDegenerate(raw, targetW, targetH)) return createEmptyFrame(Math.max(0, targetW), Math.max(0, targetH));
  const rect = normalizeCrop(opts.crop, raw.width, raw.height);
  return binarizePixels(scaledPixels(raw, rect, targetW, targetH), targetW, targetH, opts);
}

/** A picture or a frame without pixels converts to an all-dark frame instead of failing in the scaler. */
function isDegenerate(raw: RawFrame, tw: number, th: number): boolean {
  return !(raw.width > 0 && raw.height > 0 && tw > 0 && th > 0);
}

// Scaled pixels of raw frames, per (crop, target size). Raw frames are never written after they are
// made, so a re-tune of thresholds reuses the scaled pixels and gets exactly the frames a fresh
// conversion would give. Entries go with their raw frame; each keeps its two latest sizes.
const SCALE_CACHE_KEYS_PER_FRAME = 2;
let scaleCache = new WeakMap<RawFrame, Map<string, Uint8ClampedArray>>();

function cachedScaledPixels(raw: RawFrame, rect: CropRect | null, tw: number, th: number): Uint8ClampedArray {
  const key = `${tw}x${th}|${rect ? `${rect.x},${rect.y},${rect.w},${rect.h}` : ''}`;
  let entries = scaleCache.get(raw);
  const hit = entries?.get(key);
  if (hit) {
    entries!.delete(key);
    entries!.set(key, hit); // most recent last
    return hit;
  }
  const px = scaledPixels(raw, rect, tw, th);
  if (px === raw.data) return px; // already at the target size: nothing to keep
  if (!entries) scaleCache.set(raw, (entries = new Map()));
  entries.set(key, px);
  while (entries.size > SCALE_CACHE_KEYS_PER_FRAME) entries.delete(entries.keys().next().value!);
  return px;
}

/** Drops every cached scaled picture. */
export function clearScaleCache(): void {
  scaleCache = new WeakMap();
}

/**
 * One frame per raw frame, in order, each as `imageDataToFrame` gives it. The scaled pixels of each
 * raw frame are kept for the next call with the same crop and size.
 */
export function convertRawFrames(rawFrames: readonly RawFrame[], targetW: number, targetH: number, opts: ImportOptions = {}): Frame[] {
  return rawFrames.map((raw) => {
    if (isDegenerate(raw, targetW, targetH)) return createEmptyFrame(Math.max(0, targetW), Math.max(0, targetH));
    const rect = normalizeCrop(opts.crop, raw.width, raw.height);
    return binarizePixels(cachedScaledPixels(raw, rect, targetW, targetH), targetW, targetH, opts);
  });
}

// ---------------------------------------------------------------------------------------------
// Extraction

async function withObjectUrl<T>(file: Blob, fn: (url: string) => Promise<T>): Promise<T> {
  const url = URL.createObjectURL(file);
  try {
    return await fn(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function readPixels(source: CanvasImageSource, w: number, h: number, surface?: Surface): Uint8ClampedArray {
  const s = surface ?? makeSurface(w, h);
  const ctx = context(s, true);
  ctx.clearRect(0, 0, w, h);
  ctx.drawImage(source, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h).data;
}

/** Decodes a still image (any format the browser's image decoder reads, SVG included). */
export async function extractImageRawFrame(file: Blob): Promise<RawFramesResult> {
  return withObjectUrl(file, async (url) => {
    const img = new Image();
    img.decoding = 'async';
    const loaded = new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error(MSG_IMAGE_LOAD));
    });
    img.src = url;
    try {
      await loaded;
    } finally {
      img.onload = img.onerror = null;
    }
    const w = img.naturalWidth, h = img.naturalHeight;
    if (!(w > 0 && h > 0)) throw new Error(MSG_IMAGE_LOAD);
    const budget = rawBudgetError('Image', 1, w, h);
    if (budget) throw new Error(budget);
    let data: Uint8ClampedArray;
    try {
      data = readPixels(img, w, h);
    } catch {
      throw new Error(MSG_IMAGE_LOAD); // beyond what a drawing surface can hold
    } finally {
      img.removeAttribute('src');
    }
    return { sourceW: w, sourceH: h, rawFrames: [{ width: w, height: h, data }] };
  });
}

/** Reads a GIF whole and composites every frame; the decoder's own message when it rejects the file. */
export async function extractGifRawFrames(file: Blob): Promise<RawFramesResult> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const gif = new GifReader(bytes);
  const rawFrames = decodeGifRawFrames(gif);
  return { sourceW: gif.width, sourceH: gif.height, rawFrames };
}

interface MediaWait {
  done: Promise<void>;
  cancel(): void;
}

/**
 * Waits for the first of `ok`, an error of the element or the time-out, and stops listening at the
 * first of them (or when cancelled, which settles nothing).
 */
function waitForMedia(video: HTMLVideoElement, ok: string[], message: string): MediaWait {
  let cancel = () => {};
  const done = new Promise<void>((resolve, reject) => {
    const stop = () => {
      clearTimeout(timer);
      for (const e of ok) video.removeEventListener(e, onOk);
      video.removeEventListener('error', onErr);
    };
    const onOk = () => { stop(); resolve(); };
    const onErr = () => { stop(); reject(new Error(message)); };
    const timer = setTimeout(onErr, VIDEO_WAIT_TIMEOUT_MS);
    for (const e of ok) video.addEventListener(e, onOk);
    video.addEventListener('error', onErr);
    cancel = stop;
  });
  return { done, cancel };
}

/**
 * How long to wait, after a seek has completed, for the decoder to present the picture at the new
 * position. A seek that lands on the picture already shown presents none, so the wait is bounded.
 */
const FRAME_PRESENT_GRACE_MS = 200;

/**
 * Seeks and waits until the picture at the new position can be drawn. The seek-completed event may
 * come before the new picture reaches the element (seen under load: every capture one seek behind),
 * so where the browser reports presented pictures, the picture of this seek is awaited as well.
 */
async function seekTo(video: HTMLVideoElement, t: number): Promise<void> {
  let presented = false;
  let handle: number | null = null;
  let wake: (() => void) | null = null;
  if (typeof video.requestVideoFrameCallback === 'function') {
    handle = video.requestVideoFrameCallback(() => { presented = true; handle = null; wake?.(); });
  }
  try {
    const seeked = waitForMedia(video, ['seeked'], MSG_VIDEO_FRAME);
    try {
      video.currentTime = t;
    } catch {
      seeked.cancel();
      throw new Error(MSG_VIDEO_FRAME);
    }
    await seeked.done;
    if (handle !== null && !presented) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, FRAME_PRESENT_GRACE_MS);
        wake = () => { clearTimeout(timer); resolve(); };
      });
    }
  } finally {
    if (handle !== null) video.cancelVideoFrameCallback(handle);
  }
}

interface OpenedClip {
  video: HTMLVideoElement;
  w: number;
  h: number;
  duration: number;
}

/**
 * A clip that reports no finite duration (common for recorded WebM) is played to its end by a seek
 * far past it; the decoder then knows where it ends. When it still cannot tell, the clip counts as
 * one second long.
 */
async function findDuration(video: HTMLVideoElement): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  try {
    await seekTo(video, 1e101);
  } catch {
    return 1;
  }
  if (Number.isFinite(video.duration) && video.duration > 0) return video.duration;
  return Number.isFinite(video.currentTime) && video.currentTime > 0 ? video.currentTime : 1;
}

async function openClip(url: string): Promise<OpenedClip> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  const meta = waitForMedia(video, ['loadedmetadata'], MSG_VIDEO_READ);
  video.src = url;
  try {
    await meta.done;
    const w = video.videoWidth, h = video.videoHeight;
    if (!w || !h) throw new Error(MSG_VIDEO_DIMENSIONS);
    const duration = usableDuration(await findDuration(video));
    return { video, w, h, duration };
  } catch (err) {
    releaseClip(video);
    throw err;
  }
}

function releaseClip(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  video.load();
}

async function withClip<T>(file: Blob, fn: (clip: OpenedClip) => Promise<T>): Promise<T> {
  return withObjectUrl(file, async (url) => {
    const clip = await openClip(url);
    try {
      return await fn(clip);
    } finally {
      releaseClip(clip.video);
    }
  });
}

/** One picture from the middle of a clip, for the crop step; the clip is not decoded as a whole. */
export async function loadVideoCropPreview(file: Blob): Promise<VideoPreviewResult> {
  return withClip(file, async ({ video, w, h, duration }) => {
    const budget = rawBudgetError('Video', 1, w, h);
    if (budget) throw new Error(budget);
    await seekTo(video, videoPreviewTime(duration));
    const previewFrame = { width: w, height: h, data: readPixels(video, w, h) };
    return { sourceW: w, sourceH: h, duration, previewFrame };
  });
}

/**
 * Samples a clip at `rate` pictures per second (2 to 150 in all), one seek at a time, reporting each
 * captured picture. Nothing is returned unless every picture was read.
 */
export async function extractVideoRawFrames(
  file: Blob,
  onProgress?: ((p: VideoProgress) => void) | null,
  rate: number = VIDEO_CAPTURE_FPS,
): Promise<VideoFramesResult> {
  return withClip(file, async ({ video, w, h, duration }) => {
    const times = videoSampleTimes(duration, captureRate(rate));
    const budget = rawBudgetError('Video', times.length, w, h);
    if (budget) throw new Error(budget);
    const surface = makeSurface(w, h);
    const rawFrames: RawFrame[] = [];
    for (let i = 0; i < times.length; i++) {
      await seekTo(video, times[i]);
      rawFrames.push({ width: w, height: h, data: readPixels(video, w, h, surface) });
      onProgress?.({ sourceW: w, sourceH: h, frameIndex: i + 1, totalFrames: times.length });
    }
    return { sourceW: w, sourceH: h, rawFrames, duration };
  });
}
