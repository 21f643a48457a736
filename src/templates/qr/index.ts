/**
 * QR renderer: draws the symbol for a text onto a frame, dark modules lit, centred, with room for a
 * two-module quiet zone when the module size is chosen. The encoder is injectable; without one, or
 * when it fails, the frame is left as it was.
 */
import qrcode from 'qrcode-generator';
import { DEFAULT_QR_TEXT } from '../../core/templates';
import type { Frame } from '../frame-kit';

export { DEFAULT_QR_TEXT };

/** One symbol under construction, as the encoder hands it out. */
export interface QrSymbol {
  addData(data: string, mode: 'Byte'): void;
  make(): void;
  getModuleCount(): number;
  isDark(row: number, col: number): boolean;
}

/** Makes a symbol; version 0 asks for the smallest version that holds the data. */
export type QrEncoder = (version: 0, level: 'M') => QrSymbol;

const libraryEncoder: QrEncoder = (version, level) => qrcode(version, level);

/** The QR text trimmed, or the home address when none or a blank one is given. */
export function getQrText(qrText?: string): string {
  const text = (qrText ?? '').trim();
  return text || DEFAULT_QR_TEXT;
}

/**
 * The text's UTF-8 bytes as a string of one character per byte: the byte-mode segment takes the
 * low byte of each character, so this carries every byte through unchanged.
 */
export function utf8ByteString(text: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) out += String.fromCharCode(b);
  return out;
}

/** Lights the dark modules of the symbol for `text` on `f` and returns `f`; never clears a cell. */
export function renderQRToFrame(
  f: Frame,
  text: string,
  W: number,
  H: number,
  encoder: QrEncoder | null = libraryEncoder,
): Frame {
  if (!encoder) return f;
  const payload = String(text || DEFAULT_QR_TEXT).trim() || DEFAULT_QR_TEXT;
  let symbol: QrSymbol;
  let n: number;
  try {
    symbol = encoder(0, 'M');
    symbol.addData(utf8ByteString(payload), 'Byte');
    symbol.make();
    n = symbol.getModuleCount();
  } catch {
    return f;
  }
  const s = Math.max(1, Math.floor(Math.min(W, H) / (n + 4)));
  const ox = Math.floor((W - n * s) / 2), oy = Math.floor((H - n * s) / 2);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!symbol.isDark(r, c)) continue;
      for (let y = oy + r * s; y < oy + r * s + s; y++) {
        if (y < 0 || y >= H) continue;
        const row = f[y];
        for (let x = ox + c * s; x < ox + c * s + s; x++) if (x >= 0 && x < W) row[x] = 1;
      }
    }
  }
  return f;
}
