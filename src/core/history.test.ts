/*
 * Drives the undo history on small hosts and reads the outcome as text, layer pixels or the open
 * animation. `host` gives a blank state, `edit` makes one recorded change and `lit` writes the
 * frames as digits, rows parted by a slash and frames by a bar. Undo and redo swap the present
 * state with an entry, so many cases go both ways. Later cases set frames, sizes or entries by
 * hand to reach states that plain edits do not.
 */
import { describe, expect, it } from 'vitest';
import { createEmptyFrame, registerEditObject, type Frame } from './frames';
import { HISTORY_LIMIT, PackedSnapshot, recordSnapshot, redoStep, undoStep, type HistoryHost } from './history';

/**
 * Index -1 means there is nothing to undo; the first recorded entry then lands at 0.
 */
function host(w = 8, h = 4): HistoryHost {
  return { displayW: w, displayH: h, frames: [createEmptyFrame(w, h)], currentFrame: 0, history: [], historyIndex: -1, editObjects: [] };
}
/** One edit as the editor makes it: a snapshot first, then the change. */
function edit(s: HistoryHost, x: number, y = 0): void {
  // Recording must come before the write, or the entry would already hold the new cell and undo
  // would not darken it.
  recordSnapshot(s);
  s.frames[s.currentFrame][y][x] = 1;
  registerEditObject(s, [[x, y]]);
}
function lit(s: HistoryHost): string {
  return s.frames.map((f) => f.map((r) => Array.from(r).join('')).join('/')).join(' | ');
}

describe('undo and redo', () => {
  it('steps back and forth through three edits; extra steps do nothing', () => {
    const s = host();
    const start = lit(s);
    edit(s, 0); edit(s, 1); edit(s, 2);
    const newest = lit(s);
    // Three edits leave the index at 2 and each undo lowers it by one, down to -1.
    for (let i = 0; i < 3; i++) expect(undoStep(s)).toBe(true);
    expect(lit(s)).toBe(start);
    expect(s.editObjects).toEqual([]);
    expect(undoStep(s)).toBe(false);
    expect(lit(s)).toBe(start);
    // The newest state was never recorded by an edit; the first undo put it in the list by
    // swapping.
    for (let i = 0; i < 3; i++) expect(redoStep(s)).toBe(true);
    expect(lit(s)).toBe(newest);
    expect(s.editObjects.map((l) => l.pixels)).toEqual([[[0, 0]], [[1, 0]], [[2, 0]]]);
    expect(redoStep(s)).toBe(false);
  });

  it('keeps only the last 50 edits', () => {
    const s = host(64, 1);
    for (let i = 0; i < 60; i++) edit(s, i);
    expect(s.history.length).toBe(HISTORY_LIMIT);
    let undos = 0;
    while (undoStep(s)) undos++;
    expect(undos).toBe(50);
    // The ten oldest entries were dropped, so the earliest one left was taken before the edit at x
    // = 10, when cells 0 to 9 were lit.
    expect(lit(s)).toBe('1'.repeat(10) + '0'.repeat(54));
  });

  it('an edit after undos discards what could have been redone', () => {
    const s = host();
    edit(s, 0); edit(s, 1);
    undoStep(s);
    // After one undo the index is 0, so recording cuts the list from position 1 and the state with
    // cell 1 lit is lost.
    edit(s, 5);
    expect(redoStep(s)).toBe(false);
    expect(lit(s)).toBe('10000100/00000000/00000000/00000000');
  });

  it('restores the frame list of the entry and moves the current frame into it', () => {
    const s = host();
    edit(s, 3);
    s.frames.push(createEmptyFrame(8, 4)); // a frame added without a snapshot
    s.currentFrame = 1;
    // The swap stores the present two frames in the entry, which is why the redo below brings both
    // back.
    undoStep(s);
    expect(s.frames.length).toBe(1);
    expect(s.currentFrame).toBe(0);
    expect(lit(s)).toBe('00000000/00000000/00000000/00000000');
    redoStep(s);
    expect(s.frames.length).toBe(2);
    expect(s.frames[0][0][3]).toBe(1);
  });

  it('fits entries of another workspace size with the top-left copy', () => {
    const s = host(4, 2);
    s.frames[0][0][3] = 1;
    s.frames[0][1][0] = 1;
    recordSnapshot(s);
    // the display grows to 8 x 3 (frames fitted top-left, history kept)
    s.displayW = 8;
    s.displayH = 3;
    s.frames = [createEmptyFrame(8, 3)];
    // The 4 x 2 entry keeps its cells at (3, 0) and (0, 1); the added columns and row are dark.
    undoStep(s);
    expect(lit(s)).toBe('00010000/10000000/00000000');
    // and back to a smaller workspace: the entry of 8 x 3 is cropped
    s.displayW = 2;
    s.displayH = 1;
    redoStep(s);
    expect(s.frames.every((f: Frame) => f.length === 1 && f[0].length === 2)).toBe(true);
  });
});

describe('the open saved animation', () => {
  // a reset replaces the work and closes the animation; opening another replaces it too
  it.each([
    ['a reset of work with an animation open', 'user_1', null],
    ['the opening of an animation over blank work', null, 'user_2'],
    ['the opening of another animation', 'user_1', 'user_2'],
  ])('undo of %s restores the animation open before, redo the one after', (_name, before, after) => {
    // The field must exist on the host, since a restore writes it only where it is present.
    const s = { ...host(), currentUserAnimId: before as string | null };
    edit(s, 3);
    // This entry holds the edited frame and the animation open before. Null is a stored value too,
    // so undo can close an animation as well as reopen one.
    recordSnapshot(s);
    s.frames = [createEmptyFrame(8, 4)];
    s.currentUserAnimId = after;
    expect(undoStep(s)).toBe(true);
    expect([lit(s), s.currentUserAnimId]).toEqual(['00010000/00000000/00000000/00000000', before]);
    expect(redoStep(s)).toBe(true);
    expect([lit(s), s.currentUserAnimId]).toEqual(['00000000/00000000/00000000/00000000', after]);
  });

  it('an entry that does not say leaves the open animation alone', () => {
    const s = { ...host(), currentUserAnimId: 'user_1' as string | null };
    // A missing `openAnimId` reads as undefined, which differs from null: null would close the
    // animation.
    s.history = [{ frames: [createEmptyFrame(8, 4)], editObjects: [] }];
    s.historyIndex = 0;
    undoStep(s);
    expect(s.currentUserAnimId).toBe('user_1');
  });
});

it('packs frames one bit per cell: 150 dual frames stay near 300 KB per entry', () => {
  const frames = Array.from({ length: 150 }, () => createEmptyFrame(256, 64));
  for (const f of frames) for (const row of f) row.fill(1);
  const snap = new PackedSnapshot(frames, [], 256, 64);
  // A row of 256 cells takes 32 bytes, so 150 frames of 64 rows make 307200 bytes; with no layers
  // nothing is added.
  expect(snap.byteSize).toBe(150 * 64 * 32);
  const back = snap.framesAt(256, 64);
  // The very last cell is the one a wrong frame or row offset would miss.
  expect(back[149][63][255]).toBe(1);
  expect(back[0][0]).toBeInstanceOf(Uint8Array);
});
