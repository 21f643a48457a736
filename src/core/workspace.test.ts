import { describe, expect, it } from 'vitest';
import { createState, type AppState } from './state';
import { Workspace, insertWorkspaceFrame, removeWorkspaceFrame, type WorkspaceChange } from './workspace';
import type { Frame } from './frames';

const grid = (...rows: string[]): Frame => rows.map((r) => Uint8Array.from(r, (c) => (c === '#' ? 1 : 0)));
const ascii = (f: Frame) => f.map((r) => Array.from(r, (v) => (v ? '#' : '.')).join(''));

function small(frames: Frame[]): AppState {
  const s = createState();
  s.displayW = 3;
  s.displayH = 2;
  s.frames = frames;
  s.currentFrame = 0;
  return s;
}

/** A workspace whose events are written down in order. */
function rig(frames: Frame[] = [grid('...', '...')]) {
  const ws = new Workspace(small(frames));
  const log: string[] = [];
  ws.on('record', () => log.push('record'));
  ws.on('change', (c: WorkspaceChange) => log.push(`change:${c.kind}${c.insert !== undefined ? `+${c.insert}` : ''}`));
  ws.on('current', (i) => log.push(`current:${i}`));
  return { ws, log };
}

describe('commits', () => {
  it.each([
    ['record', ['record', 'change:edit'], 1],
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
    expect(log).toEqual(['record', 'change:edit', 'change:history', 'change:history']);
    expect(ws.redo()).toBe(false); // nothing more to redo: no event
    expect(log).toHaveLength(4);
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
    ws.changed('fps');
    off();
    ws.changed('fps');
    expect(seen).toEqual(['fps']);
  });
});

describe('gestures', () => {
  it('a history step while a gesture runs first ends the gesture as released', () => {
    const { ws, log } = rig();
    ws.mark(); // the press records its entry
    ws.beginGesture(() => {
      log.push('released');
      ws.changed('edit');
    });
    ws.state.frames[0][0][0] = 1; // the stroke so far
    expect(ws.gestureActive).toBe(true);
    expect(ws.undo()).toBe(true);
    expect(log).toEqual(['record', 'released', 'change:edit', 'change:history']);
    expect(ws.gestureActive).toBe(false);
    expect(ascii(ws.state.frames[0])).toEqual(['...', '...']);
    // the released stroke is what redo brings back
    expect(ws.redo()).toBe(true);
    expect(ascii(ws.state.frames[0])).toEqual(['#..', '...']);
  });

  it('a gesture that ended is not finished again', () => {
    const { ws } = rig();
    let finished = 0;
    ws.beginGesture(() => { finished++; });
    ws.endGesture();
    ws.undo();
    expect(finished).toBe(0);
  });
});

describe('the frame list writers', () => {
  it('setFrames copies and fits every frame and never leaves the list empty', () => {
    const { ws } = rig();
    const wide = grid('####', '....');
    ws.setFrames([wide, wide], 5);
    expect(ws.state.frames.map(ascii)).toEqual([['###', '...'], ['###', '...']]);
    expect(ws.state.frames[0]).not.toBe(ws.state.frames[1]);
    expect(ws.state.currentFrame).toBe(1);
    ws.setFrames([]);
    expect(ws.state.frames.map(ascii)).toEqual([['...', '...']]);
  });

  it('insert copies only the incoming frame; remove keeps the last one', () => {
    const a = grid('#..', '...'), b = grid('.#.', '...');
    const s = small([a, b]);
    insertWorkspaceFrame(s, 1, a);
    expect(s.frames[0]).toBe(a); // frames already there stay as they are
    expect(s.frames[2]).toBe(b);
    expect(s.frames[1]).not.toBe(a);
    expect(ascii(s.frames[1])).toEqual(['#..', '...']);
    expect(s.currentFrame).toBe(1);
    removeWorkspaceFrame(s, 0, 0);
    removeWorkspaceFrame(s, 0, 0);
    removeWorkspaceFrame(s, 0, 0);
    expect(s.frames).toEqual([b]);
    expect(s.currentFrame).toBe(0);
  });

  it('setCurrent moves inside the list only', () => {
    const { ws, log } = rig([grid('...', '...'), grid('...', '...')]);
    ws.setCurrent(1);
    ws.setCurrent(2);
    ws.setCurrent(-1);
    expect(ws.state.currentFrame).toBe(1);
    expect(log).toEqual(['current:1']);
  });

  it('isBlank: one dark frame and no layers', () => {
    const { ws } = rig();
    expect(ws.isBlank()).toBe(true);
    ws.state.frames[0][0][0] = 1;
    expect(ws.isBlank()).toBe(false);
  });
});
