/**
 * Independent models of the receiving board, written from the wire format (not from the app's
 * packer): the WiFi receiver's hex body decoder and the serial receiver's byte state machine.
 * Frames come back as ASCII grids: one string per row, '#' lit and '.' dark.
 */

export interface PanelGeometry {
  /** width of one panel in pixels */
  width: number;
  height: number;
  /** 2 for two screens side by side (screen A's bitmap, then screen B's) */
  panels?: 1 | 2;
}

export function bitmapLength(g: PanelGeometry): number {
  return (g.panels ?? 1) * Math.ceil(g.width / 8) * g.height;
}

/** Draws packed bitmap bytes (rows top first, bit 7 leftmost) as a grid; two panels side by side. */
export function bitmapToGrid(bytes: ArrayLike<number>, g: PanelGeometry): string[] {
  const stride = Math.ceil(g.width / 8);
  const panelLen = stride * g.height;
  const rows: string[] = [];
  for (let y = 0; y < g.height; y++) {
    let row = '';
    for (let p = 0; p < (g.panels ?? 1); p++) {
      for (let x = 0; x < g.width; x++) {
        const byte = bytes[p * panelLen + y * stride + Math.floor(x / 8)] ?? 0;
        row += (byte >> (7 - (x % 8))) & 1 ? '#' : '.';
      }
    }
    rows.push(row);
  }
  return rows;
}

function hexVal(c: string): number {
  const code = c.charCodeAt(0);
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return 0;
}

export type HexDecode =
  | { ok: true; packet: number[]; grid: string[]; clean: boolean }
  | { ok: false; status: 400; reason: 'No data' | 'Bad packet'; clean: boolean };

/**
 * Decodes a POST /frame body the way the WiFi receiver does: trimmed; too short or without the
 * 0xAA 0xBB markers is "Bad packet"; non-hex characters count as 0; extra characters are ignored.
 * `clean` tells whether the body was exactly the packet as lowercase hex, nothing else.
 */
export function decodeHexBody(body: string, g: PanelGeometry): HexDecode {
  const size = 2 + bitmapLength(g);
  const clean = body.length === 2 * size && /^[0-9a-f]*$/.test(body);
  const text = body.trim();
  if (!body) return { ok: false, status: 400, reason: 'No data', clean };
  if (text.length < 2 * size) return { ok: false, status: 400, reason: 'Bad packet', clean };
  const packet: number[] = [];
  for (let i = 0; i < size; i++) packet.push((hexVal(text[2 * i]) << 4) | hexVal(text[2 * i + 1]));
  if (packet[0] !== 0xaa || packet[1] !== 0xbb) return { ok: false, status: 400, reason: 'Bad packet', clean };
  return { ok: true, packet, grid: bitmapToGrid(packet.slice(2), g), clean };
}

/**
 * The serial receiver's state machine: hunting for 0xAA, then 0xBB (another 0xAA stays in the
 * header state), then exactly one bitmap of payload in which every byte is data. Each completed
 * payload is one drawn frame.
 */
export class SerialReceiverModel {
  private state = 0;
  private buffer: number[] = [];
  readonly frames: string[][] = [];
  /** bytes dropped while hunting for a header */
  skipped = 0;

  constructor(private readonly g: PanelGeometry) {}

  feed(bytes: ArrayLike<number>): void {
    const len = bitmapLength(this.g);
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (this.state === 0) {
        if (b === 0xaa) this.state = 1;
        else this.skipped++;
      } else if (this.state === 1) {
        if (b === 0xbb) {
          this.state = 2;
          this.buffer = [];
        } else if (b !== 0xaa) {
          this.state = 0;
          this.skipped++;
        }
      } else {
        this.buffer.push(b);
        if (this.buffer.length === len) {
          this.frames.push(bitmapToGrid(this.buffer, this.g));
          this.state = 0;
        }
      }
    }
  }

  /** true when the stream ended between packets (no packet left half received) */
  get idle(): boolean {
    return this.state === 0;
  }
}

/** An ASCII grid of a frame given as rows of cells. */
export function cellsToGrid(rows: ArrayLike<ArrayLike<number>>, width: number): string[] {
  const out: string[] = [];
  for (let y = 0; y < rows.length; y++) {
    let s = '';
    for (let x = 0; x < width; x++) s += rows[y][x] ? '#' : '.';
    out.push(s);
  }
  return out;
}
