/**
 * A wireframe cube tumbling about two axes, one full turn about each over the loop, seen in a mild
 * perspective. Its size follows the shorter side of the frame, so it fits from 16 rows up.
 */
import { lineCells } from '../../core/raster';
import { createEmptyFrame, round, type Frame } from '../frame-kit';
import { setPx } from './draw-kit';

export const CUBE_FRAMES = 36;

const CORNERS: readonly [number, number, number][] = [
  [-1, -1, -1], [1, -1, -1], [1, 1, -1], [-1, 1, -1],
  [-1, -1, 1], [1, -1, 1], [1, 1, 1], [-1, 1, 1],
];
const EDGES: readonly [number, number][] = [
  [0, 1], [1, 2], [2, 3], [3, 0], [4, 5], [5, 6], [6, 7], [7, 4], [0, 4], [1, 5], [2, 6], [3, 7],
];

export function cube3d(W: number, H: number): Frame[] {
  const cx = W / 2, cy = H / 2;
  // Half the edge: a corner lies sqrt(3) half-edges from the centre, and the perspective enlarges
  // the near ones by up to a fifth, so 0.22 of the shorter side keeps every corner inside the frame.
  const s = Math.max(2, 0.22 * Math.min(W, H));
  const eye = 5;
  const out: Frame[] = [];
  for (let i = 0; i < CUBE_FRAMES; i++) {
    const f = createEmptyFrame(W, H);
    const ay = (2 * Math.PI * i) / CUBE_FRAMES, ax = (2 * Math.PI * i) / CUBE_FRAMES + 0.6;
    const cosY = Math.cos(ay), sinY = Math.sin(ay), cosX = Math.cos(ax), sinX = Math.sin(ax);
    const pts = CORNERS.map(([x, y, z]) => {
      const x1 = x * cosY + z * sinY, z1 = -x * sinY + z * cosY;
      const y2 = y * cosX - z1 * sinX, z2 = y * sinX + z1 * cosX;
      const k = eye / (eye + z2 * 0.5);
      return [round(cx + x1 * s * k), round(cy + y2 * s * k)] as const;
    });
    // this cube's edges settle ties diagonally, unlike the editor's lines
    for (const [a, b] of EDGES) lineCells(pts[a][0], pts[a][1], pts[b][0], pts[b][1], (x, y) => setPx(f, x, y, W, H), 'diagonal');
    out.push(f);
  }
  return out;
}
