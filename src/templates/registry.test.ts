/*
 * Checks the template registry against a fixture table with one row per list position. The first
 * group tests the fixture alone, so the counts, positions and ids that later tests lean on are
 * themselves pinned. The second runs the registration and compares its list with the fixture index
 * by index, because ids repeat and cannot identify an entry. The last exercises the list
 * operations on small hand-made entries. Hosts are plain objects built inside each test, so no
 * list carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { TEMPLATE_FIXTURE as FIX } from './registry.fixture';
import { appendOrCreateList, appendToList, createList, registerTemplates, TEMPLATE_UNITS, type TemplateHost } from './index';
import type { TemplateEntry } from './frame-kit';

/**
 * Array.from steps by code point, not UTF-16 unit, so a character outside the basic plane yields
 * one number instead of two surrogates.
 */
const codePoints = (s: string) => Array.from(s, (c) => c.codePointAt(0));
const entry = (id: string): TemplateEntry => ({ id, icon: 'x', name: id, desc: id, fps: 1, gen: () => [] });

describe('template fixture', () => {
  it('holds 177 rows in four contiguous units of 16, 49, 97 and 15', () => {
    // Positions count from 1, so the row at index 0 has pos 1; lookups of the form FIX[pos - 1]
    // depend on this.
    expect(FIX.map((r) => r.pos)).toEqual(FIX.map((_, i) => i + 1));
    const ranges = ([1, 2, 3, 4] as const).map((u) => {
      const pos = FIX.filter((r) => r.unit === u).map((r) => r.pos);
      return [pos.length, pos[0], pos[pos.length - 1]];
    });
    // Each triple is count, first and last position. With positions already known to rise by one,
    // 65 - 17 + 1 = 49 shows that the second unit has no gap.
    expect(ranges).toEqual([[16, 1, 16], [49, 17, 65], [97, 66, 162], [15, 163, 177]]);
  });

  it.each([
    [1, 'heart'], [16, 'qr-code'], [17, 'ripple'], [30, 'equalizer'], [66, 'fb-logo'], [162, 'fathers-day'],
    [163, 'digi-clock'], [166, 'equalizer'], [173, 'temp-gauge'], [174, 'ecg-monitor'], [177, 'independence-show-2026'],
  ])('position %i is %s', (pos, id) => {
    expect(FIX[pos - 1].id).toBe(id);
  });

  it('has 162 distinct ids; exactly fifteen occur twice, at their fixed positions', () => {
    const at = new Map<string, number[]>();
    for (const r of FIX) at.set(r.id, [...(at.get(r.id) ?? []), r.pos]);
    // 147 ids used once plus 15 used twice make 162 ids and 147 + 30 = 177 rows.
    expect(at.size).toBe(162);
    // Keeps ids with two or more positions, so a third occurrence would lengthen its array and
    // fail the comparison.
    const twice = Object.fromEntries([...at].filter(([, p]) => p.length > 1));
    expect(twice).toEqual({
      equalizer: [30, 166], 'sun-rotate': [78, 110], 'rain-anim': [79, 111], 'cat-walk': [82, 112], 'dino-jump': [83, 113],
      'viral-eye': [84, 97], 'robot-eye': [85, 98], 'face-happy': [86, 102], 'face-sad': [87, 103], 'face-angry': [88, 104],
      'face-surp': [89, 105], 'viral-eyes-dual': [90, 99], 'robot-eyes-dual': [91, 100], 'robot-face': [92, 101],
      'dolphin-jump': [93, 114],
    });
  });

  it('marks the QR entry, the preview-only show and the thirteen random generators', () => {
    expect(FIX.filter((r) => r.isQr).map((r) => r.pos)).toEqual([16]);
    expect(FIX.filter((r) => r.previewOnly).map((r) => r.pos)).toEqual([177]);
    expect(FIX.filter((r) => r.random).map((r) => `${r.pos}:${r.id}`)).toEqual([
      '11:matrix', '18:warpSpeed', '19:rain', '20:snow', '21:staticNoise', '30:equalizer', '60:fire', '64:magnet',
      '75:stars-warp', '79:rain-anim', '122:txt-glitch', '131:txt-vibrate', '170:snowfall',
    ]);
  });

  it('gives every fixed entry a whole fps from 1 to 25, and every text effect a txt- id', () => {
    for (const r of FIX) if (r.fps !== null) expect(Number.isInteger(r.fps) && r.fps >= 1 && r.fps <= 25, r.id).toBe(true);
    // Positions 13 to 15, then 119 + 0 to 119 + 14, which is 119 to 133.
    expect(FIX.filter((r) => r.id.startsWith('txt-')).map((r) => r.pos)).toEqual([13, 14, 15, ...Array.from({ length: 15 }, (_, i) => 119 + i)]);
    expect(FIX.filter((r) => r.fps === null).map((r) => r.id)).toEqual(['temp-gauge']);
  });
});

describe('registerTemplates', () => {
  it('lists exactly the rows of the fixture, in order, field by field', () => {
    const host: TemplateHost = {};
    const list = registerTemplates(host);
    expect(list.length).toBe(FIX.length);
    list.forEach((e, i) => {
      const r = FIX[i];
      // a field the fixture leaves null is ours to choose: only its kind is checked
      const ours = <T, U>(fixed: T | null, made: U) => (fixed === null ? null : made);
      expect({ id: e.id, icon: ours(r.icon, codePoints(e.icon)), name: ours(r.name, e.name), desc: ours(r.desc, e.desc), fps: ours(r.fps, e.fps), isQr: e.isQr, previewOnly: e.previewOnly })
        .toEqual({ id: r.id, icon: r.icon, name: r.name, desc: r.desc, fps: r.fps, isQr: r.isQr, previewOnly: r.previewOnly });
      expect(e.icon.length > 0 && e.name.length > 0 && e.desc.length > 0, e.id).toBe(true);
      // Also covers the entry whose fps is null in the fixture, which the comparison above lets
      // through.
      expect(Number.isInteger(e.fps) && e.fps >= 1 && e.fps <= 25, e.id).toBe(true);
      expect(typeof e.gen).toBe('function');
    });
    expect(host.TEMPLATES).toBe(list);
  });

  it('without a host fills a fresh holder and leaves the page\'s names alone', () => {
    const before = Object.getOwnPropertyDescriptor(globalThis, 'TEMPLATES');
    const list = registerTemplates();
    expect(list.map((e) => e.id)).toEqual(FIX.map((r) => r.id));
    expect(Object.isFrozen(list)).toBe(true);
    // Comparing descriptors works whether or not the global exists: if absent, both sides are
    // undefined.
    expect(Object.getOwnPropertyDescriptor(globalThis, 'TEMPLATES')).toEqual(before);
  });

  it('runs the units in their fixed order, each adding exactly its own unit\'s rows', () => {
    const order = ['templates', 'templates2', 'templates3', 'templates4'];
    const host: TemplateHost = {};
    let expected = 0, last = 0;
    for (const unit of TEMPLATE_UNITS) {
      // An unknown name gives indexOf -1 and so n = 0, which fails the check below even on the
      // first pass; a repeated or earlier unit fails it too.
      const n = order.indexOf(unit.name) + 1;
      expect(n, `${unit.name} after unit ${last}`).toBeGreaterThan(last);
      last = n;
      unit.register(host);
      const rows = FIX.filter((r) => r.unit === n);
      expected += rows.length;
      // The slice runs to the end of the list, so surplus entries fail as well. For the second
      // unit expected is 65, and the slice starts at 65 - 49 = 16, which is position 17.
      expect(host.TEMPLATES!.slice(expected - rows.length).map((e) => e.id), unit.name).toEqual(rows.map((r) => r.id));
      expect(host.TEMPLATES!.length).toBe(expected);
    }
  });

  it('freezes the list and its entries, and replaces a list that stood there before', () => {
    const host: TemplateHost = { TEMPLATES: [entry('stale')] };
    // The cast drops readonly so that the push below compiles and the refusal is tested at run
    // time.
    const list = registerTemplates(host) as TemplateEntry[];
    expect(list[0].id).toBe('heart');
    expect(() => list.push(entry('late'))).toThrow();
    // Freezing an array is shallow, so this throws only if the entry itself is frozen; module code
    // is strict, which turns the ignored write into an error.
    expect(() => { (list[0] as { fps: number }).fps = 99; }).toThrow();
  });
});

describe('registration steps', () => {
  it('create replaces, append keeps the same list, append-or-create makes one when none exists', () => {
    const host: TemplateHost = { TEMPLATES: [entry('old')] };
    createList(host, [entry('a')]);
    // Keeps the reference so the identity check below proves that both appends changed this array
    // in place.
    const made = host.TEMPLATES;
    appendToList(host, [entry('b')]);
    appendOrCreateList(host, [entry('c')]);
    expect(host.TEMPLATES).toBe(made);
    expect(host.TEMPLATES!.map((e) => e.id)).toEqual(['a', 'b', 'c']);

    const bare: TemplateHost = {};
    appendOrCreateList(bare, [entry('x')]);
    expect(bare.TEMPLATES!.map((e) => e.id)).toEqual(['x']);
  });

  it('append alone refuses to run before the list exists', () => {
    expect(() => appendToList({}, [entry('b')])).toThrow(/first unit/);
  });
});
