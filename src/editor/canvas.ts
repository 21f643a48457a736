/**
 * The pixel editor on the main canvas. It turns pointer input into changes of the current frame,
 * draws frames magnified, keeps the undo history and offers whole-frame operations. It keeps no
 * document data of its own: frames, layers, history, tool, zoom and colour live in the shared state
 * and are read afresh at every use; every change goes through the workspace, whose change events
 * redraw the canvas (and everything else that shows the frames).
 *
 * A gesture is pinned to the frame list and index it started on: it writes only to that frame, and
 * when other code replaces the frame list meanwhile (an undo, a load, an import) it ends without a
 * commit.
 */
import './canvas.css';
import type { AppState, ReadonlyAppState, ToolKey } from '../core/state';
import type { Gesture, Workspace } from '../core/workspace';
import { cloneFrame, fitFrameTopLeft, registerDrawingDelta, registerShapeLayer, type Frame } from '../core/frames';
import { applyShape, floodFill, isShapeTool, linePencil, newlyLitCells, setCell, shapeLayerSpec } from '../core/raster';
import { cssColour, getOLEDColor } from '../core/colour';
import { EDITOR_BG, FramePainter } from './painter';
import { moveTool } from './move-tool';
import { textAt, writeText } from './text-tool';

/** What the press, move and release handlers read from a pointer event. */
export interface CanvasPointer {
  clientX: number;
  clientY: number;
  /** 2 is the secondary (right) button; everything else draws lit */
  button?: number;
}

export const MIN_SCALE = 2;
export const MAX_SCALE = 12;

export interface EditorOptions {
  /** every redraw of the main canvas hands the frame shown on (the live link) */
  onRender?: (frame: Frame) => void;
  /** a press during playback stops it first */
  stopPlayback?: () => void;
}

export class OLEDCanvas {
  /** the frame painter every surface uses (published with the class for the page's own checks) */
  static readonly Painter = FramePainter;
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly workspace: Workspace;
  readonly state: ReadonlyAppState;

  // gesture fields, reset when a gesture ends
  isDrawing = false;
  startPx = -1;
  startPy = -1;
  lastPx = -1;
  lastPy = -1;
  drawColor: 0 | 1 = 1;
  tempFrame: Frame | null = null;
  /** the frame list and the index the gesture started on */
  gestureFrames: readonly Frame[] | null = null;
  gestureIndex = -1;
  /** the tool the gesture started with (a tool change mid-drag does not change a running gesture) */
  gestureTool: ToolKey | null = null;

  /** the running gesture's commit: its writes, then one undo entry and one change at the release */
  private gesture: Gesture | null = null;
  private activePointer: number | null = null;
  /** the midpoint of a two-finger pan in progress (the canvas scrolls in its box) */
  private pan: { x: number; y: number } | null = null;
  private readonly painter = new FramePainter();
  private readonly onRender: ((frame: Frame) => void) | undefined;
  private readonly stopPlayback: (() => void) | undefined;

  constructor(canvas: HTMLCanvasElement, workspace: Workspace, opts: EditorOptions = {}) {
    this.canvas = canvas;
    this.workspace = workspace;
    this.state = workspace.state;
    this.onRender = opts.onRender;
    this.stopPlayback = opts.stopPlayback;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2D canvas unavailable');
    this.ctx = ctx;
    this._bindInput();
    const redraw = () => this.render();
    workspace.on('change', ({ kind }) => {
      if (kind !== 'fps' && kind !== 'open') this.render();
    });
    workspace.on('current', redraw);
    workspace.on('redraw', redraw);
  }

  get W(): number {
    return this.state.displayW;
  }
  get H(): number {
    return this.state.displayH;
  }
  get scale(): number {
    return this.state.scale;
  }
  /** the current frame of the state */
  get frame(): Frame | undefined {
    return this.state.frames[this.state.currentFrame];
  }

  // ---- input -----------------------------------------------------------------------------------

  private _bindInput(): void {
    const c = this.canvas;
    c.addEventListener('pointerdown', (e) => {
      // one pointer drives a gesture; a second finger does not restart it
      if (this.activePointer !== null || this.isDrawing || this.pan) return;
      this.activePointer = e.pointerId;
      e.preventDefault();
      this._onDown(e);
      this.workspace.pressed();
    });
    c.addEventListener('pointermove', (e) => {
      if (e.pointerId !== this.activePointer) return;
      e.preventDefault();
      this._onMove(e);
    });
    const end = (e: PointerEvent) => {
      if (e.pointerId !== this.activePointer) return;
      this.activePointer = null;
      this._onUp();
    };
    c.addEventListener('pointerup', end);
    // a cancelled touch ends the gesture like a release
    c.addEventListener('pointercancel', end);
    // the mouse leaving the canvas commits the drag at the last cell seen (touch pointers stay
    // captured by the canvas, so for them this only follows the release)
    c.addEventListener('pointerleave', end);
    c.addEventListener('contextmenu', (e) => e.preventDefault());
    // no page scrolling or zooming from touches on the canvas (the style sheet also sets
    // touch-action); on a canvas zoomed past its box two fingers scroll it instead of drawing (a
    // canvas that fits has nothing to scroll: there a second finger is simply not a new gesture)
    const midpoint = (t: TouchList) => ({ x: (t[0].clientX + t[1].clientX) / 2, y: (t[0].clientY + t[1].clientY) / 2 });
    const scrolls = () => {
      const box = c.parentElement;
      return !!box && (box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight);
    };
    c.addEventListener('touchstart', (e) => {
      if (e.cancelable) e.preventDefault();
      if (e.touches.length < 2 || this.pan || !scrolls()) return;
      // the one-finger stroke the second finger interrupts is taken back (Redo brings it again)
      if (this.isDrawing) {
        this._onUp();
        this.workspace.undo();
      }
      this.activePointer = null;
      this.pan = midpoint(e.touches);
    }, { passive: false });
    c.addEventListener('touchmove', (e) => {
      if (e.cancelable) e.preventDefault();
      if (!this.pan || e.touches.length < 2) return;
      const m = midpoint(e.touches);
      c.parentElement?.scrollBy(this.pan.x - m.x, this.pan.y - m.y);
      this.pan = m;
    }, { passive: false });
    const endTouch = (e: TouchEvent) => {
      if (e.touches.length === 0) this.pan = null;
    };
    c.addEventListener('touchend', endTouch);
    c.addEventListener('touchcancel', endTouch);
  }

  /** The cell under a client position, mapped through the canvas's displayed box and clamped. */
  _cellAt(p: CanvasPointer): { x: number; y: number; px: number; py: number } {
    const r = this.canvas.getBoundingClientRect();
    const W = this.W, H = this.H, s = this.scale;
    const fx = r.width > 0 ? (p.clientX - r.left) / (r.width / (W * s)) : 0;
    const fy = r.height > 0 ? (p.clientY - r.top) / (r.height / (H * s)) : 0;
    const x = Math.min(W - 1, Math.max(0, Math.floor(fx / s)));
    const y = Math.min(H - 1, Math.max(0, Math.floor(fy / s)));
    return { x, y, px: fx, py: fy };
  }

  /** The pen value of the gesture: the eraser always writes 0. */
  private _pen(): 0 | 1 {
    return this.gestureTool === 'eraser' ? 0 : this.drawColor;
  }

  /** The frame the running gesture writes to, or undefined when the frame list was replaced. */
  private _gestureFrame(): Frame | undefined {
    if (!this.gestureFrames || this.state.frames !== this.gestureFrames) return undefined;
    return this.gestureFrames[this.gestureIndex];
  }

  /** The frame the running gesture writes to (none outside a gesture or once the list was replaced). */
  get gestureFrame(): Frame | null {
    return this._gestureFrame() ?? null;
  }

  /** Replaces the frame the gesture started on (shape previews, move and resize steps). */
  _replaceGestureFrame(frame: Frame): void {
    const list = this.gestureFrames, i = this.gestureIndex;
    if (!list || this.state.frames !== list || i < 0) return;
    this.write((d) => {
      d.frames[i] = frame;
    });
  }

  /** Writes part of the running gesture (nothing outside one). */
  write(fn: (draft: AppState) => void): void {
    this.gesture?.write(fn);
  }

  /** Writes cells of the gesture's frame. */
  private _drawOnGestureFrame(fn: (frame: Frame, draft: AppState) => void): void {
    this.write((d) => {
      const frame = this._gestureFrame();
      if (frame) fn(frame, d);
    });
  }

  private _begin(): void {
    this.isDrawing = true;
    this.gesture = this.workspace.begin(() => this._onUp());
  }

  private _gestureLost(): boolean {
    return !this._gestureFrame();
  }

  _onDown(p: CanvasPointer): void {
    if (this.isDrawing) return;
    const st = this.state;
    // a press during playback stops it first and draws on the frame shown
    if (st.isPlaying) this.stopPlayback?.();
    const { x, y, px, py } = this._cellAt(p);
    const tool = st.tool;
    this.drawColor = p.button === 2 ? 0 : 1;
    this.gestureFrames = st.frames;
    this.gestureIndex = st.currentFrame;
    this.gestureTool = tool;
    if (!this._gestureFrame()) {
      this._clearGesture();
      return;
    }
    if (tool === 'move') {
      this._begin();
      this.startPx = this.lastPx = x;
      this.startPy = this.lastPy = y;
      moveTool.press(this, x, y, px, py);
      return;
    }
    st.selectedLayer = null;
    this._begin();
    this.startPx = x;
    this.startPy = y;
    this.tempFrame = cloneFrame(this._gestureFrame() as Frame);
    this._pressWith(tool, x, y);
    this.lastPx = x;
    this.lastPy = y;
    this.render();
  }

  _onMove(p: CanvasPointer): void {
    if (!this.isDrawing) return;
    if (this._gestureLost()) {
      this._abortGesture();
      return;
    }
    const { x, y } = this._cellAt(p);
    if (moveTool.isResizing()) {
      // a resize re-computes from its originals on every move, also within the same cell
      moveTool.move(this, x, y);
      this.lastPx = x;
      this.lastPy = y;
      return;
    }
    if (x === this.lastPx && y === this.lastPy) return;
    const tool = this.gestureTool;
    if (tool === 'move') {
      moveTool.move(this, x, y);
      this.lastPx = x;
      this.lastPy = y;
      return;
    }
    if (tool === 'pencil' || tool === 'eraser') {
      const x0 = this.lastPx, y0 = this.lastPy;
      this._drawOnGestureFrame((frame) => this._linePencil(frame, x0, y0, x, y));
    } else if (tool && isShapeTool(tool) && this.tempFrame) {
      const preview = cloneFrame(this.tempFrame);
      this._applyShape(preview, this.startPx, this.startPy, x, y, tool);
      this._replaceGestureFrame(preview);
    }
    this.lastPx = x;
    this.lastPy = y;
    this.render();
  }

  _onUp(): void {
    if (!this.isDrawing) return;
    if (this._gestureLost()) {
      this._abortGesture();
      return;
    }
    if (moveTool.isResizing() || this.gestureTool === 'move') {
      // the Move tool renders and calls the hooks of its own gestures
      moveTool.release(this);
      this._clearGesture();
      return;
    }
    const register = this._layerOfGesture();
    const gesture = this.gesture;
    this.gesture = null;
    this._clearGesture();
    this.render();
    // a gesture that wrote nothing (a text press without text) records no undo step
    gesture?.commit('edit', register);
  }

  /** What the release registers as a layer of the finished stroke or shape (none for eraser and text). */
  private _layerOfGesture(): ((d: AppState) => void) | undefined {
    const tool = this.gestureTool;
    const frame = this._gestureFrame() as Frame;
    const before = this.tempFrame;
    if (!before || !tool) return undefined;
    const W = this.W, H = this.H;
    if (isShapeTool(tool) && this._pen() === 1) {
      const pixels = newlyLitCells(before, frame, W, H);
      if (!pixels.length) return () => undefined;
      const spec = shapeLayerSpec(tool, this.startPx, this.startPy, this.lastPx, this.lastPy);
      return (d) => void registerShapeLayer(d, pixels, spec.type, spec.geo);
    }
    if (tool === 'pencil' || tool === 'fill' || isShapeTool(tool)) {
      return (d) => void registerDrawingDelta(d, before, frame, W, H);
    }
    return undefined;
  }

  /** The press of a drawing tool: its first cells (shape tools draw from the first move on). */
  private _pressWith(tool: ToolKey, x: number, y: number): void {
    if (tool === 'pencil' || tool === 'eraser') {
      const pen = this._pen();
      this._drawOnGestureFrame((frame) => this.setPixel(frame, x, y, pen));
    } else if (tool === 'fill') {
      this._drawOnGestureFrame((frame) => this._floodFill(frame, x, y, frame[y]?.[x] ? 1 : 0, this.drawColor));
    } else if (tool === 'text') {
      const stamp = textAt(this.state, x, y, this.drawColor);
      if (stamp) this._drawOnGestureFrame((frame, d) => writeText(d, frame, stamp));
    }
  }

  /** Ends a gesture whose frame list was replaced: nothing is committed. */
  private _abortGesture(): void {
    moveTool.cancel();
    this._clearGesture();
    this.render();
  }

  private _clearGesture(): void {
    this.isDrawing = false;
    this.gesture?.cancel();
    this.gesture = null;
    this.startPx = this.startPy = this.lastPx = this.lastPy = -1;
    this.tempFrame = null;
    this.gestureFrames = null;
    this.gestureIndex = -1;
    this.gestureTool = null;
  }

  // ---- drawing primitives ----------------------------------------------------------------------

  /** Writes one cell when (x, y) lies inside the workspace; outside writes are ignored. */
  setPixel(frame: Frame, x: number, y: number, value: number): void {
    setCell(frame, this.W, this.H, x, y, value);
  }

  _linePencil(frame: Frame, x0: number, y0: number, x1: number, y1: number, value: number = this._pen()): void {
    linePencil(frame, x0, y0, x1, y1, value, this.W, this.H);
  }

  _applyShape(frame: Frame, x0: number, y0: number, x1: number, y1: number, tool: string, value: number = this._pen()): void {
    applyShape(frame, x0, y0, x1, y1, tool, value, this.W, this.H);
  }

  _floodFill(frame: Frame, x: number, y: number, target: number, fill: number): void {
    floodFill(frame, x, y, target, fill, this.W, this.H);
  }

  /** The lit-cell colour of a row as a style string. */
  _getCol(row: number, colour?: string | null): string {
    return cssColour(getOLEDColor(row, colour));
  }

  // ---- rendering -------------------------------------------------------------------------------

  /**
   * Draws the current frame on the main canvas as the editor surface, then hands it on (not for a
   * refit, which changes only the size it is shown at).
   */
  render(handOn = true): void {
    const st = this.state;
    const frame = this.frame;
    this.painter.paint(this.ctx, frame, {
      w: this.W, h: this.H, scale: this.scale, colour: st.color || 'blue', background: EDITOR_BG,
      editorLook: !st.isPlaying, grid: st.showGrid,
    });
    showAtFitWidth(this);
    const sel = st.selectedLayer;
    if (sel && !(st.editObjects ?? []).includes(sel)) st.selectedLayer = null;
    else if (sel && st.tool === 'move') moveTool.drawSelection(this, this.ctx);
    if (frame && handOn) this.onRender?.(frame);
  }

  // ---- history and whole-frame operations ------------------------------------------------------

  /** The running gesture changes the document: the state as it is now is its undo entry. */
  recordHistory(): void {
    this.write(() => undefined);
  }

  /** A gesture of the Move tool is complete: its one undo entry and change. */
  commitEdit(): void {
    this.gesture?.commit('edit');
  }

  private _commitWhole(kind: 'edit' | 'frames', change: (st: AppState) => void): void {
    this.workspace.commit(kind, change, { history: 'record' });
  }

  /** Darkens the current frame and drops every layer of the animation. */
  clearFrame(): void {
    this._commitWhole('edit', (st) => {
      const f = st.frames[st.currentFrame];
      if (f) for (const row of f) row.fill(0);
      st.editObjects = [];
      st.selectedLayer = null;
    });
  }

  invertFrame(): void {
    this._commitWhole('edit', (st) => {
      const f = st.frames[st.currentFrame];
      if (f) invertRows(f, this.W, this.H);
    });
  }

  invertAllFrames(): void {
    this._commitWhole('frames', (st) => {
      for (const f of st.frames) invertRows(f, this.W, this.H);
    });
  }

  /**
   * Replaces the current frame with the given picture. The picture is copied and fitted to the
   * workspace, so the caller's object never becomes part of the frame list.
   */
  setFrameFromPixels(frame: Frame): void {
    this._commitWhole('edit', (st) => {
      st.frames[st.currentFrame] = fitFrameTopLeft(frame, this.W, this.H);
    });
  }
}

function invertRows(frame: Frame, w: number, h: number): void {
  for (let y = 0; y < Math.min(h, frame.length); y++) {
    const row = frame[y];
    const n = Math.min(w, row.length);
    for (let x = 0; x < n; x++) row[x] = row[x] ? 0 : 1;
  }
}

/** Space around the canvas that the editor view keeps for the frame bar and timeline (px). */
const RESERVED_HEIGHT = 300;

/**
 * Fits the main canvas into the space of its view: the largest whole zoom (2 to 12) at which the
 * workspace fits the canvas's container, then shows the current frame at that size. While the view
 * is hidden (no width to measure) the zoom is kept and the canvas is still redrawn at the present
 * workspace size, so it is ready when the view shows.
 */
const lastFit = new WeakMap<OLEDCanvas, number>();

/**
 * `settle` marks the refits that follow a first one while the layout settles (the next display
 * refresh, a moment later): they change the zoom only when the space really changed, so a zoom the
 * user chose in the meantime stays.
 */
export function fitCanvas(ed: OLEDCanvas, opts: { settle?: boolean } = {}): void {
  const st = ed.state;
  const wrap = ed.canvas.parentElement;
  if (wrap && wrap.clientWidth > 0) {
    const cs = getComputedStyle(wrap);
    const availW = wrap.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
    const availH = Math.max(MIN_SCALE * st.displayH, window.innerHeight - RESERVED_HEIGHT);
    const room = Math.min(availW / st.displayW, availH / st.displayH);
    const fit = Math.floor(room);
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, fit || MIN_SCALE));
    const refit = !(opts.settle && lastFit.get(ed) === scale);
    lastFit.set(ed, scale);
    if (refit) {
      st.scale = scale;
      // a phone has no room to spare: at the fitted zoom the canvas is shown as wide as its box
      const phone = window.matchMedia?.('(max-width: 768px)').matches ?? false;
      const width = Math.floor(Math.min(room, MAX_SCALE) * st.displayW);
      fitWidth.set(ed, phone && width > scale * st.displayW ? { scale, width } : null);
      ed.render(false);
      if (phone) keepInView(ed, wrap);
      return;
    }
  }
  ed.render(false);
}

/**
 * The canvas at the fit stays inside the visible part of its view (on the fuller page the hardware
 * blocks share the screen): narrowed until its bottom edge shows, down to a smaller zoom when the
 * fitted one is too tall. The view's height follows its content in part, so this takes a few
 * measured steps.
 */
function keepInView(ed: OLEDCanvas, wrap: HTMLElement): void {
  const view = wrap.closest<HTMLElement>('#drawView');
  if (!view) return;
  const st = ed.state, ratio = st.displayW / st.displayH;
  for (let i = 0; i < 8; i++) {
    const bottom = view.getBoundingClientRect().bottom - (parseFloat(getComputedStyle(view).paddingBottom) || 0);
    const shown = ed.canvas.getBoundingClientRect();
    const over = shown.bottom - bottom;
    if (over <= 0.5) return;
    const f = fitWidth.get(ed);
    if (!f && st.scale <= MIN_SCALE) return;
    const scale = f ? f.scale : st.scale - 1;
    const width = Math.floor(shown.width - Math.ceil(over) * ratio);
    st.scale = scale;
    fitWidth.set(ed, width > scale * st.displayW ? { scale, width } : null);
    ed.render(false);
  }
}

/** The width a phone shows the canvas at while it is at the fitted zoom (cells of a fraction of a px wider). */
const fitWidth = new WeakMap<OLEDCanvas, { scale: number; width: number } | null>();

function showAtFitWidth(ed: OLEDCanvas): void {
  const f = fitWidth.get(ed);
  const st = ed.state, style = ed.canvas.style;
  if (f && st.scale === f.scale) {
    style.width = `${f.width}px`;
    style.height = `${(f.width * st.displayH) / st.displayW}px`;
  } else if (style.width) {
    style.width = '';
    style.height = '';
  }
}


declare module '../shared/globals' {
  interface PublishedGlobals {
    /** the pixel editor class (one instance per page, made at start-up) */
    OLEDCanvas: typeof OLEDCanvas;
  }
}
