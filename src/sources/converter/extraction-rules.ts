/**
 * The rules of reading files into raw frames that need no browser: which files are videos, how many
 * pictures a clip gives and where they are taken, and the memory bounds every extraction keeps to.
 */

/** Pictures sampled per second of clip. */
export const VIDEO_CAPTURE_FPS = 15;
export const MIN_VIDEO_FRAMES = 2;
export const MAX_VIDEO_FRAMES = 150;
/** Longest wait for the video decoder (metadata, a seek, the end of a clip). */
export const VIDEO_WAIT_TIMEOUT_MS = 10_000;

/** Largest side of a GIF's logical screen, and largest screen area (pixels). */
export const MAX_GIF_SIDE = 4096;
export const MAX_GIF_PIXELS = 16 * 1024 * 1024;
/** Largest total size of the raw frames of one file (RGBA bytes). */
export const MAX_RAW_BYTES = 512 * 1024 * 1024;

export const MSG_IMAGE_LOAD = 'Could not load image';
export const MSG_VIDEO_READ = 'Could not read video file';
export const MSG_VIDEO_DIMENSIONS = 'Video has no readable dimensions';
export const MSG_VIDEO_FRAME = 'Failed to read video frame';
export const MSG_GIF_NO_FRAMES = 'This GIF has no frames';
export const MSG_GIF_UNREADABLE = 'This GIF file is damaged';

const VIDEO_NAME = /\.(mp4|webm|mov|m4v|ogv|avi|mkv)$/i;

export function isVideoFile(file: { type?: string; name?: string } | null | undefined): boolean {
  if (!file) return false;
  return (file.type ?? '').startsWith('video/') || VIDEO_NAME.test(file.name ?? '');
}

/** Number of pictures taken from a clip of `duration` seconds at `rate` per second. */
export function videoFrameCount(duration: number, rate: number): number {
  // Math.round rounds halves upward.
  return Math.max(MIN_VIDEO_FRAMES, Math.min(MAX_VIDEO_FRAMES, Math.round(duration * rate)));
}

/** Capture rate actually used: the given rate when it is a number above 0, else 15 per second. */
export function captureRate(rate: unknown): number {
  return typeof rate === 'number' && rate > 0 ? rate : VIDEO_CAPTURE_FPS;
}

/** Seek times (seconds) of every sample: i × duration / count, never past the last millisecond. */
export function videoSampleTimes(duration: number, rate: number = VIDEO_CAPTURE_FPS): number[] {
  const count = videoFrameCount(duration, rate);
  const interval = duration / count;
  const last = Math.max(0, duration - 0.001);
  return Array.from({ length: count }, (_, i) => Math.min(i * interval, last));
}

/**
 * How far past a sample's time the seek goes. Pictures are stamped in whole milliseconds in common
 * containers, so a time on a picture boundary (i / 15 s in a 30 fps clip) can fall a hair before
 * the stamp of the picture that starts there, and the seek would show the picture before it.
 */
export const VIDEO_SEEK_PAST_S = 0.0005;

/** Where each sample is sought: its time and a hair more, never past the last millisecond. */
export function videoSeekTimes(duration: number, rate: number = VIDEO_CAPTURE_FPS): number[] {
  const last = Math.max(0, duration - 0.001);
  return videoSampleTimes(duration, rate).map((t) => Math.min(t + VIDEO_SEEK_PAST_S, last));
}

/**
 * Largest picture a clip is captured at: the longest side at most 1024 pixels and the area at most
 * 1024 x 576, the aspect kept. 150 such pictures take 354 MB, inside the raw-frame bound, and still
 * hold four times the detail of the largest display per axis.
 */
export const MAX_CAPTURE_SIDE = 1024;
export const MAX_CAPTURE_PIXELS = 1024 * 576;

/** What the frames of a clip will be converted to: the crop (in the clip's pixels) and the frame size. */
export interface CaptureNeed {
  crop?: { x: number; y: number; w: number; h: number } | null;
  targetW: number;
  targetH: number;
}

/**
 * How many times the frame size the cropped part of a captured picture spans in each axis: the
 * conversion then still makes its last, smoothed step from twice the frame size.
 */
export const CAPTURE_DETAIL = 2;

/**
 * The size a clip's pictures are captured at: its own, or smaller with the same aspect. Given what
 * the frames will be converted to, no larger than the cropped part needs to span `CAPTURE_DETAIL`
 * times the frame size in both axes (the whole picture is kept, so a later crop still applies).
 */
export function videoCaptureSize(w: number, h: number, need?: CaptureNeed | null): [number, number] {
  let scale = Math.min(1, MAX_CAPTURE_SIDE / Math.max(w, h), Math.sqrt(MAX_CAPTURE_PIXELS / (w * h)));
  if (need && need.targetW > 0 && need.targetH > 0) {
    const cw = Math.min(w, Math.max(1, need.crop?.w ?? w)), ch = Math.min(h, Math.max(1, need.crop?.h ?? h));
    scale = Math.min(scale, Math.max((CAPTURE_DETAIL * need.targetW) / cw, (CAPTURE_DETAIL * need.targetH) / ch));
  }
  if (scale >= 1) return [w, h];
  return [Math.max(1, Math.min(MAX_CAPTURE_SIDE, Math.round(w * scale))), Math.max(1, Math.min(MAX_CAPTURE_SIDE, Math.round(h * scale)))];
}

/**
 * Null when the raw frames a clip of w x h and `duration` seconds gives at `rate` fit the memory
 * bound, else the message that refuses it. Known as soon as the clip's size and length are, so the
 * clip is refused before anyone crops it.
 */
export function videoBudgetError(
  w: number, h: number, duration: number, rate: number = VIDEO_CAPTURE_FPS, need?: CaptureNeed | null,
): string | null {
  const [cw, ch] = videoCaptureSize(w, h, need);
  return rawBudgetError('Video', videoFrameCount(duration, rate), cw, ch);
}

/**
 * A presented picture older than this many sample intervals before the time asked for means the
 * clip's pictures may have run out (a file cut short still states its whole length).
 */
export const STALE_PICTURE_INTERVALS = 1;

/** What the import says about a clip whose pictures end before its stated length. */
export function truncatedClipNotice(readSeconds: number, statedSeconds: number): string {
  return `The video file ends early: only the first ${readSeconds.toFixed(1)} s of ${statedSeconds.toFixed(1)} s could be read.`;
}

/** Seek time of the crop preview: the middle of the clip. */
export function videoPreviewTime(duration: number): number {
  return Math.min(duration / 2, Math.max(0, duration - 0.001));
}

/** The duration a clip is sampled over: its own when that is a finite number above 0, else 1 s. */
export function usableDuration(d: number): number {
  return Number.isFinite(d) && d > 0 ? d : 1;
}

const MB = 1024 * 1024;

/**
 * Null when `count` raw frames of w x h fit the memory bound, else the message that refuses them.
 */
export function rawBudgetError(kind: 'Image' | 'GIF' | 'Video', count: number, w: number, h: number): string | null {
  const bytes = count * w * h * 4;
  if (bytes <= MAX_RAW_BYTES) return null;
  const what = count === 1 ? `a picture of ${w} × ${h} pixels needs` : `${count} frames of ${w} × ${h} pixels need`;
  const hint = kind === 'Video' ? ' Try a shorter clip or a smaller picture size.' : '';
  return `${kind} is too large to import: ${what} ${Math.ceil(bytes / MB)} MB of memory (the limit is ${MAX_RAW_BYTES / MB} MB).${hint}`;
}

/** Null when a GIF's logical screen is within bounds, else the message that refuses it. */
export function gifScreenError(w: number, h: number): string | null {
  if (w <= MAX_GIF_SIDE && h <= MAX_GIF_SIDE && w * h <= MAX_GIF_PIXELS) return null;
  return `GIF is too large to import: its picture is ${w} × ${h} pixels (the limit is ${MAX_GIF_SIDE} × ${MAX_GIF_SIDE} and 16 megapixels).`;
}
