/**
 * Objects and small scenes of the second unit, drawn about the frame's exact centre; only the EKG
 * trace, the bouncing box, the falling block and pong also use the frame's edges. "fire" and
 * "magnet" draw fresh particles from `Math.random` in every frame; the rest are fixed.
 */
import { makeFrames, type Frame } from '../frame-kit';
import { cell, Draw, round } from './fractional-shapes';

/** The moon's outline and its lit part shrinking from the left. */
export function moonPhases(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(8, W, H, (f, i) => {
    Draw.circle(f, cx, cy, 8);
    for (let x = -8; x <= 8; x++) {
      if (x <= 2 * (i - 4)) continue;
      for (let y = -8; y <= 8; y++) if (x * x + y * y <= 64) cell(f, Math.floor(cx + x), Math.floor(cy + y));
    }
  });
}

/** A bob on a rod swinging 45 degrees to each side, first to the left. */
export function pendulum(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(10, W, H, (f, i) => {
    const a = Math.PI / 2 + (Math.PI / 4) * Math.sin((2 * Math.PI * i) / 10);
    const bx = round(cx + 15 * Math.cos(a)), by = round(cy - 10 + 15 * Math.sin(a));
    Draw.line(f, cx, cy - 10, bx, by);
    Draw.circle(f, bx, by, 3);
  });
}

/** A post and a four-armed cross turning by 45 degrees a frame. */
export function windmill(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(8, W, H, (f, i) => {
    Draw.line(f, cx, cy, cx, cy + 15);
    const a = (i * Math.PI) / 4;
    const c = Math.cos(a), s = Math.sin(a), c2 = Math.cos(a + Math.PI / 2), s2 = Math.sin(a + Math.PI / 2);
    Draw.line(f, cx, cy, round(cx + 10 * c), round(cy + 10 * s));
    Draw.line(f, cx, cy, round(cx - 10 * c), round(cy - 10 * s));
    Draw.line(f, cx, cy, round(cx + 10 * c2), round(cy + 10 * s2));
    Draw.line(f, cx, cy, round(cx - 10 * c2), round(cy - 10 * s2));
  });
}

/** Two rings with eight spokes each, turning opposite ways, half a spoke pitch apart. */
export function gears(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(8, W, H, (f, i) => {
    Draw.circle(f, cx - 8, cy, 6);
    Draw.circle(f, cx + 8, cy, 6);
    for (let j = 0; j < 8; j++) {
      const g = (i * Math.PI) / 16 + (j * Math.PI) / 4;
      Draw.line(f, cx - 8, cy, round(cx - 8 + 8 * Math.cos(g)), round(cy + 8 * Math.sin(g)));
      const h = (-i * Math.PI) / 16 + (j * Math.PI) / 4 + Math.PI / 8;
      Draw.line(f, cx + 8, cy, round(cx + 8 + 8 * Math.cos(h)), round(cy + 8 * Math.sin(h)));
    }
  });
}

/** Half-heights of the eye's lids; frames past the list hold the open eye. */
const LIDS = [8, 5, 2, 0, 3, 6];

/** An eye closing and opening again, then holding open for five frames (each a frame of its own). */
export function eyeBlink(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(11, W, H, (f, i) => {
    const h = LIDS[i] ?? LIDS[0];
    Draw.line(f, cx - 10, cy, cx, cy - h);
    Draw.line(f, cx, cy - h, cx + 10, cy);
    Draw.line(f, cx - 10, cy, cx, cy + h);
    Draw.line(f, cx, cy + h, cx + 10, cy);
    if (h > 2) Draw.circle(f, cx, cy, 2);
  });
}

/** A heartbeat trace, one cell per column without joins, moving 2 columns left a frame. */
export function pulseEKG(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(20, W, H, (f, i) => {
    for (let x = 0; x < W; x++) {
      const d = ((x + 2 * i) % W) - cx;
      let y = cy;
      if (d > -10 && d < -5) y = cy - 2 * (d + 10);
      else if (d >= -5 && d < 5) y = cy - 10 + 4 * (d + 5);
      else if (d >= 5 && d < 10) y = cy + 10 - 2 * (d - 5);
      if (y >= 0 && y < H) cell(f, x, Math.floor(y));
    }
  });
}

/** A cut diamond, with a sparkle beside it in frames 0 and 2. */
export function diamond(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(8, W, H, (f, i) => {
    Draw.line(f, cx - 10, cy - 5, cx + 10, cy - 5);
    Draw.line(f, cx - 10, cy - 5, cx - 15, cy);
    Draw.line(f, cx + 10, cy - 5, cx + 15, cy);
    Draw.line(f, cx - 15, cy, cx, cy + 15);
    Draw.line(f, cx + 15, cy, cx, cy + 15);
    Draw.line(f, cx - 5, cy - 5, cx, cy + 15);
    Draw.line(f, cx + 5, cy - 5, cx, cy + 15);
    if (i === 0) Draw.line(f, cx - 18, cy - 8, cx - 12, cy - 2);
    if (i === 2) Draw.line(f, cx + 18, cy - 8, cx + 12, cy - 2);
  });
}

/** A planet and a tilted ring of which the lit half goes once around in the 16 frames. */
export function planet(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2, c = Math.cos(0.2), s = Math.sin(0.2);
  return makeFrames(16, W, H, (f, i) => {
    Draw.circle(f, cx, cy, 8);
    for (let a = 0; a < 2 * Math.PI; a += 0.1) {
      if (!(Math.sin(a - (2 * Math.PI * i) / 16) > 0)) continue;
      const p = 16 * Math.cos(a), q = 4 * Math.sin(a);
      cell(f, Math.floor(cx + (p * c - q * s)), Math.floor(cy + (p * s + q * c)));
    }
  });
}

/** A nucleus, three orbits tilted by 0, 2 and 4 rad, and one electron on the untilted orbit. */
export function atom(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  const tilts = [0, 2, 4].map((t) => [Math.cos(t), Math.sin(t)] as const);
  return makeFrames(10, W, H, (f, i) => {
    Draw.circle(f, cx, cy, 2);
    for (let a = 0; a < 2 * Math.PI; a += 0.1) {
      const p = 12 * Math.cos(a), q = 3 * Math.sin(a);
      for (const [c, s] of tilts) cell(f, Math.floor(cx + p * c - q * s), Math.floor(cy + p * s + q * c));
    }
    const e = (2 * Math.PI * i) / 10;
    Draw.circle(f, round(cx + 12 * Math.cos(e)), round(cy + 3 * Math.sin(e)), 1);
  });
}

const WING_LIFT = [0, 3, 6, 3];

/** Two wings from the centre, raised 0, 3, 6 and 3 rows. */
export function birdFlap(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(4, W, H, (f, i) => {
    const y = WING_LIFT[i];
    Draw.line(f, cx, cy, cx - 8, cy - y);
    Draw.line(f, cx, cy, cx + 8, cy - y);
  });
}

/** A pole and a band of cloth whose wave travels right 2 columns a frame; the loop jumps back. */
export function flagWave(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(8, W, H, (f, i) => {
    Draw.line(f, cx - 10, cy - 10, cx - 10, cy + 10);
    for (let x = 0; x < 20; x++) {
      const w = 3 * Math.sin((x - 2 * i) * 0.3);
      Draw.line(f, cx - 10 + x, round(cy - 10 + w), cx - 10 + x, round(cy + w));
    }
  });
}

/** A box of 8 from (10, 10) at 2 cells a frame, turning at the walls, where it stands two frames on one line. */
export function bounceBox(W: number, H: number): Frame[] {
  let x = 10, y = 10, dx = 2, dy = 2;
  return makeFrames(60, W, H, (f) => {
    Draw.fillRect(f, x, y, 8, 8);
    x += dx;
    y += dy;
    if (x < 0 || x > W - 8) { dx = -dx; x += dx; }
    if (y < 0 || y > H - 8) { dy = -dy; y += dy; }
  });
}

/** A floor and a piece dropping 4 rows a frame until its top reaches H - 12. */
export function tetris(W: number, H: number): Frame[] {
  const cx = W / 2;
  return makeFrames(10, W, H, (f, i) => {
    Draw.fillRect(f, cx - 8, H - 8, 16, 8);
    Draw.fillRect(f, cx - 4, Math.min(H - 12, 4 * i), 4, 12);
  });
}

/**
 * Two paddles and a ball. The ball turns only after it has moved, so it may stand partly or
 * wholly outside the frame for a frame; a paddle jumps to the ball's height when the ball turns
 * at its side.
 */
export function pong(W: number, H: number): Frame[] {
  let bx = W / 2, by = H / 2, dx = 4, dy = 2;
  let p1 = H / 2 - 4, p2 = H / 2 - 4;
  return makeFrames(20, W, H, (f) => {
    Draw.fillRect(f, 4, p1, 2, 8);
    Draw.fillRect(f, W - 6, p2, 2, 8);
    Draw.fillRect(f, round(bx), round(by), 2, 2);
    bx += dx;
    by += dy;
    if (by < 0 || by > H - 2) dy = -dy;
    if (bx < 6) {
      dx = -dx;
      p1 = Math.min(H - 8, Math.max(0, by - 4));
    }
    if (bx > W - 8) {
      dx = -dx;
      p2 = Math.min(H - 8, Math.max(0, by - 4));
    }
  });
}

/** Twenty small rings of radius 1 or 2 in a flame-shaped cloud above the centre, new every frame. */
export function fire(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(10, W, H, (f) => {
    for (let k = 0; k < 20; k++) {
      const x = cx + (Math.random() - 0.5) * 10;
      const y = cy + 10 - 15 * Math.random();
      const r = Math.floor(2 * Math.random() + 1);
      Draw.circle(f, round(x), round(y), r);
    }
  });
}

/** A ring and a needle with a short tail turning clockwise by 22.5 degrees a frame. */
export function compass(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(16, W, H, (f, i) => {
    Draw.circle(f, cx, cy, 12);
    const a = (2 * Math.PI * i) / 16, c = Math.cos(a), s = Math.sin(a);
    const tx = round(cx + 10 * c), ty = round(cy + 10 * s);
    Draw.line(f, cx, cy, tx, ty);
    Draw.line(f, round(cx - 4 * c), round(cy - 4 * s), tx, ty);
  });
}

const TARGET_SIZES = [20, 17, 14, 11, 8, 8, 8, 8];

/** A ring with four ticks closing in on the centre, locking on in the last frame. */
export function target(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(8, W, H, (f, i) => {
    const s = TARGET_SIZES[i];
    Draw.circle(f, cx, cy, s);
    if (i === 7) Draw.circle(f, cx, cy, 4);
    Draw.line(f, cx, cy - s - 4, cx, cy - s);
    Draw.line(f, cx, cy + s, cx, cy + s + 4);
    Draw.line(f, cx - s - 4, cy, cx - s, cy);
    Draw.line(f, cx + s, cy, cx + s + 4, cy);
  });
}

/** A dial with a fixed hour hand and a minute hand going round from twelve in 12 frames. */
export function clockHands(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(12, W, H, (f, i) => {
    Draw.circle(f, cx, cy, 12);
    Draw.line(f, cx, cy, cx, cy - 6);
    const a = (2 * Math.PI * i) / 12 - Math.PI / 2;
    Draw.line(f, cx, cy, round(cx + 10 * Math.cos(a)), round(cy + 10 * Math.sin(a)));
  });
}

/** A U-shaped magnet and eight particles a frame, shown only above its tops, in a band rising a row a frame. */
export function magnet(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(10, W, H, (f, i) => {
    Draw.line(f, cx - 6, cy - 4, cx - 6, cy + 4);
    Draw.line(f, cx + 6, cy - 4, cx + 6, cy + 4);
    Draw.line(f, cx - 6, cy + 4, cx + 6, cy + 4);
    for (let k = 0; k < 8; k++) {
      const x = cx + (Math.random() - 0.5) * 20;
      const y = cy - 5 - i + 10 * Math.random();
      if (y < cy - 4) cell(f, Math.floor(x), Math.floor(y));
    }
  });
}

/** A ghost hovering two rows up and down, two frames at each height. */
export function ghost(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(4, W, H, (f, i) => {
    const y = i < 2 ? cy - 6 : cy - 4;
    Draw.circle(f, cx, y, 6);
    Draw.fillRect(f, cx - 6, y, 13, 8);
    Draw.circle(f, cx - 4, y - 2, 1);
    Draw.circle(f, cx + 4, y - 2, 1);
    Draw.line(f, cx - 6, y + 8, cx - 4, y + 10);
    Draw.line(f, cx - 2, y + 8, cx, y + 10);
    Draw.line(f, cx + 2, y + 8, cx + 4, y + 10);
  });
}
