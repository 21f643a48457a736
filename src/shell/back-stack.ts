/**
 * The Back-button layer stack, independent of the page: it talks to the navigation history through a
 * small interface so its bookkeeping can be exercised against a fake history.
 *
 * Each open layer owns one history entry. Every entry the stack writes records its depth (root 0,
 * the first layer 1, ...), and the stack remembers the depth of each open layer's entry, so it can
 * tell a one-step Back from a multi-step one, notice a Forward onto an entry whose layer is already
 * closed, and keep a close that is followed at once by a reopen from closing the reopened layer.
 *
 * Rules that keep the open layers and the history in step:
 *  - a Back to depth d closes every open layer whose entry lies above d, topmost first;
 *  - a Forward (the page cannot reopen what it closed) is walked back to where it came from;
 *  - `close` of the top layer takes it off the stack at once and moves the history back over its
 *    entry; the layer's handler runs when that move arrives, unless the layer was opened again;
 *  - while a history move of the stack's own is under way, new entries wait and are written once it
 *    has arrived, so they land on the right place in the history.
 */

export const ROOT_LAYER = 'root';

/** The record the stack writes into its own history entries. */
export interface BackEntry {
  pelmoraApp: true;
  layer: string;
  depth: number;
}

export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BackEnv {
  history: HistoryPort;
  /** true on a phone; every operation but `ensureRoot` and `register` is ignored elsewhere */
  isMobile(): boolean;
  /** reports a failing handler without stopping the stack */
  onHandlerError?(layer: string, err: unknown): void;
}

export type BackHandler = (fromBack: boolean) => void;

export interface BackStack {
  isMobile(): boolean;
  ensureRoot(): void;
  push(layer: string): void;
  close(layer: string): void;
  register(layer: string, handler: BackHandler): void;
  /** the page's history moved (the `popstate` event) */
  onPopState(entryState: unknown): void;
  /** open layers, bottom first (for tests and diagnostics) */
  layers(): string[];
}

interface OpenLayer {
  name: string;
  depth: number;
  written: boolean;
}

export function isBackEntry(s: unknown): s is BackEntry {
  return !!s && typeof s === 'object' && (s as { pelmoraApp?: unknown }).pelmoraApp === true;
}

function entryDepth(s: unknown): number | null {
  if (!isBackEntry(s)) return null;
  const d = (s as { depth?: unknown }).depth;
  return Number.isInteger(d) && (d as number) >= 0 ? (d as number) : 0;
}

/** The stack's bookkeeping: one record per stack, handed to the operations below. */
interface StackCore {
  env: BackEnv;
  handlers: Map<string, BackHandler>;
  /** open layers, bottom first */
  stack: OpenLayer[];
  seeded: boolean;
  /** depth of the entry the history shows, as far as the stack knows */
  current: number;
  /** depth the history must reach; differs from `current` while a move of our own is under way */
  target: number;
  moving: boolean;
  /** layers closed by their owner whose Back move has not arrived yet */
  closing: string[];
}

const top = (c: StackCore): OpenLayer | undefined => c.stack[c.stack.length - 1];

function callHandler(c: StackCore, name: string): void {
  const h = c.handlers.get(name);
  if (!h) return;
  try {
    h(true);
  } catch (err) {
    c.env.onHandlerError?.(name, err);
  }
}

function rootRecord(): BackEntry {
  return { pelmoraApp: true, layer: ROOT_LAYER, depth: 0 };
}

function ensureRoot(c: StackCore): void {
  if (c.seeded) return;
  c.seeded = true;
  const d = entryDepth(c.env.history.state);
  if (d === null) c.env.history.replaceState(rootRecord(), '');
  c.current = c.target = d ?? 0;
}

/** Moves the history towards `target`, or writes the entries that wait once it is there. */
function settle(c: StackCore): void {
  if (c.moving) return;
  if (c.current !== c.target) {
    c.moving = true;
    c.env.history.go(c.target - c.current);
    return;
  }
  for (const l of c.stack) {
    if (l.written) continue;
    l.depth = c.current + 1;
    c.env.history.pushState({ pelmoraApp: true, layer: l.name, depth: l.depth } satisfies BackEntry, '');
    l.written = true;
    c.current = c.target = l.depth;
  }
}

function push(c: StackCore, layer: string): void {
  if (!layer || !c.env.isMobile()) return;
  ensureRoot(c);
  const t = top(c);
  if (t && t.name === layer) return;
  const base = t ? t.depth : c.target;
  c.stack.push({ name: layer, depth: base + 1, written: false });
  settle(c);
}

function close(c: StackCore, layer: string): void {
  if (!layer || !c.env.isMobile()) return;
  let idx = -1;
  for (let i = c.stack.length - 1; i >= 0; i--) if (c.stack[i].name === layer) { idx = i; break; }
  if (idx < 0) return;
  if (idx < c.stack.length - 1) {
    // A lower layer: its entry stays behind; a later Back passes over it closing nothing.
    c.stack.splice(idx, 1);
    callHandler(c, layer);
    return;
  }
  const l = c.stack.pop() as OpenLayer;
  if (!l.written) return; // its entry was never written: nothing to go back over
  c.target = l.depth - 1;
  c.closing.push(l.name);
  settle(c);
}

/** Our own move arrived: the layers closed meanwhile get their handlers (unless opened again). */
function ownMoveArrived(c: StackCore, d: number | null): void {
  c.moving = false;
  c.current = d ?? 0;
  const done = c.closing;
  c.closing = [];
  for (const name of done) if (!c.stack.some((l) => l.name === name)) callHandler(c, name);
  settle(c);
}

function onPopState(c: StackCore, entryState: unknown): void {
  if (!c.env.isMobile()) return;
  const d = entryDepth(entryState);
  if (c.moving) {
    ownMoveArrived(c, d);
    return;
  }
  if (d === null) {
    // An entry the stack did not write: Back pops one layer, and an emptied stack marks the entry
    // as the root.
    const l = c.stack.pop();
    if (l) callHandler(c, l.name);
    if (!c.stack.length) {
      c.env.history.replaceState(rootRecord(), '');
      c.current = c.target = 0;
    }
    return;
  }
  if (d > c.current) {
    // Forward onto entries of layers already closed: walk back to where the page stands.
    c.current = d;
    settle(c);
    return;
  }
  c.current = c.target = d;
  while (c.stack.length && (top(c) as OpenLayer).depth > d) {
    const l = c.stack.pop() as OpenLayer;
    callHandler(c, l.name);
  }
  settle(c);
}

export function createBackStack(env: BackEnv): BackStack {
  const c: StackCore = {
    env, handlers: new Map(), stack: [], seeded: false, current: 0, target: 0, moving: false, closing: [],
  };
  return {
    isMobile: () => env.isMobile(),
    ensureRoot: () => ensureRoot(c),
    push: (layer) => push(c, layer),
    close: (layer) => close(c, layer),
    register(layer, handler) {
      if (!layer || typeof handler !== 'function') return;
      c.handlers.set(layer, handler);
    },
    onPopState: (entryState) => onPopState(c, entryState),
    layers: () => c.stack.map((l) => l.name),
  };
}
