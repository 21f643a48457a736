/*
 * Pins down what the dashboard generators draw, mostly on 128 x 64 and, where the layout adapts,
 * on smaller panels too. Cells are read as f[y][x] or through crop, whose rows of # and . let
 * expected values be read as pictures, while boxIn measures one element apart from its neighbours.
 * Frames made in a describe body are shared by its tests, so these must only read them. The
 * snowfall test replaces Math.random, and the hook below puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Frame } from '../frame-kit';
import { crop, litBox, litCells, litCount } from '../testing/grid';
import {
  analogClock, audioEqualizer, clockHands, countdown, digiClock, ecgMonitor, fireworks, pongGame, progressBar, snowfall,
  sysMonitor, tempGauge, watchDash,
} from './dashboards';

afterEach(() => { vi.restoreAllMocks(); });

/** Lit cells inside the inclusive box, as a box of their own. */
function boxIn(f: Frame, x0: number, y0: number, x1: number, y1: number) {
  const cells = litCells(f).filter(([x, y]) => x >= x0 && x <= x1 && y >= y0 && y <= y1);
  // Without this, Math.min and Math.max of nothing would give infinities. The null also lets a
  // caller ask simply whether anything is lit in the box.
  if (!cells.length) return null;
  const xs = cells.map((c) => c[0]), ys = cells.map((c) => c[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/**
 * A filled circle of radius 2, as used for the pong ball and the clock hub. PLUS is one colon dot,
 * with five cells.
 */
const DISC2 = ['..#..', '.###.', '#####', '.###.', '..#..'];
const PLUS = ['.#.', '###', '.#.'];

describe('smartwatch face at 128 x 64', () => {
  const frames = watchDash(128, 64);

  it('puts the rules on rows 9 and 52, the battery outline on columns 112 to 123 and rows 1 to 6', () => {
    const f = frames[0];
    expect([9, 52].map((y) => f[y].every((v) => v === 1))).toEqual([true, true]);
    // The box ends at 125, not 123, because the battery's two-column knob is part of it. Stopping
    // at row 8 keeps the rule on row 9 out.
    expect(boxIn(f, 100, 0, 127, 8)).toEqual([112, 1, 125, 6]);
    expect(crop(f, 112, 1, 123, 1)[0]).toBe('############');
    expect(crop(f, 112, 6, 123, 6)[0]).toBe('############');
    expect(crop(f, 124, 1, 125, 6)).toEqual(['..', '##', '##', '##', '##', '..']);
  });

  it('draws the digits from columns 29, 45, 67 and 83 with the colon dots on column 63, rows 19 and 29', () => {
    // The time is 70 wide and starts at (128 - 70) / 2 = 29. Each digit takes 12 + 4 columns and
    // the colon 6 more, which gives 45, then 67 and 83.
    const f = frames[0];
    // every digit of 20:35 has its top bar: columns x + 2 .. x + 9 of row 13
    for (const x of [29, 45, 67, 83]) expect(crop(f, x, 13, x + 11, 13)[0], `digit at ${x}`).toBe('..########..');
    expect(crop(f, 62, 18, 64, 20)).toEqual(PLUS);
    expect(crop(f, 62, 28, 64, 30)).toEqual(PLUS);
    expect(boxIn(f, 0, 53, 127, 63)?.[1]).toBe(55);
  });

  it('frames 1 and 3 differ from frames 0 and 2 only by the two dots of the colon', () => {
    expect(frames).toHaveLength(4);
    const diff = litCells(frames[0]).filter(([x, y]) => !frames[1][y][x]).map(([x, y]) => `${x},${y}`);
    expect(diff.sort()).toEqual(['62,19', '62,29', '63,18', '63,19', '63,20', '63,28', '63,29', '63,30', '64,19', '64,29']);
    // The list above holds only cells that frame 1 lacks. The equal difference in counts proves
    // that frame 1 lights nothing new either.
    expect(litCount(frames[0]) - litCount(frames[1])).toBe(10);
    expect(crop(frames[2], 0, 0, 127, 63)).toEqual(crop(frames[0], 0, 0, 127, 63));
    expect(crop(frames[3], 0, 0, 127, 63)).toEqual(crop(frames[1], 0, 0, 127, 63));
  });
});

describe('digital clock', () => {
  it('on 128 x 64 ticks 10:08 to 10:11 in 17 x 28 digits from column 19 over the same date on row 38 from column 35', () => {
    // The digit width is round(0.6 x 28) = 17, so the time takes 4 x 21 + 6 = 90 columns and
    // starts at (128 - 90) / 2 = 19. The date follows at row 4 + 28 + 6 = 38.
    const frames = digiClock(128, 64);
    expect(frames).toHaveLength(4);
    // the last digit's box starts at 19 + 3 x 21 + 6 = 88; probe its bars a (top), e (lower left) and g (middle)
    const last = 88;
    const probe = (f: Frame) => [f[5][last + 8], f[24][last + 1], f[18][last + 8]];
    expect(frames.map(probe)).toEqual([[1, 1, 1], [1, 0, 1], [1, 1, 0], [0, 0, 0]]); // 8, 9, 0, 1
    // the "1" in front stands in its box's right column, stroke 3: columns 33 to 35
    expect(boxIn(frames[0], 19, 4, 38, 31)).toEqual([33, 7, 35, 28]);
    for (const f of frames) expect(boxIn(f, 0, 33, 127, 63)?.slice(0, 2)).toEqual([35, 38]);
    expect(crop(frames[3], 0, 36, 127, 63)).toEqual(crop(frames[0], 0, 36, 127, 63));
  });

  it('on 64 x 48, too narrow for 16 x 26 digits, shrinks them to 10 x 17 so the whole time fits from column 1', () => {
    // The height starts at 48 - 22 = 26 and shrinks until the time fits in 62 columns. Height 18
    // still gives width 11, while 17 gives 10.
    const f = digiClock(64, 48)[0];
    // 4 x (10 + 4) + 6 = 62 wide from column 1: the leading 1 is its right bars (columns 9, 10), the last 8 spans 49 to 58
    expect(boxIn(f, 0, 0, 63, 21)).toEqual([9, 4, 58, 20]);
    expect(boxIn(f, 0, 22, 63, 47)?.[1]).toBe(4 + 17 + 6);
  });

  it('on a 16-row panel, where digits over a date do not fit, shows the time alone across the height', () => {
    // Here H - 22 is -6, which drops the date and sets the height to 16 - 2 = 14 from row 1.
    const f = digiClock(96, 16)[0];
    // 8 x 14 digits, stroke 2, from column 21: the leading 1 lights only its right bars (27, 28)
    expect(litBox(f)).toEqual([27, 1, 70, 14]);
  });
});

describe('analog clock', () => {
  it.each([
    ['a full dial keeps the fixed margins', 30, { second: 26, minute: 22, hour: 16 }],
    ['radius 14 gives an hour hand of length 0', 14, { second: 10, minute: 6, hour: 0 }],
    ['under radius 14 the hands scale with the rim and never point backwards', 6, { second: 5, minute: 4, hour: 3 }],
  ])('%s', (_n, r, hands) => {
    // The fixed margins would make the minute hand -2 and the hour hand -8 at radius 6. Scaling
    // gives round(5.1), round(4.2) and 3 instead.
    expect(clockHands(r)).toEqual(hands);
  });

  it('on 128 x 64 has a rim of radius 30 and the second hand 26 long at three o\'clock in frame 3', () => {
    const frames = analogClock(128, 64);
    expect(frames).toHaveLength(12);
    expect([frames[0][2][64], frames[0][32][94], frames[0][62][64]]).toEqual([1, 1, 1]);
    // the tick at three o'clock covers columns 91 to 94; column 90 is only reached by the second hand
    expect([frames[0][32][90], frames[3][32][90], frames[3][32][89]]).toEqual([0, 1, 1]);
    expect(frames[3][32][91]).toBe(1);
    // All three hands point straight up in frame 0, along a column the disc already covers here,
    // so the hub shows its plain shape.
    expect(crop(frames[0], 62, 30, 66, 34)).toEqual(DISC2);
  });

  it('on 128 x 32 the rim has radius 14', () => {
    const f = analogClock(128, 32)[0];
    expect([f[2][64], f[16][78], f[16][50], f[16][79]]).toEqual([1, 1, 1, 0]);
  });
});

describe('audio equalizer', () => {
  /** Left columns of the lit runs on a row. */
  const runs = (f: Frame, y: number) => crop(f, 0, y, f[0].length - 1, y)[0].split('').flatMap((c, x, a) => (c === '#' && a[x - 1] !== '#' ? [x] : []));

  // The bar count is the smaller of 16 and W / 6 rounded down, and the gap shares out what is
  // left: on 64 columns, (64 - 40) / 11 rounds down to 2.
  it.each([
    [64, 48, 10, 2],
    [128, 64, 16, 3],
    [96, 16, 16, 1],
  ])('on %i x %i draws %i bars with a gap of %i, over a lit baseline', (W, H, n, gap) => {
    const frames = audioEqualizer(W, H);
    expect(frames).toHaveLength(16);
    // Row H - 2 is the one to probe: bars are at least 2 high and so always reach it, while the
    // baseline lies only on the row below.
    expect(runs(frames[0], H - 2)).toEqual(Array.from({ length: n }, (_, b) => gap + b * (4 + gap)));
    expect(frames[5][H - 1].every((v) => v === 1)).toBe(true);
  });

  it('on 128 x 64 bar heights stay within 2 and 60, following 0.5 + 0.5 sin(0.6k + 0.9b)', () => {
    const frames = audioEqualizer(128, 64);
    // Counts upwards from the bottom row to the first dark cell in the bar's left column, so the
    // baseline row is included.
    const height = (f: Frame, b: number) => { const x = 3 + b * 7; let h = 0; while (h < 64 && f[63 - h][x]) h++; return h; };
    // The sine is 0 for bar 0 in frame 0, so the height is half of 64 - 6, plus the minimum of 2.
    expect(height(frames[0], 0)).toBe(29 + 2);
    const all = frames.flatMap((f) => Array.from({ length: 16 }, (_, b) => height(f, b)));
    expect(Math.min(...all)).toBeGreaterThanOrEqual(2);
    expect(Math.max(...all)).toBeLessThanOrEqual(60);
  });
});

describe('system monitor, loading bar', () => {
  it('puts the three gauge rows of 128 x 64 at rows 7, 28 and 49', () => {
    const f = sysMonitor(128, 64)[0];
    // Column 22 is the left edge of the outlines. Each row is 21 high, so a 7-row gauge starts 7
    // rows into it, at 7, 28 and 49, and the first one ends on row 13.
    expect([6, 7, 13, 14, 27, 28, 48, 49].map((y) => f[y][22])).toEqual([0, 1, 1, 0, 0, 1, 0, 1]);
    expect(crop(f, 22, 7, 22 + 101, 7)[0]).toBe('#'.repeat(102));
  });

  it('fills nothing at 0 %, 54 columns at 50 % and W - 20 columns at 100 %; the bar covers rows 28 to 39', () => {
    const frames = progressBar(128, 64);
    expect(frames).toHaveLength(21);
    // Row 30 is the first row of the fill, and the crop stays inside the outline, so every lit
    // cell counted belongs to the fill.
    const fill = (f: Frame) => crop(f, 10, 30, 117, 30)[0].replace(/\./g, '').length;
    expect([fill(frames[0]), fill(frames[10]), fill(frames[20])]).toEqual([0, 54, 108]);
    expect(boxIn(frames[0], 0, 25, 127, 43)).toEqual([8, 28, 119, 39]);
    // the label above: "0%", "50%" and "100%" in 5x7, 11, 17 and 23 wide, centred at rows 17 to 23
    const label = (f: Frame) => boxIn(f, 0, 10, 127, 26);
    const [l0, l20] = [label(frames[0])!, label(frames[20])!];
    expect([l0[2] - l0[0], l20[1]]).toEqual([10, 17]);
    // The 17 cells of "50%" start at column 56. Only limits are checked, since a glyph may leave
    // the edge columns of its box dark.
    expect(label(frames[10])![0]).toBeGreaterThanOrEqual(56);
    expect(label(frames[10])![2]).toBeLessThanOrEqual(56 + 16);
  });
});

describe('pong game at 128 x 64', () => {
  const frames = pongGame(128, 64);

  // The ball moves before it is drawn, so frame 0 is already one step from the centre (64, 32).
  // The other rows surround the bounces: off the floor in frame 14, where y reaches 62, and off
  // the right side in frame 19, where x reaches 124.
  it.each([
    [0, 67, 34],
    [14, 109, 62],
    [18, 121, 54],
    [20, 121, 50],
    [21, 118, 48],
  ])('frame %i shows the ball at (%i, %i)', (k, x, y) => {
    // On row 62 the disc runs past the panel, so the crop stops at row 63 and is compared with the
    // first four rows of the picture.
    const bottom = Math.min(63, y + 2);
    expect(crop(frames[k], x - 2, y - 2, x + 2, bottom)).toEqual(DISC2.slice(0, bottom - y + 3));
  });

  it('draws the dashed centre line every fourth row and both paddles beside the ball', () => {
    const f = frames[0];
    expect(crop(f, 64, 20, 64, 28).map((r) => r)).toEqual(['#', '.', '.', '.', '#', '.', '.', '.', '#']);
    // the ball at row 34 puts both paddles on rows 29 to 38
    expect(crop(f, 2, 29, 3, 38).every((r) => r === '##')).toBe(true);
    expect([f[28][2], f[39][2], f[29][124], f[38][125], f[39][125]]).toEqual([0, 0, 1, 1, 0]);
  });
});

describe('snowfall', () => {
  // Hands out the given values in order, then repeats rest for every later call, so the
  // generator's order of draws decides what each value means.
  function queueRandom(values: number[], rest: number): void {
    const q = [...values];
    vi.spyOn(Math, 'random').mockImplementation(() => (q.length ? (q.shift() as number) : rest));
  }

  it('makes each flake from x, y and speed in turn and lets it fall by its speed, over a dithered hill', () => {
    // flake 0 at (64, 16) with speed 1; the other 25 start past the right and bottom edges
    queueRandom([0.5, 0.25, 0.5], 0.999);
    const frames = snowfall(128, 64);
    expect(frames).toHaveLength(24);
    expect(litCells(frames[0]).filter(([, y]) => y < 50)).toEqual([[64, 16]]);
    // The flake also drifts about 0.3 of a cell sideways, too little to leave column 64.
    expect(litCells(frames[1]).filter(([, y]) => y < 50)).toEqual([[64, 17]]);
    // ridge on row 58 at the edges and row 54 in the middle, checkerboard below, its own ridge cell always lit
    expect(crop(frames[0], 0, 56, 0, 63)).toEqual(['.', '.', '#', '.', '#', '.', '#', '.']);
    expect(crop(frames[0], 64, 52, 64, 57)).toEqual(['.', '.', '#', '.', '#', '.']);
    expect(crop(frames[0], 1, 58, 1, 59)).toEqual(['#', '#']);
  });
});

describe('fireworks and countdown at 128 x 64', () => {
  it('climbs through rows 63, 57, 52, 46, 41, 35, 29, 24, 18 and 13, then sparks spread 2 cells a frame', () => {
    const frames = fireworks(128, 64);
    expect(frames).toHaveLength(26);
    // The height is 63 - round(56k / 10), for example 63 - 6 = 57 in frame 1. The rocket is two
    // cells tall, but its lower one is off the panel in frame 0.
    expect(frames.slice(0, 10).map((f) => litBox(f))).toEqual(
      [63, 57, 52, 46, 41, 35, 29, 24, 18, 13].map((y) => [64, y, 64, Math.min(63, y + 1)]));
    expect(litCells(frames[10])).toEqual([[64, 8]]);
    // frame 24: radius 28, the even sparks lit, among them right (92, 8) and down (64, 36)
    expect([frames[24][8][92], frames[24][36][64], frames[25][8][94]]).toEqual([1, 1, 0]);
    expect(litCount(frames[25])).toBeGreaterThan(0);
  });

  it('shrinks the ring from 31 to 27 around 5, 4, 3, 2, 1, then shows GO! on columns 47 to 80, rows 25 to 38', () => {
    const frames = countdown(128, 64);
    expect(frames).toHaveLength(6);
    // Reads the rim's rightmost cell and the one beyond it: frame k has radius 31 - k, so frame 4
    // ends at column 91. The digit stays well inside these columns.
    expect(frames.slice(0, 5).map((f, k) => [f[32][64 + 31 - k], f[32][64 + 32 - k]])).toEqual(Array(5).fill([1, 0]));
    // "1" lights only the right bars of the 16 x 30 box at (56, 17)
    expect(boxIn(frames[4], 50, 12, 80, 50)).toEqual([69, 20, 71, 43]);
    // the text's box is columns 47 to 80; the bold "!" leaves its glyph's last column dark, two cells at scale 2
    expect(boxIn(frames[5], 44, 20, 84, 44)).toEqual([47, 25, 78, 38]);
    expect(frames[5][32][95]).toBe(1);
  });
});

describe('heart rate', () => {
  const frames = ecgMonitor(128, 64);
  // Starting at row 8 leaves out the text and the heart, which do not scroll with the trace.
  const trace = (f: Frame, x0: number, x1: number) => crop(f, x0, 8, x1, 63);

  it('draws the pulse offsets -3, +4, -8, +6, -2 at samples 8 to 12 of each period of 40 around row 34', () => {
    const f = frames[0];
    expect([8, 9, 10, 11, 12].map((x) => f[34 + [-3, 4, -8, 6, -2][x - 8]][x])).toEqual([1, 1, 1, 1, 1]);
    expect(boxIn(f, 0, 8, 127, 63)).toEqual([0, 26, 127, 40]);
    expect(f[34][30]).toBe(1);
  });

  it('moves the trace 2 cells left a frame, and frame 19 leads into frame 0 without a jump', () => {
    for (let k = 0; k < 20; k++) {
      // Column 0 is left out because its segment starts from the resting row, not from the sample
      // before it. Twenty frames of 2 cells make one 40-sample period, so frame 19 can be compared
      // with frame 0.
      expect(trace(frames[(k + 1) % 20], 1, 124), `frame ${k}`).toEqual(trace(frames[k], 3, 126));
    }
  });

  it('shows the heart in frames 0 to 3, 8 to 11 and 16 to 19 only', () => {
    // The trace never rises above row 26, so anything lit in this corner is the heart.
    const hearts = frames.map((f, k) => (boxIn(f, 110, 0, 127, 8) ? k : -1)).filter((k) => k >= 0);
    expect(hearts).toEqual([0, 1, 2, 3, 8, 9, 10, 11, 16, 17, 18, 19]);
  });
});

describe('temperature gauge', () => {
  it('sweeps the needle from the left over the top to the right and back, the reading following it', () => {
    const frames = tempGauge(128, 64);
    expect(frames).toHaveLength(16);
    const [cx, cy] = [64, 52];
    // frame 0 points left, frame 4 straight up, frame 8 right
    expect([frames[0][cy][cx - 20], frames[4][cy - 20][cx], frames[8][cy][cx + 20]]).toEqual([1, 1, 1]);
    expect([frames[0][cy - 20][cx], frames[0][cy][cx + 20], frames[8][cy][cx - 20]]).toEqual([0, 0, 0]);
    // on the way back the needle passes the same places: frame 12 is frame 4 again
    expect(crop(frames[12], 0, 0, 127, 63)).toEqual(crop(frames[4], 0, 0, 127, 63));
    // the reading under the hub changes with the needle
    expect(crop(frames[8], 40, 56, 88, 63)).not.toEqual(crop(frames[0], 40, 56, 88, 63));
  });

  // The middle size is under 32 rows and takes the compact layout, with the reading beside the
  // dial. The others put it under the hub.
  it.each([[128, 64], [96, 16], [72, 40]])('draws its dial on %i x %i', (W, H) => {
    const f = tempGauge(W, H)[0];
    expect(litCount(f)).toBeGreaterThan(30);
  });
});
