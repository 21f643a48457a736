/** Frames and expectations shared by the generated-program checks. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { createEmptyFrame, type Frame } from '../../src/core/frames';
import { packBitmap } from '../../src/core/packer';
import { BOARDS, type BoardKey } from '../../src/core/catalog';
import type { Family } from './arduino';

const SHEETS = join(dirname(fileURLToPath(import.meta.url)), '../../test-results/firmware');

/** Frame k of an animation: a pattern no mirror or shift maps onto another frame, plus k in binary. */
export function patternFrame(w: number, h: number, k: number): Frame {
  const f = createEmptyFrame(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if ((x * 7 + y * 3 + k * 5) % 11 === 0 || x === (k % w)) f[y][x] = 1;
  for (let b = 0; b < 10 && b < w; b++) f[h - 1][w - 1 - b] = (k >> b) & 1;
  return f;
}

export const patternFrames = (n: number, w: number, h: number) => Array.from({ length: n }, (_, k) => patternFrame(w, h, k));

/** The packed pictures the screens must show for frame k: [A] or [A, B]. */
export function expectedScreens(frame: Frame, w: number, h: number, dual: boolean): Uint8Array[] {
  if (!dual) return [Uint8Array.from(packBitmap(frame, w, h))];
  return [Uint8Array.from(packBitmap(frame, w, h, 0)), Uint8Array.from(packBitmap(frame, w, h, w))];
}

export const FAMILY: Record<BoardKey, Family> = {
  'arduino-uno': 'avr', 'arduino-nano': 'avr', 'arduino-mega': 'avr', 'arduino-mini': 'avr',
  esp8266: 'esp8266', dravik: 'esp8266', 'wemos-d1': 'esp8266', esp32: 'esp32', ttgo: 'esp32',
  pico: 'other', stm32: 'stm32', teensy: 'other',
};

/** The boards that list a library, in catalog order. */
export const boardsWith = (lib: 'adafruit' | 'u8g2') =>
  (Object.keys(BOARDS) as BoardKey[]).filter((k) => (BOARDS[k] as { lib?: readonly string[] }).lib?.includes(lib));

/** Hex rows of a packed picture, for readable failures. */
export const rows = (bytes: ArrayLike<number>, rowBytes: number) =>
  Array.from({ length: Math.ceil(bytes.length / rowBytes) }, (_, y) => Buffer.from(Array.from(bytes).slice(y * rowBytes, (y + 1) * rowBytes)).toString('hex'));

/**
 * Writes packed pictures side by side as a PNG under test-results/firmware/ for a person to look at:
 * lit cells light, dark cells dark, `scale` screen pixels a cell, a 4-pixel gap between pictures.
 */
export function saveSheet(name: string, pictures: ArrayLike<number>[], w: number, h: number, scale = 3): void {
  const gap = 4;
  const png = new PNG({ width: pictures.length * (w * scale + gap) + gap, height: h * scale + 2 * gap });
  png.data.fill(0x40);
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  const rowBytes = Math.ceil(w / 8);
  pictures.forEach((bytes, p) => {
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const on = (bytes[y * rowBytes + (x >> 3)] >> (7 - (x & 7))) & 1;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const px = gap + p * (w * scale + gap) + x * scale + dx, py = gap + y * scale + dy;
            const o = (py * png.width + px) * 4;
            png.data[o] = on ? 0x9f : 0x08;
            png.data[o + 1] = on ? 0xe8 : 0x0c;
            png.data[o + 2] = on ? 0xff : 0x18;
          }
        }
      }
    }
  });
  mkdirSync(SHEETS, { recursive: true });
  writeFileSync(join(SHEETS, `${name}.png`), PNG.sync.write(png));
}
