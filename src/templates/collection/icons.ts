/**
 * Six pictogram loops drawn around the frame centre at fixed cell sizes: a bell, a rocket, a flame,
 * a globe, a padlock and a lightning strike. A pictogram larger than the frame is cut at its edges.
 * None reads the settings or a random source.
 */
import { makeFrames, round, type Frame } from '../frame-kit';
import { setPx } from './draw-kit';

/** A bell swinging wider over the first half, with sound waves on the side it swings to. */
export function bellRing(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(16, W, H, (f, i) => {
    const swing = Math.sin((i * Math.PI) / 4) * 10 * (i < 8 ? i / 8 : 1);
    for (let dy = -12; dy <= 8; dy++) {
      for (let dx = -10; dx <= 10; dx++) {
        if (0.7 * dx * dx + (dy + 4) ** 2 < 144 && dy > -12) setPx(f, round(cx + dx + 0.3 * swing), round(cy + dy), W, H);
      }
    }
    const clapper = round(cx + 0.5 * swing);
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) if (dx * dx + dy * dy <= 4) setPx(f, clapper + dx, cy + 10 + dy, W, H);
    for (let dx = -3; dx <= 3; dx++) setPx(f, Math.trunc(cx + dx), cy - 13, W, H);
    if (i >= 3 && i <= 13) {
      const side = swing > 0 ? 1 : -1;
      for (const wr of [21, 28]) {
        for (let a = -0.6; a < 0.6; a += 0.05) {
          setPx(f, round(cx + side * Math.sin(a + Math.PI / 2) * wr), round(cy + Math.cos(a + Math.PI / 2) * wr * 0.8), W, H);
        }
      }
    }
  });
}

/** A rocket on its pad with a flickering flame, lifting off through the top edge; stars once it flies. */
export function rocketLaunch(W: number, H: number): Frame[] {
  const cx = W / 2;
  return makeFrames(20, W, H, (f, i) => {
    const rise = i < 10 ? 0 : 1.5 * (i - 10) ** 1.5;
    const ry = round(H / 2 + 8 - rise);
    for (let dy = -16; dy <= 8; dy++) {
      const half = Math.max(0, 5 - 0.4 * Math.max(0, dy + 6));
      for (let dx = -5; dx <= 5; dx++) if (Math.abs(dx) <= half) setPx(f, cx + dx, ry + dy, W, H);
    }
    for (let dy = -22; dy <= -16; dy++) {
      const half = round(0.8 * (dy + 22));
      for (let dx = -half; dx <= half; dx++) setPx(f, cx + dx, ry + dy, W, H);
    }
    for (let dy = 2; dy <= 8; dy++) {
      for (const s of [-1, 1]) setPx(f, cx + s * (5 + round(0.8 * (dy - 2))), ry + dy, W, H);
    }
    const flameH = 6 + round(4 * Math.sin(0.8 * i));
    for (let dy = 1; dy <= flameH + 0.3 * rise; dy++) {
      for (let dx = -3; dx <= 3; dx++) if (Math.abs(dx) <= 3 - 0.3 * dy + 0.5) setPx(f, cx + dx, ry + 8 + dy, W, H);
    }
    if (i >= 9) for (let s = 0; s < 5; s++) setPx(f, (37 * s + 11 * i) % W, (19 * s + 7 * i) % H, W, H);
  });
}

const FLAME_WIDTHS = [0.3, 0.7, 0.5, 0.9, 0.2, 0.8, 0.4, 0.6, 0.1, 0.95, 0.35, 0.75, 0.55, 0.15, 0.85, 0.45, 0.65, 0.25, 0.05, 0.88];

/** A hollow wobbling flame over a steady core, its width changing from frame to frame. */
export function fireFlicker(W: number, H: number): Frame[] {
  const cx = W / 2, yb = H / 2 + 16;
  return makeFrames(20, W, H, (f, i) => {
    const n = FLAME_WIDTHS[i];
    for (let dy = 0; dy <= 30; dy++) {
      const t = dy / 30;
      const m = round(14 * (1 - 0.7 * t) * (0.85 + 0.3 * n));
      const wobble = 2 * (1 - t) * Math.sin(0.4 * dy + 0.7 * i);
      const hollow = dy > 5 && dy < 22;
      for (let dx = -m; dx <= m; dx++) {
        if (hollow && Math.abs(dx) < 0.4 * m) continue;
        setPx(f, round(cx + dx + wobble), yb - dy, W, H);
      }
    }
    for (let dy = 0; dy <= 12; dy++) {
      const w = round(5 * (1 - dy / 12));
      for (let dx = -w; dx <= w; dx++) setPx(f, Math.trunc(cx + dx), yb - dy, W, H);
    }
  });
}

/** A wireframe globe: rim, three parallels and three meridians turning once over the loop. */
export function globeSpin(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2, r = 22, squash = 0.85;
  return makeFrames(20, W, H, (f, i) => {
    const rot = (i * Math.PI) / 10;
    for (let a = 0; a < 2 * Math.PI; a += 0.04) setPx(f, round(cx + Math.cos(a) * r), round(cy + Math.sin(a) * r * squash), W, H);
    for (const lat of [-0.45, 0, 0.45]) {
      const ly = round(cy + lat * r * squash), q = round(Math.sqrt(1 - 0.9 * lat * lat) * r);
      for (let a = 0; a < 2 * Math.PI; a += 0.05) setPx(f, round(cx + Math.cos(a) * q), round(ly + Math.sin(a) * q * 0.15), W, H);
    }
    for (let k = 0; k < 3; k++) {
      const la = rot + (k * Math.PI) / 3;
      for (let a = -Math.PI / 2; a <= Math.PI / 2; a += 0.05) {
        setPx(f, round(cx + Math.cos(la) * Math.cos(a) * r), round(cy + Math.sin(a) * r * squash), W, H);
      }
    }
  });
}

/** A padlock whose shackle opens: the arc shortens, then the right leg lifts out of the body. */
export function lockUnlock(W: number, H: number): Frame[] {
  const cx = W / 2, cl = H / 2 + 4;
  const bx = Math.trunc(cx - 12), by = cl - 4;
  return makeFrames(16, W, H, (f, i) => {
    for (let dy = 0; dy < 18; dy++) {
      for (let dx = 0; dx < 24; dx++) if (dx < 2 || dx >= 22 || dy < 2 || dy >= 16) setPx(f, bx + dx, by + dy, W, H);
    }
    const o = Math.min((i / 10) * Math.PI * 0.7, 0.7 * Math.PI);
    for (let a = Math.PI + o; a <= 2 * Math.PI; a += 0.05) {
      setPx(f, round(cx + Math.cos(a) * 10), round(cl - 10 + Math.sin(a) * 10 * 0.8), W, H);
    }
    for (let dy = 0; dy <= 6; dy++) {
      setPx(f, cx - 10, cl - 10 + dy, W, H);
      if (i < 8) setPx(f, cx + 10, cl - 10 + dy, W, H);
      else setPx(f, round(cx + 10 + 0.8 * i), cl - 10 - i + dy, W, H);
    }
  });
}

const BOLT: readonly [number, number][] = [[-5, -20], [2, -6], [-4, -6], [5, 10], [-3, 10], [4, 22]];

/** A glow, a thick zig-zag bolt, a dark beat, one fully lit flash, then darkness. */
export function lightningBolt(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(16, W, H, (f, i) => {
    if (i <= 2) {
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) setPx(f, cx - 5 + dx, cy - 18 + dy, W, H);
    } else if (i <= 9) {
      for (let s = 0; s + 1 < BOLT.length; s++) {
        const [x0, y0] = BOLT[s], [x1, y1] = BOLT[s + 1];
        const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
        for (let k = 0; k <= n; k++) {
          const px = round(cx + x0 + ((x1 - x0) * k) / n), py = round(cy + y0 + ((y1 - y0) * k) / n);
          for (let oy = -1; oy <= 1; oy++) for (let ox = -1; ox <= 1; ox++) setPx(f, px + ox, py + oy, W, H);
        }
      }
    } else if (i === 11) {
      for (const row of f) row.fill(1);
    }
  });
}
