/*
 * Checks the unit's list and its registration against the shared registry fixture, then two of its
 * animations in detail. The list tests compare fields and order, and run registration on hosts
 * with and without a list. The packed logo is decoded and packed again to prove that no bit moves,
 * then compared across frame sizes with its own 64 x 64 rendering. The cube is held to staying
 * inside the frame and to moving in every step.
 */
import { describe, expect, it } from 'vitest';
import { TEMPLATE_FIXTURE } from '../registry.fixture';
import type { TemplateEntry } from '../frame-kit';
import type { TemplateHost } from '../registry-ops';
import { SIZES } from '../testing/contract';
import { crop, litBox } from '../testing/grid';
import { CUBE_FRAMES, cube3d } from './cube';
import { decodePacked } from './draw-kit';
import { registerCollection, COLLECTION_ENTRIES } from './index';
import { COLLECTION_LIST } from './list';
import { packedLogo } from './packed';
import { PACKED_LOGO_FRAMES } from './packed-logo';

const rows3 = TEMPLATE_FIXTURE.filter((r) => r.unit === 3);
/**
 * Array.from walks a string by code point, so an icon outside the basic plane gives one number
 * instead of two surrogate halves, matching the number arrays in the fixture.
 */
const codePoints = (s: string) => Array.from(s, (c) => c.codePointAt(0));

describe('the third unit\'s list', () => {
  it('holds all 97 entries in order with every field', () => {
    expect(COLLECTION_LIST.map((e) => ({ id: e.id, icon: codePoints(e.icon), name: e.name, desc: e.desc, fps: e.fps })))
      .toEqual(rows3.map((r) => ({ id: r.id, icon: r.icon, name: r.name, desc: r.desc, fps: r.fps })));
  });

  it('registers exactly the entries with a generator, each with the six fields and nothing else', () => {
    // An entry without a generator is dropped from COLLECTION_ENTRIES, so equality with the full
    // fixture also proves that every place in the list is wired.
    expect(COLLECTION_ENTRIES.map((e) => e.id)).toEqual(rows3.map((r) => r.id));
    // The place number n is used for the lookup only and must not leak into registered entries.
    for (const e of COLLECTION_ENTRIES) expect(Object.keys(e).sort()).toEqual(['desc', 'fps', 'gen', 'icon', 'id', 'name']);
  });

  it('becomes the list when none exists, and a later unit appends to that same list', () => {
    const host: TemplateHost = {};
    registerCollection(host);
    const made = host.TEMPLATES!;
    expect(made.map((e) => e.id)).toEqual(COLLECTION_ENTRIES.map((e) => e.id));
    made.push({ id: 'later', icon: 'x', name: 'later', desc: '', fps: 1, gen: () => [] } as TemplateEntry);
    expect(host.TEMPLATES).toBe(made);
  });

  it.each([
    ['an empty list', 0],
    ['a list of two', 2],
  ])('appends to %s in place', (_name, n) => {
    const list = Array.from({ length: n }, (_, i) => ({ id: `e${i}`, icon: 'x', name: '', desc: '', fps: 1, gen: () => [] }) as TemplateEntry);
    const host: TemplateHost = { TEMPLATES: list };
    registerCollection(host);
    expect(host.TEMPLATES).toBe(list);
    expect(list.length).toBe(n + COLLECTION_ENTRIES.length);
    // The old entries keep indexes 0..n - 1, so the unit's first one lands at index n.
    expect(list[n].id).toBe('fb-logo');
  });
});

/** The test's own packer: bit k = y * w + x is bit 7 - k % 8 of byte k / 8. */
function pack(f: ReturnType<typeof decodePacked>, w: number, h: number): number[] {
  const out = new Array<number>(Math.ceil((w * h) / 8)).fill(0);
  // For x = 3, y = 1 and w = 64, k is 67: byte 8, bit 67 & 7 = 3 from the top, so 0x10 is set.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (f[y][x]) { const k = y * w + x; out[k >> 3] |= 0x80 >> (k & 7); }
  return out;
}
const stored = PACKED_LOGO_FRAMES.map((b64) => [...Buffer.from(b64, 'base64')]);

describe('the packed logo animation', () => {
  it('round-trips every stored picture through the decoder', () => {
    expect(stored.length).toBe(21);
    for (const bytes of stored) {
      expect(bytes.length).toBeLessThanOrEqual(512);
      // A stored picture may stop before its 512th byte, and the missing tail must decode as dark
      // cells. The packer returns all 512 bytes, so the stored ones are filled up with zeros
      // before comparing.
      const padded = [...bytes, ...new Array(512 - bytes.length).fill(0)];
      expect(pack(decodePacked(bytes, 64, 64, 64, 64), 64, 64)).toEqual(padded);
    }
  });

  it('starts and ends on the same picture and holds the full one for four frames in the middle', () => {
    // Joining the rows gives one string per frame, which lets a Set count distinct pictures by
    // value.
    const frames = packedLogo(64, 64).map((f) => crop(f, 0, 0, 63, 63).join('/'));
    expect(frames.length).toBe(21);
    expect([frames[1], frames[20]]).toEqual([frames[0], frames[0]]);
    expect(frames.slice(9, 13)).toEqual([frames[9], frames[9], frames[9], frames[9]]);
    expect(new Set(frames).size).toBeGreaterThan(8);
  });

  it.each([
    [128, 64, 32, 0], [128, 32, 32, -16], [72, 40, 4, -12], [64, 48, 0, -8], [96, 16, 16, -24], [256, 64, 96, 0],
  ])('on %i x %i shows the stored pictures at offset (%i, %i)', (W, H, ox, oy) => {
    const frames = packedLogo(W, H), own = packedLogo(64, 64);
    frames.forEach((f, i) => {
      // First picture cell that is visible when the offset is negative. On 72 x 40 the offset is
      // (4, -12), so picture rows 12..51 land on frame rows 0..39 and columns 0..63 on 4..67.
      const x0 = Math.max(0, -ox), y0 = Math.max(0, -oy);
      expect(crop(f, x0 + ox, y0 + oy, Math.min(63, W - 1 - ox) + ox, Math.min(63, H - 1 - oy) + oy))
        .toEqual(crop(own[i], x0, y0, Math.min(63, W - 1 - ox), Math.min(63, H - 1 - oy)));
      const box = litBox(f);
      // A frame with nothing lit has no box; otherwise the columns beside the picture must stay
      // dark.
      if (box) expect(box[0] >= ox && box[2] <= ox + 63).toBe(true);
    });
  });
});

describe('cube-3d', () => {
  it.each(SIZES)('at %i x %i keeps the whole cube inside the frame in every one of its frames', (W, H) => {
    const frames = cube3d(W, H);
    expect(frames.length).toBe(CUBE_FRAMES);
    for (const f of frames) {
      const [x0, y0, x1, y1] = litBox(f)!;
      // Strict comparisons keep the outermost rows and columns dark, so an edge cut off at the
      // border cannot pass as a whole cube.
      expect(x0 > 0 && y0 > 0 && x1 < W - 1 && y1 < H - 1, `${[x0, y0, x1, y1]}`).toBe(true);
    }
  });

  it('turns: neighbouring frames differ, and the loop returns close to where it began', () => {
    const frames = cube3d(128, 64).map((f) => crop(f, 0, 0, 127, 63).join('/'));
    for (let i = 1; i < frames.length; i++) expect(frames[i]).not.toBe(frames[i - 1]);
    const a = litBox(cube3d(128, 64)[0]), b = litBox(cube3d(128, 64)[CUBE_FRAMES - 1]);
    // Compares the four sides of the two boxes, allowing four cells on each, since the last frame
    // need not equal the first.
    for (let k = 0; k < 4; k++) expect(Math.abs(a![k] - b![k])).toBeLessThanOrEqual(4);
  });
});
