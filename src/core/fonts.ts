/**
 * Bitmap fonts for writing text into frames: the font table, drawing, measuring, the font select and
 * the text layer a placed text becomes. The derived fonts are built once here, at load; everything
 * afterwards only reads them.
 */
import { FONT_5X7, FONT_8X8_DATA } from './fonts-data';
import { collectPixelsInRect, createEmptyFrame, registerEditObject, type EditObject, type Frame, type LayerHost, type TextGeo } from './frames';

export interface Font {
  /** glyph width in cells */
  readonly width: number;
  /** glyph height in cells */
  readonly height: number;
  /** entries per glyph; equal to `width` */
  readonly bytesPerChar: number;
  /** column values of the 95 glyphs for codes 32 to 126; bit r of a column is row r from the top */
  readonly data: readonly number[];
}

export type FontKey = '5x7' | '3x5' | '4x6' | '5x7-bold' | '6x10' | '8x8';

export const FIRST_CODE = 32;
export const LAST_CODE = 126;
export const GLYPH_COUNT = LAST_CODE - FIRST_CODE + 1;

/** 1 when cell (col, row) of glyph number `glyph` (code − 32) is lit, else 0. */
export function fontPixel(font: Font, glyph: number, col: number, row: number): 0 | 1 {
  if (col < 0 || col >= font.width || row < 0 || row >= font.height) return 0;
  const v = font.data[glyph * font.bytesPerChar + col] ?? 0;
  return ((v >> row) & 1) as 0 | 1;
}

function freezeFont(font: Font): Font {
  return Object.freeze({ ...font, data: Object.freeze(font.data.slice()) });
}

/**
 * Source index sampled for new index `i` when `sourceSize` cells shrink or grow to `newSize`: the
 * centre of the new cell mapped back, floor(i·s/n + s/(2n)). Written as one exact integer quotient,
 * floor((2i + 1)·s / 2n), so no floating-point rounding can pick a neighbouring cell.
 */
export function sampleIndex(i: number, sourceSize: number, newSize: number): number {
  return Math.min(sourceSize - 1, Math.floor(((2 * i + 1) * sourceSize) / (2 * newSize)));
}

/** The source cells [first, last] that new cell `i` covers when `sourceSize` cells become `newSize`. */
function coveredRange(i: number, sourceSize: number, newSize: number): [number, number] {
  const first = Math.floor((i * sourceSize) / newSize);
  const last = Math.max(first, Math.floor(((i + 1) * sourceSize) / newSize) - 1);
  return [first, Math.min(sourceSize - 1, last)];
}

/**
 * Resamples every glyph of `src` to nw by nh cells by nearest-neighbour sampling. A glyph drawn only
 * in source columns or rows that sampling skips (a 5x7 '!' or '-' for the 4x6 font) would vanish: such a
 * glyph is resampled instead by lighting every new cell whose covered source cells hold a lit one.
 */
export function downsampleFont(src: Font, nw: number, nh: number): Font {
  const cols = Array.from({ length: nw }, (_, c) => sampleIndex(c, src.width, nw));
  const rows = Array.from({ length: nh }, (_, r) => sampleIndex(r, src.height, nh));
  const colBoxes = Array.from({ length: nw }, (_, c) => coveredRange(c, src.width, nw));
  const rowBoxes = Array.from({ length: nh }, (_, r) => coveredRange(r, src.height, nh));
  const data: number[] = [];
  for (let g = 0; g < GLYPH_COUNT; g++) {
    const glyph: number[] = [];
    for (let c = 0; c < nw; c++) {
      let v = 0;
      for (let r = 0; r < nh; r++) if (fontPixel(src, g, cols[c], rows[r])) v |= 1 << r;
      glyph.push(v);
    }
    if (!glyph.some(Boolean) && glyphLit(src, g)) {
      for (let c = 0; c < nw; c++) {
        let v = 0;
        for (let r = 0; r < nh; r++) if (boxLit(src, g, colBoxes[c], rowBoxes[r])) v |= 1 << r;
        glyph[c] = v;
      }
    }
    data.push(...glyph);
  }
  return freezeFont({ width: nw, height: nh, bytesPerChar: nw, data });
}

function glyphLit(src: Font, g: number): boolean {
  for (let c = 0; c < src.width; c++) if (src.data[g * src.bytesPerChar + c]) return true;
  return false;
}

function boxLit(src: Font, g: number, [c0, c1]: [number, number], [r0, r1]: [number, number]): boolean {
  for (let c = c0; c <= c1; c++) for (let r = r0; r <= r1; r++) if (fontPixel(src, g, c, r)) return true;
  return false;
}

/**
 * Every lit cell also lights its right neighbour inside the glyph's own cell, unless that neighbour is a
 * one-cell gap before another lit cell. Thickening sideways only, and never closing a gap, keeps the
 * counters of B, G, 8 and 0 open and every glyph distinct from every other.
 */
export function boldFont(src: Font): Font {
  const data: number[] = [];
  for (let g = 0; g < GLYPH_COUNT; g++) {
    const base = g * src.bytesPerChar;
    for (let c = 0; c < src.width; c++) {
      const b = src.data[base + c] ?? 0;
      const left = c > 0 ? src.data[base + c - 1] ?? 0 : 0;
      const right = c < src.width - 1 ? src.data[base + c + 1] ?? 0 : 0;
      data.push(b | (left & ~right));
    }
  }
  return freezeFont({ width: src.width, height: src.height, bytesPerChar: src.bytesPerChar, data });
}

const font5x7 = freezeFont({ width: 5, height: 7, bytesPerChar: 5, data: FONT_5X7 });
const font8x8 = freezeFont({ width: 8, height: 8, bytesPerChar: 8, data: FONT_8X8_DATA });

export const FONTS: Readonly<Record<FontKey, Font>> = Object.freeze({
  '5x7': font5x7,
  '3x5': downsampleFont(font5x7, 3, 5),
  '4x6': downsampleFont(font5x7, 4, 6),
  '5x7-bold': boldFont(font5x7),
  '6x10': downsampleFont(font8x8, 6, 10),
  '8x8': font8x8,
});

export const FONT_LIST: readonly { readonly id: FontKey; readonly label: string }[] = Object.freeze([
  { id: '5x7', label: '5×7 Classic' },
  { id: '3x5', label: '3×5 Small' },
  { id: '4x6', label: '4×6 Medium' },
  { id: '5x7-bold', label: '5×7 Bold' },
  { id: '6x10', label: '6×10 Large' },
  { id: '8x8', label: '8×8 Block' },
]);

export function isFontKey(key: unknown): key is FontKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(FONTS, key);
}

/** The key itself when it names a font, else `5x7`. */
export function resolveFontKey(key: unknown): FontKey {
  return isFontKey(key) ? key : '5x7';
}

function isFont(f: unknown): f is Font {
  const font = f as Font | null;
  return !!font && Number.isInteger(font.width) && font.width > 0 && Number.isInteger(font.height) &&
    font.height > 0 && Array.isArray(font.data) && Number.isInteger(font.bytesPerChar) && font.bytesPerChar > 0;
}

/**
 * Draws `text` into `frame` with its top-left cell at (startX, startY). Lit glyph cells are set to
 * `color`; dark glyph cells leave the frame as it was. At a fractional scale every lit cell writes
 * ceil(scale) by ceil(scale) cells at rounded positions. Cells outside the display are dropped while
 * the pen keeps advancing; characters without a glyph advance the pen and draw nothing. Arguments
 * after the ninth are ignored.
 */
export function renderTextToFrame(
  frame: Frame,
  text: string,
  startX: number,
  startY: number,
  font: Font,
  color: number,
  displayW: number,
  displayH: number,
  scale = 1,
  ..._ignored: unknown[]
): void {
  const f = isFont(font) ? font : font5x7;
  const s = Number.isFinite(scale) && scale > 0 ? scale : 1;
  const value = color ? 1 : 0;
  const advance = (f.width + 1) * s;
  let penX = startX;
  for (const ch of String(text ?? '')) {
    const code = ch.charCodeAt(0);
    if (code >= FIRST_CODE && code <= LAST_CODE) {
      const base = (code - FIRST_CODE) * f.bytesPerChar;
      for (let c = 0; c < f.width; c++) {
        const column = f.data[base + c] ?? 0;
        if (!column) continue;
        for (let r = 0; r < f.height; r++) {
          if (!((column >> r) & 1)) continue;
          for (let sx = 0; sx < s; sx++) {
            const px = Math.round(penX + c * s + sx);
            if (px < 0 || px >= displayW) continue;
            for (let sy = 0; sy < s; sy++) {
              const py = Math.round(startY + r * s + sy);
              if (py < 0 || py >= displayH) continue;
              const row = frame[py];
              if (row && px < row.length) row[px] = value;
            }
          }
        }
      }
    }
    penX += advance;
  }
}

/**
 * The width in cells a text is given for alignment: n·(width + 1)·scale − scale for n characters
 * counted in UTF-16 units, 0 for an empty text.
 */
export function measureText(text: string, font: Font, scale = 1): number {
  const f = isFont(font) ? font : font5x7;
  const n = String(text ?? '').length;
  if (!n) return 0;
  return n * (f.width + 1) * scale - scale;
}

/**
 * Registers the `text` layer of a text just drawn at (x, y) at scale 1. The layer owns exactly the
 * cells the glyphs lit, so drawings near the text stay out of it. Text drawn dark is no layer: its
 * glyph cells are dark and there is nothing to own. Returns the new layer, or null when none was
 * registered (dark text, or no glyph cell inside the display).
 */
export function registerPlacedText(
  state: LayerHost,
  frame: Frame,
  x: number,
  y: number,
  text: string,
  fontKey: string,
  color: number,
  W: number,
  H: number,
): EditObject | null {
  if (!color) return null;
  const key = resolveFontKey(fontKey);
  const font = FONTS[key];
  const content = String(text ?? '');
  const tw = measureText(content, font, 1);
  const th = font.height;
  // The text's box with one cell of margin above and left, two below and right.
  const x0 = Math.max(0, x - 1), y0 = Math.max(0, y - 1);
  const x1 = Math.min(W - 1, x + tw + 1), y1 = Math.min(H - 1, y + th + 1);
  const glyphs = createEmptyFrame(W, H);
  renderTextToFrame(glyphs, content, x, y, font, 1, W, H, 1);
  const pixels = collectPixelsInRect(glyphs, x0, y0, x1, y1).filter(([px, py]) => !!frame[py]?.[px]);
  const layer = registerEditObject(state, pixels, 'text');
  if (!layer) return null;
  const geo: TextGeo = { x, y, content, fontKey: key, fontHeight: th, color: 1 };
  layer.content = content;
  layer.fontKey = key;
  layer.color = 1;
  layer.anchorX = x;
  layer.anchorY = y;
  layer.geo = Object.freeze(geo);
  return layer;
}
