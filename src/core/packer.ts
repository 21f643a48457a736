/**
 * The one 1-bit packing of a frame and the device packet the receivers accept.
 *
 * Packed bitmap: rows top to bottom, ceil(width / 8) bytes a row, the leftmost pixel of each group of
 * eight in the most significant bit; every row starts on a fresh byte and padding bits are 0.
 * Device packet: 0xAA, 0xBB, then the packed bitmap (two screens: screen A's, then screen B's).
 * Over HTTP the packet travels as lowercase hexadecimal text, two digits a byte, no separators.
 */
import type { Frame } from './frames';

export const PACKET_MARKER_1 = 0xaa;
export const PACKET_MARKER_2 = 0xbb;

/** Packs `height` rows of `width` cells. Cells beyond a row's end, and rows the frame lacks, count as dark. */
export function packBitmap(frame: Frame, width: number, height: number, x0 = 0): number[] {
  const rowBytes = Math.ceil(width / 8);
  const out = new Array<number>(rowBytes * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    const row = frame[y];
    for (let x = 0; x < width; x += 8) {
      let byte = 0;
      if (row) {
        for (let b = 0; b < 8 && x + b < width; b++) {
          if (row[x0 + x + b]) byte |= 0x80 >> b;
        }
      }
      out[i++] = byte;
    }
  }
  return out;
}

/** What the packet depends on: the workspace size and whether two screens stand side by side. */
export interface PacketLayout {
  displayW: number;
  displayH: number;
  config: { mode: string };
}

/** The device packet of a frame of the workspace size. */
export function buildHardwarePayload(frame: Frame, layout: PacketLayout): Uint8Array {
  const { displayW: w, displayH: h } = layout;
  let bytes: number[];
  if (layout.config.mode === 'dual') {
    const panel = Math.floor(w / 2);
    // Each screen is its own panel-width bitmap: A from column 0, B from column `panel`.
    bytes = packBitmap(frame, panel, h, 0).concat(packBitmap(frame, panel, h, panel));
  } else {
    bytes = packBitmap(frame, w, h);
  }
  const packet = new Uint8Array(bytes.length + 2);
  packet[0] = PACKET_MARKER_1;
  packet[1] = PACKET_MARKER_2;
  packet.set(bytes, 2);
  return packet;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** Two lowercase hexadecimal digits per byte, zero-padded, no separators. */
export function toHex(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += HEX[bytes[i] & 0xff];
  return s;
}
