/**
 * The gestures of the main canvas, without the canvas: a press, moves and a release at cells turn
 * into one workspace gesture that writes the frame the press was on and commits once at the release
 * (the state before its first write is its undo entry). A gesture is pinned to the frame list and
 * index it started on: it writes only to that frame, and when other code replaces the frame list
 * meanwhile (an undo, a load, an import) it ends without a commit. The Move tool's gestures run
 * through the same host.
 */
import type { AppState, ReadonlyAppState, ToolKey } from '../core/state';
import type { Gesture, Workspace } from '../core/workspace';
import { cloneFrame, registerDrawingDelta, registerShapeLayer, type Frame } from '../core/frames';
import { applyShape, floodFill, isShapeTool, linePencil, newlyLitCells, setCell, shapeLayerSpec } from '../core/raster';
import { createMoveTool, type MoveToolHost } from './move-tool';
import { textAt, writeText } from './text-tool';

/** A cell under the pointer, with the canvas pixel position it was found at. */
export interface CellPoint {
  x: number;
  y: number;
  px: number;
  py: number;
}

export interface GestureHost {
  /** paints the main canvas (the gesture's cells so far) */
  render(): void;
  /** a press during playback stops it first */
  stopPlayback?: () => void;
}

export class CanvasGestures implements MoveToolHost {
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

  /** this editor's Move tool */
  readonly moveTool = createMoveTool();

  constructor(private readonly workspace: Workspace, private readonly host: GestureHost) {
    this.state = workspace.state;
  }

  get W(): number {
    return this.state.displayW;
  }
  get H(): number {
    return this.state.displayH;
  }

  render(): void {
    this.host.render();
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
    this.gesture = this.workspace.begin(() => this.up());
  }

  private _gestureLost(): boolean {
    return !this._gestureFrame();
  }

  /** A press at a cell (`px`/`py`: canvas pixel coordinates); `button` 2 draws dark. */
  down({ x, y, px, py }: CellPoint, button?: number): void {
    if (this.isDrawing) return;
    const st = this.state;
    // a press during playback stops it first and draws on the frame shown
    if (st.isPlaying) this.host.stopPlayback?.();
    const tool = st.tool;
    this.drawColor = button === 2 ? 0 : 1;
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
      this.moveTool.press(this, x, y, px, py);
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

  /** The pointer moved to a cell. */
  move({ x, y }: CellPoint): void {
    if (!this.isDrawing) return;
    if (this._gestureLost()) {
      this._abortGesture();
      return;
    }
    if (this.moveTool.isResizing()) {
      // a resize re-computes from its originals on every move, also within the same cell
      this.moveTool.move(this, x, y);
      this.lastPx = x;
      this.lastPy = y;
      return;
    }
    if (x === this.lastPx && y === this.lastPy) return;
    const tool = this.gestureTool;
    if (tool === 'move') {
      this.moveTool.move(this, x, y);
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

  /** The release (also a cancel, a leave, or a history step while the gesture runs). */
  up(): void {
    if (!this.isDrawing) return;
    if (this._gestureLost()) {
      this._abortGesture();
      return;
    }
    if (this.moveTool.isResizing() || this.gestureTool === 'move') {
      // the Move tool renders and calls the hooks of its own gestures
      this.moveTool.release(this);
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
    this.moveTool.cancel();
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

  /** The running gesture changes the document: the state as it is now is its undo entry. */
  recordHistory(): void {
    this.write(() => undefined);
  }

  /** A gesture of the Move tool is complete: its one undo entry and change. */
  commitEdit(): void {
    this.gesture?.commit('edit');
  }
}
