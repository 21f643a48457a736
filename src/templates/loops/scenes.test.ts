/*
 * Checks the scene generators by the cells they light, written as offsets from the centre, (64,
 * 32) at the usual size. Small areas are compared as text through crop, extents through litBox,
 * whose four values are the first column, first row, last column and last row, and whole frames
 * through packed. Smaller displays show what happens when a figure does not fit. Fire and magnet
 * run on a replaced Math.random, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Frame } from '../frame-kit';
import { packed } from '../testing/contract';
import { crop, litBox, litCells, litCount } from '../testing/grid';
import {
  atom, birdFlap, bounceBox, clockHands, compass, diamond, eyeBlink, fire, flagWave, gears, ghost, magnet, moonPhases,
  pendulum, planet, pong, pulseEKG, target, tetris, windmill,
} from './scenes';

// The fire and magnet tests replace the global Math.random, which would otherwise stay replaced
// for later tests.
afterEach(() => { vi.restoreAllMocks(); });

const column = (f: Frame, x: number) => litCells(f).filter(([xx]) => xx === x).map(([, y]) => y);
const row = (f: Frame, y: number) => litCells(f).filter(([, yy]) => yy === y).map(([x]) => x);
/**
 * Both ends are included: run(54, 74) has 21 values.
 */
const run = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);

// All at 128 x 64 (cx 64, cy 32) unless noted.
describe('moonPhases', () => {
  it.each([
    [0, '#################'],
    [4, '#........########'],
    [7, '#..............##'],
  ])('frame %i: the lit part of the middle row, the outline always kept', (i, middle) => {
    // In frames 4 and 7 the dark run ends at column 56 + 2 x frame, 64 and 70, while column 56
    // stays lit as part of the outline.
    expect(crop(moonPhases(128, 64)[i], 56, 32, 72, 32)).toEqual([middle]);
  });

  it('on 16 rows the disc loses its bottom row (row 16) and the frames stay whole', () => {
    // The disc has radius 8 about (48, 8), so it would reach row 16, one past the last row, 15.
    expect(litBox(moonPhases(96, 16)[0])).toEqual([40, 0, 56, 15]);
  });
});

describe('pendulum', () => {
  it('swings first to the left, 45 degrees each side; the bob centres sit at the listed offsets', () => {
    // the bottom row of ring 3 is three cells wide and stands three rows below the centre
    const centres = pendulum(128, 64).map((f) => {
      // The bob is the lowest thing drawn, so the last lit row belongs to its ring and the middle
      // of that row gives the centre's column.
      const box = litBox(f)!, bottom = row(f, box[3]);
      return [(bottom[0] + bottom[bottom.length - 1]) / 2 - 64, box[3] - 3 - 32];
    });
    // Measured from the rod's top at row 22, ten above the centre, the bob keeps a distance of
    // about 15: (0, 5) is 15 straight down, and (-10, 1) is 10 across and 11 down, about 14.9.
    expect(centres).toEqual([[0, 5], [-7, 3], [-10, 1], [-10, 1], [-7, 3], [0, 5], [7, 3], [10, 1], [10, 1], [7, 3]]);
    expect(column(pendulum(128, 64)[0], 64).slice(0, 2)).toEqual([22, 23]);
  });
});

describe('windmill and gears', () => {
  it('windmill: even frames show the upright cross, odd frames the diagonal one', () => {
    const p = packed(windmill(128, 64));
    // A Set of size 1 means that the four packed frames count as the same value.
    expect(new Set([p[0], p[2], p[4], p[6]]).size).toBe(1);
    expect(new Set([p[1], p[3], p[5], p[7]]).size).toBe(1);
    expect(p[0]).not.toEqual(p[1]);
    const f = windmill(128, 64)[0];
    expect(row(f, 32)).toEqual(run(54, 74));
    // The column is longer below than above, 15 cells against 10, while the row reaches 10 to each
    // side.
    expect(column(f, 64)).toEqual(run(22, 47));
  });

  it('gears frame 0: the left gear\'s flat spokes span 48 to 64, the right gear\'s start half a pitch off', () => {
    // The left gear is centred on column 56 with spokes of 8. The right one, centred on 72, has no
    // spoke along this row, so just its middle, 71 to 73, and the cells six out on each side, 66
    // and 78, show.
    expect(row(gears(128, 64)[0], 32)).toEqual([...run(48, 64), 66, 71, 72, 73, 78]);
  });

  it('gears: the left gear turns clockwise, the right one anticlockwise', () => {
    const f = gears(128, 64)[2]; // left spokes at 22.5 degrees and on, right spokes at 0 degrees and on
    expect(row(f, 32).filter((x) => x > 72)).toEqual(run(73, 80));
    expect(f[35][63]).toBe(1); // left gear's first spoke tip (round(56 + 7.39), round(32 + 3.06))
  });
});

describe('eyeBlink', () => {
  it('frame 3 is the closed eye, a line 21 cells long; frames 6 to 10 hold the open eye of frame 0', () => {
    const frames = eyeBlink(128, 64), p = packed(frames);
    expect(frames.length).toBe(11);
    expect(litBox(frames[3])).toEqual([54, 32, 74, 32]);
    expect(litCount(frames[3])).toBe(21);
    // The open eye is held by repeating its frame, so the blink itself takes up just the frames
    // between.
    for (let i = 6; i <= 10; i++) expect(p[i]).toEqual(p[0]);
    expect(litBox(frames[0])).toEqual([54, 24, 74, 40]);
    expect([frames[1][32][62], frames[1][32][66]]).toEqual([1, 1]); // the pupil's sides
    expect([frames[2][32][62], frames[2][32][66]]).toEqual([0, 0]); // no pupil while the eye is nearly closed
  });

  it('each held copy is a frame of its own: changing one leaves the others unchanged', () => {
    const frames = eyeBlink(128, 64);
    // Equal contents, as checked in the test before, would not reveal one array stored several
    // times; writing to a copy does.
    frames[6][0][0] = 1;
    expect([frames[0][0][0], frames[7][0][0]]).toEqual([0, 0]);
  });
});

describe('pulseEKG', () => {
  it('offsets from the baseline for d = -9 to 9, one cell per column, with no joining lines', () => {
    const f = pulseEKG(128, 64)[0];
    const offsets = run(-9, 9).map((d) => column(f, 64 + d).map((y) => y - 32));
    // The trace climbs 2 rows a column to -10 at d = -5, drops 4 a column to 26 at d = 4, then
    // jumps to 10 and returns by 2. One cell a column means that the jump of 16 rows stays open.
    expect(offsets).toEqual([-2, -4, -6, -8, -10, -6, -2, 2, 6, 10, 14, 18, 22, 26, 10, 8, 6, 4, 2].map((o) => [o]));
    expect(column(f, 50)).toEqual([32]);
  });

  it('moves 2 columns left a frame; cells below the frame are dropped', () => {
    const [f0, f1] = pulseEKG(128, 64);
    for (let x = 0; x + 2 < 128; x++) expect(column(f1, x)).toEqual(column(f0, x + 2));
    // Column 68 is d = 4, the deepest point: 16 + 26 = 42 lies below the last row, 31, and must
    // vanish without being moved to the edge.
    expect(column(pulseEKG(128, 32)[0], 68)).toEqual([]);
  });
});

describe('fixed figures', () => {
  it('diamond: the sparkle shows in frames 0 (left) and 2 (right) only', () => {
    const frames = diamond(128, 64), p = packed(frames);
    // The two cells lie 18 columns to either side of the centre, outside the figure's own span of
    // 49 to 79, so the diamond cannot light them.
    expect([frames[0][24][46], frames[2][24][82]]).toEqual([1, 1]);
    expect(new Set([1, 3, 4, 5, 6, 7].map((i) => p[i])).size).toBe(1);
    expect(litBox(frames[1])).toEqual([49, 27, 79, 47]);
  });

  it('planet: the lit half of the tilted ring goes around; near its right tip frames 0 and 8 light neighbouring cells', () => {
    const frames = planet(128, 64);
    // Near the tip the ring's two halves run in adjacent rows, so rows 35 and 34 tell which half
    // is lit.
    expect([frames[0][35][79], frames[0][34][79]]).toEqual([1, 0]);
    expect([frames[8][35][79], frames[8][34][79]]).toEqual([0, 1]);
    expect(column(frames[4], 79)).toEqual([]);
  });

  it('atom: orbits tilted by 0, 2 and 4 rad span rows cy - 11 to cy + 10; the electron runs the flat orbit', () => {
    const frames = atom(128, 64);
    expect(litBox(frames[0])).toEqual([52, 21, 77, 42]);
    // the orbits reach columns 52 to 76; the electron's outer cell shows beyond them
    expect([frames[0][32][77], frames[0][32][51]]).toEqual([1, 0]);
    // Five frames later the electron is at the opposite end of the flat orbit: its outer cell
    // moves from 64 + 13 to 64 - 13.
    expect([frames[5][32][77], frames[5][32][51]]).toEqual([0, 1]);
    expect(litBox(frames[5])).toEqual([51, 21, 76, 42]);
  });

  it('atom on 16 rows: the orbits reach rows -3 to 18 and are clipped to the frame', () => {
    // With the centre at (48, 8), column 36 is the orbits' left end and 61 the electron's outer
    // cell, so the width is kept while the height is cut.
    expect(litBox(atom(96, 16)[0])).toEqual([36, 0, 61, 15]);
  });

  it('birdFlap raises both wings 0, 3, 6 and 3 rows', () => {
    const frames = birdFlap(128, 64);
    // The lower edge stays on row 32 as the top rises, so the wings lift while the bird's lowest
    // part keeps its place; raised by 0 it is a flat line of 17 cells.
    expect(frames.map((f) => litBox(f))).toEqual([0, 3, 6, 3].map((y) => [56, 32 - y, 72, 32]));
    expect(litCount(frames[0])).toBe(17);
  });

  it('target closes in from ring 20 to ring 8 and adds ring 4 in frame 7', () => {
    const frames = target(128, 64);
    // The crosshair reaches 4 rows beyond the ring, so the tops are 32 - r - 4: ring 20 gives 8,
    // ring 17 gives 11, and from frame 4 on ring 8 gives 20.
    expect(frames.map((f) => litBox(f)![1])).toEqual([8, 11, 14, 17, 20, 20, 20, 20]);
    expect(column(frames[0], 64).filter((y) => y < 32)).toEqual([...run(8, 12)]);
    expect([frames[6][28][64], frames[7][28][64]]).toEqual([0, 1]);
  });

  it('compass starts pointing right with a tail of 4 and turns clockwise a quarter in 4 frames', () => {
    const frames = compass(128, 64);
    // Columns 52 and 76 are the rim at radius 12; between them the needle reaches 10 forwards, to
    // 74, and 4 back, to 60. Four frames on, the same lengths appear down the column.
    expect(row(frames[0], 32)).toEqual([52, ...run(60, 74), 76]);
    expect(column(frames[4], 64)).toEqual([20, ...run(28, 42), 44]);
  });

  it('clockHands frame 0 shows both hands pointing up; the minute hand points right in frame 3', () => {
    const frames = clockHands(128, 64);
    // The two hands overlap here, so the column shows a single run of 10 above the centre, between
    // rim cells at 20 and 44.
    expect(column(frames[0], 64)).toEqual([20, ...run(22, 32), 44]);
    expect(row(frames[3], 32)).toEqual([52, ...run(64, 74), 76]);
  });

  it('ghost hovers two rows down in frames 2 and 3', () => {
    const frames = ghost(128, 64), p = packed(frames);
    expect([p[1], p[3]]).toEqual([p[0], p[2]]);
    expect(frames.map((f) => litBox(f))).toEqual([[58, 20, 70, 36], [58, 20, 70, 36], [58, 22, 70, 38], [58, 22, 70, 38]]);
    // Equal boxes would allow a changed shape; comparing row by row proves a plain shift.
    for (let y = 0; y + 2 < 64; y++) expect(row(frames[2], y + 2)).toEqual(row(frames[0], y));
  });
});

describe('flagWave', () => {
  it('a band 11 rows high beside the pole, whose wave travels right 2 columns a frame', () => {
    const frames = flagWave(128, 64);
    expect(column(frames[0], 54)).toEqual(run(22, 42));
    expect(column(frames[0], 59)).toEqual(run(25, 35));
    // Starting at x = 1 leaves out column 54, where the pole covers the band; the upper limit
    // keeps both columns within the flag.
    for (let x = 1; x + 2 < 20; x++) expect(column(frames[1], 54 + x + 2)).toEqual(column(frames[0], 54 + x));
  });
});

describe('bounceBox', () => {
  const corner = (f: Frame) => litBox(f)!.slice(0, 2);

  it('at 128 x 64 runs through the listed places, standing twice on a line at each wall', () => {
    const frames = bounceBox(128, 64);
    // The box moves 2 cells a frame on each axis and spends one extra frame at a wall: row 56 in
    // frames 23 and 24, row 0 in 52 and 53, column 120 in 55 and 56. The walls are the frame's
    // size less the box's 8.
    expect([0, 23, 24, 52, 53, 55, 56, 59].map((i) => corner(frames[i]))).toEqual([
      [10, 10], [56, 56], [58, 56], [114, 0], [116, 0], [120, 4], [120, 6], [114, 12],
    ]);
    expect(litCount(frames[0])).toBe(64);
  });

  it('at 96 x 16 starts at (10, 10) with only its top six rows inside, then (12, 10) and (14, 8)', () => {
    const frames = bounceBox(96, 16);
    // On 16 rows the lowest full position is 16 - 8 = 8, so the start at row 10 is already past
    // it. The box waits one frame at row 10 while moving sideways, then climbs to 8.
    expect(litBox(frames[0])).toEqual([10, 10, 17, 15]);
    expect([corner(frames[1]), corner(frames[2])]).toEqual([[12, 10], [14, 8]]);
  });
});

describe('tetris', () => {
  // Column 60 crosses both the falling piece and the cells on the bottom row; the first lit row is
  // the piece's because it is above them.
  const top = (f: Frame) => column(f, 60)[0];

  it.each([
    [64, [0, 4, 8, 12, 16, 20, 24, 28, 32, 36]],
    [32, [0, 4, 8, 12, 16, 20, 20, 20, 20, 20]],
    [16, [0, 4, 4, 4, 4, 4, 4, 4, 4, 4]],
  ])('at %i rows the piece tops are %j', (H, tops) => {
    const frames = tetris(128, H);
    // The piece falls 4 rows a frame and rests at H - 12: row 20 on 32 rows, row 4 on 16. On 64
    // rows that would be 52, which ten frames do not reach.
    expect(frames.map(top)).toEqual(tops);
    expect(row(frames[0], H - 1)).toEqual(run(56, 71));
  });
});

describe('pong', () => {
  // Columns outside 6 to 121 are blanked so that the paddles do not widen the box; a ball beside
  // or beyond a paddle therefore cannot be read this way and is checked with crop.
  const ball = (f: Frame) => litBox(f.map((r) => r.map((v, x) => (x >= 6 && x < 122 ? v : 0)) as unknown as Uint8Array));

  it('at 128 x 64 the ball runs down and right past the right paddle and out of the frame, then back', () => {
    const frames = pong(128, 64);
    expect(ball(frames[0])).toEqual([64, 32, 65, 33]);
    expect(ball(frames[14])).toEqual([120, 60, 121, 61]);
    expect(crop(frames[15], 122, 54, 125, 63)).toEqual(['....', '....', ...Array(6).fill('##..'), '####', '####']);
    // Two paddles of 2 x 8 make 32 cells, so no ball is left: moving 2 rows a frame, it has gone
    // from row 62 to 64, just below the frame.
    expect(litCount(frames[16])).toBe(32);
    // On the way back it has taken steps of 4 columns and 2 rows, up and to the left.
    expect(ball(frames[19])).toEqual([108, 58, 109, 59]);
  });

  it('both paddles start at cy - 4; the left one stays put while the ball never reaches it', () => {
    const frames = pong(128, 64);
    expect(column(frames[0], 4)).toEqual(run(28, 35));
    expect(column(frames[0], 122)).toEqual(run(28, 35));
    expect(column(frames[19], 4)).toEqual(run(28, 35));
    // The right paddle has followed the ball down to the lowest place where its 8 rows fit, 64 - 8
    // = 56.
    expect(column(frames[19], 122)).toEqual(run(56, 63));
  });
});

describe('random particles', () => {
  it('fire: each particle draws x, y, then the radius; 20 particles a frame', () => {
    // particle 0: x 64, y 42, radius 2; the other 19: x 59, y 42, radius 1
    const q = [0.5, 0, 0.99];
    // Three queued values are particle 0's x, y and radius; after them each draw is 0, so the
    // other 19 particles fall on one another as a single small ring.
    vi.spyOn(Math, 'random').mockImplementation(() => q.shift() ?? 0);
    const frames = fire(128, 64);
    expect(crop(frames[0], 57, 40, 66, 44)).toEqual([
      '......###.', '..#..#...#', '.#.#.#...#', '..#..#...#', '......###.',
    ]);
    // Particles are drawn anew for every frame: with the queue used up, particle 0 joins the rest
    // and the larger ring is gone.
    expect(crop(frames[1], 57, 40, 66, 44)).toEqual([
      '..........', '..#.......', '.#.#......', '..#.......', '..........',
    ]);
  });

  it.each([
    [0, (i: number) => [54, 27 - i]],
    [0.5, (i: number) => (i >= 5 ? [64, 32 - i] : null)],
  ])('magnet with every draw %f: particles show only above the tops, in a band rising a row a frame', (u, at) => {
    vi.spyOn(Math, 'random').mockReturnValue(u);
    const frames = magnet(128, 64);
    frames.forEach((f, i) => {
      // Row 28 is the top of the U, so this keeps what floats above it. With draws of 0.5 the
      // particle's row is 32 - i, which first passes the limit in frame 5, at row 27.
      const free = litCells(f).filter(([, y]) => y < 28);
      expect(free).toEqual(at(i) ? [at(i)] : []);
    });
  });

  it('magnet: the U stands open at the top', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // With draws of 0.5 the particle's row in frame 0 would be 32, at column 64 inside the U; the
    // dark middle shows that it is held back until it is above the tops.
    expect(crop(magnet(128, 64)[0], 58, 28, 70, 36)).toEqual([
      ...Array(8).fill('#...........#'), '#############',
    ]);
  });
});
