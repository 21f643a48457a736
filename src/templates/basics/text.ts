/**
 * The first unit's custom-text effects. They honour the template editor's alignment, size and
 * offset settings themselves. The text is stepped one UTF-16 unit per cell, the same unit it is
 * measured in, so a text holding an emoji is placed where its measured width says.
 */
import { FONTS, measureText } from '../../core/fonts';
import { createEmptyFrame, drawTextByUnit, getCustomText, round, type Frame, type TemplateInput } from '../frame-kit';

const FONT = FONTS['5x7'];

/** Left edge of a text `tw` wide on a frame `W` wide under the given alignment. */
export function getAlignedX(tw: number, W: number, align: string | undefined, offsetX: number): number {
  if (align === 'left') return offsetX;
  if (align === 'right') return W - tw + offsetX;
  return Math.max(0, Math.floor((W - tw) / 2)) + offsetX;
}

interface TextSettings { s: number; align: string; offsetX: number; offsetY: number }

function settings(cfg: TemplateInput | undefined): TextSettings {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    s: num(cfg?.scale) || 1,
    align: cfg?.align ?? 'center',
    offsetX: num(cfg?.offsetX),
    offsetY: num(cfg?.offsetY),
  };
}

/** The text enters at the right edge, moves 4 cells left a frame and leaves at the left edge. */
export function textMarquee(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const text = getCustomText(cfg);
  const { s, offsetY } = settings(cfg);
  const tw = measureText(text, FONT, s);
  const y = Math.max(0, Math.floor((H - 7 * s) / 2)) + offsetY;
  const frames: Frame[] = [];
  for (let x = W; x > -tw; x -= 4) {
    const f = createEmptyFrame(W, H);
    drawTextByUnit(f, text, x, y, W, H, s);
    frames.push(f);
  }
  if (!frames.length) frames.push(createEmptyFrame(W, H));
  return frames;
}

/** From the middle up to row 0, down through the middle to the bottom and back, in 8 frames. */
export function textBounce(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const text = getCustomText(cfg);
  const { s, align, offsetX, offsetY } = settings(cfg);
  const tw = measureText(text, FONT, s);
  const x = getAlignedX(tw, W, align, offsetX);
  const m = Math.max(0, H - 7 * s);
  const frames: Frame[] = [];
  for (let i = 0; i < 8; i++) {
    const f = createEmptyFrame(W, H);
    drawTextByUnit(f, text, x, round(m / 2 - (m / 2) * Math.sin((i * Math.PI) / 4)) + offsetY, W, H, s);
    frames.push(f);
  }
  return frames;
}

export function textBlink(W: number, H: number, cfg?: TemplateInput): Frame[] {
  const text = getCustomText(cfg);
  const { s, align, offsetX, offsetY } = settings(cfg);
  const tw = measureText(text, FONT, s);
  const on = createEmptyFrame(W, H);
  drawTextByUnit(on, text, getAlignedX(tw, W, align, offsetX), Math.max(0, Math.floor((H - 7 * s) / 2)) + offsetY, W, H, s);
  return [on, createEmptyFrame(W, H)];
}
