import { describe, expect, it } from 'vitest';
import { crop, litCells } from '../testing/grid';
import { dualBouncingBall, dualCoupledLove, dualCoupledMeet, dualPanoramicScroll } from './dual';

type F = ReturnType<typeof dualBouncingBall>[number];
const colRows = (f: F, x: number) => litCells(f).filter(([cx]) => cx === x).map(([, y]) => y);

describe('dual-bouncing-ball', () => {
  it.each([
    [128, 13, 124, 48], [128, 12, 116, 52], [128, 14, 116, 44], [128, 28, 4, 20], [128, 29, 12, 24],
    [256, 29, 252, 24], [256, 39, 172, 56], [256, 10, 100, 60], [256, 24, 212, 4], [256, 5, 60, 40],
  ])('at width %i frame %i the ball is centred on (%i, %i)', (W, k, x, y) => {
    const f = dualBouncingBall(W, 64)[k];
    // the ball's top cell (x, y - 4) stands alone on its row, or its bottom cell (x, y + 4) when the top is on the border
    const ty = y - 4 > 0 ? y - 4 : y + 4, beyond = y - 4 > 0 ? ty - 1 : ty + 1;
    expect(crop(f, x - 1, ty, x + 1, ty)).toEqual(['.#.']);
    expect(f[beyond][x]).toBe(0);
  });

  it('starts at (20, 20) with radius 4 (dx² + dy² <= 16) inside the lit border', () => {
    const frames = dualBouncingBall(256, 64);
    expect(crop(frames[0], 16, 16, 24, 24)).toEqual([
      '....#....', '..#####..', '.#######.', '.#######.', '#########', '.#######.', '.#######.', '..#####..', '....#....',
    ]);
  });

  it.each([[256, true], [255, false], [144, false]])('at width %i the dotted seam is drawn: %s', (W, seam) => {
    const f = dualBouncingBall(W, 64)[0];
    expect(colRows(f, Math.floor(W / 2)).join()).toBe(seam ? [0, 4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 56, 60, 63].join() : '0,63');
  });

  it.each([[16], [26], [32]])('on %i rows the ball keeps moving up and down and stays in view', (H) => {
    const frames = dualBouncingBall(128, H);
    const ys = frames.map((f) => litCells(f).filter(([x, y]) => x > 0 && x < 127 && y > 0 && y < H - 1).map(([, y]) => y));
    expect(ys.every((rows) => rows.length > 0)).toBe(true);
    const mids = ys.map((rows) => (Math.min(...rows) + Math.max(...rows)) / 2);
    // never stuck flipping between two rows: at least three distinct rows are visited
    expect(new Set(mids).size).toBeGreaterThanOrEqual(3);
  });
});

describe('dual-coupled-love', () => {
  const frames = dualCoupledLove(256, 64);
  const path = [[59, 20], [74, 16], [90, 12], [105, 10], [120, 8], [136, 8], [151, 10], [166, 12], [182, 16], [197, 20]];

  it.each(path.map((p, k) => [k + 9, ...p]))('frame %i: the heart at (%i, %i)', (k, x, y) => {
    expect(crop(frames[k], x - 2, y - 2, x + 2, y + 2)).toEqual(['.#.#.', '#####', '#####', '.###.', '..#..']);
  });

  it('the boy at 49 and the girl at 207 on row 40; "Hi!" through frame 8, "Hello!" from frame 18', () => {
    const hi = (f: F) => litCells(f).some(([x, y]) => y >= 26 && y <= 30 && x >= 45 && x < 62);
    const hello = (f: F) => litCells(f).some(([x, y]) => y >= 26 && y <= 30 && x >= 191 && x < 227);
    expect(frames.map(hi)).toEqual(frames.map((_, k) => k <= 8));
    expect(frames.map(hello)).toEqual(frames.map((_, k) => k >= 18));
    expect(crop(frames[0], 43, 40, 55, 40)).toEqual(['#############']);
    expect(crop(frames[0], 202, 40, 212, 40)).toEqual(['###########']);
    expect(crop(frames[0], 46, 52, 52, 52)).toEqual(['#.....#']);
    // frame 9 throws: the right arm stretched to b + 11 = 60 on row 42
    expect(crop(frames[9], 55, 42, 61, 42)).toEqual(['######.']);
    expect(crop(frames[10], 55, 42, 61, 42)).toEqual(['####...']);
  });

  it.each([[255], [128], [144]])('at width %i only the boy stands, and the heart hops in front of him', (W) => {
    const f = dualCoupledLove(W, 64);
    const L = Math.floor(W / 2);
    expect(litCells(f[0]).every(([x]) => x >= L - 24 && x <= L)).toBe(true);
    expect(crop(f[9], L - 7, 18, L - 3, 22)).toEqual(['.#.#.', '#####', '#####', '.###.', '..#..']);
    expect(crop(f[18], L + 3, 18, L + 7, 22)).toEqual(['.#.#.', '#####', '#####', '.###.', '..#..']);
  });

  it('on 16 rows every frame draws only what falls inside', () => {
    for (const f of dualCoupledLove(256, 16)) expect(f).toHaveLength(16);
  });
});

describe('dual-coupled-meet', () => {
  it('at 256 x 64 the figures stand at 115 and 140 with their hands meeting on column 128', () => {
    const frames = dualCoupledMeet(256, 64);
    const f = frames[25];
    expect(crop(f, 120, 44, 135, 44)).toEqual(['################']);
    // the eyes stay dark inside the lit heads
    expect(crop(f, 116, 33, 118, 35)).toEqual(['###', '#.#', '#.#']);
    expect(crop(f, 137, 33, 139, 35)).toEqual(['###', '#.#', '#.#']);
  });

  it.each([[0, 20, 236], [10, 68, 188], [19, 110, 145]])('at 256 frame %i the boy walks at %i and the girl at %i', (k, b, g) => {
    const f = dualCoupledMeet(256, 64)[k];
    expect(crop(f, b - 4, 32, b + 4, 32)).toEqual(['#########']);
    expect(crop(f, g - 4, 32, g + 4, 32)).toEqual(['#########']);
    expect(f[34][b + 2]).toBe(0);
    expect(f[34][g - 2]).toBe(0);
  });

  it.each([[128], [255], [144]])('at width %i they walk from 20 and 108 and meet at column 64', (W) => {
    const frames = dualCoupledMeet(W, 64);
    expect(crop(frames[0], 16, 32, 24, 32)).toEqual(['#########']);
    expect(crop(frames[0], 104, 32, 112, 32)).toEqual(['#########']);
    expect(crop(frames[20], 60, 44, 68, 44)).toEqual(['#########']);
  });

  it('the standing heart rises from row 28 by 1.5 rows a frame, never above row 10', () => {
    const frames = dualCoupledMeet(128, 64);
    const top = (k: number) => Math.min(...colRows(frames[k], 64).filter((y) => y < 30));
    // the heart's middle row is y0 - 12 - 1.5 (k - 20), its top cell row one above its lit top row of cells 1 and 3
    expect([20, 21, 22].map((k) => Math.min(...colRows(frames[k], 65).filter((y) => y < 30)))).toEqual([26, 25, 23]);
    expect(top(29)).toBeGreaterThanOrEqual(8);
  });
});

describe('dual-panoramic-scroll', () => {
  it('frame 0 shows no text; the text sits on rows 29..35 at 128 x 64 and on row 5 at 96 x 16', () => {
    const frames = dualPanoramicScroll(128, 64);
    expect(litCells(frames[0]).every(([, y]) => y === 0 || y === 63)).toBe(true);
    expect(litCells(frames[49]).every(([, y]) => y === 0 || y === 63)).toBe(true);
    const rows = new Set(frames.flatMap((f) => litCells(f).map(([, y]) => y)).filter((y) => y > 0 && y < 63));
    expect(Math.min(...rows)).toBe(29);
    expect(Math.max(...rows)).toBe(35);
    const small = dualPanoramicScroll(96, 16);
    const smallRows = new Set(small.flatMap((f) => litCells(f).map(([, y]) => y)).filter((y) => y > 0 && y < 15));
    expect(Math.min(...smallRows)).toBe(5);
  });

  it('the edge dots run 2 columns right per frame and wrap', () => {
    const frames = dualPanoramicScroll(128, 64);
    expect(crop(frames[0], 0, 0, 9, 0)).toEqual(['#.......#.']);
    expect(crop(frames[1], 0, 0, 9, 0)).toEqual(['..#.......']);
    expect(crop(frames[4], 0, 63, 9, 63)).toEqual(['#.......#.']);
  });
});

describe('across the seam at 256 x 64', () => {
  // (frame, row) where the ball or the couple light both column 127 and column 128
  it.each([
    ['dual-bouncing-ball', 13, 48, dualBouncingBall],
    ['dual-coupled-meet', 20, 44, dualCoupledMeet],
    ['dual-coupled-meet', 29, 44, dualCoupledMeet],
  ] as const)('%s frame %i lights columns 127 and 128 on row %i', (_, k, y, gen) => {
    expect(crop(gen(256, 64)[k], 127, y, 128, y)).toEqual(['##']);
  });

  it('the scrolling text stands on both screens at once in frame 25', () => {
    const text = litCells(dualPanoramicScroll(256, 64)[25]).filter(([, y]) => y >= 29 && y <= 35).map(([x]) => x);
    expect(Math.min(...text)).toBeLessThan(120);
    expect(Math.max(...text)).toBeGreaterThan(136);
  });

  it('the love scene sends the heart over the seam between frames 13 and 14', () => {
    const frames = dualCoupledLove(256, 64);
    expect(crop(frames[13], 118, 8, 122, 8)).toEqual(['#####']);
    expect(crop(frames[14], 134, 8, 138, 8)).toEqual(['#####']);
  });
});
