/**
 * Reading a clip with a video element, one seek per picture: the way taken where the browser has
 * no video decoder for the clip. The element is never placed in the page and is emptied whatever
 * the outcome.
 */
import {
  captureRate, type CaptureNeed, MSG_VIDEO_DIMENSIONS, MSG_VIDEO_FRAME, MSG_VIDEO_READ, rawBudgetError,
  STALE_PICTURE_INTERVALS, truncatedClipNotice, usableDuration, VIDEO_WAIT_TIMEOUT_MS, videoBudgetError,
  videoCaptureSize, videoPreviewTime, videoSampleTimes, videoSeekTimes,
} from './extraction-rules';
import { capturedFrame, type RawFrame, type VideoFramesResult, type VideoPreviewResult, type VideoProgress } from './raw-frame';
import { withObjectUrl } from './still-files';
import { makeSurface, readPixels } from './surface';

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

/** One picture from the middle of a clip, for the crop step, by a seek. */
export function elementCropPreview(file: Blob): Promise<VideoPreviewResult> {
  return withClip(file, async ({ video, w, h, duration }) => {
    const budget = rawBudgetError('Video', 1, w, h) ?? videoBudgetError(w, h, duration);
    if (budget) throw new Error(budget);
    await seekTo(video, videoPreviewTime(duration));
    const previewFrame = { width: w, height: h, data: readPixels(video, w, h) };
    return { sourceW: w, sourceH: h, duration, previewFrame };
  });
}

/**
 * The same with a video element, one seek per sample. Here the file's end shows only as a
 * presented picture much older than the time asked for: the end of the clip is then looked at once,
 * and when it shows that same picture, the clip's pictures have run out.
 */
export function extractWithElement(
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
