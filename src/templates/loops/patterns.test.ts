/*
 * Checks the pattern generators cell by cell against positions worked out by hand, mostly at 128 x
 * 64, where the centre is (64, 32). The random effects are made exact by a replaced Math.random:
 * queueRandom feeds the setup draws first and then those made while frames are drawn, so its list
 * must follow the generator's order of draws. Generators run to the end before a test looks at a
 * frame, which is why a queue has to cover the whole loop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crop, litBox, litCells, litCount } from '../testing/grid';
import {
  checkerboard, cube3D, dna, equalizer, gridPan, radar, rain, ripple, snow, spiral, staticNoise, tunnel, warpSpeed, wave,
} from './patterns';

// The spies replace the global Math.random; left in place, one test's queue or constant would feed
// the next.
afterEach(() => { vi.restoreAllMocks(); });

/** Serves `values` to Math.random in order, then `rest` for every later draw. */
function queueRandom(values: number[], rest: number): void {
  // A copy, because shift empties the queue as it serves and the caller's array should stay as it
  // was.
  const q = [...values];
  // The length is tested, not the value: 0 is a valid draw and must not be taken for an empty
  // queue.
  vi.spyOn(Math, 'random').mockImplementation(() => (q.length ? (q.shift() as number) : rest));
}

/**
 * Both column limits are inclusive; by default they take in the whole row, so a test can narrow
 * the range to leave out other shapes.
 */
const litInRow = (f: ReturnType<typeof ripple>[number], y: number, x0 = 0, x1 = f[0].length - 1) =>
  litCells(f).filter(([x, yy]) => yy === y && x >= x0 && x <= x1).map(([x]) => x);
const litInColumn = (f: ReturnType<typeof ripple>[number], x: number) =>
  litCells(f).filter(([xx]) => xx === x).map(([, y]) => y);

describe('ripple and tunnel at 128 x 64', () => {
  it('ripple: frame 0 lights the centre cell and the rings of 15, 30 and on; the rings grow a cell a frame', () => {
    const frames = ripple(128, 64);
    // Radius 0 gives the centre cell itself; then 64 + 15 = 79, and so on up to 64 + 60 = 124, the
    // last ring to meet this row inside the frame.
    expect(litInRow(frames[0], 32, 64)).toEqual([64, 79, 94, 109, 124]);
    expect(litInRow(frames[14], 32, 64)).toEqual([78, 93, 108, 123]);
    expect(crop(frames[0], 63, 31, 65, 33)).toEqual(['...', '.#.', '...']);
  });

  it('tunnel: the size-0 box lights nothing, sizes 10 and 20 stand centred, twice as wide as high', () => {
    const [f0, f1] = tunnel(128, 64);
    expect(f0[32][64]).toBe(0);
    expect(litInRow(f0, 32, 40, 90)).toEqual([44, 54, 73, 83]);
    // Sizes 10, 20 and 30 start at rows 27, 22 and 17 and are as high as their size, so their last
    // rows are 36, 41 and 46: one less than start plus size.
    expect(litInColumn(f0, 64).filter((y) => y >= 17 && y <= 47)).toEqual([17, 22, 27, 36, 41, 46]);
    // Size 1 is a box of 2 x 1 at (63, 31.5); the half rounds up, which puts it in row 32.
    expect(litInRow(f1, 32, 60, 68)).toEqual([63, 64]);
  });
});

describe('warpSpeed', () => {
  it('places each star at x then y, pushes it out by 1.2 and streaks it a tenth of its distance outwards', () => {
    // star 0 at (64, 48); the other 39 sit on the centre and never move
    queueRandom([0.5, 0.75], 0.5);
    const frames = warpSpeed(128, 64);
    expect(litCells(frames[0])).toEqual([[64, 32], [64, 51], [64, 52], [64, 53]]);
    // The distance grows 16, 19.2, 23.04, 27.65: frame 2 starts at round(59.65) = 60 and the extra
    // tenth ends at round(62.41) = 62.
    expect(litInColumn(frames[2], 64)).toEqual([32, 60, 61, 62]);
  });

  it('respawns a star that left the frame inside the centred half-size box, x then y, drawn in the same frame', () => {
    // star 0 leaves the bottom in frame 3 (y 65.18) and respawns at (80, 24); frame 4 pushes it on to (83.2, 22.4)
    queueRandom([0.5, 0.75, ...Array(78).fill(0.5), 0.75, 0.25], 0.5);
    // Forty stars take 80 setup draws, 2 + 78 in the queue, so 0.75 and 0.25 go to the respawn: x
    // = 64 + 0.25 x 64 = 80, y = 32 - 0.25 x 32 = 24.
    const frames = warpSpeed(128, 64);
    expect(litCells(frames[3])).toEqual([[82, 23], [80, 24], [81, 24], [64, 32]]);
    expect(litCells(frames[4])).toEqual([[85, 21], [83, 22], [84, 22], [64, 32]]);
  });
});

describe('rain and snow', () => {
  it('rain: drops set up as x, y, speed; each falls 2 x speed a frame as a streak of four cells', () => {
    // drop 0 at x 64, y 16, speed 2; the rest stand in column 0
    queueRandom([0.5, 0.25, 0.5], 0);
    const frames = rain(128, 64);
    expect(litInColumn(frames[0], 64)).toEqual([20, 21, 22, 23]);
    // Ten falls of 4 from row 16 give 56; the move comes before the drawing, so frame 0 already
    // shows one fall.
    expect(litInColumn(frames[9], 64)).toEqual([56, 57, 58, 59]);
    expect(litCells(frames[0]).every(([x]) => x === 0 || x === 64)).toBe(true);
  });

  it('rain: a drop past the bottom restarts at the top with a new x', () => {
    // Thirty drops of three draws use up 3 + 87 = 90 values, leaving 0.25 for the restart at x =
    // 32. Drop 0 begins at 57.6, shows at 61.6 cut off by the bottom edge, and passes it at 65.6.
    queueRandom([0.5, 0.9, 0.5, ...Array(87).fill(0), 0.25], 0);
    const frames = rain(128, 64);
    expect(litInColumn(frames[0], 64)).toEqual([62, 63]);
    expect(litInColumn(frames[1], 64)).toEqual([]);
    expect(litInColumn(frames[1], 32)).toEqual([0, 1, 2, 3]);
  });

  it('snow: a flake that passes the bottom shows once in row 0 at its old column, then at its new one', () => {
    // flake 0: x 64, y 63.36, speed 1, phase 0; the rest sway in column 0; its new x is 32
    queueRandom([0.5, 0.99, 0.5, 0, ...Array(156).fill(0), 0.25], 0);
    const frames = snow(128, 64);
    // The sway column is worked out before the reset, hence the old 64 with the new row 0.
    // Dropping column 0 hides the other 39 flakes, but just for frames 0 and 1: in frame 2 their
    // sway, 2 sin 0.3 = 0.59, rounds to column 1.
    expect(litCells(frames[0]).filter(([x]) => x > 0)).toEqual([[64, 0]]);
    expect(litCells(frames[1]).filter(([x]) => x > 0)).toEqual([[32, 1]]);
  });

  it.each([[0.7, 0], [0.71, 8 * 6]])('staticNoise: with every draw %f, %i cells of a 6 x 1 strip are lit over 8 frames', (u, lit) => {
    // The comparison is strict, so a draw of exactly 0.7 leaves a cell dark.
    vi.spyOn(Math, 'random').mockReturnValue(u);
    const frames = staticNoise(6, 1);
    expect(frames.length).toBe(8);
    expect(frames.reduce((n, f) => n + litCount(f), 0)).toBe(lit);
  });
});

describe('grids and checkers', () => {
  it('gridPan frame 2 on 12 x 10: lines at 2 and 10 across, at 2 down', () => {
    const col = '..#.......#.';
    expect(crop(gridPan(12, 10)[2], 0, 0, 11, 9)).toEqual([col, col, '############', col, col, col, col, col, col, col]);
  });

  it('checkerboard frame 7 leaves columns 0 to 6 dark in the bands that begin with a square at x = 0', () => {
    const f = checkerboard(128, 64)[7];
    const top = crop(f, 0, 0, 15, 15);
    expect(top.slice(0, 8)).toEqual(Array(8).fill('.......########.'));
    // In this band the first square starts at 8 + 7 = 15. A pattern continued to the left would
    // also have one at -8 + 7 = -1, lighting columns 0 to 6.
    expect(top.slice(8)).toEqual(Array(8).fill('...............#'));
    expect(crop(f, 0, 16, 7, 16)).toEqual(['.......#']);
  });

  it('checkerboard frame 0 is the plain pattern of 8-cell squares', () => {
    expect(crop(checkerboard(16, 16)[0], 0, 0, 15, 15)).toEqual([
      ...Array(8).fill('########........'), ...Array(8).fill('........########'),
    ]);
  });
});

describe('radar', () => {
  it.each([[96, 16, 6], [128, 64, 30]])('at %i x %i sweeps with radius %i, starting to the right', (W, H, r) => {
    const [f0] = radar(W, H);
    const cx = W / 2, cy = H / 2;
    expect(litBox(f0)).toEqual([cx - r, cy - r, cx + r, cy + r]);
    expect(litInRow(f0, cy, cx)).toEqual(Array.from({ length: r + 1 }, (_, k) => cx + k));
  });

  it('turns clockwise by 11.25 degrees a frame: a quarter turn later it points down', () => {
    const f = radar(128, 64)[8];
    // Rows count downwards, so a growing angle turns clockwise. Row 2 is the ring's top, 32 - 30;
    // the line takes rows 32 to 62 and ends on the ring's bottom.
    expect(litInColumn(f, 64)).toEqual([2, ...Array.from({ length: 31 }, (_, k) => 32 + k)]);
  });
});

describe('cube3D', () => {
  it('at 128 x 64 frame 0 shows only the far face\'s vertical edges, columns 4 and 124, top to bottom', () => {
    const f = cube3D(128, 64)[0];
    // At z = 1 the scale is 300 / 5 = 60, so the sides stand at 64 - 60 and 64 + 60 while the top
    // and bottom, 32 -/+ 60, fall outside. The near face, at scale 100, misses the frame entirely.
    expect(litCount(f)).toBe(128);
    expect(litInColumn(f, 4).length).toBe(64);
    expect(litInColumn(f, 124).length).toBe(64);
  });

  it.each([[64, 48, 4], [96, 16, 2]])('at %i x %i the first %i frames are empty, the next is not', (W, H, n) => {
    const frames = cube3D(W, H);
    // Half a width of 32 or 48 is less than the far face's 60, so nothing crosses the frame until
    // the turn has brought an edge inwards.
    expect(frames.slice(0, n).map(litCount)).toEqual(Array(n).fill(0));
    expect(litCount(frames[n])).toBeGreaterThan(0);
  });
});

describe('spiral, wave and dna', () => {
  it('spiral: 315 points from the centre out to radius 62.8; the last stands at (cx + 63, cy - 1)', () => {
    const f = spiral(160, 160)[0];
    expect(f[80][80]).toBe(1);
    expect(litCells(f).filter(([x]) => x === 143)).toEqual([[143, 79]]);
    expect(litBox(f)?.[2]).toBe(143);
  });

  it('wave: one cell a column on amplitude 10, moving 4 columns left a frame', () => {
    const [f0, f1] = wave(128, 64);
    expect([litInColumn(f0, 0), litInColumn(f0, 16), litInColumn(f1, 0)]).toEqual([[32], [41], [35]]);
    // A cell depends on x + 4 x frame, so column x of frame 1 and column x + 4 of frame 0 have the
    // same sine.
    for (let x = 0; x + 4 < 128; x++) expect(litInColumn(f1, x)).toEqual(litInColumn(f0, x + 4));
  });

  it('dna: a rung every 16 columns between the strands, single strand cells every 4 columns', () => {
    const [f0, f1] = dna(128, 64);
    expect(litInColumn(f0, 0)).toEqual(Array.from({ length: 16 }, (_, k) => 32 + k));
    expect(litInColumn(f0, 4)).toEqual([37, 45]);
    expect(litInColumn(f0, 2)).toEqual([]);
    // Columns 4 and 8 are both free of rungs. Rungs keep to multiples of 16 in every frame, so the
    // same comparison would fail for columns 12 and 16.
    expect(litInColumn(f1, 4)).toEqual(litInColumn(f0, 8));
  });
});

describe('equalizer', () => {
  it('at a width of 128 draws 15 bars of 4 at x = 4, 12 and on up to 116, standing on the bottom edge', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const f = equalizer(128, 64)[0];
    const bars = Array.from({ length: 15 }, (_, k) => [0, 1, 2, 3].map((d) => 4 + 8 * k + d)).flat();
    // A draw of 0.5 gives a height of 0.5 x 60 = 30, so the bars fill rows 34 to 63 and row 33 is
    // the first dark one.
    expect(litInRow(f, 63)).toEqual(bars);
    expect(litInRow(f, 34)).toEqual(bars);
    expect(litInRow(f, 33)).toEqual([]);
  });

  it('draws one height per bar per frame, bar by bar', () => {
    queueRandom([0, 1 / 60], 0);
    const f = equalizer(24, 64)[0];
    // Height 0 for the bar at x = 4 lights nothing; 1/60 of 60 gives the bar at x = 12 a single
    // row.
    expect(litInRow(f, 63)).toEqual([12, 13, 14, 15]);
    expect(litCount(f)).toBe(4);
  });
});
