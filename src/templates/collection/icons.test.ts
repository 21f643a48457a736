/*
 * Pins six pictogram loops to exact cells at 128 x 64, where the frame centre is column 64, row
 * 32. Each suite builds a whole loop and reads single rows, columns or crops from it, so expected
 * values are either written-out pictures or offsets from the centre. The closing table runs the
 * same generators at 256 x 64 and compares them with the narrow result, which checks the centring
 * without a second set of numbers.
 */
import { describe, expect, it } from 'vitest';
import { crop, litBox, litCells, litCount } from '../testing/grid';
import { bellRing, fireFlicker, globeSpin, lightningBolt, lockUnlock, rocketLaunch } from './icons';

type F = ReturnType<typeof bellRing>[number];
/**
 * Gives the outermost lit columns of row y inside the window x0..x1, or null when nothing is lit
 * there. The window keeps the sound waves out of the bell's measurements; gaps between the two
 * ends do not show.
 */
const span = (f: F, y: number, x0: number, x1: number) => {
  const xs = litCells(f).filter(([x, cy]) => cy === y && x >= x0 && x <= x1).map(([x]) => x);
  return xs.length ? [Math.min(...xs), Math.max(...xs)] : null;
};
const litRows = (f: F, x: number) => f.map((row, y) => (row[x] ? y : -1)).filter((y) => y >= 0);
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);

describe('bell-ring at 128 x 64', () => {
  const frames = bellRing(128, 64);
  // Offsets in cells from the resting place: the body moves by 0.3 of the swing and the clapper by
  // 0.5. In frame 9 the swing is 7.07, giving 2.12 and 3.54, hence 2 and 4.
  const body = [0, 0, 1, 1, 0, -1, -2, -2, 0, 2, 3, 2, 0, -2, -3, -2];
  const clapper = [0, 0, 1, 1, 0, -2, -4, -3, 0, 4, 5, 4, 0, -4, -5, -4];
  // In frames 4, 8 and 12 the sine should be zero, but floating point leaves a tiny remainder
  // whose sign picks the side: positive in 4 and 12, negative in 8. Rewriting the angle formula
  // can flip these three letters.
  const waves = ['', '', '', 'R', 'R', 'L', 'L', 'L', 'L', 'R', 'R', 'R', 'R', 'L', '', ''];

  it.each(range(0, 15))('frame %i: body, clapper and waves where they swing; the handle stays', (i) => {
    const f = frames[i];
    expect(span(f, 21, 44, 80)).toEqual([54 + body[i], 74 + body[i]]);
    expect(span(f, 42, 44, 80)).toEqual([62 + clapper[i], 66 + clapper[i]]);
    const right = litCells(f).some(([x]) => x > 80), left = litCells(f).some(([x]) => x < 44);
    expect(right ? 'R' : left ? 'L' : '').toBe(waves[i]);
    expect(right && left).toBe(false);
    // The handle fills columns 61..67 of row 19. Row 20 is dark because the body leaves out its
    // topmost row.
    expect(crop(f, 56, 19, 72, 20)).toEqual(['.....#######.....', '.................']);
  });
});

describe('rocket-launch at 128 x 64', () => {
  const frames = rocketLaunch(128, 64);

  it('stands at row 40 until frame 10, then rises and leaves through the top', () => {
    // Row of the rocket's origin per frame, 40 - 1.5 * (i - 10) ** 1.5 once it flies. Frame 12
    // gives 35.76, so 36; frame 19 gives -0.5, which must round to 0.
    const ry = [40, 40, 40, 40, 40, 40, 40, 40, 40, 40, 40, 39, 36, 32, 28, 23, 18, 12, 6, 0];
    // the lowest cell of the left fin is the only thing ever drawn in column cx - 10
    expect(frames.map((f) => litRows(f, 54))).toEqual(ry.map((y) => [y + 8]));
    expect(crop(frames[0], 62, 18, 66, 21)).toEqual(['..#..', '.###.', '#####', '#####']);
    expect(crop(frames[19], 58, 0, 70, 0)).toEqual(['....#####....']);
  });

  it('shows stars only from frame 9', () => {
    // Columns 54..74 cover the rocket with both fins, so whatever is lit outside them is a star.
    const outside = frames.map((f) => litCells(f).filter(([x]) => x < 54 || x > 74).length);
    expect(outside.slice(0, 9)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
    for (const n of outside.slice(9)) expect(n).toBeGreaterThan(0);
  });
});

describe('fire-flicker at 128 x 64', () => {
  const frames = fireFlicker(128, 64);

  it('burns on rows 18..48 in every frame, its tip as wide as the frame factor makes it', () => {
    for (const f of frames) expect(litBox(f)?.[1]).toBe(18);
    for (const f of frames) expect(litBox(f)?.[3]).toBe(48);
    // At the tip the wobble is zero and the half width is 4.2 * (0.85 + 0.3 * n). Frame 0 has n =
    // 0.3, so 3.95 rounds to 4 and nine cells; frame 9 has n = 0.95, so 4.77 rounds to 5 and
    // eleven cells.
    expect(crop(frames[0], 58, 18, 70, 18)[0]).toBe('..#########..');
    expect(crop(frames[9], 58, 18, 70, 18)[0]).toBe('.###########.');
  });

  it('is hollow around a steady core: frame 0, row 36', () => {
    // Here the half width is 9 and cells nearer than 3.6 are skipped, leaving six on either side.
    // The wobble of about -1.2 shifts them one column left, while the core cell stays at column
    // 64.
    expect(crop(frames[0], 52, 36, 74, 36)[0]).toBe('..######....#..######..');
  });
});

describe('globe-spin at 128 x 64', () => {
  it('fills columns 42..86 and rows 13..51 in every frame and turns its meridians', () => {
    const frames = globeSpin(128, 64);
    for (const f of frames) expect(litBox(f)).toEqual([42, 13, 86, 51]);
    // Counts distinct pictures; the box above would be the same for a globe that stood still.
    expect(new Set(frames.map((f) => crop(f, 0, 0, 127, 63).join('/'))).size).toBeGreaterThan(10);
  });
});

describe('lock-unlock at 128 x 64', () => {
  const frames = lockUnlock(128, 64);

  it('keeps the right leg at column cx + 10 to frame 7, then lifts it to cx + 16, eight rows higher', () => {
    expect(litRows(frames[7], 80)).toEqual([]);
    // column cx + 10 also holds the right wall (rows 32..49) and the arc's end (rows 24..26)
    expect(litRows(frames[7], 74)).toEqual(range(24, 49));
    expect(litRows(frames[8], 80)).toEqual(range(18, 24));
    expect(litRows(frames[8], 74)).toEqual([24, 25, 26, ...range(32, 49)]);
    // once the arc has left it, column cx - 10 holds only the left leg and the top and bottom walls
    for (const f of frames.slice(10)) expect(litRows(f, 54)).toEqual([...range(26, 33), 48, 49]);
  });

  it('opens the shackle from the left', () => {
    expect(litCount(frames[0])).toBeGreaterThan(litCount(frames[5]));
    // The cell lies under the arc, so the shackle must be an outline.
    expect(frames[0][21][64]).toBe(0);
    expect(crop(frames[0], 62, 18, 66, 18)[0]).toBe('#####');
    expect(crop(frames[10], 62, 18, 66, 18)[0]).toBe('.....');
  });
});

describe('lightning-bolt', () => {
  it('glows, strikes within columns cx-6..cx+6 and rows cy-21..cy+23, flashes once, then goes dark', () => {
    const frames = lightningBolt(128, 64);
    expect(frames.slice(0, 3).map(litBox)).toEqual([[57, 12, 61, 16], [57, 12, 61, 16], [57, 12, 61, 16]]);
    for (const f of frames.slice(3, 10)) expect(litBox(f)).toEqual([58, 11, 70, 55]);
    expect(litCount(frames[11])).toBe(128 * 64);
    expect([10, 12, 13, 14, 15].map((i) => litCount(frames[i]))).toEqual([0, 0, 0, 0, 0]);
  });

  it('keeps its glow wholly above a 16-row frame', () => {
    // With H = 16 the glow is centred on row 8 - 18 = -10 and ends at row -8, so nothing is lit.
    expect(lightningBolt(96, 16).slice(0, 3).map(litCount)).toEqual([0, 0, 0]);
  });
});

describe.each([
  ['bell-ring', bellRing, 16], ['rocket-launch', rocketLaunch, 20], ['fire-flicker', fireFlicker, 20],
  ['globe-spin', globeSpin, 20], ['lock-unlock', lockUnlock, 16], ['lightning-bolt', lightningBolt, 16],
])('%s on the two-screen 256 x 64 target', (_id, gen, count) => {
  it('is the 128 x 64 picture moved to column 128, across the seam', () => {
    const wide = gen(256, 64), narrow = gen(128, 64);
    expect(wide.length).toBe(count);
    wide.forEach((f, i) => {
      if (i === 11 && gen === lightningBolt) return;
      // In frame 9 star 4 has x = 247, which is column 119 in the narrow frame but stays at 247 in
      // the wide one, outside the compared columns.
      if (i >= 9 && gen === rocketLaunch) return; // stars wrap at the frame width
      expect(crop(f, 64, 0, 191, 63)).toEqual(crop(narrow[i], 0, 0, 127, 63));
    });
  });
});
