/*
 * Checks the wiring diagram as plain strings and numbers, so no DOM is needed. The markup tests
 * run the whole builder or a single display module and pick ids, titles and sizes out of the text
 * with regular expressions. The wire tests read the first and last point out of each path and
 * compare them with pin and pad positions worked out by hand or turned with rotatePoint. Expected
 * lists are ordered, because the drawing order is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { buildWiringSvg, drawOledModule, wireShapes, type DiagramView } from './diagram-svg';
import { BOARD_PINS } from './board-pins';
import { rotatePoint } from './geometry';

const SINGLE: DiagramView = { dual: false, rotationBoard: 0, rotationOled: 0 };
const DUAL: DiagramView = { dual: true, rotationBoard: 0, rotationOled: 0 };

/**
 * Gives capture group 1 of every match, in text order. The pattern needs the g flag, as matchAll
 * throws without it.
 */
const all = (s: string, re: RegExp) => [...s.matchAll(re)].map((m) => m[1]);
/**
 * Token 0 is the M command, so the path must have a space after it: "M 115 200 C ..." gives [115,
 * 200].
 */
const start = (d: string) => d.split(/\s+/).slice(1, 3).map(Number);
const end = (d: string) => d.split(/\s+/).slice(-2).map(Number);

describe('buildWiringSvg', () => {
  it('single mode: four titled wires and one screen, card ids', () => {
    const s = buildWiringSvg('arduino-uno', '128x64-ssd1306', false, SINGLE);
    expect(all(s, /<title>([^<]*)<\/title>/g)).toEqual(['GND Wire', 'VCC Wire', 'SCL Wire', 'SDA Wire']);
    expect(all(s, /class="wire-path (wire-\w+)"/g)).toEqual(['wire-gnd', 'wire-vcc', 'wire-scl', 'wire-sda']);
    // The leading space in the pattern keeps attributes that merely end in "id" out of the list.
    expect(all(s, / id="([^"]+)"/g)).toEqual(['wiringSvgMetalGrad', 'wiringSvgBoard', 'wiringSvgWires', 'wiringSvgOled', 'wiringCanvas']);
    expect(s).toContain('url(#wiringSvgMetalGrad)');
    expect(s).toMatch(/<canvas [^>]*width="128" height="64"/);
    expect(s).toContain('>0.96&quot; OLED</text>');
  });

  it('the dialog has ids of its own, the gradient included', () => {
    const s = buildWiringSvg('arduino-uno', '128x64-ssd1306', true, DUAL);
    expect(all(s, / id="([^"]+)"/g)).toEqual([
      'wiringModalSvgMetalGrad', 'wiringModalSvgBoard', 'wiringModalSvgWires', 'wiringModalSvgOled', 'wiringCanvasModalA', 'wiringCanvasModalB',
    ]);
    // Card and dialog sit in the same page, so a dialog part filled from the card's gradient would
    // depend on the other SVG.
    expect(s).not.toContain('url(#wiringSvgMetalGrad)');
  });

  it('dual mode: board wires to screen A, then bridges from A to B', () => {
    const s = buildWiringSvg('esp32', '128x64-ssd1306', false, DUAL);
    expect(all(s, /<title>([^<]*)<\/title>/g)).toEqual([
      'GND Wire (Micro to A)', 'VCC Wire (Micro to A)', 'SCL Wire (Micro to A)', 'SDA Wire (Micro to A)',
      'GND Bridge Wire', 'VCC Bridge Wire', 'SCL Bridge Wire', 'SDA Bridge Wire',
    ]);
    // Shadow paths close right after their stroke-width, so requiring a title next limits the
    // match to the visible wires.
    expect(all(s, /stroke-width="([\d.]+)"><title>/g)).toEqual(['2.5', '2.5', '2.5', '2.5', '2', '2', '2', '2']);
    // The closing quote matters: wiringCanvasA and wiringCanvasB begin with the same text.
    expect(s).not.toContain('id="wiringCanvas"');
  });

  it('a board the table lacks gives nothing; a display the catalog lacks gives an SSD1306 of 128 x 64', () => {
    expect(buildWiringSvg('esp9000', '128x64-ssd1306', false, SINGLE)).toBe('');
    const s = buildWiringSvg('arduino-uno', '240x240-st7789', false, SINGLE);
    expect(s).toMatch(/<canvas [^>]*width="128" height="64"/);
    expect(s).toContain('>SSD1306</text>');
  });

  it('a smaller panel gets a screen of its own pixel size', () => {
    expect(buildWiringSvg('arduino-uno', '72x40-ssd1306', false, SINGLE)).toMatch(/<canvas [^>]*width="72" height="40"/);
  });

  it('the groups turn about their centres: the board at (135, 135), the pair in dual mode about its own', () => {
    // The dot does not match a line break, so this also demands the board group before the display
    // group on one line. The centre is the module's own: 350 + 115 / 2 = 407.5 and 80 + 115 / 2 =
    // 137.5.
    expect(buildWiringSvg('arduino-uno', '128x64-ssd1306', false, { dual: false, rotationBoard: 90, rotationOled: 45 }))
      .toMatch(/id="wiringSvgBoard" class="wiring-board" transform="rotate\(90 135 135\)".*id="wiringSvgOled" class="wiring-oled" transform="rotate\(45 407.5 137.5\)"/);
    expect(buildWiringSvg('arduino-uno', '128x64-ssd1306', false, { dual: true, rotationBoard: 0, rotationOled: 180 }))
      .toContain('transform="rotate(180 370 132.5)"');
  });
});

describe('wires follow the turned parts', () => {
  const uno = BOARD_PINS['arduino-uno'];

  it('at rotation 0 the wires run from the table pins to the pads', () => {
    const w = wireShapes(uno, SINGLE);
    expect(w.map((x) => [start(x.d), end(x.d)])).toEqual([
      [[115, 200], [375, 70]], [[100, 200], [395, 70]], [[195, 200], [415, 70]], [[180, 200], [435, 70]],
    ]);
  });

  // The pin lies at (-35, 65) from the centre (135, 135); a clockwise quarter turn makes that
  // (-65, -35), hence (70, 100).
  it('a quarter turn of the board moves the VCC wire start to (70, 100); the pads stay put', () => {
    const w = wireShapes(uno, { dual: false, rotationBoard: 90, rotationOled: 0 });
    const [x, y] = start(w[1].d);
    expect(x).toBeCloseTo(70, 2);
    expect(y).toBeCloseTo(100, 2);
    expect(end(w[1].d)).toEqual([395, 70]);
  });

  it('dual mode, display part turned: every wire end is a turned pad of A or B', () => {
    const w = wireShapes(uno, { dual: true, rotationBoard: 0, rotationOled: 180 });
    // Half a turn about (370, 132.5) sends pad (282.5, 70) to (457.5, 195). Rounding removes
    // floating point residue, since the results are compared exactly with numbers read from path
    // text.
    const turn = (x: number) => {
      const p = rotatePoint(x, 70, 370, 132.5, 180);
      return [Math.round(p.x * 1000) / 1000, Math.round(p.y * 1000) / 1000];
    };
    // map also passes the index, which turn ignores because it takes one parameter.
    expect(w.slice(0, 4).map((x) => end(x.d))).toEqual([282.5, 300.5, 318.5, 336.5].map(turn));
    expect(w.slice(4).map((x) => [start(x.d), end(x.d)])).toEqual(
      [[282.5, 397.5], [300.5, 415.5], [318.5, 433.5], [336.5, 451.5]].map(([a, b]) => [turn(a), turn(b)]),
    );
  });

  it('dual mode at 180 degrees: both modules stay inside the 500-wide view', () => {
    // Quarter turns are covered as well as the half turn. Only wire ends and module corners are
    // tested, not the curves between them.
    for (const angle of [90, 180, 270]) {
      const ends = wireShapes(uno, { dual: true, rotationBoard: 0, rotationOled: angle }).flatMap((x) => [start(x.d), end(x.d)]);
      // The box around both modules: y runs from 68, the top of the pins, to 185, the lower edge
      // at 80 + 105.
      const corners = [[260, 68], [480, 68], [260, 185], [480, 185]].map(([x, y]) => rotatePoint(x, y, 370, 132.5, angle));
      for (const p of [...ends.map(([x, y]) => ({ x, y })), ...corners]) {
        expect(p.x).toBeGreaterThanOrEqual(0);
        expect(p.x).toBeLessThanOrEqual(500);
        expect(p.y).toBeGreaterThanOrEqual(0);
        expect(p.y).toBeLessThanOrEqual(280);
      }
    }
  });
});

describe('drawOledModule', () => {
  it('escapes the display name', () => {
    // The name goes in directly, without a catalog lookup, so the escaping has to come from the
    // drawing itself.
    const s = drawOledModule({ name: '<img src=x onerror=alert(1)>' }, false);
    expect(s).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(s).not.toContain('<img');
  });

  // Without a side the wider single module is drawn. Pads are the first pad plus multiples of the
  // pitch, for example 282.5 + 3 * 18 = 336.5 on module A.
  it.each([
    { side: undefined, pads: [375, 395, 415, 435], screen: 'x="363" y="112" width="89" height="52"', name: 'x="407" y="177"' },
    { side: 'A' as const, pads: [282.5, 300.5, 318.5, 336.5], screen: 'x="270" y="112" width="85" height="50"', name: 'x="312.5" y="167"' },
    { side: 'B' as const, pads: [397.5, 415.5, 433.5, 451.5], screen: 'x="385" y="112" width="85" height="50"', name: 'x="427.5" y="167"' },
  ])('module $side: pads, screen box and name label', ({ side, pads, screen, name }) => {
    const s = drawOledModule({ name: 'X', width: 128, height: 64 }, false, side);
    // Glow circles carry a class before cx, so this pattern finds only the pad circles.
    expect(all(s, /<circle cx="([\d.]+)" cy="80"/g).map(Number)).toEqual(pads);
    expect(all(s, /class="pin-glow" cx="([\d.]+)" cy="70"/g).map(Number)).toEqual(pads);
    expect(all(s, /font-size="6" font-weight="bold" fill="#\w+">(\w+)</g)).toEqual(['GND', 'VCC', 'SCL', 'SDA']);
    expect(s).toContain(`<foreignObject ${screen}>`);
    expect(s).toContain(`<text ${name}`);
  });
});
