/**
 * Scenes made for two panels side by side. From 256 columns on, columns 0..127 are the first screen
 * and 128..255 the second, with the seam at 128; narrower targets get a one-screen layout. Figures
 * stand on the bottom edge and are cut wherever they leave the frame.
 */
import { FONTS, type Font } from '../../core/fonts';
import { makeFrames, round, type Frame } from '../frame-kit';
import { measureText, renderTextToFrame, setPx } from './draw-kit';

const TWO_SCREENS = 256;

function font5x7(): Font {
  const font = (FONTS as Partial<Record<string, Font>>)['5x7'];
  if (!font) throw new Error('Font "5x7" is not loaded');
  return font;
}

/** Lights (or clears) columns x0..x1 of rows y0..y1, clipped. */
function fill(f: Frame, x0: number, x1: number, y0: number, y1: number, W: number, H: number, value = 1): void {
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) setPx(f, x, y, W, H, value);
}

/** Rows of the 5 x 5 heart, top first; '#' lit. Its cell (2, 2) is the placing point. */
const HEART = ['.#.#.', '#####', '#####', '.###.', '..#..'];

function heart(f: Frame, x: number, y: number, W: number, H: number): void {
  HEART.forEach((row, r) => {
    for (let c = 0; c < 5; c++) if (row[c] === '#') setPx(f, x + c - 2, y + r - 2, W, H);
  });
}

/** A waving hand: five cells around row a, bent out towards side `dir` from column x. */
function wavingHand(f: Frame, x: number, a: number, dir: 1 | -1, W: number, H: number): void {
  for (let d = -2; d <= 2; d++) setPx(f, x + dir * Math.abs(d), a + d, W, H);
}

/** A ball bouncing inside a border, across the seam on two screens. */
export function dualBouncingBall(W: number, H: number): Frame[] {
  let x = 20, dx = 8, dy = 4;
  // Low panels: row 20 already meets the bottom bounce test and would flip the step every frame
  // (and lie wholly below 16 rows), so the ball starts from the middle row there.
  let y = H <= 26 ? Math.floor(H / 2) : 20;
  return makeFrames(40, W, H, (f) => {
    fill(f, 0, W - 1, 0, 0, W, H); fill(f, 0, W - 1, H - 1, H - 1, W, H);
    fill(f, 0, 0, 0, H - 1, W, H); fill(f, W - 1, W - 1, 0, H - 1, W, H);
    if (W >= TWO_SCREENS) for (let r = 0; r < H; r += 4) setPx(f, Math.floor(W / 2), r, W, H);
    for (let oy = -4; oy <= 4; oy++) for (let ox = -4; ox <= 4; ox++) if (ox * ox + oy * oy <= 16) setPx(f, x + ox, y + oy, W, H);
    x += dx; y += dy;
    if (x - 4 <= 1 || x + 4 >= W - 2) dx = -dx;
    if (y - 4 <= 1 || y + 4 >= H - 2) dy = -dy;
  });
}

/** A boy waves and throws a heart that a girl on the other screen catches. */
export function dualCoupledLove(W: number, H: number): Frame[] {
  const font = font5x7();
  const two = W >= TWO_SCREENS;
  const L = two ? 64 : Math.floor(W / 2), R = two ? 192 : L;
  const y0 = H - 24, b = L - 15, g = R + 15;
  return makeFrames(26, W, H, (f, k) => {
    fill(f, b - 4, b + 4, y0 - 8, y0 - 1, W, H);
    fill(f, b - 6, b + 6, y0, y0 + 11, W, H);
    fill(f, b - 3, b - 3, y0 + 12, H - 1, W, H); fill(f, b + 3, b + 3, y0 + 12, H - 1, W, H);
    fill(f, b - 9, b - 6, y0 + 2, y0 + 2, W, H);
    if (k <= 8) wavingHand(f, b + 7, k % 2 === 0 ? y0 - 4 : y0 + 2, 1, W, H);
    else fill(f, b + 6, k === 9 ? b + 11 : b + 9, y0 + 2, y0 + 2, W, H);
    if (k <= 8) renderTextToFrame(f, 'Hi!', b - 4, y0 - 14, font, 1, W, H);
    if (two) {
      fill(f, g - 4, g + 4, y0 - 8, y0 - 1, W, H);
      fill(f, g - 5, g - 5, y0 - 9, y0 + 1, W, H); fill(f, g + 5, g + 5, y0 - 9, y0 + 1, W, H);
      for (let j = 0; j <= 11; j++) {
        const w = round(0.7 * j) + 5;
        fill(f, g - w, g + w, y0 + j, y0 + j, W, H);
      }
      fill(f, g - 2, g - 2, y0 + 12, H - 1, W, H); fill(f, g + 2, g + 2, y0 + 12, H - 1, W, H);
      fill(f, g + 6, g + 9, y0 + 2, y0 + 2, W, H);
      if (k <= 9) fill(f, g - 9, g - 6, y0 + 2, y0 + 2, W, H);
      else if (k <= 17) fill(f, g - 10, g - 6, y0 + 2, y0 + 2, W, H);
      else wavingHand(f, g - 7, k % 2 === 0 ? y0 - 4 : y0 + 2, -1, W, H);
      if (k >= 18) renderTextToFrame(f, 'Hello!', g - 16, y0 - 14, font, 1, W, H);
    }
    if (k >= 9 && k <= 18) {
      const t = (k - 9) / 9;
      heart(f, round(L - 5 + (R - L + 10) * t), round(H / 2 - 12 - 12 * Math.sin(Math.PI * t)), W, H);
    }
  });
}

/** A boy and a girl walk towards each other, meet at the seam, hold hands under a rising heart. */
export function dualCoupledMeet(W: number, H: number): Frame[] {
  const two = W >= TWO_SCREENS;
  const y0 = H - 24;
  return makeFrames(30, W, H, (f, k) => {
    const walking = k < 20;
    const b = walking ? (two ? round(20 + 4.75 * k) : 20 + 2 * k) : two ? 115 : 60;
    const g = walking ? (two ? round(236 - 4.8 * k) : 108 - 2 * k) : two ? 140 : 68;
    const m = two ? 128 : Math.floor((b + g) / 2);
    const s = 3 * Math.sin((k * Math.PI) / 2);
    const legs = (c: number) => {
      for (let y = y0 + 12; y <= H - 1; y++) {
        const o = y - y0 - 12;
        if (!walking) { setPx(f, c - 2, y, W, H); setPx(f, c + 2, y, W, H); }
        else if (k % 2 === 0) { setPx(f, c - 2 - o, y, W, H); setPx(f, c + 2 + o, y, W, H); }
        else setPx(f, c, y, W, H);
      }
    };
    // an arm held out to the meeting column; on one screen the figures overlap and it points back
    const span = (x0: number, x1: number) => fill(f, Math.min(x0, x1), Math.max(x0, x1), y0 + 4, y0 + 4, W, H);
    const swingingArms = (back: number, front: number, dir: 1 | -1) => {
      for (let y = y0 + 2; y <= y0 + 6; y++) {
        const lean = (s * (y - y0 - 2)) / 5;
        setPx(f, round(back - dir * lean), y, W, H);
        setPx(f, round(front + dir * lean), y, W, H);
      }
    };

    fill(f, b - 4, b + 4, y0 - 8, y0 - 1, W, H);
    setPx(f, b + 2, y0 - 6, W, H, 0); setPx(f, b + 2, y0 - 5, W, H, 0);
    fill(f, b - 5, b + 5, y0, y0 + 11, W, H);
    legs(b);
    if (walking) swingingArms(b - 6, b + 6, 1);
    else { fill(f, b - 6, b - 6, y0 + 2, y0 + 7, W, H); span(b + 6, m); }

    fill(f, g - 4, g + 4, y0 - 8, y0 - 1, W, H);
    fill(f, g + 5, g + 5, y0 - 7, y0 + 5, W, H);
    setPx(f, g - 2, y0 - 6, W, H, 0); setPx(f, g - 2, y0 - 5, W, H, 0);
    for (let j = 0; j <= 11; j++) {
      const w = round(0.6 * j) + 4;
      fill(f, g - w, g + w, y0 + j, y0 + j, W, H);
    }
    legs(g);
    if (walking) swingingArms(g + 6, g - 6, -1);
    else { fill(f, g + 6, g + 6, y0 + 2, y0 + 7, W, H); span(m, g - 6); }

    if (!walking) {
      const hy = Math.max(10, y0 - 12 - 1.5 * (k - 20));
      HEART.forEach((row, r) => {
        for (let c = 0; c < 5; c++) if (row[c] === '#') setPx(f, m + c - 2, round(hy + r - 2), W, H);
      });
    }
  });
}

const SCROLL_TEXT = 'FOLLOW @QUINTAROVELLE ON INSTAGRAM!';

/** A text line scrolling right to left across the whole width, between two marching dotted edges. */
export function dualPanoramicScroll(W: number, H: number): Frame[] {
  const font = font5x7();
  const width = measureText(SCROLL_TEXT, font);
  const y = round((H - 7) / 2);
  return makeFrames(50, W, H, (f, k) => {
    renderTextToFrame(f, SCROLL_TEXT, round(W - (W + width) * (k / 49)), y, font, 1, W, H);
    for (let x0 = 0; x0 < W; x0 += 8) {
      const c = (x0 + 2 * k) % W;
      setPx(f, c, 0, W, H); setPx(f, c, H - 1, W, H);
    }
  });
}
