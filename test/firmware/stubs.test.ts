/*
 * Checks the simulated Arduino environment itself, using short sketches whose results can be
 * worked out by hand. Each sketch is compiled for a board family and run for a limited time or
 * number of draws, and then its recorded screens, calls, serial text or error output are compared.
 * Some cases are meant to fail, to prove that the simulation reports mistakes a real board would
 * suffer from.
 */
import { describe, expect, it } from 'vitest';
import { buildSketch, CompileError, compileAndRun } from './arduino';

// The stand-ins themselves, on small hand-written sketches: what the receiver programs will lean on.
describe.concurrent('Arduino stand-ins', () => {
  it('an SH1106G panel records what it shows, and nothing before begin()', async () => {
    const sketch = `#include <Wire.h>
#include <Adafruit_GFX.h>
#include <Adafruit_SH110X.h>
Adafruit_SH1106G display(16, 2, &Wire, -1);
void setup() {
  display.display();
  if (!display.begin(0x3D, true)) Serial.println(F("init failed"));
  display.drawPixel(0, 0, SH110X_WHITE);
  display.drawPixel(15, 1, SH110X_WHITE);
  display.display();
}
void loop() { delay(1000); display.drawPixel(1, 0, SH110X_WHITE); display.display(); }
`;
    const run = await compileAndRun({ 's.ino': sketch }, 's.ino', 'other', 1, { panels: '3D' });
    // The first display() call comes before begin and leaves no record. A 16x2 panel takes two
    // bytes per row: pixel (0,0) is the top bit of byte 0 and pixel (15,1) the lowest bit of byte
    // 3, giving 80000001.
    expect(run.setupShots.map((s) => [s.addr, s.t, Buffer.from(s.bytes).toString('hex')])).toEqual([[0x3d, 0, '80000001']]);
    // Pixel (1,0) adds 0x40 to the first byte, 0x80 becoming 0xc0, and the time is the 1000 ms
    // delay in loop.
    expect(run.shots.map((s) => [s.t, Buffer.from(s.bytes).toString('hex')])).toEqual([[1000, 'c0000001']]);
    expect(run.serial).toBe('');
  });

  it('a begin() at an address no panel answers prints the failure and keeps running', async () => {
    const sketch = `#include <Adafruit_SSD1306.h>
Adafruit_SSD1306 display(128, 64, &Wire, -1);
void setup() { Serial.begin(115200); if (!display.begin(SSD1306_SWITCHCAPVCC, 0x3C)) Serial.println(F("OLED init failed")); }
void loop() { display.display(); delay(10); }
`;
    const run = await compileAndRun({ 's.ino': sketch }, 's.ino', 'esp32', 1, { panels: '3D' });
    expect(run.serial).toBe('OLED init failed\r\n');
    // The draw is still recorded, but marked dark because the panel at 0x3C never started.
    expect(run.shots.map((s) => s.dark)).toEqual([true]);
  });

  it.each([
    ['esp8266', 'Wire.begin(4,5)'],
    ['esp32', 'Wire.begin(21,22)'],
  ] as const)('pins and the ESP-only serial buffer call on %s', async (family, wire) => {
    // The ESP8266 names D2 and D1 are recorded as pins 4 and 5, so the expected call holds
    // numbers.
    const pins = family === 'esp8266' ? 'D2, D1' : '21, 22';
    const sketch = `#include <Wire.h>
void setup() { Serial.setRxBufferSize(1538); Serial.begin(115200); Wire.begin(${pins}); }
void loop() {}
`;
    const run = await compileAndRun({ 's.ino': sketch }, 's.ino', family, 1, { maxMs: 10 });
    expect(run.calls).toEqual(['Serial.setRxBufferSize(1538)', 'Serial.begin(115200)', wire]);
    // The pins are removed so that Wire.begin is valid on AVR and the serial buffer call is what
    // breaks the build. The catch turns the error into a value; a build that succeeded would fail
    // the instance check.
    const avr = await buildSketch({ 's.ino': sketch.replace(pins, '') }, 's.ino', 'avr').catch((e: unknown) => e);
    expect(avr).toBeInstanceOf(CompileError);
    expect((avr as CompileError).output).toMatch(/setRxBufferSize/);
  });

  it('bytes given to Serial arrive in order', async () => {
    const sketch = `void setup() { Serial.begin(115200); }
void loop() { while (Serial.available()) { int c = Serial.read(); Serial.print((char)(c + 1)); } }
`;
    const run = await compileAndRun({ 's.ino': sketch }, 's.ino', 'esp8266', 1, { maxMs: 5, serialIn: Uint8Array.from([0x47, 0x48]) });
    // The sketch adds one to each byte, so 0x47 and 0x48 come back as H and I, which shows both
    // their order and that they passed through the sketch.
    expect(run.serial).toBe('HI');
  });

  it('printing a flash string through a RAM pointer is caught', async () => {
    // msg has no PROGMEM, so it lives in RAM. The cast lets it compile, and the mistake can only
    // be seen when the string is read at run time.
    const sketch = `const char msg[] = "hi";
void setup() { Serial.println(reinterpret_cast<const __FlashStringHelper *>(msg)); }
void loop() {}
`;
    const run = await compileAndRun({ 's.ino': sketch }, 's.ino', 'avr', 1, { maxMs: 10 });
    expect(run.stderr).toContain('TRAP: pgm_read_byte given a RAM pointer');
  });
});
