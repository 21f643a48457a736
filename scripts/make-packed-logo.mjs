// Draws the 21 pictures of the packed logo animation (64 x 64, a rounded badge with a lowercase "f"
// that grows from a dot, holds, and shrinks back) and writes them, packed one bit a pixel with the
// most significant bit first and trailing dark bytes dropped, to src/templates/collection/packed-logo.ts.
// Usage: node scripts/make-packed-logo.mjs
import { writeFileSync } from 'node:fs';

const N = 64;
// Badge sizes frame by frame: the first, second and last pictures are equal, the four middle ones
// hold the full badge.
const SIZES = [8, 8, 14, 20, 26, 32, 38, 44, 50, 54, 54, 54, 54, 50, 44, 38, 32, 26, 20, 14, 8];

function picture(size) {
  const px = Array.from({ length: N }, () => new Uint8Array(N));
  const x0 = (N - size) / 2, y0 = (N - size) / 2, r = size / 5;
  const inBadge = (x, y) => {
    const u = x + 0.5 - x0, v = y + 0.5 - y0;
    if (u < 0 || v < 0 || u > size || v > size) return false;
    const qx = Math.min(u, size - u), qy = Math.min(v, size - v);
    return qx >= r || qy >= r || (qx - r) ** 2 + (qy - r) ** 2 <= r * r;
  };
  // The letter in badge units (0..1): a stem down to the bottom edge, a crossbar and a hook at the top.
  const inLetter = (u, v) => {
    const stem = u >= 0.5 && u < 0.66 && v >= 0.3;
    const bar = u >= 0.36 && u < 0.78 && v >= 0.44 && v < 0.56;
    const hx = u - 0.8, hy = v - 0.38, d = Math.hypot(hx, hy);
    const hook = v < 0.38 && u >= 0.5 && d >= 0.14 && d < 0.3 && (u < 0.8 || (v < 0.24 && u < 0.86));
    return stem || bar || hook;
  };
  for (let y = 0; y < N; y++) {
    for (let x = 0; x < N; x++) {
      if (!inBadge(x, y)) continue;
      const u = (x + 0.5 - x0) / size, v = (y + 0.5 - y0) / size;
      px[y][x] = size >= 20 && inLetter(u, v) ? 0 : 1;
    }
  }
  return px;
}

function pack(px) {
  const bytes = new Uint8Array(Math.ceil((N * N) / 8));
  for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) if (px[y][x]) { const k = y * N + x; bytes[k >> 3] |= 0x80 >> (k & 7); }
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return bytes.subarray(0, end);
}

const frames = SIZES.map((s) => Buffer.from(pack(picture(s))).toString('base64'));
const out = `/**
 * The stored pictures of the packed logo animation: 21 images of 64 x 64, one bit a pixel, most
 * significant bit first, as base64. Trailing dark bytes are left out. Made by
 * scripts/make-packed-logo.mjs; do not edit by hand.
 */
export const PACKED_LOGO_FRAMES: readonly string[] = [
${frames.map((f) => `  '${f}',`).join('\n')}
];
`;
writeFileSync('src/templates/collection/packed-logo.ts', out);
console.log(`wrote src/templates/collection/packed-logo.ts (${frames.length} pictures)`);
