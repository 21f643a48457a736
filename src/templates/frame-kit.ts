/**
 * The little every template folder shares: a fresh frame, the rounding rule and the dual-safe list
 * types. Each folder keeps its own drawing kit on top of this.
 */
import type { Frame } from '../core/frames';
import type { TemplateConfig, TemplateEntry, TemplateInput } from '../core/templates';

export type { Frame, TemplateConfig, TemplateEntry, TemplateInput };

/**
 * A new frame of `h` rows of `w` dark cells. The rows are separate views into one buffer, so a
 * frame costs one allocation of cells; every row is still an object of its own.
 */
export function newFrame(w: number, h: number): Frame {
  const W = Math.max(0, Math.floor(w)), H = Math.max(0, Math.floor(h));
  const cells = new Uint8Array(W * H);
  const rows: Frame = new Array(H);
  for (let y = 0; y < H; y++) rows[y] = cells.subarray(y * W, y * W + W);
  return rows;
}

/** Halves go up, also below zero: round(-2.5) is -2. */
export function round(v: number): number {
  return Math.floor(v + 0.5);
}

/** Degrees to radians, in double precision. */
export function rad(deg: number): number {
  return (deg * Math.PI) / 180;
}
