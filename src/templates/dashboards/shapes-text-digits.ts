/**
 * Shapes, text and seven-segment digits of the clocks, dashboards and shows. Every primitive takes
 * the frame first and the target width and height after the shape, rounds coordinates itself
 * (halves up) and drops cells outside W x H without notice. Unlike the other folders' kits, a cell
 * can be written dark as well as lit.
 */
import { FONTS, measureText, renderTextToFrame, type Font } from '../../core/fonts';
import { boxCells, circleCells, discCells, lineCells, setCellRounded } from '../../core/raster';
import { round, setPx, type Frame } from '../frame-kit';

/** The cell setter (rounding, clipped to W x H) and the rounding rule the shapes use. */
export { round, setPx };

const plotOn = (f: Frame, W: number, H: number) => (x: number, y: number) => setCellRounded(f, W, H, x, y, 1);

/** A gap-free run of cells from the rounded (x0, y0) to the rounded (x1, y1), both ends lit. */
export function line(f: Frame, x0: number, y0: number, x1: number, y1: number, W: number, H: number): void {
  if (![x0, y0, x1, y1].every(Number.isFinite)) return;
  lineCells(round(x0), round(y0), round(x1), round(y1), plotOn(f, W, H));
}

/** A `line` from radius r0 to radius r1 about (cx, cy) at angle `a`. */
export function ray(f: Frame, cx: number, cy: number, a: number, r0: number, r1: number, W: number, H: number): void {
  const c = Math.cos(a), s = Math.sin(a);
  line(f, cx + r0 * c, cy + r0 * s, cx + r1 * c, cy + r1 * s, W, H);
}

/** Outline of the w x h rectangle whose top-left cell is (x, y). */
export function outRect(f: Frame, x: number, y: number, w: number, h: number, W: number, H: number): void {
  boxCells(x, y, w, h, false, plotOn(f, W, H));
}

/** Every cell of the w x h rectangle at (x, y); a width or height of 0 or less draws nothing. */
export function fillRect(f: Frame, x: number, y: number, w: number, h: number, W: number, H: number): void {
  boxCells(x, y, w, h, true, plotOn(f, W, H));
}

/** The outline of `outRect` without its four corner cells. */
export function roundRect(f: Frame, x: number, y: number, w: number, h: number, W: number, H: number): void {
  for (let i = 1; i <= w - 2; i++) { setPx(f, x + i, y, W, H); setPx(f, x + i, y + h - 1, W, H); }
  for (let i = 1; i <= h - 2; i++) { setPx(f, x, y + i, W, H); setPx(f, x + w - 1, y + i, W, H); }
}

/** The editor's circle outline of radius r; radius 0 lights the centre alone, a negative one nothing. */
export function circ(f: Frame, cx: number, cy: number, r: number, W: number, H: number): void {
  circleCells(cx, cy, r, plotOn(f, W, H));
}

/** Every (cx + dx, cy + dy) with whole dx, dy and dx² + dy² ≤ r². */
export function fillCirc(f: Frame, cx: number, cy: number, r: number, W: number, H: number): void {
  discCells(cx, cy, r, plotOn(f, W, H));
}

type FontTable = Readonly<Partial<Record<string, Font>>>;

/** `key` from `table`, or its 5x7 font when the key is missing. */
export function fontOr(table: FontTable, key: string): Font {
  return table[key] ?? (table['5x7'] as Font);
}

/** The 5x7 font, looked up at each call. */
export function font(): Font {
  return fontOr(FONTS, '5x7');
}

/** The bold 5x7 font, or the plain one where it is missing. */
export function fontBold(): Font {
  return fontOr(FONTS, '5x7-bold');
}

/** The 3x5 font, or the 5x7 one where it is missing. */
export function fontSmall(): Font {
  return fontOr(FONTS, '3x5');
}

/** Pixel width of `s`: length x (glyph width + 1) x scale - scale, 0 for an empty text. */
export function tw(s: string, fnt: Font, scale = 1): number {
  return measureText(s, fnt, scale);
}

/** Draws `s` lit with its top-left cell at the rounded (x, y). */
export function text(f: Frame, s: string, x: number, y: number, fnt: Font, W: number, H: number, scale = 1): void {
  renderTextToFrame(f, s, round(x), round(y), fnt, 1, W, H, scale);
}

/** Seven-segment bars a, b, c, d, e, f, g (top, upper right, lower right, bottom, lower left, upper left, middle). */
export const SEG: Readonly<Record<string, readonly number[]>> = Object.freeze({
  '0': [1, 1, 1, 1, 1, 1, 0],
  '1': [0, 1, 1, 0, 0, 0, 0],
  '2': [1, 1, 0, 1, 1, 0, 1],
  '3': [1, 1, 1, 1, 0, 0, 1],
  '4': [0, 1, 1, 0, 0, 1, 1],
  '5': [1, 0, 1, 1, 0, 1, 1],
  '6': [1, 0, 1, 1, 1, 1, 1],
  '7': [1, 1, 1, 0, 0, 0, 0],
  '8': [1, 1, 1, 1, 1, 1, 1],
  '9': [1, 1, 1, 1, 0, 1, 1],
  '-': [0, 0, 0, 0, 0, 0, 1],
  ' ': [0, 0, 0, 0, 0, 0, 0],
});

const A = 0, B = 1, C = 2, D = 3, E = 4, F = 5, G = 6;

/** One seven-segment character in the w x h box at (x, y); the box's corner squares stay dark. */
export function drawDigit(f: Frame, ch: string, x: number, y: number, w: number, h: number, W: number, H: number): void {
  const seg = Object.prototype.hasOwnProperty.call(SEG, ch) ? SEG[ch] : undefined;
  if (!seg) return;
  const t = Math.max(2, round(w / 5));
  const mid = y + Math.floor(h / 2);
  if (seg[A]) fillRect(f, x + t, y, w - 2 * t, t, W, H);
  if (seg[D]) fillRect(f, x + t, y + h - t, w - 2 * t, t, W, H);
  if (seg[G]) fillRect(f, x + t, mid - Math.floor(t / 2), w - 2 * t, t, W, H);
  if (seg[F]) fillRect(f, x, y + t, t, mid - y - t, W, H);
  if (seg[B]) fillRect(f, x + w - t, y + t, t, mid - y - t, W, H);
  if (seg[E]) fillRect(f, x, mid, t, y + h - mid - t, W, H);
  if (seg[C]) fillRect(f, x + w - t, mid, t, y + h - mid - t, W, H);
}

/**
 * A row of seven-segment characters from x in dw x dh boxes; a colon is two dots in a 6-cell
 * advance, every other character advances dw + 4. With `colonDots` false a colon keeps its
 * advance and leaves its dots out, so a blinking separator does not move the digits. Returns the
 * x behind the last character.
 */
export function drawSegTime(
  f: Frame, s: string, x: number, y: number, dw: number, dh: number, W: number, H: number, colonDots = true,
): number {
  let cx = x;
  for (const ch of s) {
    if (ch === ':') {
      if (colonDots) {
        const m = y + Math.floor(dh / 2), q = Math.floor(dh / 4);
        fillCirc(f, cx + 2, m - q, 1, W, H);
        fillCirc(f, cx + 2, m + q, 1, W, H);
      }
      cx += 6;
    } else {
      drawDigit(f, ch, cx, y, dw, dh, W, H);
      cx += dw + 4;
    }
  }
  return cx;
}
