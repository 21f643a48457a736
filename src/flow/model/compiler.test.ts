/*
 * Pins down how Flow graphs of blocks and wires become rule records, and how those rules are read
 * back. Most cases build a small graph with the shared helpers, run it through one or two compiler
 * functions and compare the whole result, so a changed limit, order or omitted key shows up. The
 * chain cases call the walk and the Repeat expansion directly, without compiling. The last group
 * feeds seeded random graphs through compiling, the send check and the upload list, and checks
 * rules that must hold for any graph.
 */
import { describe, expect, it } from 'vitest';
import {
  collectFlowAnimationIds, compileFlowRules, describeSequence, expandRepeatSteps, pickFlowAction,
  resolvePreviewAction, rulesPlayNothing, validateFlowForSend, walkBlockChain,
} from './compiler';
import { clampNumber, MAX_SEQUENCE_STEPS, type FlowBlock, type FlowRules, type FlowStep, type FlowWire } from './graph';
import { block, chain, deflt, gpio, message, play, repeat, send, timer, wire } from '../../../test/support/flow-graphs';

/**
 * Comparing serialized text is stricter than `toEqual`: it fixes the key order too, and a key
 * present with `undefined` would go unnoticed either way, but a reordered or extra defined key
 * fails.
 */
const json = (blocks: FlowBlock[], wires: FlowWire[]) => JSON.stringify(compileFlowRules(blocks, wires));
const A = { type: 'animation', id: 'A' };
const B = { type: 'animation', id: 'B' };
const C = { type: 'animation', id: 'C' };
const wait = (seconds: number) => ({ type: 'wait', seconds });

describe('compiling graphs to the exact rule record', () => {
  it('If / Else with a Play on Then and a typed message on Else', () => {
    // `gpio('g1')` without a state compiles to HIGH on D6. The message loses its outer spaces but
    // keeps the inner line break. The Else side has a sequence but no animation in it, so its
    // animation id stays empty.
    const blocks = [send(), gpio('g1'), play('p1', 'i8-heart'), message('m1', '  Hi\nthere  ', { size: 2, align: 'left' })];
    const wires = [wire('g1', 'send-oled', 'send'), wire('g1', 'p1', 'then'), wire('g1', 'm1', 'else')];
    expect(json(blocks, wires)).toBe(
      '{"version":1,"defaultAnimationId":"","rules":[{"id":"g1","priority":1,' +
        '"condition":{"type":"pin","pin":"D6","gpio":12,"state":"HIGH"},"thenAnimationId":"i8-heart","elseAnimationId":"",' +
        '"loop":true,"thenSequence":[{"type":"animation","id":"i8-heart"}],' +
        '"elseSequence":[{"type":"message","text":"Hi\\nthere","size":2,"align":"left"}]}]}',
    );
  });

  it('If / Else with empty branches and a Default animation: a rule of empty ids, no sequences', () => {
    // The Default block fills `defaultAnimationId` and nothing else. Empty branches leave the
    // sequence keys out of the rule altogether instead of storing empty arrays.
    const blocks = [send(), gpio('g1', 'LOW'), deflt('d1', 'user_1')];
    expect(json(blocks, [wire('g1', 'send-oled', 'send')])).toBe(
      '{"version":1,"defaultAnimationId":"user_1","rules":[{"id":"g1","priority":1,' +
        '"condition":{"type":"pin","pin":"D6","gpio":12,"state":"LOW"},"thenAnimationId":"","elseAnimationId":"","loop":true}]}',
    );
  });

  it('two If / Else blocks in block order, with loop starts after their sequences', () => {
    // g2 comes first in the list: it gets priority 1. Its Then runs A -> B -> back to B.
    const blocks = [send(), gpio('g2'), play('a', 'A'), play('b', 'B'), gpio('g1', 'LOW'), timer('t', 3)];
    // `b2` is not among the blocks, so that wire leads nowhere, and the self-wires on `b` and `t`
    // are not followed. Only g2 gets a wire to Send below, yet g1 still compiles into a rule with
    // priority 2.
    const wires = [wire('g2', 'a', 'then'), ...chain('a', 'b'), wire('b', 'b2'), wire('b', 'b'), wire('g1', 't', 'else'), wire('t', 't')];
    wires.push(wire('g2', 'send-oled', 'send'));
    expect(json(blocks, wires)).toBe(
      '{"version":1,"defaultAnimationId":"","rules":[' +
        '{"id":"g2","priority":1,"condition":{"type":"pin","pin":"D6","gpio":12,"state":"HIGH"},"thenAnimationId":"A",' +
        '"elseAnimationId":"","loop":true,"thenSequence":[{"type":"animation","id":"A"},{"type":"animation","id":"B"}]},' +
        '{"id":"g1","priority":2,"condition":{"type":"pin","pin":"D6","gpio":12,"state":"LOW"},"thenAnimationId":"",' +
        '"elseAnimationId":"","loop":true,"elseSequence":[{"type":"wait","seconds":3}]}]}',
    );
    // A self-wire is no next block ("another block"), so neither chain loops above; a real loop:
    const looped = [send(), gpio('g'), play('a', 'A'), play('b', 'B'), play('c', 'C')];
    // The walk gives A, B, C as steps 0, 1, 2. The last wire returns to `b`, whose step has index
    // 1, so `thenLoopStart` is 1 and A plays once before the loop.
    const lw = [wire('g', 'a', 'then'), ...chain('a', 'b', 'c', 'b'), wire('g', 'send-oled', 'send')];
    expect(json(looped, lw)).toBe(
      '{"version":1,"defaultAnimationId":"","rules":[{"id":"g","priority":1,' +
        '"condition":{"type":"pin","pin":"D6","gpio":12,"state":"HIGH"},"thenAnimationId":"A","elseAnimationId":"","loop":true,' +
        '"thenSequence":[{"type":"animation","id":"A"},{"type":"animation","id":"B"},{"type":"animation","id":"C"}],"thenLoopStart":1}]}',
    );
  });

  it('no If / Else: one "always-send" rule with both sides the Send chain, loop starts last', () => {
    // Send -> X -> Timer -> X: walking back from X along the circle, the chain's head is the Timer
    const blocks = [send(), play('x', 'X'), timer('t', 5)];
    // The sequence therefore starts with the wait, and the wire from the last block X back to the
    // Timer makes the loop start 0. `thenAnimationId` is still X: it names the first animation in
    // the sequence, not the first step.
    const wires = [wire('send-oled', 'x', 'out', 'in'), ...chain('x', 't', 'x')];
    expect(json(blocks, wires)).toBe(
      '{"version":1,"defaultAnimationId":"","rules":[{"id":"always-send","priority":1,' +
        '"condition":{"type":"pin","pin":"D6","gpio":12,"state":"HIGH"},"thenAnimationId":"X","elseAnimationId":"X","loop":true,' +
        '"thenSequence":[{"type":"wait","seconds":5},{"type":"animation","id":"X"}],' +
        '"elseSequence":[{"type":"wait","seconds":5},{"type":"animation","id":"X"}],"thenLoopStart":0,"elseLoopStart":0}]}',
    );
    const rules = compileFlowRules(blocks, wires);
    // Both sides hold the same chain, so the pin level must make no difference to what plays.
    expect(pickFlowAction(rules, 'HIGH')).toEqual(pickFlowAction(rules, 'LOW'));
  });

  it('the Send chain is found from a block in its middle, walking back to its head', () => {
    const blocks = [send(), message('m', 'Hi'), play('x', 'X'), timer('t', 2)];
    // Send is attached to `x`, between the message and the Timer. The result needs both
    // directions: back to `m` for the start, then forward past `x` to include `t`.
    const wires = [...chain('m', 'x', 't'), wire('x', 'send-oled', 'out', 'in-left')];
    expect(compileFlowRules(blocks, wires).rules[0].thenSequence).toEqual([
      { type: 'message', text: 'Hi', size: 1, align: 'center' }, { type: 'animation', id: 'X' }, wait(2),
    ]);
  });

  it('no If / Else and nothing usable on the Send chain: no rules', () => {
    // The Play has no animation, so the chain yields no step. The result is an empty rule list
    // rather than an "always-send" rule with nothing in it.
    expect(json([send(), play('p')], [wire('p', 'send-oled')])).toBe('{"version":1,"defaultAnimationId":"","rules":[]}');
  });

  it('only the first Default block gives the default, and only animations the rules play are listed', () => {
    // `d1` is unset and comes first, so `d2` is ignored and the default stays empty. `loose` has
    // no wire, so L must not be listed.
    const blocks = [send(), gpio('g'), deflt('d1'), deflt('d2', 'D2'), play('a', 'A'), play('loose', 'L'), play('b', 'B')];
    // Then plays A, and Else plays B followed by A. A is used on both sides but is listed once, in
    // the order of first use.
    const wires = [wire('g', 'send-oled', 'send'), wire('g', 'a', 'then'), wire('g', 'b', 'else'), wire('b', 'a')];
    const rules = compileFlowRules(blocks, wires);
    expect(rules.defaultAnimationId).toBe('');
    expect(collectFlowAnimationIds(rules)).toEqual(['A', 'B']);
  });
});

describe('walking chains', () => {
  // The walk starts at the first block of the list, so each row has to put the head of its chain
  // first. Repeats are still unexpanded after the walk and are unrolled in a second call.
  const seq = (blocks: FlowBlock[], wires: FlowWire[]) => {
    const w = walkBlockChain(blocks, wires, blocks[0].id);
    return { steps: expandRepeatSteps(w.steps), loopStart: w.loopStart };
  };
  // Each row gives blocks, wires, the expected steps and the loop start, where -1 means no loop. A
  // loop into a block without a step takes the index of the next step: with A at 0, an unset Play
  // and a wait at 1, it is 1. Gaps go between copies, not after the last. Repeat 80 is held to 50
  // copies, which is 50 A and 49 waits, or 99 steps, cut to 64. Nested Repeats unroll from the
  // inside: A, wait 3, A is doubled around a wait of 1, giving 7 steps.
  it.each<[string, FlowBlock[], FlowWire[], unknown[], number]>([
    ['an unset Play is passed through', [play('p'), timer('t', 5)], chain('p', 't'), [wait(5)], -1],
    ['Repeat 3 gap 2 over A', [repeat('r', 3, 2), play('a', 'A')], chain('r', 'a'), [A, wait(2), A, wait(2), A], -1],
    ['Repeat once: no wait', [repeat('r', 1, 2), play('a', 'A')], chain('r', 'a'), [A], -1],
    ['blocks after a Repeat are its body', [play('a', 'A'), repeat('r', 2, 1), play('b', 'B'), play('c', 'C')], chain('a', 'r', 'b', 'c'), [A, B, C, wait(1), B, C], -1],
    ['a Repeat with nothing after it gives nothing', [play('a', 'A'), repeat('r', 2, 1)], chain('a', 'r'), [A], -1],
    ['A -> B -> C -> B loops to 1', [play('a', 'A'), play('b', 'B'), play('c', 'C')], chain('a', 'b', 'c', 'b'), [A, B, C], 1],
    ['a circle of unset Play blocks ends with nothing', [play('a'), play('b')], chain('a', 'b', 'a'), [], -1],
    ['a loop back into a block that gave no step returns to the step after it', [play('a', 'A'), play('u'), timer('t', 1)], chain('a', 'u', 't', 'u'), [A, wait(1)], 1],
    ['a loop back into blocks that gave no step at the end is no loop', [play('a', 'A'), play('u'), play('v')], chain('a', 'u', 'v', 'u'), [A], -1],
    ['two outgoing wires: the first is followed', [play('a', 'A'), play('b', 'B'), play('c', 'C')], [wire('a', 'c'), wire('a', 'b')], [A, C], -1],
    ['a wire to a non-step block is skipped for the next one', [play('a', 'A'), gpio('g'), play('b', 'B')], [wire('a', 'g'), wire('a', 'b')], [A, B], -1],
    ['Timer "0" waits 1, absent 10, 500 gives 120', [timer('t0', '0'), timer('t1', undefined), timer('t2', 500)], chain('t0', 't1', 't2'), [wait(1), wait(10), wait(120)], -1],
    ['a fraction is kept', [timer('t', '2.5')], [], [wait(2.5)], -1],
    ['Repeat times 80 gives 50 copies (cut at 64 with gaps)', [repeat('r', 80, 1), play('a', 'A')], chain('r', 'a'),
      Array.from({ length: 64 }, (_, i) => (i % 2 ? wait(1) : A)), -1],
    ['a Repeat body that runs back into the Repeat ends', [repeat('r', 2, 1), play('a', 'A')], chain('r', 'a', 'r'), [A, wait(1), A], -1],
    ['nested Repeats in a circle end', [repeat('r1', 2, 1), repeat('r2', 2, 3), play('a', 'A')], [...chain('r1', 'r2', 'a', 'r1')], [A, wait(3), A, wait(1), A, wait(3), A], -1],
  ])('%s', (_name, blocks, wires, steps, loopStart) => {
    expect(seq(blocks, wires)).toEqual({ steps, loopStart });
  });

  it('cuts 70 steps to 64 and drops a loop start beyond the cut', () => {
    // Block `t0` waits 1 second and `t69` waits 70, all within the Timer maximum of 120, so each
    // step can be recognised by its seconds.
    const blocks = Array.from({ length: 70 }, (_, i) => timer(`t${i}`, i + 1));
    // The last timer runs back to `t66`, so the loop start would be 66, past the last index 63
    // that remains after the cut.
    const wires = chain(...blocks.map((b) => b.id), 't66');
    const rules = compileFlowRules([send(), gpio('g'), ...blocks], [wire('g', 't0', 'then'), ...wires]);
    const seqs = rules.rules[0].thenSequence as FlowStep[];
    expect(seqs).toHaveLength(64);
    // Index 63 holding 64 seconds shows that the tail is dropped and the front is left unshifted.
    expect(seqs[63]).toEqual(wait(64));
    expect(rules.rules[0]).not.toHaveProperty('thenLoopStart');
  });
});

describe('the check before a send', () => {
  // The last column is the finding, with `null` for a graph that may be sent. An unset Play is a
  // fault when it stands alone on Send, but passes when a Timer follows, because the chain then
  // still has a step. `pickNodeId` names the block that needs an animation.
  it.each<[string, FlowBlock[], FlowWire[], { message: string; pickNodeId?: string } | null]>([
    ['Send unwired, even with wired branches', [send(), gpio('g'), play('p', 'A')], [wire('g', 'p', 'then')],
      { message: 'Wire a block (or If / Else) → Send to OLED first.' }],
    ['If / Else with nothing on its branches', [send(), gpio('g'), play('p')], [wire('g', 'send-oled', 'send'), wire('g', 'p', 'then')],
      { message: 'Wire Then / Else to Message, Timer, or Animation.' }],
    ['If / Else with empty branches and a Default animation', [send(), gpio('g'), deflt('d', 'A')], [wire('g', 'send-oled', 'send')], null],
    ['only the second of two Default blocks is set: the first decides', [send(), gpio('g'), deflt('d1'), deflt('d2', 'A')],
      [wire('g', 'send-oled', 'send')], { message: 'Wire Then / Else to Message, Timer, or Animation.' }],
    ['a chained Play without an animation', [send(), timer('t', 0), play('p')], [wire('send-oled', 'p'), wire('p', 't')], null],
    ['an unset Play alone on Send', [send(), play('p')], [wire('p', 'send-oled')], { message: 'Choose an animation first.', pickNodeId: 'p' }],
    ['an empty message', [send(), message('m', '   ')], [wire('m', 'send-oled')], { message: 'Type a message on Show Message first.' }],
    ['a Repeat with nothing after it', [send(), repeat('r', 2, 1)], [wire('send-oled', 'r')], { message: 'Wire Play / Message / Timer after Repeat.' }],
    ['Send wired to a block that is not in a chain', [send(), deflt('d', 'A')], [wire('d', 'send-oled')],
      { message: 'Wire a block (or If / Else) → Send to OLED first.' }],
    ['an older message with only a title passes', [send(), block('m', 'message', { title: 'Hello' })], [wire('m', 'send-oled')], null],
  ])('%s', (_n, blocks, wires, finding) => {
    // `toEqual` still rejects a defined `pickNodeId` in the rows that do not list one.
    expect(validateFlowForSend(blocks, wires, 'send-oled')).toEqual(finding);
  });

  it('a message chain runs back on itself: the check ends', () => {
    // Both texts are blank, so no usable message ends the search early; the check has to notice
    // that m1 and m2 form a circle. The call below also leaves out the Send id and relies on its
    // default.
    const blocks = [send(), message('m1', ' '), message('m2', '')];
    expect(validateFlowForSend(blocks, [wire('send-oled', 'm1'), ...chain('m1', 'm2', 'm1')])).toEqual({
      message: 'Type a message on Show Message first.',
    });
  });
});

describe('reading the rules for a sensor state', () => {
  // For HIGH, r1 matches but its Then side is empty, so r2 is tried; its lowercase `high` must
  // match as well. r2 has both an animation id and a sequence, and the sequence wins, which keeps
  // the wait. For LOW, r1 answers with E1 as a plain animation because it has no sequence.
  const rules: FlowRules = {
    version: 1,
    defaultAnimationId: 'D',
    rules: [
      { id: 'r1', priority: 1, condition: { type: 'pin', pin: 'D6', gpio: 12, state: 'HIGH' }, thenAnimationId: '', elseAnimationId: 'E1', loop: true },
      { id: 'r2', priority: 2, condition: { type: 'pin', pin: 'D6', gpio: 12, state: 'high' }, thenAnimationId: 'T2', elseAnimationId: '', loop: true,
        thenSequence: [{ type: 'wait', seconds: 1 }, { type: 'animation', id: 'T2' }] },
    ],
  };
  it.each([
    ['HIGH', { type: 'sequence', steps: [wait(1), { type: 'animation', id: 'T2' }] }],
    ['LOW', { type: 'animation', id: 'E1' }],
  ])('%s: an empty matching side tries the next rule', (state, action) => {
    expect(pickFlowAction(rules, state)).toEqual(action);
  });
  it('falls back to the default, then to nothing', () => {
    // With r2 alone, LOW falls on its empty Else side, so no rule answers and the default D is
    // used.
    const onlyHigh: FlowRules = { ...rules, rules: [rules.rules[1]] };
    expect(pickFlowAction(onlyHigh, 'LOW')).toEqual({ type: 'animation', id: 'D' });
    expect(pickFlowAction({ ...onlyHigh, defaultAnimationId: '' }, 'LOW')).toBeNull();
  });
  // The If / Else block tests D6 for HIGH, so A means the state was read as HIGH and B means it
  // was not. Without a pin list the Else side is shown. The last row has neither the label D6 nor
  // gpio 12 and still reads HIGH.
  it.each([
    ['D6 reports "high"', [{ label: 'D6', gpio: 12, role: 'input' as const, state: 'high' }], 'A'],
    ['no pin list', undefined, 'B'],
    ['an input pin under another label', [{ label: 'D7', gpio: 13, role: 'output' as const, state: 'HIGH' }, { label: 'X', gpio: 4, role: 'input' as const, state: 'HIGH' }], 'A'],
  ])('the preview reads %s', (_n, pins, id) => {
    const blocks = [send(), gpio('g'), play('a', 'A'), play('b', 'B')];
    const wires = [wire('g', 'send-oled', 'send'), wire('g', 'a', 'then'), wire('g', 'b', 'else')];
    // A single Play still compiles into a one-step sequence, so the preview action is a sequence,
    // not a plain animation.
    expect(resolvePreviewAction(blocks, wires, pins)).toEqual({ type: 'sequence', steps: [{ type: 'animation', id }] });
  });
});

describe('labels and numbers', () => {
  // The label comes from the first step. A message gives its first line cut to 24 characters,
  // which here ends in the middle of "of"; an empty list gets the generic label.
  it.each<[FlowStep[], string]>([
    [[], 'Sequence'],
    [[{ type: 'message', text: 'A very long first line of text here\nsecond', size: 1, align: 'center' }], 'A very long first line o'],
    [[{ type: 'wait', seconds: 5 }], 'Wait 5s…'],
    [[{ type: 'animation', id: 'x' }], 'Animation sequence'],
  ])('describeSequence %#', (steps, label) => {
    expect(describeSequence(steps)).toBe(label);
  });
  // Values that are no number, such as `undefined`, `abc` or `{}`, take the fallback 10. The empty
  // string and `null` behave like 0 and are raised to the minimum 1. Fractions inside the range
  // are kept.
  it.each([
    [undefined, 10], ['abc', 10], ['', 1], [null, 1], ['7', 7], [0.5, 1], [3.25, 3.25], [999, 120], [{}, 10],
  ])('clampNumber(%j) for a Timer', (v, n) => {
    expect(clampNumber(v, 1, 120, 10)).toBe(n);
  });
});

describe('random graphs (bounded fuzz)', () => {
  // a small seeded generator so a failure can be replayed
  function rng(seed: number) {
    // `>>> 0` keeps the state an unsigned 32-bit integer.
    let s = seed >>> 0;
    return () => {
      // The product stays below 2^53, so it is exact as a double before `>>> 0` reduces it modulo
      // 2^32. A much larger multiplier would lose low bits.
      s = (s * 1664525 + 1013904223) >>> 0;
      // The result is at least 0 and below 1, so `Math.floor(r() * length)` cannot run past the
      // end of a list.
      return s / 2 ** 32;
    };
  }
  // `bogus` stands in for block types the compiler does not know.
  const TYPES = ['gpio', 'play', 'default', 'message', 'timer', 'repeat', 'send', 'start', 'bogus'];
  const HANDLES = ['then', 'else', 'send', 'in', 'out', 'in-left', 'out-left', 'in-right', null];

  it('never throws and always gives rules within the limits', () => {
    for (let seed = 1; seed <= 400; seed++) {
      // Every draw advances the same generator, so adding, removing or reordering a `pick` below
      // changes the graph each seed produces.
      const r = rng(seed);
      const pick = <T,>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
      const n = 1 + Math.floor(r() * 12);
      // The first block is the Send block with the id used elsewhere; further blocks of type
      // `send` can still turn up at random.
      const ids = Array.from({ length: n }, (_, i) => (i === 0 ? 'send-oled' : `b${i}`));
      // Each block gets all the fields whatever its type, with values that are unset, out of range
      // or not numeric, so the clamps and fallbacks are exercised too.
      const blocks = ids.map((id, i) =>
        block(id, i === 0 ? 'send' : pick(TYPES), {
          animId: pick(['', 'A', 'B', 'i8-x', 'user_1']),
          state: pick(['HIGH', 'LOW', undefined]),
          seconds: pick([undefined, '0', 5, 'x', 500]),
          times: pick([1, 3, 80, '', null]),
          gapSec: pick([1, 2, undefined]),
          text: pick(['', ' hi ', 'a\nb']),
        }),
      );
      // Up to 29 wires, including self-wires, duplicates, circles and ends at `ghost`, which is no
      // block. The cast lets `null` handles through the type check.
      const wires = Array.from({ length: Math.floor(r() * 30) }, () =>
        wire(pick([...ids, 'ghost']), pick([...ids, 'ghost']), pick(HANDLES) as string, pick(HANDLES) as string),
      );
      const rules = compileFlowRules(blocks, wires);
      const upload = collectFlowAnimationIds(rules);
      // a graph that passes the check compiles into rules that play something
      if (validateFlowForSend(blocks, wires) === null) expect(rulesPlayNothing(rules)).toBe(false);
      // everything the rules name is in the upload list
      const named = [rules.defaultAnimationId, ...rules.rules.flatMap((x) => [x.thenAnimationId, x.elseAnimationId,
        ...[...(x.thenSequence ?? []), ...(x.elseSequence ?? [])].map((st) => (st.type === 'animation' ? st.id : ''))])].filter(Boolean);
      // This holds one way: each id the rules name must be in the upload list, while an extra
      // entry in the list would not fail here.
      expect(named.every((id) => upload.includes(id))).toBe(true);
      // The result is not looked at; the call just must not throw.
      pickFlowAction(rules, 'HIGH');
      for (const rule of rules.rules) {
        for (const side of ['then', 'else'] as const) {
          const s = rule[`${side}Sequence`];
          const loop = rule[`${side}LoopStart`];
          // A side that plays nothing has no sequence key, so a sequence that is present must have
          // at least one step.
          if (s) {
            expect(s.length).toBeGreaterThan(0);
            expect(s.length).toBeLessThanOrEqual(MAX_SEQUENCE_STEPS);
            // No `repeat` step may remain: compiling has to unroll them into these three kinds.
            expect(s.every((st) => ['animation', 'message', 'wait'].includes(st.type))).toBe(true);
          }
          if (loop !== undefined) {
            // A loop start without a sequence is invalid. This assertion throws first in that
            // case, so `s!` below is reached with a real array.
            expect(s).toBeDefined();
            expect(loop).toBeGreaterThanOrEqual(0);
            // The loop start is an index into the steps after the cut, so it must be strictly
            // below their number.
            expect(loop).toBeLessThan(s!.length);
          }
        }
      }
    }
  });
});
