/**
 * Which layers of a frame a vector-style program draws by library calls, and the cells those calls
 * light: a shape whose library call lights exactly the editor's cells is that call; any other (the
 * editor's circle, a line the library walks differently, a shape running off the display) is drawn
 * as horizontal or vertical line spans over the editor's cells. 5x7 text becomes Adafruit text
 * calls. What the calls do not draw stays in the frame's residual bitmap.
 */
import type { CircleGeo, EditObject, Frame, LineGeo, RectGeo, TextGeo } from '../../core/frames';
import { cloneFrame, createEmptyFrame } from '../../core/frames';
import { FONTS, measureText, renderTextToFrame } from '../../core/fonts';
import { circleCells, lineCells, rectCells } from '../../core/raster';
import { packBitmap } from '../../core/packer';
import {
  adafruitFillCircleCells, boxCells, cellKey, framebufEllipseCells, framebufLineCells, gfxCircleCells, gfxLineCells, u8g2DiscCells, type Cells,
} from './library-raster';
import type { Target } from './model';

/** `adafruit`, `u8g2`, or the MicroPython shapes (no text). */
export type VectorLibrary = 'adafruit' | 'u8g2' | 'micropython-shapes';

/** A run of cells on one row (or, vertical, one column). */
export interface Span {
  x: number;
  y: number;
  len: number;
  vertical: boolean;
}

/**
 * A layer that becomes calls in a frame, with the cells they light; `spans` when the library's own
 * call for the shape lights other cells, so the editor's cells are drawn as line spans instead.
 */
export interface PresentLayer {
  layer: EditObject;
  cells: [number, number][];
  spans?: Span[];
}

const isInt = (...v: unknown[]) => v.every((n) => Number.isInteger(n));
const PRINTABLE = /^[\x20-\x7e]+$/;

export function textIsVectorizable(layer: EditObject, library: string): boolean {
  if (library !== 'adafruit' || layer.type !== 'text' || !layer.geo) return false;
  const g = layer.geo as TextGeo;
  return g.fontKey === '5x7' && g.color === 1 && typeof g.content === 'string' && PRINTABLE.test(g.content) && isInt(g.x, g.y);
}

export function layerIsVectorizable(layer: EditObject, library: string): boolean {
  if (!layer || !layer.geo) return false;
  const g = layer.geo as unknown as Record<string, unknown>;
  switch (layer.type) {
    case 'line':
      return isInt(g.x1, g.y1, g.x2, g.y2);
    case 'rect':
      return isInt(g.x, g.y, g.w, g.h) && (g.w as number) >= 1 && (g.h as number) >= 1;
    case 'circle':
      return isInt(g.cx, g.cy, g.r) && (g.r as number) >= 0;
    case 'text':
      return textIsVectorizable(layer, library);
    default:
      return false;
  }
}

/** The cells the library call of a layer lights (unclipped). */
function libraryCells(layer: EditObject, library: string): Cells {
  const g = layer.geo as Readonly<LineGeo & RectGeo & CircleGeo>;
  const py = library === 'micropython-shapes';
  switch (layer.type) {
    case 'line':
      return py ? framebufLineCells(g.x1, g.y1, g.x2, g.y2) : gfxLineCells(g.x1, g.y1, g.x2, g.y2);
    case 'rect':
      return boxCells(g.x, g.y, g.w, g.h, !!g.fill);
    case 'circle':
      if (py) return framebufEllipseCells(g.cx, g.cy, g.r, g.r, !!g.fill);
      if (!g.fill) return gfxCircleCells(g.cx, g.cy, g.r);
      return library === 'u8g2' ? u8g2DiscCells(g.cx, g.cy, g.r) : adafruitFillCircleCells(g.cx, g.cy, g.r);
    default:
      return new Set();
  }
}

/** The glyph cells of a 5x7 text when the whole text lies inside w x h, else null. */
export function textCells(g: TextGeo, w: number, h: number): [number, number][] | null {
  const font = FONTS['5x7'];
  if (g.x < 0 || g.y < 0 || g.x + measureText(g.content, font, 1) > w || g.y + font.height > h) return null;
  const f = createEmptyFrame(w, h);
  renderTextToFrame(f, g.content, g.x, g.y, font, 1, w, h, 1);
  const out: [number, number][] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (f[y][x]) out.push([x, y]);
  return out;
}

/** The editor's cells of a shape geometry on a w x h display (its own line, box and circle walks). */
function editorShapeCells(layer: EditObject, w: number, h: number): [number, number][] {
  const seen = new Set<number>();
  const out: [number, number][] = [];
  const plot = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= w || y >= h || seen.has(cellKey(x, y))) return;
    seen.add(cellKey(x, y));
    out.push([x, y]);
  };
  const g = layer.geo as Readonly<LineGeo & RectGeo & CircleGeo>;
  if (layer.type === 'line') lineCells(g.x1, g.y1, g.x2, g.y2, plot);
  else if (layer.type === 'rect') rectCells(g.x, g.y, g.x + g.w - 1, g.y + g.h - 1, !!g.fill, plot);
  else circleCells(g.cx, g.cy, g.r, plot);
  return out;
}

/** Runs of consecutive cells along rows or along columns, whichever takes fewer calls. */
function cellSpans(cells: readonly [number, number][]): Span[] {
  const runs = (vertical: boolean): Span[] => {
    const keyed = cells.map(([x, y]) => (vertical ? [x, y] : [y, x]) as [number, number]);
    keyed.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    const out: Span[] = [];
    let prev: [number, number] | null = null;
    for (const [line, at] of keyed) {
      const last = out[out.length - 1];
      if (prev && prev[0] === line && at === prev[1]) continue;
      if (prev && last && prev[0] === line && at === prev[1] + 1) last.len++;
      else out.push(vertical ? { x: line, y: at, len: 1, vertical } : { x: at, y: line, len: 1, vertical });
      prev = [line, at];
    }
    return out;
  };
  const rows = runs(false), cols = runs(true);
  return cols.length < rows.length ? cols : rows;
}

/**
 * The calls of a layer: a text lying wholly inside the display; a shape whose library raster lies
 * inside the display and equals the editor's raster of its geometry; any other shape as spans over
 * the editor's cells on the display. Null when nothing of it can be drawn by calls.
 */
function callCells(layer: EditObject, library: string, w: number, h: number): { cells: [number, number][]; spans?: Span[] } | null {
  if (layer.type === 'text') {
    const cells = textCells(layer.geo as TextGeo, w, h);
    return cells ? { cells } : null;
  }
  const lib = libraryCells(layer, library);
  const editor = editorShapeCells(layer, w, h);
  if (!editor.length) return null;
  const exact = editor.length === lib.size && editor.every(([x, y]) => lib.has(cellKey(x, y)));
  return exact ? { cells: editor } : { cells: editor, spans: cellSpans(editor) };
}

export const lit = (frame: Frame, x: number, y: number, w: number, h: number) =>
  x >= 0 && y >= 0 && x < w && y < h && !!frame[y]?.[x];

/**
 * The layers that are calls in this frame, in list order: vectorizable, with at least one pixel,
 * every pixel lit, and every cell of the call lit, so the call adds nothing the frame lacks.
 */
export function vectorLayersForFrame(layers: readonly EditObject[] | null | undefined, frame: Frame, library: string, w: number, h: number): PresentLayer[] {
  const out: PresentLayer[] = [];
  for (const layer of layers ?? []) {
    if (!layerIsVectorizable(layer, library)) continue;
    if (!layer.pixels?.length || !layer.pixels.every(([x, y]) => lit(frame, x, y, w, h))) continue;
    const call = callCells(layer, library, w, h);
    if (!call || !call.cells.every(([x, y]) => lit(frame, x, y, w, h))) continue;
    out.push(call.spans ? { layer, cells: call.cells, spans: call.spans } : { layer, cells: call.cells });
  }
  return out;
}

/** The frame with every cell the present calls draw cleared, and whether anything is left. */
export function residualFrameFor(frame: Frame, present: readonly PresentLayer[], w: number, h: number): { frame: Frame; hasPixels: boolean } {
  const res = cloneFrame(frame);
  for (const p of present) for (const [x, y] of p.cells) if (x < w && res[y]) res[y][x] = 0;
  let hasPixels = false;
  for (let y = 0; y < h && !hasPixels; y++) for (let x = 0; x < w; x++) if (res[y]?.[x]) { hasPixels = true; break; }
  return { frame: res, hasPixels };
}

/** Per frame: the layers that are calls, and the packed residual bitmap (null when the calls draw everything). */
export interface FramePlan {
  present: PresentLayer[];
  residual: number[] | null;
}

export function plan(frames: readonly Frame[], layers: readonly EditObject[] | null | undefined, library: VectorLibrary, t: Target): FramePlan[] {
  const usable = library === 'micropython-shapes' ? (layers ?? []).filter((l) => l.type !== 'text') : layers;
  return frames.map((frame) => {
    const present = vectorLayersForFrame(usable, frame, library, t.w, t.h);
    const res = residualFrameFor(frame, present, t.w, t.h);
    return { present, residual: res.hasPixels ? packBitmap(res.frame, t.w, t.h) : null };
  });
}
