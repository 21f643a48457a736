/**
 * Status and interface icons of the second unit: fixed-size figures about the frame's exact
 * centre, each drawn step by step over its frames. None of them is random.
 */
import { makeFrames, type Frame } from '../frame-kit';
import { cell, Draw, round } from './fractional-shapes';

/** A check drawn in two strokes, each growing in fifths; the growing ends fall between cells. */
export function checkmark(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  const A = [cx - 10, cy], B = [cx - 2, cy + 8], C = [cx + 12, cy - 8];
  return makeFrames(11, W, H, (f, i) => {
    if (i >= 1) {
      const t = Math.min(1, i / 5);
      Draw.line(f, A[0], A[1], A[0] + (B[0] - A[0]) * t, A[1] + (B[1] - A[1]) * t);
    }
    if (i >= 6) {
      const t = (i - 5) / 5;
      Draw.line(f, B[0], B[1], B[0] + (C[0] - B[0]) * t, B[1] + (C[1] - B[1]) * t);
    }
  });
}

/** An X growing one cell a frame in every direction from the centre cell. */
export function cross(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(11, W, H, (f, s) => {
    Draw.line(f, cx - s, cy - s, cx + s, cy + s);
    Draw.line(f, cx - s, cy + s, cx + s, cy - s);
  });
}

/** The glass, the upper sand shrinking, the stream, and the pile growing a row a frame. */
export function hourglass(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(9, W, H, (f, i) => {
    Draw.line(f, cx - 10, cy - 10, cx + 10, cy - 10);
    Draw.line(f, cx - 10, cy + 10, cx + 10, cy + 10);
    for (const [x, y] of [[cx - 10, cy - 10], [cx + 10, cy - 10], [cx - 10, cy + 10], [cx + 10, cy + 10]]) {
      Draw.line(f, x, y, cx, cy);
    }
    const t = 8 - i;
    if (t > 0) {
      Draw.fillRect(f, cx - t, cy - t, 2 * t, t);
      Draw.line(f, cx, cy, cx, cy + 10 - i);
    }
    if (i >= 1) Draw.fillRect(f, cx - i, cy + 10 - i, 2 * i, i);
  });
}

function base(f: Frame, cx: number, cy: number): void {
  Draw.fillRect(f, cx - 8, cy + 12, 16, 2);
}

/** An arrow rising a row a frame above a base. */
export function upload(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(8, W, H, (f, i) => {
    const y = cy + 4 - i;
    Draw.line(f, cx, y, cx, y + 10);
    Draw.line(f, cx, y, cx - 4, y + 4);
    Draw.line(f, cx, y, cx + 4, y + 4);
    base(f, cx, cy);
  });
}

/** An arrow sinking a row a frame towards a base it never reaches. */
export function download(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(8, W, H, (f, i) => {
    const y = cy - 8 + i;
    Draw.line(f, cx, y, cx, y + 10);
    Draw.line(f, cx, y + 10, cx - 4, y + 6);
    Draw.line(f, cx, y + 10, cx + 4, y + 6);
    base(f, cx, cy);
  });
}

/** A box and a fill growing in tenths of 36 cells, one dark cell between fill and box. */
export function loadingBar(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(11, W, H, (f, i) => {
    Draw.rect(f, cx - 20, cy - 4, 40, 8);
    Draw.fillRect(f, cx - 18, cy - 2, Math.floor(36 * (i / 10)), 4);
  });
}

/** Small rings along a circle of radius 10, starting at the top and running clockwise. */
export function loadingRing(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(13, W, H, (f, i) => {
    for (let a = 0; a < 2 * Math.PI * (i / 12); a += 0.1) {
      Draw.circle(f, round(cx + 10 * Math.cos(a - Math.PI / 2)), round(cy + 10 * Math.sin(a - Math.PI / 2)), 1);
    }
  });
}

/** Bulb, tube, and mercury rising three rows a frame from inside the bulb. */
export function thermometer(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(6, W, H, (f, i) => {
    Draw.circle(f, cx, cy + 10, 5);
    Draw.rect(f, cx - 2, cy - 10, 4, 16);
    Draw.fillRect(f, cx - 1, cy + 6 - 3 * i, 2, 4 + 3 * i);
  });
}

/** Case and terminal, and one more charge cell a frame. */
export function batteryCharge(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(5, W, H, (f, i) => {
    Draw.rect(f, cx - 12, cy - 6, 24, 12);
    Draw.fillRect(f, cx + 12, cy - 2, 2, 4);
    for (let j = 0; j < i; j++) Draw.fillRect(f, cx - 10 + 5 * j, cy - 4, 4, 8);
  });
}

/** A padlock whose shackle stands `off` rows above the body; the right leg shows only when closed. */
function padlock(f: Frame, cx: number, cy: number, off: number, closed: boolean): void {
  Draw.fillRect(f, cx - 8, cy, 16, 12);
  for (let a = Math.PI; a <= 2 * Math.PI; a += 0.1) {
    cell(f, Math.floor(cx + 4 * Math.cos(a)), Math.floor(cy - 4 - off + 4 * Math.sin(a)));
  }
  Draw.line(f, cx - 4, cy - 4 - off, cx - 4, cy);
  if (closed) Draw.line(f, cx + 4, cy - 4, cx + 4, cy);
}

/** The shackle sinks a row a frame and closes in the last frame. */
export function lock(W: number, H: number): Frame[] {
  return makeFrames(6, W, H, (f, i) => padlock(f, W / 2, H / 2, 5 - i, i === 5));
}

/** The closed padlock opens and its shackle rises a row a frame. */
export function unlock(W: number, H: number): Frame[] {
  return makeFrames(6, W, H, (f, i) => padlock(f, W / 2, H / 2, i, i === 0));
}

/** An envelope whose flap is closed for three frames and open for three. */
export function mail(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(6, W, H, (f, i) => {
    Draw.rect(f, cx - 12, cy - 8, 24, 16);
    const tip = i < 3 ? cy : cy - 16;
    Draw.line(f, cx - 12, cy - 8, cx, tip);
    Draw.line(f, cx + 12, cy - 8, cx, tip);
  });
}

/** A magnifying glass sweeping right and back. */
export function search(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(10, W, H, (f, i) => {
    const x = i < 5 ? cx - 10 + 4 * i : cx - 10 + 4 * (10 - i);
    Draw.circle(f, x, cy - 2, 5);
    Draw.line(f, x + 3, cy + 1, x + 8, cy + 6);
  });
}

/** A speaker and one more sound wave a frame. */
export function volumeUp(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(4, W, H, (f, i) => {
    Draw.fillRect(f, cx - 10, cy - 2, 4, 4);
    Draw.line(f, cx - 6, cy - 2, cx - 2, cy - 6);
    Draw.line(f, cx - 6, cy + 2, cx - 2, cy + 6);
    Draw.line(f, cx - 2, cy - 6, cx - 2, cy + 6);
    for (let j = 1; j <= i; j++) {
      for (let a = -Math.PI / 4; a <= Math.PI / 4; a += 0.1) {
        cell(f, Math.floor(cx + 4 * j * Math.cos(a)), Math.floor(cy + 4 * j * Math.sin(a)));
      }
    }
  });
}

/** A dot and one more arc above it a frame. */
export function wifiScan(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  return makeFrames(4, W, H, (f, i) => {
    Draw.circle(f, cx, cy + 8, 1);
    for (let j = 1; j <= i; j++) {
      for (let a = -0.75 * Math.PI; a <= -0.25 * Math.PI; a += 0.1) {
        cell(f, Math.floor(cx + 4 * j * Math.cos(a)), Math.floor(cy + 8 + 4 * j * Math.sin(a)));
      }
    }
  });
}
