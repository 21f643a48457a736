/**
 * Walking chains of wired blocks, the check before a send, the compiler into `FlowRules`, the list
 * of animations those rules need, and the app's own reading of the rules for a sensor state.
 *
 * Every function reads the block and wire lists as given and changes neither; none of them throws
 * on any graph, and every walk ends (a chain that runs back into a block it passed ends there).
 */
import {
  INPUT_PIN, MAX_SEQUENCE_STEPS, SEND_NODE_ID, animIdOf, isStepType, messageStep, messageText,
  repeatGap, repeatTimes, timerSeconds,
  type EspPin, type FlowBlock, type FlowPreviewAction, type FlowRule, type FlowRules, type FlowStep,
  type FlowWire, type WalkStep,
} from './graph';

type Blocks = readonly FlowBlock[];
type Wires = readonly FlowWire[];

export interface Walk {
  steps: WalkStep[];
  /** index the chain runs back to, or -1 */
  loopStart: number;
}

export interface Sequence {
  steps: FlowStep[];
  loopStart: number;
}

export interface SendFinding {
  message: string;
  /** the block whose animation must be chosen */
  pickNodeId?: string;
}

export const TEXT_WIRE_SEND = 'Wire a block (or If / Else) → Send to OLED first.';
export const TEXT_WIRE_BRANCHES = 'Wire Then / Else to Message, Timer, or Animation.';
export const TEXT_CHOOSE_ANIMATION = 'Choose an animation first.';
export const TEXT_TYPE_MESSAGE = 'Type a message on Show Message first.';
export const TEXT_WIRE_AFTER_REPEAT = 'Wire Play / Message / Timer after Repeat.';
export const TEXT_NOTHING_WIRED = 'Choose an animation or add Message / Timer on the wired blocks.';

function blockById(blocks: Blocks, id: string | undefined | null): FlowBlock | undefined {
  if (typeof id !== 'string') return undefined;
  return blocks.find((b) => b && b.id === id);
}

const isStepBlock = (b: FlowBlock | undefined): b is FlowBlock => !!b && isStepType(b.type);

/** One block's own step, or null (an unset Play block and an empty message give none). */
export function blockToStep(block: FlowBlock | undefined): FlowStep | null {
  if (!block) return null;
  const data = block.data ?? {};
  switch (block.type) {
    case 'message':
      return messageStep(data);
    case 'timer':
      return { type: 'wait', seconds: timerSeconds(data) };
    case 'play': {
      const id = animIdOf(block);
      return id ? { type: 'animation', id } : null;
    }
    default:
      return null;
  }
}

/** The next block of a chain: the target of the first wire from `id` to another step block. */
function nextStepBlock(blocks: Blocks, wires: Wires, id: string, skip?: string): FlowBlock | undefined {
  for (const w of wires) {
    if (!w || w.source !== id || w.target === id || w.target === skip) continue;
    const t = blockById(blocks, w.target);
    if (isStepBlock(t)) return t;
  }
  return undefined;
}

/**
 * Walks a chain from `startId`. A Repeat ends the chain and takes everything wired after it as its
 * body. `repeating` holds the Repeat blocks whose bodies are being walked: a body that runs back into
 * one of them ends there, so nested and circular Repeats always end.
 */
export function walkBlockChain(blocks: Blocks, wires: Wires, startId: string, repeating: ReadonlySet<string> = new Set()): Walk {
  const steps: WalkStep[] = [];
  const passed = new Map<string, number>();
  let loopStart = -1;
  let current = blockById(blocks, startId);
  while (current) {
    const seen = passed.get(current.id);
    if (seen !== undefined) {
      loopStart = seen;
      break;
    }
    if (!isStepType(current.type)) break;
    if (current.type === 'repeat') {
      if (repeating.has(current.id)) break;
      const data = current.data ?? {};
      const body = nextStepBlock(blocks, wires, current.id);
      if (body) {
        const inner = walkBlockChain(blocks, wires, body.id, new Set([...repeating, current.id]));
        if (inner.steps.length > 0) {
          steps.push({ type: 'repeat', times: repeatTimes(data), gapSec: repeatGap(data), steps: inner.steps });
        }
      }
      break;
    }
    passed.set(current.id, steps.length);
    const step = blockToStep(current);
    if (step) steps.push(step);
    current = nextStepBlock(blocks, wires, current.id);
  }
  if (loopStart === steps.length) loopStart = -1;
  return { steps, loopStart };
}

/** Replaces every Repeat step by its body written `times` times with waits between; at most 64 steps. */
export function expandRepeatSteps(steps: readonly WalkStep[]): FlowStep[] {
  const out: FlowStep[] = [];
  for (const step of steps) {
    if (step.type !== 'repeat') out.push(step);
    else {
      const body = expandRepeatSteps(step.steps);
      for (let i = 0; i < step.times && out.length < MAX_SEQUENCE_STEPS; i++) {
        if (i > 0) out.push({ type: 'wait', seconds: step.gapSec });
        out.push(...body);
      }
    }
    if (out.length >= MAX_SEQUENCE_STEPS) break;
  }
  return out.slice(0, MAX_SEQUENCE_STEPS);
}

/** A walk as a sequence: expanded, and a loop start past the cut dropped. */
function toSequence(walk: Walk): Sequence {
  const steps = expandRepeatSteps(walk.steps);
  return { steps, loopStart: walk.loopStart >= 0 && walk.loopStart < steps.length ? walk.loopStart : -1 };
}

export function branchSteps(blocks: Blocks, wires: Wires, gpioId: string, branch: 'then' | 'else'): Sequence {
  const wire = wires.find((w) => w && w.source === gpioId && w.sourceHandle === branch);
  if (!wire) return { steps: [], loopStart: -1 };
  return toSequence(walkBlockChain(blocks, wires, wire.target));
}

function otherEnd(w: FlowWire, id: string): string | null {
  if (w.source === id) return w.target;
  if (w.target === id) return w.source;
  return null;
}

export function hasSendWire(blocks: Blocks, wires: Wires, sendId: string = SEND_NODE_ID): boolean {
  return wires.some((w) => {
    if (!w) return false;
    const other = otherEnd(w, sendId);
    if (other === null || other === sendId) return false;
    const b = blockById(blocks, other);
    return !!b && (b.type === 'gpio' || isStepType(b.type));
  });
}

/** The first block of the chain wired to Send: from the block on Send's first wire, back to its head. */
export function findSendChainHead(blocks: Blocks, wires: Wires, sendId: string = SEND_NODE_ID): string | null {
  const first = wires.find((w) => w && (w.source === sendId || w.target === sendId));
  if (!first) return null;
  const other = otherEnd(first, sendId);
  let current = other === null || other === sendId ? undefined : blockById(blocks, other);
  if (!isStepBlock(current)) return null;
  const passed = new Set<string>([current.id]);
  for (;;) {
    const cur: FlowBlock = current;
    const prevWire = wires.find((w) => {
      if (!w || w.target !== cur.id || w.source === sendId) return false;
      return isStepBlock(blockById(blocks, w.source));
    });
    if (!prevWire || passed.has(prevWire.source)) return cur.id;
    current = blockById(blocks, prevWire.source) as FlowBlock;
    passed.add(current.id);
  }
}

export function sendChainSteps(blocks: Blocks, wires: Wires, sendId: string = SEND_NODE_ID): Sequence {
  const head = findSendChainHead(blocks, wires, sendId);
  if (head === null) return { steps: [], loopStart: -1 };
  return toSequence(walkBlockChain(blocks, wires, head));
}

const gpioBlocks = (blocks: Blocks) => blocks.filter((b) => b && b.type === 'gpio');
/** The one Default block that decides: the first in block order. */
const firstDefault = (blocks: Blocks) => blocks.find((b) => b && b.type === 'default');

/**
 * The check before a send: null when the graph may be sent, else the first finding. A Default
 * block counts by the same rule the compiler uses (only the first one decides), so a graph passes
 * only when the rules it compiles into can play something.
 */
export function validateFlowForSend(blocks: Blocks, wires: Wires, sendId: string = SEND_NODE_ID): SendFinding | null {
  if (!hasSendWire(blocks, wires, sendId)) return { message: TEXT_WIRE_SEND };
  const gpios = gpioBlocks(blocks);
  if (gpios.length > 0) {
    const anyBranch = gpios.some(
      (g) => branchSteps(blocks, wires, g.id, 'then').steps.length > 0 || branchSteps(blocks, wires, g.id, 'else').steps.length > 0,
    );
    if (anyBranch || animIdOf(firstDefault(blocks)) !== '') return null;
    return { message: TEXT_WIRE_BRANCHES };
  }
  if (sendChainSteps(blocks, wires, sendId).steps.length > 0) return null;
  const head = findSendChainHead(blocks, wires, sendId);
  const passed = new Set<string>();
  let current = head === null ? undefined : blockById(blocks, head);
  while (isStepBlock(current) && !passed.has(current.id)) {
    passed.add(current.id);
    const data = current.data ?? {};
    if (current.type === 'play' && !animIdOf(current)) return { message: TEXT_CHOOSE_ANIMATION, pickNodeId: current.id };
    if (current.type === 'message' && messageText(data).trim() === '') return { message: TEXT_TYPE_MESSAGE };
    if (current.type === 'repeat') return { message: TEXT_WIRE_AFTER_REPEAT };
    current = nextStepBlock(blocks, wires, current.id, sendId);
  }
  return { message: TEXT_NOTHING_WIRED };
}

function firstAnimationId(steps: readonly FlowStep[]): string {
  for (const s of steps) if (s.type === 'animation') return s.id;
  return '';
}

export function compileFlowRules(blocks: Blocks, wires: Wires): FlowRules {
  const rules: FlowRule[] = [];
  const gpios = gpioBlocks(blocks);
  gpios.forEach((g, i) => {
    const then = branchSteps(blocks, wires, g.id, 'then');
    const other = branchSteps(blocks, wires, g.id, 'else');
    const state = g.data?.state;
    const rule: FlowRule = {
      id: g.id,
      priority: i + 1,
      condition: { type: 'pin', pin: INPUT_PIN.label, gpio: INPUT_PIN.gpio, state: typeof state === 'string' && state ? state : 'HIGH' },
      thenAnimationId: firstAnimationId(then.steps),
      elseAnimationId: firstAnimationId(other.steps),
      loop: true,
    };
    if (then.steps.length > 0) {
      rule.thenSequence = then.steps;
      if (then.loopStart >= 0) rule.thenLoopStart = then.loopStart;
    }
    if (other.steps.length > 0) {
      rule.elseSequence = other.steps;
      if (other.loopStart >= 0) rule.elseLoopStart = other.loopStart;
    }
    rules.push(rule);
  });
  if (gpios.length === 0) {
    const send = blocks.find((b) => b && b.type === 'send');
    const chain = sendChainSteps(blocks, wires, send ? send.id : SEND_NODE_ID);
    if (chain.steps.length > 0) {
      const id = firstAnimationId(chain.steps);
      const rule: FlowRule = {
        id: 'always-send',
        priority: 1,
        condition: { type: 'pin', pin: INPUT_PIN.label, gpio: INPUT_PIN.gpio, state: 'HIGH' },
        thenAnimationId: id,
        elseAnimationId: id,
        loop: true,
        thenSequence: chain.steps,
        elseSequence: chain.steps,
      };
      if (chain.loopStart >= 0) {
        rule.thenLoopStart = chain.loopStart;
        rule.elseLoopStart = chain.loopStart;
      }
      rules.push(rule);
    }
  }
  return { version: 1, defaultAnimationId: animIdOf(firstDefault(blocks)), rules };
}

/**
 * The animations the rules can play, each once, in upload order: the default, then per rule its
 * two animation ids and the animation steps of both sequences. Blocks that are not wired into the
 * rules play nothing and are not listed.
 */
export function collectFlowAnimationIds(rules: FlowRules): string[] {
  const ids: string[] = [];
  const add = (id: unknown) => {
    if (typeof id === 'string' && id && !ids.includes(id)) ids.push(id);
  };
  add(rules.defaultAnimationId);
  for (const r of rules.rules) {
    add(r.thenAnimationId);
    add(r.elseAnimationId);
    for (const s of r.thenSequence ?? []) if (s.type === 'animation') add(s.id);
    for (const s of r.elseSequence ?? []) if (s.type === 'animation') add(s.id);
  }
  return ids;
}

/** True when the rules name nothing to play at all: no animation, no sequence, no default. */
export function rulesPlayNothing(rules: FlowRules): boolean {
  return (
    collectFlowAnimationIds(rules).length === 0 &&
    !rules.rules.some((r) => (r.thenSequence?.length ?? 0) > 0 || (r.elseSequence?.length ?? 0) > 0)
  );
}

/** What the rules play for a sensor state, or null. */
export function pickFlowAction(rules: FlowRules, state: string): FlowPreviewAction | null {
  const wanted = String(state).toUpperCase();
  for (const r of rules.rules) {
    const cond = (r.condition?.state || 'HIGH').toUpperCase();
    const then = wanted === cond;
    const seq = then ? r.thenSequence : r.elseSequence;
    const anim = then ? r.thenAnimationId : r.elseAnimationId;
    if (seq && seq.length > 0) return { type: 'sequence', steps: seq };
    if (anim) return { type: 'animation', id: anim };
  }
  return rules.defaultAnimationId ? { type: 'animation', id: rules.defaultAnimationId } : null;
}

/** The sensor state a pin list reports: the D6 entry, else the first input; "LOW" when none says. */
export function sensorStateOf(pins: readonly EspPin[] | null | undefined): string {
  const pin = Array.isArray(pins) ? pins.find((p) => p && (p.label === INPUT_PIN.label || p.role === 'input')) : undefined;
  return typeof pin?.state === 'string' && pin.state ? pin.state.toUpperCase() : 'LOW';
}

export function resolvePreviewAction(blocks: Blocks, wires: Wires, pins: readonly EspPin[] | null | undefined): FlowPreviewAction | null {
  return pickFlowAction(compileFlowRules(blocks, wires), sensorStateOf(pins));
}

/** A short label of a sequence for the send report. */
export function describeSequence(steps: readonly FlowStep[]): string {
  const first = steps[0];
  if (!first) return 'Sequence';
  if (first.type === 'message') return first.text.split('\n')[0].slice(0, 24);
  if (first.type === 'wait') return 'Wait ' + first.seconds + 's…';
  return 'Animation sequence';
}
