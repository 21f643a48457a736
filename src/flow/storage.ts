/**
 * The Flow graph in local storage: the current record, the older layout it migrates from, the
 * guarantees every loaded graph gets (one Send to OLED block with its fixed id, the If / Else wire
 * to it), the starter graph, block ids and saving.
 *
 * Reading never throws. A stored graph is checked block by block: a block needs a text id not used
 * before, a known type and a finite position; wires need a text id and both ends present. What
 * fails is left out, and a graph left with no blocks counts as none.
 */
import { BLOCK_TYPES, SEND_NODE_ID, type BlockData, type FlowBlock, type FlowGraph, type FlowWire } from './model/graph';

export const FLOW_STORAGE_KEY = 'pelmora_flow_rf_v1';
export const LEGACY_FLOW_STORAGE_KEY = 'pelmora_flow_v2';
export const FLOW_SAVE_DELAY_MS = 500;
const SEND_DEFAULT_POSITION = { x: 40, y: 200 };
/** view state of the canvas that must not come back after a reload */
const TRANSIENT_FIELDS = ['selected', 'dragging'] as const;

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type SaveOutcome = { ok: true } | { ok: false; error: unknown };

// ---------------------------------------------------------------------------------------------
// Ids

const issued = new Set<string>();

/**
 * "n", the time in milliseconds and up to four base-36 characters of a random fraction. Ids given
 * out in this page are remembered, so two made in the same millisecond never match.
 */
export function newBlockId(now: number = Date.now(), random: () => number = Math.random): string {
  let t = Math.floor(now);
  for (let tries = 0; ; tries++) {
    const id = 'n' + t + random().toString(36).slice(2, 6);
    if (!issued.has(id)) {
      issued.add(id);
      return id;
    }
    if (tries >= 3) t++;
  }
}

// ---------------------------------------------------------------------------------------------
// Guards

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function withoutTransient<T extends Record<string, unknown>>(rec: T): T {
  const out = { ...rec };
  for (const k of TRANSIENT_FIELDS) delete out[k];
  return out;
}

/** The stored blocks a canvas can show, in order; anything else is left out. */
export function guardBlocks(list: unknown): FlowBlock[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: FlowBlock[] = [];
  for (const v of list) {
    if (!isRecord(v) || typeof v.id !== 'string' || !v.id || seen.has(v.id)) continue;
    if (!BLOCK_TYPES.some((t) => t === v.type)) continue;
    const p = v.position;
    if (!isRecord(p) || !isFiniteNumber(p.x) || !isFiniteNumber(p.y)) continue;
    seen.add(v.id);
    out.push({ ...withoutTransient(v), id: v.id, type: v.type as string, position: { ...p, x: p.x, y: p.y }, data: isRecord(v.data) ? (v.data as BlockData) : {} });
  }
  return out;
}

/** The stored wires whose two ends are blocks of the graph. */
export function guardWires(list: unknown, blocks: readonly FlowBlock[]): FlowWire[] {
  if (!Array.isArray(list)) return [];
  const ids = new Set(blocks.map((b) => b.id));
  const out: FlowWire[] = [];
  for (const v of list) {
    if (!isRecord(v) || typeof v.id !== 'string' || typeof v.source !== 'string' || typeof v.target !== 'string') continue;
    if (!ids.has(v.source) || !ids.has(v.target)) continue;
    out.push(withoutTransient(v) as FlowWire);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The Send block and the If / Else wire

export function createSendNode(position: { x: number; y: number } = SEND_DEFAULT_POSITION): FlowBlock {
  return {
    id: SEND_NODE_ID,
    type: 'send',
    position: { x: position.x, y: position.y },
    data: {},
    deletable: false,
    selectable: true,
    draggable: true,
    connectable: true,
  };
}

/**
 * Exactly one block normalised as Send to OLED: the first block with the Send id or type, renamed
 * and reset, else a new one at 40, 200. Another block that already held the Send id gets a new id,
 * so no two blocks share one.
 */
export function ensureSendNode(blocks: readonly FlowBlock[]): FlowBlock[] {
  const at = blocks.findIndex((b) => b.id === SEND_NODE_ID || b.type === 'send');
  if (at < 0) return [...blocks, createSendNode()];
  return blocks.map((b, i) => {
    if (i === at) return { ...b, id: SEND_NODE_ID, type: 'send', deletable: false, connectable: true, data: {} };
    return b.id === SEND_NODE_ID ? { ...b, id: newBlockId() } : b;
  });
}

/** The wire from the first If / Else block to Send's handle "in", added when no If / Else has one. */
export function ensureGpioSendEdge(blocks: readonly FlowBlock[], wires: readonly FlowWire[]): FlowWire[] {
  if (!blocks.some((b) => b.id === SEND_NODE_ID || b.type === 'send')) return [...wires];
  const isGpio = (id: string) => blocks.some((b) => b.id === id && b.type === 'gpio');
  if (wires.some((w) => w.target === SEND_NODE_ID && w.targetHandle === 'in' && isGpio(w.source))) return [...wires];
  const gpio = blocks.find((b) => b.type === 'gpio');
  if (!gpio) return [...wires];
  return [
    ...wires,
    { id: `e-${gpio.id}-send-${SEND_NODE_ID}`, source: gpio.id, sourceHandle: 'send', target: SEND_NODE_ID, targetHandle: 'in', type: 'smoothstep' },
  ];
}

/** If / Else with two unset Play blocks on Then and Else, and Send to OLED; fresh ids every time. */
export function createDefaultFlow(): FlowGraph {
  const g: FlowBlock = { id: newBlockId(), type: 'gpio', position: { x: 230, y: 190 }, data: { pin: 'D6', state: 'HIGH' } };
  const p1: FlowBlock = { id: newBlockId(), type: 'play', position: { x: 500, y: 60 }, data: { animId: '', animName: '' } };
  const p2: FlowBlock = { id: newBlockId(), type: 'play', position: { x: 500, y: 280 }, data: { animId: '', animName: '' } };
  const wires: FlowWire[] = [
    { id: `e-${g.id}-then-${p1.id}`, source: g.id, sourceHandle: 'then', target: p1.id, targetHandle: 'in', type: 'smoothstep' },
    { id: `e-${g.id}-else-${p2.id}`, source: g.id, sourceHandle: 'else', target: p2.id, targetHandle: 'in', type: 'smoothstep' },
  ];
  const nodes = ensureSendNode([g, p1, p2]);
  return { nodes, edges: ensureGpioSendEdge(nodes, wires) };
}

// ---------------------------------------------------------------------------------------------
// The older layout

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The older record in the current layout (blocks and wires not yet checked). */
export function migrateLegacyFlow(legacy: unknown, fallbackAnimId: string): FlowGraph {
  const rec = isRecord(legacy) ? legacy : {};
  const nodes: FlowBlock[] = [];
  for (const n of Array.isArray(rec.nodes) ? rec.nodes : []) {
    if (!isRecord(n) || n.type === 'start') continue;
    const pin = str(n.pin);
    nodes.push({
      id: n.id as string,
      type: n.type as string,
      position: { x: isFiniteNumber(n.x) ? n.x : 0, y: isFiniteNumber(n.y) ? n.y : 0 },
      data: {
        pin: pin === '' || pin === 'D5' || pin === 'D8' ? 'D6' : pin,
        state: str(n.state) || 'HIGH',
        animId: str(n.animId) || fallbackAnimId,
      },
    });
  }
  const edges: FlowWire[] = [];
  (Array.isArray(rec.edges) ? rec.edges : []).forEach((e: unknown, i: number) => {
    if (!isRecord(e)) return;
    edges.push({
      id: `e-${str(e.from)}-${str(e.fromPort)}-${str(e.to)}-${i}`,
      source: e.from as string,
      target: e.to as string,
      sourceHandle: str(e.fromPort),
      targetHandle: str(e.toPort) || 'in',
      type: 'smoothstep',
      animated: false,
    });
  });
  return { nodes, edges };
}

// ---------------------------------------------------------------------------------------------
// Loading and saving

function readJson(storage: StorageLike, key: string): { text: boolean; value: unknown } {
  const text = storage.getItem(key);
  if (text == null) return { text: false, value: undefined };
  return { text: true, value: JSON.parse(text) };
}

function settle(graph: FlowGraph, allowEmpty = false): FlowGraph | null {
  const blocks = guardBlocks(graph.nodes);
  if (blocks.length === 0 && !allowEmpty) return null;
  const nodes = ensureSendNode(blocks);
  return { nodes, edges: ensureGpioSendEdge(nodes, guardWires(graph.edges, nodes)) };
}

/**
 * The graph to start from: the current record, else the older one migrated, else the starter
 * graph. A current record that cannot be read or parsed gives the starter graph at once.
 */
export function loadSavedFlow(storage: StorageLike | null | undefined, fallbackAnimId: () => string = () => ''): FlowGraph {
  try {
    if (!storage) return createDefaultFlow();
    const current = readJson(storage, FLOW_STORAGE_KEY);
    if (current.text && isRecord(current.value)) {
      const g = settle({ nodes: current.value.nodes as FlowBlock[], edges: (current.value.edges ?? []) as FlowWire[] });
      if (g) return g;
    }
    const legacy = readJson(storage, LEGACY_FLOW_STORAGE_KEY);
    if (legacy.text && isRecord(legacy.value) && Array.isArray(legacy.value.nodes) && legacy.value.nodes.length > 0) {
      // an older record of only a start block still counts: it gives a graph of the Send block alone
      return settle(migrateLegacyFlow(legacy.value, fallbackAnimId()), true) as FlowGraph;
    }
  } catch {
    /* unreadable storage or text that is not JSON: start afresh */
  }
  return createDefaultFlow();
}

/** Writes the whole graph as the current record; a refused write leaves the old record and says so. */
export function saveFlow(storage: StorageLike | null | undefined, blocks: readonly FlowBlock[], wires: readonly FlowWire[], now: number = Date.now()): SaveOutcome {
  try {
    if (!storage) throw new Error('Storage is not available');
    const record = { version: 1, nodes: blocks.map(withoutTransient), edges: wires.map(withoutTransient), savedAt: now };
    storage.setItem(FLOW_STORAGE_KEY, JSON.stringify(record));
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

export interface TimerDeps {
  setTimeout: (cb: () => void, ms: number) => unknown;
  clearTimeout: (h: unknown) => void;
}

/**
 * The delayed save: `schedule` (re)starts the 500 ms wait, `flush` writes a pending save at once
 * (for hiding the view and for the page going away), `drop` forgets it.
 */
export function createFlowAutosave(write: () => void, timers: TimerDeps, delayMs: number = FLOW_SAVE_DELAY_MS) {
  let pending: unknown = null;
  const drop = () => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };
  return {
    schedule(): void {
      drop();
      pending = timers.setTimeout(() => {
        pending = null;
        write();
      }, delayMs);
    },
    flush(): void {
      if (pending === null) return;
      drop();
      write();
    },
    drop,
    get pending(): boolean {
      return pending !== null;
    },
  };
}
