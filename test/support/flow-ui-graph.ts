/**
 * One small graph built two ways: by the canvas rules in a unit test and by real pointer drags in
 * the browser. Both must compile to the same rules. Draws start on a source handle and end on the
 * handle a drop on that spot hits (the upper of two stacked handles is the source).
 */
import type { FlowBlock, FlowRules } from '../../src/flow/model/graph';
import { block, send } from './flow-graphs';

export const SAVED_ANIM_ID = 'user_1700000000000';

/** block keys as the browser test adds them: key, palette label, settled data */
export const UI_GRAPH_BLOCKS = [
  { key: 'G', label: ' If / Else', type: 'gpio', data: { pin: 'D6', state: 'LOW' } },
  { key: 'A', label: ' Play Animation', type: 'play', data: { animId: SAVED_ANIM_ID, animName: '👤 Corners', icons8Id: '' } },
  { key: 'T', label: ' Timer', type: 'timer', data: { seconds: 3 } },
  { key: 'M', label: ' Show Message', type: 'message', data: { text: 'Hi', size: 2, align: 'left' } },
] as const;

export const uiGraphBlocks = (): FlowBlock[] => [send(), ...UI_GRAPH_BLOCKS.map((b) => block(b.key, b.type, { ...b.data }))];

type End = readonly [key: string, handle: string];
export interface Draw {
  from: End;
  to: End;
  made: boolean;
  drop: { source: string; sourceHandle: string; target: string; targetHandle: string };
}
const draw = (from: End, to: End, made: boolean): Draw => ({
  from, to, made, drop: { source: from[0], sourceHandle: from[1], target: to[0], targetHandle: to[1] },
});

export const SEND = 'send-oled';
export const UI_GRAPH_DRAWS: Draw[] = [
  draw(['G', 'send'], [SEND, 'out'], true),
  draw(['G', 'then'], ['A', 'out-left'], true),
  draw(['A', 'out'], ['T', 'out-left'], true),
  draw(['G', 'else'], ['M', 'out-left'], true),
  // refused: a step block into If / Else, and If / Else's own handles to each other
  draw(['T', 'out'], ['G', 'send'], false),
  draw(['G', 'then'], ['G', 'send'], false),
];

export function uiGraphRules(gpioId = 'G'): FlowRules {
  return {
    version: 1,
    defaultAnimationId: '',
    rules: [
      {
        id: gpioId,
        priority: 1,
        condition: { type: 'pin', pin: 'D6', gpio: 12, state: 'LOW' },
        thenAnimationId: SAVED_ANIM_ID,
        elseAnimationId: '',
        loop: true,
        thenSequence: [{ type: 'animation', id: SAVED_ANIM_ID }, { type: 'wait', seconds: 3 }],
        elseSequence: [{ type: 'message', text: 'Hi', size: 2, align: 'left' }],
      },
    ],
  };
}
