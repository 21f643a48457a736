/**
 * Which wires the canvas may make and the handles a made wire is stored with. The handles are
 * read by the side of the block they were touched on, so a drop on either of the two handles
 * stacked on one side gives the same stored wire. Pure: the canvas hands in what it made.
 */
import { addEdge } from '@xyflow/react';
import { SEND_NODE_ID, isStepType, type FlowBlock, type FlowWire } from '../model/graph';

export const WIRE_TYPE = 'smoothstep';
export const WIRE_STYLE = { stroke: '#0d9488', strokeWidth: 2.5 } as const;

export interface ProposedWire {
  source: string;
  target: string;
  sourceHandle?: string | null;
  targetHandle?: string | null;
}

type Side = 'left' | 'right';

const isSend = (b: FlowBlock) => b.type === 'send' || b.id === SEND_NODE_ID;

function sideOf(block: FlowBlock, handle: string | null | undefined): Side {
  if (!handle) return 'right';
  if (handle === 'send' || handle.includes('left')) return 'left';
  if (isSend(block)) return 'right';
  return handle === 'in' ? 'left' : 'right';
}

function outgoing(block: FlowBlock, side: Side): string {
  if (block.type === 'gpio') return 'send';
  return side === 'left' ? 'out-left' : 'out';
}

function incoming(block: FlowBlock, side: Side): string {
  if (isSend(block)) return side === 'left' ? 'in-left' : 'in';
  if (block.type === 'gpio') return 'send';
  return side === 'left' ? 'in' : 'in-right';
}

const find = (blocks: readonly FlowBlock[], id: string) => blocks.find((b) => b.id === id);

export function isValidFlowConnection(blocks: readonly FlowBlock[], w: ProposedWire): boolean {
  const source = find(blocks, w.source);
  const target = find(blocks, w.target);
  if (!source || !target || source.id === target.id) return false;
  if (isSend(source) || isSend(target)) {
    const other = isSend(source) ? target : source;
    return other.type === 'gpio' || isStepType(other.type);
  }
  if (source.type === 'gpio') return isStepType(target.type) && (w.sourceHandle === 'then' || w.sourceHandle === 'else');
  return isStepType(source.type) && isStepType(target.type);
}

/** The handles a made wire is stored with; null when the wire may not be made. */
export function normalizeWire(blocks: readonly FlowBlock[], w: ProposedWire): Required<ProposedWire> | null {
  if (!isValidFlowConnection(blocks, w)) return null;
  const source = find(blocks, w.source)!;
  const target = find(blocks, w.target)!;
  if (source.type === 'gpio' && (w.sourceHandle === 'then' || w.sourceHandle === 'else')) {
    return { source: source.id, target: target.id, sourceHandle: w.sourceHandle, targetHandle: 'in' };
  }
  return {
    source: source.id,
    target: target.id,
    sourceHandle: outgoing(source, sideOf(source, w.sourceHandle)),
    targetHandle: incoming(target, sideOf(target, w.targetHandle)),
  };
}

/**
 * The wire list after the canvas made a wire: null when it is refused. A wire that touches Send
 * to OLED first takes the place of every wire already on it; the same wire twice stays one.
 */
export function connectWire(blocks: readonly FlowBlock[], wires: readonly FlowWire[], w: ProposedWire): FlowWire[] | null {
  const made = normalizeWire(blocks, w);
  if (!made) return null;
  const touchesSend = (x: { source: string; target: string }) => x.source === SEND_NODE_ID || x.target === SEND_NODE_ID;
  const kept = touchesSend(made) ? wires.filter((x) => !touchesSend(x)) : [...wires];
  return addEdge({ ...made, type: WIRE_TYPE, style: { ...WIRE_STYLE } }, kept) as FlowWire[];
}
