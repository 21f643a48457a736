import { describe, expect, it } from 'vitest';
import { crop, litCells } from '../testing/grid';
import { fathersDay } from './greeting';

type F = ReturnType<typeof fathersDay>[number];
/** Lit cells between the two rules, that is off rows 1 and H - 2. */
const inner = (f: F) => litCells(f).filter(([, y]) => y !== 1 && y !== f.length - 2);
const rowsOf = (f: F) => [...new Set(inner(f).map(([, y]) => y))].sort((a, b) => a - b);
const spanOn = (f: F, y0: number, y1: number) => {
  const xs = inner(f).filter(([, y]) => y >= y0 && y <= y1).map(([x]) => x);
  return xs.length ? [Math.min(...xs), Math.max(...xs)] : null;
};

describe('fathers-day', () => {
  // 248 + 6 frames a kept couplet: a line of n letters fits while 6n - 1 <= W - 4
  // width 87 takes lines of exactly 83 = W - 4 (couplets 2 and 4), width 86 rejects them
  it.each([[64, 248], [72, 248], [86, 248], [87, 260], [96, 266], [127, 296], [128, 296], [256, 296]])(
    'at width %i the sequence has %i frames', (W, n) => {
      expect(fathersDay(W, 64)).toHaveLength(n);
    },
  );

  const frames = fathersDay(128, 64);

  it('frame 0 shows the rules alone; frame 1 adds "HAPPY FATHERS", frame 3 "DAY 2026"', () => {
    expect(crop(frames[0], 0, 1, 127, 1)).toEqual(['..' + '#'.repeat(124) + '..']);
    expect(crop(frames[0], 0, 62, 127, 62)).toEqual(['..' + '#'.repeat(124) + '..']);
    expect(inner(frames[0])).toEqual([]);
    // "HAPPY FATHERS" is 77 wide: x = round(51 / 2) = 26; "DAY 2026" is 47 wide: x = round(40.5) = 41, its "6" reaching column 87
    expect(spanOn(frames[1], 22, 28)).toEqual([26, 102]);
    expect(rowsOf(frames[2]).every((y) => y >= 22 && y <= 28)).toBe(true);
    expect(spanOn(frames[3], 34, 40)).toEqual([41, 87]);
  });

  it('positions 12..17 and 290..295 hold equal pictures, each a frame of its own', () => {
    for (const [a, b] of [[12, 17], [290, 295]]) {
      for (let k = a + 1; k <= b; k++) {
        expect(frames[k]).toEqual(frames[a]);
        expect(frames[k]).not.toBe(frames[a]);
        expect(frames[k][30]).not.toBe(frames[a][30]);
      }
    }
    expect(frames[18]).not.toEqual(frames[17]);
    frames[12][0][0] = 1;
    expect(frames[13][0][0]).toBe(0);
    frames[12][0][0] = 0;
  });

  it('the first couplet at 128: "SHAYARI" on row 6, its lines centred on rows 24 and 36', () => {
    const f = frames[12];
    expect(rowsOf(f).filter((y) => y < 20)).toEqual(expect.arrayContaining([6, 12]));
    expect(spanOn(f, 24, 30)).toEqual([14, 114]); // 101 wide: round(13.5) = 14
    expect(spanOn(f, 36, 42)).toEqual([8, 119]); // 113 wide from round(7.5) = 8; the closing "I" leaves column 120 dark
  });

  it('each wish starts beyond the right edge and ends beyond the left edge', () => {
    for (let w = 0; w < 8; w++) {
      const first = frames[60 + 28 * w], last = frames[60 + 28 * w + 27];
      // only "WISHES" (rows 6..12) and the rules are left
      expect(rowsOf(first).every((y) => y >= 6 && y <= 12)).toBe(true);
      expect(rowsOf(last).every((y) => y >= 6 && y <= 12)).toBe(true);
      expect(rowsOf(frames[60 + 28 * w + 13]).some((y) => y >= 29 && y <= 35)).toBe(true);
    }
  });

  it('the quote builds line by line and the finale closes the sequence', () => {
    expect(rowsOf(frames[284])).toEqual([]);
    expect(rowsOf(frames[285]).every((y) => y >= 18 && y <= 24)).toBe(true);
    expect(rowsOf(frames[287]).some((y) => y >= 30 && y <= 36)).toBe(true);
    expect(rowsOf(frames[288]).some((y) => y >= 42)).toBe(false);
    expect(rowsOf(frames[289]).some((y) => y >= 42 && y <= 48)).toBe(true);
    // "BEST DAD EVER!" is 83 wide from round(22.5) = 23; its "!" lights only its middle column, 103
    expect(spanOn(frames[295], 22, 28)).toEqual([23, 103]);
  });

  it('at width 96 only couplets 2, 4 and 5 are shown', () => {
    const small = fathersDay(96, 64);
    // 77, 83 and 89 wide first lines: centred at 10, 7 and 4
    expect([12, 18, 24].map((k) => spanOn(small[k], 24, 30)?.[0])).toEqual([10, 7, 4]);
  });

  it('at width 64 there is no couplet scene: the wishes follow the tagline', () => {
    const f = fathersDay(64, 64);
    expect(rowsOf(f[12]).every((y) => y >= 6 && y <= 12)).toBe(true);
    expect(spanOn(f[12], 6, 12)).toEqual([15, 49]); // "WISHES" 35 wide from round(14.5) = 15
  });

  it('at 128 x 32 the wishes scroll on row 13', () => {
    const f = fathersDay(128, 32)[60 + 13];
    const below = rowsOf(f).filter((y) => y > 12);
    expect([Math.min(...below), Math.max(...below)]).toEqual([13, 19]);
  });
});
