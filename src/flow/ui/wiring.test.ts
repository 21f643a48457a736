/*
 * Runs proposed wires through the wiring rules over one fixed block list and checks the refusals,
 * the stored handle ids and the resulting wire list. A proposal is first judged valid or not, then
 * given its stored handles, then merged into the wires already there. The last test replays a
 * whole series of drops and compiles the result, so it also fails when the stored handles no
 * longer suit the compiler.
 */
import { describe, expect, it } from 'vitest';
import { compileFlowRules } from '../model/compiler';
import { deflt, gpio, play, send, timer } from '../../../test/support/flow-graphs';
import { uiGraphBlocks, uiGraphRules, UI_GRAPH_DRAWS } from '../../../test/support/flow-ui-graph';
import { connectWire, isValidFlowConnection, normalizeWire } from './wiring';
import type { FlowWire } from '../model/graph';

/**
 * The tables name these blocks by id; 'Z' is absent from the list, which is what makes its row a
 * refusal.
 */
const blocks = [send(), gpio('g'), gpio('g2'), play('A'), play('B'), timer('T', 5), deflt('D')];
const w = (source: string, sourceHandle: string | null, target: string, targetHandle: string | null) => ({ source, sourceHandle, target, targetHandle });

describe('which wires the canvas may make', () => {
  it.each([
    ['If / Else to If / Else', w('g', 'then', 'g2', 'send')],
    ['a step block into If / Else', w('A', 'out', 'g', 'send')],
    ['anything to Default Animation', w('A', 'out', 'D', null)],
    ['Default Animation to Send', w('D', null, 'send-oled', 'in')],
    ['a block to itself', w('A', 'out', 'A', 'in')],
    ['If / Else to a step block from its Send handle', w('g', 'send', 'A', 'in')],
    ['a block that does not exist', w('A', 'out', 'Z', 'in')],
  ])('refuses %s', (_name, proposed) => {
    expect(isValidFlowConnection(blocks, proposed)).toBe(false);
    // A refusal is null and not an unchanged list; the reducer relies on that to keep its state
    // object.
    expect(connectWire(blocks, [], proposed)).toBeNull();
  });

  it.each([
    ['right of Play to left of Play', w('A', 'out', 'B', 'in'), ['out', 'in']],
    ['dropped on the stacked source handle of the left side', w('A', 'out', 'B', 'out-left'), ['out', 'in']],
    ['left to left', w('A', 'out-left', 'B', 'in'), ['out-left', 'in']],
    ['right to right', w('A', 'out', 'B', 'out'), ['out', 'in-right']],
    ['started on a target handle', w('A', 'in-right', 'B', 'in'), ['out', 'in']],
    ['Send right to Play left', w('send-oled', 'out', 'A', 'in'), ['out', 'in']],
    ['Send right to If / Else', w('send-oled', 'in', 'g', 'send'), ['out', 'send']],
    ['Send left to Play right', w('send-oled', 'out-left', 'A', 'out'), ['out-left', 'in-right']],
    ['If / Else Send handle to Send', w('g', 'send', 'send-oled', 'in'), ['send', 'in']],
    ['Play to the left of Send', w('A', 'out', 'send-oled', 'out-left'), ['out', 'in-left']],
    ['If / Else Then to a step block dropped on its right', w('g', 'then', 'T', 'out'), ['then', 'in']],
    ['no handle ids count as the right side', w('A', null, 'B', null), ['out', 'in-right']],
  ])('stores %s with its side handles', (_name, proposed, [sh, th]) => {
    // The same id can mean different sides: 'in' on Send counts as right and is stored as 'out'
    // when a wire starts there, while 'in' on a step block counts as left. An If / Else target is
    // stored as 'send' whichever side was touched.
    expect(normalizeWire(blocks, proposed)).toMatchObject({ sourceHandle: sh, targetHandle: th });
  });

  it('names a wire by its ends, adds it once and draws it teal', () => {
    const once = connectWire(blocks, [], w('A', 'out', 'B', 'in'))!;
    expect(once).toEqual([{ id: 'xy-edge__Aout-Bin', source: 'A', sourceHandle: 'out', target: 'B', targetHandle: 'in', type: 'smoothstep', style: { stroke: '#0d9488', strokeWidth: 2.5 } }]);
    // the same ends dropped on the other stacked handle are the same wire
    expect(connectWire(blocks, once, w('A', 'out', 'B', 'out-left'))).toEqual(once);
  });

  it('keeps one wire on Send to OLED: a new one replaces every wire on it, others stay', () => {
    let wires: FlowWire[] = connectWire(blocks, [], w('g', 'send', 'send-oled', 'in'))!;
    wires = connectWire(blocks, wires, w('A', 'out', 'B', 'in'))!;
    // This wire starts at Send, so the one from 'g' is dropped although it ended there; A to B
    // does not touch Send and keeps its place ahead of the new wire.
    wires = connectWire(blocks, wires, w('send-oled', 'out', 'T', 'in'))!;
    expect(wires.map((x) => x.id)).toEqual(['xy-edge__Aout-Bin', 'xy-edge__send-oledout-Tin']);
  });
});

it('a graph wired as the canvas wires it compiles to its golden rules', () => {
  const drawn = uiGraphBlocks();
  let wires: FlowWire[] = [];
  // A refused drop gives null and leaves the list as it was. The order of the drops matters,
  // because a later wire on Send replaces an earlier one.
  for (const d of UI_GRAPH_DRAWS) wires = connectWire(drawn, wires, d.drop) ?? wires;
  expect(compileFlowRules(drawn, wires)).toEqual(uiGraphRules());
});
