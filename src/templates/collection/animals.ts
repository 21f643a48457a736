/**
 * Animals, walkers and objects: a cat, a dinosaur jumping a cactus, a dolphin, two stick figures,
 * a chip, an LED, a steaming cup and a car. Sizes are fixed in cells; none uses randomness.
 */
import { makeFrames, type Frame } from '../frame-kit';
import { block, pointTested, setPx } from './draw-kit';

/** A tilted body with a tail leaping across the screen in one arc above a flat water line. */
export function dolphinJump(W: number, H: number): Frame[] {
  return makeFrames(30, W, H, (f, i) => {
    // Dividing by 29 makes t exactly 1 in the last of the 30 frames, so the leap ends at W - 10.
    const t = i / 29;
    const cx = 10 + t * (W - 20), cy = H - 10 - 30 * Math.sin(Math.PI * t);
    // Rows grow downward, so a negative angle lifts the nose: -0.8 at the start, 0 at the top of
    // the arc, 0.8 at the end.
    const a = -0.8 * Math.cos(Math.PI * t), c = Math.cos(a), s = Math.sin(a);
    for (let py = 0; py < H; py++) {
      const row = f[py], dy = py - cy;
      for (let px = 0; px < W; px++) {
        const dx = px - cx;
        // Rotates the cell's offset into the body's axes, so body and tail can be tested as if
        // level.
        const rx = dx * c + dy * s, ry = -dx * s + dy * c;
        const body = (rx * rx) / 100 + (ry * ry) / 25 < 1;
        const tail = rx < -8 && Math.abs(ry) < 5 && Math.abs(rx + 12) + Math.abs(ry) < 6;
        if (body || tail) row[px] = 1;
      }
    }
    // On a frame under 5 rows the index is negative and gives undefined, and the optional call
    // then skips the water.
    f[H - 5]?.fill(1);
  });
}

/**
 * The cat walks on the spot: body, head and ears stay put while the legs and tail move. Eight
 * steps of pi / 4 make one full leg swing.
 */
export function catWalk(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2 + 5;
  return makeFrames(8, W, H, (f, i) => {
    const g = 3 * Math.sin((i * Math.PI) / 4);
    block(f, cx, cy, -8, 8, -4, 4, W, H);
    block(f, cx, cy, 6, 12, -6, 0, W, H);
    setPx(f, cx + 7, cy - 7, W, H);
    setPx(f, cx + 10, cy - 7, W, H);
    // Only the lower end moves, so one leg grows as the other shrinks; g = 3 gives 7 cells against
    // 1.
    for (let y = 4; y < 8 + g; y++) setPx(f, cx - 5, cy + y, W, H);
    for (let y = 4; y < 8 - g; y++) setPx(f, cx + 5, cy + y, W, H);
    for (let x = -8; x >= -13; x--) setPx(f, cx + x, cy - 2 + 3 * Math.sin(0.5 * x + 0.5 * i), W, H);
  });
}

export function dinoJump(W: number, H: number): Frame[] {
  const ground = H / 2 + 11;
  return makeFrames(20, W, H, (f, i) => {
    // Rises 2 rows a frame to 20 in frame 10 and is back at 2 in frame 19, so looping to frame 0
    // continues the fall.
    const j = i < 10 ? 2 * i : 2 * (20 - i);
    const dx = W / 2 - 20, dy = H / 2 + 10 - j;
    block(f, dx, dy, 0, 12, -10, 0, W, H);
    block(f, dx, dy, 8, 20, -15, -8, W, H);
    for (let x = 0; x < W; x++) setPx(f, x, ground, W, H);
    // Stays within 1..W: the stem is just outside in frame 0 and comes in again from the right
    // once 5i passes W.
    const x0 = W - ((5 * i) % W);
    for (let y = 0; y <= 14; y++) setPx(f, x0, ground - y, W, H);
    for (let y = 6; y <= 9; y++) {
      setPx(f, x0 - 3, ground - y, W, H);
      setPx(f, x0 + 3, ground - y, W, H);
    }
  });
}

export function walkCycle30(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(30, W, H, (f, i) => {
    // The bob b is 0 when the legs are together and 2 at full stride, and it lifts head, body and
    // hip alike.
    const t = i / 15, b = 2 * Math.abs(Math.sin(Math.PI * t));
    for (let y = -3; y <= 3; y++) for (let x = -3; x <= 3; x++) if (x * x + y * y < 9) setPx(f, cx + x, cy - 12 - b + y, W, H);
    for (let y = -8; y <= 1; y++) setPx(f, cx, cy - b + y, W, H);
    // The two legs are half a turn apart, which is why the second 15 frames repeat the first.
    for (const phi of [Math.PI * t, Math.PI * t + Math.PI]) {
      const hx = cx, hy = cy + 2 - b;
      // At full stride b = 2 puts the hip at cy and the feet at cy + 8, 8 columns to either side.
      const fx = cx + 8 * Math.sin(phi), fy = cy + 12 - 2 * b + 4 * Math.abs(Math.cos(phi));
      // Eleven points whatever the length, so a leg 14 rows long steps 1.4 rows and shows small
      // gaps.
      for (let k = 0; k <= 10; k++) setPx(f, hx + ((fx - hx) * k) / 10, hy + ((fy - hy) * k) / 10, W, H);
    }
  });
}

export function esp32Pulse(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(10, W, H, (f, i) => {
    for (let y = -15; y < 15; y++) {
      for (let x = -15; x < 15; x++) {
        const chip = Math.abs(x) < 12 && Math.abs(y) < 12;
        // The remainder of a negative multiple of 4 is -0, which still equals 0, so pins appear on
        // both sides.
        const pin = !chip && (x % 4 === 0 || y % 4 === 0);
        if (chip || pin) setPx(f, cx + x, cy + y, W, H);
      }
    }
    // Clears the core with value 0, so it has to come after the chip is drawn.
    if (i % 2 === 0) block(f, cx, cy, -5, 5, -5, 5, W, H, 0);
  });
}

export function ledBlink(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(4, W, H, (f, i) => {
    for (let y = -10; y < 10; y++) for (let x = -8; x < 8; x++) if ((x * x) / 64 + (y * y) / 100 < 1) setPx(f, cx + x, cy + y, W, H);
    if (i % 2 !== 0) return;
    // Thirteen rays 0.5 apart span 0 to 6 radians, just short of a full turn of 6.28.
    for (let k = 0; k <= 12; k++) {
      const a = 0.5 * k;
      for (let r = 12; r <= 19; r++) setPx(f, cx + r * Math.cos(a), cy + r * Math.sin(a), W, H);
    }
  });
}

export function coffeeSteam(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2 + 5;
  return makeFrames(16, W, H, (f, i) => {
    for (let y = 0; y < 15; y++) {
      for (let x = -15; x < 15; x++) if (Math.abs(x) < 12 || (x > 12 && x < 18 && y > 2 && y < 8)) setPx(f, cx + x, cy + y, W, H);
    }
    for (const s of [-6, 0, 6]) {
      // The rise r moves 2 rows a frame and wraps at 20, so it repeats every 10 frames. The outer
      // wisps start at 12 and the middle one at 0, which keeps them out of step.
      const r = (2 * i + 2 * Math.abs(s)) % 20;
      const off = s + 3 * Math.sin(0.5 * (i + r));
      for (let k = 0; k <= 4; k++) setPx(f, cx + off, cy - 5 - r - k, W, H);
    }
  });
}

export function carDrive(W: number, H: number): Frame[] {
  return makeFrames(20, W, H, (f, i) => {
    // Starts at -30 so that the car, 20 cells to either side, is wholly hidden in frame 0, and
    // wraps at W + 30 when it has left on the right.
    const cx = ((8 * i) % (W + 60)) - 30, cy = H / 2 + 5;
    block(f, cx, cy, -20, 20, -8, 0, W, H);
    block(f, cx, cy, -10, 10, -15, -8, W, H);
    // Each wheel is a single spoke of five points that turns 0.8 radians a frame.
    for (const wx of [cx - 12, cx + 12]) for (let r = 0; r <= 4; r++) setPx(f, wx + r * Math.cos(0.8 * i), cy + r * Math.sin(0.8 * i), W, H);
  });
}

export function catWalkSimple(W: number, H: number): Frame[] {
  return makeFrames(4, W, H, (f, i) => {
    // The sign of o swaps the stance: 2 puts the legs at cx + 4 and cx + 6, -2 at cx and cx + 10.
    const cx = (8 * i) % W, cy = H - 15, o = i % 2 === 0 ? 2 : -2;
    block(f, cx, cy, 0, 12, 0, 6, W, H);
    block(f, cx, cy, 10, 14, -2, 2, W, H);
    for (let x = cx - 4; x <= cx - 1; x++) setPx(f, x, cy, W, H);
    for (let y = cy + 6; y <= cy + 9; y++) {
      setPx(f, cx + 2 + o, y, W, H);
      setPx(f, cx + 8 - o, y, W, H);
    }
  });
}

export function dinoJumpSimple(W: number, H: number): Frame[] {
  return makeFrames(20, W, H, (f, i) => {
    // The absolute value turns the sine into repeated hops; 0.3 a frame fits almost two of them
    // into 20 frames.
    const d = 15 * Math.abs(Math.sin(0.3 * i));
    for (let x = 0; x < 8; x++) for (let y = 0; y < 10; y++) pointTested(f, W / 2 + x, H - 15 - d + y, W, H);
    // The remainder keeps the sign of W - 5i: once that goes negative the cactus has left the frame.
    const c = (W - 5 * i) % W;
    for (let y = H - 10; y < H; y++) setPx(f, c, y, W, H);
  });
}

export function dolphinJumpSimple(W: number, H: number): Frame[] {
  return makeFrames(20, W, H, (f, i) => {
    // The centre goes from (0, H) to (W, H), so the first and last frames show only part of the
    // body in a corner.
    const t = i / 19, cx = t * W, cy = H - 40 * Math.abs(Math.sin(Math.PI * t));
    for (let x = -10; x <= 10; x++) for (let y = -4; y <= 4; y++) if (x * x + 4 * y * y < 100) setPx(f, cx + x, cy + y, W, H);
    // The wave keeps to rows H - 8 to H - 2 and shifts its phase by 0.5 a frame.
    for (let x = 0; x < W; x++) setPx(f, x, H - 5 + 3 * Math.sin(0.2 * x + 0.5 * i), W, H);
  });
}

export function walkCycleSimple(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(30, W, H, (f, i) => {
    // The swing reaches 0.5 radians either way. Dividing by 29 makes the last frame a full period,
    // so it equals the first.
    const a = 0.5 * Math.sin(2 * Math.PI * (i / 29)), s = Math.sin(a);
    block(f, cx, cy, -2, 3, -15, -9, W, H);
    for (let y = -10; y <= 0; y++) setPx(f, cx, cy + y, W, H);
    for (let y = 0; y <= 10; y++) {
      setPx(f, cx + y * s, cy + y, W, H);
      setPx(f, cx - y * s, cy + y, W, H);
    }
  });
}
