/*
 * Checks the board table against the board catalog, then examines the SVG text its painters
 * return. The first group compares keys, I2C pin labels and the heights where wires start. The
 * second calls each row's draw function with chosen colours and gradient ids and compares the
 * resulting strings. Checks driven by the table's keys pick up a new row by themselves, while the
 * title list, the Mega's two heights and the Dravik differences are written out by hand and must
 * follow the drawings.
 */
import { describe, expect, it } from 'vitest';
import { BOARDS } from '../../core/catalog';
import { BOARD_PINS } from './board-pins';

const KEYS = Object.keys(BOARD_PINS) as (keyof typeof BOARD_PINS)[];

describe('BOARD_PINS', () => {
  it('has a row for every catalog board', () => {
    expect([...KEYS].sort()).toEqual(Object.keys(BOARDS).sort());
  });

  // The wiring picture and the generated code must name the same I2C pins.
  it.each(KEYS)('%s: SDA and SCL labels agree with the catalog', (key) => {
    // The longer prefix stands first in the pattern: 'GPIO 21' becomes '21', whereas trying 'GP'
    // first would leave 'IO 21'. A label with none of the prefixes passes unchanged.
    const strip = (l: string) => l.replace(/^(GPIO |Pin |GP)/, '');
    expect(strip(BOARD_PINS[key].pins.sda.label)).toBe(BOARDS[key].sda);
    expect(strip(BOARD_PINS[key].pins.scl.label)).toBe(BOARDS[key].scl);
  });

  it('wires leave at y 200, the Mega\'s SDA and SCL at its top edge', () => {
    // Each entry reads like 'arduino-mega.sda=70', so a failure names the board and the pin. The
    // signal order in this list also fixes the order expected below.
    const ys = KEYS.flatMap((k) => (['gnd', 'vcc', 'sda', 'scl'] as const).map((s) => `${k}.${s}=${BOARD_PINS[k].pins[s].y}`));
    expect(ys.filter((e) => !e.endsWith('=200'))).toEqual(['arduino-mega.sda=70', 'arduino-mega.scl=70']);
  });
});

describe('board painters', () => {
  it.each(KEYS)('%s: same colour, same text; another colour changes only the body fill', (key) => {
    const draw = BOARD_PINS[key].draw;
    const a = draw('#123456');
    expect(draw('#123456')).toBe(a);
    const b = draw('#654321');
    expect(b).not.toBe(a);
    // Turning the second colour back into the first must restore the first drawing, so nothing
    // else may depend on the colour passed in.
    expect(b.replaceAll('#654321', '#123456')).toBe(a);
    // the colour is the body's, once
    expect(a.split('#123456')).toHaveLength(2);
    expect(a).toMatch(/class="board-body"[^>]*fill="#123456"/);
  });

  it.each(KEYS)('%s: a colour that is not #rrggbb is replaced by the row colour, never written', (key) => {
    const { draw, pcbColor } = BOARD_PINS[key];
    const out = draw('red" onload="alert(1)');
    expect(out).not.toContain('onload');
    expect(out).toBe(draw(pcbColor));
  });

  it('the gradient id is the one handed in, and only a plain id is accepted', () => {
    const uno = BOARD_PINS['arduino-uno'].draw;
    expect(uno('#1d4ed8')).toContain('url(#metalGrad)');
    expect(uno('#1d4ed8', 'wiringModalSvgMetalGrad')).toContain('url(#wiringModalSvgMetalGrad)');
    expect(uno('#1d4ed8', 'x) "><script>')).toBe(uno('#1d4ed8'));
  });

  it('Dravik differs from NodeMCU only in border, title and module text', () => {
    // The lookahead cuts before each angle bracket and keeps it, so a text's content stays with
    // its opening tag and the closing tag becomes a piece of its own. Hence the expected strings
    // below end at the content.
    const split = (s: string) => s.split(/(?=<)/);
    const node = split(BOARD_PINS.esp8266.draw('#1e293b'));
    const drav = split(BOARD_PINS.dravik.draw('#1e293b'));
    const onlyIn = (x: string[], y: string[]) => x.filter((e) => !y.includes(e));
    expect(onlyIn(node, drav)).toEqual([
      '<rect class="board-body" x="40" y="70" width="190" height="130" rx="8" fill="#1e293b" stroke="#0f172a" stroke-width="1.8"/>',
      '<text x="177.5" y="131" text-anchor="middle" font-family="sans-serif" font-size="7" font-weight="bold" fill="#334155">MODEL',
      '<text x="177.5" y="141" text-anchor="middle" font-family="sans-serif" font-size="6" font-weight="normal" fill="#334155">ESP-12F',
      '<text x="90" y="93" text-anchor="middle" font-family="sans-serif" font-size="10" font-weight="bold" fill="#ffffff" opacity="0.9">NODEMCU',
    ]);
    expect(onlyIn(drav, node)).toEqual([
      '<rect class="board-body" x="40" y="70" width="190" height="130" rx="8" fill="#1e293b" stroke="#7c2d12" stroke-width="1.8"/>',
      '<text x="177.5" y="137" text-anchor="middle" font-family="sans-serif" font-size="7" font-weight="bold" fill="#334155">ESP8266',
      '<text x="135" y="93" text-anchor="middle" font-family="sans-serif" font-size="11" font-weight="bold" fill="#ffffff" opacity="0.95">DRAVIK',
    ]);
  });

  it.each([
    ['arduino-uno', 'ARDUINO UNO'], ['arduino-nano', 'ARDUINO NANO'], ['arduino-mega', 'ARDUINO MEGA'], ['arduino-mini', 'PRO MINI'],
    ['esp32', 'ESP32 DEVKIT'], ['esp8266', 'NODEMCU'], ['dravik', 'DRAVIK'], ['wemos-d1', 'WEMOS D1 MINI'],
    ['pico', 'RASPBERRY PI PICO'], ['stm32', 'STM32 BLUE PILL'], ['teensy', 'TEENSY 4.X'],
  ] as const)('%s is titled %s', (key, title) => {
    // The pattern takes opacity 0.9 and 0.95, the two values the titles use.
    expect(BOARD_PINS[key].draw(BOARD_PINS[key].pcbColor)).toMatch(new RegExp(`fill="#ffffff" opacity="0\\.95?">${title}</text>`));
  });

  it('the TTGO has no title, only its screen text', () => {
    expect(BOARD_PINS.ttgo.draw('#1a1a1a')).not.toContain('fill="#ffffff" opacity');
    expect(BOARD_PINS.ttgo.draw('#1a1a1a')).toContain('fill="#38bdf8">T-DISPLAY</text>');
  });

  it('the Pro Mini alone has no USB connector', () => {
    // Only the USB helper writes a reference to the gradient, so its absence shows that no socket
    // was drawn.
    expect(KEYS.filter((k) => !BOARD_PINS[k].draw(BOARD_PINS[k].pcbColor).includes('url(#metalGrad)'))).toEqual(['arduino-mini']);
  });
});
