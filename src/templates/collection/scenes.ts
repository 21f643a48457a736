/**
 * Space, weather and status scenes drawn at fixed cell sizes around the frame centre: a star field,
 * battery, WiFi, sun, rain, hourglass, gear, orbits, a growing tree, snow, a storm and a heart.
 * Only the star field and the first rain draw random numbers, fresh at every call.
 */
import { makeFrames, round, type Frame } from '../frame-kit';
import { disc, setPx } from './draw-kit';

/**
 * Guards the direct f[y][x] writes below. A row outside the frame would be undefined, and writing
 * into it would throw.
 */
const inside = (x: number, y: number, W: number, H: number) => x >= 0 && x < W && y >= 0 && y < H;

/**
 * x and y are offsets from the frame centre and stay fixed; only the depth z changes from frame to
 * frame.
 */
export interface Star { x: number; y: number; z: number }

/**
 * The star field with its random source given; `seen` (when passed) receives a copy of the stars
 * after they moved in each frame.
 * @public
 */
export function starField(W: number, H: number, rand: () => number, seen?: (stars: Star[], i: number) => void): Frame[] {
  // The stars live outside the frame callback and are moved by it, so each frame continues from
  // the depths the previous one left.
  const stars: Star[] = [];
  for (let k = 0; k < 40; k++) {
    // The order of the draws, x then y then z, matters to a caller that passes a prepared
    // sequence.
    const x = (rand() - 0.5) * W, y = (rand() - 0.5) * H, z = rand() * W;
    stars.push({ x, y, z });
  }
  return makeFrames(20, W, H, (f, i) => {
    for (const s of stars) {
      s.z -= 4;
      // Must come before the projection, which divides by z: zero would give no finite position,
      // and a negative depth would mirror the star through the centre.
      if (s.z <= 0) s.z = W;
      // Nearer stars land further out: x = 32 is drawn 50 cells from the centre at z = 64 and 100
      // cells at z = 32.
      const px = round(W / 2 + (100 * s.x) / s.z), py = round(H / 2 + (100 * s.y) / s.z);
      if (!inside(px, py, W, H)) continue;
      f[py][px] = 1;
      // The tail ends where the star would stand two steps of 4 further away, which is never
      // further from the centre than the head.
      const z2 = s.z + 8;
      const qx = round(W / 2 + (100 * s.x) / z2), qy = round(H / 2 + (100 * s.y) / z2);
      if (!inside(qx, qy, W, H)) continue;
      // Taking the longer axis as the step count leaves no gaps: from column 111 to 117, n is 6
      // and 7 cells are lit. When head and tail share a cell, n is 0 and the loop is skipped,
      // which avoids 0 / 0.
      const n = Math.max(Math.abs(px - qx), Math.abs(py - qy));
      for (let k = 0; k <= n && n > 0; k++) setPx(f, qx + ((px - qx) * k) / n, qy + ((py - qy) * k) / n, W, H);
    }
    // The copies are needed because later frames change these same objects; without them all
    // snapshots would end up showing the last depths.
    seen?.(stars.map((s) => ({ ...s })), i);
  });
}

export function starsWarp(W: number, H: number): Frame[] {
  return starField(W, H, Math.random);
}

export function batCharge(W: number, H: number): Frame[] {
  // Centres the 40 x 20 box alone; the terminal takes one more column to its right.
  const bx = (W - 40) / 2, by = (H - 20) / 2;
  return makeFrames(6, W, H, (f, i) => {
    for (let y = 0; y < 20; y++) for (let x = 0; x < 40; x++) if (x < 2 || x > 37 || y < 2 || y > 17) setPx(f, bx + x, by + y, W, H);
    for (let y = 5; y <= 14; y++) setPx(f, bx + 40, by + y, W, H);
    const level = (i % 5) + 1;
    for (let L = 0; L < level; L++) {
      // Bars are 6 wide at a pitch of 7. The fifth covers x = 33..38 and so meets the right wall,
      // which starts at 38.
      for (let y = 5; y <= 14; y++) for (let x = 5 + 7 * L; x <= 10 + 7 * L; x++) setPx(f, bx + x, by + y, W, H);
    }
  });
}

export function wifiPulse(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2 + 10;
  return makeFrames(4, W, H, (f, i) => {
    for (let q = -2; q <= 2; q++) for (let p = -2; p <= 2; p++) if (p * p + q * q < 5) setPx(f, cx + p, cy + q, W, H);
    // Frame 0 skips this loop and shows the dot alone. Frame i keeps the arcs of the frames before
    // it and adds one.
    for (let a = 1; a <= i; a++) {
      const r = 10 * a;
      for (let k = 0; k < 80; k++) {
        // The angle is measured from straight up and runs from -0.8 to 0.78 radians. At the
        // largest radius, 30, a step of 0.02 moves 0.6 of a cell, so the arc has no holes.
        const t = -0.8 + 0.02 * k;
        const u = round(cx + r * Math.sin(t)), v = round(cy - r * Math.cos(t));
        if (!inside(u, v, W, H)) continue;
        f[v][u] = 1;
        setPx(f, u, v + 1, W, H);
      }
    }
  });
}

/** Disc 12 at the centre with rays of the given angles, each lit from distance `d0` to `d1`. */
function sun(f: Frame, W: number, H: number, angles: readonly number[], d0: number, d1: number): void {
  const cx = W / 2, cy = H / 2;
  disc(f, cx, cy, 12, W, H);
  for (const a of angles) for (let d = d0; d <= d1; d++) setPx(f, cx + d * Math.cos(a), cy + d * Math.sin(a), W, H);
}

export function sunRotate(W: number, H: number): Frame[] {
  // The rays are 45 degrees apart and turn 30 degrees a frame. Frame 3 stands at 90 degrees and
  // looks like frame 0, and 12 frames make one full turn.
  return makeFrames(12, W, H, (f, i) => sun(f, W, H, Array.from({ length: 8 }, (_, k) => (i * Math.PI) / 6 + (k * Math.PI) / 4), 14, 21));
}

export function sunRotateSimple(W: number, H: number): Frame[] {
  // Rays 30 degrees apart turning 10 degrees a frame repeat their picture every 3 frames, so the
  // loop of 12 closes without a jump.
  return makeFrames(12, W, H, (f, i) => sun(f, W, H, Array.from({ length: 12 }, (_, k) => ((30 * k + 10 * i) * Math.PI) / 180), 14, 19));
}

export function rainAnim(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2 - 10;
  // Created once per call and moved by the frame callback, so each drop keeps its column and falls
  // on from where the last frame left it.
  const drops = Array.from({ length: 15 }, () => ({ x: (Math.random() - 0.5) * 40, y: Math.random() * 30 }));
  return makeFrames(20, W, H, (f) => {
    disc(f, cx - 10, cy, 10, W, H);
    disc(f, cx + 10, cy, 10, W, H);
    disc(f, cx, cy - 5, 12, W, H);
    for (const d of drops) {
      d.y += 2;
      // A drop at 29.5 moves to 31.5 and restarts at 0, just under the cloud, which keeps the fall
      // within 30 rows.
      if (d.y > 30) d.y = 0;
      const u = round(cx + d.x), v = round(cy + 10 + d.y);
      if (!inside(u, v, W, H)) continue;
      f[v][u] = 1;
      setPx(f, u, v + 1, W, H);
    }
  });
}

export function rainSlant(W: number, H: number): Frame[] {
  return makeFrames(10, W, H, (f, i) => {
    for (let k = 0; k < 30; k++) {
      // Fixed multipliers scatter the drops without random numbers. Drop 1 starts at (17, 11) and
      // is at (19, 19) a frame later; the remainder wraps it at the edges.
      const x = (17 * k + 2 * i) % W, y = (11 * k + 8 * i) % H;
      setPx(f, x, y, W, H);
      setPx(f, x - 1, y + 1, W, H);
    }
  });
}

export function hourglassFlip(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(20, W, H, (f, i) => {
    // Runs from 0 to 0.9 twice over the 20 frames, as the share of sand that has fallen.
    const p = (i % 10) / 10;
    for (let y = -20; y <= 20; y++) {
      // The half width grows from 2 at the waist to 18 at the caps. R is the glass wall, and the
      // sand stays inside w - 2, leaving a dark gap next to the wall.
      const w = 0.8 * Math.abs(y) + 2, R = round(w);
      for (let x = -R; x <= R; x++) {
        const sand = Math.abs(x) < w - 2;
        // The upper surface sinks as the lower one rises: at p = 0.5 the sand fills y = -9..-1
        // above the waist and y = 11..19 below it.
        const upper = y < 0 && y > -20 + 20 * p && sand;
        const lower = y > 20 - 20 * p && y < 20 && sand;
        if (Math.abs(x) === R || Math.abs(y) === 20 || upper || lower) setPx(f, cx + x, cy + y, W, H);
      }
    }
    if (i % 10 < 9) for (let y = cy - 2; y <= cy + 19; y++) setPx(f, cx, y, W, H);
  });
}

export function gearSpin(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(20, W, H, (f, i) => {
    for (let y = -16; y <= 16; y++) {
      for (let x = -16; x <= 16; x++) {
        const d = Math.sqrt(x * x + y * y);
        if (d > 5 && d < 16) setPx(f, cx + x, cy + y, W, H);
      }
    }
    for (let k = 0; k < 8; k++) {
      // Turns 18 degrees a frame with teeth 45 degrees apart, so frame 5 (90 degrees) matches
      // frame 0.
      const a = (i * Math.PI) / 10 + (k * Math.PI) / 4;
      // Starts at 14, inside the body that ends just short of 16, so the teeth join it without a
      // gap.
      for (let d = 14; d <= 21; d++) {
        for (let j = 0; j <= 14; j++) {
          const s = -0.15 + 0.02 * j;
          setPx(f, cx + d * Math.cos(a + s), cy + d * Math.sin(a + s), W, H);
        }
      }
    }
  });
}

/**
 * The step is in radians a frame, so the inner planet is four times as quick as the outer one.
 */
const PLANETS: readonly (readonly [radius: number, step: number, size: number])[] = [[12, 0.2, 2], [20, 0.1, 3], [28, 0.05, 4]];

export function solarOrbit(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(40, W, H, (f, i) => {
    disc(f, cx, cy, 4, W, H);
    for (const [r, step, size] of PLANETS) disc(f, round(cx + r * Math.cos(i * step)), round(cy + r * Math.sin(i * step)), size, W, H);
  });
}

export function treeGrow(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H - 10;
  return makeFrames(40, W, H, (f, i) => {
    // Dividing by 39 makes p exactly 1 in the last frame. In frame 0 T is 0, so the trunk loop
    // does not run and y / T is never 0 / 0.
    const p = i / 39, T = 30 * p;
    for (let y = 0; y < T; y++) {
      // The half width tapers from the base to the tip but never below 1. In the last frame it is
      // 4 at the base and 2 halfway up.
      const w = round(Math.max(1, 4 * (1 - y / T) * p));
      for (let x = -w; x <= w; x++) setPx(f, cx + x, cy - y, W, H);
    }
    // The same test as p > 0.3, since 0.3 * 39 = 11.7; frame 12 is the first to pass.
    if (10 * i > 117) {
      // 15 (p - 0.3) / 0.7 in whole numbers, so the last crown has radius 15 exactly and stays centred
      const rho = (15 * (10 * i - 117)) / 273;
      for (let x = -rho; x <= rho; x += 1) for (let y = -rho; y <= rho; y += 1) if (x * x + y * y < rho * rho) setPx(f, cx + x, cy - T + y, W, H);
    }
  });
}

export function weatherSnow(W: number, H: number): Frame[] {
  return makeFrames(15, W, H, (f, i) => {
    for (let k = 0; k < 15; k++) {
      const x = (13 * k + 2 * i) % W, y = (7 * k + 4 * i) % H;
      setPx(f, x, y, W, H);
      setPx(f, x + 1, y, W, H);
      setPx(f, x, y + 1, W, H);
    }
  });
}

export function weatherStorm(W: number, H: number): Frame[] {
  return makeFrames(20, W, H, (f, i) => {
    // x and i enter as one sum, so the stripes of cloud move one cell left each frame.
    for (let y = 0; y < 12; y++) for (let x = 0; x < W; x++) if (Math.sin(x / 5 + i / 5) > 0.5) setPx(f, x, y, W, H);
    // The cloud is already drawn here, so frames without a strike still show it.
    if (i % 8 > 1) return;
    // Gives each strike its own column: 64 in frame 0 and about 72 in frame 1 at width 128.
    const lx = W / 2 + 10 * Math.sin(i);
    for (let y = 10; y < H; y++) {
      const px = round(lx + 3 * Math.sin(y / 2));
      setPx(f, px, y, W, H);
      setPx(f, px + 1, y, W, H);
    }
  });
}

/** A heart with its lobes on top and its point at the bottom, growing and shrinking once a loop. */
export function heartPulse(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(15, W, H, (f, i) => {
    // The sine completes one period in 15 frames, so the size stays between 0.8 and 1.2 and the
    // loop closes smoothly.
    const s = 1 + 0.2 * Math.sin((i * Math.PI) / 7.5);
    for (let y = -15; y < 15; y++) {
      for (let x = -15; x < 15; x++) {
        // Rows count downward, so y is negated to put the lobes on top. At the largest size the
        // lobes reach about 14.6 rows up, which still fits the range scanned.
        const u = x / (10 * s), v = -y / (10 * s);
        if (u * u + (v - Math.sqrt(Math.abs(u))) ** 2 < 0.5) setPx(f, cx + x, cy + y, W, H);
      }
    }
  });
}
