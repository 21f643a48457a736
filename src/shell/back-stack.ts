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

export function createBackStack(env: BackEnv): BackStack {
  const { history } = env;
  const handlers = new Map<string, BackHandler>();
  const stack: OpenLayer[] = [];
  let seeded = false;
  /** depth of the entry the history shows, as far as the stack knows */
  let current = 0;
  /** depth the history must reach; differs from `current` while a move of our own is under way */
  let target = 0;
  let moving = false;
  /** layers closed by their owner whose Back move has not arrived yet */
  let closing: string[] = [];

  const top = (): OpenLayer | undefined => stack[stack.length - 1];

  function callHandler(name: string): void {
    const h = handlers.get(name);
    if (!h) return;
    try {
      h(true);
    } catch (err) {
      env.onHandlerError?.(name, err);
    }
  }

  function rootRecord(): BackEntry {
    return { pelmoraApp: true, layer: ROOT_LAYER, depth: 0 };
  }

  function ensureRoot(): void {
    if (seeded) return;
    seeded = true;
    const d = entryDepth(history.state);
    if (d === null) history.replaceState(rootRecord(), '');
    current = target = d ?? 0;
  }

  /** Moves the history towards `target`, or writes the entries that wait once it is there. */
  function settle(): void {
    if (moving) return;
    if (current !== target) {
      moving = true;
      history.go(target - current);
      return;
    }
    for (const l of stack) {
      if (l.written) continue;
      l.depth = current + 1;
      history.pushState({ pelmoraApp: true, layer: l.name, depth: l.depth } satisfies BackEntry, '');
      l.written = true;
      current = target = l.depth;
    }
  }

  function push(layer: string): void {
    if (!layer || !env.isMobile()) return;
    ensureRoot();
    const t = top();
    if (t && t.name === layer) return;
    const base = t ? t.depth : target;
    stack.push({ name: layer, depth: base + 1, written: false });
    settle();
  }

  function close(layer: string): void {
    if (!layer || !env.isMobile()) return;
    let idx = -1;
    for (let i = stack.length - 1; i >= 0; i--) if (stack[i].name === layer) { idx = i; break; }
    if (idx < 0) return;
    if (idx < stack.length - 1) {
      // A lower layer: its entry stays behind; a later Back passes over it closing nothing.
      stack.splice(idx, 1);
      callHandler(layer);
      return;
    }
    const l = stack.pop() as OpenLayer;
    if (!l.written) return; // its entry was never written: nothing to go back over
    target = l.depth - 1;
    closing.push(l.name);
    settle();
  }

  function onPopState(entryState: unknown): void {
    if (!env.isMobile()) return;
    const d = entryDepth(entryState);
    if (moving) {
      // Our own move arrived.
      moving = false;
      current = d ?? 0;
      const done = closing;
      closing = [];
      for (const name of done) if (!stack.some((l) => l.name === name)) callHandler(name);
      settle();
      return;
    }
    if (d === null) {
      // An entry the stack did not write: Back pops one layer, and an emptied stack marks the entry
      // as the root.
      const l = stack.pop();
      if (l) callHandler(l.name);
      if (!stack.length) {
        history.replaceState(rootRecord(), '');
        current = target = 0;
      }
      return;
    }
    if (d > current) {
      // Forward onto entries of layers already closed: walk back to where the page stands.
      current = d;
      settle();
      return;
    }
    current = target = d;
    while (stack.length && (top() as OpenLayer).depth > d) {
      const l = stack.pop() as OpenLayer;
      callHandler(l.name);
    }
    settle();
  }

  return {
    isMobile: () => env.isMobile(),
    ensureRoot,
    push,
    close,
    register(layer, handler) {
      if (!layer || typeof handler !== 'function') return;
      handlers.set(layer, handler);
    },
    onPopState,
    layers: () => stack.map((l) => l.name),
  };
}
