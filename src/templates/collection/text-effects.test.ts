/*
 * Checks the text effects in two ways. A table-driven part runs the whole exported list through
 * the shared rules: frame shape, frame count, repeatability, and no influence from layout
 * settings. The rest compares chosen frames with references drawn by the shared text renderer at
 * positions worked out by hand. Effects that use randomness are pinned by replacing Math.random
 * with prepared values. Most positions follow from "OLED" being 23 x 7 cells, which centres it at
 * (53, 29) on 128 x 64.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FONTS, renderTextToFrame } from '../../core/fonts';
import { crop, litBox, litCount } from '../testing/grid';
import { callIsolated, expectShape, packed, seededTwice, SIZES } from '../testing/contract';
import {
  textBlinkFast, textElastic, textExpand, textGhost, textGlitch, textMatrix, textReveal, textScan, textShake, textSpiral,
  textType, textVibrate, textWarp, textWave, textZoom, COLLECTION_TEXT_EFFECTS,
} from './text-effects';
import { createEmptyFrame, type Frame } from '../frame-kit';

// Some tests replace Math.random; without this the fixed values would leak into the tests that
// follow.
afterEach(() => { vi.restoreAllMocks(); });
/**
 * Left column and top row of the lit area, or undefined when litBox finds none.
 */
const top = (f: Frame) => litBox(f)?.slice(0, 2);
/** Reference: the text drawn whole at (x, y) by the shared renderer. */
function drawn(text: string, x: number, y: number, W = 128, H = 64, s = 1) {
  // Starts from an empty frame, so comparing with it also proves that nothing outside the text is
  // lit.
  const f = createEmptyFrame(W, H);
  renderTextToFrame(f, text, x, y, FONTS['5x7'], 1, W, H, s);
  return f;
}

/**
 * Keyed by effect id. A new effect without an entry here fails its count check, because the
 * expected value is then undefined.
 */
const COUNTS: Record<string, number> = {
  'txt-type': 5, 'txt-wave': 20, 'txt-warp': 20, 'txt-glitch': 15, 'txt-reveal': 20, 'txt-zoom': 20, 'txt-elastic': 30,
  'txt-spiral': 20, 'txt-shake': 15, 'txt-matrix': 25, 'txt-scan': 20, 'txt-expand': 20, 'txt-vibrate': 10,
  'txt-ghost': 20, 'txt-blink-fast': 10,
};
/**
 * These two differ between calls on the real random source, so the tests treat them apart.
 */
const RANDOM = new Set(['txt-glitch', 'txt-vibrate']);

describe.each(COLLECTION_TEXT_EFFECTS.map((e) => ({ ...e, label: e.id })))('$label keeps the generator contract', ({ id, gen }) => {
  it.each(SIZES)('at %i x %i', (W, H) => {
    const frames = callIsolated(gen, W, H);
    expectShape(frames, W, H);
    expect(frames.length).toBe(COUNTS[id]);
  });

  it('is fixed under a fixed random source; only the two random effects differ on the real one', () => {
    const [a, b] = seededTwice(gen, 128, 64);
    expect(packed(b)).toEqual(packed(a));
    // Two plain calls, with no seeding: the random effects must differ and the others must agree.
    const c = packed(gen(128, 64)), d = packed(gen(128, 64));
    if (RANDOM.has(id)) expect(d).not.toEqual(c);
    else expect(d).toEqual(c);
  });

  it('ignores the alignment, size and offset settings', () => {
    // Two calls of a random effect differ anyway, so the comparison would say nothing about the
    // settings.
    if (RANDOM.has(id)) return;
    // Each of these values would move or enlarge the text if it were read, so equal frames show
    // that they have no effect.
    const withCfg = (gen as (W: number, H: number, c?: unknown) => ReturnType<typeof gen>)(128, 64, { align: 'left', scale: 3, offsetX: 9, offsetY: 4 });
    expect(packed(withCfg)).toEqual(packed(gen(128, 64)));
  });
});

describe('"OLED" at 128 x 64', () => {
  // The position is (128 - 23) / 2 = 52.5 and (64 - 7) / 2 = 28.5, both rounded up.
  it('fast blink draws rows 29..35 from column 53 in even frames, nothing in odd ones', () => {
    const frames = textBlinkFast(128, 64);
    expect(litBox(frames[0])).toEqual([53, 29, 75, 35]);
    expect(frames[0]).toEqual(drawn('OLED', 53, 29));
    expect(frames.map((f) => litCount(f) > 0)).toEqual([true, false, true, false, true, false, true, false, true, false]);
  });

  it('zoom starts at scale 4 over columns 18..109 and rows 18..45 and ends at scale 0.5', () => {
    const frames = textZoom(128, 64);
    // At scale 4 the text is 92 x 28, so it starts at (128 - 92) / 2 = 18 in both directions, as
    // (64 - 28) / 2 is 18 too.
    expect(litBox(frames[0])).toEqual([18, 18, 109, 45]);
    // At scale 0.5 it measures 11.5 x 3.5, which gives 58.25 and 30.25, rounded to 58 and 30.
    expect(frames[19]).toEqual(drawn('OLED', 58, 30, 128, 64, 0.5));
  });

  it('typewriter shows one more letter a frame, each prefix centred by its own width', () => {
    const frames = textType(128, 64);
    expect(litCount(frames[0])).toBe(0);
    // Each letter adds 6 cells to the width and so moves the start 3 to the left: widths 5, 11, 17
    // and 23 start at 62, 59, 56 and 53.
    expect(frames.slice(1).map((f) => f)).toEqual([drawn('O', 62, 29), drawn('OL', 59, 29), drawn('OLE', 56, 29), drawn('OLED', 53, 29)]);
  });

  it('reveal rises from just below the frame to the centre', () => {
    const frames = textReveal(128, 64);
    expect(litCount(frames[0])).toBe(0);
    expect(frames[19]).toEqual(drawn('OLED', 53, 29));
    // Agrees with an even rise from row 64 to the unrounded 28.5: 64 - 35.5 * 10 / 19 is about
    // 45.3.
    expect(frames[10]).toEqual(drawn('OLED', 53, 45));
  });

  // Offsets are relative to the resting place (53, 29). The spiral adds its 10 before rounding:
  // 52.5 + 10 = 62.5 becomes 63.
  it.each([
    ['shake, frame 0: +2 across, +1 down', textShake, 0, 55, 30],
    ['shake, frame 1: -2 across, -1 down', textShake, 1, 51, 28],
    ['shake, frame 3: -2 across, +1 down', textShake, 3, 51, 30],
    ['spiral, frame 0: radius 10 to the right', textSpiral, 0, 63, 29],
    ['elastic, frame 0: at rest', textElastic, 0, 53, 29],
    ['warp, frame 0: scale 1', textWarp, 0, 53, 29],
    ['matrix, last frame: settled in the centre', textMatrix, 24, 53, 29],
  ])('%s', (_n, gen, i, x, y) => {
    expect(gen(128, 64)[i]).toEqual(drawn('OLED', x, y));
  });

  it('scan: a full column sweeps left to right; the last frame has no line', () => {
    const frames = textScan(128, 64);
    // A crop one column wide gives 64 strings of one character, joined here into a single string.
    expect(crop(frames[0], 0, 0, 0, 63).join('')).toBe('#'.repeat(64));
    expect(crop(frames[10], 67, 0, 67, 63).join('')).toBe('#'.repeat(64));
    expect(frames[19]).toEqual(drawn('OLED', 53, 29));
  });

  it('ghost draws the text twice, the copy two steps behind on the same swing', () => {
    const f = textGhost(128, 64)[2];
    // 52.5 + 10 sin 0.6 is about 58.15, so this text starts at column 58. The copy drawn next
    // stands at 53, where the swing is zero.
    const both = drawn('OLED', round(52.5 + 10 * Math.sin(0.6)), 29);
    renderTextToFrame(both, 'OLED', 53, 29, FONTS['5x7'], 1, 128, 64);
    expect(f).toEqual(both);
  });

  it('wave starts its first letter at the unrounded centre and lifts it by the sine of its own column', () => {
    const f = textWave(128, 64)[0];
    expect(top(f)).toEqual([53, 24]);
  });

  it('matrix drops the letters staggered by 8 rows before they settle', () => {
    const f = textMatrix(128, 64)[0];
    // Drawn letter by letter because each has its own row: -10, -2, 6 and 14. The O is still
    // wholly above the frame and the L is cut at the top.
    const ref = createEmptyFrame(128, 64);
    'OLED'.split('').forEach((c, j) => renderTextToFrame(ref, c, 53 + 6 * j, 8 * j - 10, FONTS['5x7'], 1, 128, 64));
    expect(f).toEqual(ref);
  });

  it('expand goes from touching letters (pitch 5) to 10-cell gaps (pitch 15)', () => {
    // H lights both of its outer columns, so the lit box shows the full layout: 5 + 5 = 10 columns
    // at first and 15 + 5 = 20 at the end.
    const frames = textExpand(128, 64, { text: 'HH' });
    expect(litBox(frames[0])).toEqual([59, 29, 68, 35]);
    expect(litBox(frames[19])).toEqual([54, 29, 73, 35]);
  });
});

describe('random effects take their draws in order', () => {
  const queue = (values: number[]) => {
    let i = 0;
    // Once the prepared values run out, draws return 0.5, so later frames still get a number.
    vi.spyOn(Math, 'random').mockImplementation(() => (i < values.length ? values[i++] : 0.5));
  };

  it('glitch: offsets u1, u2, the noise test u3, then the noise cells x before y', () => {
    // Three draws for frame 0, then 40 zeros for its 20 noise cells, which all land on (0, 0). The
    // last three belong to frame 1: two zeros shift the text by -2 each way, and 0.1 adds no
    // noise.
    queue([0.5, 0.5, 0.8, ...Array(40).fill(0), 0, 0, 0.1]);
    const [f0, f1] = textGlitch(128, 64);
    const noisy = drawn('OLED', 53, 29);
    noisy[0][0] = 1;
    expect(f0).toEqual(noisy);
    expect(f1).toEqual(drawn('OLED', 51, 27));
  });

  it('glitch: a noise pair puts x from the first draw and y from the second', () => {
    // The pair 0.5, 0.25 lands on column 64 and row 16. The 38 zeros fill the other 19 pairs, so
    // an exchange of x and y would miss the expected cell.
    queue([0.5, 0.5, 0.9, 0.5, 0.25, ...Array(38).fill(0)]);
    const f = textGlitch(128, 64)[0];
    expect([f[16][64], f[0][0]]).toEqual([1, 1]);
  });

  it.each([[0, 53, 29], [0.99, 54, 30]])('vibrate with every draw %d moves the text to (%i, %i)', (u, x, y) => {
    vi.spyOn(Math, 'random').mockReturnValue(u);
    expect(textVibrate(128, 64)[0]).toEqual(drawn('OLED', x, y));
  });
});

describe('other texts', () => {
  it('typewriter of 15 characters has 16 frames', () => {
    // One blank frame comes before the 15 prefixes.
    expect(textType(128, 64, { text: 'ABCDEFGHIJKLMNO' }).length).toBe(16);
  });

  it('centres a text wider than the frame at round((W - tw) / 2), clipping both sides', () => {
    // The text is 89 wide, so (64 - 89) / 2 = -12.5 rounds to -12, and (48 - 7) / 2 = 20.5 rounds
    // to 21.
    expect(textBlinkFast(64, 48, { text: 'ABCDEFGHIJKLMNO' })[0]).toEqual(drawn('ABCDEFGHIJKLMNO', -12, 21, 64, 48));
  });

  it('a text of blanks draws nothing but still counts', () => {
    // Blanks count as characters: three of them plus the empty start make four frames.
    expect(textType(128, 64, { text: '   ' }).length).toBe(4);
    expect(textBlinkFast(128, 64, { text: '   ' }).every((f) => litCount(f) === 0)).toBe(true);
  });

  it('characters outside the font draw nothing but take a full cell', () => {
    // Three full cells measure 17 columns, so the text starts at 55.5, rounded to 56. Dropping the
    // middle character would shift both letters.
    expect(textBlinkFast(128, 64, { text: 'A\u00e9B' })[0]).toEqual(drawn('A B', 56, 29));
  });
});

/**
 * Halves go up, also below zero: 52.5 becomes 53 and -12.5 becomes -12.
 */
function round(v: number) { return Math.floor(v + 0.5); }
