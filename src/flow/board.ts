/**
 * Flow mode's requests to the board: clearing its animation store, uploading animations frame by
 * frame, posting the compiled rules, the status screen, the board's details and its sensor pins,
 * and connecting through the app's WiFi link.
 *
 * Free of page globals: the app state, the HTTP transport, the timers and the animation loader come
 * in as dependencies, so every pause, retry and time-out can be driven by a fake clock. Every
 * request goes through one queue (`./board-requests`), so only one is ever in flight.
 *
 * A deploy loads and encodes every animation before it touches the board: a missing animation or a
 * failing icon stops it with the board as it was.
 */
import { normalizeHttpUrl } from '../core/board-address';
import type { Frame } from '../core/frames';
import { collectFlowAnimationIds, compileFlowRules, rulesPlayNothing } from './model/compiler';
import type { EspPin, FlowBlock, FlowWire } from './model/graph';
import type { LoadedAnimation } from './animations';
import { withoutScheme } from './address';
import {
  boardIdMap, boardRules, boardText, encodeFrameHex, espAnimName, guardEspInfo, guardPins, isRecord, offlinePins, sanitizeBoardId, stripFilmMark,
  type EspInfo,
} from './board-data';
import { createBoardRequests, type BoardRequests, type RequestDeps } from './board-requests';
import type { FlowStateView } from './services';

export const CLEAR_TIMEOUT_MS = 15_000;
export const BEGIN_TIMEOUT_MS = 8_000;
export const FRAME_TIMEOUT_MS = 30_000;
export const FLOW_TIMEOUT_MS = 15_000;
export const INFO_TIMEOUT_MS = 4_000;
export const GPIO_TIMEOUT_MS = 2_000;
export const STATUS_TIMEOUT_MS = 8_000;
export const CLEAR_SETTLE_MS = 1_200;
export const BEGIN_RETRY_MS = 600;
export const FRAME_RETRY_MS = 400;
export const FRAME_GAP_MS = 20;

export interface FlowProgress {
  phase: 'clear' | 'load' | 'upload' | 'flow' | 'saved' | 'ping' | 'done' | 'error';
  label: string;
  detail: string;
}
export type ProgressFn = (p: FlowProgress) => void;

export interface FlowBoardDeps extends RequestDeps {
  state: () => FlowStateView | undefined;
  /** sets the app's board address (connecting sets it before the app's WiFi connect runs) */
  setBoardUrl: (url: string) => void;
  /** a pause between requests */
  sleep: (ms: number) => Promise<void>;
  /** the catalogue name of an animation, or null when no entry has the id */
  animationName: (id: string) => string | null;
  loadAnimation: (id: string, width: number, height: number) => Promise<LoadedAnimation | null>;
  /** the app's WiFi connect (sends its own ping, shows its own alert) */
  connectWifi?: () => Promise<unknown>;
  disconnectWifi?: () => unknown;
  /** keeps the board address for the next visit */
  storeBoardUrl?: (url: string) => void;
}

export type { EspInfo } from './board-data';

/** A board's dependencies and its request queue: what every operation below works on. */
interface Board {
  deps: FlowBoardDeps;
  req: BoardRequests;
}

const isLinked = (b: Board) => b.deps.state()?.wifiConnected === true;
const baseUrl = (b: Board) => b.deps.state()?.wifiBaseUrl ?? '';

async function clearEspAnimations(b: Board, base: string): Promise<void> {
  const step = 'clearing the animations stored on it';
  let a = await b.req.request(base + '/animation/clear', { method: 'POST' }, CLEAR_TIMEOUT_MS, step);
  if (a.ok) return;
  if (a.status === 404) {
    a = await b.req.postJson(base + '/animation/begin', { id: '_init', name: 'init', fps: 10, frameCount: 0, clearAll: true }, BEGIN_TIMEOUT_MS, step);
    if (a.ok) return;
  }
  const text = boardText(a.text);
  throw new Error('Clear ESP storage failed' + (text ? ': ' + text : ''));
}

async function uploadPayloads(
  b: Board, base: string, boardId: string, displayName: string, fps: number, payloads: readonly string[], W: number, H: number,
  onFrame?: (k: number, n: number) => void,
): Promise<void> {
  const id = sanitizeBoardId(boardId);
  const name = espAnimName(displayName, id);
  const begin = { id, name, fps, frameCount: payloads.length, width: W, height: H };
  const beginStep = `starting the upload of ${displayName}`;
  let a = await b.req.postJson(base + '/animation/begin', begin, BEGIN_TIMEOUT_MS, beginStep);
  if (!a.ok) {
    await b.deps.sleep(BEGIN_RETRY_MS);
    a = await b.req.postJson(base + '/animation/begin', begin, BEGIN_TIMEOUT_MS, beginStep);
    if (!a.ok) {
      const text = boardText(a.text);
      throw new Error('Upload begin failed: ' + name + (text ? ' (' + text + ')' : ''));
    }
  }
  const n = payloads.length;
  for (let i = 0; i < n; i++) {
    onFrame?.(i + 1, n);
    const url = `${base}/animation/frame?id=${encodeURIComponent(id)}&index=${i}`;
    const init: RequestInit = { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: payloads[i] };
    const step = `sending frame ${i + 1} of ${n} of ${displayName}`;
    a = await b.req.request(url, init, FRAME_TIMEOUT_MS, step);
    if (!a.ok) {
      await b.deps.sleep(FRAME_RETRY_MS);
      a = await b.req.request(url, init, FRAME_TIMEOUT_MS, step);
      if (!a.ok) {
        const text = boardText(a.text);
        throw new Error(`Upload frame ${i + 1}/${n} failed: ${displayName}` + (text ? ' (' + text + ')' : ''));
      }
    }
    if (i < n - 1) await b.deps.sleep(FRAME_GAP_MS);
  }
}

type UploadArgs = [
  base: string, boardId: string, displayName: string, fps: number, frames: readonly Frame[], W: number, H: number,
  onFrame?: (k: number, n: number) => void,
];

/** Uploads one animation: begin, then every frame packed at W x H. */
function uploadAnimationToEsp(b: Board, ...[base, boardId, displayName, fps, frames, W, H, onFrame]: UploadArgs): Promise<void> {
  return uploadPayloads(b, base, boardId, displayName, fps, frames.map((f) => encodeFrameHex(f, W, H)), W, H, onFrame);
}

function shownName(b: Board, id: string): string {
  const name = b.deps.animationName(id);
  return (name === null ? '' : stripFilmMark(name)) || id;
}

/**
 * Sends the graph's rules and every animation they play. False, with nothing sent, when the rules
 * play nothing at all; rejects with the first failure's text.
 */
async function deployFlowToEsp(b: Board, blocks: readonly FlowBlock[], wires: readonly FlowWire[], onProgress?: ProgressFn): Promise<boolean> {
  const report = (phase: FlowProgress['phase'], label: string, detail = '') => onProgress?.({ phase, label, detail });
  const rules = compileFlowRules(blocks, wires);
  const ids = collectFlowAnimationIds(rules);
  if (rulesPlayNothing(rules)) return false;
  const s = b.deps.state();
  const base = baseUrl(b);
  const W = s?.displayW ?? 128;
  const H = s?.displayH ?? 64;
  const boardIds = boardIdMap(ids);

  // Everything is loaded and encoded first: the board is cleared only once the upload can finish.
  const ready: { id: string; shown: string; loaded: LoadedAnimation; payloads: string[] }[] = [];
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    const shown = shownName(b, id);
    report('load', `Loading animation ${i + 1}/${ids.length}`, shown);
    const loaded = await b.deps.loadAnimation(id, W, H);
    if (!loaded || !Array.isArray(loaded.frames) || loaded.frames.length === 0) throw new Error('Missing animation: ' + id);
    ready.push({ id, shown, loaded, payloads: loaded.frames.map((f) => encodeFrameHex(f, W, H)) });
  }

  report('clear', 'Clearing old ESP data');
  await clearEspAnimations(b, base);
  await b.deps.sleep(CLEAR_SETTLE_MS);

  for (const item of ready) {
    const label = 'Uploading ' + item.shown;
    const n = item.payloads.length;
    report('upload', label, `0 / ${n} frames`);
    await uploadPayloads(b, base, boardIds.get(item.id)!, item.loaded.name, item.loaded.fps || 15, item.payloads, W, H, (k) =>
      report('upload', label, `${k} / ${n} frames`),
    );
  }

  report('flow', 'Saving If / Else flow rules to ESP');
  const saved = await b.req.postJson(base + '/flow', boardRules(rules, boardIds), FLOW_TIMEOUT_MS, 'saving the flow rules');
  if (!saved.ok) throw new Error('Failed to save flow rules on ESP');
  report('saved', 'Flow saved on ESP');
  return true;
}

/** A status screen on the board while linked; never fails. */
async function showEspStatus(b: Board, title: string, line1 = '', line2 = '', line3 = ''): Promise<void> {
  if (!isLinked(b)) return;
  try {
    await b.req.postJson(baseUrl(b) + '/display/status', { title, line1, line2, line3 }, STATUS_TIMEOUT_MS);
  } catch {
    /* best effort */
  }
}

async function readJson(b: Board, path: string, timeoutMs: number): Promise<unknown> {
  const a = await b.req.request(baseUrl(b) + path, { method: 'GET' }, timeoutMs);
  if (!a.ok) throw new Error('status ' + a.status);
  return JSON.parse(a.text) as unknown;
}

/** The board's details, or null when not linked or they cannot be read. */
async function fetchEspInfo(b: Board): Promise<EspInfo | null> {
  if (!isLinked(b)) return null;
  try {
    return guardEspInfo(await readJson(b, '/info', INFO_TIMEOUT_MS));
  } catch {
    return null;
  }
}

/** The board's pins; the offline list when not linked or they cannot be read. */
async function fetchEspGpioPins(b: Board): Promise<EspPin[] | undefined> {
  if (!isLinked(b)) return offlinePins();
  let answer: unknown;
  try {
    answer = await readJson(b, '/gpio', GPIO_TIMEOUT_MS);
  } catch {
    return offlinePins();
  }
  return guardPins(isRecord(answer) ? answer.pins : undefined);
}

/** Connects through the app's WiFi link; true when linked afterwards. Never fails. */
async function connectFlowEsp(b: Board, addressText: string, onProgress?: ProgressFn): Promise<boolean> {
  const report = (phase: FlowProgress['phase'], label: string, detail = '') => onProgress?.({ phase, label, detail });
  const text = String(addressText ?? '').trim();
  const shown = withoutScheme(text) || 'ESP';
  report('ping', 'Connecting to ' + shown, 'Sending ping…');
  const s = b.deps.state();
  if (text && s) {
    const url = normalizeHttpUrl(text);
    b.deps.setBoardUrl(url);
    try {
      b.deps.storeBoardUrl?.(url);
    } catch {
      /* storage refused: the address still holds for this visit */
    }
  }
  const connect = b.deps.connectWifi;
  if (connect) {
    // in the queue, so no other Flow request overlaps the app's ping
    await b.req.exclusive(async () => {
      try {
        await connect();
      } catch {
        /* the app reports its own failure */
      }
    });
  }
  const linked = isLinked(b);
  if (linked) {
    await fetchEspInfo(b);
    await showEspStatus(b, 'CONNECTED', shown, 'Network ready', '');
    report('done', 'Connected to ESP', withoutScheme(baseUrl(b)));
  } else {
    report('error', 'Could not reach ESP', 'Check IP and same WiFi');
  }
  return linked;
}

function disconnectFlowEsp(b: Board): void {
  try {
    void Promise.resolve(b.deps.disconnectWifi?.()).catch(() => undefined);
  } catch {
    /* the app's own failure */
  }
}

export function createFlowBoard(deps: FlowBoardDeps) {
  const b: Board = { deps, req: createBoardRequests(deps) };
  return {
    isEspLinked: () => isLinked(b),
    espBaseUrl: () => baseUrl(b),
    clearEspAnimations: (base: string) => clearEspAnimations(b, base),
    uploadAnimationToEsp: (...a: UploadArgs) => uploadAnimationToEsp(b, ...a),
    deployFlowToEsp: (blocks: readonly FlowBlock[], wires: readonly FlowWire[], onProgress?: ProgressFn) => deployFlowToEsp(b, blocks, wires, onProgress),
    showEspStatus: (title: string, line1?: string, line2?: string, line3?: string) => showEspStatus(b, title, line1, line2, line3),
    fetchEspInfo: () => fetchEspInfo(b),
    fetchEspGpioPins: () => fetchEspGpioPins(b),
    connectFlowEsp: (addressText: string, onProgress?: ProgressFn) => connectFlowEsp(b, addressText, onProgress),
    disconnectFlowEsp: () => disconnectFlowEsp(b),
    /** runs a job with the board to itself (no Flow request overlaps it) */
    exclusive: b.req.exclusive,
  };
}

/** @public */
export type FlowBoard = ReturnType<typeof createFlowBoard>;
