/**
 * Moving patterns and particle effects of the second unit. The centre (cx, cy) is the exact half
 * of the frame's size, never rounded; the random effects draw every value from `Math.random` in
 * the order written here, so a queued source reproduces them.
 */
import { makeFrames, type Frame } from '../frame-kit';
import { cell, Draw, round } from './fractional-shapes';

/** Rings 15 apart about the centre, growing one cell a frame. */
export function ripple(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2, far = Math.max(W, H);
  return makeFrames(15, W, H, (f, i) => {
    for (let r = i; r < far; r += 15) Draw.circle(f, cx, cy, r);
  });
}

/** Forty stars pushed outwards from the centre, each drawn as a short streak. */
export function warpSpeed(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  const stars = Array.from({ length: 40 }, () => {
    const x = Math.random() * W;
    return { x, y: Math.random() * H };
  });
  return makeFrames(15, W, H, (f) => {
    for (const s of stars) {
      s.x = cx + (s.x - cx) * 1.2;
      s.y = cy + (s.y - cy) * 1.2;
      if (s.x < 0 || s.x >= W || s.y < 0 || s.y >= H) {
        s.x = cx + (Math.random() - 0.5) * W * 0.5;
        s.y = cy + (Math.random() - 0.5) * H * 0.5;
      }
      Draw.line(f, round(s.x), round(s.y), round(s.x + (s.x - cx) * 0.1), round(s.y + (s.y - cy) * 0.1));
    }
  });
}

/** Thirty drops falling at their own speed, each a streak of four cells. */
export function rain(W: number, H: number): Frame[] {
  const drops = Array.from({ length: 30 }, () => {
    const x = Math.random() * W;
    const y = Math.random() * H;
    return { x, y, s: 1 + 2 * Math.random() };
  });
  return makeFrames(10, W, H, (f) => {
    for (const d of drops) {
      d.y += 2 * d.s;
      if (d.y > H) {
        d.y = 0;
        d.x = Math.random() * W;
      }
      Draw.line(f, round(d.x), round(d.y), round(d.x), round(d.y + 3));
    }
  });
}

/** Forty flakes drifting down and swaying; a flake that passed the bottom shows once in the top row at its old column. */
export function snow(W: number, H: number): Frame[] {
  const flakes = Array.from({ length: 40 }, () => {
    const x = Math.random() * W;
    const y = Math.random() * H;
    const s = 0.5 + Math.random();
    return { x, y, s, a: Math.PI * Math.random() };
  });
  return makeFrames(20, W, H, (f) => {
    for (const k of flakes) {
      k.y += k.s;
      k.a += 0.1;
      const c = round(k.x + 2 * Math.sin(k.a));
      if (k.y > H) {
        k.y = 0;
        k.x = Math.random() * W;
      }
      if (c >= 0 && c < W && k.y >= 0 && k.y < H) cell(f, c, Math.floor(k.y));
    }
  });
}

/** Every cell lit with a chance of 3 in 10, row by row. */
export function staticNoise(W: number, H: number): Frame[] {
  return makeFrames(8, W, H, (f) => {
    for (const row of f) for (let x = 0; x < row.length; x++) if (Math.random() > 0.7) row[x] = 1;
  });
}

/** A grid of 8-cell pitch moving one cell right and down a frame. */
export function gridPan(W: number, H: number): Frame[] {
  return makeFrames(8, W, H, (f, i) => {
    for (let x = i; x < W; x += 8) Draw.line(f, x, 0, x, H - 1);
    for (let y = i; y < H; y += 8) Draw.line(f, 0, y, W - 1, y);
  });
}

/** Squares of 8 moving right a cell a frame; nothing fills in from the left, and the loop jumps back. */
export function checkerboard(W: number, H: number): Frame[] {
  return makeFrames(8, W, H, (f, i) => {
    for (let y = 0; y < H; y += 8) {
      for (let x = 0; x < W; x += 8) if (((x + y) / 8) % 2 === 0) Draw.fillRect(f, x + i, y, 8, 8);
    }
  });
}

/** A ring and a sweep line turning clockwise, one turn in 32 frames. */
export function radar(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2, r = Math.min(W, H) / 2 - 2;
  return makeFrames(32, W, H, (f, i) => {
    Draw.circle(f, cx, cy, r);
    const a = (2 * Math.PI * i) / 32;
    Draw.line(f, cx, cy, round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a)));
  });
}

const CUBE: readonly (readonly [number, number, number])[] = [-1, 1].flatMap((x) =>
  [-1, 1].flatMap((y) => [-1, 1].map((z) => [x, y, z] as const)));
/** Vertex pairs that differ in exactly one coordinate. */
const CUBE_EDGES: readonly [number, number][] = CUBE.flatMap((a, i) =>
  CUBE.flatMap((b, j) => (j > i && a.filter((v, k) => v !== b[k]).length === 1 ? [[i, j] as [number, number]] : [])));

/**
 * A wire cube turned about the vertical axis by 0.1 rad a frame and about the horizontal axis by
 * half that, projected at 300 / (z + 4) cells a unit: larger than any display, so only the edge
 * pieces crossing the frame show.
 */
export function cube3D(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(20, W, H, (f, i) => {
    const t = 0.1 * i, c = Math.cos(t), s = Math.sin(t), c2 = Math.cos(t / 2), s2 = Math.sin(t / 2);
    const pts = CUBE.map(([x, y, z]) => {
      const x1 = x * c - z * s, z1 = x * s + z * c;
      const y1 = y * c2 - z1 * s2, z2 = y * s2 + z1 * c2;
      const k = (15 * 20) / (z2 + 4);
      return [round(cx + x1 * k), round(cy + y1 * k)] as const;
    });
    for (const [a, b] of CUBE_EDGES) Draw.line(f, pts[a][0], pts[a][1], pts[b][0], pts[b][1]);
  });
}

/** Five turns of an opening spiral, turned clockwise by 0.6 rad a frame. */
export function spiral(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(10, W, H, (f, i) => {
    for (let a = 0; a < 10 * Math.PI; a += 0.1) {
      const r = 2 * a;
      cell(f, round(cx + r * Math.cos(a + 0.6 * i)), round(cy + r * Math.sin(a + 0.6 * i)));
    }
  });
}

/** Centred boxes twice as wide as high, ten sizes apart, each growing a size a frame. */
export function tunnel(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2, far = Math.max(W, H);
  return makeFrames(10, W, H, (f, i) => {
    for (let s = i; s < far; s += 10) Draw.rect(f, round(cx - s), round(cy - s / 2), 2 * s, s);
  });
}

/** One cell per column on a sine of amplitude 10, moving 4 columns left a frame. */
export function wave(W: number, H: number): Frame[] {
  const cy = H / 2;
  return makeFrames(16, W, H, (f, i) => {
    for (let x = 0; x < W; x++) {
      const y = cy + 10 * Math.sin((x + 4 * i) * 0.1);
      if (y >= 0 && y < H) cell(f, x, Math.floor(y));
    }
  });
}

/** Two strands every 4 columns with a rung every 16, moving 4 columns left a frame. */
export function dna(W: number, H: number): Frame[] {
  const cy = H / 2;
  return makeFrames(16, W, H, (f, i) => {
    for (let x = 0; x < W; x += 4) {
      const t = (x + 4 * i) * 0.1;
      const y1 = cy + 15 * Math.sin(t), y2 = cy + 15 * Math.cos(t);
      if (x % 16 === 0) Draw.line(f, x, round(y1), x, round(y2));
      if (y1 >= 0 && y1 < H) cell(f, x, Math.floor(y1));
      if (y2 >= 0 && y2 < H) cell(f, x, Math.floor(y2));
    }
  });
}

/** Bars 4 wide every 8 columns standing on the bottom edge, each of a random height in every frame. */
export function equalizer(W: number, H: number): Frame[] {
  return makeFrames(10, W, H, (f) => {
    for (let x = 4; x < W - 4; x += 8) {
      const h = Math.random() * (H - 4);
      Draw.fillRect(f, x, round(H - h), 4, round(h));
    }
  });
}
