/*
 * Checks the frame and layer helpers and the workspace writer on tiny hand-drawn grids, comparing
 * whole results. `grid` turns rows of text into byte rows on the way in and `show` turns frames
 * back into text, so an expected frame reads as a picture; `layer` builds a record for the hit
 * test without registering it. Pixel lists are compared in order, so the scan and walk order of
 * the helpers is pinned too. No state passes from one case to another.
 */
import { describe, expect, it } from 'vitest';
import {
  bboxFromPixels, cloneEditObjects, cloneFrame, collectPixelsInRect, compositeFrameWithPixels, createEmptyFrame,
  erasePixels, findEditObjectAt, floodFillComponent, isFrameEmpty, pickPixelsForMove, registerDrawingDelta,
  makeFrames, registerEditObject, registerShapeLayer, unpackFrames, type EditObject, type Frame, type Pixel,
} from './frames';
import { setWorkspaceFrames } from './workspace';

/** Builds a frame from rows of '#' (lit) and '.' (dark). */
function grid(rows: string[]): Frame {
  // `Uint8Array.from` walks the text by character, so a row is as long as its string and short
  // rows are not padded.
  return rows.map((r) => Uint8Array.from(r, (c) => (c === '#' ? 1 : 0)));
}

/**
 * Box and anchor are taken from the pixel list, which must hold at least one cell: `pixels[0][0]`
 * throws on an empty one. `extra` is spread last and overrides any field.
 */
function layer(pixels: Pixel[], extra: Partial<EditObject> = {}): EditObject {
  return { id: 'l', type: 'drawing', pixels, bbox: bboxFromPixels(pixels), anchorX: pixels[0][0], anchorY: pixels[0][1], ...extra };
}

describe('unpackFrames', () => {
  // Cell (x, y) is read at y*w + x. At 2 x 3 the text '0110' has no characters 4 and 5, so the
  // third row stays dark. The digit 2 in '1x2 ' is dark like any other character, and the fifth
  // character of '11111' lies past the last cell and is not read.
  it.each([
    ['0110', 2, 2, [[0, 1], [1, 0]]],
    ['0110', 2, 3, [[0, 1], [1, 0], [0, 0]]],
    ['1x2 ', 2, 2, [[1, 0], [0, 0]]],
    ['11111', 2, 2, [[1, 1], [1, 1]]],
  ])('%j at %i x %i', (text, w, h, rows) => {
    expect(unpackFrames([text], w, h)).toEqual([rows]);
  });

  it('refuses sizes no workspace can have', () => {
    // The limits of 256 and 64 are inclusive and checked separately, so one side too large is
    // enough to refuse.
    expect(unpackFrames(['1'], 257, 64)).toEqual([]);
    expect(unpackFrames(['1'], 128, 65)).toEqual([]);
    expect(unpackFrames(['1'], 0, 1)).toEqual([]);
    // A fractional size is refused here, whereas `createEmptyFrame` floors it.
    expect(unpackFrames(['1'], 2.5, 1)).toEqual([]);
    expect(unpackFrames(['1'], 256, 64)[0]).toHaveLength(64);
  });
});

describe('layer hit test', () => {
  it('prefers the topmost exact owner, then the grown box (8 cells, ends included)', () => {
    const a = layer([[10, 10], [11, 10]], { id: 'a' });
    const b = layer([[10, 10]], { id: 'b' });
    // Both layers own (10, 10); the list is searched from its end, so the later one wins.
    expect(findEditObjectAt([a, b], 10, 10)?.id).toBe('b');
    // The grown box of b also covers (11, 10) and b is on top, yet a wins: the whole list is
    // searched for an exact owner before a box is tried.
    expect(findEditObjectAt([a, b], 11, 10)?.id).toBe('a');
    const c = layer([[20, 20]], { id: 'c' });
    // The box of a single cell at x = 20 reaches from 12 to 28.
    expect(findEditObjectAt([c], 28, 20)?.id).toBe('c');
    expect(findEditObjectAt([c], 29, 20)).toBeNull();
  });
});

describe('pickPixelsForMove', () => {
  it('takes the component under a lit cell', () => {
    const f = grid(['##..', '.#..', '...#']);
    // The order follows from the stack: neighbours are pushed right, left, down, up and popped in
    // reverse. The cell (3, 2) belongs to another component and stays behind.
    expect(pickPixelsForMove(f, 0, 0, 4, 3)).toEqual([[0, 0], [1, 0], [1, 1]]);
  });

  it('picks the nearest component strictly within the distance; ties go to the first in row order', () => {
    const w = 30, h = 3;
    const f = createEmptyFrame(w, h);
    f[0][0] = 1; // box 9 cells left of x = 9
    // Distances are compared as squares against the default reach of 10: 81 < 100 picks the cell,
    // while from x = 10 the test 100 < 100 fails.
    expect(pickPixelsForMove(f, 9, 0, w, h)).toEqual([[0, 0]]);
    expect(pickPixelsForMove(f, 10, 0, w, h)).toEqual([]);
    f[0][20] = 1; // same distance (5) from x = 15 as... (0,0) is 15 away; add a tie
    // A tie keeps the earlier find because a later component must be strictly nearer to replace
    // it.
    f[2][10] = 1;
    // from (15, 1): (20,0) -> dx 5, dy 1 = 26; (10,2) -> dx 5, dy 1 = 26: first in scan is (20, 0)
    expect(pickPixelsForMove(f, 15, 1, w, h)).toEqual([[20, 0]]);
  });
});

describe('helpers on odd input', () => {
  it('erasePixels skips cells outside the frame and rows keep their length', () => {
    const f = grid(['###', '###', '###']);
    // Plain arrays matter here: a write at index 3 would lengthen the row and one at -1 would add
    // a property, while a byte row ignores both. Only this frame can show that the bounds check
    // works.
    const plain: Frame = [[1, 1, 1], [1, 1, 1]];
    erasePixels(f, [[-3, 70], [2, 2], [5, 0]]);
    erasePixels(plain, [[3, 0], [-1, 1], [1, 1]]);
    expect(f.map((r) => Array.from(r).join(''))).toEqual(['111', '111', '110']);
    expect(plain).toEqual([[1, 1, 1], [1, 0, 1]]);
  });

  it('cloneEditObjects computes a missing box without touching the source, and shares geo', () => {
    const geo = { x1: 0, y1: 0, x2: 2, y2: 0 };
    const src: EditObject = { id: 'x', type: 'line', pixels: [[5, 7], [6, 9]], anchorX: 5, anchorY: 7, geo };
    const [copy] = cloneEditObjects([src]);
    expect(copy.bbox).toEqual({ minX: 5, minY: 7, maxX: 6, maxY: 9 });
    expect(src.bbox).toBeUndefined();
    // Sharing is sound because a move or resize replaces the geometry record instead of writing
    // into it.
    expect(copy.geo).toBe(geo);
    copy.pixels[0][0] = 99;
    expect(src.pixels[0][0]).toBe(5);
  });

  it('registerEditObject ignores an empty list and copies the pixels it keeps', () => {
    const host: { editObjects?: EditObject[] } = {};
    registerEditObject(host, []);
    // The list is created only once there is a layer to put in it.
    expect(host.editObjects).toBeUndefined();
    const px: Pixel[] = [[3, 4]];
    registerEditObject(host, px);
    // The caller's pair changes after registration; pixels, anchor and box must still say 3. The
    // id is left out of the match because it is built from the time and a random part.
    px[0][0] = 9;
    expect(host.editObjects?.[0]).toMatchObject({ type: 'drawing', pixels: [[3, 4]], anchorX: 3, anchorY: 4, bbox: { minX: 3, minY: 4, maxX: 3, maxY: 4 } });
  });
});

/** A frame as rows of '#' and '.', for comparing with a hand-drawn grid. */
function show(f: Frame): string[] {
  // `Array.from` is needed because mapping a byte row directly would give another byte row and
  // lose the characters.
  return f.map((r) => Array.from(r, (v) => (v ? '#' : '.')).join(''));
}

describe('frame making', () => {
  it.each([
    ['whole sizes', 3, 2, 2, 3],
    ['fractional sizes, floored', 3.9, 2.5, 2, 3],
    ['a negative height: no rows', 3, -1, 0, 0],
    ['a negative width: rows of no cells', -2, 2, 2, 0],
  ])('createEmptyFrame, %s', (_label, w, h, rows, cells) => {
    const f = createEmptyFrame(w, h);
    expect(f.length).toBe(rows);
    // With no rows this loop checks nothing, so the negative height rests on the length check
    // above.
    for (const row of f) expect([row instanceof Uint8Array, row.length, Array.from(row).every((v) => v === 0)]).toEqual([true, cells, true]);
  });

  it('createEmptyFrame gives every row its own cells: writing one row leaves the others and later frames dark', () => {
    const f = createEmptyFrame(3, 3);
    // Rows are views into one buffer, but a Set counts objects by identity, so 3 means no row
    // object is used twice.
    expect(new Set(f).size).toBe(3);
    f[1][2] = 1;
    f[0][3] = 1; // past the row's end: dropped, never into the next row
    expect(show(f)).toEqual(['...', '..#', '...']);
    expect(show(createEmptyFrame(3, 3))).toEqual(['...', '...', '...']);
  });

  it('makeFrames paints fresh frames in index order and lists each as painted', () => {
    const painted: [number, Frame][] = [];
    const list = makeFrames(3, 2, 1, (f, i) => {
      painted.push([i, f]);
      f[0][i % 2] = 1;
    });
    expect(painted.map(([i]) => i)).toEqual([0, 1, 2]);
    expect(painted.map(([, f]) => f)).toEqual(list);
    // Equal content is not enough: the listed frame must be the very object that `paint` received.
    painted.forEach(([, f], i) => expect(f).toBe(list[i]));
    expect(list.map(show)).toEqual([['#.'], ['.#'], ['#.']]);
    expect(makeFrames(0, 2, 1, () => undefined)).toEqual([]);
  });
});

describe('frame copies and reads', () => {
  it('cloneFrame turns plain rows into byte rows and shares nothing', () => {
    const plain: Frame = [[0, 1], [1, 0]];
    const copy = cloneFrame(plain);
    expect(copy.every((r) => r instanceof Uint8Array)).toBe(true);
    copy[0][0] = 1;
    expect(plain[0][0]).toBe(0);
  });

  it.each([
    [null, true],
    [[[0, 0], [0, 0]], true],
    [[[0, 0], [0, 2]], false],
    [grid(['...', '..#']), false],
  ] as const)('isFrameEmpty(%j) is %s', (f, empty) => {
    // `as const` makes the table readonly, hence the cast to the mutable type. A cell of 2 counts
    // as lit.
    expect(isFrameEmpty(f as Frame | null)).toBe(empty);
  });

  it('bboxFromPixels of one cell, of none, of cells that moved off the display', () => {
    expect(bboxFromPixels([[5, 7]])).toEqual({ minX: 5, minY: 7, maxX: 5, maxY: 7 });
    // An empty list gives the same box as a single cell at (0, 0), so a box alone cannot tell the
    // two apart.
    expect(bboxFromPixels([])).toEqual({ minX: 0, minY: 0, maxX: 0, maxY: 0 });
    expect(bboxFromPixels([[-2, 3], [4, -1]])).toEqual({ minX: -2, minY: -1, maxX: 4, maxY: 3 });
  });

  it('collectPixelsInRect lists lit cells row by row, the rectangle inclusive, outside cells dark', () => {
    const f = grid(['#.#', '.##', '#..']);
    expect(collectPixelsInRect(f, 1, 0, 2, 1)).toEqual([[2, 0], [1, 1], [2, 1]]);
    // Of the nine cells asked for, only (0, 0) lies inside the frame.
    expect(collectPixelsInRect(f, -2, -2, 0, 0)).toEqual([[0, 0]]);
    expect(collectPixelsInRect(f, 2, 2, 5, 5)).toEqual([]);
  });

  it('floodFillComponent walks 4-connected cells from the pressed one, diagonals apart', () => {
    const f = grid(['##.', '.#.', '..#']);
    // The cell (2, 2) touches (1, 1) only at a corner, so it is not reached.
    expect(floodFillComponent(f, 1, 1, 3, 3)).toEqual([[1, 1], [1, 0], [0, 0]]);
    expect(floodFillComponent(f, 2, 0, 3, 3)).toEqual([]);
    expect(floodFillComponent(f, 2, 2, 2, 2)).toEqual([]); // outside w x h
  });
});

describe('layer registration', () => {
  it('registerDrawingDelta records cells lit after and dark before, in row order', () => {
    const before = grid(['#...', '....']);
    const after = grid(['#.#.', '##..']);
    const host: { editObjects?: EditObject[] } = {};
    const layer = registerDrawingDelta(host, before, after, 4, 2);
    // The cell (0, 0) was lit before and is left out. The anchor is the first new cell in row
    // order, (2, 0), not the box corner (0, 0).
    expect(layer).toMatchObject({ type: 'drawing', pixels: [[2, 0], [0, 1], [1, 1]], anchorX: 2, anchorY: 0, bbox: { minX: 0, minY: 0, maxX: 2, maxY: 1 } });
    expect(host.editObjects).toEqual([layer]);
    expect(registerDrawingDelta(host, after, before, 4, 2)).toBeNull(); // only darkened cells: no layer
    expect(host.editObjects).toHaveLength(1);
  });

  it('registerShapeLayer keeps its own frozen copy of the geometry', () => {
    const host: { editObjects?: EditObject[] } = {};
    const geo = { x: 1, y: 1, w: 2, h: 2, fill: false };
    const layer = registerShapeLayer(host, [[1, 1], [2, 1]], 'rect', geo)!;
    // Changing the caller's record afterwards shows that the layer holds its own copy.
    geo.x = 9;
    expect(layer.geo).toEqual({ x: 1, y: 1, w: 2, h: 2, fill: false });
    expect(Object.isFrozen(layer.geo)).toBe(true);
    expect(registerShapeLayer(host, [], 'rect', geo)).toBeNull();
    expect(host.editObjects).toHaveLength(1);
  });

  it('compositeFrameWithPixels returns a new frame with the moved cells; the base stays, cells off the area drop', () => {
    const base = grid(['#...', '....', '....']);
    // Shifted by (1, 1), the cells land on (1, 1), (2, 1) and (4, 3); the last is outside 4 x 3.
    // The base cell at (0, 0) stays lit, since compositing only lights cells.
    const out = compositeFrameWithPixels(base, [[0, 0], [1, 0], [3, 2]], 1, 1, 4, 3);
    expect(show(out)).toEqual(['#...', '.##.', '....']);
    expect(show(base)).toEqual(['#...', '....', '....']);
    expect(out.every((r) => r.length === 4)).toBe(true);
    expect(show(compositeFrameWithPixels(base, [[0, 0]], -1, 0, 4, 3))).toEqual(['#...', '....', '....']);
  });
});

describe('the workspace writer', () => {
  it('copies and fits every frame and never leaves the list empty', () => {
    const s = { frames: [] as Frame[], currentFrame: 5, displayW: 4, displayH: 2 };
    // The source is 2 x 3 and the workspace 4 x 2, so fitting has to cut the third row and add two
    // dark columns. Passing it twice shows that each entry gets its own copy.
    const shared = grid(['##', '##', '##']);
    setWorkspaceFrames(s, [shared, shared]);
    expect(s.frames.map(show)).toEqual([['##..', '##..'], ['##..', '##..']]);
    expect(s.frames[0]).not.toBe(s.frames[1]);
    expect(s.frames[0][0]).not.toBe(shared[0]);
    // Index 5 lies beyond two frames and is expected to end on the last, 1.
    expect(s.currentFrame).toBe(1);
    setWorkspaceFrames(s, []);
    expect(s.frames.map(show)).toEqual([['....', '....']]);
    expect(s.currentFrame).toBe(0);
  });
});
