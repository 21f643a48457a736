import { describe, expect, it } from 'vitest';
import { clampBox, cropFromBox, defaultBox, dragBox, minBoxFor, ratioF, refitToRatio, type Box } from './box';

const close = (b: Box, e: Box) => {
  for (const k of ['x', 'y', 'w', 'h'] as const) expect(b[k]).toBeCloseTo(e[k], 9);
};

describe('ratio and default box', () => {
  it.each([
    // display, picture, r, default box, cut-out in source pixels
    [128, 64, 640, 480, 1.5, { x: 0, y: 1 / 6, w: 1, h: 2 / 3 }, { x: 0, y: 80, w: 640, h: 320 }],
    [128, 64, 480, 640, 8 / 3, { x: 0, y: 0.3125, w: 1, h: 0.375 }, { x: 0, y: 200, w: 480, h: 240 }],
    [256, 64, 640, 480, 3, { x: 0, y: 1 / 3, w: 1, h: 1 / 3 }, { x: 0, y: 160, w: 640, h: 160 }],
    [128, 64, 100, 400, 8, { x: 0, y: 7 / 16, w: 1, h: 1 / 8 }, { x: 0, y: 175, w: 100, h: 50 }],
    [64, 128, 1000, 100, 0.05, { x: 0.475, y: 0, w: 0.05, h: 1 }, { x: 475, y: 0, w: 50, h: 100 }],
  ])('%i x %i display, %i x %i picture', (dw, dh, sw, sh, r, box, crop) => {
    expect(ratioF(dw, dh, sw, sh)).toBeCloseTo(r, 9);
    close(defaultBox(r), box);
    close(cropFromBox(defaultBox(r), sw, sh), crop);
  });

  it('is 1 while the picture has no size', () => {
    expect(ratioF(128, 64, 0, 0)).toBe(1);
  });
});

describe('clampBox', () => {
  it.each([
    [{ x: -0.2, y: 0.9, w: 0.5, h: 0.5 }, { x: 0, y: 0.5, w: 0.5, h: 0.5 }],
    [{ x: 0.5, y: 0.5, w: 0.01, h: 2 }, { x: 0.5, y: 0, w: 0.05, h: 1 }],
    [{ x: 0.99, y: 0, w: 0.02, h: 0.3 }, { x: 0.95, y: 0, w: 0.05, h: 0.3 }],
  ])('%o becomes %o', (b, e) => close(clampBox(b), e));
});

describe('dragBox', () => {
  const S = { x: 0.2, y: 0.2, w: 0.4, h: 0.4 };
  const press = { x: 0.5, y: 0.5 };

  it.each([
    ['inside', { x: 0.6, y: 0.4 }, { x: 0.3, y: 0.1, w: 0.4, h: 0.4 }],
    ['against the right and bottom edges', { x: 1.5, y: 2 }, { x: 0.6, y: 0.6, w: 0.4, h: 0.4 }],
    ['against the left and top edges', { x: -1, y: -1 }, { x: 0, y: 0, w: 0.4, h: 0.4 }],
  ])('a move %s keeps the size', (_n, p, e) => close(dragBox('move', S, press, p, 1, false), e));

  it.each([
    // corner, pointer, unlocked result: the opposite corner stays put
    ['se', { x: 0.9, y: 0.7 }, { x: 0.2, y: 0.2, w: 0.7, h: 0.5 }],
    ['nw', { x: 0.1, y: 0.05 }, { x: 0.1, y: 0.05, w: 0.5, h: 0.55 }],
    ['ne', { x: 1.4, y: -0.3 }, { x: 0.2, y: 0, w: 0.8, h: 0.6 }],
    ['sw', { x: -0.3, y: 1.4 }, { x: 0, y: 0.2, w: 0.6, h: 0.8 }],
    // dragged past the anchor: 5 % reaching from the anchor towards the dragged corner, no flip
    ['se', { x: 0.0, y: 0.0 }, { x: 0.2, y: 0.2, w: 0.05, h: 0.05 }],
    ['nw', { x: 0.9, y: 0.9 }, { x: 0.55, y: 0.55, w: 0.05, h: 0.05 }],
  ] as const)('unlocked %s to %o', (mode, p, e) => close(dragBox(mode, S, press, p, 1.5, false), e));

  it.each([
    // the axis pulled further wins, then it is kept inside with ratio 2
    ['se', { x: 0.5, y: 0.9 }, { x: 0.2, y: 0.2, w: 0.8, h: 0.4 }], // h 0.7 asks w 1.4: room 0.8
    ['se', { x: 0.7, y: 0.3 }, { x: 0.2, y: 0.2, w: 0.5, h: 0.25 }],
    ['nw', { x: -1, y: 0.5 }, { x: 0, y: 0.3, w: 0.6, h: 0.3 }],
    ['ne', { x: 0.9, y: 0.55 }, { x: 0.2, y: 0.25, w: 0.7, h: 0.35 }], // anchor (0.2, 0.6), room y 0.6 x 2 = 1.2
  ] as const)('locked (r 2) %s to %o', (mode, p, e) => close(dragBox(mode, S, press, p, 2, true), e));

  it('locked: when w / r falls under 5 %, the height is raised and the ratio gives way', () => {
    // anchor 0.92 from the left: 0.08 of room gives w 0.08 and w / r 0.04
    const b = dragBox('se', { x: 0.92, y: 0.2, w: 0.05, h: 0.4 }, press, { x: 1, y: 0.9 }, 2, true);
    close(b, { x: 0.92, y: 0.2, w: 0.08, h: 0.05 });
  });
});

describe('refitToRatio', () => {
  it.each([
    [{ x: 0, y: 0, w: 1, h: 1 }, 1.5, { x: 0, y: 1 / 6, w: 1, h: 2 / 3 }],
    [{ x: 0.1, y: 0.1, w: 0.4, h: 0.2 }, 1, { x: 0.2, y: 0.1, w: 0.2, h: 0.2 }],
    [{ x: 0.8, y: 0.4, w: 0.2, h: 0.2 }, 0.5, { x: 0.85, y: 0.4, w: 0.1, h: 0.2 }],
  ])('%o at r %d', (b, r, e) => close(refitToRatio(b, r), e));
});

describe('the smallest box keeps the corner handles apart', () => {
  it.each([
    // stage px, how far a handle covers the box from its corner, smallest box: 5 %, or two handles
    // and a 2 px gap when that is more
    ['a wide desktop stage, 16 px handles', 800, 450, 16, { w: 0.05, h: 34 / 450 }],
    ['a phone stage, 28 px handles', 342, 256, 24, { w: 50 / 342, h: 50 / 256 }],
    ['a stage too small for two handles', 40, 30, 24, { w: 1, h: 1 }],
    ['a stage not laid out', 0, 0, 16, { w: 0.05, h: 0.05 }],
  ])('%s', (_n, sw, sh, inside, e) => {
    const min = minBoxFor(sw, sh, inside);
    expect(min.w).toBeCloseTo(e.w, 9);
    expect(min.h).toBeCloseTo(e.h, 9);
  });

  it.each([
    ['unlocked se past the anchor', 'se', { x: 0, y: 0 }, false, { x: 0.2, y: 0.2, w: 0.2, h: 0.25 }],
    ['unlocked nw past the anchor', 'nw', { x: 0.9, y: 0.9 }, false, { x: 0.4, y: 0.35, w: 0.2, h: 0.25 }],
    // locked at r 1: the larger of the two smallest sizes holds both ways
    ['locked se past the anchor', 'se', { x: 0, y: 0 }, true, { x: 0.2, y: 0.2, w: 0.25, h: 0.25 }],
  ] as const)('%s stops at the smallest box', (_n, mode, p, locked, e) => {
    const S = { x: 0.2, y: 0.2, w: 0.4, h: 0.4 };
    close(dragBox(mode, S, { x: 0.5, y: 0.5 }, p, 1, locked, { w: 0.2, h: 0.25 }), e);
  });
});
