/**
 * Reading a clip's pictures into raw frames. The clip is decoded once, front to back, by the
 * browser's video decoder where it has one for the clip's codec (./decoded-video); otherwise a
 * video element seeks to every sample in turn (./video-element). Each decoded picture is released
 * as soon as it is read.
 */
import type { VideoSample } from 'mediabunny';
import { openDecodedClip, type DecodedClip } from './decoded-video';
import {
  captureRate, type CaptureNeed, MSG_VIDEO_FRAME, rawBudgetError, STALE_PICTURE_INTERVALS, truncatedClipNotice,
  usableDuration, VIDEO_CAPTURE_FPS, videoBudgetError, videoCaptureSize, videoPreviewTime, videoSampleTimes,
  videoSeekTimes,
} from './extraction-rules';
import { capturedFrame, type RawFrame, type VideoFramesResult, type VideoPreviewResult, type VideoProgress } from './raw-frame';
import { context, makeSurface, type Ctx2D } from './surface';
import { elementCropPreview, extractWithElement } from './video-element';
import { matrixWeights, yuvToRgba, type YuvFormat } from './yuv';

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
  return elementCropPreview(file);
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
