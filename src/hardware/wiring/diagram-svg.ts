/**
 * The diagram as SVG text (no DOM): metal gradient, wire shadows, the turned board, the wires and
 * the turned display part with one or two modules. Card and dialog get their own element ids.
 */
import { DISPLAYS, type DisplayInfo } from '../../core/catalog';
import { boardPinout, type BoardPinout } from './board-pins';
import { getBridgePath, getWireBezierPath, rotatePoint } from './geometry';
import { built, svg, type Markup } from './markup';
import {
  BOARD_CENTRE, OLED_CENTRE, OLED_PAIR_CENTRE, OLED_PIN_COORDS, OLED_PIN_COORDS_A, OLED_PIN_COORDS_B, SIGNALS,
  SIGNAL_ORDER, type PadTable, type Point, type Signal,
} from './signals';

/**
 * Undefined stands for the lone module of single mode.
 */
type Side = 'A' | 'B' | undefined;

/** What one diagram's element ids are. */
export interface DiagramIds {
  board: string;
  wires: string;
  oled: string;
  gradient: string;
  /**
   * Single mode uses one canvas and dual mode the other two, so a diagram never holds all three at
   * once.
   */
  canvas: Record<'single' | 'A' | 'B', string>;
}

/**
 * The drag code tells the board from the display by the ending "Board" of the group id, so the
 * board ids here and in the dialog set must keep it.
 */
export const CARD_IDS: DiagramIds = {
  board: 'wiringSvgBoard', wires: 'wiringSvgWires', oled: 'wiringSvgOled', gradient: 'wiringSvgMetalGrad',
  canvas: { single: 'wiringCanvas', A: 'wiringCanvasA', B: 'wiringCanvasB' },
};
/**
 * Must share no id with the card's set: both SVGs live in one document, and a lookup by id would
 * find only the first.
 */
export const MODAL_IDS: DiagramIds = {
  board: 'wiringModalSvgBoard', wires: 'wiringModalSvgWires', oled: 'wiringModalSvgOled', gradient: 'wiringModalSvgMetalGrad',
  canvas: { single: 'wiringCanvasModal', A: 'wiringCanvasModalA', B: 'wiringCanvasModalB' },
};

function diagramIds(isModal: boolean): DiagramIds {
  return isModal ? MODAL_IDS : CARD_IDS;
}

/** A display as the module drawing needs it: a catalog row, or the fallback with no size. */
interface ModuleDisplay {
  name: string;
  width?: number;
  height?: number;
}

/**
 * The own-property check keeps keys such as "constructor" from finding something inherited. Any
 * key that is not a string or not in the catalog gets the fallback.
 */
function moduleDisplay(key: unknown): ModuleDisplay {
  if (typeof key === 'string' && Object.prototype.hasOwnProperty.call(DISPLAYS, key)) {
    const d: DisplayInfo = DISPLAYS[key as keyof typeof DISPLAYS];
    return { name: d.name, width: d.width, height: d.height };
  }
  return { name: 'SSD1306' };
}

/** the pixel size of a module's screen surface */
function screenSize(d: ModuleDisplay): { w: number; h: number } {
  // Rejects undefined, NaN, fractions, zero, negatives and anything above 1024.
  const ok = (v: number | undefined): v is number => typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 1024;
  // Both sides must pass, otherwise both are replaced: a width of 72 without a height gives 128 x
  // 64, not 72 x 64.
  return ok(d.width) && ok(d.height) ? { w: d.width, h: d.height } : { w: 128, h: 64 };
}

/**
 * Positions in SVG user units before any turn. The screen tuple is x, y, width, height.
 */
interface ModuleGeometry {
  left: number;
  size: number;
  firstPad: number;
  pitch: number;
  screen: [number, number, number, number];
  nameX: number;
}

/**
 * A covers x 260 to 365 and B 375 to 480, so the pair's middle is 370, its turning point. Wires
 * end at the pad tables in signals, not at these numbers, so a moved pad must be changed in both
 * places.
 */
const MODULES: Record<'single' | 'A' | 'B', ModuleGeometry> = {
  single: { left: 350, size: 115, firstPad: 375, pitch: 20, screen: [363, 112, 89, 52], nameX: 407 },
  A: { left: 260, size: 105, firstPad: 282.5, pitch: 18, screen: [270, 112, 85, 50], nameX: 312.5 },
  B: { left: 375, size: 105, firstPad: 397.5, pitch: 18, screen: [385, 112, 85, 50], nameX: 427.5 },
};

const TOP = 80;

/** The SVG fragment of one display module with its screen surface. */
export function drawOledModule(display: ModuleDisplay, isModal: boolean, side?: Side): string {
  const variant = side ?? 'single';
  const g = MODULES[variant];
  const { w, h } = screenSize(display);
  const canvasId = diagramIds(isModal).canvas[variant];
  const pads: Markup[] = [];
  const labels: Markup[] = [];
  const glows: Markup[] = [];
  // One pass fills three lists because they go into different layers: pads and labels under the
  // black panel, glows after it.
  SIGNAL_ORDER.forEach((s, i) => {
    const x = g.firstPad + i * g.pitch;
    const st = SIGNALS[s];
    // The pin reaches from y 68 to 80, so a wire ending at y 70 lands on it.
    pads.push(svg`<rect x="${x - 2}" y="68" width="4" height="12" fill="#c8a84b"/><circle cx="${x}" cy="${TOP}" r="3.5" fill="#c8a84b"/>`);
    labels.push(svg`<text x="${x}" y="93" text-anchor="middle" font-family="sans-serif" font-size="6" font-weight="bold" fill="${st.tint}">${st.name}</text>`);
    glows.push(svg`<circle class="pin-glow" cx="${x}" cy="70" r="3.5" fill="${st.colour}"/>`);
  });
  const [sx, sy, sw, sh] = g.screen;
  // The foreignObject box has a fixed size per variant, while the canvas attributes carry the
  // panel's real pixel count; the painter reads those. Heights follow from size: for 115 the black
  // panel ends at 105 + 78 = 183 and the name sits at 177.
  return svg`<g class="oled-module" data-side="${variant}"><rect x="${g.left}" y="${TOP}" width="${g.size}" height="${g.size}" rx="6" fill="#1e3a8a" stroke="#1d4ed8" stroke-width="1.8"/><rect x="${g.left + 3}" y="${TOP + 3}" width="${g.size - 6}" height="${g.size - 6}" rx="4" fill="none" stroke="#ffffff" stroke-opacity="0.1" stroke-width="1"/>${pads}${labels}<rect x="${g.left + 8}" y="105" width="${g.size - 16}" height="${g.size - 37}" rx="4" fill="#000000"/>${glows}<foreignObject x="${sx}" y="${sy}" width="${sw}" height="${sh}"><canvas xmlns="http://www.w3.org/1999/xhtml" id="${canvasId}" class="wiring-screen" aria-hidden="true" width="${w}" height="${h}"></canvas></foreignObject><text x="${g.nameX}" y="${g.size + 62}" text-anchor="middle" font-family="sans-serif" font-size="6.5" fill="#ffffff" fill-opacity="0.4">${display.name}</text></g>`.text;
}

/** The part of the diagram state the drawing reads. */
export interface DiagramView {
  dual: boolean;
  rotationBoard: number;
  rotationOled: number;
}

/** The display part's turning point in the given mode. */
export function oledCentre(dual: boolean): Point {
  return dual ? OLED_PAIR_CENTRE : OLED_CENTRE;
}

interface WireShape {
  signal: Signal;
  /**
   * Selects the stroke width: bridges are drawn thinner than board wires, shadows included.
   */
  kind: 'board' | 'bridge';
  d: string;
  title: string;
}

function turnedPads(pads: PadTable, c: Point, angle: number): Record<Signal, Point> {
  // The cast covers an object that is still empty; it is complete only because the loop visits
  // every signal.
  const out = {} as Record<Signal, Point>;
  for (const s of SIGNAL_ORDER) out[s] = rotatePoint(pads[s].x, pads[s].y, c.x, c.y, angle);
  return out;
}

/** Every wire of the diagram in drawing order: board wires, then (dual) bridge wires. */
export function wireShapes(row: BoardPinout, v: DiagramView): WireShape[] {
  const c = oledCentre(v.dual);
  const first = turnedPads(v.dual ? OLED_PIN_COORDS_A : OLED_PIN_COORDS, c, v.rotationOled);
  const out: WireShape[] = [];
  for (const s of SIGNAL_ORDER) {
    const pin = row.pins[s];
    // At 90 degrees the Uno's VCC pin (100, 200) becomes (70, 100).
    const p = rotatePoint(pin.x, pin.y, BOARD_CENTRE.x, BOARD_CENTRE.y, v.rotationBoard);
    const e = first[s];
    out.push({
      signal: s, kind: 'board', d: getWireBezierPath(p.x, p.y, e.x, e.y, s),
      title: v.dual ? `${SIGNALS[s].name} Wire (Micro to A)` : `${SIGNALS[s].name} Wire`,
    });
  }
  if (v.dual) {
    // Uses the pair's centre again, not B's own, so both modules turn as one rigid part.
    const second = turnedPads(OLED_PIN_COORDS_B, c, v.rotationOled);
    for (const s of SIGNAL_ORDER) {
      out.push({ signal: s, kind: 'bridge', d: getBridgePath(first[s], second[s], s), title: `${SIGNALS[s].name} Bridge Wire` });
    }
  }
  return out;
}

export function rotateTransform(angle: number, c: Point): string {
  return `rotate(${Math.round(angle * 1000) / 1000} ${c.x} ${c.y})`;
}

/** The content of one diagram SVG; empty text for a board the table lacks. */
export function buildWiringSvg(boardKey: string, displayKey: string, isModal: boolean, v: DiagramView): string {
  // An unknown board yields empty text, which clears the SVG when the caller assigns it.
  const row = boardPinout(boardKey);
  if (!row) return '';
  const ids = diagramIds(isModal);
  const display = moduleDisplay(displayKey);
  const wires = wireShapes(row, v);
  // Same order as the visible paths, since both lists are updated with one index.
  const shadows = wires.map((w) => svg`<path d="${w.d}" stroke-width="${w.kind === 'board' ? 5 : 4}"/>`);
  const paths = wires.map((w) => svg`<path class="wire-path wire-${w.signal}" data-kind="${w.kind}" d="${w.d}" stroke-width="${w.kind === 'board' ? 2.5 : 2}"><title>${w.title}</title></path>`);
  // Joined as a plain string, so it has to pass through built below; the template would otherwise
  // escape it like any other value.
  const modules = v.dual
    ? drawOledModule(display, isModal, 'A') + drawOledModule(display, isModal, 'B')
    : drawOledModule(display, isModal);
  // Later groups cover earlier ones: shadows lie under everything, wires over the board, and the
  // display over the wire ends. The class names and group ids are also how the drag code finds
  // what to update.
  return svg`<defs><linearGradient id="${ids.gradient}" x1="0" y1="0" x2="1" y2="1"><stop offset="0%" stop-color="#f1f5f9"/><stop offset="50%" stop-color="#cbd5e1"/><stop offset="100%" stop-color="#64748b"/></linearGradient></defs><g class="wire-shadows" opacity="0.15" fill="none" stroke="#000000" stroke-linecap="round">${shadows}</g><g id="${ids.board}" class="wiring-board" transform="${rotateTransform(v.rotationBoard, BOARD_CENTRE)}">${built(row.draw(row.pcbColor, ids.gradient))}</g><g id="${ids.wires}" class="wiring-wires">${paths}</g><g id="${ids.oled}" class="wiring-oled" transform="${rotateTransform(v.rotationOled, oledCentre(v.dual))}">${built(modules)}</g>`.text;
}

