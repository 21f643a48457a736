/**
 * Service logos drawn from three simple shapes: a rounded box border, a ring band and a round dot.
 * Every generator takes only the frame size and draws the same frames for the same size.
 */
import { makeFrames, round, type Frame } from '../frame-kit';
import { setPx } from './draw-kit';

/**
 * The two-cell border of a `bw` x `bh` box with its top-left cell at (bx, by) and corners cut beyond
 * radius `r`. The right and lower corner centres sit at bw - r and bh - r, so the corners are not
 * mirror images of each other.
 */
export function roundedBoxBorder(f: Frame, bx: number, by: number, bw: number, bh: number, r: number, W: number, H: number): void {
  for (let y = 0; y < bh; y++) {
    for (let x = 0; x < bw; x++) {
      if (!(x < 2 || x >= bw - 2 || y < 2 || y >= bh - 2)) continue;
      const ccx = x < r ? r : x >= bw - r ? bw - r : null;
      const ccy = y < r ? r : y >= bh - r ? bh - r : null;
      if (ccx !== null && ccy !== null && (x - ccx) ** 2 + (y - ccy) ** 2 > r * r) continue;
      setPx(f, bx + x, by + y, W, H);
    }
  }
}

/** Lights (cx + dx, cy + dy), rounded, for whole offsets within `q` whose distance passes `inBand`. */
export function ringBand(f: Frame, cx: number, cy: number, q: number, inBand: (d: number) => boolean, W: number, H: number): void {
  for (let dy = -q; dy <= q; dy++) {
    for (let dx = -q; dx <= q; dx++) {
      if (inBand(Math.sqrt(dx * dx + dy * dy))) setPx(f, cx + dx, cy + dy, W, H);
    }
  }
}

/** The 21 cells of a 5 x 5 square without its corners, around (px, py). */
export function dot(f: Frame, px: number, py: number, W: number, H: number): void {
  for (let oy = -2; oy <= 2; oy++) for (let ox = -2; ox <= 2; ox++) if (ox * ox + oy * oy <= 5) setPx(f, px + ox, py + oy, W, H);
}

/** Lights (value 1) or clears (value 0) the box cells x0..x1, y0..y1 inclusive, offset by (bx, by). */
function boxCells(f: Frame, bx: number, by: number, x0: number, x1: number, y0: number, y1: number, W: number, H: number, value: number): void {
  for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) setPx(f, bx + x, by + y, W, H, value);
}

/** A rounded box that fills with a sweep, then shows a play mark that blinks off every fourth frame. */
export function ytLogo(W: number, H: number): Frame[] {
  const bx = Math.floor((W - 44) / 2), by = Math.floor((H - 28) / 2);
  return makeFrames(24, W, H, (f, i) => {
    roundedBoxBorder(f, bx, by, 44, 28, 5, W, H);
    if (i < 12) {
      const scan = Math.floor((i / 11) * 40);
      boxCells(f, bx, by, 2, 2 + scan, 2, 25, W, H, 1);
      boxCells(f, bx, by, 3 + scan, 3 + scan, 2, 25, W, H, 0);
      return;
    }
    boxCells(f, bx, by, 2, 41, 2, 25, W, H, 1);
    const x0 = Math.trunc(W / 2) - 3, y0 = Math.trunc(H / 2) - 7;
    for (let t = 0; t <= 13; t++) {
      const n = round((11 * t) / 13);
      for (let s = 0; s < n; s++) setPx(f, x0 + s, y0 + t, W, H, 0);
    }
    if ((i - 12) % 4 === 0) boxCells(f, bx, by, 2, 41, 2, 25, W, H, 0);
  });
}

/** A rounded square with a corner dot and a lens whose two rings shrink and grow again. */
export function instaLogo(W: number, H: number): Frame[] {
  const x0 = Math.floor((W - 36) / 2), y0 = Math.floor((H - 36) / 2);
  const cx = W / 2, cy = H / 2 + 2;
  return makeFrames(16, W, H, (f, i) => {
    roundedBoxBorder(f, x0, y0, 36, 36, 6, W, H);
    dot(f, x0 + 27, y0 + 7, W, H);
    const L = Math.min(10, Math.max(1, i < 8 ? 10 - i : i - 6));
    ringBand(f, cx, cy, L, (d) => L - 1.5 < d && d < L + 1, W, H);
    const I = Math.max(1, L - 4);
    ringBand(f, cx, cy, I, (d) => I - 1 < d && d < I + 1, W, H);
  });
}

/** A chat ring with a tail and three typing dots that rise one after another. */
export function waLogo(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2 - 2;
  return makeFrames(12, W, H, (f, i) => {
    ringBand(f, cx, cy, 22, (d) => 20 < d && d <= 22, W, H);
    for (let t = 0; t <= 7; t++) {
      for (let s = 0; s <= 7 - t; s++) setPx(f, Math.trunc(cx - 16 + s), Math.trunc(cy + 18 + t), W, H);
    }
    for (let t = 1; t <= 4; t++) {
      for (let s = 1; s <= 5 - t; s++) setPx(f, Math.trunc(cx - 15 + s), Math.trunc(cy + 19 + t), W, H, 0);
    }
    for (let d = 0; d <= 2; d++) dot(f, round(cx - 8 + 8 * d), i % 4 === d + 1 ? round(cy - 4) : round(cy - 1), W, H);
  });
}

/** An X drawn stroke by stroke with a thick pen, blanked for one frame, then shown whole. */
export function twLogo(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  const strokes: [number, number, number, number][] = [[cx - 20, cy - 17, 40, 34], [cx + 20, cy - 17, -40, 34]];
  return makeFrames(22, W, H, (f, i) => {
    const shown = [Math.floor(41 * Math.min(1, i / 9)), Math.floor(41 * Math.min(1, Math.max(0, (i - 10) / 9)))];
    strokes.forEach(([x0, y0, dx, dy], s) => {
      for (let k = 0; k < shown[s]; k++) {
        const px = round(x0 + (dx * k) / 40), py = round(y0 + (dy * k) / 40);
        for (let oy = -2; oy <= 2; oy++) for (let ox = -1; ox <= 1; ox++) setPx(f, px + ox, py + oy, W, H);
      }
    });
    if (i === 20) for (const row of f) row.fill(0);
  });
}

/** Seven bouncing bars inside a ring. */
export function spLogo(W: number, H: number): Frame[] {
  const left = Math.floor((W - 53) / 2), base = Math.floor(H / 2) + 14;
  return makeFrames(20, W, H, (f, i) => {
    ringBand(f, W / 2, H / 2, 24, (d) => 22.5 < d && d <= 24, W, H);
    for (let b = 0; b < 7; b++) {
      const p = 0.55 * i + 0.9 * b;
      const h = Math.max(2, round(8 + 10 * Math.sin(p) + 4 * Math.sin(1.7 * p)));
      for (let y = base - h + 1; y <= base; y++) for (let x = 0; x < 5; x++) setPx(f, left + 8 * b + x, y, W, H);
    }
  });
}

/** An apple of two lobes with a bite and a leaf, crossed by a dark shine band. */
export function apLogo(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2 + 2, s = 18, r = 0.9 * s;
  const lobe = 0.38 * r, bite = 0.5 * r, biteX = r, biteY = -0.15 * r;
  return makeFrames(20, W, H, (f, i) => {
    for (let dy = -r; dy <= r; dy += 1) {
      for (let dx = -r; dx <= r; dx += 1) {
        const inLobe = (dx + lobe) ** 2 + dy * dy < r * r || (dx - lobe) ** 2 + dy * dy < r * r;
        if (inLobe && (dx - biteX) ** 2 + (dy - biteY) ** 2 > bite * bite) setPx(f, cx + dx, cy + dy, W, H);
      }
    }
    for (let dy = -8; dy <= -1; dy++) {
      const n = round(4 * (1 - Math.abs(dy + 4) / 5));
      for (let u = 0; u <= n; u++) setPx(f, cx + u, cy - r + dy + 2, W, H);
    }
    const shineX = round(cx - 19.8 + (i / 19) * 43.2);
    for (let dy = -18; dy <= 18; dy++) {
      for (let dx = -2; dx <= 2; dx++) setPx(f, shineX + dx - 0.3 * dy, cy + dy, W, H, 0);
    }
  });
}

/** A round head with ears and eyes, and five swaying strokes fanning up from its rim. */
export function ghLogo(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2 - 4;
  return makeFrames(16, W, H, (f, i) => {
    for (let dy = -16; dy <= 16; dy++) for (let dx = -16; dx <= 16; dx++) if (dx * dx + dy * dy < 256) setPx(f, cx + dx, cy + dy, W, H);
    for (const e of [-1, 1]) {
      for (let dy = -8; dy <= 1; dy++) {
        for (let dx = -4; dx <= 3; dx++) if (Math.abs(dx) + Math.abs(dy) < 9) setPx(f, cx + 10.4 * e + dx, cy - 12 + dy, W, H);
      }
    }
    for (const e of [-5, 5]) {
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) if (dx * dx + dy * dy <= 4) setPx(f, cx + e + dx, cy - 3 + dy, W, H, 0);
    }
    for (let t = 0; t <= 4; t++) {
      const a = -Math.PI / 2 + 0.42 * (t - 2), w = 5 * Math.sin(0.45 * i + 1.3 * t);
      for (let d = 16; d <= 35; d++) {
        const angle = a + (2 * ((w * (d - 16)) / 20)) / d;
        setPx(f, cx + d * Math.cos(angle), cy + d * Math.sin(angle) + 0.28 * d, W, H);
      }
    }
  });
}
