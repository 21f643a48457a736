/**
 * Reading a still image or a GIF file into raw frames, through the browser's image decoder and
 * omggif; the object address of a file is released whatever the outcome.
 */
import { rememberDecodedPicture } from './conversion';
import { decodeGifRawFrames, openGif } from './gif-frames';
import { MSG_IMAGE_LOAD, rawBudgetError } from './extraction-rules';
import type { RawFrame, RawFramesResult } from './raw-frame';
import { readPixels } from './surface';

export async function withObjectUrl<T>(file: Blob, fn: (url: string) => Promise<T>): Promise<T> {
  const url = URL.createObjectURL(file);
  try {
    return await fn(url);
  } finally {
    URL.revokeObjectURL(url);
  }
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
    if (picture) rememberDecodedPicture(raw, picture);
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
