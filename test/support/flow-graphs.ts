/** Small graph builders for the Flow tests: blocks by id and type, wires by ends and handle. */
import type { BlockData, FlowBlock, FlowWire } from '../../src/flow/model/graph';

export function block(id: string, type: string, data: BlockData = {}): FlowBlock {
  return { id, type, position: { x: 0, y: 0 }, data };
}

let wireSeq = 0;
export function wire(source: string, target: string, sourceHandle = 'out', targetHandle = 'in'): FlowWire {
  return { id: `w${++wireSeq}`, source, target, sourceHandle, targetHandle, type: 'smoothstep' };
}

export const send = () => block('send-oled', 'send');
export const gpio = (id: string, state = 'HIGH') => block(id, 'gpio', { pin: 'D6', state });
export const play = (id: string, animId = '') => block(id, 'play', { animId, animName: '' });
export const timer = (id: string, seconds: unknown) => block(id, 'timer', { seconds });
export const message = (id: string, text: string, extra: BlockData = {}) => block(id, 'message', { text, size: 1, align: 'center', ...extra });
export const repeat = (id: string, times: unknown, gapSec: unknown) => block(id, 'repeat', { times, gapSec });
export const deflt = (id: string, animId = '') => block(id, 'default', { animId, animName: '' });

/** A frame as rows of 0/1 cells from an ASCII grid ('#' lit). */
export function cellsOf(grid: readonly string[]): number[][] {
  return grid.map((row) => [...row].map((c) => (c === '#' ? 1 : 0)));
}

/** Wires a chain of blocks one after another (out to in). */
export function chain(...ids: string[]): FlowWire[] {
  const out: FlowWire[] = [];
  for (let i = 1; i < ids.length; i++) out.push(wire(ids[i - 1], ids[i]));
  return out;
}
