/**
 * The import's rules that need no page: reading the options from the controls' values, the fallback
 * for nearly empty results, the fps of a first conversion and the texts the view shows.
 */
import type { Frame } from '../../core/frames';
import type { CropRect, ImportOptions } from '../converter';

/** Delay between the last option change and the re-apply it asks for. */
export const IMPORT_REAPPLY_MS = 120;
/** Below this share of lit cells over all frames a result counts as nearly empty. */
export const MIN_LIT_SHARE = 0.005;
export const MSG_NO_IMAGE_DATA = 'No image data could be converted. Try another file format (PNG or JPG).';
export const IMPORT_FAILED_PREFIX = 'Import failed: ';

/** The controls' values as the page gives them; null where the page lacks the control. */
export interface OptionValues {
  threshold: string | null;
  dither: boolean | null;
  invert: boolean | null;
  preserveLines: boolean | null;
  contrastStretch: boolean | null;
  algorithm: string | null;
  windowSize: string | null;
  sensitivity: string | null;
}

/** A number from a control's text, or `fallback` when that is 0, not a number or absent. */
function numberOr(text: string | null, fallback: number): number {
  if (text == null) return fallback;
  const n = Number(text);
  return n && Number.isFinite(n) ? n : fallback;
}

export function readImportOptions(v: OptionValues, crop: CropRect | null | undefined): ImportOptions {
  const opts: ImportOptions = {
    threshold: numberOr(v.threshold, 128),
    dither: !!v.dither,
    invert: !!v.invert,
    preserveLines: !!v.preserveLines,
    contrastStretch: !!v.contrastStretch,
    algorithm: v.algorithm || 'global',
    windowSize: numberOr(v.windowSize, 15),
    sensitivity: numberOr(v.sensitivity, 15) / 100,
  };
  if (crop) opts.crop = crop;
  return opts;
}

export function countLitPixels(frames: readonly Frame[]): number {
  let n = 0;
  for (const f of frames) for (const row of f) for (const c of row) if (c) n++;
  return n;
}

/** Whether the frames light at least `need` cells; stops counting once they do. */
function litAtLeast(frames: readonly Frame[], need: number): boolean {
  let n = 0;
  for (const f of frames) {
    for (const row of f) {
      for (let x = 0; x < row.length; x++) if (row[x]) n++;
      if (n >= need) return true;
    }
  }
  return n >= need;
}

/** A tick box the fallback may tick; absent when the page lacks it. */
export interface FallbackBox {
  get(): boolean;
  set(on: boolean): void;
}

/**
 * Converts with the options read now; a result lighting under 0.5 % of the cells is tried again
 * with Auto Contrast ticked, then with Invert ticked (each box only when present and not ticked).
 * The last conversion stands however few cells it lights. A conversion that gives null (dropped:
 * a newer one was asked for) ends it with null.
 */
export async function convertWithFallback(
  convert: () => Promise<Frame[] | null> | Frame[] | null,
  w: number,
  h: number,
  boxes: { contrast?: FallbackBox | null; invert?: FallbackBox | null },
): Promise<Frame[] | null> {
  let frames = await convert();
  const enough = (f: Frame[]) => litAtLeast(f, MIN_LIT_SHARE * w * h * Math.max(1, f.length));
  if (!frames || enough(frames)) return frames;
  if (boxes.contrast && !boxes.contrast.get()) {
    boxes.contrast.set(true);
    frames = await convert();
    if (!frames || enough(frames)) return frames;
  }
  if (boxes.invert && !boxes.invert.get()) {
    boxes.invert.set(true);
    frames = await convert();
  }
  return frames;
}

/**
 * The playback rate of a first conversion: a video synced to its clip lasts exactly as long as the
 * clip (1 to 30 fps, fractions allowed); otherwise 15 for an animation and 10 for a single picture.
 */
export function importFps(frameCount: number, video: { duration: number; sync: boolean } | null): number {
  if (video && video.sync && video.duration > 0 && frameCount >= 2) {
    return Math.min(30, Math.max(1, frameCount / video.duration));
  }
  return frameCount >= 2 ? 15 : 10;
}

/** The fps label: the value when whole, else rounded to two decimals without trailing zeros. */
export function formatFps(fps: number): string {
  return Number.isInteger(fps) ? String(fps) : String(Math.round(fps * 100) / 100);
}

export interface ResultFacts {
  frames: number;
  cropped: boolean;
  /** a synced video: its duration and the fps it got */
  sync?: { duration: number; fps: number } | null;
}

export function importResultText(r: ResultFacts): string {
  const crop = r.cropped ? ' Cropped.' : '';
  if (r.frames < 2) return `Image imported.${crop} Adjust Threshold & Dithering above, then tap Open in Animate.`;
  const sync = r.sync ? ` Synced to clip length (${r.sync.duration.toFixed(1)}s @ ${r.sync.fps.toFixed(2)} fps).` : '';
  return `Imported ${r.frames} frames.${crop}${sync} Adjust settings above, then tap Open in Animate.`;
}

/** Said in place of the result when the saved animation could not be written. */
export function notSavedText(frames: number, quota: boolean): string {
  const what = frames < 2 ? 'The image is in the editor' : `The ${frames} frames are in the editor`;
  return quota
    ? `⚠ Not saved to Your Animations: browser storage is full. ${what}; delete a saved animation in Gallery › 👤 My Animations to make room.`
    : `⚠ Not saved to Your Animations: browser storage is not available. ${what}.`;
}

export function resolutionText(sourceW: number, sourceH: number, displayW: number, displayH: number): string {
  return `${sourceW} × ${sourceH} → ${displayW} × ${displayH} OLED`;
}

export function cropStatusText(crop: CropRect | null | undefined): string {
  return crop ? `Cropped to ${Math.round(crop.w)} × ${Math.round(crop.h)} px` : '';
}

/** Progress of a video extraction after frame k of n: 15 % to 85 %. */
export function extractionProgress(k: number, n: number): { percent: number; text: string } {
  return { percent: 15 + Math.round((70 * k) / n), text: `Extracting frame ${k} / ${n}…` };
}
