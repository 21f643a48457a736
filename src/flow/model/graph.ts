/**
 * The Flow graph as the rule compiler reads it, the compiled rule record posted to the board, and
 * the small readers of block settings. Pure: no storage, network or page.
 *
 * Order matters everywhere: block order is the order of `nodes`, and "the first wire" is the first
 * matching entry of `edges`.
 */

export const SEND_NODE_ID = 'send-oled';
export const MAX_SEQUENCE_STEPS = 64;
export const MAX_REPEAT_TIMES = 50;
/** @public the longest text a Show Message block takes */
export const MAX_MESSAGE_LENGTH = 240;

export interface PinRef {
  label: string;
  gpio: number;
}
/** the sensor pin every condition names */
export const INPUT_PIN: PinRef = { label: 'D6', gpio: 12 };
/** only used in the pin list that stands in when the board cannot be asked */
export const OUTPUT_PIN: PinRef = { label: 'D7', gpio: 13 };

export type BlockType = 'gpio' | 'play' | 'default' | 'message' | 'timer' | 'repeat' | 'send';
export const BLOCK_TYPES: readonly BlockType[] = ['gpio', 'play', 'default', 'message', 'timer', 'repeat', 'send'];
/** the blocks a chain runs through */
export const STEP_BLOCK_TYPES: readonly BlockType[] = ['message', 'play', 'timer', 'repeat'];

export type MessageAlign = 'left' | 'center' | 'right';

/** A block's settings; which fields mean something depends on the type. */
export interface BlockData {
  pin?: string;
  state?: string;
  animId?: string;
  animName?: string;
  icons8Id?: string;
  text?: string;
  title?: string;
  line1?: string;
  line2?: string;
  size?: unknown;
  align?: unknown;
  seconds?: unknown;
  gapSec?: unknown;
  times?: unknown;
  [key: string]: unknown;
}

export interface FlowBlock {
  id: string;
  type: string;
  position: { x: number; y: number };
  data: BlockData;
  /** the canvas keeps further fields of its own on a block */
  [key: string]: unknown;
}

export interface FlowWire {
  id: string;
  source: string;
  target: string;
  sourceHandle?: string | null;
  targetHandle?: string | null;
  type?: string;
  [key: string]: unknown;
}

export interface FlowGraph {
  nodes: FlowBlock[];
  edges: FlowWire[];
}

export interface AnimationStep {
  type: 'animation';
  id: string;
}
export interface MessageStep {
  type: 'message';
  text: string;
  size: 1 | 2;
  align: MessageAlign;
}
export interface WaitStep {
  type: 'wait';
  seconds: number;
}
export type FlowStep = AnimationStep | MessageStep | WaitStep;

/** Stands for a Repeat block while a chain is walked; expanded away before rules are built. */
export interface RepeatStep {
  type: 'repeat';
  times: number;
  gapSec: number;
  steps: WalkStep[];
}
export type WalkStep = FlowStep | RepeatStep;

export interface FlowCondition {
  type: 'pin';
  pin: string;
  gpio: number;
  state: string;
}

export interface FlowRule {
  id: string;
  priority: number;
  condition: FlowCondition;
  thenAnimationId: string;
  elseAnimationId: string;
  loop: true;
  thenSequence?: FlowStep[];
  thenLoopStart?: number;
  elseSequence?: FlowStep[];
  elseLoopStart?: number;
}

export interface FlowRules {
  version: 1;
  defaultAnimationId: string;
  rules: FlowRule[];
}

export type FlowPreviewAction = { type: 'sequence'; steps: FlowStep[] } | { type: 'animation'; id: string };

/** One entry of the board's pin list. */
export interface EspPin {
  label: string;
  gpio: number;
  role: 'input' | 'output';
  state: string;
}

// ---------------------------------------------------------------------------------------------
// Reading settings

/**
 * A setting as a number: a value that does not read as a number gives the fallback; an empty text
 * or null reads as 0; the result is held within lowest..highest (fractions kept).
 */
export function clampNumber(value: unknown, lowest: number, highest: number, fallback: number): number {
  let n: number;
  if (value === null) n = 0;
  else if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = value.trim() === '' ? 0 : Number(value);
  else n = NaN;
  if (Number.isNaN(n)) return fallback;
  return Math.min(highest, Math.max(lowest, n));
}

export const timerSeconds = (d: BlockData): number => clampNumber(d.seconds, 1, 120, 10);
export const repeatTimes = (d: BlockData): number => clampNumber(d.times, 1, MAX_REPEAT_TIMES, 10);
export const repeatGap = (d: BlockData): number => clampNumber(d.gapSec, 1, 120, 1);

const hasText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The message of a Show Message block: its `text`, or the older title and lines joined by line feeds. */
export function messageText(data: BlockData | null | undefined): string {
  const d = data ?? {};
  if (hasText(d.text)) return d.text;
  return [d.title, d.line1, d.line2].filter(hasText).join('\n');
}

export function normalizeMessage(data: BlockData | null | undefined): { text: string; size: 1 | 2; align: MessageAlign } {
  const d = data ?? {};
  const align = d.align === 'left' || d.align === 'center' || d.align === 'right' ? d.align : 'center';
  return { text: messageText(d), size: d.size === 2 ? 2 : 1, align };
}

export function messageStep(data: BlockData | null | undefined): MessageStep | null {
  const m = normalizeMessage(data);
  const text = m.text.trim();
  return text ? { type: 'message', text, size: m.size, align: m.align } : null;
}

export function isStepType(type: unknown): boolean {
  return STEP_BLOCK_TYPES.includes(type as BlockType);
}

export function animIdOf(block: FlowBlock | undefined): string {
  const id = block?.data?.animId;
  return typeof id === 'string' ? id : '';
}
