/**
 * The little every template folder shares: the frame types, the rounding rule and the dual-safe
 * list types. Frames, frame lists and shapes come from core's frame and raster primitives.
 */
import type { Frame } from '../core/frames';
import type { TemplateConfig, TemplateEntry, TemplateInput } from '../core/templates';

export type { Frame, TemplateConfig, TemplateEntry, TemplateInput };
export { cloneFrame, createEmptyFrame, makeFrames } from '../core/frames';
export { roundHalfUp as round } from '../core/raster';

/** Degrees to radians, in double precision. */
export function rad(deg: number): number {
  return (deg * Math.PI) / 180;
}
