/*
 * Pins down the rules of a loaded gallery item with small frames drawn as text, "#" for a lit cell
 * and "." for a dark one. Rows of text become a frame, the rule runs on it, and the result is
 * turned back into text, so a failing case shows as a picture. Panels too large to draw are
 * compared by the coordinates of their lit cells instead. Settings are the defaults with a few
 * fields replaced, which keeps a case down to the values it is about.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from '../../core/frames';
import { defaultTemplateConfig } from '../../core/state';
import type { TemplateEntry } from '../../core/templates';
import { dragStep, itemKind, scaleLabel, sliderScale, targetSize, transformFrames, writeScreenFrames } from './rules';

const grid = (rows: string[]): Frame => rows.map((r) => Uint8Array.from(r, (c) => (c === '#' ? 1 : 0)));
const show = (f: Frame): string[] => f.map((r) => Array.from(r, (v) => (v ? '#' : '.')).join(''));
const cfg = (o: Partial<ReturnType<typeof defaultTemplateConfig>>) => ({ ...defaultTemplateConfig(), ...o });
/**
 * Lists lit cells as [x, y], row by row from the top and left to right, so a block's first entry
 * is its top left cell and its last the bottom right one.
 */
const lit = (f: Frame): Array<[number, number]> => {
  const out: Array<[number, number]> = [];
  f.forEach((r, y) => r.forEach((v, x) => { if (v) out.push([x, y]); }));
  return out;
};

describe('transformFrames', () => {
  it('gives the same list back at scale 1 without offsets', () => {
    const frames = [grid(['#.', '..'])];
    // Identity, not equality: a copy with the same cells would fail here.
    expect(transformFrames(frames, cfg({}), 2, 2)).toBe(frames);
  });

  // The centre of these 6x4 frames is (3, 2). At scale 2 the cell (2, 2) goes to x = 3 - 1 * 2 =
  // 1, y = 2 and fills columns 1 to 2 of rows 2 to 3. At 0.5 the cell (0, 0) goes to (1.5, 1),
  // floored to (1, 1).
  it.each([
    ['scale 2 grows each cell into a 2x2 block about the centre', { scale: 2 },
      ['......', '......', '..#...', '......'], ['......', '......', '.##...', '.##...']],
    ['offsets shift and clip at the edges', { offsetX: 2, offsetY: -1 },
      ['#....#', '......', '#.....', '......'], ['......', '..#...', '......', '......']],
    ['scale 0.5 samples about the centre', { scale: 0.5 },
      ['#....#', '......', '......', '#....#'], ['......', '.#..#.', '.#..#.', '......']],
  ])('%s', (_name, c, src, want) => {
    const out = transformFrames([grid(src)], cfg(c), 6, 4);
    expect(show(out[0])).toEqual(want);
  });

  it('maps the corners of 128x64 at 0.5 as the rule says, and 4 draws 4x4 blocks', () => {
    const f = grid(Array.from({ length: 64 }, () => '.'.repeat(128)));
    f[0][0] = 1;
    f[63][127] = 1;
    // The far corner goes to 64 + 63 * 0.5 = 95.5 and 32 + 31 * 0.5 = 47.5, both floored, which
    // gives (95, 47).
    expect(lit(transformFrames([f], cfg({ scale: 0.5 }), 128, 64)[0])).toEqual([[32, 16], [95, 47]]);
    const one = grid(Array.from({ length: 64 }, () => '.'.repeat(128)));
    // This cell sits on the centre, so scaling leaves its position alone and the 4x4 block grows
    // right and down from it.
    one[32][64] = 1;
    const cells = lit(transformFrames([one], cfg({ scale: 4 }), 128, 64)[0]);
    expect(cells).toHaveLength(16);
    expect(cells[0]).toEqual([64, 32]);
    expect(cells[15]).toEqual([67, 35]);
  });

  it('never changes its input', () => {
    const src = grid(['#.', '..']);
    transformFrames([src], cfg({ offsetX: 1 }), 2, 2);
    expect(show(src)).toEqual(['#.', '..']);
  });
});

describe('size slider', () => {
  it.each([[-2, 0.25, '0.25x'], [-1, 0.5, '0.5x'], [0, 0.75, '0.75x'], [1, 1, '1x'], [2, 2, '2x'], [3, 3, '3x'], [4, 4, '4x']])(
    'position %i gives %f (%s)', (v, s, label) => {
      expect(sliderScale(v)).toBe(s);
      expect(scaleLabel(v)).toBe(label);
    });
});

describe('items', () => {
  const base = { icon: '', name: '', desc: '', fps: 10, gen: () => [] } as Omit<TemplateEntry, 'id'>;
  // The order of the checks matters: the preview flag is tested before the id. A QR item is known
  // by its id or by its flag, and a user's item has no kind of its own.
  it.each([
    [{ id: 'independence-show-2026', previewOnly: true }, 'preview'],
    [{ id: 'txt-scroll' }, 'text'],
    [{ id: 'qr-code' }, 'qr'],
    [{ id: 'my-qr', isQr: true }, 'qr'],
    [{ id: 'i8-home', icons8Id: 'home' }, 'icon'],
    [{ id: 'user_1767000000000', isUser: true }, 'other'],
    [{ id: 'heart' }, 'other'],
  ])('%o is of kind %s', (o, kind) => {
    expect(itemKind({ ...base, ...o } as TemplateEntry)).toBe(kind);
  });

  it.each([['both', 256, 64, 256], ['A', 256, 64, 128], ['B', 255, 32, 127]] as const)(
    'target %s on %ix%i is made %i wide', (t, w, h, want) => {
      expect(targetSize(t, w, h)).toEqual({ w: want, h });
    });
});

describe('writeScreenFrames', () => {
  const blank = grid(['....', '....']);
  const item = ['#.', '.#', '##', '..'].map((r) => grid([r, r]));

  it('keeps the other screen byte-identical and cycles a short item under a longer animation', () => {
    // The left half alternates between frames, so a frame copied from the wrong index would show
    // up in the comparison below.
    const ws = Array.from({ length: 10 }, (_, i) => grid([i % 2 ? '#.#.' : '.#.#', '##..']));
    const before = ws.map(show);
    const out = writeScreenFrames(ws, item, 'B', 4, 2, true);
    expect(out).toHaveLength(10);
    out.forEach((f, i) => {
      expect(show(f).map((r) => r.slice(0, 2))).toEqual(before[i].map((r) => r.slice(0, 2)));
      // Ten workspace frames against four item frames: frame 9 shows item frame 9 % 4 = 1.
      expect(show(f).map((r) => r.slice(2))).toEqual(show(item[i % 4]));
    });
    expect(ws.map(show)).toEqual(before);
  });

  it('at a load, one blank frame counts as empty: the item gives the count; a reload keeps the longer list', () => {
    expect(writeScreenFrames([blank], item, 'A', 4, 2, true)).toHaveLength(4);
    // Without the load flag the blank frame stays in the base, and the count is the larger of 1
    // and 1.
    const longer = writeScreenFrames([blank], [item[0]], 'A', 4, 2, false);
    expect(longer.map(show)).toEqual([['#...', '#...']]);
  });

  it('gives new frames, never the item\'s own', () => {
    const out = writeScreenFrames([blank], item, 'A', 4, 2, true);
    out.forEach((f, i) => expect(f).not.toBe(item[i]));
  });
});

describe('dragStep', () => {
  // Travel is divided by the pixels per cell and then rounded: 7 / 5 = 1.4 gives 1. In the last
  // case -2.4 / 5 rounds to negative zero, which toEqual tells apart from 0, so the rule has to
  // normalise it.
  it.each([
    ['7 px at scale 5 adds one, the rest is dropped', 7, 0, 5, 5, { dx: 1, dy: 0 }],
    ['2 px at scale 5 adds nothing', 2, 0, 5, 5, null],
    ['one cell of a 128-wide panel on the 240 px mock-up', 1.875, 0, 240 / 128, 1.875, { dx: 1, dy: 0 }],
    ['half a cell on the other axis rounds up', 3, 5, 5, 5, { dx: 1, dy: 1 }],
    ['left and up', -10, -2.4, 5, 5, { dx: -2, dy: 0 }],
  ])('%s', (_n, dx, dy, sx, sy, want) => {
    expect(dragStep(dx, dy, sx, sy)).toEqual(want);
  });
});

