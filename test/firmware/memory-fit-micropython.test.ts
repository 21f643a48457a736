/**
 * The memory-fit rule's MicroPython figures against the real interpreter: the heap a generated
 * script holds once it draws (and what compiling it took) must not exceed the rule's estimate, and
 * the estimate must stay near it.
 */
import { describe, expect, it } from 'vitest';
import { fitProgram } from '../../src/core/memory-fit';
import { generateCode } from '../../src/hardware/codegen';
import { patternFrames } from './fixtures';
import { runMicroPython } from './micropython';

describe('MicroPython heap: the rule against the interpreter', () => {
  it.each([
    [1, 1], [4, 1], [16, 1], [2, 2], [8, 2],
  ] as const)('%i frame(s), %i panel(s) of 128 x 64', async (frames, panels) => {
    const script = generateCode(patternFrames(frames, 128 * panels, 64), {
      board: 'pico', display: '128x64-ssd1306', language: 'micropython', library: 'adafruit', address: '0x3C', fps: 10,
      mode: panels === 2 ? 'dual' : 'single',
    });
    const run = await runMicroPython({ 'main.py': script }, 'main.py', panels);
    expect(run.error).toBeNull();
    const { ram } = fitProgram({ kind: 'sketch', board: 'pico', language: 'micropython', library: 'adafruit', panels, width: 128, height: 64, frames });
    const measured = Math.max(run.heapSteady, run.heapCompile);
    expect(ram.need).toBeGreaterThanOrEqual(measured);
    expect(ram.need).toBeLessThan(measured * 1.1 + 1024);
  });
});
