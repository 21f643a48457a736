/**
 * The names the image and icon sources publish for the page and outside callers: the image
 * converter's functions, the animated-icon catalogue and loader, and the icon search client.
 */
import * as C from '../sources/converter';
import { publish } from '../shared/globals';
import type { IconLib } from '../sources/icon-library';
import { ICONS8, icons8Template, loadIcons8Animation, warmIcons8JsonCache, type Icons8Catalog } from '../sources/icons';

export function publishSourcesGlobals(services: { iconLib: IconLib }): void {
  publish('imageDataToFrame', C.imageDataToFrame);
  publish('convertRawFrames', C.convertRawFrames);
  publish('normalizeCrop', C.normalizeCrop);
  publish('extractImageRawFrame', C.extractImageRawFrame);
  publish('extractGifRawFrames', C.extractGifRawFrames);
  publish('isVideoFile', C.isVideoFile);
  publish('loadVideoCropPreview', C.loadVideoCropPreview);
  publish('extractVideoRawFrames', C.extractVideoRawFrames);

  publish('ICONS8', ICONS8);
  publish('loadIcons8Animation', loadIcons8Animation);
  publish('warmIcons8JsonCache', warmIcons8JsonCache);
  publish('icons8Template', icons8Template);

  publish('IconLib', services.iconLib);
}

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
    ICONS8: Icons8Catalog;
    loadIcons8Animation: typeof loadIcons8Animation;
    warmIcons8JsonCache: typeof warmIcons8JsonCache;
    icons8Template: typeof icons8Template;
    /** base address of the icon host, read by the shell when the app starts */
    ICONS8_HOST: string;
    IconLib: IconLib;
    /** base address of the icon search service, read by the shell when the app starts */
    ICONIFY_API: string;
  }
}
