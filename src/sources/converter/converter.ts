/**
 * The image converter: raw frames in, 1-bit frames out, plus the browser side of reading a user's
 * still image, GIF or video clip into raw frames.
 *
 * Conversion (./conversion) is synchronous: crop, scale to the frame size on a drawing surface,
 * then the pure grey and binarisation steps of ./binarize. Extraction decodes through the browser's
 * own decoders (an image element, omggif for GIFs, the WebCodecs video decoder behind the demuxer
 * of ./decoded-video, else a video element), none of them placed in the page, and releases every
 * object URL, decoder and decoded picture whatever the outcome.
 */
export type { RawFrame, CropRect, RawFramesResult, VideoPreviewResult, VideoFramesResult, VideoProgress } from './raw-frame';
export type { ImportOptions } from './binarize';
export { normalizeCrop, cloneImageData } from './raw-frame';
export { decodeGifRawFrames, openGif } from './gif-frames';
export {
  type CaptureNeed, isVideoFile, VIDEO_CAPTURE_FPS, MIN_VIDEO_FRAMES, MAX_VIDEO_FRAMES,
} from './extraction-rules';
export {
  buildIntegralImage, getRegionSum, bradleyThreshold, sauvolaThreshold, stretchContrast, dilateGray, unsharpMask,
} from './binarize';
export {
  multiStepDownscale, imageDataToFrame, clearScaleCache, convertRawFrames, CONVERT_SLICE_MS, convertRawFramesSliced,
} from './conversion';
export { extractImageRawFrame, extractGifRawFrames } from './still-files';
export { loadVideoCropPreview, extractVideoRawFrames } from './video-frames';
