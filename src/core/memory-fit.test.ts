/*
 * Checks the fit rule and its warning text against fixed boards, libraries and frame counts. The
 * cases start from one small Uno program and override a few fields, so a changed result points at
 * those fields. The expected figures rest on the budgets in the board memory table, so a new
 * measurement there can move them.
 */
import { describe, expect, it } from 'vitest';
import { fitProgram, fitWarning, type FitInput } from './memory-fit';

const UNO: FitInput = { kind: 'sketch', board: 'arduino-uno', language: 'arduino', library: 'adafruit', panels: 1, width: 128, height: 64, frames: 1 };
const fit = (over: Partial<FitInput>) => fitProgram({ ...UNO, ...over });

describe('the memory-fit rule', () => {
  // The receiver rows show the sums: at 128x64 the packet takes 1,027 B and the display buffer
  // 1,026 B, already past 2,048 B before the core is counted. At 128x32 the two take 515 B and 514
  // B.
  it.each([
    // what, change from one Adafruit 128x64 panel with one frame on an Uno, fits, what falls short
    ['the one-frame Uno program', {}, true, []],
    ['two Adafruit panels on an Uno: the second buffer finds no heap', { panels: 2 }, false, ['RAM']],
    ['two U8g2 panels of one class share its buffer', { library: 'u8g2', panels: 2 }, true, []],
    ['30 frames on an Uno', { frames: 30 }, false, ['flash']],
    ['30 U8g2 frames on an Uno', { library: 'u8g2', frames: 30 }, false, ['flash']],
    ['30 frames on a Mega', { board: 'arduino-mega', frames: 30 }, true, []],
    ['150 frames on a Mega: past the frame pointers\' 64 KB', { board: 'arduino-mega', frames: 150 }, false, ['near flash']],
    ['150 frames of two panels on an ESP8266', { board: 'esp8266', frames: 150, panels: 2 }, true, []],
    ['150 frames on an ESP32', { board: 'esp32', frames: 150 }, true, []],
    ['30 frames in MicroPython on a Pico', { board: 'pico', language: 'micropython', frames: 30 }, true, []],
    ['150 frames in MicroPython on a Pico', { board: 'pico', language: 'micropython', frames: 150 }, false, ['RAM']],
    ['a 128x64 serial receiver on an Uno', { kind: 'serial-receiver', frames: 0 }, false, ['RAM']],
    ['a 128x32 serial receiver on an Uno', { kind: 'serial-receiver', height: 32, frames: 0 }, true, []],
    ['the WiFi receiver on an ESP8266', { kind: 'wifi-receiver', board: 'esp8266', frames: 0 }, true, []],
  ] as const)('%s', (_what, over, fits, short) => {
    const r = fit(over as Partial<FitInput>);
    expect({ fits: r.fits, short: r.short.map((s) => s.what) }).toEqual({ fits, short });
    // A warning must have text exactly when the program does not fit; passing `r` keeps both
    // checks on one result.
    expect(fitWarning({ ...UNO, ...over } as FitInput, r).length > 0).toBe(!fits);
  });

  it('frames in flash cost flash, not RAM: a frame more is its bytes of flash and one table pointer of RAM', () => {
    // Both counts are above 1, so the step code and its state are in both and cancel out. From 1
    // to 2 frames they would show in the difference.
    const [a, b] = [fit({ frames: 10 }), fit({ frames: 11 })];
    expect(b.flash.need - a.flash.need).toBe(1024 + 2);
    expect(b.ram.need - a.ram.need).toBe(2);
  });

  it('an Adafruit buffer is heap (one a panel), a U8g2 buffer static (one for both panels)', () => {
    expect([fit({}).ram.heap, fit({ panels: 2 }).ram.heap]).toEqual([1026, 2052]);
    const [one, two] = [fit({ library: 'u8g2' }), fit({ library: 'u8g2', panels: 2 })];
    // The 119 B are the second display object alone; a second buffer would add 1,024 B more.
    expect([one.ram.heap, two.ram.static - one.ram.static]).toEqual([0, 119]);
  });

  it('says what would fit: the most frames, one panel, the boards with more memory (one of each budget)', () => {
    const frames = fit({ frames: 30 });
    // The search runs over 1 to 29 and tries 15, 22, 18, 20 and 19, which leaves 18.
    expect(frames.framesThatFit).toBe(18);
    expect(fit({ frames: 18 }).fits && !fit({ frames: 19 }).fits).toBe(true);
    expect(frames.biggerBoards).toEqual(['arduino-mega', 'esp8266', 'esp32', 'teensy']);
    const panels = fit({ panels: 2 });
    // `framesThatFit` is null because a one-frame program has no smaller count to offer.
    expect([panels.onePanelFits, panels.framesThatFit]).toEqual([true, null]);
    // U8g2 is not offered on the Teensy, Adafruit not on the STM32
    expect(fit({ library: 'u8g2', frames: 30 }).biggerBoards).toEqual(['arduino-mega', 'esp8266', 'esp32', 'stm32']);
    expect(fit({ board: 'arduino-mega', frames: 150 }).framesThatFit).toBe(62);
  });

  it('the warning text: what does not fit, by how much, and what would', () => {
    expect(fitWarning({ ...UNO, panels: 2 })).toEqual([
      'Does not fit the Arduino Uno:',
      '- RAM: needs about 2,750 B of 2,048 B (702 B over).',
      '  Each display takes its 1,024 B buffer from the heap in begin(); a begin() that finds no room fails and the program stops.',
      'Would fit: one panel; or a board with more memory (Arduino Mega, ESP8266 (NodeMCU), ESP32 DevKit).',
    ]);
    // The text names at most three boards, so the STM32, fourth in `biggerBoards` for this
    // program, is left out.
    expect(fitWarning({ ...UNO, library: 'u8g2', frames: 30 })).toEqual([
      'Does not fit the Arduino Uno:',
      '- flash: needs about 40,350 B of 32,256 B (8,094 B over).',
      'Would fit: 22 frames or fewer; or a board with more memory (Arduino Mega, ESP8266 (NodeMCU), ESP32 DevKit).',
    ]);
    // The need is 4,200 + 2,184 + 150 x 2,160 = 330,384 B; the pattern fixes only the label and
    // the heap size.
    expect(fitWarning({ ...UNO, board: 'pico', language: 'micropython', frames: 150 })[1]).toMatch(/^- MicroPython heap: needs about [\d,]+ B of 194,560 B/);
  });
});
