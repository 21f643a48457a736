/*
 * Checks the operations on the frame list and the zoom steps. Each frame is named by the one cell
 * it lights, so a whole list and its current index can be compared as a short string. The
 * operations change the state they are given, so each case builds its own.
 */
import { describe, expect, it } from 'vitest';
import { addFrame, deleteFrame, duplicateFrame, zoomedScale, type FrameListState } from './frame-ops';
import type { Frame } from './frames';

/** A workspace of 9 x 1 frames; frame n lights cell n - 1 (frame 0 is empty). */
function named(n: number): Frame {
  // Nine cells allow the names 0 to 9; a write past the end of a typed array is ignored, so a
  // larger number would read back as 0.
  const row = new Uint8Array(9);
  if (n) row[n - 1] = 1;
  return [row];
}
function strip(list: number[], current: number): FrameListState {
  return { frames: list.map(named), currentFrame: current, displayW: 9, displayH: 1 };
}
function names(s: FrameListState): string {
  return s.frames.map((f, i) => {
    // A blank frame gives indexOf -1, hence the name 0.
    const n = Array.from(f[0]).indexOf(1) + 1;
    return i === s.currentFrame ? `[${n}]` : String(n);
  }).join(' ');
}

describe('frame operations', () => {
  // frames are named 1..4 by their one cell (0 = a new empty frame); [n] marks the current frame
  it.each([
    ['add on the last', addFrame, [1, 2, 3], 2, '1 2 3 [0]'],
    ['add appends whatever is current', addFrame, [1, 2, 3], 0, '1 2 3 [0]'],
    ['duplicate inserts after the current', duplicateFrame, [1, 2, 3], 0, '1 [1] 2 3'],
    ['duplicate the last', duplicateFrame, [1, 2, 3], 2, '1 2 3 [3]'],
    ['delete frame 2 of 4 keeps the index', deleteFrame, [1, 2, 3, 4], 1, '1 [3] 4'],
    ['delete the last makes the new last current', deleteFrame, [1, 2, 3, 4], 3, '1 2 [3]'],
    ['delete the first', deleteFrame, [1, 2, 3], 0, '[2] 3'],
    ['a single frame is never deleted', deleteFrame, [1], 0, '[1]'],
  ])('%s', (_name, op, list, current, expected) => {
    const s = strip(list, current);
    op(s);
    expect(names(s)).toBe(expected);
  });

  it('never shares a frame object between two positions', () => {
    const s = strip([1, 2], 0);
    duplicateFrame(s);
    // Re-marks the copy in place from 1 to 9. If both positions shared a row, the first frame
    // would read 9 too.
    s.frames[1][0].fill(0);
    s.frames[1][0][8] = 1;
    expect(names(s)).toBe('1 [9] 2');
  });

  it('reports whether a frame was deleted', () => {
    expect([deleteFrame(strip([1], 0)), deleteFrame(strip([1, 2], 0))]).toEqual([false, true]);
  });
});

// The cases meet both limits: 11 steps up to 12 and 12 stays, 3 steps down to 2 and 2 stays.
it.each([
  [5, 1, 6], [11, 1, 12], [12, 1, 12], [3, -1, 2], [2, -1, 2],
] as [number, 1 | -1, number][])('zoom from %i by %i gives %i', (scale, step, expected) => {
  expect(zoomedScale(scale, step)).toBe(expected);
});
