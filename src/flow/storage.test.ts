/*
 * Checks how a flow graph is read from storage, repaired and written back, using a Map in place of
 * the browser's storage. Most loading tests put a record under the current or the older key, call
 * `loadSavedFlow` and compare the result in the short text form made by `summary`. The later
 * groups cover the exact saved text, the delayed save under fake timers, and block ids. Starter
 * blocks get fresh ids on each call, so those tests compare types and positions or build the
 * expected ids from the loaded blocks.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FLOW_STORAGE_KEY, LEGACY_FLOW_STORAGE_KEY, createFlowAutosave, ensureSendNode, loadSavedFlow, newBlockId,
  saveFlow, type StorageLike,
} from './storage';
import type { FlowBlock } from './model/graph';

function memoryStorage(init: Record<string, unknown> = {}): StorageLike & { map: Map<string, string> } {
  // Strings are stored as they are and other values as JSON, so a test can plant broken text such
  // as "{" as well as whole records.
  const map = new Map(Object.entries(init).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

const pos = (x = 1, y = 2) => ({ x, y });
/**
 * Flattens a graph to lines such as "g:gpio@10,20" and "g.then>p.in", so order, ids, places and
 * handles are compared in one go.
 */
const summary = (g: { nodes: FlowBlock[]; edges: { source: string; target: string; sourceHandle?: string | null; targetHandle?: string | null }[] }) => ({
  nodes: g.nodes.map((n) => `${n.id}:${n.type}@${n.position.x},${n.position.y}`),
  edges: g.edges.map((e) => `${e.source}.${e.sourceHandle}>${e.target}.${e.targetHandle}`),
});

/**
 * Each gap exercises a migration rule: the start block is dropped, D8 becomes D6, a missing y
 * becomes 0, a missing state becomes HIGH, a missing animation takes the fallback, and a wire
 * without a target port ends on "in".
 */
const LEGACY = {
  nodes: [
    { id: 's', type: 'start', x: 0, y: 0 },
    { id: 'g', type: 'gpio', x: 10, y: 20, pin: 'D8', state: 'LOW' },
    { id: 'p', type: 'play', x: 30, pin: 'D2', animId: 'user_5' },
  ],
  edges: [{ from: 'g', fromPort: 'then', to: 'p' }],
};

describe('starting from storage', () => {
  it('a first visit gets the starter graph, not written until the first save', () => {
    const st = memoryStorage();
    const g = loadSavedFlow(st);
    // The Send block comes last because it is appended after the If / Else and the two Play
    // blocks.
    const [gp, p1, p2, s] = g.nodes;
    expect(g.nodes.map((n) => [n.type, n.position])).toEqual([
      ['gpio', pos(230, 190)], ['play', pos(500, 60)], ['play', pos(500, 280)], ['send', pos(40, 200)],
    ]);
    expect(gp.data).toEqual({ pin: 'D6', state: 'HIGH' });
    expect(s).toMatchObject({ id: 'send-oled', deletable: false, selectable: true, draggable: true, connectable: true, data: {} });
    expect(g.edges.map((e) => e.id)).toEqual([`e-${gp.id}-then-${p1.id}`, `e-${gp.id}-else-${p2.id}`, `e-${gp.id}-send-send-oled`]);
    expect(g.edges[2]).toMatchObject({ source: gp.id, sourceHandle: 'send', target: 'send-oled', targetHandle: 'in', type: 'smoothstep' });
    expect(new Set(g.nodes.map((n) => n.id)).size).toBe(4);
    // Loading only reads; the map stays empty until `saveFlow` is called.
    expect(st.map.size).toBe(0);
  });

  it('migrates the older record', () => {
    const g = loadSavedFlow(memoryStorage({ [LEGACY_FLOW_STORAGE_KEY]: LEGACY }), () => 'i8-first');
    expect(summary(g)).toEqual({
      nodes: ['g:gpio@10,20', 'p:play@30,0', 'send-oled:send@40,200'],
      edges: ['g.then>p.in', 'g.send>send-oled.in'],
    });
    // Migration fills the same three data fields whatever the block type, so the If / Else block
    // also gets the fallback animation. The added Send block has empty data.
    expect(g.nodes.map((n) => n.data)).toEqual([
      { pin: 'D6', state: 'LOW', animId: 'i8-first' },
      { pin: 'D2', state: 'HIGH', animId: 'user_5' },
      {},
    ]);
    // The closing 0 in the id is the wire's place in the old list, which keeps two equal old wires
    // apart.
    expect(g.edges[0]).toEqual({ id: 'e-g-then-p-0', source: 'g', target: 'p', sourceHandle: 'then', targetHandle: 'in', type: 'smoothstep', animated: false });
  });

  it('an older record of only a start block gives only the Send block', () => {
    // No block is left after the start block is dropped. The older record may settle empty, so the
    // result is the lone Send block and not the starter graph; without an If / Else no wire is
    // added.
    const g = loadSavedFlow(memoryStorage({ [LEGACY_FLOW_STORAGE_KEY]: { nodes: [{ id: 's', type: 'start' }], edges: [] } }));
    expect(summary(g)).toEqual({ nodes: ['send-oled:send@40,200'], edges: [] });
  });

  const good = { nodes: [{ id: 'm', type: 'message', position: pos(), data: { text: 'x' } }], edges: [] };
  // "starter" stands for the starter graph, whose ids cannot be known ahead. Text that fails to
  // parse skips the older record altogether, while a current record with no usable blocks lets the
  // search go on to it.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['text that is not JSON, even with an older record', { [FLOW_STORAGE_KEY]: '{', [LEGACY_FLOW_STORAGE_KEY]: LEGACY }, ['starter']],
    ['an empty block list falls to the older record', { [FLOW_STORAGE_KEY]: { nodes: [] }, [LEGACY_FLOW_STORAGE_KEY]: LEGACY }, ['g', 'p', 'send-oled']],
    ['blocks as an object', { [FLOW_STORAGE_KEY]: { nodes: { a: 1 } } }, ['starter']],
    ['a record that is a list', { [FLOW_STORAGE_KEY]: [1, 2] }, ['starter']],
    ['null', { [FLOW_STORAGE_KEY]: 'null' }, ['starter']],
    ['only broken blocks', { [FLOW_STORAGE_KEY]: { nodes: [{ id: 5, type: 'play', position: pos() }, { id: 'a', type: 'nope', position: pos() }, { id: 'b', type: 'play' }, { id: 'c', type: 'play', position: { x: 'NaN', y: 0 } }] } }, ['starter']],
    ['an older record with broken entries', { [LEGACY_FLOW_STORAGE_KEY]: { nodes: [null, 7, { id: 'g', type: 'gpio' }], edges: [null, { from: 'g', to: 'zz' }] } }, ['g', 'send-oled']],
    ['a good record', { [FLOW_STORAGE_KEY]: good }, ['m', 'send-oled']],
  ])('%s', (_n, init, ids) => {
    const g = loadSavedFlow(memoryStorage(init));
    if (ids[0] === 'starter') expect(g.nodes.map((n) => n.type)).toEqual(['gpio', 'play', 'play', 'send']);
    else expect(g.nodes.map((n) => n.id)).toEqual(ids);
  });

  it('storage that throws gives the starter graph', () => {
    // The throw happens inside the loader's try block, so it ends in the starter graph and never
    // reaches the caller.
    const st: StorageLike = { getItem: () => { throw new Error('denied'); }, setItem: () => {} };
    expect(loadSavedFlow(st).nodes.map((n) => n.type)).toEqual(['gpio', 'play', 'play', 'send']);
    expect(loadSavedFlow(null).nodes).toHaveLength(4);
  });

  it('guards block by block and drops wires whose ends are missing', () => {
    // The first "a" wins and the second is dropped. Infinity turns into null when the helper
    // writes JSON, so "b" fails the finite check, and wire w2 goes with it. The third wire has no
    // id and the fourth is not an object.
    const g = loadSavedFlow(memoryStorage({
      [FLOW_STORAGE_KEY]: {
        nodes: [
          { id: 'a', type: 'play', position: pos(), data: 'bad', selected: true, dragging: true, measured: { width: 9 } },
          { id: 'a', type: 'timer', position: pos() },
          { id: 'b', type: 'timer', position: pos(Infinity, 0) },
          { id: 't', type: 'timer', position: pos(), data: { seconds: 3 } },
        ],
        edges: [{ id: 'w1', source: 'a', target: 't' }, { id: 'w2', source: 'a', target: 'b' }, { source: 'a', target: 't' }, 'x'],
      },
    }));
    expect(summary(g).nodes).toEqual(['a:play@1,2', 't:timer@1,2', 'send-oled:send@40,200']);
    // Text in place of a data object becomes an empty object; `selected` and `dragging` go, but
    // `measured` stays.
    expect(g.nodes[0]).toEqual({ id: 'a', type: 'play', position: pos(), data: {}, measured: { width: 9 } });
    expect(g.edges.map((e) => e.id)).toEqual(['w1']);
  });

  // The first block with either the Send id or the send type becomes the Send block. In the last
  // case that is s1, so the play block that held the id must take a new one.
  it.each([
    ['no Send block: one at 40, 200', [{ id: 'g', type: 'gpio', position: pos() }], ['g:gpio@1,2', 'send-oled:send@40,200']],
    ['a stored Send keeps its place, loses its data and becomes not deletable',
      [{ id: 'send-oled', type: 'send', position: pos(7, 8), data: { x: 1 }, deletable: true }], ['send-oled:send@7,8']],
    ['a Send under another id is renamed; a later block with the Send id gets its own',
      [{ id: 's1', type: 'send', position: pos(5, 5) }, { id: 'send-oled', type: 'play', position: pos() }], ['send-oled:send@5,5', 'NEW:play@1,2']],
  ])('%s', (_n, nodes, ids) => {
    const g = loadSavedFlow(memoryStorage({ [FLOW_STORAGE_KEY]: { nodes, edges: [] } }));
    // A new id is built from the clock, so it is replaced by NEW before comparing.
    expect(summary(g).nodes.map((s) => s.replace(/^n\d+[0-9a-z]*:/, 'NEW:'))).toEqual(ids);
    expect(g.nodes.find((n) => n.id === 'send-oled')).toMatchObject({ deletable: false, connectable: true, data: {} });
  });

  // Only a wire from an If / Else block onto the handle "in" counts. One on "in-left" is kept, and
  // a second wire is added after it.
  it.each([
    ['removed: added back from the first If / Else', [], ['g1.send>send-oled.in']],
    ['on the left handle: a second wire onto "in"', [{ id: 'x', source: 'g1', sourceHandle: 'send', target: 'send-oled', targetHandle: 'in-left' }],
      ['g1.send>send-oled.in-left', 'g1.send>send-oled.in']],
    ['present from the second If / Else: kept as it is', [{ id: 'x', source: 'g2', sourceHandle: 'send', target: 'send-oled', targetHandle: 'in' }],
      ['g2.send>send-oled.in']],
  ])('the If / Else wire to Send %s', (_n, edges, want) => {
    const nodes = [{ id: 'g1', type: 'gpio', position: pos() }, { id: 'g2', type: 'gpio', position: pos() }, { id: 'send-oled', type: 'send', position: pos() }];
    const g = loadSavedFlow(memoryStorage({ [FLOW_STORAGE_KEY]: { nodes, edges } }));
    expect(summary(g).edges).toEqual(want);
  });
});

describe('saving', () => {
  it('writes version, blocks, wires and the time, without selection or drag state', () => {
    const st = memoryStorage();
    const nodes = [{ ...ensureSendNode([])[0], selected: true, dragging: false, measured: { width: 1, height: 2 } }];
    expect(saveFlow(st, nodes, [{ id: 'e', source: 'a', target: 'b', selected: true }], 1234)).toEqual({ ok: true });
    // Compared as text, so the order of the fields counts too.
    expect(st.map.get(FLOW_STORAGE_KEY)).toBe(
      '{"version":1,"nodes":[{"id":"send-oled","type":"send","position":{"x":40,"y":200},"data":{},"deletable":false,' +
        '"selectable":true,"draggable":true,"connectable":true,"measured":{"width":1,"height":2}}],' +
        '"edges":[{"id":"e","source":"a","target":"b"}],"savedAt":1234}',
    );
    // Saving strips copies; the live canvas block keeps its selection.
    expect(nodes[0].selected).toBe(true);
    expect(loadSavedFlow(st).nodes[0]).not.toHaveProperty('selected');
  });

  it('a refused write says so and leaves the old record', () => {
    const st = memoryStorage({ [FLOW_STORAGE_KEY]: 'old' });
    // Replaced only after the old record is in the map, so the failure hits the new write alone.
    st.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const r = saveFlow(st, [], []);
    expect(r.ok).toBe(false);
    expect(st.map.get(FLOW_STORAGE_KEY)).toBe('old');
  });

  it('the delayed save restarts on each change, flushes at once and can be dropped', () => {
    vi.useFakeTimers();
    try {
      const write = vi.fn();
      // The timers are looked up when called, so they run on the fake clock installed above.
      const a = createFlowAutosave(write, { setTimeout: (cb, ms) => setTimeout(cb, ms), clearTimeout: (h) => clearTimeout(h as never) });
      a.schedule();
      vi.advanceTimersByTime(400);
      a.schedule();
      // The second `schedule` at 400 ms restarts the 500 ms wait, so nothing is written at 899 ms
      // and the write comes at 900 ms.
      vi.advanceTimersByTime(499);
      expect(write).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(write).toHaveBeenCalledTimes(1);
      a.schedule();
      a.flush();
      // The first flush cleared the pending save, so this one writes nothing and the count stops
      // at 2.
      a.flush();
      expect(write).toHaveBeenCalledTimes(2);
      a.schedule();
      a.drop();
      // Twice the delay, enough to show that the dropped save does not fire late.
      vi.advanceTimersByTime(1000);
      expect(write).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, so later tests get the real clock.
      vi.useRealTimers();
    }
  });
});

describe('block ids', () => {
  it('have the documented form and stay unique within one millisecond, even with the same random draw', () => {
    // A draw of 0.5 is "0.i" in base 36, so the first id ends in "i". The next call meets that id
    // four times, then moves the time on by 1 ms and gives n1700000000001i. The twenty ids thus
    // differ in their time part alone.
    const ids = Array.from({ length: 20 }, () => newBlockId(1700000000000, () => 0.5));
    expect(ids[0]).toMatch(/^n1700000000000[0-9a-z]{1,4}$/);
    expect(new Set(ids).size).toBe(20);
    // The suffix may be empty by this pattern: a draw of exactly 0 is "0" in base 36 and leaves no
    // characters after the cut.
    for (const id of ids) expect(id).toMatch(/^n\d{13}[0-9a-z]{0,4}$/);
  });
});
