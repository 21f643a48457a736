/*
 * Checks the Move tool from its pure geometry up to whole drags. The early suites feed small
 * boxes, cells and geometry records to the helpers and compare exact results. The gesture suites
 * build a fake editor around an ASCII picture, send it a press, some drag steps and a release in
 * cell coordinates, then read back the frame, the layers and the ordered log of host calls. One
 * tool instance serves all the gesture tests, so a gesture has to be released or cancelled before
 * the next test begins.
 */
import { describe, expect, it } from 'vitest';
import { bboxFromPixels, type BBox, type EditObject, type Frame, type Geo, type LayerType, type Pixel } from '../core/frames';
import {
  adjustBBox, geoForBBox, handleCells, handleTolerance, hitHandle, rasterShapePixels, scalePixels, selectionGeometry,
  shiftGeo, type HandleKey,
} from './move-logic';
import { createMoveTool, type MoveToolHost } from './move-tool';

/**
 * Holds the running gesture between calls. A press that picks nothing up leaves that field as it
 * was, so a drag left open by one test would be continued by the moves of the next.
 */
const moveTool = createMoveTool();
import { recordSnapshot, undoStep } from '../core/history';
import type { AppState } from '../core/state';

/** Builds a frame from rows of '#' (lit) and '.' (dark). */
function grid(rows: string[]): Frame {
  return rows.map((r) => Uint8Array.from(r, (c) => (c === '#' ? 1 : 0)));
}
function show(frame: Frame): string[] {
  // Array.from with a mapper builds a plain array of strings; calling map on the Uint8Array itself
  // would force '#' and '.' back into numbers, and both would become 0.
  return frame.map((row) => Array.from(row, (v) => (v ? '#' : '.')).join(''));
}
/** The lit cells of an ASCII grid, in row order. */
function cellsOf(rows: string[]): Pixel[] {
  // Row order matters because toEqual compares arrays position by position, so expected cells must
  // be listed in the order the code under test produces them.
  const out: Pixel[] = [];
  rows.forEach((r, y) => [...r].forEach((c, x) => { if (c === '#') out.push([x, y]); }));
  return out;
}
/**
 * Both bounds are inclusive: box(4, 4, 4, 4) is one cell, and box(0, 0, 2, 2) is 3 x 3.
 */
function box(minX: number, minY: number, maxX: number, maxY: number): BBox {
  return { minX, minY, maxX, maxY };
}
let seq = 0;
/**
 * The anchor is the first cell given, not the corner of the box, and falls back to (0, 0) for an
 * empty list. The shared counter keeps ids distinct across tests, which the checks on surviving
 * layer ids rely on.
 */
function layer(pixels: Pixel[], type: LayerType = 'drawing', geo: Geo | null = null): EditObject {
  return { id: `L${++seq}`, type, pixels, bbox: bboxFromPixels(pixels), anchorX: pixels[0]?.[0] ?? 0, anchorY: pixels[0]?.[1] ?? 0, geo };
}

describe('handles', () => {
  // The reach in cells grows as cells get smaller on screen: 4 cells at scale 2 and 3 at scale 3
  // are 8 and 9 canvas pixels. From scale 4 up, these cases stay at 2 cells.
  it.each([[2, 4], [3, 3], [4, 2], [5, 2], [12, 2]])('tolerance at scale %i is %i cells', (scale, tol) => {
    expect(handleTolerance(scale)).toBe(tol);
  });

  it('stand at the box corners and the middles rounded halves up', () => {
    // The middles are (2 + 7) / 2 = 4.5, giving 5, and (3 + 10) / 2 = 6.5, giving 7. The sequence
    // counts too, since hit testing goes through the handles in order and nw comes first.
    expect(handleCells(box(2, 3, 7, 10))).toEqual([
      ['nw', 2, 3], ['n', 5, 3], ['ne', 7, 3], ['w', 2, 7], ['e', 7, 7], ['sw', 2, 10], ['s', 5, 10], ['se', 7, 10],
    ]);
  });

  // a 21 x 21 box from (10, 10) to (30, 30): handles at 10, 20, 30
  const big = layer([[10, 10], [30, 30]]);
  // Reach is measured per axis. At scale 5 it is 2, so (12, 12) still hits nw while (13, 12) is 3
  // columns away and misses. At scale 2 it is 4: x = 15 lies 5 from both 10 and 20 and hits
  // nothing, but 17 is 3 from the n handle.
  it.each<[number, number, number, HandleKey | null]>([
    [10, 10, 5, 'nw'], [12, 12, 5, 'nw'], [13, 12, 5, null], [13, 13, 4, null],
    [20, 8, 5, 'n'], [30, 20, 5, 'e'], [8, 20, 5, 'w'], [20, 32, 5, 's'], [32, 32, 5, 'se'], [28, 11, 5, 'ne'],
    [14, 10, 2, 'nw'], [15, 10, 2, null], [17, 10, 2, 'n'], [13, 10, 3, 'nw'], [14, 10, 3, null],
    [20, 20, 5, null],
  ])('press at (%i, %i), scale %i: %s', (x, y, scale, key) => {
    expect(hitHandle(big, x, y, scale)).toBe(key);
  });

  it('tests the handles in order, so on a small box the first in order wins', () => {
    // 3 x 3 box at scale 5 (tolerance 2): the centre cell is within reach of every handle
    const small = layer([[0, 0], [2, 2]]);
    // (2, 1) below is exactly the e handle, yet nw at (0, 0) is 2 columns and 1 row away, within
    // reach, and is tried earlier. Only from (4, 4), outside the box, is se the sole handle in
    // reach.
    expect(hitHandle(small, 1, 1, 5)).toBe('nw');
    expect(hitHandle(small, 2, 1, 5)).toBe('nw');
    expect(hitHandle(small, 4, 4, 5)).toBe('se');
    // a 7 x 7 box is moved only from its centre cell
    const seven = layer([[0, 0], [6, 6]]);
    // Handles sit at 0, 3 and 6, so (3, 3) is 3 away from its nearest ones, just past the reach of
    // 2. Other cells of the box, such as (2, 3), are within 2 of some handle.
    const moving: Pixel[] = [];
    for (let y = 0; y < 7; y++) for (let x = 0; x < 7; x++) if (!hitHandle(seven, x, y, 5)) moving.push([x, y]);
    expect(moving).toEqual([[3, 3]]);
    // With inclusive bounds this box is 9 cells a side. Its handles are at 0, 4 and 8, which puts
    // the centre 4 cells from the nearest.
    const eight = layer([[0, 0], [8, 8]]);
    expect(hitHandle(eight, 4, 4, 5)).toBeNull();
  });
});

describe('adjustBBox', () => {
  const b = box(10, 10, 20, 16);
  // Edge handles ignore the other axis: n drops its dx of 5 and w its dy of 9. For e by -15 the
  // right edge goes from 20 to 5, left of the edge at 10, so the result runs from 5 to 10. For nw
  // by (12, 8) the corner lands on (22, 18), and the box spans 20 to 22 and 16 to 18.
  it.each<[HandleKey, number, number, BBox]>([
    ['nw', -2, -3, box(8, 7, 20, 16)],
    ['n', 5, -3, box(10, 7, 20, 16)],
    ['ne', 4, 2, box(10, 12, 24, 16)],
    ['w', 3, 9, box(13, 10, 20, 16)],
    ['e', -4, 9, box(10, 10, 16, 16)],
    ['sw', -1, 1, box(9, 10, 20, 17)],
    ['s', 9, -2, box(10, 10, 20, 14)],
    ['se', 1, 1, box(10, 10, 21, 17)],
    // past the opposite edge: bounds swap, no mirroring (the box spans new edge to old edge)
    ['e', -15, 0, box(5, 10, 10, 16)],
    ['n', 0, 10, box(10, 16, 20, 20)],
    ['nw', 12, 8, box(20, 16, 22, 18)],
    // exactly onto the opposite edge: one cell wide
    ['w', 10, 0, box(20, 10, 20, 16)],
    // clamped into the 32 x 24 workspace
    ['se', 40, 40, box(10, 10, 31, 23)],
    ['nw', -30, -30, box(0, 0, 20, 16)],
  ])('%s by (%i, %i)', (h, dx, dy, out) => {
    // In a 32 x 24 workspace the last cell is (31, 23), which is where the se drag to (60, 56)
    // gets clamped.
    expect(adjustBBox(b, h, dx, dy, 32, 24)).toEqual(out);
  });
});

describe('geoForBBox', () => {
  // In the rounding case, x1 = 1 is a quarter of the way along 0 to 4, so it maps to 10 + 0.25 * 2
  // = 10.5 and rounds to 11; y1 = 3 maps to 11.5 and rounds to 12. A horizontal line has no height
  // to take a proportion of, so both ends go to the top row of the new box instead of dividing by
  // zero.
  it.each<[string, 'line' | 'rect' | 'circle', BBox, BBox, Geo, Geo]>([
    ['rect grows and keeps fill', 'rect', box(2, 2, 5, 4), box(1, 2, 9, 6), { x: 2, y: 2, w: 4, h: 3, fill: true }, { x: 1, y: 2, w: 9, h: 5, fill: true }],
    ['circle in a 1 x 1 box has radius 1', 'circle', box(0, 0, 6, 6), box(4, 4, 4, 4), { cx: 3, cy: 3, r: 3, fill: false }, { cx: 4, cy: 4, r: 1, fill: false }],
    ['circle takes the smaller side, halves up', 'circle', box(0, 0, 6, 6), box(0, 0, 10, 5), { cx: 3, cy: 3, r: 3, fill: false }, { cx: 5, cy: 3, r: 3, fill: false }],
    ['line maps its ends proportionally', 'line', box(0, 0, 4, 2), box(0, 0, 8, 4), { x1: 0, y1: 2, x2: 4, y2: 0 }, { x1: 0, y1: 4, x2: 8, y2: 0 }],
    ['line rounds halves up', 'line', box(0, 0, 4, 4), box(10, 10, 12, 12), { x1: 1, y1: 3, x2: 4, y2: 4 }, { x1: 11, y1: 12, x2: 12, y2: 12 }],
    ['horizontal line (zero height) stays in the new box', 'line', box(2, 5, 6, 5), box(2, 5, 10, 9), { x1: 2, y1: 5, x2: 6, y2: 5 }, { x1: 2, y1: 5, x2: 10, y2: 5 }],
  ])('%s', (_n, type, ob, nb, geo, out) => {
    expect(geoForBBox(type, ob, nb, geo)).toEqual(out);
  });
});

describe('rasterShapePixels', () => {
  // The workspace here is 5 x 4. The filled rect covers columns 3 to 6 and rows 2 to 5, of which
  // only columns 3 and 4 and rows 2 and 3 remain. Clipping affects the cells alone; the geometry
  // passed in keeps its full size.
  it.each<[string, 'line' | 'rect' | 'circle', Geo, string[]]>([
    ['line', 'line', { x1: 0, y1: 0, x2: 4, y2: 2 }, ['##...', '..##.', '....#', '.....']],
    ['rect outline', 'rect', { x: 1, y: 0, w: 3, h: 3, fill: false }, ['.###.', '.#.#.', '.###.', '.....']],
    ['filled rect clipped at the edge', 'rect', { x: 3, y: 2, w: 4, h: 4, fill: true }, ['.....', '.....', '...##', '...##']],
    ['circle of radius 1: the four neighbours', 'circle', { cx: 2, cy: 1, r: 1, fill: false }, ['..#..', '.#.#.', '..#..', '.....']],
  ])('%s', (_n, type, geo, rows) => {
    expect(rasterShapePixels(type, geo, 5, 4)).toEqual(cellsOf(rows));
  });
});

describe('scalePixels', () => {
  const L = cellsOf(['#..', '#..', '###']);
  // Cells of the target look up a cell of the source, so growing leaves no gaps: from 3 to 6
  // columns each source column is used twice. Going from 3 columns to 2 drops one, and a
  // single-cell target samples just the top-left source cell.
  it.each<[string, BBox, string[]]>([
    ['double size', box(0, 0, 5, 5), ['##....', '##....', '##....', '##....', '######', '######']],
    ['one cell, top-left lit', box(4, 4, 4, 4), ['.....', '.....', '.....', '.....', '....#']],
    ['narrower', box(0, 0, 1, 2), ['#.', '#.', '##']],
  ])('%s', (_n, nb, rows) => {
    expect(scalePixels(L, box(0, 0, 2, 2), nb)).toEqual(cellsOf(rows));
  });

  it('a one-cell target whose source corner is dark gives nothing', () => {
    expect(scalePixels(cellsOf(['.#', '##']), box(0, 0, 1, 1), box(3, 3, 3, 3))).toEqual([]);
  });

  it('flipping through the opposite edge does not mirror', () => {
    // the asymmetric "L" squeezed into a box to the left of where it was keeps its stem on the left
    expect(scalePixels(L, box(4, 0, 6, 2), box(0, 0, 2, 2))).toEqual([]);
    expect(scalePixels(cellsOf(['....#..', '....#..', '....###']), box(4, 0, 6, 2), box(0, 0, 2, 2)))
      .toEqual(cellsOf(['#..', '#..', '###']));
  });
});

describe('shiftGeo and selection', () => {
  it('gives new records shifted by the offset, other fields unchanged', () => {
    // Frozen, so a shift that wrote into the record would throw in a strict-mode module instead of
    // passing unnoticed.
    const text = Object.freeze({ x: 1, y: 2, content: 'Hi', fontKey: '5x7', fontHeight: 7, color: 1 as const });
    expect(shiftGeo(text, 3, -1)).toEqual({ x: 4, y: 1, content: 'Hi', fontKey: '5x7', fontHeight: 7, color: 1 });
    expect(shiftGeo({ x1: 0, y1: 1, x2: 2, y2: 3 }, 1, 1)).toEqual({ x1: 1, y1: 2, x2: 3, y2: 4 });
    expect(shiftGeo({ cx: 5, cy: 5, r: 2, fill: false }, -5, 0)).toEqual({ cx: 0, cy: 5, r: 2, fill: false });
  });

  it('outline and handle points in canvas pixels', () => {
    // The box covers canvas x from 20 to 50. Starting at 20.5 with a width of 3 * 10 - 1 = 29
    // keeps a one-pixel stroke on whole pixels and inside the cells. Handle points are the cell
    // coordinates times the scale, and because the box is one row high, nw, w and sw coincide at
    // (20, 10).
    expect(selectionGeometry(box(2, 1, 4, 1), 10)).toEqual({
      outline: { x: 20.5, y: 10.5, w: 29, h: 9 },
      handles: [[20, 10], [30, 10], [40, 10], [20, 10], [40, 10], [20, 10], [30, 10], [40, 10]],
    });
  });
});

// ---- gestures ------------------------------------------------------------------------------------

interface Rig {
  state: AppState;
  host: MoveToolHost;
  /**
   * Names of host callbacks in the order they ran. Calls to write are not logged, so the log shows
   * notifications and not document changes.
   */
  calls: string[];
  frame(): string[];
  press(x: number, y: number): void;
  drag(...cells: Array<[number, number]>): void;
  release(): void;
}

function rig(rows: string[], layers: EditObject[] = [], opts: { scale?: number; extraFrames?: string[][] } = {}): Rig {
  // Only the fields these gestures read are filled in, hence the cast through unknown. A
  // historyIndex of -1 stands for an empty history.
  const state = {
    displayW: rows[0].length, displayH: rows.length, scale: opts.scale ?? 5, tool: 'move',
    frames: [grid(rows), ...(opts.extraFrames ?? []).map(grid)], currentFrame: 0,
    history: [], historyIndex: -1, editObjects: layers, selectedLayer: null, selectedTemplate: null,
  } as unknown as AppState;
  const calls: string[] = [];
  state.syncCanvasCursor = (on) => calls.push(`cursor:${on}`);
  // The host has no gestureFrame key at all. The tool tests for the key with `in`, so even an
  // undefined value would make it think there is no frame; without the key it reads and replaces
  // the current entry of state.frames.
  const host: MoveToolHost = {
    state,
    write: (fn) => fn(state),
    render: () => calls.push('render'),
    recordHistory: () => { recordSnapshot(state); calls.push('history'); },
    commitEdit: () => calls.push('code'),
  };
  return {
    state, host, calls,
    // Looks the frame up again on each call, because a drag step puts a new frame object into the
    // list and a kept reference would show the old picture.
    frame: () => show(state.frames[state.currentFrame]),
    press: (x, y) => moveTool.press(host, x, y, x * state.scale, y * state.scale),
    // One move call per listed cell, so intermediate positions are really composited and not
    // skipped.
    drag: (...cells) => cells.forEach(([x, y]) => moveTool.move(host, x, y)),
    release: () => moveTool.release(host),
  };
}

describe('move gesture', () => {
  // A 2 x 2 square at (1, 1) and a lone cell at (7, 5). The first three rows hold just the square,
  // so slicing them gives a layer that does not own the lone cell.
  const ROWS = [
    '..........',
    '.##.......',
    '.##.......',
    '..........',
    '..........',
    '.......#..',
  ];

  it('drags a layer, shifting pixels, box, anchor and geometry; the frame shows it at the last step', () => {
    const sq = layer(cellsOf(ROWS.slice(0, 3)), 'rect', Object.freeze({ x: 1, y: 1, w: 2, h: 2, fill: true }));
    const before = sq.geo;
    const r = rig(ROWS, [sq], { scale: 12 });
    // at scale 12 (tolerance 2) a 2 x 2 box resizes from inside: press from the side, 4 cells right
    r.press(6, 2);
    expect(r.state.selectedLayer).toBe(sq);
    expect(moveTool.isResizing()).toBe(false);
    // Offsets count from the grab cell (6, 2), not from the previous step: the last step gives (3,
    // 2), taking the square from (1, 1) to (4, 3). Each step is drawn over the base frame with the
    // square removed, so the stop at (7, 3) leaves no trace.
    r.drag([7, 3], [9, 4]);
    expect(r.frame()).toEqual([
      '..........',
      '..........',
      '..........',
      '....##....',
      '....##....',
      '.......#..',
    ]);
    r.release();
    expect(sq.pixels).toEqual([[4, 3], [5, 3], [4, 4], [5, 4]]);
    expect(sq.bbox).toEqual(box(4, 3, 5, 4));
    expect([sq.anchorX, sq.anchorY]).toEqual([4, 3]);
    expect(sq.geo).toEqual({ x: 4, y: 3, w: 2, h: 2, fill: true });
    // Release has to install a new geometry record. Writing into the old one would also alter
    // whatever else still refers to it.
    expect(sq.geo).not.toBe(before);
    expect(before).toEqual({ x: 1, y: 1, w: 2, h: 2, fill: true });
    expect(r.state.selectedLayer).toBe(sq);
    // The snapshot comes before the first changed frame, so undo returns to the picture at the
    // press. The three renders in a row are the press and the two drag steps.
    expect(r.calls).toEqual(['cursor:true', 'history', 'render', 'render', 'render', 'cursor:false', 'render', 'code']);
    // undo brings back the frame and the layer with its old geometry
    undoStep(r.state);
    expect(r.frame()).toEqual(ROWS);
    expect(r.state.editObjects[0].geo).toEqual({ x: 1, y: 1, w: 2, h: 2, fill: true });
    expect(r.state.editObjects[0].pixels).toEqual(cellsOf(ROWS.slice(0, 3)));
  });

  it('a press released without moving records a snapshot and changes nothing', () => {
    const sq = layer(cellsOf(ROWS.slice(0, 3)));
    const r = rig(ROWS, [sq], { scale: 12 });
    r.press(6, 2);
    r.release();
    expect(r.frame()).toEqual(ROWS);
    expect(sq.pixels).toEqual(cellsOf(ROWS.slice(0, 3)));
    // The snapshot is taken at the press, before it is known whether a drag will follow. A zero
    // offset skips the layer write but still ends in commitEdit.
    expect(r.state.history).toHaveLength(1);
    expect(r.calls).toContain('code');
  });

  it('cells dragged off the workspace stay in the layer and come back when moved back', () => {
    const sq = layer(cellsOf(ROWS.slice(0, 3)));
    const r = rig(ROWS, [sq], { scale: 12 });
    r.press(6, 2);
    // The offset is -3, so columns 1 and 2 become -2 and -1. The frame clips them, but the layer
    // keeps the negative coordinates, which is what makes the return trip possible.
    r.drag([3, 2]);
    r.release();
    expect(sq.pixels).toEqual([[-2, 1], [-1, 1], [-2, 2], [-1, 2]]);
    expect(r.frame()[1]).toEqual('..........');
    // the layer is now wholly off the workspace; grab it by its grown box and bring it back
    r.press(3, 2);
    expect(r.state.selectedLayer).toBe(sq);
    r.drag([6, 2]);
    r.release();
    expect(r.frame()).toEqual(ROWS);
  });

  it('moving a layer clears all its cells first, leaving a hole in a drawing it overlapped', () => {
    const rows = ['#####', '#####', '.....', '.....', '.....', '.....', '.....', '.....', '.....', '.....', '.....'];
    const bar = layer(cellsOf(['#####']));
    const r2 = rig(rows, [layer(cellsOf(['.....', '#####'])), bar], { scale: 12 });
    r2.press(2, 7); // 7 cells below the bar: only the grown box matches
    r2.drag([2, 10]);
    r2.release();
    // The bar goes down 3 rows, from row 0 to row 3. Its old cells are cleared and nothing is
    // redrawn in their place; row 1 belongs to the other layer and stays.
    expect(r2.frame().slice(0, 4)).toEqual(['.....', '#####', '.....', '#####']);
  });

  it('plain pixels with no layer nearby move as a group and are registered', () => {
    const rows = ['##........', '##........', '..........', '..........'];
    const far = layer([[-30, 0]]); // a layer far off the workspace that owns nothing here
    const r = rig(rows, [far], { scale: 12 });
    r.press(1, 1);
    expect(r.state.selectedLayer).toBeNull();
    r.drag([4, 2]);
    r.release();
    expect(r.frame()).toEqual(['..........', '...##.....', '...##.....', '..........']);
    expect(r.state.editObjects).toHaveLength(2);
    const added = r.state.editObjects[1];
    expect(added.type).toBe('drawing');
    // Both sides are sorted because the order in which connected pixels are collected is not part
    // of what is being checked.
    expect([...added.pixels].sort()).toEqual([[3, 1], [3, 2], [4, 1], [4, 2]].sort());
    expect(r.state.selectedLayer).toBeNull();
  });

  it('plain pixels touching a layer far away remove that layer; its other cells stay drawn', () => {
    // a 31-cell bar; a layer owns its right end (30, 0) and a lone cell (36, 3)
    const rows = ['#'.repeat(31) + '.........', '.'.repeat(40), '.'.repeat(40), '.'.repeat(36) + '#...', '.'.repeat(40)];
    const owner = layer([[30, 0], [36, 3]]);
    const keep = layer([[36, 3]]);
    const r = rig(rows, [keep, owner], { scale: 12 });
    // Picks up the 31 connected cells. On release, a layer sharing even one picked cell is
    // dropped: the owner goes because of (30, 0), while keep holds only (36, 3) and survives. That
    // cell stays lit since only picked cells are erased from the frame.
    r.press(0, 0); // beyond the owner's grown box: plain pixels
    expect(r.state.selectedLayer).toBeNull();
    r.drag([0, 1]);
    r.release();
    expect(r.frame()).toEqual(['.'.repeat(40), '#'.repeat(31) + '.........', '.'.repeat(40), '.'.repeat(36) + '#...', '.'.repeat(40)]);
    expect(r.state.editObjects.map((l) => l.id)).toEqual([keep.id, expect.any(String)]);
    expect(r.state.editObjects[1].pixels).toHaveLength(31);
    expect(r.state.editObjects[1].type).toBe('drawing');
  });

  it('a press near a layer drawn only on another frame does not pick it onto this frame', () => {
    const onOther = layer(cellsOf(['.....', '.##..', '.##..']));
    const r = rig(['.....', '.....', '.....', '.....'], [onOther], { scale: 12, extraFrames: [['.....', '.##..', '.##..', '.....']] });
    // The layer's cells lie inside the workspace but none is lit on frame 0, so it is passed over,
    // and there are no loose pixels here either. No gesture starts, which is why the drag and
    // release do nothing and no snapshot is taken.
    r.press(1, 1);
    expect(r.state.selectedLayer).toBeNull();
    r.drag([3, 2]);
    r.release();
    expect(r.frame()).toEqual(['.....', '.....', '.....', '.....']);
    expect(onOther.pixels).toEqual(cellsOf(['.....', '.##..', '.##..']));
    expect(r.state.history).toHaveLength(0);
  });

  it('cells the user erased from a layer do not come back when it moves', () => {
    const full = cellsOf(['###', '###']);
    const bar = layer(full);
    // (1, 0) and (2, 1) were erased after the layer was drawn
    const rows = ['#.#......', '##.......', ...Array<string>(6).fill('.........')];
    const r = rig(rows, [bar], { scale: 12 });
    // The s handle is on row 1, 4 rows up and beyond the reach of 2. The drag offset is (4, 1), so
    // the lit cell (0, 0) ends at (4, 1). Only cells lit at the press are carried, and after
    // release the layer holds four cells instead of six.
    r.press(1, 5); // below the handles' reach, inside the grown box
    expect(moveTool.isResizing()).toBe(false);
    r.drag([5, 6]);
    r.release();
    expect(r.frame().slice(0, 3)).toEqual(['.........', '....#.#..', '....##...']);
    expect(bar.pixels).toEqual([[4, 1], [6, 1], [4, 2], [5, 2]]);
  });

  it('a loaded gallery item makes the tool inert', () => {
    const r = rig(ROWS, [layer(cellsOf(ROWS.slice(0, 3)))], { scale: 12 });
    (r.state as unknown as { selectedTemplate: unknown }).selectedTemplate = { id: 'x' };
    // The check for a loaded item comes before anything else in press, so not even a render is
    // logged.
    r.press(1, 1);
    expect(r.calls).toEqual([]);
    expect(r.state.selectedLayer).toBeNull();
  });

  it('a cancelled gesture commits nothing', () => {
    const sq = layer(cellsOf(ROWS.slice(0, 3)));
    const r = rig(ROWS, [sq], { scale: 12 });
    r.press(6, 2);
    r.drag([8, 2]);
    // Until release, a move drag changes only the frame, so the layer still has its old cells
    // here. Cancelling forgets the gesture, and the release that follows finds none and returns
    // before commitEdit.
    moveTool.cancel();
    r.release();
    expect(sq.pixels).toEqual(cellsOf(ROWS.slice(0, 3)));
    expect(r.calls).not.toContain('code');
  });
});

describe('resize gesture', () => {
  const W10 = '..........';

  it('a rect keeps its geometry and is re-drawn; undo restores the shape', () => {
    const rows = [W10, '.###......', '.#.#......', '.###......', W10, W10, W10, W10];
    const geo = Object.freeze({ x: 1, y: 1, w: 3, h: 3, fill: false });
    const rect = layer(cellsOf(rows), 'rect', geo);
    const r = rig(rows, [rect], { scale: 5 });
    // on a 3 x 3 box every cell is within reach of the nw handle, which is tested first: the se
    // handle is reached from beyond the corner
    r.press(5, 5);
    expect(moveTool.isResizing()).toBe(true);
    // The offset from the press at (5, 5) is (2, 1), which takes the se corner from (3, 3) to (5,
    // 4). The layer's box is updated at each step so that the selection outline follows the drag;
    // cells and geometry wait for the release.
    r.drag([7, 6]);
    expect(rect.bbox).toEqual(box(1, 1, 5, 4));
    r.drag([8, 7]);
    r.release();
    expect(r.frame()).toEqual([W10, '.######...', '.#....#...', '.#....#...', '.#....#...', '.######...', W10, W10]);
    expect(rect.geo).toEqual({ x: 1, y: 1, w: 6, h: 5, fill: false });
    expect(rect.bbox).toEqual(box(1, 1, 6, 5));
    expect([rect.anchorX, rect.anchorY]).toEqual([1, 1]);
    expect(geo).toEqual({ x: 1, y: 1, w: 3, h: 3, fill: false });
    // A resize records history before it switches the cursor, the reverse of a move. Renders are
    // filtered out so that only the order of the other calls counts.
    expect(r.calls.filter((c) => c !== 'render')).toEqual(['history', 'cursor:true', 'cursor:false', 'code']);
    undoStep(r.state);
    expect(r.frame()).toEqual(rows);
    expect(r.state.editObjects[0].geo).toEqual(geo);
  });

  it('each step starts from the originals: moving back restores the shape', () => {
    const rows = [W10, '.###......', '.#.#......', '.###......', W10, W10, W10, W10];
    const rect = layer(cellsOf(rows), 'rect', { x: 1, y: 1, w: 3, h: 3, fill: false });
    const r = rig(rows, [rect], { scale: 5 });
    r.press(5, 5);
    // Back at the press cell the offset is zero, so the box, the geometry and the cells are
    // computed from the saved originals again. Working from the previous step instead would pile
    // up rounding.
    r.drag([9, 7], [5, 5]);
    expect(r.frame()).toEqual(rows);
    r.release();
    expect(rect.geo).toEqual({ x: 1, y: 1, w: 3, h: 3, fill: false });
  });

  it('dragging e past the left edge flips the bounds; a bitmap is scaled in without mirroring', () => {
    // an L in the box (6, 0)-(8, 6); its e handle is (8, 3)
    const rows = [...Array<string>(6).fill('......#...'), '......###.'];
    const l = layer(cellsOf(rows));
    const r = rig(rows, [l], { scale: 5 });
    r.press(10, 3);
    expect(moveTool.isResizing()).toBe(true);
    r.drag([3, 3]); // the right edge goes from 8 to 1, past the left edge 6
    r.release();
    // the box now spans from the dragged edge to the old left edge, and the stem stays on the left
    expect(r.frame()).toEqual([...Array<string>(6).fill('.##.......'), '.######...']);
    expect(l.bbox).toEqual(box(1, 0, 6, 6));
    expect(l.geo).toBeNull();
  });

  it('a circle resized into one cell gets radius 1', () => {
    const rows = ['.........', '....#....', '...#.#...', '....#....', '.........', '.........', '.........'];
    const circle = layer(cellsOf(rows), 'circle', { cx: 4, cy: 2, r: 1, fill: false });
    const r = rig(rows, [circle], { scale: 5 });
    r.press(7, 5); // se handle of the 3 x 3 box, from beyond the corner
    r.drag([5, 3]); // the se corner onto the nw corner: a 1 x 1 box at (3, 1)
    r.release();
    // Radius 1 is the minimum, so the circle draws four cells around (3, 1), outside the one-cell
    // box that was dragged. Release takes the layer's box from the cells drawn, not from the drag.
    expect(circle.geo).toEqual({ cx: 3, cy: 1, r: 1, fill: false });
    expect(r.frame()).toEqual(['...#.....', '..#.#....', '...#.....', '.........', '.........', '.........', '.........']);
  });

  it('a line maps its ends into the new box', () => {
    const rows = ['#.........', '.#........', '..#.......', W10, W10, W10, W10];
    const line = layer(cellsOf(rows), 'line', { x1: 0, y1: 0, x2: 2, y2: 2 });
    const r = rig(rows, [line], { scale: 5 });
    r.press(4, 4);
    r.drag([8, 6]);
    r.release();
    // The offset is (4, 2), so the box grows from (0, 0)-(2, 2) to (0, 0)-(6, 4), and the ends,
    // being its corners, land on the new corners.
    expect(line.geo).toEqual({ x1: 0, y1: 0, x2: 6, y2: 4 });
    expect(r.frame()).toEqual(['#.........', '.##.......', '...#......', '....##....', '......#...', W10, W10]);
  });

  it('a text layer becomes a bitmap: geometry none, anchor at its new top-left', () => {
    const rows = [W10, '.#.#......', '.###......', '.#.#......', W10, W10, W10, W10];
    const text = layer(cellsOf(rows), 'text', { x: 1, y: 1, content: 'H', fontKey: '3x5', fontHeight: 3, color: 1 });
    text.anchorX = 1;
    text.anchorY = 1;
    const r = rig(rows, [text], { scale: 5 });
    r.press(1, 1); // nw
    r.drag([0, 0]);
    r.release();
    // Text has no shape to redraw from, so its lit cells are scaled like a drawing's. The type is
    // left alone, but the record with the content is given up, since it no longer describes the
    // cells.
    expect(text.geo).toBeNull();
    expect(text.type).toBe('text');
    expect([text.anchorX, text.anchorY]).toEqual([0, 0]);
    // 3 x 3 scaled to 4 x 4: source columns and rows 1, 1, 2, 3
    expect(r.frame().slice(0, 4)).toEqual(['##.#......', '##.#......', '####......', '##.#......']);
  });

  it('a bitmap shrunk to one cell keeps it only if the old top-left cell was lit', () => {
    for (const [rows, expected] of [
      [['##...', '.#...', '.....', '.....', '.....'], ['.....', '.#...', '.....', '.....', '.....']],
      [['.#...', '##...', '.....', '.....', '.....'], ['.....', '.....', '.....', '.....', '.....']],
    ] as const) {
      // The rows are readonly tuples because of `as const`; spreading makes the mutable arrays the
      // helpers accept.
      const l = layer(cellsOf([...rows]));
      const r = rig([...rows], [l], { scale: 5 });
      r.press(0, 0); // nw
      r.drag([1, 1]); // onto the se corner: one cell at (1, 1)
      r.release();
      expect(r.frame()).toEqual(expected);
    }
  });

  it('a selected layer resizes from its handle even under another layer', () => {
    const rows = [...Array<string>(5).fill('#####.....'), W10];
    const bottom = layer(cellsOf(rows));
    const top = layer(cellsOf(Array<string>(5).fill('....#')));
    const r = rig(rows, [bottom, top], { scale: 5 });
    // The handles of the selected layer are tried before any layer lookup. Both layers have their
    // se handle at (4, 4), so without this selection the press could go to the top one.
    r.state.selectedLayer = bottom;
    r.press(5, 5); // the se handle of bottom, where otherwise the top layer would be found
    expect(moveTool.isResizing()).toBe(true);
    r.drag([7, 5]);
    r.release();
    expect(r.state.selectedLayer).toBe(bottom);
    expect(bottom.bbox).toEqual(box(0, 0, 6, 4));
  });

  it('a release without a drag step leaves the layer unchanged', () => {
    const rows = ['###..', '#.#..', '###..', '.....'];
    const geo = { x: 0, y: 0, w: 3, h: 3, fill: false };
    const rect = layer(cellsOf(rows), 'rect', geo);
    const r = rig(rows, [rect], { scale: 5 });
    // On a 3 x 3 box this cell is within reach of nw, so a resize begins even though the press
    // looks like one on the shape's corner.
    r.press(2, 2);
    expect(moveTool.isResizing()).toBe(true);
    r.release();
    // The same object, not just an equal one: with no drag step there are no pending cells, and
    // release skips the layer write entirely. The snapshot from the press remains in the history.
    expect(rect.geo).toBe(geo);
    expect(rect.pixels).toEqual(cellsOf(rows));
    expect(r.state.history).toHaveLength(1);
  });
});
