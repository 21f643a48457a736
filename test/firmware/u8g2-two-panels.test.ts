import { describe, expect, it } from 'vitest';
import { BOARDS, DISPLAYS, type BoardKey, type DisplayKey } from '../../src/core/catalog';
import { generateCode, generateSplitCode, type CodegenConfig } from '../../src/hardware/codegen';
import { generateReceiverU8g2Dual } from '../../src/hardware/receivers';
import { compileAndRun } from './arduino';
import { expectedScreens, FAMILY, patternFrames, rows } from './fixtures';

// U8g2 gives each full-buffer class one static frame buffer, so two panels of one class share it.
describe.concurrent('two U8g2 panels of one class', () => {
  it('the stand-in shares one buffer per class: drawing both before sending shows the mix on both; another class keeps its own', async () => {
    const sketch = `#include <U8g2lib.h>
U8G2_SSD1306_128X64_NONAME_F_HW_I2C a(U8G2_R0), b(U8G2_R0);
U8G2_SH1106_128X64_NONAME_F_HW_I2C c(U8G2_R0);
void setup() {
  a.setI2CAddress(0x3C << 1); a.begin();
  b.setI2CAddress(0x3D << 1); b.begin();
}
void loop() {
  a.clearBuffer(); b.clearBuffer(); c.clearBuffer();
  a.drawPixel(0, 0); b.drawPixel(1, 0); c.drawPixel(2, 0);
  a.sendBuffer(); b.sendBuffer();
  c.setI2CAddress(0x3C << 1); c.begin(); c.sendBuffer();
  delay(1000);
}
`;
    const run = await compileAndRun({ 's.ino': sketch }, 's.ino', 'esp32', 3);
    expect(run.stderr).toBe('');
    // a and b draw into the same memory, so both panels show both pixels; c's buffer is its own
    expect(run.shots.map((s) => [s.addr, s.bytes[0].toString(2).padStart(8, '0')])).toEqual([[0x3c, '11000000'], [0x3d, '11000000'], [0x3c, '00100000']]);
  });

  // Every two-panel U8g2 program: the one-file export, the project files and the serial receiver.
  const DISPLAY_KEYS = Object.keys(DISPLAYS) as DisplayKey[];
  const cases = DISPLAY_KEYS.map((display, i) => ({ display, board: (['esp32', 'arduino-mega', 'esp8266', 'stm32'] as BoardKey[])[i % 4] }));

  it.each(cases)('$display on $board: export, project and receiver show each panel exactly its half, every frame', async ({ display, board }) => {
    const { width: w, height: h } = DISPLAYS[display];
    const frames = patternFrames(3, 2 * w, h);
    const cfg: CodegenConfig = { board, display, language: 'arduino', library: 'u8g2', address: '0x3C', fps: 10, mode: 'dual' };
    const split = generateSplitCode(frames, cfg);
    const receiver = generateReceiverU8g2Dual(DISPLAYS[display], { ...BOARDS[board], id: board }, '0x3C');
    // one packet a frame, far enough apart for the slowest board to draw the one before (as the app paces them)
    const stream = frames.map((f, i) => ({ t: i * 400, bytes: [0xaa, 0xbb, ...expectedScreens(f, w, h, true).flatMap((b) => Array.from(b))] }));
    const runs = await Promise.all([
      compileAndRun({ 's.ino': generateCode(frames, cfg) }, 's.ino', FAMILY[board], 6),
      compileAndRun({ 'sorvanelkit.ino': split.main, [split.headerName]: split.header }, 'sorvanelkit.ino', FAMILY[board], 6),
      compileAndRun({ 'r.ino': receiver }, 'r.ino', FAMILY[board], 6, { serialIn: stream, maxMs: 20_000 }),
    ]);
    for (const [name, run] of [['export', runs[0]], ['project', runs[1]], ['receiver', runs[2]]] as const) {
      expect(run.stderr, name).toBe('');
      expect(run.shots.map((s) => s.addr), name).toEqual([0x3c, 0x3d, 0x3c, 0x3d, 0x3c, 0x3d]);
      run.shots.forEach((s, i) => {
        const want = expectedScreens(frames[i >> 1], w, h, true)[i & 1];
        expect(rows(s.bytes, w / 8), `${name} frame ${i >> 1} panel ${'AB'[i & 1]}`).toEqual(rows(want, w / 8));
      });
    }
  }, 120_000);
});
