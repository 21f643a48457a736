/*
 * Holds every entry returned by registerTemplates to the same generator rules, pairing it with the
 * fixture row at its index. The tests per size leave some of their output in a shared map, and the
 * determinism test that follows takes it out again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerTemplates, type TemplateHost } from './index';
import { TEMPLATE_FIXTURE, type FixtureRow } from './registry.fixture';
import { expectShape, isolatedTwice, packed, SIZES } from './testing/contract';

/**
 * Runs while the tests are being collected, because describe.each needs its cases before any hook
 * has run.
 */
const list = registerTemplates({} as TemplateHost);
const cases = list.map((entry, i) => ({ entry, row: TEMPLATE_FIXTURE[i] as FixtureRow, label: `${i + 1} ${entry.id}` }));

/**
 * Each entry is generated twice per size (seeded, isolated) and every rule of that size is checked
 * on those two outputs; the sizes the determinism check reads are kept until it has read them.
 */
const DETERMINISM_SIZES: readonly [number, number][] = [[128, 64], [192, 16]];
const kept = new Map<string, ReturnType<typeof isolatedTwice>>();
const keyOf = (id: string, W: number, H: number) => `${id} ${W}x${H}`;

function expectedCount(row: FixtureRow, W: number, H: number): number | null {
  // Null means the count is not checked, which keeps it apart from a real expected number.
  if (row.frames === 'open') return null;
  return typeof row.frames === 'function' ? row.frames(W, H, 'OLED') : row.frames;
}

describe('every registered template keeps the generator contract', () => {
  let realRandom: () => number;
  beforeAll(() => { realRandom = Math.random; });
  // Compares by identity, so a seeded replacement left behind by any test fails here.
  afterAll(() => { expect(Math.random).toBe(realRandom); });

  it('covers every list entry with its fixture row', () => {
    expect(cases.map((c) => c.entry.id)).toEqual(TEMPLATE_FIXTURE.map((r) => r.id));
  });

  describe.each(cases)('$label', ({ entry, row }) => {
    it.each(SIZES)('at %i x %i: shape, own objects, fixed count, no side effects, frozen settings', (W, H) => {
      const [frames, again] = isolatedTwice(entry.gen, W, H);
      if (DETERMINISM_SIZES.some(([w, h]) => w === W && h === H)) kept.set(keyOf(entry.id, W, H), [frames, again]);
      expectShape(frames, W, H);
      const count = expectedCount(row, W, H);
      if (count !== null) expect(frames.length).toBe(count);
      // Holds frames and their rows by identity, so a reused row is found even inside a new frame.
      const first = new Set<unknown>(frames.flatMap((f) => [f, ...f]));
      expect(again.some((f) => first.has(f) || f.some((r) => first.has(r))), 'objects kept between calls').toBe(false);
    });

    it('is a function of its arguments under a fixed random source', () => {
      for (const [W, H] of DETERMINISM_SIZES) {
        const key = keyOf(entry.id, W, H);
        // Generates afresh when the size tests were filtered out and left nothing in the map.
        const [a, b] = kept.get(key) ?? isolatedTwice(entry.gen, W, H);
        kept.delete(key);
        expect(packed(b)).toEqual(packed(a));
      }
    });

    it(row.random ? 'differs between calls with the real random source' : 'repeats itself with the real random source', () => {
      const a = packed(entry.gen(128, 64, undefined)), b = packed(entry.gen(128, 64, undefined));
      if (row.random) expect(b).not.toEqual(a);
      else expect(b).toEqual(a);
    });
  });
});
