/**
 * The crop box as fractions of the picture (x, y the top-left corner), and the rules that move,
 * resize and fit it. No page needed.
 */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface Point {
  x: number;
  y: number;
}
export type Corner = 'nw' | 'ne' | 'sw' | 'se';
export type DragMode = 'move' | Corner;
/** The smallest width and height of the box, as fractions of the picture. */
export interface MinSize {
  w: number;
  h: number;
}

/** The box never gets narrower or lower than this share of the picture. */
export const MIN_BOX_FRACTION = 0.05;
const MIN_FRACTIONS: MinSize = { w: MIN_BOX_FRACTION, h: MIN_BOX_FRACTION };

/**
 * The smallest box on a stage of stageW x stageH px whose corner handles cover `handleInPx` of the
 * box from its corner: at least 5 % of the picture, and wide and high enough that the two handles of
 * one side stay 2 px apart.
 */
export function minBoxFor(stageW: number, stageH: number, handleInPx: number): MinSize {
  const px = 2 * Math.max(0, handleInPx) + 2;
  const frac = (stage: number) => (stage > 0 ? Math.min(1, Math.max(MIN_BOX_FRACTION, px / stage)) : MIN_BOX_FRACTION);
  return { w: frac(stageW), h: frac(stageH) };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Size at least the smallest (5 % unless told) and at most the whole picture, then kept inside it. */
export function clampBox(b: Box, min: MinSize = MIN_FRACTIONS): Box {
  const w = clamp(b.w, min.w, 1);
  const h = clamp(b.h, min.h, 1);
  return { x: Math.min(1 - w, Math.max(0, b.x)), y: Math.min(1 - h, Math.max(0, b.y)), w, h };
}

/**
 * Width over height, in fractions, of a box whose cut-out in source pixels has the workspace's
 * aspect; 1 while the picture has no size.
 */
export function ratioF(displayW: number, displayH: number, srcW: number, srcH: number): number {
  if (!(srcW > 0 && srcH > 0)) return 1;
  return (displayW / displayH) * (srcH / srcW);
}

/** The largest centred box of ratio r. */
export function defaultBox(r: number): Box {
  let w = 1, h = 1 / r;
  if (h > 1) {
    h = 1;
    w = r;
  }
  return { x: (1 - w) / 2, y: (1 - h) / 2, w, h };
}

/** The whole picture, or the default box when the lock is on. */
export function startBox(locked: boolean, r: number): Box {
  return locked ? defaultBox(r) : { x: 0, y: 0, w: 1, h: 1 };
}

/**
 * The box during a drag: `start` is the box at the press, `press` and `p` pointer positions in
 * fractions of the stage. A move keeps the size; a corner drag keeps the opposite corner in place
 * and, with the lock on, keeps ratio r inside the picture.
 */
export function dragBox(
  mode: DragMode, start: Box, press: Point, p: Point, r: number, locked: boolean, min: MinSize = MIN_FRACTIONS,
): Box {
  if (mode === 'move') return clampBox({ ...start, x: start.x + p.x - press.x, y: start.y + p.y - press.y }, min);
  const dirX = mode === 'ne' || mode === 'se' ? 1 : -1;
  const dirY = mode === 'sw' || mode === 'se' ? 1 : -1;
  const ax = dirX > 0 ? start.x : start.x + start.w;
  const ay = dirY > 0 ? start.y : start.y + start.h;
  const roomX = dirX > 0 ? 1 - ax : ax;
  const roomY = dirY > 0 ? 1 - ay : ay;
  let w = Math.max(min.w, (p.x - ax) * dirX);
  let h = Math.max(min.h, (p.y - ay) * dirY);
  if (locked) {
    w = Math.max(w, h * r, min.h * r);
    w = Math.min(w, roomX, roomY * r);
    h = w / r;
  } else {
    w = Math.min(w, roomX);
    h = Math.min(h, roomY);
  }
  return clampBox({ x: dirX > 0 ? ax : ax - w, y: dirY > 0 ? ay : ay - h, w, h }, min);
}

/** Refits the box to ratio r around its centre, as large as its width (or height) allows. */
export function refitToRatio(b: Box, r: number): Box {
  let w = b.w, h = w / r;
  if (h > b.h) {
    h = b.h;
    w = h * r;
  }
  return clampBox({ x: b.x + b.w / 2 - w / 2, y: b.y + b.h / 2 - h / 2, w, h });
}

/** A crop in source pixels as a box, clamped. */
export function boxFromCrop(c: { x: number; y: number; w: number; h: number }, srcW: number, srcH: number): Box {
  return clampBox({ x: c.x / srcW, y: c.y / srcH, w: c.w / srcW, h: c.h / srcH });
}

/** The box as a crop in source pixels (reals; the conversion rounds them). */
export function cropFromBox(b: Box, srcW: number, srcH: number): { x: number; y: number; w: number; h: number } {
  return { x: b.x * srcW, y: b.y * srcH, w: b.w * srcW, h: b.h * srcH };
}
