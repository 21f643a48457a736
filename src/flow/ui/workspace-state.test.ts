/*
 * Checks the Flow screen's state by folding actions through the pure reducer, and the small store
 * around it by dispatching and listening. Most tests build a state from one small graph, run a few
 * actions and compare the fields those actions touch. Several compare by identity, because an
 * unchanged state object is how the store knows to stay silent, and an unchanged wires array is
 * how the controller knows that no wire was made.
 */
import { describe, expect, it, vi } from 'vitest';
import { block, gpio, play, send, wire } from '../../../test/support/flow-graphs';
import type { FlowProgressStep } from '../send';
import { createWorkspaceStore, initialWorkspace, workspaceReducer, type WorkspaceAction, type WorkspaceState } from './workspace-state';

const NAMES: Record<string, string> = { user_1: '👤 Alpha', 'i8-bell': '🎬 Bell' };
/**
 * Ids missing from the table, such as 'user_gone', give null, the catalogue's answer for no entry.
 */
const nameOf = (id: string) => NAMES[id] ?? null;

/**
 * The overrides are spread last, so a test can begin in the middle of a session, for example
 * already linked with details loaded.
 */
const start = (over: Partial<WorkspaceState> = {}): WorkspaceState => ({
  ...initialWorkspace({ nodes: [send(), gpio('g'), play('p1', 'user_1'), play('p2')], edges: [wire('g', 'send-oled', 'send', 'in')] }, nameOf, '10.0.0.5', false),
  ...over,
});
/**
 * Actions apply from left to right, each to the state the one before it returned; with none given,
 * the starting state comes back itself.
 */
const run = (s: WorkspaceState, ...actions: WorkspaceAction[]) => actions.reduce(workspaceReducer, s);
const step = (id: string, status: FlowProgressStep['status'], detail = ''): FlowProgressStep => ({ id, label: id, status, detail });

describe('the Flow screen\'s starting state', () => {
  it('takes every Play and Default name afresh from the catalogue and leaves other blocks as saved', () => {
    const msg = block('m', 'message', { text: 'hi', animName: 'kept' });
    const s = initialWorkspace(
      {
        nodes: [
          play('a', 'user_1'), play('b', 'user_gone'), { ...play('c'), data: { animId: '', animName: 'stale' } },
          { ...block('d', 'default', { animId: '', animName: 'stale' }) }, msg,
        ],
        edges: [],
      },
      nameOf, '', true,
    );
    // 'a' is in the catalogue and 'b' is not, so 'b' ends up empty. The blocks 'c' and 'd' have no
    // animation id, so their stale names are cleared. The message has no id either, but its type
    // is neither play nor default, so its animName survives.
    expect(s.blocks.map((b) => b.data.animName)).toEqual(['👤 Alpha', '', '', '', 'kept']);
    // A block that needs no new name is passed through as the same object, not copied.
    expect(s.blocks[4]).toBe(msg);
    expect([s.connected, s.locked, s.busy, s.pickTarget, s.info]).toEqual([true, false, false, null, null]);
  });
});

describe('the graph', () => {
  it('a wire the rules allow is added; one they refuse leaves the very same state (no save, no toast)', () => {
    const s = start();
    const made = run(s, { type: 'wire-proposed', wire: { source: 'g', sourceHandle: 'then', target: 'p1', targetHandle: 'in' } });
    expect(made.wires.map((w) => `${w.source}:${w.sourceHandle}>${w.target}`)).toEqual(['g:send>send-oled', 'g:then>p1']);
    // A wire from p1 to itself is refused, and toBe demands the same state object: a fresh copy
    // would make the store call its listeners for nothing.
    expect(run(made, { type: 'wire-proposed', wire: { source: 'p1', sourceHandle: 'out', target: 'p1', targetHandle: 'in' } })).toBe(made);
    // the same wire twice stays one
    expect(run(made, { type: 'wire-proposed', wire: { source: 'g', sourceHandle: 'then', target: 'p1', targetHandle: 'in' } }).wires).toHaveLength(2);
  });

  it('applies the canvas\'s moves and removals to the blocks and wires', () => {
    const s0 = start();
    // Both actions go through the canvas library's own change helpers. The wire's id is read from
    // the starting state, which stays usable because the reducer returns new states and does not
    // alter the old one.
    const s = run(s0,
      { type: 'nodes-changed', changes: [{ type: 'position', id: 'p1', position: { x: 36, y: 54 } }, { type: 'remove', id: 'p2' }] },
      { type: 'edges-changed', changes: [{ type: 'remove', id: s0.wires[0].id }] },
    );
    expect(s.blocks.map((b) => `${b.id}@${b.position.x},${b.position.y}`)).toEqual(['send-oled@0,0', 'g@0,0', 'p1@36,54']);
    expect(s.wires).toEqual([]);
  });

  it('a pick writes the chosen animation into the picker\'s block only and closes the picker; without one it does nothing', () => {
    const s = run(start(), { type: 'picker-opened', blockId: 'p2' });
    const picked = run(s, { type: 'animation-picked', animId: 'i8-bell', entry: { name: '🎬 Bell', icons8Id: 'bell' } });
    expect(picked.pickTarget).toBeNull();
    // The three picked fields are merged over the block's existing data, so an icons8Id left by an
    // earlier choice is overwritten too.
    expect(picked.blocks.find((b) => b.id === 'p2')!.data).toEqual({ animId: 'i8-bell', animName: '🎬 Bell', icons8Id: 'bell' });
    // Blocks other than the target keep their identity through the pick.
    expect(picked.blocks.find((b) => b.id === 'p1')).toBe(s.blocks.find((b) => b.id === 'p1'));
    // The first pick cleared the target, so a second one has no block to write to and returns its
    // input state.
    expect(run(picked, { type: 'animation-picked', animId: 'user_1', entry: null })).toBe(picked);
    // With no catalogue entry the chosen id is still stored, while name and icons8Id become empty
    // strings instead of keeping old values.
    const unknown = run(s, { type: 'animation-picked', animId: 'user_404', entry: null });
    expect(unknown.blocks.find((b) => b.id === 'p2')!.data).toEqual({ animId: 'user_404', animName: '', icons8Id: '' });
  });
});

describe('the board link in the sidebar', () => {
  const info = { ip: '10.0.0.5', animCount: 2 };
  it.each([
    ['a read with an address replaces the typed text', { type: 'link-read', address: '10.0.0.9', linked: true }, '10.0.0.9', true, info],
    ['a read without one keeps it', { type: 'link-read', address: '', linked: true }, 'typed', true, info],
    ['a read of a link that is down drops the details', { type: 'link-read', address: '', linked: false }, 'typed', false, null],
    ['Disconnect drops the details', { type: 'disconnected' }, 'typed', false, null],
    ['a send that finds the link down keeps them', { type: 'connected', linked: false }, 'typed', false, info],
  ] as const)('%s', (_name, action, address, connected, details) => {
    const s = run(start({ connected: true, info }), { type: 'address-typed', text: 'typed' }, action);
    expect([s.address, s.connected, s.info]).toEqual([address, connected, details]);
  });
});

describe('the progress dialog', () => {
  it('a step changes in place, or joins the end with the defaults when the list has none of its id', () => {
    const s = run(start(), { type: 'run-shown', title: 'Connecting to ESP', steps: [step('ping', 'active')] },
      { type: 'step', id: 'ping', change: { status: 'done', detail: 'ok' } },
      { type: 'step', id: 'info', change: { label: 'Reading details' } });
    // 'ping' keeps its label because the change did not carry one. 'info' was not in the list, so
    // it is appended with status 'pending' and an empty detail, and the label from the change is
    // laid over the default.
    expect(s.steps).toEqual([{ id: 'ping', label: 'ping', status: 'done', detail: 'ok' }, { id: 'info', label: 'Reading details', status: 'pending', detail: '' }]);
    expect([s.title, s.locked, s.busy]).toEqual(['Connecting to ESP', true, true]);
  });

  it('a failure ends only the steps still pending or under way, with its text', () => {
    const s = run(start(), { type: 'run-shown', title: 'Sending to OLED', steps: [step('a', 'done'), step('b', 'active'), step('c', 'pending'), step('d', 'error', 'old')] },
      { type: 'run-failed', detail: 'boom' });
    // Only 'b' and 'c' take the text 'boom'; 'd' had already failed and keeps its own detail
    // 'old', so an earlier, more exact reason is not overwritten.
    expect(s.steps.map((x) => `${x.id}:${x.status}:${x.detail}`)).toEqual(['a:done:', 'b:error:boom', 'c:error:boom', 'd:error:old']);
  });

  it('a send takes the board before its dialog shows; closing frees the board and empties the dialog', () => {
    const locked = run(start(), { type: 'locked', on: true });
    // Taking the lock alone leaves busy false, which is the stretch in which a send is still
    // checking the graph and has no dialog yet.
    expect([locked.locked, locked.busy]).toEqual([true, false]);
    const closed = run(locked, { type: 'run-shown', title: 'Sending to OLED', steps: [step('save', 'active')] }, { type: 'progress-closed' });
    // Closing releases both flags together; a lock left on would make Connect, Disconnect and Send
    // ignore further clicks.
    expect([closed.locked, closed.busy, closed.title, closed.steps]).toEqual([false, false, '', []]);
  });
});

describe('the store', () => {
  it('is current as soon as dispatch returns, and tells its listeners of changes only', () => {
    const store = createWorkspaceStore(start());
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    store.dispatch({ type: 'address-typed', text: '10.0.0.7' });
    expect(store.get().address).toBe('10.0.0.7');
    store.dispatch({ type: 'picker-closed' }); // already closed: no change
    store.dispatch({ type: 'fit-settled', on: false });
    // Of the three dispatches only the typed address produced a new state object; the other two
    // returned the state they were given.
    expect(heard).toHaveBeenCalledTimes(1);
    // The second argument is the state before the change, which lets a listener compare old and
    // new parts by reference.
    expect(heard.mock.calls[0][1].address).toBe('10.0.0.5');
    stop();
    store.dispatch({ type: 'address-typed', text: 'x' });
    // The state still changes after the listener is removed, but the call count stays at one.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
