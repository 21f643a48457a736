/**
 * The board simulator's Flow endpoints: the animation store (clear, begin, frame), the rules
 * (/flow), the status screen, the details (/info) and the sensor pins (/gpio).
 *
 * Each endpoint checks what it receives the way a strict board would and answers 400 with the
 * reason (also kept in `board.violations`) when something is off: key order of the JSON bodies,
 * content types, ids and names, the announced size against the display, frame bodies of exactly
 * one packet at that size, frame indices in order, and rules that name only animations fully
 * uploaded, with sequences and loop starts within the limits.
 *
 * `boardPlays` is the board's own reading of the rules it holds, written from the rule format and
 * kept apart from the app's code: checking the app with its own reading would prove nothing.
 */
import { bitmapToGrid } from './board-receiver';
import type { BoardSim, Reply, SimRequest } from './board-sim';

export interface SimAnimation {
  id: string;
  name: string;
  fps: number;
  frameCount: number;
  width: number;
  height: number;
  /** decoded frames, one ASCII grid each ('#' lit) */
  frames: string[][];
}

export interface FlowBoardState {
  store: Map<string, SimAnimation>;
  /** the rules last accepted by /flow */
  rules: Record<string, unknown> | null;
  /** the status screens posted, in order */
  statuses: { title: string; line1: string; line2: string; line3: string }[];
  /** what the sensor pin D6 reads */
  sensor: 'HIGH' | 'LOW';
  /** fields answered by /info on top of the board's own */
  info: Record<string, unknown>;
  /** every check that failed, with the path */
  violations: string[];
  /** how often the store was wiped */
  clears: number;
}

export type BoardAction = { type: 'sequence'; steps: Record<string, unknown>[] } | { type: 'animation'; id: string };

export function newBoardState(): FlowBoardState {
  return { store: new Map(), rules: null, statuses: [], sensor: 'LOW', info: {}, violations: [], clears: 0 };
}

const ID_RE = /^[A-Za-z0-9_-]+$/;
const MAX_STEPS = 64;

function sameKeys(obj: Record<string, unknown>, keys: readonly string[]): boolean {
  const got = Object.keys(obj);
  return got.length === keys.length && got.every((k, i) => k === keys[i]);
}

/** The keys of `obj` are exactly `order` with the optional ones possibly left out, in that order. */
function keysInOrder(obj: Record<string, unknown>, order: readonly string[], optional: readonly string[]): boolean {
  const want = order.filter((k) => !optional.includes(k) || k in obj);
  return sameKeys(obj, want);
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

class Refused extends Error {}

function parseJson(req: SimRequest): Record<string, unknown> {
  if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) throw new Refused('content type is not JSON');
  let v: unknown;
  try {
    v = JSON.parse(req.body);
  } catch {
    throw new Refused('body is not JSON');
  }
  if (!isObj(v)) throw new Refused('body is not an object');
  return v;
}

function checkStep(step: unknown, board: FlowBoardState): void {
  if (!isObj(step)) throw new Refused('a step is not an object');
  if (step.type === 'animation') {
    if (!sameKeys(step, ['type', 'id'])) throw new Refused('animation step keys');
    checkUploaded(step.id, board);
  } else if (step.type === 'message') {
    if (!sameKeys(step, ['type', 'text', 'size', 'align'])) throw new Refused('message step keys');
    if (typeof step.text !== 'string' || !step.text || step.text !== step.text.trim()) throw new Refused('message text');
    if (step.size !== 1 && step.size !== 2) throw new Refused('message size');
    if (!['left', 'center', 'right'].includes(step.align as string)) throw new Refused('message align');
  } else if (step.type === 'wait') {
    if (!sameKeys(step, ['type', 'seconds'])) throw new Refused('wait step keys');
    if (typeof step.seconds !== 'number' || !(step.seconds >= 1 && step.seconds <= 120)) throw new Refused('wait seconds');
  } else throw new Refused(`unknown step type ${String(step.type)}`);
}

function checkUploaded(id: unknown, board: FlowBoardState): void {
  if (typeof id !== 'string' || !ID_RE.test(id)) throw new Refused(`animation id ${JSON.stringify(id)}`);
  const a = board.store.get(id);
  if (!a) throw new Refused(`animation ${id} not uploaded`);
  if (a.frames.length !== a.frameCount) throw new Refused(`animation ${id} incomplete`);
}

const RULE_ORDER = ['id', 'priority', 'condition', 'thenAnimationId', 'elseAnimationId', 'loop', 'thenSequence', 'thenLoopStart', 'elseSequence', 'elseLoopStart'];
const ALWAYS_ORDER = ['id', 'priority', 'condition', 'thenAnimationId', 'elseAnimationId', 'loop', 'thenSequence', 'elseSequence', 'thenLoopStart', 'elseLoopStart'];
const OPTIONAL = ['thenSequence', 'thenLoopStart', 'elseSequence', 'elseLoopStart'];

function checkRules(v: Record<string, unknown>, board: FlowBoardState): void {
  if (!sameKeys(v, ['version', 'defaultAnimationId', 'rules'])) throw new Refused('rules record keys');
  if (v.version !== 1) throw new Refused('version');
  if (typeof v.defaultAnimationId !== 'string') throw new Refused('default id');
  if (v.defaultAnimationId) checkUploaded(v.defaultAnimationId, board);
  if (!Array.isArray(v.rules)) throw new Refused('rules list');
  v.rules.forEach((r: unknown, i: number) => {
    if (!isObj(r)) throw new Refused('a rule is not an object');
    if (!keysInOrder(r, r.id === 'always-send' ? ALWAYS_ORDER : RULE_ORDER, OPTIONAL)) throw new Refused(`rule ${i} keys ${Object.keys(r).join(',')}`);
    if (r.priority !== i + 1 || r.loop !== true) throw new Refused(`rule ${i} priority or loop`);
    const c = r.condition;
    if (!isObj(c) || !sameKeys(c, ['type', 'pin', 'gpio', 'state']) || c.type !== 'pin' || c.pin !== 'D6' || c.gpio !== 12) {
      throw new Refused(`rule ${i} condition`);
    }
    if (c.state !== 'HIGH' && c.state !== 'LOW') throw new Refused(`rule ${i} state`);
    for (const side of ['then', 'else']) {
      const seq = r[`${side}Sequence`];
      const loop = r[`${side}LoopStart`];
      const anim = r[`${side}AnimationId`];
      if (typeof anim !== 'string') throw new Refused(`rule ${i} ${side} id`);
      if (anim) checkUploaded(anim, board);
      if (seq === undefined) {
        if (loop !== undefined) throw new Refused(`rule ${i} ${side} loop start without a sequence`);
        if (anim) throw new Refused(`rule ${i} ${side} id without a sequence`);
        continue;
      }
      if (!Array.isArray(seq) || seq.length < 1 || seq.length > MAX_STEPS) throw new Refused(`rule ${i} ${side} sequence length`);
      seq.forEach((st) => checkStep(st, board));
      const first = seq.find((st) => isObj(st) && st.type === 'animation') as Record<string, unknown> | undefined;
      if (anim !== (first ? first.id : '')) throw new Refused(`rule ${i} ${side} id is not the first animation`);
      if (loop !== undefined && !(isInt(loop) && loop >= 0 && loop < seq.length)) throw new Refused(`rule ${i} ${side} loop start`);
    }
  });
}

/** What the rules play for a sensor state: the first rule whose matching side has something, else the default. */
export function boardPlays(rules: Record<string, unknown> | null, state: string): BoardAction | null {
  if (!rules) return null;
  const high = String(state).toUpperCase() === 'HIGH';
  for (const r of (rules.rules as Record<string, unknown>[]) ?? []) {
    const cond = r.condition as { state?: string } | undefined;
    const wantsHigh = String(cond?.state || 'HIGH').toUpperCase() === 'HIGH';
    const side = high === wantsHigh ? 'then' : 'else';
    const seq = r[`${side}Sequence`] as Record<string, unknown>[] | undefined;
    if (seq && seq.length) return { type: 'sequence', steps: seq };
    const id = r[`${side}AnimationId`];
    if (typeof id === 'string' && id) return { type: 'animation', id };
  }
  const d = rules.defaultAnimationId;
  return typeof d === 'string' && d ? { type: 'animation', id: d } : null;
}

function hexToBytes(hex: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < hex.length; i += 2) out.push(parseInt(hex.slice(i, i + 2), 16));
  return out;
}

export function addFlowRoutes(sim: BoardSim): void {
  const b = () => sim.board;
  /** Flow frames are the whole workspace: two screens are one frame twice as wide. */
  const size = () => ({ width: sim.geometry.width * (sim.geometry.panels ?? 1), height: sim.geometry.height });
  const guarded = (path: string, fn: (req: SimRequest) => Reply) => (req: SimRequest): Reply => {
    try {
      return fn(req);
    } catch (e) {
      if (!(e instanceof Refused)) throw e;
      b().violations.push(`${path}: ${e.message}`);
      return { status: 400, body: e.message };
    }
  };

  sim.route('POST', '/animation/clear', guarded('/animation/clear', () => {
    b().store.clear();
    b().clears++;
    return { status: 200, body: 'OK' };
  }));

  sim.route('POST', '/animation/begin', guarded('/animation/begin', (req) => {
    const v = parseJson(req);
    if ('clearAll' in v) {
      if (!sameKeys(v, ['id', 'name', 'fps', 'frameCount', 'clearAll']) || v.id !== '_init' || v.name !== 'init' || v.fps !== 10 || v.frameCount !== 0 || v.clearAll !== true) {
        throw new Refused('clearing form');
      }
      b().store.clear();
      b().clears++;
      return { status: 200, body: 'OK' };
    }
    if (!sameKeys(v, ['id', 'name', 'fps', 'frameCount', 'width', 'height'])) throw new Refused('begin keys ' + Object.keys(v).join(','));
    if (typeof v.id !== 'string' || !ID_RE.test(v.id)) throw new Refused('id');
    if (typeof v.name !== 'string' || !/^[\x20-\x7e]{1,24}$/.test(v.name)) throw new Refused('name');
    if (typeof v.fps !== 'number' || !(v.fps > 0)) throw new Refused('fps');
    if (!isInt(v.frameCount) || v.frameCount < 1) throw new Refused('frame count');
    const { width, height } = size();
    if (v.width !== width || v.height !== height) throw new Refused(`size ${String(v.width)}x${String(v.height)}`);
    b().store.set(v.id, { id: v.id, name: v.name, fps: v.fps, frameCount: v.frameCount, width, height, frames: [] });
    return { status: 200, body: 'OK' };
  }));

  sim.route('POST', '/animation/frame', guarded('/animation/frame', (req) => {
    if (!String(req.headers['content-type'] ?? '').startsWith('text/plain')) throw new Refused('content type is not text');
    const id = req.query.get('id') ?? '';
    const a = b().store.get(id);
    if (!a) throw new Refused(`frame for ${id}, not begun`);
    if (req.query.get('index') !== String(a.frames.length) || a.frames.length >= a.frameCount) {
      throw new Refused(`frame index ${String(req.query.get('index'))}, expected ${a.frames.length}`);
    }
    const { width, height } = size();
    const bytes = 2 + Math.ceil(width / 8) * height;
    if (!new RegExp(`^aabb[0-9a-f]{${2 * bytes - 4}}$`).test(req.body)) throw new Refused(`frame body of ${req.body.length} characters`);
    a.frames.push(bitmapToGrid(hexToBytes(req.body).slice(2), { width, height }));
    return { status: 200, body: 'OK' };
  }));

  sim.route('POST', '/flow', guarded('/flow', (req) => {
    const v = parseJson(req);
    checkRules(v, b());
    b().rules = v;
    return { status: 200, body: 'OK' };
  }));

  sim.route('POST', '/display/status', guarded('/display/status', (req) => {
    const v = parseJson(req);
    if (!sameKeys(v, ['title', 'line1', 'line2', 'line3']) || !Object.values(v).every((x) => typeof x === 'string')) throw new Refused('status keys');
    b().statuses.push(v as FlowBoardState['statuses'][number]);
    return { status: 200, body: 'OK' };
  }));

  sim.route('GET', '/info', () => ({
    status: 200,
    type: 'application/json',
    body: JSON.stringify({ ip: '127.0.0.1', firmware: 'sim', animCount: b().store.size, flowSaved: b().rules !== null, mode: 'auto', ...b().info }),
  }));

  sim.route('GET', '/gpio', () => ({
    status: 200,
    type: 'application/json',
    body: JSON.stringify({ pins: [{ label: 'D6', gpio: 12, role: 'input', state: b().sensor }, { label: 'D7', gpio: 13, role: 'output', state: 'LOW' }] }),
  }));
}
