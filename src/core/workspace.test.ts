/*
 * Checks the workspace's write path on a tiny 3 by 2 document, with frames drawn as rows of `#`
 * and `.` so that expected cells can be read directly. Most cases build a workspace whose events
 * go into an ordered log, make a change, then compare the log, the undo entries and the cells.
 * Gestures get the closest look, because their writes land at once while the undo entry and the
 * event wait for the commit. The frame list writers are called on a bare state, without a
 * workspace or events.
 */
import { describe, expect, it } from 'vitest';
import { createState, type AppState } from './state';
import { Workspace, insertWorkspaceFrame, removeWorkspaceFrame, setWorkspaceFrames, type WorkspaceChange } from './workspace';
import type { Frame } from './frames';

/**
 * Only `#` becomes 1; every other character becomes 0. Each string is one row, so a cell is
 * addressed as `frame[y][x]`.
 */
const grid = (...rows: string[]): Frame => rows.map((r) => Uint8Array.from(r, (c) => (c === '#' ? 1 : 0)));
const ascii = (f: Frame) => f.map((r) => Array.from(r, (v) => (v ? '#' : '.')).join(''));

function small(frames: Frame[]): AppState {
  const s = createState();
  s.displayW = 3;
  s.displayH = 2;
  // The frames are taken over without a copy, which the identity checks on inserted frames rely
  // on.
  s.frames = frames;
  s.currentFrame = 0;
  return s;
}

/** A workspace whose events are written down in order. */
function rig(frames: Frame[] = [grid('...', '...')]) {
  const ws = new Workspace(small(frames));
  const log: string[] = [];
  // Compared with `undefined`, not by truth, so an insert at position 0 would still be logged as
  // `+0`.
  ws.on('change', (c: WorkspaceChange) => log.push(`change:${c.kind}${c.insert !== undefined ? `+${c.insert}` : ''}`));
  ws.on('current', (i) => log.push(`current:${i}`));
  return { ws, log };
}

describe('commits', () => {
  // The same write runs with both intents: the event is announced either way, and only the undo
  // entry differs.
  it.each([
    ['record', ['change:edit'], 1],
    ['ignore', ['change:edit'], 0],
  ] as const)('history %s: %j, %i undo entries', (history, events, entries) => {
    const { ws, log } = rig();
    ws.commit('edit', (s) => { s.frames[0][0][1] = 1; }, { history });
    expect(log).toEqual(events);
    expect(ws.state.history).toHaveLength(entries);
    expect(ascii(ws.state.frames[0])).toEqual(['.#.', '...']);
  });

  it('an undo of a recorded commit brings the cells back and announces a history change', () => {
    const { ws, log } = rig();
    ws.commit('edit', (s) => { s.frames[0][1][2] = 1; }, { history: 'record' });
    expect(ws.undo()).toBe(true);
    expect(ascii(ws.state.frames[0])).toEqual(['...', '...']);
    expect(ws.redo()).toBe(true);
    expect(ascii(ws.state.frames[0])).toEqual(['...', '..#']);
    expect(log).toEqual(['change:edit', 'change:history', 'change:history']);
    expect(ws.redo()).toBe(false); // nothing more to redo: no event
    expect(log).toHaveLength(3);
  });

  it('a change object is handed on whole (the timeline reads where a frame came in)', () => {
    const { ws, log } = rig();
    ws.commit({ kind: 'frames', insert: 1 }, (s) => insertWorkspaceFrame(s, 1, null), { history: 'ignore' });
    expect(log).toEqual(['change:frames+1']);
  });

  it('unsubscribing stops the events', () => {
    const ws = new Workspace(small([grid('...', '...')]));
    const seen: string[] = [];
    const off = ws.on('change', (c) => seen.push(c.kind));
    // The write changes nothing, yet the event still fires: `commit` announces without comparing
    // the state before and after.
    ws.commit('fps', () => undefined, { history: 'ignore' });
    off();
    ws.commit('fps', () => undefined, { history: 'ignore' });
    expect(seen).toEqual(['fps']);
  });
});

describe('gestures', () => {
  /** a stroke: writes cells as the pointer moves and commits at the release */
  function stroke(ws: Workspace, log: string[], cells: Array<[number, number]>) {
    // The finish callback uses `g` before it is assigned in reading order; that works because it
    // runs only later, when a history step ends the gesture.
    const g = ws.begin(() => {
      log.push('released');
      g.commit('edit');
    });
    for (const [x, y] of cells) g.write((d) => { d.frames[0][y][x] = 1; });
    return g;
  }

  it('records the state from before its first write as one undo entry, at the commit', () => {
    const { ws, log } = rig();
    const g = stroke(ws, log, [[0, 0], [1, 0]]);
    // Both writes are already in the cells; the snapshot taken before the first one is held by the
    // gesture until its commit.
    expect([ws.state.history.length, log]).toEqual([0, []]); // nothing recorded or announced yet
    g.commit('edit');
    expect([ws.state.history.length, log]).toEqual([1, ['change:edit']]);
    ws.undo();
    expect(ascii(ws.state.frames[0])).toEqual(['...', '...']);
  });

  it.each([
    ['wrote nothing', null, 0, []],
    ['ends with a last write', (d: AppState) => { d.frames[0][1][1] = 1; }, 1, ['change:edit']],
  ] as const)('a gesture that %s: %i entries, %j', (_name, last, entries, events) => {
    const { ws, log } = rig();
    const g = ws.begin(() => undefined);
    // With no earlier write, the snapshot is taken just before `last` runs, so that single write
    // can still be undone.
    g.commit('edit', last ?? undefined);
    expect([ws.state.history.length, log]).toEqual([entries, events]);
  });

  it('a cancelled gesture records and announces nothing, and takes no further writes', () => {
    const { ws, log } = rig();
    const g = stroke(ws, log, [[2, 1]]);
    g.cancel();
    g.write((d) => { d.frames[0][0][0] = 1; });
    g.commit('edit');
    expect([ws.state.history.length, log, ws.gestureActive]).toEqual([0, [], false]);
    // Cancelling does not roll back: the cell written earlier stays lit, while the write to the
    // top left cell after the cancel is dropped.
    expect(ascii(ws.state.frames[0])).toEqual(['...', '..#']);
  });

  it('a history step while a gesture runs first ends the gesture as released', () => {
    const { ws, log } = rig();
    stroke(ws, log, [[0, 0]]);
    expect(ws.gestureActive).toBe(true);
    expect(ws.undo()).toBe(true);
    // The order matters: the release records the stroke first, so the undo step that follows has
    // that entry to reverse.
    expect(log).toEqual(['released', 'change:edit', 'change:history']);
    expect(ws.gestureActive).toBe(false);
    expect(ascii(ws.state.frames[0])).toEqual(['...', '...']);
    // the released stroke is what redo brings back
    expect(ws.redo()).toBe(true);
    expect(ascii(ws.state.frames[0])).toEqual(['#..', '...']);
  });

  it('a gesture that ended is not finished again', () => {
    const { ws } = rig();
    let finished = 0;
    const g = ws.begin(() => { finished++; });
    g.cancel();
    // The cancel cleared the running gesture, so this undo finds none and leaves the finish
    // callback alone.
    ws.undo();
    expect(finished).toBe(0);
  });
});

describe('the frame list writers', () => {
  it('setWorkspaceFrames copies and fits every frame and never leaves the list empty', () => {
    const s = small([grid('...', '...')]);
    const wide = grid('####', '....');
    // Index 5 is clamped to 1, the last of two frames, and the four-cell rows are cut to three.
    // Passing `wide` twice must still give two separate frames.
    setWorkspaceFrames(s, [wide, wide], 5);
    expect(s.frames.map(ascii)).toEqual([['###', '...'], ['###', '...']]);
    expect(s.frames[0]).not.toBe(s.frames[1]);
    expect(s.currentFrame).toBe(1);
    // Without an index the current one, 1, is used, then clamped to 0 because the list now holds a
    // single empty frame.
    setWorkspaceFrames(s, []);
    expect(s.frames.map(ascii)).toEqual([['...', '...']]);
  });

  it('insert copies only the incoming frame; remove keeps the last one', () => {
    const a = grid('#..', '...'), b = grid('.#.', '...');
    const s = small([a, b]);
    // The list becomes `a`, a copy of `a`, `b`.
    insertWorkspaceFrame(s, 1, a);
    expect(s.frames[0]).toBe(a); // frames already there stay as they are
    expect(s.frames[2]).toBe(b);
    expect(s.frames[1]).not.toBe(a);
    expect(ascii(s.frames[1])).toEqual(['#..', '...']);
    expect(s.currentFrame).toBe(1);
    removeWorkspaceFrame(s, 0, 0);
    removeWorkspaceFrame(s, 0, 0);
    // The first two calls take out `a` and its copy; this third one finds a single frame and
    // returns without a change.
    removeWorkspaceFrame(s, 0, 0);
    expect(s.frames).toEqual([b]);
    expect(s.currentFrame).toBe(0);
  });

  it('setCurrent moves inside the list only', () => {
    const { ws, log } = rig([grid('...', '...'), grid('...', '...')]);
    ws.setCurrent(1);
    // With two frames, 2 and -1 are both out of range: they are ignored rather than clamped, and
    // no event is sent.
    ws.setCurrent(2);
    ws.setCurrent(-1);
    expect(ws.state.currentFrame).toBe(1);
    expect(log).toEqual(['current:1']);
  });

  it('isBlank: one dark frame and no layers', () => {
    const { ws } = rig();
    expect(ws.isBlank()).toBe(true);
    ws.commit('edit', (d) => { d.frames[0][0][0] = 1; }, { history: 'ignore' });
    expect(ws.isBlank()).toBe(false);
  });
});
