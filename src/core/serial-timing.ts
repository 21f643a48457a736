/**
 * What the USB serial line and the boards' receivers can take, per board of the catalog: the line
 * rate, the receive ring the board's core keeps, and the time a display update keeps the receiver
 * from reading. The live sender paces its packets by these figures so that no byte arrives while the
 * board's ring is full.
 *
 * While a receiver updates its display it reads nothing: the bytes arriving meanwhile wait in the
 * core's receive ring, and what does not fit is lost. So after a whole packet the line stays idle for
 * the update time less what the ring holds.
 */
import type { BoardKey } from './catalog';

export const SERIAL_BAUD = 115200;
/** 8N1: a start bit, eight data bits and a stop bit per byte */
const BITS_PER_BYTE = 10;

/** Milliseconds the line needs to carry `bytes`. */
export const serialLineMs = (bytes: number): number => (bytes * BITS_PER_BYTE * 1000) / SERIAL_BAUD;

/** The receive ring of each board's core as the receiver finds it. */
const CORE_RX_RING: Readonly<Record<BoardKey, number>> = Object.freeze({
  'arduino-uno': 64,
  'arduino-nano': 64,
  'arduino-mini': 64,
  'arduino-mega': 64,
  // the ESP cores default to 256 bytes and let a sketch enlarge the ring before the port starts
  esp8266: 256,
  dravik: 256,
  'wemos-d1': 256,
  esp32: 256,
  ttgo: 256,
  // a UART ring of 64 bytes; over native USB these boards are flow-controlled and lose nothing, so 64 is the bound
  stm32: 64,
  teensy: 64,
  pico: 64,
});

/** Boards whose receivers enlarge the receive ring to a packet and this much more. */
export const RX_RING_EXTRA = 512;
const ENLARGES_RING: ReadonlySet<string> = new Set(['esp8266', 'dravik', 'wemos-d1', 'esp32', 'ttgo']);

/** I2C clock of a frame transfer: both display libraries drive these panels at 400 kHz. */
export const I2C_FRAME_CLOCK_HZ = 400_000;

/**
 * Bytes on the I2C bus for one panel update of `w` x `h`, an upper bound over the libraries: the
 * frame's bytes, an address and a control byte for every 16 of them (the libraries send at most
 * 31 a transaction), and eight command bytes per 8-row page.
 */
export function panelUpdateBusBytes(w: number, h: number): number {
  const data = (w * h) / 8;
  return data + 2 * Math.ceil(data / 16) + 8 * Math.ceil(h / 8);
}

/** Milliseconds one panel update keeps the bus (nine clocks a byte: eight bits and the acknowledge). */
export const panelUpdateMs = (w: number, h: number, clockHz = I2C_FRAME_CLOCK_HZ): number =>
  (panelUpdateBusBytes(w, h) * 9 * 1000) / clockHz;

/** Allowance for the receiver noticing the last byte of a packet late (one pass of its loop). */
const LOOP_MARGIN_MS = 2;

export interface SerialTiming {
  /** bytes of one packet */
  packetBytes: number;
  /** the receive ring the receiver runs with */
  ringBytes: number;
  /** the display update after a packet, every panel */
  updateMs: number;
  /** idle line after a whole packet */
  pauseMs: number;
}

export interface SerialLinkShape {
  displayW: number;
  displayH: number;
  config: { mode: string; board?: string };
}

/**
 * The timing of a live serial link: packet size from the workspace, the ring of the configured
 * board (an unknown board counts as the smallest ring), one update per panel.
 */
export function serialTiming(link: SerialLinkShape): SerialTiming {
  const dual = link.config.mode === 'dual';
  const panelW = dual ? Math.floor(link.displayW / 2) : link.displayW;
  const panels = dual ? 2 : 1;
  const packetBytes = 2 + panels * Math.ceil(panelW / 8) * link.displayH;
  const board = link.config.board ?? '';
  const core = (CORE_RX_RING as Record<string, number>)[board] ?? 64;
  const ringBytes = ENLARGES_RING.has(board) ? Math.max(core, packetBytes + RX_RING_EXTRA) : core;
  const updateMs = panels * panelUpdateMs(panelW, link.displayH);
  const pauseMs = Math.max(0, updateMs + LOOP_MARGIN_MS - serialLineMs(ringBytes));
  return { packetBytes, ringBytes, updateMs, pauseMs };
}
