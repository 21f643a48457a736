/** Pure geometry of the diagram: turning points, and the curves of the board and bridge wires. */
import { round } from './markup';
import type { Point, Signal } from './signals';

/** (x, y) turned by `angle` degrees about (cx, cy); with y pointing down a positive angle turns clockwise. */
export function rotatePoint(x: number, y: number, cx: number, cy: number, angle: number): Point {
  if (angle === 0) return { x, y };
  const a = (angle * Math.PI) / 180;
  const c = Math.cos(a), s = Math.sin(a);
  return { x: cx + (x - cx) * c - (y - cy) * s, y: cy + (x - cx) * s + (y - cy) * c };
}

/** Offsets of the two control points of a board wire (added in diagram axes, after turning). */
const BOARD_WIRE_BEND: Readonly<Record<Signal, readonly [number, number, number, number]>> = {
  // [first dx adjust, first dy, second dx adjust, second dy]
  gnd: [0, 35, 0, -25],
  vcc: [0, 15, 0, -10],
  scl: [-20, -15, 20, -5],
  sda: [-30, -35, 30, -20],
};

const n = (v: number) => String(round(v));

/** Path data of the board wire from the turned board pin (x1, y1) to the turned pad (x2, y2). */
export function getWireBezierPath(x1: number, y1: number, x2: number, y2: number, wireType: Signal): string {
  const dx = Math.max(50, 0.4 * Math.abs(x2 - x1));
  const [a, b, c, d] = BOARD_WIRE_BEND[wireType];
  return `M ${n(x1)} ${n(y1)} C ${n(x1 + dx + a)} ${n(y1 + b)} ${n(x2 - dx + c)} ${n(y2 + d)} ${n(x2)} ${n(y2)}`;
}

const BRIDGE_RISE: Readonly<Record<Signal, number>> = { gnd: -15, vcc: -20, scl: -25, sda: -30 };

/** Path data of the bridge wire from screen A's pad S to screen B's pad E: an arch over the modules. */
export function getBridgePath(s: Point, e: Point, wireType: Signal): string {
  const d = BRIDGE_RISE[wireType];
  return `M ${n(s.x)} ${n(s.y)} C ${n(s.x)} ${n(s.y + d)} ${n(e.x)} ${n(e.y + d)} ${n(e.x)} ${n(e.y)}`;
}

/** The angle in degrees from the centre to the point, as atan2 gives it. */
export function angleAbout(p: Point, c: Point): number {
  return (Math.atan2(p.y - c.y, p.x - c.x) * 180) / Math.PI;
}

/** The rotation after a drag that turned the pointer from `startAngle` to `angle`, in [0, 360). */
export function dragRotation(startRotation: number, startAngle: number, angle: number): number {
  const r = (((startRotation + (angle - startAngle) + 360) % 360) + 360) % 360;
  return r >= 360 ? 0 : r;
}
