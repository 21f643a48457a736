// Publishes the image converter under its global names.
import * as C from './converter';
import { publish } from '../shared/globals';

publish('imageDataToFrame', C.imageDataToFrame);
// Shares the converter's scale cache with direct importers: a repeat call with the same raw frame
// objects, crop and size reuses the scaled pixels.
publish('convertRawFrames', C.convertRawFrames);
publish('normalizeCrop', C.normalizeCrop);
publish('extractImageRawFrame', C.extractImageRawFrame);
publish('extractGifRawFrames', C.extractGifRawFrames);
publish('isVideoFile', C.isVideoFile);
publish('loadVideoCropPreview', C.loadVideoCropPreview);
publish('extractVideoRawFrames', C.extractVideoRawFrames);

/**
 * Type-only merge that publishes nothing itself. Other shell modules declare these same names, and
 * TypeScript requires merged properties to have identical types, so keep the declarations in step.
 */
declare module '../shared/globals' {
  interface PublishedGlobals {
    imageDataToFrame: typeof C.imageDataToFrame;
    convertRawFrames: typeof C.convertRawFrames;
    normalizeCrop: typeof C.normalizeCrop;
    extractImageRawFrame: typeof C.extractImageRawFrame;
    extractGifRawFrames: typeof C.extractGifRawFrames;
    isVideoFile: typeof C.isVideoFile;
    loadVideoCropPreview: typeof C.loadVideoCropPreview;
    extractVideoRawFrames: typeof C.extractVideoRawFrames;
  }
}
