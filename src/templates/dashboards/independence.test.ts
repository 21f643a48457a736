/*
 * Checks the three animations cell by cell on panels on both sides of the compact limit. Pictures
 * are compared with fixed coordinates, either as text cut out by crop, with # for lit and . for
 * dark, or as the box of lit cells from boxIn. The fireworks test draws its expected bursts with
 * drawBurst itself, so that function is pinned separately at small radii. The show tests address
 * scenes by absolute frame index, so changing one scene's length shifts the indices of the scenes
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFrame, type Frame } from '../frame-kit';
import { crop, litCells, litCount } from '../testing/grid';
import { drawBurst, independenceDay, independenceShow, indiaGate } from './independence';

/**
 * Bounds are inclusive and the result is [left, top, right, bottom] in panel coordinates, not
 * relative to the window. An empty window gives null, since Math.min over no values would be
 * Infinity.
 */
function boxIn(f: Frame, x0: number, y0: number, x1: number, y1: number) {
  const cells = litCells(f).filter(([x, y]) => x >= x0 && x <= x1 && y >= y0 && y <= y1);
  if (!cells.length) return null;
  const xs = cells.map((c) => c[0]), ys = cells.map((c) => c[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/**
 * Takes the size from `a` alone, so both frames must have equal dimensions.
 */
const same = (a: Frame, b: Frame) => a.every((row, y) => row.every((v, x) => v === b[y][x]));

describe('full and compact layouts', () => {
  it.each([
    ['independence-day titles "15 AUGUST" from column 38, or "15 AUG" from 47', (W: number, H: number) => boxIn(independenceDay(W, H)[0], 0, 0, W - 1, 3)?.[0], 38, 47],
    ['india-gate-celebration carries the roof flag on column 64 only in the full layout', (W: number, H: number) => indiaGate(W, H)[0][12][64], 1, 0],
    ['the show writes the years at scale 2, or 1', (W: number, H: number) => {
      // The window also takes in the star on column 128 - 34 = 94, but star 3 is dark at phase 0,
      // so in frame 0 the box holds just the digits.
      const b = boxIn(independenceShow(W, H)[0], 40, 0, 100, H - 1)!;
      return b[3] - b[1] + 1;
    }, 14, 7],
  ])('%s: H = 48 is full, H = 47 compact', (_n, probe, full, compact) => {
    expect([probe(128, 48), probe(128, 47)]).toEqual([full, compact]);
  });
});

describe('independence-day', () => {
  // The flag is min(58, 128 - 16) = 58 wide, which puts the pole on floor(70 / 2) - 3 = 32, the
  // flag two columns further on 34 to 34 + 57 = 91, and the wheel on 34 + 29 = 63.
  it('on 128 x 64: pole on column 32 with its knob, flag on columns 34 to 91 from row 17, wheel of radius 3 on column 63', () => {
    const frames = independenceDay(128, 64);
    expect(frames).toHaveLength(16);
    const f = frames[0];
    expect(crop(f, 31, 14, 33, 16)).toEqual(['.#.', '###', '.#.']);
    expect(crop(f, 32, 17, 32, 46).every((r) => r === '#')).toBe(true);
    expect(crop(f, 33, 17, 33, 46).every((r) => r === '.')).toBe(true);
    expect(boxIn(f, 33, 17, 127, 50)?.[0]).toBe(34);
    expect(boxIn(f, 33, 8, 127, 50)?.[2]).toBe(91);
    // frame 0 leaves the first column unshifted: a side edge over the whole height, rows 17 to 43
    expect(crop(f, 34, 16, 34, 44).join('')).toBe('.' + '#'.repeat(27) + '.');
    // wheel at (63, 31): its spokes cross the empty middle band between the band's outline rows 27 and 35
    expect(crop(f, 63, 27, 63, 35).join('')).toBe('#########');
    expect(crop(f, 59, 31, 67, 31)[0]).toBe('.#######.');
    expect(boxIn(f, 0, 0, 127, 6)?.[0]).toBe(38);
    expect(boxIn(f, 0, 56, 127, 63)?.slice(0, 2)).toEqual([40, 56]);
  });

  it('on 128 x 32: "15 AUG", pole on column 40, flag on columns 42 to 83 from row 8, footer on row 24', () => {
    const f = independenceDay(128, 32)[0];
    expect(crop(f, 40, 8, 40, 25).every((r) => r === '#')).toBe(true);
    expect(boxIn(f, 41, 7, 127, 23)?.[0]).toBe(42);
    expect(boxIn(f, 41, 7, 127, 23)?.[2]).toBe(83);
    expect(crop(f, 42, 7, 42, 23).join('')).toBe('.' + '#'.repeat(15) + '.');
    expect(boxIn(f, 0, 24, 127, 31)?.[1]).toBe(24);
  });

  it('waves: every frame differs from the one before, and the wheel turns', () => {
    const frames = independenceDay(128, 64);
    for (let k = 1; k < 16; k++) expect(same(frames[k], frames[k - 1]), `frame ${k}`).toBe(false);
  });
});

describe('india-gate-celebration', () => {
  it('on 128 x 64 stands the pillars on columns 46 to 50 and 78 to 82 from row 25 to row 54', () => {
    const f = indiaGate(128, 64)[0];
    for (const x of [46, 78]) {
      expect(crop(f, x, 25, x + 4, 54).every((r) => r === '#####'), `pillar at ${x}`).toBe(true);
      expect(f[55][x]).toBe(0);
    }
    // Stops at row 53 because the ground line on row 54 runs from column 43 to 85 and would light
    // both neighbours of the pillars.
    expect(crop(f, 45, 26, 45, 53).every((r) => r === '.')).toBe(true);
    expect(crop(f, 83, 26, 83, 53).every((r) => r === '.')).toBe(true);
  });

  it('draws nothing for a burst under radius 1, a 3 x 3 block for radius 1', () => {
    for (const r of [0, 0.5, -2]) {
      const f = createEmptyFrame(11, 11);
      drawBurst(f, 5, 5, r, 0, 11, 11);
      expect(litCount(f)).toBe(0);
    }
    const f = createEmptyFrame(5, 5);
    drawBurst(f, 2, 2, 1, 0, 5, 5);
    // At radius 1 each ray starts and ends at distance 1, so the eight rays light the eight
    // neighbours of the centre.
    expect(crop(f, 0, 0, 4, 4)).toEqual(['.....', '.###.', '.###.', '.###.', '.....']);
  });

  // Radii grow by 1 a frame up to 8 in a cycle of 12, the right burst six frames ahead: frame 7
  // gives min(8, 8) = 8 on the left and 13 mod 12 + 1 = 2 on the right.
  it.each([
    [0, 1, 7], [5, 6, 8], [7, 8, 2], [12, 1, 7],
  ])('frame %i bursts with radius %i on the left and %i on the right', (k, left, right) => {
    const frames = indiaGate(128, 64);
    expect(frames).toHaveLength(24);
    for (const [x, r, phase] of [[21, left, 0.08 * k], [107, right, -0.08 * k]]) {
      const want = createEmptyFrame(128, 64);
      drawBurst(want, x, 25, r, phase, 128, 64);
      expect(crop(frames[k], x - 10, 15, x + 10, 35)).toEqual(crop(want, x - 10, 15, x + 10, 35));
    }
  });
});

describe('independence-show-2026', () => {
  // Rendered once and shared by the tests below, which must only read these frames.
  const full = independenceShow(128, 64);
  const compact = independenceShow(128, 32);

  /** Lengths of the runs of equal consecutive pictures. */
  const runs = (frames: Frame[]) => {
    const out: number[] = [];
    frames.forEach((f, i) => { if (i > 0 && same(f, frames[i - 1])) out[out.length - 1]++; else out.push(1); });
    return out;
  };

  it.each([[128, 64], [128, 32], [72, 40], [96, 16]])('on %i x %i holds equal copies exactly where the script holds a picture', (W, H) => {
    const frames = W === 128 && H === 64 ? full : W === 128 && H === 32 ? compact : independenceShow(W, H);
    expect(frames).toHaveLength(212);
    // A Set compares by identity, so this proves that held pictures are separate frame objects,
    // not one frame repeated.
    expect(new Set(frames).size).toBe(212);
    // Eight years of two frames, the 80th for 12, then 48 launch, 38 flag, 42 finale and 12 typing
    // frames that each differ from the one before; the full salute, credits and home follow.
    expect(runs(frames)).toEqual([...Array(8).fill(2), 12, ...Array(140).fill(1), 9, 15, 20]);
  });

  it('stands the years 44 wide from column 43 on rows 24 to 37, each for two frames', () => {
    expect(boxIn(full[0], 40, 0, 100, 63)).toEqual([43, 24, 86, 37]);
    expect(same(full[2], full[0])).toBe(false);
  });

  it('raises the rocket body 4 rows a frame from row 52', () => {
    for (let k = 0; k < 6; k++) expect(crop(full[44 + k], 59, 52 - 4 * k, 69, 52 - 4 * k)[0], `frame ${k}`).toBe('#'.repeat(11));
  });

  it('grows the burst by 2 a frame to radius 28 on a full display, by 1 to radius 15 on a compact one', () => {
    // Frame 75 is the burst's last, k = 13, with radius 2 + 2 * 13 = 28. Row 10 is the burst's
    // centre row, where ray 0 points straight right.
    expect([full[75][10][64 + 28], full[75][10][64 + 29]]).toEqual([1, 0]);
    expect([compact[75][10][64 + 15], compact[75][10][64 + 16]]).toEqual([1, 0]);
    expect([full[62][10][66], full[62][10][67]]).toEqual([1, 0]);
  });

  it('raises the flag through tops 30, 29, 27 ... 7, 6 in scene 6', () => {
    const tops = Array.from({ length: 18 }, (_, k) => {
      const col = crop(full[76 + k], 65, 0, 65, 63).join('');
      // Column 65 is the flag's second, as the pole covers the first. Taking off its wave shift
      // leaves the bare top: at k = 2 the first lit row is 29, the shift 2, the top 27.
      return col.indexOf('#') - Math.floor(2 * Math.sin(0.25 + 0.32 * k) + 0.5);
    });
    expect(tops).toEqual([30, 29, 27, 26, 24, 23, 22, 20, 19, 17, 16, 14, 13, 12, 10, 9, 7, 6]);
  });

  it('lifts the birds of scene 7 one row a frame from row 56', () => {
    for (let k = 0; k < 6; k++) expect([full[94 + k][56 - k][12], full[94 + k][54 - k][15]], `frame ${k}`).toEqual([1, 1]);
  });

  it('shortens a flag near the right edge to W - left - 2 columns', () => {
    // on 72 x 40 the 36-column flag at the pole (column 36) keeps 34 columns; on 128 x 32 all 36
    expect(boxIn(independenceShow(72, 40)[94], 37, 0, 71, 30)?.[2]).toBe(69);
    expect(boxIn(compact[94], 65, 0, 127, 24)?.[2]).toBe(99);
  });

  it('shows five credit lines on a full display, four without "PelmoraVendal" on a compact one', () => {
    // Counts lit rows that follow a dark one. Row 0 has no row above, so a line starting there
    // still counts, as the compact layout's first line does.
    const bands = (f: Frame) => f.map((row) => row.some((v) => v === 1)).filter((lit, y, a) => lit && !a[y - 1]).length;
    expect([bands(full[177]), bands(compact[177])]).toEqual([5, 4]);
  });
});
