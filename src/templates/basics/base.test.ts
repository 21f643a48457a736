/*
 * Holds the base loops to exact cells, mostly on a 128 x 64 frame whose centre is (64, 32). A
 * generator is called with a size, and the returned frames are cut into text pictures, reduced to
 * the box around their lit cells, or counted. The expected numbers follow from the fixed sizes and
 * coordinates in the generators, so moving a figure by one cell fails a case. Smaller panels check
 * clipping, and the random loop is run with a fixed random source where its motion matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crop, litBox, litCells, litCount } from '../testing/grid';
import { battery, bounceBall, clock, heartBeat, matrix, pacman, signal, sineWave, smiley, spinner, startup, wifi } from './base';

// The rain cases replace Math.random; without this reset the fixed value would leak into the tests
// that run after them.
afterEach(() => { vi.restoreAllMocks(); });

describe('heart', () => {
  it('beats small, large, small, off, centred at 128 x 64', () => {
    // The small picture is 7 x 6 cells and starts 3 left of and 3 above the centre, hence columns
    // 61 to 67 and rows 29 to 34. The large one is 9 x 7 and starts one column further left on the
    // same row.
    const [small, large, again, off] = heartBeat(128, 64);
    expect(litBox(small)).toEqual([61, 29, 67, 34]);
    expect(litBox(large)).toEqual([60, 29, 68, 35]);
    expect(crop(small, 61, 29, 67, 34)).toEqual(['.##.##.', '#######', '#######', '.#####.', '..###..', '...#...']);
    expect(crop(large, 60, 29, 68, 35)).toEqual([
      '.###.###.', '#########', '#########', '.#######.', '..#####..', '...###...', '....#....',
    ]);
    expect(again).toEqual(small);
    expect(litCount(off)).toBe(0);
  });

  it('repeats its small heart as a copy: inverting every frame once inverts the first and the third apart', () => {
    const frames = heartBeat(128, 64);
    // Flips cells in place. If the first and third frames were one object, it would be flipped
    // twice and look unchanged: (61, 29), dark in the small heart, would read 0 again instead of
    // 1.
    for (const f of frames) for (const row of f) for (let x = 0; x < row.length; x++) row[x] ^= 1;
    expect(frames[0][29][61]).toBe(1);
    expect(frames[2][29][61]).toBe(1);
    expect(frames[0][29][62]).toBe(0);
    expect(frames[2][29][62]).toBe(0);
  });
});

describe('fixed figures at 128 x 64 unless noted', () => {
  it('wifi: the dot centred on (64, 41); the fourth frame reaches row 15 over columns 41..87', () => {
    const frames = wifi(128, 64);
    expect(litBox(frames[0])).toEqual([61, 38, 67, 44]);
    // The outer arc has radius 26 and runs from 210 to 330 degrees: its top is 41 - 26 = 15, and
    // its ends lie 26 * cos(30) = 22.5 columns either side of 64.
    expect(litBox(frames[3])).toEqual([41, 15, 87, 44]);
  });

  // The row is 0.65 of the height rounded down: 0.65 * 32 = 20.8 gives 20. The disc is symmetric,
  // so the middle of its box is its centre.
  it.each([[32, 20], [40, 26], [48, 31], [16, 10]])('wifi at height %i centres the dot on row %i', (H, row) => {
    const box = litBox(wifi(128, H)[0]);
    expect(box && (box[1] + box[3]) / 2).toBe(row);
  });

  it('spinner: the hand straight up in frame 0, then the three marks at -90, -45 and 0 degrees', () => {
    const f = spinner(128, 64)[0];
    expect(crop(f, 64, 12, 64, 31).join('')).toBe('#'.repeat(20));
    // The marks lie on radius 22, just outside the circle. At -45 degrees the step is 22 * 0.707 =
    // 15.56 cells, which rounds to (80, 16).
    expect([f[10][64], f[16][80], f[32][86]]).toEqual([1, 1, 1]);
    expect(f[32][42]).toBe(0);
  });

  it('clock: hour hand up in frame 0 and to the right in frame 3; minute hand always up to row 10', () => {
    const frames = clock(128, 64);
    expect(crop(frames[0], 64, 10, 64, 31).join('')).toBe('#'.repeat(22));
    expect(crop(frames[3], 65, 32, 80, 32).join('')).toBe('#'.repeat(16));
    // The two lit cells belong to the hub disc of radius 2; the hour hand points up in this frame
    // and leaves the rest dark.
    expect(crop(frames[0], 65, 32, 80, 32).join('')).toBe('##' + '.'.repeat(14));
  });

  it('pacman: the body moves 15 right a frame and eats one dot a frame; the eye is one dark cell', () => {
    const frames = pacman(128, 64);
    // The body ends at column 65 + 12 = 77 even in the last frame, so these columns show the dots
    // alone.
    expect(frames.map((f) => [80, 90, 100, 110].map((x) => f[32][x]))).toEqual([[1, 1, 1, 1], [0, 1, 1, 1], [0, 0, 1, 1], [0, 0, 0, 1]]);
    frames.forEach((f, i) => {
      const cx = 20 + 15 * i;
      expect(crop(f, cx - 3, 27, cx - 1, 27), `frame ${i}`).toEqual(['#.#']);
      expect(f[32][cx + 8], 'mouth open to the right').toBe(0);
      expect(f[32][cx - 8]).toBe(1);
    });
  });

  it('smiley: open eyes are discs, the third frame closes them to lines on row 26', () => {
    const frames = smiley(128, 64);
    expect(crop(frames[0], 53, 23, 59, 29)).toEqual(['...#...', '.#####.', '.#####.', '#######', '.#####.', '.#####.', '...#...']);
    expect(crop(frames[2], 53, 23, 59, 29)).toEqual(['.......', '.......', '.......', '#######', '.......', '.......', '.......']);
    expect(frames[3]).toEqual(frames[0]);
  });

  it('battery: fixed coordinates, fill widths 0, 18, 37, 55, 74, charge mark visible while empty', () => {
    const frames = battery(128, 64);
    // Row 30 lies below the charge mark, so the leading run of lit cells is the fill width: 74 *
    // level / 4 rounded down, for example 18.5 to 18.
    expect(frames.map((f) => crop(f, 23, 30, 96, 30)[0].replace(/^(#*).*$/, '$1').length)).toEqual([0, 18, 37, 55, 74]);
    expect(crop(frames[0], 59, 24, 60, 26)).toEqual(['.#', '##', '.#']);
    expect(litBox(frames[0])).toEqual([20, 20, 105, 43]);
  });

  it('battery at 128 x 32 loses its bottom edge to the clip', () => {
    const f = battery(128, 32)[0];
    expect(crop(f, 20, 20, 20, 31).join('')).toBe('#'.repeat(12));
    // The outline spans rows 20 to 43, so a 32-row panel cuts it at row 31, where the inside of
    // the empty battery is dark.
    expect(crop(f, 21, 31, 98, 31).join('')).toBe('.'.repeat(78));
  });

  it('signal at 64 x 48: bars from columns 0..11 to 48..59, the tallest over rows 8..39', () => {
    const frames = signal(64, 48);
    expect(litBox(frames[4])).toEqual([0, 8, 59, 39]);
    expect(crop(frames[4], 0, 39, 63, 39)[0]).toBe('############....############....############....############....');
    expect(crop(frames[0], 48, 8, 59, 10)).toEqual(['############', '#..........#', '#..........#']);
    // Bar 1 is 16 high and starts at row 48 - 8 - 16 = 24; at level 2 it is filled.
    expect(crop(frames[2], 16, 24, 27, 26)).toEqual(['############', '############', '############']);
  });

  it('sine: two cells a column, shifted 8 columns a frame', () => {
    const [f0, f1] = sineWave(128, 64);
    expect(crop(f0, 0, 31, 0, 34)).toEqual(['.', '#', '#', '.']);
    expect(crop(f0, 10, 49, 10, 52)).toEqual(['.', '#', '#', '.']);
    // A period is 40 columns, so the lowest point is at column 10 in frame 0 and, 8 columns on, at
    // column 2 in frame 1.
    expect(crop(f1, 2, 49, 2, 52)).toEqual(['.', '#', '#', '.']);
    expect(litCount(f0)).toBe(256);
  });

  it('start: "3", "2", "1" and "!" two frames each at (63, 30)', () => {
    const frames = startup(128, 64);
    const pics = frames.map((f) => crop(f, 63, 30, 65, 34).join('/'));
    expect(pics).toEqual([
      '###/..#/###/..#/###', '###/..#/###/..#/###', '###/..#/###/#../###', '###/..#/###/#../###',
      '..#/..#/..#/..#/..#', '..#/..#/..#/..#/..#', '#../#../#../.../#..', '#../#../#../.../#..',
    ]);
    expect(frames[1]).not.toBe(frames[0]);
  });
});

describe('ball on a 16-row panel', () => {
  // The ball's centre alternates between rows 20 and 25 here, so its top never rises above row 16
  // and it stays below the panel. The count subtracts the two cells that the floor shares with the
  // walls.
  it.each([[96], [192]])('at %i x 16 shows only the floor on row 14 and the two side walls', (W) => {
    for (const f of bounceBall(W, 16)) {
      const cells = litCells(f);
      expect(cells.every(([x, y]) => y === 14 || x === 0 || x === W - 1)).toBe(true);
      expect(cells.length).toBe(W + 16 + 16 - 2);
    }
  });

  it('at 128 x 64 steps (7, 5) a frame and turns back up after reaching row 60', () => {
    const centres = [[20, 20], [27, 25], [34, 30], [41, 35], [48, 40], [55, 45], [62, 50], [69, 55], [76, 60], [83, 55]];
    bounceBall(128, 64).forEach((f, i) => {
      const [x, y] = centres[i];
      // Probes the disc's radius of 4: lit at distance 4 and dark at 5, upwards, to the left and
      // to the right. Downwards is left out because at row 60 the ball reaches past the last row.
      expect([f[y - 4][x], f[y - 5][x], f[y][x - 4], f[y][x - 5], f[y][x + 4], f[y][x + 5]], `frame ${i}`).toEqual([1, 0, 1, 0, 1, 0]);
    });
  });
});

describe('matrix rain', () => {
  it('lights exactly row 0 of every fourth column in its first frame, whatever the source gives', () => {
    const f = matrix(128, 64)[0];
    // The first frame is drawn before the first random step, so no mock is needed.
    expect(litCells(f)).toEqual(Array.from({ length: 32 }, (_, c) => [4 * c, 0]));
  });

  // The step is floor(3 * u): 0.99 gives 2 and 0.5 gives 1. A drop is three cells tall, so at row
  // 4 it covers rows 2 to 4, while at row 1 the part above the frame is missing.
  it.each([
    ['0: drops stay put', 0, [[0], [0], [0]]],
    ['0.99: drops fall two rows a frame', 0.99, [[0], [0, 1, 2], [2, 3, 4]]],
    ['0.5: one row a frame', 0.5, [[0], [0, 1], [0, 1, 2]]],
  ])('random source %s', (_name, u, rows) => {
    vi.spyOn(Math, 'random').mockReturnValue(u);
    const frames = matrix(8, 64);
    expect(frames.slice(0, 3).map((f) => litCells(f).filter(([x]) => x === 4).map(([, y]) => y))).toEqual(rows);
  });
});
