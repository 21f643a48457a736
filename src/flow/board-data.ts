/**
 * What Flow sends to the board and reads back, free of any request: board ids and names, frame
 * payloads, the rules with board ids, the board's texts as the user sees them, and the checks
 * that keep only well-formed details and pins of the board's answers.
 */
import { packBitmap, toHex } from '../core/packer';
import type { Frame } from '../core/frames';
import { INPUT_PIN, OUTPUT_PIN, type EspPin, type FlowRules, type FlowStep } from './model/graph';

/** board texts shown to the user are cut to this length */
export const BOARD_TEXT_MAX = 120;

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

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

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

