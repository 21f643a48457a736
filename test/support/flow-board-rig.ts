/**
 * Flow's board module against the board simulator over real HTTP on 127.0.0.1, on a fake clock:
 * pauses are written into the log and end at once; time-outs are held until the test fires them.
 */
import { createFlowBoard, type FlowProgress } from '../../src/flow/board';
import type { BoardReply, FlowStateView } from '../../src/flow/services';
import type { LoadedAnimation } from '../../src/flow/animations';
import type { BoardSim } from './board-sim';
import { cellsOf } from './flow-graphs';

export interface CatalogueEntry {
  name: string;
  grids: string[][];
  fps?: number;
}

interface HeldTimeout {
  ms: number;
  cb: () => void;
}

export interface RigOptions {
  linked?: boolean;
  catalogue?: Record<string, CatalogueEntry>;
  load?: (id: string) => Promise<LoadedAnimation | null>;
  width?: number;
  height?: number;
}

export function flowBoardRig(sim: BoardSim, opts: RigOptions = {}) {
  const catalogue = opts.catalogue ?? {};
  const state: { -readonly [K in keyof FlowStateView]: FlowStateView[K] } = {
    wifiConnected: opts.linked ?? true,
    wifiBaseUrl: sim.url,
    displayW: opts.width ?? sim.geometry.width,
    displayH: opts.height ?? sim.geometry.height,
  };
  const pauses: [number, number][] = [];
  const held = new Set<HeldTimeout>();
  const progress: string[] = [];
  const stored: string[] = [];
  const boardRequests = () => sim.requests.filter((r) => r.method !== 'OPTIONS');
  const sleep = async (ms: number) => void pauses.push([boardRequests().length, ms]);
  const board = createFlowBoard({
    state: () => state,
    setBoardUrl: (url) => {
      state.wifiBaseUrl = url;
    },
    transport: (url, init) => fetch(url, init) as Promise<BoardReply>,
    setTimeout: (cb, ms) => {
      const t = { ms, cb };
      held.add(t);
      return t;
    },
    clearTimeout: (h) => void held.delete(h as HeldTimeout),
    sleep,
    animationName: (id) => catalogue[id]?.name ?? null,
    loadAnimation:
      opts.load ??
      (async (id) => {
        const c = catalogue[id];
        return c ? { id, name: c.name, fps: c.fps ?? 0, frames: c.grids.map(cellsOf) } : null;
      }),
    // the app's connect: its own ping, then the link state
    connectWifi: async () => {
      const r = await fetch(state.wifiBaseUrl + '/ping');
      state.wifiConnected = r.ok;
    },
    storeBoardUrl: (u) => void stored.push(u),
  });

  /** the requests the board saw, with the pauses between them */
  const log = () => {
    const out: string[] = [];
    const reqs = boardRequests();
    reqs.forEach((r, i) => {
      for (const [at, ms] of pauses) if (at === i) out.push(`pause ${ms}`);
      const q = r.query.toString();
      out.push(`${r.method} ${r.path}${q ? '?' + q : ''}`);
    });
    for (const [at, ms] of pauses) if (at === reqs.length) out.push(`pause ${ms}`);
    return out;
  };
  const onProgress = (p: FlowProgress) => void progress.push(`${p.phase}|${p.label}|${p.detail}`);
  /** fires the held time-out of that length */
  const fire = (ms: number) => {
    const t = [...held].find((h) => h.ms === ms);
    if (!t) throw new Error(`no time-out of ${ms} ms is running`);
    held.delete(t);
    t.cb();
  };
  return { board, state, log, progress, onProgress, fire, stored, held, sleep };
}
