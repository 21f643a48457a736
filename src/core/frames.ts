/**
 * Frame and layer helpers. Plain functions over frames, pixel lists and the state record; they keep
 * no state of their own. A frame is `h` rows of `w` cells (0 dark, 1 lit; any non-zero cell reads as
 * lit). Rows made here are byte rows; rows decoded from storage may be plain number arrays.
 */

export type FrameRow = Uint8Array | number[];
export type Frame = FrameRow[];
export type Pixel = [number, number];

export interface BBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export type LayerType = 'drawing' | 'text' | 'icon' | 'line' | 'rect' | 'circle';

export interface LineGeo { x1: number; y1: number; x2: number; y2: number }
export interface RectGeo { x: number; y: number; w: number; h: number; fill: boolean }
export interface CircleGeo { cx: number; cy: number; r: number; fill: boolean }
export interface TextGeo { x: number; y: number; content: string; fontKey: string; fontHeight: number; color: 0 | 1 }
export type Geo = LineGeo | RectGeo | CircleGeo | TextGeo;

export interface EditObject {
  id: string;
  type: LayerType;
  pixels: Pixel[];
  bbox?: BBox;
  anchorX: number;
  anchorY: number;
  /** never changed in place: a move or resize gives the layer a new record */
  geo?: Readonly<Geo> | null;
  content?: string;
  fontKey?: string;
  color?: 0 | 1;
}

/** The layer registry lives on the app state; these helpers only need that field. */
export interface LayerHost {
  editObjects?: EditObject[];
}

/** Largest workspace any catalog display gives (two 128-wide panels side by side). */
export const MAX_WORKSPACE_W = 256;
export const MAX_WORKSPACE_H = 64;

/**
 * A new frame of `h` rows of `w` dark cells (sizes are floored; below zero is none). The rows are
 * separate views into one buffer, so a frame costs one allocation of cells while every row is
 * still an object of its own.
 */
export function createEmptyFrame(w: number, h: number): Frame {
  const W = Math.max(0, Math.floor(w)), H = Math.max(0, Math.floor(h));
  const cells = new Uint8Array(W * H);
  const rows: Frame = new Array(H);
  for (let y = 0; y < H; y++) rows[y] = cells.subarray(y * W, y * W + W);
  return rows;
}

/** `count` new w x h frames in order, each painted by `paint` with its index before the next is made. */
export function makeFrames(count: number, w: number, h: number, paint: (frame: Frame, i: number) => void): Frame[] {
  const out: Frame[] = [];
  for (let i = 0; i < count; i++) {
    const f = createEmptyFrame(w, h);
    paint(f, i);
    out.push(f);
  }
  return out;
}

export function cloneFrame(frame: Frame): Frame {
  const out: Frame = new Array(frame.length);
  for (let y = 0; y < frame.length; y++) {
    const src = frame[y];
    out[y] = src instanceof Uint8Array ? src.slice() : Uint8Array.from(src, (v) => (v ? 1 : 0));
  }
  return out;
}

export function isFrameEmpty(frame: Frame | null | undefined): boolean {
  if (!frame) return true;
  for (const row of frame) {
    if (!row) continue;
    for (let x = 0; x < row.length; x++) if (row[x]) return false;
  }
  return true;
}

/**
 * Copies `frame` into a new w x h frame anchored at the top-left corner; cells the source lacks are
 * dark. Used by display changes and by everything that must fit a frame of another size.
 */
export function fitFrameTopLeft(frame: Frame | null | undefined, w: number, h: number): Frame {
  const out = createEmptyFrame(w, h);
  if (!frame) return out;
  const rows = Math.min(h, frame.length);
  for (let y = 0; y < rows; y++) {
    const src = frame[y];
    if (!src) continue;
    const dst = out[y] as Uint8Array;
    const n = Math.min(w, src.length);
    for (let x = 0; x < n; x++) dst[x] = src[x] ? 1 : 0;
  }
  return out;
}

/** True when a width and height read from outside are sizes the workspace can hold. */
export function isWorkspaceSize(w: unknown, h: unknown): w is number {
  return (
    Number.isInteger(w) && Number.isInteger(h) &&
    (w as number) >= 1 && (h as number) >= 1 &&
    (w as number) <= MAX_WORKSPACE_W && (h as number) <= MAX_WORKSPACE_H
  );
}

/**
 * Decodes saved frames: one text per frame, cell (x, y) at position y*W + x. Only the character "1"
 * lights a cell; anything else, and a missing character, is dark. Sizes beyond the largest
 * workspace (or not whole positive numbers) are refused with an empty list.
 */
export function unpackFrames(packed: readonly unknown[], W: number, H: number): number[][][] {
  if (!Array.isArray(packed) || !isWorkspaceSize(W, H)) return [];
  const frames: number[][][] = [];
  for (const text of packed) {
    const s = typeof text === 'string' ? text : '';
    const rows: number[][] = new Array(H);
    for (let y = 0; y < H; y++) {
      const row = new Array<number>(W);
      const base = y * W;
      for (let x = 0; x < W; x++) row[x] = s.charCodeAt(base + x) === 49 ? 1 : 0;
      rows[y] = row;
    }
    frames.push(rows);
  }
  return frames;
}

export function bboxFromPixels(pixels: readonly Pixel[]): BBox {
  if (!pixels.length) return { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const [x, y] of pixels) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { minX, minY, maxX, maxY };
}

function cellLit(frame: Frame | null | undefined, x: number, y: number): boolean {
  const row = frame?.[y];
  return !!row && x >= 0 && x < row.length && !!row[x];
}

export function collectPixelsInRect(frame: Frame, x0: number, y0: number, x1: number, y1: number): Pixel[] {
  const out: Pixel[] = [];
  const ya = Math.min(y0, y1), yb = Math.max(y0, y1);
  const xa = Math.min(x0, x1), xb = Math.max(x0, x1);
  for (let y = ya; y <= yb; y++) for (let x = xa; x <= xb; x++) if (cellLit(frame, x, y)) out.push([x, y]);
  return out;
}

/** The 4-connected lit component inside w x h holding (x, y), (x, y) first; depth-first, explicit stack. */
export function floodFillComponent(frame: Frame, x: number, y: number, w: number, h: number, visited?: Uint8Array): Pixel[] {
  const out: Pixel[] = [];
  if (x < 0 || y < 0 || x >= w || y >= h || !cellLit(frame, x, y)) return out;
  const seen = visited ?? new Uint8Array(w * h);
  const stack: number[] = [x, y];
  while (stack.length) {
    const cy = stack.pop() as number;
    const cx = stack.pop() as number;
    if (cx < 0 || cy < 0 || cx >= w || cy >= h) continue;
    const i = cy * w + cx;
    if (seen[i] || !cellLit(frame, cx, cy)) continue;
    seen[i] = 1;
    out.push([cx, cy]);
    stack.push(cx + 1, cy, cx - 1, cy, cx, cy + 1, cx, cy - 1);
  }
  return out;
}

/** What the Move tool picks up at (x, y) when no layer is hit. */
export function pickPixelsForMove(frame: Frame, x: number, y: number, w: number, h: number, maxDist = 10): Pixel[] {
  if (cellLit(frame, x, y) && x < w && y < h) return floodFillComponent(frame, x, y, w, h);
  const marks = new Uint8Array(w * h);
  let best: Pixel[] = [];
  let bestD = maxDist * maxDist;
  for (let sy = 0; sy < h; sy++) {
    for (let sx = 0; sx < w; sx++) {
      if (marks[sy * w + sx] || !cellLit(frame, sx, sy)) continue;
      const comp = floodFillComponent(frame, sx, sy, w, h, marks);
      const b = bboxFromPixels(comp);
      const dx = Math.max(0, b.minX - x, x - b.maxX);
      const dy = Math.max(0, b.minY - y, y - b.maxY);
      const d = dx * dx + dy * dy;
      if (d < bestD) {
        bestD = d;
        best = comp;
      }
    }
  }
  return best;
}

/** Clears the listed cells in place; positions outside the frame are skipped (rows keep their length). */
export function erasePixels(frame: Frame, pixels: readonly Pixel[]): void {
  for (const [x, y] of pixels) {
    const row = frame[y];
    if (row && x >= 0 && x < row.length && Number.isInteger(x)) row[x] = 0;
  }
}

export function compositeFrameWithPixels(base: Frame, pixels: readonly Pixel[], dx: number, dy: number, w: number, h: number): Frame {
  const out = cloneFrame(base);
  for (const [px, py] of pixels) {
    const x = px + dx, y = py + dy;
    if (x >= 0 && y >= 0 && x < w && y < h && out[y] && x < out[y].length) out[y][x] = 1;
  }
  return out;
}

export function cloneEditObjects(list: readonly EditObject[] | null | undefined): EditObject[] {
  if (!list) return [];
  return list.map((o) => {
    const copy: EditObject = { ...o, pixels: o.pixels.map(([x, y]) => [x, y] as Pixel) };
    copy.bbox = o.bbox ? { ...o.bbox } : bboxFromPixels(o.pixels);
    return copy;
  });
}

export function findEditObjectAt(list: readonly EditObject[] | null | undefined, x: number, y: number): EditObject | null {
  if (!list) return null;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].pixels.some(([px, py]) => px === x && py === y)) return list[i];
  }
  for (let i = list.length - 1; i >= 0; i--) {
    const b = list[i].bbox ?? bboxFromPixels(list[i].pixels);
    if (x >= b.minX - 8 && x <= b.maxX + 8 && y >= b.minY - 8 && y <= b.maxY + 8) return list[i];
  }
  return null;
}

export function newLayerId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 7)}`;
}

export function registerEditObject(host: LayerHost, pixels: readonly Pixel[], type: LayerType = 'drawing'): EditObject | null {
  if (!pixels || !pixels.length) return null;
  if (!host.editObjects) host.editObjects = [];
  const own = pixels.map(([x, y]) => [x, y] as Pixel);
  const layer: EditObject = {
    id: newLayerId(),
    type,
    pixels: own,
    bbox: bboxFromPixels(own),
    anchorX: own[0][0],
    anchorY: own[0][1],
  };
  host.editObjects.push(layer);
  return layer;
}

export function registerDrawingDelta(host: LayerHost, before: Frame, after: Frame, W: number, H: number): EditObject | null {
  const delta: Pixel[] = [];
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (cellLit(after, x, y) && !cellLit(before, x, y)) delta.push([x, y]);
  return registerEditObject(host, delta, 'drawing');
}

export function registerShapeLayer(host: LayerHost, pixels: readonly Pixel[], type: LayerType, geo: Geo): EditObject | null {
  const layer = registerEditObject(host, pixels, type);
  if (layer) layer.geo = Object.freeze({ ...geo });
  return layer;
}

/**
 * Fits a layer list from an old workspace size to a new one, the way the top-left copy fits the
 * frames: a cell the new size cuts off is dropped, and so is a cell that was off-screen before and
 * now falls inside (that cell is dark in the fitted frames). Cells off-screen in both stay, so a
 * layer moved partly out of view still comes back whole. A layer left without cells is dropped.
 * Unchanged layers keep their identity; changed ones are new records (their geometry record is
 * shared, never changed: the display clips a shape drawn past its edge the same way).
 */
export function fitLayers(layers: readonly EditObject[] | null | undefined, oldW: number, oldH: number, newW: number, newH: number): EditObject[] {
  if (!layers) return [];
  if (oldW === newW && oldH === newH) return layers.slice();
  const out: EditObject[] = [];
  for (const layer of layers) {
    const kept: Pixel[] = [];
    for (const p of layer.pixels) {
      const [x, y] = p;
      const inOld = x >= 0 && y >= 0 && x < oldW && y < oldH;
      const inNew = x >= 0 && y >= 0 && x < newW && y < newH;
      if (inOld === inNew) kept.push(p);
    }
    if (kept.length === layer.pixels.length) out.push(layer);
    else if (kept.length) out.push({ ...layer, pixels: kept.map(([x, y]) => [x, y] as Pixel), bbox: bboxFromPixels(kept) });
  }
  return out;
}
