/**
 * The geometry of the Move tool as plain functions: the eight resize handles and their hit test, the
 * box of a drag step, refitted shape geometry, shapes drawn alone, nearest-neighbour scaling of a
 * pixel set, and the selection outline. No page, no state: the tool in `move-tool.ts` drives them.
 */
import { bboxFromPixels, createEmptyFrame, type BBox, type CircleGeo, type EditObject, type Frame, type Geo, type LayerType, type LineGeo, type Pixel, type RectGeo } from '../core/frames';
import { applyShape, linePencil } from '../core/raster';

export type HandleKey = 'nw' | 'n' | 'ne' | 'w' | 'e' | 'sw' | 's' | 'se';

/** A layer's box: its `bbox`, or the box of its pixels when it has none. */
export function layerBox(layer: Pick<EditObject, 'bbox' | 'pixels'>): BBox {
  return layer.bbox ? { ...layer.bbox } : bboxFromPixels(layer.pixels);
}

/** Handle tolerance in cells: 4 at scale 2, 3 at scale 3, 2 from scale 4 up. */
export function handleTolerance(scale: number): number {
  return Math.max(2, Math.ceil(7 / scale));
}

/** The cell of each handle; the middles are rounded to the nearest whole cell, halves up. */
export function handleCells(box: BBox): Array<[HandleKey, number, number]> {
  const midX = Math.round((box.minX + box.maxX) / 2);
  const midY = Math.round((box.minY + box.maxY) / 2);
  return [
    ['nw', box.minX, box.minY], ['n', midX, box.minY], ['ne', box.maxX, box.minY],
    ['w', box.minX, midY], ['e', box.maxX, midY],
    ['sw', box.minX, box.maxY], ['s', midX, box.maxY], ['se', box.maxX, box.maxY],
  ];
}

/** The first handle (in test order) whose cell lies within the tolerance of (x, y) on both axes. */
export function hitHandle(layer: Pick<EditObject, 'bbox' | 'pixels'>, x: number, y: number, scale: number): HandleKey | null {
  const tol = handleTolerance(scale);
  for (const [key, hx, hy] of handleCells(layerBox(layer))) {
    if (Math.abs(hx - x) <= tol && Math.abs(hy - y) <= tol) return key;
  }
  return null;
}

/**
 * The box of a resize step: the dragged handle's edges move by (dx, dy); a box dragged past its
 * opposite edge has its bounds swapped (the content is not mirrored); then it is clamped into the
 * w x h workspace.
 */
export function adjustBBox(box: BBox, handle: HandleKey, dx: number, dy: number, w: number, h: number): BBox {
  let { minX, minY, maxX, maxY } = box;
  if (handle.includes('w')) minX += dx;
  if (handle.includes('e')) maxX += dx;
  if (handle.includes('n')) minY += dy;
  if (handle.includes('s')) maxY += dy;
  if (minX > maxX) [minX, maxX] = [maxX, minX];
  if (minY > maxY) [minY, maxY] = [maxY, minY];
  const cx = (v: number) => Math.min(w - 1, Math.max(0, v));
  const cy = (v: number) => Math.min(h - 1, Math.max(0, v));
  return { minX: cx(minX), minY: cy(minY), maxX: cx(maxX), maxY: cy(maxY) };
}

/** True for the layer types that keep their geometry through a resize. */
export function isShapeLayer(type: LayerType): type is 'line' | 'rect' | 'circle' {
  return type === 'line' || type === 'rect' || type === 'circle';
}

/** A shape's geometry refitted from the old box `ob` into the new box `nb`. */
export function geoForBBox(type: 'line' | 'rect' | 'circle', ob: BBox, nb: BBox, geo: Readonly<Geo>): Geo {
  if (type === 'rect') {
    return { x: nb.minX, y: nb.minY, w: nb.maxX - nb.minX + 1, h: nb.maxY - nb.minY + 1, fill: !!(geo as RectGeo).fill };
  }
  if (type === 'circle') {
    const w = nb.maxX - nb.minX, h = nb.maxY - nb.minY;
    return {
      cx: Math.round((nb.minX + nb.maxX) / 2),
      cy: Math.round((nb.minY + nb.maxY) / 2),
      r: Math.max(1, Math.round(Math.min(w, h) / 2)),
      fill: !!(geo as CircleGeo).fill,
    };
  }
  const g = geo as LineGeo;
  const ow = ob.maxX - ob.minX || 1, oh = ob.maxY - ob.minY || 1;
  const nw = nb.maxX - nb.minX, nh = nb.maxY - nb.minY;
  const mx = (x: number) => Math.round(nb.minX + ((x - ob.minX) / ow) * nw);
  const my = (y: number) => Math.round(nb.minY + ((y - ob.minY) / oh) * nh);
  return { x1: mx(g.x1), y1: my(g.y1), x2: mx(g.x2), y2: my(g.y2) };
}

/** The lit cells, in row order, of a shape drawn alone with value 1 on an empty w x h workspace. */
export function rasterShapePixels(type: 'line' | 'rect' | 'circle', geo: Readonly<Geo>, w: number, h: number): Pixel[] {
  const frame: Frame = createEmptyFrame(w, h);
  if (type === 'line') {
    const g = geo as LineGeo;
    linePencil(frame, g.x1, g.y1, g.x2, g.y2, 1, w, h);
  } else if (type === 'rect') {
    const g = geo as RectGeo;
    applyShape(frame, g.x, g.y, g.x + g.w - 1, g.y + g.h - 1, g.fill ? 'rect-fill' : 'rect', 1, w, h);
  } else {
    const g = geo as CircleGeo;
    applyShape(frame, g.cx, g.cy, g.cx + g.r, g.cy, 'circle', 1, w, h);
  }
  const out: Pixel[] = [];
  for (let y = 0; y < h; y++) {
    const row = frame[y];
    for (let x = 0; x < w; x++) if (row[x]) out.push([x, y]);
  }
  return out;
}

const key = (x: number, y: number) => x * 65536 + y;

/** Nearest-neighbour scaling of a pixel set from box `ob` into box `nb` (inclusive sizes), row order. */
export function scalePixels(pixels: readonly Pixel[], ob: BBox, nb: BBox): Pixel[] {
  const set = new Set<number>();
  for (const [x, y] of pixels) set.add(key(x, y));
  const ow = ob.maxX - ob.minX + 1, oh = ob.maxY - ob.minY + 1;
  const nw = nb.maxX - nb.minX + 1, nh = nb.maxY - nb.minY + 1;
  const out: Pixel[] = [];
  for (let ty = 0; ty < nh; ty++) {
    const sy = ob.minY + Math.floor((ty * oh) / nh);
    for (let tx = 0; tx < nw; tx++) {
      const sx = ob.minX + Math.floor((tx * ow) / nw);
      if (set.has(key(sx, sy))) out.push([nb.minX + tx, nb.minY + ty]);
    }
  }
  return out;
}

/** A new geometry record moved by (dx, dy); the other fields are copied unchanged. */
export function shiftGeo(geo: Readonly<Geo>, dx: number, dy: number): Geo {
  if ('x1' in geo) return { ...geo, x1: geo.x1 + dx, y1: geo.y1 + dy, x2: geo.x2 + dx, y2: geo.y2 + dy };
  if ('cx' in geo) return { ...geo, cx: geo.cx + dx, cy: geo.cy + dy };
  return { ...geo, x: geo.x + dx, y: geo.y + dy };
}

/** Where the selection is drawn, in canvas pixels: the dashed outline and the eight handle centres. */
export function selectionGeometry(box: BBox, scale: number): {
  outline: { x: number; y: number; w: number; h: number };
  handles: Array<[number, number]>;
} {
  const x0 = box.minX * scale, y0 = box.minY * scale;
  const width = (box.maxX - box.minX + 1) * scale, height = (box.maxY - box.minY + 1) * scale;
  const midX = (box.minX + box.maxX) / 2, midY = (box.minY + box.maxY) / 2;
  const pts: Array<[number, number]> = [
    [box.minX, box.minY], [midX, box.minY], [box.maxX, box.minY],
    [box.minX, midY], [box.maxX, midY],
    [box.minX, box.maxY], [midX, box.maxY], [box.maxX, box.maxY],
  ];
  return {
    outline: { x: x0 + 0.5, y: y0 + 0.5, w: Math.max(1, width - 1), h: Math.max(1, height - 1) },
    handles: pts.map(([x, y]) => [x * scale, y * scale]),
  };
}
