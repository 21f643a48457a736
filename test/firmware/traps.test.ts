/*
 * Generates real programs from shared frames, spoils one piece of their text and checks that the
 * build or the run fails for the expected reason. Arduino cases go through buildSketch when the
 * compiler must refuse the text, or compileAndRun when the fault appears only while running;
 * MicroPython cases go through runMicroPython. The cases run concurrently, so one that needs other
 * settings spreads BASE into a new object.
 */
import { describe, expect, it } from 'vitest';
import { generateCode, type CodegenConfig } from '../../src/hardware/codegen';
import { buildSketch, CompileError, compileAndRun } from './arduino';
import { patternFrames } from './fixtures';
import { runMicroPython } from './micropython';

// Each case breaks one line of a correct program in the way a device punishes, and the harness must
// refuse it: the stand-ins are only worth something if they are this strict.
const BASE: CodegenConfig = { board: 'esp8266', display: '128x64-ssd1306', language: 'arduino', library: 'u8g2', address: '0x3C', fps: 10, mode: 'single' };
/**
 * One 128x64 frame packs into 128 / 8 * 64 = 1024 bytes, the array length that the PROGMEM case
 * matches literally.
 */
const FRAMES = patternFrames(2, 128, 64);

/**
 * A string `from` replaces only its first occurrence. If the generator's wording changes and
 * nothing matches, the inner expect fails here, before an unbroken program reaches the harness.
 */
function broken(cfg: CodegenConfig, from: string | RegExp, to: string): string {
  const text = generateCode(FRAMES, cfg);
  const out = text.replace(from, to);
  expect(out, 'the fixture must change the program').not.toBe(text);
  return out;
}

describe.concurrent('device traps fire on deliberately wrong programs', () => {
  it('a flash array handed to U8g2 drawBitmap aborts', async () => {
    const run = await compileAndRun({ 's.ino': broken(BASE, 'drawFlashBitmap(u8g2, frames[idx]);', 'u8g2.drawBitmap(0, 0, 16, 64, frames[idx]);') }, 's.ino', 'esp8266', 2);
    expect([run.ok, run.stderr]).toEqual([false, expect.stringContaining('TRAP: U8g2 drawBitmap reads RAM; given a flash array')]);
  });

  it('a RAM array handed to the flash-reading Adafruit drawBitmap aborts', async () => {
    const cfg = { ...BASE, library: 'adafruit' };
    const run = await compileAndRun({ 's.ino': broken(cfg, /const uint8_t PROGMEM frame0\[1024\]/, 'const uint8_t frame0[1024]') }, 's.ino', 'esp32', 2);
    expect(run.stderr).toContain('TRAP: Adafruit drawBitmap(const uint8_t[]) reads flash; given a RAM array');
  });

  it('a made-up U8g2 class name does not compile', async () => {
    const text = broken(BASE, /U8G2_SSD1306_128X64_NONAME_F_HW_I2C/, 'U8G2_SSD1306_128X64_F_HW_I2C');
    // Matching the misspelt class name ties the rejection to this edit; an unrelated build error
    // would not pass.
    await expect(buildSketch({ 's.ino': text }, 's.ino', 'esp8266')).rejects.toThrow(/U8G2_SSD1306_128X64_F_HW_I2C/);
  });

  it('setI2CAddress after begin leaves the panel at 0x3D dark', async () => {
    const cfg = { ...BASE, address: '0x3D' };
    const text = broken(cfg, '  u8g2.setI2CAddress(0x3D << 1);\n  u8g2.begin();', '  u8g2.begin();\n  u8g2.setI2CAddress(0x3D << 1);');
    const bad = await compileAndRun({ 's.ino': text }, 's.ino', 'esp8266', 2, { panels: '3D' });
    expect(bad.shots.map((s) => [s.addr, s.dark])).toEqual([[0x3d, true], [0x3d, true]]);
    // Control run: the untouched program lights the same 0x3D panel, so the darkness above comes
    // from the call order alone.
    const good = await compileAndRun({ 's.ino': generateCode(FRAMES, cfg) }, 's.ino', 'esp8266', 2, { panels: '3D' });
    expect(good.shots.map((s) => [s.addr, s.dark])).toEqual([[0x3d, false], [0x3d, false]]);
  });

  it('an 8-bit frame count of 300 does not compile', async () => {
    const cfg = { ...BASE, library: 'adafruit' };
    const text = generateCode(patternFrames(300, 128, 64), cfg).replace('const uint16_t numFrames = 300;', 'const uint8_t numFrames = 300;');
    // The catch turns the rejection into a value whose output can be inspected. A build that
    // succeeds, say because the replace matched nothing, yields no CompileError and fails the next
    // check.
    const err = await buildSketch({ 's.ino': text }, 's.ino', 'esp8266').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CompileError);
    expect((err as CompileError).output).toMatch(/overflow/);
  });

  it('a frame count that wrapped to 0 is caught dividing by zero', async () => {
    const cfg = { ...BASE, library: 'adafruit' };
    // 256 modulo 256 is 0, and the explicit cast lets it compile, unlike the 300 above, so the
    // fault surfaces at run time.
    const run = await compileAndRun({ 's.ino': broken(cfg, 'const uint16_t numFrames = 2;', 'const uint8_t numFrames = (uint8_t)256;') }, 's.ino', 'esp8266', 2);
    expect([run.ok, run.stderr]).toEqual([false, expect.stringMatching(/division by zero/)]);
  });

  it('a bytes object handed to FrameBuffer fails in the real framebuf', async () => {
    const text = broken({ ...BASE, language: 'micropython' }, 'framebuf.FrameBuffer(bytearray(data),', 'framebuf.FrameBuffer(bytes(data),');
    const run = await runMicroPython({ 'main.py': text }, 'main.py', 2);
    // Zero shows means that the program stopped before its first frame reached the display.
    expect([run.shows.length, run.error]).toEqual([0, expect.stringMatching(/^TypeError/)]);
  });

  it('a pin written as a board name fails in the stub machine module', async () => {
    const text = broken({ ...BASE, language: 'micropython' }, 'scl=Pin(5), sda=Pin(4)', "scl=Pin('D1'), sda=Pin('D2')");
    const run = await runMicroPython({ 'main.py': text }, 'main.py', 2);
    expect(run.error).toMatch(/^TypeError: Pin id must be a GPIO number/);
  });
});
