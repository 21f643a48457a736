/**
 * The board painters: a stylised top view of each board as SVG text in diagram units, inside
 * x 15..235, y 65..205 around the board's turning point (135, 135). A painter depends only on the
 * body colour (and the id of the diagram's metal gradient, which is per diagram); it draws no wire.
 * The four wiring pins sit exactly at the pinout's x values.
 */
import { checkColour, checkId, join, svg, type Markup } from './markup';
import { PINOUTS, type PinoutKey } from './pinout';
import { SIGNALS, type Signal } from './signals';

/**
 * Returns a fragment without an svg root element. The fragment only refers to the gradient by id,
 * so the diagram that holds it has to define a gradient under that id.
 */
export type BoardPainter = (fill: string, gradientId?: string) => string;

/**
 * Used when the caller passes no id, and handed to checkId as the replacement for an id it
 * refuses.
 */
const DEFAULT_GRADIENT_ID = 'metalGrad';

/**
 * Palette shared by the helpers and painters. CHIP and HEADER hold the same value but are separate
 * constants, so changing one leaves the other part as it is; several painters also write this
 * colour as a literal, which a change here does not reach.
 */
const CHIP = '#0f172a';
const CHIP_EDGE = '#334155';
const HEADER = '#0f172a';
const HOLE = '#475569';
const GOLD = '#c8a84b';
const SHIELD = '#cbd5e1';
const SHIELD_EDGE = '#94a3b8';
const USB_EDGE = '#64748b';
const SANS = 'sans-serif';

interface TextOpts {
  weight?: string;
  family?: string;
  opacity?: number;
  /** squeezes the text to this length (tight chip faces) */
  fit?: number;
}

/**
 * The anchor is the middle, so x is the centre of the text and y its baseline. A caption for a
 * part therefore takes the part's centre: a chip at x 112 with width 90 gets its text at x 157.
 */
function text(x: number, y: number, size: number, colour: string, content: string, o: TextOpts = {}): Markup {
  // Compared with undefined rather than tested for truth, so an opacity of 0 would still be
  // written. Without a value the attribute is left out altogether.
  const op = o.opacity === undefined ? svg`` : svg` opacity="${o.opacity}"`;
  const fit = o.fit === undefined ? svg`` : svg` textLength="${o.fit}" lengthAdjust="spacingAndGlyphs"`;
  return svg`<text x="${x}" y="${y}" text-anchor="middle" font-family="${o.family ?? SANS}" font-size="${size}" font-weight="${o.weight ?? 'normal'}" fill="${colour}"${op}${fit}>${content}</text>`;
}

/**
 * The opacity is written even at its default, and the tests recognise a title by white fill
 * followed by opacity. Other white text with an opacity would be taken for a title.
 */
function title(x: number, y: number, size: number, content: string, opacity = 0.9): Markup {
  return text(x, y, size, '#ffffff', content, { weight: 'bold', opacity });
}

function rect(x: number, y: number, w: number, h: number, rx: number, fill: string, stroke?: string, sw = 1): Markup {
  // Without a stroke colour both stroke attributes are left out and sw has no effect.
  const edge = stroke ? svg` stroke="${stroke}" stroke-width="${sw}"` : svg``;
  return svg`<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"${edge}/>`;
}

/**
 * Carries the caller's colour. The tests expect the class before the fill in the same tag and the
 * colour just once in the whole drawing, so a painter must not use its fill for any other part.
 */
function body(x: number, y: number, w: number, h: number, rx: number, fill: string, stroke: string, sw: number): Markup {
  return svg`<rect class="board-body" x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" stroke="${stroke}" stroke-width="${sw}"/>`;
}

/** the faint white line a few units inside the outline */
function inner(x: number, y: number, w: number, h: number, rx: number, inset = 4): Markup {
  // The inset comes off both sides, so width and height shrink by twice its value: the Uno's 190
  // by 130 body at (40, 70) gives a 182 by 122 line at (44, 74) with radius 8. The lower bound
  // keeps the radius from going negative when a body has tight corners.
  return svg`<rect x="${x + inset}" y="${y + inset}" width="${w - 2 * inset}" height="${h - 2 * inset}" rx="${Math.max(0, rx - inset / 2)}" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="1"/>`;
}

function usb(x: number, y: number, w: number, h: number, rx: number, grad: string, slot?: Markup): Markup {
  // The only place that uses the gradient id. The slot is drawn after the shell, so it lies on top
  // of it.
  return svg`<g class="usb">${rect(x, y, w, h, rx, `url(#${grad})`, USB_EDGE, 1)}${slot ?? svg``}</g>`;
}

function dot(cx: number, cy: number, r: number, fill: string): Markup {
  return svg`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
}

/**
 * Gives n evenly spaced positions starting at from itself: range(3, 10, 5) is 10, 15, 20. The last
 * one is from + (n - 1) * pitch, and n = 0 gives an empty list.
 */
function range(n: number, from: number, pitch: number): number[] {
  return Array.from({ length: n }, (_, i) => from + i * pitch);
}

/** a dark strip with a row of square holes */
function headerRow(x0: number, y: number, n: number, pitch: number, hole = 4): Markup {
  // x0 is the centre of the first hole, not the strip's left edge. The strip reaches half a pitch
  // past the outer holes: headerRow(72, 77, 16, 10) puts holes at 72 to 222 on a strip from 67 to
  // 227, 8 units high around y 77.
  const xs = range(n, x0, pitch);
  const pad = pitch / 2;
  return svg`<g class="header">${rect(x0 - pad, y - hole / 2 - 2, (n - 1) * pitch + 2 * pad, hole + 4, 1.5, HEADER)}${xs.map((x) => rect(x - hole / 2, y - hole / 2, hole, hole, 0.6, HOLE))}</g>`;
}

/** a dark strip with a row of round holes */
function roundHeaderRow(x0: number, y: number, n: number, pitch: number): Markup {
  // Same geometry as the square version, but with a fixed strip height of 8: x0 = 51 with 15 holes
  // at pitch 12 gives a strip from 45 to 225.
  const xs = range(n, x0, pitch);
  return svg`<g class="header">${rect(x0 - pitch / 2, y - 4, (n - 1) * pitch + pitch, 8, 2, HEADER)}${xs.map((x) => dot(x, y, 2.2, HOLE))}</g>`;
}

function dotRow(x0: number, y: number, n: number, pitch: number, fill: string, r = 1.8): Markup {
  return join(range(n, x0, pitch).map((x) => dot(x, y, r, fill)));
}

/** a dual-in-line package with legs on both long sides */
function dip(x: number, y: number, w: number, h: number, legs: number): Markup {
  // The outer legs stand 4 units in from the package ends. For w = 90 and 14 legs the pitch is 82
  // / 13, about 6.3, and from x = 112 the legs run from 116 to 198. At least two legs are needed,
  // since one would divide by zero.
  const pitch = (w - 8) / (legs - 1);
  const xs = range(legs, x + 4, pitch);
  // The legs touch the package from outside, 3 units above and below. The arc at the left edge
  // bulges into the package and forms the notch at half height.
  return svg`<g class="chip">${xs.map((lx) => rect(lx - 1, y - 3, 2, 3, 0, SHIELD_EDGE))}${xs.map((lx) => rect(lx - 1, y + h, 2, 3, 0, SHIELD_EDGE))}${rect(x, y, w, h, 1.5, CHIP, CHIP_EDGE, 1)}<path d="M ${x} ${y + h / 2 - 3} a 3 3 0 0 1 0 6" fill="${CHIP_EDGE}"/></g>`;
}

/** a square chip with small legs on every side */
function quad(x: number, y: number, s: number, fill = CHIP, legs = 7): Markup {
  // Offsets from a corner, starting and ending 3 units from it. For s = 28 and 7 legs they run
  // from 3 to 25 in steps of about 3.67. The chip is square, so one list serves all four sides;
  // legs must be at least 2.
  const pitch = (s - 6) / (legs - 1);
  const ps = range(legs, 3, pitch);
  const out: Markup[] = [];
  for (const p of ps) {
    // This pair gives the top and bottom legs, the next one the left and right legs. Each leg is
    // 1.2 wide, centred on its offset, and sticks out 2 units, so the chip takes up s + 4 in both
    // directions.
    out.push(rect(x + p - 0.6, y - 2, 1.2, 2, 0, SHIELD_EDGE), rect(x + p - 0.6, y + s, 1.2, 2, 0, SHIELD_EDGE));
    out.push(rect(x - 2, y + p - 0.6, 2, 1.2, 0, SHIELD_EDGE), rect(x + s, y + p - 0.6, 2, 1.2, 0, SHIELD_EDGE));
  }
  return svg`<g class="chip">${out}${rect(x, y, s, s, 1.5, fill, CHIP_EDGE, 1)}</g>`;
}

function zigzag(x0: number, y0: number, length: number, depth: number, strokes: number, colour: string, vertical: boolean): Markup {
  // Each stroke advances by this much while the line swings between 0 and depth. With length 63
  // and 8 strokes the step is 7.875.
  const step = length / strokes;
  let d = `M ${x0} ${y0}`;
  for (let i = 1; i <= strokes; i++) {
    const along = i * step;
    // Odd strokes end at full depth and even ones back on the base line, so an even count finishes
    // level with its start. A negative depth would swing to the other side.
    const across = i % 2 ? depth : 0;
    d += vertical ? ` L ${x0 + across} ${y0 + along}` : ` L ${x0 + along} ${y0 + across}`;
  }
  return svg`<path d="${d}" fill="none" stroke="${colour}" stroke-width="1.4" stroke-linejoin="round"/>`;
}

interface PinRowOpts {
  dotY: number;
  labelY: number;
  /** printed silk-screen names where they differ from the pinout's labels */
  printed?: Partial<Record<Signal, string>>;
  /** draws the dashed lead from each dot down to the wire start at y 200 */
  leads?: boolean;
  /**
   * Limits the call to these signals, which lets a board draw its pins in two rows at different
   * heights; without it all four are drawn.
   */
  only?: readonly Signal[];
}

/** The four wiring pins: dashed leads, glowing dots and printed labels, at the pinout's x values. */
function wiringPins(key: PinoutKey, o: PinRowOpts): Markup {
  // The x values are read from the pinout and not repeated in the painters, so moving a pin there
  // moves its dot, lead and label together. The header holes are placed separately and do not
  // follow.
  const pins = PINOUTS[key].pins;
  const which = o.only ?? (['gnd', 'vcc', 'sda', 'scl'] as const);
  const leads: Markup[] = [];
  const dots: Markup[] = [];
  const labels: Markup[] = [];
  for (const s of which) {
    const p = pins[s];
    const st = SIGNALS[s];
    if (o.leads) leads.push(svg`<line x1="${p.x}" y1="${o.dotY}" x2="${p.x}" y2="200" stroke="${st.colour}" stroke-width="1" stroke-dasharray="2 2"/>`);
    dots.push(svg`<circle class="pin-glow" cx="${p.x}" cy="${o.dotY}" r="3.5" fill="${st.colour}"/>`);
    // A signal missing from printed keeps its pinout label, so a painter that renames SDA and SCL
    // leaves GND and VCC alone.
    labels.push(text(p.x, o.labelY, 7, st.tint, o.printed?.[s] ?? p.label, { weight: 'bold' }));
  }
  // Dots come after the leads, so each dot covers the upper end of its lead; labels lie on top of
  // both.
  return svg`<g class="wiring-pins">${leads}${dots}${labels}</g>`;
}

// ---------------------------------------------------------------------------------------------

function uno(fill: string, g: string): Markup {
  // As in the other painters, later parts cover earlier ones: the body comes first and the wiring
  // pins last, so no header strip hides a glowing dot. The dots at y 194 share the centre line of
  // the lower header row.
  return svg`${body(40, 70, 190, 130, 10, fill, '#1e3a8a', 2)}${inner(40, 70, 190, 130, 10)}
${usb(30, 80, 22, 36, 2, g, rect(36, 89, 12, 18, 1, '#1e293b'))}
${rect(32, 146, 24, 26, 3, '#020617', '#1f2937', 1)}${dot(44, 159, 6, '#1f2937')}${dot(44, 159, 2.5, '#64748b')}
${headerRow(72, 77, 16, 10)}${headerRow(82, 194, 14, 10)}
${rect(92, 124, 11, 14, 4, SHIELD, SHIELD_EDGE, 1)}
${dip(112, 122, 90, 24, 14)}${text(157, 136.5, 7, '#94a3b8', 'ATMEGA328P', { family: 'monospace' })}
${rect(66, 100, 10, 10, 1.5, '#e2e8f0', '#94a3b8', 1)}${dot(71, 105, 3, '#ef4444')}
${rect(196, 104, 8, 4, 1, '#22c55e')}${rect(196, 110, 8, 4, 1, '#f59e0b')}
${title(135, 93, 10, 'ARDUINO UNO')}
${wiringPins('arduino-uno', { dotY: 194, labelY: 186 })}`;
}

function nano(fill: string, g: string): Markup {
  // This body ends at y 180, above the wire start at 200, so leads bridge the gap from the dots at
  // y 175.
  return svg`${body(50, 90, 170, 90, 6, fill, '#0369a1', 1.5)}${inner(50, 90, 170, 90, 6, 3)}
${usb(42, 122, 20, 26, 2, g, rect(46, 129, 9, 12, 1, '#000000'))}
${headerRow(65, 98, 15, 10)}${headerRow(65, 175, 15, 10)}
${quad(121, 124, 28)}${dot(125, 128, 1.5, '#475569')}${text(135, 140, 6, '#94a3b8', 'MEGA')}
${dotRow(163, 133, 3, 7, GOLD, 2)}${dotRow(163, 141, 3, 7, GOLD, 2)}
${rect(76, 126, 10, 10, 1.5, '#e2e8f0', '#94a3b8', 1)}${dot(81, 131, 2.6, '#ef4444')}
${rect(196, 120, 7, 4, 1, '#22c55e')}${rect(196, 126, 7, 4, 1, '#f59e0b')}
${title(135, 112, 9, 'ARDUINO NANO')}
${wiringPins('arduino-nano', { dotY: 175, labelY: 166, leads: true })}`;
}

function mega(fill: string, g: string): Markup {
  // The pins need two calls because GND and VCC sit in the bottom strip while SDA and SCL sit at
  // the top edge, where the pinout puts their wires at y 70. The upper labels go below their dots
  // at y 79 to stay on the board.
  return svg`${body(35, 65, 200, 140, 8, fill, '#0b285c', 2)}
${usb(27, 80, 22, 34, 2, g, rect(33, 88, 12, 18, 1, '#1e293b'))}
${rect(29, 142, 24, 26, 3, '#020617', '#1f2937', 1)}${dot(41, 155, 6, '#1f2937')}${dot(41, 155, 2.5, '#64748b')}
${rect(70, 66, 150, 6, 1.5, HEADER)}${rect(60, 191, 150, 8, 1.5, HEADER)}
${rect(220, 80, 10, 120, 1.5, HEADER)}${join(range(11, 87, 10).map((y) => svg`${rect(221, y - 1.5, 3, 3, 0.5, HOLE)}${rect(226, y - 1.5, 3, 3, 0.5, HOLE)}`))}
${quad(117, 117, 36)}${text(135, 137, 6, '#94a3b8', 'MEGA2560')}
${quad(64, 88, 14, CHIP, 4)}
${rect(66, 120, 10, 10, 1.5, '#e2e8f0', '#94a3b8', 1)}${dot(71, 125, 3, '#ef4444')}
${rect(196, 110, 8, 4, 1, '#22c55e')}${rect(196, 116, 8, 4, 1, '#f59e0b')}
${title(135, 92, 9, 'ARDUINO MEGA')}
${wiringPins('arduino-mega', { dotY: 195, labelY: 186, only: ['gnd', 'vcc'] })}
${wiringPins('arduino-mega', { dotY: 69, labelY: 79, only: ['scl', 'sda'] })}`;
}

/**
 * Takes no gradient id since it draws no USB socket; painter() accepts a function with fewer
 * parameters. The column of six gold dots at the left edge runs from y 97 to 167.
 */
function proMini(fill: string): Markup {
  return svg`${body(55, 85, 150, 95, 6, fill, '#1e3a8a', 1.5)}
${rect(58, 94, 10, 78, 1.5, HEADER)}${join(range(6, 97, 14).map((y) => dot(63, y, 2.4, GOLD)))}
${dotRow(77, 89, 12, 11, HOLE, 2)}${dotRow(77, 176, 12, 11, HOLE, 2)}
${quad(120, 118, 30)}
${rect(164, 122, 10, 6, 1, SHIELD, SHIELD_EDGE, 0.8)}${rect(84, 124, 12, 12, 2, '#e2e8f0', '#94a3b8', 1)}${dot(90, 130, 3, '#ef4444')}
${rect(184, 120, 6, 4, 1, '#22c55e')}${rect(184, 127, 6, 4, 1, '#ef4444')}
${title(135, 106, 9, 'PRO MINI')}
${wiringPins('arduino-mini', { dotY: 176, labelY: 167, leads: true })}`;
}

function esp32(fill: string, g: string): Markup {
  // The long module name is set over the metal shield, and the title is moved left to x 95 to keep
  // off it. The short printed names replace the pinout labels of SDA and SCL only.
  return svg`${body(40, 70, 190, 130, 8, fill, '#0f172a', 1.8)}${inner(40, 70, 190, 130, 8)}
${usb(33, 123, 18, 24, 2, g, rect(36, 131, 7, 8, 1, '#1e293b'))}
${headerRow(49.5, 77, 19, 9.5)}${headerRow(49.5, 194, 19, 9.5)}
${rect(148, 86, 75, 74, 2, SHIELD, SHIELD_EDGE, 1)}${rect(150, 88, 71, 13, 1, CHIP)}${zigzag(154, 90.5, 63, 8, 8, '#e2e8f0', false)}
${rect(153, 105, 65, 51, 1.5, '#e2e8f0', SHIELD_EDGE, 0.8)}${text(185.5, 134, 7, '#334155', 'ESP-WROOM-32', { weight: '900' })}
${quad(66, 126, 20, '#000000', 5)}<line x1="66" y1="136" x2="86" y2="136" stroke="#334155" stroke-width="1"/>
${rect(104, 150, 6, 4, 1, '#22c55e')}${rect(114, 150, 6, 4, 1, '#ef4444')}
${rect(60, 102, 10, 8, 1.5, '#1f2937', '#475569', 1)}${rect(60, 160, 10, 8, 1.5, '#1f2937', '#475569', 1)}
${title(95, 93, 10, 'ESP32 DEVKIT')}
${wiringPins('esp32', { dotY: 194, labelY: 186, printed: { sda: '21', scl: '22' } })}`;
}

/** NodeMCU and Dravik share one drawing; they differ in the border, the title and the module text. */
function nodeMcuLike(fill: string, g: string, border: string, heading: Markup, moduleText: Markup): Markup {
  // The pins are drawn from the esp8266 row for both boards. The dots meet the Dravik's wires only
  // while its pinout has the same x values, and its printed labels also come from that row.
  return svg`${body(40, 70, 190, 130, 8, fill, border, 1.8)}
${usb(33, 123, 18, 24, 2, g, rect(36, 131, 7, 8, 1, '#1e293b'))}
${roundHeaderRow(51, 78, 15, 12)}${roundHeaderRow(51, 194, 15, 12)}
${rect(150, 96, 70, 78, 2, SHIELD, SHIELD_EDGE, 1)}${rect(205, 98, 13, 74, 1, CHIP)}${zigzag(208, 101, 68, 7, 8, GOLD, true)}
${rect(154, 100, 47, 70, 1.5, '#e2e8f0', SHIELD_EDGE, 0.8)}${moduleText}
${quad(66, 126, 18, '#000000', 5)}
${rect(60, 100, 10, 8, 1.5, '#1f2937', '#475569', 1)}${rect(60, 162, 10, 8, 1.5, '#1f2937', '#475569', 1)}
${rect(110, 150, 8, 4, 1, '#3b82f6')}
${heading}
${wiringPins('esp8266', { dotY: 194, labelY: 186 })}`;
}

function nodeMcu(fill: string, g: string): Markup {
  // Two module lines, 10 units apart, are wrapped into one Markup because the shared drawing takes
  // a single value there.
  return nodeMcuLike(fill, g, '#0f172a', title(90, 93, 10, 'NODEMCU'),
    svg`${text(177.5, 131, 7, '#334155', 'MODEL', { weight: 'bold' })}${text(177.5, 141, 6, '#334155', 'ESP-12F')}`);
}

function dravik(fill: string, g: string): Markup {
  return nodeMcuLike(fill, g, '#7c2d12', title(135, 93, 11, 'DRAVIK', 0.95),
    text(177.5, 137, 7, '#334155', 'ESP8266', { weight: 'bold' }));
}

function wemos(fill: string, g: string): Markup {
  // A path instead of a rect because the top corners have radius 10 and the bottom ones 15, while
  // a rect has one radius for all four. The board spans x 50 to 200 and y 70 to 195.
  const outline = 'M 60 70 H 190 A 10 10 0 0 1 200 80 V 180 A 15 15 0 0 1 185 195 H 65 A 15 15 0 0 1 50 180 V 80 A 10 10 0 0 1 60 70 Z';
  // The USB socket sits on the bottom edge right of centre, clear of the D1 pin and its lead.
  return svg`<path class="board-body" d="${outline}" fill="${fill}" stroke="#1e3a8a" stroke-width="1.8"/>
${rect(53, 88, 10, 92, 2, HEADER)}${join(range(8, 94, 11.5).map((y) => dot(58, y, 2.2, HOLE)))}
${rect(187, 88, 10, 92, 2, HEADER)}${join(range(8, 94, 11.5).map((y) => dot(192, y, 2.2, HOLE)))}
${rect(75, 76, 100, 70, 2, SHIELD, SHIELD_EDGE, 1)}${rect(75, 76, 100, 12, 2, CHIP)}${zigzag(80, 78.5, 90, 7, 8, GOLD, false)}
${rect(80, 92, 90, 50, 1.5, '#e2e8f0', SHIELD_EDGE, 0.8)}${text(125, 120, 7, '#334155', 'ESP8266MOD', { weight: 'bold' })}
${usb(132, 184, 30, 15, 2, g, rect(138, 189, 18, 5, 1, '#1e293b'))}
${rect(70, 152, 9, 8, 1.5, '#1f2937', '#475569', 1)}${rect(171, 152, 6, 4, 1, '#3b82f6')}
${title(125, 165, 9, 'WEMOS D1 MINI', 0.95)}
${wiringPins('wemos-d1', { dotY: 194, labelY: 185, leads: true })}`;
}

function pico(fill: string, g: string): Markup {
  // Twenty positions, the last at 48.5 + 19 * 9.1 = 221.4, each used for a pad on the top edge and
  // one on the bottom edge.
  const xs = range(20, 48.5, 9.1);
  const pads = xs.map((x) => svg`${rect(x - 2.5, 70, 5, 5, 0.5, GOLD)}${dot(x, 76, 2.2, GOLD)}${dot(x, 76, 1, '#1f2937')}${rect(x - 2.5, 195, 5, 5, 0.5, GOLD)}${dot(x, 194, 2.2, GOLD)}${dot(x, 194, 1, '#1f2937')}`);
  return svg`${body(40, 70, 190, 130, 6, fill, '#0d9488', 1.8)}${inner(40, 70, 190, 130, 6)}
${pads}
${usb(33, 123, 18, 24, 2, g, rect(36, 131, 7, 8, 1, '#1e293b'))}
${rect(58, 100, 11, 11, 2, '#f8fafc', '#94a3b8', 1)}${dot(63.5, 105.5, 3, '#e2e8f0')}
${rect(56, 150, 14, 20, 1.5, HEADER)}${join([155, 160, 165].map((y) => dot(63, y, 1.5, GOLD)))}
${quad(120, 118, 30, '#1e293b')}<circle cx="135" cy="129" r="6" fill="none" stroke="#64748b" stroke-width="1" stroke-dasharray="2 1.5"/>${text(135, 143, 5, '#cbd5e1', 'RP2040')}
${rect(170, 120, 18, 18, 1.5, CHIP, CHIP_EDGE, 1)}${rect(84, 126, 12, 8, 1, SHIELD, SHIELD_EDGE, 0.8)}
${title(125, 93, 10, 'RASPBERRY PI PICO')}
${wiringPins('pico', { dotY: 195, labelY: 186, leads: true })}`;
}

function ttgo(fill: string, g: string): Markup {
  // No title() call here: the name appears as screen text without an opacity, which the tests rely
  // on to tell it from a title.
  return svg`${body(40, 70, 190, 130, 8, fill, '#333', 1.8)}
${usb(32, 121, 20, 28, 8, g, rect(37, 130, 10, 10, 3, '#1e293b'))}
${rect(95, 92, 80, 74, 3, '#0a0a0a', '#e2e8f0', 2)}${rect(101, 98, 68, 62, 1.5, '#1e1b4b')}
${text(135, 132, 7, '#38bdf8', 'T-DISPLAY', { weight: 'bold' })}
${rect(204, 96, 12, 8, 2, '#1f2937', '#475569', 1)}${rect(204, 154, 12, 8, 2, '#1f2937', '#475569', 1)}
${rect(62, 90, 16, 16, 1.5, CHIP, CHIP_EDGE, 1)}${rect(62, 156, 10, 6, 1, SHIELD, SHIELD_EDGE, 0.8)}
${wiringPins('ttgo', { dotY: 194, labelY: 186, printed: { sda: '21', scl: '22' } })}`;
}

function stm32(fill: string, g: string): Markup {
  // y is the top edge of the 8-unit-high jumper. Its two contacts lie at half height, each 4.5
  // units from an end, so calls at 112 and 124 leave a gap of 4.
  const jumper = (y: number) => svg`${rect(60, y, 16, 8, 1.5, '#fbbf24', '#d97706', 1)}${dot(64.5, y + 4, 1.6, '#000000')}${dot(71.5, y + 4, 1.6, '#000000')}`;
  return svg`${body(40, 80, 190, 110, 4, fill, '#1e3a8a', 1.5)}
${usb(33, 123, 18, 24, 2, g, rect(36, 131, 7, 8, 1, '#1e293b'))}
${dotRow(45, 84, 20, 9.5, '#e2e8f0')}${dotRow(45, 186, 20, 9.5, '#e2e8f0')}
${jumper(112)}${jumper(124)}
${quad(121, 121, 28)}${text(135, 137, 6, '#cbd5e1', 'STM32', { weight: 'bold' })}
${rect(168, 128, 12, 6, 2, SHIELD, SHIELD_EDGE, 0.8)}${rect(192, 118, 10, 10, 1.5, '#e2e8f0', '#94a3b8', 1)}${dot(197, 123, 2.6, '#1f2937')}
${rect(88, 150, 6, 4, 1, '#ef4444')}${rect(98, 150, 6, 4, 1, '#22c55e')}
${title(135, 102, 9, 'STM32 BLUE PILL')}
${wiringPins('stm32', { dotY: 186, labelY: 177, leads: true })}`;
}

function teensy(fill: string, g: string): Markup {
  // The chip is 34 units wide, so its caption is fitted to 30 to stay inside the legs. The pin
  // rows start at 68 and end at 201.9, just within the body's right edge at 205.
  return svg`${body(55, 85, 150, 95, 6, fill, '#374151', 1.8)}
${usb(47, 120, 19, 24, 2, g, rect(50, 128, 8, 8, 1, '#1e293b'))}
${dotRow(68, 89, 14, 10.3, GOLD, 2)}${dotRow(68, 176, 14, 10.3, GOLD, 2)}
${quad(116, 116, 34, '#030712')}${text(133, 136, 6, '#9ca3af', 'ARM CORTEX', { fit: 30 })}
${rect(166, 124, 12, 16, 1.5, CHIP, CHIP_EDGE, 1)}${rect(80, 122, 10, 8, 1.5, '#f8fafc', '#94a3b8', 1)}
${title(130, 106, 9, 'TEENSY 4.X')}
${wiringPins('teensy', { dotY: 176, labelY: 167, leads: true, printed: { sda: '18', scl: '19' } })}`;
}

/**
 * Joins a drawing function to its checks, so colour and id pass through checkColour and checkId on
 * every call before they reach the drawing.
 */
function painter(fn: (fill: string, gradientId: string) => Markup, fallbackFill: string): BoardPainter {
  return (fill, gradientId = DEFAULT_GRADIENT_ID) =>
    fn(checkColour(fill, fallbackFill), checkId(gradientId, DEFAULT_GRADIENT_ID)).text.replace(/\n/g, '');
}

/**
 * The Record type makes the compiler demand a painter for each pinout key. Each entry falls back
 * to the pcbColor of its own row, so key, function and colour have to be changed together.
 */
export const BOARD_PAINTERS: Readonly<Record<PinoutKey, BoardPainter>> = Object.freeze({
  'arduino-uno': painter(uno, PINOUTS['arduino-uno'].pcbColor),
  'arduino-nano': painter(nano, PINOUTS['arduino-nano'].pcbColor),
  'arduino-mega': painter(mega, PINOUTS['arduino-mega'].pcbColor),
  'arduino-mini': painter(proMini, PINOUTS['arduino-mini'].pcbColor),
  esp32: painter(esp32, PINOUTS.esp32.pcbColor),
  esp8266: painter(nodeMcu, PINOUTS.esp8266.pcbColor),
  dravik: painter(dravik, PINOUTS.dravik.pcbColor),
  'wemos-d1': painter(wemos, PINOUTS['wemos-d1'].pcbColor),
  pico: painter(pico, PINOUTS.pico.pcbColor),
  ttgo: painter(ttgo, PINOUTS.ttgo.pcbColor),
  stm32: painter(stm32, PINOUTS.stm32.pcbColor),
  teensy: painter(teensy, PINOUTS.teensy.pcbColor),
});
