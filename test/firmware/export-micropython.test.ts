/*
 * Plays generated MicroPython scripts in the interpreter and compares what they show with pictures
 * packed straight from the same pattern frames. Playback tests build frames, turn them into a
 * script, run it until a set number of pictures has been recorded, then hand the run to
 * expectPlays, which checks address, virtual time and pixels. The remaining tests read the run's
 * other results directly: whether the script ended, which bus it opened and how much heap it used.
 */
import { describe, expect, it } from 'vitest';
import { DISPLAYS, type DisplayKey } from '../../src/core/catalog';
import { generateCode, generateSplitCode, type CodegenConfig } from '../../src/hardware/codegen';
import { expectedScreens, patternFrames, rows } from './fixtures';
import { runMicroPython, type PyRun } from './micropython';
import { PANEL } from './panels';

const DISPLAY_KEYS = Object.keys(DISPLAYS) as DisplayKey[];
const PICO_FREE_BYTES = 190 * 1024;

function config(display: string, mode: 'single' | 'dual', address = '0x3C', fps = 10, board = 'pico'): CodegenConfig {
  return { board, display, language: 'micropython', library: 'adafruit', address, fps, mode };
}

/** Frames in order, A then B per step, a pause of S between steps (virtual time), looping to frame 0. */
function expectPlays(run: PyRun, display: DisplayKey, dual: boolean, n: number, steps: number, addr: number, pauseMs: number): void {
  expect(run.error).toBeNull();
  const { width: w, height: h } = DISPLAYS[display];
  const frames = patternFrames(n, dual ? 2 * w : w, h);
  // The second screen takes whichever of the two addresses the first does not: 60 (0x3C) pairs
  // with 61 (0x3D), in either order.
  const addrs = dual ? [addr, addr === 60 ? 61 : 60] : [addr];
  expect(run.shows.length).toBe(steps * addrs.length);
  for (let s = 0; s < steps; s++) {
    const want = expectedScreens(frames[s % n], w, h, dual);
    addrs.forEach((a, k) => {
      const shot = run.shows[s * addrs.length + k];
      // The first step is at time 0, and both screens of a step must carry the same time, since
      // only the pause between steps may advance the clock. Rounding to a thousandth of a
      // millisecond absorbs floating-point residue.
      expect({ step: s, addr: shot.addr, t: Math.round(shot.t * 1000) / 1000 }).toEqual({ step: s, addr: a, t: s * pauseMs });
      expect(rows(shot.bytes, Math.ceil(w / 8)), `step ${s} screen ${k}`).toEqual(rows(want[k], Math.ceil(w / 8)));
    });
  }
}

describe('MicroPython scripts run in the real interpreter and show the editor\'s frames', () => {
  // The parity of i + j gives each display one address in single mode and the other in dual.
  it.each(DISPLAY_KEYS.flatMap((d, i) => (['single', 'dual'] as const).map((m, j) => [d, m, (i + j) % 2 ? '0x3D' : '0x3C'] as const)))(
    '%s %s at %s', async (display, mode, address) => {
      const { width: w, height: h } = DISPLAYS[display];
      const dual = mode === 'dual';
      const frames = patternFrames(3, dual ? 2 * w : w, h);
      // Four steps over three frames make the last step show frame 0 again, which proves the loop;
      // dual mode records two pictures a step, so 8.
      const run = await runMicroPython({ 'main.py': generateCode(frames, config(display, mode, address)) }, 'main.py', 4 * (dual ? 2 : 1), undefined, PANEL[display]);
      expectPlays(run, display, dual, 3, 4, address === '0x3C' ? 60 : 61, 100);
      // Exactly one bus is expected in dual mode too, so both screens share it.
      expect(run.buses).toEqual([[0, 1, 0]]);
    });

  it.each(['single', 'dual'] as const)('the split main.py with bitmaps.py beside it plays the same (%s)', async (mode) => {
    const dual = mode === 'dual';
    const frames = patternFrames(3, dual ? 256 : 128, 64);
    // 16 fps is a period of 62.5 ms, which the script must round to the 63 ms expected below.
    const split = generateSplitCode(frames, config('128x64-ssd1306', mode, '0x3C', 16));
    const run = await runMicroPython({ 'main.py': split.main, 'bitmaps.py': split.header }, 'main.py', 4 * (dual ? 2 : 1));
    expectPlays(run, '128x64-ssd1306', dual, 3, 4, 60, 63);
  });

  it('300 frames play every frame in order', async () => {
    // 302 pictures cover all 300 frames plus the wrap to frames 0 and 1, and take the frame index
    // past 255.
    const run = await runMicroPython({ 'main.py': generateCode(patternFrames(300, 128, 64), config('128x64-ssd1306', 'single')) }, 'main.py', 302);
    expectPlays(run, '128x64-ssd1306', false, 300, 302, 60, 100);
  }, 120_000);

  it('one frame is drawn once and the script ends', async () => {
    // The limit of 5 is above the one picture expected, so the run stops because the script
    // finished.
    const run = await runMicroPython({ 'main.py': generateCode(patternFrames(1, 128, 64), config('128x64-ssd1306', 'single')) }, 'main.py', 5);
    expect([run.ended, run.error, run.shows.length]).toEqual([true, null, 1]);
  });

  it('a board without MicroPython gets GPIO numbers the stub machine accepts', async () => {
    const run = await runMicroPython({ 'main.py': generateCode(patternFrames(2, 128, 64), config('128x64-ssd1306', 'single', '0x3C', 10, 'esp8266')) }, 'main.py', 2);
    expect([run.error, run.buses]).toEqual([null, [[0, 5, 4]]]);
  });

  it.each([10, 30])('the heap a %i-frame 128 x 64 script needs fits a Pico', async (n) => {
    const run = await runMicroPython({ 'main.py': generateCode(patternFrames(n, 128, 64), config('128x64-ssd1306', 'single')) }, 'main.py', 1);
    expect(run.error).toBeNull();
    console.log(`MicroPython heap, ${n} frames 128x64: compile ${run.heapCompile} B (collector off), live while drawing ${run.heapSteady} B; Pico free about ${PICO_FREE_BYTES} B`);
    // Each figure must stay under half the free heap, 97,280 bytes.
    expect(run.heapSteady).toBeLessThan(PICO_FREE_BYTES / 2);
    expect(run.heapCompile).toBeLessThan(PICO_FREE_BYTES / 2);
  });
});
