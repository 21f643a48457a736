/**
 * The image converter: raw frames in, 1-bit frames out, plus the browser side of reading a user's
 * still image, GIF or video clip into raw frames.
 *
 * Conversion (`imageDataToFrame`) is synchronous: crop, scale to the frame size on a drawing surface,
 * then the pure grey and binarisation steps of ./binarize. Extraction decodes through the browser's
 * own decoders (an image element, omggif for GIFs, the WebCodecs video decoder behind the demuxer
 * of ./decoded-video, else a video element), none of them placed in the page, and releases every
 * object URL, decoder and decoded picture whatever the outcome.
 */
import { createEmptyFrame, type Frame } from '../../core/frames';
import { binarizePixels, type ImportOptions } from './binarize';
import { cropInRawPixels, cropRawFrame, normalizeCrop, planDownscale, type CropRect, type RawFrame } from './raw-frame';
import { decodeGifRawFrames, openGif } from './gif-frames';
import { openDecodedClip, type DecodedClip } from './decoded-video';
import { matrixWeights, yuvToRgba, type YuvFormat } from './yuv';
import type { VideoSample } from 'mediabunny';
import {
  captureRate, type CaptureNeed, MSG_IMAGE_LOAD, MSG_VIDEO_DIMENSIONS, MSG_VIDEO_FRAME, MSG_VIDEO_READ, rawBudgetError,
  STALE_PICTURE_INTERVALS, truncatedClipNotice, usableDuration, VIDEO_CAPTURE_FPS, VIDEO_WAIT_TIMEOUT_MS,
  videoBudgetError, videoCaptureSize, videoPreviewTime, videoSampleTimes, videoSeekTimes,
} from './extraction-rules';

export type { RawFrame, CropRect } from './raw-frame';
export type { ImportOptions } from './binarize';
export { normalizeCrop, cloneImageData } from './raw-frame';
export { decodeGifRawFrames, openGif } from './gif-frames';
export {
  type CaptureNeed, isVideoFile, VIDEO_CAPTURE_FPS, MIN_VIDEO_FRAMES, MAX_VIDEO_FRAMES,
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
  /** Seconds the frames cover: the clip's duration, or what could be read of a file cut short. */
  duration: number;
  /** Set when the file ended before the clip's stated length: says how much was read. */
  notice?: string;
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
 * Drawing surfaces of the scaler, kept by size and reused from one conversion to the next (a clip's
 * frames all pass the same sizes). Each use overwrites the whole surface.
 */
const SURFACE_POOL_SIZE = 8;
const surfacePool = new Map<string, { surface: Surface; ctx: Ctx2D }>();

function pooledSurface(w: number, h: number, readBack: boolean): { surface: Surface; ctx: Ctx2D } {
  const key = `${w}x${h}${readBack ? 'r' : ''}`;
  let hit = surfacePool.get(key);
  if (hit) surfacePool.delete(key);
  else {
    const surface = makeSurface(w, h);
    hit = { surface, ctx: context(surface, readBack) };
  }
  surfacePool.set(key, hit); // most recent last
  while (surfacePool.size > SURFACE_POOL_SIZE) surfacePool.delete(surfacePool.keys().next().value!);
  hit.ctx.globalCompositeOperation = 'copy'; // a draw replaces what the surface held, transparent pixels too
  hit.ctx.imageSmoothingEnabled = true;
  return hit;
}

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
  surfacePool.clear();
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
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high'; // a video picture may be captured smaller than it is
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
    let picture: ImageBitmap | null = null;
    try {
      data = readPixels(img, w, h);
      picture = await createImageBitmap(img).catch(() => null);
    } catch {
      throw new Error(MSG_IMAGE_LOAD); // beyond what a drawing surface can hold
    } finally {
      img.removeAttribute('src');
    }
    const raw: RawFrame = { width: w, height: h, data };
    if (picture) decodedPictures.set(raw, { picture, data, version: 0 });
    return { sourceW: w, sourceH: h, rawFrames: [raw] };
  });
}

/** Reads a GIF whole and composites every frame; the decoder's own message when it rejects the file. */
export async function extractGifRawFrames(file: Blob): Promise<RawFramesResult> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const gif = openGif(bytes);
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
 * Completes with the media time of the picture presented for this seek, or null when the browser
 * reports none.
 */
async function seekTo(video: HTMLVideoElement, t: number): Promise<number | null> {
  let presented: number | null = null;
  let handle: number | null = null;
  let wake: (() => void) | null = null;
  if (typeof video.requestVideoFrameCallback === 'function') {
    handle = video.requestVideoFrameCallback((_now, meta) => { presented = meta.mediaTime; handle = null; wake?.(); });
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
    if (handle !== null && presented === null) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, FRAME_PRESENT_GRACE_MS);
        wake = () => { clearTimeout(timer); resolve(); };
      });
    }
    return presented;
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

/** Inconclusive looks at a clip's end (no presented picture reported) before no more are made. */
const MAX_END_PROBES = 3;

/** The video sample as a frame of cw x ch drawn on `ctx`'s surface (rotation applied), read back. */
function drawSample(sample: VideoSample, ctx: Ctx2D, cw: number, ch: number): Uint8ClampedArray {
  ctx.clearRect(0, 0, cw, ch);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high'; // a picture may be captured smaller than it is
  sample.draw(ctx, 0, 0, cw, ch);
  return ctx.getImageData(0, 0, cw, ch).data;
}

/** The one buffer a clip's pictures are copied into, one after the other. */
interface PlaneBuffer {
  data: Uint8Array | null;
}

const PLANAR_FORMATS: ReadonlySet<string> = new Set<YuvFormat>(['I420', 'I420A', 'NV12']);

/**
 * The video sample as a frame of cw x ch. A planar picture shown as it is stored (no rotation or
 * flip) is made smaller straight from its planes (`yuvToRgba`), which costs a fraction of drawing
 * it; any other is drawn on `ctx`'s surface.
 */
async function readSample(sample: VideoSample, ctx: Ctx2D, cw: number, ch: number, planes: PlaneBuffer): Promise<Uint8ClampedArray> {
  if (sample.rotation !== 0 || sample.flip || !sample.format || !PLANAR_FORMATS.has(sample.format)) return drawSample(sample, ctx, cw, ch);
  const frame = sample.toVideoFrame();
  try {
    const { width, height } = frame.visibleRect ?? { width: frame.displayWidth, height: frame.displayHeight };
    if (cw > width || ch > height) return drawSample(sample, ctx, cw, ch);
    const size = frame.allocationSize();
    if (!planes.data || planes.data.length < size) planes.data = new Uint8Array(size);
    const data = planes.data;
    const layout = await frame.copyTo(data);
    const { kr, kb } = matrixWeights(frame.colorSpace?.matrix);
    return yuvToRgba({ format: sample.format as YuvFormat, width, height, data, layout, kr, kb, fullRange: !!frame.colorSpace?.fullRange }, cw, ch);
  } finally {
    frame.close();
  }
}

/**
 * One picture from the middle of a clip, for the crop step; the clip is not decoded as a whole. A
 * clip whose raw frames could not be held is refused here, before the crop step.
 */
export async function loadVideoCropPreview(file: Blob): Promise<VideoPreviewResult> {
  const clip = await openDecodedClip(file);
  if (clip) {
    try {
      const { w, h } = clip;
      const duration = usableDuration(clip.duration);
      const budget = rawBudgetError('Video', 1, w, h) ?? videoBudgetError(w, h, duration);
      if (budget) throw new RefusedClip(budget);
      for await (const sample of clip.picturesAt([videoPreviewTime(duration)])) {
        try {
          const data = await readSample(sample.picture, context(makeSurface(w, h), true), w, h, { data: null });
          return { sourceW: w, sourceH: h, duration, previewFrame: { width: w, height: h, data } };
        } finally {
          sample.picture.close();
        }
      }
    } catch (err) {
      if (err instanceof RefusedClip) throw err;
      // read it the other way below
    } finally {
      clip.close();
    }
  }
  return withClip(file, async ({ video, w, h, duration }) => {
    const budget = rawBudgetError('Video', 1, w, h) ?? videoBudgetError(w, h, duration);
    if (budget) throw new Error(budget);
    await seekTo(video, videoPreviewTime(duration));
    const previewFrame = { width: w, height: h, data: readPixels(video, w, h) };
    return { sourceW: w, sourceH: h, duration, previewFrame };
  });
}

/** A clip refused by the memory bound: no other way of reading it is tried. */
class RefusedClip extends Error {}

/** Carries what the progress report threw (a caller that stopped the extraction) past the fallback. */
class StoppedByCaller extends Error {
  constructor(readonly reason: unknown) {
    super('stopped');
  }
}

/**
 * Samples a clip at `rate` pictures per second (2 to 150 in all), reporting each captured picture.
 * Each sample is the picture shown at its time and a hair past it (pictures are stamped in whole
 * milliseconds in common containers, so a time on a picture boundary shows the picture that starts
 * there). Pictures are captured at a bounded size, and given `need` (the crop and frame size the
 * frames are converted to) no larger than that needs (`videoCaptureSize`); each raw frame keeps
 * the clip's own size beside it, so crops in the clip's pixels still apply.
 *
 * The clip is decoded once, front to back, by the browser's video decoder where it has one for
 * the clip's codec; each decoded picture is released as soon as it is drawn. Otherwise a video
 * element seeks to every sample in turn.
 *
 * A file cut short still states its whole length. Once a sample lies well past the last picture
 * the file holds, the extraction stops there with the frames read so far, a shorter duration and
 * a notice saying how much was read. Otherwise nothing is returned unless every picture was read.
 */
export async function extractVideoRawFrames(
  file: Blob,
  onProgress?: ((p: VideoProgress) => void) | null,
  rate: number = VIDEO_CAPTURE_FPS,
  need?: CaptureNeed | null,
): Promise<VideoFramesResult> {
  const report = onProgress
    ? (p: VideoProgress) => {
      try {
        onProgress(p);
      } catch (err) {
        throw new StoppedByCaller(err);
      }
    }
    : null;
  try {
    const clip = await openDecodedClip(file);
    if (clip) {
      try {
        return await extractDecoded(clip, report, rate, need);
      } catch (err) {
        if (err instanceof StoppedByCaller || err instanceof RefusedClip) throw err;
        // a picture the decoder could not give: read the clip the other way
      } finally {
        clip.close();
      }
    }
    return await extractWithElement(file, report, rate, need);
  } catch (err) {
    throw err instanceof StoppedByCaller ? err.reason : err;
  }
}

async function extractDecoded(
  clip: DecodedClip,
  report: ((p: VideoProgress) => void) | null,
  rate: number,
  need: CaptureNeed | null | undefined,
): Promise<VideoFramesResult> {
  const { w, h } = clip;
  const duration = usableDuration(clip.duration);
  const r = captureRate(rate);
  const budget = videoBudgetError(w, h, duration, r, need);
  if (budget) throw new RefusedClip(budget);
  const samples = videoSampleTimes(duration, r);
  const interval = duration / samples.length;
  const cutShort = clip.picturesEnd < duration - STALE_PICTURE_INTERVALS * interval;
  const [cw, ch] = videoCaptureSize(w, h, need);
  const ctx = context(makeSurface(cw, ch), true);
  const planes: PlaneBuffer = { data: null };
  const rawFrames: RawFrame[] = [];
  for await (const { picture, start } of clip.picturesAt(videoSeekTimes(duration, r))) {
    let data: Uint8ClampedArray;
    try {
      const i = rawFrames.length;
      if (cutShort && samples[i] - start > STALE_PICTURE_INTERVALS * interval) {
        const read = i * interval;
        return { sourceW: w, sourceH: h, rawFrames, duration: read, notice: truncatedClipNotice(read, duration) };
      }
      data = await readSample(picture, ctx, cw, ch, planes);
    } finally {
      picture.close();
    }
    rawFrames.push(capturedFrame(data, cw, ch, w, h));
    report?.({ sourceW: w, sourceH: h, frameIndex: rawFrames.length, totalFrames: samples.length });
  }
  if (rawFrames.length !== samples.length) throw new Error(MSG_VIDEO_FRAME);
  return { sourceW: w, sourceH: h, rawFrames, duration };
}

function capturedFrame(data: Uint8ClampedArray, cw: number, ch: number, w: number, h: number): RawFrame {
  const frame: RawFrame = { width: cw, height: ch, data };
  if (cw !== w || ch !== h) Object.assign(frame, { sourceWidth: w, sourceHeight: h });
  return frame;
}

/**
 * The same with a video element, one seek per sample. Here the file's end shows only as a
 * presented picture much older than the time asked for: the end of the clip is then looked at once,
 * and when it shows that same picture, the clip's pictures have run out.
 */
function extractWithElement(
  file: Blob,
  report: ((p: VideoProgress) => void) | null,
  rate: number,
  need: CaptureNeed | null | undefined,
): Promise<VideoFramesResult> {
  return withClip(file, async ({ video, w, h, duration }) => {
    const r = captureRate(rate);
    const budget = videoBudgetError(w, h, duration, r, need);
    if (budget) throw new Error(budget);
    const samples = videoSampleTimes(duration, r);
    const seeks = videoSeekTimes(duration, r);
    const interval = duration / samples.length;
    const [cw, ch] = videoCaptureSize(w, h, need);
    const surface = makeSurface(cw, ch);
    const rawFrames: RawFrame[] = [];
    let endProbes = 0; // looks at the clip's end: once conclusive, never again
    for (let i = 0; i < samples.length; i++) {
      const shown = await seekTo(video, seeks[i]);
      if (shown !== null && endProbes < MAX_END_PROBES && samples[i] - shown > STALE_PICTURE_INTERVALS * interval) {
        const atEnd = await seekTo(video, Math.max(0, duration - 0.001));
        endProbes = atEnd === null ? endProbes + 1 : MAX_END_PROBES;
        if (atEnd !== null && atEnd <= shown + 1e-6) {
          const read = rawFrames.length * interval;
          return { sourceW: w, sourceH: h, rawFrames, duration: read, notice: truncatedClipNotice(read, duration) };
        }
        await seekTo(video, seeks[i]); // a picture held long: go on from here
      }
      rawFrames.push(capturedFrame(readPixels(video, cw, ch, surface), cw, ch, w, h));
      report?.({ sourceW: w, sourceH: h, frameIndex: i + 1, totalFrames: samples.length });
    }
    return { sourceW: w, sourceH: h, rawFrames, duration };
  });
}
