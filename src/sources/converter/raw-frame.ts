/**
 * Raw frames and the geometry of a conversion: crop rectangles and the halving plan of the scaler.
 * Pure functions; no drawing surface is touched here.
 */

/**
 * One full-colour picture at its source size: width x height pixels of R, G, B, A bytes, rows top
 * first. Every raw frame owns its buffer; the converter never writes into it. An `ImageData`
 * satisfies this shape.
 */
export interface RawFrame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  /**
   * The picture's size in its file, when the raw frame holds it smaller (video pictures are captured
   * at a bounded size). Crop rectangles are given in these pixels and scaled to the raw frame's.
   */
  sourceWidth?: number;
  sourceHeight?: number;
  /**
   * Raised by whoever changes the pixels in place (a new `data` buffer needs none): what the
   * converter keeps of a raw frame (its scaled pixels) stands only for the version it was made from.
   */
  version?: number;
}

/** What reading a file gives: its pictures as raw frames, and the size they have in the file. */
export interface RawFramesResult {
  sourceW: number;
  sourceH: number;
  rawFrames: RawFrame[];
}

export interface VideoPreviewResult {
  sourceW: number;
  sourceH: number;
  duration: number;
  previewFrame: RawFrame;
}

export interface VideoFramesResult extends RawFramesResult {
  /** Seconds the frames cover: the clip's duration, or what could be read of a file cut short. */
  duration: number;
  /** Set when the file ended before the clip's stated length: says how much was read. */
  notice?: string;
}

export interface VideoProgress {
  sourceW: number;
  sourceH: number;
  frameIndex: number;
  totalFrames: number;
}

export interface CropRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A picture captured at cw x ch from a w x h source; the source size is kept when they differ. */
export function capturedFrame(data: Uint8ClampedArray, cw: number, ch: number, w: number, h: number): RawFrame {
  const frame: RawFrame = { width: cw, height: ch, data };
  if (cw !== w || ch !== h) Object.assign(frame, { sourceWidth: w, sourceHeight: h });
  return frame;
}

/** A copy of a picture that shares no buffer with it. */
export function cloneImageData(src: RawFrame): RawFrame {
  const copy: RawFrame = { width: src.width, height: src.height, data: new Uint8ClampedArray(src.data) };
  if (src.sourceWidth && src.sourceHeight) Object.assign(copy, { sourceWidth: src.sourceWidth, sourceHeight: src.sourceHeight });
  return copy;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * Turns a crop option (reals allowed) into an integer rectangle inside a srcW x srcH picture, or
 * null when there is nothing to cut: no crop, a field that is not a finite number, or a rectangle
 * that covers the whole picture.
 */
export function normalizeCrop(crop: Partial<CropRect> | null | undefined, srcW: number, srcH: number): CropRect | null {
  if (!crop) return null;
  // Math.round rounds halves upward, also for negative values.
  const vals = [crop.x, crop.y, crop.w, crop.h].map((v) => Math.round(Number(v)));
  if (vals.some((v) => !Number.isFinite(v))) return null;
  let [x, y, w, h] = vals;
  x = clamp(x, 0, srcW - 1);
  y = clamp(y, 0, srcH - 1);
  w = clamp(w, 1, srcW - x);
  h = clamp(h, 1, srcH - y);
  if (x === 0 && y === 0 && w === srcW && h === srcH) return null;
  return { x, y, w, h };
}

/** A crop given in the picture's own pixels, in the pixels of a raw frame that holds it smaller. */
export function cropInRawPixels(crop: Partial<CropRect> | null | undefined, raw: RawFrame): Partial<CropRect> | null | undefined {
  const sw = raw.sourceWidth, sh = raw.sourceHeight;
  if (!crop || !sw || !sh || (sw === raw.width && sh === raw.height)) return crop;
  const fx = raw.width / sw, fy = raw.height / sh;
  return { x: Number(crop.x) * fx, y: Number(crop.y) * fy, w: Number(crop.w) * fx, h: Number(crop.h) * fy };
}

/** Copies exactly the pixels of `rect` (already normalised) into a new picture, unscaled. */
export function cropRawFrame(src: RawFrame, rect: CropRect): RawFrame {
  const out = new Uint8ClampedArray(rect.w * rect.h * 4);
  const rowBytes = rect.w * 4;
  for (let y = 0; y < rect.h; y++) {
    const from = ((rect.y + y) * src.width + rect.x) * 4;
    out.set(src.data.subarray(from, from + rowBytes), y * rowBytes);
  }
  return { width: rect.w, height: rect.h, data: out };
}

/**
 * The sizes a w x h picture passes through on its way to tw x th, each step scaled from the one
 * before: halving (never below the target in either axis) while the picture is more than twice the
 * target in either axis, then one last step to exactly tw x th. A picture already at the target size
 * needs no step at all. Aspect ratio is not kept.
 */
export function planDownscale(w: number, h: number, tw: number, th: number): Array<[number, number]> {
  const steps: Array<[number, number]> = [];
  let cw = w, ch = h;
  while (cw > 2 * tw || ch > 2 * th) {
    cw = Math.max(tw, Math.floor(cw / 2));
    ch = Math.max(th, Math.floor(ch / 2));
    steps.push([cw, ch]);
  }
  if (cw !== tw || ch !== th) steps.push([tw, th]);
  return steps;
}
