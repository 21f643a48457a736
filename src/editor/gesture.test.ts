/*
 * Drives the canvas gestures on a real workspace with no page or canvas: presses, moves and
 * releases are given as cells. The tests compare the drawn frame, the order of change events and
 * the length of the undo history, which together show that a gesture counts as one step or as
 * none.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from '../core/frames';
import { createState, type ToolKey } from '../core/state';
import { Workspace, setWorkspaceFrames } from '../core/workspace';
import { CanvasGestures } from './gesture';

const ascii = (f: Frame) => f.map((r) => Array.from(r, (v) => (v ? '#' : '.')).join(''));
/**
 * Only a press of the Move tool uses px and py, so repeating the cell numbers is enough here.
 */
const at = (x: number, y: number) => ({ x, y, px: x, py: y });

/** A 5 x 3 workspace with the gesture host over it; the events are written down in order. */
function rig(tool: ToolKey, text = '') {
  const s = createState();
  s.displayW = 5;
  s.displayH = 3;
  setWorkspaceFrames(s, []);
  s.tool = tool;
  s.textContent = text;
  s.textFont = '3x5';
  const ws = new Workspace(s);
  const log: string[] = [];
  ws.on('change', (c) => log.push(c.kind));
  const g = new CanvasGestures(ws, { render: () => undefined });
  const frame = () => ascii(ws.state.frames[ws.state.currentFrame]);
  return { ws, g, log, frame };
}

describe('a gesture is one commit', () => {
  it('a pencil stroke joins its cells, records one undo entry at the release and registers its layer', () => {
    const { ws, g, log, frame } = rig('pencil');
    g.down(at(0, 0));
    g.move(at(4, 2));
    // The cells are already in the frame at this point, but neither an event nor an undo entry
    // exists before the release.
    expect([log, ws.state.history.length]).toEqual([[], 0]);
    g.up();
    // The line falls half a row per column; at x = 1 and x = 3 it lies exactly between two rows
    // and takes the upper one.
    expect(frame()).toEqual(['##...', '..##.', '....#']);
    expect([log, ws.state.history.length, ws.state.editObjects.map((l) => l.type)]).toEqual([['edit'], 1, ['drawing']]);
    ws.undo();
    expect(frame()).toEqual(['.....', '.....', '.....']);
  });

  it.each([
    ['an empty text records nothing', '', 0, []],
    ['a text records one step', 'I', 1, ['edit']],
  ] as const)('text press: %s', (_name, text, entries, events) => {
    const { ws, g, log } = rig('text', text);
    g.down(at(0, 0));
    g.up();
    expect([ws.state.history.length, log]).toEqual([entries, events]);
  });

  it('a stroke whose frame list was replaced meanwhile ends without a commit', () => {
    const { ws, g, log } = rig('pencil');
    g.down(at(1, 1));
    // With history ignored, an entry counted below could only come from the stroke. The next move
    // finds another frame list and aborts, so the release has nothing to end.
    ws.commit('replace', (d) => setWorkspaceFrames(d, []), { history: 'ignore' });
    g.move(at(3, 1));
    g.up();
    expect([log, ws.state.history.length]).toEqual([['replace'], 0]);
  });

  it('an undo while a stroke runs ends it as released and takes it back whole; redo brings it whole', () => {
    const { ws, g, log, frame } = rig('pencil');
    g.down(at(0, 1));
    g.move(at(2, 1));
    ws.undo();
    // The undo first releases the stroke, which commits it as 'edit', and then steps back over
    // that entry as 'history'.
    expect([frame(), log, g.isDrawing]).toEqual([['.....', '.....', '.....'], ['edit', 'history'], false]);
    ws.redo();
    expect(frame()).toEqual(['.....', '###..', '.....']);
  });
});
