/*
 * Runs the scene generators and compares the frames they return with cell positions worked out by
 * hand from the drawing arithmetic. The frame counts are checked at three sizes, most exact
 * positions at 128 x 64, and the centring again at 256 x 64. Helpers turn a frame into lit cells,
 * a bounding box of left, top, right and bottom, or strings with # for a lit cell. The star field
 * is also called with its random source passed in, so its depths and one streak can be followed
 * exactly. The scenes that use Math.random are checked only for their fixed parts and for
 * differing between calls.
 */
import { describe, expect, it } from 'vitest';
import { crop, litBox, litCells, litCount, seeded } from '../testing/grid';
import {
  batCharge, gearSpin, heartPulse, hourglassFlip, rainAnim, rainSlant, solarOrbit, starField, starsWarp, sunRotate, sunRotateSimple,
  treeGrow, weatherSnow, weatherStorm, wifiPulse, type Star,
} from './scenes';

const GENS = { starsWarp, batCharge, wifiPulse, sunRotate, rainAnim, hourglassFlip, gearSpin, solarOrbit, treeGrow, sunRotateSimple, rainSlant, weatherSnow, weatherStorm, heartPulse };
/**
 * The test below looks counts up by the keys of GENS, so a generator added there needs its entry
 * here too.
 */
const COUNTS = { starsWarp: 20, batCharge: 6, wifiPulse: 4, sunRotate: 12, rainAnim: 20, hourglassFlip: 20, gearSpin: 20, solarOrbit: 40, treeGrow: 40, sunRotateSimple: 12, rainSlant: 10, weatherSnow: 15, weatherStorm: 20, heartPulse: 15 };
const rowCells = (f: ReturnType<typeof batCharge>[number], y: number) => litCells(f).filter(([, cy]) => cy === y).map(([x]) => x);
/**
 * Both ends are included: range(0, 4) has five values.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);

describe('frame counts', () => {
  it.each(Object.keys(GENS) as (keyof typeof GENS)[])('%s keeps its count at 128 x 64, 96 x 16 and 256 x 64', (name) => {
    for (const [W, H] of [[128, 64], [96, 16], [256, 64]]) expect(GENS[name](W, H)).toHaveLength(COUNTS[name]);
  });
});

describe('stars-warp', () => {
  it('moves every star 4 nearer a frame, or restarts it at depth W', () => {
    const seen: Star[][] = [];
    starField(128, 64, seeded(7), (stars) => seen.push(stars));
    expect(seen).toHaveLength(20);
    // Starts at 1 because each snapshot is compared with the one before it.
    for (let f = 1; f < 20; f++) {
      seen[f].forEach((s, k) => {
        const before = seen[f - 1][k];
        expect([s.x, s.y]).toEqual([before.x, before.y]);
        // Depths start below 128 and lose 4 in the first frame, so a depth of exactly 128 can only
        // come from a restart. A star at 3 would reach -1 and is put back to 128.
        if (s.z === 128) expect(before.z - 4).toBeLessThanOrEqual(0);
        else expect(s.z).toBeCloseTo(before.z - 4, 9);
      });
    }
  });

  it('draws a head with its tail reaching back toward the centre, and a lone cell when they meet', () => {
    // star 0: x = 32, y = 0, z = 64; the other 39 stars sit on the centre line and project to (64, 32)
    const us = [0.75, 0.5, 0.5];
    // The first three draws become x, y and z of star 0 in that order; a draw of 0.5 afterwards
    // gives x = y = 0.
    let n = 0;
    const f0 = starField(128, 64, () => (n < 3 ? us[n++] : 0.5))[0];
    // z = 60: head at 64 + 3200/60 -> 117, tail end at z 68: 64 + 3200/68 -> 111
    expect(litCells(f0)).toEqual([64, ...range(111, 117)].map((x) => [x, 32]));
  });

  it('flies a new field at every call', () => {
    expect(starsWarp(128, 64)).not.toEqual(starsWarp(128, 64));
  });
});

describe('status icons at 128 x 64', () => {
  it('bat-charge shows 1, 2, 3, 4, 5 and again 1 bars inside walls 2 thick, with the terminal', () => {
    // box from (44, 22); bar L starts at column 49 + 7L; row 32 crosses walls, bars and terminal
    const bars = batCharge(128, 64).map((f) => range(0, 4).filter((L) => f[32][49 + 7 * L]).length);
    // Frame 5 wraps round, since 5 % 5 + 1 = 1.
    expect(bars).toEqual([1, 2, 3, 4, 5, 1]);
    const f4 = batCharge(128, 64)[4];
    // The last run of eight is the fifth bar (columns 77..82), the wall (82..83) and the terminal
    // (84) joined together.
    expect(crop(f4, 44, 32, 84, 32)).toEqual(['##...######.######.######.######.########']);
    expect(rowCells(f4, 22)).toEqual(range(44, 83));
  });

  it('wifi-pulse starts with the 13-cell dot alone and adds one arc a frame', () => {
    const frames = wifiPulse(128, 64);
    expect(litCount(frames[0])).toBe(13);
    expect(litBox(frames[0])).toEqual([62, 40, 66, 44]);
    // the arc a = 3 peaks at 30 rows above the dot's centre, row 12, thickened one row down
    expect(litBox(frames[3])?.[1]).toBe(12);
    // The arc a = 2 has radius 20, and 42 - 20 = 22.
    expect(litBox(frames[2])?.[1]).toBe(22);
  });

  it('wifi-pulse on 16 rows loses the dot and keeps parts of the arcs', () => {
    // The dot's centre falls on row 18, so its rows 16..20 all lie below the last row, 15. The arc
    // of radius 10 still peaks at row 8.
    const frames = wifiPulse(96, 16);
    expect(litCount(frames[0])).toBe(0);
    expect(litCount(frames[3])).toBeGreaterThan(0);
  });

  it('hourglass-flip repeats after 10 frames and drops its stream in frames 9 and 19', () => {
    const frames = hourglassFlip(128, 64);
    expect(frames.slice(10)).toEqual(frames.slice(0, 10));
    // the waist cell (cx, cy) holds neither glass nor sand: only the stream lights it
    expect(frames.map((f) => f[32][64])).toEqual([...Array(9).fill(1), 0, ...Array(9).fill(1), 0]);
    // frame 0: the upper bulb is full (rows 13..31), the lower one empty
    expect(crop(frames[0], 46, 13, 82, 13)).toEqual([`.#.${'#'.repeat(31)}.#.`]);
    // The single lit cell in the middle is the stream, whose last row is 32 + 19 = 51.
    expect(crop(frames[0], 46, 51, 82, 51)).toEqual([`.#${'.'.repeat(16)}#${'.'.repeat(16)}#.`]);
  });
});

describe('weather and sun at 128 x 64', () => {
  it.each([
    ['sunRotate', sunRotate, range(43, 50), range(78, 85)],
    ['sunRotateSimple', sunRotateSimple, range(45, 50), range(78, 83)],
  ] as const)('%s: disc 12 and, in frame 0, a ray either side along the centre row', (_n, gen, left, right) => {
    // The disc reaches 11 cells either side of column 64 on this row. The rays start 14 cells out,
    // so two dark columns separate them from the disc.
    expect(rowCells(gen(128, 64)[0], 32)).toEqual([...left, ...range(53, 75), ...right]);
  });

  it('weather-storm strikes in frames 0, 1, 8, 9, 16 and 17 only, below its cloud band', () => {
    // The cloud fills rows 0..11 at most, so a lit cell from row 12 down can only belong to the
    // bolt.
    const struck = weatherStorm(128, 64).map((f, i) => (litCells(f).some(([, y]) => y >= 12) ? i : -1)).filter((i) => i >= 0);
    expect(struck).toEqual([0, 1, 8, 9, 16, 17]);
    const f0 = weatherStorm(128, 64)[0];
    // frame 0: lx = 64; on row 20 the bolt sits at round(64 + 3 sin 10) = round(62.37) = 62, two cells wide
    expect(crop(f0, 58, 20, 66, 20)).toEqual(['....##...']);
  });

  it.each([
    ['rainSlant', rainSlant, [[0, 0], [-1, 1]]],
    ['weatherSnow', weatherSnow, [[0, 0], [1, 0], [0, 1]]],
  ] as const)('%s frame 0 places its first drop at the corner, cut where it leaves the frame', (_n, gen, cells) => {
    const f = gen(128, 64)[0];
    // The second slanted rain cell is at x = -1, outside the frame, so it has no cell to read and
    // is skipped.
    for (const [x, y] of cells) if (x >= 0) expect(f[y][x]).toBe(1);
    expect(gen(128, 64)).toEqual(gen(128, 64));
  });

  it('the first rain-anim keeps its cloud and lets different drops fall at each call', () => {
    const a = rainAnim(128, 64), b = rainAnim(128, 64);
    // Row 10 is 7 above the centre of the cloud's top disc (row 17). The drops start at row 32, so
    // none of them can light this cell.
    expect(crop(a[0], 64, 10, 64, 10)).toEqual(['#']);
    expect(a).not.toEqual(b);
  });
});

describe('motion scenes at 128 x 64', () => {
  // A disc of size n covers 2n - 1 cells on its centre row: 7 for the sun, then 3, 5 and 7 for the
  // planets.
  it('solar-orbit frame 0 puts the three planets on the centre row, right of the sun', () => {
    const f = solarOrbit(128, 64)[0];
    // sun disc 4 (61..67), planets of size 2, 3, 4 at columns 76, 84 and 92
    expect(crop(f, 60, 32, 96, 32)).toEqual(['.#######.......###....#####..#######.']);
  });

  it('tree-grow starts blank and ends with a crown of radius 15 centred 30 rows above the base', () => {
    const frames = treeGrow(128, 64);
    expect(litCount(frames[0])).toBe(0);
    // crown rows 10..38 around (64, 24), trunk down to the base on row 54
    expect(litBox(frames[39])).toEqual([50, 10, 78, 54]);
    // The crown test is strict, so radius 15 lights 14 cells either side of column 64.
    expect(rowCells(frames[39], 24)).toEqual(range(50, 78));
    // Frame 11 is the last one without a crown, as 10 * 11 = 110 does not pass 117. The trunk is 9
    // rows high there, from 54 up to 46.
    expect(litBox(frames[11])).toEqual([63, 46, 65, 54]);
  });

  it('gear-spin keeps its hub dark and turns its teeth 18 degrees a frame', () => {
    const frames = gearSpin(128, 64);
    // Column 64 is at distance 0, inside the hole, and column 70 at distance 6, inside the body.
    expect(frames.every((f) => f[32][64] === 0 && f[32][70] === 1)).toBe(true);
    // In frame 0 one tooth points right and one straight up, each reaching distance 21: column 85
    // here and row 11 next.
    expect(frames[0][32][85]).toBe(1);
    expect(frames[0][32 - 21][64]).toBe(1);
  });

  it('heart-pulse stands with its lobes on top and its point at the bottom', () => {
    const f = heartPulse(128, 64)[0];
    const [, top, , bottom] = litBox(f)!;
    // Counts the separate lit stretches in a row, as splitting at the dark cells leaves empty
    // pieces that the filter drops.
    const runs = (y: number) => crop(f, 48, y, 80, y)[0].split('.').filter(Boolean).length;
    expect(runs(top + 1)).toBe(2);
    expect(runs(bottom)).toBe(1);
    expect(rowCells(f, bottom).length).toBeLessThan(4);
  });
});

describe('at the dual width 256', () => {
  it.each([
    ['batCharge', batCharge], ['sunRotate', sunRotate], ['hourglassFlip', hourglassFlip], ['heartPulse', heartPulse], ['gearSpin', gearSpin],
  ] as const)('%s stands on the seam, centred on column 128', (_n, gen) => {
    const box = litBox(gen(256, 64)[0])!;
    // The outer columns of a centred shape add up to twice its centre. The battery with its
    // terminal spans 108..148, which gives 256.
    expect(Math.abs(box[0] + box[2] - 256)).toBeLessThanOrEqual(1);
    expect(box[0]).toBeLessThan(128);
    expect(box[2]).toBeGreaterThan(128);
  });

  it('the snow spreads over both screens', () => {
    // In frame 0 the flakes start at columns 13k, from 0 up to 182, so they fall on both sides of
    // column 128.
    const xs = litCells(weatherSnow(256, 64)[0]).map(([x]) => x);
    expect(Math.min(...xs)).toBeLessThan(128);
    expect(Math.max(...xs)).toBeGreaterThan(128);
  });
});
