/**
 * The brand handle's two typing banners and its sixteen one-frame name cards. The handle is fixed
 * text in the 5x7 font, centred; the decorations keep their sizes on every display and are cut at
 * the frame edges. None of these read the template settings.
 */
import { FONTS, type Font } from '../../core/fonts';
import { boxCells, lineCells, rectCells } from '../../core/raster';
import { createEmptyFrame, makeFrames, round, type Frame } from '../frame-kit';
import { measureText, renderTextToFrame, setPx } from './draw-kit';

const LOWER = 'quintarovelle';
const CAPS = 'QUINTAROVELLE';

/** The 5x7 font, looked up when drawing; a missing font ends the call with an error. */
function font5x7(): Font {
  const font = (FONTS as Partial<Record<string, Font>>)['5x7'];
  if (!font) throw new Error('Font "5x7" is not loaded');
  return font;
}

/** A frame-bound pen with the drawing steps the banners and cards use. */
function pen(f: Frame, W: number, H: number, font: Font) {
  const cell = (x: number, y: number) => setPx(f, x, y, W, H);
  /** Integer line, both ends included. */
  const line = (x0: number, y0: number, x1: number, y1: number) => lineCells(x0, y0, x1, y1, cell);
  /** Outline of the w x h box with its top-left cell at (x, y). */
  const box = (x: number, y: number, w: number, h: number) => boxCells(x, y, w, h, false, cell);
  /** The 3 x 3 block around (x, y). */
  const dot = (x: number, y: number) => boxCells(x - 1, y - 1, 3, 3, true, cell);
  /** Outline of columns x0..x1 and rows y0..y1. */
  const rect = (x0: number, y0: number, x1: number, y1: number) => rectCells(x0, y0, x1, y1, false, cell);
  /** The same outline with its corners cut by diagonals r cells long. */
  const chamfered = (x0: number, y0: number, x1: number, y1: number, r: number) => {
    line(x0 + r, y0, x1 - r, y0); line(x0 + r, y1, x1 - r, y1);
    line(x0, y0 + r, x0, y1 - r); line(x1, y0 + r, x1, y1 - r);
    line(x0 + r, y0, x0, y0 + r); line(x1 - r, y0, x1, y0 + r);
    line(x0 + r, y1, x0, y1 - r); line(x1 - r, y1, x1, y1 - r);
  };
  /** Sets columns x0..x1, rows y0..y1 dark; nothing when x1 < x0 or y1 < y0. */
  const clear = (x0: number, y0: number, x1: number, y1: number) => {
    boxCells(x0, y0, x1 - x0 + 1, y1 - y0 + 1, true, (x, y) => setPx(f, x, y, W, H, 0));
  };
  const text = (s: string, x: number, y: number) => renderTextToFrame(f, s, x, y, font, 1, W, H, 1);
  return { cell, line, box, dot, rect, chamfered, clear, text };
}

type Pen = ReturnType<typeof pen>;

/** Where a card puts things: the centre, the handle's origin and R, the first column right of it. */
interface CardLayout {
  readonly W: number;
  readonly H: number;
  readonly cx: number;
  readonly cy: number;
  readonly tx: number;
  readonly ty: number;
  readonly R: number;
  readonly textW: number;
  readonly handle: string;
}

/** A one-frame card: the decoration by `draw`, which also draws the handle where it needs it. */
function card(handle: string, draw: (p: Pen, L: CardLayout, f: Frame, font: Font) => void) {
  return (W: number, H: number): Frame[] => {
    const font = font5x7();
    const f = createEmptyFrame(W, H);
    const textW = measureText(handle, font);
    const cx = Math.floor(W / 2), cy = Math.floor(H / 2);
    const tx = cx - Math.floor(textW / 2);
    const L: CardLayout = { W, H, cx, cy, tx, ty: cy - 4, R: tx + textW, textW, handle };
    draw(pen(f, W, H, font), L, f, font);
    return [f];
  };
}

/** A card whose handle is drawn last at (tx, ty), over the decoration. */
function plainCard(handle: string, decorate: (p: Pen, L: CardLayout) => void) {
  return card(handle, (p, L) => {
    decorate(p, L);
    p.text(L.handle, L.tx, L.ty);
  });
}

/** The typing banner: a chip picture with a wave, the handle typed out, a cursor and an underline. */
function banner(handle: string) {
  return (W: number, H: number): Frame[] => {
    const font = font5x7();
    const startX = Math.floor((W - 108) / 2), cy = Math.floor(H / 2);
    const tx = startX + 30, ty = cy - 4;
    return makeFrames(24, W, H, (f, i) => {
      const p = pen(f, W, H, font);
      p.box(startX, cy - 8, 24, 16);
      for (const pin of [4, 9, 14, 19]) p.line(startX + pin, cy + 8, startX + pin, cy + 11);
      for (let x = startX + 2; x <= startX + 21; x++) p.cell(x, cy + round(Math.sin(0.4 * (x - startX - 2) + 0.6 * i) * 3));
      const n = i < 12 ? Math.floor((i / 11) * 13) : 13;
      const typed = handle.slice(0, n);
      p.text(typed, tx, ty);
      if (i % 2 === 0 && n < 13) {
        const c = tx + measureText(typed, font) + 2;
        p.line(c, ty, c, ty + 7);
      }
      if (i < 12) {
        p.line(tx, cy + 5, tx + measureText(typed, font), cy + 5);
      } else {
        // `%` keeps the dividend's sign, so every column left of 2i is lit
        for (let x = tx; x <= tx + 76; x++) if ((x - 2 * i) % 10 < 5) p.cell(x, cy + 5);
      }
    });
  };
}

function brackets(p: Pen, { tx, cy, R }: CardLayout): void {
  p.line(tx - 6, cy - 8, tx - 6, cy + 8); p.line(tx - 6, cy - 8, tx - 2, cy - 8); p.line(tx - 6, cy + 8, tx - 2, cy + 8);
  p.line(R + 5, cy - 8, R + 5, cy + 8); p.line(R + 5, cy - 8, R + 1, cy - 8); p.line(R + 5, cy + 8, R + 1, cy + 8);
}

const staticCard = (handle: string) => plainCard(handle, (p, L) => {
  const { tx, cy, R } = L;
  brackets(p, L);
  p.cell(tx - 10, cy); p.cell(R + 9, cy);
  p.line(tx, cy - 8, R - 1, cy - 8); p.line(tx, cy + 8, R - 1, cy + 8);
});

export const nameBanner = banner(LOWER);
export const nameBannerCaps = banner(CAPS);
export const cardStatic = staticCard(LOWER);
export const cardStaticCaps = staticCard(CAPS);

export const cardCyber = plainCard(LOWER, (p, { tx, cy, R }) => {
  for (const sx of [tx - 14, tx - 9, tx - 4, R + 4, R + 9, R + 14]) p.line(sx - 2, cy + 6, sx + 2, cy - 6);
  p.line(tx - 18, cy - 9, R + 17, cy - 9); p.line(tx - 18, cy + 9, R + 17, cy + 9); p.line(tx - 14, cy + 11, R + 13, cy + 11);
});

export const cardCircuit = plainCard(CAPS, (p, { W, tx, cy, R }) => {
  p.line(tx - 6, cy - 6, tx - 6, cy + 6); p.line(R + 5, cy - 6, R + 5, cy + 6);
  p.line(16, cy - 3, tx - 10, cy - 3); p.dot(16, cy - 3);
  p.line(24, cy + 3, tx - 12, cy + 3); p.line(24, cy + 3, 20, cy + 8); p.line(20, cy + 8, 12, cy + 8); p.dot(12, cy + 8);
  p.line(R + 9, cy - 3, W - 17, cy - 3); p.dot(W - 17, cy - 3);
  p.line(R + 11, cy + 3, W - 25, cy + 3); p.line(W - 25, cy + 3, W - 21, cy + 8); p.line(W - 21, cy + 8, W - 13, cy + 8);
  p.dot(W - 13, cy + 8);
});

export const cardRetro = plainCard(LOWER, (p, { cx, cy }) => {
  p.box(cx - 52, cy - 14, 104, 28);
  for (let x = cx - 49; x < cx + 49; x += 3) { p.cell(x, cy - 12); p.cell(x, cy + 12); }
  for (let y = cy - 11; y < cy + 11; y += 3) { p.cell(cx - 50, y); p.cell(cx + 50, y); }
  p.cell(cx - 49, cy - 11); p.cell(cx + 48, cy - 11); p.cell(cx - 49, cy + 10); p.cell(cx + 48, cy + 10);
});

export const cardHud = plainCard(CAPS, (p, { W, H, cx, cy, tx, R }) => {
  p.line(tx - 12, cy - 10, tx - 12, cy + 10); p.line(tx - 12, cy - 10, tx - 8, cy - 10); p.line(tx - 12, cy + 10, tx - 8, cy + 10);
  p.line(R + 11, cy - 10, R + 11, cy + 10); p.line(R + 11, cy - 10, R + 7, cy - 10); p.line(R + 11, cy + 10, R + 7, cy + 10);
  p.line(cx, cy - 22, cx, cy - 16); p.line(cx, cy + 16, cx, cy + 22);
  p.line(tx - 24, cy, tx - 18, cy); p.line(R + 17, cy, R + 23, cy);
  p.text('TGT LOCK', 6, 6); p.text('RNG 0.96M', W - 60, H - 13);
});

export const cardMatrix = plainCard(LOWER, (p, L) => {
  const { W, H } = L;
  brackets(p, L);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x <= 15; x += 3) if ((7 * x + 13 * y) % 17 < 7) p.cell(x, y);
    for (let x = W - 18; x < W; x += 3) if ((11 * x + 7 * y) % 19 < 7) p.cell(x, y);
  }
});

export const cardSynth = card(CAPS, (p, { W, H, cx, cy, tx, ty, textW, handle }) => {
  for (let dy = -18; dy <= 0; dy++) {
    if (dy % 4 === 0) continue;
    for (let dx = -18; dx <= 18; dx++) if (dx * dx + dy * dy <= 324) p.cell(cx + dx, cy - 8 + dy);
  }
  p.line(0, cy + 12, W - 1, cy + 12);
  for (const gy of [cy + 16, cy + 22, cy + 30, cy + 40, cy + 54]) if (gy < H) p.line(0, gy, W - 1, gy);
  for (let gx = 0; gx < W; gx += 16) p.line(gx, H - 1, cx + Math.floor((gx - cx) * 0.25), cy + 12);
  p.clear(tx - 6, ty - 6, tx + textW + 6, ty + 13);
  p.rect(tx - 6, ty - 6, tx + textW + 6, ty + 13);
  p.text(handle, tx, ty);
});

export const cardTechBorder = plainCard(LOWER, (p, { W, H, cx, cy, tx, R }) => {
  p.rect(8, 8, W - 9, H - 9);
  p.line(cx, 8, cx, 12); p.line(cx, H - 13, cx, H - 9); p.line(8, cy, 12, cy); p.line(W - 13, cy, W - 9, cy);
  p.text('00', 12, 12); p.text('128', W - 32, H - 20);
  p.line(tx - 12, cy + 8, R + 11, cy + 8); p.cell(tx - 14, cy + 8); p.cell(R + 13, cy + 8);
});

export const cardSeal = plainCard(CAPS, (p, { cx, cy, tx, R }) => {
  for (const [ox, oy, r] of [[8, 12, 4], [12, 16, 6]]) p.chamfered(tx - ox, cy - oy, R + ox, cy + oy, r);
  p.cell(cx - 4, cy - 10); p.cell(cx, cy - 10); p.cell(cx + 4, cy - 10);
});

export const cardTerminal = card(LOWER, (p, { W, H, cx, cy, textW, handle }) => {
  p.rect(4, 4, W - 5, H - 5);
  p.line(4, 14, W - 5, 14); p.cell(8, 9); p.cell(12, 9); p.cell(16, 9);
  p.text('usr@oled:~# ./run', 12, 20);
  p.text(handle, cx - 38, cy + 4);
  const c = cx + Math.floor(textW / 2) + 3;
  p.line(c, cy + 4, c, cy + 11);
});

export const cardHoneycomb = card(CAPS, (p, { W, H, tx, ty, R, handle }) => {
  for (let y = 3; y < H - 3; y += 4) {
    const s = ((y - 3) / 4) % 2 === 0 ? 0 : 4;
    for (let x = 4 + s; x < W - 4; x += 8) p.cell(x, y);
  }
  p.clear(tx - 12, ty - 8, R + 12, ty + 15);
  p.chamfered(tx - 12, ty - 8, R + 12, ty + 15, 4);
  p.text(handle, tx, ty);
});

export const cardWarning = plainCard(LOWER, (p, { cx, cy, tx, R }) => {
  for (const a of [tx - 32, R + 12]) {
    for (let y = cy - 10; y <= cy + 10; y++) {
      const shift = ((y % 4) + 4) % 4;
      for (let x = a; x <= a + 16; x += 4) p.cell(x + shift, y);
    }
    p.line(a, cy - 10, a, cy + 10); p.line(a + 20, cy - 10, a + 20, cy + 10);
  }
  p.text('DANGER: HIGH FPS', cx - 47, cy + 12);
  p.line(tx - 12, cy - 10, R + 11, cy - 10); p.line(tx - 12, cy - 8, R + 11, cy - 8);
});

export const cardWatch = plainCard(CAPS, (p, { W, H }) => {
  p.rect(6, 6, W - 7, H - 7);
  p.rect(16, 14, W - 17, H - 15);
  p.text('ALM', 10, 10); p.text('PM', W - 24, 10); p.text('24H', W - 32, H - 12);
});

export const cardShadow = card(LOWER, (p, { W, H, tx, ty, handle }, f, font) => {
  const shadow = createEmptyFrame(W, H);
  renderTextToFrame(shadow, handle, tx + 3, ty + 3, font, 1, W, H, 1);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (shadow[y][x] && (x + y) % 2 === 0) f[y][x] = 1;
  p.text(handle, tx, ty);
});

export const cardGraph = card(CAPS, (p, { W, H, cx, cy, tx, ty, R, handle }) => {
  for (let x = 4; x < W; x += 8) for (let y = 4; y < H; y += 8) p.cell(x, y);
  for (let x = 0; x < W; x += 4) p.cell(x, cy);
  for (let y = 0; y < H; y += 4) p.cell(cx, y);
  for (let x = 0; x < W; x++) {
    const y = cy + round(Math.sin(0.12 * x) * 16 + Math.cos(0.05 * x) * 4);
    if (y >= 0 && y < H) p.cell(x, y);
  }
  p.clear(tx - 8, ty - 6, R + 8, ty + 13);
  p.rect(tx - 8, ty - 6, R + 8, ty + 13);
  p.text(handle, tx, ty);
});
