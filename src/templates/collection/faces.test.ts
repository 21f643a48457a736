/*
 * Pins the exact cells the eye and face generators light, mostly on a 128 x 64 frame, where the
 * centre is (64, 32). Each case runs a generator, picks a frame by index and reduces it to lit
 * columns of a row, lit rows of a column, a bounding box or a cropped strip of '#' and '.'. These
 * are compared with values worked out from the drawing formulas, so a changed radius, offset or
 * comparison shows up as a shifted cell. Low and wide frames are used to test clipping and
 * centring.
 */
import { describe, expect, it } from 'vitest';
import { crop, litBox, litCells } from '../testing/grid';
import {
  faceAngry, faceAngryRing, faceHappy, faceHappyRing, faceSad, faceSadRing, faceSurprised, faceSurprisedRing, robotEye, robotEyeScan,
  robotEyesBlink, robotEyesDual, robotFace, robotFacePlain, viralEye, viralEyeGlint, viralEyesDual, viralEyesRound,
} from './faces';

type F = ReturnType<typeof viralEye>[number];
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, k) => a + k);
/**
 * Columns stay in the order `litCells` yields them, so comparing with an ascending `range` also
 * relies on that order; `colCells` sorts for itself.
 */
const rowCells = (f: F, y: number) => litCells(f).filter(([, cy]) => cy === y).map(([x]) => x);
const colCells = (f: F, x: number) => litCells(f).filter(([cx]) => cx === x).map(([, y]) => y).sort((a, b) => a - b);

describe('frame counts', () => {
  // The mapping puts each generator's name first to fill `%s` in the title. The casts are needed
  // because the mixed rows type every entry as function or number.
  it.each([
    [viralEye, 30], [robotEye, 12], [faceHappy, 10], [faceSad, 8], [faceAngry, 10], [faceSurprised, 10], [viralEyesDual, 30],
    [robotEyesDual, 12], [robotFace, 20], [viralEyeGlint, 20], [robotEyeScan, 15], [viralEyesRound, 20], [robotEyesBlink, 12],
    [robotFacePlain, 8], [faceHappyRing, 4], [faceSadRing, 6], [faceAngryRing, 4], [faceSurprisedRing, 4],
  ].map(([gen, n]) => [(gen as typeof viralEye).name, gen, n] as const))('%s returns %i frames at every size', (_n, gen, n) => {
    for (const [W, H] of [[128, 64], [96, 16], [256, 64]]) expect((gen as typeof viralEye)(W, H)).toHaveLength(n as number);
  });
});

describe('the first viral-eye at 128 x 64', () => {
  const frames = viralEye(128, 64);

  it('is an ellipse 59 wide and 39 tall while the lid is open', () => {
    // The ellipse test is strict, so half-width 30 lights x = -29..29 and half-height 20 lights y
    // = -19..19.
    expect(litBox(frames[0])).toEqual([35, 13, 93, 51]);
    // the top row, y = -19: x² < 900 (1 - 361/400) = 87.75
    expect(rowCells(frames[0], 13)).toEqual(range(55, 73));
  });

  // Frame 27 is the last with a pupil: its lid factor is 3/5, and the pupil needs more than 0.5.
  // Closing lids do not shorten the centre row, since y = 0 removes the height from the ellipse
  // test.
  it.each(range(0, 27))('frame %i: the centre row is dark where the pupil of radius 8 sits, 8 sin(0.2 i) off the middle', (i) => {
    const L = 8 * Math.sin(0.2 * i);
    const dark = range(35, 93).filter((x) => Math.abs(x - 64 - L) < 8);
    expect(rowCells(frames[i], 32)).toEqual(range(35, 93).filter((x) => !dark.includes(x)));
    // Keeps the comparison from passing with no pupil at all. The open interval of width 16 holds
    // 15 whole columns when L is whole, as in frame 0, and 16 otherwise.
    expect(dark.length).toBeGreaterThanOrEqual(15);
  });

  // The half-height is 20 times the lid factor and its end is excluded: frame 26 gives 20 * 0.8 =
  // 16, hence 15, and frame 29 gives 20 * 0.2 = 4, hence 3.
  it.each([
    [26, 15], [27, 11], [28, 7], [29, 3],
  ])('frame %i: the lid closes to |y| <= %i; the pupil is gone from frame 28', (i, h) => {
    const box = litBox(frames[i])!;
    expect([box[1], box[3]]).toEqual([32 - h, 32 + h]);
    // A full row of 59 lit cells means that no pupil was cut out.
    expect(rowCells(frames[i], 32).length === 59).toBe(i >= 28);
  });
});

describe('pulsing robot eyes', () => {
  // Measures from the outermost lit cells, so the dark gap between rim and core counts. An empty
  // row gives 0, where `Math.max` of nothing would give -Infinity.
  const width = (f: F, y: number) => {
    const xs = rowCells(f, y);
    return xs.length ? Math.max(...xs) - Math.min(...xs) + 1 : 0;
  };

  // Each side is 24 * (1 + 0.2 sin(i * pi / 6)) rounded: frame 1 gives 26.4, so 26, and frame 3
  // gives 28.8, so 29.
  it('the first robot-eye is S wide over 24, 26, 28, 29, 28, 26, 24, 22, 20, 19, 20, 22', () => {
    expect(robotEye(128, 64).map((f) => width(f, 32))).toEqual([24, 26, 28, 29, 28, 26, 24, 22, 20, 19, 20, 22]);
  });

  it('the first robot-eye has a rim 3 cells thick on the left and top, 2 on the right and bottom, and a core', () => {
    // S = 24: cells -12..11 around (64, 32); core -6..5
    const f = robotEye(128, 64)[0];
    // The rim is where |x| > 12 - 3 = 9. As cells run from -12 to 11, that takes -12, -11, -10 on
    // one side but only 10 and 11 on the other.
    expect(crop(f, 52, 32, 75, 32)).toEqual(['###...############....##']);
    expect(crop(f, 64, 20, 64, 43).join('')).toBe('###...############....##');
  });

  it('the first robot-eyes-dual pair is S wide over 16, 18, 19, 19, 19, 18, 16, 14, 13, 13, 13, 14, at 44 and 84', () => {
    const frames = robotEyesDual(128, 64);
    // Cutting each row to its first 64 columns isolates the left eye; otherwise the span would run
    // across both.
    expect(frames.map((f) => width(f.map((r) => r.slice(0, 64)), 32))).toEqual([16, 18, 19, 19, 19, 18, 16, 14, 13, 13, 13, 14]);
    // S = 16 around column 44: rim x = -8, -7 and 7, core -4..3
    expect(crop(frames[0], 36, 32, 51, 32)).toEqual(['##..########...#']);
  });

  it('the first robot-face lights its mouth from cx - 20 to cx + 11 in frame 0, then dashes move left', () => {
    const frames = robotFace(128, 64);
    // In frame 0, x / 4 starts at -5 and the remainder keeps its minus sign, so every cell is lit
    // until x / 4 reaches 3 at x = 12.
    expect(rowCells(frames[0], 44)).toEqual(range(44, 75));
    // frame 5: i + x/4 runs from 0 to 9.75; lit while the remainder is below 3: x = -20 .. -9, then x = 20 is beyond
    expect(rowCells(frames[5], 44)).toEqual(range(44, 55));
  });
});

describe('the later eyes', () => {
  it('viral-eye with glint: almond 39 x 23, dark pupil of radius 6, lit glint at its centre', () => {
    const f = viralEyeGlint(128, 64)[0];
    // frame 0: gaze (0, 4); almond |0.6 x| < 12 -> |x| <= 19, |y| <= 11
    expect(litBox(f)).toEqual([45, 21, 83, 43]);
    // Row 36 is the pupil's own centre row, as the gaze is 4 rows down. Columns 58 and 70 lie
    // exactly 6 away and stay lit because the radius test is strict.
    expect(crop(f, 58, 36, 70, 36)).toEqual(['#.....#.....#']);
  });

  it('robot-eye scan lines: the block top row and every fourth row are dark', () => {
    // frame 0: S = 20, rows 22..41; dark rows 22, 26, 30, 34, 38
    const f = robotEyeScan(128, 64)[0];
    expect(colCells(f, 64)).toEqual(range(22, 41).filter((y) => (y - 22) % 4 !== 0));
    expect(rowCells(f, 23)).toEqual(range(54, 73));
  });

  it('robot-eye scan on 16 rows skips an unrounded row in [-0.5, 0) rather than drawing it on row 0', () => {
    // rows run from 8 - S/2 up by 1. Frame 1: S = 21.918, the row at 0.041 draws row 0. Frames 5, 6, 13 and 14
    // (S = 22.394, 20.564, 20.860, 22.628) put a row at -0.197, -0.282, -0.430 and -0.314: skipped, so row 0 stays dark
    // although row 15 (14.803, 14.718, 14.570, 14.686) is drawn.
    const frames = robotEyeScan(96, 16);
    expect([0, 1, 5, 6, 13, 14].map((i) => rowCells(frames[i], 0).length > 0)).toEqual([true, true, false, false, false, false]);
    expect([5, 6, 13, 14].every((i) => rowCells(frames[i], 15).length > 0)).toBe(true);
    // An unclipped write past the end would lengthen a JavaScript array, so the frame's shape is
    // checked as well as its cells.
    expect(frames.every((f) => f.length === 16 && f.every((r) => r.length === 96))).toBe(true);
  });

  it('viral-eyes-dual (later): two discs of radius 10 at cx -+ 25 with pupils of radius 5', () => {
    const f = viralEyesRound(128, 64)[0];
    // frame 0: gaze 0; the left eye spans 30..48 with the pupil dark on 35..43
    expect(crop(f, 29, 32, 49, 32)).toEqual(['.#####.........#####.']);
  });

  it('robot-eyes-dual (later) blinks in frames 0 and 6 only', () => {
    const heights = robotEyesBlink(128, 64).map((f) => colCells(f, 44).length);
    // Column 44 runs through the left eye, which is 2 rows high when the index divides by 6 and 12
    // rows otherwise.
    expect(heights).toEqual([2, 12, 12, 12, 12, 12, 2, 12, 12, 12, 12, 12]);
  });

  // The eyes sit on fixed rows 15..24 and the mouth on row 45, whatever the height. So 40 rows
  // lose the mouth and 16 rows keep only the top row of the eyes.
  it.each([
    [64, []], [40, []], [16, [15]],
  ])('robot-face (later) on %i rows keeps only the rows it reaches', (H, rows) => {
    const f = robotFacePlain(128, H)[0];
    const lit = [...new Set(litCells(f).map(([, y]) => y))];
    if (H === 64) expect(lit).toEqual([...range(15, 24), 45]);
    else if (H === 40) expect(lit).toEqual(range(15, 24));
    else expect(lit).toEqual(rows);
  });

  it('robot-face (later) mouth is 50 cells in even frames and 40 in odd ones', () => {
    const frames = robotFacePlain(128, 64);
    expect(rowCells(frames[0], 45)).toEqual(range(39, 88));
    expect(rowCells(frames[1], 45)).toEqual(range(44, 83));
  });
});

describe('emoji faces', () => {
  it.each([
    ['faceAngry', faceAngry], ['faceSurprised', faceSurprised], ['faceHappyRing', faceHappyRing], ['faceAngryRing', faceAngryRing],
  ] as const)('%s keeps every frame alike', (_n, gen) => {
    const frames = gen(128, 64);
    for (const f of frames) expect(f).toEqual(frames[0]);
  });

  it('the first face-happy blinks in frames 5 and 6 and smiles with its middle at cy + 10', () => {
    const frames = faceHappy(128, 64);
    // Column 49 is the middle of the left eye, and the smile ends short of it at column 52, so the
    // count is the eye height alone.
    expect(frames.map((f) => colCells(f, 49).length)).toEqual([8, 8, 8, 8, 8, 2, 2, 8, 8, 8]);
    expect(Math.max(...litCells(frames[0]).map(([, y]) => y))).toBe(42);
  });

  it('the first face-sad frowns and drops a 4-cell tear in column cx - 15', () => {
    const frames = faceSad(128, 64);
    // Rows above 32 hold the eyes, and column 49 holds the tear; dropping both leaves the mouth.
    const mouth = litCells(frames[0]).filter(([x, y]) => y > 32 && x !== 49);
    expect(Math.min(...mouth.map(([, y]) => y))).toBe(37);
    const tear = (i: number) => colCells(frames[i], 49).filter((y) => y >= 30);
    // The tear's offset is 3i modulo 20, so frame 7 wraps from 21 to 1 and starts on row 31. The
    // filter from row 30 down removes the eye, which ends on row 27.
    expect([0, 1, 7].map(tear)).toEqual([range(30, 33), range(33, 36), range(31, 34)]);
  });

  it('the first face-angry brows run down toward the middle', () => {
    const f = faceAngry(128, 64);
    // outer ends (41, 14) and (86, 15), inner ends (56, 22) and (71, 22)
    expect([f[0][14][41], f[0][22][56], f[0][15][86], f[0][22][71]]).toEqual([1, 1, 1, 1]);
    expect(rowCells(f[0], 42)).toEqual(range(54, 73));
  });

  it('the later face-happy smiles: middle lowest at cy + 14, ends at cy + 8', () => {
    const f = faceHappyRing(128, 64)[0];
    expect(colCells(f, 64)).toContain(46);
    expect(f[40][52]).toBe(1);
    expect(f[40][76]).toBe(1);
    // With the corner's row 46 dark, a flat mouth at the depth of the middle would fail.
    expect(f[46][52]).toBe(0);
  });

  it('the later face-sad frowns and drops its tear 4 rows a frame, none in frame 5', () => {
    const frames = faceSadRing(128, 64);
    expect(frames[0][41][64]).toBe(1);
    expect(frames[0][47][52]).toBe(1);
    // Frame 5 has no tear, as its offset of 20 is past the limit, so it serves as the baseline to
    // subtract from the others.
    const fixed = colCells(frames[5], 56);
    const extra = frames.map((f) => colCells(f, 56).filter((y) => !fixed.includes(y)));
    // Frame 3 is empty although a tear is drawn: it lands on row 44, where the frown already
    // lights column 56 (9 + 64 / 24 = 11.67 below the centre, rounded to 12).
    expect(extra).toEqual([[32], [36], [40], [], [48], []]);
    expect(fixed).toContain(44);
  });

  it('the later face-angry brows are low at the middle and rise outward', () => {
    const f = faceAngryRing(128, 64)[0];
    // The row filter leaves only the brows in these columns. At x = 2 the row is 20 + 11 / 2 =
    // 25.5, rounded to 26; at x = 11 it is 20 + 1 = 21.
    expect([colCells(f, 62), colCells(f, 66), colCells(f, 53), colCells(f, 75)].map((ys) => ys.filter((y) => y > 12 && y < 30))).toEqual([[26], [26], [21], [21]]);
    // The mouth covers 54..74; the single cells at 43 and 85 belong to the head ring, 21 columns
    // either side of the centre.
    expect(rowCells(f, 44)).toEqual([43, ...range(54, 74), 85]);
  });

  it('the later face-surp opens its round mouth to radius 7 and 5 in turn', () => {
    const frames = faceSurprisedRing(128, 64);
    // The column filter drops the head ring. Radius 7 reaches only 6 cells each way and radius 5
    // only 4.
    expect(frames.map((f) => rowCells(f, 44).filter((x) => x > 45 && x < 83))).toEqual([range(58, 70), range(60, 68), range(58, 70), range(60, 68)]);
  });

  it('faces and eyes stand on the seam at the dual width', () => {
    for (const gen of [viralEye, faceHappyRing, viralEyesRound, robotFace]) {
      const box = litBox(gen(256, 64)[0])!;
      // A figure symmetric about column 128 has edges summing to 256. Blocks of even width reach
      // one cell further left, as in `robotFace` with 96 + 159 = 255, so a difference of one is
      // allowed.
      expect(box[0] + box[2]).toBeGreaterThanOrEqual(255);
      expect(box[0] + box[2]).toBeLessThanOrEqual(257);
    }
  });
});
