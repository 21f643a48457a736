/**
 * The Flow screen's state as one value and the pure reducer that changes it: the graph (blocks and
 * wires), the board link as the sidebar shows it, the picker's target block, the status line and
 * the progress dialog. The store around it hands out the current value at once, so a handler that
 * has just dispatched reads what it did.
 */
import { applyEdgeChanges, applyNodeChanges, type Edge, type EdgeChange, type Node, type NodeChange } from '@xyflow/react';
import type { EspInfo } from '../board';
import type { FlowBlock, FlowWire } from '../model/graph';
import type { FlowProgressStep } from '../send';
import { connectWire, type ProposedWire } from './wiring';

export type Toast = { text: string; kind: 'ok' | 'err' } | null;

export interface WorkspaceState {
  blocks: FlowBlock[];
  wires: FlowWire[];
  /** the status line under the canvas */
  toast: Toast;
  /** the sidebar's address text */
  address: string;
  connected: boolean;
  /** the board's details in the sidebar */
  info: EspInfo | null;
  refreshing: boolean;
  /** the block the open picker chooses for; null while it is closed */
  pickTarget: string | null;
  /** a Connect or Send holds the board: further clicks on Connect, Disconnect and Send do nothing */
  locked: boolean;
  /** the progress dialog's run is under way or waiting to be closed (the link buttons are off) */
  busy: boolean;
  title: string;
  steps: FlowProgressStep[];
  /** the canvas has had its later fit after a showing */
  fitSettled: boolean;
}

type StepChange = Partial<Omit<FlowProgressStep, 'id'>>;

export type WorkspaceAction =
  | { type: 'nodes-changed'; changes: NodeChange[] }
  | { type: 'edges-changed'; changes: EdgeChange[] }
  | { type: 'wire-proposed'; wire: ProposedWire }
  | { type: 'block-added'; block: FlowBlock }
  | { type: 'picker-opened'; blockId: string }
  | { type: 'picker-closed' }
  /** the open picker's choice, with the catalogue entry it names (null when none has the id) */
  | { type: 'animation-picked'; animId: string; entry: { name: string; icons8Id?: string } | null }
  | { type: 'address-typed'; text: string }
  /** the app's link as it is now; `address` (without its scheme) replaces the text unless empty */
  | { type: 'link-read'; address: string; linked: boolean }
  | { type: 'connected'; linked: boolean }
  | { type: 'disconnected' }
  | { type: 'info'; info: EspInfo | null }
  | { type: 'refreshing'; on: boolean }
  | { type: 'toast'; toast: Toast }
  /** a send takes the board before its dialog opens */
  | { type: 'locked'; on: boolean }
  /** a Connect or Send opens the progress dialog */
  | { type: 'run-shown'; title: string; steps: FlowProgressStep[] }
  | { type: 'steps'; steps: FlowProgressStep[] }
  /** one step changed, or added at the end when the list has none of its id */
  | { type: 'step'; id: string; change: StepChange }
  /** every step still pending or under way ends in error with the text */
  | { type: 'run-failed'; detail: string }
  | { type: 'progress-closed' }
  | { type: 'fit-settled'; on: boolean };

/**
 * The state a screen starts with: the saved graph, every Play and Default block's name taken
 * afresh from the catalogue (emptied when the block has no animation or the catalogue no entry).
 */
export function initialWorkspace(
  saved: { nodes: readonly FlowBlock[]; edges: readonly FlowWire[] }, nameOf: (animId: string) => string | null, address: string, connected: boolean,
): WorkspaceState {
  const blocks = saved.nodes.map((b) => {
    const id = typeof b.data?.animId === 'string' ? b.data.animId : '';
    if (!id) return b.type === 'play' || b.type === 'default' ? { ...b, data: { ...b.data, animName: '' } } : b;
    return { ...b, data: { ...b.data, animName: nameOf(id) ?? '' } };
  });
  return {
    blocks, wires: [...saved.edges], toast: null, address, connected, info: null, refreshing: false, pickTarget: null,
    locked: false, busy: false, title: '', steps: [], fitSettled: false,
  };
}

function changeStep(steps: FlowProgressStep[], id: string, change: StepChange): FlowProgressStep[] {
  const at = steps.findIndex((s) => s.id === id);
  if (at < 0) return [...steps, { id, label: '', status: 'pending', detail: '', ...change }];
  return steps.map((s, i) => (i === at ? { ...s, ...change } : s));
}

function pickAnimation(s: WorkspaceState, animId: string, entry: { name: string; icons8Id?: string } | null): WorkspaceState {
  const target = s.pickTarget;
  if (!target) return s;
  const data = { animId, animName: entry?.name ?? '', icons8Id: entry?.icons8Id ?? '' };
  return { ...s, pickTarget: null, blocks: s.blocks.map((b) => (b.id === target ? { ...b, data: { ...b.data, ...data } } : b)) };
}

/** The graph's part of the state. */
function graphReducer(s: WorkspaceState, a: WorkspaceAction): WorkspaceState {
  switch (a.type) {
    case 'nodes-changed':
      return { ...s, blocks: applyNodeChanges(a.changes, s.blocks as Node[]) as FlowBlock[] };
    case 'edges-changed':
      return { ...s, wires: applyEdgeChanges(a.changes, s.wires as Edge[]) as FlowWire[] };
    case 'wire-proposed': {
      const wires = connectWire(s.blocks, s.wires, a.wire);
      return wires ? { ...s, wires } : s;
    }
    case 'block-added':
      return { ...s, blocks: [...s.blocks, a.block] };
    case 'picker-opened':
      return { ...s, pickTarget: a.blockId };
    case 'picker-closed':
      return s.pickTarget === null ? s : { ...s, pickTarget: null };
    case 'animation-picked':
      return pickAnimation(s, a.animId, a.entry);
    default:
      return s;
  }
}

export function workspaceReducer(s: WorkspaceState, a: WorkspaceAction): WorkspaceState {
  switch (a.type) {
    case 'address-typed':
      return { ...s, address: a.text };
    case 'link-read':
      return { ...s, address: a.address || s.address, connected: a.linked, info: a.linked ? s.info : null };
    case 'connected':
      return { ...s, connected: a.linked };
    case 'disconnected':
      return { ...s, connected: false, info: null };
    case 'info':
      return { ...s, info: a.info };
    case 'refreshing':
      return { ...s, refreshing: a.on };
    case 'toast':
      return { ...s, toast: a.toast };
    case 'locked':
      return { ...s, locked: a.on };
    case 'run-shown':
      return { ...s, locked: true, busy: true, title: a.title, steps: a.steps };
    case 'steps':
      return { ...s, steps: a.steps };
    case 'step':
      return { ...s, steps: changeStep(s.steps, a.id, a.change) };
    case 'run-failed':
      return { ...s, steps: s.steps.map((st) => (st.status === 'active' || st.status === 'pending' ? { ...st, status: 'error', detail: a.detail } : st)) };
    case 'progress-closed':
      return { ...s, locked: false, busy: false, steps: [], title: '' };
    case 'fit-settled':
      return s.fitSettled === a.on ? s : { ...s, fitSettled: a.on };
    default:
      return graphReducer(s, a);
  }
}

/** The state with its reducer: `get` is current as soon as `dispatch` returns. */
export function createWorkspaceStore(initial: WorkspaceState) {
  let state = initial;
  const listeners = new Set<(next: WorkspaceState, prev: WorkspaceState) => void>();
  return {
    get: (): WorkspaceState => state,
    dispatch(action: WorkspaceAction): void {
      const prev = state;
      state = workspaceReducer(prev, action);
      if (state !== prev) for (const fn of [...listeners]) fn(state, prev);
    },
    /** calls `fn` after every change; the result stops the calls */
    subscribe(fn: (next: WorkspaceState, prev: WorkspaceState) => void): () => void {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
  };
}

export type WorkspaceStore = ReturnType<typeof createWorkspaceStore>;
