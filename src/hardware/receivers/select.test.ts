/*
 * Pins the receiver selectors from outside: a configuration goes in, and the tests compare whether
 * it is served, its label, its hint and parts of the program text. Rows lay a few overriding
 * fields over one shared ESP8266 configuration, so each shows just what it changes. Hints are
 * written out in full or matched by pattern, so rewording one in the selectors means changing it
 * here too. Memory verdicts are tested twice, once against the fit rule itself and once against
 * sums worked by hand. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DISPLAYS, type BoardKey, type DisplayKey } from '../../core/catalog';
import { generateReceiverCode, generateWifiReceiverCode, receiverFitInput } from './select';
import { fitProgram } from '../../core/memory-fit';
import { BOARD_MEMORY } from '../../core/board-memory';
import { receiverWireInit } from './serial';
import { wifiReceiverIncludes, wifiReceiverServerType, wifiReceiverWireInit } from './wifi';

/**
 * Library, language and mode are left out, so the selectors fall back to Adafruit, Arduino and one
 * screen.
 */
const base = { board: 'esp8266', display: '128x64-ssd1306', address: '0x3C' };

describe('serial receiver selection', () => {
  // The rows follow the order of the selector's rules, which matters where two could apply: an
  // STM32 with an SH1106 display must get the SH1106 refusal, not the general Adafruit one after
  // it.
  it.each([
    [{ board: 'nope' }, 'Receiver', 'Select a valid board and display.'],
    [{ display: 'nope' }, 'Receiver', 'Select a valid board and display.'],
    [{ language: 'micropython' }, 'MicroPython receiver',
      'MicroPython live preview needs Raspberry Pi Pico as the board. Select Pico in Board, or switch the language toggle to Arduino.'],
    [{ board: 'pico' }, 'Arduino receiver', 'This board needs the Arduino language toggle for live preview.'],
    [{ board: 'teensy', library: 'u8g2' }, 'U8g2 receiver', 'Teensy 4.x does not list U8g2 in this tool. Choose Adafruit or another board.'],
    [{ board: 'stm32', display: '128x64-sh1106' }, 'SH1106 receiver',
      'STM32 Blue Pill does not support the Adafruit library here. Use an Arduino board with Adafruit, or U8g2 with a compatible display.'],
    [{ board: 'stm32' }, 'Adafruit receiver', 'STM32 Blue Pill uses U8g2 in this tool. Switch Library to U8g2, or choose another board.'],
    [{ board: 'stm32', display: '128x64-ssd1309' }, 'Adafruit receiver', 'STM32 Blue Pill uses U8g2 in this tool. Switch Library to U8g2, or choose another board.'],
  ])('%o is refused as %s', (over, label, hint) => {
    // The whole record is compared, so a refusal that carried program text would fail.
    expect(generateReceiverCode({ ...base, ...over })).toEqual({ supported: false, code: '', label, hint });
  });

  // The first row asks for U8g2 with MicroPython and still gets the script, since the language is
  // decided before the library. Dual rows at 0x3D expect 0x3C second: the pair is the chosen
  // address, then the other one.
  it.each([
    [{ board: 'pico', language: 'micropython', library: 'u8g2', display: '128x64-sh1106' }, 'MicroPython receiver (main.py)',
      'Upload to Raspberry Pi Pico. I²C: SDA=0, SCL=1. Display: 1.3" 128×64 OLED @ 0x3C.'],
    [{ board: 'pico', language: 'micropython', mode: 'dual', address: '0x3D' }, 'MicroPython receiver (main.py — Dual)',
      'Upload to Raspberry Pi Pico. I²C: SDA=0, SCL=1. Displays: Dual 0.96" OLED @ 0x3D & 0x3C.'],
    [{ library: 'u8g2', display: '128x64-sh1106' }, 'Arduino receiver (U8g2)', 'ESP8266 (NodeMCU) · 1.3" 128×64 OLED @ 0x3C · 128×64'],
    [{ library: 'u8g2', mode: 'dual' }, 'Arduino receiver (U8g2 — Dual)', 'ESP8266 (NodeMCU) · Dual 0.96" OLED @ 0x3C & 0x3D · 128×64'],
    [{ display: '128x64-sh1106' }, 'Arduino receiver (SH1106)', 'ESP8266 (NodeMCU) · 1.3" 128×64 OLED @ 0x3C · Install Adafruit SH110X library'],
    [{ display: '128x64-sh1106', mode: 'dual' }, 'Arduino receiver (SH1106 — Dual)',
      'ESP8266 (NodeMCU) · Dual 1.3" 128×64 OLED @ 0x3C & 0x3D · Install Adafruit SH110X library'],
    [{ display: '128x64-ssd1309' }, 'OLED receiver', 'ESP8266 (NodeMCU) · 1.54" 128×64 OLED @ 0x3C · 128×64'],
    [{ board: 'esp32', mode: 'dual', address: '0x3D' }, 'OLED receiver (dual)', 'ESP32 DevKit · Dual 0.96" OLED @ 0x3D & 0x3C · 128×64'],
    [{ board: 'arduino-uno', display: '128x32-ssd1306' }, 'OLED receiver', 'Arduino Uno · 0.91" 128×32 OLED @ 0x3C · 128×32'],
    [{ board: 'arduino-mega', mode: 'dual' }, 'OLED receiver (dual)', 'Arduino Mega · Dual 0.96" OLED @ 0x3C & 0x3D · 128×64'],
  ])('%o is served as %s', (over, label, hint) => {
    const r = generateReceiverCode({ ...base, ...over });
    // `code` stays out of the comparison and is checked by length alone, so the program's wording
    // can change without touching this table.
    expect({ supported: r.supported, label: r.label, hint: r.hint }).toEqual({ supported: true, label, hint });
    expect(r.code.length).toBeGreaterThan(500);
  });

  it('a MicroPython receiver drives an SH1106 with the sh1106 driver, the others with ssd1306; the U8g2 one the panel\'s real class', () => {
    expect(generateReceiverCode({ ...base, board: 'pico', language: 'micropython', display: '128x64-sh1106' }).code).toContain('display = sh1106.SH1106_I2C(WIDTH, HEIGHT, i2c, addr=ADDR)');
    expect(generateReceiverCode({ ...base, board: 'pico', language: 'micropython', display: '128x64-ssd1309' }).code).toContain('display = ssd1306.SSD1306_I2C(WIDTH, HEIGHT, i2c, addr=ADDR)');
    expect(generateReceiverCode({ ...base, library: 'u8g2', display: '128x64-sh1106' }).code).toContain('U8G2_SH1106_128X64_NONAME_F_HW_I2C u8g2(U8G2_R0, U8X8_PIN_NONE);');
  });
});

describe('the memory rule against each board\'s budget', () => {
  const small = ['arduino-uno', 'arduino-nano', 'arduino-mini'] as const;
  // At 128 x 64 the packet alone carries 1,024 bytes and the library's screen buffer holds as many
  // again, which fills 2,048 bytes before any other variable is counted.
  it.each(small.flatMap((board) => (['adafruit', 'u8g2'] as const).map((library) => [board, library])))('%s with %s refuses 128 x 64', (board, library) => {
    const r = generateReceiverCode({ ...base, board, library });
    expect([r.supported, r.code, r.label]).toEqual([false, '', 'Arduino receiver']);
    // Both libraries round to the same figure: with the byte counts listed further down, Adafruit
    // comes to 2,687 bytes and U8g2 to 2,666, and both print as 2.6 KB. The pattern stops inside
    // the board list, so the boards after the Mega may change.
    expect(r.hint).toMatch(/^Arduino (Uno|Nano|Pro Mini) has 2 KB of RAM; a receiver for 128×64 needs about 2\.6 KB\. Choose a board with more memory \(Arduino Mega, /);
  });

  it('every board and display: served exactly where the memory rule says the receiver fits', () => {
    for (const board of Object.keys(BOARD_MEMORY) as BoardKey[]) {
      // The Pico does not list Arduino, so it is refused before the memory rule is asked and its
      // result says nothing about memory.
      if (board === 'pico') continue;
      for (const display of Object.keys(DISPLAYS) as DisplayKey[]) {
        for (const mode of ['single', 'dual']) {
          // The STM32 is refused with Adafruit whatever its memory, so it is tried with U8g2 to
          // reach the memory rule.
          const library = board === 'stm32' ? 'u8g2' : 'adafruit';
          const r = generateReceiverCode({ ...base, board, display, mode, library });
          // The expected value comes from the same rule the selector asks, so this guards that the
          // selector obeys it, not the byte counts; the hand-worked table covers those.
          const fits = fitProgram(receiverFitInput(board, DISPLAYS[display], library, mode === 'dual')).fits;
          // One test runs the whole loop, so the message names the combination that failed.
          expect(r.supported, `${board} ${display} ${mode}`).toBe(fits);
        }
      }
    }
  });

  // worked by hand, 64 x 48 (384 bytes a panel) on a Nano: globals are the core's 9, Serial's 175,
  // Wire's 140 bytes and the packet's 384 + 3; Adafruit adds a 44-byte class table, 64 bytes an
  // object, 10 for the allocator and 386 of heap a panel, with 192 of stack; U8g2 119 an object,
  // 12 of table and one 384-byte buffer for both panels, with 160 of stack
  it.each([
    ['adafruit', '64x48-ssd1306', 'single', true], // 829 + 386 + 192 = 1,407
    ['adafruit', '64x48-ssd1306', 'dual', false], // 1,277 + 772 + 192 = 2,241
    ['u8g2', '64x48-ssd1306', 'dual', true], // 1,729 + 160 = 1,889: the panels share the class's buffer
    ['adafruit', '128x32-ssd1306', 'dual', false],
    ['u8g2', '128x64-ssd1306', 'single', false],
  ])('Nano, %s, %s, %s: served %s', (library, display, mode, served) => {
    // The two rows without a sum: Adafruit with two 128 x 32 panels takes 1,533 + 1,028 + 192 =
    // 2,753 bytes, and U8g2 with one 128 x 64 panel 2,506 + 160 = 2,666. Both exceed the Nano's 2
    // KB.
    expect(generateReceiverCode({ ...base, board: 'arduino-nano', library, display, mode }).supported).toBe(served);
  });

  it('a refusal names what would fit: another board, one screen, a smaller display', () => {
    // Two of these panels need 2,753 bytes, but one needs 957 + 514 + 192 = 1,663, which is why
    // the hint may offer one screen as well.
    const r = generateReceiverCode({ ...base, board: 'arduino-uno', display: '128x32-ssd1306', mode: 'dual' });
    expect(r.hint).toMatch(/needs about 2\.\d KB\. Choose a board with more memory \(Arduino Mega, ESP8266 \(NodeMCU\), ESP32 DevKit\), or one screen, or a smaller display\.$/);
  });
});

describe('WiFi receiver selection', () => {
  const NEEDS_ESP = 'Wireless live preview needs ESP8266 or ESP32. Select ESP8266 (NodeMCU), Wemos D1, or ESP32 in Board.';
  const NEEDS_SSD1306 = 'WiFi preview needs an SSD1306 display with the Adafruit library. Choose that display and Library Adafruit.';
  // The Pico is refused for its board even though it has a serial MicroPython receiver; the
  // language row keeps the ESP8266, so there the language alone decides.
  it.each([
    [{ board: 'nope' }, 'Select a valid board and display.'],
    [{ board: 'arduino-uno' }, NEEDS_ESP],
    [{ board: 'pico' }, NEEDS_ESP],
    [{ board: 'stm32' }, NEEDS_ESP],
    [{ board: 'teensy' }, NEEDS_ESP],
    [{ language: 'micropython' }, 'Switch to Arduino for WiFi live preview on ESP boards.'],
    [{ board: 'esp32', mode: 'dual' }, 'Dual-screen WiFi preview is not available yet. Use Single Screen or USB Connect for dual OLED.'],
    [{ display: '128x64-sh1106' }, NEEDS_SSD1306],
    [{ display: '128x64-ssd1309' }, NEEDS_SSD1306],
    [{ library: 'u8g2' }, NEEDS_SSD1306],
  ])('%o is refused', (over, hint) => {
    // The label is the same in every refusal, unlike the serial ones, so the hint alone tells the
    // cases apart.
    expect(generateWifiReceiverCode({ ...base, ...over })).toEqual({ supported: false, code: '', label: 'WiFi receiver', hint });
  });

  it('ESP32 in dual mode is refused over WiFi while its serial receiver is served', () => {
    // The WiFi half of this pair is the ESP32 dual row in the table above; here the same
    // configuration goes to the serial selector.
    expect(generateReceiverCode({ ...base, board: 'esp32', mode: 'dual' }).supported).toBe(true);
  });

  it('an ESP board with one SSD1306 is served', () => {
    const r = generateWifiReceiverCode({ ...base, board: 'wemos-d1', address: '0x3D' });
    // The program text is blanked on both sides, which leaves the label and the full hint to
    // compare.
    expect({ ...r, code: undefined }).toEqual({
      supported: true, code: undefined, label: 'WiFi receiver (ESP)',
      hint: 'Wemos D1 Mini · 0.96" OLED @ 0x3D. Edit WIFI_SSID/PASS in sketch. ESP joins your home WiFi — website + internet keep working.',
    });
    expect(r.code.indexOf('#define HTTP_MAX_POST_REQUEST_SIZE 8192')).toBeLessThan(r.code.indexOf('#include'));
  });

  // Pins and server class go by chip family: `dravik` behaves as the ESP8266 boards do, `ttgo` as
  // the ESP32.
  it.each([
    ['esp8266', 'ESP8266WiFi.h', 'ESP8266WebServer', 'Wire.begin(D2, D1);'],
    ['dravik', 'ESP8266WiFi.h', 'ESP8266WebServer', 'Wire.begin(D2, D1);'],
    ['wemos-d1', 'ESP8266WiFi.h', 'ESP8266WebServer', 'Wire.begin(D2, D1);'],
    ['esp32', 'WiFi.h', 'WebServer', 'Wire.begin(21, 22);'],
    ['ttgo', 'WiFi.h', 'WebServer', 'Wire.begin(21, 22);'],
  ])('%s: %s, %s, %s', (id, include, server, wire) => {
    expect(wifiReceiverIncludes(id)[0]).toBe(`#include <${include}>`);
    expect(wifiReceiverServerType(id)).toBe(server);
    expect(wifiReceiverWireInit(id)).toContain(wire);
    // The serial receiver must start I2C on the same pins, so a display wired for one link also
    // works with the other.
    expect(receiverWireInit({ id })).toContain(wire);
  });
});
