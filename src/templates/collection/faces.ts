/**
 * Eyes and faces around the frame centre at fixed cell sizes: soft and robot eyes, alone and in
 * pairs, robot faces and four emoji faces. Each frame depends on its index alone.
 */
import { makeFrames, round, type Frame } from '../frame-kit';
import { block, disc, headRing, pointTested, setPx } from './draw-kit';

/** Points (cx + x, cy + y) for x and y each stepping from `lo` while below `hi`, where `keep` holds. */
function stepped(f: Frame, cx: number, cy: number, lo: number, hi: number, W: number, H: number, keep: (x: number, y: number) => boolean = () => true): void {
  for (let x = lo; x < hi; x++) for (let y = lo; y < hi; y++) if (keep(x, y)) setPx(f, cx + x, cy + y, W, H);
}

/** A square rim of side S, `t` cells thick on the left and top, with an optional solid core of side S/2. */
function robotSquare(f: Frame, cx: number, cy: number, S: number, t: number, core: boolean, W: number, H: number): void {
  const e = S / 2 - t;
  stepped(f, cx, cy, -S / 2, S / 2, W, H, (x, y) => Math.abs(x) > e || Math.abs(y) > e);
  if (core) stepped(f, cx, cy, -S / 4, S / 4, W, H);
}

/** The lid factor: open until frame 25, then closing in fifths. */
const lid = (i: number) => (i <= 25 ? 1 : (30 - i) / 5);
const pulse = (i: number) => 1 + 0.2 * Math.sin((i * Math.PI) / 6);

/**
 * A lit ellipse of half-width `a` and half-height `hMax`·b, with a dark pupil of radius `r` L columns
 * from the middle while the lid is more than half open; the pupil never reaches outside the ellipse.
 */
function softEye(f: Frame, cx: number, cy: number, a: number, hMax: number, b: number, L: number, r: number, W: number, H: number): void {
  const h = hMax * b;
  for (let y = -hMax; y <= hMax; y++) {
    for (let x = -a; x <= a; x++) {
      if ((x * x) / (a * a) + (y * y) / (h * h) >= 1) continue;
      setPx(f, cx + x, cy + y, W, H);
      if (b > 0.5 && (x - L) ** 2 + y * y < r * r) setPx(f, cx + x, cy + y, W, H, 0);
    }
  }
}

export function viralEye(W: number, H: number): Frame[] {
  return makeFrames(30, W, H, (f, i) => softEye(f, W / 2, H / 2, 30, 20, lid(i), 8 * Math.sin(0.2 * i), 8, W, H));
}

export function robotEye(W: number, H: number): Frame[] {
  return makeFrames(12, W, H, (f, i) => robotSquare(f, W / 2, H / 2, round(24 * pulse(i)), 3, true, W, H));
}

export function faceHappy(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(10, W, H, (f, i) => {
    const h = i === 5 || i === 6 ? 2 : 8;
    for (const e of [-15, 15]) for (let x = -4; x < 4; x++) for (let y = -h / 2; y < h / 2; y++) setPx(f, cx + e + x, cy - 8 + y, W, H);
    for (let k = 0; k <= 20; k++) {
      const t = 0.5 + 0.1 * k;
      setPx(f, cx + 15 * Math.cos(t), cy + 10 * Math.sin(t), W, H);
    }
  });
}

export function faceSad(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(8, W, H, (f, i) => {
    for (const e of [-15, 15]) block(f, cx + e, cy - 8, -4, 4, -4, 4, W, H);
    for (let k = 0; k <= 22; k++) {
      const t = 3.6 + 0.1 * k;
      setPx(f, cx + 15 * Math.cos(t), cy + 15 + 10 * Math.sin(t), W, H);
    }
    const t = (3 * i) % 20;
    for (let y = cy - 2 + t; y <= cy + 1 + t; y++) setPx(f, cx - 15, y, W, H);
  });
}

export function faceAngry(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(10, W, H, (f) => {
    for (const e of [-15, 15]) block(f, cx + e, cy - 8, -4, 4, -3, 3, W, H);
    for (let x = -8; x < 8; x++) {
      setPx(f, cx - 15 + x, cy - 14 + x / 2, W, H);
      setPx(f, cx + 15 + x, cy - 14 - x / 2, W, H);
    }
    for (let x = -10; x <= 9; x++) setPx(f, cx + x, cy + 10, W, H);
  });
}

export function faceSurprised(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(10, W, H, (f) => {
    disc(f, cx - 15, cy - 8, 5, W, H);
    disc(f, cx + 15, cy - 8, 5, W, H);
    for (let y = -8; y <= 8; y++) {
      for (let x = -6; x <= 6; x++) {
        const q = (x * x) / 36 + (y * y) / 64;
        if (q > 0.6 && q < 1) setPx(f, cx + x, cy + 12 + y, W, H);
      }
    }
  });
}

export function viralEyesDual(W: number, H: number): Frame[] {
  return makeFrames(30, W, H, (f, i) => {
    const L = 5 * Math.sin(0.2 * i);
    for (const e of [-20, 20]) softEye(f, W / 2 + e, H / 2, 15, 10, lid(i), L, 4, W, H);
  });
}

export function robotEyesDual(W: number, H: number): Frame[] {
  return makeFrames(12, W, H, (f, i) => {
    const S = round(16 * pulse(i));
    for (const e of [-20, 20]) robotSquare(f, W / 2 + e, H / 2, S, 2, true, W, H);
  });
}

export function robotFace(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(20, W, H, (f, i) => {
    const S = round(14 * (1 + 0.1 * Math.sin(0.5 * i)));
    for (const e of [-25, 25]) robotSquare(f, cx + e, cy - 8, S, 2, false, W, H);
    // The remainder keeps the sign of i + x/4, so everything left of the first dash is lit.
    for (let x = -20; x < 20; x++) if ((i + x / 4) % 10 < 3) setPx(f, cx + x, cy + 12, W, H);
  });
}

export function viralEyeGlint(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(20, W, H, (f, i) => {
    const ox = 8 * Math.sin(0.3 * i), oy = 4 * Math.cos(0.5 * i);
    for (let y = -15; y <= 15; y++) for (let x = -25; x <= 25; x++) if ((0.6 * x) ** 2 + y * y < 144) setPx(f, cx + x, cy + y, W, H);
    for (let y = -15; y <= 15; y++) for (let x = -25; x <= 25; x++) if ((x - ox) ** 2 + (y - oy) ** 2 < 36) setPx(f, cx + x, cy + y, W, H, 0);
    pointTested(f, cx + ox, cy + oy, W, H);
  });
}

export function robotEyeScan(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(15, W, H, (f, i) => {
    const S = 20 + 4 * Math.sin(0.5 * i);
    for (let x = -S / 2; x < S / 2; x++) for (let y = -S / 2; y < S / 2; y++) pointTested(f, cx + x, cy + y, W, H);
    for (let y = -S / 2; y < S / 2; y += 4) for (let x = -S / 2; x < S / 2; x++) pointTested(f, cx + x, cy + y, W, H, 0);
  });
}

export function viralEyesRound(W: number, H: number): Frame[] {
  return makeFrames(20, W, H, (f, i) => {
    const ox = 5 * Math.sin(0.3 * i);
    for (const e of [-25, 25]) {
      const cx = W / 2 + e, cy = H / 2;
      for (let y = -10; y <= 10; y++) for (let x = -15; x <= 15; x++) if (x * x + y * y < 100) setPx(f, cx + x, cy + y, W, H);
      for (let y = -10; y <= 10; y++) for (let x = -15; x <= 15; x++) if ((x - ox) ** 2 + y * y < 25) setPx(f, cx + x, cy + y, W, H, 0);
    }
  });
}

export function robotEyesBlink(W: number, H: number): Frame[] {
  return makeFrames(12, W, H, (f, i) => {
    const h = i % 6 === 0 ? 2 : 12;
    for (const e of [-20, 20]) for (let y = -h / 2; y < h / 2; y++) for (let x = -10; x < 10; x++) setPx(f, W / 2 + e + x, H / 2 + y, W, H);
  });
}

export function robotFacePlain(W: number, H: number): Frame[] {
  return makeFrames(8, W, H, (f, i) => {
    for (const e of [-20, 20]) block(f, W / 2 + e, 0, -5, 5, 15, 25, W, H);
    const m = i % 2 === 0 ? 50 : 40;
    for (let x = W / 2 - m / 2; x <= W / 2 + m / 2 - 1; x++) setPx(f, x, 45, W, H);
  });
}

/** Head ring with 5 x 5 eyes at +-8, the face of the later happy and sad copies. */
function ringFace(f: Frame, cx: number, cy: number, W: number, H: number): void {
  headRing(f, cx, cy, W, H);
  for (const e of [-8, 8]) block(f, cx + e, cy, -2, 3, -10, -5, W, H);
}

export function faceHappyRing(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(4, W, H, (f) => {
    ringFace(f, cx, cy, W, H);
    // A smile: the middle lowest, at cy + 14, the ends up at cy + 8.
    for (let x = -12; x <= 12; x++) pointTested(f, cx + x, cy + 14 - (x * x) / 24, W, H);
  });
}

export function faceSadRing(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(6, W, H, (f, i) => {
    ringFace(f, cx, cy, W, H);
    // A frown: the middle highest, at cy + 9, the ends down at cy + 15.
    for (let x = -12; x <= 12; x++) pointTested(f, cx + x, cy + 9 + (x * x) / 24, W, H);
    const t = 4 * i;
    if (t < 20) setPx(f, cx - 8, cy + t, W, H);
  });
}

export function faceAngryRing(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(4, W, H, (f) => {
    headRing(f, cx, cy, W, H);
    // Brows low at the middle (row cy - 6) rising outward to row cy - 11.
    for (let x = 2; x <= 11; x++) {
      pointTested(f, cx - x, cy - 12 + (13 - x) / 2, W, H);
      pointTested(f, cx + x, cy - 12 + (13 - x) / 2, W, H);
    }
    setPx(f, cx - 8, cy - 6, W, H);
    setPx(f, cx + 8, cy - 6, W, H);
    for (let x = -10; x <= 10; x++) setPx(f, cx + x, cy + 12, W, H);
  });
}

export function faceSurprisedRing(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(4, W, H, (f, i) => {
    headRing(f, cx, cy, W, H);
    for (const e of [-8, 8]) block(f, cx + e, cy, -3, 4, -12, -3, W, H);
    disc(f, cx, cy + 12, i % 2 === 0 ? 7 : 5, W, H);
  });
}
