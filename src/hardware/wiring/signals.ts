/** The four I2C signals, their colours, and the display modules' pad positions. */

export type Signal = 'gnd' | 'vcc' | 'scl' | 'sda';

/** The order wires, pads and table rows are drawn in. */
export const SIGNAL_ORDER: readonly Signal[] = ['gnd', 'vcc', 'scl', 'sda'];

interface SignalStyle {
  /** upper-case name: wire titles, pad labels, table badge */
  readonly name: string;
  /** wire and pin dot */
  readonly colour: string;
  /** printed labels beside a dot or pad */
  readonly tint: string;
  readonly badgeBg: string;
  readonly badgeText: string;
  /** name of the wire colour in the pin table */
  readonly colourName: string;
  /** marker in the connection guide */
  readonly marker: string;
}

export const SIGNALS: Readonly<Record<Signal, SignalStyle>> = Object.freeze({
  gnd: { name: 'GND', colour: '#475569', tint: '#cbd5e1', badgeBg: '#cbd5e1', badgeText: '#334155', colourName: 'Slate Grey / Black', marker: '⚫' },
  vcc: { name: 'VCC', colour: '#ef4444', tint: '#fca5a5', badgeBg: '#fecaca', badgeText: '#991b1b', colourName: 'Red', marker: '🔴' },
  scl: { name: 'SCL', colour: '#f59e0b', tint: '#fef3c7', badgeBg: '#fef3c7', badgeText: '#92400e', colourName: 'Yellow / Orange', marker: '🟡' },
  sda: { name: 'SDA', colour: '#06b6d4', tint: '#cffafe', badgeBg: '#cffafe', badgeText: '#0891b2', colourName: 'Blue / Cyan', marker: '🔵' },
});

export interface PadAnchor {
  readonly x: number;
  readonly y: number;
  readonly label: string;
}

export type PadTable = Readonly<Record<Signal, PadAnchor>>;

function pads(gnd: number, vcc: number, scl: number, sda: number): PadTable {
  return Object.freeze({
    gnd: { x: gnd, y: 70, label: 'GND' },
    vcc: { x: vcc, y: 70, label: 'VCC' },
    scl: { x: scl, y: 70, label: 'SCL' },
    sda: { x: sda, y: 70, label: 'SDA' },
  });
}

/** the single module's pin tops */
export const OLED_PIN_COORDS = pads(375, 395, 415, 435);
/** screen A's pin tops in dual mode */
export const OLED_PIN_COORDS_A = pads(282.5, 300.5, 318.5, 336.5);
/** screen B's pin tops in dual mode */
export const OLED_PIN_COORDS_B = pads(397.5, 415.5, 433.5, 451.5);

export interface Point {
  x: number;
  y: number;
}

/** The board turns about this point. */
export const BOARD_CENTRE: Readonly<Point> = Object.freeze({ x: 135, y: 135 });
/** The single module turns about its own centre. */
export const OLED_CENTRE: Readonly<Point> = Object.freeze({ x: 407.5, y: 137.5 });
/**
 * The two modules of dual mode span x 260 to 480 and y 80 to 185: the pair turns about its own
 * centre, so both screens stay inside the view at any angle.
 */
export const OLED_PAIR_CENTRE: Readonly<Point> = Object.freeze({ x: 370, y: 132.5 });
