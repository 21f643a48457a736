/**
 * Flow mode's requests to the board: clearing its animation store, uploading animations frame by
 * frame, posting the compiled rules, the status screen, the board's details and its sensor pins,
 * and connecting through the app's WiFi link.
 *
 * Free of page globals: the app state, the HTTP transport, the timers and the animation loader come
 * in as dependencies, so every pause, retry and time-out can be driven by a fake clock. Every
 * request goes through one queue, so only one is ever in flight; a time-out stops its request
 * through an abort signal.
 *
 * A deploy loads and encodes every animation before it touches the board: a missing animation or a
 * failing icon stops it with the board as it was.
 */
import { normalizeHttpUrl } from '../core/board-address';
import { packBitmap, toHex } from '../core/packer';
import type { Frame } from '../core/frames';
import { collectFlowAnimationIds, compileFlowRules, rulesPlayNothing } from './model/compiler';
import { INPUT_PIN, OUTPUT_PIN, type EspPin, type FlowBlock, type FlowRules, type FlowStep, type FlowWire } from './model/graph';
import type { LoadedAnimation } from './animations';
import { withoutScheme } from './address';
import type { BoardReply, FlowStateView } from './services';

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
/** board texts shown to the user are cut to this length */
export const BOARD_TEXT_MAX = 120;
/** the most of an answer's body that is read; the rest is dropped unread */
export const BOARD_BODY_MAX = 64 * 1024;

export interface FlowProgress {
  phase: 'clear' | 'load' | 'upload' | 'flow' | 'saved' | 'ping' | 'done' | 'error';
  label: string;
  detail: string;
}
export type ProgressFn = (p: FlowProgress) => void;

export interface FlowBoardDeps {
  state: () => FlowStateView | undefined;
  /** sets the app's board address (connecting sets it before the app's WiFi connect runs) */
  setBoardUrl: (url: string) => void;
  /** one HTTP request; it must honour `init.signal` (the app's request wrapper, or plain fetch) */
  transport: (url: string, init: RequestInit, timeoutMs: number) => Promise<BoardReply>;
  setTimeout: (cb: () => void, ms: number) => unknown;
  clearTimeout: (h: unknown) => void;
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

/** The board's details as Flow shows them: only text, number and yes/no fields are kept. */
export type EspInfo = Partial<Record<(typeof INFO_FIELDS)[number], string | number | boolean>>;

const INFO_FIELDS = [
  'ip', 'mac', 'firmware', 'ssid', 'rssi', 'mdns', 'chipFlash', 'sketchSize', 'storageUsed', 'storageTotal',
  'storageFree', 'flashUsed', 'flashTotal', 'flashFree', 'heapFree', 'animCount', 'flowSaved', 'mode',
] as const;

/** Stands in when the board cannot be asked. */
export function offlinePins(): EspPin[] {
  return [
    { label: INPUT_PIN.label, gpio: INPUT_PIN.gpio, role: 'input', state: 'LOW' },
    { label: OUTPUT_PIN.label, gpio: OUTPUT_PIN.gpio, role: 'output', state: 'LOW' },
  ];
}

// ---------------------------------------------------------------------------------------------
// Pure helpers

/** A board's text as the user sees it: white space collapsed, trimmed, cut to a short length. */
export function boardText(text: unknown): string {
  const s = (typeof text === 'string' ? text : '').replace(/\s+/g, ' ').trim();
  return s.length > BOARD_TEXT_MAX ? s.slice(0, BOARD_TEXT_MAX - 1) + '…' : s;
}

/** Every character other than A-Z, a-z, 0-9, "_" and "-" becomes "_". */
export function sanitizeBoardId(id: string): string {
  return String(id).replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * The board id of each animation, unique after sanitising: a second id that sanitises to a taken
 * one ("a.b" after "a_b") gets "_2", "_3", ... so one upload never overwrites another.
 */
export function boardIdMap(ids: readonly string[]): Map<string, string> {
  const map = new Map<string, string>();
  const used = new Set<string>();
  for (const id of ids) {
    if (map.has(id)) continue;
    let b = sanitizeBoardId(id);
    if (used.has(b)) {
      let k = 2;
      while (used.has(`${b}_${k}`)) k++;
      b = `${b}_${k}`;
    }
    used.add(b);
    map.set(id, b);
  }
  return map;
}

/** The name the board keeps: printable ASCII of the name (or id), trimmed, at most 24 characters. */
export function espAnimName(name: string, boardId: string): string {
  const s = (name || boardId || '').replace(/[^\x20-\x7e]/g, '').trim().slice(0, 24);
  return s || boardId || 'anim';
}

/** 0xAA 0xBB and the frame packed at the display size W x H, as lowercase hexadecimal. */
export function encodeFrameHex(frame: Frame, W: number, H: number): string {
  return 'aabb' + toHex(packBitmap(frame ?? [], W, H));
}

/** A catalogue name without its leading film mark. */
export function stripFilmMark(name: string): string {
  return name.replace(/^🎬\s*/u, '');
}

/** The rules with every animation id replaced by its board id; all else, and its order, as compiled. */
export function boardRules(rules: FlowRules, ids: Map<string, string>): FlowRules {
  const map = (id: string) => (id ? ids.get(id) ?? sanitizeBoardId(id) : id);
  const steps = (seq: FlowStep[]) => seq.map((s) => (s.type === 'animation' ? { ...s, id: map(s.id) } : s));
  return {
    ...rules,
    defaultAnimationId: map(rules.defaultAnimationId),
    rules: rules.rules.map((r) => {
      const out = { ...r, thenAnimationId: map(r.thenAnimationId), elseAnimationId: map(r.elseAnimationId) };
      if (r.thenSequence) out.thenSequence = steps(r.thenSequence);
      if (r.elseSequence) out.elseSequence = steps(r.elseSequence);
      return out;
    }),
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function guardEspInfo(v: unknown): EspInfo | null {
  if (!isRecord(v)) return null;
  const out: EspInfo = {};
  for (const k of INFO_FIELDS) {
    const x = v[k];
    if (typeof x === 'string') out[k] = boardText(x);
    else if (typeof x === 'boolean' || (typeof x === 'number' && Number.isFinite(x))) out[k] = x;
  }
  return out;
}

/** The pin list of a /gpio answer: entries of the expected shape; undefined when there is no list. */
export function guardPins(v: unknown): EspPin[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: EspPin[] = [];
  for (const p of v) {
    if (!isRecord(p) || typeof p.label !== 'string' || typeof p.state !== 'string') continue;
    if (typeof p.gpio !== 'number' || !Number.isFinite(p.gpio) || (p.role !== 'input' && p.role !== 'output')) continue;
    out.push({ label: boardText(p.label), gpio: p.gpio, role: p.role, state: boardText(p.state) });
  }
  return out;
}

/** An answer's text, at most `max` bytes of it: a board cannot make the page read an endless body. */
async function readCapped(reply: BoardReply, max: number): Promise<string> {
  const body = reply.body;
  if (!body || typeof body.getReader !== 'function') return reply.text();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < max) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
  } finally {
    if (size >= max) void reader.cancel().catch(() => undefined);
    else reader.releaseLock();
  }
  const all = new Uint8Array(Math.min(size, max));
  let at = 0;
  for (const c of chunks) {
    const part = c.subarray(0, all.length - at);
    all.set(part, at);
    at += part.length;
    if (at >= all.length) break;
  }
  return new TextDecoder().decode(all);
}

// ---------------------------------------------------------------------------------------------
// The board

interface Answer {
  ok: boolean;
  status: number;
  text: string;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * A board request that got no answer, in one sentence for the user: the step it belonged to and
 * why (no answer within the time-out, or no connection at all). The platform's own error is kept
 * as the cause.
 */
function boardStepFailure(step: string, timedOut: boolean, timeoutMs: number, cause: unknown): Error {
  const text = timedOut
    ? `The board did not answer while ${step} (${Math.round(timeoutMs / 1000)} s).`
    : `The board could not be reached while ${step}: the connection failed or was closed.`;
  return new Error(text, { cause });
}

const isTimeoutError = (e: unknown) => {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError';
};

export function createFlowBoard(deps: FlowBoardDeps) {
  let tail: Promise<unknown> = Promise.resolve();

  /** Runs `job` after every job queued before it has ended. */
  function exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = tail.then(job, job);
    tail = run.catch(() => undefined);
    return run;
  }

  /**
   * One request through the queue. The answer's body is read before the next request may start.
   * A time-out aborts the request; the error passes through, as does a network error.
   */
  function request(url: string, init: RequestInit, timeoutMs: number, step = 'talking to it'): Promise<Answer> {
    return exclusive(async () => {
      const stop = new AbortController();
      const timer = deps.setTimeout(() => stop.abort(), timeoutMs);
      try {
        let reply: BoardReply;
        try {
          reply = await deps.transport(url, { ...init, mode: 'cors', signal: stop.signal }, timeoutMs);
        } catch (e) {
          // our time-out, or the request wrapper's own of the same length
          throw boardStepFailure(step, stop.signal.aborted || isTimeoutError(e), timeoutMs, e);
        }
        let text = '';
        try {
          text = await readCapped(reply, BOARD_BODY_MAX);
        } catch {
          text = '';
        }
        return { ok: reply.ok, status: reply.status, text };
      } finally {
        deps.clearTimeout(timer);
      }
    });
  }

  const isEspLinked = () => deps.state()?.wifiConnected === true;
  const espBaseUrl = () => deps.state()?.wifiBaseUrl ?? '';
  const postJson = (url: string, body: unknown, timeoutMs: number, step?: string) =>
    request(url, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) }, timeoutMs, step);

  async function clearEspAnimations(base: string): Promise<void> {
    const step = 'clearing the animations stored on it';
    let a = await request(base + '/animation/clear', { method: 'POST' }, CLEAR_TIMEOUT_MS, step);
    if (a.ok) return;
    if (a.status === 404) {
      a = await postJson(base + '/animation/begin', { id: '_init', name: 'init', fps: 10, frameCount: 0, clearAll: true }, BEGIN_TIMEOUT_MS, step);
      if (a.ok) return;
    }
    const text = boardText(a.text);
    throw new Error('Clear ESP storage failed' + (text ? ': ' + text : ''));
  }

  async function uploadPayloads(
    base: string, boardId: string, displayName: string, fps: number, payloads: readonly string[], W: number, H: number,
    onFrame?: (k: number, n: number) => void,
  ): Promise<void> {
    const id = sanitizeBoardId(boardId);
    const name = espAnimName(displayName, id);
    const begin = { id, name, fps, frameCount: payloads.length, width: W, height: H };
    const beginStep = `starting the upload of ${displayName}`;
    let a = await postJson(base + '/animation/begin', begin, BEGIN_TIMEOUT_MS, beginStep);
    if (!a.ok) {
      await deps.sleep(BEGIN_RETRY_MS);
      a = await postJson(base + '/animation/begin', begin, BEGIN_TIMEOUT_MS, beginStep);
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
      a = await request(url, init, FRAME_TIMEOUT_MS, step);
      if (!a.ok) {
        await deps.sleep(FRAME_RETRY_MS);
        a = await request(url, init, FRAME_TIMEOUT_MS, step);
        if (!a.ok) {
          const text = boardText(a.text);
          throw new Error(`Upload frame ${i + 1}/${n} failed: ${displayName}` + (text ? ' (' + text + ')' : ''));
        }
      }
      if (i < n - 1) await deps.sleep(FRAME_GAP_MS);
    }
  }

  /** Uploads one animation: begin, then every frame packed at W x H. */
  function uploadAnimationToEsp(
    base: string, boardId: string, displayName: string, fps: number, frames: readonly Frame[], W: number, H: number,
    onFrame?: (k: number, n: number) => void,
  ): Promise<void> {
    return uploadPayloads(base, boardId, displayName, fps, frames.map((f) => encodeFrameHex(f, W, H)), W, H, onFrame);
  }

  function shownName(id: string): string {
    const name = deps.animationName(id);
    return (name === null ? '' : stripFilmMark(name)) || id;
  }

  /**
   * Sends the graph's rules and every animation they play. False, with nothing sent, when the rules
   * play nothing at all; rejects with the first failure's text.
   */
  async function deployFlowToEsp(blocks: readonly FlowBlock[], wires: readonly FlowWire[], onProgress?: ProgressFn): Promise<boolean> {
    const report = (phase: FlowProgress['phase'], label: string, detail = '') => onProgress?.({ phase, label, detail });
    const rules = compileFlowRules(blocks, wires);
    const ids = collectFlowAnimationIds(rules);
    if (rulesPlayNothing(rules)) return false;
    const s = deps.state();
    const base = espBaseUrl();
    const W = s?.displayW ?? 128;
    const H = s?.displayH ?? 64;
    const boardIds = boardIdMap(ids);

    // Everything is loaded and encoded first: the board is cleared only once the upload can finish.
    const ready: { id: string; shown: string; loaded: LoadedAnimation; payloads: string[] }[] = [];
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      const shown = shownName(id);
      report('load', `Loading animation ${i + 1}/${ids.length}`, shown);
      const loaded = await deps.loadAnimation(id, W, H);
      if (!loaded || !Array.isArray(loaded.frames) || loaded.frames.length === 0) throw new Error('Missing animation: ' + id);
      ready.push({ id, shown, loaded, payloads: loaded.frames.map((f) => encodeFrameHex(f, W, H)) });
    }

    report('clear', 'Clearing old ESP data');
    await clearEspAnimations(base);
    await deps.sleep(CLEAR_SETTLE_MS);

    for (const item of ready) {
      const label = 'Uploading ' + item.shown;
      const n = item.payloads.length;
      report('upload', label, `0 / ${n} frames`);
      await uploadPayloads(base, boardIds.get(item.id)!, item.loaded.name, item.loaded.fps || 15, item.payloads, W, H, (k) =>
        report('upload', label, `${k} / ${n} frames`),
      );
    }

    report('flow', 'Saving If / Else flow rules to ESP');
    const saved = await postJson(base + '/flow', boardRules(rules, boardIds), FLOW_TIMEOUT_MS, 'saving the flow rules');
    if (!saved.ok) throw new Error('Failed to save flow rules on ESP');
    report('saved', 'Flow saved on ESP');
    return true;
  }

  /** A status screen on the board while linked; never fails. */
  async function showEspStatus(title: string, line1 = '', line2 = '', line3 = ''): Promise<void> {
    if (!isEspLinked()) return;
    try {
      await postJson(espBaseUrl() + '/display/status', { title, line1, line2, line3 }, STATUS_TIMEOUT_MS);
    } catch {
      /* best effort */
    }
  }

  async function readJson(path: string, timeoutMs: number): Promise<unknown> {
    const a = await request(espBaseUrl() + path, { method: 'GET' }, timeoutMs);
    if (!a.ok) throw new Error('status ' + a.status);
    return JSON.parse(a.text) as unknown;
  }

  /** The board's details, or null when not linked or they cannot be read. */
  async function fetchEspInfo(): Promise<EspInfo | null> {
    if (!isEspLinked()) return null;
    try {
      return guardEspInfo(await readJson('/info', INFO_TIMEOUT_MS));
    } catch {
      return null;
    }
  }

  /** The board's pins; the offline list when not linked or they cannot be read. */
  async function fetchEspGpioPins(): Promise<EspPin[] | undefined> {
    if (!isEspLinked()) return offlinePins();
    let answer: unknown;
    try {
      answer = await readJson('/gpio', GPIO_TIMEOUT_MS);
    } catch {
      return offlinePins();
    }
    return guardPins(isRecord(answer) ? answer.pins : undefined);
  }

  /** Connects through the app's WiFi link; true when linked afterwards. Never fails. */
  async function connectFlowEsp(addressText: string, onProgress?: ProgressFn): Promise<boolean> {
    const report = (phase: FlowProgress['phase'], label: string, detail = '') => onProgress?.({ phase, label, detail });
    const text = String(addressText ?? '').trim();
    const shown = withoutScheme(text) || 'ESP';
    report('ping', 'Connecting to ' + shown, 'Sending ping…');
    const s = deps.state();
    if (text && s) {
      const url = normalizeHttpUrl(text);
      deps.setBoardUrl(url);
      try {
        deps.storeBoardUrl?.(url);
      } catch {
        /* storage refused: the address still holds for this visit */
      }
    }
    const connect = deps.connectWifi;
    if (connect) {
      // in the queue, so no other Flow request overlaps the app's ping
      await exclusive(async () => {
        try {
          await connect();
        } catch {
          /* the app reports its own failure */
        }
      });
    }
    const linked = isEspLinked();
    if (linked) {
      await fetchEspInfo();
      await showEspStatus('CONNECTED', shown, 'Network ready', '');
      report('done', 'Connected to ESP', withoutScheme(espBaseUrl()));
    } else {
      report('error', 'Could not reach ESP', 'Check IP and same WiFi');
    }
    return linked;
  }

  function disconnectFlowEsp(): void {
    try {
      void Promise.resolve(deps.disconnectWifi?.()).catch(() => undefined);
    } catch {
      /* the app's own failure */
    }
  }

  return {
    isEspLinked,
    espBaseUrl,
    clearEspAnimations,
    uploadAnimationToEsp,
    deployFlowToEsp,
    showEspStatus,
    fetchEspInfo,
    fetchEspGpioPins,
    connectFlowEsp,
    disconnectFlowEsp,
    /** runs a job with the board to itself (no Flow request overlaps it) */
    exclusive,
  };
}

/** @public */
export type FlowBoard = ReturnType<typeof createFlowBoard>;
