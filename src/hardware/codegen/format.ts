/**
 * Text helpers every generated program shares: the attribution, byte lines, the frame period and
 * pause, the address forms, C string escaping and the U8g2 class of a display.
 */
import type { DisplayInfo } from '../../core/catalog';

/** The attribution that opens every generated program. */
export const CODEGEN_ATTR = 'Made with Pelmora Vantiro';

const HEX = Array.from({ length: 256 }, (_, i) => '0x' + i.toString(16).padStart(2, '0'));

/**
 * Arduino byte lines: `cols` bytes a line as "0x" and two lowercase digits, ", " between bytes,
 * two blanks before every line, lines joined by ",\n" (so every line but the last ends in a comma).
 */
export function formatBytes(bytes: ArrayLike<number>, cols = 16): string {
  const lines: string[] = [];
  for (let i = 0; i < bytes.length; i += cols) {
    const parts: string[] = [];
    for (let j = i; j < Math.min(i + cols, bytes.length); j++) parts.push(HEX[bytes[j] & 0xff]);
    lines.push('  ' + parts.join(', '));
  }
  return lines.join(',\n');
}

/** All bytes on one line, "0x" and two lowercase digits, ", " between them (the .h download). */
export function formatBytesLine(bytes: ArrayLike<number>): string {
  return formatBytes(bytes, Math.max(1, bytes.length));
}

/** Rounds a non-negative value to a whole number, halves up, without binary drift (0.0625 * 1000). */
function roundHalfUp(value: number, decimals = 0): number {
  const m = 10 ** decimals;
  return Math.floor(Number((value * m).toPrecision(12)) + 0.5) / m;
}

function checkFps(fps: number): number {
  if (!Number.isFinite(fps) || fps <= 0) throw new Error(`Invalid frame rate: ${fps}`);
  return fps;
}

/** The frame period in whole milliseconds: 1000 / fps, halves up (fps 7 gives 143). */
export function periodMs(fps: number): number {
  return Math.max(1, roundHalfUp(1000 / checkFps(fps)));
}

/** The MicroPython pause in seconds, 1 / fps with exactly three decimals, halves up ("0.063" for 16). */
export function pauseSec(fps: number): string {
  return roundHalfUp(1 / checkFps(fps), 3).toFixed(3);
}

/** The address text of a program: exactly 0x3C or 0x3D (any letter case), written upper case. */
export function checkAddress(address: unknown): '0x3C' | '0x3D' {
  const text = String(address ?? '').trim();
  if (/^0x3c$/i.test(text)) return '0x3C';
  if (/^0x3d$/i.test(text)) return '0x3D';
  throw new Error(`Invalid I2C address: ${JSON.stringify(String(address))} (expected 0x3C or 0x3D)`);
}

/** Screen B's address in dual mode: 0x3D beside 0x3C, else 0x3C. */
export function secondAddress(address: '0x3C' | '0x3D'): '0x3C' | '0x3D' {
  return address === '0x3C' ? '0x3D' : '0x3C';
}

/** The address as a decimal number (60 or 61). */
export function addressDecimal(address: '0x3C' | '0x3D'): number {
  return parseInt(address, 16);
}

/**
 * A C string body: backslash and double quote get a backslash, every other byte outside printable
 * ASCII becomes a three-digit octal escape (never \x, which would swallow following hex digits).
 */
export function escapeCString(s: string): string {
  let out = '';
  for (const ch of String(s)) {
    const code = ch.codePointAt(0) ?? 0;
    if (ch === '\\' || ch === '"') out += '\\' + ch;
    else if (code >= 0x20 && code < 0x7f) out += ch;
    else for (const b of new TextEncoder().encode(ch)) out += '\\' + b.toString(8).padStart(3, '0');
  }
  return out;
}

/** The U8g2 full-buffer hardware-I2C class of a display: its record's class, else one formed from it. */
export function u8g2ClassName(display: Pick<DisplayInfo, 'driver' | 'width' | 'height' | 'u8g2Class'>): string {
  if (display.u8g2Class) return display.u8g2Class;
  return `U8G2_${display.driver}_${display.width}X${display.height}_F_HW_I2C`;
}
