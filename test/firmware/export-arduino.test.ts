import { describe, expect, it } from 'vitest';
import { DISPLAYS, type DisplayKey } from '../../src/core/catalog';
import { generateCode, generateSplitCode, periodMs, type CodegenConfig } from '../../src/hardware/codegen';
import { compileAndRun, type Family, type SketchRun } from './arduino';
import { boardsWith, expectedScreens, FAMILY, patternFrames, rows } from './fixtures';
import { PANEL } from './panels';

const DISPLAY_KEYS = Object.keys(DISPLAYS) as DisplayKey[];
const ADDR = { '0x3C': 0x3c, '0x3D': 0x3d } as const;

interface Case {
  display: DisplayKey;
  library: 'adafruit' | 'u8g2';
  mode: 'single' | 'dual';
  board: string;
  address: '0x3C' | '0x3D';
}

// Every display with both libraries on one and two screens; boards (and so builds) rotate through
// the catalog's boards that list the library, the address through both values.
const CASES: Case[] = DISPLAY_KEYS.flatMap((display, i) => (['adafruit', 'u8g2'] as const).flatMap((library) =>
  (['single', 'dual'] as const).map((mode, j) => {
    const boards = boardsWith(library);
    return { display, library, mode, board: boards[(i * 2 + j) % boards.length], address: (i + j) % 2 ? '0x3D' : '0x3C' } as Case;
  })));

function config(c: Case, fps = 10): CodegenConfig {
  return { board: c.board, display: c.display, language: 'arduino', library: c.library, address: c.address, fps, mode: c.mode };
}

/**
 * The recorded pictures are the frames in order, one step every period from t = P, looping back to
 * frame 0; two screens show A then B at every step, each at its own address.
 */
function expectPlays(run: SketchRun, c: Case, n: number, steps: number, fps = 10): void {
  expect(run.stderr).toBe('');
  expect(run.ok).toBe(true);
  const { width: w, height: h } = DISPLAYS[c.display];
  const dual = c.mode === 'dual';
  const frames = patternFrames(n, dual ? 2 * w : w, h);
  const addrs = dual ? [ADDR[c.address], ADDR[c.address] === 0x3c ? 0x3d : 0x3c] : [ADDR[c.address]];
  const per = addrs.length;
  expect(run.shots.length).toBe(steps * per);
  // the first step once a period has passed after setup, the screens one after the other
  expect(run.shots[0].t).toBeGreaterThanOrEqual(periodMs(fps));
  expect(run.shots[0].t).toBeLessThan(run.setupEnd + periodMs(fps) + 2);
  for (let s = 0; s < steps; s++) {
    const want = expectedScreens(frames[s % n], w, h, dual);
    for (let k = 0; k < per; k++) {
      const shot = run.shots[s * per + k];
      // paced by millis() from the start of each step, so a display update's bus time does not add up
      // (within the millisecond millis() counts in)
      const t = shot.t - run.shots[k].t;
      const onTime = Math.abs(t - s * periodMs(fps)) <= 1;
      expect({ step: s, addr: shot.addr, onTime, dark: shot.dark }).toEqual({ step: s, addr: addrs[k], onTime: true, dark: false });
      expect(rows(shot.bytes, Math.ceil(w / 8)), `step ${s} screen ${k}`).toEqual(rows(want[k], Math.ceil(w / 8)));
    }
  }
}

describe.concurrent('bitmap sketches run on the host and show the editor\'s frames', () => {
  it.each(CASES)('$display $library $mode on $board at $address', async (c) => {
    const { width: w, height: h } = DISPLAYS[c.display];
    const frames = patternFrames(3, c.mode === 'dual' ? 2 * w : w, h);
    const run = await compileAndRun({ 'sketch.ino': generateCode(frames, config(c)) }, 'sketch.ino', FAMILY[c.board as keyof typeof FAMILY], 4 * (c.mode === 'dual' ? 2 : 1),
      { panel: PANEL[c.display] });
    expectPlays(run, c, 3, 4);
  }, 120_000);

  it.each([
    ['avr', 'adafruit', 'single'], ['esp8266', 'adafruit', 'dual'], ['other', 'adafruit', 'single'],
    ['avr', 'u8g2', 'dual'], ['esp32', 'u8g2', 'single'], ['other', 'u8g2', 'dual'],
  ] as [Family, 'adafruit' | 'u8g2', 'single' | 'dual'][])('the project split builds for %s (%s, %s) and plays the same', async (family, library, mode) => {
    const c: Case = { display: '128x64-ssd1306', library, mode, board: 'esp32', address: '0x3C' };
    const frames = patternFrames(3, mode === 'dual' ? 256 : 128, 64);
    const split = generateSplitCode(frames, config(c));
    const run = await compileAndRun({ 'sorvanelkit.ino': split.main, [split.headerName]: split.header }, 'sorvanelkit.ino', family, 4 * (mode === 'dual' ? 2 : 1));
    expectPlays(run, c, 3, 4);
  }, 120_000);

  it.each([[7], [30], [12.5]])('steps at the period of %s fps', async (fps) => {
    const c: Case = { display: '96x16-ssd1306', library: 'adafruit', mode: 'single', board: 'esp8266', address: '0x3C' };
    const run = await compileAndRun({ 's.ino': generateCode(patternFrames(2, 96, 16), config(c, fps)) }, 's.ino', 'esp8266', 3);
    expectPlays(run, c, 2, 3, fps);
  }, 120_000);

  it.each([
    ['adafruit', 'single'], ['u8g2', 'single'], ['adafruit', 'dual'],
  ] as const)('256 and 300 frames play every frame in order (%s %s)', async (library, mode) => {
    for (const n of [256, 300]) {
      const c: Case = { display: '128x64-ssd1306', library, mode, board: 'esp32', address: '0x3C' };
      const frames = patternFrames(n, mode === 'dual' ? 256 : 128, 64);
      const per = mode === 'dual' ? 2 : 1;
      const run = await compileAndRun({ 's.ino': generateCode(frames, config(c)) }, 's.ino', 'esp32', (n + 2) * per);
      expectPlays(run, c, n, n + 2);
    }
  }, 180_000);

  it.each([
    // a single frame: Adafruit redraws on every pass, one-screen U8g2 every 10 s, two-screen U8g2 every pass
    ['adafruit', 'single', [0, 1, 2]],
    ['u8g2', 'single', [0, 10001, 20002]],
    ['u8g2', 'dual', [0, 0, 1, 1, 2, 2]],
  ] as const)('one frame with %s %s is redrawn at %j', async (library, mode, times) => {
    const c: Case = { display: '128x64-ssd1306', library, mode, board: 'esp8266', address: '0x3C' };
    const frames = patternFrames(1, mode === 'dual' ? 256 : 128, 64);
    const run = await compileAndRun({ 's.ino': generateCode(frames, config(c)) }, 's.ino', 'esp8266', times.length);
    // each redraw also waits for the previous update's bus time (under 30 ms a screen)
    const t = run.shots.map((s) => s.t);
    times.forEach((want, i) => {
      expect(t[i] - t[0], `shot ${i}`).toBeGreaterThanOrEqual(want);
      expect(t[i] - t[0], `shot ${i}`).toBeLessThan(want + 30 * i + 1);
    });
    const want = expectedScreens(frames[0], 128, 64, mode === 'dual');
    run.shots.forEach((s, i) => expect(s.bytes).toEqual(want[i % want.length]));
  }, 120_000);
});
