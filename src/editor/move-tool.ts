/**
 * The Move tool: picking up a layer (or loose lit pixels) and dragging it, and resizing a layer by
 * its eight handles. The editor hands every gesture of the `move` tool (and every move while a resize
 * runs) to `moveTool`; the geometry lives in `move-logic.ts`.
 *
 * Only what is drawn on the frame being edited can be picked up: a layer none of whose cells is lit
 * on that frame (drawn on another frame, or erased) is passed over, and a layer's cells the user
 * erased stay behind when it moves. Cells a layer holds outside the workspace travel with it.
 *
 * Gestures: idle -> press picks cells -> move -> release -> idle; idle -> press on a handle ->
 * resize -> release -> idle. Each editor has its own Move tool. A gesture writes only to the frame it started on; when the frame list is
 * replaced meanwhile the editor cancels it and nothing is committed.
 */
import type { AppState, ReadonlyAppState } from '../core/state';
import {
  bboxFromPixels, cloneFrame, compositeFrameWithPixels, erasePixels, findEditObjectAt, pickPixelsForMove,
  registerEditObject, type BBox, type EditObject, type Frame, type Geo, type Pixel,
} from '../core/frames';
import {
  adjustBBox, geoForBBox, hitHandle, isShapeLayer, layerBox, rasterShapePixels, scalePixels, selectionGeometry,
  shiftGeo, type HandleKey,
} from './move-logic';

/** What the Move tool needs of the editor. */
export interface MoveToolHost {
  readonly state: ReadonlyAppState;
  /** writes the document as part of the running gesture (the writable state is handed in) */
  write(fn: (draft: AppState) => void): void;
  render(): void;
  /** records an undo snapshot of the present frames and layers */
  recordHistory?(): void;
  /** the gesture's change is complete */
  commitEdit?(): void;
  /** the frame the running gesture writes to; null once the frame list was replaced */
  readonly gestureFrame?: Frame | null;
  /** replaces the frame the gesture started on */
  _replaceGestureFrame?(frame: Frame): void;
}

export interface MoveTool {
  /** press at cell (x, y); `px`/`py` are canvas pixel coordinates */
  press(editor: MoveToolHost, x: number, y: number, px: number, py: number): void;
  move(editor: MoveToolHost, x: number, y: number): void;
  release(editor: MoveToolHost): void;
  /** a resize drag is running: every move and the release belong to it */
  isResizing(): boolean;
  /** draws the selection box and handles on the editor surface */
  drawSelection(editor: MoveToolHost, ctx: CanvasRenderingContext2D): void;
  /** forgets any gesture in progress (frame list replaced); commits nothing */
  cancel(): void;
}

interface MoveGesture {
  kind: 'move';
  grabX: number;
  grabY: number;
  /** the cells being moved, at their places before the move */
  pixels: Pixel[];
  layer: EditObject | null;
  /** the frame with the moving cells cleared */
  base: Frame;
  lastX: number;
  lastY: number;
}

interface ResizeGesture {
  kind: 'resize';
  handle: HandleKey;
  layer: EditObject;
  origBBox: BBox;
  origGeo: Geo | null;
  origPixels: Pixel[];
  base: Frame;
  startX: number;
  startY: number;
  pendingPixels: Pixel[] | null;
  pendingGeo: Geo | null;
}

const SELECTION_BLUE = 'rgb(59, 130, 246)';

function currentFrame(host: MoveToolHost): Frame | undefined {
  if ('gestureFrame' in host) return host.gestureFrame ?? undefined;
  const st = host.state;
  return st.frames[st.currentFrame];
}

function replaceFrame(host: MoveToolHost, frame: Frame): void {
  if (host._replaceGestureFrame) host._replaceGestureFrame(frame);
  else host.write((d) => { d.frames[d.currentFrame] = frame; });
}

function inside(x: number, y: number, w: number, h: number): boolean {
  return x >= 0 && y >= 0 && x < w && y < h;
}

function lit(frame: Frame, x: number, y: number): boolean {
  return !!frame[y]?.[x];
}

/**
 * A layer's cells as drawn on this frame: the ones lit there, and the ones outside the workspace
 * (kept, since they come back into view when moved back).
 */
export function drawnCells(layer: EditObject, frame: Frame, w: number, h: number): Pixel[] {
  return layer.pixels.filter(([x, y]) => !inside(x, y, w, h) || lit(frame, x, y)).map(([x, y]) => [x, y] as Pixel);
}

/**
 * A layer counts as on this frame when one of its cells in the workspace is lit there, or when all of
 * its cells lie outside the workspace (moved off it; they come back when it is moved back).
 */
export function isOnFrame(layer: EditObject, frame: Frame, w: number, h: number): boolean {
  let anyInside = false;
  for (const [x, y] of layer.pixels) {
    if (!inside(x, y, w, h)) continue;
    if (lit(frame, x, y)) return true;
    anyInside = true;
  }
  return !anyInside && layer.pixels.length > 0;
}

function frameWithout(frame: Frame, cells: readonly Pixel[]): Frame {
  const base = cloneFrame(frame);
  erasePixels(base, cells);
  return base;
}

class MoveToolImpl implements MoveTool {
  private g: MoveGesture | ResizeGesture | null = null;

  isResizing(): boolean {
    return this.g?.kind === 'resize';
  }

  press(host: MoveToolHost, x: number, y: number): void {
    const st = host.state;
    if (st.selectedTemplate) return;
    const frame = currentFrame(host);
    if (!frame) return;
    const W = st.displayW, H = st.displayH;
    const layers = st.editObjects ?? [];
    const sel = st.selectedLayer;
    if (sel && layers.includes(sel) && isOnFrame(sel, frame, W, H)) {
      const handle = hitHandle(sel, x, y, st.scale);
      if (handle) {
        this.beginResize(host, sel, handle, x, y, frame);
        return;
      }
    }
    const found = findEditObjectAt(layers.filter((l) => isOnFrame(l, frame, W, H)), x, y);
    st.selectedLayer = found;
    if (found) {
      const handle = hitHandle(found, x, y, st.scale);
      if (handle) {
        host.render();
        this.beginResize(host, found, handle, x, y, frame);
        return;
      }
    }
    const cells = found ? drawnCells(found, frame, W, H) : pickPixelsForMove(frame, x, y, W, H);
    if (!cells.length) {
      host.render();
      return;
    }
    st.syncCanvasCursor?.(true);
    host.recordHistory?.();
    // the snapshot may have replaced nothing, but read the frame afresh all the same
    const now = currentFrame(host) ?? frame;
    this.g = { kind: 'move', grabX: x, grabY: y, pixels: cells, layer: found, base: frameWithout(now, cells), lastX: x, lastY: y };
    host.render();
  }

  move(host: MoveToolHost, x: number, y: number): void {
    const g = this.g;
    if (!g) return;
    if (g.kind === 'resize') {
      this.doResize(host, g, x, y);
      return;
    }
    if (x === g.lastX && y === g.lastY) return;
    const st = host.state;
    replaceFrame(host, compositeFrameWithPixels(g.base, g.pixels, x - g.grabX, y - g.grabY, st.displayW, st.displayH));
    g.lastX = x;
    g.lastY = y;
    host.render();
  }

  release(host: MoveToolHost): void {
    const g = this.g;
    if (!g) return;
    if (g.kind === 'resize') {
      this.finishResize(host, g);
      return;
    }
    const st = host.state;
    const dx = g.lastX - g.grabX, dy = g.lastY - g.grabY;
    if (dx || dy) {
      const moved = g.pixels.map(([px, py]) => [px + dx, py + dy] as Pixel);
      if (g.layer) {
        const layer = g.layer;
        host.write(() => {
          layer.pixels = moved;
          layer.bbox = bboxFromPixels(moved);
          layer.anchorX += dx;
          layer.anchorY += dy;
          if (layer.geo) layer.geo = Object.freeze(shiftGeo(layer.geo, dx, dy));
        });
      } else {
        const picked = new Set(g.pixels.map(([px, py]) => px * 65536 + py));
        host.write((d) => {
          d.editObjects = (d.editObjects ?? []).filter((l) => !l.pixels.some(([px, py]) => picked.has(px * 65536 + py)));
          registerEditObject(d, moved, 'drawing');
        });
      }
    }
    this.g = null;
    st.syncCanvasCursor?.(false);
    host.render();
    host.commitEdit?.();
  }

  cancel(): void {
    const g = this.g;
    if (!g) return;
    this.g = null;
    if (g.kind === 'resize') g.layer.bbox = g.origBBox;
  }

  private beginResize(host: MoveToolHost, layer: EditObject, handle: HandleKey, x: number, y: number, frame: Frame): void {
    const st = host.state;
    host.recordHistory?.();
    const now = currentFrame(host) ?? frame;
    const W = st.displayW, H = st.displayH;
    const origPixels = drawnCells(layer, now, W, H);
    this.g = {
      kind: 'resize',
      handle,
      layer,
      origBBox: layerBox(layer),
      origGeo: layer.geo ? { ...layer.geo } : null,
      origPixels,
      base: frameWithout(now, layer.pixels),
      startX: x,
      startY: y,
      pendingPixels: null,
      pendingGeo: null,
    };
    st.syncCanvasCursor?.(true);
  }

  private doResize(host: MoveToolHost, g: ResizeGesture, x: number, y: number): void {
    const st = host.state;
    const W = st.displayW, H = st.displayH;
    const nb = adjustBBox(g.origBBox, g.handle, x - g.startX, y - g.startY, W, H);
    let pixels: Pixel[];
    let geo: Geo | null = null;
    const type = g.layer.type;
    if (isShapeLayer(type) && g.origGeo) {
      geo = geoForBBox(type, g.origBBox, nb, g.origGeo);
      pixels = rasterShapePixels(type, geo, W, H);
    } else {
      pixels = scalePixels(g.origPixels, g.origBBox, nb);
    }
    replaceFrame(host, compositeFrameWithPixels(g.base, pixels, 0, 0, W, H));
    g.pendingPixels = pixels;
    g.pendingGeo = geo;
    host.write(() => {
      g.layer.bbox = nb;
    });
    host.render();
  }

  private finishResize(host: MoveToolHost, g: ResizeGesture): void {
    const st = host.state;
    const layer = g.layer;
    const pixels = g.pendingPixels, geo = g.pendingGeo;
    if (pixels) {
      host.write(() => {
        layer.pixels = pixels.map(([px, py]) => [px, py] as Pixel);
        layer.bbox = bboxFromPixels(layer.pixels);
        layer.geo = geo ? Object.freeze(geo) : null;
        layer.anchorX = layer.bbox.minX;
        layer.anchorY = layer.bbox.minY;
      });
    }
    this.g = null;
    st.syncCanvasCursor?.(false);
    host.render();
    host.commitEdit?.();
  }

  drawSelection(host: MoveToolHost, ctx: CanvasRenderingContext2D): void {
    const st = host.state;
    const layer = st.selectedLayer;
    if (!layer) return;
    const { outline, handles } = selectionGeometry(layerBox(layer), st.scale);
    ctx.save();
    ctx.setLineDash([4, 3]);
    ctx.lineWidth = 1;
    ctx.strokeStyle = SELECTION_BLUE;
    ctx.strokeRect(outline.x, outline.y, outline.w, outline.h);
    ctx.setLineDash([]);
    for (const [cx, cy] of handles) {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(cx - 3, cy - 3, 6, 6);
      ctx.fillStyle = SELECTION_BLUE;
      ctx.fillRect(cx - 2, cy - 2, 4, 4);
    }
    ctx.restore();
  }
}

/** A Move tool for one editor (it holds that editor's running drag). */
export function createMoveTool(): MoveTool {
  return new MoveToolImpl();
}
