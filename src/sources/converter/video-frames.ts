/**
 * Reading a clip's pictures into raw frames. The clip is decoded once, front to back, by the
 * browser's video decoder where it has one for the clip's codec (./decoded-video); otherwise a
 * video element seeks to every sample in turn (./video-element). Each decoded picture is released
 * as soon as it is read.
 */
import type { VideoSample } from 'mediabunny';
import { keepScaledFor } from './conversion';
import { openDecodedClip, type DecodedClip } from './decoded-video';
import {
  captureRate, type CaptureNeed, MSG_VIDEO_FRAME, rawBudgetError, STALE_PICTURE_INTERVALS, truncatedClipNotice,
  usableDuration, VIDEO_CAPTURE_FPS, videoBudgetError, videoCaptureSize, videoPreviewTime, videoSampleTimes,
  videoSeekTimes,
} from './extraction-rules';
import { capturedFrame, type RawFrame, type VideoFramesResult, type VideoPreviewResult, type VideoProgress } from './raw-frame';
import { context, makeSurface, type Ctx2D } from './surface';
import { elementCropPreview, extractWithElement } from './video-element';
import { inlineConverter, openPlaneConverter, type PlaneConverter } from './plane-converter';
import { matrixWeights, type YuvFormat } from './yuv';

/** The video sample as a frame of cw x ch drawn on `ctx`'s surface (rotation applied), read back. */
function drawSample(sample: VideoSample, ctx: Ctx2D, cw: number, ch: number): Uint8ClampedArray {
  ctx.clearRect(0, 0, cw, ch);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high'; // a picture may be captured smaller than it is
  sample.draw(ctx, 0, 0, cw, ch);
  return ctx.getImageData(0, 0, cw, ch).data;
}

const PLANAR_FORMATS: ReadonlySet<string> = new Set<YuvFormat>(['I420', 'I420A', 'NV12']);

/**
 * The video sample as a frame of cw x ch: the copy out of the decoder is made when this settles,
 * so the sample can be closed; the pixels may follow later. A planar picture shown as it is stored
 * (no rotation or flip) is made smaller straight from its planes (`yuvToRgba`, by `planes`), which
 * costs a fraction of drawing it; any other is drawn on `ctx`'s surface at once.
 */
async function readSample(
  sample: VideoSample, ctx: Ctx2D, cw: number, ch: number, planes: PlaneConverter,
): Promise<{ pixels: Promise<Uint8ClampedArray> }> {
  const drawn = () => ({ pixels: Promise.resolve(drawSample(sample, ctx, cw, ch)) });
  if (sample.rotation !== 0 || sample.flip || !sample.format || !PLANAR_FORMATS.has(sample.format)) return drawn();
  const frame = sample.toVideoFrame();
  try {
    const { width, height } = frame.visibleRect ?? { width: frame.displayWidth, height: frame.displayHeight };
    if (cw > width || ch > height) return drawn();
    const data = planes.buffer(frame.allocationSize());
    const layout = await frame.copyTo(data);
    const { kr, kb } = matrixWeights(frame.colorSpace?.matrix);
    const picture = { format: sample.format as YuvFormat, width, height, data, layout, kr, kb, fullRange: !!frame.colorSpace?.fullRange };
    return { pixels: planes.convert(picture, cw, ch) };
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
          const { pixels } = await readSample(sample.picture, context(makeSurface(w, h), true), w, h, inlineConverter());
          const data = await pixels;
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
  const planes = openPlaneConverter(); // its workers start while the clip is opened
  try {
    const clip = await openDecodedClip(file);
    if (clip) {
      try {
        return await extractDecoded(clip, report, rate, need, planes);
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
  } finally {
    planes.close();
  }
}

/** Pictures copied out of the decoder whose pixels may still be on their way. */
const MAX_PICTURES_IN_FLIGHT = 6;

async function extractDecoded(
  clip: DecodedClip,
  report: ((p: VideoProgress) => void) | null,
  rate: number,
  need: CaptureNeed | null | undefined,
  planes: PlaneConverter,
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
  const rawFrames: RawFrame[] = [];
  // each picture lands (a raw frame and a progress report) once its pixels are in and every
  // picture before it has landed; `landed[i]` settles when picture i has
  const landed: Array<Promise<void>> = [];
  let tail: Promise<void> = Promise.resolve();
  let readUntil: number | null = null;
  for await (const { picture, start } of clip.picturesAt(videoSeekTimes(duration, r))) {
    const i = landed.length;
    try {
      if (cutShort && samples[i] - start > STALE_PICTURE_INTERVALS * interval) {
        readUntil = i * interval;
        break;
      }
      const { pixels } = await readSample(picture, ctx, cw, ch, planes);
      pixels.catch(() => {}); // awaited in turn below
      tail = tail.then(async () => {
        const raw = capturedFrame(await pixels, cw, ch, w, h);
        rawFrames.push(raw);
        if (need) keepScaledFor(raw, need.crop, need.targetW, need.targetH);
        report?.({ sourceW: w, sourceH: h, frameIndex: rawFrames.length, totalFrames: samples.length });
      });
      tail.catch(() => {}); // awaited below; a picture that fails, or a report that throws, ends the extraction
      landed.push(tail);
    } finally {
      picture.close();
    }
    if (i >= MAX_PICTURES_IN_FLIGHT) await landed[i - MAX_PICTURES_IN_FLIGHT];
  }
  await tail;
  if (readUntil !== null) {
    return { sourceW: w, sourceH: h, rawFrames, duration: readUntil, notice: truncatedClipNotice(readUntil, duration) };
  }
  if (rawFrames.length !== samples.length) throw new Error(MSG_VIDEO_FRAME);
  return { sourceW: w, sourceH: h, rawFrames, duration };
}
