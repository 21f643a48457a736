/**
 * The pure steps of turning icon snapshots into display frames: binarising a snapshot, dropping
 * leading blank frames, centring on the target and the cache key. No DOM here.
 */
import { createEmptyFrame, isFrameEmpty, type Frame } from '../../core/frames';
import { imageDataToFrame, type RawFrame } from '../converter';

/**
 * Threshold attempts for one snapshot over white, in order: the first that lights a cell wins.
 * The first takes dark drawing (luma up to 127), the second also light grey (up to 145).
 */
const ATTEMPTS = [
  { threshold: 128, invert: true },
  { threshold: 110, invert: true },
] as const;

/**
 * One snapshot (size x size, opaque, drawn over white) as a 1-bit frame of the same size. A
 * snapshot that no attempt lights, one on which nothing dark is drawn, gives a blank frame.
 */
export function rasterToFrame(snapshot: RawFrame, size: number): Frame {
  let first: Frame | null = null;
  for (const a of ATTEMPTS) {
    const f = imageDataToFrame(snapshot, size, size, { threshold: a.threshold, invert: a.invert, dither: false, algorithm: 'global' });
    if (!isFrameEmpty(f)) return f;
    first ??= f;
  }
  return first ?? createEmptyFrame(size, size);
}

/** Drops blank frames at the head of the list, but never the last one left. */
export function dropLeadingBlank(frames: readonly Frame[]): Frame[] {
  let i = 0;
  while (i < frames.length - 1 && isFrameEmpty(frames[i])) i++;
  return frames.slice(i);
}

/**
 * A new targetW x targetH frame holding `frame` centred: offsets floor((target - size) / 2) in each
 * axis, so an icon larger than the target is cropped equally on both sides.
 */
export function centerOnDisplay(frame: Frame, targetW: number, targetH: number): Frame {
  const out = createEmptyFrame(targetW, targetH);
  const fh = frame.length;
  const fw = fh ? frame[0].length : 0;
  const ox = Math.floor((targetW - fw) / 2);
  const oy = Math.floor((targetH - fh) / 2);
  for (let y = 0; y < fh; y++) {
    const ty = y + oy;
    if (ty < 0 || ty >= targetH) continue;
    const src = frame[y];
    const dst = out[ty];
    for (let x = 0; x < fw; x++) {
      const tx = x + ox;
      if (src[x] && tx >= 0 && tx < targetW) dst[tx] = 1;
    }
  }
  return out;
}

/** The frame cache's key: one entry per icon, icon size and target size. */
export function loadKey(iconId: string, iconSize: number, targetW: number, targetH: number): string {
  return `${iconId}|${iconSize}|${targetW}x${targetH}`;
}
