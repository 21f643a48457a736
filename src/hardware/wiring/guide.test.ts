/*
 * Checks the plain data built by `guideModel` and `pinTableRows`, with no page involved. Board
 * rows come from the real `BOARD_PINS` table, so a changed pin label or description shows up here
 * as well as a changed sentence. The guide is tried in single and dual mode, and its styled runs
 * are joined before the wording is compared. The pin table is checked on its own, because it lists
 * the signals in a different order from the guide.
 */
import { describe, expect, it } from 'vitest';
import { BOARD_PINS } from './board-pins';
import { guideModel, pinTableRows } from './guide';

/**
 * Joining ignores where one run ends and the next begins, so styles are asserted separately.
 */
const text = (runs: { text: string }[]) => runs.map((r) => r.text).join('');

describe('connection guide', () => {
  it('single mode names the board pins in the order VCC, GND, SDA, SCL', () => {
    const g = guideModel(BOARD_PINS['arduino-uno'], { address: '0x3C', library: 'adafruit' });
    expect(g.heading).toBe('Connection Guide for Arduino Uno:');
    expect(g.entries).toEqual([
      { lead: '🔴 VCC ➔', value: '5V' }, { lead: '⚫ GND ➔', value: 'GND' },
      { lead: '🔵 SDA ➔', value: 'A4' }, { lead: '🟡 SCL ➔', value: 'A5' },
    ]);
  });

  // The last case asks for Arduino with U8g2 on a Pico and still expects no library sentence: the
  // board's language list overrules the configured language.
  it.each([
    { name: 'Adafruit by default', c: { board: 'esp32', address: '0x3C' }, want: '💡 I²C Address: 0x3C. Wired using hardware I²C pins. Make sure to download the Adafruit library in Arduino IDE to run the code.' },
    { name: 'U8g2', c: { board: 'esp32', address: '0x3D', library: 'u8g2' }, want: '💡 I²C Address: 0x3D. Wired using hardware I²C pins. Make sure to download the U8g2 library in Arduino IDE to run the code.' },
    { name: 'MicroPython needs no Arduino library', c: { board: 'esp32', address: '0x3C', language: 'micropython' }, want: '💡 I²C Address: 0x3C. Wired using hardware I²C pins.' },
    { name: 'the Pico runs MicroPython only', c: { board: 'pico', address: '0x3C', language: 'arduino', library: 'u8g2' }, want: '💡 I²C Address: 0x3C. Wired using hardware I²C pins.' },
  ])('single-mode hint: $name', ({ c, want }) => {
    // The cast only satisfies the index type; at run time the key may also be `pico`.
    const g = guideModel(BOARD_PINS[c.board as 'esp32'], c);
    expect(text(g.note)).toBe(want);
    expect(g.note.find((r) => r.style === 'code')?.text).toBe(c.address);
  });

  it.each([
    { a: '0x3C', b: '0x3D' }, { a: '0x3D', b: '0x3C' },
  ])('dual mode with $a: screen B takes $b', ({ a, b }) => {
    const g = guideModel(BOARD_PINS.esp8266, { address: a, mode: 'dual' });
    expect(g.heading).toBe('Connection Guide for ESP8266 NodeMCU (Dual OLED Mode):');
    expect(g.entries.map((e) => e.value)).toEqual(['Both Screens VCC', 'Both Screens GND', 'Both Screens SDA', 'Both Screens SCL']);
    expect(text(g.note)).toBe(`💡 I²C Addresses: Screen A: ${a}, Screen B: ${b}. Wire both displays in parallel (daisy-chain them). Select different addresses by modifying the address jumper pad on the back of one module (one left at default 0x3C, one soldered to 0x3D).`);
    // The first two code runs follow the configuration, while the last two are fixed text and stay
    // in the same order when the addresses swap.
    expect(g.note.filter((r) => r.style === 'code').map((r) => r.text)).toEqual([a, b, '0x3C', '0x3D']);
  });
});

describe('pin table', () => {
  it('rows GND, VCC, SCL, SDA with colour names, board labels and descriptions', () => {
    expect(pinTableRows(BOARD_PINS.teensy).map((r) => [r.pin, r.colourName, r.label, r.desc])).toEqual([
      ['GND', 'Slate Grey / Black', 'GND', 'Power Ground'],
      ['VCC', 'Red', '3V3', '3.3V Regulator Pin'],
      ['SCL', 'Yellow / Orange', 'Pin 19', 'Teensy I2C SCL (Pin 19)'],
      ['SDA', 'Blue / Cyan', 'Pin 18', 'Teensy I2C SDA (Pin 18)'],
    ]);
  });
});
