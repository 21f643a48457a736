/**
 * Where a rasterised icon lands on the workspace: centred (offsets floored, so a larger icon is
 * cut equally at both sides), its lit cells OR-ed into the frame. Pure; no DOM.
 */
import type { Frame, Pixel } from '../../core/frames';

export function iconOffset(W: number, H: number, fw: number, fh: number): { x: number; y: number } {
  return { x: Math.floor((W - fw) / 2), y: Math.floor((H - fh) / 2) };
}

/**
 * Lights every lit icon cell that falls inside the W x H frame (lit cells of the frame stay lit)
 * and gives those positions in row order.
 */
export function stampIcon(frame: Frame, icon: Frame, W: number, H: number): Pixel[] {
  const fh = icon.length, fw = icon[0]?.length ?? 0;
  const { x: ox, y: oy } = iconOffset(W, H, fw, fh);
  const out: Pixel[] = [];
  for (let y = 0; y < fh; y++) {
    const ty = y + oy;
    if (ty < 0 || ty >= H || !frame[ty]) continue;
    for (let x = 0; x < fw; x++) {
      const tx = x + ox;
      if (!icon[y][x] || tx < 0 || tx >= W) continue;
      frame[ty][tx] = 1;
      out.push([tx, ty]);
    }
  }
  return out;
}
