/*
 * Checks the frame sequences of the status icons through a few telling measurements instead of
 * full pictures. The generators build all frames of an icon at once, and the tests read lit boxes,
 * single rows or columns, cell counts and small crops from them. Most cases use 128 x 64, where
 * the centre is (64, 32), so expected numbers are offsets from that point. Displays 16 rows high
 * show what remains when a figure is taller than the frame.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from '../frame-kit';
import { packed } from '../testing/contract';
import { crop, litBox, litCells, litCount } from '../testing/grid';
import {
  batteryCharge, checkmark, cross, download, hourglass, loadingBar, loadingRing, lock, mail, search, thermometer,
  unlock, upload, volumeUp, wifiScan,
} from './icons';

/**
 * The lit rows of column x. Comparing them with `run` relies on `litCells` listing cells in
 * ascending order; `row` does the same for columns.
 */
const column = (f: Frame, x: number) => litCells(f).filter(([xx]) => xx === x).map(([, y]) => y);
const row = (f: Frame, y: number) => litCells(f).filter(([, yy]) => yy === y).map(([x]) => x);
/**
 * Whole numbers from a to b, both included.
 */
const run = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);

// All at 128 x 64 (cx 64, cy 32) unless noted.
describe('first frames', () => {
  // A box is [left, top, right, bottom] with inclusive bounds, and null stands for a frame with no
  // lit cell.
  it.each<[string, Frame, number[] | null]>([
    ['checkmark: blank', checkmark(128, 64)[0], null],
    ['loadingRing: blank', loadingRing(128, 64)[0], null],
    ['cross: the centre cell alone', cross(128, 64)[0], [64, 32, 64, 32]],
    ['loadingBar: the empty box alone', loadingBar(128, 64)[0], [44, 28, 83, 35]],
    ['volumeUp: the speaker alone', volumeUp(128, 64)[0], [54, 26, 62, 38]],
    ['wifiScan: the dot alone', wifiScan(128, 64)[0], [63, 39, 65, 41]],
    ['batteryCharge: case and terminal', batteryCharge(128, 64)[0], [52, 26, 77, 37]],
  ])('%s', (_name, f, box) => {
    expect(litBox(f)).toEqual(box);
  });

  it('loadingBar frame 0 lights only the outline (92 cells); batteryCharge frame 0 only case and terminal (68 + 8 cells)', () => {
    // The 40 x 8 outline has 2 x 40 + 2 x 6 = 92 cells; the fill has width 0 in this frame and
    // draws nothing.
    expect(litCount(loadingBar(128, 64)[0])).toBe(92);
    expect(litCount(batteryCharge(128, 64)[0])).toBe(76);
  });
});

describe('growing strokes', () => {
  it('cross frame 2 is an X 5 cells across about the centre; frame 10 is 21 across', () => {
    const frames = cross(128, 64);
    expect(crop(frames[2], 62, 30, 66, 34)).toEqual(['#...#', '.#.#.', '..#..', '.#.#.', '#...#']);
    expect(litBox(frames[10])).toEqual([54, 22, 74, 42]);
  });

  it('checkmark: the short stroke grows over frames 1 to 5, the long one over 6 to 10', () => {
    const frames = checkmark(128, 64);
    // One fifth of the way from (54, 32) to (62, 40) is (55.6, 33.6), which rounds to (56, 34).
    expect(litBox(frames[1])).toEqual([54, 32, 56, 34]);
    expect(crop(frames[5], 54, 32, 62, 40)).toEqual(Array.from({ length: 9 }, (_, k) => '.'.repeat(k) + '#' + '.'.repeat(8 - k)));
    // The long stroke starts at (62, 40), and a fifth of its 14 columns ends at 64.8, so column 65
    // becomes the right edge.
    expect(litBox(frames[6])).toEqual([54, 32, 65, 40]);
    expect(litBox(frames[10])).toEqual([54, 24, 76, 40]);
    expect(frames[10][24][76]).toBe(1);
  });

  it('loadingBar fills 0, 3, 7, 10, 14, 18, 21, 25, 28, 32 and 36 cells, one dark cell from the box when full', () => {
    // The bounds leave out the box's own walls in columns 44 and 83. Widths are floor(3.6 x i),
    // for example 7 from 7.2 in frame 2.
    const widths = loadingBar(128, 64).map((f) => row(f, 32).filter((x) => x > 44 && x < 83).length);
    expect(widths).toEqual([0, 3, 7, 10, 14, 18, 21, 25, 28, 32, 36]);
    expect(crop(loadingBar(128, 64)[10], 44, 28, 47, 31)).toEqual(['####', '#...', '#.##', '#.##']);
  });

  it('loadingRing: six small rings in frame 1 from the top clockwise; frame 12 closes the circle', () => {
    const frames = loadingRing(128, 64);
    // Angles 0 to 0.5 in steps of 0.1 lie below 2π / 12 ≈ 0.52, which gives six rings. The first
    // is centred at (64, 22) and the last at (69, 23), each reaching one cell further.
    expect(litBox(frames[1])).toEqual([63, 21, 70, 24]);
    expect(litBox(frames[12])).toEqual([53, 21, 75, 43]);
  });
});

describe('hourglass', () => {
  it('frame 0: upper sand of 16 x 8 ending at row cy - 1 and the stream down to cy + 10; no pile', () => {
    const f = hourglass(128, 64)[0];
    expect(row(f, 31)).toEqual(run(56, 71));
    // The bounds skip the neck in row 32 and the bottom line in row 42, so only the stream is
    // counted.
    expect(column(f, 64).filter((y) => y > 32 && y < 42)).toEqual(run(33, 41));
  });

  it('frame 8: the pile fills rows cy + 2 to cy + 9, columns cx - 8 to cx + 7, and no sand is left above the neck', () => {
    const f = hourglass(128, 64)[8];
    // The column filter removes the sloping glass sides where they run outside the pile, such as
    // columns 55 and 73 in row 41.
    for (let y = 34; y <= 41; y++) expect(row(f, y).filter((x) => x >= 56 && x <= 71)).toEqual(run(56, 71));
    // With the sand and stream gone, only the two glass sides remain around the neck.
    expect(row(f, 33)).toEqual([63, 65]);
    expect(row(f, 30)).toEqual([62, 66]);
  });
});

describe('arrows', () => {
  it('upload rises a row a frame above the base block of rows 44 and 45', () => {
    const frames = upload(128, 64);
    // The tip starts at row 36 and reaches row 29 in frame 7, hence the reversed run.
    expect(frames.map((f) => litBox(f)?.[1])).toEqual(run(29, 36).reverse());
    expect(row(frames[7], 44)).toEqual(run(56, 71));
    expect(crop(frames[7], 60, 29, 68, 33)).toEqual(['....#....', '...###...', '..#.#.#..', '.#..#..#.', '#...#...#']);
  });

  it('download sinks a row a frame and its tip never reaches the base', () => {
    const frames = download(128, 64);
    // The filter drops the base in rows 44 and 45. The tip stops at row 41, leaving two dark rows
    // above the base.
    expect(frames.map((f) => Math.max(...column(f, 64).filter((y) => y < 44)))).toEqual(run(34, 41));
    expect(crop(frames[0], 60, 30, 68, 34)).toEqual(['#...#...#', '.#..#..#.', '..#.#.#..', '...###...', '....#....']);
  });

  it('on a display 16 rows high the base (rows 20 and 21) is dropped', () => {
    for (const f of [...upload(96, 16), ...download(96, 16)]) expect(litBox(f)![3]).toBeLessThan(16);
    // With cy = 8 the arrow's tip is at row 12, so row 15 shows the shaft at column 48 and both
    // flanks three columns away.
    expect(row(upload(96, 16)[0], 15)).toEqual([45, 48, 51]);
  });
});

describe('padlocks', () => {
  it('lock frame 5 and unlock frame 0 are the same closed padlock, and lock runs unlock backwards', () => {
    const l = packed(lock(128, 64)), u = packed(unlock(128, 64));
    expect(l[5]).toEqual(u[0]);
    // Frame i of `lock` lifts the shackle 5 - i rows and frame i of `unlock` lifts it i rows, so
    // the open frames 1 to 4 match in reverse.
    expect(l.slice(1, 5)).toEqual(u.slice(1, 5).reverse());
  });

  it('the right leg shows only when closed; the shackle top stands at row cy - 13 when lifted, cy - 8 when closed', () => {
    const frames = lock(128, 64);
    // The right leg covers rows 28 to 32 and the body rows 32 to 43. The arc's steps end just
    // short of 2π and round down to column 67, so they add nothing here.
    expect(column(frames[5], 68)).toEqual(run(28, 43));
    expect(column(frames[0], 68)).toEqual(run(32, 43));
    expect(frames.map((f) => litBox(f)?.[1])).toEqual([19, 20, 21, 22, 23, 24]);
    // Three parts join in this column: the arc in rows 20 to 22, the left leg from row 23 and the
    // body down to row 43.
    expect(column(frames[0], 60)).toEqual(run(20, 43));
  });

  it('on a display 16 rows high the lifted shackle loses the rows above row 0', () => {
    const f = lock(96, 16)[0];
    // The leg would start at row -1 and the body would end at row 19; clipping leaves exactly rows
    // 0 to 15.
    expect(column(f, 44)).toEqual(run(0, 15));
    expect(litBox(f)?.[1]).toBe(0);
  });
});

describe('other icons', () => {
  it('thermometer: the mercury keeps its foot at cy + 9 and rises three rows a frame', () => {
    // The bounds leave out the tube's top edge in row 22 and the bulb's lower outline.
    const tops = thermometer(128, 64).map((f) => column(f, 63).filter((y) => y > 22 && y < 42));
    // column cx - 1 inside the tube: the mercury from row 38 - 3i down to 41 (row 37 is also the tube's bottom edge)
    expect(tops).toEqual([run(37, 41), run(35, 41), run(32, 41), run(29, 41), run(26, 41), run(23, 41)]);
  });

  it('batteryCharge adds one charge cell of 4 x 8 a frame, 5 columns apart', () => {
    const frames = batteryCharge(128, 64);
    // The bounds exclude the case walls in columns 52 and 75 and the terminal behind them. One
    // dark column separates neighbouring charge cells.
    expect(frames.map((f) => row(f, 32).filter((x) => x > 52 && x < 75))).toEqual([
      [], run(54, 57), [...run(54, 57), ...run(59, 62)], [...run(54, 57), ...run(59, 62), ...run(64, 67)],
      [...run(54, 57), ...run(59, 62), ...run(64, 67), ...run(69, 72)],
    ]);
  });

  it('mail: the flap is closed for three frames and open for three; its right line starts one column past the box', () => {
    const boxes = mail(128, 64).map(litBox);
    // The closed flap meets at the centre, inside the box; the open one peaks at cy - 16 = 16 and
    // raises the top edge.
    expect(boxes).toEqual([...Array(3).fill([52, 24, 76, 39]), ...Array(3).fill([52, 16, 76, 39])]);
    expect(column(mail(128, 64)[0], 76)).toEqual([24]);
  });

  it('search: the lens sweeps right and back, centre offsets -10, -6, -2, 2, 6, 10, 6, 2, -2, -6', () => {
    // The lens is the leftmost part, so its centre is the left edge plus the radius 5. The sweep
    // ends at -6, one step before frame 0's position, so a repeating loop does not show -10 twice.
    expect(search(128, 64).map((f) => litBox(f)![0] + 5 - 64)).toEqual([-10, -6, -2, 2, 6, 10, 6, 2, -2, -6]);
    expect(litBox(search(128, 64)[0])).toEqual([49, 25, 62, 38]);
  });

  it('volumeUp adds arcs of radius 4, 8 and 12 about the centre; on 16 rows the third loses its top cell', () => {
    // Arc points are rounded down, and no step hits angle 0 exactly, so radius 4 reaches 64 +
    // 3.99..., which is column 67 and not 68.
    expect(volumeUp(128, 64).map((f) => litBox(f)![2])).toEqual([62, 67, 71, 75]);
    expect(litBox(volumeUp(128, 64)[3])![1]).toBe(23);
    // With cy = 8 the third arc starts at 8 - 8.49, which rounds down to row -1 and is dropped;
    // its next cell lies in row 0.
    expect(litBox(volumeUp(96, 16)[3])![1]).toBe(0);
  });

  it('wifiScan adds arcs of radius 4, 8 and 12 above the dot', () => {
    // The arcs are centred on the dot at row 40, so their tops lie 4, 8 and 12 rows above it; the
    // dot's own top is row 39.
    expect(wifiScan(128, 64).map((f) => litBox(f)![1])).toEqual([39, 36, 32, 28]);
  });
});
