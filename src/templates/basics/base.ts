/**
 * The first unit's base loops: small figures of fixed pixel size, centred on the frame or at fixed
 * coordinates, clipped where they do not fit. Each generator returns new frames on every call.
 */
import { createEmptyFrame, round, rad, type Frame } from '../frame-kit';
import { arc, bmp, circ, clear, fillCirc, fillRect, ln, outRect, px } from './pixel-shapes';

/**
 * Rows are separated by line breaks, and "#" marks a lit cell. The drawing code trims the text
 * first, so a picture must not rely on blank rows or spaces at its very start or end.
 */
export const PICTURES = {
  smallHeart: '.##.##.\n#######\n#######\n.#####.\n..###..\n...#...',
  largeHeart: '.###.###.\n#########\n#########\n.#######.\n..#####..\n...###...\n....#....',
  three: '###\n..#\n###\n..#\n###',
  two: '###\n..#\n###\n#..\n###',
  one: '..#\n..#\n..#\n..#\n..#',
  bang: '#\n#\n#\n.\n#',
} as const;

/**
 * Halves are rounded down, so on an even size the centre is the cell right of and below the true
 * middle: 128 x 64 gives (64, 32).
 */
function centre(W: number, H: number): [number, number] {
  return [Math.floor(W / 2), Math.floor(H / 2)];
}

export function heartBeat(W: number, H: number): Frame[] {
  const [cx, cy] = centre(W, H);
  // A factory rather than one shared frame: the small heart appears twice in the loop, and editing
  // one of its frames must not change the other.
  const small = () => {
    const f = createEmptyFrame(W, H);
    bmp(f, PICTURES.smallHeart, cx - 3, cy - 3, W, H);
    return f;
  };
  const large = createEmptyFrame(W, H);
  bmp(large, PICTURES.largeHeart, cx - 4, cy - 3, W, H);
  return [small(), large, small(), createEmptyFrame(W, H)];
}

/**
 * Eight steps of 45 degrees make one full turn, so the last frame leads back into the first.
 * Subtracting 90 starts the hand at the top, since 0 degrees points right and angles grow
 * clockwise.
 */
export function spinner(W: number, H: number): Frame[] {
  const [cx, cy] = centre(W, H);
  const frames: Frame[] = [];
  for (let i = 0; i < 8; i++) {
    const f = createEmptyFrame(W, H);
    circ(f, cx, cy, 20, W, H);
    const a = rad(45 * i - 90);
    ln(f, cx, cy, round(cx + 20 * Math.cos(a)), round(cy + 20 * Math.sin(a)), W, H);
    for (let d = 0; d < 3; d++) {
      // The three marks sit at the hand's own angle and the next two steps ahead, on radius 22 so
      // that they stay clear of the circle. Angles past a full turn need no wrapping, as sine and
      // cosine repeat.
      const b = rad(45 * (i + d) - 90);
      px(f, round(cx + 22 * Math.cos(b)), round(cy + 22 * Math.sin(b)), W, H);
    }
    frames.push(f);
  }
  return frames;
}

export function wifi(W: number, H: number): Frame[] {
  // The dot sits below the middle to leave room for the arcs above it; the largest needs 26 rows.
  const cx = Math.floor(W / 2), cy = Math.floor(0.65 * H);
  const frames: Frame[] = [];
  for (let n = 1; n <= 4; n++) {
    const f = createEmptyFrame(W, H);
    fillCirc(f, cx, cy, 3, W, H);
    // From 210 to 330 degrees is the upper sector, because y grows downwards and 270 degrees
    // points up.
    if (n >= 2) arc(f, cx, cy, 10, 210, 330, W, H);
    if (n >= 3) arc(f, cx, cy, 18, 210, 330, W, H);
    if (n >= 4) arc(f, cx, cy, 26, 210, 330, W, H);
    frames.push(f);
  }
  return frames;
}

export function bounceBall(W: number, H: number): Frame[] {
  const r = 4;
  // Start point and speed are fixed numbers, not derived from W and H, so on a low panel the ball
  // can lie wholly below the frame.
  let x = 20, y = 20, vx = 7, vy = 5;
  const frames: Frame[] = [];
  for (let i = 0; i < 10; i++) {
    const f = createEmptyFrame(W, H);
    fillCirc(f, x, y, r, W, H);
    ln(f, 0, H - 2, W - 1, H - 2, W, H);
    ln(f, 0, 0, 0, H - 1, W, H);
    ln(f, W - 1, 0, W - 1, H - 1, W, H);
    frames.push(f);
    x += vx;
    y += vy;
    // The test runs after the move, so the ball is drawn once at the position where it meets or
    // overlaps the edge, then turns. With H = 64, row 55 passes (59 < 62), and row 60 flips the
    // speed (64 >= 62), so row 55 follows again.
    if (x + r >= W - 1 || x - r <= 0) vx = -vx;
    if (y + r >= H - 2 || y - r <= 0) vy = -vy;
  }
  return frames;
}

export function pacman(W: number, H: number): Frame[] {
  const cy = Math.floor(H / 2);
  const mouths = [2, 25, 45, 25];
  const dots = [80, 90, 100, 110];
  const frames: Frame[] = [];
  for (let i = 0; i < 4; i++) {
    const f = createEmptyFrame(W, H);
    const cx = 20 + 15 * i;
    circ(f, cx, cy, 12, W, H);
    fillCirc(f, cx, cy, 11, W, H);
    const m = mouths[i];
    // Cuts the mouth out of the finished body with one ray per degree, so it has to come after the
    // disc. At radius 12 neighbouring rays are about 0.2 cells apart, which leaves no lit gaps.
    for (let a = -m; a <= m; a++) {
      const c = Math.cos(rad(a)), s = Math.sin(rad(a));
      for (let rr = 0; rr <= 12; rr++) clear(f, round(cx + rr * c), round(cy + rr * s), W, H);
    }
    // Starting at i drops one dot from the left per frame.
    for (let d = i; d < dots.length; d++) fillCirc(f, dots[d], cy, 2, W, H);
    // The eye is a dark cell in the filled body, so it must be cleared after the fill.
    clear(f, cx - 2, cy - 5, W, H);
    frames.push(f);
  }
  return frames;
}

export function smiley(W: number, H: number): Frame[] {
  const [cx, cy] = centre(W, H);
  // Builds a new frame on each call, so the three open faces share no rows. The closed eyes span
  // the same seven columns as the open discs.
  const face = (open: boolean) => {
    const f = createEmptyFrame(W, H);
    circ(f, cx, cy, 22, W, H);
    if (open) {
      fillCirc(f, cx - 8, cy - 6, 3, W, H);
      fillCirc(f, cx + 8, cy - 6, 3, W, H);
    } else {
      ln(f, cx - 11, cy - 6, cx - 5, cy - 6, W, H);
      ln(f, cx + 5, cy - 6, cx + 11, cy - 6, W, H);
    }
    // 30 to 150 degrees is the lower sector, which makes the arc a smile.
    arc(f, cx, cy + 4, 12, 30, 150, W, H);
    return f;
  };
  return [face(true), face(true), face(false), face(true)];
}

export function battery(W: number, H: number): Frame[] {
  const frames: Frame[] = [];
  for (let level = 0; level <= 4; level++) {
    const f = createEmptyFrame(W, H);
    outRect(f, 20, 20, 80, 24, W, H);
    fillRect(f, 100, 28, 6, 8, W, H);
    // The full width of 74 covers columns 23 to 96 and leaves two dark columns on either side
    // inside the outline. Level 1 gives 18.5, rounded down to 18.
    const w = Math.floor((74 * level) / 4);
    if (w > 0) fillRect(f, 23, 23, w, 18, W, H);
    // Drawn by lighting cells, so it disappears into the fill once that passes column 60, from
    // level 3 on.
    bmp(f, '.#\n##\n.#', 59, 24, W, H);
    frames.push(f);
  }
  return frames;
}

export function signal(W: number, H: number): Frame[] {
  const frames: Frame[] = [];
  for (let level = 0; level <= 4; level++) {
    const f = createEmptyFrame(W, H);
    for (let b = 0; b < 4; b++) {
      const x = Math.floor(W / 2) - 32 + 16 * b;
      const height = 8 * (b + 1);
      // Bars share a bottom edge 8 rows above the frame's end and grow by 8 rows: with H = 48
      // their tops are rows 32, 24, 16 and 8. Below 40 rows the tallest one is clipped at the top.
      const top = H - 8 - height;
      if (b < level) fillRect(f, x, top, 12, height, W, H);
      else outRect(f, x, top, 12, height, W, H);
    }
    frames.push(f);
  }
  return frames;
}

export function clock(W: number, H: number): Frame[] {
  const [cx, cy] = centre(W, H);
  const frames: Frame[] = [];
  for (let i = 0; i < 12; i++) {
    const f = createEmptyFrame(W, H);
    circ(f, cx, cy, 26, W, H);
    for (let h = 0; h < 12; h++) {
      const a = rad(30 * h - 90);
      px(f, round(cx + 24 * Math.cos(a)), round(cy + 24 * Math.sin(a)), W, H);
    }
    const a = rad(30 * i - 90);
    ln(f, cx, cy, round(cx + 16 * Math.cos(a)), round(cy + 16 * Math.sin(a)), W, H);
    // The minute hand stays put while the hour hand moves 30 degrees a frame, so the loop shows
    // twelve full hours.
    ln(f, cx, cy, cx, cy - 22, W, H);
    fillCirc(f, cx, cy, 2, W, H);
    frames.push(f);
  }
  return frames;
}

export function sineWave(W: number, H: number): Frame[] {
  const cy = Math.floor(H / 2);
  const frames: Frame[] = [];
  for (let i = 0; i < 8; i++) {
    const f = createEmptyFrame(W, H);
    for (let x = 0; x < W; x++) {
      // Adding 8 * i to x moves the wave 8 columns left per frame. The swing is 18 rows either
      // side of the middle, with a period of 40 columns.
      const y = round(cy + 18 * Math.sin((2 * Math.PI * (x + 8 * i)) / 40));
      px(f, x, y, W, H);
      px(f, x, y + 1, W, H);
    }
    frames.push(f);
  }
  return frames;
}

/** Falling drops in every fourth column; each drop advances 0, 1 or 2 rows a frame at random. */
export function matrix(W: number, H: number): Frame[] {
  // One current row per drop, kept across the frames of this call; all drops start at the top.
  const rows = new Array<number>(Math.floor(W / 4)).fill(0);
  const frames: Frame[] = [];
  for (let i = 0; i < 8; i++) {
    const f = createEmptyFrame(W, H);
    for (let c = 0; c < rows.length; c++) {
      const y = rows[c];
      px(f, 4 * c, y, W, H);
      if (y > 0) px(f, 4 * c, y - 1, W, H);
      if (y > 1) px(f, 4 * c, y - 2, W, H);
      // Advances after drawing, so the first frame does not depend on the random source. The
      // remainder brings a drop back to the top: at H = 64, row 63 plus 2 becomes row 1.
      rows[c] = (y + Math.floor(3 * Math.random())) % H;
    }
    frames.push(f);
  }
  return frames;
}

export function startup(W: number, H: number): Frame[] {
  // Centres a picture 3 wide and 5 tall. The "!" is one cell wide and uses the same corner, so it
  // stands in the left column.
  const x = Math.floor(W / 2) - 1, y = Math.floor(H / 2) - 2;
  const frames: Frame[] = [];
  for (const pic of [PICTURES.three, PICTURES.two, PICTURES.one, PICTURES.bang]) {
    // Holds a picture for two frames, drawn separately so that the two can be edited apart.
    for (let k = 0; k < 2; k++) {
      const f = createEmptyFrame(W, H);
      bmp(f, pic, x, y, W, H);
      frames.push(f);
    }
  }
  return frames;
}
