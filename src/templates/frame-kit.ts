/**
 * The little every template folder shares: the frame types, the rounding rule and cell setter of
 * the folders that draw at fractional positions, the custom text and its drawing, and the dual-safe
 * list types. Frames, frame lists and shapes come from core's frame and raster primitives.
 */
import { FONTS, renderTextToFrame } from '../core/fonts';
import type { Frame } from '../core/frames';
import { setCellRounded } from '../core/raster';
import type { TemplateConfig, TemplateEntry, TemplateInput } from '../core/templates';

export type { Frame, TemplateConfig, TemplateEntry, TemplateInput };
export { cloneFrame, createEmptyFrame, makeFrames } from '../core/frames';
export { roundHalfUp as round } from '../core/raster';

/**
 * Writes `value` (1 lit, 0 dark) at the cell nearest (x, y), halves up, when it lies inside W x H:
 * the cell setter of the folders that draw at fractional positions.
 */
export function setPx(f: Frame, x: number, y: number, W: number, H: number, value = 1): void {
  setCellRounded(f, W, H, x, y, value);
}

/** Degrees to radians, in double precision. */
export function rad(deg: number): number {
  return (deg * Math.PI) / 180;
}

/** The text a text template draws: the caller's, or "OLED" when none or an empty one is given. */
export function getCustomText(cfg?: TemplateInput): string {
  const value = cfg?.text;
  return value ? String(value) : 'OLED';
}

const FONT_5X7 = FONTS['5x7'];

/**
 * Draws `text` lit in the 5x7 font at (x, y), one pen step of (glyph width + 1) x `scale` per UTF-16
 * unit: the unit the text effects measure in, so a text holding an emoji lands where its width says.
 */
export function drawTextByUnit(f: Frame, text: string, x: number, y: number, W: number, H: number, scale = 1): void {
  const advance = FONT_5X7.width + 1;
  for (let k = 0; k < text.length; k++) renderTextToFrame(f, text[k], x + k * advance * scale, y, FONT_5X7, 1, W, H, scale);
}
